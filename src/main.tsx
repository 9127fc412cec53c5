// The one composition root. The shared service instances are created while this script loads
// (the logger, with its reporting and unload flush, is the first); then the shell is rendered into
// #app once, in strict mode. Every later change of the screen comes from state inside the tree.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from './foundation/logging/logger';
import { installGlobalErrorReporting } from './foundation/logging/globalErrors';
import { AppShell } from './foundation/shell/AppShell';
import { ttsService } from './ai/speech/ttsService';
import { installTtsBrowserTestHandle } from './ai/speech/browserTestHandle';
import { SoundEffects, installSoundEffects } from './garden/soundEffects';
import { browserAudioPlayback } from './platform/audioPlayback';
import { isBrowserTestBuild } from './foundation/config/buildEnv';
// The interface faces, served with the app (no font service is reached); each file loads only when a screen uses it.
import '@fontsource/work-sans/latin-400.css';
import '@fontsource/work-sans/latin-500.css';
import '@fontsource/work-sans/latin-600.css';
import '@fontsource/newsreader/latin-400.css';
import '@fontsource/newsreader/latin-600.css';
import './foundation/shell/global.css';

installGlobalErrorReporting(window, logger);
installTtsBrowserTestHandle(ttsService);

const soundEffects = new SoundEffects(browserAudioPlayback());
installSoundEffects(soundEffects);
soundEffects.preloadAtStartup();

function renderApp(): void {
  const container = document.getElementById('app');
  if (container) {
    createRoot(container).render(
      <StrictMode>
        <AppShell />
      </StrictMode>,
    );
  } else {
    logger.error('❌ 找不到应用挂载点 #app');
  }
}

// The browser tests may open the app as the native app would run (a web form of the native bridge
// and its plugins, named in localStorage); it is in place before the first render.
if (isBrowserTestBuild) {
  void import('./platform/nativeWebForm')
    .then((m) => m.installNativeWebFormFromStorage())
    .catch(() => null)
    .finally(renderApp);
} else {
  renderApp();
}
