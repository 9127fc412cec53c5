/*
 * Checks how the dictionary's search history and review events are joined with the cloud's copies,
 * first as plain merges and then through pulls and pushes over a stubbed `fetch`. Local lists live
 * in localStorage under a key that ends in the user id, and a push leaves 800 ms after a change,
 * so the tests move fake timers on to see it. The later groups follow removals the cloud has not
 * yet accepted: they are kept under `dictionary_pending_deletions`, hold back old cloud terms at
 * the next pull, and are dropped once a push that carries them succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelPendingKvSyncs } from '../../foundation/sync/kvSync';
import {
  mergeSearchHistory,
  syncDictionaryReviewEventsFromCloud,
  syncSearchHistoryFromCloud,
} from './dictionaryCloudSync';
import { mergeReviewEvents } from '../reviewEvents';
import { addSearchToHistory, clearSearchHistory } from '../localHistoryStore';

import { setTestBackend } from '../../test/backend';

beforeEach(() => setTestBackend(true));

describe('mergeSearchHistory', () => {
  const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  // The cloud's terms come first and the local ones follow, compared without letter case; in the
  // last row 15 cloud terms leave room for 5 of the 15 local ones. An empty or missing local list
  // skips the clean-up too, so " Cat " and "cat" both stay.
  it.each([
    ['cloud first, duplicates by letter case dropped', ['dog', 'Egg'], ['Cat', 'dog'], ['Cat', 'dog', 'Egg']],
    ['cloud not a list keeps local', ['dog'], { not: 'a list' }, ['dog']],
    ['empty local takes the cloud as it is', [], [' Cat ', 'cat'], [' Cat ', 'cat']],
    ['missing local takes the cloud', null, ['Cat'], ['Cat']],
    ['empty cloud list keeps local', ['dog', 'Egg'], [], ['dog', 'Egg']],
    ['texts trimmed, blanks and non-texts dropped', ['  dog  ', '   ', 7], ['CAT', 'Dog'], ['CAT', 'Dog']],
    ['at most 20', many(15, 'l'), many(15, 'c'), [...many(15, 'c'), ...many(5, 'l')]],
  ])('%s', (_name, local, remote, expected) => {
    expect(mergeSearchHistory(local, remote)).toEqual(expected);
  });
});

describe('mergeReviewEvents', () => {
  // `src` marks the side a copy came from, so the result shows which one won; a null minute leaves
  // the timestamp out altogether.
  const ev = (id: string, minute: number | null, src: string) =>
    minute === null ? { id, src } : { id, src, timestamp: `2024-06-01T10:${String(minute).padStart(2, '0')}:00.000Z` };
  const show = (list: unknown) => (list as { id: string; src: string }[]).map((e) => `${e.id}:${e.src}`);
  // Equal times go to the cloud's copy, and an event without a time sorts as 0, behind any dated
  // one here. With no local events the cloud's order is kept even when it is not newest first, as
  // b before a shows.
  it.each([
    ['same id, equal times: the cloud copy', [ev('a', 1, 'L')], [ev('a', 1, 'C')], ['a:C']],
    ['same id, local newer: the local copy', [ev('a', 2, 'L')], [ev('a', 1, 'C')], ['a:L']],
    ['same id, cloud newer: the cloud copy', [ev('a', 1, 'L')], [ev('a', 2, 'C')], ['a:C']],
    ['newest first across sides', [ev('a', 1, 'L'), ev('c', 3, 'L')], [ev('b', 2, 'C')], ['c:L', 'b:C', 'a:L']],
    ['events without id dropped', [ev('a', 1, 'L'), { src: 'L', timestamp: 'x' }], [ev('', 2, 'C')], ['a:L']],
    ['a missing time counts as 0', [ev('a', null, 'L'), ev('b', 1, 'L')], [ev('c', 0, 'C')], ['b:L', 'c:C', 'a:L']],
    ['cloud not a list keeps local', [ev('a', 1, 'L')], 'nope', ['a:L']],
    ['empty local takes the cloud as it is', [], [ev('b', 1, 'C'), ev('a', 2, 'C')], ['b:C', 'a:C']],
  ])('%s', (_name, local, remote, expected) => {
    expect(show(mergeReviewEvents(local, remote))).toEqual(expected);
  });

  // Makes 301 distinct events, one over the cap. The local ones are of June and the cloud's of
  // January, one second apart, so c0 is the oldest and lands at index 300; its day is long past,
  // so the exception for today does not save it.
  it('keeps the newest 300', () => {
    const local = Array.from({ length: 200 }, (_, i) => ev(`l${i}`, 0, 'L'));
    const remote = Array.from({ length: 101 }, (_, i) => ({
      id: `c${i}`,
      timestamp: new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString(),
    }));
    const merged = mergeReviewEvents(local, remote) as { id: string }[];
    expect(merged).toHaveLength(300);
    expect(merged.some((e) => e.id === 'c0')).toBe(false);
  });
});

describe('start-up pulls', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

  beforeEach(() => {
    setTestBackend(true);
    localStorage.setItem('mivora_app_token', 'tok');
    localStorage.setItem('mivora_app_user_id', 'u1');
    // The default answer, for pushes; a test queues the answer to its pull in front of it.
    fetchMock = vi.fn(async () => json({ ok: true }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    cancelPendingKvSyncs();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('merges the search history locally without pushing it back', async () => {
    vi.useFakeTimers();
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(['dog', 'Egg']));
    fetchMock.mockResolvedValueOnce(json({ payload: ['Cat', 'dog'] }));
    await syncSearchHistoryFromCloud();
    expect(JSON.parse(localStorage.getItem('dictionary_search_history_u1')!)).toEqual(['Cat', 'dog', 'Egg']);
    // Goes past the 800 ms a push would wait, so the single call counted below can only be the
    // pull.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]![0]).toBe('https://api.test/v1/sync/kv/dictionary_search_history');
  });

  it('merges the lookup events and pushes the result 800 ms later', async () => {
    vi.useFakeTimers();
    localStorage.setItem(
      'dictionary_review_events_u1',
      JSON.stringify([{ id: 'l', timestamp: '2024-06-01T10:00:00Z' }]),
    );
    fetchMock.mockResolvedValueOnce(json({ payload: [{ id: 'c', timestamp: '2024-06-01T11:00:00Z' }] }));
    await syncDictionaryReviewEventsFromCloud();
    // The cloud's event is an hour later and so comes first; the same list must be both stored and
    // sent.
    const merged = [
      { id: 'c', timestamp: '2024-06-01T11:00:00Z' },
      { id: 'l', timestamp: '2024-06-01T10:00:00Z' },
    ];
    expect(JSON.parse(localStorage.getItem('dictionary_review_events_u1')!)).toEqual(merged);
    await vi.advanceTimersByTimeAsync(800);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const [url, init] = fetchMock.mock.calls[1]!;
    expect(url).toBe('https://api.test/v1/sync/kv/dictionary_review_events');
    expect(JSON.parse(init.body)).toEqual({ payload: merged });
  });

  it('changes nothing and never fails when the pull fails or the cloud has no entry', async () => {
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(['dog']));
    // The first pull gets a server error, the second an entry without a list. Neither may reject
    // or touch the stored terms.
    fetchMock.mockResolvedValueOnce(json({}, 500)).mockResolvedValueOnce(json({ payload: null }));
    await expect(syncSearchHistoryFromCloud()).resolves.toBeUndefined();
    await expect(syncSearchHistoryFromCloud()).resolves.toBeUndefined();
    expect(JSON.parse(localStorage.getItem('dictionary_search_history_u1')!)).toEqual(['dog']);
  });

  it('sends nothing without a backend or before any sign-in', async () => {
    setTestBackend(false);
    await syncSearchHistoryFromCloud();
    await syncDictionaryReviewEventsFromCloud();
    setTestBackend(true);
    // Only the user id goes while the token stays, so a missing user is enough to stop both pulls.
    localStorage.removeItem('mivora_app_user_id');
    await syncSearchHistoryFromCloud();
    await syncDictionaryReviewEventsFromCloud();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('merges into the list of the user it is given, not of whoever else used the device', async () => {
    localStorage.setItem('dictionary_search_history_other', JSON.stringify(['Secret']));
    fetchMock.mockResolvedValueOnce(json({ payload: ['Cat'] }));
    // u1 is signed in, but the id passed in decides which list is read and written.
    await syncSearchHistoryFromCloud('u2');
    expect(JSON.parse(localStorage.getItem('dictionary_search_history_u2')!)).toEqual(['Cat']);
    expect(JSON.parse(localStorage.getItem('dictionary_search_history_other')!)).toEqual(['Secret']);
  });
});

// The fake cloud does not store what is pushed to it: a test sets `cloud` by hand to say what the
// next pull finds.
describe('what left the search history on this phone and the cloud has not accepted', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
  const local = () => JSON.parse(localStorage.getItem('dictionary_search_history_u1') ?? '[]') as string[];
  // The payloads of the pushes alone, in the order sent; pulls go through the same mock and are
  // filtered out.
  const puts = () =>
    fetchMock.mock.calls
      .filter(([, init]) => (init as RequestInit | undefined)?.method === 'PUT')
      .map(([, init]) => (JSON.parse((init as RequestInit).body as string) as { payload: unknown }).payload);
  const pending = () => localStorage.getItem('dictionary_pending_deletions');
  /** The cloud answers the next pushes with these statuses, then 200. */
  const pushesAnswer = (...statuses: number[]) => {
    // `cloud` is read when a request comes in, so a test may change it after this call. Each push
    // uses up one status, and pulls use none.
    fetchMock.mockImplementation(async (_url: string, init?: RequestInit) =>
      init?.method === 'PUT' ? json({ ok: true }, statuses.shift() ?? 200) : json({ payload: cloud }),
    );
  };
  let cloud: unknown = null;
  // Oldest first, w0 upwards; the tests reverse it, as the stored history has its newest term in
  // front.
  const many = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.setItem('mivora_app_token', 'tok');
    localStorage.setItem('mivora_app_user_id', 'u1');
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    cloud = null;
    pushesAnswer();
  });
  afterEach(() => {
    cancelPendingKvSyncs();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['cleared, nothing searched since', [] as string[], []],
    ['cleared, then one term searched', ['Cat'], ['Cat']],
  ])('a clear whose push failed survives the next pull and is sent again: %s', async (_name, after, expected) => {
    cloud = ['home', 'apple', 'river'];
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(cloud));
    // The first push is refused, so the cloud still lists the three old terms when the app opens
    // again.
    pushesAnswer(503);
    clearSearchHistory();
    for (const term of after) addSearchToHistory(term);
    // The clear and the search after it fall within one 800 ms wait, so they go out as a single
    // push.
    await vi.advanceTimersByTimeAsync(800);
    expect(puts()).toEqual([expected]);

    // The app opened again: the pull keeps the cleared terms out and sends the list once more.
    await syncSearchHistoryFromCloud();
    expect(local()).toEqual(expected);
    await vi.advanceTimersByTimeAsync(800);
    // The second push is accepted, and only that removes the record of the clear.
    expect(puts()).toEqual([expected, expected]);
    expect(pending()).toBeNull();

    // Settled: what the account's other phones send later is merged in as usual.
    cloud = ['Dog'];
    await syncSearchHistoryFromCloud();
    expect(local()).toEqual(['Dog', ...expected]);
  });

  it('a clear made before the app was closed, with no push sent, holds at the next start', async () => {
    cloud = ['home', 'apple'];
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(cloud));
    clearSearchHistory();
    // The record of the clear must already be stored by now, since no push has run that could have
    // written it.
    cancelPendingKvSyncs(); // the page went away before the push fired
    expect(puts()).toEqual([]);
    await syncSearchHistoryFromCloud();
    expect(local()).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    // An empty list is still sent; without that push the cloud would keep its old terms.
    expect(puts()).toEqual([[]]);
    expect(pending()).toBeNull();
  });

  it('a term the cap pushed out stays out, and the newest term stays in, when the push failed', async () => {
    cloud = many(20).reverse();
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(cloud));
    pushesAnswer(503);
    // The 21st term: w20 goes in front, and w0, the oldest, drops off the end.
    addSearchToHistory('w20');
    await vi.advanceTimersByTimeAsync(800);
    await syncSearchHistoryFromCloud();
    expect(local()).toHaveLength(20);
    // The cloud still has w0 to w19. Merged cloud first and cut at 20, those alone would fill the
    // list and lose w20; with w0 held back there are 19, and w20 fits.
    expect(local()).toContain('w20');
    expect(local()).not.toContain('w0');
    await vi.advanceTimersByTimeAsync(800);
    expect(pending()).toBeNull();
  });

  it('a removed term searched again is an entry again', async () => {
    cloud = many(20).reverse();
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(cloud));
    pushesAnswer(503, 503);
    addSearchToHistory('w20');
    // Searching w0 again must lift its removal, or the next pull would take out a term the learner
    // has just looked up.
    addSearchToHistory('w0');
    await vi.advanceTimersByTimeAsync(800);
    await syncSearchHistoryFromCloud();
    // w0, pushed out by w20, came back as the newest; w1 then was pushed out.
    expect(local()).toEqual(expect.arrayContaining(['w0', 'w20']));
    expect(local()).not.toContain('w1');
    expect(local()).toHaveLength(20);
  });

  // An accepted push may settle only the removals its own list reflected. [Cat] was sent before
  // the second clear, so its success says nothing about that clear.
  it('a clear made while an earlier list was on its way is not settled by that list', async () => {
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(['home']));
    clearSearchHistory();
    addSearchToHistory('Cat');
    // The push of [Cat] is under way when the list is cleared again; its answer comes later.
    let answer: (response: Response) => void = () => {};
    // Holds the answer to this one request back until the test gives it; later requests get the
    // usual answers.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(800);
    clearSearchHistory();
    answer(json({ ok: true }));
    // Lets the answer's promise callbacks run without moving the clock, so the second clear's own
    // push, 800 ms away, has not been sent.
    await vi.advanceTimersByTimeAsync(0);
    // The record is kept by user and then by list, and a clear is a flag rather than a list of the
    // removed terms.
    expect(JSON.parse(pending()!)).toEqual({ u1: { DICTIONARY_SEARCH: { ids: [], cleared: true } } });
    cancelPendingKvSyncs();
    // The cloud took [Cat], so the pull offers it again, and the surviving record has to keep it
    // out.
    cloud = ['Cat'];
    await syncSearchHistoryFromCloud();
    expect(local()).toEqual([]);
  });

  // Both conditions are tried apart: first a signed-in user without a backend, then a backend
  // without a user. With no cloud copy to correct, no removal is recorded.
  it('nothing is kept without a backend or before any sign-in', () => {
    setTestBackend(false);
    addSearchToHistory('cat');
    clearSearchHistory();
    setTestBackend(true);
    localStorage.removeItem('mivora_app_user_id');
    addSearchToHistory('dog');
    clearSearchHistory();
    expect(pending()).toBeNull();
  });
});

