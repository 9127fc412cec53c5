// The update state of the app root: the release on offer (the dialog is open while it is set),
// the automatic checks (1800 ms after checking becomes enabled, and on each return to the
// foreground while nothing is on offer) and the actions of the dialog. One check at a time: a new
// one aborts the one still running, which then answers `skipped` and changes nothing. The check
// itself loads with the first check (inside the native app only), not with the first screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadAppLifecycle, type LifecycleListenerHandle } from '../../platform/appLifecycle';
import { isNativePlatform } from '../../platform/nativeBridge';
import { openInNewWindow } from '../../platform/openExternal';
import { DEFAULT_APK_URL } from '../../foundation/config/releaseConstants';
import type { AppUpdateCheckResult, RemoteVersionInfo } from './appUpdate';

type UpdateModule = typeof import('./appUpdate');
let loadedModule: UpdateModule | null = null;
const loadUpdateModule = (): Promise<UpdateModule> =>
  import('./appUpdate').then((m) => {
    loadedModule = m;
    return m;
  });

export const FIRST_UPDATE_CHECK_DELAY_MS = 1800;

export interface RunCheckOptions {
  ignoreDismiss?: boolean;
  silent?: boolean;
}

export interface AppUpdateValue {
  updateInfo: RemoteVersionInfo | null;
  checking: boolean;
  runCheck: (options?: RunCheckOptions) => Promise<AppUpdateCheckResult>;
  dismissUpdate: () => void;
  goUpdate: () => void;
  clearUpdate: () => void;
}

export function useAppUpdate({ enabled = true }: { enabled?: boolean } = {}): AppUpdateValue {
  const [updateInfo, setUpdateInfo] = useState<RemoteVersionInfo | null>(null);
  const [checking, setChecking] = useState(false);
  const running = useRef<AbortController | null>(null);
  const offered = useRef<RemoteVersionInfo | null>(null);
  const firstCheckDone = useRef(false);
  /** Counts enabled periods, so a first check that ends after checking was disabled marks nothing. */
  const period = useRef(0);

  useEffect(() => {
    offered.current = updateInfo;
  }, [updateInfo]);

  const runCheck = useCallback(
    async ({ ignoreDismiss = false, silent = false }: RunCheckOptions = {}): Promise<AppUpdateCheckResult> => {
      if (!isNativePlatform()) return { status: 'skipped' };
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      if (!silent) setChecking(true);
      try {
        const { checkForAppUpdate } = await loadUpdateModule();
        const result = await checkForAppUpdate({ ignoreDismiss, signal: controller.signal });
        if (controller.signal.aborted) return { status: 'skipped' };
        if (result.status === 'available' && result.remote) setUpdateInfo(result.remote);
        else if (result.status === 'up-to-date' && ignoreDismiss) setUpdateInfo(null);
        return result;
      } finally {
        if (running.current === controller) running.current = null;
        if (!silent) setChecking(false);
      }
    },
    [],
  );

  // The first automatic check of each enabled period; an `error` leaves it to the next period.
  useEffect(() => {
    if (!enabled || !isNativePlatform()) {
      firstCheckDone.current = false;
      return undefined;
    }
    period.current += 1;
    const thisPeriod = period.current;
    if (firstCheckDone.current) return undefined;
    const timer = setTimeout(() => {
      void runCheck({ silent: true }).then((result) => {
        if (period.current === thisPeriod && result.status !== 'error') firstCheckDone.current = true;
      });
    }, FIRST_UPDATE_CHECK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      period.current += 1;
      running.current?.abort();
    };
  }, [enabled, runCheck]);

  // A silent check on every return to the foreground while nothing is on offer.
  useEffect(() => {
    if (!enabled || !isNativePlatform()) return undefined;
    let handle: LifecycleListenerHandle | null = null;
    let gone = false;
    const onForeground = () => {
      if (!offered.current) void runCheck({ silent: true });
    };
    loadAppLifecycle()
      .then((lifecycle) => lifecycle?.addForegroundListener(onForeground) ?? null)
      .then((h) => {
        if (gone) void h?.remove();
        else handle = h;
      })
      .catch(() => {
        /* no foreground checks without the plugin */
      });
    return () => {
      gone = true;
      void handle?.remove();
    };
  }, [enabled, runCheck]);

  useEffect(() => () => running.current?.abort(), []);

  const dismissUpdate = useCallback(() => {
    const info = offered.current;
    if (info?.force) return;
    if (info && Number.isFinite(info.versionCode)) loadedModule?.storeDismissedVersionCode(info.versionCode);
    setUpdateInfo(null);
  }, []);

  // A release is on offer only after a check, so the check's module is here and the address is
  // checked by it; opened at once, inside the tap that asked for it.
  const goUpdate = useCallback(() => {
    openInNewWindow(loadedModule ? loadedModule.resolveInstallerUrl(offered.current?.apkUrl) : DEFAULT_APK_URL);
  }, []);

  const clearUpdate = useCallback(() => setUpdateInfo(null), []);

  return { updateInfo, checking, runCheck, dismissUpdate, goUpdate, clearUpdate };
}
