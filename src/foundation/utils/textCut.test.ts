/*
 * Checks that a text cut to a limit in UTF-16 units ends where a character the reader sees ends.
 * Named cases fix the boundaries, a sweep over many limits looks for halved characters, and the
 * last test compares the cut with a plain segmentation of the full text.
 */
import { describe, expect, it } from 'vitest';
import { cutToWholeCharacters } from './textCut';

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 */
const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('cutToWholeCharacters', () => {
  it.each<[string, string, number, string]>([
    ['a text within the limit stays whole', 'hello 😀', 8, 'hello 😀'],
    ['plain letters are cut at the limit', 'abcdef', 4, 'abcd'],
    ['a cut inside an emoji drops the whole emoji', 'abc😀', 4, 'abc'],
    ['a cut right after an emoji keeps it', 'ab😀c', 4, 'ab😀'],
    ['a joined family stays whole or goes', 'hi 👩‍👩‍👧 there', 8, 'hi '],
    ['a skin tone stays with its hand', 'ok 👍🏽!', 5, 'ok '],
    ['a flag is not split into its letters', 'go 🇨🇳🇬🇧', 7, 'go 🇨🇳'],
    ['an accent typed apart stays on its letter', 'cafe\u0301s', 4, 'caf'],
    ['Chinese and full-width marks are one unit each', '你好，世界！', 3, '你好，'],
    ['a rare Han character of two units is not halved', '𠮷野家', 1, ''],
    ['a rare Han character of two units fits in two', '𠮷野家', 2, '𠮷'],
    ['a first character longer than the limit is cut at a code point', '👩‍👩‍👧', 3, '👩\u200d'],
    ['a zero limit gives nothing', 'abc', 0, ''],
  ])('%s', (_name, text, max, expected) => {
    // "go 🇨🇳🇬🇧" with limit 7: "go " takes 3 units and each flag 4, so the first flag ends exactly
    // at 7 and the second would reach 11.
    const cut = cutToWholeCharacters(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
    expect(lone.test(cut)).toBe(false);
  });

  it('never leaves half a character, wherever a long mixed text is cut', () => {
    const text = 'Today 😀 I ate 🍜 with 👩‍👩‍👧 in 北京 🇨🇳, cafe\u0301 ok 👍🏽 '.repeat(20);
    for (let max = 1; max < 120; max += 1) {
      const cut = cutToWholeCharacters(text, max);
      expect(text.startsWith(cut)).toBe(true);
      expect(lone.test(cut)).toBe(false);
    }
  });

  it('cuts a long text where segmenting all of it would, whatever stands before the cut', () => {
    // The slow reference: it segments from the very start and keeps the last end that is within
    // the limit.
    const whole = (text: string, max: number) => {
      let end = 0;
      for (const { index, segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
        if (index + segment.length > max) break;
        end = index + segment.length;
      }
      return text.slice(0, end);
    };
    const tails = [
      'Plain words of a long analysis, nothing else at all. ',
      '🇨🇳🇬🇧🇯🇵🇰🇷🇫🇷🇩🇪'.repeat(8),
      'x👩‍👩‍👧👍🏽cafe\u0301 '.repeat(12),
      '北京的天气很好，我们去公园散步吧。'.repeat(6),
      'a\u0301\u0302\u0303\u0304'.repeat(30),
    ];
    // The plain lines before the tail are 18 × 50 = 900 units, so limits from 850 on cut before,
    // at and inside it. Tails without neighbouring ASCII characters also reach the case where no
    // near starting point is found and segmenting begins at 0.
    for (const tail of tails) {
      const text = `${'An analysis line. '.repeat(50)}${tail.repeat(4)}`;
      // A step of 7 moves the cut through the different offsets inside a flag's 4 units instead of
      // meeting the same one each time.
      for (let max = 850; max < text.length; max += 7) expect(cutToWholeCharacters(text, max)).toBe(whole(text, max));
    }
  });
});
