// Device identity and the bearer token, in persistent key-value storage (localStorage):
//   mivora_device_id        made once per installation, kept through sign-out
//   mivora_app_token        the bearer token of the current sign-in
//   mivora_app_user_id      the user id that came with the token
//   mivora_app_user_{nickname,avatar,phone,auth_provider}  the cached profile of a full account
//   mivora_privacy_consent_v1  "1" once the user agreed to the privacy policy
// These keys are read and written without the settings wrapper: a storage failure reaches the caller.
import { buildApiUrl, getEndpoint, isDeviceAuthEnabled } from '../api/apiConfig';
import { randomBase36 } from '../utils/ids';
import { clearPersonalData } from '../session/userDataRegistry';

export const DEVICE_ID_KEY = 'mivora_device_id';
export const APP_TOKEN_KEY = 'mivora_app_token';
export const APP_USER_ID_KEY = 'mivora_app_user_id';
export const USER_NICKNAME_KEY = 'mivora_app_user_nickname';
export const USER_AVATAR_KEY = 'mivora_app_user_avatar';
export const USER_PHONE_KEY = 'mivora_app_user_phone';
export const USER_AUTH_PROVIDER_KEY = 'mivora_app_user_auth_provider';
export const PRIVACY_CONSENT_KEY = 'mivora_privacy_consent_v1';
export { PRIVACY_CONSENT_GRANTED_EVENT } from '../events/appEvents';

const PROFILE_KEYS = [USER_NICKNAME_KEY, USER_AVATAR_KEY, USER_PHONE_KEY, USER_AUTH_PROVIDER_KEY];

export const KNOWN_AUTH_PROVIDERS = ['guest', 'wechat', 'phone', 'google', 'apple'] as const;
export type AuthProvider = (typeof KNOWN_AUTH_PROVIDERS)[number];
export const ANONYMOUS_DISPLAY_NAME = '设备用户';

export interface AuthProfile {
  nickname: string | null;
  avatar: string | null;
  phone: string | null;
  authProvider: string | null;
}

export interface ProfileLike {
  authProvider?: string | null;
  provider?: string | null;
  phone?: string | null;
  nickname?: string | null;
  avatar?: string | null;
}

export interface DeviceUser {
  uid: string;
  isDeviceUser: true;
  email: null;
  displayName: string;
  avatar: string | null;
  phone: string | null;
  isOAuthUser: boolean;
  authProvider: AuthProvider;
  deviceLabel: string;
}

function store(): Storage {
  return window.localStorage;
}

export function hasPrivacyConsent(): boolean {
  try {
    return store().getItem(PRIVACY_CONSENT_KEY) === '1';
  } catch {
    return false;
  }
}

export function getDeviceId(): string {
  const existing = store().getItem(DEVICE_ID_KEY);
  if (existing) return existing;
  const id = `dev_${Date.now()}_${randomBase36(8)}`;
  store().setItem(DEVICE_ID_KEY, id);
  return id;
}

export function getAppAuthToken(): string | null {
  return store().getItem(APP_TOKEN_KEY) || null;
}

export function setAppAuthToken(token: string | null): void {
  if (token) store().setItem(APP_TOKEN_KEY, token);
  else store().removeItem(APP_TOKEN_KEY);
}

export function getStoredUserId(): string | null {
  return store().getItem(APP_USER_ID_KEY) || null;
}

export function getCachedAuthProfile(): AuthProfile {
  try {
    const s = store();
    return {
      nickname: s.getItem(USER_NICKNAME_KEY) || null,
      avatar: s.getItem(USER_AVATAR_KEY) || null,
      phone: s.getItem(USER_PHONE_KEY) || null,
      authProvider: s.getItem(USER_AUTH_PROVIDER_KEY) || null,
    };
  } catch {
    return { nickname: null, avatar: null, phone: null, authProvider: null };
  }
}

function isKnownProvider(value: unknown): value is AuthProvider {
  return typeof value === 'string' && (KNOWN_AUTH_PROVIDERS as readonly string[]).includes(value);
}

