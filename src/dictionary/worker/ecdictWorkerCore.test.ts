/*
 * Drives the worker core through its message entry point, with an in-memory IndexedDB and a fake
 * fetch in place of the browser's. A harness builds a core, sorts what it posts into replies and
 * progress, and offers short calls that send a message and hand back its reply. Tests set what the
 * next download serves, import it with a preload message, then check lookups, searches and install
 * state. Passing one harness's database to a second stands for a worker started later: stored data
 * is shared, while memory state and cache start empty.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import miniCsv from '../fixtures/ecdict.mini.csv?raw';
import type { DictionaryEntry, DictionaryMiss, DictionarySummary } from '../ecdictFormat';
import { createEcdictWorkerCore, MEMORY_CACHE_LIMIT, serializeWorkerError } from './ecdictWorkerCore';
import { ECDICT_STORAGE_FULL, type EcdictProgress } from './ecdictProtocol';
import { csvText, ECDICT_HEADER, fakeResponse, type FakeBodyOptions } from './testing';

/**
 * A reply is keyed by its request id. Preload answers spread their fields at the top level, the
 * other types put theirs under `result`, and a failure carries `error` instead, so the open record
 * part covers these shapes.
 */
type Reply = { id: number; error?: { message: string; code?: string } } & Record<string, unknown>;

/** A worker core over its own database, with a fetch that serves whatever the test sets. */
function harness(idb: IDBFactory = new IDBFactory()) {
  const replies: Reply[] = [];
  const progress: EcdictProgress[] = [];
  const warnings: unknown[][] = [];
  // Without a `serveText` or `serveWith` call a download yields this one-word dictionary, which is
  // why tests that use the default expect a `totalWords` of 1.
  let serve: () => Response | Promise<Response> = () =>
    fakeResponse(csvText([{ word: 'apple', translation: 'n. 苹果' }]));
  // Reads `serve` at each call, so a test can swap the served file between two downloads of the
  // same core.
  const fetch = vi.fn(async () => serve());
  const core = createEcdictWorkerCore({
    indexedDB: idb,
    fetch,
    post: (message) => {
      const m = message as { type?: string; progress?: EcdictProgress };
      // Progress messages carry no id. Keeping them out of `replies` leaves that list to answers,
      // which `call` searches by id.
      if (m.type === 'progress' && m.progress) progress.push(m.progress);
      else replies.push(message as Reply);
    },
    logger: { debug: () => {}, warn: (...args: unknown[]) => warnings.push(args) },
  });
  let nextId = 1;
  // Sends one message and returns its reply. `handleMessage` posts the answer before its promise
  // resolves, so the reply is already in the list after the await. Failures come back as a reply
  // with `error`, not as a rejection.
  const call = async (type: string, payload?: unknown): Promise<Reply> => {
    const id = nextId++;
    await core.handleMessage({ id, type, payload });
    const reply = replies.find((r) => r.id === id);
    if (!reply) throw new Error(`no reply to ${type}`);
    return reply;
  };
  return {
    idb,
    core,
    fetch,
    progress,
    warnings,
    call,
    serveText: (text: string | Uint8Array, options?: FakeBodyOptions) => {
      serve = () => fakeResponse(text, options);
    },
    serveWith: (fn: () => Response | Promise<Response>) => {
      serve = fn;
    },
    // Forces by default, so a second call in the same test downloads again; pass false to take the
    // path that reuses installed data.
    preload: (force = true) => call('preload', { version: '2025-09-16', force }),
    // The intersection type lets a test read fields of a hit or of a miss without narrowing first.
    lookup: async (word: string) => (await call('lookup', { word })).result as DictionaryEntry & DictionaryMiss,
    search: async (query: string, options?: { limit?: number; fuzzy?: boolean }) =>
      (await call('search', { query, options })).result as DictionarySummary[],
  };
}

/**
 * Chosen so the kinds of search give different answers: three headwords contain "apple" but one
 * starts with it, and 果 stands in the translations of apple and crab apple but not in that of
 * pineapple.
 */
