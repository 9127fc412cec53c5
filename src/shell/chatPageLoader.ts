import { lazy } from 'react';

/** Loads the chat page's own script; the browser keeps it once loaded, so later calls cost nothing. */
export function loadChatPageModule() {
  return import('../chat/ChatPage');
}

/** The chat page, loaded the first time it renders; a surrounding Suspense shows the loading screen until then. */
export const ChatPageLazy = lazy(loadChatPageModule);
