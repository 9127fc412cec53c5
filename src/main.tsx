// The one composition root. The shared service instances are created while this script loads (the
// logger is the first; its reporting and unload flush start once the first screen is painted); each
// feature's sign-in pulls and personal data are registered (with the start-up services' script,
// before the first pull or clear); then the shell is rendered into #app once, in strict mode. Every
// later change of the screen comes from state inside the tree.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger, startLogReporting } from './foundation/logging/logger';
import { installGlobalErrorReporting } from './foundation/logging/globalErrors';
import { AppShell } from './shell/AppShell';
import { installBrowserTestHandle } from './shell/browserTestHandle';
import { loadStartServices } from './shell/startServices';
import { setUserDataRegistrations } from './foundation/session/userDataSource';
import { getCurrentLanguage } from './i18n/locale';
import { loadFirstScreenTexts } from './i18n/localeLoader';
import { isBrowserTestBuild } from './foundation/config/buildFlags';
import { runAfterNextPaint } from './foundation/utils/idleTask';
import { fillMissingBuiltIns } from './platform/olderWebView';
// The interface faces, served with the app (no font service is reached); each file loads only when a screen uses it.
import '@fontsource/work-sans/latin-400.css';
import '@fontsource/work-sans/latin-500.css';
import '@fontsource/work-sans/latin-600.css';
import '@fontsource/newsreader/latin-400.css';
import '@fontsource/newsreader/latin-600.css';
import './shell/global.css';

fillMissingBuiltIns();
installGlobalErrorReporting(window, logger);
// The registrations come with the root's start-up services; the first pull or clear waits for them.
setUserDataRegistrations(() => loadStartServices().then((m) => void m.registerUserData()));
installBrowserTestHandle();

// The garden's sound effects (an audio context and seven files) are created once the first screen
// has been painted: nothing plays before the learner acts, and the audio context alone costs the
// first paint tens of milliseconds on a slow phone.
function startSoundEffects(): void {
  void Promise.all([import('./garden/soundEffects'), import('./platform/audioPlayback')]).then(
    ([{ SoundEffects, installSoundEffects }, { browserAudioPlayback }]) => {
      const soundEffects = new SoundEffects(browserAudioPlayback());
      installSoundEffects(soundEffects);
      soundEffects.preloadAtStartup();
    },
    (error: unknown) => logger.warn('Unable to load the sound effects', error),
  );
}

/** The longest the first screen waits for the stored language's texts before showing the fallback ones. */
const FIRST_SCREEN_TEXTS_WAIT_MS = 1000;

function render(): void {
  const container = document.getElementById('app');
  if (!container) {
    logger.error('❌ App mount point #app not found');
    return;
  }
  createRoot(container).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}

// The browser-test build's handles: the native device a test may ask for (a web form of the bridge
// and its plugins), in place before the first render, and the speech service (created otherwise
// with the first screen that speaks).
const testHandles = isBrowserTestBuild
  ? import('./shell/testBuildHandles').then((m) => m.installTestBuildHandles()).catch(() => undefined)
  : undefined;

// Simplified Chinese's first-screen texts are part of this script; any other stored language's
// tables are loaded first, so the first screen never shows another language's texts. A slow or
// failed load renders with the fallback texts, and the i18n provider keeps trying.
void Promise.all([
  Promise.race([
    loadFirstScreenTexts(getCurrentLanguage()),
    new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_TEXTS_WAIT_MS)),
  ]),
  testHandles,
]).then(() => {
  render();
  runAfterNextPaint(() => {
    void startLogReporting();
    startSoundEffects();
  });
});
