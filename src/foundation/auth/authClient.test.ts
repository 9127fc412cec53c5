/*
 * Runs the account requests and the WeChat sign-in against a fake fetch, a fake native shell and a
 * fake plugin, then reads the outcome from the recorded requests, localStorage and
 * AUTH_CHANGED_EVENT. The groups build on one another: turning a refusal into an AuthError,
 * posting a request, storing the session, and last the WeChat flow that joins these steps. Shell,
 * plugin, timers and spies outlive a single test unless they are put back, which the hook after
 * each test does. A test of the native path has to install the shell before it calls
 * signInWithWeChat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeBridgeForTests } from '../../platform/nativeBridge';
import { setWeChatLoginPluginForTests, type WeChatLoginPlugin } from '../../platform/wechatLogin';
import {
  AUTH_CHANGED_EVENT,
  AuthError,
  buildAuthHttpError,
  completeSignIn,
  makeWeChatState,
  normalizeWeChatPluginError,
  postAuthRequest,
  signInWithWeChat,
} from './authClient';
import { installFakeFetch, json } from '../../test/fakeFetch';
import { setTestBackend } from '../../test/backend';

beforeEach(() => setTestBackend(true, 'http://api.test'));

beforeEach(() => {
  setTestBackend(true, 'http://api.test');
});
// Runs after failed tests as well, so a spy on Storage.prototype or a fake clock left behind by
// one test can't disturb the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setNativeBridgeForTests(undefined);
  setWeChatLoginPluginForTests(undefined);
});

// Code and message fall back separately: a 401 with a text but no code keeps the server's text and
// gets auth/http-401. Empty strings count as missing, and a body that is plain text or a JSON list
// counts as having no fields. Without a server text, 401 has a wording of its own, while the other
// statuses tested carry their number in the message.
describe('buildAuthHttpError', () => {
  it.each([
    [
      '401 without a body',
      new Response('', { status: 401 }),
      { code: 'auth/http-401', message: '未授权', status: 401 },
    ],
    [
      '500 with {error, code}',
      json(500, { error: 'x', code: 'CODE_COOLDOWN' }),
      { code: 'CODE_COOLDOWN', message: 'x', status: 500 },
    ],
    [
      '502 with a text body',
      new Response('Bad gateway', { status: 502 }),
      { code: 'auth/http-502', message: '登录失败 (502)', status: 502 },
    ],
    [
      '400 with empty fields',
      json(400, { error: '', code: '' }),
      { code: 'auth/http-400', message: '登录失败 (400)', status: 400 },
    ],
    ['403 with a JSON list', json(403, ['nope']), { code: 'auth/http-403', message: '登录失败 (403)', status: 403 }],
    [
      '401 with the server text',
      json(401, { error: '会话已过期' }),
      { code: 'auth/http-401', message: '会话已过期', status: 401 },
    ],
  ])('%s', async (_name, response, expected) => {
    // Building the error is asynchronous because the response body has to be read first.
    const error = await buildAuthHttpError(response);
    expect(error).toBeInstanceOf(AuthError);
    // The three fields are copied into a plain object, so the comparison covers exactly these and
    // leaves out the stack and name of the error.
    expect({ code: error.code, message: error.message, status: error.status }).toEqual(expected);
  });
});

describe('postAuthRequest', () => {
  // Asking for authorisation without a stored token is not an error: the request goes out without
  // the header, and the missing body becomes an empty object.
  it('sends "{}" without a body and no Authorization without a stored token', async () => {
    const { sent } = installFakeFetch(() => json(200, {}));
    await postAuthRequest('/v1/auth/phone/code', undefined, { auth: true });
    expect(sent).toEqual([
      {
        url: 'http://api.test/v1/auth/phone/code',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: {},
      },
    ]);
  });

  // The token is in storage for both calls, so the difference between the two headers comes from
  // the auth option alone.
  it('sends the stored token only when asked', async () => {
    localStorage.setItem('mivora_app_token', 'tok');
    const { sent } = installFakeFetch(() => json(200, {}));
    await postAuthRequest('/a', { x: 1 });
    await postAuthRequest('/b', { x: 1 }, { auth: true });
    expect(sent.map((request) => request.headers.Authorization)).toEqual([undefined, 'Bearer tok']);
  });

  // The rejection alone wouldn't prove that nothing was sent, hence the check on the fetch mock as
  // well.
  it('fails with auth/no-backend before sending anything', async () => {
    setTestBackend(false, 'http://api.test');
    const { fetchMock } = installFakeFetch(() => json(200, {}));
    await expect(postAuthRequest('/a')).rejects.toMatchObject({
      code: 'auth/no-backend',
      message: 'App 后端未配置，无法登录',
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('ends a request after 15000 ms with auth/network-offline', async () => {
    vi.useFakeTimers();
    // This answer never settles, so nothing but the time limit can end the request.
    installFakeFetch(() => new Promise<Response>(() => {}));
    const pending = postAuthRequest('/slow');
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler, and the run would report an unhandled rejection.
    const outcome = expect(pending).rejects.toMatchObject({ code: 'auth/network-offline', message: 'networkOffline' });
    // One millisecond short of the limit the request must still be open; the single millisecond
    // added further down brings it to 15000.
    await vi.advanceTimersByTimeAsync(14999);
    let settled = false;
    void pending.catch(() => (settled = true));
    // Gives the catch callback its turn: had the promise already been rejected, settled would be
    // true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  // toBe compares identity, so the caller must receive the very same error object and not a
  // wrapped copy. Just the timeout is translated to auth/network-offline.
  it('passes other transport failures through unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    installFakeFetch(() => Promise.reject(failure));
    await expect(postAuthRequest('/a')).rejects.toBe(failure);
  });
});

describe('completeSignIn', () => {
  // Both values are required, and an empty token counts as none. The check has to come before the
  // first write, or a bad answer would damage the session that is already stored.
  it.each([
    ['no user id', { token: 't' }],
    ['an empty token', { token: '', userId: 'u1' }],
    ['no token', { userId: 7 }],
  ])('with %s fails and leaves the stored session unchanged', (_name, result) => {
    localStorage.setItem('mivora_app_token', 'old');
    localStorage.setItem('mivora_app_user_id', 'u0');
    const events = vi.fn();
    window.addEventListener(AUTH_CHANGED_EVENT, events);
    expect(() => completeSignIn(result)).toThrow('登录响应缺少 token 或 userId');
    expect(localStorage.getItem('mivora_app_token')).toBe('old');
    expect(localStorage.getItem('mivora_app_user_id')).toBe('u0');
    expect(events).not.toHaveBeenCalled();
    window.removeEventListener(AUTH_CHANGED_EVENT, events);
  });

  it('stores the session, replaces the previous profile and announces it', () => {
    // Left over from an earlier account. The new profile has no nickname, so the key must be gone
    // afterwards; merging the profiles would show the earlier person's name on the new account.
    localStorage.setItem('mivora_app_user_nickname', 'Previous person');
    const events: CustomEvent[] = [];
    const listen = (e: Event) => events.push(e as CustomEvent);
    window.addEventListener(AUTH_CHANGED_EVENT, listen);
    // The numeric id is stored as the text "42", since localStorage holds strings, while the event
    // still carries the number 42.
    completeSignIn({ token: 'tok', userId: 42, profile: { phone: '13800138000', provider: 'phone' } });
    window.removeEventListener(AUTH_CHANGED_EVENT, listen);
    expect(localStorage.getItem('mivora_app_token')).toBe('tok');
    expect(localStorage.getItem('mivora_app_user_id')).toBe('42');
    expect(localStorage.getItem('mivora_app_user_phone')).toBe('13800138000');
    expect(localStorage.getItem('mivora_app_user_auth_provider')).toBe('phone');
    expect(localStorage.getItem('mivora_app_user_nickname')).toBeNull();
    expect(events).toHaveLength(1);
    expect(events[0]!.detail).toEqual({ userId: 42, profile: { phone: '13800138000', provider: 'phone' } });
  });

  // The new account can't fit, whatever the order of the writes. Its token is one character
  // shorter (21 against 22) and dropping the nickname entry frees 24 + 7 = 31, which makes 32
  // characters. The phone entry needs 21 + 11 = 32 and the provider entry 29 + 5 = 34, together
  // 66. Some writes can therefore succeed before one is refused, and those have to be undone.
  it('a full storage that refuses part of the new account keeps the earlier account whole, and says so', () => {
    const earlier = {
      mivora_app_token: 'old-token-of-same-size',
      mivora_app_user_id: 'u_000000000000000000',
      mivora_app_user_nickname: 'Earlier',
    };
    for (const [key, value] of Object.entries(earlier)) localStorage.setItem(key, value);
    // Full: the storage holds no more than it holds now.
    const used = (storage: Storage) =>
      Object.keys(storage).reduce((sum, key) => sum + key.length + (storage.getItem(key)?.length ?? 0), 0);
    const quota = used(localStorage);
    // Saved before the spy is installed; taken afterwards it would be the mock itself, and the
    // call inside it would recurse without end.
    const setItem = Storage.prototype.setItem;
    // A regular function, not an arrow, because the storage being written arrives as this.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      const held = this.getItem(key);
      // Replacing a key first takes its old entry off the total, so a value of equal or smaller
      // length still fits in a full storage. This is what lets the earlier values be written back
      // over the new ones.
      const after = used(this) - (held === null ? 0 : key.length + held.length) + key.length + value.length;
      if (after > quota) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    const events = vi.fn();
    window.addEventListener(AUTH_CHANGED_EVENT, events);

    expect(() =>
      completeSignIn({
        token: 'new-token-of-same-siz',
        userId: 'u_111111111111111111',
        profile: { phone: '13800138000', provider: 'phone' },
      }),
    ).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    window.removeEventListener(AUTH_CHANGED_EVENT, events);

    // Compares the whole storage, so a leftover key of the new account fails the test just as a
    // lost key of the earlier one would.
    expect(Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))).toEqual(
      earlier,
    );
    expect(events).not.toHaveBeenCalled();
  });
});

describe('WeChat sign-in', () => {
  // signInWithWeChat refuses to run outside a native shell, so every test that is to get past that
  // check calls this first.
  const native = () => setNativeBridgeForTests({ isNativePlatform: () => true, getPlatform: () => 'android' });
  const plugin = (signIn: WeChatLoginPlugin['signIn']) => setWeChatLoginPluginForTests({ signIn });

  // The plugin is installed but the shell is not, which shows that the platform decides before the
  // plugin is asked.
  it('in a browser fails with auth/wechat-unavailable-in-web and sends nothing', async () => {
    const { fetchMock } = installFakeFetch(() => json(200, {}));
    const signIn = vi.fn();
    plugin(signIn);
    await expect(signInWithWeChat()).rejects.toMatchObject({
      code: 'auth/wechat-unavailable-in-web',
      message: 'wechatUnavailable',
    });
    expect(signIn).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Each row gives the failure, then the expected code and message. Known failures are recognised
  // by code or by message text, in either case of letters: "wechat_app_id" matches as well. Other
  // codes are trimmed and prefixed, so " ERR_42 " becomes auth/ERR_42 and -2 becomes auth/-2,
  // while one that already begins with auth/ is kept. wechatAppIdMissing is the exception that
  // stays without a prefix. A failure without a message gets the text wechatFailed.
  it.each([
    ['code userCancelled', { code: 'userCancelled', message: 'x' }, 'auth/userCancelled', 'x'],
    ['code auth/userCancelled', { code: 'auth/userCancelled' }, 'auth/userCancelled', 'wechatFailed'],
    ['a message with 用户取消', new Error('用户取消了授权'), 'auth/userCancelled', '用户取消了授权'],
    ['a message with USERCANCELLED', new Error('ERR USERCANCELLED'), 'auth/userCancelled', 'ERR USERCANCELLED'],
    [
      'code wechatNotInstalled',
      { code: 'wechatNotInstalled', message: 'no app' },
      'auth/wechat-not-installed',
      'no app',
    ],
    ['a message with 未安装微信', new Error('手机未安装微信'), 'auth/wechat-not-installed', '手机未安装微信'],
    ['errorCode wechatAppIdMissing', { errorCode: 'wechatAppIdMissing' }, 'wechatAppIdMissing', 'wechatFailed'],
    [
      'a message naming WECHAT_APP_ID',
      new Error('missing wechat_app_id'),
      'wechatAppIdMissing',
      'missing wechat_app_id',
    ],
    ['code wechatNotRegistered', { code: 'wechatNotRegistered' }, 'auth/wechat-not-registered', 'wechatFailed'],
    ['a message with 插件未注册', new Error('微信插件未注册'), 'auth/wechat-not-registered', '微信插件未注册'],
    ['a code that begins with auth/', { code: 'auth/something', message: 'm' }, 'auth/something', 'm'],
    ['another code, trimmed', { code: ' ERR_42 ', message: 'm' }, 'auth/ERR_42', 'm'],
    ['a numeric code', { code: -2 }, 'auth/-2', 'wechatFailed'],
    ['no code at all', new Error('boom'), 'auth/wechat-failed', 'boom'],
    ['a bare text', 'broken', 'auth/wechat-failed', 'broken'],
  ])('normalises a plugin failure with %s', async (_name, failure, code, message) => {
    // The same failure is checked twice, once directly and once through the whole sign-in, so the
    // test also notices if signInWithWeChat stops normalising what the plugin throws.
    expect(normalizeWeChatPluginError(failure)).toMatchObject({ code, message });
    native();
    const { fetchMock } = installFakeFetch(() => json(200, {}));
    plugin(() => Promise.reject(failure));
    await expect(signInWithWeChat()).rejects.toMatchObject({ code, message });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A plugin that resolves without a code is treated as a failure, because there would be nothing
  // to exchange at the backend.
  it('fails with auth/wechat-no-code when the plugin answers without a code', async () => {
    native();
    plugin(async () => ({}));
    await expect(signInWithWeChat()).rejects.toMatchObject({ code: 'auth/wechat-no-code', message: 'wechatFailed' });
  });

  it('fails with auth/wechat-not-registered when the native shell lacks the plugin', async () => {
    native();
    // null stands for a shell without the plugin, whereas the hook after each test passes
    // undefined.
    setWeChatLoginPluginForTests(null);
    await expect(signInWithWeChat()).rejects.toMatchObject({
      code: 'auth/wechat-not-registered',
      message: '微信登录插件未注册',
    });
  });

  // The token held before the sign-in goes out with the exchange, and the one in the answer then
  // replaces it. The profile says provider "phone", yet the account is cached as "wechat": the
  // provider field of this answer doesn't decide.
  it('posts the code with the device id and token, and caches the account as WeChat', async () => {
    native();
    localStorage.setItem('mivora_app_token', 'device-token');
    localStorage.setItem('mivora_device_id', 'dev_1_abc');
    const signIn = vi.fn(async () => ({ code: 'wx-code' }));
    plugin(signIn);
    const { sent } = installFakeFetch(() =>
      json(200, { token: 'full', userId: 'u9', profile: { nickname: 'Lin', provider: 'phone' } }),
    );
    const result = await signInWithWeChat();
    expect(signIn).toHaveBeenCalledWith({ state: expect.stringMatching(/^mv_\d+_[0-9a-z]{6}$/) });
    expect(sent[0]).toMatchObject({
      url: 'http://api.test/v1/auth/wechat',
      headers: { Authorization: 'Bearer device-token' },
      body: { code: 'wx-code', deviceId: 'dev_1_abc' },
    });
    expect(result.userId).toBe('u9');
    expect(localStorage.getItem('mivora_app_token')).toBe('full');
    expect(localStorage.getItem('mivora_app_user_auth_provider')).toBe('wechat');
  });

  // Counterpart of the test above: authProvider, unlike provider, does override the default of
  // "wechat".
  it("lets the answer's authProvider decide the cached provider", async () => {
    native();
    plugin(async () => ({ code: 'c' }));
    installFakeFetch(() => json(200, { token: 't', userId: 'u', profile: { authProvider: 'apple', nickname: 'A' } }));
    await signInWithWeChat();
    expect(localStorage.getItem('mivora_app_user_auth_provider')).toBe('apple');
  });

  // The server's own code comes through without an auth/ prefix, unlike a code from the plugin,
  // and a refused exchange must leave no token behind.
  it('turns a refused exchange into the server code', async () => {
    native();
    plugin(async () => ({ code: 'c' }));
    installFakeFetch(() => json(503, { error: '微信登录未配置', code: 'WECHAT_LOGIN_NOT_CONFIGURED' }));
    await expect(signInWithWeChat()).rejects.toMatchObject({ code: 'WECHAT_LOGIN_NOT_CONFIGURED', status: 503 });
    expect(localStorage.getItem('mivora_app_token')).toBeNull();
  });

  it('makes distinct state texts', () => {
    expect(makeWeChatState()).not.toBe(makeWeChatState());
  });
});
