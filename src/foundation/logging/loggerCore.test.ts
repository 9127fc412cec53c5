/*
 * Tests the logger with reporting: the level filter, the batch queue with its timer, the
 * switch-off after a network failure, and redaction. makeLogger builds a Logger whose console,
 * window and fetch are mocks; the batch tests log, move the fake clock by the 5000 ms interval and
 * look at what was posted. No setTimeout is injected, so the logger uses the global one, which
 * vitest replaces before each test. The async form of the clock advance also lets the promises of
 * a send settle before the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildEnv } from '../config/buildEnv';
import { LogLevel, Logger, redactValue, type LogBatch, type LoggerEnvironment } from './loggerCore';

const PROD_ENV: BuildEnv = { DEV: false };

function makeLogger(overrides: Partial<LoggerEnvironment> = {}) {
  const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  const out = { debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const listeners: Record<string, () => void> = {};
  // Keeps the listener under its event name, so a test can fire pagehide by hand. Having a window
  // also makes the constructor turn reporting on straight away.
  const win = { addEventListener: (type: string, fn: () => void) => (listeners[type] = fn) };
  const logger = new Logger({
    env: PROD_ENV,
    window: win as unknown as Window,
    console: out,
    fetch: fetchMock as unknown as typeof fetch,
    reportEndpoint: 'https://api.test/v1/log-error',
    ...overrides,
  });
  const batches = () =>
    fetchMock.mock.calls.map((c) => JSON.parse((c as unknown as [string, RequestInit])[1].body as string) as LogBatch);
  return { logger, fetchMock, out, listeners, batches };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('levels and console', () => {
  it('at ERROR writes and queues only errors, prefixed with the level', async () => {
    const { logger, out, batches } = makeLogger();
    logger.warn('w');
    logger.info('i');
    logger.debug('d');
    logger.error('boom', { a: 1 });
    expect(out.warn).not.toHaveBeenCalled();
    expect(out.log).not.toHaveBeenCalled();
    expect(out.debug).not.toHaveBeenCalled();
    expect(out.error).toHaveBeenCalledWith('[ERROR]', 'boom', { a: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(batches().map((b) => b.logs.map((l) => l.message))).toEqual([['boom']]);
  });

  it('queues warnings when WARN is let through, and NONE silences everything', async () => {
    const { logger, out, batches } = makeLogger();
    logger.setLevel(LogLevel.WARN);
    logger.warn('w1');
    // The level is checked when a call is logged, not when the batch goes out: w1 is already
    // queued and still sent, while e1 is stopped because NONE (4) is above ERROR (3).
    logger.setLevel(LogLevel.NONE);
    logger.error('e1');
    expect(out.warn).toHaveBeenCalledWith('[WARN]', 'w1');
    expect(out.error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(batches().map((b) => b.logs.map((l) => [l.level, l.message]))).toEqual([[['WARN', 'w1']]]);
  });
});

describe('batching', () => {
  it('sends 101 errors as one batch of the last 100, 5000 ms after the first', async () => {
    const { logger, fetchMock, batches } = makeLogger();
    for (let i = 0; i < 101; i++) {
      logger.error(`e${i}`);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(fetchMock).not.toHaveBeenCalled();
    // The timer starts with e0 and later entries do not restart it. The loop used 101 × 10 = 1010
    // ms, so 3990 ms remain; by then the queue limit of 100 has dropped e0.
    await vi.advanceTimersByTimeAsync(5000 - 1010);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [batch] = batches();
    expect(batch?.type).toBe('app_logs');
    expect(batch?.logs.map((l) => l.message)).toEqual(Array.from({ length: 100 }, (_, i) => `e${i + 1}`));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://api.test/v1/log-error');
    expect(init.keepalive).toBe(true);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('unload sends the queue at once', async () => {
    const { logger, fetchMock, listeners } = makeLogger();
    logger.error('late');
    listeners.pagehide?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The send at unload emptied the queue and cleared the timer, so the full interval passes
    // without a second request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('keeps reporting after a 500, but turns it off for good after a network failure', async () => {
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response('', { status: 500 }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(new Response('', { status: 200 }));
    const { logger } = makeLogger({ fetch: fetchMock as unknown as typeof fetch });
    logger.error('a');
    await vi.advanceTimersByTimeAsync(5000);
    logger.error('b');
    await vi.advanceTimersByTimeAsync(5000);
    logger.error('c');
    await vi.advanceTimersByTimeAsync(5000);
    // The 500 is an answer, so it costs only the batch with a. The rejection with "Failed to
    // fetch" switches reporting off, and c is never queued. Neither lost batch is sent again.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(logger.config.enableReporting).toBe(false);
  });

  it('an unrelated send failure changes nothing', async () => {
    // Only messages containing "Failed to fetch" or "NetworkError" switch reporting off; this one
    // loses its batch, and b still goes out.
    const fetchMock = vi.fn().mockRejectedValueOnce(new Error('weird')).mockResolvedValue(new Response(''));
    const { logger } = makeLogger({ fetch: fetchMock as unknown as typeof fetch });
    logger.error('a');
    await vi.advanceTimersByTimeAsync(5000);
    logger.error('b');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends nothing under the test-runner flag, but still writes to the console without a prefix', async () => {
    const { logger, fetchMock, out } = makeLogger({ env: { DEV: false, TEST_RUN: 'true' } });
    logger.setLevel(LogLevel.DEBUG);
    logger.info('hello', 1);
    logger.error('x');
    await logger.flush();
    await vi.advanceTimersByTimeAsync(6000);
    expect(out.log).toHaveBeenCalledWith('hello', 1);
    expect(out.error).toHaveBeenCalledWith('x');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('in a worker (no window) the first entry only takes the decision and is dropped', async () => {
    // Without a window the decision waits for the first offered entry, and offer() returns right
    // after making it; the console line is still written.
    const { logger, batches } = makeLogger({ window: null });
    logger.error('first');
    logger.error('second');
    await vi.advanceTimersByTimeAsync(5000);
    expect(batches().map((b) => b.logs.map((l) => l.message))).toEqual([['second']]);
  });
});

describe('redaction', () => {
  it('filters secret-looking keys at any depth, in any letter case, and keeps the rest', () => {
    const value = {
      user: 'ann',
      password: 'p',
      nested: { apiKey: 'k', deep: [{ AccessToken: 't', ok: 1 }] },
      myApi_Key: 'z',
    };
    // Keys match by a lower-cased substring: AccessToken contains token, and myApi_Key contains
    // api_key.
    expect(redactValue(value)).toEqual({
      user: 'ann',
      password: '[FILTERED]',
      nested: { apiKey: '[FILTERED]', deep: [{ AccessToken: '[FILTERED]', ok: 1 }] },
      myApi_Key: '[FILTERED]',
    });
    // Redaction builds a copy, so the caller's object keeps its value.
    expect(value.password).toBe('p');
  });

  it('keeps only own fields of errors and survives values that contain themselves', () => {
    const err = Object.assign(new Error('secret message'), { code: 'E1', status: 500 });
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    // The message and stack of an Error are not enumerable, so Object.keys skips them; the
    // assigned code and status are.
    expect(redactValue(err)).toEqual({ code: 'E1', status: 500 });
    expect(redactValue(loop)).toEqual({ name: 'loop', self: '[Circular]' });
    const shared = { a: 1 };
    // An object is remembered only while its own fields are being walked, so the same object twice
    // side by side is copied twice, not marked circular.
    expect(redactValue([shared, shared])).toEqual([{ a: 1 }, { a: 1 }]);
  });

  it('never throws into the caller, whatever it is given', async () => {
    const { logger, batches } = makeLogger();
    const hostile = {
      get boom() {
        throw new Error('getter');
      },
    };
    const loop: Record<string, unknown> = {};
    loop.loop = loop;
    expect(() => logger.error(hostile, hostile, loop, BigInt(1))).not.toThrow();
    expect(() => logger.userAction('click', loop)).not.toThrow();
    await vi.advanceTimersByTimeAsync(5000);
    const [entry] = batches()[0]?.logs ?? [];
    expect(entry?.message).toBe('[object Object]');
    // The bigint passes redaction unchanged and becomes "1" through the replacer given to
    // JSON.stringify, which would otherwise throw and lose the batch.
    expect(entry?.args).toEqual([{ boom: '[Unreadable]' }, { loop: '[Circular]' }, '1']);
  });
});
