/*
 * Checks that each interface language gets its own expression prompts and that they agree with the
 * heading and label tables they are built from. The suites read the prompts through the public
 * lookups of the index module and compare them with records from completionFormats, so a change to
 * a heading, title or label is tested against the finished text. Most checks run once per locale.
 * Those on layout and input labels run only for the longer prompts, because the short ones do not
 * spell out that structure.
 */
import { describe, expect, it } from 'vitest';
import { PROMPT_LOCALES, expressionFollowUpTitles, type PromptLocale } from '../completionFormats';
import { builtInSystemPrompts } from '../systemPrompts';
import {
  expressionFollowUpLabels,
  expressionPromptsByLocale,
  expressionSuggestionHeadings,
  getExpressionPrompts,
  getExpressionSuggestionHeadings,
} from './index';

/**
 * Korean belongs here although its prompt text uses ASCII punctuation: its two headings end with
 * the full-width colon too.
 */
const FULL_WIDTH: PromptLocale[] = ['zh', 'zh-Hant', 'ja', 'ko'];
/**
 * Malay and Thai are left out, so the layout and input-label checks below do not apply to them.
 */
const FULL_FORM: PromptLocale[] = ['en', 'ja', 'ko', 'zh', 'zh-Hant'];

describe('locale lookup', () => {
  // Near misses matter as much as foreign codes: 'zh-hant' differs from a valid code only in case,
  // and 7 shows that a non-string is accepted rather than thrown on.
  it.each([['fr'], ['en-GB'], ['en-US'], ['zh-hant'], ['zh-TW'], [''], [undefined], [null], [7]])(
    '%j falls back to the simplified-Chinese prompts and headings, not the English ones',
    (locale) => {
      // The lookup builds a new object on each call, so prompts are compared by content; the
      // headings come straight from the table and can be compared by identity.
      expect(getExpressionPrompts(locale)).toEqual(getExpressionPrompts('zh'));
      expect(getExpressionPrompts(locale)).not.toEqual(getExpressionPrompts('en'));
      expect(getExpressionSuggestionHeadings(locale)).toBe(expressionSuggestionHeadings.zh);
    },
  );

  it('gives every one of the seven codes its own module, the same texts on every call', () => {
    // Both lists are sorted, so only the set of codes must match, not the order in which they were
    // declared.
    expect(Object.keys(expressionPromptsByLocale).sort()).toEqual([...PROMPT_LOCALES].sort());
    for (const locale of PROMPT_LOCALES) {
      const first = getExpressionPrompts(locale);
      expect(first).not.toBe(getExpressionPrompts(locale));
      expect(first).toEqual(getExpressionPrompts(locale));
      expect(first.suggestion).toBe(expressionPromptsByLocale[locale].expressionSuggestion);
    }
  });

  it('hands out the heading records read-only', () => {
    const headings = getExpressionSuggestionHeadings('en');
    expect(Object.isFrozen(headings)).toBe(true);
    expect(() => {
      // The cast removes the readonly type so the write compiles. ES modules run in strict mode,
      // where assigning to a frozen property throws instead of being ignored.
      (headings as { replacementHeading: string }).replacementHeading = 'x';
    }).toThrow();
  });

  it('serves the English module as the built-in expression prompts', () => {
    expect(builtInSystemPrompts.expressionSuggestionPrompt).toBe(getExpressionPrompts('en').suggestion);
    expect(builtInSystemPrompts.expressionFollowUpPrompt).toBe(getExpressionPrompts('en').followUp);
  });
});

