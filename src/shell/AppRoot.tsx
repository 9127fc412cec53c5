// The root screen: the current page and everything above every page (offline banner, sign-in
// sheet, settings, dictionary window, update dialog, onboarding tour), the start-up work that
// belongs to no single screen, and the hardware-back handlers of what it owns.
import { lazy, Suspense, useCallback, useState } from 'react';
import { isLoginDemoAddress } from '../foundation/auth/loginDemo';
import { useDeviceAuth } from '../foundation/auth/useDeviceAuth';
import { useSignInSheet } from '../foundation/auth/useSignInSheet';
import { useAppContext } from '../foundation/app/appContext';
import { useHistoryServiceStart, useUnifiedStorageStart } from './historyStartup';
import { hasPrivacyConsent } from '../foundation/identity/deviceAuth';
import { ScriptLoadBoundary } from '../foundation/ui/ScriptLoadBoundary';
import { useAfterFirstPaint } from '../foundation/utils/idleTask';
import { BACK_HANDLER_PRIORITY } from '../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../foundation/navigation/useNativeBackHandler';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { AuthModalLazy, DictionaryModalLazy } from './lazyScreens';
import { isFullAccountUser } from '../foundation/identity/isFullAccountUser';
import { PageSwitcher } from './PageSwitcher';
import {
  buildPageUrl,
  getReturnPageFromUrl,
  navigateToPage,
  takeAcknowledgmentsReturn,
} from '../foundation/navigation/pageUrl';
import { useAddressPage } from './useAddressPage';
import { useChatPreload } from './useChatPreload';
import { useOnlineStatus } from './useOnlineStatus';
import { withScreenTexts } from '../i18n/localeLoader';
import './shell.css';

// The reminders, the update check, the settings window and the onboarding tour come just after
// the first screen, in a script of their own.
const AppServices = lazy(
  withScreenTexts(() => import('../settings/AppServices').then((m) => ({ default: m.AppServices }))),
);

const LoginDemoPage = lazy(
  withScreenTexts(() => import('../foundation/auth/LoginDemoPage').then((m) => ({ default: m.LoginDemoPage }))),
);

