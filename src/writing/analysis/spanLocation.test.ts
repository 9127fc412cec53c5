/*
 * Pins down where quoted snippets are found in a learner's text, calling the search functions
 * directly on literal strings with no mocks or setup, so the cases can run in any order. The
 * blocks go from the parts to the whole: the tolerant text search, the choice among repeats by
 * context, the bigram score, the similarity search built on it, and last the cascade that combines
 * them. Expected spans are half-open UTF-16 ranges, start included and end excluded. Many inputs
 * fail the earlier, stricter tests on purpose so that a particular later step has to answer.
 */
import { describe, expect, it } from 'vitest';
import {
  bigramSimilarity,
  findTextInOriginal,
  fuzzyFindSpan,
  locateSuggestionSpan,
  lowerKeepingOffsets,
  resolveQuoteAnchor,
} from './spanLocation';

// A case is settled by the first step that succeeds, so reordering the steps in the search can
// change a span here even when the snippet is still found.
describe('findTextInOriginal', () => {
  // [case, text, snippet, start, end, matched text]
  it.each<[string, string, string, number, number, string]>([
    ['exact', 'I like tea.', 'like', 2, 6, 'like'],
    ['after emoji and Chinese, in UTF-16 code units', '你好😀 I recieve it', 'recieve', 7, 14, 'recieve'],
    ['the first of a repeated snippet', 'go home, go now', 'go', 0, 2, 'go'],
    [
      'bold, the label 原文 with a full-width colon, other letter case',
      'She Goes home',
      '原文：**goes**',
      4,
      8,
      'Goes',
    ],
    ['a label in English', 'She goes home', 'Original: goes', 4, 8, 'goes'],
    ['curly quotes and corner brackets', 'the cat sat', '“「cat」”', 4, 7, 'cat'],
    ['code and strike-through marks', 'the cat sat', '`~~cat sat~~`', 4, 11, 'cat sat'],
    ['single emphasis and brackets', 'the cat sat', '*(cat)*', 4, 7, 'cat'],
    ['two spaces where the text has one', 'I went to school', 'went  to', 2, 9, 'went to'],
    ['a line break where the text has a space', 'I went to school', 'went\nto', 2, 9, 'went to'],
    ['several spaces in the text, none in the snippet', 'I went   to school', 'went to', 2, 11, 'went   to'],
    ['a full stop where the text has "!"', 'I did it!', 'did it.', 2, 9, 'did it!'],
    ["a leading mark grown over the text's own marks on the left", 'so,really', ';really', 2, 9, ',really'],
    [
      'the longest piece of a quote joined with an arrow',
      'She goes home early',
      'she go → She goes home',
      0,
      13,
      'She goes home',
    ],
    ['no-break spaces count as spaces, offsets unchanged', 'a\u00a0cat sat', 'a cat', 0, 5, 'a cat'],
    ['a straight apostrophe where the text has a curly one', 'I don’t like it.', "don't like", 2, 12, 'don’t like'],
    ['a curly apostrophe where the text has a straight one', "She don't go", 'She don’t', 0, 9, "She don't"],
    ['an apostrophe in another letter case and quote', 'DON’T go', "don't", 0, 5, 'DON’T'],
    [
      'straight quotes inside where the text has curly ones',
      'He said “hi” twice',
      'said "hi" twice',
      3,
      18,
      'said “hi” twice',
    ],
    ['a comma where the text has a full-width one', '你好😀 school，and eat', 'school,and', 5, 15, 'school，and'],
    ['ASCII letters where the text has full-width ones', 'My ＡＢＣ class', 'abc class', 3, 12, 'ＡＢＣ class'],
    ['a space where the text has an ideographic one', 'I　like tea', 'I like', 0, 6, 'I　like'],
    // A short snippet also stands inside earlier words; the learner's own word is the one meant.
    ['the lone "i", not the "i" of "This"', 'This morning i went out.', 'i', 13, 14, 'i'],
    ['a word in another letter case, not inside a longer word', 'Thinking of it, the cat went IN.', 'in', 29, 31, 'IN'],
    ['a straight apostrophe for a curly one, not inside a word', 'The bandit’s hat. It’s his.', "it's", 18, 22, 'It’s'],
    ['a word standing only inside others: its first occurrence', 'going and doing', 'oing', 1, 5, 'oing'],
    ['a word after Chinese counts as standing alone', '我go to school, I go home', 'go', 1, 3, 'go'],
  ])('%s', (_case, text, snippet, start, end, matchedText) => {
    // The matched text is cut from the learner's text, not from the snippet, so it keeps the
    // learner's letter case, curly quotes and full-width forms. No-break spaces are the exception:
    // they come back as plain spaces.
    expect(findTextInOriginal(text, snippet)).toEqual({ start, end, matchedText });
  });

  // The snippet of quotes is empty once cleaned. "dog → cat" splits into two pieces of 3
  // characters, below the minimum of 4, so "cat" is not looked up although the text holds it.
  it.each<[string, unknown, unknown]>([
    ['an empty text', '', 'a'],
    ['an empty snippet', 'abc', ''],
    ['a snippet of quotes only', 'abc', '""'],
    ['a snippet that is nowhere', 'the cat sat', 'dog'],
    ['pieces shorter than 4 characters', 'the cat sat', 'dog → cat'],
    ['a text that is not text', 42, 'a'],
  ])('%s finds nothing', (_case, text, snippet) => {
    expect(findTextInOriginal(text, snippet)).toBeNull();
  });

  // "went" covers 3 to 7, the two spaces after it count as the target's single space, and "to"
  // ends at 11, so the span is 8 long for a target of 7.
  it('never starts the whitespace-tolerant span on a space', () => {
    // The window " went  to" also normalises to the target; its span would put the space into Apply.
    expect(findTextInOriginal('I  went  to', 'went to')).toEqual({ start: 3, end: 11, matchedText: 'went  to' });
  });

  it('keeps offsets where lower case would change the length', () => {
    expect(lowerKeepingOffsets('İstanbul AB')).toHaveLength('İstanbul AB'.length);
    expect(findTextInOriginal('İstanbul is BIG', 'big')).toEqual({ start: 12, end: 15, matchedText: 'BIG' });
  });
});

