// The backend's per-user record store, one collection per history type: GET of a collection with a
// limit, PUT and DELETE of one record, DELETE of the whole collection. Every call goes through the
// sync call path (the bearer token of the device login) under the sync time limit, and fails on any
// status outside 2xx.
import { SYNC_PATHS, withSyncTimeLimit } from '../sync/syncApi';
import { STORAGE_TYPES, SYNC_COLLECTIONS, type HistoryRecord, type StorageType } from './storageTypes';
import { idText } from './localLists';

export type SyncFetch = (
  path: string,
  options?: { method?: string; body?: string; signal?: AbortSignal },
) => Promise<Response>;

/** A record store answer outside 2xx; `status` tells a passing failure from one that stays. */
export class CloudRecordError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'CloudRecordError';
    this.status = status;
  }
}

export function collectionPath(type: StorageType): string {
  return `${SYNC_PATHS.records}${encodeURIComponent(SYNC_COLLECTIONS[type])}`;
}

/**
 * A collection as the backend lists it: the newest records, and the ids of records deleted lately
 * (by another phone of the account, say), whose copies on this device are to go too.
 */
export interface CloudRecordList {
  records: HistoryRecord[];
  deletedIds: string[];
}

/** Up to `limit` records of the type (the type's cap without one), and the ids deleted lately. */
export async function fetchCloudRecords(
  fetchSyncApi: SyncFetch,
  type: StorageType,
  limit?: number,
): Promise<CloudRecordList> {
  const n = typeof limit === 'number' && limit ? limit : STORAGE_TYPES[type].maxItems || 100;
  return withSyncTimeLimit(async (signal) => {
    const response = await fetchSyncApi(`${collectionPath(type)}?limit=${encodeURIComponent(String(n))}`, {
      method: 'GET',
      signal,
    });
    if (!response.ok) throw new CloudRecordError(`拉取云记录失败 (${response.status})`, response.status);
    const body = (await response.json()) as { records?: unknown; deletedIds?: unknown };
    return {
      records: Array.isArray(body?.records) ? (body.records as HistoryRecord[]) : [],
      deletedIds: Array.isArray(body?.deletedIds)
        ? body.deletedIds.filter((id): id is string => typeof id === 'string' && id !== '')
        : [],
    };
  });
}

/** Stores the record under its id; a record without one is not sent. */
export async function putCloudRecord(
  fetchSyncApi: SyncFetch,
  type: StorageType,
  record: Record<string, unknown>,
): Promise<void> {
  const id = idText(record?.id);
  if (!id) return;
  const body = JSON.stringify(record);
  await withSyncTimeLimit(async (signal) => {
    const response = await fetchSyncApi(`${collectionPath(type)}/${encodeURIComponent(id)}`, {
      method: 'PUT',
      body,
      signal,
    });
    if (!response.ok) throw new CloudRecordError(`保存云记录失败 (${response.status})`, response.status);
  });
}

/** Deletes one record; answers false for an empty id (nothing was sent). */
export async function deleteCloudRecord(fetchSyncApi: SyncFetch, type: StorageType, id: string): Promise<boolean> {
  const key = idText(id);
  if (!key) return false;
  await withSyncTimeLimit(async (signal) => {
    const response = await fetchSyncApi(`${collectionPath(type)}/${encodeURIComponent(key)}`, {
      method: 'DELETE',
      signal,
    });
    if (!response.ok) throw new CloudRecordError(`删除云记录失败 (${response.status})`, response.status);
  });
  return true;
}

export async function clearCloudRecords(fetchSyncApi: SyncFetch, type: StorageType): Promise<void> {
  await withSyncTimeLimit(async (signal) => {
    const response = await fetchSyncApi(collectionPath(type), { method: 'DELETE', signal });
    if (!response.ok) throw new CloudRecordError(`清空云记录失败 (${response.status})`, response.status);
  });
}
