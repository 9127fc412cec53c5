// Object storage for avatars. POST /v1/storage/upload stores a picture (in `storage_objects`, bytes
// in SQLite) and answers its key and a signed address; GET /v1/storage/url signs a fresh address for
// one of the caller's own objects; GET /v1/storage/object serves the bytes to whoever holds an
// unexpired address whose signature (HMAC-SHA256 with the signing secret) checks out, since an
// <img> cannot send a bearer token.
import crypto from 'node:crypto';
import { z } from 'zod';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, badRequest, notFound } from '../lib/errors';
import { parseBody } from '../lib/validate';

export const MAX_OBJECT_BYTES = 2 * 1024 * 1024;
/** Base64 of the largest object plus the rest of the JSON body. */
export const MAX_UPLOAD_BODY_BYTES = 3 * 1024 * 1024;
/** Objects kept per user and category; an upload beyond it removes the oldest. */
export const MAX_OBJECTS_PER_CATEGORY = 5;
export const DEFAULT_SIGNED_URL_TTL_MS = 60 * 60 * 1000;
export const OBJECT_PATH = '/v1/storage/object';

const CONTENT_TYPES = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
} as const;

const UploadBody = z.object({
  category: z.literal('avatars'),
  contentType: z.enum(Object.keys(CONTENT_TYPES) as [keyof typeof CONTENT_TYPES, ...(keyof typeof CONTENT_TYPES)[]]),
  dataBase64: z.string().min(1),
  filename: z.string().max(255).optional(),
});

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string): Buffer {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw badRequest('dataBase64 is not valid Base64', 'INVALID_BASE64');
  return Buffer.from(text, 'base64');
}

export function signObjectAddress(secret: Buffer, key: string, expires: number): string {
  return crypto.createHmac('sha256', secret).update(`${key}\n${expires}`, 'utf8').digest('base64url');
}

export function buildObjectUrl(ctx: ServerContext, secret: Buffer, key: string, expires: number): string {
  const query = new URLSearchParams({
    key,
    expires: String(expires),
    signature: signObjectAddress(secret, key, expires),
  });
  return `${ctx.config.publicOrigin}${OBJECT_PATH}?${query.toString()}`;
}

function signingSecret(ctx: ServerContext): Buffer {
  // Without a configured secret, addresses are valid only for this process's lifetime.
  return ctx.config.signingSecret ? Buffer.from(ctx.config.signingSecret, 'utf8') : crypto.randomBytes(32);
}

function ttlMs(ctx: ServerContext): number {
  const n = Number.parseInt(ctx.config.env.MIVORA_SIGNED_URL_TTL_MS ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_SIGNED_URL_TTL_MS;
}

function signaturesMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

const storage: RouteModule = {
  name: 'storage',
  schema: `
    CREATE TABLE IF NOT EXISTS storage_objects (
      key TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      category TEXT NOT NULL,
      content_type TEXT NOT NULL,
      data BLOB NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS storage_objects_owner ON storage_objects(user_id, category, created_at);`,
  register(app, ctx) {
    const secret = signingSecret(ctx);
    const ttl = ttlMs(ctx);
    const db = ctx.db;
    const insert = db.prepare(
      'INSERT INTO storage_objects (key, user_id, category, content_type, data, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const pruneOldest = db.prepare(
      `DELETE FROM storage_objects WHERE key IN (
         SELECT key FROM storage_objects WHERE user_id = ? AND category = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    );
    const owned = db.prepare('SELECT 1 FROM storage_objects WHERE key = ? AND user_id = ?');
    const read = db.prepare('SELECT content_type, data FROM storage_objects WHERE key = ?');
    const store = db.transaction((key: string, userId: string, category: string, contentType: string, data: Buffer) => {
      insert.run(key, userId, category, contentType, data, data.length, Date.now());
      pruneOldest.run(userId, category, MAX_OBJECTS_PER_CATEGORY);
    });

    const auth = { preHandler: ctx.requireUser };

    app.post('/v1/storage/upload', { ...auth, bodyLimit: MAX_UPLOAD_BODY_BYTES }, async (request) => {
      const body = parseBody(UploadBody, request.body);
      const data = decodeBase64(body.dataBase64);
      if (data.length === 0) throw badRequest('The object is empty', 'EMPTY_OBJECT');
      if (data.length > MAX_OBJECT_BYTES)
        throw new HttpError(413, 'OBJECT_TOO_LARGE', `Objects are at most ${MAX_OBJECT_BYTES} bytes`);
      const key = `${body.category}/${request.userId}/${crypto.randomBytes(12).toString('hex')}.${CONTENT_TYPES[body.contentType]}`;
      store(key, request.userId, body.category, body.contentType, data);
      return { key, url: buildObjectUrl(ctx, secret, key, Date.now() + ttl) };
    });

    app.get('/v1/storage/url', auth, async (request) => {
      const key = (request.query as { key?: unknown }).key;
      if (typeof key !== 'string' || !key) throw badRequest('key is required', 'INVALID_KEY');
      if (!owned.get(key, request.userId)) throw notFound('No such object', 'OBJECT_NOT_FOUND');
      return { url: buildObjectUrl(ctx, secret, key, Date.now() + ttl) };
    });

    app.get(OBJECT_PATH, async (request, reply) => {
      const query = request.query as { key?: unknown; expires?: unknown; signature?: unknown };
      const key = typeof query.key === 'string' ? query.key : '';
      const expiresText = typeof query.expires === 'string' ? query.expires : '';
      const signature = typeof query.signature === 'string' ? query.signature : '';
      if (!key || !/^\d{1,16}$/.test(expiresText) || !signature) {
        throw new HttpError(403, 'SIGNATURE_INVALID', 'Invalid signed address');
      }
      const expires = Number(expiresText);
      if (!signaturesMatch(signature, signObjectAddress(secret, key, expires))) {
        throw new HttpError(403, 'SIGNATURE_INVALID', 'Invalid signed address');
      }
      if (Date.now() > expires) throw new HttpError(403, 'URL_EXPIRED', 'The signed address has expired');
      const row = read.get(key) as { content_type: string; data: Buffer } | undefined;
      if (!row) throw notFound('No such object', 'OBJECT_NOT_FOUND');
      return reply
        .header('Content-Type', row.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', `private, max-age=${Math.max(0, Math.floor((expires - Date.now()) / 1000))}`)
        .send(row.data);
    });
  },
};

export default storage;
