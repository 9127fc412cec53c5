/*
 * Checks the emotion pane's text rules against tables of inputs and exact outputs. Many cases sit
 * on a boundary, such as 120 against 121 characters, or use empty and blank text. The cases share
 * no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSelectionQuestion,
  clampSelection,
  emotionRecognitionLanguage,
  initialExpandedFollowUps,
  truncateText,
  voiceBaseText,
} from './emotionText';

describe('truncateText', () => {
  // An `undefined` maximum brings in the default of 52, so 52 characters pass whole and 53 are
  // cut. Outer spaces do not count towards the length.
  it.each([
    [undefined, 52, ''],
    ['', 52, ''],
    ['  short  ', 52, 'short'],
    ['a'.repeat(120), 120, 'a'.repeat(120)],
    ['a'.repeat(121), 120, `${'a'.repeat(120)}…`],
    [`  ${'b'.repeat(52)}  `, undefined, 'b'.repeat(52)],
    ['b'.repeat(53), undefined, `${'b'.repeat(52)}…`],
    ['心'.repeat(121), 120, `${'心'.repeat(120)}…`],
  ])('%j at %s', (text, max, expected) => {
    expect(truncateText(text, max)).toBe(expected);
  });
});

describe('initialExpandedFollowUps', () => {
  it.each([
    [-1, []],
    [0, []],
    [1, [0]],
    [4, [3]],
  ])('%i threads open %j', (count, open) => {
    // Spread into an array so the set compares with the plain list.
    expect([...initialExpandedFollowUps(count)]).toEqual(open);
  });
});

describe('asking about a selection', () => {
  // The rows give the typed text before the selection, the reverse of the function's parameters.
  it.each([
    ['a typed question', 'make it warmer', 'missed you', 'make it warmer\n\n【我选中的内容】\nmissed you'],
    ['nothing typed', '', 'missed you', '请针对我选中的这段内容继续解释，并给出更自然的英文改写建议：\n"missed you"'],
    [
      'only spaces typed',
      '   ',
      ' missed you ',
      '请针对我选中的这段内容继续解释，并给出更自然的英文改写建议：\n"missed you"',
    ],
    ['no selection', 'question', '  ', ''],
  ])('with %s', (_, typed, selection, question) => {
    expect(buildSelectionQuestion(selection, typed)).toBe(question);
  });

  it('captures the first 400 characters of the trimmed selection', () => {
    expect(clampSelection(`  ${'x'.repeat(500)}`)).toBe('x'.repeat(400));
    expect(clampSelection('  kept  ')).toBe('kept');
  });
});

describe('voice input for the feelings text', () => {
  // Text that already ends in whitespace, a line break included, gets no extra space.
  it.each([
    ['I feel nervous', 'I feel nervous '],
    ['I feel nervous ', 'I feel nervous '],
    ['第一行\n', '第一行\n'],
    ['', ''],
  ])('continues %j from %j', (text, base) => {
    expect(voiceBaseText(text)).toBe(base);
  });

  // English and Thai stand for the languages that fall back to Chinese.
  it.each([
    ['ja', 'ja-JP'],
    ['ko', 'ko-KR'],
    ['zh', 'zh-CN'],
    ['en', 'zh-CN'],
    ['th', 'zh-CN'],
  ])('listens in %s as %s', (ui, lang) => {
    expect(emotionRecognitionLanguage(ui)).toBe(lang);
  });
});
