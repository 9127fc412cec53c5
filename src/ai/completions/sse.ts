// Server-sent events as the backend streams them (/v1/chat/stream, /v1/tts/stream,
// /v1/doubao/completions/stream): UTF-8 blocks separated by a blank line ("\n\n"), each block read by
// the one rule `parseSseBlock`. Pure code: no DOM, no React.

export interface SseEvent {
  event: string;
  data: unknown;
}

/** One block to {event, data}, or null for a block without lines or without a `data:` line. */
export function parseSseBlock(block: string): SseEvent | null {
  if (typeof block !== 'string') return null;
  const lines = block
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return null;
  let event = 'message';
  const dataLines: string[] = [];
  for (const line of lines) {
    if (line.startsWith('event:')) {
      event = line.slice('event:'.length).trim() || 'message';
    } else if (line.startsWith('data:')) {
      dataLines.push(line.slice('data:'.length).trim());
    }
  }
  if (dataLines.length === 0) return null;
  try {
    return { event, data: JSON.parse(dataLines.join('\n')) as unknown };
  } catch {
    return { event, data: {} };
  }
}

export function abortError(): Error {
  try {
    return new DOMException('The operation was aborted.', 'AbortError');
  } catch {
    const error = new Error('The operation was aborted.');
    error.name = 'AbortError';
    return error;
  }
}

export interface StreamReadOptions {
  signal?: AbortSignal | null;
}

/**
 * Reads a UTF-8 body and hands every piece ended by `separator` to `onPiece`, in order; the unended
 * rest is handed over trimmed when the body ends, unless it is blank. `onPiece` may throw to stop the
 * reading; the body is then cancelled. The reader is released in every case.
 */
export async function readDelimited(
  body: ReadableStream<Uint8Array>,
  separator: string,
  onPiece: (piece: string) => void,
  options: StreamReadOptions = {},
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const signal = options.signal ?? null;
  let buffer = '';
  let finished = false;
  const checkAbort = () => {
    if (signal?.aborted) throw abortError();
  };
  try {
    for (;;) {
      checkAbort();
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let index = buffer.indexOf(separator);
      while (index >= 0) {
        const piece = buffer.slice(0, index);
        buffer = buffer.slice(index + separator.length);
        checkAbort();
        onPiece(piece);
        index = buffer.indexOf(separator);
      }
    }
    buffer += decoder.decode();
    finished = true;
    if (buffer.trim() !== '') {
      checkAbort();
      onPiece(buffer.trim());
    }
  } catch (error) {
    if (!finished) {
      try {
        await reader.cancel();
      } catch {
        /* the body is gone already */
      }
    }
    throw error;
  } finally {
    try {
      reader.releaseLock();
    } catch {
      /* already released */
    }
  }
}

/** Reads server-sent events: each complete block goes through `parseSseBlock`; null blocks are skipped. */
export async function readSseEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: SseEvent) => void,
  options: StreamReadOptions = {},
): Promise<void> {
  await readDelimited(
    body,
    '\n\n',
    (block) => {
      const parsed = parseSseBlock(block);
      if (parsed) onEvent(parsed);
    },
    options,
  );
}

/** The text of a stream's `error` event data: its `message`, else its `details`, else the fallback. */
export function sseErrorMessage(data: unknown, fallback: string): string {
  if (data && typeof data === 'object') {
    const { message, details } = data as { message?: unknown; details?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof details === 'string' && details) return details;
    if (details && typeof details === 'object') {
      try {
        return JSON.stringify(details);
      } catch {
        /* fall through */
      }
    }
  }
  return fallback;
}
