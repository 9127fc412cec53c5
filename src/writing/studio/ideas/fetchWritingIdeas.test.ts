// The request's two time limits, with a stubbed network: the 22000 ms abort and the 22300 ms guard
// for a network layer that does not honour the abort.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchWritingIdeas } from './fetchWritingIdeas';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const jsonAnswer = () =>
  new Response(JSON.stringify({ ideas: [{ title: 'T', angle: 'A' }] }), {
    headers: { 'content-type': 'application/json' },
  });

/**
 * Turns either ending into a string, so a rejection is handled from the start and can be compared
 * after the fake clock has moved.
 */
function settle(promise: Promise<unknown>) {
  return promise.then(
    () => 'resolved',
    (error: Error) => error.message,
  );
}

describe('fetchWritingIdeas time limits', () => {
  it('aborts the request at 22000 ms and reports a time-out', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        // Like a real fetch, this stub rejects with an AbortError when the signal fires, and it
        // does nothing before that.
        return new Promise((_, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }),
    );
    const outcome = settle(fetchWritingIdeas({ text: 'x' }));
    await vi.advanceTimersByTimeAsync(21_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('灵感生成超时，请重试');
    // The guard would still have 300 ms to run here, so a count of zero shows that it was cleared
    // as well as the abort timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up at 22300 ms when the network ignores the abort', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    const outcome = settle(fetchWritingIdeas({ text: 'x' }));
    await vi.advanceTimersByTimeAsync(22_299);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('灵感生成超时，请重试');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind after an answer or a failure', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => jsonAnswer()),
    );
    await fetchWritingIdeas();
    expect(vi.getTimerCount()).toBe(0);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // A failed connection gives an error with an empty message, so the empty string means a
    // rejection; success would read 'resolved'.
    await expect(settle(fetchWritingIdeas())).resolves.toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns any failure that speaks of a time-out into the time-out message', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ error: '上游超时' }), { status: 504 })),
    );
    // The client recognises 超时 in the backend's text and replaces the whole message. The anchors
    // matter: a plain string would also match a longer message that merely contains it.
    await expect(fetchWritingIdeas()).rejects.toThrow(/^灵感生成超时，请重试$/);
  });
});

describe('fetchWritingIdeas without a connection', () => {
  it.each([
    ['the connection failing', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the connection failing in WebKit', () => Promise.reject(new TypeError('Load failed'))],
    [
      'the connection dropping mid-stream',
      async () =>
        new Response(
          new ReadableStream({
            // The response itself is accepted and the TypeError comes out of reading its body, so
            // this row passes through the stream reader's own catch before the common one.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"type":"ideas","ideas":[{"title":"T","angle":"A"}]}\n'));
              controller.error(new TypeError('network error'));
            },
          }),
          { headers: { 'content-type': 'application/x-ndjson' } },
        ),
    ],
  ])('fails on %s without words of its own, not with the browser’s', async (_what, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    // The error is caught and inspected by hand because toThrow('') would accept any message, an
    // empty string being part of every string.
    const failure = await fetchWritingIdeas({ onIdeas: () => {} }).then(
      () => null,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure!.message).toBe('');
    // The browser's error is kept as the cause, so the reason can still be found although the
    // message is empty.
    expect(failure!.cause).toBeInstanceOf(TypeError);
  });
});
