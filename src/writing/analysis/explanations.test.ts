/*
 * Covers three helpers that turn analysis output into text for the learner: one cleans a proposed
 * replacement, one finds the explanation belonging to a quoted issue in the raw Markdown, and one
 * maps a category to its translation key. Most groups are tables of input and expected output, so
 * a new rule can usually be pinned with one more row.
 */
import { describe, expect, it } from 'vitest';
import { ANALYSIS_LOCALES, analysisLabels } from './analysisLabels';
import {
  cleanReplacementText,
  extractExplanationForIssue,
  getCategoryLabel,
  getCategoryLabelKey,
} from './explanations';

describe('cleanReplacementText', () => {
  // The rows mark out what counts as a stray note: brackets with Chinese inside go, while "(very)"
  // stays. Chinese and Japanese text is dropped, even if that leaves nothing, but Korean and Thai
  // are kept. Runs of whitespace, line breaks included, become one space.
  it.each<[unknown, string]>([
    ['achieve（实现）', 'achieve'],
    ['(very) good', '(very) good'],
    ['good (好的)', 'good'],
    ['：great', 'great'],
    ['  ，; fine  ', 'fine'],
    ['只有中文', ''],
    ['すごい great', 'great'],
    ['좋아요 nice', '좋아요 nice'],
    ['ดีมาก good', 'ดีมาก good'],
    ['a   lot \n of', 'a lot of'],
    [null, ''],
    [42, '42'],
  ])('%j becomes %j', (value, expected) => {
    expect(cleanReplacementText(value)).toBe(expected);
  });

  // Leading punctuation survives only if the replaced text began with it too, and then comes out
  // in ASCII form with a space before a following word: "，and" becomes ", and". When the original
  // is plain "and", the same comma is dropped.
  it.each<[string, string, string]>([
    ['，and', ', and', ', and'],
    ['；but', '; but', '; but'],
    [',and', ', and', ', and'],
    ['：', ':', ':'],
    ['and', '，and', 'and'],
    ['great', '：great', 'great'],
  ])('replacing %j, %j is inserted as %j', (original, value, expected) => {
    expect(cleanReplacementText(value, original)).toBe(expected);
  });
});

describe('extractExplanationForIssue', () => {
  // The sample holds the things that may end an explanation: another bullet after the first one's
  // second line, and a blank line after the last. The closing paragraph must not leak into the
  // second result.
  const raw = [
    '## 语法与表达问题',
    '- 问题文本：“She go” → 建议修改为："She goes"',
    '- 解释：第三人称单数要加 -s。',
    '主语是 she。',
    '- 学习要点：一致',
    '- 问题文本："eat a apple" → 建议修改为："eat an apple"',
    '- 解释：元音前用 an。',
    '',
    '后面的段落',
  ].join('\n');

  it.each<[string, string, string]>([
    ['curly quotes and another letter case', 'she go', '第三人称单数要加 -s。\n主语是 she。'],
    ['a quoted target', '"eat a apple"', '元音前用 an。'],
    ['an issue that is not there', 'ran away', ''],
  ])('%s', (_case, target, expected) => {
    expect(extractExplanationForIssue(raw, target)).toBe(expected);
  });

  it('stops before the next issue line and does not take an explanation that follows another issue', () => {
    const text = [
      '- 问题文本："a" → 建议修改为："b"',
      '- 解释：first',
      'more',
      '- 问题文本："c" → 建议修改为："d"',
      '- 解释：second',
    ].join('\n');
    expect(extractExplanationForIssue(text, 'a')).toBe('first\nmore');
    expect(extractExplanationForIssue(text, 'c')).toBe('second');
    // "b" appears only as the replacement of the first issue. Matching it there would attach an
    // explanation to the wrong text, so the result is empty.
    expect(extractExplanationForIssue(text, 'b')).toBe('');
  });

  it('reads the explanations after a JSON block that comes first', () => {
    const text = '```json\n{"suggestions": []}\n```\n- 问题文本："a" → 建议修改为："b"\n- 解释：after the block';
    expect(extractExplanationForIssue(text, 'a')).toBe('after the block');
  });

  // The analysis is written in the interface language: each label set yields its explanations.
  it.each(ANALYSIS_LOCALES)('reads an analysis written with the %s labels', (locale) => {
    const l = analysisLabels[locale];
    const text = [
      `## ${l.h2Grammar}`,
      `- ${l.issueLabel}: "She go" → ${l.replaceLabel}: "She goes"`,
      `- ${l.explanationLabel}: why`,
    ].join('\n');
    expect(extractExplanationForIssue(text, 'She go', locale)).toBe('why');
    // Without a locale the same text must still be read, so the labels of every language have to
    // be recognised by default.
    expect(extractExplanationForIssue(text, 'She go')).toBe('why');
  });

  // The middle row has a valid analysis but a target made only of quotes, which leaves nothing to
  // look for once they are stripped.
  it.each<[unknown, unknown]>([
    ['', 'a'],
    ['- 问题文本："a" → 建议修改为："b"\n- 解释：x', '""'],
    [null, 'a'],
  ])('gives an empty text for missing input (%j, %j)', (rawAnalysis, target) => {
    expect(extractExplanationForIssue(rawAnalysis, target)).toBe('');
  });
});

describe('getCategoryLabel', () => {
  const t = (key: string) => `<${key}>`;

  // Unknown, empty and missing categories share the default key. "toString" is there because plain
  // objects inherit a member of that name, which a bare property lookup would return instead of
  // falling back.
  it.each<[unknown, string]>([
    ['grammar', 'correction.suggestion.category.grammar'],
    ['style', 'correction.suggestion.category.style'],
    ['clarity', 'correction.suggestion.category.clarity'],
    ['spelling', 'correction.suggestion.category.spelling'],
    ['punctuation', 'correction.suggestion.category.punctuation'],
    ['tone', 'correction.suggestion.category.default'],
    ['', 'correction.suggestion.category.default'],
    [undefined, 'correction.suggestion.category.default'],
    ['toString', 'correction.suggestion.category.default'],
  ])('%j reads %s', (category, key) => {
    expect(getCategoryLabelKey(category)).toBe(key);
    expect(getCategoryLabel(category, t)).toBe(`<${key}>`);
  });
});
