// What applying, dismissing and restoring suggestions does to the text and the suggestion list.
// Positions are UTF-16 offsets. Editing does not move suggestions; a suggestion whose stored span no
// longer holds its text is found again (near its old place first) when it is applied or restored.
// Pure: no React, no DOM, no storage.
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { NO_REPLACEMENT_SUGGESTION } from './analysisParser';
import { buildQuoteAnchor, type ServerSuggestion, type SpanPosition, type WritingSuggestion } from './analysisTypes';
import { cleanReplacementText } from './explanations';
import { mapServerSuggestion } from './finalSuggestions';
import { findTextInOriginal, locateSuggestionSpan, resolveQuoteAnchor } from './spanLocation';

export const APPLY_SEARCH_RADIUS = 80;
export const RESTORE_SEARCH_RADIUS = 50;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The suggestion's span in the current text, found again when its stored one no longer fits. */
export function resolveSuggestionRange(
  text: string,
  suggestion: Pick<WritingSuggestion, 'positions' | 'original' | 'quoteAnchor'>,
): SpanPosition | null {
  const first = suggestion.positions?.[0];
  if (!first || !isInteger(first.start) || !isInteger(first.end)) return null;
  const original = suggestion.original ?? '';
  const inside = first.start >= 0 && first.start <= first.end && first.end <= text.length;
  if (!original) return inside ? { start: first.start, end: first.end } : null;
  if (inside) {
    const here = text.slice(first.start, first.end);
    if (here === original || here.toLowerCase() === original.toLowerCase())
      return { start: first.start, end: first.end };
  }
  const near = locateSuggestionSpan(text, original, first, APPLY_SEARCH_RADIUS, {
    quoteAnchor: suggestion.quoteAnchor,
  });
  if (near) return { start: near.start, end: near.end };
  const anywhere = findTextInOriginal(text, original);
  return anywhere ? { start: anywhere.start, end: anywhere.end } : null;
}

/** Whether a position overlaps an applied range (both in offsets of the text before the change). */
export function overlapsAppliedRange(p: SpanPosition, r: SpanPosition): boolean {
  return (
    (p.start >= r.start && p.start < r.end) ||
    (p.end > r.start && p.end <= r.end) ||
    (p.start <= r.start && p.end >= r.end)
  );
}

/**
 * The list after a suggestion was applied over `range` with a length change of `delta`: the applied
 * one and those overlapping the range leave; those starting at or after its end move by `delta`.
 */
export function shiftSuggestionsAfterApply(
  list: readonly WritingSuggestion[],
  appliedId: string,
  range: SpanPosition | null,
  delta: number,
): WritingSuggestion[] {
  const out: WritingSuggestion[] = [];
  for (const suggestion of list) {
    if (suggestion.id === appliedId) continue;
    const first = suggestion.positions?.[0];
    if (!range || !first) {
      out.push(suggestion);
      continue;
    }
    if (overlapsAppliedRange(first, range)) continue;
    if (first.start >= range.end && delta !== 0) {
      out.push({
        ...suggestion,
        positions: suggestion.positions.map((p) => ({ start: p.start + delta, end: p.end + delta })),
      });
    } else {
      out.push(suggestion);
    }
  }
  return out;
}

export type ApplyOutcome =
  | { kind: 'skipped'; reason: 'not-applicable' | 'empty-replacement' }
  | { kind: 'lost'; reason: 'range-not-found' }
  | { kind: 'applied'; text: string; suggestions: WritingSuggestion[]; range: SpanPosition | null; delta: number };

/** Applying a suggestion to the text: the new text and list, or why nothing changes. */
export function applySuggestionToText(
  text: string,
  suggestion: WritingSuggestion,
  list: readonly WritingSuggestion[],
): ApplyOutcome {
  if (!suggestion.canApply) return { kind: 'skipped', reason: 'not-applicable' };
  const replacement = cleanReplacementText(suggestion.replacement, suggestion.original);
  if (!replacement) return { kind: 'skipped', reason: 'empty-replacement' };
  if (!suggestion.positions || suggestion.positions.length === 0) {
    return {
      kind: 'applied',
      text,
      suggestions: shiftSuggestionsAfterApply(list, suggestion.id, null, 0),
      range: null,
      delta: 0,
    };
  }
  const range = resolveSuggestionRange(text, suggestion);
  if (!range) return { kind: 'lost', reason: 'range-not-found' };
  const next = text.slice(0, range.start) + replacement + text.slice(range.end);
  const delta = replacement.length - (range.end - range.start);
  return {
    kind: 'applied',
    text: next,
    suggestions: shiftSuggestionsAfterApply(list, suggestion.id, range, delta),
    range,
    delta,
  };
}

