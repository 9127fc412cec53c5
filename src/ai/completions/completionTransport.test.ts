/*
 * Drives the completion transport through a faked network and checks what is sent, what callers
 * get back and how failures surface. Streams leave through the global fetch, which a mock
 * replaces, while plain requests leave through the axios client, whose adapter is swapped. The
 * load helper gives a test fresh modules bound to one API origin, and that origin decides between
 * the backend path and the direct provider path. Tests that measure time switch to fake timers
 * first, so stall limits and cache ages run on the fake clock.
 */
import type { AxiosAdapter, AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Transport from './completionTransport';
import type * as SystemConfigModule from './systemConfig';
import type * as LoggerModule from '../../foundation/logging/logger';
import type * as ClientModule from '../http/aiHttpClient';

const ORIGIN = 'https://api.test';

const request: Transport.ChatCompletionRequest = {
  model: 'ep-test',
  messages: [
    { role: 'system', content: 'sys' },
    { role: 'user', content: 'hi' },
  ],
  temperature: 0.6,
  max_tokens: 900,
  thinking: { type: 'disabled' },
};

function sseResponse(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/event-stream' } });
}

const delta = (text: string) => `event: delta\ndata: ${JSON.stringify({ text })}\n\n`;

let fetchMock: ReturnType<typeof vi.fn>;

async function load(origin = ORIGIN) {
  // Must come before the imports below: they then share one new module registry, so the origin is
  // set on the same apiConfig instance the transport reads, and module-level state from an earlier
  // test is gone. The imports at the top are type-only and load nothing.
  vi.resetModules();
  // The build's own origin is none in tests: the fresh modules get this one through the seam.
  (await import('../../foundation/api/apiConfig')).setApiOriginForTests(origin);
  const transport = (await import('./completionTransport')) as typeof Transport;
  const config = (await import('./systemConfig')) as typeof SystemConfigModule;
  const { logger } = (await import('../../foundation/logging/logger')) as typeof LoggerModule;
  const { aiHttpClient } = (await import('../http/aiHttpClient')) as typeof ClientModule;
  return { ...transport, ...config, logger, aiHttpClient };
}

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.setItem('mivora_app_token', 'tok-1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Needed for spies on shared objects such as XMLHttpRequest.prototype, which a module reset does
  // not replace.
  vi.restoreAllMocks();
});

