// The seven prompt tables are one list in seven languages: same length, questions at the same
// places, each language's closing marks and length range, nothing repeated, nothing on two lines.
import { describe, expect, it } from 'vitest';
import { getInspirationPrompts, loadInspirationPrompts } from './inspirationPrompts';
import { INSPIRATION_PROMPTS_EN } from './prompts.en';
import { INSPIRATION_PROMPTS_JA } from './prompts.ja';
import { INSPIRATION_PROMPTS_KO } from './prompts.ko';
import { INSPIRATION_PROMPTS_MS } from './prompts.ms';
import { INSPIRATION_PROMPTS_TH } from './prompts.th';
import { INSPIRATION_PROMPTS_ZH } from './prompts.zh';
import { INSPIRATION_PROMPTS_ZH_HANT } from './prompts.zhHant';

/**
 * Lengths are inclusive bounds in characters. An empty stop, as for Thai, means a statement must
 * end without any closing mark.
 */
const TABLES = [
  { locale: 'en', table: INSPIRATION_PROMPTS_EN, question: '?', stop: '.', min: 21, max: 84 },
  { locale: 'zh', table: INSPIRATION_PROMPTS_ZH, question: '？', stop: '。', min: 9, max: 23 },
  { locale: 'zh-Hant', table: INSPIRATION_PROMPTS_ZH_HANT, question: '？', stop: '。', min: 9, max: 23 },
  { locale: 'ja', table: INSPIRATION_PROMPTS_JA, question: '？', stop: '。', min: 10, max: 28 },
  { locale: 'ko', table: INSPIRATION_PROMPTS_KO, question: '?', stop: '.', min: 9, max: 33 },
  { locale: 'ms', table: INSPIRATION_PROMPTS_MS, question: '?', stop: '.', min: 29, max: 91 },
  { locale: 'th', table: INSPIRATION_PROMPTS_TH, question: '?', stop: '', min: 14, max: 52 },
] as const;

/**
 * Takes the half-width and the full-width mark alike, so one test finds the questions of every
 * table; which of the two a language uses is checked per prompt below.
 */
const isQuestion = (prompt: string) => /[?？]$/.test(prompt);
/**
 * Keeps the index of each question in ascending order: ['A.', 'B?', 'C?'] gives [1, 2]. Two tables
 * match when these lists are equal.
 */
const questionIndexes = (table: readonly string[]) => table.flatMap((prompt, i) => (isQuestion(prompt) ? [i] : []));
const ENGLISH_QUESTIONS = questionIndexes(INSPIRATION_PROMPTS_EN);

describe('the prompt tables', () => {
  it('English holds 100 prompts, 16 of them questions', () => {
    expect(INSPIRATION_PROMPTS_EN).toHaveLength(100);
    expect(ENGLISH_QUESTIONS).toHaveLength(16);
  });

  it.each(TABLES)(
    '$locale: 100 distinct one-line prompts, questions where English has them, closed and sized for the language',
    ({ table, question, stop, min, max }) => {
      expect(table).toHaveLength(100);
      expect(Object.isFrozen(table)).toBe(true);
      expect(new Set(table).size).toBe(100);
      expect(questionIndexes(table)).toEqual(ENGLISH_QUESTIONS);
      // Findings are gathered and compared with an empty list at the end, so one failing run names
      // every bad prompt by its index instead of stopping at the first.
      const problems: string[] = [];
      table.forEach((prompt, i) => {
        // Array.from splits by code point, so a character outside the basic plane counts as one
        // where `length` would count two.
        const length = Array.from(prompt).length;
        if (length < min || length > max) problems.push(`${i}: ${length} characters`);
        if (/[\r\n\u2028\u2029]/.test(prompt) || /[<>*_`#[\]]/.test(prompt))
          problems.push(`${i}: a line break or markup`);
        if (prompt !== prompt.trim()) problems.push(`${i}: surrounding spaces`);
        // A question needs its language's own mark. A statement needs the stop, or, where the stop
        // is empty, must not end in any full stop, exclamation or question mark.
        if (ENGLISH_QUESTIONS.includes(i)) {
          if (!prompt.endsWith(question)) problems.push(`${i}: not closed by ${question}`);
        } else if (stop ? !prompt.endsWith(stop) : /[.。!！?？]$/.test(prompt)) {
          problems.push(`${i}: wrong closing mark`);
        }
      });
      expect(problems).toEqual([]);
    },
  );

  // Short sentences can be written alike in both scripts, so up to nine equal prompts at the same
  // index are accepted.
  it('traditional Chinese is its own table, not the simplified one', () => {
    const same = INSPIRATION_PROMPTS_ZH.filter((prompt, i) => prompt === INSPIRATION_PROMPTS_ZH_HANT[i]);
    expect(same.length).toBeLessThan(10);
  });
});

describe('getInspirationPrompts', () => {
  // Locale keys are matched by exact case: 'zh-hant' is not 'zh-Hant' and falls back to English,
  // as an unlisted language and undefined do.
  it.each([
    ['en', INSPIRATION_PROMPTS_EN],
    ['zh', INSPIRATION_PROMPTS_ZH],
    ['fr', INSPIRATION_PROMPTS_EN],
    [undefined, INSPIRATION_PROMPTS_EN],
    ['zh-hant', INSPIRATION_PROMPTS_EN],
  ])('%s gives its table at once', (locale, table) => {
    expect(getInspirationPrompts(locale)).toBe(table);
  });

  it.each(TABLES.filter((t) => !['en', 'zh'].includes(t.locale)))(
    '$locale arrives on demand and is then given at once',
    async ({ locale, table }) => {
      // The load has to come first: before it, the direct read of these locales would give the
      // English table. Afterwards both return the very same array.
      expect(await loadInspirationPrompts(locale)).toBe(table);
      expect(getInspirationPrompts(locale)).toBe(table);
    },
  );
});
