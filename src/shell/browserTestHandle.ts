// Browser tests reach the history store through `window.__mivoraHistory`, since no screen of the
// app saves records yet. Installed only in the browser-test build;
// the shipped build has no such handle.
import { isBrowserTestBuild } from '../foundation/config/buildEnv';
import { unifiedStorageService } from '../foundation/history/unifiedStorageService';

export function installBrowserTestHandle(): void {
  if (!isBrowserTestBuild || typeof window === 'undefined') return;
  Object.defineProperty(window, '__mivoraHistory', { value: unifiedStorageService, configurable: true });
}
