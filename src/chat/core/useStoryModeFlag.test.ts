/*
 * Checks that the story-mode state and its localStorage key move together, and that a build
 * without the mode clears the key and stays off. The build's setting is passed as the hook's
 * argument, so both kinds of build run in one suite.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStoryModeFlag } from './useStoryModeFlag';

describe('the story-mode flag', () => {
  it('a build without story mode shows the free chat, drops a stored flag and ignores the toggle', () => {
    localStorage.setItem('chat_story_mode', '1');
    const { result } = renderHook(() => useStoryModeFlag(false));
    expect(result.current.storyMode).toBe(false);
    // The key is removed in an effect; renderHook runs inside act, so that effect has finished by
    // the time it returns.
    expect(localStorage.getItem('chat_story_mode')).toBeNull();
    act(() => result.current.toggleStoryMode());
    expect(result.current.storyMode).toBe(false);
    expect(localStorage.getItem('chat_story_mode')).toBeNull();
  });

  it('with story mode it starts from the stored flag and keeps the key in step with each toggle', () => {
    localStorage.setItem('chat_story_mode', '1');
    const { result } = renderHook(() => useStoryModeFlag(true));
    expect(result.current.storyMode).toBe(true);
    act(() => result.current.toggleStoryMode());
    // State and key are compared as a pair: off means that the key is absent, not that it holds
    // "0".
    expect([result.current.storyMode, localStorage.getItem('chat_story_mode')]).toEqual([false, null]);
    act(() => result.current.toggleStoryMode());
    expect([result.current.storyMode, localStorage.getItem('chat_story_mode')]).toEqual([true, '1']);
    act(() => result.current.leaveStoryMode());
    expect([result.current.storyMode, localStorage.getItem('chat_story_mode')]).toEqual([false, null]);
  });
});