describe('resolveQuoteAnchor', () => {
  const text = 'I go home. Then I go out.';
  const second = { start: 18, end: 20, matchedText: 'go' };
  const first = { start: 2, end: 4, matchedText: 'go' };

  // Columns are the case, the anchor, the position hint and the expected span. With hint 17 and a
  // prefix that matches nowhere, the start at 18 scores 2 − 1/80 and the one at 2 scores 2 −
  // 15/80, so the second wins. On a tie the earlier start stays, because only a strictly higher
  // score replaces it.
  it.each<[string, Parameters<typeof resolveQuoteAnchor>[1], number | null, typeof first | null]>([
    [
      'a prefix that ends just before the second occurrence',
      { exact: 'go', prefix: 'Then I ', suffix: '' },
      null,
      second,
    ],
    [
      'a suffix that starts right after the second occurrence',
      { exact: 'go', prefix: '', suffix: ' out.' },
      null,
      second,
    ],
    ['no context match: the occurrence nearer the hint', { exact: 'go', prefix: 'zzz', suffix: '' }, 17, second],
    ['equal scores: the first occurrence', { exact: 'go', prefix: '', suffix: '' }, null, first],
    [
      'a single occurrence whatever the context',
      { exact: 'Then', prefix: 'nothing', suffix: '' },
      null,
      { start: 11, end: 15, matchedText: 'Then' },
    ],
    ['no occurrence', { exact: 'went', prefix: '', suffix: '' }, null, null],
    ['a blank exact text', { exact: '  ', prefix: '', suffix: '' }, null, null],
  ])('%s', (_case, anchor, hint, expected) => {
    expect(resolveQuoteAnchor(text, anchor, hint)).toEqual(expected);
  });

  // The search moves on by one character, so "aa" is found at 0, 1 and 2. Only the start at 1 has
  // an "a" on both sides and scores 3 + 3; the outer two score 3.
  it('counts overlapping occurrences', () => {
    expect(resolveQuoteAnchor('aaaa', { exact: 'aa', prefix: 'a', suffix: 'a' }, null)).toEqual({
      start: 1,
      end: 3,
      matchedText: 'aa',
    });
  });
});

