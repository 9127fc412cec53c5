// Key-value entries per user: /v1/sync/kv/<key>. GET answers {payload} (null when never written),
// PUT {payload} stores one whole JSON value (store/kv.ts).
import { z } from 'zod';
import type { RouteModule } from '../context';
import { HttpError } from '../lib/errors';
import { parseBody, parseParams } from '../lib/validate';

/**
 * Largest accepted entry. The dictionary's review events are 300 entries of glosses of up to 2,000
 * characters and whole follow-up answers: mostly Chinese, three bytes a character, so the full list
 * can pass 1 MB, and an entry refused here would never be synchronised again.
 */
export const MAX_KV_BYTES = 4 * 1024 * 1024;
/** The router refuses longer path parameters (414) before the route sees them. */
export const MAX_KV_KEY_LENGTH = 100;
export const MAX_KV_KEYS_PER_USER = 100;

const KeyParams = z.object({ key: z.string().min(1, 'Key is empty').max(MAX_KV_KEY_LENGTH) });
const KEY_RULES = { fields: { key: 'INVALID_KEY' } };
// `payload` must be present; any JSON value, null included, may be stored.
const PutBody = z
  .looseObject({})
  .refine((body) => Object.prototype.hasOwnProperty.call(body, 'payload'), 'Expected {payload}');

const syncKv: RouteModule = {
  name: 'sync-kv',
  register(app, ctx) {
    const kv = ctx.store.kv;

    app.get('/v1/sync/kv/:key', ctx.userRoute(), async (request) => {
      const { key } = parseParams(KeyParams, request.params, KEY_RULES);
      const stored = kv.get(request.userId, key);
      return { payload: stored === null ? null : (JSON.parse(stored) as unknown) };
    });

    app.put('/v1/sync/kv/:key', ctx.userRoute({ bodyLimit: MAX_KV_BYTES }), async (request) => {
      const { key } = parseParams(KeyParams, request.params, KEY_RULES);
      const { payload } = parseBody(PutBody, request.body);
      if (!kv.write(request.userId, key, JSON.stringify(payload), MAX_KV_KEYS_PER_USER)) {
        throw new HttpError(409, 'KV_LIMIT', `At most ${MAX_KV_KEYS_PER_USER} keys per user`);
      }
      return { ok: true };
    });
  },
};

export default syncKv;
