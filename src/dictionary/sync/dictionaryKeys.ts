// The names of the dictionary's two lists. Each lives in the persistent key-value storage
// (localStorage) once per user, as `<name>_<userId>` (`<name>_anonymous` before any sign-in), so a
// second account on the device never reads the first one's lists; the cloud keeps one key-value
// entry of the bare name per user. The bare names were the local keys of earlier versions. Apart
// from the lists' code, so naming a key loads none of it.
import { getStoredUserId } from '../../foundation/identity/deviceAuth';

export const DICTIONARY_SEARCH_HISTORY_KEY = 'dictionary_search_history';
export const DICTIONARY_REVIEW_EVENTS_KEY = 'dictionary_review_events';
export const DICTIONARY_SEARCH_HISTORY_MAX = 20;
/** Per user, what left the search history here and the cloud has not accepted yet (sync/pendingSearchDeletions.ts). */
export const DICTIONARY_PENDING_DELETIONS_KEY = 'dictionary_pending_deletions';
export const DICTIONARY_REVIEW_EVENTS_MAX = 300;

export type DictionaryListKey = typeof DICTIONARY_SEARCH_HISTORY_KEY | typeof DICTIONARY_REVIEW_EVENTS_KEY;

export const DICTIONARY_LIST_KEYS: readonly DictionaryListKey[] = Object.freeze([
  DICTIONARY_SEARCH_HISTORY_KEY,
  DICTIONARY_REVIEW_EVENTS_KEY,
]);

/** The signed-in user's id, or null before any sign-in and when the storage cannot be read. */
export function currentDictionaryUserId(): string | null {
  try {
    return getStoredUserId() || null;
  } catch {
    return null;
  }
}

/** The local key of a list for a user (`anonymous` without one). */
export function dictionaryStorageKey(list: DictionaryListKey, userId: string | null | undefined): string {
  return `${list}_${userId || 'anonymous'}`;
}
