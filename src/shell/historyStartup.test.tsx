/*
 * Checks when two startup hooks act, by moving a fake clock to just before and exactly onto their
 * delays. The first hook is observed through a spy on the store's init, the second through the
 * state that the history service reports. Both targets are shared by all tests here, so the hooks
 * around each test set the clock and backend first and end the store's session, stubs and spies
 * afterwards.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceUser } from '../foundation/identity/deviceAuth';
import { getHistoryServiceState } from '../writing/analysis/historyService';
import { useHistoryServiceStart, useUnifiedStorageStart } from './historyStartup';
import { unifiedStorageService } from '../foundation/history/unifiedStorageService';
import { setTestBackend } from '../test/backend';

const user = (uid: string) => ({ uid }) as DeviceUser;

beforeEach(() => {
  // Has to come before a hook is rendered, or its delay would be set on the real clock.
  vi.useFakeTimers();
  setTestBackend(false);
});

afterEach(() => {
  unifiedStorageService.endUserSession();
  // Removes the idle callback stubs, so that later tests take the timer path again.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useUnifiedStorageStart', () => {
  it('starts the store for the user 1000 ms later when the page has no idle callbacks', async () => {
    const init = vi.spyOn(unifiedStorageService, 'init');
    renderHook(() => useUnifiedStorageStart(user('u1')));
    await vi.advanceTimersByTimeAsync(999);
    expect(init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(init).toHaveBeenCalledWith('u1'));
  });

  it('cancels a start that has not run when the user changes, and waits while nobody is signed in', async () => {
    const init = vi.spyOn(unifiedStorageService, 'init');
    const { rerender } = renderHook(({ u }) => useUnifiedStorageStart(u), {
      initialProps: { u: user('u1') as DeviceUser | null },
    });
    // Half of the first user's 1000 ms: the start for u1 is still pending when the user changes.
    // The new user's delay counts from the change, so u2 starts at 1500 ms and is the only call.
    await vi.advanceTimersByTimeAsync(500);
    rerender({ u: user('u2') });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(init.mock.calls).toEqual([['u2']]));
    rerender({ u: null });
    // Well past the delay, so a start without a user would have shown up as a second call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('uses an idle callback with a 3000 ms timeout where the page offers one', async () => {
    // Runs the callback at once, during the render, so this test does not have to advance the
    // clock to the start.
    const requestIdleCallback = vi.fn((cb: () => void) => {
      cb();
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const init = vi.spyOn(unifiedStorageService, 'init');
    renderHook(() => useUnifiedStorageStart(user('u1')));
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 });
    await vi.waitFor(() => expect(init).toHaveBeenCalledWith('u1'));
  });
});

describe('useHistoryServiceStart', () => {
  it('sets the local history’s user 1200 ms after mounting, once per mount', async () => {
    // Replaces the setting without a backend made before each test; the stored values follow
    // before the hook mounts.
    setTestBackend(true);
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    localStorage.setItem('mivora_app_token', 'tok');
    localStorage.setItem('mivora_app_user_id', 'u7');
    const first = renderHook(() => useHistoryServiceStart());
    await vi.advanceTimersByTimeAsync(1199);
    expect(getHistoryServiceState().userId).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(getHistoryServiceState()).toEqual({ mode: 'local', userId: 'u7' });
    // Ends the first mount, so the change to u8 below can only come from the second one, after its
    // own 1200 ms.
    first.unmount();
    // A new mount starts over.
    localStorage.setItem('mivora_app_user_id', 'u8');
    renderHook(() => useHistoryServiceStart());
    await vi.advanceTimersByTimeAsync(1200);
    expect(getHistoryServiceState()).toEqual({ mode: 'local', userId: 'u8' });
  });

  it('sets the local mode without a user when there is no backend', async () => {
    renderHook(() => useHistoryServiceStart());
    await vi.advanceTimersByTimeAsync(1200);
    expect(getHistoryServiceState()).toEqual({ mode: 'local', userId: null });
  });
});
