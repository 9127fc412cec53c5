/*
 * Checks with a fake stop function when the hook ends speech: not on a first mount, at once on a
 * switch of chat, and after the commit on an unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSpeechEndsWithChat } from './useSpeechEndsWithChat';

/**
 * Awaiting an async act lets queued microtasks run, among them the hook's deferred check after a
 * clean-up.
 */
const microtasks = () => act(async () => undefined);

describe('useSpeechEndsWithChat', () => {
  it.each([false, true])('strict mode %s: the first mount silences nothing', async (reactStrictMode) => {
    const stop = vi.fn();
    renderHook(() => useSpeechEndsWithChat('alice:chat', stop), { reactStrictMode });
    await microtasks();
    expect(stop).not.toHaveBeenCalled();
  });

  it('a switch to another chat stops the speech within the commit, once', async () => {
    const stop = vi.fn();
    const { rerender } = renderHook(({ chat }) => useSpeechEndsWithChat(chat, stop), {
      initialProps: { chat: 'alice:chat' },
      reactStrictMode: true,
    });
    rerender({ chat: 'alice:story' });
    // Asserted before any microtask is awaited, so a stop deferred past the commit would fail
    // here.
    expect(stop).toHaveBeenCalledTimes(1);
    await microtasks();
    rerender({ chat: 'alice:story' });
    await microtasks();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('the chat taken out stops the speech once the commit is over', async () => {
    const stop = vi.fn();
    const { unmount } = renderHook(() => useSpeechEndsWithChat('alice:chat', stop), { reactStrictMode: true });
    unmount();
    await microtasks();
    // The strict double mount leaves the count at 2: the first clean-up's check (1) does nothing,
    // the unmount's (2) stops.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
