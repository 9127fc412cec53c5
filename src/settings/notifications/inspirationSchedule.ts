// Planning of the daily writing reminders: fourteen reminders on fourteen consecutive days, each at
// a random minute of the daytime window (08:00 to 21:59 local time), with prompts drawn without
// repetition. Pure: the clock and the random source are parameters.
import { localDateKey } from '../../foundation/utils/time';

export const INSPIRATION_NOTIFICATION_IDS = Object.freeze({ BASE: 9100, COUNT: 14, CONFIRM: 9099 });
export const INSPIRATION_ACTIVE_WINDOW = Object.freeze({ START_HOUR: 8, END_HOUR: 22 });
export const INSPIRATION_CHANNEL_ID = 'writing_inspiration';
export const INSPIRATION_EXTRA_ACTION = 'open_editor';
export const DEFAULT_INSPIRATION_HOUR = 9;
export const DEFAULT_INSPIRATION_MINUTE = 0;
/** Build-time switch for trying reminders out: one a minute instead of one a day. */
export const INSPIRATION_NOTIFICATION_TEST_EVERY_MINUTE = false;
/** The title when a caller gives none; also the channel's name. */
export const DEFAULT_INSPIRATION_TITLE = '写作灵感';
export const INSPIRATION_CHANNEL_DESCRIPTION = '每日写作灵感提醒';

const WINDOW_START = INSPIRATION_ACTIVE_WINDOW.START_HOUR * 60;
const WINDOW_END = INSPIRATION_ACTIVE_WINDOW.END_HOUR * 60;

export type RandomSource = () => number;

export function getInspirationActiveWindowMinutes(): { start: number; end: number; span: number } {
  return { start: WINDOW_START, end: WINDOW_END, span: WINDOW_END - WINDOW_START };
}

/** The local date as YYYY-MM-DD. */
export function getInspirationLocalDateKey(date: Date = new Date()): string {
  return localDateKey(date);
}

/** The fourteen reminder ids from 9100 upward, in order. */
export function notificationIds(): number[] {
  return Array.from({ length: INSPIRATION_NOTIFICATION_IDS.COUNT }, (_, k) => INSPIRATION_NOTIFICATION_IDS.BASE + k);
}

/** A uniformly random minute from `fromMinuteInclusive` (at least 08:00) to 21:59; null when none is left. */
export function pickRandomActiveClockTime({
  random = Math.random,
  fromMinuteInclusive,
}: { random?: RandomSource; fromMinuteInclusive?: number } = {}): { hour: number; minute: number } | null {
  const start = Math.max(WINDOW_START, fromMinuteInclusive ?? WINDOW_START);
  const width = WINDOW_END - start;
  if (!(width > 0)) return null;
  const m = start + Math.floor(random() * width);
  return { hour: Math.floor(m / 60), minute: m % 60 };
}

/** The base instant with its local time of day set to hour:minute:00.000, moved by whole calendar days. */
export function buildScheduleAt(base: Date, dayOffset: number, hour: number, minute: number): Date {
  const at = new Date(base.getTime());
  at.setHours(hour, minute, 0, 0);
  at.setDate(at.getDate() + dayOffset);
  return at;
}

export interface UpcomingScheduleOptions {
  now?: Date;
  count?: number;
  everyMinute?: boolean;
  fixedDailyTime?: boolean;
  hour?: number;
  minute?: number;
  random?: RandomSource;
  /** The day of the last delivered reminder: a reminder already came today, so the plan starts tomorrow. */
  lastDeliveredDateKey?: string | null;
}

/** The delivery instants of one plan. */
export function buildUpcomingScheduleTimes({
  now = new Date(),
  count = INSPIRATION_NOTIFICATION_IDS.COUNT,
  everyMinute = INSPIRATION_NOTIFICATION_TEST_EVERY_MINUTE,
  fixedDailyTime = false,
  hour = DEFAULT_INSPIRATION_HOUR,
  minute = DEFAULT_INSPIRATION_MINUTE,
  random = Math.random,
  lastDeliveredDateKey,
}: UpcomingScheduleOptions = {}): Date[] {
  const times: Date[] = [];
  if (everyMinute) {
    for (let k = 0; k < count; k += 1) times.push(new Date(now.getTime() + (k === 0 ? 15_000 : k * 60_000)));
    return times;
  }
  if (fixedDailyTime) {
    const firstDay = buildScheduleAt(now, 0, hour, minute).getTime() > now.getTime() ? 0 : 1;
    for (let k = 0; k < count; k += 1) times.push(buildScheduleAt(now, firstDay + k, hour, minute));
    return times;
  }
  const nowMinute = now.getHours() * 60 + now.getMinutes();
  const firstAllowed = Math.max(nowMinute + 1, WINDOW_START);
  const deliveredToday =
    typeof lastDeliveredDateKey === 'string' &&
    lastDeliveredDateKey !== '' &&
    lastDeliveredDateKey === getInspirationLocalDateKey(now);
  const firstDay = deliveredToday ? 1 : firstAllowed < WINDOW_END ? 0 : 1;
  for (let k = 0; k < count; k += 1) {
    const day = firstDay + k;
    const clock =
      pickRandomActiveClockTime({ random, fromMinuteInclusive: day === 0 ? firstAllowed : undefined }) ??
      pickRandomActiveClockTime({ random });
    if (clock) times.push(buildScheduleAt(now, day, clock.hour, clock.minute));
  }
  return times;
}

/**
 * `n` prompts drawn from the pool by a Fisher–Yates shuffle: distinct while `n` is not larger than
 * the pool, the shuffled order repeated beyond it.
 */
export function pickDistinctInspirationBodies(
  pool: readonly string[] | null | undefined,
  n: number,
  random: RandomSource = Math.random,
): string[] {
  if (!pool || pool.length === 0 || !(n > 0)) return [];
  const order = pool.map((_, index) => index);
  for (let r = order.length - 1; r >= 1; r -= 1) {
    const j = Math.floor(random() * (r + 1));
    [order[r], order[j]] = [order[j] as number, order[r] as number];
  }
  return Array.from({ length: n }, (_, r) => pool[order[r % order.length] as number] ?? '');
}
