/*
 * Checks how a record's time is sorted into today, yesterday or earlier against one fixed clock,
 * covering both midnight bounds, a future time and unusable values.
 */
import { describe, expect, it } from 'vitest';
import { historyDayGroup } from './historyDayGroups';

describe('historyDayGroup', () => {
  // Months count from 0, so 2 is March. Local date parts on both sides keep the groups independent
  // of the machine's time zone.
  const now = new Date(2025, 2, 30, 10, 0); // the day clocks change in much of Europe

  it.each<[string, unknown, string]>([
    ['earlier today', new Date(2025, 2, 30, 0, 0).toISOString(), 'today'],
    ['later than now', new Date(2025, 2, 31, 9, 0).toISOString(), 'today'],
    ['23:59 of the day before', new Date(2025, 2, 29, 23, 59).toISOString(), 'yesterday'],
    ['midnight that began yesterday', new Date(2025, 2, 29, 0, 0).getTime(), 'yesterday'],
    ['two days ago', new Date(2025, 2, 28, 12, 0).toISOString(), 'earlier'],
    ['an unparsable time', 'soon', 'earlier'],
    ['no time', undefined, 'earlier'],
  ])('%s is %s', (_case, timestamp, group) => {
    expect(historyDayGroup(timestamp, now)).toBe(group);
  });
});
