// The settings window: inside the native app a full-screen settings page, in a browser a centred
// window holding the settings panel. Both are drawn from one set of settings and callbacks built
// here.
import type { DownloadEcdictOptions } from '../foundation/app/appContext';
import { useAppContext } from '../foundation/app/appContext';
import type { DictionaryStatus } from '../foundation/app/appState';
import type { ThemeMode } from '../foundation/app/theme';
import { CloseIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { isNativePlatform } from '../platform/nativeBridge';
import type { SettingsUser } from './accountDisplay';
import { MobileSettingsScreen } from './MobileSettingsScreen';
import { SettingsPanel } from './SettingsPanel';
import type { SettingsViewProps } from './settingsViewProps';
import './settingsWindow.css';
import { useDialogFocus } from '../foundation/ui/useDialogFocus';

export interface SettingsModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSave?: () => void;
  isDarkMode: boolean;
  themeMode: ThemeMode;
  onThemeModeChange: (mode: ThemeMode) => void;
  autoPlayTTS: boolean;
  onToggleAutoPlayTTS: () => void;
  inspirationNotifications: boolean;
  onToggleInspirationNotifications?: () => void | Promise<void>;
  onOpenInspirationBackgroundSetup: () => void | Promise<void>;
  dictionaryService: string;
  onDictionaryServiceChange: (service: string) => void;
  dictionaryStatus: DictionaryStatus;
  onDownloadEcdict: (options?: DownloadEcdictOptions) => unknown;
  autoShowTranslation: boolean;
  onToggleAutoShowTranslation: () => void;
  autoShowSuggestion: boolean;
  onToggleAutoShowSuggestion: () => void;
  user: SettingsUser | null;
  onLogout: () => void | Promise<void>;
  onDeleteAccount?: () => void | Promise<void>;
  onCheckUpdate?: () => void | Promise<void>;
}

/** The address of the help page for a full page load: only `page=help` and where it came from. */
export function helpPageAddress(location: Pick<Location, 'origin' | 'pathname'>, currentPage: string): string {
  return `${location.origin}${location.pathname}?page=help&from=${encodeURIComponent(currentPage || 'editor')}`;
}

export function SettingsModal(props: SettingsModalProps) {
  const { state } = useAppContext();
  const { t } = useAppI18n();
  const windowRef = useDialogFocus<HTMLDivElement>(props.isOpen && !isNativePlatform());
  if (!props.isOpen) return null;

  const view: SettingsViewProps = {
    t,
    isDarkMode: props.isDarkMode,
    themeMode: props.themeMode,
    onThemeModeChange: props.onThemeModeChange,
    user: props.user,
    dictionaryService: props.dictionaryService,
    onDictionaryServiceChange: props.onDictionaryServiceChange,
    dictionaryStatus: props.dictionaryStatus,
    onDownloadEcdict: props.onDownloadEcdict,
    autoPlayTTS: props.autoPlayTTS,
    onAutoPlayTTSToggle: props.onToggleAutoPlayTTS,
    inspirationNotifications: props.inspirationNotifications,
    onInspirationNotificationsToggle: async () => {
      await props.onToggleInspirationNotifications?.();
    },
    onOpenInspirationBackgroundSetup: props.onOpenInspirationBackgroundSetup,
    autoShowTranslation: props.autoShowTranslation,
    onAutoShowTranslationToggle: props.onToggleAutoShowTranslation,
    autoShowSuggestion: props.autoShowSuggestion,
    onAutoShowSuggestionToggle: props.onToggleAutoShowSuggestion,
    // A full load that takes the place of the current history entry: each visit added one, so the
    // phone's back button on the writing page went back through the app's earlier addresses (the
    // page the settings were opened on, loaded again) before it could leave the app.
    onOpenHelpPage: () => {
      window.location.replace(helpPageAddress(window.location, state.currentPage || 'editor'));
    },
    onLogoutAndClose: () => {
      void props.onLogout();
      props.onClose();
    },
    onDeleteAccount: async () => {
      await props.onDeleteAccount?.();
    },
    onCheckUpdate: props.onCheckUpdate,
  };

  if (isNativePlatform()) {
    return <MobileSettingsScreen {...view} onClose={props.onClose} />;
  }
  return (
    <div
      className={`mv-settings-backdrop${props.isDarkMode ? ' mv-settings-backdrop--dark' : ''}`}
      data-testid="modal-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <div
        ref={windowRef}
        className="mv-settings-window"
        role="dialog"
        aria-modal="true"
        aria-labelledby="mv-settings-title"
        data-testid="settings-modal"
      >
        <header className="mv-settings-window__header">
          <h2 id="mv-settings-title" className="mv-settings-window__title">
            {t('settings.title')}
          </h2>
          <button
            type="button"
            className="mv-settings-window__close"
            data-testid="settings-close"
            aria-label={t('settings.close')}
            onClick={props.onClose}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <SettingsPanel {...view} />
      </div>
    </div>
  );
}
