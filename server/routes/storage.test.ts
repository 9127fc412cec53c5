/*
 * Tests picture storage from end to end: a user uploads, receives a key and a signed address, and
 * the picture is fetched with that address and no token. One server with a known signing secret
 * serves nearly the whole file, so tests can compute signatures themselves. Tests log in afresh,
 * which keeps their objects and row counts apart. The pure expiry calculation is checked directly,
 * without a request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import {
  MAX_OBJECTS_PER_CATEGORY,
  MAX_OBJECT_BYTES,
  SIGNED_URL_STEP_MS,
  signObjectAddress,
  signedUrlExpiry,
} from './storage';

/**
 * Shared with the server so that a test can sign an address of its own, such as one that has
 * already expired.
 */
const SECRET = 'test-signing-secret';
let server: StartedServer;
beforeAll(async () => {
  server = await startTestServer({ signingSecret: SECRET });
});
afterAll(async () => {
  await server.close();
});

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Sends a valid avatar upload by default; `overrides` replaces single body fields, so a failing
 * case differs from a good request in just the field it names.
 */
async function upload(token: string, overrides: Record<string, unknown> = {}) {
  return server.call('POST', '/v1/storage/upload', {
    token,
    body: {
      category: 'avatars',
      contentType: 'image/png',
      dataBase64: PNG.toString('base64'),
      filename: 'avatar.png',
      ...overrides,
    },
  });
}

/** Fetches a signed address, which may point at the configured public origin, from this test server. */
function local(url: string): string {
  // Swapping the origin keeps the address valid because the signature covers the key and the
  // expiry, not the host. Path and query must stay untouched.
  const u = new URL(url);
  return `${server.url}${u.pathname}${u.search}`;
}

