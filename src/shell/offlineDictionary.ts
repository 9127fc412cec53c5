// The offline dictionary's client as the app state sees it, loaded with its first call: the install
// check runs right after the first render, so the client (and its worker protocol) is not part of
// the first screen's script.
import type { OfflineDictionaryInstaller } from '../foundation/app/useEcdictInstall';

const client = () => import('../dictionary/ecdictService');

export const offlineDictionary: OfflineDictionaryInstaller = Object.freeze({
  isEcdictInstalled: async () => (await client()).isEcdictInstalled(),
  getDictionaryStats: async () => (await client()).getDictionaryStats(),
  downloadEcdict: async () => (await client()).downloadEcdict(),
  subscribeEcdictDownloadProgress: (listener) => {
    let stopped = false;
    let unsubscribe = () => {};
    // Without the client's script (the device went offline) there is no download to follow; the
    // download itself asks for the script again and reports its failure.
    client().then(
      (m) => {
        if (!stopped) unsubscribe = m.subscribeEcdictDownloadProgress(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  },
} satisfies OfflineDictionaryInstaller);