const fruitCsv = csvText([
  {
    word: 'apple',
    phonetic: 'ˈæpl',
    definition: 'n. fruit with red or yellow or green skin',
    translation: 'n. 苹果',
    pos: 'n:100',
  },
  { word: 'happy', definition: 'adj. enjoying or showing joy', translation: 'adj. 快乐的；幸福的' },
  { word: 'pineapple', translation: 'n. 菠萝；凤梨' },
  { word: 'crab apple', translation: 'n. 沙果；海棠果' },
]);

describe('importing the dictionary file', () => {
  // Covers the whole import in one pass: the count, a few awkward rows, and the order and range of
  // the progress messages.
  it('imports the upstream sample: broken rows skipped, quotes and apostrophes read, progress in order', async () => {
    const w = harness();
    w.serveText(miniCsv, { chunkSize: 512, contentLength: true });
    const reply = await w.preload();
    expect(reply).toMatchObject({ status: 'ready', ready: true, source: 'network', version: '2025-09-16' });
    // 53 records, one of which is broken.
    expect(reply.totalWords).toBe(52);
    expect(await w.lookup('hood')).toMatchObject({ word: 'hood', phonetic: 'hʊd' });
    // The phonetic holds commas and an apostrophe, so a parser that split on each comma would cut
    // it short and shift the columns after it.
    expect((await w.lookup('butylcellusolve')).phonetic).toBe(",bju:til'selә,sɔlv");
    expect((await w.lookup('Community Service Network')).translation).toBe('[计] 社区服务网络');
    expect((await w.lookup('thatch')).notFound).toBe(true);
    expect(w.warnings.some(([text]) => text === 'Failed to parse CSV row')).toBe(true);

    const phases = w.progress.map((p) => p.phase);
    expect(phases[0]).toBe('fetching');
    expect(phases.at(-1)).toBe('ready');
    // The last fetching message must come before the first parsing one, so the two phases do not
    // interleave.
    expect(phases.indexOf('parsing')).toBeGreaterThan(phases.lastIndexOf('fetching'));
    expect(phases.lastIndexOf('parsing')).toBeLessThan(phases.indexOf('ready'));
    const percents = w.progress.map((p) => p.percent);
    // Sorting a copy and comparing it with the original proves that the percentage does not fall
    // at any point of the import.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    // Parsing opens at 15, so fetching has to stop at 14 for the bar to move on when the phase
    // changes.
    expect(w.progress.filter((p) => p.phase === 'fetching').every((p) => p.percent <= 14)).toBe(true);
    const parsing = w.progress.filter((p) => p.phase === 'parsing');
    expect(parsing[0]).toEqual({ phase: 'parsing', percent: 15 });
    expect(parsing.every((p) => p.percent >= 15 && p.percent <= 95)).toBe(true);
    // The last line has an index of 53 and no break after it: it gets the final step.
    expect(parsing.at(-1)).toEqual({ phase: 'parsing', percent: 93, processedLines: 53, totalLines: 53 });
    expect(w.progress.at(-1)).toEqual({ phase: 'ready', percent: 100, totalWords: 52 });
  });

  // Three rows give two entries, because "Apple" and "apple" share the key "apple". The count must
  // be of stored headwords, not of lines read.
  it('counts stored entries: lines that differ only in letter case give one entry, the later line winning', async () => {
    const w = harness();
    w.serveText(
      csvText([
        { word: 'Apple', translation: 'n. 苹果公司' },
        { word: 'apple', translation: 'n. 苹果' },
        { word: 'pear' },
      ]),
    );
    expect((await w.preload()).totalWords).toBe(2);
    expect(await w.lookup('  APPLE ')).toMatchObject({ word: 'apple', translation: 'n. 苹果' });
    // The empty payload makes the core compare with its default data version, so this expects that
    // default to equal the version `preload` sends.
    expect((await w.call('checkInstalled', {})).result).toEqual({
      installed: true,
      totalWords: 2,
      version: '2025-09-16',
    });
  });

  it('reports fetching by MiB without a length and by share with one', async () => {
    // One row of 5 MiB without a comma. It cannot parse and has no line break after it, so the
    // import ends in an error, but the fetching messages under test have been posted by then.
    const big = `${ECDICT_HEADER}\n${'x'.repeat(5 * 1048576)}`;
    const w = harness();
    w.serveText(big, { chunkSize: 262144 });
    await w.preload().catch(() => undefined);
    const fetching = w.progress.filter((p) => p.phase === 'fetching');
    expect(Math.max(...fetching.map((p) => p.percent))).toBe(5);
    // The last message counts the whole body in bytes: the header, one line break and 5,242,880
    // letters.
    expect(fetching.at(-1)?.receivedBytes).toBe(new TextEncoder().encode(big).length);

    const known = harness();
    known.serveText(big, { chunkSize: 262144, contentLength: true });
    await known.preload().catch(() => undefined);
    const shares = known.progress.filter((p) => p.phase === 'fetching').map((p) => p.percent);
    expect(Math.max(...shares)).toBe(14);
  });

  it('gives no final parsing step to a file that ends with a line break', async () => {
    const w = harness();
    // The closing line break adds an empty last line. Empty lines are skipped before the progress
    // check, so the step meant for the last index is not posted here.
    w.serveText(csvText([{ word: 'a' }, { word: 'b' }], { trailingNewline: true }));
    await w.preload();
    // Lines 1 and 2 are no multiples of 2000 and the last index is the empty line 3: only the opening step.
    expect(w.progress.filter((p) => p.phase === 'parsing')).toEqual([{ phase: 'parsing', percent: 15 }]);
  });

  it('decodes a character split across two received pieces', async () => {
    const w = harness();
    // One byte per piece splits each Chinese character, which takes three bytes in UTF-8. Decoding
    // the pieces separately would give replacement characters instead of the translation.
    w.serveText(csvText([{ word: 'apple', translation: 'n. 苹果' }]), { chunkSize: 1 });
    await w.preload();
    expect((await w.lookup('apple')).translation).toBe('n. 苹果');
  });
});

