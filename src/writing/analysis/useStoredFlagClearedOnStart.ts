// A stored on/off flag that a learner sets by closing a panel, cleared again when an analysis
// starts. Only a start seen while mounted clears it; one already running at the first showing does not.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

export function useStoredFlagClearedOnStart(
  isAnalyzing: boolean,
  read: () => boolean,
  write: (value: boolean) => void,
): [boolean, Dispatch<SetStateAction<boolean>>] {
  const [value, setValue] = useState(read);
  useEffect(() => write(value), [value, write]);

  const wasAnalyzing = useRef(isAnalyzing);
  useEffect(() => {
    if (isAnalyzing && !wasAnalyzing.current) setValue(false);
    wasAnalyzing.current = isAnalyzing;
  }, [isAnalyzing]);

  return [value, setValue];
}
