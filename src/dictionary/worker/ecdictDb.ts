// The object database `ecdict` that only the dictionary worker opens. It holds two entry stores,
// `entries` and `entries_b`, and `meta` (keyPath `key`) with one record "meta" that names the data
// version, the entry count and which of the two entry stores is the installed one. An import
// writes into the other store and switches by writing the meta record last, so the installed
// dictionary answers until a new one is complete.
//
// An entry store holds blocks of up to BLOCK_SIZE headwords in key order (keyPath `word`, the
// block's first lower-cased headword), each headword with its line of the dictionary file, built
// into an entry when read. IndexedDB's cost is per record: one record per headword made an import
// of the full 760,000-line file take about 45 s, blocks take a few seconds, and a walk over every
// headword reads some 12,000 records instead of 760,000. A lookup reads the one block whose first
// headword is the last one not after the word.

export const ECDICT_DB_NAME = 'ecdict';
export const ECDICT_DB_VERSION = 2;
export const META_STORE = 'meta';
export const META_KEY = 'meta';
export const ENTRY_STORES = ['entries', 'entries_b'] as const;
export type EntryStoreName = (typeof ENTRY_STORES)[number];
export const BLOCK_SIZE = 64;

/** Consecutive headwords in key order: keys[i] is the lower-cased headword of lines[i]. */
export interface EntryBlock {
  word: string;
  keys: string[];
  lines: string[];
}

export interface EcdictMetaRecord {
  key: typeof META_KEY;
  version: string;
  totalWords: number;
  updatedAt: number;
  store: EntryStoreName;
}

export function activeStoreOf(meta: EcdictMetaRecord | null | undefined): EntryStoreName {
  return meta?.store === 'entries_b' ? 'entries_b' : 'entries';
}

export function otherStore(store: EntryStoreName): EntryStoreName {
  return store === 'entries' ? 'entries_b' : 'entries';
}

/** Index of the key in a sorted list, or -1. */
export function findKey(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = keys[mid] ?? '';
    if (at === key) return mid;
    if (at < key) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One connection for the worker's life, opened on first use and again after it was closed. */
export class EcdictDb {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.factory.open(ECDICT_DB_NAME, ECDICT_DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          for (const name of ENTRY_STORES)
            if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath: 'word' });
          if (!db.objectStoreNames.contains(META_STORE)) db.createObjectStore(META_STORE, { keyPath: 'key' });
        };
        request.onsuccess = () => {
          const db = request.result;
          db.onversionchange = () => {
            db.close();
            this.db = null;
          };
          db.onclose = () => {
            this.db = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('Failed to open the dictionary database'));
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  /** The meta record, or null; one without a store name is not of this layout and counts as none. */
  async readMeta(): Promise<EcdictMetaRecord | null> {
    const db = await this.open();
    const record = (await requestResult(
      db.transaction(META_STORE, 'readonly').objectStore(META_STORE).get(META_KEY),
    )) as Partial<EcdictMetaRecord> | undefined;
    return record && (record.store === 'entries' || record.store === 'entries_b') ? (record as EcdictMetaRecord) : null;
  }

  async writeMeta(meta: Omit<EcdictMetaRecord, 'key'>): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(META_STORE, 'readwrite');
    tx.objectStore(META_STORE).put({ key: META_KEY, ...meta });
    await transactionDone(tx);
  }

  /**
   * Writes blocks in one transaction; done when it commits. Blocks are written without waiting
   * for the disk ("relaxed"): the meta record that makes them count is written with the default
   * durability afterwards, which flushes them too.
   */
  async putBlocks(store: EntryStoreName, blocks: EntryBlock[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(store, 'readwrite', { durability: 'relaxed' });
    const os = tx.objectStore(store);
    for (const block of blocks) os.put(block);
    await transactionDone(tx);
  }

  /** The block that would hold the key: the last one whose first headword is not after it. */
  async blockFor(store: EntryStoreName, key: string): Promise<EntryBlock | null> {
    const db = await this.open();
    const cursor = await requestResult(
      db.transaction(store, 'readonly').objectStore(store).openCursor(IDBKeyRange.upperBound(key), 'prev'),
    );
    return (cursor?.value as EntryBlock | undefined) ?? null;
  }

  /** The line of one headword, or null. */
  async getLine(store: EntryStoreName, key: string): Promise<string | null> {
    const block = await this.blockFor(store, key);
    const at = block ? findKey(block.keys, key) : -1;
    return block && at >= 0 ? (block.lines[at] ?? null) : null;
  }

  async clearStores(stores: readonly string[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([...stores], 'readwrite');
    for (const name of stores) tx.objectStore(name).clear();
    await transactionDone(tx);
  }

  /**
   * Calls the visitor with each headword and its line in key order, from the block that would
   * hold `from` on (everything when it is absent), until the visitor answers false.
   */
  async walk(
    store: EntryStoreName,
    visit: (key: string, line: string) => boolean,
    from?: string,
    pageSize = 64,
  ): Promise<void> {
    const db = await this.open();
    const start = from === undefined ? null : await this.blockFor(store, from);
    let range: IDBKeyRange | null = start ? IDBKeyRange.lowerBound(start.word) : null;
    for (;;) {
      const page = (await requestResult(
        db.transaction(store, 'readonly').objectStore(store).getAll(range, pageSize),
      )) as EntryBlock[];
      for (const block of page) {
        for (let i = 0; i < block.keys.length; i += 1) {
          const key = block.keys[i] ?? '';
          if (from !== undefined && key < from) continue;
          if (!visit(key, block.lines[i] ?? '')) return;
        }
      }
      const last = page[page.length - 1];
      if (page.length < pageSize || !last) return;
      range = IDBKeyRange.lowerBound(last.word, true);
    }
  }
}

/** Cuts rows, sorted by key and without repeats, into blocks. */
export function toBlocks(rows: readonly { key: string; line: string }[], size = BLOCK_SIZE): EntryBlock[] {
  const blocks: EntryBlock[] = [];
  for (let i = 0; i < rows.length; i += size) {
    const part = rows.slice(i, i + size);
    blocks.push({ word: part[0]?.key ?? '', keys: part.map((r) => r.key), lines: part.map((r) => r.line) });
  }
  return blocks;
}