describe('lazy preload and install state', () => {
  it('a new worker finds current data without fetching; a ready worker answers without a broadcast', async () => {
    const first = harness();
    await first.preload();
    // Shares the first harness's database but has its own memory, like a worker started after the
    // import was done.
    const second = harness(first.idb);
    // `stats` reports memory state without reading the database, so it shows zero words and not
    // ready although a dictionary is installed.
    expect((await second.call('stats')).result).toEqual({
      ready: false,
      source: 'none',
      totalWords: 0,
      version: '2025-09-16',
      initialized: false,
    });
    expect(await second.preload(false)).toMatchObject({
      status: 'ready',
      ready: true,
      source: 'indexeddb',
      totalWords: 1,
    });
    expect(second.fetch).not.toHaveBeenCalled();
    expect(second.progress).toEqual([{ phase: 'ready', percent: 100, totalWords: 1 }]);
    await second.preload(false);
    // Still one message: a ready core answers a lazy preload of the same version from memory and
    // broadcasts nothing.
    expect(second.progress).toHaveLength(1);
    await second.preload(true);
    expect(second.fetch).toHaveBeenCalledTimes(1);
  });

  it('answers not installed before any import, and accepts an older version for lookups only', async () => {
    const w = harness();
    const lookup = await w.call('lookup', { word: 'apple' });
    expect(lookup.error).toMatchObject({ message: 'ECDICT_NOT_INSTALLED', code: 'ECDICT_NOT_INSTALLED' });
    expect((await w.call('search', { query: 'a' })).error?.code).toBe('ECDICT_NOT_INSTALLED');
    expect((await w.call('checkInstalled', {})).result).toEqual({ installed: false, totalWords: 0, version: null });

    // Installs under an older version label. `checkInstalled` below then says false for the newer
    // version, yet still reports the word count and version it found.
    await w.call('preload', { version: '2020-01-01', force: true });
    const later = harness(w.idb);
    expect((await later.call('checkInstalled', { version: '2025-09-16' })).result).toEqual({
      installed: false,
      totalWords: 1,
      version: '2020-01-01',
    });
    expect((await later.lookup('apple')).translation).toBe('n. 苹果');
    // The lookup before this made the core adopt the stored record, so `stats` now shows it as
    // ready with the older version and the database as its source.
    expect((await later.call('stats')).result).toMatchObject({
      ready: true,
      source: 'indexeddb',
      version: '2020-01-01',
    });
  });

  it('clears everything on clearCache', async () => {
    const w = harness();
    await w.preload();
    expect((await w.call('clearCache')).result).toBe(true);
    expect((await w.call('lookup', { word: 'apple' })).error?.code).toBe('ECDICT_NOT_INSTALLED');
  });
});

