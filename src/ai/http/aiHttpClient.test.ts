/*
 * Drives the AI HTTP client against scripted transports on a fake clock, and checks its retries,
 * headers, token repair after HTTP 401, timings and time-outs. A typical test loads fresh modules
 * with `load`, builds a client around a transport from `scripted` or a hand-written adapter, runs
 * the call through `settle`, and then reads what the transport recorded. AI requests end at the
 * adapter, while the stubbed `fetch` serves only the device sign-in, so its call count is the
 * number of sign-ins. State shared between the pieces is the stored app token, the `fetch` stub
 * and the fresh module instances. Modules must be reset before the origin is set, and spies must
 * be placed on the logger that `load` returns.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ClientModule from './aiHttpClient';
import type * as LoggerModule from '../../foundation/logging/logger';
import type * as BridgeModule from '../../platform/nativeBridge';

const ORIGIN = 'https://api.test';

/**
 * A number is the HTTP status to answer with; 'network' is a failure without any response, which
 * the client's retry rule sees as an undefined status.
 */
type Step = number | 'network';

/**
 * One request as the transport received it, so after the client's request interceptor has set the
 * URL and headers. `at` comes from the faked `Date`, which makes the difference between two
 * attempts the retry delay.
 */
interface Attempt {
  url: string;
  at: number;
  headers: Record<string, string>;
  data: unknown;
}

