// What sign-out and account deletion do to the local history store and the pending cloud pushes.
// Call these while the leaving user's token is still stored: the sign-out drain sends with it.
import { logger } from '../logging/logger';
import { cancelPendingKvSyncs, flushPendingKvSyncs } from '../sync/kvSync';
import { unifiedStorageService } from './unifiedStorageService';

/** How long sign-out waits for queued changes to reach the backend before clearing anyway. */
export const SIGN_OUT_DRAIN_TIMEOUT_MS = 5000;

/**
 * Sends what is still queued for the cloud and the pending key-value pushes (at most 5 s), empties the
 * local lists (keeping the records still unsent for the user's next sign-in), then ends the user's
 * sync. Never fails.
 */
export async function clearStorageForSignOut(): Promise<void> {
  const store = unifiedStorageService;
  try {
    store.stopBackgroundSync();
    await Promise.all([
      store.clearAllStorageWithSync(true, SIGN_OUT_DRAIN_TIMEOUT_MS),
      flushPendingKvSyncs(SIGN_OUT_DRAIN_TIMEOUT_MS),
    ]);
  } catch (error) {
    logger.error('❌ 退出登录清理存储失败:', error);
    store.clearAllStorage();
  } finally {
    store.endUserSession();
  }
}

/**
 * Sends nothing more (the account is gone): drops the queue, the pending key-value pushes, the
 * user's unconfirmed deletions and unsent records, empties the local lists and ends the user's
 * sync. Never fails.
 */
export async function clearStorageForAccountDeletion(): Promise<void> {
  const store = unifiedStorageService;
  try {
    store.stopBackgroundSync();
    cancelPendingKvSyncs();
    store.forgetPendingDeletionsOfCurrentUser();
    store.clearAllStorage();
    store.forgetUnsentRecordsOfCurrentUser();
  } catch (error) {
    logger.error('❌ 注销后清理存储失败:', error);
  } finally {
    store.endUserSession();
  }
}

/**
 * The backend refused the account's token: nothing more is sent under it (the next token belongs
 * to another, anonymous user), so the queue and the pending key-value pushes are dropped and the
 * local lists emptied. The account still exists: its unconfirmed deletions stay stored and are
 * sent when it signs in again. Never fails.
 */
export function clearStorageForLostSession(): void {
  const store = unifiedStorageService;
  try {
    store.stopBackgroundSync();
    cancelPendingKvSyncs();
    store.clearAllStorage();
  } catch (error) {
    logger.error('❌ 会话失效后清理存储失败:', error);
  } finally {
    store.endUserSession();
  }
}
