// What the settings switch of the daily reminders does when it is turned on, and its setup hint:
// loaded with the first use of the switch, not with the first screen.
import type { Dispatch } from 'react';
import type { AppAction } from '../../foundation/app/appState';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { showSystemAlert } from '../../platform/systemAlert';
import { openXiaomiNotificationGuide, syncInspirationNotifications } from './inspirationNotifications';

export interface SwitchOnOptions {
  dispatch: Dispatch<AppAction>;
  language: string;
  title: string;
  t: TranslateFn;
}

/**
 * Plans the reminders for the switch just turned on and tells the outcome: a refused permission or
 * a plan the device refused turns the setting back off with its message; otherwise the hint, and
 * on Android the battery settings. A failure of the sync rejects (the caller turns the setting off).
 */
export async function switchRemindersOn({ dispatch, language, title, t }: SwitchOnOptions): Promise<void> {
  const turnBackOff = (message: string) => {
    dispatch({ type: 'SET_INSPIRATION_NOTIFICATIONS', payload: false });
    showSystemAlert(message);
  };
  const result = await syncInspirationNotifications(true, { language, title });
  if (result.permissionDenied) {
    turnBackOff(t('settings.inspirationNotifications.permissionDenied'));
    return;
  }
  if (result.scheduleFailed) {
    turnBackOff(t('settings.inspirationNotifications.scheduleFailed'));
    return;
  }
  showSystemAlert(t('settings.inspirationNotifications.enabledHint'));
  if (!result.android) return;
  try {
    await openXiaomiNotificationGuide();
  } catch {
    /* the battery settings are a courtesy */
  }
}

/** The setup hint under the switch: the hint again, then the battery settings where there are some. */
export async function openReminderBackgroundSetup(t: TranslateFn): Promise<void> {
  showSystemAlert(t('settings.inspirationNotifications.enabledHint'));
  try {
    await openXiaomiNotificationGuide();
  } catch {
    /* the battery settings are a courtesy */
  }
}
