// Key-value entries per user, table `sync_kv`: one row per (user, key) holding one JSON value as
// text. The key is data only.
import { writeTransaction, type Db } from './db';

export const KV_SCHEMA = `
CREATE TABLE IF NOT EXISTS sync_kv (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  payload TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

export class KvStore {
  private readonly read;
  /** Stores one value; a new key past `maxKeys` answers false and stores nothing. */
  readonly write: (userId: string, key: string, json: string, maxKeys: number) => boolean;

  constructor(db: Db) {
    this.read = db.prepare('SELECT payload FROM sync_kv WHERE user_id = ? AND key = ?');
    const exists = db.prepare('SELECT 1 FROM sync_kv WHERE user_id = ? AND key = ?');
    const count = db.prepare('SELECT COUNT(*) AS n FROM sync_kv WHERE user_id = ?');
    const upsert = db.prepare(
      `INSERT INTO sync_kv (user_id, key, payload, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET payload = excluded.payload, updated_at = excluded.updated_at`,
    );
    this.write = writeTransaction(db, (userId: string, key: string, json: string, maxKeys: number) => {
      if (!exists.get(userId, key) && (count.get(userId) as { n: number }).n >= maxKeys) return false;
      upsert.run(userId, key, json, Date.now());
      return true;
    });
  }

  /** The stored JSON text, or null when the key was never written. */
  get(userId: string, key: string): string | null {
    return (this.read.get(userId, key) as { payload: string } | undefined)?.payload ?? null;
  }
}
