/*
 * Checks how a suggestion finds its words in a text, changes that text and leaves the rest of the
 * list usable, and how stored lists are brought back. The first two blocks test shifting and span
 * search alone. The apply block runs them together: a range is resolved, the replacement is
 * spliced in, and the length change moves the remaining suggestions. The last blocks feed
 * incomplete or misplaced entries and check which ones survive and where. Fixtures are built
 * inside the tests, which share no mutable state.
 */
import type { WritingSuggestion } from './analysisTypes';
import {
  applySuggestionToText,
  editorSuggestionsOfRecord,
  resolveSuggestionRange,
  restoreStoredSuggestions,
  shiftSuggestionsAfterApply,
} from './suggestionEdits';
import { suggestion as s, suggestionOn as on } from './testing/suggestions';

// Ranges are half-open, so touching is not overlapping: 14-18 moves to 17-21, while 6-10 stays.
// The covering case 8-16 has neither end inside 10-14, so only the third condition of
// overlapsAppliedRange catches it.
describe('shiftSuggestionsAfterApply', () => {
  // The range 10-14 was replaced by a text 3 code units longer.
  it.each<[string, number, number, { start: number; end: number } | null]>([
    ['after the range: moves by the change', 40, 45, { start: 43, end: 48 }],
    ['before the range: stays', 2, 6, { start: 2, end: 6 }],
    ['overlapping the range: dropped', 12, 20, null],
    ['starting where the range ends: moves', 14, 18, { start: 17, end: 21 }],
    ['ending where the range starts: stays', 6, 10, { start: 6, end: 10 }],
    ['covering the range: dropped', 8, 16, null],
    ['inside the range: dropped', 11, 13, null],
  ])('%s', (_case, start, end, expected) => {
    const list = [s('applied', 10, 14), s('other', start, end)];
    const out = shiftSuggestionsAfterApply(list, 'applied', { start: 10, end: 14 }, 3);
    // The applied suggestion leaves by its id, so at most the other one remains. An expected null
    // therefore means an empty list, not an entry without a position.
    expect(out.map((x) => x.positions[0] ?? null)).toEqual(expected ? [expected] : []);
  });

  // Only the first position decides whether a suggestion moves, but the change is then added to
  // the whole list of positions; otherwise 30-31 would keep pointing at its old place.
  it('moves every position of a suggestion, not only the first', () => {
    const other = s('other', 20, 22, {
      positions: [
        { start: 20, end: 22 },
        { start: 30, end: 31 },
      ],
    });
    const [moved] = shiftSuggestionsAfterApply([s('applied', 0, 4), other], 'applied', { start: 0, end: 4 }, -2);
    expect(moved!.positions).toEqual([
      { start: 18, end: 20 },
      { start: 28, end: 29 },
    ]);
  });
});

describe('resolveSuggestionRange', () => {
  const text = 'I has a apple. Then i goes home.';

  // The comparison falls back to lower case, so the slice "apple" satisfies "APPLE" and the stored
  // offsets are returned without a search.
  it('keeps a stored position that still holds the text, in any letter case', () => {
    const suggestion = s('a', 8, 13, { original: 'APPLE' });
    expect(resolveSuggestionRange(text, suggestion)).toEqual({ start: 8, end: 13 });
  });

  it('finds text that moved after edits near its old place, else anywhere', () => {
    // Six code units were put in front, so the stored 8-13 now holds "has a" and the word sits at
    // 14-19, well within APPLY_SEARCH_RADIUS.
    const edited = 'Well, I has a apple. Then i goes home.';
    expect(resolveSuggestionRange(edited, s('a', 8, 13, { original: 'apple' }))).toEqual({ start: 14, end: 19 });
    // The 301 added units push the word from 8 to 309, far beyond the radius of 80, which is the
    // case the search through the whole text exists for.
    const far = `${'x'.repeat(300)} ${text}`;
    expect(resolveSuggestionRange(far, s('a', 8, 13, { original: 'apple' }))).toEqual({ start: 309, end: 314 });
  });

  it('answers none for text that is gone, and for a position that is not whole numbers', () => {
    expect(resolveSuggestionRange(text, s('a', 8, 13, { original: 'banana' }))).toBeNull();
    // "has" does occur in the text, yet the fractional start ends the call before any search
    // begins.
    expect(resolveSuggestionRange(text, s('a', 1.5, 3, { original: 'has' }))).toBeNull();
  });
});

