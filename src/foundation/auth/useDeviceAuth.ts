// The signed-in user for screens: the anonymous device login once the privacy consent exists, the
// account record after a WeChat or phone sign-in, the per-user cloud sync after each sign-in, and
// sign-out and account deletion. Every mounted instance is independent (its own state, listeners
// and login attempt); they share the one device login in flight of identity/deviceAuth.ts.
import { useCallback, useEffect, useRef, useState } from 'react';
import { buildApiUrl, getEndpoint, isDeviceAuthEnabled } from '../api/apiConfig';
import {
  PRIVACY_CONSENT_GRANTED_EVENT,
  clearDeviceAuth,
  getAppAuthToken,
  getCachedDeviceUser,
  hasPrivacyConsent,
  initDeviceAuth,
  onFullAccountSessionLost,
  resetDeviceIdentity,
  resolveAuthProvider,
  subscribeAuthState,
  type DeviceUser,
} from '../identity/deviceAuth';
import { initUserCloudSync } from '../history/initUserCloudSync';
import { clearStorageForAccountDeletion, clearStorageForSignOut } from '../history/signOutStorage';
import { logger } from '../logging/logger';
import { AUTH_CHANGED_EVENT, AuthError, SHOW_LOGIN_MODAL_EVENT, type AuthChangedDetail } from './authClient';
import { clearPersonalDataKeys } from './personalDataKeys';

export interface DeviceAuthValue {
  user: DeviceUser | null;
  setUser: (user: DeviceUser | null) => void;
  handleLogout: () => Promise<void>;
  handleDeleteAccount: () => Promise<void>;
  isDeviceAuth: boolean;
}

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
  setTimeout(() => {
    window.dispatchEvent(new CustomEvent(SHOW_LOGIN_MODAL_EVENT));
  }, 0);
}

export function useDeviceAuth(): DeviceAuthValue {
  const [user, setUser] = useState<DeviceUser | null>(initialUser);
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
      initDeviceAuth().then(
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
    const unsubscribe = subscribeAuthState((next) => {
      if (mounted.current && subscribedAt === generation.current) setUser(next);
    });

    const onConsentGranted = () => {
      if (mounted.current) attemptDeviceLogin();
    };
    const onAuthChanged = (event: Event) => {
      if (!mounted.current) return;
      const cached = getCachedDeviceUser();
      if (!cached) return;
      const detail = (event as CustomEvent<AuthChangedDetail | undefined>).detail;
      const next = userAfterSignIn(cached, detail?.profile ?? null);
      setUser(next);
      void initUserCloudSync(next.uid);
    };
    const offSessionLost = onFullAccountSessionLost(() => {
      if (!mounted.current) return;
      generation.current += 1;
      setUser(getCachedDeviceUser());
    });

    window.addEventListener(PRIVACY_CONSENT_GRANTED_EVENT, onConsentGranted);
    window.addEventListener(AUTH_CHANGED_EVENT, onAuthChanged);
    return () => {
      mounted.current = false;
      unsubscribe();
      offSessionLost();
      window.removeEventListener(PRIVACY_CONSENT_GRANTED_EVENT, onConsentGranted);
      window.removeEventListener(AUTH_CHANGED_EVENT, onAuthChanged);
    };
  }, []);

  const handleLogout = useCallback(async () => {
    try {
      logger.debug('🧹 退出登录，清除本地存储...');
      try {
        await clearStorageForSignOut();
      } catch (error) {
        // The sign-out itself must still happen.
        logger.error('Logout failed:', error);
      }
      generation.current += 1;
      clearDeviceAuth();
      clearPersonalDataKeys();
      if (mounted.current) setUser(null);
      if (isDeviceAuthEnabled()) announceShowLoginModal();
    } catch (error) {
      logger.error('Logout failed:', error);
    }
  }, []);

  const handleDeleteAccount = useCallback(async () => {
    if (!isDeviceAuthEnabled()) throw new AuthError('auth/no-backend', 'App 后端未配置，无法注销账号');
    const token = getAppAuthToken();
    if (!token) throw new AuthError('auth/no-session', '未登录');
    const response = await fetch(buildApiUrl(getEndpoint('authDeleteAccount')), {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!response.ok) {
      let body: Record<string, unknown> = {};
      try {
        const data: unknown = await response.json();
        if (data && typeof data === 'object' && !Array.isArray(data)) body = data as Record<string, unknown>;
      } catch {
        body = {};
      }
      const status = response.status;
      throw new AuthError(
        typeof body.code === 'string' && body.code ? body.code : `auth/http-${status}`,
        typeof body.error === 'string' && body.error ? body.error : `注销失败 (${status})`,
        status,
      );
    }
    try {
      await response.json();
    } catch {
      /* an unreadable body counts as {ok: true} */
    }
    try {
      await clearStorageForAccountDeletion();
    } catch (error) {
      logger.warn('注销后清理本地存储失败:', error);
    }
    generation.current += 1;
    resetDeviceIdentity();
    clearPersonalDataKeys();
    if (mounted.current) setUser(null);
    announceShowLoginModal();
  }, []);

  return { user, setUser, handleLogout, handleDeleteAccount, isDeviceAuth: isDeviceAuthEnabled() };
}