describe('a failed download keeps the installed dictionary', () => {
  // Both files hold "apple" with different translations, and each has a word the other lacks, so
  // an answer shows which of the two dictionaries it came from.
  const original = csvText([
    { word: 'apple', translation: 'n. 苹果' },
    { word: 'old', translation: 'adj. 旧的' },
  ]);
  const replacement = csvText([
    { word: 'apple', translation: 'n. 新苹果' },
    { word: 'new', translation: 'adj. 新的' },
  ]);
  // Announced lengths are in bytes, and the Chinese text takes more bytes than characters, so the
  // length must come from the encoded form.
  const replacementBytes = new TextEncoder().encode(replacement);

  // Each case names a failure, arranges it for the second download and gives the message expected.
  // They fail at different stages: at the request, while the body is read, at the header, in a
  // row, or after parsing when nothing was stored.
  it.each<[string, (w: ReturnType<typeof harness>) => void, RegExp]>([
    ['a status outside 200-299', (w) => w.serveText('', { status: 503 }), /^Failed to fetch dictionary CSV: 503$/],
    [
      'a network failure',
      (w) => w.serveWith(() => Promise.reject(new TypeError('Failed to fetch'))),
      /^Failed to fetch dictionary CSV: Failed to fetch$/,
    ],
    [
      'a connection that breaks half-way',
      (w) => w.serveText(replacement, { chunkSize: 16, failAfterBytes: 48 }),
      /interrupted after 48 bytes/,
    ],
    [
      'fewer bytes than announced',
      (w) => w.serveText(replacement, { contentLength: replacementBytes.length + 100 }),
      /ended after \d+ of \d+ bytes/,
    ],
    ['an empty file', (w) => w.serveText(''), /^Dictionary file is empty$/],
    [
      'a wrong header',
      (w) => w.serveText(replacement.replace('word,phonetic', 'headword,phonetic')),
      /unexpected header: column 1 is "headword"/,
    ],
    [
      'a file cut in the middle of its last line',
      (w) => w.serveText(replacement.slice(0, replacement.length - 8)),
      /ends in the middle of a line/,
    ],
    ['a header without rows', (w) => w.serveText(`${ECDICT_HEADER}\n`), /holds no entries/],
  ])('%s', async (_name, arrange, message) => {
    const w = harness();
    w.serveText(original);
    await w.preload();
    // Set up after the first import has succeeded, so the failure hits a core that already has a
    // dictionary to keep.
    arrange(w);
    const reply = await w.preload();
    expect(reply.error?.message).toMatch(message);
    expect((await w.lookup('apple')).translation).toBe('n. 苹果');
    // A word found only in the failed file must not show, which proves that lookups still read the
    // old store.
    expect((await w.lookup('new')).notFound).toBe(true);
    expect((await w.call('checkInstalled', {})).result).toMatchObject({ installed: true, totalWords: 2 });
    // A worker started afterwards reads the same installed data.
    expect((await harness(w.idb).lookup('old')).translation).toBe('adj. 旧的');
  });

  it.each([
    // The full storage is told as its own kind, with the browser's words kept for the log.
    ['the full storage refuses', 'QuotaExceededError', ECDICT_STORAGE_FULL],
    ['another failing write', 'UnknownError', 'UnknownError'],
  ])('a failing write: %s', async (_, name, code) => {
    const w = harness();
    w.serveText(original);
    await w.preload();
    w.serveText(replacement);
    // Put in place after the first import, which needs working writes. The prototype is shared by
    // the databases of this file, so the `finally` below has to restore it or later imports would
    // fail too.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('disk full', name);
    });
    try {
      expect((await w.preload()).error).toMatchObject({ message: expect.stringContaining('disk full'), code });
    } finally {
      put.mockRestore();
    }
    expect((await w.lookup('apple')).translation).toBe('n. 苹果');
    expect((await w.lookup('new')).notFound).toBe(true);
  });

  it('lookups during a re-download answer from the installed data, then from the new data', async () => {
    const w = harness();
    w.serveText(original);
    await w.preload();
    let release = () => {};
    // The promise runs its executor at once, so `release` already points at the real resolver when
    // the download starts.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    w.serveText(replacement, { chunkSize: 16, holdLastChunk: held });
    // Left unawaited on purpose: the download cannot finish until `release` is called, and the
    // lookup below has to run meanwhile.
    const download = w.preload();
    await vi.waitFor(() => expect(w.progress.some((p) => p.phase === 'fetching' && p.receivedBytes)).toBe(true));
    // Lookups do not wait in the queue that imports run through. This one also puts the old
    // "apple" in the memory cache, which makes the later check for the new translation prove that
    // the switch drops cached entries.
    expect((await w.lookup('apple')).translation).toBe('n. 苹果');
    release();
    expect(await download).toMatchObject({ ready: true, totalWords: 2 });
    expect((await w.lookup('apple')).translation).toBe('n. 新苹果');
    expect((await w.lookup('old')).notFound).toBe(true);
    expect((await harness(w.idb).lookup('new')).translation).toBe('adj. 新的');
  });
});

