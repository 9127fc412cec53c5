// The signed-in user for screens: the anonymous device login once the privacy consent exists, the
// account record after a WeChat or phone sign-in, the per-user cloud sync after each sign-in, and
// sign-out and account deletion. Every mounted instance is independent (its own state, listeners
// and login attempt); they share the one device login in flight of identity/deviceLogin.ts, whose
// script the effect loads (the first render needs only the cached user).
import { useCallback, useEffect, useRef, useState } from 'react';
import { isDeviceAuthEnabled } from '../api/apiConfig';
import {
  clearDeviceAuth,
  getCachedDeviceUser,
  hasPrivacyConsent,
  onFullAccountSessionLost,
  resetDeviceIdentity,
  resolveAuthProvider,
  type DeviceUser,
} from '../identity/deviceAuth';
import {
  AUTH_CHANGED_EVENT,
  PRIVACY_CONSENT_GRANTED_EVENT,
  SHOW_LOGIN_MODAL_EVENT,
  emitAppEvent,
  listenAppEvent,
} from '../events/appEvents';
import { logger } from '../logging/logger';
import { clearPersonalData, initUserCloudSync } from '../session/userDataRegistry';
import type { AuthChangedDetail } from './authClient';

export interface DeviceAuthValue {
  user: DeviceUser | null;
  setUser: (user: DeviceUser | null) => void;
  handleLogout: () => Promise<void>;
  handleDeleteAccount: () => Promise<void>;
  isDeviceAuth: boolean;
}

const loadDeviceLogin = () => import('../identity/deviceLogin');

function initialUser(): DeviceUser | null {
  return isDeviceAuthEnabled() && hasPrivacyConsent() ? getCachedDeviceUser() : null;
}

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

/** Whether two users are the same in every field: a screen keeps the one it has and renders nothing again. */
export function sameDeviceUser(a: DeviceUser | null, b: DeviceUser | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof DeviceUser)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

export function useDeviceAuth(): DeviceAuthValue {
  const [user, setUserState] = useState<DeviceUser | null>(initialUser);
  // A login or subscription answer equal to the user shown keeps that object.
  const setUser = useCallback(
    (next: DeviceUser | null) => setUserState((current) => (sameDeviceUser(current, next) ? current : next)),
    [],
  );
  const generation = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!isDeviceAuthEnabled()) {
      setUser(null);
      return () => {
        mounted.current = false;
      };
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
    const offAuthChanged = listenAppEvent(AUTH_CHANGED_EVENT, (detail) => {
      if (!mounted.current) return;
      const cached = getCachedDeviceUser();
      if (!cached) return;
      const next = userAfterSignIn(cached, detail?.profile ?? null);
      setUser(next);
      void initUserCloudSync(next.uid);
    });
    const offSessionLost = onFullAccountSessionLost(() => {
      if (!mounted.current) return;
      generation.current += 1;
      setUser(getCachedDeviceUser());
    });

    return () => {
      mounted.current = false;
      unmounted = true;
      unsubscribe();
      offSessionLost();
      offConsentGranted();
      offAuthChanged();
    };
  }, [setUser]);

  const handleLogout = useCallback(async () => {
    try {
      logger.debug('🧹 退出登录，清除本地存储...');
      // Sent while the leaving user's token is still stored: queued changes drain with it.
      await clearPersonalData('sign-out');
      generation.current += 1;
      clearDeviceAuth();
      if (mounted.current) setUser(null);
      if (isDeviceAuthEnabled()) announceShowLoginModal();
    } catch (error) {
      logger.error('Logout failed:', error);
    }
  }, [setUser]);

  const handleDeleteAccount = useCallback(async () => {
    // The request is not part of the first screen; a deletion is rare enough to wait for its script.
    const { requestAccountDeletion } = await import('./accountDeletion');
    await requestAccountDeletion();
    await clearPersonalData('account-deletion');
    generation.current += 1;
    resetDeviceIdentity();
    if (mounted.current) setUser(null);
    announceShowLoginModal();
  }, [setUser]);

  return { user, setUser, handleLogout, handleDeleteAccount, isDeviceAuth: isDeviceAuthEnabled() };
}
