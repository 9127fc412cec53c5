// The app-lifecycle plugin of the native bridge (hardware back button, return to the foreground,
// installed version, leaving the app), behind one small interface so tests can replace it.
// Off the native platform it is inert: `loadAppLifecycle` answers null and nothing is listened to.
import { isNativePlatform } from './nativeBridge';

export interface LifecycleListenerHandle {
  remove: () => Promise<void> | void;
}

export interface InstalledVersion {
  /** The version name, such as "1.4.0". */
  version: string;
  /** The build number, such as "140". */
  build: string;
}

export interface AppLifecycle {
  /** Listens to the hardware back button; while any listener is held the platform's own back behaviour is off. */
  addBackButtonListener: (listener: () => void) => Promise<LifecycleListenerHandle>;
  /** Listens to the app returning to the foreground. */
  addForegroundListener: (listener: () => void) => Promise<LifecycleListenerHandle>;
  getInstalledVersion: () => Promise<InstalledVersion>;
  exitApp: () => Promise<void>;
}

let override: AppLifecycle | null | undefined;
let loading: Promise<AppLifecycle | null> | null = null;

/** Replaces the plugin (a fake in tests); `undefined` goes back to the real one. */
export function setAppLifecycleForTests(lifecycle: AppLifecycle | null | undefined): void {
  override = lifecycle;
  loading = null;
}

async function loadCapacitorApp(): Promise<AppLifecycle> {
  const { App } = await import('@capacitor/app');
  return {
    addBackButtonListener: (listener) => App.addListener('backButton', () => listener()),
    addForegroundListener: (listener) =>
      App.addListener('appStateChange', (state) => {
        if (state.isActive) listener();
      }),
    getInstalledVersion: async () => {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
    exitApp: () => App.exitApp(),
  };
}

/**
 * The lifecycle plugin, loaded on demand; null off the native platform. A failed load is not
 * remembered, so a later call tries again.
 */
export function loadAppLifecycle(): Promise<AppLifecycle | null> {
  if (override !== undefined) return Promise.resolve(override);
  if (!isNativePlatform()) return Promise.resolve(null);
  if (!loading) {
    loading = loadCapacitorApp().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

/** Leaves the app on the native platform; does nothing elsewhere. */
export async function exitApp(): Promise<void> {
  const lifecycle = await loadAppLifecycle();
  await lifecycle?.exitApp();
}