describe('a clear made offline', () => {
  it('is sent again once the phone is back online, and settled by it', async () => {
    vi.useFakeTimers();
    localStorage.setItem('mivora_app_token', 'tok');
    localStorage.setItem('mivora_app_user_id', 'u1');
    localStorage.setItem('dictionary_search_history_u1', JSON.stringify(['home']));
    // `fetch` rejects with a TypeError when the network is down, so here no response arrives at
    // all, unlike the 503 cases above.
    const fetchMock = vi.fn(async (): Promise<Response> => {
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', fetchMock);
    try {
      clearSearchHistory();
      await vi.advanceTimersByTimeAsync(800);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      fetchMock.mockImplementation(async () => new Response('{"ok":true}', { status: 200 }));
      // The "online" event alone brings the clear back: no pull and no new search happens in
      // between, and the push again waits 800 ms.
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(800);
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(JSON.parse((fetchMock.mock.calls[1] as unknown as [string, RequestInit])[1].body as string)).toEqual({
        payload: [],
      });
      expect(localStorage.getItem('dictionary_pending_deletions')).toBeNull();
      // Settled: coming online again sends nothing more.
      window.dispatchEvent(new Event('online'));
      // With the record gone a second "online" has nothing to send, so the count stays at two.
      await vi.advanceTimersByTimeAsync(800);
      expect(fetchMock).toHaveBeenCalledTimes(2);
    } finally {
      // This group has no hooks of its own, so the test puts back the timers and globals itself,
      // even when an expectation fails.
      cancelPendingKvSyncs();
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
