// The device login against the backend and the requests that carry its bearer token: one login in
// flight for all callers, the token repair after a 401, and the auth-state subscription. The
// stored identity they read and write is in deviceAuth.ts.
import { isDeviceAuthEnabled } from '../api/apiConfig';
import { buildApiUrl, getEndpoint } from '../api/apiEndpoints';
import { clearPersonalData } from '../session/userDataRegistry';
import { createTimeoutSignal } from '../utils/timeoutSignal';
import {
  APP_USER_ID_KEY,
  getAppAuthToken,
  getCachedAuthProfile,
  getCachedDeviceUser,
  getDeviceId,
  hasPrivacyConsent,
  notifyFullAccountSessionLost,
  resolveAuthProvider,
  type DeviceUser,
} from './deviceAuth';
import { persistAuthProfile, setAppAuthToken } from './deviceAuthWrites';

// Concurrent callers share one device login in flight, so the stored token and user id always
// come from the same answer.
let loginInFlight: Promise<string> | null = null;

/**
 * How long the device login may go unanswered. Every call that needs a token waits on the one login
 * in flight, so a login on a dead connection would otherwise hold the chat, the writing analysis and
 * sync until the app is reloaded; after this the callers fail and the next call logs in afresh.
 */
export const DEVICE_LOGIN_TIMEOUT_MS = 30_000;

async function deviceLogin(): Promise<string> {
  const { signal, cleanup } = createTimeoutSignal(DEVICE_LOGIN_TIMEOUT_MS);
  let data: { token?: unknown; userId?: unknown };
  try {
    const response = await fetch(buildApiUrl(getEndpoint('authLogin')), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: getDeviceId() }),
      signal,
    });
    if (!response.ok) throw new Error(`App 登录失败 (${response.status})`);
    data = (await response.json()) as { token?: unknown; userId?: unknown };
  } catch (error) {
    if (signal.aborted) throw new Error('App 登录失败 (超时)', { cause: error });
    throw error;
  } finally {
    cleanup();
  }
  if (typeof data.token !== 'string' || !data.token) throw new Error('App 登录失败 (响应缺少 token)');
  // A WeChat or phone sign-in that completed while this login was under way keeps its session.
  const storedMeanwhile = getAppAuthToken();
  if (storedMeanwhile) return storedMeanwhile;
  setAppAuthToken(data.token);
  if (data.userId !== undefined && data.userId !== null && data.userId !== '') {
    window.localStorage.setItem(APP_USER_ID_KEY, String(data.userId));
  }
  return data.token;
}

export async function ensureAuth(): Promise<string> {
  const token = getAppAuthToken();
  if (token) return token;
  if (!loginInFlight) {
    loginInFlight = deviceLogin().finally(() => {
      loginInFlight = null;
    });
  }
  return loginInFlight;
}

export async function initDeviceAuth(): Promise<DeviceUser | null> {
  if (!isDeviceAuthEnabled()) return null;
  if (!hasPrivacyConsent()) return null;
  await ensureAuth();
  return getCachedDeviceUser();
}

export function subscribeAuthState(callback: (user: DeviceUser | null) => void): () => void {
  if (!isDeviceAuthEnabled()) {
    callback(null);
    return () => {};
  }
  let active = true;
  initDeviceAuth().then(
    (user) => {
      if (active) callback(user);
    },
    () => {
      if (active) callback(null);
    },
  );
  return () => {
    active = false;
  };
}

export interface BackendFetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: BodyInit | null;
  signal?: AbortSignal | null;
}

function withoutAuthorization(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') out[name] = value;
  }
  return out;
}

/**
 * A request with the app's bearer token. On HTTP 401 the token is dropped, the device signs in
 * again and the request is repeated once; the second answer is returned whatever its status.
 */
export async function fetchWithBackendAuth(url: string, options: BackendFetchOptions = {}): Promise<Response> {
  if (!isDeviceAuthEnabled()) return fetch(url, options as RequestInit);
  const send = (token: string) =>
    fetch(url, {
      ...(options as RequestInit),
      headers: { ...withoutAuthorization(options.headers), Authorization: `Bearer ${token}` },
    });
  const token = await ensureAuth();
  const first = await send(token);
  if (first.status !== 401) return first;
  return send(await renewTokenAfterUnauthorized(token));
}

/**
 * The one repair after the backend refused `usedToken` with HTTP 401, shared by every call path that
 * repeats a refused call: the token is dropped only while it is still the stored one (a concurrent
 * call may have renewed it already), and the device signs in again. When the refused token was a
 * full account's, that account must not live on as the anonymous login replacing it: its cached
 * profile goes, what sign-out clears is cleared (so the next person to sign in on this device
 * inherits nothing), and the screens are told once, so they ask for a sign-in. Answers the token
 * to repeat the call with; fails when the new device login fails.
 */
export async function renewTokenAfterUnauthorized(usedToken: string | null | undefined): Promise<string> {
  let lostFullAccount = false;
  if (usedToken && getAppAuthToken() === usedToken) {
    lostFullAccount = resolveAuthProvider(getCachedAuthProfile()) !== 'guest';
    setAppAuthToken(null);
    if (lostFullAccount) {
      persistAuthProfile({});
      await clearPersonalData('session-lost');
    }
  }
  try {
    return await ensureAuth();
  } finally {
    if (lostFullAccount) notifyFullAccountSessionLost();
  }
}

export async function getBackendAuthHeader(): Promise<Record<string, string>> {
  if (!isDeviceAuthEnabled()) return {};
  return { Authorization: `Bearer ${await ensureAuth()}` };
}
