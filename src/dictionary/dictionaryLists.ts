// The dictionary's two lists in the persistent key-value storage (localStorage), one pair per user:
// `dictionary_search_history_<userId>` (search terms) and `dictionary_review_events_<userId>` (found
// lookups and answered follow-ups), each a JSON list, newest first. A write also schedules the
// cloud push of the whole list to the user's key-value entry of the bare name, sent only while that
// user is still signed in. A list stored under the bare name by an earlier version is taken over by
// the first user who reads it on this device.
import { logger } from '../foundation/logging/logger';
import { isQuotaExceededError } from '../foundation/storage/storedValues';
import { forgetPendingSearchDeletions } from './sync/pendingSearchDeletions';
import { KV_SYNC_DELAY_MS, scheduleKvSync, type KvSyncOptions } from '../foundation/sync/kvSync';
import {
  DICTIONARY_LIST_KEYS,
  currentDictionaryUserId,
  dictionaryStorageKey,
  type DictionaryListKey,
} from './sync/dictionaryKeys';

export type ListWriteResult = 'ok' | 'quota' | 'failed';

function storage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

/** The list's stored text for the user, taking over a list of an earlier version's bare key first. */
function readText(list: DictionaryListKey, userId: string | null): string | null {
  const store = storage();
  if (!store) return null;
  const key = dictionaryStorageKey(list, userId);
  const own = store.getItem(key);
  if (own !== null) return own;
  const legacy = store.getItem(list);
  if (legacy === null) return null;
  try {
    store.setItem(key, legacy);
    store.removeItem(list);
  } catch (error) {
    logger.warn('词典旧数据迁移失败:', error);
  }
  return legacy;
}

/**
 * The user's stored list; an empty list when missing or not a list. An unreadable value is handed
 * to `onUnreadable` (each list logs it under its own text) and gives an empty list.
 */
export function readDictionaryList(
  list: DictionaryListKey,
  userId: string | null,
  onUnreadable: (error: unknown) => void,
): unknown[] {
  try {
    const text = readText(list, userId);
    if (text === null || text === '') return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch (error) {
    onUnreadable(error);
    return [];
  }
}

/** Stores the user's list; a failure is given back, never thrown. */
export function storeDictionaryList(
  list: DictionaryListKey,
  items: readonly unknown[],
  userId: string | null,
): ListWriteResult {
  try {
    storage()?.setItem(dictionaryStorageKey(list, userId), JSON.stringify(items));
    return 'ok';
  } catch (error) {
    if (isQuotaExceededError(error)) {
      logger.error(`本地存储空间已满，无法保存 ${list}:`, error);
      return 'quota';
    }
    logger.warn(`无法保存 ${list}:`, error);
    return 'failed';
  }
}

/**
 * Schedules the cloud push of the list for its user; nothing before any sign-in. With
 * `mergeWithCloud`, the push joins the cloud's list in first (see `scheduleKvSync`); `onSent` hears
 * the list the cloud accepted.
 */
export function pushDictionaryList(
  list: DictionaryListKey,
  items: readonly unknown[],
  userId: string | null,
  mergeWithCloud?: KvSyncOptions['mergeWithCloud'],
  onSent?: KvSyncOptions['onSent'],
): void {
  if (!userId) return;
  const snapshot = [...items];
  const options: KvSyncOptions = { userId };
  if (mergeWithCloud) options.mergeWithCloud = mergeWithCloud;
  if (onSent) options.onSent = onSent;
  scheduleKvSync(list, () => snapshot, KV_SYNC_DELAY_MS, options);
}

/** Whether the user's list is stored (a sign-out's clear removes it). */
export function isDictionaryListStored(list: DictionaryListKey, userId: string | null): boolean {
  try {
    return storage()?.getItem(dictionaryStorageKey(list, userId)) != null;
  } catch {
    return false;
  }
}

export function removeDictionaryList(list: DictionaryListKey, userId: string | null): void {
  try {
    storage()?.removeItem(dictionaryStorageKey(list, userId));
  } catch (error) {
    logger.warn(`无法删除 ${list}:`, error);
  }
}

/**
 * Removes the signed-in user's two lists (the sign-out and account-deletion clear). What left the
 * search history and the cloud has not accepted yet waits for the user's next sign-in, unless the
 * account is gone.
 */
export function clearSignedInUsersLists(accountGone = false): void {
  const userId = currentDictionaryUserId();
  for (const list of DICTIONARY_LIST_KEYS) removeDictionaryList(list, userId);
  if (accountGone) forgetPendingSearchDeletions(userId);
}

export { currentDictionaryUserId };
