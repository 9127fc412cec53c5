// The app root's wiring of the daily reminders and the update check: the settings switch with its
// permission and failure handling, the background-setup action, the hook that keeps the device's
// reminders in step with the setting, the interface language, the day and the time zone (and opens
// the writing page on a tap), and the manual update check of the settings. The reminder module
// loads on demand.
import { useCallback, useEffect, useRef, type Dispatch } from 'react';
import type { AppAction } from '../foundation/app/appState';
import { logger } from '../foundation/logging/logger';
import { useLocalDayAndZone } from '../foundation/ui/useLocalDay';
import type { TranslateFn } from '../i18n/AppI18nProvider';
import { isNativePlatform } from '../platform/nativeBridge';
import { showSystemAlert } from '../platform/systemAlert';
import type { InspirationNotificationModule } from './notifications/inspirationNotifications';
import type { AppUpdateValue } from './update/useAppUpdate';

export function loadInspirationNotificationModule(): Promise<InspirationNotificationModule> {
  return import('./notifications/inspirationNotifications').then((m) => m.inspirationNotificationModule);
}

export interface InspirationSyncOptions {
  enabled: boolean;
  /**
   * Set while the settings switch turns the reminders on with its own sync: the setting it changed
   * then needs no second run here, and the switch alone reports the outcome.
   */
  switching?: { readonly current: boolean };
  language: string;
  title: string;
  onOpenEditor: () => void;
  onPermissionDenied: () => void;
  /** The reminders could not be planned: the setting goes off and the learner is told. */
  onScheduleFailed: () => void;
}

/** Keeps the device's reminders in step with the setting, the language and the title (native app only). */
export function useInspirationNotificationSync({
  enabled,
  switching,
  language,
  title,
  onOpenEditor,
  onPermissionDenied,
  onScheduleFailed,
}: InspirationSyncOptions): void {
  const latest = useRef({ onOpenEditor, onPermissionDenied, onScheduleFailed });
  useEffect(() => {
    latest.current = { onOpenEditor, onPermissionDenied, onScheduleFailed };
  });
  const runs = useRef(0);
  // A plan covers fourteen days from the run that made it, at daytime minutes of the zone it was made
  // in. An app kept alive in the background is not started again, so each new local day, and each
  // new time zone, it is shown in plans afresh; otherwise the reminders would run out two weeks after
  // the last cold start while the learner still used the app daily, or come at night after a flight.
  const day = useLocalDayAndZone(enabled && isNativePlatform());

  useEffect(() => {
    if (!isNativePlatform()) return undefined;
    let unsubscribe: (() => void) | null = null;
    let gone = false;
    loadInspirationNotificationModule()
      .then((module) => module.addInspirationNotificationTapListener(() => latest.current.onOpenEditor()))
      .then((off) => {
        if (gone) off();
        else unsubscribe = off;
      })
      .catch((error: unknown) => logger.warn('inspiration notification tap listener failed', error));
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, []);

  useEffect(() => {
    if (!isNativePlatform()) return undefined;
    runs.current += 1;
    const run = runs.current;
    if (enabled && switching?.current) return undefined;
    let gone = false;
    loadInspirationNotificationModule()
      .then((module) =>
        // A newer setting (or the switch's own run) has come while the module loaded: this run's
        // request is out of date and must not overtake it.
        gone || run !== runs.current ? null : module.syncInspirationNotifications(enabled, { language, title }),
      )
      .then((result) => {
        if (!result || gone || run !== runs.current || !enabled || result.stale) return;
        if (result.permissionDenied) latest.current.onPermissionDenied();
        else if (result.scheduleFailed) latest.current.onScheduleFailed();
      })
      .catch((error: unknown) => logger.warn('sync inspiration notifications failed', error));
    return () => {
      gone = true;
    };
  }, [enabled, language, title, switching, day]);
}

export interface InspirationSwitchOptions {
  enabled: boolean;
  dispatch: Dispatch<AppAction>;
  language: string;
  title: string;
  t: TranslateFn;
}

/**
 * The settings switch of the reminders and the background-setup action. Switching on runs one sync
 * of its own and reports its outcome; `switching` keeps the setting's sync from running a second
 * one meanwhile, so a failure is reported once and never overtaken by a run that reports nothing.
 */
export function useInspirationNotificationSwitch({ enabled, dispatch, language, title, t }: InspirationSwitchOptions) {
  const switching = useRef(false);
  const toggle = useCallback(async () => {
    if (enabled) {
      dispatch({ type: 'SET_INSPIRATION_NOTIFICATIONS', payload: false });
      return;
    }
    switching.current = true;
    dispatch({ type: 'SET_INSPIRATION_NOTIFICATIONS', payload: true });
    try {
      const { switchRemindersOn } = await import('./notifications/reminderSwitch');
      await switchRemindersOn({ dispatch, language, title, t });
    } catch (error) {
      logger.warn('enabling inspiration notifications failed', error);
      dispatch({ type: 'SET_INSPIRATION_NOTIFICATIONS', payload: false });
      showSystemAlert(t('settings.inspirationNotifications.permissionDenied'));
    } finally {
      switching.current = false;
    }
  }, [enabled, dispatch, language, title, t]);

  const openBackgroundSetup = useCallback(async () => {
    try {
      await (await import('./notifications/reminderSwitch')).openReminderBackgroundSetup(t);
    } catch (error) {
      logger.warn('opening the reminder setup failed', error);
    }
  }, [t]);

  return { toggle, openBackgroundSetup, switching };
}

/** The settings' "Check for updates": the dialog opens for an update, an alert tells the other outcomes. */
export function useManualUpdateCheck(runCheck: AppUpdateValue['runCheck'], t: TranslateFn): () => Promise<void> {
  return useCallback(async () => {
    const result = await runCheck({ ignoreDismiss: true, silent: false });
    if (result.status === 'up-to-date') showSystemAlert(t('settings.update.upToDate'));
    else if (result.status === 'error') showSystemAlert(t('settings.update.checkFailed'));
  }, [runCheck, t]);
}
