// Test helpers of the settings screens: the window's properties with spies, a user, and a render
// inside the i18n provider and a fixed app context.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppContext, type AppContextValue } from '../../foundation/app/appContext';
import { createInitialAppState, INITIAL_DICTIONARY_STATUS, type DictionaryStatus } from '../../foundation/app/appState';
import type { DeviceUser } from '../../foundation/identity/deviceAuth';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import type { AppLanguage } from '../../i18n/languages';
import type { SettingsModalProps } from '../SettingsModal';

export const PHONE_USER: DeviceUser = {
  uid: 'u_42',
  isDeviceUser: true,
  email: null,
  displayName: '13800138000',
  avatar: null,
  phone: '13800138000',
  isOAuthUser: true,
  authProvider: 'phone',
  deviceLabel: 'dev_42',
};

/**
 * The spread comes first so that installChecked: true overrides whatever the initial status holds;
 * the other fields stay as the app starts with them.
 */
export const NOT_INSTALLED: DictionaryStatus = { ...INITIAL_DICTIONARY_STATUS, installChecked: true };

/**
 * The overrides are spread last, so a test's value replaces the default, and an explicit undefined
 * does too: settingsProps({ onCheckUpdate: undefined }) leaves the window without that callback.
 * The spies are made anew on each call, so call counts don't carry over, but PHONE_USER and
 * NOT_INSTALLED are the same objects each time and must not be changed in place.
 */
export function settingsProps(over: Partial<SettingsModalProps> = {}): SettingsModalProps {
  return {
    isOpen: true,
    onClose: vi.fn(),
    isDarkMode: false,
    themeMode: 'system',
    onThemeModeChange: vi.fn(),
    autoPlayTTS: true,
    onToggleAutoPlayTTS: vi.fn(),
    inspirationNotifications: false,
    onToggleInspirationNotifications: vi.fn(async () => {}),
    onOpenInspirationBackgroundSetup: vi.fn(async () => {}),
    dictionaryService: 'free_dictionary',
    onDictionaryServiceChange: vi.fn(),
    dictionaryStatus: NOT_INSTALLED,
    onDownloadEcdict: vi.fn(async () => true),
    autoShowTranslation: true,
    onToggleAutoShowTranslation: vi.fn(),
    autoShowSuggestion: true,
    onToggleAutoShowSuggestion: vi.fn(),
    user: PHONE_USER,
    onLogout: vi.fn(async () => {}),
    onDeleteAccount: vi.fn(async () => {}),
    onCheckUpdate: vi.fn(async () => {}),
    ...over,
  };
}

/**
 * The context value is built once per call and its dispatch is a spy, so a dispatched action
 * changes no state. The language is typed as a plain string and cast below, so the compiler
 * doesn't catch a misspelt one.
 */
export function renderWithApp(ui: ReactNode, { language = 'en', currentPage = 'editor' } = {}) {
  const value: AppContextValue = {
    state: { ...createInitialAppState(), currentPage },
    dispatch: vi.fn(),
    activeModal: null,
    openModal: vi.fn(),
    closeModal: vi.fn(),
    // A plain function, not a spy: it answers false even after openModal, in line with activeModal
    // staying null.
    isModalOpen: () => false,
    downloadEcdictDictionary: vi.fn(async () => true),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppI18nProvider initialLanguage={language as AppLanguage}>
      <AppContext.Provider value={value}>{children}</AppContext.Provider>
    </AppI18nProvider>
  );
  // `app` is the very object the tree reads, so a test can check its spies after an interaction.
  return { ...render(ui, { wrapper }), app: value };
}
