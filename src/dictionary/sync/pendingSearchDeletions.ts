// What a user took out of the search history that the cloud has not yet been told: a clear, and
// terms the 20-term cap pushed out. Kept per user under `dictionary_pending_deletions` in the shape
// of the history store's pending deletions ({userId: {DICTIONARY_SEARCH: {ids, cleared}}}, the ids
// being terms lower-cased), so that such a change survives a restart, a failed push and a
// sign-out, no pull merges the terms back in the meantime, and the next pull sends the list again.
// A push the cloud accepted settles what it covers.
import { isCloudSyncEnabled } from '../../foundation/sync/syncApi';
import {
  addStoredDeletions,
  parsePendingDeletionsStore,
  rememberDeletedId,
  withUserDeletions,
  type PendingDeletions,
  type PendingDeletionsStore,
} from '../../foundation/history/pendingDeletions';
import type { StorageType } from '../../foundation/history/storageTypes';
import { logger } from '../../foundation/logging/logger';
import { DICTIONARY_PENDING_DELETIONS_KEY } from './dictionaryKeys';

export { DICTIONARY_PENDING_DELETIONS_KEY };

const TYPE: StorageType = 'DICTIONARY_SEARCH';
/** Per user; the oldest unsent removals beyond it are forgotten. */
const MAX_PENDING_REMOVALS = 100;

export interface PendingSearchDeletions {
  /** The history was cleared here: no term the cloud held before belongs in it. */
  cleared: boolean;
  /** Terms (lower-cased) removed here one by one. */
  removed: Set<string>;
}

const termKey = (item: unknown) => (typeof item === 'string' ? item.trim().toLowerCase() : '');

function readStore(): PendingDeletionsStore | null {
  try {
    return parsePendingDeletionsStore(window.localStorage.getItem(DICTIONARY_PENDING_DELETIONS_KEY));
  } catch (error) {
    logger.warn('读取待确认的搜索历史删除失败:', error);
    return null;
  }
}

function pendingOf(store: PendingDeletionsStore, userId: string): PendingDeletions {
  const pending: PendingDeletions = { deletedIds: new Map(), pendingClears: new Set() };
  addStoredDeletions(pending, store, userId);
  return pending;
}

/** The user's unsent deletions; none for nobody or when they cannot be read. */
export function readPendingSearchDeletions(userId: string | null): PendingSearchDeletions {
  const store = userId ? readStore() : null;
  if (!userId || !store) return { cleared: false, removed: new Set() };
  const pending = pendingOf(store, userId);
  return { cleared: pending.pendingClears.has(TYPE), removed: new Set(pending.deletedIds.get(TYPE)) };
}

export function hasPendingSearchDeletions(pending: PendingSearchDeletions): boolean {
  return pending.cleared || pending.removed.size > 0;
}

/** Changes the user's stored entry; only for a signed-in user with a backend (nothing else is ever sent). */
function update(userId: string | null, change: (pending: PendingSearchDeletions) => void): void {
  if (!userId || !isCloudSyncEnabled()) return;
  const store = readStore();
  if (!store) return;
  const all = pendingOf(store, userId);
  const mine: PendingSearchDeletions = {
    cleared: all.pendingClears.has(TYPE),
    removed: all.deletedIds.get(TYPE) ?? new Set(),
  };
  change(mine);
  all.deletedIds.set(TYPE, mine.removed);
  if (mine.cleared) all.pendingClears.add(TYPE);
  else all.pendingClears.delete(TYPE);
  writeStore(withUserDeletions(store, userId, all));
}

/** Stores the record, or removes its key when no user has anything pending. */
function writeStore(all: PendingDeletionsStore): void {
  try {
    if (Object.keys(all).length === 0) window.localStorage.removeItem(DICTIONARY_PENDING_DELETIONS_KEY);
    else window.localStorage.setItem(DICTIONARY_PENDING_DELETIONS_KEY, JSON.stringify(all));
  } catch (error) {
    logger.warn('保存待确认的搜索历史删除失败:', error);
  }
}

/** The whole history was cleared here (single removals are covered by it). */
export function noteSearchHistoryCleared(userId: string | null): void {
  update(userId, (pending) => {
    pending.cleared = true;
    pending.removed.clear();
  });
}

/** Terms left the history here (pushed out by the cap). */
export function noteSearchTermsRemoved(userId: string | null, terms: readonly string[]): void {
  const keys = terms.map(termKey).filter(Boolean);
  if (keys.length === 0) return;
  update(userId, (pending) => {
    for (const key of keys) rememberDeletedId(pending.removed, key, MAX_PENDING_REMOVALS);
  });
}

/** A term was searched again: it belongs in the history, whatever was removed before. */
export function noteSearchTermAdded(userId: string | null, term: string): void {
  const key = termKey(term);
  if (!key || !readPendingSearchDeletions(userId).removed.has(key)) return;
  update(userId, (pending) => {
    pending.removed.delete(key);
  });
}

/**
 * The cloud accepted `sent` as the user's history: a removed term it lacks is gone there too, and the
 * clear is done unless a later one took out a term that was sent (the local list lacks it).
 */
export function confirmSearchHistorySent(userId: string | null, sent: unknown, local: readonly string[]): void {
  if (!Array.isArray(sent)) return;
  const pending = readPendingSearchDeletions(userId);
  if (!hasPendingSearchDeletions(pending)) return;
  const sentKeys = new Set(sent.map(termKey));
  const localKeys = new Set(local.map(termKey));
  update(userId, (mine) => {
    for (const key of [...mine.removed]) if (!sentKeys.has(key)) mine.removed.delete(key);
    if (mine.cleared && [...sentKeys].every((key) => !key || localKeys.has(key))) mine.cleared = false;
  });
}

/** The cloud's list without what was taken out here and not yet sent: nothing at all after a clear. */
export function withoutPendingSearchDeletions(remote: unknown, pending: PendingSearchDeletions): unknown {
  if (!Array.isArray(remote) || !hasPendingSearchDeletions(pending)) return remote;
  if (pending.cleared) return [];
  return remote.filter((item) => !pending.removed.has(termKey(item)));
}

/** Forgets the user's unsent deletions (the account is gone). */
export function forgetPendingSearchDeletions(userId: string | null): void {
  if (!userId) return;
  const store = readStore();
  if (!store || !(userId in store)) return;
  const next = { ...store };
  delete next[userId];
  writeStore(next);
}
