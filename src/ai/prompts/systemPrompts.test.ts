/*
 * Checks that templates are filled literally, that a locale matches exactly or falls back to "zh",
 * and that the prompt table answers by key. The table tests put the real prompts through the real
 * filler, so a placeholder renamed in a prompt but not in its caller's values shows up here. The
 * prompt cache is module state shared by all these tests, and the logger is spied on in some of
 * them, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import { fillPromptTemplate, normalizePromptLocale } from './promptTemplate';
import { builtInSystemPrompts, clearSystemPromptCacheForTests, getSystemPrompt } from './systemPrompts';

afterEach(() => {
  // A key fetched in an earlier test would otherwise be answered from the cache without its debug
  // line, and the log test would depend on test order.
  clearSystemPromptCacheForTests();
  vi.restoreAllMocks();
});

describe('fillPromptTemplate', () => {
  // The "$&" row guards against a switch to String.replace, which would read such text as a
  // pattern. The "{{ a }}" row shows that spaces inside the braces make a different placeholder.
  it.each<[string, Record<string, unknown>, string]>([
    ['{{a}} and {{a}}', { a: 1 }, '1 and 1'],
    ['{{a}} {{b}}', { a: 'x' }, 'x {{b}}'],
    ['{{ a }}', { a: 'x' }, '{{ a }}'],
    ['cost: {{p}}', { p: '$& $1 $$' }, 'cost: $& $1 $$'],
    ['{{n}}', { n: null }, 'null'],
    ['no placeholders', {}, 'no placeholders'],
  ])('%j with %j', (template, values, expected) => {
    expect(fillPromptTemplate(template, values)).toBe(expected);
  });

  it('uses only own keys', () => {
    // Object.create puts `inherited` on the prototype, where Object.keys does not see it.
    const values = Object.create({ inherited: 'no' }) as Record<string, unknown>;
    values.own = 'yes';
    expect(fillPromptTemplate('{{own}} {{inherited}}', values)).toBe('yes {{inherited}}');
  });
});

describe('normalizePromptLocale', () => {
  // Matching is case-sensitive and cuts no region off: "zh-hant" and "en-US" both end as "zh", not
  // as their near neighbours.
  it.each([
    ['en', 'en'],
    ['zh-Hant', 'zh-Hant'],
    ['th', 'th'],
    ['zh-hant', 'zh'],
    ['en-US', 'zh'],
    ['fr', 'zh'],
    [undefined, 'zh'],
    [42, 'zh'],
  ])('%j → %s', (locale, expected) => {
    expect(normalizePromptLocale(locale)).toBe(expected);
  });
});

describe('built-in system prompts', () => {
  it('holds the eleven keys in table order', () => {
    // toEqual on arrays compares the order too, so adding, removing or moving an entry fails here.
    expect(Object.keys(builtInSystemPrompts)).toEqual([
      'writingSharingPrompt',
      'chatResponsePrompt',
      'greetingPrompt',
      'expressionSuggestionPrompt',
      'expressionFollowUpPrompt',
      'writingAnalysisFollowUpPrompt',
      'dictionaryWordUsagePrompt',
      'writingAnalysisPrompt',
      'memoryExtractionPrompt',
      'suggestionExtractionPrompt',
      'storyPodcastPrompt',
    ]);
  });

  it('logs the first fetch of a key once and answers later fetches from the cache', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const first = await getSystemPrompt('memoryExtractionPrompt');
    const second = await getSystemPrompt('memoryExtractionPrompt');
    expect(second).toBe(first);
    expect(debug.mock.calls.filter(([m]) => m === '✅ 使用内置提示词: memoryExtractionPrompt')).toHaveLength(1);
  });

  it('answers an unknown key with the fixed text and a warning every time', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // The key lacks an "i", so the table has no such entry.
    expect(await getSystemPrompt('memoryExtractonPrompt')).toBe('System prompt not available');
    expect(await getSystemPrompt('memoryExtractonPrompt')).toBe('System prompt not available');
    // Every object inherits `toString`; a plain index lookup would return that function instead of
    // missing.
    expect(await getSystemPrompt('toString')).toBe('System prompt not available');
    // Two misses of the same key and one of another make three, which shows that a miss is not
    // cached.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledWith('提示词未找到: memoryExtractonPrompt');
  });

  it('fills the podcast prompt completely and leaves an unfilled sharing placeholder in place', async () => {
    const podcast = fillPromptTemplate(await getSystemPrompt('storyPodcastPrompt'), {
      roleDisplayName: 'Alice',
      minSegments: '8',
      maxSegments: '28',
    });
    // No pair of double braces may survive once the three values are in.
    expect(podcast).not.toMatch(/\{\{[^}]*\}\}/);
    expect(podcast).toContain('between 8 and 28 segments');
    expect(podcast).toContain('Alice');

    // `contentPreview` is left out on purpose, to see its placeholder stay.
    const sharing = fillPromptTemplate(await getSystemPrompt('writingSharingPrompt'), {
      title: 'My Trip',
      wordCount: 120,
    });
    expect(sharing).toContain('"My Trip"');
    expect(sharing).toContain('120 words');
    expect(sharing).toContain('{{contentPreview}}');
  });

  it.each([
    [
      'writingSharingPrompt',
      [
        '# Writing Sharing Prompt',
        '## Writing context:',
        '## IMPORTANT:',
        '## RESPONSE FORMAT REQUIREMENT - CRITICAL:',
        '## EXAMPLES:',
        '{{title}}',
        '{{contentPreview}}',
        '{{wordCount}}',
      ],
    ],
    [
      'memoryExtractionPrompt',
      [
        '## What to capture',
        '## What to skip',
        '## Output format',
        '"facts"',
        '"summary"',
        '"preference"',
        'Little Shakespeare',
        'Alice',
        'The Poison Queen',
      ],
    ],
    [
      'storyPodcastPrompt',
      [
        '# Story Podcast Episode Prompt',
        '## Character / host context',
        '## Goals',
        '## Segment rules',
        '## Output',
        '"showTitle"',
        '"episodeLabel"',
        '"narrator"',
        '"character"',
      ],
    ],
  ])('%s carries its sections and markers', async (key, markers) => {
    // The text is fetched unfilled, so markers such as "{{title}}" can be checked as they stand.
    const text = await getSystemPrompt(key);
    markers.forEach((marker) => expect(text).toContain(marker));
  });
});
