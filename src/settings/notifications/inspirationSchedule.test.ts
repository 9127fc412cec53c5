/*
 * Pins the reminder planning to exact results by handing each function that depends on the clock a
 * fixed local instant and, in most cases, a scripted random source. Dates are built and read back
 * in local time, so the expected clock times do not depend on the time zone of the machine.
 * Helpers turn planned instants into day offsets and HH:MM strings, which the case tables compare.
 * The planning cases come first, then the minute picker, the text draw and the small calendar
 * helpers they rest on.
 */
import {
  buildScheduleAt,
  buildUpcomingScheduleTimes,
  getInspirationActiveWindowMinutes,
  getInspirationLocalDateKey,
  notificationIds,
  pickDistinctInspirationBodies,
  pickRandomActiveClockTime,
} from './inspirationSchedule';

/** A local wall-clock instant on 10 June 2025. */
const at = (h: number, m: number, s = 0) => new Date(2025, 5, 10, h, m, s);
/** A deterministic random source cycling through the given values. */
const sequence = (...values: number[]) => {
  // The counter lives as long as the returned function, so a source used for a second call carries
  // on where the first stopped.
  let i = 0;
  return () => values[i++ % values.length] as number;
};
const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * Both dates are cut to local midnight first. Rounding absorbs a daylight-saving change: a 23-hour
 * day gives 0.96, which still counts as 1.
 */
const dayOffset = (d: Date, from: Date) =>
  Math.round(
    (new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() -
      new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime()) /
      86_400_000,
  );

describe('daily reminder planning', () => {
  // At 21:58:30 the next whole minute is 1319, the last of the window, so any random value gives
  // 21:59. At 21:59:00 it is 1320, the excluded end, and the plan moves to tomorrow. At 06:00 with
  // 0.99999 the minute is 480 + floor(839.99) = 1319, again 21:59.
  it.each([
    // now, last delivered day, random, first reminder's day offset and time
    ['21:58:30, nothing delivered', at(21, 58, 30), null, 0.5, 0, '21:59'],
    ['21:59:00, nothing delivered', at(21, 59, 0), null, 0, 1, '08:00'],
    ['22:30', at(22, 30), null, 0, 1, '08:00'],
    ['06:00, early random', at(6, 0), null, 0, 0, '08:00'],
    ['06:00, late random', at(6, 0), null, 0.99999, 0, '21:59'],
    ['10:15:59 plans from the next whole minute', at(10, 15, 59), null, 0, 0, '10:16'],
    ['09:00, delivered today', at(9, 0), '2025-06-10', 0, 1, '08:00'],
    ['09:00, delivered yesterday', at(9, 0), '2025-06-09', 0, 0, '09:01'],
    ['09:00, empty delivery day', at(9, 0), '', 0, 0, '09:01'],
  ])('%s', (_name, now, lastDeliveredDateKey, random, firstDay, firstTime) => {
    // The test switch is passed explicitly, so these cases hold whatever the build-time default
    // is.
    const times = buildUpcomingScheduleTimes({ now, lastDeliveredDateKey, random: () => random, everyMinute: false });
    const first = times[0] as Date;
    expect(dayOffset(first, now)).toBe(firstDay);
    expect(hm(first)).toBe(firstTime);
  });

  it('plans fourteen reminders on fourteen consecutive days, at whole minutes inside the window', () => {
    const now = at(13, 7, 42);
    const random = sequence(0.1, 0.9, 0.35, 0.999, 0.0, 0.6);
    const times = buildUpcomingScheduleTimes({ now, random, everyMinute: false });
    expect(times).toHaveLength(14);
    times.forEach((t, k) => {
      expect(dayOffset(t, now)).toBe(k);
      // Neither part can be negative, so a sum of zero proves both are zero.
      expect(t.getSeconds() + t.getMilliseconds()).toBe(0);
      const minute = t.getHours() * 60 + t.getMinutes();
      // Only the first day is bounded by the clock: 13:07:42 allows 13:08 at the earliest, later
      // days start at 08:00.
      expect(minute).toBeGreaterThanOrEqual(k === 0 ? 13 * 60 + 8 : 480);
      expect(minute).toBeLessThan(22 * 60);
    });
  });

  it('test mode plans one a minute, the first 15 seconds from now', () => {
    const now = at(23, 59, 50);
    const times = buildUpcomingScheduleTimes({ now, everyMinute: true, count: 3 });
    // The first gap is special and the others count from now, not from the first reminder. The
    // active window plays no part in this mode.
    expect(times.map((t) => t.getTime() - now.getTime())).toEqual([15_000, 60_000, 120_000]);
  });

  it.each([
    ['before the fixed time', at(8, 59), 0],
    ['exactly at it', at(9, 0), 1],
    ['after it', at(12, 0), 1],
  ])('fixed-time mode %s starts on day %s', (_name, now, firstDay) => {
    // Today counts only while the fixed time is strictly ahead, so 09:00 sharp already moves to
    // tomorrow.
    const times = buildUpcomingScheduleTimes({ now, fixedDailyTime: true, count: 2, everyMinute: false });
    expect(times.map((t) => [dayOffset(t, now), hm(t)])).toEqual([
      [firstDay, '09:00'],
      [firstDay + 1, '09:00'],
    ]);
  });
});

