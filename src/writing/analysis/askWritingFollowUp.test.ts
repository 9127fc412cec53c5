import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COMPLETION_STALLED_CODE,
  COMPLETION_STALLED_MESSAGE,
  type ChatCompletionRequest,
  type CompletionStreamOptions,
} from '../../ai/completions/completionTransport';
import { logger } from '../../foundation/logging/logger';
import { emotionFollowUpPrompts, writingFollowUpPrompts } from '../../ai/prompts/writingFollowUpPrompts';
import {
  FOLLOW_UP_STALL_MS,
  STALLED_STREAM_MESSAGE,
  askWritingFollowUp,
  type WritingFollowUpQuestion,
} from './askWritingFollowUp';

const transport = vi.hoisted(() => ({
  stream: vi.fn<(request: ChatCompletionRequest, options?: CompletionStreamOptions) => Promise<string>>(),
  plain: vi.fn<(request: ChatCompletionRequest) => Promise<string>>(),
}));

vi.mock('../../ai/completions/completionTransport', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ai/completions/completionTransport')>()),
  getModelEndpointId: () => 'model-x',
  streamChatCompletion: transport.stream,
  requestChatCompletionText: transport.plain,
}));

const question: WritingFollowUpQuestion = {
  language: 'en',
  writingMode: 'correction',
  originalText: 'I goed home.',
  rawAnalysis: '## Grammar',
  emotionContext: '',
  priorExchanges: [],
  question: 'Why?',
};

/** An error of the AI HTTP client as axios makes it, with the backend's answer when one came. */
function clientError(message: string, code: string, status?: number): AxiosError {
  const response = status
    ? ({ status, data: { error: 'The model provider answered HTTP 500' }, headers: {}, config: {} } as AxiosResponse)
    : undefined;
  return new AxiosError(message, code, undefined, undefined, response);
}

const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

beforeEach(() => {
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  transport.stream.mockReset();
  transport.plain.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('askWritingFollowUp', () => {
  it('streams with the follow-up sampling and the prompt of the locale and mode', async () => {
    const seen: string[] = [];
    transport.stream.mockImplementation(async (_request, options) => {
      options?.onChunk?.('Be', 'Be');
      options?.onChunk?.('cause', 'Because');
      return '  Because.  ';
    });
    const answer = await askWritingFollowUp(
      { ...question, language: 'ja', writingMode: 'emotion', emotionContext: '嬉しい' },
      { onChunk: (text) => seen.push(text) },
    );
    expect(answer).toEqual({ answer: 'Because.', via: 'stream' });
    expect(seen).toEqual(['Be', 'Because']);
    const [request] = transport.stream.mock.calls[0]!;
    expect(request).toMatchObject({
      model: 'model-x',
      temperature: 0.7,
      max_tokens: 900,
      thinking: { type: 'disabled' },
    });
    expect(request.messages[0]).toEqual({ role: 'system', content: emotionFollowUpPrompts.ja });
    expect(request.messages[1]?.content).toContain('【気持ちと背景】\n嬉しい');
    expect(transport.plain).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed stream', () => Promise.reject(new Error('HTTP 500'))],
    ['an empty stream', () => Promise.resolve('   ')],
  ])('retries %s once as a plain request with the same messages', async (_, streamResult) => {
    transport.stream.mockImplementation(streamResult);
    transport.plain.mockResolvedValue(' Plain answer ');
    expect(await askWritingFollowUp(question)).toEqual({ answer: 'Plain answer', via: 'plain' });
    expect(transport.plain).toHaveBeenCalledTimes(1);
    expect(transport.plain.mock.calls[0]![0]).toEqual(transport.stream.mock.calls[0]![0]);
    expect(transport.plain.mock.calls[0]![0].messages[0]?.content).toBe(writingFollowUpPrompts.en);
  });

  it.each([
    ['the plain error', new Error('stream down'), new Error('plain down'), '追问失败：plain down'],
    [
      'the stream error when the plain one has no text',
      new Error('stream down'),
      new Error(''),
      '追问失败：stream down',
    ],
    ['the empty-answer text', new Error('stream down'), null, '追问失败：写作追问返回为空'],
    ['"未知错误" without any text', 'x', new Error(''), '追问失败：未知错误'],
    [
      'a lost connection in the app’s words, not the browser’s',
      new TypeError('Failed to fetch'),
      Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }),
      '追问失败：网络连接失败，请检查网络后重试',
    ],
    [
      'the backend’s own words when it answered',
      new TypeError('Failed to fetch'),
      Object.assign(new Error('network quota used up'), { status: 429 }),
      '追问失败：network quota used up',
    ],
    [
      'an HTTP error of the client in the app’s words, not its English',
      new Error('豆包流式请求失败：HTTP 502'),
      clientError('Request failed with status code 502', 'ERR_BAD_RESPONSE', 502),
      '追问失败：AI 服务暂时不可用，请稍后重试',
    ],
    [
      'a rate limit of the backend',
      new Error('豆包流式请求失败：HTTP 429'),
      clientError('Request failed with status code 429', 'ERR_BAD_REQUEST', 429),
      '追问失败：请求太频繁，请稍后重试',
    ],
    [
      'the client’s time-out',
      new Error('写作追问流式响应超时'),
      clientError('timeout of 25000ms exceeded', 'ECONNABORTED'),
      '追问失败：请求超时，请稍后重试',
    ],
  ])('when both fail, reports %s', async (_, streamError, plainError, message) => {
    transport.stream.mockRejectedValue(streamError instanceof Error ? streamError : { weird: true });
    if (plainError) transport.plain.mockRejectedValue(plainError);
    else transport.plain.mockResolvedValue('');
    await expect(askWritingFollowUp(question)).rejects.toThrow(message);
  });

  it('stops without the plain retry when the caller aborts', async () => {
    const controller = new AbortController();
    transport.stream.mockImplementation(
      (_request, options) =>
        new Promise((_resolve, reject) => options?.signal?.addEventListener('abort', () => reject(abortError()))),
    );
    const pending = askWritingFollowUp(question, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(transport.plain).not.toHaveBeenCalled();
  });

  it('gives up a stream that stalls and asks the plain way', async () => {
    // The transport ends a stream that sends nothing for `stallMs` with its stalled error.
    transport.stream.mockImplementation(async (_request, options) => {
      options?.onChunk?.('Par', 'Par');
      throw Object.assign(new Error(COMPLETION_STALLED_MESSAGE), { code: COMPLETION_STALLED_CODE });
    });
    transport.plain.mockResolvedValue('Full answer');
    await expect(askWritingFollowUp(question, { stallMs: 1000 })).resolves.toEqual({
      answer: 'Full answer',
      via: 'plain',
    });
    expect(transport.stream.mock.calls[0]?.[1]).toMatchObject({ stallMs: 1000 });
    expect(logger.warn).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: STALLED_STREAM_MESSAGE }),
    );
  });

  it('gives every stream the stall limit', async () => {
    transport.stream.mockResolvedValue('Because.');
    await askWritingFollowUp(question);
    expect(transport.stream.mock.calls[0]?.[1]).toMatchObject({ stallMs: FOLLOW_UP_STALL_MS });
  });
});
