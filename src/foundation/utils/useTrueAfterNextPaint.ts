// Only later screens follow a value this way, so it is not part of the first screen.
import { useEffect, useState } from 'react';
import { runAfterNextPaint } from './idleTask';

/**
 * Follows `value`, but a change to true shows from the frame after the next paint (a change to false
 * at once; true at once on mount): for work that may start a moment after what a tap shows.
 */
export function useTrueAfterNextPaint(value: boolean): boolean {
  const [late, setLate] = useState(value);
  useEffect(() => {
    if (!value) {
      setLate(false);
      return undefined;
    }
    return runAfterNextPaint(() => setLate(true));
  }, [value]);
  return value && late;
}
