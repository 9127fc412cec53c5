// Whether the learner closed the correction analysis dock; kept in writingStore under
// writing_analysis_dock_dismissed_v1, so a restart keeps it closed. A new analysis opens it again.
import type { Dispatch, SetStateAction } from 'react';
import { useStoredFlagClearedOnStart } from './useStoredFlagClearedOnStart';
import { readAnalysisDockDismissed, writeAnalysisDockDismissed } from './writingStore';

export function useAnalysisDockDismissed(isAnalyzing: boolean): [boolean, Dispatch<SetStateAction<boolean>>] {
  return useStoredFlagClearedOnStart(isAnalyzing, readAnalysisDockDismissed, writeAnalysisDockDismissed);
}