describe('backend stream', () => {
  it('calls onChunk per delta with the text so far and resolves to the joined pieces', async () => {
    const m = await load();
    fetchMock.mockResolvedValueOnce(
      sseResponse(delta('Hel') + delta('') + 'event: other\ndata: {"text":"x"}\n\n' + delta('lo') + delta(' there')),
    );
    const onChunk = vi.fn();
    // The transport spreads the request first and sets stream to true last, so the false passed
    // here is overruled. Of the five blocks, the empty delta and the "other" event are dropped,
    // which leaves three onChunk calls.
    const text = await m.streamChatCompletion({ ...request, stream: false }, { onChunk });
    expect(text).toBe('Hello there');
    expect(onChunk.mock.calls).toEqual([
      ['Hel', 'Hel'],
      ['lo', 'Hello'],
      [' there', 'Hello there'],
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${ORIGIN}/v1/doubao/completions/stream`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    expect(JSON.parse(init.body)).toEqual({ ...request, stream: true });
  });

  it.each([
    ['message', 'event: error\ndata: {"message":"model down","details":"x"}\n\n', 'model down'],
    ['details only', 'event: error\ndata: {"details":"quota"}\n\n', 'quota'],
    ['empty data', 'event: error\ndata: {}\n\n', '豆包流式错误'],
  ])('an error event with %s ends the call; earlier pieces stay delivered', async (_name, errorBlock, message) => {
    const m = await load();
    // The handler throws at the error block, which ends the reading, so "B" is not delivered
    // although it is part of the same body. The error text is taken from message, then details,
    // then the fallback.
    fetchMock.mockResolvedValueOnce(sseResponse(delta('A') + errorBlock + delta('B')));
    const onChunk = vi.fn();
    await expect(m.streamChatCompletion(request, { onChunk })).rejects.toThrow(message);
    expect(onChunk.mock.calls).toEqual([['A', 'A']]);
  });

  it('fails with the status and body text of an answer outside 2xx', async () => {
    const m = await load();
    fetchMock.mockResolvedValueOnce(new Response('{"error":"bad"}\n', { status: 502 }));
    await expect(m.streamChatCompletion(request)).rejects.toThrow('豆包流式请求失败：HTTP 502 {"error":"bad"}');
    // An empty body leaves a space after the status in the message template, which the final trim
    // removes. The anchored pattern is needed to see this, since a string given to toThrow matches
    // any substring.
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }));
    await expect(m.streamChatCompletion(request)).rejects.toThrow(/^豆包流式请求失败：HTTP 500$/);
  });

  it('fails when the answer has no body', async () => {
    const m = await load();
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 200 }));
    await expect(m.streamChatCompletion(request)).rejects.toThrow('豆包流式响应为空');
  });

  it('repeats once with a new token after HTTP 401', async () => {
    const m = await load();
    // Answers are consumed in call order: the refused stream request, the sign-in that returns
    // tok-2, then the repeated stream request. That makes index 2 the repeat whose header is
    // checked.
    fetchMock
      .mockResolvedValueOnce(new Response('', { status: 401 }))
      .mockResolvedValueOnce(new Response(JSON.stringify({ token: 'tok-2', userId: 'u' }), { status: 200 }))
      .mockResolvedValueOnce(sseResponse(delta('ok')));
    expect(await m.streamChatCompletion(request)).toBe('ok');
    expect(fetchMock.mock.calls[2]?.[1].headers.Authorization).toBe('Bearer tok-2');
  });

  it('passes an abort through unchanged', async () => {
    const m = await load();
    const controller = new AbortController();
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => {
      expect(init.signal).toBe(controller.signal);
      return Promise.reject(new DOMException('aborted', 'AbortError'));
    });
    controller.abort();
    await expect(m.streamChatCompletion(request, { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('backend stream with a stall limit', () => {
  /** A stream answer that sends `pieces` at once and then nothing until its request is aborted. */
  function stallingAfter(pieces: string) {
    fetchMock.mockImplementationOnce(async (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          if (pieces) controller.enqueue(new TextEncoder().encode(pieces));
          // A Response built by hand knows nothing of the request's signal, so this listener does
          // what a real fetch does on abort: it makes the pending read fail.
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    });
  }

  it.each([
    ['before the first piece', ''],
    ['after a piece', delta('Par')],
  ])('a stream that sends nothing for the limit %s fails as stalled', async (_name, pieces) => {
    vi.useFakeTimers();
    const m = await load();
    stallingAfter(pieces);
    const onChunk = vi.fn();
    const pending = m.streamChatCompletion(request, { stallMs: 1000, onChunk });
    // The rejection comes while the fake clock is being advanced, before anything awaits the call.
    // Catching it at once turns it into a value and avoids an unhandled rejection.
    const settled = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    // The call is listed first, so it would win the race had it already settled; getting "pending"
    // proves the stream was still alive at 999 ms. One more millisecond reaches the limit of 1000.
    expect(await Promise.race([settled, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await settled;
    expect(m.isCompletionStalled(error)).toBe(true);
    expect(error).toMatchObject({ message: m.COMPLETION_STALLED_MESSAGE });
    expect(onChunk).toHaveBeenCalledTimes(pieces ? 1 : 0);
  });

  it("each piece gives the stream the whole limit again; the caller's abort stays an abort", async () => {
    vi.useFakeTimers();
    const m = await load();
    let push: (text: string) => void = () => {};
    fetchMock.mockImplementationOnce(async (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (text) => controller.enqueue(new TextEncoder().encode(text));
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    });
    const caller = new AbortController();
    const settled = m
      .streamChatCompletion(request, { stallMs: 1000, signal: caller.signal })
      .catch((error: unknown) => error);
    // Pieces arrive at 800, 1600 and 2400 ms and the abort follows at 3200 ms. That is over three
    // times the limit of 1000, yet no gap exceeds 800. The limit restarts even though no onChunk
    // is given, because the transport's own wrapper calls touch().
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(800);
      push(delta(`p${i}`));
    }
    await vi.advanceTimersByTimeAsync(800);
    caller.abort();
    const error = await settled;
    // The limit has not run out here, so withStallLimit rethrows the read's error as it is, and
    // callers can tell a cancelled question from a hung connection.
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(m.isCompletionStalled(error)).toBe(false);
  });
});

describe('plain requests', () => {
  function answering(data: unknown) {
    const calls: { url?: string; headers: Record<string, unknown>; data: unknown }[] = [];
    // Swapping the adapter replaces only the sending step of axios; interceptors and body
    // serialisation still run. The recorded data is therefore JSON text and has to be parsed
    // before comparing.
    const adapter: AxiosAdapter = async (config) => {
      calls.push({ url: config.url, headers: config.headers.toJSON(), data: config.data });
      return { data, status: 200, statusText: '', headers: {}, config } as AxiosResponse;
    };
    return { adapter, calls };
  }

  it('posts the body unchanged to /v1/doubao/completions with the app token', async () => {
    const m = await load();
    const { adapter, calls } = answering({ choices: [{ message: { content: '  hi  ' } }] });
    m.aiHttpClient.defaults.adapter = adapter;
    const response = await m.requestChatCompletion({ ...request, response_format: { type: 'json_object' } });
    expect(m.extractCompletionText(response)).toBe('hi');
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.url).toBe(`${ORIGIN}/v1/doubao/completions`);
    expect(call?.headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(String(call?.data))).toEqual({ ...request, response_format: { type: 'json_object' } });
  });

  // The last two columns compare two readers of the same answer: requestChatCompletionText falls
  // back to the reasoning, extractCompletionText does not. With blank content and the reasoning
  // "because", the first gives "because" and the second an empty text. Malformed answers give an
  // empty text instead of throwing.
  it.each<[string, unknown, string, string]>([
    ['content', { choices: [{ message: { content: ' Hello ', reasoning_content: 'r' } }] }, 'Hello', 'Hello'],
    [
      'blank content, reasoning with spaces',
      { choices: [{ message: { content: '  ', reasoning_content: '  because  ' } }] },
      'because',
      '',
    ],
    ['no content, reasoning', { choices: [{ message: { reasoning_content: 'why' } }] }, 'why', ''],
    ['content not a text', { choices: [{ message: { content: 42 } }] }, '', ''],
    ['no choices', {}, '', ''],
    ['empty choices', { choices: [] }, '', ''],
    ['choice without message', { choices: [{}] }, '', ''],
  ])('%s: text %j, extracted %j', async (_name, data, text, extracted) => {
    const m = await load();
    m.aiHttpClient.defaults.adapter = answering(data).adapter;
    expect(await m.requestChatCompletionText(request)).toBe(text);
    expect(m.extractCompletionText(data)).toBe(extracted);
  });
});

describe('without an API origin', () => {
  it('fails every operation with the configuration message before anything is sent', async () => {
    const m = await load('');
    const adapter = vi.fn();
    m.aiHttpClient.defaults.adapter = adapter;
    // Watches a third way out, in case a request used neither the swapped adapter nor the mocked
    // fetch. The key is required before either is called, so none of them is touched.
    const xhrOpen = vi.spyOn(XMLHttpRequest.prototype, 'open');
    await expect(m.requestChatCompletion(request)).rejects.toThrow('系统API密钥未配置，请联系管理员');
    await expect(m.requestChatCompletionText(request)).rejects.toThrow('系统API密钥未配置，请联系管理员');
    await expect(m.streamChatCompletion(request, { onChunk: vi.fn() })).rejects.toThrow(
      '系统API密钥未配置，请联系管理员',
    );
    expect(adapter).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(xhrOpen).not.toHaveBeenCalled();
  });

  it('has no key, and never a key with a backend', async () => {
    const m = await load('');
    expect(await m.getDoubaoApiKey()).toBeNull();
    expect((await m.getSystemConfig()).doubaoApiKey).toBe('');
    const withBackend = await load();
    expect(await withBackend.getDoubaoApiKey()).toBeNull();
  });
});

describe('system configuration cache', () => {
  it('answers the same record within 5 minutes, logging the cache hit, and rebuilds after', async () => {
    // Fake timers also replace Date, so the age of the cached record follows the advanced clock;
    // they must be on before the first record is built.
    vi.useFakeTimers();
    const m = await load('');
    const debug = vi.spyOn(m.logger, 'debug').mockImplementation(() => {});
    const first = await m.getSystemConfig();
    expect(debug).not.toHaveBeenCalledWith('✅ 使用缓存的系统配置');
    vi.advanceTimersByTime(299_999);
    expect(await m.getSystemConfig()).toBe(first);
    expect(debug).toHaveBeenCalledWith('✅ 使用缓存的系统配置');
    // 299,999 + 1 = 300,000 ms: at exactly 5 minutes the record no longer counts as fresh. The hit
    // one millisecond earlier did not extend its life, or the first record would come back here.
    vi.advanceTimersByTime(1);
    const rebuilt = await m.getSystemConfig();
    expect(rebuilt).not.toBe(first);
    expect(rebuilt).toEqual(first);
  });
});

describe('direct provider path (a build with a key)', () => {
  async function loadWithKey() {
    vi.doMock('./systemConfig', () => ({ getDoubaoApiKey: async () => 'provider-key' }));
    try {
      // The await matters: without it, finally would remove the mock before the imports inside
      // load had run. doMock is not hoisted and applies to later imports, so it has to precede
      // load; the transport keeps the mocked module it was linked with.
      return await load('');
    } finally {
      vi.doUnmock('./systemConfig');
    }
  }

  it('streams from the provider with its own key and gives reasoning only when no content came', async () => {
    const m = await loadWithKey();
    const line = (d: Record<string, string>) => `data: ${JSON.stringify({ choices: [{ delta: d }] })}\n`;
    // The two reasoning pieces are buffered and come out as one when the stream ends, hence a
    // single onChunk call whose piece and full text are equal.
    fetchMock.mockResolvedValueOnce(
      new Response(line({ reasoning_content: 'Thinking ' }) + line({ reasoning_content: 'aloud' }) + 'data: [DONE]\n'),
    );
    const onChunk = vi.fn();
    expect(await m.streamChatCompletion(request, { onChunk })).toBe('Thinking aloud');
    expect(onChunk.mock.calls).toEqual([['Thinking aloud', 'Thinking aloud']]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0]!;
    // Holds while the build environment sets no DIRECT_COMPLETIONS_URL, which would take
    // precedence over the default.
    expect(url).toBe(m.DEFAULT_DIRECT_COMPLETIONS_URL);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer provider-key' });
    expect(JSON.parse(init.body).stream).toBe(true);
  });

  it('sends plain requests to the provider through the AI client with the key', async () => {
    const m = await loadWithKey();
    const calls: Record<string, unknown>[] = [];
    m.aiHttpClient.defaults.adapter = async (config) => {
      // Read at the adapter, after the client's request interceptors, so it shows the header that
      // would go out: the provider key, although an app token is in localStorage too.
      calls.push({ url: config.url, auth: config.headers.get('Authorization') });
      return {
        data: { choices: [{ message: { content: 'ok' } }] },
        status: 200,
        statusText: '',
        headers: {},
        config,
      } as AxiosResponse;
    };
    expect(await m.requestChatCompletionText(request)).toBe('ok');
    expect(calls).toEqual([{ url: m.DEFAULT_DIRECT_COMPLETIONS_URL, auth: 'Bearer provider-key' }]);
  });
});
