/*
 * Drives the back-button registry through a fake lifecycle: a test registers handlers, waits for
 * the listener to be added, presses, and looks at which handler ran. The registry keeps its map,
 * listener handle and pending flag at module level, so they are reset around every test, and the
 * native bridge is set to report Android. Because adding the listener is asynchronous, a press
 * made before a flush would reach no listener. The later groups cover the life of the one listener
 * and the argument checks.
 */
import { setAppLifecycleForTests } from '../../platform/appLifecycle';
import { setNativeBridgeForTests } from '../../platform/nativeBridge';
import { logger } from '../logging/logger';
import {
  BACK_HANDLER_PRIORITY,
  ensureNativeBackListener,
  hasNativeBackListener,
  nativeBackHandlers,
  registerNativeBackHandler,
  removeNativeBackListener,
  resetNativeBackRegistryForTests,
} from './nativeBackHandlers';
import { createFakeLifecycle, type FakeLifecycle } from './testLifecycle';

/**
 * A zero timeout runs after the queued promise callbacks, so the awaits inside
 * ensureNativeBackListener have settled by the time this resolves, unless the fake holds the add
 * back with addDelay.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let lifecycle: FakeLifecycle;

beforeEach(() => {
  // The reset drops the listener handle without calling its remove, so each test also gets a new
  // fake; otherwise an old listener would stay in backListeners and a press would dispatch twice.
  resetNativeBackRegistryForTests();
  setNativeBridgeForTests({ isNativePlatform: () => true, getPlatform: () => 'android' });
  lifecycle = createFakeLifecycle();
  setAppLifecycleForTests(lifecycle);
});

afterEach(() => {
  resetNativeBackRegistryForTests();
  setNativeBridgeForTests(undefined);
  setAppLifecycleForTests(undefined);
  vi.restoreAllMocks();
});

describe('BACK_HANDLER_PRIORITY', () => {
  it('is the frozen priority table', () => {
    expect(BACK_HANDLER_PRIORITY).toEqual({
      APP_UPDATE: 110,
      SETTINGS_NESTED: 100,
      AUTH: 90,
      DICTIONARY: 80,
      SETTINGS: 70,
      PAGE_MODAL: 60,
      SUB_PAGE: 40,
      CHAT_TO_EDITOR: 20,
    });
    expect(Object.isFrozen(BACK_HANDLER_PRIORITY)).toBe(true);
  });
});

describe('press dispatch', () => {
  it('runs only the handler of the highest priority', async () => {
    const calls: string[] = [];
    registerNativeBackHandler('page', () => calls.push('page'), 40);
    registerNativeBackHandler('sheet', () => calls.push('sheet'), 90);
    registerNativeBackHandler('modal', () => calls.push('modal'), 60);
    await flush();
    lifecycle.press();
    expect(calls).toEqual(['sheet']);
  });

  // pickBackHandler walks the map in registration order and compares with >=, so a later entry of
  // equal priority replaces an earlier one.
  it('among equal priorities runs the one registered last, the view on top', async () => {
    const calls: string[] = [];
    const offA = registerNativeBackHandler('A', () => calls.push('A'), 60);
    const offB = registerNativeBackHandler('B', () => calls.push('B'), 60);
    registerNativeBackHandler('low', () => calls.push('low'), 40);
    await flush();
    lifecycle.press();
    expect(calls).toEqual(['B']);
    // B closes: A is on top again
    offB();
    lifecycle.press();
    expect(calls).toEqual(['B', 'A']);
    // A goes away and comes back after C opened: A is the newer one now
    offA();
    registerNativeBackHandler('C', () => calls.push('C'), 60);
    registerNativeBackHandler('A', () => calls.push('A2'), 60);
    lifecycle.press();
    // The map now runs low 40, C 60, A 60: deleting A gave up its old place, so its new entry
    // comes last and wins the tie.
    expect(calls).toEqual(['B', 'A', 'A2']);
  });

  it('registering an id twice keeps one entry in the first place with the second function and priority', async () => {
    const calls: string[] = [];
    const offFirst = registerNativeBackHandler('x', () => calls.push('first'), 10);
    registerNativeBackHandler('y', () => calls.push('y'), 40);
    registerNativeBackHandler('x', () => calls.push('second'), 50);
    // Map.set on a present key replaces the value but keeps the place, so x stays ahead of y while
    // its priority goes from 10 to 50, which beats y's 40.
    expect([...nativeBackHandlers.keys()]).toEqual(['x', 'y']);
    await flush();
    lifecycle.press();
    expect(calls).toEqual(['second']);
    // the first unregister of the id removes it for both registrations
    offFirst();
    // The unregister function deletes by id and does not check which registration it came from.
    expect([...nativeBackHandlers.keys()]).toEqual(['y']);
  });

  it('a handler that ignores the press still consumes it', async () => {
    const lower = vi.fn();
    registerNativeBackHandler('sheet', () => {}, 90);
    registerNativeBackHandler('page', lower, 40);
    await flush();
    lifecycle.press();
    expect(lower).not.toHaveBeenCalled();
  });

  // handleBackPress catches what onBack throws, so the error never reaches the listener and the
  // entry stays registered: the second press raises count to 2.
  it('a handler that throws is logged and later presses are served', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    let count = 0;
    registerNativeBackHandler(
      'bad',
      () => {
        count += 1;
        if (count === 1) throw new Error('boom');
      },
      70,
    );
    await flush();
    lifecycle.press();
    lifecycle.press();
    expect(count).toBe(2);
    expect(warn).toHaveBeenCalledWith('native back handler threw', expect.any(Error));
  });

  // The priority goes through Number(priority) || 0: the text '70' becomes 70, 'abc' becomes NaN
  // and then 0, and undefined takes the default of 0.
  it.each([
    ['70', 70],
    ['abc', 0],
    [undefined, 0],
  ])('a priority given as %p counts as %p', (given, expected) => {
    registerNativeBackHandler('p', () => {}, given as unknown as number);
    expect(nativeBackHandlers.get('p')!.priority).toBe(expected);
  });
});

describe('the one listener', () => {
  it('is added once for many handlers and removed with the last one', async () => {
    const off1 = registerNativeBackHandler('one', () => {}, 10);
    const off2 = registerNativeBackHandler('two', () => {}, 20);
    await flush();
    // The second registration finds nativeBackListenerPending set by the first and returns early,
    // so two handlers lead to one add.
    expect(lifecycle.addCalls).toBe(1);
    expect(lifecycle.backListeners.size).toBe(1);
    off1();
    expect(hasNativeBackListener()).toBe(true);
    off2();
    expect(hasNativeBackListener()).toBe(false);
    expect(lifecycle.backListeners.size).toBe(0);
    // a later registration adds it again
    registerNativeBackHandler('three', () => {}, 10);
    await flush();
    expect(lifecycle.addCalls).toBe(2);
    expect(lifecycle.backListeners.size).toBe(1);
  });

  it('serves handlers registered while the plugin is still loading', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the test calls it; the
    // add then hangs until that call.
    lifecycle = createFakeLifecycle({ addDelay: new Promise((r) => (release = r)) });
    setAppLifecycleForTests(lifecycle);
    const calls: string[] = [];
    registerNativeBackHandler('early', () => calls.push('early'), 10);
    await flush();
    registerNativeBackHandler('late', () => calls.push('late'), 90);
    release();
    await flush();
    expect(lifecycle.addCalls).toBe(1);
    lifecycle.press();
    // The handler is picked at press time from the current map, so late, at 90, wins although it
    // was registered after the add had begun.
    expect(calls).toEqual(['late']);
  });

  // Here off finds no handle to remove, because the add is still waiting. Once it resolves, the
  // finally block of ensureNativeBackListener sees an empty map and removes the listener it has
  // just received.
  it('leaves no listener behind when the last handler goes while the listener is being added', async () => {
    let release!: () => void;
    lifecycle = createFakeLifecycle({ addDelay: new Promise((r) => (release = r)) });
    setAppLifecycleForTests(lifecycle);
    const off = registerNativeBackHandler('brief', () => {}, 10);
    await flush();
    off();
    release();
    await flush();
    expect(hasNativeBackListener()).toBe(false);
    expect(lifecycle.backListeners.size).toBe(0);
  });

  // The finally block clears the pending flag after a failure too; were it left set, the
  // registration of b would return early and no listener would ever be added.
  it('a failed add is a warning, and the next registration tries again', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    setAppLifecycleForTests(createFakeLifecycle({ failAdd: true }));
    registerNativeBackHandler('a', () => {}, 10);
    await flush();
    expect(hasNativeBackListener()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    setAppLifecycleForTests(lifecycle);
    registerNativeBackHandler('b', () => {}, 10);
    await flush();
    expect(hasNativeBackListener()).toBe(true);
  });

  it('a failing removal is a warning and the handle is forgotten all the same', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const failing = createFakeLifecycle();
    // This add succeeds but hands out a handle whose remove rejects, so the failure arrives
    // through the promise and not as a synchronous throw.
    failing.addBackButtonListener = async () => ({
      remove: async () => {
        throw new Error('bridge gone');
      },
    });
    setAppLifecycleForTests(failing);
    const off = registerNativeBackHandler('a', () => {}, 10);
    await flush();
    off();
    await flush();
    // removeNativeBackListener clears its handle before calling remove, so a rejection cannot
    // leave the registry believing it still holds a listener.
    expect(hasNativeBackListener()).toBe(false);
    expect(warn).toHaveBeenCalledWith('failed to remove native back listener', expect.any(Error));
    // With no handle held this returns at once, so a repeated removal is harmless.
    removeNativeBackListener();
  });

  it('holds nothing in a plain browser', async () => {
    setNativeBridgeForTests({ isNativePlatform: () => false });
    registerNativeBackHandler('a', () => {}, 10);
    // The handler itself is stored, so the map is not empty; it is the platform check that ends
    // this call before any add.
    await ensureNativeBackListener();
    expect(lifecycle.addCalls).toBe(0);
    expect(hasNativeBackListener()).toBe(false);
  });
});

describe('registerNativeBackHandler validation', () => {
  it.each([[''], [null], [42]])('rejects the id %p', (id) => {
    expect(() => registerNativeBackHandler(id as string, () => {})).toThrow(
      'registerNativeBackHandler requires a non-empty id',
    );
    // Both checks come before the map is written, so a rejected call leaves no entry behind.
    expect(nativeBackHandlers.size).toBe(0);
  });

  it('rejects a missing function', () => {
    expect(() => registerNativeBackHandler('x', 'nope' as unknown as () => void)).toThrow(
      'registerNativeBackHandler requires onBack function',
    );
    expect(nativeBackHandlers.size).toBe(0);
  });
});
