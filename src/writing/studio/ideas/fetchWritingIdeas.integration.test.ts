// The ideas client against a started stand-in with the offline model: real HTTP, the device sign-in,
// the NDJSON stream and the JSON record, and the stream faults the stand-in injects in test mode.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type StartedServer } from '../../../../server/test-helpers';
import type * as Client from './fetchWritingIdeas';
import type { InspirationIdea } from './inspirationIdea';
import { stubSetting } from '../../../test/settings';

const PATH = '/v1/writing/ideas';
let server: StartedServer;

beforeAll(async () => {
  // The client runs in a page with its own origin, so that origin has to be among those the server
  // accepts.
  server = await startTestServer({ corsOrigins: [window.location.origin] }, { MIVORA_OFFLINE_STREAM_DELAY_MS: '0' });
});
afterAll(async () => {
  // Connections still open, such as a stalled stream, can hold up the closing of an HTTP server,
  // so they are dropped first.
  server.app.server.closeAllConnections();
  await server.close();
});
afterEach(async () => {
  // Real timers return before the reset request goes out over HTTP. The log checks expect exactly
  // one body per test, so they depend on this reset.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await server.call('POST', '/__test/reset');
});

/**
 * The server's address is known only after startup, so the setting is stubbed first and the client
 * then imported into an emptied module registry. A test that needs a module instance shared with
 * this client has to import it after this call.
 */
async function load(): Promise<typeof Client> {
  stubSetting('API_ORIGIN', server.url);
  vi.resetModules();
  return import('./fetchWritingIdeas');
}

async function fault(rule: Record<string, unknown>) {
  await server.call('POST', '/__test/faults', { body: { path: PATH, ...rule } });
}

async function loggedBodies() {
  const { body } = await server.call('GET', '/__test/requests');
  // Other requests the client sends are left out, so the checks see only the bodies posted for
  // ideas.
  return (body.requests as Array<{ path: string; body: unknown }>).filter((r) => r.path === PATH).map((r) => r.body);
}

const titles = (ideas: InspirationIdea[]) => ideas.map((i) => i.title);

