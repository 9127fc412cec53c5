// The dictionary worker's logic, free of the worker global so tests can drive it with an
// in-memory IndexedDB and a fake fetch: the import of the CSV into the entry store that is not
// installed, the switch to it, lookups with a bounded memory cache, searches and the messages.
import {
  checkEcdictHeader,
  containsHan,
  normalizeEcdictEntry,
  parseEcdictCsvLine,
  toDictionarySummary,
} from '../ecdictFormat';
import type { DictionaryEntry, DictionaryLookupAnswer, DictionarySummary } from '../ecdictFormat';
import { yieldToPage } from '../yieldToPage';
import { isQuotaExceededError } from '../../foundation/storage/quotaError';
import { countLines, decodeLines, endsWithNewline, fetchPercent, parsePercent, readCsvBody } from './csvBody';
import { EcdictDb, activeStoreOf, otherStore, toBlocks, type EntryStoreName } from './ecdictDb';
import {
  ECDICT_CSV_URL,
  ECDICT_DATA_VERSION,
  ECDICT_NOT_INSTALLED,
  ECDICT_STORAGE_FULL,
  codedError,
  type EcdictInstallInfo,
  type EcdictPreloadOptions,
  type EcdictProgress,
  type EcdictSearchOptions,
  type EcdictWorkerRequest,
  type EcdictWorkerState,
  type EcdictProgressMessage,
  type EcdictWorkerReply,
  type SerializedWorkerError,
} from './ecdictProtocol';

/**
 * Upper bound on the looked-up entries held in memory; `remember` makes room before it adds a new
 * key.
 */
export const MEMORY_CACHE_LIMIT = 5000;
/** Blocks written per transaction (a block holds up to 64 headwords). */
export const BLOCKS_PER_WRITE = 32;
/** Transactions handed to the database before the writer waits for the oldest one to commit. */
export const WRITES_IN_FLIGHT = 4;
/**
 * Lines between two parsing messages. The parser also yields at these points, so a larger step
 * makes lookups wait longer during an import.
 */
export const PARSE_PROGRESS_STEP = 2000;
/**
 * Broken rows beyond this number are still counted but no longer logged, so a badly damaged file
 * cannot flood the log.
 */
const LOGGED_PARSE_ERRORS = 5;

export interface WorkerLogger {
  debug(message: string, ...args: unknown[]): void;
  warn(message: string, ...args: unknown[]): void;
}

export interface EcdictWorkerDeps {
  indexedDB: IDBFactory;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  post: (message: EcdictProgressMessage | EcdictWorkerReply) => void;
  logger: WorkerLogger;
  /**
   * Milliseconds since the epoch, used for the meta record and for lookup timestamps; defaults to
   * the system clock.
   */
  now?: () => number;
  csvUrl?: string;
}

/** The entry of a stored line, under its lower-cased headword; null when the line does not read. */
export function entryOfRow(key: string, line: string): DictionaryEntry | null {
  const record = parseEcdictCsvLine(line);
  if (!record) return null;
  const entry = normalizeEcdictEntry(record);
  // The stored line keeps the headword as the file wrote it. Overwriting it with the key makes a
  // row for "Apple" answer as "apple".
  entry.word = key;
  return entry;
}

/**
 * Describes a core that has not adopted any stored data yet, so zero words here does not mean that
 * nothing is installed.
 */
function initialState(version = ECDICT_DATA_VERSION): EcdictWorkerState {
  return { ready: false, source: 'none', totalWords: 0, version };
}

/**
 * Flattens a thrown value into plain fields for posting. A code counts only when it is a non-empty
 * string; otherwise the name stands in, so `new TypeError('')` gives the message "Unknown error"
 * and the code "TypeError".
 */
export function serializeWorkerError(error: unknown): SerializedWorkerError {
  if (!error || typeof error !== 'object') return { message: 'Unknown error' };
  const e = error as { message?: unknown; stack?: unknown; name?: unknown; code?: unknown };
  const name = typeof e.name === 'string' && e.name ? e.name : 'Error';
  return {
    message: typeof e.message === 'string' && e.message ? e.message : 'Unknown error',
    stack: typeof e.stack === 'string' ? e.stack : '',
    name,
    code: typeof e.code === 'string' && e.code ? e.code : name,
  };
}

