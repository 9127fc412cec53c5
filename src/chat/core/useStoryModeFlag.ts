// Whether the chat shows the story: kept as "1" under `chat_story_mode` (localStorage) while on. A
// build without story mode never keeps the key: it is removed after the first render.
import { useCallback, useEffect, useState } from 'react';
import { isStoryModeEnabled } from '../../foundation/api/storyMode';
import { STORY_MODE_KEY } from './chatKeys';

function readFlag(): boolean {
  try {
    return window.localStorage.getItem(STORY_MODE_KEY) === '1';
  } catch {
    return false;
  }
}

function writeFlag(on: boolean): void {
  try {
    if (on) window.localStorage.setItem(STORY_MODE_KEY, '1');
    else window.localStorage.removeItem(STORY_MODE_KEY);
  } catch {
    /* the flag still flips for this page */
  }
}

export interface StoryModeFlag {
  storyMode: boolean;
  toggleStoryMode: () => void;
  leaveStoryMode: () => void;
}

export function useStoryModeFlag(enabled: boolean = isStoryModeEnabled): StoryModeFlag {
  const [flag, setFlag] = useState(() => enabled && readFlag());

  const leaveStoryMode = useCallback(() => {
    writeFlag(false);
    setFlag(false);
  }, []);

  useEffect(() => {
    if (!enabled) leaveStoryMode();
    // Only once after the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleStoryMode = useCallback(() => {
    if (!enabled) return;
    setFlag((on) => {
      writeFlag(!on);
      return !on;
    });
  }, [enabled]);

  return { storyMode: flag && enabled, toggleStoryMode, leaveStoryMode };
}
