/*
 * Covers the learning memory from its pure parts to its stored form. The first groups feed
 * suggestions and texts to the classifier, the update functions and the normal forms, and compare
 * the returned values, with no storage involved. The last group goes through the cached, stored
 * memory and checks how cache and storage relate when a record is damaged, a write fails or no
 * suggestion is given. Because the cache belongs to the module and outlives a single test, it has
 * to be cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import {
  LEARNING_MEMORY_KEY,
  applySuggestionToMemory,
  classifyGrammarPattern,
  defaultLearningMemory,
  getLearningMemory,
  incrementCount,
  normalizeCountMap,
  normalizeLearningMemory,
  normalizeTextList,
  pushRecentText,
  recordAppliedSuggestion,
  resetLearningMemoryCache,
  updateWritingDna,
  type AppliedSuggestionLike,
} from './learningMemory';

/**
 * Builds a new correction part on each call, so no test can pass changed counts to another.
 */
const fresh = () => defaultLearningMemory().correction;

// Without this a test would be served the memory left by the one before it and would never read
// the value it plants in storage.
beforeEach(() => resetLearningMemoryCache());
afterEach(() => vi.restoreAllMocks());

describe('classifyGrammarPattern', () => {
  // Several rows pin precedence rather than meaning: the went fix is filed under article because
  // "the" in its explanation is tested before any tense word.
  it.each<[string, AppliedSuggestionLike, string | null]>([
    [
      'a tense fix whose explanation has the word "the"',
      { category: 'grammar', original: 'go', replacement: 'went', explanation: 'Use the past tense.' },
      'article',
    ],
    [
      'a preposition word without an article',
      { category: 'grammar', original: 'arrive to', replacement: 'arrive in', explanation: 'Cities take in.' },
      'preposition',
    ],
    [
      'subject-verb with one character between',
      { category: 'Grammar', original: 'she go', replacement: 'she goes', explanation: 'subject verb' },
      'agreement',
    ],
    [
      'a Chinese tense word',
      { category: 'grammar', original: 'go', replacement: 'went', explanation: '用过去时' },
      'tense',
    ],
    ['a grammar fix with no pattern word', { category: 'grammar', original: 'me', replacement: 'I' }, 'other'],
    ['"an" only inside a word', { category: 'grammar', original: 'banana', replacement: 'bananas' }, 'other'],
    ['a style suggestion naming articles', { category: 'style', original: 'x', explanation: 'article use' }, 'article'],
    [
      'a style suggestion with no pattern word',
      { category: 'style', original: 'very good', replacement: 'excellent' },
      null,
    ],
  ])('%s', (_case, suggestion, expected) => {
    expect(classifyGrammarPattern(suggestion)).toBe(expected);
  });
});

describe('applySuggestionToMemory', () => {
  it('a style suggestion uses a phrase habit, and the second one with the same text makes it recurring', () => {
    // The two spaces are deliberate: the original is collapsed and lower-cased before it becomes
    // the key `phrase:very good`.
    const s = { category: 'style', original: 'Very  good', replacement: 'excellent' };
    const once = applySuggestionToMemory(fresh(), s, true);
    expect(once.habitHits).toEqual({ 'phrase:very good': 1 });
    expect(once.grammarPatterns).toEqual({ article: 0, tense: 0, preposition: 0, agreement: 0, other: 0 });
    expect(once.learning.recurring).toEqual([]);
    // The second hit brings the count to 2, the threshold for the recurring list; the repeated
    // replacement is not listed twice.
    const twice = applySuggestionToMemory(once, s, true);
    expect(twice.learning.recurring).toEqual(['very good']);
    expect(twice.expressions.map((e) => e.text)).toEqual(['excellent']);
    expect(twice.learning.mastered).toEqual(['excellent']);
  });

  it('two preposition fixes put "prepositions" into the recurring list on the second', () => {
    // "to" and "in" are whole preposition words and no article is present, so both calls count
    // under one grammar habit, whatever the phrase.
    const s = { category: 'grammar', original: 'arrive to', replacement: 'arrive in' };
    const after = applySuggestionToMemory(applySuggestionToMemory(fresh(), s, true), s, true);
    expect(after.grammarPatterns.preposition).toBe(2);
    expect(after.learning.recurring).toEqual(['prepositions']);
  });

  it('a replacement equal to the original ignoring case adds no expression but still counts', () => {
    const after = applySuggestionToMemory(
      fresh(),
      { category: 'grammar', original: 'so Really good', replacement: 'So really good' },
      true,
    );
    expect(after.expressions).toEqual([]);
    expect(after.learning.mastered).toEqual([]);
    expect(after.grammarPatterns.other).toBe(1);
    // Original and replacement are both scanned, so each filler counts once per side even though
    // nothing new was learned.
    expect(after.writingDna.fillers).toEqual({ so: 2, really: 2, good: 2 });
  });

  it('without the applied flag nothing is learned', () => {
    // The flag defaults to false: the habit is still counted, but the replacement is not taken as
    // learned.
    const after = applySuggestionToMemory(fresh(), { category: 'style', original: 'nice', replacement: 'lovely' });
    expect(after.expressions).toEqual([]);
    expect(after.habitHits).toEqual({ 'phrase:nice': 1 });
  });
});

