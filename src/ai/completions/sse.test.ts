/*
 * Feeds hand-cut byte streams to the two stream readers and checks which events or pieces come
 * out, wherever the read boundaries fall. Backend streams are cut into blocks at blank lines and
 * parsed as events; provider streams are read line by line as JSON chunks. Small helpers build the
 * bodies and valid frames of both formats, and two collectors run a reader to its end. Further
 * cases look at how reading stops, by an error from the handler or by an abort.
 */
import { describe, expect, it } from 'vitest';
import { parseSseBlock, readSseEvents, sseErrorMessage, type SseEvent } from './sse';
import { readProviderStream } from './providerStream';

/** A body that delivers the given pieces one read at a time. */
function bodyOf(...pieces: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream<Uint8Array>({
    start(controller) {
      // Every piece is queued as a chunk of its own, so frames can be cut at chosen places. Raw
      // bytes pass as they are, which allows a cut inside a character.
      for (const piece of pieces) controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
      controller.close();
    },
  });
}

describe('parseSseBlock', () => {
  // Null and empty data differ: a block with no data line gives null and is skipped by the reader,
  // while a data line that does not parse still gives an event, with {} as its data. Several data
  // lines are parsed as one text, so three partial lines become {"a":[1,2]}.
  it.each<[string, string, SseEvent | null]>([
    ['event and data', 'event: delta\ndata: {"text":"Hi"}', { event: 'delta', data: { text: 'Hi' } }],
    ['no event line means "message"', 'data: {"a":1}', { event: 'message', data: { a: 1 } }],
    ['lines are trimmed', '  event:  error  \n  data:  {"message":"x"}  ', { event: 'error', data: { message: 'x' } }],
    ['the last event line wins', 'event: a\nevent: b\ndata: 1', { event: 'b', data: 1 }],
    ['an empty event name falls back to "message"', 'event: x\nevent:\ndata: 2', { event: 'message', data: 2 }],
    [
      'data lines are joined with "\\n"',
      'data: {"a":\ndata: [1,\ndata: 2]}',
      { event: 'message', data: { a: [1, 2] } },
    ],
    [
      'comments, ids and retry hints are ignored',
      ': ping\nid: 7\nretry: 100\ndata: true',
      { event: 'message', data: true },
    ],
    ['bad JSON gives empty data', 'event: delta\ndata: {not json', { event: 'delta', data: {} }],
    ['an event line without data is null', 'event: final', null],
    ['blank lines only is null', '\n  \n', null],
    ['the empty block is null', '', null],
    [
      'CRLF lines still parse line by line',
      'event: delta\r\ndata: {"text":"a"}\r',
      { event: 'delta', data: { text: 'a' } },
    ],
  ])('%s', (_name, block, expected) => {
    expect(parseSseBlock(block)).toEqual(expected);
  });
});

describe('sseErrorMessage', () => {
  // An empty message counts as none, so details is used; details that are an object are given as
  // JSON, and null data leads to the fallback.
  it.each([
    [{ message: 'boom', details: 'd' }, 'boom'],
    [{ message: '', details: 'only details' }, 'only details'],
    [{}, 'fallback'],
    [null, 'fallback'],
    [{ details: { status: 502 } }, '{"status":502}'],
  ])('%j → %s', (data, expected) => {
    expect(sseErrorMessage(data, 'fallback')).toBe(expected);
  });
});

async function backendEvents(...pieces: (string | Uint8Array)[]): Promise<SseEvent[]> {
  const events: SseEvent[] = [];
  await readSseEvents(bodyOf(...pieces), (e) => events.push(e));
  return events;
}

async function providerPieces(...pieces: (string | Uint8Array)[]): Promise<{ pieces: string[]; text: string }> {
  const out: string[] = [];
  const text = await readProviderStream(bodyOf(...pieces), (p) => out.push(p));
  return { pieces: out, text };
}

const delta = (text: string) => `event: delta\ndata: ${JSON.stringify({ text })}\n\n`;
/**
 * The parameter hides the delta helper above; here it is the chunk's delta object. One line break
 * ends a provider frame, where a backend block needs a blank line.
 */
const chunk = (delta: Record<string, string>) => `data: ${JSON.stringify({ choices: [{ delta }] })}\n`;

