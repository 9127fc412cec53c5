// A fake app-lifecycle plugin for tests: records the back-button listener and lets a test press the button.
import type { AppLifecycle, LifecycleListenerHandle } from '../../platform/appLifecycle';

/**
 * An AppLifecycle that can stand in for the plugin, with counters and a press function added for
 * tests to read and drive.
 */
export interface FakeLifecycle extends AppLifecycle {
  /** Listeners currently held. */
  readonly backListeners: Set<() => void>;
  addCalls: number;
  removeCalls: number;
  press: () => void;
}

export function createFakeLifecycle(options: { addDelay?: Promise<void>; failAdd?: boolean } = {}): FakeLifecycle {
  const backListeners = new Set<() => void>();
  const fake: FakeLifecycle = {
    backListeners,
    addCalls: 0,
    removeCalls: 0,
    press: () => {
      // Iterates over a copy, so a listener that removes itself or adds another during the press
      // does not change who is called.
      for (const listener of [...backListeners]) listener();
    },
    addBackButtonListener: async (listener) => {
      // Counted before the delay and the failure, so addCalls tells attempts, not listeners held;
      // backListeners tells those.
      fake.addCalls += 1;
      if (options.addDelay) await options.addDelay;
      if (options.failAdd) throw new Error('plugin not implemented');
      backListeners.add(listener);
      const handle: LifecycleListenerHandle = {
        // Removal deletes this handle's own listener; a second call still counts but changes
        // nothing.
        remove: async () => {
          fake.removeCalls += 1;
          backListeners.delete(listener);
        },
      };
      return handle;
    },
    addForegroundListener: async () => ({ remove: () => {} }),
    getInstalledVersion: async () => ({ version: '1.0.0', build: '1' }),
    exitApp: async () => {},
  };
  return fake;
}
