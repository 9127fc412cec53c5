/*
 * Runs the useDeviceAuth hook through the life of a session: consent, device login, sign-in
 * events, sign-out, account deletion and a refused token. Each test sets up localStorage as an
 * earlier run of the app would have left it, renders the hook over a fake fetch, then compares the
 * hook's user, the stored keys and the requests sent. A sign-in pull and a personal data entry are
 * registered around each test, so the calls the hook makes to other features can be seen. The app
 * reload is mocked, and the mocks are cleared before each test because they are shared by the
 * whole module.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRIVACY_CONSENT_GRANTED_EVENT } from '../identity/deviceAuth';
import { fetchWithBackendAuth } from '../identity/deviceLogin';
import { AUTH_CHANGED_EVENT, SHOW_LOGIN_MODAL_EVENT } from './authClient';
import { registerPersonalData, registerSignInPull, type PersonalDataClearReason } from '../session/userDataRegistry';
import { installFakeFetch, json, type SentRequest } from '../../test/fakeFetch';
import { useDeviceAuth } from './useDeviceAuth';
import { setTestBackend } from '../../test/backend';
import { reloadApp } from '../../platform/appReload';

// A real reload would break off the test run, so the mock just counts the calls.
vi.mock('../../platform/appReload', () => ({ reloadApp: vi.fn() }));

// What a feature would register: one pull after each sign-in, and personal data to clear.
const PERSONAL_DATA_KEYS = ['test_personal_list', 'test_personal_record'];
const pullAfterSignIn = vi.fn(async (_userId: string) => {});
/**
 * Does nothing itself. When the registered keys are gone after a sign-out, they were removed from
 * the list given at registration and not by this callback.
 */
const clearPersonal = vi.fn(async (_reason: PersonalDataClearReason) => {});
let unregister: Array<() => void> = [];
// Registration returns a function that undoes it; keeping these lets the next hook leave the
// registry as it was found.
beforeEach(() => {
  unregister = [
    registerSignInPull({ id: 'test-pull', run: pullAfterSignIn }),
    registerPersonalData({ id: 'test-data', keys: PERSONAL_DATA_KEYS, clear: clearPersonal }),
  ];
});
// Without this, entries from earlier tests could stay registered and be run again.
afterEach(() => {
  for (const remove of unregister) remove();
});

/**
 * Picks out device logins, so a test can count them apart from other requests.
 */
const logins = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith('/v1/auth/login'));

/**
 * Leaves the storage as it is after an earlier phone sign-in: consent given, a device id, a token
 * with its user, and the phone and provider that make the account a full one and not a guest.
 */
function storePhoneUser() {
  localStorage.setItem('mivora_privacy_consent_v1', '1');
  localStorage.setItem('mivora_device_id', 'dev_1700000000000_abcdefgh');
  localStorage.setItem('mivora_app_token', 'phone-token');
  localStorage.setItem('mivora_app_user_id', 'u_phone');
  localStorage.setItem('mivora_app_user_phone', '13800138000');
  localStorage.setItem('mivora_app_user_auth_provider', 'phone');
}

// The mocks live as long as the module, so their recorded calls have to be dropped for the exact
// call lists below to hold.
beforeEach(() => {
  setTestBackend(true, 'http://api.test');
  vi.clearAllMocks();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useDeviceAuth before and after the privacy consent', () => {
  it('sends nothing without the consent, then one device login after the consent event', async () => {
    const { sent } = installFakeFetch(() => json(200, { token: 'dev-token', userId: 'u_dev' }));
    const { result } = renderHook(() => useDeviceAuth());
    // An empty async act lets effects and pending promises finish, so a request sent too early
    // would already be in the list.
    await act(async () => {});
    expect(sent).toHaveLength(0);
    expect(result.current.user).toBeNull();

    // The event carries no consent itself; the stored value has to be there when the hook reacts.
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    act(() => {
      window.dispatchEvent(new CustomEvent(PRIVACY_CONSENT_GRANTED_EVENT));
    });
    await waitFor(() => expect(result.current.user?.uid).toBe('u_dev'));
    expect(logins(sent)).toHaveLength(1);
    const [login] = logins(sent);
    // There is no token yet, so the login is identified by the device id alone, which by now has
    // also been stored.
    expect(login!.headers.Authorization).toBeUndefined();
    expect(login!.body).toEqual({ deviceId: localStorage.getItem('mivora_device_id') });
    expect(result.current.user).toMatchObject({ authProvider: 'guest', isOAuthUser: false, displayName: '设备用户' });
    expect(pullAfterSignIn).toHaveBeenCalledWith('u_dev');
  });

  it('shows a returning user from the cache and sends no device login', async () => {
    storePhoneUser();
    const { sent } = installFakeFetch(() => json(500, {}));
    const { result } = renderHook(() => useDeviceAuth());
    // Checked before anything is awaited: the cached user must be there from the first render,
    // without a flash of the signed-out state.
    expect(result.current.user).toMatchObject({ uid: 'u_phone', authProvider: 'phone', phone: '13800138000' });
    await act(async () => {});
    expect(sent).toHaveLength(0);
  });

  it('without a backend stays signed out and listens to nothing', async () => {
    // A complete stored user is present on purpose, to show that the missing backend outweighs the
    // cache.
    setTestBackend(false, 'http://api.test');
    storePhoneUser();
    const { sent } = installFakeFetch(() => json(200, {}));
    const { result } = renderHook(() => useDeviceAuth());
    await act(async () => {});
    expect(result.current.user).toBeNull();
    expect(result.current.isDeviceAuth).toBe(false);
    expect(sent).toHaveLength(0);
  });
});

