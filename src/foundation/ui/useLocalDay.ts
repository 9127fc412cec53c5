// The device's local calendar day for a view that shows "today" and may stay open across midnight.
import { useEffect, useState } from 'react';
import { localDateKey } from '../utils/time';

/** How often an open view looks at the clock; a minute late at midnight is soon enough. */
export const LOCAL_DAY_CHECK_MS = 60_000;

/**
 * Today as YYYY-MM-DD, changing when the local day does. The clock is read each minute and
 * whenever the page is shown again, rather than by one timer set for midnight: a web view in the
 * background runs no timers, and meanwhile the device clock or its time zone may have been changed.
 * While `watching` is false (a closed window) nothing is listened to; it reads the clock when it opens.
 */
export function useLocalDay(watching = true): string {
  const [day, setDay] = useState(() => localDateKey());
  useEffect(() => {
    if (!watching) return undefined;
    const check = () => setDay(localDateKey());
    check();
    const timer = setInterval(check, LOCAL_DAY_CHECK_MS);
    document.addEventListener('visibilitychange', check);
    window.addEventListener('pageshow', check);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('pageshow', check);
    };
  }, [watching]);
  return day;
}
