// The sign-in hook's work past the first render, a script of its own that useDeviceAuth.ts loads in
// its effect and with the first sign-out or deletion: the anonymous device login once the privacy
// consent exists, the auth-state subscription, the sign-in events, the cloud sync after each
// sign-in, sign-out and account deletion. The device login itself is identity/deviceLogin.ts, loaded
// in turn (one login in flight, shared by every mounted hook).
import { isDeviceAuthEnabled } from '../api/apiConfig';
import {
  getCachedDeviceUser,
  hasPrivacyConsent,
  onFullAccountSessionLost,
  resolveAuthProvider,
  type DeviceUser,
} from '../identity/deviceAuth';
import { clearDeviceAuth, resetDeviceIdentity } from '../identity/deviceAuthWrites';
import {
  AUTH_CHANGED_EVENT,
  PRIVACY_CONSENT_GRANTED_EVENT,
  SHOW_LOGIN_MODAL_EVENT,
  emitAppEvent,
  listenAppEvent,
} from '../events/appEvents';
import { logger } from '../logging/logger';
import { reloadApp } from '../../platform/appReload';
import { clearPersonalData, initUserCloudSync } from '../session/userDataRegistry';
import type { AuthChangedDetail } from './authClient';

/** What one mounted hook shares with its session: the user setter, the login generation, whether it is mounted. */
export interface DeviceAuthHost {
  setUser: (user: DeviceUser | null) => void;
  generation: { current: number };
  mounted: { current: boolean };
}

/** An event the hook heard before this script was there, in the order heard. */
export type MissedAuthEvent =
  { type: 'auth-changed'; detail: Partial<AuthChangedDetail> | undefined } | { type: 'session-lost' };

const loadDeviceLogin = () => import('../identity/deviceLogin');

/** The signed-in user after a sign-in event: the cached user with the event's profile laid over it. */
export function userAfterSignIn(cached: DeviceUser, profile: AuthChangedDetail['profile']): DeviceUser {
  const p = profile ?? {};
  const nickname = p.nickname || null;
  const phone = p.phone || cached.phone || null;
  const avatar = p.avatar || cached.avatar || null;
  const authProvider = resolveAuthProvider({
    phone,
    nickname,
    avatar,
    authProvider: p.provider || p.authProvider || cached.authProvider,
  });
  return {
    ...cached,
    displayName: nickname || phone || cached.displayName,
    avatar,
    phone,
    authProvider,
    isOAuthUser: authProvider !== 'guest',
  };
}

function announceShowLoginModal(): void {
  setTimeout(() => emitAppEvent(SHOW_LOGIN_MODAL_EVENT), 0);
}

/**
 * The hook's effect with the backend configured: the events heard before, then the device login,
 * the subscription and the listeners. Answers the cleanup.
 */
export function startDeviceAuthSession(host: DeviceAuthHost, missed: readonly MissedAuthEvent[]): () => void {
  const { setUser, generation, mounted } = host;

  const onAuthChanged = (detail: Partial<AuthChangedDetail> | undefined) => {
    if (!mounted.current) return;
    const cached = getCachedDeviceUser();
    if (!cached) return;
    const next = userAfterSignIn(cached, detail?.profile ?? null);
    setUser(next);
    void initUserCloudSync(next.uid);
  };
  const onSessionLost = () => {
    if (!mounted.current) return;
    generation.current += 1;
    setUser(getCachedDeviceUser());
  };
  for (const event of missed) {
    if (event.type === 'auth-changed') onAuthChanged(event.detail);
    else onSessionLost();
  }

  const attemptDeviceLogin = () => {
    if (!hasPrivacyConsent()) {
      logger.debug('⏸️ 跳过设备登录：尚未同意隐私政策');
      return;
    }
    generation.current += 1;
    const attempt = generation.current;
    loadDeviceLogin()
      // A sign-out or deletion while the script loaded ends the attempt before it signs anyone in.
      .then(({ initDeviceAuth }) => (mounted.current && attempt === generation.current ? initDeviceAuth() : null))
      .then(
        (next) => {
          if (!next || !mounted.current || attempt !== generation.current) return;
          setUser(next);
          logger.debug('✅ 设备匿名登录成功:', next.uid);
          void initUserCloudSync(next.uid);
        },
        (error: unknown) => {
          logger.warn('设备匿名登录失败:', error);
        },
      );
  };

  // Consent given before this script arrived is read from storage here.
  attemptDeviceLogin();
  // The subscription's answer counts unless a sign-out or deletion came after it started.
  const subscribedAt = generation.current;
  let unsubscribe = () => {};
  let unmounted = false;
  loadDeviceLogin().then(
    ({ subscribeAuthState }) => {
      if (unmounted || subscribedAt !== generation.current) return;
      unsubscribe = subscribeAuthState((next) => {
        if (mounted.current && subscribedAt === generation.current) setUser(next);
      });
    },
    // As the subscription answers when its lookup fails: no user.
    () => {
      if (!unmounted && subscribedAt === generation.current) setUser(null);
    },
  );

  const offConsentGranted = listenAppEvent(PRIVACY_CONSENT_GRANTED_EVENT, () => {
    if (mounted.current) attemptDeviceLogin();
  });
  const offAuthChanged = listenAppEvent(AUTH_CHANGED_EVENT, onAuthChanged);
  const offSessionLost = onFullAccountSessionLost(onSessionLost);

  return () => {
    unmounted = true;
    unsubscribe();
    offSessionLost();
    offConsentGranted();
    offAuthChanged();
  };
}

export async function signOut({ setUser, generation, mounted }: DeviceAuthHost): Promise<void> {
  logger.debug('🧹 退出登录，清除本地存储...');
  // Sent while the leaving user's token is still stored: queued changes drain with it.
  await clearPersonalData('sign-out');
  generation.current += 1;
  clearDeviceAuth();
  if (mounted.current) setUser(null);
  if (isDeviceAuthEnabled()) announceShowLoginModal();
}

export async function deleteAccount({ setUser, generation, mounted }: DeviceAuthHost): Promise<void> {
  // The request is not part of the first screen; a deletion is rare enough to wait for its script.
  const { requestAccountDeletion } = await import('./accountDeletion');
  await requestAccountDeletion();
  await clearPersonalData('account-deletion');
  generation.current += 1;
  resetDeviceIdentity();
  if (mounted.current) setUser(null);
  announceShowLoginModal();
  // The screens still hold the deleted account's text, garden and conversations in memory; the app
  // starts again so that the next learner on the device finds none of them.
  reloadApp();
}