describe('sign-in events', () => {
  it('keeps the cached phone when the event names only a nickname, and starts the cloud sync', async () => {
    storePhoneUser();
    installFakeFetch(() => json(200, {}));
    const { result } = renderHook(() => useDeviceAuth());
    await act(async () => {});
    // Drops any pull made while mounting, so the check at the end can be met by the event alone.
    pullAfterSignIn.mockClear();
    act(() => {
      window.dispatchEvent(
        new CustomEvent(AUTH_CHANGED_EVENT, { detail: { userId: 'u_phone', profile: { nickname: 'Mei' } } }),
      );
    });
    // The event's profile is merged over the cached one: the nickname becomes the display name,
    // while the phone and provider, which the event leaves out, stay.
    expect(result.current.user).toMatchObject({
      displayName: 'Mei',
      phone: '13800138000',
      authProvider: 'phone',
      isOAuthUser: true,
    });
    expect(pullAfterSignIn).toHaveBeenCalledWith('u_phone');
  });

  it('turns a guest into a full account on a phone sign-in event heard before its session script arrived', async () => {
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    localStorage.setItem('mivora_app_token', 't');
    localStorage.setItem('mivora_app_user_id', 'u1');
    installFakeFetch(() => json(200, {}));
    const { result } = renderHook(() => useDeviceAuth());
    // A token and user id without a phone or provider make a guest. Nothing is awaited between the
    // render and the event, so the event arrives while the session script is still loading.
    expect(result.current.user?.isOAuthUser).toBe(false);
    // The sign-in stores the account's profile, then tells the screens.
    localStorage.setItem('mivora_app_user_phone', '13900000000');
    localStorage.setItem('mivora_app_user_auth_provider', 'phone');
    act(() => {
      window.dispatchEvent(
        new CustomEvent(AUTH_CHANGED_EVENT, {
          detail: { userId: 'u1', profile: { phone: '13900000000', provider: 'phone' } },
        }),
      );
    });
    // The event has to be kept until the script is there, hence the wait. With no nickname in the
    // profile, the phone number serves as the display name.
    await waitFor(() =>
      expect(result.current.user).toMatchObject({
        phone: '13900000000',
        authProvider: 'phone',
        isOAuthUser: true,
        displayName: '13900000000',
      }),
    );
    expect(pullAfterSignIn).toHaveBeenCalledWith('u1');
  });
});

