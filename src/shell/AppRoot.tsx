// The root screen: the current page and everything above every page (offline banner, sign-in
// sheet, settings, dictionary window, update dialog, onboarding tour). The start-up work that
// belongs to no single screen, the windows above the page and the hardware-back handlers of what it
// owns come with AppStartServices, a script asked for in the frame after the first paint (and again
// by the next need when it could not be fetched); until then the root hears requests for the
// sign-in sheet and hands them over.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { isLoginDemoAddress } from '../foundation/auth/loginDemo';
import { useAppContext } from '../foundation/app/appContext';
import { SHOW_LOGIN_MODAL_EVENT, listenAppEvent } from '../foundation/events/appEvents';
import { logger } from '../foundation/logging/logger';
import { useAfterFirstPaint } from '../foundation/utils/idleTask';
import { useAppI18n, useLaterTextsReady } from '../i18n/AppI18nProvider';
import { OfflineBanner } from './OfflineBanner';
import { PageSwitcher } from './PageSwitcher';
import {
  buildPageUrl,
  getReturnPageFromUrl,
  navigateToPage,
  takeAcknowledgmentsReturn,
} from '../foundation/navigation/pageUrl';
import type { AppStartServicesProps } from './AppStartServices';
import { getCachedDeviceUser, hasPrivacyConsent } from '../foundation/identity/deviceAuth';
import { isFullAccountUser } from '../foundation/identity/isFullAccountUser';
import { loadLoginDemoPage, preloadSignInSheet } from './lazyScreens';
import { loadStartServices } from './startServices';
import { useOnlineStatus } from './useOnlineStatus';
import './shell.css';

const LoginDemoPage = lazy(loadLoginDemoPage);

type StartServices = ComponentType<AppStartServicesProps>;

export function AppRoot() {
  const { state, dispatch } = useAppContext();
  const { t } = useAppI18n();
  // The chat page waits for the texts that arrive after the first paint; so does its loading text.
  const laterTextsReady = useLaterTextsReady();
  const painted = useAfterFirstPaint();
  // Online and offline (start-up step 6) stay here: offline is when the services' script may not arrive.
  const online = useOnlineStatus();
  const [Services, setServices] = useState<StartServices | null>(null);
  // A request for the sign-in sheet before the services hear events themselves, and the next need
  // that fetches their script again after a failure.
  const signInRequested = useRef(false);
  const servicesStarted = useRef(false);
  const [needs, setNeeds] = useState(0);

  useEffect(() => {
    const request = () => {
      if (servicesStarted.current) return;
      signInRequested.current = true;
      setNeeds((n) => n + 1);
    };
    const offShowLogin = listenAppEvent(SHOW_LOGIN_MODAL_EVENT, request);
    window.showAuthModal = request;
    return () => {
      offShowLogin();
      if (window.showAuthModal === request) delete window.showAuthModal;
    };
  }, []);

  const page = state.currentPage;
  const settingsOpen = state.showApiConfig;
  const dictionaryOpen = state.showDictionary;
  useEffect(() => {
    if (!painted || Services) return undefined;
    let live = true;
    loadStartServices().then(
      (m) => {
        if (live) setServices(() => m.AppStartServices);
      },
      (error: unknown) => logger.warn('Start services script failed to load:', error),
    );
    return () => {
      live = false;
    };
  }, [painted, Services, needs, online, page, settingsOpen, dictionaryOpen]);

  // A sheet that opens at start (its first rule) comes with the services: its script is fetched beside theirs.
  useEffect(() => {
    if (painted && (!hasPrivacyConsent() || !isFullAccountUser(getCachedDeviceUser()))) preloadSignInSheet();
  }, [painted]);

  const onStarted = useCallback(() => {
    servicesStarted.current = true;
  }, []);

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

  const demo = isLoginDemoAddress();
  const services = Services ? (
    <Services
      demo={demo}
      signInRequested={signInRequested.current}
      onStarted={onStarted}
      goToEditor={goToEditor}
      helpBack={helpBack}
      acknowledgmentsBack={acknowledgmentsBack}
      closeSettings={closeSettings}
    />
  ) : null;

  if (demo) {
    return (
      <>
        <Suspense fallback={null}>
          <LoginDemoPage />
        </Suspense>
        {services}
      </>
    );
  }

  return (
    <>
      {online ? null : <OfflineBanner text={t('app.offlineNotice')} />}
      <PageSwitcher
        currentPage={state.currentPage}
        isDarkMode={state.isDarkMode}
        autoPlayTTS={state.autoPlayTTS}
        aiResponseSound={state.aiResponseSound}
        autoShowTranslation={state.autoShowTranslation}
        autoShowSuggestion={state.autoShowSuggestion}
        loadingText={laterTextsReady ? t('app.loading.chat') : ''}
        onNavigateEditor={goToEditor}
        onNavigateFromAcknowledgments={acknowledgmentsBack}
        onShowApiConfig={showSettings}
        onHelpBack={helpBack}
      />
      {services}
    </>
  );
}
