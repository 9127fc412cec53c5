/*
 * Checks how loosely shaped backend ideas become `InspirationIdea` records. The first two tables
 * feed single raw values to `normalizeWritingIdea`, one for accepted ideas and one for those that
 * must come back as null. The last group runs whole lists through `normalizeWritingIdeas`, which
 * calls the single-idea function with each entry's position.
 */
import { describe, expect, it } from 'vitest';
import { normalizeWritingIdea, normalizeWritingIdeas } from './inspirationIdea';

describe('normalizeWritingIdea', () => {
  // Each row gives a name, a raw idea and only the fields that row is about. Every accepted row
  // needs a title plus an angle or spark, or the result would be null.
  it.each([
    ['a spark stands in for a missing angle', { title: 'T', spark: 'S' }, { angle: 'S' }],
    [
      'the first non-empty spelling wins',
      { title: ' T ', title_zh: '', titleZh: ' 题 ', angle: 'A', angle_zh: ' ', spark_zh: '角' },
      { title: 'T', titleZh: '题', angleZh: '角' },
    ],
    ['an angle is preferred to a spark', { title: 'T', angle: 'A', spark: 'S' }, { angle: 'A' }],
    [
      'no keywords give the defaults',
      { title: 'T', angle: 'A' },
      { keywords: ['writing', 'practice', 'idea'], keywordsZh: [] },
    ],
    [
      'blank keywords are dropped, and all blank gives the defaults',
      { title: 'T', angle: 'A', keywords: [' ', null, ''] },
      { keywords: ['writing', 'practice', 'idea'] },
    ],
    [
      'ten keywords keep the first eight',
      { title: 'T', angle: 'A', keywords: 'abcdefghij'.split('') },
      { keywords: 'abcdefgh'.split('') },
    ],
    [
      'more Chinese keywords than keywords are cut',
      { title: 'T', angle: 'A', keywords: ['a', 'b', 'c'], keywords_zh: ['一', '二', '三', '四', '五'] },
      { keywordsZh: ['一', '二', '三'] },
    ],
    [
      'fewer Chinese keywords are filled with ""',
      { title: 'T', angle: 'A', keywords: ['a', 'b', 'c'], keywordsZh: ['一'] },
      { keywordsZh: ['一', '', ''] },
    ],
    [
      'Chinese keywords follow the kept keywords, not the raw list',
      { title: 'T', angle: 'A', keywords: ['', 'b'], keywords_zh: ['零', '一'] },
      { keywords: ['b'], keywordsZh: ['零'] },
    ],
    [
      'a Chinese keyword field that is no list gives none',
      { title: 'T', angle: 'A', keywords: ['a'], keywords_zh: '一' },
      { keywordsZh: [] },
    ],
    [
      'a null keywords_zh yields to keywordsZh',
      { title: 'T', angle: 'A', keywords: ['a'], keywords_zh: null, keywordsZh: ['一'] },
      { keywordsZh: ['一'] },
    ],
    ['a numeric id becomes text', { id: 7, title: 'T', angle: 'A' }, { id: '7' }],
  ])('%s', (_name, raw, expected) => {
    // `toMatchObject` ignores fields the row leaves out, but a listed array must match in full, so
    // a ninth keyword or a missing "" filler fails.
    expect(normalizeWritingIdea(raw, 0)).toMatchObject(expected);
  });

  // Blank text counts as missing because fields are trimmed first. The plain string is truthy and
  // is turned away by the object check instead.
  it.each([
    ['no title', { angle: 'A' }],
    ['a blank title', { title: '  ', angle: 'A' }],
    ['neither angle nor spark', { title: 'T' }],
    ['no idea at all', undefined],
    ['a text', 'an idea'],
  ])('rejects %s', (_name, raw) => {
    expect(normalizeWritingIdea(raw, 0)).toBeNull();
  });
});

describe('normalizeWritingIdeas', () => {
  it('drops rejected ideas and numbers default ids by raw position', () => {
    const ideas = normalizeWritingIdeas([
      { title: 'A', angle: 'a' },
      { title: 'no angle' },
      { title: 'C', angle: 'c' },
      { id: 'own', title: 'D', angle: 'd' },
    ]);
    // The entry without an angle still uses up position 1, so the third entry, at position 2,
    // becomes `idea_3`. An id sent with the idea wins over the position.
    expect(ideas.map((i) => i.id)).toEqual(['idea_1', 'idea_3', 'own']);
  });

  // Only a real array is read: a wrapping object is not searched for its `ideas`, and the text
  // "[]" is not parsed.
  it.each([[null], [{ ideas: [] }], ['[]']])('gives an empty list for %j', (raw) => {
    expect(normalizeWritingIdeas(raw)).toEqual([]);
  });
});
