// The dictionary's search history: the recent search terms of the signed-in user, newest first, at
// most 20, no two equal ignoring case, stored as `dictionary_search_history_<userId>` in the
// persistent key-value storage (see dictionaryLists.ts) and pushed to the user's cloud entry
// `dictionary_search_history` 800 ms after the last change. The lookup panel shows them as chips.
// What leaves the list here (a clear, a term the cap pushes out) is remembered until the cloud
// accepted a list without it (sync/pendingSearchDeletions.ts), so no pull brings it back; the list
// is sent again when the phone is back online.
import { logger } from '../foundation/logging/logger';
import {
  currentDictionaryUserId,
  pushDictionaryList,
  readDictionaryList,
  removeDictionaryList,
  storeDictionaryList,
} from './dictionaryLists';
import { DICTIONARY_SEARCH_HISTORY_KEY, DICTIONARY_SEARCH_HISTORY_MAX } from './sync/dictionaryKeys';
import {
  confirmSearchHistorySent,
  hasPendingSearchDeletions,
  noteSearchHistoryCleared,
  noteSearchTermAdded,
  noteSearchTermsRemoved,
  readPendingSearchDeletions,
} from './sync/pendingSearchDeletions';

/** The user's search terms as stored (texts only), newest first. */
export function getSearchHistory(userId: string | null = currentDictionaryUserId()): string[] {
  return readDictionaryList(DICTIONARY_SEARCH_HISTORY_KEY, userId, (error) =>
    logger.error('获取搜索历史失败:', error),
  ).filter((item): item is string => typeof item === 'string');
}

/** Puts the trimmed term first, dropping an earlier one equal to it ignoring case; keeps 20. */
export function addSearchToHistory(term: unknown, userId: string | null = currentDictionaryUserId()): void {
  if (typeof term !== 'string' || !term.trim()) return;
  try {
    const trimmed = term.trim();
    const key = trimmed.toLowerCase();
    const all = [trimmed, ...getSearchHistory(userId).filter((item) => item.toLowerCase() !== key)];
    const list = all.slice(0, DICTIONARY_SEARCH_HISTORY_MAX);
    if (storeDictionaryList(DICTIONARY_SEARCH_HISTORY_KEY, list, userId) !== 'ok') return;
    noteSearchTermAdded(userId, trimmed);
    noteSearchTermsRemoved(userId, all.slice(DICTIONARY_SEARCH_HISTORY_MAX));
    pushSearchHistory(list, userId);
  } catch (error) {
    logger.error('保存搜索历史失败:', error);
  }
}

/** Empties the user's search history here and, 800 ms later, in the cloud. */
export function clearSearchHistory(userId: string | null = currentDictionaryUserId()): void {
  try {
    removeDictionaryList(DICTIONARY_SEARCH_HISTORY_KEY, userId);
    noteSearchHistoryCleared(userId);
    pushSearchHistory([], userId);
  } catch (error) {
    logger.error('清空搜索历史失败:', error);
  }
}

/**
 * Schedules the cloud push of the list; once the cloud accepted it, the deletions it carries are
 * settled. While any wait, the list is sent again whenever the phone comes back online.
 */
export function pushSearchHistory(list: readonly string[], userId: string | null): void {
  pushDictionaryList(DICTIONARY_SEARCH_HISTORY_KEY, list, userId, undefined, (sent) =>
    confirmSearchHistorySent(userId, sent, getSearchHistory(userId)),
  );
  if (hasPendingSearchDeletions(readPendingSearchDeletions(userId))) resendWhenOnline();
}

let listeningForOnline = false;

/** Once per page: back online, the signed-in user's history goes out again while a deletion of it waits. */
function resendWhenOnline(): void {
  if (listeningForOnline || typeof window === 'undefined') return;
  listeningForOnline = true;
  window.addEventListener('online', () => {
    const userId = currentDictionaryUserId();
    if (!hasPendingSearchDeletions(readPendingSearchDeletions(userId))) return;
    pushSearchHistory(getSearchHistory(userId), userId);
  });
}
