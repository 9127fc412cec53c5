// The one record both settings layouts draw from: the settings, their change callbacks and the
// account actions, built by the settings window on every render from what the app root hands it.
import type { DownloadEcdictOptions } from '../foundation/app/appContext';
import type { DictionaryStatus } from '../foundation/app/appState';
import type { ThemeMode } from '../foundation/app/theme';
import type { TranslateFn } from '../i18n/AppI18nProvider';
import type { SettingsUser } from './accountDisplay';

export interface SettingsViewProps {
  t: TranslateFn;
  isDarkMode: boolean;
  themeMode: ThemeMode;
  onThemeModeChange: (mode: ThemeMode) => void;
  user: SettingsUser | null;
  dictionaryService: string;
  onDictionaryServiceChange: (service: string) => void;
  dictionaryStatus: DictionaryStatus;
  onDownloadEcdict: (options: DownloadEcdictOptions) => unknown;
  autoPlayTTS: boolean;
  onAutoPlayTTSToggle: () => void;
  inspirationNotifications: boolean;
  onInspirationNotificationsToggle: () => Promise<void>;
  onOpenInspirationBackgroundSetup: () => void | Promise<void>;
  autoShowTranslation: boolean;
  onAutoShowTranslationToggle: () => void;
  autoShowSuggestion: boolean;
  onAutoShowSuggestionToggle: () => void;
  onOpenHelpPage: () => void;
  onLogoutAndClose: () => void;
  onDeleteAccount: () => Promise<void>;
  onCheckUpdate?: () => void | Promise<void>;
}
