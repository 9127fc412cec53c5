// The client of POST /v1/writing/ideas: ideas for the current draft, read as newline-delimited JSON
// (each "ideas" object handed over as it arrives, the last "complete" object as the result) or as one
// JSON record. Every failure becomes an error whose message is the Chinese text the pool shows; a
// request that never reached the backend fails without a message of its own (the browser's "Failed
// to fetch" means nothing to a learner), so the pool shows its general failure text.
import { buildApiUrl, getEndpoint } from '../../../foundation/api/apiEndpoints';
import { fetchWithBackendAuth } from '../../../foundation/identity/deviceLogin';
import { logger } from '../../../foundation/logging/logger';
import { normalizeWritingIdeas, type InspirationIdea } from './inspirationIdea';
import { createTimeoutSignal } from '../../../foundation/utils/timeoutSignal';
import { cutToWholeCharacters } from '../../../foundation/utils/textCut';
import { MAX_IDEAS_TEXT_LENGTH } from './ideasLimits';
import { isNetworkFailure } from '../../analysis/analysisFailure';

export interface WritingIdeasResult {
  ideas: InspirationIdea[];
  degraded: boolean;
  reason: string | null;
  message: string | null;
}

export interface FetchWritingIdeasOptions {
  text?: string;
  scene?: string;
  tone?: string;
  /** Given: the request asks for a stream and each non-empty streamed list is handed here. */
  onIdeas?: (ideas: InspirationIdea[]) => void;
}

/** The whole request, connection and stream included, is cut off after this. */
export const WRITING_IDEAS_TIMEOUT_MS = 22000;
/** A second guard in case the abort is not honoured before any response arrives. */
export const WRITING_IDEAS_RESPONSE_GUARD_MS = 22300;

export const WRITING_IDEAS_MESSAGES = Object.freeze({
  timeout: '灵感生成超时，请重试',
  requestFailed: '灵感池请求失败: ',
  unreadableStream: '流式响应不可读，请稍后重试',
  streamError: '灵感流式生成失败，请稍后重试',
  incompleteStream: '流式响应不完整，请重试',
  empty: '灵感池返回为空，请稍后重试',
});

const NDJSON_TYPE = 'application/x-ndjson';

class IdeasTimeoutError extends Error {
  constructor() {
    super(WRITING_IDEAS_MESSAGES.timeout);
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function toResult(record: Record<string, unknown>): WritingIdeasResult {
  return {
    ideas: normalizeWritingIdeas(record.ideas),
    degraded: Boolean(record.degraded),
    reason: textOrNull(record.reason),
    message: textOrNull(record.message),
  };
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Handles one streamed object; answers the final result of a "complete" object. */
function handleStreamObject(
  value: unknown,
  onIdeas: (ideas: InspirationIdea[]) => void,
): WritingIdeasResult | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const object = value as Record<string, unknown>;
  switch (object.type) {
    case 'error': {
      const message =
        typeof object.error === 'string' && object.error ? object.error : WRITING_IDEAS_MESSAGES.streamError;
      throw new Error(message);
    }
    case 'ideas': {
      const ideas = normalizeWritingIdeas(object.ideas);
      if (ideas.length > 0) onIdeas(ideas);
      return undefined;
    }
    case 'complete':
      return toResult(object);
    default:
      return undefined;
  }
}

async function readIdeasStream(
  response: Response,
  onIdeas: (ideas: InspirationIdea[]) => void,
): Promise<WritingIdeasResult> {
  if (!response.body) throw new Error(WRITING_IDEAS_MESSAGES.unreadableStream);
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  let result: WritingIdeasResult | undefined;

  const handleLine = (raw: string) => {
    const line = raw.trim();
    if (!line) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch (error) {
      logger.warn('写作灵感流式分片解析失败:', line, error);
      return;
    }
    result = handleStreamObject(parsed, onIdeas) ?? result;
  };

  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let newline = buffer.indexOf('\n');
      while (newline >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        handleLine(line);
        newline = buffer.indexOf('\n');
      }
    }
  } catch (error) {
    // An "error" object ends the request: let the connection go instead of draining it.
    reader.cancel().catch(() => undefined);
    throw error;
  }
  buffer += decoder.decode();
  if (buffer.trim()) {
    try {
      const last = handleStreamObject(JSON.parse(buffer.trim()), onIdeas);
      if (last) result = last;
    } catch (error) {
      logger.warn('写作灵感流式尾包解析失败:', buffer, error);
    }
  }

  if (!result) throw new Error(WRITING_IDEAS_MESSAGES.incompleteStream);
  if (result.ideas.length === 0) throw new Error(WRITING_IDEAS_MESSAGES.empty);
  return result;
}

async function readFailureBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Writing ideas for a draft; fails with the user-facing message of each kind of failure. */
export async function fetchWritingIdeas(options: FetchWritingIdeasOptions = {}): Promise<WritingIdeasResult> {
  const onIdeas = typeof options.onIdeas === 'function' ? options.onIdeas : null;
  const body = JSON.stringify({
    // A longer draft (a pasted essay) would be refused whole; its beginning is what the ideas need.
    text: cutToWholeCharacters(asText(options.text), MAX_IDEAS_TEXT_LENGTH),
    scene: asText(options.scene),
    tone: asText(options.tone),
    stream: onIdeas !== null,
  });
  const timeout = createTimeoutSignal(WRITING_IDEAS_TIMEOUT_MS);
  let guard: ReturnType<typeof setTimeout> | undefined;
  try {
    const request = fetchWithBackendAuth(buildApiUrl(getEndpoint('writingIdeas')), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: timeout.signal,
    });
    const guarded = new Promise<never>((_, reject) => {
      guard = setTimeout(() => reject(new IdeasTimeoutError()), WRITING_IDEAS_RESPONSE_GUARD_MS);
    });
    let response: Response;
    try {
      response = await Promise.race([request, guarded]);
    } finally {
      clearTimeout(guard);
    }

    if (!response.ok) {
      const failure = await readFailureBody(response);
      logger.error('写作灵感池请求失败:', response.status, failure);
      const message =
        typeof failure.error === 'string' && failure.error
          ? failure.error
          : `${WRITING_IDEAS_MESSAGES.requestFailed}${response.status}`;
      throw new Error(message);
    }

    const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
    if (onIdeas && contentType.includes(NDJSON_TYPE)) return await readIdeasStream(response, onIdeas);

    const record: unknown = await response.json();
    const result = toResult(record && typeof record === 'object' ? (record as Record<string, unknown>) : {});
    if (result.ideas.length === 0) throw new Error(WRITING_IDEAS_MESSAGES.empty);
    return result;
  } catch (error) {
    if (isAbort(error) || timeout.signal.aborted || (error instanceof Error && error.message.includes('超时'))) {
      throw new IdeasTimeoutError();
    }
    if (isNetworkFailure(error)) throw new Error('', { cause: error });
    throw error instanceof Error ? error : new Error(String(error));
  } finally {
    timeout.cleanup();
  }
}
