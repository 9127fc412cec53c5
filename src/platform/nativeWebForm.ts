// A web form of the native app: the bridge reports Android or iOS, and the app-lifecycle, local
// notifications and InspirationNotify plugins answer from memory. The browser tests open the real
// app in it (the browser-test build reads its setup from localStorage `mivora:native-web-form`),
// and unit tests use it as the native platform. What the app asked of the plugins is recorded, and
// a test presses the back button, brings the app to the foreground or taps a reminder through it.
import type { AppLifecycle, LifecycleListenerHandle } from './appLifecycle';
import { setAppLifecycleForTests } from './appLifecycle';
import type { InspirationNotifyPlugin, InspirationScheduleItem } from './inspirationNotify';
import { setInspirationNotifyForTests } from './inspirationNotify';
import type { LocalNotificationRequest, LocalNotificationsPlugin, LocalNotificationTap } from './localNotifications';
import { setLocalNotificationsForTests } from './localNotifications';
import { setNativeBridgeForTests } from './nativeBridge';

export const NATIVE_WEB_FORM_STORAGE_KEY = 'mivora:native-web-form';

export interface NativeWebFormSetup {
  platform: 'android' | 'ios';
  /** The installed version name and build number the app-info call answers. */
  version?: string;
  build?: string;
  /** The notification permission the user gives when asked. */
  permission?: 'granted' | 'denied';
  /** Scheduling reminders fails (the plugin rejects). */
  failSchedule?: boolean;
  /** The day of the last delivered reminder (Android), YYYY-MM-DD. */
  lastDeliveredDate?: string | null;
}

/** A reminder as the device holds it. */
export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  at: string;
  extra?: unknown;
}

export interface NativeWebForm {
  readonly setup: NativeWebFormSetup;
  /** Plugin calls in order, by method name. */
  readonly calls: string[];
  /** The reminders currently planned, by id order. */
  planned: () => PlannedReminder[];
  pressBack: () => void;
  returnToForeground: () => void;
  /** Taps a delivered reminder (local-notifications path). */
  tapReminder: (extra?: unknown) => void;
  /**
   * Holds the calls of one plugin method (every method without a name) until `release`: lets a
   * test act while a call is under way.
   */
  hold: (method?: string) => void;
  release: () => void;
  readonly plugins: {
    lifecycle: AppLifecycle;
    localNotifications: LocalNotificationsPlugin;
    inspirationNotify: InspirationNotifyPlugin;
  };
}

