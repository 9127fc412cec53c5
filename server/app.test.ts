/*
 * Exercises the backend over HTTP, and where a response cannot show the effect, looks straight
 * into the server's database and token store. One test-mode server is started before the tests and
 * shared by them, so users, logs and injected faults outlive the test that made them; tests
 * therefore compare counts before and after, or clear a log first. The cases that need another
 * configuration, a short request time or no test mode, build their own server and close it in a
 * finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { partialRequest, startTestServer, type StartedServer } from './test-helpers';
import { buildServer } from './app';
import { loadConfig } from './config';

let server: StartedServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('device login', () => {
  // A token of 256 bits at 6 bits per base64url character takes 43 characters, which is the length
  // the last pattern demands.
  it('maps the same device id to the same user and issues a fresh token each time', async () => {
    const a = await server.login('dev_1700000000000_abc');
    const b = await server.login('dev_1700000000000_abc');
    const c = await server.login('dev_1700000000000_xyz');
    expect(a.userId).toBe(b.userId);
    expect(a.token).not.toBe(b.token);
    expect(c.userId).not.toBe(a.userId);
    // 256 random bits, base64url
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('stores only a hash of the token', async () => {
    const { token } = await server.login();
    const rows = server.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    // Searches whole rows as well, so the token may not turn up in another column either.
    expect(JSON.stringify(server.ctx.db.prepare('SELECT * FROM tokens').all())).not.toContain(token);
  });

  // The three-space case shows that a blank id counts as empty, and the 500-character one that the
  // length has an upper limit.
  it.each([
    ['missing deviceId', {}],
    ['empty deviceId', { deviceId: '   ' }],
    ['number deviceId', { deviceId: 42 }],
    ['array body', [1, 2]],
    ['overlong deviceId', { deviceId: 'x'.repeat(500) }],
  ])('answers 400 {error, code} for %s and creates nobody', async (_name, body) => {
    // Earlier tests have already created users, so the check is that the number stays the same,
    // not that it is zero.
    const before = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const res = await server.call('POST', '/v1/auth/login', { body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'INVALID_BODY', error: expect.any(String) });
    const after = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    expect(after).toBe(before);
  });

  it('answers malformed JSON and oversized bodies with 4xx and keeps running', async () => {
    // The JSON text breaks off after the colon, so parsing fails before any check of the fields.
    const bad = await server.call('POST', '/v1/auth/login', {
      raw: '{"deviceId":',
      headers: { 'content-type': 'application/json' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body).toEqual({ error: expect.any(String), code: 'INVALID_JSON' });
    // The device id is acceptable here, so only the 2 MB of padding can cause the refusal.
    const huge = await server.call('POST', '/v1/auth/login', {
      body: { deviceId: 'a', pad: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(huge.status).toBe(413);
    expect(huge.body.code).toBe('BODY_TOO_LARGE');
    // A normal login after both bad requests is the proof that the server survived them.
    const ok = await server.login();
    expect(ok.token).toBeTruthy();
  });
});

describe('tokens', () => {
  it('revoked and expired tokens are refused', async () => {
    const { token } = await server.login();
    // Checked before the revocation, so that the null afterwards can be put down to it.
    expect(server.ctx.tokens.resolve(token)).toBeTruthy();
    await server.call('POST', '/__test/revoke', { body: { token } });
    expect(server.ctx.tokens.resolve(token)).toBeNull();
    const other = await server.login();
    // The second argument is the moment to judge the token at; passing a time 365 days ahead tests
    // expiry without waiting.
    expect(server.ctx.tokens.resolve(other.token, Date.now() + 365 * 24 * 3600 * 1000)).toBeNull();
    expect(server.ctx.tokens.resolve('not-a-token')).toBeNull();
  });
});

describe('log reports', () => {
  const batch = {
    type: 'app_logs',
    timestamp: new Date().toISOString(),
    logs: [{ timestamp: new Date().toISOString(), level: 'ERROR', message: 'boom', url: 'http://x', userAgent: 'ua' }],
  };
  const report = {
    errorId: 'error_1',
    message: 'crash',
    stack: 'at x',
    componentStack: null,
    userAgent: 'ua',
    url: 'http://x',
    timestamp: new Date().toISOString(),
  };

  it('accepts a log batch and an error report without authentication', async () => {
    expect((await server.call('POST', '/v1/log-error', { body: batch })).status).toBe(202);
    expect((await server.call('POST', '/v1/log-error', { body: report })).status).toBe(202);
    const { body } = await server.call('GET', '/__test/logs');
    const kinds = body.logs.map((l: { kind: string }) => l.kind);
    // Order and extra entries are ignored, because the shared server may hold other logs too.
    expect(kinds).toEqual(expect.arrayContaining(['app_logs', 'error_report']));
  });

  it('refuses other shapes and bodies over its limit, storing nothing', async () => {
    const count = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM client_logs').get() as { n: number }).n;
    const before = count();
    expect((await server.call('POST', '/v1/log-error', { body: { hello: 1 } })).status).toBe(400);
    expect((await server.call('POST', '/v1/log-error', { body: { ...batch, logs: 'x' } })).status).toBe(400);
    // 300 KB is far below the general 1 MB body limit, so a 413 here shows that the route has a
    // smaller limit of its own.
    const big = { ...batch, logs: [{ ...batch.logs[0], message: 'x'.repeat(300 * 1024) }] };
    expect((await server.call('POST', '/v1/log-error', { body: big })).status).toBe(413);
    // One comparison covers all three refusals: had any of them left a row, the count would
    // differ.
    expect(count()).toBe(before);
  });

  it('answers CORS preflights of the app origin, including the log POST', async () => {
    // Node's fetch sends no preflight by itself, so the test plays the browser and writes the
    // OPTIONS request by hand.
    const res = await fetch(`${server.url}/v1/log-error`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,x-request-id',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-request-id');
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    const foreign = await fetch(`${server.url}/v1/log-error`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    // What stops a browser is the missing header, so the status of the answer is not checked.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test-control surface', () => {
  it('injects status and delay for the next N calls of a path, then stops', async () => {
    // With a count of 2, the first two of three logins get the 503 and the third reaches the real
    // route.
    await server.call('POST', '/__test/faults', { body: { path: '/v1/auth/login', count: 2, status: 503 } });
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await server.call('POST', '/v1/auth/login', { body: { deviceId: 'd' } })).status);
    expect(codes).toEqual([503, 503, 200]);
    await server.call('POST', '/__test/faults', { body: { path: '/v1/auth/*', delayMs: 150 } });
    const start = Date.now();
    await server.call('POST', '/v1/auth/login', { body: { deviceId: 'd' } });
    // The bound is 10 ms under the injected 150 ms, leaving room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('logs requests with redacted secrets and the token user', async () => {
    // Empties the log so that the search by path below finds the request of this test and not an
    // earlier one to the same route.
    await server.call('DELETE', '/__test/requests');
    const { token, userId } = await server.login('dev_log_1');
    // `max_tokens` is there as a counter-example: its name contains "token", yet its value must
    // survive the redaction.
    await server.call('POST', '/v1/log-error', {
      body: { errorId: 'e', message: 'm', timestamp: 't', token: 'secret', code: '123456', max_tokens: 800 },
      token,
    });
    const { body } = await server.call('GET', '/__test/requests');
    const log = body.requests.find((r: { path: string }) => r.path === '/v1/log-error');
    // The route needs no login, but the user is still known because the test-mode hook resolves
    // the bearer token of any request that sends one.
    expect(log).toMatchObject({ method: 'POST', hasAuthorization: true, userId });
    expect(log.body).toMatchObject({ token: '[FILTERED]', code: '[FILTERED]', max_tokens: 800 });
    // Covers the whole log, recorded headers included, not just the body fields checked above.
    expect(JSON.stringify(body)).not.toContain(token);
  });

  it('does not exist outside test mode', async () => {
    // `inject` passes requests to the app without opening a port, so this second server needs no
    // address of its own.
    const built = await buildServer({ ...loadConfig({ MIVORA_DATA_DIR: ':memory:' }) });
    try {
      for (const path of ['/__test/requests', '/__test/logs', '/__test/faults']) {
        const res = await built.app.inject({ method: 'GET', url: path });
        expect(res.statusCode).toBe(404);
      }
      const reset = await built.app.inject({ method: 'POST', url: '/__test/reset' });
      expect(reset.statusCode).toBe(404);
    } finally {
      // Closing runs the onClose hook, which stops the housekeeping and closes the store, even
      // after a failed expectation.
      await built.app.close();
    }
  });
});

describe('requests that take too long to arrive', () => {
  it('a body sent a byte at a time is cut off with 408 once the request time is up', async () => {
    // With 600 ms allowed, buildServer looks for late requests every 600 / 4 = 150 ms, so the
    // cut-off comes soon after the limit. The shared server keeps its own limit.
    const slow = await startTestServer({ requestTimeoutMs: 600 });
    try {
      const { token } = await slow.login();
      const started = Date.now();
      // The header promises 100 bytes while `sent` holds one, so the body stays incomplete. The
      // valid token matters: without it the access check would answer 401 before the time ran out.
      const answer = await partialRequest(slow.url, {
        method: 'PUT',
        path: '/v1/sync/kv/slow',
        headers: { 'content-type': 'application/json', 'content-length': '100', authorization: `Bearer ${token}` },
        sent: '{',
        waitMs: 10_000,
      });
      expect(answer.status).toBe(408);
      // This answer is written straight to the socket by answerClientError, outside Fastify's
      // replies, so its text is checked literally.
      expect(answer.text).toContain('Connection: close');
      expect(answer.text).toContain('{"error":"The request took too long to arrive","code":"REQUEST_TIMEOUT"}');
      // Must stay below the 10,000 ms of `waitMs`, or a client that merely stopped waiting could
      // pass.
      expect(Date.now() - started).toBeLessThan(9000);
      answer.destroy();
    } finally {
      await slow.close();
    }
  });
});

describe('answers of the router itself', () => {
  // The 200-character key is over the router's limit for one parameter; in the second address the
  // last escape has a single hex digit after the percent sign.
  it.each([
    ['an address part longer than the router takes', `/v1/sync/kv/${'k'.repeat(200)}`, 414, 'URI_TOO_LONG'],
    ['a broken escape in the address', '/v1/sync/kv/%E0%A4%A', 400, 'BAD_URL'],
  ])('%s answers {error, code} with the CORS headers', async (_name, path, status, code) => {
    const { token } = await server.login();
    const res = await fetch(server.url + path, {
      headers: { authorization: `Bearer ${token}`, origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String), code });
    // Router errors arise outside the CORS hooks, so sendError adds this header itself; without it
    // the app's browser code could not read the error.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('security headers of the API', () => {
  it('carry the standard set, a policy that allows no page, and let the app show objects', async () => {
    // Sent without a token on purpose: the headers have to be on a refusal as well as on a
    // success.
    const res = await fetch(`${server.url}/v1/sync/user-bundle`, { headers: { origin: 'http://localhost:5173' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // With 'same-origin' here, a browser would block the app, which runs on another origin, from
    // embedding objects such as images.
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});