describe('lookup', () => {
  it('answers copies with a fresh timestamp, misses with the word as sent', async () => {
    // The harness passes no `now`, and the core's default calls `Date.now` afresh each time, so a
    // spy installed after the core was built still sets its clock.
    let clock = Date.parse('2025-01-01T00:00:00Z');
    const w = harness();
    await w.preload();
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    try {
      const first = await w.lookup('Apple');
      const second = await w.lookup('apple');
      expect(first.word).toBe('apple');
      // The second answer comes from the cache but gets its own time. ISO strings of equal length
      // compare in time order, so a plain string comparison will do.
      expect(second.timestamp > first.timestamp).toBe(true);
    } finally {
      vi.restoreAllMocks();
    }
    expect(await w.lookup('  Zebra ')).toMatchObject({
      word: '  Zebra ',
      notFound: true,
      error: '未找到该单词',
      source: 'ECDICT',
    });
    // A blank word is refused before the time is read or the database is asked, hence no
    // `timestamp` and no `source`.
    expect(await w.lookup('   ')).toEqual({ word: '   ', notFound: true, error: '请输入有效的单词' });
  });

  it('keeps at most 5000 looked-up words in memory, dropping the oldest', async () => {
    // 5002 distinct words, two more than the limit, so the last two lookups each have to push one
    // out.
    const rows = Array.from({ length: MEMORY_CACHE_LIMIT + 2 }, (_, i) => ({ word: `w${String(i).padStart(5, '0')}` }));
    const w = harness();
    w.serveText(csvText(rows));
    await w.preload();
    for (const { word } of rows) await w.lookup(word);
    expect(w.core.cacheSize()).toBe(MEMORY_CACHE_LIMIT);
  });
});

describe('search', () => {
  // 25 words from "appa" to "appy"; with "apple" added, 26 headwords start with "app", more than
  // the default limit of 20.
  const manyApps = Array.from({ length: 25 }, (_, i) => ({ word: `app${String.fromCharCode(97 + i)}` }));

  // Each row gives a name, the query, its options and the expected headwords. Nothing is looked up
  // beforehand, so the cache is empty and the order comes from the store or the final sort. With
  // limit 2, "p" stops after apple and crab apple, before happy and pineapple.
  it.each<[string, string, { limit?: number; fuzzy?: boolean } | undefined, string[]]>([
    ['prefix search in key order', 'APP', { fuzzy: false }, ['apple']],
    ['substring search anywhere in the headword', 'ppy', undefined, ['happy']],
    ['substring search in key order', 'apple', undefined, ['apple', 'crab apple', 'pineapple']],
    ['Han search on the translation, sorted by word', '苹果', undefined, ['apple']],
    ['Han search with several hits', '果', undefined, ['apple', 'crab apple']],
    ['an empty query', '  ', undefined, []],
    ['a query without hits', 'zzz', undefined, []],
    ['a limit', 'p', { limit: 2 }, ['apple', 'crab apple']],
  ])('%s', async (_name, query, options, expected) => {
    const w = harness();
    w.serveText(fruitCsv);
    await w.preload();
    expect((await w.search(query, options)).map((s) => s.word)).toEqual(expected);
  });

  it('answers summaries, looked-up words first, at most 20 by default', async () => {
    const w = harness();
    w.serveText(csvText([...manyApps, { word: 'apple', phonetic: 'ˈæpl', translation: 'n. 苹果', pos: 'n:100' }]));
    await w.preload();
    // Brings "appy" into the memory cache. A substring search lists cached hits first, so it comes
    // ahead of "appa" despite its later key.
    await w.lookup('appy');
    const found = await w.search('app');
    expect(found).toHaveLength(20);
    expect(found[0]?.word).toBe('appy');
    // A prefix search ignores the cache and walks the store, so "appy" is back in key order; the
    // limit of 30 leaves room for the 26 matches.
    const prefix = await w.search('app', { fuzzy: false, limit: 30 });
    expect(prefix.map((s) => s.word)).toEqual([...manyApps.map((r) => r.word), 'apple'].sort());
    expect(prefix.find((s) => s.word === 'apple')).toEqual({
      word: 'apple',
      phonetic: 'ˈæpl',
      translation: 'n. 苹果',
      pos: [{ pos: '名词', frequency: 100 }],
    });
  });
});

