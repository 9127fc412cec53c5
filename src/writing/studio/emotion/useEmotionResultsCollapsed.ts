// Whether the emotion results pane is collapsed, kept in the persistent key-value storage under
// `writing_emotion_results_collapsed_v1` ("1" collapsed, "0" expanded) so it survives a restart.
// Every analysis that starts opens the pane again.
import { logger } from '../../../foundation/logging/logger';
import { useStoredFlagClearedOnStart } from '../../analysis/useStoredFlagClearedOnStart';
import { EMOTION_RESULTS_COLLAPSED_KEY } from './emotionText';

export { EMOTION_RESULTS_COLLAPSED_KEY };

function readCollapsed(): boolean {
  try {
    return window.localStorage.getItem(EMOTION_RESULTS_COLLAPSED_KEY) === '1';
  } catch (error) {
    logger.warn('Unable to read writing emotion results collapsed state from localStorage', error);
    return false;
  }
}

function writeCollapsed(collapsed: boolean): void {
  try {
    window.localStorage.setItem(EMOTION_RESULTS_COLLAPSED_KEY, collapsed ? '1' : '0');
  } catch (error) {
    logger.warn('Unable to save writing emotion results collapsed state to localStorage', error);
  }
}

export function useEmotionResultsCollapsed(isAnalyzing: boolean): [boolean, (collapsed: boolean) => void] {
  return useStoredFlagClearedOnStart(isAnalyzing, readCollapsed, writeCollapsed);
}
