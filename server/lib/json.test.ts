// Deeply nested JSON: the nesting check itself, and every write route of a started stand-in
// refusing a deep body at parse time, so nothing unreadable is ever stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { MAX_JSON_DEPTH, jsonNestsDeeperThan } from './json';

/**
 * Builds the text directly, so thousands of levels need no recursion here: nested(3) is [[[1]]].
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('jsonNestsDeeperThan', () => {
  // Limits are kept small so that a few brackets get past the quick count and reach the real scan.
  // The siblings row has 51 opening brackets, yet its depth falls back to 1 after each [1] and
  // peaks at 2.
  it.each<[string, string, number, boolean]>([
    ['flat object', '{"a":1,"b":[1,2]}', 2, false],
    ['exactly at the limit', nested(3), 3, false],
    ['one past the limit', nested(4), 3, true],
    ['mixed objects and arrays', '{"a":{"b":[{"c":1}]}}', 3, true],
    ['brackets inside strings do not count', `{"text":"${'['.repeat(100)}"}`, 2, false],
    ['escaped quotes stay inside the string', `{"t":"a\\"[[[[[[\\""}`, 1, false],
    ['an escaped backslash ends before the quote', `{"t":"a\\\\"}`, 1, false],
    ['siblings do not add up', `[${Array.from({ length: 50 }, () => '[1]').join(',')}]`, 2, false],
    ['deep after a long string', `["${'x'.repeat(10000)}",${nested(5)}]`, 5, true],
  ])('%s', (_name, text, max, deeper) => {
    expect(jsonNestsDeeperThan(text, max)).toBe(deeper);
  });
});

describe('deep bodies on a started stand-in', () => {
  let server: StartedServer;
  let token: string;
  beforeAll(async () => {
    // One server and one login serve all the tests of this block with no reset between them; the
    // last test relies on that.
    server = await startTestServer();
    ({ token } = await server.login());
  });
  afterAll(async () => {
    await server.close();
  });

  // The record object is itself a level, so the whole body nests depth + 1 deep.
  const deepRecord = (depth: number) => `{"id":"r1","timestamp":1,"data":${nested(depth)}}`;

  // The routes differ but the answer is the same, because the check sits in the shared JSON parser
  // and runs before a route's handler sees the body. Every body is far past the limit of 64,
  // whatever the route would have made of its fields.
  it.each([
    ['PUT', '/v1/sync/records/chat_history/r1', deepRecord(10_000)],
    ['PUT', '/v1/sync/records/chat_history/r1', deepRecord(4_100)],
    ['PUT', '/v1/sync/kv/deep', `{"payload":${nested(10_000)}}`],
    ['PUT', '/v1/sync/user-bundle', `{"profile":${nested(10_000)}}`],
    ['POST', '/v1/chat', `{"messages":${nested(5_000)}}`],
    ['POST', '/v1/doubao/completions', `{"messages":${nested(5_000)}}`],
    ['POST', '/v1/storage/upload', `{"category":${nested(5_000)}}`],
    ['POST', '/v1/log-error', `{"logs":${nested(10_000)}}`],
  ])('%s %s answers 400 JSON_TOO_DEEP', async (method, path, raw) => {
    // The content type has to be application/json, since the nesting check belongs to the parser
    // registered for that type.
    const res = await server.call(method, path, { token, raw, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String), code: 'JSON_TOO_DEEP' });
  });

  it('a record as deep as allowed is stored, and the collection still lists after the deep ones were refused', async () => {
    // 63 arrays inside the record object make 64 levels, exactly MAX_JSON_DEPTH; the parser
    // refuses only what goes beyond it.
    const ok = await server.call('PUT', '/v1/sync/records/chat_history/r2', {
      token,
      raw: `{"id":"r2","timestamp":2,"data":${nested(MAX_JSON_DEPTH - 1)}}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(ok.status).toBe(200);
    const list = await server.call('GET', '/v1/sync/records/chat_history', { token });
    expect(list.status).toBe(200);
    // The refused cases above wrote to r1 in this same collection, so finding r2 alone shows that
    // none of them was stored.
    expect(list.body.records.map((r: { id: string }) => r.id)).toEqual(['r2']);
  });
});