describe('sign-out', () => {
  it('clears the session and the personal keys, keeps the device id and consent, and asks for the sheet', async () => {
    storePhoneUser();
    // Filled so that their absence after the sign-out proves a removal.
    for (const key of PERSONAL_DATA_KEYS) localStorage.setItem(key, '{"x":1}');
    // A setting of the device and not of the person, which has to outlive the sign-out.
    localStorage.setItem('app_language', 'en');
    const { sent } = installFakeFetch(() => json(200, {}));
    const { result } = renderHook(() => useDeviceAuth());
    const shown = vi.fn();
    window.addEventListener(SHOW_LOGIN_MODAL_EVENT, shown);
    await act(async () => {
      await result.current.handleLogout();
    });
    // Comparing the whole call list checks the reason and also that the clearing ran once.
    expect(clearPersonal.mock.calls).toEqual([['sign-out']]);
    expect(result.current.user).toBeNull();
    for (const key of [
      'mivora_app_token',
      'mivora_app_user_id',
      'mivora_app_user_phone',
      'mivora_app_user_auth_provider',
      ...PERSONAL_DATA_KEYS,
    ]) {
      expect(localStorage.getItem(key), key).toBeNull();
    }
    expect(localStorage.getItem('mivora_device_id')).toBe('dev_1700000000000_abcdefgh');
    expect(localStorage.getItem('mivora_privacy_consent_v1')).toBe('1');
    expect(localStorage.getItem('app_language')).toBe('en');
    // The request to show the sheet is sent from a timer after the sign-out has finished, so it
    // has to be waited for.
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    window.removeEventListener(SHOW_LOGIN_MODAL_EVENT, shown);
    // Signing out is done on the device alone: the backend is not told, and no new device login
    // follows although the consent still stands.
    expect(sent).toHaveLength(0);
  });

  it('a device login still in flight at sign-out does not bring the user back', async () => {
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    // Holds the resolver of the pending fetch, so the test decides when the login is answered;
    // here that is after the sign-out.
    let answer: (r: Response) => void = () => {};
    installFakeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useDeviceAuth());
    await act(async () => {
      await result.current.handleLogout();
    });
    // The answer is valid and holds a token, so just the sign-out in between can keep this user
    // from being shown.
    await act(async () => {
      answer(json(200, { token: 'late', userId: 'u_late' }));
    });
    expect(result.current.user).toBeNull();
  });

  it('still signs out when clearing the history store fails', async () => {
    storePhoneUser();
    // Fails for one call, standing for a feature whose own store cannot be cleared; the session
    // must be removed all the same, or the user would be stuck signed in.
    clearPersonal.mockRejectedValueOnce(new Error('disk'));
    installFakeFetch(() => json(200, {}));
    const { result } = renderHook(() => useDeviceAuth());
    await act(async () => {
      await result.current.handleLogout();
    });
    expect(result.current.user).toBeNull();
    expect(localStorage.getItem('mivora_app_token')).toBeNull();
  });
});