/** A transport that answers each attempt with the next scripted status (200 once the script is used up). */
function scripted(script: Step[]) {
  const attempts: Attempt[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Copies the headers into a plain object at this moment. Retries go on using the request's
    // headers, so a kept reference could show a later attempt's request id.
    const headers = AxiosHeaders.from(config.headers).toJSON(true) as Record<string, string>;
    attempts.push({ url: config.url ?? '', at: Date.now(), headers, data: config.data });
    // `shift` empties the caller's array as attempts arrive, so a script that is needed again has
    // to be passed as a copy.
    const step = script.length ? script.shift()! : 200;
    if (step === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const response: AxiosResponse = {
      data: { ok: true, status: step },
      status: step,
      statusText: '',
      headers: {},
      config,
    };
    // Axios leaves it to the adapter to turn a bad status into a rejection, so this transport must
    // throw for anything outside 200–299; otherwise a 503 would count as success and no retry
    // would start.
    if (step >= 200 && step < 300) return response;
    throw new AxiosError(`Request failed with status code ${step}`, 'ERR_BAD_RESPONSE', config, null, response);
  };
  return { adapter, attempts };
}

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Gives each test its own module state. The reset comes first so that the origin, the client, the
 * logger and the bridge all belong to the same fresh module set; an origin or spy set on an older
 * instance would not reach the client under test.
 */
async function load(origin = ORIGIN) {
  vi.resetModules();
  // The build's own origin is none in tests: the fresh modules get this one through the seam.
  (await import('../../foundation/api/apiConfig')).setApiOriginForTests(origin);
  const client = (await import('./aiHttpClient')) as typeof ClientModule;
  const { logger } = (await import('../../foundation/logging/logger')) as typeof LoggerModule;
  const bridge = (await import('../../platform/nativeBridge')) as typeof BridgeModule;
  return { ...client, logger, bridge };
}

/** Runs a request to its end under fake timers and returns the outcome. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: AxiosError }> {
  // Both handlers are attached before the clock moves, so a rejection during the timer run is
  // already handled. Awaiting the request without running the timers would hang, because the retry
  // waits sit on fake timers.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: AxiosError) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

function loginAnswer(token: string): Response {
  return new Response(JSON.stringify({ token, userId: 'u1' }), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

// The stored token lets ordinary calls go out without a sign-in. Tests that expect one queue its
// answer on `fetchMock`.
beforeEach(() => {
  vi.useFakeTimers();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.setItem('mivora_app_token', 'tok-1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('retry rule per answer', () => {
  // Columns are the name, the expected number of attempts, the script and a warning that must
  // appear. Four attempts are the first one plus 3 retries; null means no particular warning is
  // expected.
  it.each<[string, number, Step[], string | null]>([
    ['no answer (network down)', 4, ['network', 'network', 'network', 'network'], '🔄 网络错误，将进行重试:'],
    ['500 every time', 4, [500, 500, 500, 500], '🔄 服务器错误 500，将进行重试'],
    ['503 every time', 4, [503, 503, 503, 503], '🔄 服务器错误 503，将进行重试'],
    ['429', 1, [429], '⚠️ API 限流 (429)，不进行重试'],
    ['404', 1, [404], null],
    ['400', 1, [400], null],
  ])('%s: %i attempts in all', async (_name, attempts, script, warning) => {
    const m = await load();
    const warn = vi.spyOn(m.logger, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(m.logger, 'error').mockImplementation(() => {});
    // The copy keeps the table row intact, since `scripted` consumes its array and `script[0]` is
    // read again below.
    const { adapter, attempts: seen } = scripted([...script]);
    const client = m.createAiHttpClient({ adapter });
    const { error: failure } = await settle(client.post('/v1/doubao/completions', { a: 1 }));
    expect(failure).toBeInstanceOf(AxiosError);
    expect(seen).toHaveLength(attempts);
    const messages = warn.mock.calls.map(([message]) => message);
    if (warning) expect(messages).toContain(warning);
    if (attempts === 1) {
      expect(messages.filter((msg) => String(msg).startsWith('🔄 AI 请求重试'))).toHaveLength(0);
      expect(error).not.toHaveBeenCalled();
    } else {
      // These warnings come from the client's `onRetry`, once per retry and not for the first
      // attempt: 4 attempts give 3. The delay message starts the same way but goes to `debug`, so
      // it is not counted.
      expect(messages.filter((msg) => String(msg).startsWith('🔄 AI 请求重试 #'))).toHaveLength(3);
      expect(error).toHaveBeenCalledWith('❌ AI 请求重试耗尽，最终失败:', expect.objectContaining({ retries: 3 }));
    }
    // The network row is left out because its error has no response to read a status from.
    if (typeof script[0] === 'number') expect(failure?.response?.status).toBe(script[0]);
    // every attempt carries the same body
    expect(new Set(seen.map((a) => a.data)).size).toBe(1);
  });

  it('503, 503, then 200 succeeds after waits of about 1000 and 2000 ms, with a new request id each time', async () => {
    const m = await load();
    const { adapter, attempts } = scripted([503, 503, 200]);
    const client = m.createAiHttpClient({ adapter });
    const { value } = await settle(client.post('/v1/chat', { hello: 'x' }));
    expect(value?.status).toBe(200);
    expect(attempts).toHaveLength(3);
    // `slice(1)` shifts the index, so `attempts[i]` is the attempt before `attempt`. Starts at 0,
    // 1000 and 3000 ms would give gaps of 1000 and 2000.
    const gaps = attempts.slice(1).map((attempt, i) => attempt.at - attempts[i]!.at);
    expect(gaps[0]).toBeGreaterThanOrEqual(900);
    expect(gaps[0]).toBeLessThanOrEqual(1100);
    expect(gaps[1]).toBeGreaterThanOrEqual(1800);
    expect(gaps[1]).toBeLessThanOrEqual(2200);
    const ids = attempts.map((a) => a.headers['x-request-id']);
    ids.forEach((id) => expect(id).toMatch(/^\d+-[0-9a-z]{8}$/));
    expect(new Set(ids).size).toBe(3);
    // The bearer header of the first attempt stays on the retries.
    attempts.forEach((a) => expect(a.headers.Authorization).toBe('Bearer tok-1'));
  });

  // A cancellation has no response either, so by status alone it would look like a network failure
  // and be retried; the client has to test for it first.
  it('does not retry a request the caller cancelled', async () => {
    const m = await load();
    const adapter: AxiosAdapter = async (config) => {
      throw new AxiosError('canceled', 'ERR_CANCELED', config);
    };
    const spy = vi.fn(adapter);
    const client = m.createAiHttpClient({ adapter: spy });
    const { error } = await settle(client.post('/v1/chat', {}));
    expect(error?.code).toBe('ERR_CANCELED');
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('retry delay', () => {
  // The jitter is 0.2 × base × (r − 0.5). Retry 1 with r = 0 gives 1000 − 100 = 900; retry 5 has a
  // base of 16000 and is cut to 10000. 0.9999999 stands for the upper edge, as `Math.random` stays
  // below 1.
  it.each([
    [1, 0, 900],
    [1, 0.5, 1000],
    [1, 0.9999999, 1100],
    [2, 0, 1800],
    [2, 0.9999999, 2200],
    [3, 0, 3600],
    [3, 0.9999999, 4400],
    [5, 0.5, 10000],
  ])('retry %i with r=%f is %f ms', async (n, r, expected) => {
    const m = await load();
    expect(m.computeAiRetryDelay(n, () => r)).toBeCloseTo(expected, 3);
  });

  it('stays within ±10 % of 1000, 2000 and 4000 ms for any random draw', async () => {
    const m = await load();
    for (let i = 0; i < 200; i += 1) {
      for (const n of [1, 2, 3]) {
        const base = 1000 * 2 ** (n - 1);
        const delay = m.computeAiRetryDelay(n);
        expect(delay).toBeGreaterThanOrEqual(base * 0.9);
        expect(delay).toBeLessThanOrEqual(base * 1.1);
      }
    }
  });
});

describe('request step', () => {
  it('sends x-request-id in a browser and never inside the native app', async () => {
    const m = await load();
    const browser = scripted([]);
    await settle(m.createAiHttpClient({ adapter: browser.adapter }).post('/v1/tts', {}));
    expect(browser.attempts[0]?.headers['x-request-id']).toMatch(/^\d+-[0-9a-z]{8}$/);

    // The override goes to the bridge instance the client imported, and the `finally` below
    // removes it even when an assertion throws.
    m.bridge.setNativeBridgeForTests({ isNativePlatform: () => true });
    try {
      // The 503 forces a retry, so the missing id is checked on the repeated attempt as well as on
      // the first.
      const native = scripted([503, 200]);
      await settle(m.createAiHttpClient({ adapter: native.adapter }).post('/v1/tts', {}));
      expect(native.attempts).toHaveLength(2);
      native.attempts.forEach((a) => expect(a.headers['x-request-id']).toBeUndefined());
    } finally {
      m.bridge.setNativeBridgeForTests(undefined);
    }
  });

  it.each([
    ['v1/tts', `${ORIGIN}/v1/tts`],
    ['/v1/chat', `${ORIGIN}/v1/chat`],
    ['HTTPS://provider.example/api/v3/chat/completions', 'HTTPS://provider.example/api/v3/chat/completions'],
  ])('makes %s absolute as %s', async (path, expected) => {
    const m = await load();
    const { adapter, attempts } = scripted([]);
    await settle(m.createAiHttpClient({ adapter }).post(path, {}));
    expect(attempts[0]?.url).toBe(expected);
  });

  it('without an API origin adds no Authorization and keeps the path relative', async () => {
    const m = await load('');
    const { adapter, attempts } = scripted([]);
    await settle(m.createAiHttpClient({ adapter }).post('/v1/chat', {}));
    expect(attempts).toHaveLength(1);
    const [attempt] = attempts;
    expect(attempt?.url).toBe('/v1/chat');
    expect(attempt?.headers.Authorization).toBeUndefined();
    expect(attempt?.headers['Content-Type']).toBe('application/json');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The sign-in runs inside the request interceptor, so its failure rejects before the adapter is
  // called. That error carries no request config, and the client passes it on without a retry, a
  // repair or a timing.
  it('signs the device in when no token is stored, and fails at once without a retry when that fails', async () => {
    localStorage.removeItem('mivora_app_token');
    const m = await load();
    const trackApi = vi.fn();
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 503 }));
    const { adapter, attempts } = scripted([]);
    const { error } = await settle(m.createAiHttpClient({ adapter, metrics: { trackApi } }).post('/v1/chat', {}));
    expect(String(error?.message)).toBe('App 登录失败 (503)');
    expect(attempts).toHaveLength(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(trackApi).not.toHaveBeenCalled();

    // The same loaded modules are used again: a failed sign-in must not keep the next call from
    // trying a new one.
    fetchMock.mockResolvedValueOnce(loginAnswer('fresh'));
    const ok = scripted([]);
    await settle(m.createAiHttpClient({ adapter: ok.adapter }).post('/v1/chat', {}));
    expect(ok.attempts[0]?.headers.Authorization).toBe('Bearer fresh');
  });
});

describe('repair after HTTP 401', () => {
  it('drops the token, signs the device in again and repeats the call once', async () => {
    const m = await load();
    fetchMock.mockResolvedValueOnce(loginAnswer('tok-2'));
    const { adapter, attempts } = scripted([401, 200]);
    const { value } = await settle(m.createAiHttpClient({ adapter }).post('/v1/chat', { q: 1 }));
    expect(value?.status).toBe(200);
    expect(attempts.map((a) => a.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // The repeat sends the body the first attempt already serialised, through a transform that
    // returns it unchanged.
    expect(attempts[1]?.data).toBe(attempts[0]?.data);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(`${ORIGIN}/v1/auth/login`);
    expect(localStorage.getItem('mivora_app_token')).toBe('tok-2');
  });

  it('never repairs twice: a second 401 reaches the caller', async () => {
    const m = await load();
    fetchMock.mockResolvedValueOnce(loginAnswer('tok-2'));
    // The trailing 200 is a trap: a second repair would reach it and succeed. Two attempts and a
    // 401 show that `authRepaired` stopped it.
    const { adapter, attempts } = scripted([401, 401, 200]);
    const { error } = await settle(m.createAiHttpClient({ adapter }).post('/v1/chat', {}));
    expect(error?.response?.status).toBe(401);
    expect(attempts).toHaveLength(2);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('repairs a 401 that follows server errors, and the repeat gets its own retries', async () => {
    const m = await load();
    fetchMock.mockResolvedValueOnce(loginAnswer('tok-2'));
    // The first 503 is retried with tok-1, and the 401 then triggers the repair. The repeat drops
    // the old `axios-retry` state, so its own 503 is retried from a fresh count, with tok-2.
    const { adapter, attempts } = scripted([503, 401, 503, 200]);
    const { value } = await settle(m.createAiHttpClient({ adapter }).post('/v1/chat', {}));
    expect(value?.status).toBe(200);
    expect(attempts.map((a) => a.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-2',
      'Bearer tok-2',
    ]);
  });

  // The client remembers an app token only when it set the header itself. With the caller's header
  // there is none, so the 401 is not repaired and the provider key is not replaced.
  it('leaves a 401 of a request with its own Authorization (the provider key) alone', async () => {
    const m = await load('');
    const { adapter, attempts } = scripted([401]);
    const client = m.createAiHttpClient({ adapter });
    const { error } = await settle(
      client.post('https://provider.example/x', {}, { headers: { Authorization: 'Bearer provider-key' } }),
    );
    expect(error?.response?.status).toBe(401);
    expect(attempts).toHaveLength(1);
    expect(attempts[0]?.headers.Authorization).toBe('Bearer provider-key');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps a token that another call renewed meanwhile', async () => {
    const m = await load();
    const adapter: AxiosAdapter = async (config) => {
      const auth = AxiosHeaders.from(config.headers).get('Authorization');
      if (auth === 'Bearer tok-1') {
        // Plays the other call: the stored token changes while this request is still in flight
        // with tok-1. The repair must then use the stored token instead of signing in again, hence
        // no `fetch` call.
        localStorage.setItem('mivora_app_token', 'tok-renewed');
        const response: AxiosResponse = { data: {}, status: 401, statusText: '', headers: {}, config };
        throw new AxiosError('401', 'ERR_BAD_REQUEST', config, null, response);
      }
      return { data: { auth }, status: 200, statusText: '', headers: {}, config };
    };
    const { value } = await settle(m.createAiHttpClient({ adapter }).post('/v1/chat', {}));
    expect(value?.data).toEqual({ auth: 'Bearer tok-renewed' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('chat timings', () => {
  it('records /v1/chat calls that succeed or fail, and nothing for other endpoints', async () => {
    const m = await load();
    vi.spyOn(m.logger, 'error').mockImplementation(() => {});
    const trackApi = vi.fn();
    let clock = 0;
    // Each reading moves the clock by 5, so a single attempt that starts at 5 and ends at 10 is
    // timed as 5; no real or fake time has to pass.
    const now = () => (clock += 5);
    const run = async (path: string, script: Step[]) => {
      const { adapter } = scripted(script);
      await settle(m.createAiHttpClient({ adapter, metrics: { trackApi }, now }).post(path, {}));
    };
    await run('/v1/chat', [200]);
    expect(trackApi).toHaveBeenCalledTimes(1);
    expect(trackApi.mock.calls[0]?.[0]).toBeGreaterThan(0);
    await run('/v1/chat', [400]);
    expect(trackApi).toHaveBeenCalledTimes(2);
    // Three attempts add one timing. The retry's response also passes back through the outer
    // requests' handlers, and the client skips an answer it has already handled.
    await run('/v1/chat', [503, 503, 200]);
    expect(trackApi).toHaveBeenCalledTimes(3);
    await run('/v1/tts', [200]);
    await run('/v1/doubao/completions', [500, 500, 500, 500]);
    expect(trackApi).toHaveBeenCalledTimes(3);
  });
});

describe('calls that may run long', () => {
  /** A transport whose attempts run out of time `timeouts` times, then answer 200; it records each attempt's time-out. */
  function timingOut(timeouts: number) {
    const limits: Array<number | undefined> = [];
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      limits.push(config.timeout);
      // The limit is recorded before this test, so `timeouts` = 1 fails the first attempt (length
      // 1) and answers the second (length 2).
      if (limits.length <= timeouts)
        throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
      return { data: { ok: true }, status: 200, statusText: '', headers: {}, config };
    };
    return { adapter, limits };
  }

  it('get their own time-out and are not tried again after running out of time', async () => {
    const m = await load();
    vi.spyOn(m.logger, 'warn').mockImplementation(() => {});
    const { adapter, limits } = timingOut(1);
    const { error } = await settle(
      m.createAiHttpClient({ adapter }).post('/v1/doubao/completions', {}, m.longAiCallConfig(90000)),
    );
    expect(error?.code).toBe('ECONNABORTED');
    // A second attempt would have succeeded, so the single entry proves that the call's own retry
    // condition refused it.
    expect(limits).toEqual([90000]);
  });

  it('are still retried after a server error, while an ordinary call is retried after a time-out', async () => {
    const m = await load();
    vi.spyOn(m.logger, 'warn').mockImplementation(() => {});
    const long = scripted([503]);
    const { value } = await settle(
      m.createAiHttpClient({ adapter: long.adapter }).post('/v1/doubao/completions', {}, m.longAiCallConfig(90000)),
    );
    expect(value?.status).toBe(200);
    expect(long.attempts).toHaveLength(2);
    const plain = timingOut(1);
    await settle(m.createAiHttpClient({ adapter: plain.adapter }).post('/v1/doubao/completions', {}));
    // An ordinary time-out has no response and is retried like a network failure. The second
    // attempt gets the full 25000 ms because the client sets `shouldResetTimeout`; otherwise the
    // time already spent would be taken off.
    expect(plain.limits).toEqual([25000, 25000]);
  });
});
