// Browser tests press the hardware back button through `window.__mivoraBack`. Installed only in the
// browser-test build, and only for a page that asks for it (sessionStorage `__mivora_native_back`
// set before the app starts): the page then counts as the native app, with a lifecycle plugin whose
// back button the test presses. The shipped build has no such handle.
import { isBrowserTestBuild } from '../config/buildEnv';
import { setAppLifecycleForTests, type AppLifecycle } from '../../platform/appLifecycle';
import { setNativeBridgeForTests } from '../../platform/nativeBridge';
import { nativeBackHandlers } from './nativeBackHandlers';

export function installBackButtonBrowserTestHandle(): void {
  if (!isBrowserTestBuild || typeof window === 'undefined') return;
  try {
    if (window.sessionStorage.getItem('__mivora_native_back') !== '1') return;
  } catch {
    return;
  }
  const listeners = new Set<() => void>();
  const lifecycle: AppLifecycle = {
    addBackButtonListener: async (listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    addForegroundListener: async () => ({ remove: () => undefined }),
    getInstalledVersion: async () => ({ version: '0.0.0', build: '0' }),
    exitApp: async () => undefined,
  };
  setNativeBridgeForTests({ isNativePlatform: () => true, getPlatform: () => 'android' });
  setAppLifecycleForTests(lifecycle);
  Object.defineProperty(window, '__mivoraBack', {
    configurable: true,
    value: {
      press: () => listeners.forEach((listener) => listener()),
      handlerIds: () => [...nativeBackHandlers.keys()],
    },
  });
}
