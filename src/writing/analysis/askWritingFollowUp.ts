// One follow-up question on a writing analysis, asked of the model: streamed first, and when the
// stream fails (or ends empty, or stalls) asked once more as one plain request with the same
// messages. Loaded with the first question, together with the prompt tables.
import { COMPLETION_CALLER_PROFILES } from '../../ai/prompts/completionFormats';
import { getWritingFollowUpPrompt } from '../../ai/prompts/writingFollowUpPrompts';
import {
  getModelEndpointId,
  isCompletionStalled,
  requestChatCompletionText,
  streamChatCompletion,
  type ChatCompletionRequest,
} from '../../ai/completions/completionTransport';
import { isAxiosError } from 'axios';
import { isAiTimeoutError } from '../../ai/http/aiHttpClient';
import { logger } from '../../foundation/logging/logger';
import type { WritingMode } from './analysisTypes';
import { NETWORK_FAILURE_TEXT, isNetworkFailure } from './analysisFailure';
import { buildWritingFollowUpMessage, type PriorExchange } from './followUpMessage';

export const EMPTY_STREAM_MESSAGE = '写作追问流式返回为空';
export const EMPTY_PLAIN_MESSAGE = '写作追问返回为空';
export const STALLED_STREAM_MESSAGE = '写作追问流式响应超时';
export const FOLLOW_UP_FAILED_PREFIX = '追问失败：';
export const UNKNOWN_ERROR_MESSAGE = '未知错误';
/** A stream that sends nothing for this long is given up for the plain request. */
export const FOLLOW_UP_STALL_MS = 60000;

export interface WritingFollowUpQuestion {
  language: unknown;
  writingMode: WritingMode;
  originalText: string;
  rawAnalysis: string;
  emotionContext: string;
  priorExchanges: readonly PriorExchange[];
  question: string;
}

export interface AskFollowUpOptions {
  /** Aborting it stops the question without the plain retry. */
  signal?: AbortSignal;
  /** The answer so far, after every streamed piece. */
  onChunk?: (textSoFar: string) => void;
  stallMs?: number;
}

export interface FollowUpAnswer {
  answer: string;
  /** "plain" when the streamed request failed and the retry answered. */
  via: 'stream' | 'plain';
}

/** Both requests failed; `message` is the text shown to the learner. */
export class FollowUpFailedError extends Error {
  constructor(
    readonly streamError: unknown,
    readonly plainError: unknown,
  ) {
    super(`${FOLLOW_UP_FAILED_PREFIX}${messageOf(plainError) || messageOf(streamError) || UNKNOWN_ERROR_MESSAGE}`);
    this.name = 'FollowUpFailedError';
  }
}

/** Shown instead of the HTTP client's own English ("Request failed with status code 502", "timeout of 25000ms exceeded"). */
export const FOLLOW_UP_CLIENT_TEXTS = Object.freeze({
  timeout: '请求超时，请稍后重试',
  rateLimited: '请求太频繁，请稍后重试',
  unavailable: 'AI 服务暂时不可用，请稍后重试',
});

/** The HTTP client's failures, whose messages are its own English, in the learner's words. */
function clientFailureText(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  if (error.response)
    return error.response.status === 429 ? FOLLOW_UP_CLIENT_TEXTS.rateLimited : FOLLOW_UP_CLIENT_TEXTS.unavailable;
  return isAiTimeoutError(error) ? FOLLOW_UP_CLIENT_TEXTS.timeout : null;
}

function messageOf(error: unknown): string {
  if (isNetworkFailure(error)) return NETWORK_FAILURE_TEXT;
  const clientText = clientFailureText(error);
  if (clientText) return clientText;
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export function isAbortError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

export function buildWritingFollowUpRequest(input: WritingFollowUpQuestion): ChatCompletionRequest {
  const profile = COMPLETION_CALLER_PROFILES.writingFollowUp;
  return {
    model: getModelEndpointId(),
    messages: [
      { role: 'system', content: getWritingFollowUpPrompt(input.language, input.writingMode) },
      {
        role: 'user',
        content: buildWritingFollowUpMessage(input.language, {
          originalText: input.originalText,
          rawAnalysis: input.rawAnalysis,
          priorExchanges: input.priorExchanges,
          question: input.question,
          writingMode: input.writingMode,
          emotionContext: input.emotionContext,
        }),
      },
    ],
    temperature: profile.temperature,
    max_tokens: profile.maxTokens,
    thinking: { type: 'disabled' },
  };
}

async function streamAnswer(request: ChatCompletionRequest, options: AskFollowUpOptions): Promise<string> {
  let text: string;
  try {
    text = await streamChatCompletion(request, {
      signal: options.signal,
      stallMs: options.stallMs ?? FOLLOW_UP_STALL_MS,
      onChunk: (_piece, full) => options.onChunk?.(full),
    });
  } catch (error) {
    if (isCompletionStalled(error)) throw new Error(STALLED_STREAM_MESSAGE, { cause: error });
    throw error;
  }
  const answer = text.trim();
  if (!answer) throw new Error(EMPTY_STREAM_MESSAGE);
  return answer;
}

/**
 * The trimmed answer to the question. Rejects with the abort error when `signal` aborts during the
 * stream, and with `FollowUpFailedError` when the stream and the plain retry both fail.
 */
export async function askWritingFollowUp(
  input: WritingFollowUpQuestion,
  options: AskFollowUpOptions = {},
): Promise<FollowUpAnswer> {
  const request = buildWritingFollowUpRequest(input);
  let streamError: unknown;
  try {
    return { answer: await streamAnswer(request, options), via: 'stream' };
  } catch (error) {
    if (isAbortError(error) || options.signal?.aborted) throw error;
    streamError = error;
    logger.warn('写作追问流式失败，回退非流式:', error);
  }
  try {
    const answer = (await requestChatCompletionText(request)).trim();
    if (!answer) throw new Error(EMPTY_PLAIN_MESSAGE);
    return { answer, via: 'plain' };
  } catch (plainError) {
    logger.error('写作追问失败:', plainError);
    throw new FollowUpFailedError(streamError, plainError);
  }
}
