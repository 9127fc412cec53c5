/*
 * Checks the delayed key-value pushes, the pull with merge, the user bundle calls and their time
 * limit against a mocked fetch and a fake clock. A typical test schedules or starts a call, moves
 * the clock and then reads the requests recorded in fetchMock. The pending pushes live in a map of
 * the module under test and outlast a test, so they are cancelled after each one. The user id in
 * localStorage decides whether a push with an owner is still sent, and tests change it between
 * scheduling and sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import { cancelPendingKvSyncs, flushPendingKvSyncs, pullAndMergeKv, scheduleKvSync } from './kvSync';
import { pullUserBundle, pushUserBundle } from './userBundle';
import { SYNC_CALL_TIMEOUT_MS } from './syncApi';
import { setTestBackend } from '../../test/backend';

beforeEach(() => setTestBackend(true));

/**
 * Replaced before each test. The helpers below read the variable when called, so they see the
 * current test's mock.
 */
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * The body of a Response can be read only once, so the default mock below builds a new one for
 * each call.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  // The fake clock must be in place before anything is scheduled, or the push would wait on a real
  // timer that advancing the clock does not move.
  vi.useFakeTimers();
  setTestBackend(true);
  localStorage.setItem('mivora_app_token', 'tok');
  fetchMock = vi.fn(async () => json({ ok: true }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Runs while the fake clock is still installed, because the pending timers belong to it and have
  // to be cleared there.
  cancelPendingKvSyncs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A push that merges first also sends a GET through the same mock, so the PUTs are picked out by
 * method.
 */
const puts = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'PUT');

describe('scheduleKvSync', () => {
  // Each call restarts the wait. The calls come at 0, 300 and 600 ms, so the PUT is due at 1400:
  // nothing at 1399, one request a millisecond later.
  it('sends one PUT 800 ms after the last of a burst, with the value current then', async () => {
    let value = ['a'];
    scheduleKvSync('dictionary_search_history', () => value);
    await vi.advanceTimersByTimeAsync(300);
    value = ['b', 'a'];
    scheduleKvSync('dictionary_search_history', () => value);
    await vi.advanceTimersByTimeAsync(300);
    scheduleKvSync('dictionary_search_history', () => value);
    // Changed after the last schedule call and still sent, because the getter runs when the timer
    // fires.
    value = ['c', 'b', 'a'];
    await vi.advanceTimersByTimeAsync(799);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()).toHaveLength(1);
    const [url, init] = puts()[0]!;
    expect(url).toBe('https://api.test/v1/sync/kv/dictionary_search_history');
    expect(JSON.parse(init.body)).toEqual({ payload: ['c', 'b', 'a'] });
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  // Each row gives the user id stored when the timer fires and the number of PUTs expected. The
  // owner is compared at that moment, not when the push is scheduled.
  it.each([
    ['still signed in: sent', 'u1', 1],
    ['another account took the device: dropped', 'u2', 0],
    ['signed out: dropped', null, 0],
  ])('a push owned by a user, %s', async (_name, userAtSend, sent) => {
    localStorage.setItem('mivora_app_user_id', 'u1');
    scheduleKvSync('dictionary_search_history', () => ['mine'], 800, { userId: 'u1' });
    if (userAtSend) localStorage.setItem('mivora_app_user_id', userAtSend);
    else localStorage.removeItem('mivora_app_user_id');
    await vi.advanceTimersByTimeAsync(800);
    expect(puts()).toHaveLength(sent);
  });

  // The owner is part of the pending key, "kv:k@u1" and "kv:k@u2", so the second call does not
  // clear the first one's timer. The flush runs both, but u1 is signed in and "two" is dropped.
  // With a shared key, "two" would have replaced "one" and nothing would be sent.
  it('pushes of one key owned by two users do not replace each other', async () => {
    localStorage.setItem('mivora_app_user_id', 'u1');
    scheduleKvSync('k', () => 'one', 800, { userId: 'u1' });
    scheduleKvSync('k', () => 'two', 800, { userId: 'u2' });
    await flushPendingKvSyncs();
    expect(puts().map(([, init]) => JSON.parse(init.body).payload)).toEqual(['one']);
  });

  // The slash is encoded as %2F, so the key stays one path segment. An empty list is a value like
  // any other and is sent, which lets a cleared list reach the cloud.
  it('pushes two keys independently and an empty list as {payload: []}', async () => {
    scheduleKvSync('a/b', () => []);
    scheduleKvSync('other', () => 1);
    await vi.advanceTimersByTimeAsync(800);
    expect(puts().map(([url, init]) => [url, JSON.parse(init.body)])).toEqual([
      ['https://api.test/v1/sync/kv/a%2Fb', { payload: [] }],
      ['https://api.test/v1/sync/kv/other', { payload: 1 }],
    ]);
  });

  it('logs a failed push once and does not retry', async () => {
    const warn = vi.spyOn(logger, 'warn');
    fetchMock.mockResolvedValue(json({}, 500));
    scheduleKvSync('k', () => 1);
    // Runs far past the 800 ms delay, so a retry within that time would show up as a second PUT.
    await vi.advanceTimersByTimeAsync(10000);
    expect(puts()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('KV 同步失败 (k):', expect.objectContaining({ message: '保存 KV 失败 (500)' }));
  });

  it('tells onSent the value the cloud accepted, and nothing after a refused push', async () => {
    const sent: unknown[] = [];
    // Only the first PUT is refused. The second gets the default answer, so onSent hears of ['b']
    // and not of ['a'].
    fetchMock.mockResolvedValueOnce(json({}, 503));
    scheduleKvSync('k', () => ['a'], 800, { onSent: (value) => sent.push(value) });
    await vi.advanceTimersByTimeAsync(800);
    scheduleKvSync('k', () => ['b'], 800, { onSent: (value) => sent.push(value) });
    await vi.advanceTimersByTimeAsync(800);
    expect(puts()).toHaveLength(2);
    expect(sent).toEqual([['b']]);
  });

  it('sends nothing and starts no timer without a backend', async () => {
    setTestBackend(false);
    // Compared with the count before the call, so a timer started elsewhere does not disturb the
    // check.
    const timers = vi.getTimerCount();
    scheduleKvSync('k', () => 1);
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends pending pushes at once on a flush, and none after a cancel', async () => {
    scheduleKvSync('flushed', () => 'now');
    // The flush starts the push itself and waits for it, so the clock need not move.
    await flushPendingKvSyncs();
    expect(puts()).toHaveLength(1);
    scheduleKvSync('cancelled', () => 'never');
    cancelPendingKvSyncs();
    await vi.advanceTimersByTimeAsync(1000);
    // Still the one PUT from the flush: the cancelled push has lost both its timer and its entry
    // in the map.
    expect(puts()).toHaveLength(1);
  });
});

describe('scheduleKvSync joining the cloud value in first', () => {
  // Local items first, then the cloud's, with duplicates dropped by the Set: ['mine'] and
  // ['theirs'] give ['mine', 'theirs'].
  const union = (value: unknown, cloud: unknown) => [...new Set([...(value as string[]), ...(cloud as string[])])];
  const gets = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'GET');

  // Each row gives the cloud's answer, the list sent and how often apply runs. With a null or
  // absent payload there is nothing to join, so merge and apply are skipped and the local list
  // goes up as it is.
  it.each([
    ['another phone sent a list', json({ payload: ['theirs'] }), ['mine', 'theirs'], 1],
    ['nothing stored yet', json({ payload: null }), ['mine'], 0],
    ['no entry at all', json({}), ['mine'], 0],
  ])('%s: sends the joined list and keeps it here', async (_name, answer, sent, applied) => {
    const apply = vi.fn();
    // The one-time answer goes to the GET, which comes first. The PUT after it gets the default
    // success.
    fetchMock.mockResolvedValueOnce(answer);
    scheduleKvSync('events', () => ['mine'], 800, { mergeWithCloud: { merge: union, apply } });
    await vi.advanceTimersByTimeAsync(800);
    expect(gets().map(([url]) => url)).toEqual(['https://api.test/v1/sync/kv/events']);
    expect(puts().map(([, init]) => JSON.parse(init.body).payload)).toEqual([sent]);
    expect(apply).toHaveBeenCalledTimes(applied);
    if (applied) expect(apply).toHaveBeenCalledWith(sent);
  });

  it('a failed read sends nothing, rather than replace what the cloud holds', async () => {
    const warn = vi.spyOn(logger, 'warn');
    const apply = vi.fn();
    // The read throws inside the push, which ends in its warning before the PUT is reached. The
    // message names the pull, not the save, as what failed.
    fetchMock.mockResolvedValueOnce(json({}, 503));
    scheduleKvSync('events', () => ['mine'], 800, { mergeWithCloud: { merge: union, apply } });
    await vi.advanceTimersByTimeAsync(800);
    expect(puts()).toHaveLength(0);
    expect(apply).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'KV 同步失败 (events):',
      expect.objectContaining({ message: '拉取 KV 失败 (503)' }),
    );
  });

  it('an account that left while the cloud answered gets nothing sent or kept', async () => {
    localStorage.setItem('mivora_app_user_id', 'u1');
    const apply = vi.fn();
    // Switches the account while the GET is under way. The owner check before the read still sees
    // u1, so only the second check, after the read, can stop u1's list from going up under u2.
    fetchMock.mockImplementationOnce(async () => {
      localStorage.setItem('mivora_app_user_id', 'u2');
      return json({ payload: ['theirs'] });
    });
    scheduleKvSync('events', () => ['mine'], 800, { userId: 'u1', mergeWithCloud: { merge: union, apply } });
    await vi.advanceTimersByTimeAsync(800);
    expect(puts()).toHaveLength(0);
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('pullAndMergeKv', () => {
  it('merges the cloud value with the local one read after the answer, and applies the result', async () => {
    fetchMock.mockResolvedValue(json({ payload: ['Cat'] }));
    const apply = vi.fn();
    const readLocal = vi.fn(() => ['dog']);
    expect(
      await pullAndMergeKv('k', readLocal, (local: string[], cloud: string[]) => [...cloud, ...local], apply),
    ).toBe(true);
    expect(apply).toHaveBeenCalledWith(['Cat', 'dog']);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok' } });
    // A pull only applies the merged value locally; it does not push it back.
    expect(puts()).toHaveLength(0);
  });

  // Null, a missing payload and an empty body all count as nothing stored. The function returns
  // before it reads the local value, so that value is left alone.
  it.each([
    ['a null payload', json({ payload: null })],
    ['no payload', json({})],
    ['an empty body', new Response('', { status: 200 })],
  ])('gives false and touches nothing for %s', async (_name, response) => {
    fetchMock.mockResolvedValue(response);
    const readLocal = vi.fn();
    const apply = vi.fn();
    expect(await pullAndMergeKv('k', readLocal, vi.fn(), apply)).toBe(false);
    expect(readLocal).not.toHaveBeenCalled();
    expect(apply).not.toHaveBeenCalled();
  });

  // The first row fails after a good answer, inside the merge; the other two fail in the request.
  // All end in the same catch. A 401 carries its own message instead of the one with the status
  // number.
  it.each([
    ['the merge fails', json({ payload: [1] }), 'boom'],
    ['the answer is 500', json({}, 500), '拉取 KV 失败 (500)'],
    ['the answer is 401', json({}, 401), '未授权'],
  ])('gives false with a warning when %s', async (_name, response, message) => {
    const warn = vi.spyOn(logger, 'warn');
    fetchMock.mockResolvedValue(response);
    const ok = await pullAndMergeKv(
      'k',
      () => [],
      () => {
        throw new Error('boom');
      },
      vi.fn(),
    );
    expect(ok).toBe(false);
    expect(warn).toHaveBeenCalledWith('KV 拉取合并失败 (k):', expect.objectContaining({ message }));
  });

  it('gives false without a backend and sends nothing', async () => {
    setTestBackend(false);
    expect(await pullAndMergeKv('k', vi.fn(), vi.fn(), vi.fn())).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('user bundle', () => {
  it('pulls the document and pushes a partial one', async () => {
    // The first answer serves the pull, the second the push. The push resolves with the document
    // the server sends back, here with a memory field that was not part of what was pushed.
    fetchMock
      .mockResolvedValueOnce(json({ profile: { name: 'Ann' } }))
      .mockResolvedValueOnce(json({ profile: { name: 'Bo' }, memory: {} }));
    expect(await pullUserBundle()).toEqual({ profile: { name: 'Ann' } });
    expect(await pushUserBundle({ profile: { name: 'Bo' } })).toEqual({ profile: { name: 'Bo' }, memory: {} });
    // The body holds just the field passed in; the client adds nothing to a partial document.
    expect(fetchMock.mock.calls[1]).toEqual([
      'https://api.test/v1/sync/user-bundle',
      expect.objectContaining({ method: 'PUT', body: JSON.stringify({ profile: { name: 'Bo' } }) }),
    ]);
  });

  // Unlike the key-value functions, which log and carry on, the bundle calls reject, so their
  // callers have to handle the failure.
  it.each([
    [pullUserBundle, 503, '拉取用户 bundle 失败 (503)'],
    [() => pushUserBundle({}), 500, '保存用户 bundle 失败 (500)'],
    [pullUserBundle, 401, '未授权'],
  ])('fails with the status', async (call, status, message) => {
    fetchMock.mockResolvedValue(json({}, status));
    await expect(call()).rejects.toThrow(message);
  });

  // Without a backend a pull gives an empty document and a push simply resolves, so callers need
  // no check of their own.
  it('sends nothing without a backend', async () => {
    setTestBackend(false);
    expect(await pullUserBundle()).toEqual({});
    await pushUserBundle({ profile: {} });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('calls that never answer', () => {
  // Matched by the error's name, so the test does not depend on its message.
  const timedOut = expect.objectContaining({ name: 'SyncTimeoutError' });

  /** Settles with what the call ended in: its value, or the error it failed with. */
  const ending = (call: () => Promise<unknown>) => {
    // Filled in once the call settles, so a test can check `done` at any moment. Awaiting the call
    // directly would hang, since the fake clock moves only when the test advances it.
    const seen: { done: boolean; value?: unknown } = { done: false };
    call().then(
      (value) => Object.assign(seen, { done: true, value }),
      (error: unknown) => Object.assign(seen, { done: true, value: error }),
    );
    return seen;
  };

  /** A push sent at once; ends with the error of its warning line. */
  const pushNow = async () => {
    const warn = vi.spyOn(logger, 'warn');
    scheduleKvSync('k', () => 1);
    // The flush has a limit of its own. At twice the call's limit it cannot end first, so the push
    // has time to fail and log its warning.
    await flushPendingKvSyncs(2 * SYNC_CALL_TIMEOUT_MS);
    // The push catches its own error and the flush resolves normally, so the logged warning is the
    // one place to get the error from.
    return warn.mock.calls.find(([text]) => text === 'KV 同步失败 (k):')?.[1];
  };

  // The pull with merge turns the timeout into false. The bundle calls reject with it, and pushNow
  // returns the error that was logged.
  it.each([
    ['a key-value push', pushNow, timedOut],
    ['a key-value pull', () => pullAndMergeKv('k', vi.fn(), vi.fn(), vi.fn()), false],
    ['a user bundle pull', () => pullUserBundle(), timedOut],
    ['a user bundle push', () => pushUserBundle({ profile: {} }), timedOut],
  ])('%s ends at the time limit as a failure, and its request is aborted', async (_name, call, expected) => {
    // A dead connection: no answer until the request is aborted, as the platform's fetch does.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    const seen = ending(call);
    // One millisecond short of the limit the call is still open; the next one ends it.
    await vi.advanceTimersByTimeAsync(SYNC_CALL_TIMEOUT_MS - 1);
    expect(seen.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ done: true, value: expected });
    // Giving up must also abort the request, otherwise the dead connection would stay open after
    // the caller has moved on.
    expect((fetchMock.mock.calls[0]?.[1] as RequestInit).signal?.aborted).toBe(true);
  });

  it('applies nothing from a pull answered after it was given up', async () => {
    // A request that ignores the abort and answers anyway.
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) => setTimeout(() => resolve(json({ payload: ['late'] })), SYNC_CALL_TIMEOUT_MS + 5000)),
    );
    const readLocal = vi.fn(() => []);
    const apply = vi.fn();
    const pulled = pullAndMergeKv('k', readLocal, (_local: string[], cloud: string[]) => cloud, apply);
    // The answer comes 5 seconds after the limit and the clock runs 10 seconds past it, so the
    // late value has arrived by the time of the checks and still must not be applied.
    await vi.advanceTimersByTimeAsync(SYNC_CALL_TIMEOUT_MS + 10000);
    expect(await pulled).toBe(false);
    expect(readLocal).not.toHaveBeenCalled();
    expect(apply).not.toHaveBeenCalled();
  });
});
