/*
 * Tests the per-user key-value entries over HTTP: a payload is written with PUT and must come back
 * unchanged from GET under the same key. Tests log in as new users, so they can reuse key names on
 * the one shared server without seeing each other's entries. The limits on payload size and number
 * of keys come from the route module, so these cases follow a changed limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { MAX_KV_BYTES, MAX_KV_KEYS_PER_USER } from './sync-kv';

let server: StartedServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Encoding keeps a key with slashes, quotes or non-ASCII characters in a single path segment;
 * unencoded, "a/b" would address a different path.
 */
const kv = (key: string) => `/v1/sync/kv/${encodeURIComponent(key)}`;

describe('key-value entries', () => {
  // The empty list and null matter here: a falsy or empty payload must be stored as a value and
  // not taken for a missing one. The PUT status is checked too, since a null read back looks the
  // same as a key never written.
  it.each([
    ['a list', ['Cat', 'dog']],
    ['an empty list', []],
    ['an object', { a: { b: [1, null, 'x'] } }],
    ['a number', 42],
    ['null', null],
  ])('round-trips %s as the whole payload', async (_name, payload) => {
    const { token } = await server.login();
    expect((await server.call('PUT', kv('dictionary_search_history'), { token, body: { payload } })).status).toBe(200);
    expect((await server.call('GET', kv('dictionary_search_history'), { token })).body).toEqual({ payload });
  });

  it('answers {payload: null} for a key never written', async () => {
    const { token } = await server.login();
    expect(await server.call('GET', kv('never'), { token })).toMatchObject({ status: 200, body: { payload: null } });
  });

  it.each([['a/b'], ["k'; DROP TABLE sync_kv;--"], ['../../x'], ['键 🔑']])(
    'treats the key %s as plain data',
    async (key) => {
      const { token } = await server.login();
      await server.call('PUT', kv(key), { token, body: { payload: key } });
      expect((await server.call('GET', kv(key), { token })).body).toEqual({ payload: key });
    },
  );

  it("stores the dictionary's full review list at the app's own caps", async () => {
    const { token } = await server.login();
    // 300 events, each gloss cut to 2,000 characters by the app: Chinese, three bytes each.
    const events = Array.from({ length: 300 }, (_, i) => ({
      id: `dict_lookup_${1717236000000 + i}_abc123`,
      type: 'lookup',
      term: `word${i}`,
      normalizedTerm: `word${i}`,
      word: `word${i}`,
      gloss: '释义'.repeat(1000),
      timestamp: new Date(Date.UTC(2024, 5, 1) - i * 3_600_000).toISOString(),
    }));
    // Guards the test data itself. The glosses alone take 300 × 2,000 × 3 = 1,800,000 bytes, above
    // the 1,572,864 checked here; if the events were made smaller, the test would no longer show
    // that a list of this size is accepted.
    expect(Buffer.byteLength(JSON.stringify(events))).toBeGreaterThan(1.5 * 1024 * 1024);
    const put = await server.call('PUT', kv('dictionary_review_events'), { token, body: { payload: events } });
    expect(put.status).toBe(200);
    expect((await server.call('GET', kv('dictionary_review_events'), { token })).body).toEqual({ payload: events });
  });

  it('keeps each user to their own entries', async () => {
    const alice = await server.login();
    const bob = await server.login();
    await server.call('PUT', kv('dictionary_review_events'), { token: alice.token, body: { payload: [{ id: 'e1' }] } });
    expect((await server.call('GET', kv('dictionary_review_events'), { token: bob.token })).body).toEqual({
      payload: null,
    });
    // Writes the other user's entry under the same key, then reads the first user's again: the key
    // name alone must not identify an entry, for writes as well as reads.
    await server.call('PUT', kv('dictionary_review_events'), { token: bob.token, body: { payload: [] } });
    expect((await server.call('GET', kv('dictionary_review_events'), { token: alice.token })).body).toEqual({
      payload: [{ id: 'e1' }],
    });
  });

  // A missing payload field is an error, while an explicit null is accepted by the round-trip test
  // above, so the two must stay distinct.
  it.each([
    ['no payload field', { value: 1 }, 400],
    ['a list body', [1], 400],
    ['a payload over the size limit', { payload: 'x'.repeat(MAX_KV_BYTES + 10) }, 413],
  ])('answers %s with 4xx', async (_name, body, status) => {
    const { token } = await server.login();
    const res = await server.call('PUT', kv('k'), { token, body });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: expect.any(String), code: expect.any(String) });
  });

  it(`refuses a new key beyond ${MAX_KV_KEYS_PER_USER} per user but still updates existing ones`, async () => {
    const { token, userId } = await server.login();
    // Fills the user's quota directly in the table instead of sending one request per key. The
    // payload column holds JSON text, hence the quoted 'null'.
    const insert = server.ctx.db.prepare(
      "INSERT INTO sync_kv (user_id, key, payload, updated_at) VALUES (?, ?, 'null', 0)",
    );
    for (let i = 0; i < MAX_KV_KEYS_PER_USER; i++) insert.run(userId, `k${i}`);
    const extra = await server.call('PUT', kv('one-more'), { token, body: { payload: 1 } });
    expect(extra).toMatchObject({ status: 409, body: { code: 'KV_LIMIT' } });
    // k0 is one of the rows inserted above, so this write replaces an entry and adds none. It must
    // succeed although the user is at the limit; otherwise a full account could no longer save
    // changes.
    expect((await server.call('PUT', kv('k0'), { token, body: { payload: 1 } })).status).toBe(200);
  });

  it('answers 401 without a valid token', async () => {
    expect((await server.call('GET', kv('k'))).status).toBe(401);
    expect((await server.call('PUT', kv('k'), { token: 'forged', body: { payload: 1 } })).body).toEqual({
      error: '未授权',
      code: 'UNAUTHORIZED',
    });
  });
});
