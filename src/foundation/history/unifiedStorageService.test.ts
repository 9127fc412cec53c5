/*
 * Runs UnifiedStorageService against an in-memory backend and a fake clock, checking what ends up
 * in the local lists, in the sync queue and in the cloud. Before each test a fresh cloud, event
 * target and online flag are set up; a test then saves, deletes or pulls, moves the clock by hand
 * and compares storage, logged requests or log messages. Requests leave on timers, so an assertion
 * holds only for the moment the clock has reached: 50 ms after a save, 1000 ms between passes,
 * 5000 ms and 30000 ms for background pulls. Services from one test may share localStorage, which
 * is how reloads and changes of user are played out, while the two-phone tests give each service
 * its own storage. Afterwards the services are cleaned up before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import { StorageQuotaError } from '../storage/storedValues';
import { PENDING_DELETIONS_KEY, PENDING_SAVES_KEY, UnifiedStorageService } from './unifiedStorageService';

/** An in-memory record store behind the service's sync calls, with a log of what was sent. */
function fakeCloud() {
  // Maps collection name to record id to record. A Map keeps insertion order and saving an
  // existing id keeps its place, so list answers come in order of first arrival, not by timestamp;
  // any sorting seen in a local list is the service's work.
  const collections = new Map<string, Map<string, Record<string, unknown>>>();
  // Requests are logged before a fault is looked up, so failed and hanging ones count as sent. The
  // body is parsed for comparison with plain objects, and `at` is fake-clock time.
  const calls: { method: string; path: string; body?: unknown; at: number; signal?: AbortSignal }[] = [];
  /** `hang`: never answers; `lateMs`: does its work and answers after that long, whatever the signal says. */
  const faults: {
    match: (method: string, path: string) => boolean;
    status?: number;
    hang?: boolean;
    lateMs?: number;
    error?: Error;
  }[] = [];
  const coll = (name: string) => {
    // Creates the collection on first use, so reading an unknown name yields an empty map rather
    // than undefined.
    let c = collections.get(name);
    if (!c) collections.set(name, (c = new Map()));
    return c;
  };
  /** Per collection, the ids deleted there, named in every list answer as the backend does. */
  const deletions = new Map<string, Set<string>>();
  // Works as coll does, but for the ids of removed records. An id is kept either here or among the
  // records, not in both: saving takes it out, and removing a stored record puts it in.
  const deleted = (name: string) => {
    let d = deletions.get(name);
    if (!d) deletions.set(name, (d = new Set()));
    return d;
  };
  // Being a vi.fn, one call can be swapped with mockImplementationOnce. A swapped call skips this
  // body and so leaves no entry in `calls`, unless the replacement calls the original itself.
  const fetchSyncApi = vi.fn(
    async (path: string, options: { method?: string; body?: string; signal?: AbortSignal } = {}) => {
      const method = options.method ?? 'GET';
      calls.push({
        method,
        path,
        body: options.body ? JSON.parse(options.body) : undefined,
        at: Date.now(),
        signal: options.signal,
      });
      // Looking for a fault has a side effect: a match uses up one of its `times`. The search
      // stops at the first match, so later faults for the same path keep their count.
      const fault = faults.find((f) => f.match(method, path));
      // A late fault falls through to the normal handling after the wait, so the answer shows the
      // records as they are when it is given, not when it was asked for.
      if (fault?.lateMs) await new Promise((resolve) => setTimeout(resolve, fault.lateMs));
      else if (fault) {
        // This promise never settles and pays no heed to the abort signal, so the service gets
        // free of it only by its own time limit.
        if (fault.hang) return new Promise<Response>(() => {});
        if (fault.error) throw fault.error;
        // A fault without a status answers 500. This is an ordinary response, unlike `error`,
        // which rejects as a broken connection would.
        return new Response(JSON.stringify({ error: 'x', code: 'X' }), { status: fault.status ?? 500 });
      }
      const url = new URL(path, 'https://api.test');
      // The four skipped parts are the empty one before the first slash, then v1, sync and
      // records. For /v1/sync/records/chat_history/c1 that leaves chat_history and c1.
      const [, , , , collection = '', rawId] = url.pathname.split('/');
      // The check comes first because decodeURIComponent(undefined) returns the text "undefined",
      // which would turn a request for the whole collection into one for a single record.
      const id = rawId === undefined ? undefined : decodeURIComponent(rawId);
      const ok = (body: unknown = { ok: true }) => new Response(JSON.stringify(body), { status: 200 });
      if (method === 'GET') {
        // A request without `limit` gives Number(null), which is 0, and so an answer without
        // records.
        const limit = Number(url.searchParams.get('limit'));
        // The limit cuts the records but not deletedIds, so a pull learns of a deletion however
        // short its page is.
        return ok({ records: [...coll(collection).values()].slice(0, limit), deletedIds: [...deleted(collection)] });
      }
      if (method === 'PUT') {
        // A record saved again is no longer deleted. Without this line, later pulls would name a
        // live record as gone.
        deleted(collection).delete(id!);
        coll(collection).set(id!, JSON.parse(options.body!));
        return ok();
      }
      if (method === 'DELETE' && id !== undefined) {
        // Only an id that was stored is remembered as deleted. Deleting an unknown id still
        // answers 200, which lets a test delete something the cloud never held.
        if (coll(collection).delete(id)) deleted(collection).add(id);
      } else {
        // A DELETE without an id empties the collection. The ids are noted before clear(), because
        // afterwards there would be none left to read.
        for (const gone of coll(collection).keys()) deleted(collection).add(gone);
        coll(collection).clear();
      }
      return ok();
    },
  );
  return {
    fetchSyncApi,
    calls,
    // The array is new but the records in it are the stored objects themselves.
    records: (collection: string) => [...coll(collection).values()],
    /** The ids stored in the collection, sorted. */
    ids: (collection: string) => [...coll(collection).keys()].sort(),
    // Stores a record directly, as if another device had sent it: nothing appears in `calls`, and
    // the id loses its deleted mark just as with a PUT.
    put: (collection: string, record: Record<string, unknown>) => {
      deleted(collection).delete(String(record.id));
      coll(collection).set(String(record.id), record);
    },
    // Adds a fault for requests with this method whose path contains `pathPart`, and returns a
    // function that takes the fault away again. The part is matched as a plain substring, so "/w1"
    // would also hit "/w10".
    fail: (
      method: string,
      pathPart: string,
      options: { status?: number; hang?: boolean; lateMs?: number; error?: Error; times?: number } = {},
    ) => {
      // Without `times` the fault stays until it is removed, as Infinity less one is still
      // Infinity.
      let left = options.times ?? Infinity;
      const fault = {
        ...options,
        // The count goes down only on a real match, so requests for other paths don't use it up.
        // With times 4, the fifth matching request gets through.
        match: (m: string, p: string) => {
          if (m !== method || !p.includes(pathPart) || left <= 0) return false;
          left -= 1;
          return true;
        },
      };
      faults.push(fault);
      return () => faults.splice(faults.indexOf(fault), 1);
    },
    sent: (method?: string) => calls.filter((c) => !method || c.method === method),
  };
}

type Cloud = ReturnType<typeof fakeCloud>;
/**
 * Replaced before each test. makeService hands over the current cloud's function when it is
 * called, so a service belongs to the cloud of its own test.
 */
let cloud: Cloud;
/**
 * Takes the place of window for online and offline events, so that they reach just the services
 * built on this target.
 */
let events: EventTarget;
/**
 * Services ask for this through a callback. Setting it without dispatching an event changes the
 * answer but announces nothing, which some tests use to allow a pull without starting a sync.
 */
let online: boolean;
/**
 * Collects the services that hold timers or listeners, for afterEach to clean up.
 */
let services: UnifiedStorageService[];

/** A storage over a map; `beforeWrite` may refuse a value by throwing, as a full browser storage does. */
function memoryStorage(values: Map<string, string>, beforeWrite: (value: string) => void = () => {}): Storage {
  return {
    get length() {
      return values.size;
    },
    // Storage.key returns null beyond the end, whereas an array gives undefined.
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Runs before the map is touched, so a refused value leaves the earlier one in place, as a
      // browser does.
      beforeWrite(v);
      values.set(k, v);
    },
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
  } as Storage;
}

/**
 * Builds a service on the shared cloud, events and online flag. No `storage` is passed, and the
 * tests see its data in localStorage, so two services made in one test work on the same lists.
 */
function makeService(options: { cloudSync?: boolean } = {}) {
  const service = new UnifiedStorageService({
    fetchSyncApi: cloud.fetchSyncApi,
    isCloudSyncEnabled: () => options.cloudSync ?? true,
    eventTarget: events as unknown as Window,
    isOnline: () => online,
  });
  services.push(service);
  return service;
}

