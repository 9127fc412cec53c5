/*
 * Checks the labels, day groups and text filter of the history list against a fixed present moment
 * instead of the real clock. Small session objects are built from local times and passed to the
 * functions directly, without a window or a store. The label and the group are tested on the same
 * sessions, since the two must agree.
 */
import { createTranslate } from '../../i18n/localeContent';
import { filterSessions, formatSessionRelativeTime, getHistoryDayGroup, groupSessionsByDay } from './historyTime';
import { UI_TEXTS_EN } from '../../i18n/texts/en';

const t = createTranslate('en', UI_TEXTS_EN);
// Local wall-clock times, so the cases hold in any time zone.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
/**
 * Tuesday 10 March 2026, 9:30 local time; the month index 2 means March.
 */
const NOW = at(10, 9, 30);
/**
 * With null the timestamp key is missing altogether, which gives a session without a time rather
 * than one with an invalid time.
 */
const session = (time: number | null, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: String(time),
  ...(time === null ? {} : { timestamp: new Date(time).toISOString() }),
  ...extra,
});

describe('relative time and day group of a session', () => {
  // Calendar days decide, not hours. The session of 4 March is six days back and the last to be
  // counted in days, since the count stops below seven.
  it.each([
    // session time, label, group
    [at(10, 0, 0), 'Today', 'today'],
    [at(10, 9, 29), 'Today', 'today'],
    [at(10, 23, 0), 'Today', 'today'], // a clock set ahead: still today's group and label
    [at(9, 22, 0), 'Yesterday', 'yesterday'], // under 24 hours ago, yet yesterday
    [at(9, 0, 1), 'Yesterday', 'yesterday'],
    [at(8, 23, 59), '2 days ago', 'earlier'], // about 30 hours ago
    [at(7, 12, 0), '3 days ago', 'earlier'],
    [at(4, 9, 0), '6 days ago', 'earlier'],
  ])('a session at %s reads %j in %s', (time, label, group) => {
    expect(formatSessionRelativeTime(session(time), t, 'en-US', NOW)).toBe(label);
    expect(getHistoryDayGroup(session(time), NOW)).toBe(group);
  });

  it('shows the date from a week back on', () => {
    const label = formatSessionRelativeTime(session(at(2, 14, 5)), t, 'en-US', NOW);
    expect(label).toMatch(/Mar\s+2/);
    // The gap before PM is matched loosely because some ICU data puts a narrow no-break space
    // there instead of a plain one.
    expect(label).toMatch(/02:05\s*PM/);
  });

  it('reads "Unknown time" in "Earlier" for a session without a valid time', () => {
    const timeless = { id: 'x', timestamp: 'not a date', messages: [{ timestamp: 'nope' }] };
    expect(formatSessionRelativeTime(timeless, t, 'en-US', NOW)).toBe('Unknown time');
    expect(getHistoryDayGroup(timeless, NOW)).toBe('earlier');
  });

  it('takes the newest message time when the record has none of its own', () => {
    const record = {
      id: 'y',
      messages: [{ timestamp: new Date(at(1, 8)).toISOString() }, { timestamp: new Date(at(9, 8)).toISOString() }],
    };
    // The messages are from 1 and 9 March. Taking the older one would give a date instead of
    // "Yesterday".
    expect(formatSessionRelativeTime(record, t, 'en-US', NOW)).toBe('Yesterday');
  });
});

describe('filter and groups of the history list', () => {
  const sessions = [
    session(at(10, 8), { title: 'Tea party', messages: [{ content: 'Hello' }] }),
    session(at(9, 8), { sessionTitle: 'Queen', messages: [{ content: 'The mirror said NO' }] }),
    session(at(1, 8), { messages: [{ content: 'a riddle' }, { content: 'about ravens' }] }),
    session(null, { title: 'Undated' }),
  ];

  // Blank filters keep everything. "riddle about" spans the end of one message and the start of
  // the next, so it matches only because the texts are joined with a space.
  it.each([
    ['', 4],
    ['   ', 4],
    ['TEA', 1],
    ['queen', 1],
    ['mirror said no', 1],
    ['riddle about', 1],
    ['nothing like it', 0],
  ])('the filter %j keeps %i sessions', (filter, count) => {
    expect(filterSessions(sessions, filter)).toHaveLength(count);
  });

  it.each(["don't like winter", 'winter, but', 'cafe\u0301 is warm 😀'])(
    'the filter %j finds a pasted message that looks the same',
    (filter) => {
      // Differs from the typed filters in its curly apostrophe, no-break space, line break and
      // single-character é, so a plain substring search would miss it.
      const pasted = session(at(10, 9), {
        messages: [{ content: 'I don’t like\u00a0winter,\r\nbut the café is warm 😀' }],
      });
      expect(filterSessions([pasted], filter)).toEqual([pasted]);
    },
  );

  it('groups today, yesterday and earlier in that order and leaves out empty groups', () => {
    // The undated session joins the one of 1 March under Earlier, which makes two there.
    const groups = groupSessionsByDay(sessions, NOW);
    expect(groups.map((g) => [g.group, g.sessions.length])).toEqual([
      ['today', 1],
      ['yesterday', 1],
      ['earlier', 2],
    ]);
    expect(groupSessionsByDay([sessions[2]], NOW).map((g) => g.group)).toEqual(['earlier']);
  });
});