export function AppRoot() {
  const { state, dispatch, downloadEcdictDictionary, activeModal, closeModal } = useAppContext();
  const { t } = useAppI18n();

  // Start-up effects run in the order of these calls.
  // 1. The sign-in hook: device login, auth-state subscription, sign-in events.
  const { user, handleLogout, handleDeleteAccount } = useDeviceAuth();
  const fullAccount = isFullAccountUser(user);
  // 2, 3 and 9. The sign-in sheet rules: consent-granted listener, account-type rule, the
  // show-login-modal event with window.showAuthModal, and the sheet's hardware-back handler.
  const sheet = useSignInSheet(user);
  const painted = useAfterFirstPaint();
  // 4. Chat page and persona portraits preloaded at idle time unless the page is the chat.
  useChatPreload(state.currentPage);
  // 5. The page from the address, now and on every back or forward navigation.
  useAddressPage(dispatch);
  // 6. Online and offline.
  const online = useOnlineStatus();
  // 7. The local history service, once, at idle time.
  useHistoryServiceStart();
  // 8. The unified storage service for the signed-in user, at idle time.
  useUnifiedStorageStart(user);

  const goToEditor = useCallback(() => navigateToPage(dispatch, 'editor'), [dispatch]);
  const helpBack = useCallback(() => navigateToPage(dispatch, getReturnPageFromUrl()), [dispatch]);
  const acknowledgmentsBack = useCallback(() => {
    const target = takeAcknowledgmentsReturn();
    try {
      window.history.replaceState(window.history.state, '', buildPageUrl(window.location.href, null));
    } catch {
      /* the page still changes */
    }
    dispatch({ type: 'SET_CURRENT_PAGE', payload: target });
  }, [dispatch]);
  const showSettings = useCallback(() => dispatch({ type: 'SHOW_API_CONFIG', payload: true }), [dispatch]);
  const closeSettings = useCallback(() => dispatch({ type: 'SHOW_API_CONFIG', payload: false }), [dispatch]);
  const closeDictionary = useCallback(() => dispatch({ type: 'SHOW_DICTIONARY', payload: false }), [dispatch]);
  const [dictionaryOpened, setDictionaryOpened] = useState(false);
  if (state.showDictionary && !dictionaryOpened) setDictionaryOpened(true);

  // 10 and 11. Daily reminders and update checks, with the settings window and the onboarding tour
  // (<AppServices> below).
  const updateEnabled = fullAccount && !sheet.isOpen && !sheet.forceFirstRunPrivacy && hasPrivacyConsent();

  // 12. Hardware-back handlers (native app only; the hook registers nothing elsewhere).
  const page = state.currentPage;
  useNativeBackHandler('dictionary-modal', state.showDictionary, closeDictionary, BACK_HANDLER_PRIORITY.DICTIONARY);
  useNativeBackHandler('settings-modal', state.showApiConfig, closeSettings, BACK_HANDLER_PRIORITY.SETTINGS);
  useNativeBackHandler('app-active-modal', activeModal !== null, closeModal, BACK_HANDLER_PRIORITY.PAGE_MODAL);
  useNativeBackHandler('help-page', page === 'help', helpBack, BACK_HANDLER_PRIORITY.SUB_PAGE);
  useNativeBackHandler(
    'acknowledgments-page',
    page === 'acknowledgments',
    acknowledgmentsBack,
    BACK_HANDLER_PRIORITY.SUB_PAGE,
  );
  useNativeBackHandler('review-page', page === 'review', goToEditor, BACK_HANDLER_PRIORITY.SUB_PAGE);
  useNativeBackHandler('journal-page', page === 'journal', goToEditor, BACK_HANDLER_PRIORITY.SUB_PAGE);
  useNativeBackHandler(
    'chat-to-editor',
    page === 'chat' && !state.showApiConfig && !state.showDictionary && !sheet.isOpen && activeModal === null,
    goToEditor,
    BACK_HANDLER_PRIORITY.CHAT_TO_EDITOR,
  );

  if (isLoginDemoAddress()) {
    return (
      <Suspense fallback={null}>
        <LoginDemoPage />
      </Suspense>
    );
  }

  return (
    <>
      {online ? null : (
        <div className="mv-offline-banner" data-testid="app-offline-banner" role="status">
          {t('app.offlineNotice')}
        </div>
      )}
      <PageSwitcher
        currentPage={state.currentPage}
        isDarkMode={state.isDarkMode}
        autoPlayTTS={state.autoPlayTTS}
        aiResponseSound={state.aiResponseSound}
        autoShowTranslation={state.autoShowTranslation}
        autoShowSuggestion={state.autoShowSuggestion}
        loadingText={t('app.loading.chat')}
        onNavigateEditor={goToEditor}
        onNavigateFromAcknowledgments={acknowledgmentsBack}
        onShowApiConfig={showSettings}
        onHelpBack={helpBack}
      />
      {/* Like the sheet below, from the frame after the first paint: a script that suspends the first
          render costs the first screen a second pass. */}
      {painted ? (
        <ScriptLoadBoundary name="the app services">
          <AppServices
            updateEnabled={updateEnabled}
            tourEnabled={!sheet.isOpen && fullAccount && hasPrivacyConsent()}
            user={user}
            onLogout={handleLogout}
            onDeleteAccount={handleDeleteAccount}
            onCloseSettings={closeSettings}
            onOpenEditor={goToEditor}
          />
        </ScriptLoadBoundary>
      ) : null}
      {/* Loaded when first opened, then kept: it holds the follow-up thread while it is closed. */}
      {dictionaryOpened ? (
        <Suspense fallback={null}>
          <DictionaryModalLazy
            isOpen={state.showDictionary}
            onClose={closeDictionary}
            word={state.lookupWord}
            isDarkMode={state.isDarkMode}
            dictionaryService={state.dictionaryService}
            dictionaryStatus={state.dictionaryStatus}
            onDownloadEcdict={downloadEcdictDictionary}
          />
        </Suspense>
      ) : null}
      {/* The sheet's script loads once the page under it has been painted: a sheet suspended in the
          first render would hold back the first paint of the whole screen. */}
      {sheet.isOpen && painted ? (
        <ScriptLoadBoundary name="the sign-in sheet">
          <AuthModalLazy
            isOpen
            onClose={sheet.onClose}
            onAuthSuccess={sheet.onAuthSuccess}
            isDarkMode={state.isDarkMode}
            forceFirstRunPrivacy={sheet.forceFirstRunPrivacy}
            dismissible={sheet.dismissible}
          />
        </ScriptLoadBoundary>
      ) : null}
    </>
  );
}