function goOnline() {
  // The flag changes before the event because dispatchEvent runs its listeners synchronously, and
  // a listener that asks isOnline must already get the new answer.
  online = true;
  events.dispatchEvent(new Event('online'));
}

function goOffline() {
  online = false;
  events.dispatchEvent(new Event('offline'));
}

/**
 * Reads the raw stored form, past the service's own parsing. A missing key gives null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  // Date is faked along with the timers, so timestamps are predictable: a record saved without
  // moving the clock is stamped 12:00:00.000.
  vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00.000Z') });
  cloud = fakeCloud();
  events = new EventTarget();
  online = true;
  services = [];
});

afterEach(() => {
  // Comes before the return to real timers, because timers created on the fake clock have to be
  // cleared through the fake functions.
  for (const s of services) s.cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('local lists', () => {
  it('reads an envelope {data, timestamp, version} as its list and writes a bare array next time', async () => {
    const store = makeService();
    // Written straight to localStorage, so the service meets the envelope as data already on the
    // device.
    localStorage.setItem(
      'unified_writing_history',
      JSON.stringify({ data: [{ id: 'old', timestamp: 'x' }], timestamp: 1, version: '1.0' }),
    );
    expect(store.getFromLocal('WRITING_HISTORY').map((r) => r.id)).toEqual(['old']);
    await store.saveWritingHistory({ id: 'new' });
    // Calling map on the raw value also proves its form: an envelope object has no map method and
    // would throw.
    expect(stored('unified_writing_history').map((r: { id: string }) => r.id)).toEqual(['new', 'old']);
  });

  // The cases cover text that isn't JSON, an envelope whose data is no list, JSON that is neither
  // list nor envelope, and an empty string, on which JSON.parse throws.
  it.each([['garbage'], ['{"data": "no list"}'], ['42'], ['']])('reads %j as an empty list', (text) => {
    localStorage.setItem('unified_chat_history', text);
    expect(makeService().getFromLocal('CHAT_HISTORY')).toEqual([]);
  });

  it('moves a record saved again to the front and drops the oldest beyond the cap', async () => {
    const store = makeService();
    for (let i = 0; i < 50; i++) await store.saveChatSession({ id: `s${i}`, messages: [] });
    // Saving s10 again replaces it, so the list stays at 50. The next new id, s50, would make 51,
    // and s0 at the far end is the one to go.
    await store.saveChatSession({ id: 's10', messages: [], title: 'again' });
    let list = store.getFromLocal('CHAT_HISTORY');
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ id: 's10', title: 'again' });
    expect(list.filter((r) => r.id === 's10')).toHaveLength(1);
    await store.saveChatSession({ id: 's50', messages: [] });
    list = store.getFromLocal('CHAT_HISTORY');
    expect(list).toHaveLength(50);
    expect(list.some((r) => r.id === 's0')).toBe(false);
  });

  it('halves the list when the storage check fails, keeping the 25 newest sessions', async () => {
    const store = makeService();
    for (let i = 0; i < 50; i++) await store.saveChatSession({ id: `s${i}`, messages: [] });
    // Forces the answer "not enough room" whatever is stored. The new list keeps 25 entries:
    // fresh, then s49 down to s26.
    vi.spyOn(store, 'checkStorageSpace').mockReturnValue(false);
    await store.saveChatSession({ id: 'fresh', messages: [] });
    const list = store.getFromLocal('CHAT_HISTORY');
    expect(list.map((r) => r.id)).toEqual(['fresh', ...Array.from({ length: 24 }, (_, i) => `s${49 - i}`)]);
  });

  // The budget is 5 × 1024 × 1024 = 5242880 and twice the 100-byte list is 200. With 201 bytes
  // left the check passes; with exactly 200 it fails, since the room must be greater. The key
  // "other" isn't counted, or its five characters would fail the first case too.
  it.each([
    ['passes with room for more than twice the list', 5242880 - 201, true],
    ['fails with room for exactly twice the list', 5242880 - 200, false],
  ])('the storage check %s', (_name, used, expected) => {
    // A 5 MB budget: the space left must exceed twice the list's UTF-8 size.
    const values = new Map<string, string>([['other', 'x'.repeat(used)]]);
    const storage = memoryStorage(values);
    const store = new UnifiedStorageService({
      storage: () => storage,
      eventTarget: null,
      isCloudSyncEnabled: () => false,
    });
    // 99 characters of JSON, one of them two bytes long in UTF-8: 100 bytes.
    const list = [{ t: 'é' + 'a'.repeat(88) }];
    // Checks the fixture itself. If characters were counted instead of bytes, twice the list would
    // be 198, and the second case with its 200 left would wrongly pass.
    expect(new TextEncoder().encode(JSON.stringify(list)).length).toBe(100);
    expect(store.checkStorageSpace(list)).toBe(expected);
  });

  it('keeps a long chat list whole when it fits in the space its own stored copy leaves', async () => {
    // 48 sessions of 40,000 characters: 1.9 MB, more than a third of the 5 MB budget. The new list
    // replaces the stored one, so the space left for it is the budget less everything else.
    const values = new Map<string, string>();
    const storage = memoryStorage(values);
    const store = new UnifiedStorageService({
      storage: () => storage,
      eventTarget: null,
      isCloudSyncEnabled: () => false,
    });
    const sessions = Array.from({ length: 48 }, (_, i) => ({
      id: `s${48 - i}`,
      timestamp: new Date(Date.UTC(2025, 0, 48 - i)).toISOString(),
      messages: [{ id: `m${i}`, type: 'user', content: 'x'.repeat(40000) }],
    }));
    values.set('unified_chat_history', JSON.stringify(sessions));
    // With the stored copy counted as used, about 5.24 − 1.92 − 0.1 = 3.22 million would be left,
    // less than the 3.84 million that twice the list needs, and the list would be halved. Leaving
    // that copy out gives about 5.14 million, so the list stays whole.
    values.set('other', 'y'.repeat(100000));
    await store.saveChatSession({ id: 'new', messages: [{ id: 'n', type: 'user', content: 'hello there' }] });
    const ids = store.getFromLocal('CHAT_HISTORY').map((r) => r.id);
    // The 48 stored sessions and the new one make 49, still below the cap of 50, so a shorter list
    // here could only come from the storage check.
    expect(ids).toHaveLength(49);
    expect(ids.slice(0, 2)).toEqual(['new', 's48']);
  });

  // These lists are far below the 5 MB estimate, so the storage check passes and the refusal comes
  // from the write itself. 31 records of a little over 600 characters exceed 17000, while 25 of
  // them fit: n, then w30 down to w7. With a quota of 10 not even one record fits.
  it.each([
    [
      'keeps the first 25 records when only they fit',
      17000,
      ['n', ...Array.from({ length: 24 }, (_, i) => `w${30 - i}`)],
    ],
    ['fails the save with StorageQuotaError when nothing fits', 10, null],
  ])('a browser quota smaller than the estimate: %s', async (_name, quota, expected) => {
    // The browser refuses any value longer than `quota` characters, whatever the 5 MB estimate says.
    const values = new Map<string, string>();
    const storage = memoryStorage(values, (v) => {
      if (v.length > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const store = new UnifiedStorageService({
      storage: () => storage,
      eventTarget: null,
      isCloudSyncEnabled: () => false,
    });
    const text = 'x'.repeat(600);
    values.set(
      'unified_writing_history',
      JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ id: `w${30 - i}`, text }))),
    );
    const saving = store.saveWritingHistory({ id: 'n', text });
    if (expected) {
      await saving;
      expect(store.getFromLocal('WRITING_HISTORY').map((r) => r.id)).toEqual(expected);
    } else {
      await expect(saving).rejects.toBeInstanceOf(StorageQuotaError);
      // No user was set and cloud sync is off, so the refused save leaves nothing queued.
      expect(store.getStats().syncQueue).toBe(0);
    }
  });

  it('a save refused on a full storage leaves the stored history as it was, however often it is tried, and still reaches the cloud', async () => {
    // As the browser counts it: every key and value together within one quota.
    const values = new Map<string, string>();
    const quota = 20_000;
    const storage = memoryStorage(values);
    // Replaces the per-value hook of memoryStorage, since this quota depends on the other keys as
    // well.
    storage.setItem = (key: string, value: string) => {
      let total = 0;
      // Skips the key being written, because the new value takes the old one's place and the two
      // never share the quota.
      for (const [k, v] of values) if (k !== key) total += k.length + v.length;
      if (total + key.length + value.length > quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      values.set(key, value);
    };
    const store = new UnifiedStorageService({
      storage: () => storage,
      eventTarget: null,
      isOnline: () => true,
      isCloudSyncEnabled: () => true,
      fetchSyncApi: cloud.fetchSyncApi,
    });
    services.push(store);
    store.init('u1');
    const stored = Array.from({ length: 4 }, (_, i) => ({ id: `s${4 - i}`, messages: [], title: 'x'.repeat(1000) }));
    values.set('unified_chat_history', JSON.stringify(stored));
    // Sized to leave exactly 100 characters free. The 3000 characters of the open conversation can
    // therefore be added only at the expense of the four stored sessions.
    values.set(
      'filler',
      'f'.repeat(
        quota - 'filler'.length - 'unified_chat_history'.length - values.get('unified_chat_history')!.length - 100,
      ),
    );
    // The open conversation has grown past what is left.
    const open = { id: 'open', messages: [{ id: 'm', type: 'user', content: 'y'.repeat(3000) }] };
    // Three tries, because a loss on a failed attempt could add up: a save that shortened the list
    // before failing would eat further into the history at every repeat.
    for (let attempt = 0; attempt < 3; attempt++) {
      await expect(store.saveChatSession(open)).rejects.toBeInstanceOf(StorageQuotaError);
    }
    expect(store.getFromLocal('CHAT_HISTORY').map((r) => r.id)).toEqual(['s4', 's3', 's2', 's1']);
    // The device could not keep it, so the cloud copy is all there is: it is sent all the same.
    await vi.advanceTimersByTimeAsync(100);
    // The three refused saves had the same id, so they end as one record in the cloud.
    expect(cloud.records('chat_history')).toEqual([expect.objectContaining({ id: 'open', messageCount: 1 })]);
  });

  it('keeps everything for a limit of 0 or none and the first n for n', async () => {
    const store = makeService();
    for (const id of ['a', 'b', 'c']) await store.saveWritingHistory({ id });
    // A limit of 0 means no limit here, not an empty list.
    expect(store.getFromLocal('WRITING_HISTORY', 0)).toHaveLength(3);
    expect(store.getFromLocal('WRITING_HISTORY')).toHaveLength(3);
    expect(store.getFromLocal('WRITING_HISTORY', 2).map((r) => r.id)).toEqual(['c', 'b']);
  });

  // The texts "NaN" and "undefined" are what a missing id becomes when turned into a string, so
  // they count as no id, as does an empty one. Blanks around a real id are trimmed off.
  it.each([
    ['NaN with blanks', '  NaN  ', false],
    ['undefined', 'undefined', false],
    ['empty', '', false],
    ['abc with blanks', '  abc  ', 'abc'],
  ])('saves a chat session whose id is %s under %s', async (_name, id, expected) => {
    const saved = await makeService().saveChatSession({ id, messages: [{ role: 'user', content: 'Tell a story' }] });
    // `expected` is false where an id must be generated: digits, a hyphen and nine lower-case
    // letters or digits.
    if (expected) expect(saved.id).toBe(expected);
    else expect(saved.id).toMatch(/^\d+-[0-9a-z]{9}$/);
    // No title was given, so it is made from the user's message with a pencil sign in front.
    expect(saved.title).toBe('\u270D\uFE0F Tell a story');
    expect(saved.messageCount).toBe(1);
  });

  it('builds a chat session record from its own fields only and stamps it with the time of saving', async () => {
    const store = makeService();
    const saved = await store.saveChatSession({
      id: 'c1',
      timestamp: '2024-05-25T00:00:00.000Z',
      messages: [],
      chatMode: 'weird',
      followUpsByMessageId: 'nope',
      extra: 'dropped',
      userId: 'someone-else',
    });
    // toEqual refuses extra fields, so `extra` must be gone. The unknown chat mode becomes "free",
    // the follow-ups that are no map become an empty one, the given time gives way to the clock's,
    // and with no user set the given userId becomes null.
    expect(saved).toEqual({
      id: 'c1',
      createdAt: '2024-06-01T12:00:00.000Z',
      followUpsByMessageId: {},
      suggestionsByMessageId: {},
      messages: [],
      title: '新对话',
      messageCount: 0,
      chatRoleId: null,
      chatMode: 'free',
      timestamp: '2024-06-01T12:00:00.000Z',
      userId: null,
    });
  });

  it('lets a finished analysis take over the draft of the same text', async () => {
    const store = makeService();
    await store.saveAnalysis({ id: 'draft-1', text: 'My essay', isDraft: true, source: 'draft' });
    await store.saveAnalysis({ id: 'other', text: 'Another text', isDraft: true });
    // Saved without an id and with blanks around the text. It is matched to the draft by trimmed
    // text and takes over the id draft-1, so the list holds one entry for this text instead of
    // two.
    const saved = await store.saveAnalysis({ text: '  My essay  ', rawAnalysis: '## ok' });
    expect(saved).toMatchObject({ id: 'draft-1', isDraft: false, source: 'analysis', rawAnalysis: '## ok' });
    const mine = store.getFromLocal('ANALYSIS_HISTORY').filter((r) => String(r.text).trim() === 'My essay');
    expect(mine).toHaveLength(1);
    expect(mine[0]!.isDraft).toBe(false);
  });

  it('fails at once for an unknown type', async () => {
    const store = makeService();
    const error = vi.spyOn(logger, 'error');
    // The cast gets past the type check, as a call from untyped code could. The promise rejects
    // without an error being logged.
    await expect(store.save('NOTES' as never, {})).rejects.toThrow('不支持的数据类型: NOTES');
    await expect(store.get('NOTES' as never)).rejects.toThrow('不支持的数据类型: NOTES');
    expect(error).not.toHaveBeenCalled();
  });

  it('counts an empty store', () => {
    expect(makeService().getStats()).toEqual({
      chat: 0,
      analysis: 0,
      dictionary_search: 0,
      writing: 0,
      syncQueue: 0,
      isOnline: true,
      syncInProgress: false,
    });
  });

  it('answers a stored chat list without asking the cloud unless forced', async () => {
    const store = makeService();
    store.init('u1');
    // The store's own background pulls are left out: only the first one runs.
    store.stopBackgroundSync();
    await vi.advanceTimersByTimeAsync(5000);
    cloud.put('chat_history', { id: 'c', timestamp: '2024-06-01T11:00:00.000Z' });
    // The pull 5000 ms after init has already run, so requests are counted from here.
    const before = cloud.sent('GET').length;
    await store.getChatHistory(50, true);
    const gets = () => cloud.sent('GET').length - before;
    expect(gets()).toBe(1);
    await store.getChatHistory();
    // Just over five minutes pass, and the stored list is still answered without a request: its
    // age doesn't make it stale.
    await vi.advanceTimersByTimeAsync(300001);
    await store.getChatHistory();
    expect(gets()).toBe(1);
    await store.getChatHistory(50, true);
    expect(gets()).toBe(2);
  });

  it('asks the cloud when the local list is empty and a user is signed in and online', async () => {
    const store = makeService();
    cloud.put('analysis_history', { id: 'a', timestamp: '2024-06-01T11:00:00.000Z' });
    // Without a user the empty list is answered as it is, and no request goes out.
    expect(await store.getAnalysisHistory()).toEqual([]);
    expect(cloud.calls).toEqual([]);
    store.init('u1');
    expect((await store.getAnalysisHistory()).map((r) => r.id)).toEqual(['a']);
    goOffline();
    // Empties the lists so that a result could only come from the cloud. Even the forced call
    // returns nothing while offline, and the GET count stays at 1.
    localStorage.clear();
    expect(await store.getAnalysisHistory(100, true)).toEqual([]);
    expect(cloud.sent('GET')).toHaveLength(1);
  });
});

describe('clear-all', () => {
  it('removes the lists and chat scratch keys of the signed-in user and sends nothing', async () => {
    const store = makeService();
    store.init('u1');
    await store.saveChatSession({ id: 'c', messages: [] });
    // Scratch keys in their plain form, with the user's id and for an anonymous user.
    // user_profile_config isn't in the list and has to survive.
    const keys = [
      'current_chat_messages',
      'current_chat_suggestions',
      'current_chat_messages_u1',
      'current_chat_suggestions_u1',
      'current_chat_messages_anonymous',
      'current_chat_suggestions_anonymous',
      'english_chat_history',
      'current_chat_session_id',
      'shared_writing_context',
    ];
    for (const key of keys) localStorage.setItem(key, 'x');
    localStorage.setItem('user_profile_config', '{}');
    expect(store.clearAllStorage()).toBe(true);
    for (const key of [...keys, 'unified_chat_history']) expect(localStorage.getItem(key)).toBeNull();
    expect(localStorage.getItem('user_profile_config')).toBe('{}');
    expect(store.syncQueue).toEqual([]);
    // Longer than the 50 ms a queued save waits, so the session saved earlier would have been sent
    // by now had the clear left it in the queue.
    await vi.advanceTimersByTimeAsync(100);
    expect(cloud.calls).toEqual([]);
  });

  it('drains the queue before clearing', async () => {
    const store = makeService();
    store.init('u1');
    await store.saveWritingHistory({ id: 'w1' });
    await store.saveWritingHistory({ id: 'w2' });
    // The clock isn't moved here, so the drain has to work through the queue by itself rather than
    // wait for the 50 ms timer.
    expect(await store.clearAllStorageWithSync()).toBe(true);
    expect(cloud.ids('writing_history')).toEqual(['w1', 'w2']);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
  });

  it('stops waiting for a request that hangs once the time is up, then clears', async () => {
    const store = makeService();
    store.init('u1');
    cloud.fail('PUT', '/w1', { hang: true });
    await store.saveWritingHistory({ id: 'w1' });
    let done = false;
    const clearing = store.clearAllStorageWithSync(true, 2000).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    // The end is allowed some slack: the wait must last at least 1999 ms and be over by 2599 ms,
    // so the test doesn't depend on how often the service looks at the clock.
    await vi.advanceTimersByTimeAsync(600);
    await clearing;
    // The result is true although the record never reached the cloud; it tells that the clear was
    // done, not that the upload succeeded.
    expect(done).toBe(true);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
  });

  it('gives up early when the queue makes no progress', async () => {
    const store = makeService();
    store.init('u1');
    const warn = vi.spyOn(logger, 'warn');
    await store.saveWritingHistory({ id: 'w1' });
    // The first attempt fails as the device drops offline: later passes send nothing.
    cloud.fetchSyncApi.mockImplementationOnce(async () => {
      goOffline();
      throw new Error('Failed to fetch');
    });
    const result = store.clearAllStorageWithSync(true, 60000);
    // The clock doesn't advance although 60000 ms were allowed, so the wait must end because the
    // queue stays the same length, not because time ran out.
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(true);
    expect(warn).toHaveBeenCalledWith('⚠️ 同步队列处理无进展，可能已卡住，停止等待');
    expect(warn).toHaveBeenCalledWith('⚠️ 仍有 1 条数据未同步（超时或离线），数据已保存在云端或将在下次登录时同步');
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
  });
});

describe('record sync queue', () => {
  it('sends a saved record 50 ms after it is queued, with the record as it was when saved', async () => {
    const store = makeService();
    store.init('u1');
    const record = { id: 'a1', text: 'first' };
    const saved = await store.saveAnalysis(record);
    // Changes the returned object while the save is still waiting. The request must carry "first",
    // so the queue can't share this object with the caller.
    saved.text = 'changed by the caller';
    await vi.advanceTimersByTimeAsync(49);
    expect(cloud.sent('PUT')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.sent('PUT')).toEqual([
      expect.objectContaining({
        path: '/v1/sync/records/analysis_history/a1',
        body: expect.objectContaining({ id: 'a1', text: 'first', userId: 'u1' }),
      }),
    ]);
  });

  it('sends ten per pass and the rest 1000 ms later', async () => {
    const store = makeService();
    store.init('u1');
    // Twelve saves give ten requests in the pass at 50 ms and the other two at 1050 ms.
    for (let i = 0; i < 12; i++) await store.saveWritingHistory({ id: `w${i}` });
    await vi.advanceTimersByTimeAsync(50);
    expect(cloud.sent('PUT')).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(999);
    expect(cloud.sent('PUT')).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.sent('PUT')).toHaveLength(12);
  });

  it('tries an operation four times, then drops it with an error log', async () => {
    const store = makeService();
    store.init('u1');
    const error = vi.spyOn(logger, 'error');
    const warn = vi.spyOn(logger, 'warn');
    // A refusal that stays (the record is too large): no later round would change the answer.
    cloud.fail('PUT', '/w1', { status: 413 });
    await store.saveWritingHistory({ id: 'w1' });
    await vi.advanceTimersByTimeAsync(50);
    expect(cloud.sent('PUT')).toHaveLength(1);
    // One try at 50 ms and three more at 1050, 2050 and 3050 ms make four.
    await vi.advanceTimersByTimeAsync(3000);
    expect(cloud.sent('PUT')).toHaveLength(4);
    expect(warn.mock.calls.map(([m]) => m)).toEqual(
      expect.arrayContaining([
        '⚠️ WRITING_HISTORY save 失败，将重试 (1/3)',
        '⚠️ WRITING_HISTORY save 失败，将重试 (3/3)',
      ]),
    );
    expect(error).toHaveBeenCalledWith('❌ WRITING_HISTORY save 达到最大重试次数，放弃:', expect.any(Error));
    // Background syncs come round in this minute and must not pick the record up again. It stays
    // in the local list all the same.
    await vi.advanceTimersByTimeAsync(60000);
    expect(cloud.sent('PUT').filter((c) => c.path.endsWith('/w1'))).toHaveLength(4);
    expect(store.syncQueue).toEqual([]);
    expect(store.getFromLocal('WRITING_HISTORY').map((r) => r.id)).toEqual(['w1']);
  });

  // Unlike the 413 above, these failures may pass, so the save isn't given up after four tries.
  // The fault covers exactly those four, which lets the fifth request through.
  it.each([
    ['a server error', { status: 503 }],
    ['no answer at all', { error: new TypeError('Failed to fetch') }],
  ])('holds a save whose tries all met %s and sends it with the next background sync', async (_name, fault) => {
    const store = makeService();
    store.init('u1');
    cloud.fail('PUT', '/a1', { ...fault, times: 4 });
    await store.saveAnalysis({ id: 'a1', text: 'written on the train' });
    // The fourth try is at 3050 ms, so by 3100 the queue is empty while the record hasn't reached
    // the cloud.
    await vi.advanceTimersByTimeAsync(3100);
    expect(cloud.sent('PUT')).toHaveLength(4);
    expect(store.syncQueue).toEqual([]);
    expect(cloud.records('analysis_history')).toEqual([]);
    // The first background sync, 5000 ms after init.
    await vi.advanceTimersByTimeAsync(2000);
    expect(cloud.sent('PUT')).toHaveLength(5);
    expect(cloud.records('analysis_history')).toEqual([
      expect.objectContaining({ id: 'a1', text: 'written on the train' }),
    ]);
    // Once confirmed, the save is no longer held, and the rounds of the next minute don't repeat
    // it.
    await vi.advanceTimersByTimeAsync(60000);
    expect(cloud.sent('PUT')).toHaveLength(5);
  });

  it('never sends an older copy over a newer one from a pull, nor a record deleted since', async () => {
    const store = makeService();
    store.init('u1');
    cloud.fail('PUT', '/a1', { status: 500, times: 4 });
    cloud.fail('PUT', '/a2', { status: 500, times: 4 });
    await store.saveAnalysis({ id: 'a1', text: 'first draft' });
    await store.saveAnalysis({ id: 'a2', text: 'deleted later' });
    await vi.advanceTimersByTimeAsync(3100);
    expect(cloud.sent('PUT')).toHaveLength(8);
    // Another device saved a newer a1; the pull brings it here. a2 is deleted here.
    cloud.put('analysis_history', { id: 'a1', text: 'edited elsewhere', timestamp: '2024-06-01T12:00:04.000Z' });
    await store.deleteAnalysis('a2');
    await vi.advanceTimersByTimeAsync(2000);
    // Still the four failed tries: the deletion also cancels the held save, which would otherwise
    // bring a2 back.
    expect(cloud.sent('PUT').filter((c) => c.path.endsWith('/a2'))).toHaveLength(4);
    expect(cloud.records('analysis_history')).toEqual([expect.objectContaining({ text: 'edited elsewhere' })]);
    await vi.advanceTimersByTimeAsync(60000);
    // One more PUT of a1 is tolerated, as the check before has shown that the newer text is the
    // one in the cloud.
    expect(cloud.sent('PUT').filter((c) => c.path.endsWith('/a1')).length).toBeLessThanOrEqual(5);
  });

  it('sends a save made offline after a reload, when the same user’s sync starts again', async () => {
    // Set without an event, because no service exists yet; init picks the state up.
    online = false;
    const before = makeService();
    before.init('u1');
    await before.saveAnalysis({ id: 'd1', text: 'written on the plane', isDraft: true, source: 'draft' });
    expect(cloud.sent('PUT')).toEqual([]);
    // The app is closed while offline; the queue is gone with it.
    before.cleanup();
    online = true;
    const after = makeService();
    after.init('u1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(cloud.records('analysis_history')).toEqual([
      expect.objectContaining({ id: 'd1', text: 'written on the plane', userId: 'u1' }),
    ]);
    // Confirmed: nothing is pending any more, and another user's start sends nothing of it.
    expect(localStorage.getItem(PENDING_SAVES_KEY)).toBeNull();
  });

  it('keeps pending saves per user and forgets them when the lists are cleared', async () => {
    online = false;
    const first = makeService();
    first.init('u1');
    await first.saveWritingHistory({ id: 'w1', text: 'mine' });
    first.cleanup();
    online = true;
    const next = makeService();
    next.init('u2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(cloud.sent('PUT')).toEqual([]);
    // Pending saves are kept by user, then by type, and only as ids. The start of u2 neither sends
    // nor removes the entry of u1.
    expect(JSON.parse(localStorage.getItem(PENDING_SAVES_KEY) ?? '{}')).toEqual({ u1: { WRITING_HISTORY: ['w1'] } });
    next.init('u1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(cloud.records('writing_history')).toEqual([expect.objectContaining({ id: 'w1' })]);
    // From here nothing can be sent, so w2 stays pending and the clear is what has to remove the
    // entry.
    goOffline();
    await next.saveWritingHistory({ id: 'w2', text: 'cleared before it went out' });
    expect(localStorage.getItem(PENDING_SAVES_KEY)).not.toBeNull();
    next.clearAllStorage();
    expect(localStorage.getItem(PENDING_SAVES_KEY)).toBeNull();
  });

  it('sends a held save before a sign-out clears the lists', async () => {
    const store = makeService();
    store.init('u1');
    // Four failures use up the retries and take the save out of the queue. The drain at sign-out
    // must therefore look at held saves too, not just at the queue.
    cloud.fail('PUT', '/w1', { status: 502, times: 4 });
    await store.saveWritingHistory({ id: 'w1', text: 'kept' });
    await vi.advanceTimersByTimeAsync(3100);
    expect(cloud.records('writing_history')).toEqual([]);
    const clearing = store.clearAllStorageWithSync();
    await vi.advanceTimersByTimeAsync(100);
    await expect(clearing).resolves.toBe(true);
    expect(cloud.records('writing_history')).toEqual([expect.objectContaining({ id: 'w1', text: 'kept' })]);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
  });

  it('puts two items that fail in one pass back in front, the later one first', async () => {
    const store = makeService();
    store.init('u1');
    cloud.fail('PUT', '/x', { status: 500, times: 1 });
    cloud.fail('PUT', '/y', { status: 500, times: 1 });
    await store.saveWritingHistory({ id: 'x' });
    await store.saveWritingHistory({ id: 'y' });
    await vi.advanceTimersByTimeAsync(50);
    // The failed x goes back to the front, then y goes in front of it. Both are still there for
    // the next pass, which sends them.
    expect(store.syncQueue.map((i) => i.data.id)).toEqual(['y', 'x']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cloud.ids('writing_history')).toEqual(['x', 'y']);
  });

  it('never queues a change while no user is set, nor without cloud sync', async () => {
    const store = makeService();
    await store.saveChatSession({ id: 'c', messages: [] });
    const noCloud = makeService({ cloudSync: false });
    noCloud.init('u1');
    await noCloud.saveChatSession({ id: 'd', messages: [] });
    await vi.advanceTimersByTimeAsync(60000);
    expect(cloud.calls).toEqual([]);
    // Both services write to the same localStorage, so each list holds both sessions, the newest
    // first.
    expect(store.getFromLocal('CHAT_HISTORY').map((r) => r.id)).toEqual(['d', 'c']);
  });

  it('clears the cloud collection about 50 ms after a clear', async () => {
    const store = makeService();
    store.init('u1');
    cloud.put('chat_history', { id: 'c1', timestamp: '2024-06-01T00:00:00Z' });
    expect(await store.clearChatHistory()).toBe(true);
    // A clear goes through the queue with its 50 ms delay. It is one DELETE for the whole
    // collection, without an id in the path.
    await vi.advanceTimersByTimeAsync(50);
    expect(cloud.sent('DELETE')).toEqual([expect.objectContaining({ path: '/v1/sync/records/chat_history' })]);
    expect(cloud.records('chat_history')).toEqual([]);
    expect(store.isPendingDeletion('CHAT_HISTORY', 'c1')).toBe(false);
  });

  it('reports syncing and completed to its listeners in order', async () => {
    const store = makeService();
    store.init('u1');
    const heard: string[] = [];
    const listener = (s: string) => heard.push(s);
    store.addSyncListener(listener);
    await store.saveWritingHistory({ id: 'w' });
    await vi.advanceTimersByTimeAsync(50);
    // Removed before the manual sync, whose "syncing" would otherwise be heard as a third entry.
    store.removeSyncListener(listener);
    await store.manualSync();
    expect(heard).toEqual(['syncing', 'completed']);
  });

  it('hears only "syncing" from a manual sync with an empty queue', async () => {
    const store = makeService();
    store.init('u1');
    const heard: string[] = [];
    store.addSyncListener((s) => heard.push(s));
    await store.manualSync();
    expect(heard).toEqual(['syncing']);
    // One pull for each of the four types. With an empty queue there is nothing to report as
    // completed.
    expect(cloud.sent('GET')).toHaveLength(4);
  });
});

describe('background sync', () => {
  const pulls = () => cloud.sent('GET').length;

  it('pulls 5000 ms after init, then every 30000 ms from init, two types at a time', async () => {
    const store = makeService();
    store.init('u1');
    await vi.advanceTimersByTimeAsync(4999);
    expect(pulls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.sent('GET').map((c) => c.path)).toEqual([
      '/v1/sync/records/chat_history?limit=50',
      '/v1/sync/records/analysis_history?limit=100',
      '/v1/sync/records/dictionary_search?limit=20',
      '/v1/sync/records/writing_history?limit=50',
    ]);
    // This reaches 30000 ms after init. The interval runs from init and not from the first pull,
    // or the second round would come at 35000.
    await vi.advanceTimersByTimeAsync(25000);
    expect(pulls()).toBe(8);
    await vi.advanceTimersByTimeAsync(30000);
    expect(pulls()).toBe(12);
  });

  it('leaves the stored list as it is when a pull brings nothing new, and writes it when one does', async () => {
    const store = makeService();
    store.init('u1');
    cloud.put('chat_history', { id: 'c1', timestamp: '2024-06-01T10:00:00.000Z', messages: [] });
    await store.syncFromCloud('CHAT_HISTORY');
    // The spy sits on the prototype because that is where localStorage gets setItem from.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    // Other keys may be written during a pull, so just the writes of the chat list are counted.
    const chatWrites = () => writes.mock.calls.filter(([key]) => key === 'unified_chat_history').length;
    await store.syncFromCloud('CHAT_HISTORY');
    await store.syncFromCloud('CHAT_HISTORY');
    expect(chatWrites()).toBe(0);
    cloud.put('chat_history', { id: 'c2', timestamp: '2024-06-01T11:00:00.000Z', messages: [] });
    await store.syncFromCloud('CHAT_HISTORY');
    expect(chatWrites()).toBe(1);
    expect(store.getFromLocal('CHAT_HISTORY').map((r) => r.id)).toEqual(['c2', 'c1']);
    // A list stored in the older envelope is written back as a bare list, though its records are the same.
    localStorage.setItem('unified_chat_history', JSON.stringify({ data: store.getFromLocal('CHAT_HISTORY') }));
    await store.syncFromCloud('CHAT_HISTORY');
    // The records are equal in both forms, so whether to write is decided by the stored form as
    // well as by the content.
    expect(Array.isArray(stored('unified_chat_history'))).toBe(true);
  });

  it('runs the second pair of pulls only after both of the first pair ended', async () => {
    const store = makeService();
    store.init('u1');
    const release = cloud.fail('GET', 'analysis_history', { hang: true });
    // Not awaited, because with the hanging pull the first pair doesn't end within this test.
    void store.triggerBackgroundSync();
    // Moving by 0 ms lets waiting promises run on. That is enough for the second pair to start if
    // it didn't wait for the first.
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.sent('GET').map((c) => c.path.split('?')[0])).toEqual([
      '/v1/sync/records/chat_history',
      '/v1/sync/records/analysis_history',
    ]);
    release();
  });

  it('pulls nothing while offline and starts a sync when the device comes online', async () => {
    online = false;
    const store = makeService();
    store.init('u1');
    // Covers the first pull at 5000 ms and the rounds at 30000 and 60000 ms, all of which must be
    // skipped.
    await vi.advanceTimersByTimeAsync(65000);
    expect(pulls()).toBe(0);
    goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(pulls()).toBe(4);
  });

  it('ignores a second init with the same id and restarts for another id', async () => {
    const store = makeService();
    const info = vi.spyOn(logger, 'info');
    store.init('u1');
    store.init('u1');
    expect(info).toHaveBeenCalledWith('🚀 统一存储服务已初始化，跳过重复初始化');
    await vi.advanceTimersByTimeAsync(5000);
    expect(pulls()).toBe(4);
    // Brings the clock to 25000, so the first pull of u2 falls at 30000, the very moment the timer
    // of u1 would fire. Were that timer still running, 12 requests would show instead of 8.
    await vi.advanceTimersByTimeAsync(20000);
    store.init('u2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(pulls()).toBe(8);
    // The old 30 s timer is gone: the next round comes 30 s after the second init.
    await vi.advanceTimersByTimeAsync(24999);
    expect(pulls()).toBe(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(pulls()).toBe(12);
  });

  it('leaves the local list untouched when a pull is refused with 401', async () => {
    const store = makeService();
    store.init('u1');
    await store.saveWritingHistory({ id: 'mine' });
    const error = vi.spyOn(logger, 'error');
    cloud.fetchSyncApi.mockImplementation(async () => {
      throw new Error('未授权');
    });
    // The pull resolves although the request threw: the failure is logged and not passed on to the
    // caller.
    await store.syncFromCloud('WRITING_HISTORY');
    expect(error).toHaveBeenCalledWith('❌ WRITING_HISTORY 同步失败:', expect.objectContaining({ message: '未授权' }));
    expect(store.getFromLocal('WRITING_HISTORY').map((r) => r.id)).toEqual(['mine']);
  });

  it('keeps a queued local save that is newer than the cloud copy through a pull', async () => {
    const store = makeService();
    store.init('u1');
    cloud.put('writing_history', { id: 'w', v: 'cloud', timestamp: '2024-06-01T11:00:00.000Z' });
    goOffline();
    await store.saveWritingHistory({ id: 'w', v: 'local' });
    // Set without the event, so the pull runs while the save is still queued. The local copy is
    // stamped 12:00 and the cloud's 11:00, so the local one stays.
    online = true;
    await store.syncFromCloud('WRITING_HISTORY');
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([expect.objectContaining({ id: 'w', v: 'local' })]);
  });

  it('waits 500 ms for a running pass before answering an empty list', async () => {
    const store = makeService();
    store.init('u1');
    // A queue pass whose request never answers.
    cloud.fetchSyncApi.mockImplementationOnce(() => new Promise<Response>(() => {}));
    await store.saveChatSession({ id: 'c', messages: [] });
    store.clearLocal('CHAT_HISTORY');
    await vi.advanceTimersByTimeAsync(50);
    expect(store.syncInProgress).toBe(true);
    let answered = false;
    // Records the moment of the answer. While a pass is running, get waits for 500 ms and then
    // answers with what is stored locally.
    const pending = store.get('WRITING_HISTORY').then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(cloud.calls).toEqual([]);
  });
});

describe('requests that never answer', () => {
  // Has to equal the service's own time limit for a request; the tests below check the moment to
  // the millisecond.
  const LIMIT_MS = 120000;

  it('gives a save up after the time limit, so later passes, background syncs and manual syncs run again', async () => {
    const store = makeService();
    store.init('u1');
    const warn = vi.spyOn(logger, 'warn');
    const debug = vi.spyOn(logger, 'debug');
    cloud.fail('PUT', '/w1', { hang: true, times: 1 });
    await store.saveWritingHistory({ id: 'w1', text: 'sent into a dead connection' });
    await vi.advanceTimersByTimeAsync(50);
    await store.saveWritingHistory({ id: 'w2', text: 'saved while it hangs' });
    // The pass began at 50 ms and lasts until 120050. The rounds at 5000, 30000, 60000, 90000 and
    // 120000 ms fall inside it and must not pull.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    // Held by the pass: no pull, and only the one request.
    expect(store.syncInProgress).toBe(true);
    expect(cloud.calls.map((c) => c.method)).toEqual(['PUT']);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.syncInProgress).toBe(false);
    // Giving up also aborts the signal handed to the request, so that a real connection is let go
    // as well.
    expect(cloud.calls[0]?.signal?.aborted).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '⚠️ WRITING_HISTORY save 失败，将重试 (1/3)',
      expect.objectContaining({ message: expect.stringContaining('超时') }),
    );
    // The next pass sends w1 again, and with it w2, which was saved while the first request hung.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cloud.ids('writing_history')).toEqual(['w1', 'w2']);
    expect(localStorage.getItem(PENDING_SAVES_KEY)).toBeNull();
    // The next 30 s round pulls again, and a manual sync is not turned away.
    const pulls = cloud.sent('GET').length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(cloud.sent('GET').length).toBe(pulls + 4);
    await store.manualSync();
    expect(debug).not.toHaveBeenCalledWith('⏳ 同步已在进行中...');
    expect(cloud.sent('GET').length).toBe(pulls + 8);
  });

  it('holds a save whose every try went unanswered and sends it with the next background sync', async () => {
    const store = makeService();
    store.init('u1');
    cloud.fail('PUT', '/a1', { hang: true, times: 4 });
    await store.saveAnalysis({ id: 'a1', text: 'written in a tunnel' });
    // Each of the four tries lasts 120000 ms with 1000 ms between them: 50 + 480000 + 3000 =
    // 483050. The next round is at 510000, within the 30000 ms added below.
    await vi.advanceTimersByTimeAsync(50 + 4 * LIMIT_MS + 3 * 1000);
    expect(cloud.sent('PUT')).toHaveLength(4);
    expect(store.syncQueue).toEqual([]);
    expect(store.syncInProgress).toBe(false);
    expect(JSON.parse(localStorage.getItem(PENDING_SAVES_KEY) ?? '{}')).toEqual({ u1: { ANALYSIS_HISTORY: ['a1'] } });
    await vi.advanceTimersByTimeAsync(30000);
    expect(cloud.records('analysis_history')).toEqual([expect.objectContaining({ id: 'a1' })]);
    expect(localStorage.getItem(PENDING_SAVES_KEY)).toBeNull();
  });

  it('merges nothing from a pull answered after it was given up, and pulls again at the next round', async () => {
    const store = makeService();
    store.init('u1');
    const error = vi.spyOn(logger, 'error');
    cloud.put('writing_history', { id: 'r1', timestamp: '2024-06-01T11:00:00.000Z' });
    const answerLate = cloud.fail('GET', '/writing_history', { lateMs: LIMIT_MS + 10000 });
    // Rounds at 5 s, 30 s, 60 s, ... each ask again and each is given up; the late answers change nothing.
    await vi.advanceTimersByTimeAsync(5000 + LIMIT_MS + 10000 + 1);
    expect(error).toHaveBeenCalledWith(
      '❌ WRITING_HISTORY 同步失败:',
      expect.objectContaining({ message: expect.stringContaining('超时') }),
    );
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
    // Affects new requests only; those already waiting keep their delay. The round at 150000 is
    // answered at once and brings r1.
    answerLate();
    await vi.advanceTimersByTimeAsync(30000);
    expect(store.getFromLocal('WRITING_HISTORY').map((r) => r.id)).toEqual(['r1']);
  });
});

describe('deletions', () => {
  it('deletes in the cloud at once when online and forgets the id on success', async () => {
    const store = makeService();
    store.init('u1');
    cloud.put('chat_history', { id: 'c1' });
    await store.saveChatSession({ id: 'c1', messages: [] });
    await vi.advanceTimersByTimeAsync(100);
    // Answered without moving the clock: the DELETE goes out directly instead of through the 50 ms
    // queue.
    expect(await store.deleteChatSession('c1')).toBe(true);
    expect(cloud.records('chat_history')).toEqual([]);
    expect(store.isPendingDeletion('CHAT_HISTORY', 'c1')).toBe(false);
    // Once the last id is confirmed the key itself goes, and no empty object is left behind.
    expect(localStorage.getItem(PENDING_DELETIONS_KEY)).toBeNull();
  });

  it('queues a failed cloud deletion', async () => {
    const store = makeService();
    store.init('u1');
    cloud.fail('DELETE', '/c1', { status: 502, times: 1 });
    await store.deleteChatSession('c1');
    // The direct DELETE failed, so the deletion waits in the queue with the id as its data and
    // goes out with the next pass.
    expect(store.syncQueue).toEqual([expect.objectContaining({ action: 'delete', data: { id: 'c1' } })]);
    await vi.advanceTimersByTimeAsync(50);
    expect(store.isPendingDeletion('CHAT_HISTORY', 'c1')).toBe(false);
  });

  it('keeps an offline deletion through pulls until the DELETE is confirmed', async () => {
    const store = makeService();
    store.init('u1');
    cloud.put('analysis_history', { id: 'gone', timestamp: '2024-06-01T10:00:00.000Z' });
    await store.getAnalysisHistory(100, true);
    goOffline();
    await store.deleteAnalysis('gone');
    expect(store.syncQueue).toHaveLength(1);
    // Empties the log in place, so the order below covers just what happens after reconnecting.
    cloud.calls.length = 0;
    goOnline();
    await vi.advanceTimersByTimeAsync(0);
    const order = cloud.calls.map((c) => `${c.method} ${c.path.split('?')[0]}`);
    // The pull is asked before the DELETE, so its answer still holds the record. The list stays
    // empty because the pending deletion keeps the record out of the merge.
    expect(order.indexOf('DELETE /v1/sync/records/analysis_history/gone')).toBeGreaterThan(
      order.indexOf('GET /v1/sync/records/analysis_history'),
    );
    expect(store.getFromLocal('ANALYSIS_HISTORY')).toEqual([]);
    expect(cloud.records('analysis_history')).toEqual([]);
    expect(store.isPendingDeletion('ANALYSIS_HISTORY', 'gone')).toBe(false);
  });

  it('remembers an offline deletion across a reload and sends it when the user’s sync starts', async () => {
    const before = makeService();
    before.init('u1');
    cloud.put('chat_history', { id: 'c1', timestamp: '2024-06-01T10:00:00.000Z' });
    await before.getChatHistory(50, true);
    goOffline();
    await before.deleteChatSession('c1');

    // Reload: a new instance with an empty queue, still offline.
    before.cleanup();
    const after = makeService();
    after.init('u1');
    await after.getChatHistory(50, true);
    expect(after.isPendingDeletion('CHAT_HISTORY', 'c1')).toBe(true);
    // Without the event nothing sends the deletion yet. The pull below gets c1 from the cloud, and
    // the remembered deletion has to hold it back.
    online = true;
    await after.syncFromCloud('CHAT_HISTORY');
    expect(after.getFromLocal('CHAT_HISTORY')).toEqual([]);
    goOnline();
    await vi.advanceTimersByTimeAsync(100);
    expect(cloud.records('chat_history')).toEqual([]);
    expect(localStorage.getItem(PENDING_DELETIONS_KEY)).toBeNull();
  });

  it('keeps pending deletions per user', async () => {
    const store = makeService();
    store.init('alice');
    goOffline();
    await store.deleteChatSession('a1');
    store.endUserSession();
    store.init('bob');
    // The pending ids belong to alice, so bob sees none of them. At her next start they are read
    // back and the DELETE is queued anew.
    expect(store.isPendingDeletion('CHAT_HISTORY', 'a1')).toBe(false);
    expect(store.syncQueue).toEqual([]);
    store.endUserSession();
    store.init('alice');
    expect(store.isPendingDeletion('CHAT_HISTORY', 'a1')).toBe(true);
    expect(store.syncQueue).toEqual([expect.objectContaining({ action: 'delete', data: { id: 'a1' } })]);
  });

  it('does not bring back a record whose deletion was confirmed while a pull was under way', async () => {
    const store = makeService();
    store.init('u1');
    cloud.put('writing_history', { id: 'w', timestamp: '2024-06-01T10:00:00.000Z' });
    await store.getWritingHistory(50, true);
    // The pull's answer, holding the record, arrives only after the deletion went through.
    let answer!: () => void;
    // Keeps the normal behaviour, so the replaced call still reaches the cloud and the log.
    const original = cloud.fetchSyncApi.getMockImplementation()!;
    cloud.fetchSyncApi.mockImplementationOnce(async (path, options) => {
      // The records are read now, while w still exists, and the finished answer is then held back
      // until `answer` is called.
      const response = await original(path, options);
      await new Promise<void>((resolve) => (answer = resolve));
      return response;
    });
    const pull = store.syncFromCloud('WRITING_HISTORY');
    // Lets the request get as far as the hold. Without it `answer` would not be set yet, and the
    // deletion might come before the records were read.
    await vi.advanceTimersByTimeAsync(0);
    await store.delete('WRITING_HISTORY', 'w');
    // The deletion is already confirmed and no longer pending, so the pending list alone could not
    // keep w out when the old answer arrives.
    expect(store.isPendingDeletion('WRITING_HISTORY', 'w')).toBe(false);
    answer();
    await pull;
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
  });

  it('brings no cleared record back before the cloud clear is confirmed', async () => {
    const store = makeService();
    store.init('u1');
    cloud.put('writing_history', { id: 'w1', timestamp: '2024-06-01T10:00:00.000Z' });
    await store.getWritingHistory(50, true);
    goOffline();
    await store.clearWritingHistory();
    goOnline();
    await store.syncFromCloud('WRITING_HISTORY');
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([]);
    await store.processSyncQueue();
    expect(cloud.records('writing_history')).toEqual([]);
    // Moves the clock off the moment of the clear, so the next pull begins strictly after it. A
    // record that arrives then must be merged, or the clear would block the type for good.
    vi.advanceTimersByTime(1);
    cloud.put('writing_history', { id: 'w2', timestamp: '2024-06-01T12:00:00.000Z' });
    await store.syncFromCloud('WRITING_HISTORY');
    expect(store.getFromLocal('WRITING_HISTORY').map((r) => r.id)).toEqual(['w2']);
  });

  it('lets a record saved again after its deletion stay', async () => {
    const store = makeService();
    store.init('u1');
    goOffline();
    await store.saveWritingHistory({ id: 'w' });
    await store.delete('WRITING_HISTORY', 'w');
    await store.saveWritingHistory({ id: 'w', v: 2 });
    expect(store.isPendingDeletion('WRITING_HISTORY', 'w')).toBe(false);
    // A merge with no cloud records still applies pending deletions; the second save has lifted
    // the one for w, so it stays.
    await store.mergeToLocal('WRITING_HISTORY', []);
    expect(store.getFromLocal('WRITING_HISTORY')).toEqual([expect.objectContaining({ id: 'w', v: 2 })]);
    goOnline();
    await vi.advanceTimersByTimeAsync(100);
    // A save, a deletion and another save were made offline. Whatever was sent on reconnecting,
    // the last save decides what the cloud holds.
    expect(cloud.records('writing_history')).toEqual([expect.objectContaining({ id: 'w', v: 2 })]);
  });
});

describe('two phones of one account', () => {
  /** A phone: its own storage, the same account and the same cloud as the other. */
  function phoneWithStorage() {
    // Separate maps keep the phones apart, so a change gets from one to the other only through the
    // cloud. They do share the online flag and events.
    const values = new Map<string, string>();
    const storage = memoryStorage(values);
    const service = new UnifiedStorageService({
      storage: () => storage,
      fetchSyncApi: cloud.fetchSyncApi,
      isCloudSyncEnabled: () => true,
      eventTarget: events as unknown as Window,
      isOnline: () => online,
    });
    services.push(service);
    service.init('u1');
    return service;
  }
  const ids = (store: UnifiedStorageService, type: 'CHAT_HISTORY' | 'ANALYSIS_HISTORY') =>
    store.getFromLocal(type).map((r) => r.id);

  it.each([
    ['the background pull', (store: UnifiedStorageService) => store.triggerBackgroundSync()],
    ['the pull at sign-in', (store: UnifiedStorageService) => store.getAnalysisHistory(100, true)],
  ])('a record deleted on one phone leaves the other with %s', async (_name, pull) => {
    const a = phoneWithStorage();
    const b = phoneWithStorage();
    await a.saveAnalysis({ id: 'r1', text: 'First', timestamp: '2024-06-01T10:00:00.000Z' });
    await a.saveAnalysis({ id: 'r2', text: 'Second', timestamp: '2024-06-01T11:00:00.000Z' });
    await vi.advanceTimersByTimeAsync(100);
    await b.getAnalysisHistory(100, true);
    expect(ids(b, 'ANALYSIS_HISTORY')).toEqual(['r2', 'r1']);

    expect(await a.deleteAnalysis('r2')).toBe(true);
    // The answer holds r1 and names r2 as deleted. Being absent from the records would not be
    // enough, as a record not yet uploaded is absent too.
    await pull(b);
    expect(ids(b, 'ANALYSIS_HISTORY')).toEqual(['r1']);
    // The last record going leaves a cloud list without records, which still names the deletion.
    await a.deleteAnalysis('r1');
    await pull(b);
    expect(ids(b, 'ANALYSIS_HISTORY')).toEqual([]);
  });

  it('keeps a copy the other phone changed and has still to send, and sends it', async () => {
    const a = phoneWithStorage();
    const b = phoneWithStorage();
    await a.saveChatSession({ id: 'c1', messages: [{ role: 'user', content: 'Hello there' }] });
    await vi.advanceTimersByTimeAsync(100);
    await b.getChatHistory(50, true);
    // b's save does not get through at first (a weak connection); meanwhile a deletes the conversation.
    cloud.fail('PUT', '/c1', { status: 503, times: 1 });
    await b.saveChatSession({ id: 'c1', messages: [{ role: 'user', content: 'Hello there, again' }] });
    // The PUT fails at 50 ms and its retry is due at 1050, so the deletion on the other phone
    // falls in between.
    await vi.advanceTimersByTimeAsync(100);
    // The fake cloud now names c1 as deleted, while phone b still has a later version waiting to
    // be sent.
    await a.deleteChatSession('c1');
    expect(cloud.ids('chat_history')).toEqual([]);
    await b.triggerBackgroundSync();
    // The pull named c1 as deleted, but b's later conversation was still to go out: it went.
    expect(ids(b, 'CHAT_HISTORY')).toEqual(['c1']);
    expect(cloud.ids('chat_history')).toEqual(['c1']);
    // And a sees it again at its next pull, as the conversation was carried on after its deletion.
    await vi.advanceTimersByTimeAsync(30000);
    expect(ids(a, 'CHAT_HISTORY')).toEqual(['c1']);
  });

  it('a cleared list empties the other phone’s copy of that type only', async () => {
    const a = phoneWithStorage();
    const b = phoneWithStorage();
    await a.saveChatSession({ id: 'c1', messages: [{ role: 'user', content: 'Hello there' }] });
    await a.saveAnalysis({ id: 'r1', text: 'First', timestamp: '2024-06-01T10:00:00.000Z' });
    await vi.advanceTimersByTimeAsync(100);
    await b.triggerBackgroundSync();
    await a.clearChatHistory();
    // Gives the queued clear its 50 ms. The cloud then names c1 as deleted in the chat collection,
    // and the analysis collection is untouched.
    await vi.advanceTimersByTimeAsync(100);
    await b.triggerBackgroundSync();
    expect(ids(b, 'CHAT_HISTORY')).toEqual([]);
    expect(ids(b, 'ANALYSIS_HISTORY')).toEqual(['r1']);
  });
});

