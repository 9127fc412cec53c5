// Writes the ten persisted settings back to storage: all of them after the first render (so
// missing or invalid stored texts are replaced by the values in use), afterwards only the keys whose
// text changed. A failed write is not repeated until the value changes again.
import { useEffect, useRef } from 'react';
import { logger } from '../logging/logger';
import { writeStoredValue } from '../storage/storedValues';
import { buildSettingTexts, type AppState } from './appState';
import { SETTING_KEYS } from './storedSettings';

function removeKey(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch (error) {
    logger.warn('Unable to remove localStorage key', key, error);
  }
}

export function useSettingsWriteBack(state: AppState): void {
  const previous = useRef<Record<string, string> | null>(null);
  useEffect(() => {
    const next = buildSettingTexts(state);
    const before = previous.current;
    for (const [key, text] of Object.entries(next)) {
      if (before && before[key] === text) continue;
      if (key === SETTING_KEYS.selectedChatRoleId && text === '') removeKey(key);
      else writeStoredValue(key, text);
    }
    previous.current = next;
  }, [state]);
}