describe('object storage', () => {
  it('stores a picture and serves it at its signed address', async () => {
    const { token, userId } = await server.login();
    const res = await upload(token);
    expect(res.status).toBe(200);
    // The 24 hex digits are 12 random bytes, and the extension follows from the content type, not
    // from the uploaded file name.
    expect(res.body.key).toMatch(new RegExp(`^avatars/${userId}/[0-9a-f]{24}\\.png$`));
    const picture = await fetch(local(res.body.url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  it('points its addresses at the origin the app was built against', async () => {
    const lan = await startTestServer({}, { MIVORA_HOST: '0.0.0.0', API_ORIGIN: 'http://192.168.1.20:8787' });
    try {
      const { token } = await lan.login();
      const res = await lan.call('POST', '/v1/storage/upload', {
        token,
        body: { category: 'avatars', contentType: 'image/png', dataBase64: PNG.toString('base64'), filename: 'a.png' },
      });
      // The address is compared as text and not fetched, since that host need not exist where the
      // tests run.
      expect(res.body.url).toMatch(/^http:\/\/192\.168\.1\.20:8787\/v1\/storage\//);
    } finally {
      await lan.close();
    }
  });

  it('signs a fresh address for the owner only', async () => {
    const alice = await server.login();
    const bob = await server.login();
    const { key } = (await upload(alice.token)).body;
    const fresh = await server.call('GET', `/v1/storage/url?key=${encodeURIComponent(key)}`, { token: alice.token });
    expect(fresh.status).toBe(200);
    expect((await fetch(local(fresh.body.url))).status).toBe(200);
    // Another user's key gets the same 404 as a key that does not exist, so the answer does not
    // reveal that the object is there.
    const stolen = await server.call('GET', `/v1/storage/url?key=${encodeURIComponent(key)}`, { token: bob.token });
    expect(stolen).toMatchObject({ status: 404, body: { code: 'OBJECT_NOT_FOUND' } });
    expect((await server.call('GET', `/v1/storage/url?key=${encodeURIComponent(key)}`)).status).toBe(401);
  });

  it('signs one key again to the same address, which the web view may keep until it expires', async () => {
    // A second into a step, so both signings fall within it.
    vi.useFakeTimers({ toFake: ['Date'], now: 9 * SIGNED_URL_STEP_MS * 1000 + 1000 });
    try {
      const { token } = await server.login();
      const { key, url } = (await upload(token)).body;
      const sign = async () =>
        (await server.call('GET', `/v1/storage/url?key=${encodeURIComponent(key)}`, { token })).body.url as string;
      expect([await sign(), await sign()]).toEqual([url, url]);
      const picture = await fetch(local(url));
      // The clock is frozen 1 s past a step boundary. One hour later, rounded down to the step, is
      // 3,599,000 ms away, hence a max-age of 3599 seconds.
      expect(picture.headers.get('cache-control')).toBe(`private, max-age=${3600_000 / 1000 - 1}`);
    } finally {
      vi.useRealTimers();
    }
  });

  // Columns are now, lifetime and expected expiry. With an hour's lifetime the step is 10 minutes,
  // so the first three share one expiry. With a lifetime of 1000 the step shrinks to 500:
  // 1,001,700 rounds down to 1,001,500. With a lifetime of 1 the step is held at 1, which avoids
  // dividing by zero.
  it.each([
    ['on a boundary', 6 * SIGNED_URL_STEP_MS, 3600_000, 6 * SIGNED_URL_STEP_MS + 3600_000],
    ['just after one', 6 * SIGNED_URL_STEP_MS + 1, 3600_000, 6 * SIGNED_URL_STEP_MS + 3600_000],
    ['just before the next', 7 * SIGNED_URL_STEP_MS - 1, 3600_000, 6 * SIGNED_URL_STEP_MS + 3600_000],
    ['with a lifetime shorter than a step', 1_000_700, 1000, 1_001_500],
    ['with the shortest lifetime', 1_000_700, 1, 1_000_701],
  ])('rounds an expiry %s down to the step, never beyond the lifetime', (_name, now, ttl, expires) => {
    expect(signedUrlExpiry(now, ttl)).toBe(expires);
    expect(signedUrlExpiry(now, ttl) - now).toBeLessThanOrEqual(ttl);
    // Rounding takes off less than one step, and for lifetimes of 2 ms or more a step is at most
    // half the lifetime, so more than half always remains.
    expect(signedUrlExpiry(now, ttl) - now).toBeGreaterThan(ttl / 2);
  });

  it('refuses an expired, forged or altered address', async () => {
    const { token } = await server.login();
    const { key, url } = (await upload(token)).body;
    const object = (query: Record<string, string>) => `${server.url}/v1/storage/object?${new URLSearchParams(query)}`;

    // Signed with the right secret, because the route checks the signature before the expiry: a
    // wrong signature would give SIGNATURE_INVALID and never reach the expiry check.
    const past = Date.now() - 1000;
    const expired = await fetch(
      object({ key, expires: String(past), signature: signObjectAddress(Buffer.from(SECRET), key, past) }),
    );
    expect(expired.status).toBe(403);
    expect(await expired.json()).toMatchObject({ code: 'URL_EXPIRED' });

    const later = Date.now() + 3600_000;
    const forged = await fetch(
      object({ key, expires: String(later), signature: signObjectAddress(Buffer.from('guess'), key, later) }),
    );
    expect(forged.status).toBe(403);
    expect(await forged.json()).toMatchObject({ code: 'SIGNATURE_INVALID' });

    // Moves the expiry a day later but keeps the old signature, which no longer matches because
    // the expiry is part of the signed text. The key is altered in the same way below.
    const signed = new URL(url);
    signed.searchParams.set('expires', String(Number(signed.searchParams.get('expires')) + 86_400_000));
    expect((await fetch(local(signed.toString()))).status).toBe(403);

    const otherKey = new URL(url);
    otherKey.searchParams.set('key', `${key}x`);
    expect((await fetch(local(otherKey.toString()))).status).toBe(403);

    // Missing or malformed fields are reported as a bad signature with 403, not as a 400 for an
    // invalid query.
    for (const query of [{ key }, { key, expires: 'soon', signature: 'x' }, {}]) {
      expect((await fetch(object(query as Record<string, string>))).status).toBe(403);
    }
  });

  it(`keeps the newest ${MAX_OBJECTS_PER_CATEGORY} avatars of a user`, async () => {
    const { token, userId } = await server.login();
    const keys: string[] = [];
    // Uploads two more than the limit, so the first two keys must be gone. Both lists are sorted
    // before comparing because the query promises no order.
    for (let i = 0; i < MAX_OBJECTS_PER_CATEGORY + 2; i++) keys.push((await upload(token)).body.key);
    const stored = (
      server.ctx.db.prepare('SELECT key FROM storage_objects WHERE user_id = ?').all(userId) as { key: string }[]
    ).map((r) => r.key);
    expect(stored.sort()).toEqual(keys.slice(2).sort());
  });

  // The two 413 cases stop at different limits. One byte over 2 MB encodes to 2,796,204
  // characters, which still fits the 3 MB body limit, so the route's check of the decoded size
  // refuses it. The second text alone exceeds the body limit. Empty data fails the schema's
  // minimum length and so gives INVALID_BODY, not EMPTY_OBJECT.
  it.each([
    [
      'an object over 2 MB',
      { dataBase64: Buffer.alloc(MAX_OBJECT_BYTES + 1).toString('base64') },
      413,
      'OBJECT_TOO_LARGE',
    ],
    ['a body over 3 MB', { dataBase64: 'A'.repeat(3 * 1024 * 1024 + 4) }, 413, 'BODY_TOO_LARGE'],
    ['text that is not Base64', { dataBase64: 'not base64!' }, 400, 'INVALID_BASE64'],
    ['an SVG picture', { contentType: 'image/svg+xml' }, 400, 'INVALID_BODY'],
    ['another category', { category: 'documents' }, 400, 'INVALID_BODY'],
    ['no data', { dataBase64: '' }, 400, 'INVALID_BODY'],
  ])('answers %s with 4xx and stores nothing', async (_name, overrides, status, code) => {
    const { token, userId } = await server.login();
    const res = await upload(token, overrides);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: expect.any(String), code });
    // The user is new to this test, so a count of zero shows that this refused upload left no row.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM storage_objects WHERE user_id = ?').get(userId)).toEqual({
      n: 0,
    });
  });

  it('answers 401 to an upload without a valid token', async () => {
    expect((await upload('forged')).status).toBe(401);
  });
});