/** A failure of the import with its kind: a write the full storage refused is told as such. */
function importFailure(error: unknown): unknown {
  // Other errors pass through untouched, so the codes given to fetch, header and truncation
  // failures reach the client.
  if (!isQuotaExceededError(error)) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return codedError(`Not enough storage for the dictionary: ${reason}`, ECDICT_STORAGE_FULL);
}

/**
 * Builds a core whose state lives in this closure. Two entry stores take turns: an import fills
 * the idle one and then rewrites the meta record to name it, so lookups have a complete dictionary
 * to read while a download runs.
 */
export function createEcdictWorkerCore(deps: EcdictWorkerDeps) {
  const db = new EcdictDb(deps.indexedDB);
  const now = deps.now ?? (() => Date.now());
  const csvUrl = deps.csvUrl ?? ECDICT_CSV_URL;
  const log = deps.logger;

  let state = initialState();
  /** The entry store that the installed meta record names. */
  let activeStore: EntryStoreName = 'entries';
  // A Map iterates in insertion order, which serves here as order of use: the first key is the one
  // longest unused.
  let cache = new Map<string, DictionaryEntry>();
  // The import that a later unforced preload can join. A failure or a clear resets it to null.
  let running: Promise<EcdictWorkerState> | null = null;
  // Imports and clears run one after another, so two never write the same store at once.
  let queue: Promise<unknown> = Promise.resolve();

  const broadcast = (progress: EcdictProgress) => deps.post({ type: 'progress', progress });

  // Starts the task once the one before has settled, whether it succeeded or failed. The caller
  // gets the task's own result or error, while `queue` keeps a version that cannot reject, so one
  // failure does not block the next task.
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  async function fetchBody() {
    let response: Response;
    try {
      response = await deps.fetch(csvUrl, { method: 'GET' });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw codedError(`Failed to fetch dictionary CSV: ${reason}`, 'ECDICT_FETCH_FAILED');
    }
    // `fetch` resolves for HTTP error statuses too, so the status needs its own check or an error
    // page would be read as the dictionary.
    if (!response.ok) throw codedError(`Failed to fetch dictionary CSV: ${response.status}`, 'ECDICT_FETCH_FAILED');
    return readCsvBody(response, (received, total) =>
      broadcast({ phase: 'fetching', percent: fetchPercent(received, total), receivedBytes: received }),
    );
  }

  /**
   * Parses the lines, then writes them in key order into the given store; answers the number of
   * headwords stored and the lines skipped. A later line with the same lower-cased headword
   * replaces an earlier one.
   */
  async function writeLines(
    chunks: Uint8Array[],
    target: EntryStoreName,
  ): Promise<{ written: number; errors: number }> {
    const lineCount = countLines(chunks);
    const lastIndex = lineCount - 1;
    // At least 1, so a file that holds a single line does not lead to a division by zero in the
    // percentage.
    const denom = Math.max(lineCount - 1, 1);
    const cutAtEnd = !endsWithNewline(chunks);
    const rows: { key: string; line: string }[] = [];
    let errors = 0;

    let g = 0;
    for (const raw of decodeLines(chunks)) {
      const index = g;
      g += 1;
      if (index === 0) {
        const problem = checkEcdictHeader(raw);
        if (problem) throw codedError(`Dictionary file has an unexpected header: ${problem}`, 'ECDICT_BAD_HEADER');
        continue;
      }
      const line = raw.trim();
      if (!line) continue;
      const record = parseEcdictCsvLine(line);
      if (!record || !record.word) {
        // A broken last line with no line break after it means the file was cut off, so the whole
        // import fails. The same broken row elsewhere is skipped and counted.
        if (index === lastIndex && cutAtEnd)
          throw codedError('Dictionary file ends in the middle of a line', 'ECDICT_TRUNCATED');
        errors += 1;
        if (errors <= LOGGED_PARSE_ERRORS)
          log.warn('Failed to parse CSV row', { index, error: 'fewer than 13 fields or no word' });
        continue;
      }
      // Keeps the raw line, not the parsed record; `entryOfRow` parses it again when a lookup or
      // search needs it.
      rows.push({ key: record.word.toLowerCase(), line });
      if (index % PARSE_PROGRESS_STEP === 0 || index === lastIndex) {
        broadcast({ phase: 'parsing', percent: parsePercent(index, denom), processedLines: index, totalLines: denom });
        // Lets lookups of the installed data in between.
        await yieldToPage();
      }
    }

    // The sort keeps lines with equal keys in file order, so the last of each run is the later line.
    rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    // Keeps a row when the next one has a different key. After the sort, "Apple", "apple", "pear"
    // have the keys apple, apple, pear, so the second and third stay. The last row has no
    // successor and stays too.
    const unique = rows.filter((row, i) => rows[i + 1]?.key !== row.key);
    const blocks = toBlocks(unique);
    const pending: Promise<void>[] = [];
    for (let i = 0; i < blocks.length; i += BLOCKS_PER_WRITE) {
      // Limits what waits in the database to 4 writes of 32 blocks, at most 8192 headwords,
      // instead of queueing the whole dictionary at once.
      if (pending.length >= WRITES_IN_FLIGHT) await pending.shift();
      const write = db.putBlocks(target, blocks.slice(i, i + BLOCKS_PER_WRITE));
      // Marks a rejection as handled while the loop waits on another write. `pending` holds the
      // original promise, so the error still surfaces at one of the awaits.
      write.catch(() => undefined);
      pending.push(write);
    }
    // The caller writes the meta record next, so the remaining blocks must be stored before this
    // returns.
    await Promise.all(pending);
    return { written: unique.length, errors };
  }

  async function importEcdict(options: EcdictPreloadOptions): Promise<EcdictWorkerState> {
    const version = options.version || ECDICT_DATA_VERSION;
    const meta = await db.readMeta();
    // Installed data of the requested version is adopted without a download; the entries stay in
    // the database and are read one lookup at a time.
    if (meta && meta.version === version && meta.totalWords > 0 && !options.force) {
      activeStore = activeStoreOf(meta);
      state = { ready: true, source: 'indexeddb', totalWords: meta.totalWords, version };
      broadcast({ phase: 'ready', percent: 100, totalWords: meta.totalWords });
      log.debug(`ECDICT worker preload (lazy, skip hydrate): totalWords=${meta.totalWords}`);
      return state;
    }

    broadcast({ phase: 'fetching', percent: 0 });
    const body = await fetchBody();
    if (body.received === 0) throw codedError('Dictionary file is empty', 'ECDICT_EMPTY_FILE');
    broadcast({ phase: 'parsing', percent: 15 });

    // Taken from the stored record, not from `activeStore`, which keeps its initial value until
    // some call has read that record.
    const installed = activeStoreOf(meta);
    const target = otherStore(installed);
    let result: { written: number; errors: number };
    let totalWords: number;
    try {
      // Removes anything an earlier unfinished import left behind, which would otherwise mix with
      // the new entries.
      await db.clearStores([target]);
      result = await writeLines(body.chunks, target);
      if (result.written === 0) throw codedError('Dictionary file holds no entries', 'ECDICT_NO_ENTRIES');
      // Lines that repeat a headword give one entry: the count is of what is stored.
      totalWords = result.written;
      // The point where the import takes effect. Until this record is written it still names the
      // old store, so stopping anywhere earlier leaves the installed dictionary in use.
      await db.writeMeta({ version, totalWords, updatedAt: now(), store: target });
    } catch (error) {
      try {
        await db.clearStores([target]);
      } catch (cleanup) {
        // Logged and not thrown, so the caller sees why the import failed and not why the cleanup
        // did.
        log.warn('ECDICT worker rollback failed after import error', cleanup);
      }
      throw error;
    }

    activeStore = target;
    // Cached entries belong to the replaced dictionary. No await separates these three
    // assignments, so no lookup can run between them and see old and new mixed.
    cache = new Map();
    state = { ready: true, source: 'network', totalWords, version };
    try {
      await db.clearStores([installed]);
    } catch (error) {
      // The new dictionary is already in use here, so leftovers in the old store cost space but do
      // not fail the import.
      log.warn('ECDICT worker could not clear the replaced entries', error);
    }
    broadcast({ phase: 'ready', percent: 100, totalWords });
    log.debug(`ECDICT worker preload complete: success=${totalWords}, errors=${result.errors}`);
    return state;
  }

  function preloadEcdict(options: EcdictPreloadOptions = {}): Promise<EcdictWorkerState> {
    const version = options.version || ECDICT_DATA_VERSION;
    // A ready core with the requested version answers at once, without the queue, the database or
    // a broadcast.
    if (state.ready && !options.force && state.version === version) return Promise.resolve(state);
    if (running && !options.force) return running;
    const run = enqueue(() =>
      importEcdict(options).catch((error: unknown) => {
        throw importFailure(error);
      }),
    );
    running = run;
    run.catch(() => {
      // A newer forced import may have replaced `running` meanwhile and must stay joinable.
      if (running === run) running = null;
      // Marks the core as not ready after a failure. The next lookup then goes through
      // `ensureEcdictInstalled`, which reads the meta record again and picks up the dictionary
      // that is still installed.
      state = initialState(version);
    });
    return run;
  }

  // Must run before a lookup or search, since it sets `activeStore` from the stored record. Any
  // version with words will do; the version is compared by `checkEcdictInstalled` and the preload.
  async function ensureEcdictInstalled(): Promise<EcdictWorkerState> {
    if (state.ready) return state;
    const meta = await db.readMeta();
    if (meta && meta.totalWords > 0) {
      activeStore = activeStoreOf(meta);
      state = {
        ready: true,
        source: 'indexeddb',
        totalWords: meta.totalWords,
        version: meta.version || ECDICT_DATA_VERSION,
      };
      return state;
    }
    throw codedError(ECDICT_NOT_INSTALLED, ECDICT_NOT_INSTALLED);
  }

  async function checkEcdictInstalled(payload: { version?: string } = {}): Promise<EcdictInstallInfo> {
    const version = payload.version || ECDICT_DATA_VERSION;
    const meta = await db.readMeta();
    return {
      installed: Boolean(meta && meta.version === version && meta.totalWords > 0),
      totalWords: meta?.totalWords ?? 0,
      version: meta?.version ?? null,
    };
  }

  // Adding a new key to a full cache first drops the oldest one; replacing a key that is present
  // drops nothing.
  function remember(key: string, entry: DictionaryEntry) {
    if (!cache.has(key) && cache.size >= MEMORY_CACHE_LIMIT) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(key, entry);
  }

  async function lookupEcdictEntry(word: unknown): Promise<DictionaryLookupAnswer> {
    const asked = typeof word === 'string' ? word : String(word ?? '');
    const key = asked.toLowerCase().trim();
    if (!key) return { word: asked, notFound: true, error: '请输入有效的单词' };
    const timestamp = new Date(now()).toISOString();
    const cached = cache.get(key);
    if (cached) {
      // Deleting and setting again moves the key to the end of the Map, so words in use are the
      // last to be dropped.
      cache.delete(key);
      cache.set(key, cached);
      return { ...cached, timestamp };
    }
    // Held in a local because an import may switch stores during the read below.
    const store = activeStore;
    const line = await db.getLine(store, key);
    const stored = line === null ? null : entryOfRow(key, line);
    if (!stored) return { word: asked, notFound: true, error: '未找到该单词', source: 'ECDICT', timestamp };
    // If the store changed during the read, this entry comes from the replaced dictionary. It
    // still answers this request but must not enter the new cache.
    if (store === activeStore) remember(key, stored);
    return { ...stored, timestamp };
  }

  async function searchEcdictEntries(query: unknown, options: EcdictSearchOptions = {}): Promise<DictionarySummary[]> {
    // A missing, zero, negative or NaN limit becomes 20, and a fraction is rounded down, so 2.7
    // gives 2.
    const limit = typeof options.limit === 'number' && options.limit > 0 ? Math.floor(options.limit) : 20;
    const fuzzy = options.fuzzy ?? true;
    const q = String(query ?? '').trim();
    if (!q) return [];
    const store = activeStore;
    const hits: DictionaryEntry[] = [];

    if (containsHan(q)) {
      for (const entry of cache.values()) {
        if (hits.length >= limit) break;
        if (entry.translation.includes(q)) hits.push(entry);
      }
      if (hits.length < limit) {
        await db.walk(store, (key, line) => {
          // The text must be on the line before its translation column can hold it.
          if (cache.has(key) || !line.includes(q)) return true;
          const entry = entryOfRow(key, line);
          // The line may hold the text in another column, so the parsed translation decides.
          if (entry?.translation.includes(q)) hits.push(entry);
          return hits.length < limit;
        });
      }
      // Cached hits were collected ahead of stored ones; sorting by word merges the two groups.
      hits.sort((a, b) => a.word.localeCompare(b.word, 'en'));
      return hits.map(toDictionarySummary);
    }

    const s = q.toLowerCase();
    if (!fuzzy) {
      await db.walk(
        store,
        (key, line) => {
          // Keys come in order and the walk is given the prefix as its starting point, so the
          // first key without the prefix ends the search.
          if (!key.startsWith(s)) return false;
          const entry = entryOfRow(key, line);
          if (entry) hits.push(entry);
          return hits.length < limit;
        },
        s,
      );
      return hits.map(toDictionarySummary);
    }

    // Cached hits lead the result and are not sorted in afterwards, so words looked up before
    // appear ahead of the rest.
    for (const entry of cache.values()) {
      if (hits.length >= limit) break;
      if (entry.word.includes(s)) hits.push(entry);
    }
    if (hits.length < limit) {
      await db.walk(store, (key, line) => {
        // The cache pass has already tested these keys; without the skip a cached match would be
        // listed twice.
        if (cache.has(key) || !key.includes(s)) return true;
        const entry = entryOfRow(key, line);
        if (entry) hits.push(entry);
        return hits.length < limit;
      });
    }
    return hits.map(toDictionarySummary);
  }

  // Goes through the queue, so a running import finishes first and cannot write into stores that
  // were just emptied. Memory is reset after the stores are cleared; if clearing fails, it stays
  // as it was.
  function clearEcdictData(): Promise<void> {
    return enqueue(async () => {
      await db.clearStores(['meta', 'entries', 'entries_b']);
      cache = new Map();
      state = initialState();
      running = null;
      activeStore = 'entries';
    });
  }

  // Turns one request into the fields of its reply. Preload spreads the state at the top level,
  // while the other types answer under `result`; a missing payload counts as an empty one.
  async function answer(request: EcdictWorkerRequest): Promise<Record<string, unknown>> {
    const payload = (request.payload ?? {}) as Record<string, unknown>;
    switch (request.type) {
      case 'preload':
        return { status: 'ready', ...(await preloadEcdict(payload as EcdictPreloadOptions)) };
      case 'lookup':
        await ensureEcdictInstalled();
        return { result: await lookupEcdictEntry(payload.word) };
      case 'search':
        await ensureEcdictInstalled();
        return { result: await searchEcdictEntries(payload.query, (payload.options ?? {}) as EcdictSearchOptions) };
      case 'checkInstalled':
        return { result: await checkEcdictInstalled(payload as { version?: string }) };
      case 'stats':
        return { result: { ...state, initialized: state.ready } };
      case 'clearCache':
        await clearEcdictData();
        return { result: true };
      default:
        throw new Error(`Unknown worker message type: ${request.type}`);
    }
  }

  // Posts the answer under the request's id, or the serialized error if anything failed on the
  // way. Empty data becomes a request without a type, which ends as an error reply.
  async function handleMessage(data: unknown): Promise<void> {
    const request = (data ?? {}) as EcdictWorkerRequest;
    const id = request.id;
    try {
      deps.post({ id, ...(await answer(request)) });
    } catch (error) {
      deps.post({ id, error: serializeWorkerError(error) });
    }
  }

  return { handleMessage, getState: () => state, cacheSize: () => cache.size };
}
