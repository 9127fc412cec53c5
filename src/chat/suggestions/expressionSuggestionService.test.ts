import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatCompletionRequest } from '../../ai/completions/completionTransport';
import { logger } from '../../foundation/logging/logger';
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages';
import {
  buildFollowUpUserMessage,
  buildHistoryCompressionPrompt,
  composeCompressedContext,
  getExpressionSuggestion,
  layoutSuggestionLines,
  parseSuggestionLines,
  requestExpressionFollowUp,
  streamExpressionFollowUp,
  FOLLOW_UP_STREAM_STALL_MS,
  summarizeConversationContext,
} from './expressionSuggestionService';

const transport = vi.hoisted(() => ({
  requestChatCompletion: vi.fn(),
  streamChatCompletion: vi.fn(),
}));

vi.mock('../../ai/completions/completionTransport', async (original) => ({
  ...(await original<typeof import('../../ai/completions/completionTransport')>()),
  requestChatCompletion: transport.requestChatCompletion,
  streamChatCompletion: transport.streamChatCompletion,
}));

const answer = (content: string) => ({ choices: [{ message: { content } }] });
const sentRequests = (): ChatCompletionRequest[] => transport.requestChatCompletion.mock.calls.map(([r]) => r);
const setLanguage = (language: string) => window.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);

