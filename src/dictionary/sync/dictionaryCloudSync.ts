// Start-up pulls of a signed-in user's two dictionary lists from the user's cloud key-value entries
// `dictionary_search_history` and `dictionary_review_events`, merged into that user's local lists
// (dictionaryLists.ts says where). The merged search history stays local, unless this phone took
// terms out of it that the cloud has not heard of: those stay out of the merge, and the list is sent
// again; the merged events are pushed back.
import { isAppBackendEnabled } from '../../foundation/api/apiConfig';
import { logger } from '../../foundation/logging/logger';
import { pullAndMergeKv } from '../../foundation/sync/kvSync';
import { currentDictionaryUserId, readDictionaryList, storeDictionaryList } from '../dictionaryLists';
import { pushSearchHistory } from '../localHistoryStore';
import { mergeReviewEvents, readDictionaryReviewEvents, saveDictionaryReviewEvents } from '../reviewEvents';
import {
  DICTIONARY_REVIEW_EVENTS_KEY,
  DICTIONARY_REVIEW_EVENTS_MAX,
  DICTIONARY_SEARCH_HISTORY_KEY,
  DICTIONARY_SEARCH_HISTORY_MAX,
} from './dictionaryKeys';
import {
  hasPendingSearchDeletions,
  readPendingSearchDeletions,
  withoutPendingSearchDeletions,
} from './pendingSearchDeletions';

export {
  DICTIONARY_REVIEW_EVENTS_KEY,
  DICTIONARY_REVIEW_EVENTS_MAX,
  DICTIONARY_SEARCH_HISTORY_KEY,
  DICTIONARY_SEARCH_HISTORY_MAX,
};

/** The stored search history as it is, non-texts included, for the merge to judge. */
function getSearchHistoryList(userId: string): unknown[] {
  return readDictionaryList(DICTIONARY_SEARCH_HISTORY_KEY, userId, (error) => logger.error('获取搜索历史失败:', error));
}

/** Cloud terms first, then local ones; trimmed, no two equal ignoring case, at most 20. */
export function mergeSearchHistory(local: unknown, remote: unknown): unknown {
  if (!Array.isArray(remote)) return local;
  if (!Array.isArray(local) || local.length === 0) return remote.slice(0, DICTIONARY_SEARCH_HISTORY_MAX);
  const seen = new Set<string>();
  const merged: string[] = [];
  for (const item of [...remote, ...local]) {
    if (typeof item !== 'string') continue;
    const text = item.trim();
    const key = text.toLowerCase();
    if (!key || seen.has(key)) continue;
    seen.add(key);
    merged.push(text);
    if (merged.length === DICTIONARY_SEARCH_HISTORY_MAX) break;
  }
  return merged;
}

/**
 * Pulls the user's cloud search history and merges it into the local one; the result stays local,
 * except that a clear or removal the cloud has not yet accepted is sent again. Never fails.
 */
export async function syncSearchHistoryFromCloud(userId: string | null = currentDictionaryUserId()): Promise<void> {
  if (!isAppBackendEnabled() || !userId) return;
  try {
    await pullAndMergeKv(
      DICTIONARY_SEARCH_HISTORY_KEY,
      () => getSearchHistoryList(userId),
      // Read when the answer is there: a clear made while the pull was under way counts.
      (local, remote) =>
        mergeSearchHistory(local, withoutPendingSearchDeletions(remote, readPendingSearchDeletions(userId))),
      (merged) => {
        if (Array.isArray(merged)) storeDictionaryList(DICTIONARY_SEARCH_HISTORY_KEY, merged, userId);
      },
    );
    if (hasPendingSearchDeletions(readPendingSearchDeletions(userId))) {
      const local = getSearchHistoryList(userId).filter((item): item is string => typeof item === 'string');
      pushSearchHistory(local, userId);
    }
  } catch (error) {
    logger.warn(`KV 拉取合并失败 (${DICTIONARY_SEARCH_HISTORY_KEY}):`, error);
  }
}

/** Pulls the user's cloud review events, merges them into the local ones and pushes the result back. Never fails. */
export async function syncDictionaryReviewEventsFromCloud(
  userId: string | null = currentDictionaryUserId(),
): Promise<void> {
  if (!isAppBackendEnabled() || !userId) return;
  try {
    await pullAndMergeKv(
      DICTIONARY_REVIEW_EVENTS_KEY,
      () => readDictionaryReviewEvents(userId),
      mergeReviewEvents,
      (merged) => {
        if (Array.isArray(merged)) saveDictionaryReviewEvents(merged, userId, true);
      },
    );
  } catch (error) {
    logger.warn(`KV 拉取合并失败 (${DICTIONARY_REVIEW_EVENTS_KEY}):`, error);
  }
}
