// The install state of the offline dictionary: the install check (at start and on every change of
// the dictionary service), the progress broadcasts of an import, and the single-flight download.
// The dictionary itself stands above the foundation: the shell hands its client in.
import { useCallback, useEffect, useRef, type Dispatch } from 'react';
import type { AppAction, DictionaryStatus } from './appState';
import type { DownloadEcdictOptions } from './appContext';

export interface OfflineDictionaryStats {
  totalWords?: number;
  initialized?: boolean;
  source?: string;
  ready?: boolean;
  version?: string | null;
}

export interface OfflineDictionaryProgress {
  phase: 'fetching' | 'parsing' | 'ready';
  percent?: number;
  totalWords?: number;
}

/** What the app state needs of the offline dictionary's client. */
export interface OfflineDictionaryInstaller {
  isEcdictInstalled(): Promise<boolean>;
  getDictionaryStats(): Promise<OfflineDictionaryStats | null | undefined>;
  downloadEcdict(): Promise<boolean>;
  subscribeEcdictDownloadProgress(listener: (progress: OfflineDictionaryProgress) => void): () => void;
}

/** No offline dictionary: never installed, a download imports nothing. */
export const NO_OFFLINE_DICTIONARY: OfflineDictionaryInstaller = Object.freeze({
  isEcdictInstalled: async () => false,
  getDictionaryStats: async () => null,
  downloadEcdict: async () => false,
  subscribeEcdictDownloadProgress: () => () => {},
});

function statsPatch(stats: OfflineDictionaryStats | null | undefined): Partial<DictionaryStatus> {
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
  dictionary: OfflineDictionaryInstaller,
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
        const installed = await dictionary.isEcdictInstalled();
        if (!current) return;
        if (installed) {
          const stats = await dictionary.getDictionaryStats();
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
  }, [dictionary, dictionaryService, dispatch, merge]);

  const statusRef = useRef(status);
  useEffect(() => {
    statusRef.current = status;
  });

  const { ready, totalWords } = status;
  useEffect(
    () =>
      dictionary.subscribeEcdictDownloadProgress((report) => {
        const now = statusRef.current;
        merge({
          installing: report?.phase !== 'ready',
          progress: typeof report?.percent === 'number' ? report.percent : 0,
          phase: report?.phase ?? 'idle',
          ready: report?.phase === 'ready' || now.ready,
          totalWords: typeof report?.totalWords === 'number' ? report.totalWords : now.totalWords,
        });
      }),
    [dictionary, ready, totalWords, merge],
  );

  const running = useRef(false);
  return useCallback(
    async ({ switchToEcdictOnComplete = false }: DownloadEcdictOptions = {}) => {
      if (running.current || statusRef.current.installing) return false;
      running.current = true;
      merge({ installing: true, progress: 0, phase: 'fetching', error: null });
      try {
        const ok = await dictionary.downloadEcdict();
        const stats = await dictionary.getDictionaryStats();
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
    [dictionary, dispatch, merge],
  );
}
