// The app root's part of the settings subsystem, loaded just after the first screen: the daily
// reminders kept in step with the setting and the language (a tap opens the writing page), the
// update check with its dialog, the settings window with the reminder switch and the manual update
// check wired in, and the onboarding tour.
import { lazy, Suspense, useCallback } from 'react';
import { useAppContext } from '../foundation/app/appContext';
import type { ThemeMode } from '../foundation/app/theme';
import type { DeviceUser } from '../foundation/identity/deviceAuth';
import { logger } from '../foundation/logging/logger';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { showSystemAlert } from '../platform/systemAlert';
import { AppUpdateDialog } from './AppUpdateDialog';
import { useInspirationNotificationSwitch, useInspirationNotificationSync, useManualUpdateCheck } from './appServices';
import { OnboardingTour } from './OnboardingTour';
import { useAppUpdate } from './update/useAppUpdate';

const SettingsModal = lazy(() => import('./SettingsModal').then((m) => ({ default: m.SettingsModal })));

export interface AppServicesProps {
  /** Update checks may run: a full account with the consent given, the sign-in sheet closed. */
  updateEnabled: boolean;
  /** The tour may run: the sign-in sheet closed, a full account, the privacy consent given. */
  tourEnabled: boolean;
  user: DeviceUser | null;
  onLogout: () => Promise<void>;
  onDeleteAccount: () => Promise<void>;
  onCloseSettings: () => void;
  onOpenEditor: () => void;
}

export function AppServices({
  updateEnabled,
  tourEnabled,
  user,
  onLogout,
  onDeleteAccount,
  onCloseSettings,
  onOpenEditor,
}: AppServicesProps) {
  const { state, dispatch, downloadEcdictDictionary } = useAppContext();
  const { t, language } = useAppI18n();
  const title = t('settings.inspirationNotifications.title');
  const turnRemindersOff = useCallback(
    () => dispatch({ type: 'SET_INSPIRATION_NOTIFICATIONS', payload: false }),
    [dispatch],
  );
  const reminders = useInspirationNotificationSwitch({
    enabled: state.inspirationNotifications,
    dispatch,
    language,
    title,
    t,
  });
  useInspirationNotificationSync({
    enabled: state.inspirationNotifications,
    switching: reminders.switching,
    language,
    title,
    onOpenEditor,
    onPermissionDenied: turnRemindersOff,
    onScheduleFailed: () => {
      turnRemindersOff();
      showSystemAlert(t('settings.inspirationNotifications.scheduleFailed'));
    },
  });
  const update = useAppUpdate({ enabled: updateEnabled });
  const checkForUpdate = useManualUpdateCheck(update.runCheck, t);

  return (
    <>
      <OnboardingTour currentPage={state.currentPage} isDarkMode={state.isDarkMode} enabled={tourEnabled} />
      {state.showApiConfig ? (
        <Suspense fallback={null}>
          <SettingsModal
            isOpen
            onClose={onCloseSettings}
            onSave={() => logger.debug('设置已保存')}
            isDarkMode={state.isDarkMode}
            themeMode={state.themeMode}
            onThemeModeChange={(mode: ThemeMode) => dispatch({ type: 'SET_THEME_MODE', payload: mode })}
            autoPlayTTS={state.autoPlayTTS}
            onToggleAutoPlayTTS={() => dispatch({ type: 'TOGGLE_AUTO_PLAY_TTS' })}
            inspirationNotifications={state.inspirationNotifications}
            onToggleInspirationNotifications={reminders.toggle}
            onOpenInspirationBackgroundSetup={reminders.openBackgroundSetup}
            dictionaryService={state.dictionaryService}
            onDictionaryServiceChange={(service) => dispatch({ type: 'SET_DICTIONARY_SERVICE', payload: service })}
            dictionaryStatus={state.dictionaryStatus}
            onDownloadEcdict={downloadEcdictDictionary}
            autoShowTranslation={state.autoShowTranslation}
            onToggleAutoShowTranslation={() => dispatch({ type: 'TOGGLE_AUTO_SHOW_TRANSLATION' })}
            autoShowSuggestion={state.autoShowSuggestion}
            onToggleAutoShowSuggestion={() => dispatch({ type: 'TOGGLE_AUTO_SHOW_SUGGESTION' })}
            user={user}
            onLogout={onLogout}
            onDeleteAccount={onDeleteAccount}
            onCheckUpdate={checkForUpdate}
          />
        </Suspense>
      ) : null}
      {update.updateInfo ? (
        <AppUpdateDialog
          isOpen
          remote={update.updateInfo}
          isDarkMode={state.isDarkMode}
          onUpdate={update.goUpdate}
          onLater={update.dismissUpdate}
        />
      ) : null}
    </>
  );
}
