/*
 * Checks the dictionary, writing and emotion follow-up prompts as three tables indexed by locale,
 * then the two lookups that choose from them. The table tests look at structure, such as title
 * lines, rule numbering and the closing script section, so wording can change freely while the
 * numbering and headings stay fixed. The lookup tests then use the same tables as expected values,
 * which leaves only the choice of table and locale to prove.
 */
import { describe, expect, it } from 'vitest';
import { PROMPT_LOCALES, followUpPromptTitles, type PromptLocale } from './completionFormats';
import { dictionaryFollowUpPrompts, getDictionaryFollowUpPrompt } from './dictionaryFollowUpPrompts';
import { emotionFollowUpPrompts, getWritingFollowUpPrompt, writingFollowUpPrompts } from './writingFollowUpPrompts';

/**
 * These keys double as keys of followUpPromptTitles[locale], so renaming one would make the title
 * test look up a missing entry.
 */
const tables = {
  dictionary: dictionaryFollowUpPrompts,
  writing: writingFollowUpPrompts,
  emotion: emotionFollowUpPrompts,
} as const;

/** The numbers of the rule lines ("1. …") of a prompt, in order. */
const ruleNumbers = (prompt: string) => [...prompt.matchAll(/^(\d+)\. /gm)].map((m) => Number(m[1]));
const HANT_RULE_HEADING = '## 語言與用字（硬性）';
const FULL_EMOTION: readonly PromptLocale[] = ['zh', 'zh-Hant', 'en'];

describe('follow-up prompt tables', () => {
  it.each(Object.entries(tables))('%s: every locale begins with its title line', (kind, table) => {
    for (const locale of PROMPT_LOCALES) {
      // Object.entries widens the key to string, hence the cast back to the three known kinds.
      const title = followUpPromptTitles[locale][kind as keyof typeof tables];
      expect(table[locale].split('\n')[0], locale).toBe(title);
    }
  });

  it.each(Object.entries(tables))('%s: only the Traditional Chinese prompt ends with the script rule', (_, table) => {
    for (const locale of PROMPT_LOCALES) {
      const prompt = table[locale];
      if (locale === 'zh-Hant') {
        const lastHeading = prompt.lastIndexOf('\n## ');
        // Adding 1 skips the newline that was part of the search, so the slice starts at the ## of
        // the last section and the script rule must be that section.
        expect(prompt.slice(lastHeading + 1).startsWith(HANT_RULE_HEADING)).toBe(true);
      } else {
        expect(prompt, locale).not.toContain(HANT_RULE_HEADING);
      }
    }
  });

  it('has five rules in the dictionary and correction prompts, seven or six in the emotion prompts', () => {
    for (const locale of PROMPT_LOCALES) {
      // Comparing the whole list catches a skipped, repeated or misplaced number as well as a
      // wrong count: rules 1, 2, 4 would fail even where three were expected.
      expect(ruleNumbers(dictionaryFollowUpPrompts[locale]), locale).toEqual([1, 2, 3, 4, 5]);
      expect(ruleNumbers(writingFollowUpPrompts[locale]), locale).toEqual([1, 2, 3, 4, 5]);
      // Simplified Chinese, Traditional Chinese and English carry a seventh rule; the other four
      // locales stop at six.
      const emotionRules = FULL_EMOTION.includes(locale) ? [1, 2, 3, 4, 5, 6, 7] : [1, 2, 3, 4, 5, 6];
      expect(ruleNumbers(emotionFollowUpPrompts[locale]), locale).toEqual(emotionRules);
    }
  });

  it('keeps the answer-never-empty rule in English and the correction ban in Japanese', () => {
    // The m flag lets ^ match at the start of any line, so the rule is found in the middle of the
    // prompt.
    expect(emotionFollowUpPrompts.en).toMatch(/^7\. Never return an empty answer/m);
    expect(emotionFollowUpPrompts.ja).not.toMatch(/^7\./m);
    expect(emotionFollowUpPrompts.ja).toContain('（必須）');
    expect(emotionFollowUpPrompts.ja).toContain('戻ることは禁止');
  });

  it('never shows bold markers or code fences itself', () => {
    for (const table of Object.values(tables)) {
      for (const prompt of Object.values(table)) {
        // The prompts must not contain these markers even when forbidding them, so such a ban has
        // to be put in words.
        expect(prompt).not.toContain('**');
        expect(prompt).not.toContain('```');
      }
    }
  });
});

describe('getWritingFollowUpPrompt', () => {
  // Only the exact mode 'emotion' selects the emotion table; 'Emotion', 'correction' and undefined
  // all lead to the writing prompts. Locale and mode are resolved independently, so 'fr' with
  // 'emotion' gives the simplified Chinese emotion prompt.
  it.each([
    ['en', 'emotion', emotionFollowUpPrompts.en],
    ['en', 'correction', writingFollowUpPrompts.en],
    ['en', undefined, writingFollowUpPrompts.en],
    ['en', 'Emotion', writingFollowUpPrompts.en],
    ['ja', 'emotion', emotionFollowUpPrompts.ja],
    ['zh-Hant', 'correction', writingFollowUpPrompts['zh-Hant']],
    // Outside the seven codes the simplified Chinese prompt, never the English one.
    ['fr', 'emotion', emotionFollowUpPrompts.zh],
    ['en-US', 'correction', writingFollowUpPrompts.zh],
    ['zh-hant', 'correction', writingFollowUpPrompts.zh],
    [undefined, undefined, writingFollowUpPrompts.zh],
    [42, 'emotion', emotionFollowUpPrompts.zh],
  ])('locale %s, mode %s', (locale, mode, expected) => {
    expect(getWritingFollowUpPrompt(locale, mode)).toBe(expected);
  });

  it('picks the dictionary prompt by the same rule', () => {
    expect(getDictionaryFollowUpPrompt('ko')).toBe(dictionaryFollowUpPrompts.ko);
    expect(getDictionaryFollowUpPrompt('fr')).toBe(dictionaryFollowUpPrompts.zh);
    // Null is handled like an unknown code and does not throw.
    expect(getDictionaryFollowUpPrompt(null)).toBe(dictionaryFollowUpPrompts.zh);
  });
});
