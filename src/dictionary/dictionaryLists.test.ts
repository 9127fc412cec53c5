// The search history and the review events of one user on the device, and the cloud push each change schedules.
import { cancelPendingKvSyncs, hasPendingKvSync } from '../foundation/sync/kvSync';
import { setTestBackend } from '../test/backend';
import { addSearchToHistory, clearSearchHistory, getSearchHistory } from './localHistoryStore';
import { clearSignedInUsersLists } from './dictionaryLists';
import {
  readDictionaryReviewEvents,
  recordDictionaryFollowUp,
  recordLookupEvent,
  saveDictionaryReviewEvents,
  type DictionaryReviewEvent,
} from './reviewEvents';

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
/**
 * Only the stored user id changes. The list keys are built from it, so the same calls reach
 * another user's lists right after a switch. Null removes the id, the state before any sign-in.
 */
const signIn = (userId: string | null) => {
  if (userId) localStorage.setItem('mivora_app_user_id', userId);
  else localStorage.removeItem('mivora_app_user_id');
};

beforeEach(() => signIn('u1'));
// Pushes wait for a delay, so one left over from a test must not run or show as pending in the
// next.
afterEach(() => {
  cancelPendingKvSyncs();
});

describe('search history', () => {
  // The match ignores case and outer spaces, while the new spelling, trimmed, is what gets stored.
  it.each([
    ['Apple when apple is there: Apple first, apple gone', ['apple', 'pear'], ' Apple ', ['Apple', 'pear']],
    ['a term of spaces changes nothing', ['pear'], '   ', ['pear']],
    ['no text changes nothing', ['pear'], 42, ['pear']],
  ])('%s', (_name, before, term, after) => {
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(before));
    addSearchToHistory(term);
    expect(getSearchHistory()).toEqual(after);
  });

  it('a 21st distinct term drops the oldest', () => {
    // The loop adds w0 to w20, 21 terms for 20 places, so the list runs from w20 down to w1.
    for (let i = 0; i < 21; i += 1) addSearchToHistory(`w${i}`);
    const list = getSearchHistory();
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('w20');
    expect(list).not.toContain('w0');
  });

  it('an unreadable stored list reads as empty and is replaced by the next term', () => {
    // JSON.parse throws on this text, and readDictionaryList turns that into an empty list.
    localStorage.setItem('dictionary_search_history_u1', '{oops');
    expect(getSearchHistory()).toEqual([]);
    addSearchToHistory('cat');
    expect(stored('dictionary_search_history_u1')).toEqual(['cat']);
  });

  it('clearing removes the list', () => {
    addSearchToHistory('cat');
    clearSearchHistory();
    expect(localStorage.getItem('dictionary_search_history_u1')).toBeNull();
    expect(getSearchHistory()).toEqual([]);
  });
});