beforeEach(() => {
  transport.requestChatCompletion.mockReset();
  transport.streamChatCompletion.mockReset();
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('parseSuggestionLines', () => {
  it.each<[string, Array<[string, string]>]>([
    ['建议替换为：', [['sectionTitle', '建议替换为：']]],
    ['Suggested replacement:', [['paragraph', 'Suggested replacement:']]],
    ['• "I\'m bored." - (note: casual)', [['bullet', '"I\'m bored." - (note: casual)']]],
    ['**I went to the park.**', [['paragraph', 'I went to the park.']]],
    ['**原因**：', [['sectionTitle', '原因：']]],
    ['•', [['paragraph', '•']]],
    ['•no space', [['paragraph', '•no space']]],
    ['### 建议替换为：', [['sectionTitle', '建议替换为：']]],
    ['## **Suggested replacement:**', [['sectionTitle', 'Suggested replacement:']]],
    ['- "I\'m bored." - (note: casual)', [['bullet', '"I\'m bored." - (note: casual)']]],
    [
      '* "So bored."\n+ "Really bored."',
      [
        ['bullet', '"So bored."'],
        ['bullet', '"Really bored."'],
      ],
    ],
    ['-not a bullet', [['paragraph', '-not a bullet']]],
    ['  \n\n  one  \r\n', [['paragraph', 'one']]],
    [
      '言い換え：\n"I\'m bored."\n\nほかの言い方：\n•   "So bored."',
      [
        ['sectionTitle', '言い換え：'],
        ['paragraph', '"I\'m bored."'],
        ['sectionTitle', 'ほかの言い方：'],
        ['bullet', '"So bored."'],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(parseSuggestionLines(text).map((l) => [l.kind, l.text])).toEqual(expected);
  });

  it.each([[''], [undefined], [null], [42]])('%j gives no lines', (text) => {
    expect(parseSuggestionLines(text)).toEqual([]);
  });
});

describe('layoutSuggestionLines', () => {
  it.each<[string, Array<[string, string]>]>([
    [
      'How it may sound:\n"I am very boring."\nSuggested replacement:\n"I am very bored."\nWhy:\nBored is how you feel.\nYou could also say:\n• "I\'m so bored."',
      [
        ['sectionTitle', 'How it may sound:'],
        ['paragraph', '"I am very boring."'],
        ['sectionTitle', 'Suggested replacement:'],
        ['paragraph', '"I am very bored."'],
        ['sectionTitle', 'Why:'],
        ['paragraph', 'Bored is how you feel.'],
        ['sectionTitle', 'You could also say:'],
        ['bullet', '"I\'m so bored."'],
      ],
    ],
    ['**Cadangan penggantian:**', [['sectionTitle', 'Cadangan penggantian:']]],
    ['คุณยังสามารถพูดว่า:', [['sectionTitle', 'คุณยังสามารถพูดว่า:']]],
    ['원어민에게 들리는 인상:', [['sectionTitle', '원어민에게 들리는 인상:']]],
    // Prose that merely ends in a colon stays a paragraph.
    ['Here is a tip:', [['paragraph', 'Here is a tip:']]],
    ['Suggested replacement: "I am bored."', [['paragraph', 'Suggested replacement: "I am bored."']]],
    ['建议替换为：', [['sectionTitle', '建议替换为：']]],
  ])('%j', (text, expected) => {
    expect(layoutSuggestionLines(text).map((l) => [l.kind, l.text])).toEqual(expected);
  });
});

describe('summarizeConversationContext', () => {
  it.each([[''], ['   \n '], [null]])('without context (%j) sends nothing', async (fullContext) => {
    expect(await summarizeConversationContext({ fullContext })).toEqual({
      contextText: '',
      originalLength: 0,
      summarized: false,
      summaryLength: 0,
    });
    expect(transport.requestChatCompletion).not.toHaveBeenCalled();
  });

  it('sends a context of exactly 5000 characters (after trimming) unchanged', async () => {
    const context = 'a'.repeat(5000);
    expect(await summarizeConversationContext({ fullContext: `  ${context}\n` })).toEqual({
      contextText: context,
      originalLength: 5000,
      summarized: false,
      summaryLength: 5000,
    });
    expect(transport.requestChatCompletion).not.toHaveBeenCalled();
  });

  it('summarises one character more: the summary, then the last 1200 characters', async () => {
    setLanguage('en');
    const context = `${'x'.repeat(3801)}${'y'.repeat(1200)}`;
    transport.requestChatCompletion.mockResolvedValue(answer('  - the learner likes tea  '));
    const result = await summarizeConversationContext({ fullContext: context, userText: 'I like tea.' });
    const expected = `[Conversation summary]\n- the learner likes tea\n\n[Recent transcript]\n${'y'.repeat(1200)}`;
    expect(result).toEqual({
      contextText: expected,
      originalLength: 5001,
      summarized: true,
      summaryLength: expected.length,
    });
    const [request] = sentRequests();
    expect(request).toMatchObject({ temperature: 0.2, max_tokens: 900, thinking: { type: 'disabled' } });
    expect(request?.messages[1]?.content).toBe(buildHistoryCompressionPrompt('en', 'I like tea.', context));
    expect(request?.messages[1]?.content.endsWith(context)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a blank answer', answer('   ')],
    ['no choices', { choices: [] }],
  ])('falls back to the recent tail alone on %s', async (_, response) => {
    setLanguage('zh');
    transport.requestChatCompletion.mockResolvedValue(response);
    const context = `${'a'.repeat(5000)}${'b'.repeat(1)}`;
    const result = await summarizeConversationContext({ fullContext: context });
    expect(result).toEqual({
      contextText: `【最近对话原文】\n${context.slice(-1200)}`,
      originalLength: 5001,
      summarized: true,
      summaryLength: 1200,
    });
    expect(logger.warn).toHaveBeenCalledWith('上下文摘要失败，降级为最近对话截断:', expect.any(Error));
  });

  it('falls back the same way when the request fails', async () => {
    transport.requestChatCompletion.mockRejectedValue(new Error('network'));
    const result = await summarizeConversationContext({ fullContext: 'c'.repeat(6000) });
    expect(result.contextText.endsWith('c'.repeat(1200))).toBe(true);
    expect(result.summaryLength).toBe(1200);
  });

  it.each<[string, string, string]>([
    ['ms', '[Ayat semasa]', 'English-as-a-second-language'],
    ['th', '[ประโยคปัจจุบัน]', 'English-as-a-second-language'],
    ['ja', '【現在の文】', '要約'],
    ['zh-Hant', '【當前句子】', '繁體中文'],
  ])('in %s the summariser speaks %j and is told in its own words', async (language, marker, systemWords) => {
    setLanguage(language);
    transport.requestChatCompletion.mockResolvedValue(answer('- summary'));
    await summarizeConversationContext({ fullContext: 'z'.repeat(5001), userText: 'Hi' });
    const [request] = sentRequests();
    expect(request?.messages[0]?.content).toContain(systemWords);
    expect(request?.messages[1]?.content).toContain(`${marker}\nHi\n\n`);
  });
});

describe('the summariser user message and the shortened context', () => {
  it.each<[string, string]>([
    ['en', '[CURRENT_SENTENCE]\n(none)\n\n[HISTORY]\nH'],
    ['zh', '【当前句子】\n（无）\n\n【历史对话】\nH'],
    ['ko', '【현재 문장】\n(없음)\n\n【과거 대화】\nH'],
    ['fr', '【当前句子】\n（无）\n\n【历史对话】\nH'],
  ])('%s: an empty sentence gets the placeholder', (locale, tail) => {
    const message = buildHistoryCompressionPrompt(locale, '', 'H');
    expect(message.endsWith(tail)).toBe(true);
    expect(message).toContain('1600');
  });

  it.each<[string, string, string]>([
    ['zh', 'S', '【历史对话摘要】\nS\n\n【最近对话原文】\nR'],
    ['th', 'S', '[สรุปการสนทนา]\nS\n\n[บันทึกล่าสุด]\nR'],
    ['en', '', '[Recent transcript]\nR'],
  ])('%s with summary %j', (locale, summary, expected) => {
    expect(composeCompressedContext(locale, summary, 'R')).toBe(expected);
  });
});

describe('getExpressionSuggestion', () => {
  it.each<[string, string, string]>([
    ['zh', '', '请为这段英文提供改进表达的建议："I very like it."'],
    ['en', '   ', 'Please give concise suggestions to improve the wording of this English text: "I very like it."'],
    [
      'ko',
      '用户：hi\nAI：hello',
      '대화 맥락：\n用户：hi\nAI：hello\n\n이 영어 문장의 표현을 더 좋게 만드는 제안을 해 주세요: "I very like it."',
    ],
  ])('%s, context %j: the user message', async (language, context, expected) => {
    setLanguage(language);
    transport.requestChatCompletion.mockResolvedValue(answer(' 建议替换为：\n"I really like it." '));
    expect(await getExpressionSuggestion('I very like it.', context, 'u1')).toBe('建议替换为：\n"I really like it."');
    const [request] = sentRequests();
    expect(request?.messages[1]?.content).toBe(expected);
    expect(request).toMatchObject({ temperature: 0.65, max_tokens: 400, thinking: { type: 'disabled' } });
    expect(request?.messages[0]?.content.startsWith('# Expression Suggestion Prompt')).toBe(true);
    expect(request).not.toHaveProperty('stream');
  });

  it('fails with the empty-answer error on an empty answer', async () => {
    transport.requestChatCompletion.mockResolvedValue(answer(''));
    await expect(getExpressionSuggestion('Hi')).rejects.toThrow('AI 返回内容为空');
  });

  it('summarises a long context first and sends the short one', async () => {
    transport.requestChatCompletion
      .mockResolvedValueOnce(answer('- the gist'))
      .mockResolvedValueOnce(answer('👍 非常地道的表达！'));
    await getExpressionSuggestion('Hi', 'q'.repeat(5001));
    const [summary, suggestion] = sentRequests();
    expect(summary?.temperature).toBe(0.2);
    expect(suggestion?.messages[1]?.content).toContain('【历史对话摘要】\n- the gist');
    expect(suggestion?.messages[1]?.content.length).toBeLessThan(1500);
  });
});

describe('follow-ups', () => {
  const base = {
    userText: 'I am very boring.',
    suggestionText: '建议替换为：\n"I\'m bored."',
    followUpQuestion: 'Why bored?',
  };

  it('lays the message out block by block, numbering each prior question without a space', () => {
    const message = buildFollowUpUserMessage({
      ...base,
      contextText: '',
      priorExchanges: [
        { question: 'Q1', answer: 'A1' },
        { question: 'Q2', answer: 'A2' },
        { question: 'Q3', answer: 'A3' },
      ],
    });
    expect(message).toBe(
      [
        '[User sentence]\nI am very boring.\n',
        '[First-round suggestion (full text)]\n建议替换为：\n"I\'m bored."\n',
        '[Prior Q&A in this card]',
        'Follow-up 1 (question):Q1\nAnswer: A1\n',
        'Follow-up 2 (question):Q2\nAnswer: A2\n',
        'Follow-up 3 (question):Q3\nAnswer: A3\n',
        '[Current follow-up question]\nWhy bored?',
      ].join('\n'),
    );
  });

  it('puts the context block second only when there is context', () => {
    const message = buildFollowUpUserMessage({ ...base, contextText: '用户：hi' });
    expect(message).toBe(
      '[User sentence]\nI am very boring.\n\n[Conversation context]\n用户：hi\n\n' +
        '[First-round suggestion (full text)]\n建议替换为：\n"I\'m bored."\n\n[Current follow-up question]\nWhy bored?',
    );
  });

  it('streams with the follow-up sampling and the context message when there is no full context', async () => {
    setLanguage('ja');
    transport.streamChatCompletion.mockImplementation(async (_request, { onChunk }) => {
      onChunk?.('An', 'An');
      onChunk?.('swer', 'Answer');
      return 'Answer';
    });
    const onChunk = vi.fn();
    const signal = new AbortController().signal;
    const text = await streamExpressionFollowUp({
      ...base,
      fullContext: '  ',
      contextMessage: 'AI：hello',
      onChunk,
      signal,
    });
    expect(text).toBe('Answer');
    expect(onChunk).toHaveBeenLastCalledWith('swer', 'Answer');
    const [request, options] = transport.streamChatCompletion.mock.calls[0]!;
    expect(request).toMatchObject({ temperature: 0.85, max_tokens: 800, stream: true, thinking: { type: 'disabled' } });
    expect(request.messages[0].content.split('\n')[0]).toBe('# 表現提案 · フォローアップ質問');
    expect(request.messages[1].content).toContain('[Conversation context]\nAI：hello\n');
    expect(options.signal).toBe(signal);
    // A hanging stream ends, so the plain fallback can take its place.
    expect(options.stallMs).toEqual(expect.any(Number));
    expect(options.stallMs).toBe(FOLLOW_UP_STREAM_STALL_MS);
  });

  it('asks the plain fallback without a stream flag and refuses an empty answer', async () => {
    transport.requestChatCompletion.mockResolvedValueOnce(answer(' Because. '));
    expect(await requestExpressionFollowUp(base)).toBe('Because.');
    expect(sentRequests()[0]).not.toHaveProperty('stream');
    expect(sentRequests()[0]).toMatchObject({ temperature: 0.85, max_tokens: 800 });
    transport.requestChatCompletion.mockResolvedValueOnce(answer(''));
    await expect(requestExpressionFollowUp(base)).rejects.toThrow('AI 返回内容为空');
  });
});
