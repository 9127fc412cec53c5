// Preloads the chat page's script and the persona portraits at idle time while another page is
// shown, so opening the chat later normally skips the loading screen; the other pages and windows
// that load on demand are preloaded in the same idle moment.
import { useEffect } from 'react';
import { loadChatPageModule } from './chatPageLoader';
import { preloadLazyScreens } from './lazyScreens';
import { scheduleIdleTask } from '../foundation/utils/idleTask';
import type { AppPage } from '../foundation/navigation/pageIds';

export const CHAT_PRELOAD_IDLE_TIMEOUT_MS = 5000;
export const CHAT_PRELOAD_FALLBACK_DELAY_MS = 2000;

export function useChatPreload(currentPage: AppPage): void {
  useEffect(() => {
    if (currentPage === 'chat') return undefined;
    return scheduleIdleTask(
      () => {
        void preloadLazyScreens();
        Promise.all([import('../foundation/personas/chatRoles'), loadChatPageModule()])
          .then(([{ preloadChatRoleAvatars }]) => preloadChatRoleAvatars())
          .catch(() => {
            /* not reported: opening the chat page decides what shows */
          });
      },
      { timeout: CHAT_PRELOAD_IDLE_TIMEOUT_MS, fallbackDelay: CHAT_PRELOAD_FALLBACK_DELAY_MS },
    );
  }, [currentPage]);
}
