// Where the follow-up threads of writing analyses are kept. Locally, in the persistent key-value
// storage: `current_writing_followups_<user id>` (or `…_anonymous` without a user) holds the JSON
// map analysis key → exchanges of that user, so threads survive a reload; `writing_followups_
// migrated_<user id>` is "1" once that user's local threads were copied into the history records.
// In the cloud, through the unified history store: the `analysisFollowUpsByKey` field of the
// analysis record with the same key, which the store uploads for a signed-in user.
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { logger } from '../../foundation/logging/logger';
import { isQuotaExceededError, readStoredValue, writeStoredValue } from '../../foundation/storage/storedValues';
import { followUpsMigratedKey } from './followUpKeys';
import {
  normalizeFollowUpExchanges,
  sanitizeFollowUpMap,
  storableThreads,
  type FollowUpExchange,
  type FollowUpMap,
} from './followUpThreads';

export { followUpsMigratedKey, followUpsStorageKey } from './followUpKeys';

/** How many of the newest analysis records are searched for a thread's record. */
export const FOLLOW_UP_RECORD_WINDOW = 200;

export function loadFollowUpsLocally(storageKey: string): FollowUpMap {
  const text = readStoredValue(storageKey);
  if (text === null) return {};
  try {
    return sanitizeFollowUpMap(JSON.parse(text));
  } catch (error) {
    logger.error('写作追问缓存加载失败:', error);
    return {};
  }
}

export type LocalSaveOutcome = 'saved' | 'failed' | 'full';

/** Writes the whole map (placeholders left out); a full storage is told apart from other failures. */
export function saveFollowUpsLocally(storageKey: string, map: FollowUpMap): LocalSaveOutcome {
  try {
    window.localStorage.setItem(storageKey, JSON.stringify(storableThreads(map)));
    return 'saved';
  } catch (error) {
    if (isQuotaExceededError(error)) {
      logger.error('写作追问持久化失败:', error);
      return 'full';
    }
    logger.warn('写作追问持久化失败:', error);
    return 'failed';
  }
}

function recordThreads(record: AnalysisRecord): Record<string, unknown> | null {
  const byKey = record.analysisFollowUpsByKey;
  return typeof byKey === 'object' && byKey !== null && !Array.isArray(byKey) ? byKey : null;
}

function newestRecords(): Promise<AnalysisRecord[]> {
  return unifiedStorageService.getAnalysisHistory(FOLLOW_UP_RECORD_WINDOW);
}

/** The non-empty threads that the newest history records hold, by analysis key. */
export async function threadsFromHistory(): Promise<Record<string, FollowUpExchange[]>> {
  const found: Record<string, FollowUpExchange[]> = {};
  for (const record of await newestRecords()) {
    const byKey = record ? recordThreads(record) : null;
    if (!byKey) continue;
    for (const [key, list] of Object.entries(byKey)) {
      const exchanges = normalizeFollowUpExchanges(list);
      if (key && exchanges.length > 0) found[key] = exchanges;
    }
  }
  return found;
}

function saveRecordThread(record: AnalysisRecord, key: string, exchanges: FollowUpExchange[]) {
  return unifiedStorageService.save('ANALYSIS_HISTORY', {
    ...record,
    analysisFollowUpsByKey: { ...(recordThreads(record) ?? {}), [key]: exchanges },
  });
}

/** Writes one key's thread into the analysis record of that key, when the newest records hold one. */
export async function saveFollowUpsToHistoryRecord(
  userId: string | null | undefined,
  key: string,
  list: unknown,
): Promise<boolean> {
  if (!userId || !key) return false;
  const exchanges = normalizeFollowUpExchanges(list);
  const record = (await newestRecords()).find((r) => r?.analysisKey === key);
  if (!record) return false;
  await saveRecordThread(record, key, exchanges);
  return true;
}

/**
 * Copies the local threads of a user into their history records, once per user and device: a
 * record gets a thread only when it holds none for that key, so a newer cloud thread is never
 * overwritten by an older local one.
 */
export async function migrateLocalFollowUps(userId: string, map: FollowUpMap): Promise<void> {
  const flagKey = followUpsMigratedKey(userId);
  if (readStoredValue(flagKey) === '1') return;
  const local = storableThreads(map);
  try {
    if (Object.keys(local).length > 0) {
      const records = await newestRecords();
      for (const [key, list] of Object.entries(local)) {
        const exchanges = normalizeFollowUpExchanges(list);
        if (exchanges.length === 0) continue;
        const record = records.find((r) => r?.analysisKey === key);
        if (!record) continue;
        const own = normalizeFollowUpExchanges(recordThreads(record)?.[key]);
        if (own.length > 0) continue;
        await saveRecordThread(record, key, exchanges);
      }
    }
  } catch (error) {
    logger.warn('迁移写作追问到数据库失败:', error);
  }
  writeStoredValue(flagKey, '1');
}