describe('applySuggestionToText', () => {
  // "go" at 4-6 becomes "goes", a change of 2, so "i" moves from 21-22 to 23-24 and "likes" from
  // 23-28 to 25-30. Slicing the new text at the moved offsets proves they still hold their words.
  it('replaces the span and shifts the suggestions after it', () => {
    const text = 'She go to school and i likes it.';
    const go = on(text, 'go', 'goes');
    const i = on(text, 'i', 'I', 'i');
    const likes = on(text, 'likes', 'like');
    const outcome = applySuggestionToText(text, go, [go, i, likes]);
    expect(outcome.kind).toBe('applied');
    // Narrows the union so that text and suggestions can be read; the expectation above has
    // already failed the test for another kind.
    if (outcome.kind !== 'applied') return;
    expect(outcome.text).toBe('She goes to school and i likes it.');
    expect(
      outcome.suggestions.map((x) => [x.id, outcome.text.slice(x.positions[0]!.start, x.positions[0]!.end)]),
    ).toEqual([
      ['i', 'i'],
      ['likes', 'likes'],
    ]);
  });

  // The emoji takes two code units, so "go" starts at 6; counting characters would give 5 and cut
  // into the space before it.
  it('places the replacement right after emoji and Chinese, whose offsets are UTF-16 code units', () => {
    const text = '今天😀我 go home';
    const go = on(text, 'go', 'went');
    const outcome = applySuggestionToText(text, go, [go]);
    expect(outcome).toMatchObject({ kind: 'applied', text: '今天😀我 went home' });
  });

  // Both cases end before a range is looked up. In the first, cleaning leaves nothing of the
  // replacement, and inserting that would delete the learner's word.
  it.each<[string, Partial<WritingSuggestion>, string]>([
    ['a replacement of only Chinese text in full-width brackets', { replacement: '（更自然）' }, 'empty-replacement'],
    ['a suggestion that cannot be applied', { canApply: false }, 'not-applicable'],
  ])('changes nothing for %s', (_case, extra, reason) => {
    const text = 'I has a apple.';
    const has = { ...on(text, 'has', 'have'), ...extra };
    expect(applySuggestionToText(text, has, [has])).toEqual({ kind: 'skipped', reason });
  });

  it('keeps the text when the span is found nowhere, and says so', () => {
    // The stored span 2-5 holds "has", not "banana", so a replacement written there without
    // checking would overwrite an unrelated word.
    const stale = s('gone', 2, 5, { original: 'banana', replacement: 'pear' });
    expect(applySuggestionToText('I has a apple.', stale, [stale])).toEqual({
      kind: 'lost',
      reason: 'range-not-found',
    });
  });

  // This counts as applied although the text is unchanged. With a null range nothing can overlap
  // or shift, so the list loses just the entry with the applied id.
  it('a suggestion without position leaves the text and leaves the list', () => {
    const floating = s('f', 0, 0, { positions: [], replacement: 'x' });
    const other = s('o', 3, 4);
    expect(applySuggestionToText('abc def', floating, [floating, other])).toEqual({
      kind: 'applied',
      text: 'abc def',
      suggestions: [other],
      range: null,
      delta: 0,
    });
  });

  it('cleans the replacement first: the English word of "word（gloss）" is inserted', () => {
    const text = 'I has a apple.';
    const has = on(text, 'has', 'have（拥有）');
    expect(applySuggestionToText(text, has, [has])).toMatchObject({ text: 'I have a apple.', delta: 1 });
  });

  // The span "，and" is 4 units and ", and" is 5, hence a delta of 1. The comma must survive the
  // cleaning that strips Chinese text from replacements.
  it('puts the English comma in place of a full-width one, not nothing', () => {
    const text = '今天😀 school，and home';
    const comma = on(text, '，and', ', and');
    expect(applySuggestionToText(text, comma, [comma])).toMatchObject({ text: '今天😀 school, and home', delta: 1 });
  });
});

