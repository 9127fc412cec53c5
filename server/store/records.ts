// The per-user record store of the history lists, table `sync_records`: one row per (user,
// collection, record id) holding the record's JSON as sent, its time (for the newest-first list)
// and when it was written. Ids and collections are data only, never part of SQL text.
//
// A save of a record stored with a later time than its own is left out (an offline phone's older
// copy arriving after a newer edit from another phone); equal times replace, the later arrival
// winning.
//
// Table `sync_deletions` remembers which records were deleted (one by one or by clearing the
// collection), with the record's time and when it went. A user's other phone still holds its copy
// of such a record: the list answer names the deleted ids so that phone drops its copy, and a save
// of that copy arriving later (not newer than the deletion) does not bring the record back.
import { writeTransaction, type Db } from './db';

export const RECORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sync_records (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  collection TEXT NOT NULL,
  record_id TEXT NOT NULL,
  body TEXT NOT NULL,
  record_time INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, collection, record_id)
);
CREATE INDEX IF NOT EXISTS sync_records_newest ON sync_records(user_id, collection, record_time DESC, updated_at DESC);
CREATE TABLE IF NOT EXISTS sync_deletions (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  collection TEXT NOT NULL,
  record_id TEXT NOT NULL,
  record_time INTEGER NOT NULL,
  deleted_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, collection, record_id)
);
CREATE INDEX IF NOT EXISTS sync_deletions_newest ON sync_deletions(user_id, collection, deleted_at DESC, record_time DESC);
`;

/** Deletions remembered per user and collection; beyond it the oldest are forgotten. */
export const MAX_DELETIONS_PER_COLLECTION = 5000;

/**
 * What a save did: stored, refused at the collection's cap, left out as an older copy of a deleted
 * record, or left out as an older copy of a record stored with a later time.
 */
export type SaveOutcome = 'stored' | 'full' | 'deleted' | 'older';

export class RecordStore {
  private readonly listNewest;
  private readonly listDeleted;
  /**
   * Creates or replaces a record; a new id past `maxPerCollection` stores nothing ('full'), and so
   * does a copy of a deleted record whose time is not after the deletion ('deleted').
   */
  readonly save: (
    userId: string,
    collection: string,
    id: string,
    json: string,
    time: number,
    maxPerCollection: number,
  ) => SaveOutcome;
  /** Deletes one record and remembers the deletion; answers how many records went (0 or 1). */
  readonly remove: (userId: string, collection: string, id: string, now?: number) => number;
  /** Deletes the collection and remembers each deletion; answers how many records went. */
  readonly clear: (userId: string, collection: string, now?: number) => number;

  constructor(db: Db) {
    this.listNewest = db.prepare(
      `SELECT body FROM sync_records WHERE user_id = ? AND collection = ?
       ORDER BY record_time DESC, updated_at DESC LIMIT ?`,
    );
    const upsert = db.prepare(
      `INSERT INTO sync_records (user_id, collection, record_id, body, record_time, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, collection, record_id) DO UPDATE SET body = excluded.body, record_time = excluded.record_time, updated_at = excluded.updated_at`,
    );
    const count = db.prepare('SELECT COUNT(*) AS n FROM sync_records WHERE user_id = ? AND collection = ?');
    const removeOne = db.prepare('DELETE FROM sync_records WHERE user_id = ? AND collection = ? AND record_id = ?');
    const removeAll = db.prepare('DELETE FROM sync_records WHERE user_id = ? AND collection = ?');
    const recordTimeOf = db.prepare(
      'SELECT record_time FROM sync_records WHERE user_id = ? AND collection = ? AND record_id = ?',
    );
    const deletionOf = db.prepare(
      'SELECT deleted_at FROM sync_deletions WHERE user_id = ? AND collection = ? AND record_id = ?',
    );
    const forgetDeletion = db.prepare(
      'DELETE FROM sync_deletions WHERE user_id = ? AND collection = ? AND record_id = ?',
    );
    const noteDeletion = db.prepare(
      `INSERT INTO sync_deletions (user_id, collection, record_id, record_time, deleted_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, collection, record_id) DO UPDATE SET record_time = excluded.record_time, deleted_at = excluded.deleted_at`,
    );
    const noteDeletionsOfAll = db.prepare(
      `INSERT INTO sync_deletions (user_id, collection, record_id, record_time, deleted_at)
       SELECT user_id, collection, record_id, record_time, ? FROM sync_records WHERE user_id = ? AND collection = ?
       ON CONFLICT (user_id, collection, record_id) DO UPDATE SET record_time = excluded.record_time, deleted_at = excluded.deleted_at`,
    );
    const forgetOldDeletions = db.prepare(
      `DELETE FROM sync_deletions WHERE user_id = ? AND collection = ? AND record_id NOT IN (
         SELECT record_id FROM sync_deletions WHERE user_id = ? AND collection = ?
         ORDER BY deleted_at DESC, record_time DESC LIMIT ?)`,
    );
    const deletionCount = db.prepare('SELECT COUNT(*) AS n FROM sync_deletions WHERE user_id = ? AND collection = ?');
    this.listDeleted = db.prepare(
      `SELECT record_id FROM sync_deletions WHERE user_id = ? AND collection = ?
       ORDER BY deleted_at DESC, record_time DESC LIMIT ?`,
    );
    const keepDeletionsBounded = (userId: string, collection: string) => {
      const { n } = deletionCount.get(userId, collection) as { n: number };
      if (n > MAX_DELETIONS_PER_COLLECTION) {
        forgetOldDeletions.run(userId, collection, userId, collection, MAX_DELETIONS_PER_COLLECTION);
      }
    };

    this.save = writeTransaction(db, (userId, collection, id, json, time, maxPerCollection): SaveOutcome => {
      const deletion = deletionOf.get(userId, collection, id) as { deleted_at: number } | undefined;
      if (deletion) {
        // Another phone's copy from before the deletion; a copy edited since counts as new.
        if (!(time > deletion.deleted_at)) return 'deleted';
        forgetDeletion.run(userId, collection, id);
      }
      const stored = recordTimeOf.get(userId, collection, id) as { record_time: number } | undefined;
      // A phone that was offline sends its copy late: the later edit, stored already, stays.
      if (stored && time < stored.record_time) return 'older';
      if (!stored) {
        const { n } = count.get(userId, collection) as { n: number };
        if (n >= maxPerCollection) return 'full';
      }
      upsert.run(userId, collection, id, json, time, Date.now());
      return 'stored';
    });
    this.remove = writeTransaction(db, (userId: string, collection: string, id: string, now = Date.now()) => {
      const row = recordTimeOf.get(userId, collection, id) as { record_time: number } | undefined;
      // A record this store never held has no copy on another phone to take back.
      if (!row) return 0;
      noteDeletion.run(userId, collection, id, row.record_time, now);
      keepDeletionsBounded(userId, collection);
      return removeOne.run(userId, collection, id).changes;
    });
    this.clear = writeTransaction(db, (userId: string, collection: string, now = Date.now()) => {
      noteDeletionsOfAll.run(now, userId, collection);
      keepDeletionsBounded(userId, collection);
      return removeAll.run(userId, collection).changes;
    });
  }

  /** The JSON texts of the newest records, newest first. */
  newest(userId: string, collection: string, limit: number): string[] {
    return (this.listNewest.all(userId, collection, limit) as { body: string }[]).map((row) => row.body);
  }

  /** The ids of the latest deletions, newest first (of one clear, the newest records first). */
  deletedIds(userId: string, collection: string, limit: number): string[] {
    return (this.listDeleted.all(userId, collection, limit) as { record_id: string }[]).map((row) => row.record_id);
  }
}
