// Suggestion records for the writing tests: one at given offsets, or one on a word of a text.
import type { WritingSuggestion } from '../analysisTypes';

/** A suggestion on the span `start`-`end`, explained and applicable; `extra` overrides any field. */
export function suggestion(
  id: string,
  start: number,
  end: number,
  extra: Partial<WritingSuggestion> = {},
): WritingSuggestion {
  return {
    id,
    category: 'grammar',
    type: 'ai_suggestion',
    original: '',
    suggestion: 'y',
    replacement: 'y',
    canApply: true,
    explanation: 'because',
    displayExplanation: 'because',
    detailedAnalysis: 'because',
    positions: [{ start, end }],
    quoteAnchor: null,
    highlightText: '',
    ...extra,
  };
}

/** A suggestion on the first occurrence of `original` in `text`. */
export function suggestionOn(text: string, original: string, replacement = 'x', id = original): WritingSuggestion {
  const start = text.indexOf(original);
  if (start < 0) throw new Error(`"${original}" is not in the text`);
  return suggestion(id, start, start + original.length, {
    original,
    highlightText: original,
    replacement,
    suggestion: replacement,
  });
}
