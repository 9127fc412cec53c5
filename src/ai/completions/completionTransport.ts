// Chat completions: a system prompt and one user message, answered in one piece or streamed. With a
// backend the request goes to /v1/doubao/completions(/stream), which holds the model credentials;
// without one it would go straight to the provider with the direct-call key, which no build has.
import { isAppBackendEnabled } from '../../foundation/api/apiConfig';
import { buildApiUrl, getEndpoint } from '../../foundation/api/apiEndpoints';
import { buildEnv } from '../../foundation/config/buildEnv';
import { fetchWithBackendAuth } from '../../foundation/identity/deviceLogin';
import { logger } from '../../foundation/logging/logger';
import { createStallSignal, type StallSignal } from '../../foundation/utils/timeoutSignal';
import { aiHttpClient, longAiCallConfig } from '../http/aiHttpClient';
import { readProviderStream } from './providerStream';
import { readSseEvents, sseErrorMessage } from './sse';
import { getDoubaoApiKey } from './systemConfig';

export type ChatCompletionRole = 'system' | 'user' | 'assistant';

export interface ChatCompletionMessage {
  role: ChatCompletionRole;
  content: string;
}

/** The body of every completion request; the transports add only `stream`. */
export interface ChatCompletionRequest {
  model: string;
  messages: ChatCompletionMessage[];
  temperature: number;
  max_tokens: number;
  thinking: { type: 'disabled' };
  stream?: boolean;
  response_format?: { type: 'json_object' };
  roleId?: string | null;
}

export interface ChatCompletionResponse {
  choices?: Array<{ message?: { content?: unknown; reasoning_content?: unknown } } | null>;
  [field: string]: unknown;
}

export interface CompletionStreamOptions {
  signal?: AbortSignal;
  onChunk?: (piece: string, fullText: string) => void;
  /**
   * Given, a stream that sends no piece for this long (the first one included) is cancelled and
   * fails with `COMPLETION_STALLED_CODE`: a connection that hangs cannot keep a question waiting.
   */
  stallMs?: number;
}

export const COMPLETION_STALLED_CODE = 'COMPLETION_STALLED';
export const COMPLETION_STALLED_MESSAGE = 'AI 流式响应超时';

/** The stream was given up because no piece arrived for its `stallMs`. */
export function isCompletionStalled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === COMPLETION_STALLED_CODE;
}

export const MISSING_KEY_MESSAGE = '系统API密钥未配置，请联系管理员';
export const DEFAULT_DIRECT_COMPLETIONS_URL = 'https://ark.cn-beijing.volces.com/api/v3/chat/completions';

/** The model endpoint id every completion and chat request sends as `model`. */
export function getModelEndpointId(): string {
  return buildEnv.MODEL_ENDPOINT_ID ?? '';
}

export function getDirectCompletionsUrl(): string {
  return buildEnv.DIRECT_COMPLETIONS_URL || DEFAULT_DIRECT_COMPLETIONS_URL;
}

async function requireDirectKey(): Promise<string> {
  const key = await getDoubaoApiKey();
  if (!key) throw new Error(MISSING_KEY_MESSAGE);
  return key;
}

/** Time allowed for one attempt of a completion that may run long, such as the translation of a long reply. */
export const LONG_COMPLETION_TIMEOUT_MS = 90000;

export interface CompletionRequestOptions {
  /** The time-out of one attempt; a call given one is not tried again after it ran out of time. */
  timeoutMs?: number;
}

export async function requestChatCompletion(
  request: ChatCompletionRequest,
  options: CompletionRequestOptions = {},
): Promise<ChatCompletionResponse> {
  const config = options.timeoutMs ? longAiCallConfig(options.timeoutMs) : {};
  if (isAppBackendEnabled()) {
    logger.debug('📤 豆包请求经 backend 代理');
    const response = await aiHttpClient.post<ChatCompletionResponse>(getEndpoint('doubaoChat'), request, config);
    return response.data;
  }
  const key = await requireDirectKey();
  const response = await aiHttpClient.post<ChatCompletionResponse>(getDirectCompletionsUrl(), request, {
    ...config,
    headers: { Authorization: `Bearer ${key}` },
  });
  return response.data;
}

