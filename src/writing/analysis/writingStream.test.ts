/*
 * Feeds hand-made answers to the stream reader and to the normalizer of plain answers, and
 * compares the results field by field. Streams are built from pieces whose borders need not match
 * lines or characters, because the reader must join them itself. An event counts once its line
 * feed has arrived, and only a done event gives a result; an error event, an early end, silence or
 * an abort rejects. The stall case runs on a fake clock and restores the real one itself.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  STREAM_BODY_MISSING,
  STREAM_FAILED,
  STREAM_NOT_FINISHED,
  normalizeWritingAnalysisResponse,
  readWritingAnalysisStream,
} from './writingStream';

/** A response whose body delivers the given byte pieces, then ends (or stays open). */
function responseOf(pieces: Array<string | Uint8Array>, options: { endAfter?: boolean } = {}): Response {
  const encoder = new TextEncoder();
  // All pieces are queued at the start and each read hands out one of them, so the borders given
  // by the test are the borders the reader sees. Byte arrays pass through unencoded, which allows
  // a cut inside a character.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
      // Left open, the stream makes the reader wait once the pieces run out, so only the time
      // limit or an abort can end it.
      if (options.endAfter !== false) controller.close();
    },
  });
  return new Response(body);
}

const line = (value: unknown) => `${JSON.stringify(value)}\n`;

describe('readWritingAnalysisStream', () => {
  it('reassembles lines and characters split across pieces, and skips what is no event', async () => {
    const bytes = new TextEncoder().encode(line({ type: 'delta', text: '拼写😀' }));
    // The text before 拼 takes 24 bytes and 拼 fills 24 to 26, so a cut at 28 leaves only the first
    // byte of 写 in the first piece. The decoder must hold that byte until the next piece.
    const cut = 28; // inside the three bytes of 写
    const chunks: string[] = [];
    const result = await readWritingAnalysisStream(
      responseOf([
        bytes.slice(0, cut),
        bytes.slice(cut),
        '\n   \nnot json\n',
        line({ type: 'progress', text: 'x' }),
        line({ type: 'delta', text: '' }),
        line({ type: 'delta', text: 42 }),
        '{"type":"delta","text":" ok"}',
        '\n',
        line({ type: 'done', rawAnalysis: '  ', suggestions: 'none', degraded: 1, reason: 'quota' }),
      ]),
      (delta, all) => chunks.push(`${delta}|${all}`),
    );
    // Only two calls: blank lines, bad JSON, an unknown type, an empty text and a number are
    // passed over. The ' ok' line counts once its line feed arrives in the next piece.
    expect(chunks).toEqual(['拼写😀|拼写😀', ' ok|拼写😀 ok']);
    // The blank rawAnalysis of done gives way to the joined deltas, the suggestions that are no
    // list become [], 1 becomes true and the missing message null.
    expect(result).toEqual({
      rawAnalysis: '拼写😀 ok',
      suggestions: [],
      degraded: true,
      reason: 'quota',
      message: null,
    });
  });

  it('takes the rawAnalysis of done over the deltas when it is not blank, and stops reading there', async () => {
    const onChunk = vi.fn();
    const result = await readWritingAnalysisStream(
      responseOf([
        line({ type: 'delta', text: 'a' }),
        line({ type: 'done', rawAnalysis: 'whole', suggestions: [{ original: 'x' }] }),
        line({ type: 'delta', text: 'late' }),
      ]),
      onChunk,
    );
    expect(result.rawAnalysis).toBe('whole');
    expect(result.suggestions).toEqual([{ original: 'x' }]);
    // The reader returns at done, so the 'late' delta behind it never reaches the callback.
    expect(onChunk).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Array<string>, string, unknown]>([
    [
      'an error line with its text and details',
      [line({ type: 'delta', text: 'a' }), line({ type: 'error', error: '模型忙', details: { code: 'BUSY' } })],
      '模型忙',
      { code: 'BUSY' },
    ],
    ['an error line without text', [line({ type: 'error' })], STREAM_FAILED, undefined],
    ['an end without done', [line({ type: 'delta', text: 'a' })], STREAM_NOT_FINISHED, undefined],
    [
      'a done line without its closing line feed',
      [line({ type: 'delta', text: 'a' }), '{"type":"done","rawAnalysis":"a"}'],
      STREAM_NOT_FINISHED,
      undefined,
    ],
  ])('fails on %s', async (_case, pieces, message, details) => {
    // Turns the rejection into a value, so message and details can be checked on one error. A read
    // that wrongly succeeded would give a plain object and fail the instance check.
    const failure = await readWritingAnalysisStream(responseOf(pieces)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect((failure as { details?: unknown }).details).toEqual(details);
  });

  it('fails without a body', async () => {
    // A null body is refused before any reader is taken.
    await expect(readWritingAnalysisStream(new Response(null))).rejects.toThrow(STREAM_BODY_MISSING);
  });

  it('gives up on a stream that sends no new line for the time limit, and on the caller abort', async () => {
    // Fakes Date along with the timers; the reader works out the remaining wait from Date.now(),
    // so both must move together.
    vi.useFakeTimers();
    try {
      // The delta line restarts the wait, but the fragment '{"type":' has no line feed and does
      // not, so the limit runs out although bytes came after the last line.
      const stalled = readWritingAnalysisStream(
        responseOf([line({ type: 'delta', text: 'a' }), '{"type":'], { endAfter: false }),
        null,
        {
          timeLimitMs: 60000,
        },
      );
      // The handler is attached before the clock moves, as the rejection comes during the advance
      // and would otherwise count as unhandled.
      const failure = stalled.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(59999);
      // Brings the total to 60000 ms, exactly the limit.
      await vi.advanceTimersByTimeAsync(1);
      expect(await failure).toMatchObject({ message: STREAM_NOT_FINISHED, code: 'ANALYSIS_STALLED' });
    } finally {
      vi.useRealTimers();
    }
    const controller = new AbortController();
    const aborted = readWritingAnalysisStream(
      responseOf([line({ type: 'delta', text: 'a' })], { endAfter: false }),
      null,
      { signal: controller.signal },
    );
    // The reader has already run up to its first wait, so this reaches its abort listener rather
    // than the check for a signal aborted beforehand. The default abort reason, an AbortError, is
    // passed on as it is.
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('normalizeWritingAnalysisResponse', () => {
  // The choices are consulted only when rawAnalysis is not a string. A 5 with no choices therefore
  // ends as '', an object in place of the suggestion list as [], and a null body as an answer with
  // every field at its default.
  it.each<[unknown, ReturnType<typeof normalizeWritingAnalysisResponse>]>([
    [
      { rawAnalysis: 'A', suggestions: [{ original: 'x' }], degraded: 'yes', reason: 'fast', message: 'm' },
      { rawAnalysis: 'A', suggestions: [{ original: 'x' }], degraded: true, reason: 'fast', message: 'm' },
    ],
    [
      { choices: [{ message: { content: 'from choices' } }] },
      { rawAnalysis: 'from choices', suggestions: [], degraded: false, reason: null, message: null },
    ],
    [
      { rawAnalysis: 5, suggestions: {} },
      { rawAnalysis: '', suggestions: [], degraded: false, reason: null, message: null },
    ],
    [null, { rawAnalysis: '', suggestions: [], degraded: false, reason: null, message: null }],
  ])('%j', (body, expected) => {
    expect(normalizeWritingAnalysisResponse(body)).toEqual(expected);
  });
});
