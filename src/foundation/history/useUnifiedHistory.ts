// A screen's view of one history list of the unified store, with loading and error state. `data`
// is a snapshot: it changes through the hook's own operations only.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../logging/logger';
import type { HistoryRecord, StorageType } from './storageTypes';
import { unifiedStorageService } from './unifiedStorageService';

export interface UnifiedHistory<T extends HistoryRecord = HistoryRecord> {
  data: T[];
  isLoading: boolean;
  error: string | null;
  fetchData: (limit?: number) => Promise<T[]>;
  saveData: (record: Record<string, unknown>) => Promise<T>;
  deleteData: (id: string) => Promise<boolean>;
  clearData: () => Promise<boolean>;
  manualSync: () => Promise<void>;
}

/**
 * A thrown value need not be an Error; turning it into text keeps `error` a string.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `kind` is lower case: "analysis" is the list `ANALYSIS_HISTORY`, "chat" `CHAT_HISTORY`, "writing" `WRITING_HISTORY`. */
export function useUnifiedHistory<T extends HistoryRecord = HistoryRecord>(kind: string): UnifiedHistory<T> {
  const [data, setData] = useState<T[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Checked before the state changes of each operation, as an answer may arrive after the screen
  // has gone. The promise still settles for its caller.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The cast checks nothing: "dictionary" becomes `DICTIONARY_HISTORY`, and the store refuses it
  // only at run time.
  const type = `${kind.toUpperCase()}_HISTORY` as StorageType;

  // Logs, shows the message and throws the same value again, so the caller gets a rejection as
  // well as the screen its `error`. The `never` type lets the operations return it whatever they
  // promise.
  const fail = useCallback(
    (what: string, failure: unknown): never => {
      logger.error(`${what}${kind}历史失败:`, failure);
      if (mounted.current) setError(messageOf(failure));
      throw failure;
    },
    [kind],
  );

  const fetchData = useCallback(
    async (limit?: number): Promise<T[]> => {
      if (mounted.current) {
        setIsLoading(true);
        setError(null);
      }
      try {
        const list = (await unifiedStorageService.get(type, limit)) as T[];
        if (mounted.current) setData(list);
        return list;
      } catch (failure) {
        // Throws from inside the catch, yet the `finally` below still runs, so loading ends after
        // a failure too.
        return fail('获取', failure);
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    },
    [type, fail],
  );

  const saveData = useCallback(
    async (record: Record<string, unknown>): Promise<T> => {
      if (mounted.current) setError(null);
      try {
        const saved = (await unifiedStorageService.save(type, record)) as T;
        // Built on the current list, not the one of the last render, so two saves in a row both
        // stay.
        if (mounted.current) setData((current) => [saved, ...current]);
        return saved;
      } catch (failure) {
        return fail('保存', failure);
      }
    },
    [type, fail],
  );

  const deleteData = useCallback(
    async (id: string): Promise<boolean> => {
      if (mounted.current) setError(null);
      try {
        const ok = await unifiedStorageService.delete(type, id);
        // Ids are compared as text, so a record with the id 7 is removed by "7".
        if (ok && mounted.current) setData((current) => current.filter((r) => String(r.id) !== String(id)));
        return ok;
      } catch (failure) {
        return fail('删除', failure);
      }
    },
    [type, fail],
  );

  const clearData = useCallback(async (): Promise<boolean> => {
    if (mounted.current) setError(null);
    try {
      const ok = await unifiedStorageService.clear(type);
      if (ok && mounted.current) setData([]);
      return ok;
    } catch (failure) {
      return fail('清空', failure);
    }
  }, [type, fail]);

  const manualSync = useCallback(async (): Promise<void> => {
    if (mounted.current) setError(null);
    try {
      await unifiedStorageService.manualSync();
      // Must follow the sync, so that the list read is the one the sync left behind.
      await fetchData();
    } catch (failure) {
      fail('同步', failure);
    }
  }, [fetchData, fail]);

  useEffect(() => {
    // `fetchData` changes only with the kind, so this runs on mount and for a new kind. The empty
    // catch is needed because `fail` throws again, which would leave an unhandled rejection.
    fetchData().catch(() => {
      /* logged and shown through `error` */
    });
  }, [fetchData]);

  return { data, isLoading, error, fetchData, saveData, deleteData, clearData, manualSync };
}

/** The analysis history of the writing analysis. */
export function useAnalysisHistory() {
  return useUnifiedHistory('analysis');
}
