// Device identity and the bearer token, in persistent key-value storage (localStorage):
//   mivora_device_id        made once per installation, kept through sign-out
//   mivora_app_token        the bearer token of the current sign-in
//   mivora_app_user_id      the user id that came with the token
//   mivora_app_user_{nickname,avatar,phone,auth_provider}  the cached profile of a full account
//   mivora_privacy_consent_v1  "1" once the user agreed to the privacy policy
// These keys are read and written without the settings wrapper: a storage failure reaches the caller.
// The device login and the authorized requests that use them are in deviceLogin.ts, and what a
// sign-in, a sign-out or a reset writes is in deviceAuthWrites.ts: the first screen loads neither.
import { randomBase36 } from '../utils/randomBase36';

export const DEVICE_ID_KEY = 'mivora_device_id';
export const APP_TOKEN_KEY = 'mivora_app_token';
export const APP_USER_ID_KEY = 'mivora_app_user_id';
export const USER_NICKNAME_KEY = 'mivora_app_user_nickname';
export const USER_AVATAR_KEY = 'mivora_app_user_avatar';
export const USER_PHONE_KEY = 'mivora_app_user_phone';
export const USER_AUTH_PROVIDER_KEY = 'mivora_app_user_auth_provider';
export const PRIVACY_CONSENT_KEY = 'mivora_privacy_consent_v1';
export { PRIVACY_CONSENT_GRANTED_EVENT } from '../events/appEvents';

export const PROFILE_KEYS = [USER_NICKNAME_KEY, USER_AVATAR_KEY, USER_PHONE_KEY, USER_AUTH_PROVIDER_KEY];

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

/** The storage of these keys (deviceAuthWrites.ts writes them through it too). */
export function store(): Storage {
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

/** Tells the listeners of `onFullAccountSessionLost` (the token repair after a 401 does). */
export function notifyFullAccountSessionLost(): void {
  for (const listener of [...sessionLostListeners]) {
    try {
      listener();
    } catch {
      /* one listener's failure does not keep the others from hearing it */
    }
  }
}
