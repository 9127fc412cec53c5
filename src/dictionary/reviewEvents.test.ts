// The 300 cap of the review events drops older days' events only: every event since local midnight
// stays, on the phone and through the cloud merge, so the evening's review still lists the morning.
import { cancelPendingKvSyncs } from '../foundation/sync/kvSync';
import { DICTIONARY_REVIEW_EVENTS_MAX } from './sync/dictionaryKeys';
import {
  capReviewEvents,
  mergeReviewEvents,
  readDictionaryReviewEvents,
  recordDictionaryFollowUp,
  recordLookupEvent,
  saveDictionaryReviewEvents,
} from './reviewEvents';

/**
 * Ten in the evening, local time, leaves room for the longest list on the same day: the last of
 * 400 lookups, one minute apart from 21:59 back, falls at 15:20.
 */
const NOW = new Date(2024, 5, 12, 22, 0);
const MIDNIGHT = new Date(2024, 5, 12).getTime();

/** `count` lookup events of distinct words, newest first, one minute apart, the newest at `newestMs`. */
function lookups(prefix: string, count: number, newestMs: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    type: 'lookup',
    term: `${prefix}${i}`,
    normalizedTerm: `${prefix}${i}`,
    word: `${prefix}${i}`,
    gloss: '',
    timestamp: new Date(newestMs - i * 60_000).toISOString(),
  }));
}
const today = (prefix: string, count: number) => lookups(prefix, count, NOW.getTime() - 60_000);
const yesterday = (prefix: string, count: number) => lookups(prefix, count, MIDNIGHT - 60_000);
const ids = (list: unknown) => (list as { id: string }[]).map((e) => e.id);

beforeEach(() => {
  // Only Date is faked, which fixes "today" for the cap; timers stay real.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  localStorage.setItem('mivora_app_user_id', 'u1');
});
afterEach(() => {
  // Saving schedules a cloud push, which must not fire during a later test.
  cancelPendingKvSyncs();
  vi.useRealTimers();
});

describe('the cap keeps the whole day', () => {
  it.each([
    ['300 of today and a new lookup: all 301 stay', today('t', 300), [], 301, 't299'],
    ['300 of yesterday and a new lookup: 300, yesterday’s oldest gone', yesterday('y', 300), [], 300, 'y298'],
    ['250 of today, 100 of yesterday: the day and 49 of yesterday', today('t', 250), yesterday('y', 100), 300, 'y48'],
    ['400 of today, 10 of yesterday: yesterday’s all gone', today('t', 400), yesterday('y', 10), 401, 't399'],
  ])('%s', (_name, todays, olders, length, last) => {
    // Written straight to storage, so a list over the cap, such as 410 events, is there before the
    // lookup is recorded.
    localStorage.setItem('dictionary_review_events_u1', JSON.stringify([...todays, ...olders]));
    recordLookupEvent({ term: 'evening', word: 'evening', gloss: 'n. the end of the day' });
    const stored = ids(readDictionaryReviewEvents());
    expect(stored[0]).toMatch(/^dict_lookup_/);
    expect(stored).toHaveLength(length);
    // The last id shows where the cut fell. With 250 of today and 100 of yesterday, the new lookup
    // takes index 0 and today's take 1 to 250, which leaves 49 places below 300: y0 to y48.
    expect(stored.at(-1)).toBe(last);
  });

  it('a follow-up on a busy day keeps the morning too', () => {
    // Exactly 300 events fill the cap, so the follow-up moves t299 to index 300, where only its
    // being of today keeps it.
    saveDictionaryReviewEvents(today('t', DICTIONARY_REVIEW_EVENTS_MAX));
    recordDictionaryFollowUp({ word: 'w', question: 'q', answer: 'a' });
    expect(readDictionaryReviewEvents()).toHaveLength(DICTIONARY_REVIEW_EVENTS_MAX + 1);
  });

  it('an event of exactly local midnight is of today; one a millisecond before is not', () => {
    // The 300 in front use up the cap, so m0 at index 300 and b0 at index 301 are judged by their
    // time alone: midnight itself passes, a millisecond earlier does not.
    const events = [...today('t', 300), ...lookups('m', 1, MIDNIGHT), ...lookups('b', 1, MIDNIGHT - 1)];
    expect(ids(capReviewEvents(events))).toEqual([...ids(today('t', 300)), 'm0']);
  });
});

describe('the cloud merge keeps the whole day', () => {
  it.each([
    ['two phones’ 200 lookups of today each: all 400', today('l', 200), today('c', 200), 400],
    ['a new phone takes a busy day from the cloud whole', [], today('c', 350), 350],
    ['a day and older days: the day and the newest of the rest', today('l', 200), yesterday('c', 200), 300],
  ])('%s', (_name, local, remote, length) => {
    const merged = ids(mergeReviewEvents(local, remote));
    expect(merged).toHaveLength(length);
    // The length alone could hide a wrong choice, so today's events of both sides are looked for
    // by id. In the last row the 200 of today stay and yesterday's fill the other 100 places.
    for (const event of [...local, ...remote].filter((e) => Date.parse(e.timestamp) >= MIDNIGHT))
      expect(merged).toContain(event.id);
  });
});
