// Day groups, relative times and the text filter of the chat history window. Both the group and
// the label go by the device's local calendar, so a session always reads as the group it stands in.
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { HISTORY_DAY_GROUPS, getRecordTimestamp, type HistoryDayGroup } from '../../foundation/utils/time';
import { searchableText } from '../../foundation/utils/searchText';

export { HISTORY_DAY_GROUPS };
export type { HistoryDayGroup };

const DAY_MS = 86400000;

function startOfLocalDay(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Whole calendar days from the session's day to today's (0 today, 1 yesterday, negative in the future). */
export function calendarDaysBetween(time: number, now: number): number {
  // Rounded: a day with a daylight-saving change is 23 or 25 hours long.
  return Math.round((startOfLocalDay(now) - startOfLocalDay(time)) / DAY_MS);
}

export function getHistoryDayGroup(session: unknown, now: number = Date.now()): HistoryDayGroup {
  const time = getRecordTimestamp(session);
  if (!Number.isFinite(time)) return 'earlier';
  const days = calendarDaysBetween(time, now);
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  return 'earlier';
}

export function formatSessionRelativeTime(
  session: unknown,
  t: TranslateFn,
  dateLocale: string,
  now: number = Date.now(),
): string {
  const time = getRecordTimestamp(session);
  if (!Number.isFinite(time)) return t('chat.historyModal.unknownTime');
  const days = calendarDaysBetween(time, now);
  if (days <= 0) return t('chat.historyModal.today');
  if (days === 1) return t('chat.historyModal.yesterday');
  if (days < 7) return t('chat.historyModal.daysAgo', { count: days });
  return new Date(time).toLocaleString(dateLocale, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

interface FilterableSession {
  title?: unknown;
  sessionTitle?: unknown;
  messages?: unknown;
}

export function sessionTitle(session: FilterableSession): string {
  if (typeof session.title === 'string' && session.title) return session.title;
  if (typeof session.sessionTitle === 'string' && session.sessionTitle) return session.sessionTitle;
  return '';
}

/** The sessions whose title or message text contains the filter (compared by `searchableText`); all of them for an empty filter. */
export function filterSessions<S extends FilterableSession>(sessions: readonly S[], filter: string): S[] {
  const query = searchableText(filter);
  if (!query) return [...sessions];
  return sessions.filter((session) => {
    if (searchableText(sessionTitle(session)).includes(query)) return true;
    if (!Array.isArray(session.messages)) return false;
    const text = (session.messages as unknown[])
      .map((m) => (m && typeof m === 'object' ? String((m as { content?: unknown }).content ?? '') : ''))
      .join(' ');
    return searchableText(text).includes(query);
  });
}

/** The sessions by day group, in the order of the groups; empty groups are left out. */
export function groupSessionsByDay<S>(
  sessions: readonly S[],
  now: number = Date.now(),
): { group: HistoryDayGroup; sessions: S[] }[] {
  const byGroup = new Map<HistoryDayGroup, S[]>();
  for (const session of sessions) {
    const group = getHistoryDayGroup(session, now);
    const list = byGroup.get(group) ?? [];
    list.push(session);
    byGroup.set(group, list);
  }
  return HISTORY_DAY_GROUPS.filter((group) => byGroup.has(group)).map((group) => ({
    group,
    sessions: byGroup.get(group) ?? [],
  }));
}
