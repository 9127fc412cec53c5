// What a sign-in, a sign-out and a reset of the device write of the keys in deviceAuth.ts. Only the
// sign-in and the session scripts use these, so the first screen does not carry them.
import {
  APP_TOKEN_KEY,
  APP_USER_ID_KEY,
  DEVICE_ID_KEY,
  PROFILE_KEYS,
  USER_AUTH_PROVIDER_KEY,
  USER_AVATAR_KEY,
  USER_NICKNAME_KEY,
  USER_PHONE_KEY,
  resolveAuthProvider,
  store,
  type ProfileLike,
} from './deviceAuth';

export function setAppAuthToken(token: string | null): void {
  if (token) store().setItem(APP_TOKEN_KEY, token);
  else store().removeItem(APP_TOKEN_KEY);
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
