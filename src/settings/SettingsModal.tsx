// The settings window. Stands in for the settings work: the theme, the language and the account
// actions, with the properties the app root hands it.
import type { DictionaryStatus } from '../foundation/app/appState';
import type { DownloadEcdictOptions } from '../foundation/app/appContext';
import { THEME_MODES, type ThemeMode } from '../foundation/app/theme';
import type { DeviceUser } from '../foundation/identity/deviceAuth';
import { useState } from 'react';
import { ConfirmDialog } from '../foundation/ui/ConfirmDialog';
import { CloseIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { LanguageMenu } from './LanguageMenu';
import '../foundation/ui/placeholder.css';

export interface SettingsModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSave: () => void;
  isDarkMode: boolean;
  themeMode: ThemeMode;
  onThemeModeChange: (mode: ThemeMode) => void;
  autoPlayTTS: boolean;
  onToggleAutoPlayTTS: () => void;
  inspirationNotifications: boolean;
  onToggleInspirationNotifications: () => void | Promise<void>;
  onOpenInspirationBackgroundSetup: () => void | Promise<void>;
  dictionaryService: string;
  onDictionaryServiceChange: (service: string) => void;
  dictionaryStatus: DictionaryStatus;
  onDownloadEcdict: (options?: DownloadEcdictOptions) => Promise<boolean>;
  autoShowTranslation: boolean;
  onToggleAutoShowTranslation: () => void;
  autoShowSuggestion: boolean;
  onToggleAutoShowSuggestion: () => void;
  user: DeviceUser | null;
  onLogout: () => void | Promise<void>;
  onDeleteAccount: () => void | Promise<void>;
  onCheckUpdate: () => void | Promise<void>;
}

export function SettingsModal({
  isOpen,
  onClose,
  isDarkMode,
  themeMode,
  onThemeModeChange,
  user,
  onLogout,
  onDeleteAccount,
}: SettingsModalProps) {
  const { t } = useAppI18n();
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [deleteState, setDeleteState] = useState<'idle' | 'working' | 'failed'>('idle');
  if (!isOpen) return null;
  const deleteAccount = async () => {
    setDeleteState('working');
    try {
      await onDeleteAccount();
      setDeleteState('idle');
    } catch {
      setDeleteState('failed');
    }
  };
  return (
    <div className="mv-overlay" data-testid="settings-modal">
      <div className="mv-overlay__backdrop" onClick={onClose} />
      <div className="mv-overlay__panel mv-stack" role="dialog" aria-modal="true" aria-labelledby="mv-settings-title">
        <header className="mv-screen__header">
          <h2 id="mv-settings-title" className="mv-screen__title">
            {t('settings.title')}
          </h2>
          <button
            type="button"
            className="mv-btn mv-btn--icon"
            data-testid="settings-close"
            aria-label={t('settings.close')}
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </header>
        <section className="mv-stack">
          <strong>{t('settings.theme.label')}</strong>
          <div className="mv-row" role="radiogroup">
            {THEME_MODES.map((mode) => (
              <button
                key={mode}
                type="button"
                role="radio"
                aria-checked={themeMode === mode}
                className="mv-btn"
                data-testid={`settings-theme-${mode}`}
                style={themeMode === mode ? { borderColor: 'var(--mv-accent)' } : undefined}
                onClick={() => onThemeModeChange(mode)}
              >
                {t(`settings.theme.${mode}`)}
              </button>
            ))}
          </div>
        </section>
        <LanguageMenu />
        {user ? (
          <section className="mv-row">
            <span className="mv-muted">{user.displayName}</span>
            <button type="button" className="mv-btn" data-testid="settings-logout" onClick={() => void onLogout()}>
              {t('settings.user.logout')}
            </button>
            <button
              type="button"
              className="mv-btn"
              data-testid="settings-delete-account"
              disabled={deleteState === 'working'}
              onClick={() => setConfirmDelete(true)}
            >
              {deleteState === 'working' ? t('settings.user.deleteAccountWorking') : t('settings.user.deleteAccount')}
            </button>
            {deleteState === 'failed' ? (
              <p role="alert" className="mv-muted" data-testid="settings-delete-account-error">
                {t('settings.user.deleteAccountFailed')}
              </p>
            ) : null}
          </section>
        ) : null}
        <ConfirmDialog
          isOpen={confirmDelete}
          onClose={() => setConfirmDelete(false)}
          onConfirm={() => void deleteAccount()}
          title={t('settings.user.deleteAccountConfirmTitle')}
          message={t('settings.user.deleteAccountConfirmBody')}
          confirmText={t('settings.user.deleteAccountConfirm')}
          cancelText={t('settings.user.deleteAccountCancel')}
          isDarkMode={isDarkMode}
          type="danger"
        />
      </div>
    </div>
  );
}
