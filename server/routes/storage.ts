// Object storage for avatars. POST /v1/storage/upload stores a picture (store/objects.ts) and
// answers its key and a signed address; GET /v1/storage/url signs an address for one of the
// caller's own objects (the same one while its expiry step lasts); GET /v1/storage/object serves the bytes to whoever holds an
// unexpired address whose signature (HMAC-SHA256 with the signing secret) checks out, since an
// <img> cannot send a bearer token.
import crypto from 'node:crypto';
import { z } from 'zod';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, badRequest, notFound } from '../lib/errors';
import { parseBody, parseQuery } from '../lib/validate';
import { wholeNumber } from '../lib/wholeNumber';

export const MAX_OBJECT_BYTES = 2 * 1024 * 1024;
/** Base64 of the largest object plus the rest of the JSON body. */
export const MAX_UPLOAD_BODY_BYTES = 3 * 1024 * 1024;
/** Objects kept per user and category; an upload beyond it removes the oldest. */
export const MAX_OBJECTS_PER_CATEGORY = 5;
export const DEFAULT_SIGNED_URL_TTL_MS = 60 * 60 * 1000;
/**
 * Expiry times are rounded down to a multiple of this step (or of half the lifetime, when shorter):
 * a key signed again within one step gets the same address, so the web view shows the picture from
 * its cache instead of downloading it again each time the app refreshes the address. Rounding down
 * keeps every address within the configured lifetime.
 */
export const SIGNED_URL_STEP_MS = 10 * 60 * 1000;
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
  return wholeNumber(ctx.config.env.MIVORA_SIGNED_URL_TTL_MS, DEFAULT_SIGNED_URL_TTL_MS, 'MIVORA_SIGNED_URL_TTL_MS', 1);
}

/** When an address signed now expires: on a step boundary, never later than `ttl` from now, and more than half of it. */
export function signedUrlExpiry(now: number, ttl: number): number {
  const step = Math.max(1, Math.min(SIGNED_URL_STEP_MS, Math.floor(ttl / 2)));
  return Math.floor((now + ttl) / step) * step;
}

function signaturesMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

const UrlQuery = z.object({ key: z.string().min(1, 'key is required') });
const ObjectQuery = z.object({
  key: z.string().min(1),
  expires: z.string().regex(/^\d{1,16}$/),
  signature: z.string().min(1),
});
const BAD_SIGNATURE = { code: 'SIGNATURE_INVALID', status: 403, message: 'Invalid signed address' };

/** Object reads one client address may make per minute (an <img> cannot send a token). */
export const OBJECT_READS_PER_MINUTE = 600;

const storage: RouteModule = {
  name: 'storage',
  register(app, ctx) {
    const secret = signingSecret(ctx);
    const ttl = ttlMs(ctx);
    const objects = ctx.store.objects;

    app.post('/v1/storage/upload', ctx.userRoute({ bodyLimit: MAX_UPLOAD_BODY_BYTES }), async (request) => {
      const body = parseBody(UploadBody, request.body);
      const data = decodeBase64(body.dataBase64);
      if (data.length === 0) throw badRequest('The object is empty', 'EMPTY_OBJECT');
      if (data.length > MAX_OBJECT_BYTES) {
        throw new HttpError(413, 'OBJECT_TOO_LARGE', `Objects are at most ${MAX_OBJECT_BYTES} bytes`);
      }
      const key = `${body.category}/${request.userId}/${crypto.randomBytes(12).toString('hex')}.${CONTENT_TYPES[body.contentType]}`;
      objects.put(key, request.userId, body.category, body.contentType, data, MAX_OBJECTS_PER_CATEGORY);
      return { key, url: buildObjectUrl(ctx, secret, key, signedUrlExpiry(Date.now(), ttl)) };
    });

    app.get('/v1/storage/url', ctx.userRoute(), async (request) => {
      const { key } = parseQuery(UrlQuery, request.query, { fields: { key: 'INVALID_KEY' } });
      if (!objects.isOwnedBy(key, request.userId)) throw notFound('No such object', 'OBJECT_NOT_FOUND');
      return { url: buildObjectUrl(ctx, secret, key, signedUrlExpiry(Date.now(), ttl)) };
    });

    app.get(OBJECT_PATH, ctx.openRoute({ perMinute: OBJECT_READS_PER_MINUTE }), async (request, reply) => {
      const query = parseQuery(ObjectQuery, request.query, {
        fields: { key: BAD_SIGNATURE, expires: BAD_SIGNATURE, signature: BAD_SIGNATURE },
      });
      const expires = Number(query.expires);
      if (!signaturesMatch(query.signature, signObjectAddress(secret, query.key, expires))) {
        throw new HttpError(403, 'SIGNATURE_INVALID', 'Invalid signed address');
      }
      if (Date.now() > expires) throw new HttpError(403, 'URL_EXPIRED', 'The signed address has expired');
      const object = objects.get(query.key);
      if (!object) throw notFound('No such object', 'OBJECT_NOT_FOUND');
      return reply
        .header('Content-Type', object.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', `private, max-age=${Math.max(0, Math.floor((expires - Date.now()) / 1000))}`)
        .send(object.data);
    });
  },
};

export default storage;
