// Points in time are epoch milliseconds; "no time" is NaN, never 0.

export function toEpochMs(value: unknown): number {
  if (value === null || value === undefined) return NaN;
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isNaN(t) ? NaN : t;
  }
  if (typeof value === 'object') {
    const obj = value as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof obj.toDate === 'function') {
      try {
        const date: unknown = (obj.toDate as () => unknown)();
        if (date instanceof Date && !Number.isNaN(date.getTime())) return date.getTime();
      } catch {
        /* a failing toDate means no time */
      }
      return NaN;
    }
    if (typeof obj.seconds === 'number') {
      const nanos = typeof obj.nanoseconds === 'number' ? Math.floor(obj.nanoseconds / 1e6) : 0;
      const sum = obj.seconds * 1000 + nanos;
      return Number.isFinite(sum) ? sum : NaN;
    }
    return NaN;
  }
  if (typeof value === 'string') {
    const t = Date.parse(value);
    return Number.isNaN(t) ? NaN : t;
  }
  return NaN;
}

const TIME_FIELDS = ['timestamp', 'updatedAt', 'createdAt', 'lastUpdated'] as const;

export function getRecordTimestamp(record: unknown): number {
  if (!record || typeof record !== 'object') return NaN;
  const rec = record as Record<string, unknown>;
  for (const field of TIME_FIELDS) {
    const t = toEpochMs(rec[field]);
    if (Number.isFinite(t)) return t;
  }
  if (Array.isArray(rec.messages) && rec.messages.length > 0) {
    for (let i = rec.messages.length - 1; i >= 0; i--) {
      const message = rec.messages[i] as { timestamp?: unknown } | null | undefined;
      if (!message || typeof message !== 'object') continue;
      const t = toEpochMs(message.timestamp);
      if (Number.isFinite(t)) return t;
    }
  }
  return NaN;
}

export const HISTORY_DAY_GROUPS = Object.freeze(['today', 'yesterday', 'earlier'] as const);
export type HistoryDayGroup = (typeof HISTORY_DAY_GROUPS)[number];
export const HISTORY_DAY_GROUP_LABELS: Readonly<Record<HistoryDayGroup, string>> = Object.freeze({
  today: 'Today',
  yesterday: 'Yesterday',
  earlier: 'Earlier',
});

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar date of a moment in the device's time zone, as YYYY-MM-DD. */
export function localDateKey(moment: Date = new Date()): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** From local midnight of the moment's day to the next local midnight (23 or 25 hours across a clock change). */
export function getLocalDayWindow(moment: Date = new Date()): { startMs: number; endMs: number } {
  const y = moment.getFullYear();
  const m = moment.getMonth();
  const d = moment.getDate();
  return { startMs: new Date(y, m, d).getTime(), endMs: new Date(y, m, d + 1).getTime() };
}

/**
 * Milliseconds from `then` to `now` for a gate of "at most once per so long" or "fresh for so
 * long". A clock turned back (now before then) counts as long ago: the gate opens, rather than
 * staying shut until the clock has caught up again, which may be hours or days.
 */
export function elapsedMs(then: number, now: number): number {
  return now >= then ? now - then : Infinity;
}
