// Whether the learner closed the correction analysis dock; kept in writingStore under
// writing_analysis_dock_dismissed_v1, so a restart keeps it closed. A new analysis opens it again.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { readAnalysisDockDismissed, writeAnalysisDockDismissed } from './writingStore';

export function useAnalysisDockDismissed(isAnalyzing: boolean): [boolean, Dispatch<SetStateAction<boolean>>] {
  const [dismissed, setDismissed] = useState(readAnalysisDockDismissed);
  const wasAnalyzing = useRef(isAnalyzing);

  useEffect(() => {
    writeAnalysisDockDismissed(dismissed);
  }, [dismissed]);

  useEffect(() => {
    if (isAnalyzing && !wasAnalyzing.current) setDismissed(false);
    wasAnalyzing.current = isAnalyzing;
  }, [isAnalyzing]);

  return [dismissed, setDismissed];
}