describe('review events', () => {
  const lookups = () => (readDictionaryReviewEvents() as DictionaryReviewEvent[]).filter((e) => e.type === 'lookup');

  it('records a lookup with its fields, id form and time', () => {
    // Only Date is faked, so timers stay real. Month 5 is June, counted from zero, and the instant
    // is 1717234200000 ms, the number expected inside the id.
    vi.useFakeTimers({ now: Date.UTC(2024, 5, 1, 9, 30), toFake: ['Date'] });
    recordLookupEvent({ term: ' Run ', word: ' run ', gloss: ' v. 跑 ' });
    vi.useRealTimers();
    const [event] = readDictionaryReviewEvents() as DictionaryReviewEvent[];
    expect(event).toEqual({
      id: expect.stringMatching(/^dict_lookup_1717234200000_[0-9a-z]{6}$/),
      type: 'lookup',
      term: 'Run',
      normalizedTerm: 'run',
      word: 'run',
      gloss: 'v. 跑',
      timestamp: '2024-06-01T09:30:00.000Z',
    });
  });

  it('looking up Run and then run leaves one lookup event, the newer', () => {
    recordLookupEvent({ term: 'Run', word: 'run', gloss: 'a' });
    // This event is about the same word, yet it must survive the second lookup, which replaces
    // only the first lookup.
    recordDictionaryFollowUp({ word: 'run', question: 'q', answer: 'a' });
    recordLookupEvent({ term: 'run', word: 'run', gloss: 'b' });
    expect(lookups().map((e) => [e.term, e.gloss])).toEqual([['run', 'b']]);
    expect(readDictionaryReviewEvents()).toHaveLength(2);
  });

  it('two follow-ups with the same question both stay; blank parts record nothing', () => {
    recordDictionaryFollowUp({ word: 'run', question: 'Formal?', answer: 'Yes.' });
    // Both calls may fall in the same millisecond, so the six characters after the time have to
    // tell the ids apart.
    recordDictionaryFollowUp({ word: 'run', question: 'Formal?', answer: 'Yes.' });
    recordDictionaryFollowUp({ word: 'run', question: 'Formal?', answer: '   ' });
    recordDictionaryFollowUp({ word: ' ', question: 'Formal?', answer: 'Yes.' });
    recordDictionaryFollowUp({ word: 'run', question: '', answer: 'Yes.' });
    const events = readDictionaryReviewEvents() as DictionaryReviewEvent[];
    expect(events).toHaveLength(2);
    expect(events[0]!.id).toMatch(/^dict_followup_\d+_[0-9a-z]{6}$/);
    expect(events[0]!.id).not.toBe(events[1]!.id);
  });

  // The limit counts UTF-16 units, and an emoji here takes two. The emoji row has 1 + 2 × 1000 =
  // 2001 units, so a plain cut at 2000 would end on half a pair. The expected gloss drops that
  // half as well and is 1999 units long.
  it.each([
    ['a gloss over 2000 characters is cut', { term: 'x', gloss: `${'g'.repeat(2001)}` }, { gloss: 'g'.repeat(2000) }],
    ['the cut leaves no half emoji', { term: 'x', gloss: `g${'😀'.repeat(1000)}` }, { gloss: `g${'😀'.repeat(999)}` }],
    ['no term: the word stands in', { word: ' Bus ' }, { term: 'Bus', normalizedTerm: 'bus', word: 'Bus', gloss: '' }],
    ['a gloss that is no text is empty', { term: 'x', gloss: 5 }, { gloss: '' }],
  ])('%s', (_name, input, expected) => {
    recordLookupEvent(input);
    expect(readDictionaryReviewEvents()[0]).toMatchObject(expected);
  });

  it('records nothing without a term or word', () => {
    recordLookupEvent({ term: '  ', word: 3 });
    expect(readDictionaryReviewEvents()).toEqual([]);
  });

  it('keeps the newest 300', () => {
    // With the follow-up in front there are 301 events: e0 moves to index 1, e298 lands on index
    // 299 and e299 is dropped.
    saveDictionaryReviewEvents(Array.from({ length: 300 }, (_, i) => ({ id: `e${i}`, type: 'followup' })));
    recordDictionaryFollowUp({ word: 'w', question: 'q', answer: 'a' });
    const events = readDictionaryReviewEvents() as { id: string }[];
    expect(events).toHaveLength(300);
    expect(events.at(-1)!.id).toBe('e298');
  });

  it('a full storage keeps the newer half instead of nothing', () => {
    // Taken before the spy goes in; fetched later it would be the mock, which would then call
    // itself without end.
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, so that `this` is the storage it was called on, which the
    // real setItem needs. Only long review event values fail.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key.startsWith('dictionary_review_events') && value.length > 2000) {
        throw new DOMException('full', 'QuotaExceededError');
      }
      return setItem.call(this, key, value);
    });
    // The hundred items come to 5191 characters of JSON and the first fifty to 2591, both over the
    // mock's 2000, so a single halving would not fit. The assertions leave the exact count open.
    saveDictionaryReviewEvents(Array.from({ length: 100 }, (_, i) => ({ id: `e${i}`, pad: 'x'.repeat(30) })));
    spy.mockRestore();
    const events = readDictionaryReviewEvents() as { id: string }[];
    expect(events.length).toBeGreaterThan(0);
    expect(events.length).toBeLessThan(100);
    expect(events[0]!.id).toBe('e0');
  });
});

describe('one device, two users', () => {
  it('each user reads only their own lists', () => {
    addSearchToHistory('apple');
    recordLookupEvent({ term: 'apple', word: 'apple' });
    signIn('u2');
    expect(getSearchHistory()).toEqual([]);
    expect(readDictionaryReviewEvents()).toEqual([]);
    addSearchToHistory('pear');
    signIn('u1');
    expect(getSearchHistory()).toEqual(['apple']);
  });

  it('a list of an earlier version’s bare key goes to the first user who reads it, once', () => {
    localStorage.setItem('dictionary_search_history', JSON.stringify(['legacy']));
    localStorage.setItem('dictionary_review_events', JSON.stringify([{ id: 'old', type: 'lookup', term: 'legacy' }]));
    // The read itself moves the bare list to u1's key. Both reads must come before the switch, or
    // u2 would take the lists over.
    expect(getSearchHistory()).toEqual(['legacy']);
    expect(readDictionaryReviewEvents()).toEqual([{ id: 'old', type: 'lookup', term: 'legacy' }]);
    expect(localStorage.getItem('dictionary_search_history')).toBeNull();
    signIn('u2');
    expect(getSearchHistory()).toEqual([]);
    expect(readDictionaryReviewEvents()).toEqual([]);
  });

  it('a change schedules the cloud push of the signed-in user, and none before any sign-in', () => {
    setTestBackend(true);
    addSearchToHistory('apple');
    expect(hasPendingKvSync('dictionary_search_history', 'u1')).toBe(true);
    // Drops the push for apple, so a pending one found below could come only from the changes made
    // without a user.
    cancelPendingKvSyncs();
    signIn(null);
    // Without a user id pushDictionaryList returns before scheduling, but the list is still
    // stored, under the anonymous key.
    addSearchToHistory('pear');
    recordLookupEvent({ term: 'pear' });
    expect(hasPendingKvSync('dictionary_search_history')).toBe(false);
    expect(hasPendingKvSync('dictionary_review_events')).toBe(false);
    expect(stored('dictionary_search_history_anonymous')).toEqual(['pear']);
  });
});

describe('a clear the cloud has not accepted yet', () => {
  const pending = () => stored('dictionary_pending_deletions');
  beforeEach(() => setTestBackend(true));

  it('outlives a sign-out, and goes with a deleted account', () => {
    addSearchToHistory('cat');
    clearSearchHistory();
    // The user is found by the stored id, so u1 must still be signed in here. Both lists go, while
    // the note of the clear stays under a key of its own.
    clearSignedInUsersLists();
    expect(pending()).toEqual({ u1: { DICTIONARY_SEARCH: { ids: [], cleared: true } } });
    clearSignedInUsersLists(true);
    expect(pending()).toBeNull();
  });
});
