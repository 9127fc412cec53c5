// The per-user record store of the history lists, table `sync_records`: one row per (user,
// collection, record id) holding the record's JSON as sent, its time (for the newest-first list)
// and when it was written. Ids and collections are data only, never part of SQL text.
import type { Db } from './db';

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
`;

export class RecordStore {
  private readonly listNewest;
  private readonly removeOne;
  private readonly removeAll;
  /** Creates or replaces a record; a new id past `maxPerCollection` answers false and stores nothing. */
  readonly save: (
    userId: string,
    collection: string,
    id: string,
    json: string,
    time: number,
    maxPerCollection: number,
  ) => boolean;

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
    const exists = db.prepare('SELECT 1 FROM sync_records WHERE user_id = ? AND collection = ? AND record_id = ?');
    this.removeOne = db.prepare('DELETE FROM sync_records WHERE user_id = ? AND collection = ? AND record_id = ?');
    this.removeAll = db.prepare('DELETE FROM sync_records WHERE user_id = ? AND collection = ?');
    this.save = db.transaction((userId, collection, id, json, time, maxPerCollection) => {
      if (!exists.get(userId, collection, id)) {
        const { n } = count.get(userId, collection) as { n: number };
        if (n >= maxPerCollection) return false;
      }
      upsert.run(userId, collection, id, json, time, Date.now());
      return true;
    });
  }

  /** The JSON texts of the newest records, newest first. */
  newest(userId: string, collection: string, limit: number): string[] {
    return (this.listNewest.all(userId, collection, limit) as { body: string }[]).map((row) => row.body);
  }

  remove(userId: string, collection: string, id: string): number {
    return this.removeOne.run(userId, collection, id).changes;
  }

  clear(userId: string, collection: string): number {
    return this.removeAll.run(userId, collection).changes;
  }
}