function firstMessage(response: unknown): { content?: unknown; reasoning_content?: unknown } | undefined {
  const choices = (response as ChatCompletionResponse | null | undefined)?.choices;
  if (!Array.isArray(choices)) return undefined;
  const message = choices[0]?.message;
  return message && typeof message === 'object' ? message : undefined;
}

/** The answer's content, trimmed, or "" (no reasoning fallback). */
export function extractCompletionText(response: unknown): string {
  const content = firstMessage(response)?.content;
  return typeof content === 'string' ? content.trim() : '';
}

/** The answer's content, trimmed, when not blank; else its reasoning, trimmed; else "". */
export async function requestChatCompletionText(
  request: ChatCompletionRequest,
  options: CompletionRequestOptions = {},
): Promise<string> {
  const message = firstMessage(await requestChatCompletion(request, options));
  const content = message?.content;
  if (typeof content === 'string' && content.trim() !== '') return content.trim();
  const reasoning = message?.reasoning_content;
  return typeof reasoning === 'string' ? reasoning.trim() : '';
}

async function failedStreamAnswer(response: Response): Promise<Error> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    /* an unreadable body counts as empty */
  }
  return new Error(`豆包流式请求失败：HTTP ${response.status} ${text}`.trim());
}

export async function streamChatCompletion(
  request: ChatCompletionRequest,
  options: CompletionStreamOptions = {},
): Promise<string> {
  const { stallMs, ...rest } = options;
  if (stallMs === undefined) return streamCompletion(request, rest);
  return withStallLimit(stallMs, options.signal, (stall) =>
    streamCompletion(request, {
      signal: stall.signal,
      onChunk: (piece, fullText) => {
        stall.touch();
        options.onChunk?.(piece, fullText);
      },
    }),
  );
}

/**
 * Runs a stream under a stall limit: `run` reads with `stall.signal` and calls `stall.touch()` at
 * each piece. A stall fails with `COMPLETION_STALLED_CODE` (the cancelled read's error as its
 * cause); only the caller's own abort (`outer`) stays an abort.
 */
export async function withStallLimit<T>(
  ms: number,
  outer: AbortSignal | null | undefined,
  run: (stall: StallSignal) => Promise<T>,
): Promise<T> {
  const stall = createStallSignal(ms, outer);
  try {
    return await run(stall);
  } catch (error) {
    if (stall.stalled() && !outer?.aborted) {
      throw Object.assign(new Error(COMPLETION_STALLED_MESSAGE, { cause: error }), { code: COMPLETION_STALLED_CODE });
    }
    throw error;
  } finally {
    stall.cleanup();
  }
}

async function streamCompletion(request: ChatCompletionRequest, options: CompletionStreamOptions): Promise<string> {
  const { signal, onChunk } = options;
  const body = JSON.stringify({ ...request, stream: true });
  let fullText = '';
  const deliver = (piece: string) => {
    fullText += piece;
    onChunk?.(piece, fullText);
  };

  if (isAppBackendEnabled()) {
    const response = await fetchWithBackendAuth(buildApiUrl(getEndpoint('doubaoChatStream')), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: signal ?? null,
    });
    if (!response.ok) throw await failedStreamAnswer(response);
    if (!response.body) throw new Error('豆包流式响应为空');
    await readSseEvents(
      response.body,
      ({ event, data }) => {
        if (event === 'error') throw new Error(sseErrorMessage(data, '豆包流式错误'));
        if (event !== 'delta') return;
        const text = (data as { text?: unknown } | null)?.text;
        if (typeof text === 'string' && text) deliver(text);
      },
      { signal },
    );
    return fullText;
  }

  const key = await requireDirectKey();
  const response = await fetch(getDirectCompletionsUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body,
    signal: signal ?? null,
  });
  if (!response.ok) throw await failedStreamAnswer(response);
  if (!response.body) throw new Error('豆包流式响应为空');
  await readProviderStream(response.body, deliver, { signal });
  return fullText;
}
