// The device's local calendar day (and time zone) for a view or plan that goes by "today" and may
// stay alive across midnight or a flight.
import { useEffect, useState } from 'react';
import { localDateKey } from '../utils/time';

/** How often an open view looks at the clock; a minute late at midnight is soon enough. */
export const LOCAL_DAY_CHECK_MS = 60_000;

/** The local date and the zone's offset from UTC in minutes, as "YYYY-MM-DD +480". */
function localDayAndZoneKey(): string {
  const now = new Date();
  return `${localDateKey(now)} ${-now.getTimezoneOffset()}`;
}

/**
 * The value of `read`, read again each minute and whenever the page is shown again, rather than by
 * one timer set for midnight: a web view in the background runs no timers, and meanwhile the device
 * clock or its time zone may have been changed. While `watching` is false (a closed window) nothing
 * is listened to; it reads the clock when it opens.
 */
function useClockReading(read: () => string, watching: boolean): string {
  const [value, setValue] = useState(read);
  useEffect(() => {
    if (!watching) return undefined;
    const check = () => setValue(read());
    check();
    const timer = setInterval(check, LOCAL_DAY_CHECK_MS);
    document.addEventListener('visibilitychange', check);
    window.addEventListener('pageshow', check);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('pageshow', check);
    };
  }, [read, watching]);
  return value;
}

/** Today as YYYY-MM-DD, changing when the local day does. */
export function useLocalDay(watching = true): string {
  return useClockReading(localDateKey, watching);
}

/** Today and the device's time zone as one text, changing when either does (a flight, a clock change). */
export function useLocalDayAndZone(watching = true): string {
  return useClockReading(localDayAndZoneKey, watching);
}
