/*
 * Checks how suggestions already shown and newly parsed ones become one list. Cases give both
 * lists and compare the resulting ids, so the order is tested along with the selection. Entries
 * meet first by exact span, then by overlap and replacement.
 */
import type { WritingSuggestion } from './analysisTypes';
import { mergeStreamedSuggestions } from './suggestionMerge';
import { suggestion } from './testing/suggestions';

/**
 * The replacement stays "y" unless overridden, so overlapping entries built here count as the same
 * change by default.
 */
const s = (id: string, start: number, end: number, extra: Partial<WritingSuggestion> = {}) =>
  suggestion(id, start, end, { original: 'x', highlightText: 'x', ...extra });

/**
 * The three fields are set together because displayability reads displayExplanation first, while
 * richness measures the other two.
 */
const explained = (id: string, start: number, end: number, explanation: string) =>
  s(id, start, end, { explanation, displayExplanation: explanation, detailedAnalysis: explanation });

const ids = (list: WritingSuggestion[]) => list.map((x) => x.id);

describe('mergeStreamedSuggestions', () => {
  // A replaced entry takes over its span's slot in the map. "same!" and "other" both have 5
  // characters, and only a strictly longer explanation wins. The blank displayExplanation hides
  // its entry even though the explanation field has text.
  it.each<[string, WritingSuggestion[], WritingSuggestion[], string[]]>([
    ['a new span is added, the result in text order', [s('b', 10, 14)], [s('a', 2, 5)], ['a', 'b']],
    [
      'the same span with a longer explanation replaces the shown one in its place',
      [explained('old', 2, 5, 'short'), s('next', 8, 9)],
      [explained('new', 2, 5, 'a much longer explanation')],
      ['new', 'next'],
    ],
    [
      'the same span with an equally long explanation keeps the shown one',
      [explained('old', 2, 5, 'same!')],
      [explained('new', 2, 5, 'other')],
      ['old'],
    ],
    [
      'overlapping spans with the same replacement (case and edge spaces aside) keep the longest span',
      [s('short', 4, 8, { replacement: 'Went' })],
      [s('long', 2, 12, { replacement: ' went ' })],
      ['long'],
    ],
    [
      'overlapping spans with different replacements all stay',
      [s('a', 4, 8, { replacement: 'went' })],
      [s('b', 2, 12, { replacement: 'had gone' })],
      ['b', 'a'],
    ],
    [
      'a suggestion without a usable span or explanation is never shown',
      [s('empty-range', 3, 3), s('blank', 20, 22, { displayExplanation: '  ' })],
      [s('no-position', 0, 1, { positions: [] }), s('ok', 5, 6)],
      ['ok'],
    ],
    [
      'equal starts keep their order',
      [s('first', 5, 7, { replacement: 'a' })],
      [s('second', 5, 6, { replacement: 'b' })],
      ['first', 'second'],
    ],
  ])('%s', (_case, previous, parsed, expected) => {
    expect(ids(mergeStreamedSuggestions(previous, parsed))).toEqual(expected);
  });

  it('folds a chain of overlaps into one group when they share a replacement', () => {
    // b overlaps a, c overlaps b only: all three join a's group in one pass.
    const merged = mergeStreamedSuggestions([], [s('a', 0, 4), s('b', 3, 8), s('c', 7, 20)]);
    // The lengths are 4, 5 and 13, so c stands for the group although it does not touch a.
    expect(ids(merged)).toEqual(['c']);
  });

  it('on equal span lengths in a group the richer explanation wins', () => {
    // Both spans are 4 long but have different keys, so the tie is settled within the group: 11
    // characters beat 1.
    const merged = mergeStreamedSuggestions([], [explained('a', 0, 4, 'x'), explained('b', 2, 6, 'longer text')]);
    expect(ids(merged)).toEqual(['b']);
  });
});
