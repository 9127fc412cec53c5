// The offline model reads the writing follow-up message exactly as the app builds it, and answers
// with the question and the part of the analysis the question is about.
import { describe, expect, it } from 'vitest';
import { writingFollowUpPrompts, emotionFollowUpPrompts } from '../../../src/ai/prompts/writingFollowUpPrompts';
import { buildWritingFollowUpMessage } from '../../../src/writing/analysis/followUpMessage';
import type { ModelRequest } from '../types';
import { offlineAnswer } from '.';
import { readWritingFollowUp, relevantAnalysisLine, relevantSentence } from './writingFollowUp';

const ANALYSIS = [
  '## Tone',
  '- The opening "I miss you" sounds warm and direct.',
  '- "Long time no see" is casual; in a letter "It has been a while" feels gentler.',
  '```json',
  '{"suggestions": [{"original": "I miss you"}]}',
  '```',
].join('\n');

/**
 * The draft's second sentence and the analysis's second bullet both share words with the question,
 * so picking the first of either by default shows up as a failure. The earlier exchange is there
 * to prove that history does not leak into the analysis or the question.
 */
const fields = {
  originalText: 'I miss you. Long time no see!',
  rawAnalysis: ANALYSIS,
  priorExchanges: [{ question: 'Earlier?', answer: 'Earlier answer.' }],
  question: 'Is "long time no see" too casual?',
};

/**
 * Values in `extra` replace those in `fields`, while `writingMode` is spread last and so always
 * follows `mode`, in step with the system prompt chosen from the same argument.
 */
function request(
  language: string,
  mode: 'correction' | 'emotion',
  extra: Partial<typeof fields> & { emotionContext?: string } = {},
): ModelRequest {
  const table = mode === 'emotion' ? emotionFollowUpPrompts : writingFollowUpPrompts;
  const system = table[language as keyof typeof table] ?? table.en;
  return {
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: buildWritingFollowUpMessage(language, { ...fields, ...extra, writingMode: mode }) },
    ],
    temperature: 0.7,
    maxTokens: 900,
    purpose: { kind: 'completion', roleId: null },
  };
}

describe('reading the follow-up message', () => {
  // The reader finds the language by the mode label the message starts with and falls back to the
  // English labels, so a label set it failed to recognise would leave the sections of the other
  // languages empty.
  it.each(['zh', 'en', 'zh-Hant', 'ja', 'ko', 'ms', 'th'])('reads every section in %s', (language) => {
    const message = buildWritingFollowUpMessage(language, {
      ...fields,
      writingMode: 'emotion',
      emotionContext: '想念老朋友，想写得温柔一点',
    });
    // Comparing the whole object also checks where each section stops: an analysis that ran on
    // past the history label would carry "Earlier?" with it.
    expect(readWritingFollowUp(message)).toEqual({
      mode: 'emotion',
      original: fields.originalText,
      feelings: '想念老朋友，想写得温柔一点',
      analysis: ANALYSIS,
      question: fields.question,
    });
  });

  it('keeps a question about a selected passage whole, marker line and all', () => {
    const question = 'warmer?\n\n【我选中的内容】\nLong time no see';
    // The question is cut from the last current-question label to the end of the message, so a
    // bracketed line inside it ends nothing.
    const parts = readWritingFollowUp(buildWritingFollowUpMessage('zh', { ...fields, question }));
    expect(parts.question).toBe(question);
    expect(parts.mode).toBe('correction');
    // Without an `emotionContext` the feelings section must read as an empty string, not as text
    // taken from the section after it.
    expect(parts.feelings).toBe('');
  });
});