/** A stored entry with every field present (older stores lack some). */
export function completeStoredSuggestion(entry: Partial<WritingSuggestion>, makeId: () => string): WritingSuggestion {
  const explanation = entry.explanation || entry.detailedAnalysis || '';
  const detailedAnalysis = entry.detailedAnalysis || entry.explanation || '';
  const replacement = entry.replacement ?? null;
  return {
    ...entry,
    id: entry.id || makeId(),
    positions: Array.isArray(entry.positions) ? entry.positions : [],
    detailedAnalysis,
    explanation,
    displayExplanation: entry.displayExplanation || entry.explanation || entry.detailedAnalysis || '',
    original: entry.original || '',
    suggestion: entry.suggestion || replacement || NO_REPLACEMENT_SUGGESTION,
    category: entry.category || 'style',
    type: entry.type || 'ai_suggestion',
    canApply: typeof entry.canApply === 'boolean' ? entry.canApply : Boolean(replacement),
    replacement,
    quoteAnchor: entry.quoteAnchor ?? null,
    highlightText: entry.highlightText ?? entry.original ?? '',
  };
}

/** The stored list placed in the stored text; `dropped` tells whether entries were lost. */
export function restoreStoredSuggestions(
  stored: readonly unknown[],
  text: string,
  makeId: () => string = () => `restored_${Date.now()}_${Math.random()}`,
): { suggestions: WritingSuggestion[]; dropped: boolean } {
  const out: WritingSuggestion[] = [];
  let dropped = false;
  for (const raw of stored) {
    if (!raw || typeof raw !== 'object') {
      dropped = true;
      continue;
    }
    const entry = completeStoredSuggestion(raw as Partial<WritingSuggestion>, makeId);
    if (!entry.original.trim()) {
      if (entry.positions.length > 0) out.push(entry);
      else dropped = true;
      continue;
    }
    const first = entry.positions[0];
    const match = first
      ? locateSuggestionSpan(text, entry.original, first, RESTORE_SEARCH_RADIUS, { quoteAnchor: entry.quoteAnchor })
      : (resolveQuoteAnchor(text, entry.quoteAnchor, null) ?? findTextInOriginal(text, entry.original));
    if (match) {
      out.push({
        ...entry,
        original: match.matchedText,
        highlightText: match.matchedText,
        positions: [{ start: match.start, end: match.end }],
        quoteAnchor: entry.quoteAnchor ?? buildQuoteAnchor(text, match.start, match.end),
      });
    } else if (text !== '' && entry.original.length > 2) {
      dropped = true;
    } else {
      out.push(entry);
    }
  }
  return { suggestions: out, dropped };
}

/**
 * A record's suggestions for the editor: entries that are editor suggestions already (a draft's)
 * stay as stored; the server's records of an analysis are placed in the record's text, since they
 * carry one `position` and no `positions` list the editor could draw.
 */
export function editorSuggestionsOfRecord(record: AnalysisRecord): WritingSuggestion[] {
  if (!Array.isArray(record.suggestions)) return [];
  const text = typeof record.text === 'string' ? record.text : '';
  const raw = typeof record.rawAnalysis === 'string' ? record.rawAnalysis : '';
  const out: WritingSuggestion[] = [];
  record.suggestions.forEach((entry, index) => {
    if (!entry || typeof entry !== 'object') return;
    if (Array.isArray((entry as { positions?: unknown }).positions)) {
      out.push(entry as WritingSuggestion);
      return;
    }
    const placed = mapServerSuggestion(entry as ServerSuggestion, index, text, raw);
    if (placed.positions.length > 0 && placed.explanation.trim()) out.push(placed);
  });
  return out;
}
