// Test helpers for the dictionary worker: CSV text builders and fake responses that stream,
// stall or break part-way.
import { ECDICT_COLUMNS, type EcdictRawRecord } from '../ecdictFormat';

export const ECDICT_HEADER = ECDICT_COLUMNS.join(',');

function quote(value: string): string {
  return /[",]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function csvRow(fields: Partial<EcdictRawRecord> & { word: string }): string {
  return ECDICT_COLUMNS.map((column) => quote(fields[column] ?? '')).join(',');
}

export function csvText(
  rows: (Partial<EcdictRawRecord> & { word: string })[],
  { trailingNewline = false } = {},
): string {
  return [ECDICT_HEADER, ...rows.map(csvRow)].join('\n') + (trailingNewline ? '\n' : '');
}

export interface FakeBodyOptions {
  status?: number;
  chunkSize?: number;
  /** Send a Content-Length header: true for the real length, or a number to announce. */
  contentLength?: boolean | number;
  /** Break the stream after this many bytes. */
  failAfterBytes?: number;
  /** A promise the stream waits for before its last chunk. */
  holdLastChunk?: Promise<void>;
}

export function fakeResponse(body: string | Uint8Array, options: FakeBodyOptions = {}): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const chunkSize = options.chunkSize ?? 4096;
  const headers = new Headers();
  if (options.contentLength !== undefined && options.contentLength !== false) {
    headers.set('content-length', String(options.contentLength === true ? bytes.length : options.contentLength));
  }
  let offset = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (options.failAfterBytes !== undefined && offset >= options.failAfterBytes) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      const end = Math.min(offset + chunkSize, bytes.length);
      if (end >= bytes.length && options.holdLastChunk) await options.holdLastChunk;
      controller.enqueue(bytes.slice(offset, end));
      offset = end;
    },
  });
  return new Response(stream, { status: options.status ?? 200, headers });
}