export function createNativeWebForm(setup: NativeWebFormSetup): NativeWebForm {
  const calls: string[] = [];
  const planned = new Map<number, PlannedReminder>();
  const backListeners = new Set<() => void>();
  const foregroundListeners = new Set<() => void>();
  const tapListeners = new Set<(tap: LocalNotificationTap) => void>();
  let gate: { method: string | null; opened: Promise<void>; open: () => void } | null = null;

  const call = async (name: string): Promise<void> => {
    calls.push(name);
    if (gate && (gate.method === null || gate.method === name)) await gate.opened;
  };
  const listen = <T>(set: Set<T>, listener: T): LifecycleListenerHandle => {
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
  const granted = () => (setup.permission ?? 'granted') === 'granted';
  const failIfAsked = () => {
    if (setup.failSchedule) throw new Error('the device refused to schedule the reminders');
  };

  const lifecycle: AppLifecycle = {
    addBackButtonListener: async (listener) => listen(backListeners, listener),
    addForegroundListener: async (listener) => listen(foregroundListeners, listener),
    getInstalledVersion: async () => {
      await call('getInfo');
      return { version: setup.version ?? '1.0.0', build: setup.build ?? '1' };
    },
    exitApp: async () => {
      await call('exitApp');
    },
  };

  const localNotifications: LocalNotificationsPlugin = {
    checkPermissions: async () => {
      await call('checkPermissions');
      return { display: granted() ? 'granted' : 'prompt' };
    },
    requestPermissions: async () => {
      await call('requestPermissions');
      return { display: granted() ? 'granted' : 'denied' };
    },
    createChannel: async () => {
      await call('createChannel');
    },
    schedule: async ({ notifications }: { notifications: LocalNotificationRequest[] }) => {
      await call('schedule');
      failIfAsked();
      for (const n of notifications) {
        planned.set(n.id, {
          id: n.id,
          title: n.title,
          body: n.body,
          at: n.schedule?.at?.toISOString() ?? '',
          extra: n.extra,
        });
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async ({ notifications }) => {
      await call('cancel');
      for (const n of notifications) planned.delete(n.id);
    },
    getPending: async () => {
      await call('getPending');
      return { notifications: [...planned.keys()].map((id) => ({ id })) };
    },
    addListener: async (_event, listener) => listen(tapListeners, listener),
  };

  const inspirationNotify: InspirationNotifyPlugin = {
    requestNotificationPermission: async () => {
      await call('requestNotificationPermission');
      return { granted: granted() };
    },
    getLastDeliveredDate: async () => {
      await call('getLastDeliveredDate');
      return { dateKey: setup.lastDeliveredDate ?? null };
    },
    cancelMany: async ({ ids }) => {
      await call('cancelMany');
      for (const id of ids) planned.delete(id);
    },
    scheduleMany: async ({ items }: { items: InspirationScheduleItem[] }) => {
      await call('scheduleMany');
      failIfAsked();
      for (const item of items) {
        planned.set(item.id, {
          id: item.id,
          title: item.title,
          body: item.body,
          at: new Date(item.atMs).toISOString(),
        });
      }
      return { scheduled: items.length };
    },
    openXiaomiBatterySettings: async () => {
      await call('openXiaomiBatterySettings');
    },
  };

  return {
    setup,
    calls,
    planned: () => [...planned.values()].sort((a, b) => a.id - b.id),
    pressBack: () => backListeners.forEach((listener) => listener()),
    returnToForeground: () => foregroundListeners.forEach((listener) => listener()),
    tapReminder: (extra) => {
      const tap: LocalNotificationTap = { actionId: 'tap', notification: { id: 9100, extra } };
      tapListeners.forEach((listener) => listener(tap));
    },
    hold: (method) => {
      let open = () => {};
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      gate?.open();
      gate = { method: method ?? null, opened, open };
    },
    release: () => {
      gate?.open();
      gate = null;
    },
    plugins: { lifecycle, localNotifications, inspirationNotify },
  };
}

/** Makes the form the native platform of this page; answers the function that undoes it. */
export function installNativeWebForm(form: NativeWebForm): () => void {
  setNativeBridgeForTests({ isNativePlatform: () => true, getPlatform: () => form.setup.platform });
  setAppLifecycleForTests(form.plugins.lifecycle);
  setLocalNotificationsForTests(form.setup.platform === 'android' ? null : form.plugins.localNotifications);
  setInspirationNotifyForTests(form.plugins.inspirationNotify);
  return () => {
    setNativeBridgeForTests(undefined);
    setAppLifecycleForTests(undefined);
    setLocalNotificationsForTests(undefined);
    setInspirationNotifyForTests(undefined);
  };
}

/**
 * In the browser-test build: installs the form that localStorage names, and hands it to the tests
 * as `window.__mivoraNative`. Nothing happens without a stored setup.
 */
export function installNativeWebFormFromStorage(): NativeWebForm | null {
  let setup: NativeWebFormSetup | null = null;
  try {
    const raw = window.localStorage.getItem(NATIVE_WEB_FORM_STORAGE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (parsed && typeof parsed === 'object' && ['android', 'ios'].includes((parsed as NativeWebFormSetup).platform)) {
      setup = parsed as NativeWebFormSetup;
    }
  } catch {
    setup = null;
  }
  if (!setup) return null;
  const form = createNativeWebForm(setup);
  installNativeWebForm(form);
  (window as unknown as { __mivoraNative?: NativeWebForm }).__mivoraNative = form;
  return form;
}
