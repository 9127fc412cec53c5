// The rules of the four local history lists (bare JSON arrays, newest first, capped per type) and
// of the chat's scratch keys that the clear-all empties with them. Pure: the store reads and writes
// the persistent storage; these functions only decide what goes there.
import {
  SCRATCH_KEYS_AFTER_USER,
  SCRATCH_KEYS_BEFORE_USER,
  STORAGE_LIMIT_BYTES,
  STORAGE_TYPE_NAMES,
  STORAGE_TYPES,
  type HistoryRecord,
} from './storageTypes';
import { isRecord } from '../utils/isRecord';

export function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A stored list: a bare array, or the `data` array of an older cache record; anything else is empty.
 * Entries that are no record (a damaged list) are left out, as every reader takes fields of them.
 * Throws on text that is no JSON.
 */
export function parseHistoryList(text: string | null): HistoryRecord[] {
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  const list: unknown[] = Array.isArray(parsed)
    ? parsed
    : isRecord(parsed) && Array.isArray(parsed.data)
      ? parsed.data
      : [];
  return list.filter(isRecord) as HistoryRecord[];
}

/** The first `limit` records; all of them for a limit of 0 or none. */
export function limitList<T>(list: readonly T[], limit?: number): T[] {
  return typeof limit === 'number' && limit > 0 ? list.slice(0, limit) : [...list];
}

/** The list with the record first and any other record of its id removed, cut to `maxItems`. */
export function withRecordFirst(
  list: readonly HistoryRecord[],
  record: HistoryRecord,
  maxItems: number,
): HistoryRecord[] {
  const id = idText(record.id);
  return [record, ...list.filter((r) => idText(r?.id) !== id)].slice(0, maxItems);
}

export function withoutRecord(list: readonly HistoryRecord[], id: string): HistoryRecord[] {
  const key = idText(id);
  return list.filter((r) => idText(r?.id) !== key);
}

/** The list without its oldest records: the given share of it, rounded up. */
export function withoutOldest<T>(list: readonly T[], ratio: number): T[] {
  return list.slice(0, list.length - Math.ceil(list.length * ratio));
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Whether a list of `listBytes` (UTF-8) fits when the storage already holds `usedUnits` (UTF-16 units of
 * every stored value): the space left in the 5 MB budget must exceed twice the list's size.
 */
export function fitsStorageBudget(listBytes: number, usedUnits: number): boolean {
  return STORAGE_LIMIT_BYTES - usedUnits > 2 * listBytes;
}

/** Every key the clear-all removes, in its order: the four lists, then the scratch keys (the user's among them). */
export function clearAllKeys(userId: string | null): string[] {
  return [
    ...STORAGE_TYPE_NAMES.map((type) => STORAGE_TYPES[type].localKey),
    ...SCRATCH_KEYS_BEFORE_USER,
    ...(userId ? [`current_chat_messages_${userId}`, `current_chat_suggestions_${userId}`] : []),
    ...SCRATCH_KEYS_AFTER_USER,
  ];
}