describe('restoreStoredSuggestions', () => {
  // A fixed id makes the completed entry predictable; the default maker uses the time and a random
  // number.
  const makeId = () => 'restored_1';

  // The stored 11-13 is one unit early and holds " g", so the entry is placed again at 12-14. The
  // missing fields derive from what is there: the replacement gives the suggestion and canApply,
  // the explanation fills its two sister fields, and the anchor is built from the corrected span.
  it('places each entry in the stored text and completes missing fields', () => {
    const text = 'Yesterday i go to school.';
    const { suggestions, dropped } = restoreStoredSuggestions(
      [{ original: 'go', replacement: 'went', positions: [{ start: 11, end: 13 }], explanation: 'tense' }],
      text,
      makeId,
    );
    expect(dropped).toBe(false);
    expect(suggestions).toEqual([
      expect.objectContaining({
        id: 'restored_1',
        original: 'go',
        highlightText: 'go',
        suggestion: 'went',
        canApply: true,
        category: 'style',
        type: 'ai_suggestion',
        explanation: 'tense',
        displayExplanation: 'tense',
        detailedAnalysis: 'tense',
        positions: [{ start: 12, end: 14 }],
        quoteAnchor: { exact: 'go', prefix: 'Yesterday i ', suffix: ' to school.' },
      }),
    ]);
  });

  // An empty stored text gives no evidence that the words are gone, so the entry is kept with its
  // old position rather than lost.
  it.each<[string, string, boolean, number]>([
    ['text of more than two characters found nowhere is dropped', 'Nothing matches here.', true, 0],
    ['against an empty stored text the entry stays', '', false, 1],
  ])('%s', (_case, text, dropped, kept) => {
    const result = restoreStoredSuggestions([{ id: 'x', original: 'banana', positions: [{ start: 0, end: 6 }] }], text);
    expect(result.dropped).toBe(dropped);
    expect(result.suggestions).toHaveLength(kept);
  });

  // Blank text cannot be searched for, so a position is all that can place such an entry. The
  // empty range 2-2 is enough here, since only the length of the list is checked.
  it('keeps a blank-text entry only when it has a position', () => {
    const { suggestions, dropped } = restoreStoredSuggestions(
      [
        { id: 'a', original: '', positions: [{ start: 2, end: 2 }] },
        { id: 'b', original: ' ' },
      ],
      'some text',
    );
    expect(suggestions.map((x) => x.id)).toEqual(['a']);
    expect(dropped).toBe(true);
  });
});

describe('editorSuggestionsOfRecord', () => {
  // A positions array marks an editor record, which is passed through as stored. Server records
  // are mapped first, and "nowhere" is left out because it ends up without a position.
  it('places the server records of an analysis and keeps the editor records of a draft', () => {
    const text = 'I has a apple.';
    const analysis = editorSuggestionsOfRecord({
      id: 'r1',
      timestamp: '',
      userId: null,
      text,
      suggestions: [
        { original: 'has', replacement: 'have', position: { start: 2, end: 5 }, explanation: 'agreement' },
        { original: 'nowhere', replacement: 'x', explanation: 'lost' },
      ],
    });
    expect(analysis.map((x) => [x.original, x.positions])).toEqual([['has', [{ start: 2, end: 5 }]]]);
    const draftEntry = s('d1', 8, 13, { original: 'apple' });
    expect(
      editorSuggestionsOfRecord({ id: 'r2', timestamp: '', userId: null, text, suggestions: [draftEntry] }),
    ).toEqual([draftEntry]);
  });
});