describe('updateWritingDna', () => {
  it('counts whole-word fillers and plain-prefix openers of the first sentence', () => {
    const dna = updateWritingDna(
      fresh(),
      "There isn't really a good reason, really. I think it is also fine",
    ).writingDna;
    expect(dna.fillers).toEqual({ really: 2, good: 1 });
    expect(dna.openers).toEqual({ 'there is': 1 });
  });

  it('matches two-word fillers across any whitespace and ignores a blank text', () => {
    // The line break and the repeated spaces fall under the whitespace part of the patterns, and
    // the capitals are lowered first.
    expect(updateWritingDna(fresh(), 'It is kind\n  of A   LOT').writingDna.fillers).toEqual({
      'kind of': 1,
      [['a', 'lot'].join(' ')]: 1,
    });
    expect(updateWritingDna(fresh(), '   ')).toEqual(fresh());
  });
});

describe('normal forms', () => {
  it('caps counts at 999 and keeps 999 there', () => {
    expect(incrementCount({ very: 999 }, ' VERY ')).toEqual({ very: 999 });
    expect(incrementCount({}, '  ')).toEqual({});
    // '3.6' is numeric text and rounds to 4, 5000 is capped to 999, and the negative, non-numeric
    // and empty-key entries disappear.
    expect(normalizeCountMap({ a: '3.6', b: -1, c: 'x', ' D ': 5000, '': 2 })).toEqual({ a: 4, d: 999 });
  });

  it('keeps the later value when two long keys shorten to the same 40 characters', () => {
    // Both keys are 41 characters long and differ only in the last, which is cut off; the values
    // are not added up.
    const long = 'k'.repeat(40);
    expect(normalizeCountMap({ [`${long}a`]: 1, [`${long}b`]: 7 })).toEqual({ [long]: 7 });
  });

  it('collapses, de-duplicates ignoring case, cuts and limits text lists', () => {
    // 'A B' repeats the first entry and the empty text is skipped, so the number 5, turned into
    // text, is second and the cut x text fills the limit of three.
    expect(normalizeTextList([' a  b ', 'A B', '', 5, 'x'.repeat(90)], 3)).toEqual(['a b', '5', 'x'.repeat(80)]);
    expect(normalizeTextList('not a list')).toEqual([]);
    // The new spelling replaces 'New' and moves to the front.
    expect(pushRecentText(['old', 'New'], '  new ', 2)).toEqual(['new', 'old']);
  });

  it('reads a stored version 7 with an extra field as version 1 without it', () => {
    // The stored version is not checked, the numeric text '2' becomes a count, and an `updatedAt`
    // that is no string becomes null.
    const read = normalizeLearningMemory({
      version: 7,
      extra: true,
      correction: { grammarPatterns: { tense: '2' } },
      updatedAt: 3,
    });
    expect(read).toEqual({
      ...defaultLearningMemory(),
      correction: { ...fresh(), grammarPatterns: { ...fresh().grammarPatterns, tense: 2 } },
    });
  });
});

describe('the stored memory', () => {
  it('records an applied suggestion, stores it and serves it from the cache', () => {
    const memory = recordAppliedSuggestion({ category: 'grammar', original: 'a apple', replacement: 'an apple' });
    expect(memory.correction.grammarPatterns.article).toBe(1);
    expect(memory.updatedAt).toEqual(expect.any(String));
    expect(JSON.parse(window.localStorage.getItem(LEARNING_MEMORY_KEY) ?? 'null')).toEqual(memory);
    // Changing the stored value behind the cache proves that the next read does not go back to
    // storage.
    window.localStorage.setItem(LEARNING_MEMORY_KEY, '{}');
    expect(getLearningMemory()).toBe(memory);
  });

  it('reads an unparsable record as the defaults with a warning, and the next update replaces it', () => {
    window.localStorage.setItem(LEARNING_MEMORY_KEY, '{broken');
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(getLearningMemory()).toEqual(defaultLearningMemory());
    expect(warn).toHaveBeenCalledWith('[writingCoachLearningMemory] read failed', expect.anything());
    // The defaults read after the failure are the base of this update, and writing it overwrites
    // the broken text.
    recordAppliedSuggestion({ category: 'style', original: 'nice', replacement: 'lovely' });
    expect(JSON.parse(window.localStorage.getItem(LEARNING_MEMORY_KEY) ?? '{}').correction.expressions[0].text).toBe(
      'lovely',
    );
  });

  it('keeps the update in the cache when the write fails', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Only writing fails here, so the initial read still works and the update has to survive in
    // the cache alone.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const memory = recordAppliedSuggestion({ category: 'style', original: 'nice', replacement: 'lovely' });
    expect(getLearningMemory()).toBe(memory);
    expect(warn).toHaveBeenCalledWith('[writingCoachLearningMemory] write failed', expect.anything());
  });

  it('changes nothing without a suggestion', () => {
    // The result is a normalized copy of the defaults, and the early return comes before any
    // write.
    expect(recordAppliedSuggestion(null)).toEqual(defaultLearningMemory());
    expect(window.localStorage.getItem(LEARNING_MEMORY_KEY)).toBeNull();
  });
});