describe('backend stream reader', () => {
  // In the split case even the two line breaks that end the block come in separate reads, so the
  // end of a block has to be looked for across reads.
  it.each<[string, (string | Uint8Array)[], string[]]>([
    ['blocks framed with bare LF', [delta('A'), delta('B'), delta('C')], ['A', 'B', 'C']],
    ['a block split across reads', ['event: del', 'ta\ndata: {"te', 'xt":"A"}\n', '\n', delta('B')], ['A', 'B']],
    ['an unterminated last block is parsed at the end', [delta('A'), 'event: delta\ndata: {"text":"B"}'], ['A', 'B']],
    ['a block without data is skipped', ['event: ping\n\n', delta('A')], ['A']],
    ['a block with bad JSON yields empty data', ['event: delta\ndata: {oops\n\n', delta('A')], ['', 'A']],
    // CRLF framing never contains "\n\n", so the whole body is one block whose data does not parse.
    [
      'CRLF framing reads as one unparsable block',
      ['event: delta\r\ndata: {"text":"A"}\r\n\r\nevent: delta\r\ndata: {"text":"B"}\r\n\r\n'],
      [''],
    ],
  ])('%s', async (_name, pieces, texts) => {
    const events = await backendEvents(...pieces);
    expect(events.map((e) => (e.data as { text?: string }).text ?? '')).toEqual(texts);
  });

  it('decodes multi-byte characters split across reads', async () => {
    const bytes = new TextEncoder().encode(delta('你好👋'));
    // The text starts at byte 28, and its first two characters take three bytes each, 28 to 30 and
    // 31 to 33. Cutting at 30 and 33 splits both, so decoding each read by itself would give
    // replacement characters.
    const events = await backendEvents(bytes.slice(0, 30), bytes.slice(30, 33), bytes.slice(33));
    expect(events).toEqual([{ event: 'delta', data: { text: '你好👋' } }]);
  });

  it('stops and cancels the body when the handler throws, releasing the reader', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The stream is not closed after this: cancelling a closed stream would not call the
        // source's cancel(), and the flag could not show that the reader cancelled it.
        controller.enqueue(new TextEncoder().encode(delta('A') + 'event: error\ndata: {"message":"x"}\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    const seen: string[] = [];
    await expect(
      readSseEvents(body, (e) => {
        if (e.event === 'error') throw new Error('stop');
        seen.push(String((e.data as { text: string }).text));
      }),
    ).rejects.toThrow('stop');
    expect(seen).toEqual(['A']);
    expect(cancelled).toBe(true);
    expect(body.locked).toBe(false);
  });

  it('delivers nothing after an abort', async () => {
    const controller = new AbortController();
    const seen: string[] = [];
    const promise = readSseEvents(
      bodyOf(delta('A'), delta('B')),
      (e) => {
        seen.push(String((e.data as { text: string }).text));
        // "B" is already queued when this abort happens, so the reader has to heed the signal
        // between events; it then rejects rather than resolving after a part of the stream.
        controller.abort();
      },
      { signal: controller.signal },
    );
    await expect(promise).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen).toEqual(['A']);
  });
});

describe('provider stream reader', () => {
  // Lines are split at LF alone, so with CRLF each one keeps its carriage return until the payload
  // is trimmed.
  it.each<[string, (string | Uint8Array)[], string[]]>([
    [
      '"data:" lines with content',
      [chunk({ content: 'Hel' }), chunk({ content: 'lo' }), 'data: [DONE]\n'],
      ['Hel', 'lo'],
    ],
    [
      'lines without the "data:" prefix',
      [`${JSON.stringify({ choices: [{ delta: { content: 'A' } }] })}\n`, '[DONE]\n'],
      ['A'],
    ],
    ['a line split across reads', ['data: {"choices":[{"delta":{"con', 'tent":"A"}}]}\n'], ['A']],
    [
      'CRLF line ends',
      [chunk({ content: 'A' }).replace('\n', '\r\n'), chunk({ content: 'B' }).replace('\n', '\r\n')],
      ['A', 'B'],
    ],
    [
      'blank lines, bad JSON and other objects are skipped',
      ['\n\ndata: {oops\n', 'data: {"id":1}\n', 'data: {"choices":[]}\n', chunk({ content: 'A' })],
      ['A'],
    ],
    [
      'an unterminated last line is read at the end',
      [chunk({ content: 'A' }), 'data: {"choices":[{"delta":{"content":"B"}}]}'],
      ['A', 'B'],
    ],
    ['a whole message instead of a delta', ['data: {"choices":[{"message":{"content":"Full"}}]}\n'], ['Full']],
    ['empty pieces are not emitted', [chunk({ content: '' }), chunk({ content: 'A' })], ['A']],
  ])('%s', async (_name, pieces, expected) => {
    const { pieces: out, text } = await providerPieces(...pieces);
    expect(out).toEqual(expected);
    expect(text).toBe(expected.join(''));
  });

  it('gives reasoning as one piece at the end when no content came', async () => {
    // The [DONE] line adds nothing; the buffered reasoning is emitted after the stream has ended,
    // both parts in one piece.
    const { pieces, text } = await providerPieces(
      chunk({ reasoning_content: 'Let me ' }),
      chunk({ reasoning_content: 'think.' }),
      'data: [DONE]\n',
    );
    expect(pieces).toEqual(['Let me think.']);
    expect(text).toBe('Let me think.');
  });

  it('drops reasoning once content arrived, wherever it came', async () => {
    // Reasoning is buffered on both sides of the content, "hmm" and then "more", but the buffer is
    // emitted only if no content arrived, so it is dropped here.
    const { pieces, text } = await providerPieces(
      chunk({ reasoning_content: 'hmm' }),
      chunk({ content: 'Answer' }),
      chunk({ reasoning_content: 'more' }),
    );
    expect(pieces).toEqual(['Answer']);
    expect(text).toBe('Answer');
  });

  it('prefers delta content over reasoning in the same chunk', async () => {
    // A chunk's content is returned before its reasoning is looked at, so "r" does not even reach
    // the buffer.
    const { pieces } = await providerPieces(chunk({ content: 'A', reasoning_content: 'r' }));
    expect(pieces).toEqual(['A']);
  });
});
