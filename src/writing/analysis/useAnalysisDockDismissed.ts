// Whether the learner closed the correction analysis dock; kept under
// writing_analysis_dock_dismissed_v1 (writingStore), so a restart keeps it closed. A new analysis
// opens it again.
import type { Dispatch, SetStateAction } from 'react';
import { readStudioValue, writeStudioValue } from '../studio/studioStorage';
import { useStoredFlagClearedOnStart } from './useStoredFlagClearedOnStart';
import { ANALYSIS_DOCK_DISMISSED_KEY } from './writingStore';

const WHAT = 'analysis dock dismissed state';
const read = () => readStudioValue(ANALYSIS_DOCK_DISMISSED_KEY, WHAT) === 'true';
const write = (dismissed: boolean) => writeStudioValue(ANALYSIS_DOCK_DISMISSED_KEY, dismissed ? 'true' : 'false', WHAT);

export function useAnalysisDockDismissed(isAnalyzing: boolean): [boolean, Dispatch<SetStateAction<boolean>>] {
  return useStoredFlagClearedOnStart(isAnalyzing, read, write);
}
