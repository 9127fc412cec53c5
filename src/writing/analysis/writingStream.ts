// Reads the answer of POST /v1/writing: one JSON object per line ("delta", "done", "error"), every
// line ended by "\n", or one JSON object for a plain answer. A stream that sends no new line for
// the time limit, or whose caller aborts, is cancelled, so a stalled backend cannot keep an
// analysis running forever.
import type { ServerSuggestion, WritingAnalysisResponse, WritingStreamEvent } from './analysisTypes';

export const ANALYSIS_TIME_LIMIT_MS = 60000;
export const STREAM_BODY_MISSING = '写作分析流式响应体为空';
export const STREAM_NOT_FINISHED = '写作分析流式响应未正常结束';
export const STREAM_FAILED = '写作分析流式失败';
export const ANALYSIS_STALLED_CODE = 'ANALYSIS_STALLED';

/** Called with each non-empty delta and all text so far. */
export type AnalysisChunkCallback = (delta: string, accumulated: string) => void;

/** An analysis failure: the message is the user-facing text. */
export class AnalysisRequestError extends Error {
  status?: number;
  details?: unknown;
  code?: string;

  constructor(message: string, fields: { status?: number; details?: unknown; code?: string } = {}) {
    super(message);
    this.name = 'AnalysisRequestError';
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.details !== undefined) this.details = fields.details;
    if (fields.code !== undefined) this.code = fields.code;
  }
}

export function stalledStreamError(): AnalysisRequestError {
  return new AnalysisRequestError(STREAM_NOT_FINISHED, { code: ANALYSIS_STALLED_CODE });
}

export function abortError(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('The analysis was aborted');
  error.name = 'AbortError';
  return error;
}

const asRecord = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

const nullableText = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));

/** A plain answer as the client uses it; a chat-completions shaped answer gives its message content. */
export function normalizeWritingAnalysisResponse(body: unknown): WritingAnalysisResponse {
  const record = asRecord(body) ?? {};
  let rawAnalysis = '';
  if (typeof record.rawAnalysis === 'string') rawAnalysis = record.rawAnalysis;
  else {
    const choices = Array.isArray(record.choices) ? record.choices : [];
    const content = asRecord(asRecord(choices[0])?.message)?.content;
    if (typeof content === 'string') rawAnalysis = content;
  }
  return {
    rawAnalysis,
    suggestions: Array.isArray(record.suggestions) ? (record.suggestions as ServerSuggestion[]) : [],
    degraded: Boolean(record.degraded),
    reason: nullableText(record.reason),
    message: nullableText(record.message),
  };
}

/** One trimmed line as an event, or null for a blank line, a line that is not JSON or another type. */
export function parseStreamLine(line: string): WritingStreamEvent | null {
  const trimmed = line.trim();
  if (!trimmed) return null;
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    return null;
  }
  const event = asRecord(value);
  if (!event) return null;
  if (event.type === 'delta' || event.type === 'done' || event.type === 'error') return event as WritingStreamEvent;
  return null;
}

export interface StreamReadOptions {
  signal?: AbortSignal;
  /** The longest wait for the next line; the default is one minute. */
  timeLimitMs?: number;
}

/** Reads a streamed answer, handing on each delta as it arrives. */
export async function readWritingAnalysisStream(
  response: Response,
  onChunk?: AnalysisChunkCallback | null,
  options: StreamReadOptions = {},
): Promise<WritingAnalysisResponse> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function') throw new AnalysisRequestError(STREAM_BODY_MISSING);
  const { signal } = options;
  const timeLimit = options.timeLimitMs ?? ANALYSIS_TIME_LIMIT_MS;
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  let accumulated = '';
  let lastLineAt = Date.now();

  const nextPiece = () =>
    new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError(signal));
        return;
      }
      const onAbort = () => {
        cleanup();
        reject(abortError(signal as AbortSignal));
      };
      const timer = setTimeout(
        () => {
          cleanup();
          reject(stalledStreamError());
        },
        Math.max(0, timeLimit - (Date.now() - lastLineAt)),
      );
      const cleanup = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      reader.read().then(
        (result) => {
          cleanup();
          resolve(result);
        },
        (error: unknown) => {
          cleanup();
          reject(error);
        },
      );
    });

  try {
    for (;;) {
      const { value, done } = await nextPiece();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let newline = buffer.indexOf('\n');
      while (newline >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        newline = buffer.indexOf('\n');
        lastLineAt = Date.now();
        const event = parseStreamLine(line);
        if (!event) continue;
        if (event.type === 'delta') {
          if (typeof event.text !== 'string' || !event.text) continue;
          accumulated += event.text;
          onChunk?.(event.text, accumulated);
        } else if (event.type === 'done') {
          const raw = event.rawAnalysis;
          return {
            rawAnalysis: typeof raw === 'string' && raw.trim() ? raw : accumulated,
            suggestions: Array.isArray(event.suggestions) ? event.suggestions : [],
            degraded: Boolean(event.degraded),
            reason: nullableText(event.reason),
            message: nullableText(event.message),
          };
        } else {
          const message = typeof event.error === 'string' && event.error ? event.error : STREAM_FAILED;
          throw new AnalysisRequestError(message, event.details !== undefined ? { details: event.details } : {});
        }
      }
    }
    // A last fragment without its "\n" is not an event.
    throw new AnalysisRequestError(STREAM_NOT_FINISHED);
  } finally {
    reader.cancel().catch(() => undefined);
  }
}
