import { lazy } from 'react';
import { withScreenTexts } from '../i18n/localeLoader';
import { retryingLoad } from '../foundation/utils/retryingLoad';

const loadChatPageImport = retryingLoad(() => import('./chatPageImport'));

/**
 * Loads the chat page's own script and the texts it shows; the browser keeps them once loaded, so
 * later calls cost nothing.
 */
export const loadChatPageModule = withScreenTexts(() => loadChatPageImport().then((m) => m.importChatPage()));

/** The chat page, loaded the first time it renders; a surrounding Suspense shows the loading screen until then. */
export const ChatPageLazy = lazy(loadChatPageModule);
