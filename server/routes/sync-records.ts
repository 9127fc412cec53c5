// The per-user record store of the history lists: /v1/sync/records/<collection>[/<id>].
// GET lists the newest records (at most `limit`) and the ids deleted lately (`deletedIds`), PUT
// creates or replaces one, DELETE removes one or the whole collection (store/records.ts).
import { z } from 'zod';
import type { RouteModule } from '../context';
import { HttpError } from '../lib/errors';
import { parseBody, parseParams, parseQuery } from '../lib/validate';

export const SYNC_COLLECTIONS = ['chat_history', 'analysis_history', 'dictionary_search', 'writing_history'] as const;
/**
 * Largest accepted record, as JSON. A chat session carries its whole conversation (the app caps no
 * conversation's length) and up to 700,000 characters of the pictures it keeps, so after months of
 * use one conversation is well over a megabyte; a record refused here would never reach the cloud.
 */
export const MAX_RECORD_BYTES = 8 * 1024 * 1024;
/** The router refuses longer path parameters (414) before the route sees them. */
export const MAX_RECORD_ID_LENGTH = 100;
export const MAX_LIST_LIMIT = 500;
/** Deleted ids a list answer names at most: more than a phone keeps of a list. */
export const MAX_DELETED_IDS_LISTED = 1000;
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

const Collection = z.enum(SYNC_COLLECTIONS);
const CollectionParams = z.object({ collection: Collection });
const RecordParams = z.object({
  collection: Collection,
  id: z.string().min(1, 'Record id is empty').max(MAX_RECORD_ID_LENGTH),
});
const PARAM_RULES = {
  fields: {
    collection: { status: 404, code: 'UNKNOWN_COLLECTION', message: 'Unknown collection' },
    id: 'INVALID_RECORD_ID',
  },
};
const ListQuery = z.object({
  limit: z
    .union([z.literal(''), z.string().regex(/^\d+$/, 'limit must be a positive integer')])
    .optional()
    .transform((text) => (text ? Number(text) : DEFAULT_LIST_LIMIT))
    .pipe(z.number().int().min(1).max(MAX_LIST_LIMIT)),
});
const QUERY_RULES = { fields: { limit: 'INVALID_LIMIT' } };
/** A record is a JSON object; its own `id`, when it carries one, is a text or a number. */
const RecordBody = z.looseObject({ id: z.union([z.string(), z.number()]).nullish() });

const syncRecords: RouteModule = {
  name: 'sync-records',
  register(app, ctx) {
    const records = ctx.store.records;

    app.get('/v1/sync/records/:collection', ctx.userRoute(), async (request, reply) => {
      const { collection } = parseParams(CollectionParams, request.params, PARAM_RULES);
      const { limit } = parseQuery(ListQuery, request.query, QUERY_RULES);
      // The records go out as stored (each the JSON text it was saved as): parsing and writing
      // them again held the thread about 0.4 s for a learner's 30 conversations with pictures, at
      // every 30-second pull of every learner.
      const texts = records.newest(request.userId, collection, limit);
      // What was deleted lately, so a phone drops the copies it still holds.
      const deletedIds = records.deletedIds(request.userId, collection, MAX_DELETED_IDS_LISTED);
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"records":[${texts.join(',')}],"deletedIds":${JSON.stringify(deletedIds)}}`);
    });

    app.put('/v1/sync/records/:collection/:id', ctx.userRoute({ bodyLimit: MAX_RECORD_BYTES }), async (request) => {
      const { collection, id } = parseParams(RecordParams, request.params, PARAM_RULES);
      const { id: ownId } = parseBody(RecordBody, request.body);
      if (ownId !== undefined && ownId !== null && String(ownId) !== id) {
        throw new HttpError(400, 'RECORD_ID_MISMATCH', 'The record id differs from the id in the address');
      }
      // Stored as sent (the parsed copy may order its fields differently).
      const body = request.body as Record<string, unknown>;
      const text = JSON.stringify(body);
      if (Buffer.byteLength(text, 'utf8') > MAX_RECORD_BYTES) {
        throw new HttpError(413, 'RECORD_TOO_LARGE', 'Record is too large');
      }
      const outcome = records.save(
        request.userId,
        collection,
        id,
        text,
        recordTime(body, Date.now()),
        MAX_RECORDS_PER_COLLECTION,
      );
      if (outcome === 'full') {
        throw new HttpError(409, 'RECORD_LIMIT', `A collection holds at most ${MAX_RECORDS_PER_COLLECTION} records`);
      }
      // An older copy of a deleted record, or of a record edited later elsewhere, is answered like a
      // save: the deletion or the later edit stands, and the phone takes it at its next pull.
      if (outcome === 'deleted') return { ok: true, id, deleted: true };
      if (outcome === 'older') return { ok: true, id, newerKept: true };
      return { ok: true, id };
    });

    app.delete('/v1/sync/records/:collection/:id', ctx.userRoute(), async (request) => {
      const { collection, id } = parseParams(RecordParams, request.params, PARAM_RULES);
      return { ok: true, deleted: records.remove(request.userId, collection, id) };
    });

    app.delete('/v1/sync/records/:collection', ctx.userRoute(), async (request) => {
      const { collection } = parseParams(CollectionParams, request.params, PARAM_RULES);
      return { ok: true, deleted: records.clear(request.userId, collection) };
    });
  },
};

export default syncRecords;
