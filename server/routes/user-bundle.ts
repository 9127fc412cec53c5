// The user bundle: one JSON document per user at /v1/sync/user-bundle, in `user_bundles`. A PUT
// replaces the top-level fields present in its body and keeps the others.
import type { RouteModule } from '../context';
import { HttpError, badRequest } from '../lib/errors';
import { isPlainObject } from '../lib/json';

export const MAX_BUNDLE_BYTES = 1024 * 1024;

const userBundle: RouteModule = {
  name: 'user-bundle',
  schema: `
    CREATE TABLE IF NOT EXISTS user_bundles (
      user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      doc TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );`,
  register(app, ctx) {
    const db = ctx.db;
    const read = db.prepare('SELECT doc FROM user_bundles WHERE user_id = ?');
    const upsert = db.prepare(
      `INSERT INTO user_bundles (user_id, doc, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`,
    );
    const load = (userId: string): Record<string, unknown> => {
      const row = read.get(userId) as { doc: string } | undefined;
      const doc: unknown = row ? JSON.parse(row.doc) : {};
      return isPlainObject(doc) ? doc : {};
    };
    const merge = db.transaction((userId: string, partial: Record<string, unknown>) => {
      const doc = load(userId);
      for (const [field, value] of Object.entries(partial)) {
        if (field === '__proto__') continue;
        doc[field] = value;
      }
      const text = JSON.stringify(doc);
      if (Buffer.byteLength(text, 'utf8') > MAX_BUNDLE_BYTES)
        throw new HttpError(413, 'BUNDLE_TOO_LARGE', 'User bundle is too large');
      upsert.run(userId, text, Date.now());
      return doc;
    });

    const auth = { preHandler: ctx.requireUser };

    app.get('/v1/sync/user-bundle', auth, async (request) => load(request.userId));

    app.put('/v1/sync/user-bundle', { ...auth, bodyLimit: MAX_BUNDLE_BYTES }, async (request) => {
      if (!isPlainObject(request.body)) throw badRequest('The user bundle is a JSON object');
      return merge(request.userId, request.body);
    });
  },
};

export default userBundle;
