// The pages and windows that the first screen does not show (besides the garden's own pages, see
// ../garden/lazyPages.ts, and the settings window, which ../settings/AppServices.tsx shows), each
// loaded the first time it is shown
// (and at idle time before that, so opening one normally shows it at once). The sign-in sheet is
// among them: a returning full account never sees it, and for anyone else it fades in over the
// writing page a moment after the first paint.
import { lazy } from 'react';
import { withScreenTexts } from '../i18n/localeLoader';
import { retryingLoad } from '../foundation/utils/retryingLoad';

const later = retryingLoad(() => import('./laterScreenImports'));

// Each waits for the texts of the screens past the first one.
const loaders = {
  help: withScreenTexts(() => later().then((m) => m.importHelpPage())),
  acknowledgments: withScreenTexts(() => later().then((m) => m.importAcknowledgmentsPage())),
  devTest: withScreenTexts(() => later().then((m) => m.importDevTestPage())),
  settings: withScreenTexts(() => later().then((m) => m.importSettingsModal())),
  dictionary: withScreenTexts(() => later().then((m) => m.importDictionaryModal())),
  signInSheet: withScreenTexts(() => import('../foundation/auth/AuthModal').then((m) => ({ default: m.AuthModal }))),
};

export const HelpPageLazy = lazy(loaders.help);
export const AcknowledgmentsPageLazy = lazy(loaders.acknowledgments);
export const DevTestPageLazy = lazy(loaders.devTest);
export const DictionaryModalLazy = lazy(loaders.dictionary);
export const AuthModalLazy = lazy(loaders.signInSheet);

/** The sign-in demo page of the ?demo=login address (not preloaded: no other start shows it). */
export const loadLoginDemoPage = withScreenTexts(() => later().then((m) => m.importLoginDemoPage()));

/** Starts loading the sign-in sheet's script (a failure is left to showing it). */
export function preloadSignInSheet(): void {
  loaders.signInSheet().catch(() => undefined);
}

/** Loads every screen above; a failure is not reported here (showing the screen decides what shows). */
export function preloadLazyScreens(): Promise<void> {
  return Promise.allSettled(Object.values(loaders).map((load) => load())).then(() => undefined);
}
