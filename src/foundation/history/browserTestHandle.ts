// Browser tests reach the history store through `window.__mivoraHistory`, since no screen of the
// app saves records yet. Installed only in the browser-test build (the one built into dist-e2e);
// the shipped build has no such handle.
import { unifiedStorageService } from './unifiedStorageService';

const isBrowserTestBuild = import.meta.env.MIVORA_OUT_DIR === 'dist-e2e';

export function installBrowserTestHandle(): void {
  if (!isBrowserTestBuild || typeof window === 'undefined') return;
  Object.defineProperty(window, '__mivoraHistory', { value: unifiedStorageService, configurable: true });
}