describe('bigramSimilarity', () => {
  // "night" and "nacht" share only "ht" of 4 bigrams each: 2 × 1 / (4 + 4) = 0.25. Repeats count
  // up to the smaller number, so "aa" against "aaaa" shares 1: 2 × 1 / (1 + 3) = 0.5.
  it.each<[unknown, unknown, number]>([
    ['night', 'nacht', 0.25],
    ['Hello  World', 'hello world', 1],
    ['aa', 'aaaa', 0.5],
    ['a', 'b', 0],
    ['', 'abc', 0],
    [null, 'abc', 0],
  ])('%j and %j give %d', (a, b, expected) => {
    expect(bigramSimilarity(a, b)).toBeCloseTo(expected, 5);
  });
});

describe('fuzzyFindSpan', () => {
  // "grandmother" starts at 23, an odd offset. Without a hint only even starts are tried, so it is
  // reached through the window that begins on the space at 22, and trimming that window gives the
  // bare word.
  const text = 'Yesterday I visited my grandmother in the countryside.';

  // The wrong letter breaks 2 of the 10 bigrams, so the score is 2 × 8 / 20 = 0.8, just above the
  // threshold of 0.78.
  it('finds a word with one wrong letter, with and without a hint, without the spaces around it', () => {
    const hinted = fuzzyFindSpan(text, 'grandmather', 20);
    expect(hinted?.matchedText).toBe('grandmother');
    expect(hinted?.score).toBeGreaterThanOrEqual(0.78);
    expect(fuzzyFindSpan(text, 'grandmather', null)?.matchedText).toBe('grandmother');
  });

  // With hint 0 and radius 100 no window starts after 100, while the word stands at 601.
  it('finds nothing when no window reaches the threshold, or outside the hinted radius', () => {
    expect(fuzzyFindSpan(text, 'elephant', null)).toBeNull();
    expect(fuzzyFindSpan(`${'x'.repeat(600)} grandmother`, 'grandmather', 0, 100)).toBeNull();
    expect(fuzzyFindSpan(text, '   ', null)).toBeNull();
  });
});

describe('locateSuggestionSpan', () => {
  it('keeps a stored position that still holds the snippet in another letter case', () => {
    expect(locateSuggestionSpan('She Goes home', 'goes', { start: 4, end: 8 })).toEqual({
      start: 4,
      end: 8,
      matchedText: 'Goes',
    });
  });

  it('follows the span after text was inserted before it', () => {
    const anchor = { exact: 'recieve', prefix: 'I ', suffix: ' it' };
    expect(
      locateSuggestionSpan('Today I recieve it', 'recieve', { start: 2, end: 9 }, 50, { quoteAnchor: anchor }),
    ).toEqual({
      start: 8,
      end: 15,
      matchedText: 'recieve',
    });
  });

  // The start at 37 has both prefix and suffix right beside it, worth 6 points, which outweighs
  // nearness to the stored start, worth at most 2.
  it('picks the occurrence the anchor describes, not the first one', () => {
    const text = 'I go home. Later I go out and then I go back.';
    const anchor = { exact: 'go', prefix: 'then I ', suffix: ' back' };
    expect(locateSuggestionSpan(text, 'go', { start: 0, end: 2 }, 50, { quoteAnchor: anchor })?.start).toBe(37);
  });

  // With no anchor and no literal match near the old place, the similarity search decides, looking
  // up to 220 characters either side of the stored start.
  it('finds an edited snippet by similarity near its old place', () => {
    const text = 'At last I visited my grandmather yesterday.';
    expect(locateSuggestionSpan(text, 'grandmother', { start: 21, end: 32 })?.matchedText).toBe('grandmather');
  });

  // A missing position gives null even though "a" is in the text; "elephant" has a position and
  // falls through every step.
  it('gives null without text, snippet or position, and when nothing resembles the snippet', () => {
    expect(locateSuggestionSpan('', 'a', { start: 0, end: 1 })).toBeNull();
    expect(locateSuggestionSpan('abc', '', { start: 0, end: 1 })).toBeNull();
    expect(locateSuggestionSpan('abc', 'a', null)).toBeNull();
    expect(locateSuggestionSpan('the cat sat', 'elephant', { start: 0, end: 8 })).toBeNull();
  });
});