describe('fetchWritingIdeas against the stand-in', () => {
  it('streams: each "ideas" line reaches onIdeas in order, and the "complete" line is the result', async () => {
    const { fetchWritingIdeas } = await load();
    const streamed: InspirationIdea[][] = [];
    const result = await fetchWritingIdeas({
      text: 'Autumn leaves in the park',
      onIdeas: (ideas) => streamed.push(ideas),
    });
    // The streamed lists grow instead of carrying only what is new: the third already holds all
    // six ideas, which is why its titles equal those of the result.
    expect(streamed.map((list) => list.length)).toEqual([2, 4, 6]);
    expect(titles(result.ideas)).toEqual(titles(streamed[2]!));
    expect(result).toMatchObject({ degraded: true, reason: 'offline_model' });
    expect(result.message).toMatch(/offline/);
    expect(result.ideas[0]).toMatchObject({ id: 'idea_1', keywords: expect.arrayContaining(['park']) });
    // An omitted scene or tone is sent as an empty string, not left out of the body.
    expect(await loggedBodies()).toEqual([{ text: 'Autumn leaves in the park', scene: '', tone: '', stream: true }]);
  });

  it('a draft longer than the backend reads (a pasted essay) still gets its ideas, from its beginning', async () => {
    const { fetchWritingIdeas } = await load();
    const { MAX_IDEAS_TEXT_LENGTH } = await import('./ideasLimits');
    const opening = 'Autumn leaves in the park. ';
    // Rounding the repeat count up makes the draft at least 500 code units longer than the limit,
    // whatever the limit is.
    const draft = opening.repeat(Math.ceil((MAX_IDEAS_TEXT_LENGTH + 500) / opening.length));
    const result = await fetchWritingIdeas({ text: draft, onIdeas: () => undefined });
    expect(result.ideas.length).toBeGreaterThan(0);
    const [body] = (await loggedBodies()) as Array<{ text: string }>;
    expect(draft.startsWith(body!.text.slice(0, 200))).toBe(true);
  });

  it('without onIdeas asks for and reads one JSON record', async () => {
    const { fetchWritingIdeas } = await load();
    const result = await fetchWritingIdeas({ text: 'hello' });
    expect(result.ideas).toHaveLength(6);
    expect(await loggedBodies()).toEqual([{ text: 'hello', scene: '', tone: '', stream: false }]);
  });

  it('a JSON answer to a streaming request gives its ideas without calling onIdeas', async () => {
    // The answer is not typed as NDJSON, so the client reads it as one record even though it asked
    // for a stream. The missing reason and message become null.
    await fault({ status: 200, body: { ideas: [{ title: 'Only', angle: 'one' }], degraded: false } });
    const { fetchWritingIdeas } = await load();
    const onIdeas = vi.fn();
    const result = await fetchWritingIdeas({ onIdeas });
    expect(onIdeas).not.toHaveBeenCalled();
    expect(result).toEqual({
      ideas: [expect.objectContaining({ title: 'Only' })],
      degraded: false,
      reason: null,
      message: null,
    });
  });

  it('lines ended by CR LF, blank lines and a line that is no JSON are read past', async () => {
    await fault({ kind: 'ideas-crlf-noise' });
    const { fetchWritingIdeas } = await load();
    // Imported after load() so that the spy sits on the same logger instance the client uses; one
    // from before the registry was emptied would record nothing.
    const { logger } = await import('../../../foundation/logging/logger');
    const warn = vi.spyOn(logger, 'warn');
    const onIdeas = vi.fn();
    const result = await fetchWritingIdeas({ onIdeas });
    expect(onIdeas).toHaveBeenCalledTimes(3);
    expect(result.ideas).toHaveLength(6);
    expect(warn).toHaveBeenCalledWith('写作灵感流式分片解析失败:', 'not json at all', expect.anything());
  });

  it('a "complete" object without its final line feed still counts', async () => {
    // Without a line feed the object is still in the buffer when the stream ends, and the step
    // after the read loop parses it.
    await fault({ kind: 'ideas-trailing-fragment' });
    const { fetchWritingIdeas } = await load();
    expect((await fetchWritingIdeas({ onIdeas: () => {} })).ideas).toHaveLength(6);
  });

  it.each([
    [
      'an "error" line fails with its text, after the ideas before it',
      'ideas-stream-error',
      '灵感生成中断（测试注入）',
      1,
    ],
    ['a stream without "complete" is incomplete', 'ideas-no-complete', '流式响应不完整，请重试', 3],
  ])('%s', async (_name, kind, message, calls) => {
    // An "error" object throws outside the handling of unreadable JSON, so it ends the read after
    // one list. In the other case all three lists are handed over, yet no result was ever set.
    await fault({ kind });
    const { fetchWritingIdeas } = await load();
    const onIdeas = vi.fn();
    await expect(fetchWritingIdeas({ onIdeas })).rejects.toThrow(message);
    expect(onIdeas).toHaveBeenCalledTimes(calls);
  });

  // The last row has status 200: its idea lacks an angle and is dropped, and an empty list counts
  // as a failure.
  it.each([
    ["the body's error text", { status: 429, body: { error: '请求太频繁', code: 'RATE' } }, '请求太频繁'],
    ['the status without one', { status: 502, body: { code: 'X' } }, '灵感池请求失败: 502'],
    ['an empty list', { status: 200, body: { ideas: [{ title: 'no angle' }] } }, '灵感池返回为空，请稍后重试'],
  ])('a failed answer fails with %s', async (_name, rule, message) => {
    await fault(rule);
    const { fetchWritingIdeas } = await load();
    await expect(fetchWritingIdeas({ text: 'x' })).rejects.toThrow(message);
  });

  it('a stream still running after 22000 ms is cut off as a time-out, keeping the ideas already handed over', async () => {
    await fault({ kind: 'ideas-stall' });
    // Only the two timeout functions are faked, so the exchange with the server still runs while
    // the client's limit follows the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fetchWritingIdeas } = await load();
    let firstIdeas: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (firstIdeas = resolve));
    const onIdeas = vi.fn(() => firstIdeas());
    const call = fetchWritingIdeas({ onIdeas });
    // Handling the rejection at once keeps it from being reported as unhandled when it happens
    // while the clock is being advanced.
    const outcome = call.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    // The clock may move only once the stream is being read. By then the 22300 ms guard has been
    // cleared, so the abort alone can end the call.
    await arrived;
    await vi.advanceTimersByTimeAsync(21_000);
    // If the call had already settled, `outcome` would win, being first in the race; 'pending'
    // shows that it is still open at 21000 ms.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe('灵感生成超时，请重试');
    expect(onIdeas).toHaveBeenCalledTimes(1);
  });
});
