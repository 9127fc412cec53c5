// The user bundle, table `user_bundles`: one JSON document per user. A write replaces the
// top-level fields it carries and keeps the others.
import { isPlainObject } from '../lib/json';
import { writeTransaction, type Db } from './db';

export const BUNDLES_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_bundles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  doc TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

export class BundleStore {
  private readonly read;
  /**
   * Lays the fields of `partial` over the stored document; answers the merged document, or null
   * (nothing stored) when its JSON would exceed `maxBytes`.
   */
  readonly merge: (
    userId: string,
    partial: Record<string, unknown>,
    maxBytes: number,
  ) => Record<string, unknown> | null;

  constructor(db: Db) {
    this.read = db.prepare('SELECT doc FROM user_bundles WHERE user_id = ?');
    const upsert = db.prepare(
      `INSERT INTO user_bundles (user_id, doc, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`,
    );
    this.merge = writeTransaction(db, (userId: string, partial: Record<string, unknown>, maxBytes: number) => {
      const doc = this.load(userId);
      for (const [field, value] of Object.entries(partial)) {
        if (field === '__proto__') continue;
        doc[field] = value;
      }
      const text = JSON.stringify(doc);
      if (Buffer.byteLength(text, 'utf8') > maxBytes) return null;
      upsert.run(userId, text, Date.now());
      return doc;
    });
  }

  load(userId: string): Record<string, unknown> {
    const row = this.read.get(userId) as { doc: string } | undefined;
    const doc: unknown = row ? JSON.parse(row.doc) : {};
    return isPlainObject(doc) ? doc : {};
  }
}
