// The day groups of the analysis history window: today, yesterday and earlier, by local midnight.
export const HISTORY_DAY_GROUPS = Object.freeze([
  Object.freeze({ id: 'today', label: 'Today' }),
  Object.freeze({ id: 'yesterday', label: 'Yesterday' }),
  Object.freeze({ id: 'earlier', label: 'Earlier' }),
] as const);

export type HistoryDayGroupId = (typeof HISTORY_DAY_GROUPS)[number]['id'];

/**
 * The group of a record's time: at or after the local midnight that began `now`'s day (later
 * times included) is today, at or after the midnight before that is yesterday, anything else,
 * an unparsable time included, is earlier.
 */
export function historyDayGroup(timestamp: unknown, now: Date = new Date()): HistoryDayGroupId {
  const time = typeof timestamp === 'string' || typeof timestamp === 'number' ? new Date(timestamp).getTime() : NaN;
  if (!Number.isFinite(time)) return 'earlier';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (time >= today) return 'today';
  if (time >= yesterday) return 'yesterday';
  return 'earlier';
}