describe('end of a user session', () => {
  /** What the sign-out does to the store: the drain (while online), the clear, the end of the session. */
  async function signOut(store: UnifiedStorageService) {
    // The drain has to come first because it sends in the name of the current user; ending the
    // session clears the user.
    await store.clearAllStorageWithSync(true, 5000);
    store.endUserSession();
  }

  it('keeps records saved offline through a sign-out and sends them at that user’s next sign-in', async () => {
    const store = makeService();
    store.init('alice');
    goOffline();
    await store.saveAnalysis({ id: 'offline-1', text: 'Written on the train', timestamp: '2024-06-01T10:00:00.000Z' });
    await store.saveChatSession({ id: 'chat-1', messages: [{ role: 'user', content: 'Hello from the train' }] });
    await signOut(store);
    // The lists are empty for whoever comes next, while the unsent records are set aside under the
    // id of alice.
    expect(store.getFromLocal('ANALYSIS_HISTORY')).toEqual([]);
    expect(store.getFromLocal('CHAT_HISTORY')).toEqual([]);

    // Someone else signs in on the phone (online again): nothing of alice's shows or goes up.
    goOnline();
    store.init('bob');
    // Goes past the first pull of bob at 5000 ms, when a held save would be sent.
    await vi.advanceTimersByTimeAsync(6000);
    expect(store.getFromLocal('ANALYSIS_HISTORY')).toEqual([]);
    expect(cloud.sent('PUT')).toEqual([]);
    await signOut(store);

    // alice again: her records are back on the phone and reach the backend.
    store.init('alice');
    // Read straight after init without moving the clock, so the records are put back by init
    // itself and not by a pull.
    expect(store.getFromLocal('ANALYSIS_HISTORY').map((r) => r.text)).toEqual(['Written on the train']);
    expect(store.getFromLocal('CHAT_HISTORY').map((r) => r.id)).toEqual(['chat-1']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(cloud.ids('analysis_history')).toEqual(['offline-1']);
    expect(cloud.ids('chat_history')).toEqual(['chat-1']);
    // Once sent, neither the set-aside records nor the pending ids of alice remain, so a further
    // sign-in doesn't send them again.
    expect(localStorage.getItem('unified_unsent_records_alice')).toBeNull();
    expect(stored(PENDING_SAVES_KEY)?.alice).toBeUndefined();
  });

  it('keeps nothing of a record whose save went through, nor of a deleted account', async () => {
    const store = makeService();
    store.init('alice');
    await store.saveAnalysis({ id: 'sent', text: 'Sent at once' });
    await vi.advanceTimersByTimeAsync(100);
    await signOut(store);
    expect(localStorage.getItem('unified_unsent_records_alice')).toBeNull();

    store.init('carol');
    goOffline();
    await store.saveAnalysis({ id: 'never', text: 'Never sent' });
    store.clearAllStorage();
    // Called while carol is still the current user. The clear alone may set unsent records aside,
    // and here nothing may remain under her id.
    store.forgetUnsentRecordsOfCurrentUser();
    store.endUserSession();
    expect(localStorage.getItem('unified_unsent_records_carol')).toBeNull();
  });

  it('stops the timers, forgets the user and queues nothing for the next records', async () => {
    const store = makeService();
    store.init('alice');
    store.endUserSession();
    expect(store.userId).toBeNull();
    const saved = await store.saveWritingHistory({ id: 'after' });
    expect(saved.userId).toBeNull();
    // Long enough for the first pull and four rounds of the 30-second timer, so a timer left
    // running would show up as a request.
    await vi.advanceTimersByTimeAsync(120000);
    expect(cloud.calls).toEqual([]);
  });

  it('drops the late answer of a pull that began for the previous user', async () => {
    const store = makeService();
    store.init('alice');
    cloud.put('chat_history', { id: 'alice-chat', timestamp: '2024-06-01T10:00:00.000Z' });
    let answer!: () => void;
    const original = cloud.fetchSyncApi.getMockImplementation()!;
    cloud.fetchSyncApi.mockImplementationOnce(async (path, options) => {
      const response = await original(path, options);
      await new Promise<void>((resolve) => (answer = resolve));
      return response;
    });
    const pull = store.getChatHistory(50, true);
    await vi.advanceTimersByTimeAsync(0);
    // Sign-out happens while the answer is held back. Merged later, that answer would put a chat
    // of alice into the emptied list.
    store.clearAllStorage();
    store.endUserSession();
    answer();
    await pull;
    expect(store.getFromLocal('CHAT_HISTORY')).toEqual([]);
  });

  it('does not retry the previous user’s failing operation for the next user', async () => {
    const store = makeService();
    store.init('alice');
    cloud.fail('PUT', '/a', { hang: true });
    await store.saveWritingHistory({ id: 'a' });
    await vi.advanceTimersByTimeAsync(50);
    // The request of alice is still hanging here. Its pass must not keep the queue locked for bob,
    // and its failure must not put the record into his queue.
    store.endUserSession();
    store.init('bob');
    expect(store.syncQueue).toEqual([]);
    expect(store.syncInProgress).toBe(false);
    await store.saveWritingHistory({ id: 'b' });
    await vi.advanceTimersByTimeAsync(50);
    expect(cloud.records('writing_history')).toEqual([expect.objectContaining({ id: 'b', userId: 'bob' })]);
  });

  it('starts afresh after cleanup, following the online state again', async () => {
    const store = makeService();
    store.init('alice');
    store.cleanup();
    // No event is sent. The service learns of the offline state because init asks isOnline again
    // instead of keeping the value from before.
    online = false;
    store.init('bob');
    expect(store.isOnline).toBe(false);
    // The service hears this event, so init has attached the listener that cleanup took away, and
    // a round of four pulls starts.
    goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.sent('GET')).toHaveLength(4);
  });
});

describe('cache and storage info', () => {
  it('expires a cache entry after its age', () => {
    const store = makeService();
    store.setCache('k', { a: 1 });
    expect(store.getCache('k', 1000)).toEqual({ a: 1 });
    // One millisecond past the allowed 1000. The expired entry is also removed from localStorage,
    // where it lay under its plain key.
    vi.advanceTimersByTime(1001);
    expect(store.getCache('k', 1000)).toBeNull();
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('measures every stored value', () => {
    localStorage.setItem('a', 'x'.repeat(2048));
    const info = makeService().getStorageInfo()!;
    // 2048 characters give 2048 / 1024 = 2 KB. The key's own length isn't part of the size.
    expect(info.details.a).toEqual({ size: 2048, sizeKB: 2 });
    expect(info.totalSizeKB).toBe(2);
    expect(info.estimatedLimit).toBe('5MB (浏览器默认限制)');
  });
});
