// The rules of deletions the backend has not confirmed yet. They are kept per user under
// `unified_pending_deletions` ({userId: {type: {ids, cleared}}}), so that a deletion made offline
// survives a reload and a sign-out, is sent again when that user's sync starts, and no merge brings
// the record back in the meantime. Pure: the store reads and writes the stored record.
import { STORAGE_TYPE_NAMES, type StorageType } from './storageTypes';
import { isRecord } from '../utils/isRecord';

export interface PendingDeletionsOfType {
  ids: string[];
  cleared?: boolean;
}
export type PendingDeletionsOfUser = Partial<Record<StorageType, PendingDeletionsOfType>>;
export type PendingDeletionsStore = Record<string, PendingDeletionsOfUser>;

/** What one user has waiting: per type, the ids deleted locally, and the types cleared locally. */
export interface PendingDeletions {
  deletedIds: Map<StorageType, Set<string>>;
  pendingClears: Set<StorageType>;
}

/** The stored record: empty without one or for anything that is not an object; throws on text that is no JSON. */
export function parsePendingDeletionsStore(text: string | null): PendingDeletionsStore {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  return isRecord(parsed) ? (parsed as PendingDeletionsStore) : {};
}

/** Adds a user's stored deletions to `into` (ids that are not texts and empty ones are left out). */
export function addStoredDeletions(into: PendingDeletions, store: PendingDeletionsStore, userId: string): void {
  const mine = store[userId];
  if (!isRecord(mine)) return;
  for (const type of STORAGE_TYPE_NAMES) {
    const entry = (mine as PendingDeletionsOfUser)[type];
    if (!isRecord(entry)) continue;
    if (Array.isArray(entry.ids)) {
      let ids = into.deletedIds.get(type);
      if (!ids) into.deletedIds.set(type, (ids = new Set()));
      for (const id of entry.ids) if (typeof id === 'string' && id) ids.add(id);
    }
    if (entry.cleared === true) into.pendingClears.add(type);
  }
}

/** The stored record with the user's entry set to what is pending (and removed when nothing is). */
export function withUserDeletions(
  store: PendingDeletionsStore,
  userId: string,
  pending: PendingDeletions,
): PendingDeletionsStore {
  const mine: PendingDeletionsOfUser = {};
  for (const type of STORAGE_TYPE_NAMES) {
    const ids = [...(pending.deletedIds.get(type) ?? [])];
    const cleared = pending.pendingClears.has(type);
    if (ids.length > 0 || cleared) mine[type] = cleared ? { ids, cleared } : { ids };
  }
  const next = { ...store };
  if (Object.keys(mine).length > 0) next[userId] = mine;
  else delete next[userId];
  return next;
}

/** Notes a deleted id as the newest; beyond `max` ids of a type the oldest are forgotten. */
export function rememberDeletedId(ids: Set<string>, id: string, max: number): void {
  ids.delete(id);
  ids.add(id);
  while (ids.size > max) ids.delete(ids.values().next().value as string);
}

/**
 * The cloud records of a pull that no confirmed deletion or clear undoes: a pull that started before
 * a confirmation must not bring back what it removed.
 */
export function recordsNotConfirmedGone<R extends { id?: unknown }>(
  records: readonly R[],
  type: StorageType,
  fetchStartedAt: number,
  confirmedDeletionAt: (key: string) => number | undefined,
  confirmedClearAt: number | undefined,
): R[] {
  if (confirmedClearAt !== undefined && confirmedClearAt >= fetchStartedAt) return [];
  return records.filter((record) => {
    const at = confirmedDeletionAt(confirmationKey(type, record?.id));
    return at === undefined || at < fetchStartedAt;
  });
}

export function confirmationKey(type: StorageType, id: unknown): string {
  return `${type}:${id === undefined || id === null ? '' : String(id)}`;
}

/** The confirmations still guarding pulls: those younger than `guardMs`. */
export function withoutOldConfirmations(confirmed: Map<string, number>, now: number, guardMs: number): void {
  const cutoff = now - guardMs;
  for (const [key, at] of confirmed) if (at < cutoff) confirmed.delete(key);
}
