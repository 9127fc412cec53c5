// Merging the suggestions parsed from a growing analysis into those already on screen: one entry
// per span (the richer explanation wins), overlapping spans that propose the same change folded
// into the longest one, the result in text order. Pure: no React, no DOM.
import type { WritingSuggestion } from './analysisTypes';

type Positioned = Pick<WritingSuggestion, 'positions'>;
type Explained = Partial<Pick<WritingSuggestion, 'explanation' | 'displayExplanation' | 'detailedAnalysis'>>;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** "start-end" of the first position, or null when it is not a non-empty integer range. */
export function suggestionPositionKey(suggestion: Positioned): string | null {
  const first = suggestion.positions?.[0];
  if (!first || !isInteger(first.start) || !isInteger(first.end) || first.end <= first.start) return null;
  return `${first.start}-${first.end}`;
}

function firstPresentExplanation(suggestion: Explained): string {
  for (const value of [suggestion.displayExplanation, suggestion.explanation, suggestion.detailedAnalysis]) {
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
}

export function isDisplayableSuggestion(suggestion: Positioned & Explained): boolean {
  return suggestionPositionKey(suggestion) !== null && firstPresentExplanation(suggestion).trim() !== '';
}

/** end − start of the first position (at least 0); 0 without a position. */
export function suggestionSpanLength(suggestion: Positioned): number {
  const first = suggestion.positions?.[0];
  if (!first) return 0;
  return Math.max(0, first.end - first.start);
}

export function suggestionsOverlap(a: Positioned, b: Positioned): boolean {
  const pa = a.positions?.[0];
  const pb = b.positions?.[0];
  if (!pa || !pb) return false;
  return pa.start < pb.end && pb.start < pa.end;
}

const explanationLength = (s: Explained): number =>
  Math.max((s.explanation ?? '').trim().length, (s.detailedAnalysis ?? '').trim().length);

/** b only when its explanation is strictly longer, else a. */
export function pickRicherExplanation<T extends Explained>(a: T, b: T): T {
  return explanationLength(b) > explanationLength(a) ? b : a;
}

export function normalizedReplacementKey(suggestion: Pick<WritingSuggestion, 'replacement'>): string {
  return (suggestion.replacement ?? '').trim().toLowerCase();
}

export function mergeStreamedSuggestions(
  previous: readonly WritingSuggestion[],
  parsed: readonly WritingSuggestion[],
): WritingSuggestion[] {
  const byKey = new Map<string, WritingSuggestion>();
  for (const suggestion of previous) {
    if (isDisplayableSuggestion(suggestion)) byKey.set(suggestionPositionKey(suggestion)!, suggestion);
  }
  for (const suggestion of parsed) {
    if (!isDisplayableSuggestion(suggestion)) continue;
    const key = suggestionPositionKey(suggestion)!;
    const held = byKey.get(key);
    byKey.set(key, held ? pickRicherExplanation(held, suggestion) : suggestion);
  }

  // One forward pass: a value joins the first group that, at that moment, holds a value it overlaps.
  const values = [...byKey.values()];
  const groupOf: number[] = new Array<number>(values.length).fill(-1);
  const groups: WritingSuggestion[][] = [];
  values.forEach((value, index) => {
    if (groupOf[index] !== -1) return;
    const group = [value];
    groupOf[index] = groups.length;
    for (let later = index + 1; later < values.length; later += 1) {
      if (groupOf[later] !== -1) continue;
      const candidate = values[later]!;
      if (group.some((member) => suggestionsOverlap(member, candidate))) {
        group.push(candidate);
        groupOf[later] = groups.length;
      }
    }
    groups.push(group);
  });

  const kept: WritingSuggestion[] = [];
  for (const group of groups) {
    if (group.length === 1) {
      kept.push(group[0]!);
      continue;
    }
    const byReplacement = new Map<string, WritingSuggestion[]>();
    for (const member of group) {
      const key = normalizedReplacementKey(member);
      const sub = byReplacement.get(key);
      if (sub) sub.push(member);
      else byReplacement.set(key, [member]);
    }
    for (const sub of byReplacement.values()) {
      let best = sub[0]!;
      for (const candidate of sub.slice(1)) {
        const length = suggestionSpanLength(candidate);
        const bestLength = suggestionSpanLength(best);
        if (length > bestLength) best = candidate;
        else if (length === bestLength) best = pickRicherExplanation(best, candidate);
      }
      kept.push(best);
    }
  }
  // Array.prototype.sort is stable, so equal starts keep their order.
  return kept.sort((a, b) => (a.positions[0]?.start ?? 0) - (b.positions[0]?.start ?? 0));
}
