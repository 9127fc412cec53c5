// The backend's structured suggestions of a finished analysis, placed in the analysed text as the
// editor's suggestion records. A suggestion that cannot be placed or explained is left out.
import { logger } from '../../foundation/logging/logger';
import { generateId } from '../../foundation/utils/ids';
import { NO_REPLACEMENT_SUGGESTION } from './analysisParser';
import { buildQuoteAnchor, type ServerSuggestion, type TextMatch, type WritingSuggestion } from './analysisTypes';
import { extractExplanationForIssue } from './explanations';
import { findTextInOriginal } from './spanLocation';

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

function placeSuggestion(suggestion: ServerSuggestion, text: string): TextMatch | null {
  const original = asText(suggestion.original);
  const position = suggestion.position;
  if (
    position &&
    isInteger(position.start) &&
    isInteger(position.end) &&
    position.start >= 0 &&
    position.start < position.end &&
    position.end <= text.length &&
    original
  ) {
    const here = text.slice(position.start, position.end);
    if (here === original || here.toLowerCase() === original.toLowerCase()) {
      return { start: position.start, end: position.end, matchedText: here };
    }
  }
  return findTextInOriginal(text, original);
}

/** One server suggestion (at index n of its list) as an editor suggestion; positions [] when unplaced. */
export function mapServerSuggestion(
  suggestion: ServerSuggestion,
  index: number,
  text: string,
  rawAnalysis: string,
  makeId: () => string = generateId,
): WritingSuggestion {
  const original = asText(suggestion.original);
  const match = placeSuggestion(suggestion, text);
  if (match) logger.debug('✅ 匹配成功:', { original, matched: match.matchedText, position: match });
  else logger.debug('❌ 匹配失败:', { original });

  let explanation = asText(suggestion.displayExplanation) || asText(suggestion.explanation);
  if (!explanation.trim() && rawAnalysis) {
    explanation =
      extractExplanationForIssue(rawAnalysis, match?.matchedText ?? original) ||
      extractExplanationForIssue(rawAnalysis, original);
    if (!explanation.trim()) {
      logger.warn('[useAIAnalysis] suggestion missing explanation after markdown fallback', {
        original,
        hasRawAnalysis: Boolean(rawAnalysis),
      });
    }
  }
  const replacement = typeof suggestion.replacement === 'string' ? suggestion.replacement : null;
  // The bubble names other categories too (spelling, punctuation), so a given one is kept as sent.
  const category = (asText(suggestion.category) || 'style') as WritingSuggestion['category'];
  const shown = match ? match.matchedText : original;
  return {
    id: `ai_suggestion_${makeId()}_${index}`,
    category,
    type: 'ai_suggestion',
    original: shown,
    highlightText: shown,
    suggestion: replacement || NO_REPLACEMENT_SUGGESTION,
    replacement,
    canApply: Boolean(replacement),
    explanation,
    displayExplanation: explanation,
    detailedAnalysis: explanation,
    positions: match ? [{ start: match.start, end: match.end }] : [],
    quoteAnchor: suggestion.quoteAnchor ?? (match ? buildQuoteAnchor(text, match.start, match.end) : null),
  };
}

/** The placed and explained suggestions of a finished analysis, in the server's order. */
export function mapServerSuggestions(
  suggestions: readonly ServerSuggestion[] | null | undefined,
  text: string,
  rawAnalysis: string,
  makeId: () => string = generateId,
): WritingSuggestion[] {
  if (!Array.isArray(suggestions)) return [];
  const out: WritingSuggestion[] = [];
  suggestions.forEach((suggestion, index) => {
    if (!suggestion || typeof suggestion !== 'object') return;
    const mapped = mapServerSuggestion(suggestion, index, text, rawAnalysis, makeId);
    if (mapped.positions.length === 0 || !mapped.explanation.trim()) return;
    out.push(mapped);
  });
  return out;
}
