// Reading the dictionary file: the body as received bytes with fetch progress, and its lines
// decoded one piece at a time, so the import never holds the whole text as one string.
import { codedError } from './ecdictProtocol';

const MIB = 1048576;
const NEWLINE = 0x0a;
const DECODE_SLICE = 262144;

/** The fetching percentage: up to 14 by share of a known length, else one point per MiB up to 10. */
export function fetchPercent(received: number, total: number): number {
  if (total > 0) return Math.min(14, Math.floor((received / total) * 14));
  return Math.min(10, Math.floor(received / MIB));
}

/** The parsing percentage of line index g: 15 to 95. */
export function parsePercent(g: number, denom: number): number {
  return Math.min(15 + Math.floor(((g - 1) / denom) * 80), 95);
}

export interface CsvBody {
  chunks: Uint8Array[];
  received: number;
}

/**
 * Reads the whole body, calling onChunk after each piece with the bytes so far. A body that ends
 * early (a broken connection, or fewer bytes than the announced length) fails.
 */
export async function readCsvBody(
  response: Response,
  onChunk: (received: number, total: number) => void,
): Promise<CsvBody> {
  const lengthHeader = Number(response.headers.get('content-length'));
  const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader?.();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    return { chunks: whole.length > 0 ? [whole] : [], received: whole.length };
  }
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw codedError(
        `Dictionary download was interrupted after ${received} bytes: ${reason}`,
        'ECDICT_DOWNLOAD_INTERRUPTED',
      );
    }
    if (step.done) break;
    const chunk = step.value;
    if (!chunk || chunk.byteLength === 0) continue;
    chunks.push(chunk);
    received += chunk.byteLength;
    onChunk(received, total);
  }
  // A compressed transfer announces the compressed length; only a plain one can be checked.
  if (total > 0 && !response.headers.get('content-encoding') && received < total) {
    throw codedError(`Dictionary download ended after ${received} of ${total} bytes`, 'ECDICT_DOWNLOAD_INTERRUPTED');
  }
  return { chunks, received };
}

/** Number of lines the text splits into on "\n" (one more than the line breaks). */
export function countLines(chunks: readonly Uint8Array[]): number {
  let breaks = 0;
  for (const chunk of chunks) {
    let at = chunk.indexOf(NEWLINE);
    while (at >= 0) {
      breaks += 1;
      at = chunk.indexOf(NEWLINE, at + 1);
    }
  }
  return breaks + 1;
}

export function endsWithNewline(chunks: readonly Uint8Array[]): boolean {
  const last = chunks[chunks.length - 1];
  return last !== undefined && last[last.length - 1] === NEWLINE;
}

/** The lines of the UTF-8 text in order, as split on "\n"; a character split across pieces decodes whole. */
export function* decodeLines(chunks: readonly Uint8Array[]): Generator<string> {
  const decoder = new TextDecoder('utf-8');
  let carry = '';
  for (const chunk of chunks) {
    // A body read in one piece is decoded a slice at a time, so no single step is long.
    for (let offset = 0; offset < chunk.length; offset += DECODE_SLICE) {
      const text = carry + decoder.decode(chunk.subarray(offset, offset + DECODE_SLICE), { stream: true });
      let start = 0;
      let at = text.indexOf('\n');
      while (at >= 0) {
        yield text.slice(start, at);
        start = at + 1;
        at = text.indexOf('\n', start);
      }
      carry = text.slice(start);
    }
  }
  yield carry + decoder.decode();
}
