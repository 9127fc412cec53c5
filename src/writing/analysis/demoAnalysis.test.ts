/*
 * Pins the exact text and suggestions the two demonstration builders give for a short English
 * sample. The first case runs one sentence through both builders; the others feed text on which no
 * check or rule holds, to reach the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { analysisLabels } from './analysisLabels';
import { buildDemoAnalysisMarkdown, buildDemoSuggestions } from './demoAnalysis';

const twoWords = ['a', 'lot'].join(' ');

describe('the demonstration analysis', () => {
  it('puts the "alot" line under spelling and the "i" line under grammar, with two numbered suggestions', () => {
    // The offsets expected below are counted in this sentence: "i" is character 10 and "alot"
    // takes 20 to 23, so with an exclusive end they read 10–11 and 20–24. Changing the sentence
    // means recounting them.
    const text = 'Yesterday i learned alot.';
    expect(buildDemoAnalysisMarkdown(text, 'zh')).toBe(
      [
        `## ${analysisLabels.zh.h2Spelling}`,
        `- 拼写错误："alot" 应该写成两个单词 "${twoWords}"。`,
        '',
        `## ${analysisLabels.zh.h2Grammar}`,
        '- 语法错误："i" 应该大写为 "I"。第一人称代词在英语中始终大写。',
        '',
      ].join('\n'),
    );
    expect(buildDemoSuggestions(text)).toEqual([
      {
        id: 'demo_1',
        category: 'grammar',
        original: 'i',
        replacement: 'I',
        explanation: '第一人称代词"I"在英语中始终大写',
        position: { start: 10, end: 11 },
      },
      {
        id: 'demo_2',
        category: 'grammar',
        original: 'alot',
        replacement: twoWords,
        explanation: `"${twoWords}"应该写成两个单词`,
        position: { start: 20, end: 24 },
      },
    ]);
  });

  // Only zh and zh-Hant have bullets of their own, so ko and th expect English bullets, while the
  // empty spelling line still comes from their own label set.
  it.each<[string, string, string]>([
    ['zh-Hant', '- 表達與連貫：建議使用更多的連接詞，使文本更加連貫。', analysisLabels['zh-Hant'].demoEmptySpelling],
    ['ko', '- Cohesion: add more connectors so ideas flow more clearly.', analysisLabels.ko.demoEmptySpelling],
    ['th', '- Rhythm: vary sentence length and structure.', analysisLabels.th.demoEmptySpelling],
  ])('with no check holding, %s gets the three general lines and the empty spelling line', (locale, line, empty) => {
    const markdown = buildDemoAnalysisMarkdown('Nothing to see', locale);
    expect(markdown).toContain(line);
    expect(markdown).toContain(empty);
  });

  it('without a matching check offers the first word as a demonstration suggestion', () => {
    expect(buildDemoSuggestions('Hello world')).toEqual([
      {
        id: 'demo_1',
        category: 'style',
        original: 'Hello',
        replacement: 'Hello',
        explanation: '这是一个演示建议',
        position: { start: 0, end: 5 },
      },
    ]);
    // Splitting on a space gives an empty first piece here, so the word "text" stands in; it does
    // not occur in the input, hence the null position.
    expect(buildDemoSuggestions(' leading space')[0]).toMatchObject({ original: 'text', position: null });
  });
});
