// The offline dictionary's install check and download, as useEcdictInstall runs them: loaded after
// the first render, with the check.
import type { Dispatch } from 'react';
import type { AppAction, DictionaryStatus } from './appState';
import type { OfflineDictionaryInstaller, OfflineDictionaryStats } from './useEcdictInstall';

type Merge = (payload: Partial<DictionaryStatus>) => void;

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

/** The kind a failure was made with, when it has one. */
function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code ? code : null;
}

/** Installed: its stats and ready; not installed: idle, and "ecdict" falls back to the online service. */
export async function checkEcdictInstall(
  dictionary: OfflineDictionaryInstaller,
  dictionaryService: string,
  merge: Merge,
  dispatch: Dispatch<AppAction>,
  isCurrent: () => boolean,
): Promise<void> {
  const installed = await dictionary.isEcdictInstalled();
  if (!isCurrent()) return;
  if (installed) {
    const stats = await dictionary.getDictionaryStats();
    if (!isCurrent()) return;
    merge({
      ...statsPatch(stats),
      ready: true,
      installing: false,
      progress: 100,
      phase: 'ready',
      error: null,
      errorCode: null,
      installChecked: true,
    });
  } else {
    merge({
      ready: false,
      installing: false,
      progress: 0,
      phase: 'idle',
      error: null,
      errorCode: null,
      installChecked: true,
    });
    if (dictionaryService === 'ecdict') dispatch({ type: 'SET_DICTIONARY_SERVICE', payload: 'free_dictionary' });
  }
}

/** One download with its outcome merged in; a failure is recorded with its message. */
export async function downloadEcdictDictionary(
  dictionary: OfflineDictionaryInstaller,
  merge: Merge,
  dispatch: Dispatch<AppAction>,
  /** Asked when the import has succeeded: whether the service becomes "ecdict" now. */
  switchToEcdictOnComplete: () => boolean,
): Promise<boolean> {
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
      errorCode: null,
      switchesToEcdict: false,
    });
    if (ok && switchToEcdictOnComplete()) dispatch({ type: 'SET_DICTIONARY_SERVICE', payload: 'ecdict' });
    return ok;
  } catch (error) {
    merge({
      installing: false,
      ready: false,
      progress: 0,
      phase: 'idle',
      error: messageOf(error),
      errorCode: codeOf(error),
      switchesToEcdict: false,
    });
    return false;
  }
}
