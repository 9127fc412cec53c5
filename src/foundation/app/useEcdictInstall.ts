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

// The check and the download, loaded with the check after the first render: not part of the first screen.
const loadSteps = () => import('./ecdictInstallSteps');

const NOT_INSTALLED: Partial<DictionaryStatus> = Object.freeze({
  ready: false,
  installing: false,
  progress: 0,
  phase: 'idle',
  installChecked: true,
});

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
    loadSteps()
      .then((steps) => steps.checkEcdictInstall(dictionary, dictionaryService, merge, dispatch, () => current))
      .catch(() => {
        if (current) merge(NOT_INSTALLED);
      });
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
  // Whether the running download switches to "ecdict" when it succeeds: withdrawn when the learner
  // picks a service meanwhile (the state's switchesToEcdict turns false), armed again by a second
  // call that asks for the switch.
  const switchPending = useRef(false);
  const { switchesToEcdict } = status;
  useEffect(() => {
    if (switchesToEcdict === false) switchPending.current = false;
  }, [switchesToEcdict]);

  return useCallback(
    async ({ switchToEcdictOnComplete = false }: DownloadEcdictOptions = {}) => {
      if (running.current || statusRef.current.installing) {
        if (running.current && switchToEcdictOnComplete) {
          switchPending.current = true;
          merge({ switchesToEcdict: true });
        }
        return false;
      }
      running.current = true;
      switchPending.current = switchToEcdictOnComplete;
      merge({
        installing: true,
        progress: 0,
        phase: 'fetching',
        error: null,
        errorCode: null,
        switchesToEcdict: switchToEcdictOnComplete,
      });
      try {
        const steps = await loadSteps();
        return await steps.downloadEcdictDictionary(dictionary, merge, dispatch, () => switchPending.current);
      } catch (error) {
        // The steps' script could not be fetched.
        merge({
          installing: false,
          ready: false,
          progress: 0,
          phase: 'idle',
          error: error instanceof Error ? error.message : String(error),
          errorCode: null,
          switchesToEcdict: false,
        });
        return false;
      } finally {
        running.current = false;
        switchPending.current = false;
      }
    },
    [dictionary, dispatch, merge],
  );
}
