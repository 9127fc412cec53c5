// The install state of the offline dictionary: the install check (at start and on every change of
// the dictionary service), the progress broadcasts of an import, and the single-flight download.
import { useCallback, useEffect, useRef, type Dispatch } from 'react';
import {
  downloadEcdict,
  getDictionaryStats,
  isEcdictInstalled,
  subscribeEcdictDownloadProgress,
} from '../../dictionary/ecdictService';
import type { AppAction, DictionaryStatus } from './appState';
import type { DownloadEcdictOptions } from './appContext';

function statsPatch(
  stats: { totalWords?: number; initialized?: boolean; source?: string; version?: string | null } | null | undefined,
): Partial<DictionaryStatus> {
  const patch: Partial<DictionaryStatus> = {};
  if (!stats || typeof stats !== 'object') return patch;
  if (typeof stats.totalWords === 'number') patch.totalWords = stats.totalWords;
  if (typeof stats.initialized === 'boolean') patch.initialized = stats.initialized;
  if (typeof stats.source === 'string') patch.source = stats.source;
  if (stats.version !== undefined) patch.version = stats.version;
  return patch;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

export function useEcdictInstall(
  dictionaryService: string,
  status: DictionaryStatus,
  dispatch: Dispatch<AppAction>,
): (options?: DownloadEcdictOptions) => Promise<boolean> {
  const merge = useCallback(
    (payload: Partial<DictionaryStatus>) => dispatch({ type: 'SET_DICTIONARY_STATUS', payload }),
    [dispatch],
  );

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const installed = await isEcdictInstalled();
        if (!current) return;
        if (installed) {
          const stats = await getDictionaryStats();
          if (!current) return;
          merge({
            ...statsPatch(stats),
            ready: true,
            installing: false,
            progress: 100,
            phase: 'ready',
            error: null,
            installChecked: true,
          });
        } else {
          merge({ ready: false, installing: false, progress: 0, phase: 'idle', error: null, installChecked: true });
          if (dictionaryService === 'ecdict') dispatch({ type: 'SET_DICTIONARY_SERVICE', payload: 'free_dictionary' });
        }
      } catch {
        if (current) merge({ ready: false, installing: false, progress: 0, phase: 'idle', installChecked: true });
      }
    })();
    return () => {
      current = false;
    };
  }, [dictionaryService, dispatch, merge]);

  const statusRef = useRef(status);
  useEffect(() => {
    statusRef.current = status;
  });

  const { ready, totalWords } = status;
  useEffect(
    () =>
      subscribeEcdictDownloadProgress((report) => {
        const now = statusRef.current;
        merge({
          installing: report?.phase !== 'ready',
          progress: typeof report?.percent === 'number' ? report.percent : 0,
          phase: report?.phase ?? 'idle',
          ready: report?.phase === 'ready' || now.ready,
          totalWords: typeof report?.totalWords === 'number' ? report.totalWords : now.totalWords,
        });
      }),
    [ready, totalWords, merge],
  );

  const running = useRef(false);
  return useCallback(
    async ({ switchToEcdictOnComplete = false }: DownloadEcdictOptions = {}) => {
      if (running.current || statusRef.current.installing) return false;
      running.current = true;
      merge({ installing: true, progress: 0, phase: 'fetching', error: null });
      try {
        const ok = await downloadEcdict();
        const stats = await getDictionaryStats();
        merge({
          ...statsPatch(stats),
          ready: ok,
          installing: false,
          progress: ok ? 100 : 0,
          phase: ok ? 'ready' : 'idle',
          error: null,
        });
        if (ok && switchToEcdictOnComplete) dispatch({ type: 'SET_DICTIONARY_SERVICE', payload: 'ecdict' });
        return ok;
      } catch (error) {
        merge({ installing: false, ready: false, progress: 0, phase: 'idle', error: messageOf(error) });
        return false;
      } finally {
        running.current = false;
      }
    },
    [dispatch, merge],
  );
}
