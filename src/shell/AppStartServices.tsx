// The app root's start-up work, a script of its own that the root renders from the frame after the
// first paint: the first frame needs only the stored state, the texts, the page switch and the page.
// Its effects run in the root's start-up order (one frame later than the root's own, all together):
//   1. the sign-in hook: device login, auth-state subscription, sign-in events;
//   2, 3 and 9. the sign-in sheet rules: consent-granted listener, account-type rule, the
//      show-login-modal event with window.showAuthModal, and the sheet's hardware-back handler;
//   4. the chat page and persona portraits preloaded at idle time unless the page is the chat;
//   5. the page from the address, now and on every back or forward navigation;
//   (6. online and offline stay with the root: offline is when this script may not arrive;)
//   7. the local history service, once, at idle time;
//   8. the unified storage service for the signed-in user, at idle time;
//   10 and 11. daily reminders and update checks, with the settings window and the onboarding tour
//      (<AppServices>, a script of its own), and the dictionary window once opened;
//   12. the root's hardware-back handlers (native app only).
// What arrived before it did is read again at its mount: the stored consent and signed-in user, the
// address; a request for the sign-in sheet is handed over by the root.
import { lazy, useCallback, useEffect, useState } from 'react';
import { useDeviceAuth } from '../foundation/auth/useDeviceAuth';
import { useSignInSheet } from '../foundation/auth/useSignInSheet';
import { useAppContext } from '../foundation/app/appContext';
import { hasPrivacyConsent } from '../foundation/identity/deviceAuth';
import { isFullAccountUser } from '../foundation/identity/isFullAccountUser';
import { BACK_HANDLER_PRIORITY } from '../foundation/navigation/backHandlerSlot';
import { useNativeBackHandler } from '../foundation/navigation/useNativeBackHandler';
import { ScriptLoadBoundary } from '../foundation/ui/ScriptLoadBoundary';
import { withScreenTexts } from '../i18n/localeLoader';
import { useHistoryServiceStart, useUnifiedStorageStart } from './historyStartup';
import { AuthModalLazy, DictionaryModalLazy } from './lazyScreens';
import { useAddressPage } from './useAddressPage';
import { useChatPreload } from './useChatPreload';

export { registerUserData } from './userDataRegistrations';

// The reminders, the update check, the settings window and the onboarding tour.
const AppServices = lazy(
  withScreenTexts(() => import('../settings/AppServices').then((m) => ({ default: m.AppServices }))),
);

export interface AppStartServicesProps {
  /** The sign-in demo page is shown: the effects run, no window is shown. */
  demo: boolean;
  /** The sign-in sheet was asked for (event or window.showAuthModal) before this script arrived. */
  signInRequested: boolean;
  /** Called once its effects are in place: from then on it hears the app's events itself. */
  onStarted: () => void;
  goToEditor: () => void;
  helpBack: () => void;
  acknowledgmentsBack: () => void;
  closeSettings: () => void;
}

export function AppStartServices({
  demo,
  signInRequested,
  onStarted,
  goToEditor,
  helpBack,
  acknowledgmentsBack,
  closeSettings,
}: AppStartServicesProps) {
  const { state, dispatch, downloadEcdictDictionary, activeModal, closeModal } = useAppContext();
  const closeDictionary = useCallback(() => dispatch({ type: 'SHOW_DICTIONARY', payload: false }), [dispatch]);
  const [dictionaryOpened, setDictionaryOpened] = useState(false);
  if (state.showDictionary && !dictionaryOpened) setDictionaryOpened(true);

  // 1.
  const { user, handleLogout, handleDeleteAccount } = useDeviceAuth();
  const fullAccount = isFullAccountUser(user);
  // 2, 3 and 9.
  const sheet = useSignInSheet(user, signInRequested);
  // 4.
  useChatPreload(state.currentPage);
  // 5.
  useAddressPage(dispatch);
  // 7.
  useHistoryServiceStart();
  // 8.
  useUnifiedStorageStart(user);

  // 10 and 11.
  const updateEnabled = fullAccount && !sheet.isOpen && !sheet.forceFirstRunPrivacy && hasPrivacyConsent();

  // 12.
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

  useEffect(() => onStarted(), [onStarted]);

  if (demo) return null;
  return (
    <>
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
      {/* Loaded when first opened, then kept: it holds the follow-up thread while it is closed. */}
      {dictionaryOpened ? (
        <ScriptLoadBoundary name="the dictionary window">
          <DictionaryModalLazy
            isOpen={state.showDictionary}
            onClose={closeDictionary}
            word={state.lookupWord}
            isDarkMode={state.isDarkMode}
            dictionaryService={state.dictionaryService}
            dictionaryStatus={state.dictionaryStatus}
            onDownloadEcdict={downloadEcdictDictionary}
          />
        </ScriptLoadBoundary>
      ) : null}
      {sheet.isOpen ? (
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