describe('random minute of the window', () => {
  // A start of 100 is raised to 480. From 1319 one minute is left, so 0.7 still gives 21:59; from
  // 1320 the width is 0 and the answer is null.
  it.each([
    [undefined, 0, { hour: 8, minute: 0 }],
    [undefined, 0.99999, { hour: 21, minute: 59 }],
    [600, 0, { hour: 10, minute: 0 }],
    [100, 0, { hour: 8, minute: 0 }],
    [22 * 60 - 1, 0.7, { hour: 21, minute: 59 }],
    [22 * 60, 0, null],
    [23 * 60, 0.5, null],
  ])('from minute %s with random %s', (fromMinuteInclusive, random, expected) => {
    expect(pickRandomActiveClockTime({ fromMinuteInclusive, random: () => random })).toEqual(expected);
  });

  it('the window is 08:00 to 22:00', () => {
    expect(getInspirationActiveWindowMinutes()).toEqual({ start: 480, end: 1320, span: 840 });
  });
});

describe('reminder texts', () => {
  const pool = ['a', 'b', 'c', 'd', 'e'];

  it.each([
    [[], 3],
    [null, 3],
    [pool, 0],
    [pool, -1],
  ])('pool %j with %s answers nothing', (p, n) => {
    expect(pickDistinctInspirationBodies(p as string[] | null, n)).toEqual([]);
  });

  it('draws without repetition up to the pool size, then repeats the shuffled order', () => {
    const random = sequence(0.3, 0.8, 0.1, 0.6);
    const drawn = pickDistinctInspirationBodies(pool, 5, random);
    // Sorting works on a copy because the drawn order is compared again below.
    expect([...drawn].sort()).toEqual(pool);
    // Five entries take four random draws, so the same four values replay the same shuffle: c, e,
    // a, d, b, then c, e again.
    const twice = pickDistinctInspirationBodies(pool, 7, sequence(0.3, 0.8, 0.1, 0.6));
    expect(twice.slice(0, 5)).toEqual(drawn);
    expect(twice.slice(5)).toEqual(drawn.slice(0, 2));
  });

  it('fourteen from a table of a hundred are distinct', () => {
    const table = Array.from({ length: 100 }, (_, i) => `prompt ${i}`);
    expect(new Set(pickDistinctInspirationBodies(table, 14)).size).toBe(14);
  });
});

describe('calendar helpers', () => {
  it('moves by calendar days across a month end and keeps the time of day', () => {
    // Months count from 0, so this is 31 January, and the expected month 1 is February.
    const moved = buildScheduleAt(new Date(2025, 0, 31, 17, 45, 12, 500), 1, 9, 30);
    expect([moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes(), moved.getSeconds()]).toEqual([
      1, 1, 9, 30, 0,
    ]);
  });

  it('date keys are padded local dates, ids run from 9100', () => {
    expect(getInspirationLocalDateKey(new Date(2025, 2, 4, 23, 59))).toBe('2025-03-04');
    expect(notificationIds()).toEqual(Array.from({ length: 14 }, (_, k) => 9100 + k));
  });
});