describe('account deletion', () => {
  it('without a token fails with auth/no-session and sends nothing', async () => {
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    const { sent } = installFakeFetch(() => json(200, {}));
    const { result } = renderHook(() => useDeviceAuth());
    await expect(result.current.handleDeleteAccount()).rejects.toMatchObject({
      code: 'auth/no-session',
      message: '未登录',
    });
    // Only DELETE requests are counted, since the stored consent lets the hook try a device login
    // too.
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('without a backend fails with auth/no-backend', async () => {
    setTestBackend(false, 'http://api.test');
    const { result } = renderHook(() => useDeviceAuth());
    await expect(result.current.handleDeleteAccount()).rejects.toMatchObject({
      code: 'auth/no-backend',
      message: 'App 后端未配置，无法注销账号',
    });
  });

  // When the body has an error and a code, both reach the caller as they are; otherwise they are
  // built from the status, so 401 gives "auth/http-401" and a message with the number.
  it.each([
    ['a server {error, code}', json(401, { error: '登录已过期', code: 'UNAUTHORIZED' }), 'UNAUTHORIZED', '登录已过期'],
    ['no body', new Response('', { status: 401 }), 'auth/http-401', '注销失败 (401)'],
  ])('a refusal with %s reaches the caller and keeps everything', async (_name, response, code, message) => {
    // The local data may go only after the backend has confirmed the deletion. After a refusal the
    // account still exists, so the token, the profile, the shown user and the running app all have
    // to stay as they were.
    storePhoneUser();
    localStorage.setItem('user_profile_config', '{}');
    installFakeFetch(() => response);
    const { result } = renderHook(() => useDeviceAuth());
    await expect(result.current.handleDeleteAccount()).rejects.toMatchObject({ code, message, status: 401 });
    expect(localStorage.getItem('mivora_app_token')).toBe('phone-token');
    expect(localStorage.getItem('user_profile_config')).toBe('{}');
    expect(clearPersonal).not.toHaveBeenCalled();
    expect(result.current.user?.uid).toBe('u_phone');
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('a request that gets no answer fails as the network after 15 s and keeps everything', async () => {
    storePhoneUser();
    // A stalled connection: the request ends only when the app gives up on it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const { result } = renderHook(() => useDeviceAuth());
    // Switched on after the render and before the deletion starts, so the time limit of the
    // request is set on the fake clock.
    vi.useFakeTimers();
    try {
      const deletion = result.current.handleDeleteAccount();
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with nobody listening, and Vitest reports an unhandled rejection as an error.
      const outcome = expect(deletion).rejects.toMatchObject({ code: 'auth/network-offline' });
      await vi.advanceTimersByTimeAsync(14_900);
      expect(clearPersonal).not.toHaveBeenCalled();
      // 14,900 ms plus 200 ms is 15,100 ms, just past the limit of 15 s, so the request is given
      // up between the two steps.
      await vi.advanceTimersByTimeAsync(200);
      await outcome;
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // next tests.
      vi.useRealTimers();
    }
    expect(localStorage.getItem('mivora_app_token')).toBe('phone-token');
    expect(clearPersonal).not.toHaveBeenCalled();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('after the backend deleted the account, removes the device identity and the personal keys', async () => {
    storePhoneUser();
    for (const key of PERSONAL_DATA_KEYS) localStorage.setItem(key, '[]');
    // The successful status is enough to confirm the deletion; a body that cannot be parsed must
    // not turn it into a failure.
    const { sent } = installFakeFetch(() => new Response('not json', { status: 200 }));
    const { result } = renderHook(() => useDeviceAuth());
    // A sign-out of an earlier test announces the sheet on a zero-delay timer: let it go first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shown = vi.fn();
    window.addEventListener(SHOW_LOGIN_MODAL_EVENT, shown);
    await act(async () => {
      await result.current.handleDeleteAccount();
    });
    // The whole list is compared, so this also shows that no device login follows the deletion and
    // creates a new guest.
    expect(sent).toEqual([
      {
        url: 'http://api.test/v1/auth/account',
        method: 'DELETE',
        headers: { Authorization: 'Bearer phone-token' },
        body: null,
      },
    ]);
    expect(clearPersonal.mock.calls).toEqual([['account-deletion']]);
    // Unlike a sign-out, which keeps the device id, a deletion removes it, so a later login does
    // not come from the same device identity.
    expect(localStorage.getItem('mivora_device_id')).toBeNull();
    expect(localStorage.getItem('mivora_app_token')).toBeNull();
    for (const key of PERSONAL_DATA_KEYS) expect(localStorage.getItem(key)).toBeNull();
    // The consent was given for the app on this device and not for the account, so it remains.
    expect(localStorage.getItem('mivora_privacy_consent_v1')).toBe('1');
    expect(result.current.user).toBeNull();
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    window.removeEventListener(SHOW_LOGIN_MODAL_EVENT, shown);
    // What the screens still hold of the account goes with a fresh start of the app.
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});

describe('a full account whose token is refused', () => {
  it('drops the cached profile and the personal data, signs the device in and shows the guest it now is', async () => {
    storePhoneUser();
    for (const key of PERSONAL_DATA_KEYS) localStorage.setItem(key, '[1]');
    // Models a backend that has dropped the phone session: the old token gets a 401, a device
    // login hands out a new one, and a request with any other token succeeds.
    const { sent } = installFakeFetch((r) => {
      if (r.url.endsWith('/v1/auth/login')) return json(200, { token: 'dev-token', userId: 'u_dev' });
      return r.headers.Authorization === 'Bearer phone-token'
        ? json(401, { error: '未授权' })
        : json(200, { ok: true });
    });
    const { result } = renderHook(() => useDeviceAuth());
    expect(result.current.user?.authProvider).toBe('phone');
    let status = 0;
    await act(async () => {
      // One call covers the whole recovery: the phone token is refused, the device signs in, and
      // the request is repeated with the new token, so the caller sees the 200 and not the 401.
      status = (await fetchWithBackendAuth('http://api.test/v1/chat/stream', { method: 'POST', body: '{}' })).status;
    });
    expect(status).toBe(200);
    expect(logins(sent)).toHaveLength(1);
    expect(localStorage.getItem('mivora_app_user_phone')).toBeNull();
    expect(localStorage.getItem('mivora_app_user_auth_provider')).toBeNull();
    // The device token belongs to another user, so the phone account's name and number must not
    // stay on the screen beside it.
    expect(result.current.user).toMatchObject({ uid: 'u_dev', authProvider: 'guest', isOAuthUser: false });
    // The reason sets this apart from a sign-out the user asked for, while the stored personal
    // data is removed in the same way.
    expect(clearPersonal.mock.calls).toEqual([['session-lost']]);
    for (const key of PERSONAL_DATA_KEYS) expect(localStorage.getItem(key), key).toBeNull();
  });

  it("a guest's refused token is renewed without any notice", async () => {
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    localStorage.setItem('mivora_app_token', 'old');
    localStorage.setItem('mivora_app_user_id', 'u_old');
    installFakeFetch((r) => {
      // The renewed token is for the same user id, so nothing about the person has changed.
      if (r.url.endsWith('/v1/auth/login')) return json(200, { token: 'new', userId: 'u_old' });
      return r.headers.Authorization === 'Bearer old' ? json(401, {}) : json(200, {});
    });
    const { result } = renderHook(() => useDeviceAuth());
    await act(async () => {});
    const before = result.current.user;
    await act(async () => {
      await fetchWithBackendAuth('http://api.test/x');
    });
    // Compares the object itself and not its fields: a renewal must not even replace the user with
    // an equal copy, which would make the screens render again.
    expect(result.current.user).toBe(before);
    expect(localStorage.getItem('mivora_app_token')).toBe('new');
    // The data still belongs to the same guest, so a renewed token is no reason to clear it.
    expect(clearPersonal).not.toHaveBeenCalled();
  });
});
