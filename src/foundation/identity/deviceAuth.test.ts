/*
 * Checks how a device gets its token, user and cached profile, with `fetch` replaced by a mock and
 * the keys read straight from localStorage. Each test loads its own copy of the modules through
 * `load`, then queues the answers `fetch` is to give in the order the code will ask for them. The
 * number and order of the mock's calls therefore show whether a login was shared, repeated or
 * never sent. An empty origin stands for running without a backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as DeviceAuth from './deviceAuth';
import type * as DeviceLogin from './deviceLogin';
import type * as DeviceAuthWrites from './deviceAuthWrites';

const ORIGIN = 'https://api.test';
type Mod = typeof DeviceAuth & typeof DeviceLogin & typeof DeviceAuthWrites;

/**
 * Clears the module cache once, then imports everything from the fresh cache, so the auth modules
 * share the very `apiConfig` copy whose origin was just set. Module-level state, such as the
 * listener set in deviceAuth.ts, starts empty in each copy.
 */
async function load(origin = ORIGIN): Promise<Mod> {
  vi.resetModules();
  // The build's own origin is none in tests: the fresh modules get this one through the seam.
  (await import('../api/apiConfig')).setApiOriginForTests(origin);
  return {
    ...(await import('./deviceAuth')),
    ...(await import('./deviceLogin')),
    ...(await import('./deviceAuthWrites')),
  };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A new mock for each test, so the call counts start at zero.
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Counts logins by address, leaving out other requests.
 */
const loginCalls = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/v1/auth/login'));

describe('ensureAuth', () => {
  it('answers a stored token without any request, even with no user id stored', async () => {
    const m = await load();
    localStorage.setItem('mivora_app_token', 'tok');
    expect(await m.ensureAuth()).toBe('tok');
    expect(fetchMock).not.toHaveBeenCalled();
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    // Consent and a token are not enough: `getCachedDeviceUser` needs a user id as well and gives
    // null without one.
    expect(await m.initDeviceAuth()).toBeNull();
  });

  it('logs the device in with its id and stores the token and user id', async () => {
    const m = await load();
    // The id comes as the number 42 and is read back as "42", since localStorage holds only
    // strings.
    fetchMock.mockResolvedValueOnce(json(200, { token: 't1', userId: 42 }));
    expect(await m.ensureAuth()).toBe('t1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${ORIGIN}/v1/auth/login`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(init.body)).toEqual({ deviceId: localStorage.getItem('mivora_device_id') });
    expect(localStorage.getItem('mivora_app_token')).toBe('t1');
    expect(localStorage.getItem('mivora_app_user_id')).toBe('42');
  });

  it('fails with the status for an answer outside 2xx and stores nothing', async () => {
    const m = await load();
    fetchMock.mockResolvedValueOnce(json(503, { error: 'down' }));
    await expect(m.ensureAuth()).rejects.toThrow('App 登录失败 (503)');
    expect(localStorage.getItem('mivora_app_token')).toBeNull();
  });

  it('gives up a login that goes unanswered, so the next call logs in afresh', async () => {
    // Comes before the login starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      const m = await load();
      fetchMock.mockImplementationOnce(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // Like the real `fetch`, this promise rejects when its signal is aborted; nothing else
            // settles it, so the test depends on the login aborting its own request.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      const first = Promise.all([m.ensureAuth(), m.getBackendAuthHeader()]);
      // The handler is attached before the clock moves; otherwise the rejection would come while
      // nobody listens and count as unhandled.
      const settled = first.catch((error: Error) => error.message);
      // Stops one millisecond short of the limit: both callers still wait on a single login. The
      // next millisecond ends it for both.
      await vi.advanceTimersByTimeAsync(m.DEVICE_LOGIN_TIMEOUT_MS - 1);
      expect(loginCalls()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled).toBe('App 登录失败 (超时)');
      expect(localStorage.getItem('mivora_app_token')).toBeNull();

      fetchMock.mockResolvedValueOnce(json(200, { token: 't2', userId: 'u2' }));
      expect(await m.ensureAuth()).toBe('t2');
      // Two in all: the failed login was not kept for the later caller.
      expect(loginCalls()).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shares one login between concurrent callers', async () => {
    const m = await load();
    // Only one answer is queued; a second login would get undefined from the mock.
    fetchMock.mockResolvedValueOnce(json(200, { token: 't1', userId: 'u1' }));
    const tokens = await Promise.all([m.ensureAuth(), m.ensureAuth(), m.getBackendAuthHeader()]);
    expect(tokens).toEqual(['t1', 't1', { Authorization: 'Bearer t1' }]);
    expect(loginCalls()).toHaveLength(1);
  });
});

describe('initDeviceAuth and subscribeAuthState', () => {
  it('send nothing before the privacy consent', async () => {
    const m = await load();
    const cb = vi.fn();
    m.subscribeAuthState(cb);
    // With a backend the null arrives later, hence the wait.
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(null));
    expect(await m.initDeviceAuth()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('without a backend hand null synchronously', async () => {
    const m = await load('');
    const cb = vi.fn();
    m.subscribeAuthState(cb);
    // Checked without waiting, right after subscribing: here the callback has to run before
    // `subscribeAuthState` returns.
    expect(cb).toHaveBeenCalledWith(null);
    expect(await m.getBackendAuthHeader()).toEqual({});
  });

  it('after consent sign in and deliver the user once; unsubscribe silences the callback', async () => {
    const m = await load();
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    fetchMock.mockResolvedValue(json(200, { token: 't', userId: 'u7' }));
    const cb = vi.fn();
    m.subscribeAuthState(cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    // With no nickname or phone cached, `buildDeviceUser` falls back to the anonymous name, and
    // the empty profile resolves to "guest", which makes `isOAuthUser` false.
    expect(cb.mock.calls[0]![0]).toMatchObject({
      uid: 'u7',
      authProvider: 'guest',
      isOAuthUser: false,
      displayName: '设备用户',
    });
    const silent = vi.fn();
    // Subscribes and unsubscribes in one go, before a delayed delivery can happen.
    m.subscribeAuthState(silent)();
    // One turn of the timer queue lets pending promise callbacks run, so a call that was still to
    // come would show.
    await new Promise((r) => setTimeout(r, 0));
    expect(silent).not.toHaveBeenCalled();
  });
});

describe('fetchWithBackendAuth', () => {
  it('on 401 drops the token, logs in once and repeats once with the same request', async () => {
    const m = await load();
    localStorage.setItem('mivora_app_token', 'old');
    fetchMock
      .mockResolvedValueOnce(new Response('', { status: 401 }))
      .mockResolvedValueOnce(json(200, { token: 'new', userId: 'u1' }))
      .mockResolvedValueOnce(json(200, { ok: true }));
    // The caller's own header is spelled `authorization` in lower case. It has to be replaced
    // whatever its case: the exact comparison below fails if both spellings are sent.
    const res = await m.fetchWithBackendAuth(`${ORIGIN}/v1/x`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authorization: 'Bearer caller' },
      body: '{"a":1}',
    });
    expect(res.status).toBe(200);
    const calls = fetchMock.mock.calls;
    expect(calls.map(([u]) => String(u))).toEqual([`${ORIGIN}/v1/x`, `${ORIGIN}/v1/auth/login`, `${ORIGIN}/v1/x`]);
    // The gap skips the login, the second of the three calls.
    const [first, , repeated] = calls;
    expect(first?.[1].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer old' });
    expect(repeated?.[1].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer new' });
    expect(repeated?.[1].body).toBe('{"a":1}');
  });

  it('hands a second 401 to the caller with no third attempt, keeping the new token', async () => {
    const m = await load();
    localStorage.setItem('mivora_app_token', 'old');
    fetchMock
      .mockResolvedValueOnce(new Response('', { status: 401 }))
      .mockResolvedValueOnce(json(200, { token: 'new', userId: 'u1' }))
      .mockResolvedValueOnce(new Response('', { status: 401 }));
    const res = await m.fetchWithBackendAuth(`${ORIGIN}/v1/x`);
    expect(res.status).toBe(401);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // The second 401 leaves the fresh token stored, unlike the first, which dropped "old".
    expect(localStorage.getItem('mivora_app_token')).toBe('new');
  });

  it('returns other failures unchanged and sends requests as formed without a backend', async () => {
    const m = await load();
    localStorage.setItem('mivora_app_token', 't');
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }));
    expect((await m.fetchWithBackendAuth(`${ORIGIN}/v1/x`)).status).toBe(500);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    const bare = await load('');
    fetchMock.mockResolvedValueOnce(new Response('', { status: 401 }));
    await bare.fetchWithBackendAuth('/v1/x', { headers: { A: 'b' } });
    // `load` keeps the same mock, so the count goes on from 1. One more call means that the 401
    // led to neither a login nor a repeat.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1]![1].headers).toEqual({ A: 'b' });
  });
});

describe('identity records', () => {
  it.each([
    ['provider outside the list with a nickname', { provider: 'github', nickname: 'n' }, 'guest'],
    ['only a nickname', { nickname: 'n' }, 'wechat'],
    ['provider outside the list with a phone', { provider: 'github', phone: '138' }, 'phone'],
    ['empty record', {}, 'guest'],
    ['known provider wins over phone', { authProvider: 'apple', phone: '138' }, 'apple'],
    ['authProvider before provider', { authProvider: 'phone', provider: 'wechat' }, 'phone'],
  ])('resolveAuthProvider: %s → %s', async (_name, profile, expected) => {
    const m = await load();
    // The order of the checks decides: a known provider wins, then a phone, then any other
    // provider name gives "guest". So "github" with a nickname is "guest", while the nickname
    // alone reaches the last step and is "wechat".
    expect(m.resolveAuthProvider(profile)).toBe(expected);
  });

  it('persistAuthProfile of an empty record removes all four cached keys', async () => {
    const m = await load();
    m.persistAuthProfile({ nickname: 'Ann', avatar: 'a.png', phone: '13800138000' });
    // No provider was passed in; "phone" was worked out from the number when the profile was
    // stored.
    expect(m.getCachedAuthProfile()).toEqual({
      nickname: 'Ann',
      avatar: 'a.png',
      phone: '13800138000',
      authProvider: 'phone',
    });
    m.persistAuthProfile({});
    // The old keys are removed before anything is written, so nothing of Ann is left. The empty
    // record resolves to "guest", which is not stored, so the provider reads as null too.
    expect(m.getCachedAuthProfile()).toEqual({ nickname: null, avatar: null, phone: null, authProvider: null });
  });

  it.each([
    ['dev_1700000000000_abcdefgh', 'dev_170000000000…'],
    ['dev_1700000000_a', 'dev_1700000000_a'],
  ])('deviceLabel of %s is %s', async (id, label) => {
    const m = await load();
    localStorage.setItem('mivora_device_id', id);
    // Ids over 16 characters are cut to 16 plus an ellipsis. The first has 26 and is cut; the
    // second has exactly 16 and stays whole.
    expect(m.buildDeviceUser('u').deviceLabel).toBe(label);
  });

  it('makes a device id once, in its format, and keeps it through sign-out but not a reset', async () => {
    const m = await load();
    const id = m.getDeviceId();
    // The 13 digits are the time in milliseconds, followed by eight random base-36 characters.
    expect(id).toMatch(/^dev_\d{13}_[0-9a-z]{8}$/);
    expect(m.getDeviceId()).toBe(id);
    localStorage.setItem('mivora_app_token', 't');
    localStorage.setItem('mivora_app_user_id', 'u');
    m.clearDeviceAuth();
    expect(m.getDeviceId()).toBe(id);
    expect(m.getCachedDeviceUser()).toBeNull();
    m.resetDeviceIdentity();
    // Read from storage directly, because `getDeviceId` would make and store a new id.
    expect(localStorage.getItem('mivora_device_id')).toBeNull();
  });

  it('reads the consent only as the exact text "1"', async () => {
    const m = await load();
    expect(m.hasPrivacyConsent()).toBe(false);
    // Any text other than "1" counts as no consent, even "true".
    localStorage.setItem('mivora_privacy_consent_v1', 'true');
    expect(m.hasPrivacyConsent()).toBe(false);
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    expect(m.hasPrivacyConsent()).toBe(true);
  });
});
