// Stored objects (avatars), table `storage_objects`: the bytes in SQLite with their owner,
// category and media type. A user keeps a few objects per category; an upload beyond that removes
// the oldest.
import { writeTransaction, type Db } from './db';

export const OBJECTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS storage_objects (
  key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS storage_objects_owner ON storage_objects(user_id, category, created_at);
`;

export class ObjectStore {
  private readonly owned;
  private readonly read;
  /** Stores an object and removes the owner's oldest ones of the category beyond `keep`. */
  readonly put: (
    key: string,
    userId: string,
    category: string,
    contentType: string,
    data: Buffer,
    keep: number,
  ) => void;

  constructor(db: Db) {
    const insert = db.prepare(
      'INSERT INTO storage_objects (key, user_id, category, content_type, data, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const pruneOldest = db.prepare(
      `DELETE FROM storage_objects WHERE key IN (
         SELECT key FROM storage_objects WHERE user_id = ? AND category = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    );
    this.owned = db.prepare('SELECT 1 FROM storage_objects WHERE key = ? AND user_id = ?');
    this.read = db.prepare('SELECT content_type, data FROM storage_objects WHERE key = ?');
    this.put = writeTransaction(db, (key, userId, category, contentType, data: Buffer, keep) => {
      insert.run(key, userId, category, contentType, data, data.length, Date.now());
      pruneOldest.run(userId, category, keep);
    });
  }

  isOwnedBy(key: string, userId: string): boolean {
    return !!this.owned.get(key, userId);
  }

  get(key: string): { contentType: string; data: Buffer } | null {
    const row = this.read.get(key) as { content_type: string; data: Buffer } | undefined;
    return row ? { contentType: row.content_type, data: row.data } : null;
  }
}
