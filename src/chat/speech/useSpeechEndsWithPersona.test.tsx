/*
 * Renders the hook with a fake stop function and counts its calls through a mount, a change of
 * persona and an unmount, flushing microtasks wherever the hook may decide late.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSpeechEndsWithPersona } from './useSpeechEndsWithPersona';

const microtasks = () => act(async () => undefined);

describe('useSpeechEndsWithPersona', () => {
  it.each([false, true])('strict mode %s: the first mount silences nothing', async (reactStrictMode) => {
    const stop = vi.fn();
    renderHook(() => useSpeechEndsWithPersona('alice', stop), { reactStrictMode });
    // Without this wait the test would pass too early: in strict mode the simulated clean-up has
    // only queued its check, which must find a newer mount.
    await microtasks();
    expect(stop).not.toHaveBeenCalled();
  });

  it('a switch to another persona stops the speech within the commit, once', async () => {
    const stop = vi.fn();
    const { rerender } = renderHook(({ role }) => useSpeechEndsWithPersona(role, stop), {
      initialProps: { role: 'alice' },
      reactStrictMode: true,
    });
    rerender({ role: 'evil_queen' });
    expect(stop).toHaveBeenCalledTimes(1);
    await microtasks();
    // The same role leaves the effect's dependencies unchanged, so no clean-up runs and the count
    // stays at 1.
    rerender({ role: 'evil_queen' });
    await microtasks();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('the chat taken out stops the speech once the commit is over', async () => {
    const stop = vi.fn();
    const { unmount } = renderHook(() => useSpeechEndsWithPersona('alice', stop), { reactStrictMode: true });
    unmount();
    await microtasks();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