describe('the line of the analysis a question is about', () => {
  // Scores count shared subject words. The first question keeps long, time, see, too and casual;
  // the second bullet has four of them and the first bullet none. "What about the opening?" keeps
  // only "opening". "???" keeps nothing, so the first content line wins. The expected lines have
  // lost their "- " mark.
  it.each([
    [
      'Is "long time no see" too casual?',
      '"Long time no see" is casual; in a letter "It has been a while" feels gentler.',
    ],
    ['What about the opening?', 'The opening "I miss you" sounds warm and direct.'],
    ['???', 'The opening "I miss you" sounds warm and direct.'],
  ])('%j', (question, line) => {
    expect(relevantAnalysisLine(ANALYSIS, question)).toBe(line);
  });

  it('picks the sentence of the draft the question is about', () => {
    // Only "walks" is shared, which gives the second sentence a score of 1 against 0 for the
    // greeting.
    expect(relevantSentence('Dear Anna. I miss our walks by the river.', 'Are "walks" warm enough?')).toBe(
      'I miss our walks by the river.',
    );
    // A question without subject words falls back to the first sentence.
    expect(relevantSentence('Dear Anna. I miss you.', '?')).toBe('Dear Anna.');
  });

  // A named place beats shared words: "second" gives index 1 and "last" the final sentence. The
  // Chinese questions share no words with the English draft, so without the place they would fall
  // back to "Dear Anna." A fifth sentence does not exist here, so "walks" decides.
  it.each([
    ['Can you make the second sentence warmer?', 'I miss our walks.'],
    ['Is sentence 3 too plain?', 'I hope you are healthy.'],
    ['How about the last sentence?', 'I hope you are healthy.'],
    ['第二句怎么写更温暖？', 'I miss our walks.'],
    ['最后一句呢？', 'I hope you are healthy.'],
    // A place the draft does not have: the sentence that shares the question's words.
    ['Is the fifth sentence about walks?', 'I miss our walks.'],
  ])('picks the sentence a question names by its place: %j', (question, sentence) => {
    expect(relevantSentence('Dear Anna. I miss our walks. I hope you are healthy.', question)).toBe(sentence);
  });

  it('never quotes headings or the JSON part, and gives nothing for an analysis without content', () => {
    // The question is a word that occurs only inside the fence, so a leaked JSON line would be
    // returned instead of the empty string.
    expect(relevantAnalysisLine('## Only a heading\n```json\n{"suggestions": [1]}\n```', 'suggestions')).toBe('');
  });
});

describe('offline writing follow-up answers', () => {
  it('answers an emotion-mode question with the analysis line, the feelings and a gentler version', () => {
    const text = offlineAnswer(request('en', 'emotion', { emotionContext: 'I want to sound gentle' }));
    expect(text).toContain('Is "long time no see" too casual?');
    // The analysis has double quotes around this phrase; the answer is expected to show them as
    // single ones.
    expect(text).toContain("in a letter 'It has been a while' feels gentler.");
    expect(text).toContain('I want to sound gentle');
    // The draft sentence is chosen separately from the analysis line: "long", "time" and "see"
    // point to the second sentence, not to the opening one.
    expect(text).toContain('Your text: "Long time no see!"');
  });

  it('closes in words a learner knows, without the name the server goes by among its developers', () => {
    const text = offlineAnswer(request('en', 'correction'));
    expect(text.trim().split('\n').at(-1)).toMatch(/real AI model/);
    expect(text).not.toMatch(/stand-in/i);
  });

  // In both rows the asked sentence comes second, so warming up the first sentence by default
  // would fail. "Why thank you?" keeps only "thank", and the other question matches on "sea".
  it.each([
    // A sentence that can be said more warmly is; another gets the warmer-opening form.
    ['I miss you. Thank you for the letter.', 'Why thank you?', 'Thank you so much for the letter.'],
    ['I miss you. The sea is blue.', 'Is the sea line fine?', 'I want to share something with you: the sea is blue.'],
  ])('an emotion-mode follow-up on %j offers the asked sentence more warmly', (originalText, question, warmer) => {
    const text = offlineAnswer(request('en', 'emotion', { originalText, question }));
    expect(text).toContain(`"${warmer}"`);
  });

  // The question in `fields` is English, so the Chinese phrases can only follow from the system
  // prompt and the message labels. The spelling change is not in `ANALYSIS` either, so it has to
  // come from checking the draft.
  it('answers a correction-mode question in the prompt language with the analysis line and the issues', () => {
    const text = offlineAnswer(request('zh', 'correction', { originalText: 'I recieve it. She go home.' }));
    expect(text).toContain('（离线模型）');
    expect(text).toContain('分析里提到');
    expect(text).toContain('"recieve" → "receive"');
  });

  it('builds a correction answer on the analysis asked about: all its changes made, the one asked about first', () => {
    const text = offlineAnswer(
      request('zh', 'correction', {
        originalText: 'Yesterday I go to the market. We buyed a fish.',
        rawAnalysis: [
          '## 语法与表达问题',
          '- 问题文本："go" → 建议修改为："went"',
          '- 解释：动词要用过去式：「went」。',
          '- 问题文本："buyed" → 建议修改为："bought"',
          '- 解释：buy 的过去式是不规则的 bought。',
        ].join('\n'),
        question: '为什么是 bought 不是 buyed？',
      }),
    );
    expect(text).toContain('可以试试: "Yesterday I went to the market. We bought a fish."');
    // "buyed" stands second in the analysis but must be listed first, because the question names
    // it. Each change is expected together with the explanation line that followed it in the
    // analysis.
    const asked = text.indexOf('- "buyed" → "bought": buy 的过去式是不规则的 bought。');
    const other = text.indexOf('- "go" → "went": 动词要用过去式：「went」。');
    // `indexOf` gives -1 for a missing text, so this check proves the asked change is present, and
    // the next one then proves both the presence and the later place of the other change.
    expect(asked).toBeGreaterThan(0);
    expect(other).toBeGreaterThan(asked);
  });
});
