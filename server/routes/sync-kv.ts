// Key-value entries per user: /v1/sync/kv/<key>. GET answers {payload} (null when never written),
// PUT {payload} stores one whole JSON value. Entries live in `sync_kv`, one row per (user, key);
// the key is data only.
import type { RouteModule } from '../context';
import { HttpError, badRequest } from '../lib/errors';
import { isPlainObject } from '../lib/json';

export const MAX_KV_BYTES = 1024 * 1024;
/** The router refuses longer path parameters (414) before the route sees them. */
export const MAX_KV_KEY_LENGTH = 100;
export const MAX_KV_KEYS_PER_USER = 100;

function keyOf(params: unknown): string {
  const key = (params as { key?: string }).key ?? '';
  if (!key) throw badRequest('Key is empty', 'INVALID_KEY');
  if (key.length > MAX_KV_KEY_LENGTH) throw badRequest(`Key longer than ${MAX_KV_KEY_LENGTH}`, 'INVALID_KEY');
  return key;
}

const syncKv: RouteModule = {
  name: 'sync-kv',
  schema: `
    CREATE TABLE IF NOT EXISTS sync_kv (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      payload TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );`,
  register(app, ctx) {
    const db = ctx.db;
    const read = db.prepare('SELECT payload FROM sync_kv WHERE user_id = ? AND key = ?');
    const exists = db.prepare('SELECT 1 FROM sync_kv WHERE user_id = ? AND key = ?');
    const count = db.prepare('SELECT COUNT(*) AS n FROM sync_kv WHERE user_id = ?');
    const upsert = db.prepare(
      `INSERT INTO sync_kv (user_id, key, payload, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET payload = excluded.payload, updated_at = excluded.updated_at`,
    );
    const write = db.transaction((userId: string, key: string, text: string) => {
      if (!exists.get(userId, key) && (count.get(userId) as { n: number }).n >= MAX_KV_KEYS_PER_USER) {
        throw new HttpError(409, 'KV_LIMIT', `At most ${MAX_KV_KEYS_PER_USER} keys per user`);
      }
      upsert.run(userId, key, text, Date.now());
    });

    const auth = { preHandler: ctx.requireUser };

    app.get('/v1/sync/kv/:key', auth, async (request) => {
      const row = read.get(request.userId, keyOf(request.params)) as { payload: string } | undefined;
      return { payload: row ? (JSON.parse(row.payload) as unknown) : null };
    });

    app.put('/v1/sync/kv/:key', { ...auth, bodyLimit: MAX_KV_BYTES }, async (request) => {
      const key = keyOf(request.params);
      const body = request.body;
      if (!isPlainObject(body) || !Object.prototype.hasOwnProperty.call(body, 'payload')) {
        throw badRequest('Expected {payload}');
      }
      write(request.userId, key, JSON.stringify(body.payload));
      return { ok: true };
    });
  },
};

export default syncKv;