export function resolveAuthProvider(profile: ProfileLike | null | undefined): AuthProvider {
  const p = profile ?? {};
  const candidate = p.authProvider || p.provider || null;
  if (isKnownProvider(candidate)) return candidate;
  if (p.phone) return 'phone';
  if (candidate) return 'guest';
  if (!p.nickname && !p.avatar) return 'guest';
  return 'wechat';
}

export function persistAuthProfile(profile?: ProfileLike | null): void {
  const p = profile ?? {};
  const s = store();
  for (const key of PROFILE_KEYS) s.removeItem(key);
  if (p.nickname) s.setItem(USER_NICKNAME_KEY, p.nickname);
  if (p.avatar) s.setItem(USER_AVATAR_KEY, p.avatar);
  if (p.phone) s.setItem(USER_PHONE_KEY, p.phone);
  const provider = resolveAuthProvider(p);
  if (provider !== 'guest') s.setItem(USER_AUTH_PROVIDER_KEY, provider);
}

export function buildDeviceUser(userId: string): DeviceUser {
  const profile = getCachedAuthProfile();
  const provider = resolveAuthProvider(profile);
  const deviceId = getDeviceId();
  return {
    uid: userId,
    isDeviceUser: true,
    email: null,
    displayName: profile.nickname || profile.phone || ANONYMOUS_DISPLAY_NAME,
    avatar: profile.avatar,
    phone: profile.phone,
    authProvider: provider,
    isOAuthUser: provider !== 'guest',
    deviceLabel: deviceId.length > 16 ? `${deviceId.slice(0, 16)}…` : deviceId,
  };
}

export function getCachedDeviceUser(): DeviceUser | null {
  const userId = getStoredUserId();
  const token = getAppAuthToken();
  if (!userId || !token) return null;
  return buildDeviceUser(userId);
}

export function clearDeviceAuth(): void {
  const s = store();
  s.removeItem(APP_TOKEN_KEY);
  s.removeItem(APP_USER_ID_KEY);
  for (const key of PROFILE_KEYS) s.removeItem(key);
}

export function resetDeviceIdentity(): void {
  clearDeviceAuth();
  try {
    store().removeItem(DEVICE_ID_KEY);
  } catch {
    /* ignored: the next login makes a new id anyway */
  }
}

// Concurrent callers share one device login in flight, so the stored token and user id always
// come from the same answer.
let loginInFlight: Promise<string> | null = null;

async function deviceLogin(): Promise<string> {
  const response = await fetch(buildApiUrl(getEndpoint('authLogin')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceId: getDeviceId() }),
  });
  if (!response.ok) throw new Error(`App 登录失败 (${response.status})`);
  const data = (await response.json()) as { token?: unknown; userId?: unknown };
  if (typeof data.token !== 'string' || !data.token) throw new Error('App 登录失败 (响应缺少 token)');
  // A WeChat or phone sign-in that completed while this login was under way keeps its session.
  const storedMeanwhile = getAppAuthToken();
  if (storedMeanwhile) return storedMeanwhile;
  setAppAuthToken(data.token);
  if (data.userId !== undefined && data.userId !== null && data.userId !== '') {
    store().setItem(APP_USER_ID_KEY, String(data.userId));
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
    if (lostFullAccount) notifySessionLost();
  }
}

const sessionLostListeners = new Set<() => void>();

/**
 * Calls `listener` after a request of a WeChat or phone account was refused with HTTP 401 and the
 * device was signed in anonymously in its place. Answers the unsubscribe function.
 */
export function onFullAccountSessionLost(listener: () => void): () => void {
  sessionLostListeners.add(listener);
  return () => {
    sessionLostListeners.delete(listener);
  };
}

function notifySessionLost(): void {
  for (const listener of [...sessionLostListeners]) {
    try {
      listener();
    } catch {
      /* one listener's failure does not keep the others from hearing it */
    }
  }
}

export async function getBackendAuthHeader(): Promise<Record<string, string>> {
  if (!isDeviceAuthEnabled()) return {};
  return { Authorization: `Bearer ${await ensureAuth()}` };
}
