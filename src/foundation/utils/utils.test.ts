/*
 * Checks small helpers: times read from values of unknown shape, locale choice, error messages,
 * ids, HTML escaping and the text functions for corrections. Most tests are tables of an input and
 * its expected result. Input that cannot be read has to give a fixed answer, such as NaN, an empty
 * string or a default language, and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  collectExplanation,
  isSectionBoundary,
  normalizeQuotes,
  sameIssueText,
  stripJsonBlock,
  stripQuotes,
} from './correctionText';
import { errorMessageOf } from './errorMessage';
import { escapeHtml, generateId } from './ids';
import { getCurrentLanguage, toBcp47Locale } from '../../i18n/locale';
import { getTranslationLocale, isChineseLocale } from '../../i18n/localeGroups';
import { getRecordTimestamp, toEpochMs } from './time';

describe('toEpochMs', () => {
  // Months count from 0 in Date.UTC, so this is the same moment as the ISO text
  // 2024-01-02T03:04:05Z in the table.
  const iso = Date.UTC(2024, 0, 2, 3, 4, 5);
  // Nanoseconds are rounded down to whole milliseconds: 1 × 1000 + floor(1,999,999 / 1,000,000) =
  // 1001. A nanoseconds value that is no number counts as 0, so 2 seconds give 2000.
  it.each<[string, unknown, number]>([
    ['null', null, NaN],
    ['undefined', undefined, NaN],
    ['zero', 0, 0],
    ['infinite', Infinity, NaN],
    ['NaN', NaN, NaN],
    ['ISO text', '2024-01-02T03:04:05Z', iso],
    ['unparsable text', 'yesterday', NaN],
    ['valid date', new Date(iso), iso],
    ['invalid date', new Date('x'), NaN],
    ['toDate', { toDate: () => new Date(iso) }, iso],
    ['toDate answering a non-date', { toDate: () => 5 }, NaN],
    [
      'failing toDate beats seconds',
      {
        // Once a toDate function is present it decides alone: its failure gives NaN, and the
        // seconds beside it are not read.
        toDate: () => {
          throw new Error('x');
        },
        seconds: 1,
      },
      NaN,
    ],
    ['seconds and nanoseconds', { seconds: 1, nanoseconds: 1_999_999 }, 1001],
    ['seconds without nanoseconds', { seconds: 2, nanoseconds: 'x' }, 2000],
    ['infinite seconds', { seconds: Infinity }, NaN],
    ['boolean', true, NaN],
    ['other object', { a: 1 }, NaN],
  ])('%s', (_name, value, expected) => {
    // toBe compares with Object.is, under which NaN equals NaN; a === comparison would fail the
    // "no time" cases.
    expect(toEpochMs(value)).toBe(expected);
  });
});

describe('getRecordTimestamp', () => {
  // The fields are tried in a fixed order, not by which is latest, so createdAt 7 wins over
  // lastUpdated 9. Messages count only when no field gives a time, and are read from the last one
  // back, past holes and unreadable times.
  it.each<[string, unknown, number]>([
    ['not an object', 'x', NaN],
    ['unreadable timestamp falls to updatedAt', { timestamp: 'nope', updatedAt: 5 }, 5],
    ['createdAt then lastUpdated', { lastUpdated: 9, createdAt: 7 }, 7],
    ['last message with a time', { messages: [{ timestamp: 1 }, { timestamp: null }] }, 1],
    ['messages with holes', { messages: [{ timestamp: 3 }, null, { timestamp: 4 }] }, 4],
    ['empty messages', { messages: [] }, NaN],
  ])('%s', (_name, record, expected) => {
    expect(getRecordTimestamp(record)).toBe(expected);
  });
});

describe('locale functions', () => {
  // The columns are the language, whether it is Chinese, its BCP 47 tag and its translation
  // locale. English and unknown codes also translate to zh, so a zh in the last column does not
  // mean that the language is Chinese.
  it.each([
    ['zh', true, 'zh-CN', 'zh'],
    ['zh-Hant', true, 'zh-TW', 'zh'],
    ['en', false, 'en-US', 'zh'],
    ['ja', false, 'ja-JP', 'ja'],
    ['ko', false, 'ko-KR', 'ko'],
    ['ms', false, 'ms-MY', 'ms'],
    ['th', false, 'th-TH', 'th'],
    ['fr', false, 'en-US', 'zh'],
    // Names every object inherits are no language either.
    ['constructor', false, 'en-US', 'zh'],
    ['toString', false, 'en-US', 'zh'],
  ])('%s', (lang, chinese, bcp47, target) => {
    expect(isChineseLocale(lang)).toBe(chinese);
    expect(toBcp47Locale(lang)).toBe(bcp47);
    expect(getTranslationLocale(lang)).toBe(target);
  });

  it('follows the stored language at each call, falling back to zh', () => {
    localStorage.setItem('app_language', 'ko');
    expect(getCurrentLanguage()).toBe('ko');
    // An unknown code has to give the default; an answer remembered from the call before would
    // still be ko.
    localStorage.setItem('app_language', 'xx');
    expect(getCurrentLanguage()).toBe('zh');
    localStorage.setItem('app_language', 'en');
    expect(getCurrentLanguage()).toBe('en');
  });
});

describe('errorMessageOf', () => {
  // A message that is not text counts as none: 42 gives an empty string, not "42".
  it.each([
    [new Error('网络错误'), '网络错误'],
    ['thrown text', 'thrown text'],
    [{ message: 'from a record' }, 'from a record'],
    [{ message: 42 }, ''],
    [null, ''],
    [undefined, ''],
    [7, ''],
  ])('reads %j as %j', (thrown, message) => {
    expect(errorMessageOf(thrown)).toBe(message);
  });
});

describe('ids and escaping', () => {
  it('generateId is milliseconds, "-" and 9 base-36 characters', () => {
    // Many of these ids share a millisecond, so their being different rests on the random part.
    const ids = new Set(Array.from({ length: 200 }, generateId));
    expect(ids.size).toBe(200);
    // Epoch milliseconds have 13 digits from 2001 until 2286.
    for (const id of ids) expect(id).toMatch(/^\d{13}-[0-9a-z]{9}$/);
  });

  // Entities already in the text are not recognised: their ampersand is escaped again, so a value
  // must be escaped only once.
  it.each<[unknown, string]>([
    [5, '5'],
    [null, ''],
    [undefined, ''],
    ['a<b & "c"', 'a&lt;b &amp; &quot;c&quot;'],
    ['&amp;', '&amp;amp;'],
    ["it's", 'it&#39;s'],
  ])('escapeHtml(%j) → %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('correction-text functions', () => {
  // Nested quotes of different kinds all go, but after a leading space only the space is removed
  // and the quotes stay.
  it.each<[string | null, string]>([
    [`"'hello'"`, 'hello'],
    [` "word"`, '"word'],
    ['`code`', 'code'],
    [null, ''],
  ])('stripQuotes(%j) → %j', (text, expected) => {
    expect(stripQuotes(text)).toBe(expected);
  });

  it('stripJsonBlock removes only the first JSON block', () => {
    const text = 'intro\n```json\n{"a":1}\n```\nmiddle\n```JSON\n{"b":2}\n```';
    // The line breaks on both sides of the removed block stay, which leaves an empty line between
    // "intro" and "middle".
    expect(stripJsonBlock(text)).toBe('intro\n\nmiddle\n```JSON\n{"b":2}\n```');
    expect(stripJsonBlock(undefined)).toBe('');
    expect(stripJsonBlock('  plain  ')).toBe('plain');
  });

  // Two empty texts are not the same issue, so entries that lack a text do not match each other.
  it.each<[string, string, boolean]>([
    ['Walk', 'walk', true],
    ['', '', false],
    ['a', '', false],
    ['run', 'ran', false],
  ])('sameIssueText(%j, %j) is %s', (a, b, expected) => {
    expect(sameIssueText(a, b)).toBe(expected);
  });

  // An empty line, a heading and a dash with a section label end a section, with or without a
  // space after the dash. The label of an explanation does not.
  it.each<[string, boolean]>([
    ['', true],
    ['## 总结', true],
    ['- 问题文本：x', true],
    ['-学习要点', true],
    ['- 进阶学习：y', true],
    ['- 解释：z', false],
    ['plain line', false],
  ])('isSectionBoundary(%j) is %s', (line, expected) => {
    expect(isSectionBoundary(line)).toBe(expected);
  });

  it('collectExplanation stops at a section line and at an issue-like line', () => {
    const lines = ['- 解释：first', 'more detail', '- 学习要点：x'];
    // The second argument is the index of the explanation's own line and the third its text, which
    // comes first in the result; the lines after it are added until one that ends it.
    expect(collectExplanation(lines, 0, 'first')).toBe('first\nmore detail');
    const issue = ['- 解释：a', 'b', '- 原文: go → went', 'c'];
    // The given text is trimmed, and "c" is left out because collecting ends at the line before it
    // and does not resume.
    expect(collectExplanation(issue, 0, ' a ')).toBe('a\nb');
  });

  it('normalizeQuotes straightens curly quotes and collapses white space', () => {
    // White space at the edges goes altogether, while the two spaces in the middle become one.
    expect(normalizeQuotes(' \u201Chi\u201D  \u2018there\u2019 ')).toBe(`"hi" 'there'`);
  });
});
