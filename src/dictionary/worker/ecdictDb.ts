// The object database `ecdict` that only the dictionary worker opens. It holds two entry stores,
// `entries` and `entries_b` (keyPath `word`, the lower-cased headword; each record keeps its CSV
// line, built into an entry when read, which keeps an import of the full file well under a
// minute), and `meta` (keyPath `key`)
// with one record "meta" that names the version, the entry count and which of the two entry
// stores is the installed one. An import writes into the other store and switches by writing the
// meta record last, so the installed dictionary answers until a new one is complete. A meta
// record without a store name (written by the first layout, which had `entries` alone) means
// `entries`.
/** One stored headword: the lower-cased word and its line of the dictionary file. */
export interface StoredRow {
  word: string;
  line: string;
}

export const ECDICT_DB_NAME = 'ecdict';
export const ECDICT_DB_VERSION = 2;
export const META_STORE = 'meta';
export const META_KEY = 'meta';
export const ENTRY_STORES = ['entries', 'entries_b'] as const;
export type EntryStoreName = (typeof ENTRY_STORES)[number];

export interface EcdictMetaRecord {
  key: typeof META_KEY;
  version: string;
  totalWords: number;
  updatedAt: number;
  store?: EntryStoreName;
}

export function activeStoreOf(meta: EcdictMetaRecord | null | undefined): EntryStoreName {
  return meta?.store === 'entries_b' ? 'entries_b' : 'entries';
}

export function otherStore(store: EntryStoreName): EntryStoreName {
  return store === 'entries' ? 'entries_b' : 'entries';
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

  async readMeta(): Promise<EcdictMetaRecord | null> {
    const db = await this.open();
    const record = await requestResult(db.transaction(META_STORE, 'readonly').objectStore(META_STORE).get(META_KEY));
    return (record as EcdictMetaRecord | undefined) ?? null;
  }

  async writeMeta(meta: Omit<EcdictMetaRecord, 'key'>): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(META_STORE, 'readwrite');
    tx.objectStore(META_STORE).put({ key: META_KEY, ...meta });
    await transactionDone(tx);
  }

  /**
   * Writes one batch in one transaction; done when it commits. Batches are written without
   * waiting for the disk ("relaxed"): the meta record that makes them count is written with the
   * default durability afterwards, which flushes them too.
   */
  async putEntries(store: EntryStoreName, entries: StoredRow[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(store, 'readwrite', { durability: 'relaxed' });
    const os = tx.objectStore(store);
    for (const entry of entries) os.put(entry);
    await transactionDone(tx);
  }

  async getEntry(store: EntryStoreName, key: string): Promise<StoredRow | null> {
    const db = await this.open();
    const entry = await requestResult(db.transaction(store, 'readonly').objectStore(store).get(key));
    return (entry as StoredRow | undefined) ?? null;
  }

  async count(store: EntryStoreName): Promise<number> {
    const db = await this.open();
    return requestResult(db.transaction(store, 'readonly').objectStore(store).count());
  }

  async clearStores(stores: readonly string[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([...stores], 'readwrite');
    for (const name of stores) tx.objectStore(name).clear();
    await transactionDone(tx);
  }

  /** Entries whose key starts with the prefix, in key order, at most limit. */
  async prefixEntries(store: EntryStoreName, prefix: string, limit: number): Promise<StoredRow[]> {
    const db = await this.open();
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const found = await requestResult(db.transaction(store, 'readonly').objectStore(store).getAll(range, limit));
    return (found as StoredRow[]).filter((row) => row.word.toLowerCase().startsWith(prefix));
  }

  /**
   * Walks all entries (or with keysOnly all keys) in key order, a page at a time, until the
   * visitor answers false. Pages keep the walk to one short request per few thousand records.
   */
  async scan<T extends 'entries' | 'keys'>(
    store: EntryStoreName,
    what: T,
    visit: (item: T extends 'keys' ? string : StoredRow) => boolean,
    pageSize = 2000,
  ): Promise<void> {
    const db = await this.open();
    let after: string | null = null;
    for (;;) {
      const range: IDBKeyRange | null = after === null ? null : IDBKeyRange.lowerBound(after, true);
      const os = db.transaction(store, 'readonly').objectStore(store);
      const page: unknown[] =
        what === 'keys'
          ? await requestResult(os.getAllKeys(range, pageSize))
          : await requestResult(os.getAll(range, pageSize));
      for (const item of page) {
        if (!visit(item as T extends 'keys' ? string : StoredRow)) return;
      }
      if (page.length < pageSize) return;
      const last = page[page.length - 1];
      after = what === 'keys' ? (last as string) : (last as StoredRow).word;
    }
  }
}
