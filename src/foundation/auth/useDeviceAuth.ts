// The signed-in user for screens: the anonymous device login once the privacy consent exists, the
// account record after a WeChat or phone sign-in, the per-user cloud sync after each sign-in, and
// sign-out and account deletion. Every mounted instance is independent (its own state, listeners
// and login attempt); they share the one device login in flight of identity/deviceLogin.ts. The
// first render needs only the cached user; the rest is deviceAuthSession.ts, a script the effect
// loads (the sign-in events heard before it arrives are handed over in their order).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isDeviceAuthEnabled } from '../api/apiConfig';
import {
  getCachedDeviceUser,
  hasPrivacyConsent,
  onFullAccountSessionLost,
  type DeviceUser,
} from '../identity/deviceAuth';
import { AUTH_CHANGED_EVENT, PRIVACY_CONSENT_GRANTED_EVENT, listenAppEvent } from '../events/appEvents';
import { logger } from '../logging/logger';
import type { DeviceAuthHost, MissedAuthEvent } from './deviceAuthSession';

export interface DeviceAuthValue {
  user: DeviceUser | null;
  setUser: (user: DeviceUser | null) => void;
  handleLogout: () => Promise<void>;
  handleDeleteAccount: () => Promise<void>;
  isDeviceAuth: boolean;
}

const loadSession = () => import('./deviceAuthSession');

function initialUser(): DeviceUser | null {
  return isDeviceAuthEnabled() && hasPrivacyConsent() ? getCachedDeviceUser() : null;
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
  const host = useMemo<DeviceAuthHost>(() => ({ setUser, generation, mounted }), [setUser]);

  useEffect(() => {
    mounted.current = true;
    if (!isDeviceAuthEnabled()) {
      setUser(null);
      return () => {
        mounted.current = false;
      };
    }

    // Until the session's script is there, the sign-in events are kept; a consent given meanwhile
    // is read from storage when it starts. A script that cannot be fetched is asked for again by the
    // next such event.
    const missed: MissedAuthEvent[] = [];
    let ended = false;
    let loading = false;
    let stop = () => {};
    const start = () => {
      if (loading) return;
      loading = true;
      loadSession().then(
        (session) => {
          if (ended) return;
          stopListening();
          stop = session.startDeviceAuthSession(host, missed.splice(0));
        },
        (error: unknown) => {
          loading = false;
          logger.warn('Device sign-in script failed to load:', error);
        },
      );
    };
    const offs = [
      listenAppEvent(PRIVACY_CONSENT_GRANTED_EVENT, start),
      listenAppEvent(AUTH_CHANGED_EVENT, (detail) => {
        missed.push({ type: 'auth-changed', detail });
        start();
      }),
      onFullAccountSessionLost(() => {
        missed.push({ type: 'session-lost' });
        start();
      }),
    ];
    const stopListening = () => {
      for (const off of offs.splice(0)) off();
    };
    start();

    return () => {
      ended = true;
      mounted.current = false;
      stopListening();
      stop();
    };
  }, [host, setUser]);

  const handleLogout = useCallback(async () => {
    try {
      await (await loadSession()).signOut(host);
    } catch (error) {
      logger.error('Logout failed:', error);
    }
  }, [host]);

  const handleDeleteAccount = useCallback(async () => (await loadSession()).deleteAccount(host), [host]);

  return { user, setUser, handleLogout, handleDeleteAccount, isDeviceAuth: isDeviceAuthEnabled() };
}
