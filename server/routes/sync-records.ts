// The per-user record store of the history lists: /v1/sync/records/<collection>[/<id>].
// GET lists the newest records (at most `limit`), PUT creates or replaces one, DELETE removes one
// or the whole collection. Records live in `sync_records`, one row per (user, collection, id);
// the id is data only, never part of SQL text or a path.
import type { RouteModule } from '../context';
import { HttpError, badRequest, notFound } from '../lib/errors';
import { isPlainObject } from '../lib/json';

export const SYNC_COLLECTIONS = ['chat_history', 'analysis_history', 'dictionary_search', 'writing_history'] as const;
/** Largest accepted record, as JSON. */
export const MAX_RECORD_BYTES = 1024 * 1024;
/** The router refuses longer path parameters (414) before the route sees them. */
export const MAX_RECORD_ID_LENGTH = 100;
export const MAX_LIST_LIMIT = 500;
export const DEFAULT_LIST_LIMIT = 100;
/**
 * Records a user may keep in one collection. A new id past it is refused (409 RECORD_LIMIT);
 * replacing an existing record is always allowed, and nothing stored is ever dropped silently.
 */
export const MAX_RECORDS_PER_COLLECTION = 5000;

function recordTime(body: Record<string, unknown>, fallback: number): number {
  for (const field of ['timestamp', 'updatedAt', 'createdAt']) {
    const value = body[field];
    const t = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
    if (Number.isFinite(t)) return t;
  }
  return fallback;
}

function collectionOf(params: unknown): string {
  const collection = (params as { collection?: string }).collection ?? '';
  if (!(SYNC_COLLECTIONS as readonly string[]).includes(collection)) {
    throw notFound(`Unknown collection: ${collection.slice(0, 64)}`, 'UNKNOWN_COLLECTION');
  }
  return collection;
}

function recordIdOf(params: unknown): string {
  const id = (params as { id?: string }).id ?? '';
  if (!id) throw badRequest('Record id is empty', 'INVALID_RECORD_ID');
  if (id.length > MAX_RECORD_ID_LENGTH)
    throw badRequest(`Record id longer than ${MAX_RECORD_ID_LENGTH}`, 'INVALID_RECORD_ID');
  return id;
}

function limitOf(query: unknown): number {
  const raw = (query as { limit?: unknown }).limit;
  if (raw === undefined || raw === '') return DEFAULT_LIST_LIMIT;
  const text = String(raw);
  if (!/^\d+$/.test(text)) throw badRequest('limit must be a positive integer', 'INVALID_LIMIT');
  const n = Number(text);
  if (n < 1 || n > MAX_LIST_LIMIT) throw badRequest(`limit must be between 1 and ${MAX_LIST_LIMIT}`, 'INVALID_LIMIT');
  return n;
}

const syncRecords: RouteModule = {
  name: 'sync-records',
  schema: `
    CREATE TABLE IF NOT EXISTS sync_records (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      collection TEXT NOT NULL,
      record_id TEXT NOT NULL,
      body TEXT NOT NULL,
      record_time INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, collection, record_id)
    );
    CREATE INDEX IF NOT EXISTS sync_records_newest ON sync_records(user_id, collection, record_time DESC, updated_at DESC);`,
  register(app, ctx) {
    const db = ctx.db;
    const list = db.prepare(
      `SELECT body FROM sync_records WHERE user_id = ? AND collection = ?
       ORDER BY record_time DESC, updated_at DESC LIMIT ?`,
    );
    const upsert = db.prepare(
      `INSERT INTO sync_records (user_id, collection, record_id, body, record_time, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, collection, record_id) DO UPDATE SET body = excluded.body, record_time = excluded.record_time, updated_at = excluded.updated_at`,
    );
    const count = db.prepare('SELECT COUNT(*) AS n FROM sync_records WHERE user_id = ? AND collection = ?');
    const exists = db.prepare('SELECT 1 FROM sync_records WHERE user_id = ? AND collection = ? AND record_id = ?');
    const removeOne = db.prepare('DELETE FROM sync_records WHERE user_id = ? AND collection = ? AND record_id = ?');
    const removeAll = db.prepare('DELETE FROM sync_records WHERE user_id = ? AND collection = ?');

    const save = db.transaction((userId: string, collection: string, id: string, text: string, time: number) => {
      if (!exists.get(userId, collection, id)) {
        const { n } = count.get(userId, collection) as { n: number };
        if (n >= MAX_RECORDS_PER_COLLECTION) {
          throw new HttpError(409, 'RECORD_LIMIT', `A collection holds at most ${MAX_RECORDS_PER_COLLECTION} records`);
        }
      }
      upsert.run(userId, collection, id, text, time, Date.now());
    });

    const auth = { preHandler: ctx.requireUser };

    app.get('/v1/sync/records/:collection', auth, async (request) => {
      const collection = collectionOf(request.params);
      const limit = limitOf(request.query);
      const rows = list.all(request.userId, collection, limit) as { body: string }[];
      return { records: rows.map((row) => JSON.parse(row.body) as unknown) };
    });

    app.put('/v1/sync/records/:collection/:id', { ...auth, bodyLimit: MAX_RECORD_BYTES }, async (request) => {
      const collection = collectionOf(request.params);
      const id = recordIdOf(request.params);
      const body = request.body;
      if (!isPlainObject(body)) throw badRequest('A record is a JSON object');
      if (body.id !== undefined && body.id !== null && String(body.id) !== id) {
        throw badRequest('The record id differs from the id in the address', 'RECORD_ID_MISMATCH');
      }
      const text = JSON.stringify(body);
      if (Buffer.byteLength(text, 'utf8') > MAX_RECORD_BYTES)
        throw new HttpError(413, 'RECORD_TOO_LARGE', 'Record is too large');
      save(request.userId, collection, id, text, recordTime(body, Date.now()));
      return { ok: true, id };
    });

    app.delete('/v1/sync/records/:collection/:id', auth, async (request) => {
      const collection = collectionOf(request.params);
      const id = recordIdOf(request.params);
      const { changes } = removeOne.run(request.userId, collection, id);
      return { ok: true, deleted: changes };
    });

    app.delete('/v1/sync/records/:collection', auth, async (request) => {
      const collection = collectionOf(request.params);
      const { changes } = removeAll.run(request.userId, collection);
      return { ok: true, deleted: changes };
    });
  },
};

export default syncRecords;