describe('a dictionary of many blocks', () => {
  // 200 headwords in file order opposite to key order, stored 64 to a block.
  const rows = Array.from({ length: 200 }, (_, i) => ({
    word: `w${String(199 - i).padStart(3, '0')}`,
    translation: `译${199 - i}`,
  }));

  it('finds every headword, the first and last of each block included, and nothing between them', async () => {
    const w = harness();
    w.serveText(csvText(rows));
    expect((await w.preload()).totalWords).toBe(200);
    // In key order the 200 words fill blocks that start at w000, w064, w128 and w192, so these
    // words sit on both sides of the first two boundaries and at the two ends.
    for (const word of ['w000', 'w063', 'w064', 'w127', 'w128', 'w199'])
      expect((await w.lookup(word)).translation).toBe(`译${Number(word.slice(1))}`);
    // "a" sorts before the first key, "w0635" falls in the gap between the first block's last key
    // and the second block's first, and the other two sort after the last key.
    for (const word of ['a', 'w0635', 'w200', 'zzz']) expect((await w.lookup(word)).notFound).toBe(true);
  });

  it('searches across block boundaries in key order', async () => {
    const w = harness();
    w.serveText(csvText(rows));
    await w.preload();
    // The ten matches run from w060 to w069 and so cross from the first block into the second
    // after w063.
    expect((await w.search('w06', { fuzzy: false })).map((s) => s.word)).toEqual(
      Array.from({ length: 10 }, (_, i) => `w06${i}`),
    );
    expect((await w.search('w1', { fuzzy: false, limit: 3 })).map((s) => s.word)).toEqual(['w100', 'w101', 'w102']);
    expect((await w.search('99')).map((s) => s.word)).toEqual(['w099', 'w199']);
    // 译19 also begins 译190 to 译199, which makes eleven hits, w019 among them; the limit of 50
    // keeps the list from being cut.
    expect((await w.search('译19', { limit: 50 })).map((s) => s.word)).toEqual([
      'w019',
      'w190',
      'w191',
      'w192',
      'w193',
      'w194',
      'w195',
      'w196',
      'w197',
      'w198',
      'w199',
    ]);
  });
});

describe('messages', () => {
  it('answers an unknown type with an error carrying the type', async () => {
    const reply = await harness().call('explode');
    expect(reply).toMatchObject({
      id: 1,
      error: { message: 'Unknown worker message type: explode', name: 'Error', code: 'Error' },
    });
  });

  // Covers an own string code, an empty message that gets the fallback text while the name serves
  // as code, and thrown values that are no objects.
  it.each([
    [Object.assign(new Error('boom'), { code: 'E_BOOM' }), { message: 'boom', name: 'Error', code: 'E_BOOM' }],
    [new TypeError(''), { message: 'Unknown error', name: 'TypeError', code: 'TypeError' }],
    ['text', { message: 'Unknown error' }],
    [undefined, { message: 'Unknown error' }],
  ])('serializes %j', (error, expected) => {
    expect(serializeWorkerError(error)).toMatchObject(expected);
  });
});
