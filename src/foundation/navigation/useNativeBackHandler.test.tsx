/*
 * Checks how the hook's mounts, rerenders and unmounts show up in the registry's map. The registry
 * is imported statically here, so its slot is filled before any hook renders and the map can be
 * read right after a render. Only the test that presses has to flush first, since the listener is
 * still added asynchronously.
 */
import { renderHook } from '@testing-library/react';
import { setAppLifecycleForTests } from '../../platform/appLifecycle';
import { setNativeBridgeForTests } from '../../platform/nativeBridge';
import { nativeBackHandlers, resetNativeBackRegistryForTests } from './nativeBackHandlers';
import { createFakeLifecycle, type FakeLifecycle } from './testLifecycle';
import { useNativeBackHandler } from './useNativeBackHandler';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let lifecycle: FakeLifecycle;

beforeEach(() => {
  resetNativeBackRegistryForTests();
  lifecycle = createFakeLifecycle();
  setAppLifecycleForTests(lifecycle);
  setNativeBridgeForTests({ isNativePlatform: () => true });
});

afterEach(() => {
  resetNativeBackRegistryForTests();
  setNativeBridgeForTests(undefined);
  setAppLifecycleForTests(undefined);
});

describe('useNativeBackHandler', () => {
  it('registers while active and calls the onBack of the latest render without moving', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(
      ({ onBack, active }) => useNativeBackHandler('sheet', active, onBack, 90),
      {
        initialProps: { onBack: first, active: true },
      },
    );
    renderHook(() => useNativeBackHandler('other', true, () => {}, 80));
    // Only onBack changes here. Had the hook registered anew, sheet would have moved behind other,
    // so the unchanged key order shows the entry stayed while the newer function is the one
    // called.
    rerender({ onBack: second, active: true });
    expect([...nativeBackHandlers.keys()]).toEqual(['sheet', 'other']);
    await flush();
    lifecycle.press();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    rerender({ onBack: second, active: false });
    expect(nativeBackHandlers.has('sheet')).toBe(false);
    rerender({ onBack: second, active: true });
    // Going inactive deleted the entry, so becoming active again adds it at the end, as a newly
    // opened view would be.
    expect([...nativeBackHandlers.keys()]).toEqual(['other', 'sheet']);
    unmount();
    expect(nativeBackHandlers.has('sheet')).toBe(false);
  });

  // The new priority goes in by removal and a fresh registration, not by overwriting the entry: a
  // overwritten in place would still stand before b.
  it('a change of priority registers anew at the end', () => {
    const { rerender } = renderHook(({ priority }) => useNativeBackHandler('a', true, () => {}, priority), {
      initialProps: { priority: 40 },
    });
    renderHook(() => useNativeBackHandler('b', true, () => {}, 40));
    rerender({ priority: 60 });
    expect([...nativeBackHandlers.entries()].map(([id, e]) => [id, e.priority])).toEqual([
      ['b', 40],
      ['a', 60],
    ]);
  });

  it('registers nothing in a plain browser', () => {
    setNativeBridgeForTests({ isNativePlatform: () => false });
    renderHook(() => useNativeBackHandler('a', true, () => {}, 40));
    // The map stays empty, so it is the hook that holds back; registerNativeBackHandler called
    // directly in a browser would still store its entry.
    expect(nativeBackHandlers.size).toBe(0);
  });
});
