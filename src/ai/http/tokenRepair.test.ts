// The one repair after HTTP 401, as both call paths that repeat a refused call use it: the
// authorized fetch (streams, writing, sync helpers) and the AI HTTP client (/v1/chat, /v1/tts).
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onFullAccountSessionLost } from '../../foundation/identity/deviceAuth';
import { fetchWithBackendAuth } from '../../foundation/identity/deviceLogin';
import { registerPersonalData, type PersonalDataClearReason } from '../../foundation/session/userDataRegistry';
import { setTestBackend, TEST_API_ORIGIN } from '../../test/backend';
import { installFakeFetch, json } from '../../test/fakeFetch';
import { createAiHttpClient } from './aiHttpClient';

/**
 * The backend: refuses the stale token on every call path and answers a device login with a guest
 * token. `whileRefusing` runs as a refusal is answered (another call renewing the token meanwhile).
 */
function backendRefusing(staleToken: string, whileRefusing: () => void = () => {}) {
  // The count becomes part of the token, so a second login would leave `guest-2` in storage and
  // fail the token checks as well as the login count.
  let logins = 0;
  // Logins are counted in the fake fetch alone. On the axios path too, the device login has to
  // pass through fetch for the count to reach 1.
  const { sent } = installFakeFetch((request) => {
    if (request.url.endsWith('/v1/auth/login')) {
      logins += 1;
      return json(200, { token: `guest-${logins}`, userId: 'u_guest' });
    }
    if (request.headers.Authorization !== `Bearer ${staleToken}`) return json(200, {});
    // Runs before the 401 is returned, so a token stored here is already in place when the caller
    // learns of the refusal.
    whileRefusing();
    return json(401, { error: '未授权' });
  });
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const auth = AxiosHeaders.from(config.headers).get('Authorization');
    const response = { data: {}, status: 200, statusText: '', headers: {}, config };
    if (auth === `Bearer ${staleToken}`) {
      whileRefusing();
      const refused = { ...response, status: 401, data: { error: '未授权' } };
      // A custom axios adapter has to reject by itself, because the status check belongs to the
      // built-in adapters. The error carries the response, which is where a caller finds the 401.
      throw new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, null, refused);
    }
    return response;
  };
  return { sent, adapter, logins: () => logins };
}

type CallPath = 'fetchWithBackendAuth' | 'aiHttpClient';

/**
 * Starts both calls before awaiting either, so two refusals can overlap and the tests can check
 * that they share one repair. The statuses returned are those after any repeat.
 */
async function callTwice(path: CallPath, adapter: AxiosAdapter): Promise<number[]> {
  if (path === 'fetchWithBackendAuth') {
    const answers = await Promise.all([
      fetchWithBackendAuth(`${TEST_API_ORIGIN}/v1/chat/stream`, { method: 'POST', body: '{}' }),
      fetchWithBackendAuth(`${TEST_API_ORIGIN}/v1/writing`, { method: 'POST', body: '{}' }),
    ]);
    return answers.map((a) => a.status);
  }
  const client = createAiHttpClient({ adapter, metrics: { trackApi: () => {} } });
  const answers = await Promise.all([client.post('/v1/chat', {}), client.post('/v1/tts', {})]);
  return answers.map((a) => a.status);
}

const clearPersonal = vi.fn(async (_reason: PersonalDataClearReason) => {});
const sessionLost = vi.fn();
let cleanups: Array<() => void> = [];

// The stored token equals the one `backendRefusing('stale')` refuses. No phone or provider is set
// here, so a test starts as a guest unless it adds them.
beforeEach(() => {
  setTestBackend(true);
  localStorage.setItem('mivora_privacy_consent_v1', '1');
  localStorage.setItem('mivora_app_token', 'stale');
  localStorage.setItem('mivora_app_user_id', 'u_before');
  localStorage.setItem('learner_notes', 'of the person before');
  clearPersonal.mockClear();
  sessionLost.mockClear();
  // Both registrations return an undo function. Running these after each test keeps handlers from
  // piling up and being called several times in later tests.
  cleanups = [
    registerPersonalData({ id: 'test', keys: ['learner_notes'], clear: clearPersonal }),
    onFullAccountSessionLost(sessionLost),
  ];
});
afterEach(() => {
  for (const cleanup of cleanups) cleanup();
  vi.unstubAllGlobals();
});

describe.each<CallPath>(['fetchWithBackendAuth', 'aiHttpClient'])('a 401 through %s', (path) => {
  it('for a guest: one new device login, both calls repeated with it, nothing cleared or announced', async () => {
    const backend = backendRefusing('stale');
    expect(await callTwice(path, backend.adapter)).toEqual([200, 200]);
    expect(backend.logins()).toBe(1);
    expect(localStorage.getItem('mivora_app_token')).toBe('guest-1');
    expect(localStorage.getItem('learner_notes')).toBe('of the person before');
    expect(clearPersonal).not.toHaveBeenCalled();
    expect(sessionLost).not.toHaveBeenCalled();
  });

  it('for a phone account: its profile and personal data go before the repeat, and the loss is announced once', async () => {
    // These keys turn the guest into a phone account and must be stored before the calls start,
    // since the repair then clears data and announces the loss.
    localStorage.setItem('mivora_app_user_phone', '13800138000');
    localStorage.setItem('mivora_app_user_auth_provider', 'phone');
    localStorage.setItem('mivora_app_user_nickname', 'Lin');
    const backend = backendRefusing('stale');
    expect(await callTwice(path, backend.adapter)).toEqual([200, 200]);
    expect(backend.logins()).toBe(1);
    // Comparing the whole call list checks the reason and the count together: two refused calls,
    // one clearing.
    expect(clearPersonal.mock.calls).toEqual([['session-lost']]);
    expect(sessionLost).toHaveBeenCalledTimes(1);
    // The `clear` mock removes nothing itself, so `learner_notes` disappears through the `keys`
    // list of its registration. The second argument of `expect` names the failing key.
    for (const key of [
      'learner_notes',
      'mivora_app_user_phone',
      'mivora_app_user_auth_provider',
      'mivora_app_user_nickname',
    ])
      expect(localStorage.getItem(key), key).toBeNull();
    expect(localStorage.getItem('mivora_app_token')).toBe('guest-1');
  });

  it('keeps a token that another call renewed meanwhile, and repeats the refused call with it', async () => {
    // By the time a refusal arrives, storage holds a different token from the one refused. The
    // repair therefore needs no login, and the repeat passes because the backend refuses only
    // `stale`.
    const backend = backendRefusing('stale', () => localStorage.setItem('mivora_app_token', 'renewed-elsewhere'));
    expect(await callTwice(path, backend.adapter)).toEqual([200, 200]);
    expect(backend.logins()).toBe(0);
    expect(localStorage.getItem('mivora_app_token')).toBe('renewed-elsewhere');
    expect(sessionLost).not.toHaveBeenCalled();
  });
});