describe('the suggestion prompts', () => {
  it.each(PROMPT_LOCALES)('%s: titled, filled, with its own headings and no other locale’s', (locale) => {
    const { suggestion } = getExpressionPrompts(locale);
    const own = expressionSuggestionHeadings[locale];
    expect(suggestion.split('\n')[0]).toBe('# Expression Suggestion Prompt');
    // A leftover brace pair would mean a placeholder went unfilled and would reach the model as
    // literal text.
    expect(suggestion).not.toMatch(/\{\{|\}\}/);
    expect(suggestion).toContain(own.replacementHeading);
    expect(suggestion).toContain(own.alsoSayHeading);
    expect(suggestion).toContain(own.nativePraiseLine);
    for (const other of PROMPT_LOCALES.filter((l) => l !== locale)) {
      // This covers the three lines of every other locale, so an example pasted from another
      // language fails as soon as it brings a heading with it.
      for (const label of Object.values(expressionSuggestionHeadings[other])) expect(suggestion).not.toContain(label);
    }
  });

  it.each(PROMPT_LOCALES)('%s: headings end with the colon of their script', (locale) => {
    const { replacementHeading, alsoSayHeading, nativePraiseLine } = getExpressionSuggestionHeadings(locale);
    const colon = FULL_WIDTH.includes(locale) ? '\uFF1A' : ':';
    expect(replacementHeading.endsWith(colon)).toBe(true);
    expect(alsoSayHeading.endsWith(colon)).toBe(true);
    expect(nativePraiseLine.startsWith('\u{1F44D} ')).toBe(true);
  });

  it.each(FULL_FORM)('%s: the full form puts each heading alone on its line and quotes its bullets', (locale) => {
    const { suggestion } = getExpressionPrompts(locale);
    const lines = suggestion.split('\n');
    const { replacementHeading, alsoSayHeading } = expressionSuggestionHeadings[locale];
    // On an array, toContain needs a whole equal element, so a heading quoted inside a numbered
    // rule does not count.
    expect(lines).toContain(replacementHeading);
    expect(lines).toContain(alsoSayHeading);
    const bullets = lines.filter((line) => line.startsWith('• '));
    expect(bullets.length).toBeGreaterThanOrEqual(4);
    // Either bracket form may open the gloss; the quoted phrase must be non-empty and hold no
    // inner double quote.
    for (const bullet of bullets) expect(bullet).toMatch(/^• "[^"]+" - [(（]/);
  });

  it('keeps the Traditional-Chinese prompts free of simplified characters', () => {
    const { suggestion, followUp } = getExpressionPrompts('zh-Hant');
    // These are sample characters, not a full list. The filled text is searched, so headings
    // inserted from the table are covered as well.
    const simplifiedOnly = /[这说们体语议问点写变吗词对话历当应会么与为将换释达简时听来觉样习练错误读]/u;
    expect(suggestion).not.toMatch(simplifiedOnly);
    expect(followUp).not.toMatch(simplifiedOnly);
    expect(suggestion.indexOf('繁體中文')).toBeLessThan(suggestion.indexOf('## 核心任務'));
  });
});

describe('the follow-up prompts', () => {
  it.each(PROMPT_LOCALES)('%s: opens with its title', (locale) => {
    expect(getExpressionPrompts(locale).followUp.split('\n')[0]).toBe(expressionFollowUpTitles[locale]);
  });

  it.each(FULL_FORM)('%s: describes the five English input labels in the order they are sent', (locale) => {
    const { followUp } = getExpressionPrompts(locale);
    const labels = [
      expressionFollowUpLabels.userSentence,
      expressionFollowUpLabels.context,
      expressionFollowUpLabels.firstSuggestion,
      expressionFollowUpLabels.priorQaBlock,
      expressionFollowUpLabels.currentFollowUp,
    ];
    const positions = labels.map((label) => followUp.indexOf(label));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy keeps positions itself unsorted for the comparison, and the numeric comparator is
    // needed because the default sort compares as strings and would put 1000 before 900.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('numbers prior exchanges with English labels whatever the locale', () => {
    expect(expressionFollowUpLabels.followUpN(3)).toBe('Follow-up 3 (question):');
    expect(expressionFollowUpLabels.answer).toBe('Answer:');
  });
});
