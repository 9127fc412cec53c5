// Browser tests reach the history store through `window.__mivoraHistory`, since no screen of the
// app saves records yet: a promise of the store, which is loaded on demand. Installed only in the
// browser-test build; the shipped build has no such handle.
import { isBrowserTestBuild } from '../foundation/config/buildFlags';

export function installBrowserTestHandle(): void {
  if (!isBrowserTestBuild || typeof window === 'undefined') return;
  const store = import('../foundation/history/unifiedStorageService').then((m) => m.unifiedStorageService);
  Object.defineProperty(window, '__mivoraHistory', { value: store, configurable: true });
}
