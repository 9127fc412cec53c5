// Who may call what, against a started stand-in: tokens are checked before a body is read, routes
// must say who may call them, and the open routes are rate-limited per client address.
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { partialRequest, startTestServer, type StartedServer } from '../test-helpers';
import { LOG_REPORTS_PER_MINUTE } from '../routes/log-error';
import { LOGINS_PER_MINUTE } from '../routes/auth-login';
import { PHONE_REQUESTS_PER_MINUTE } from '../routes/auth-phone';
import { WECHAT_REQUESTS_PER_MINUTE } from '../routes/auth-wechat';
import { openRouteOptions, requireDeclaredAccess } from './access';

let server: StartedServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Node's HTTP server finishes closing only when its connections have ended, so those still open
  // are cut first; otherwise a request left half sent could hold up the close.
  server.app.server.closeAllConnections();
  await server.close();
});
beforeEach(async () => {
  await server.call('POST', '/__test/reset');
});

describe('a bearer token is checked before the body is read', () => {
  it.each([
    ['no token', {}],
    ['a made-up token', { authorization: 'Bearer not-a-real-token' }],
  ])('%s: a 39 MB chat body is refused with 401 after its first kilobyte', async (_name, auth) => {
    // The header promises 39 * 1024 * 1024 bytes but only about a kilobyte follows, so a route
    // that waited for the whole body could not give the 401 expected below.
    const answer = await partialRequest(server.url, {
      path: '/v1/chat',
      headers: { 'content-type': 'application/json', 'content-length': String(39 * 1024 * 1024), ...auth },
      sent: `{"messages":[{"role":"user","content":"${'x'.repeat(1000)}`,
    });
    // Dropped before the assertions, so a failing one leaves no half-sent request open.
    answer.destroy();
    // The answer came while 39 MB of the body were never sent: nothing waited for it.
    expect(answer.status).toBe(401);
    expect(answer.text).toContain('"code":"UNAUTHORIZED"');
  });

  it('a valid token still gets its body read and answered', async () => {
    // The counterpart of the refusals above: it rules out a route that answers 401 to everybody.
    const { token } = await server.login();
    const res = await server.call('POST', '/v1/chat', {
      token,
      body: { roleId: 'alice', messages: [{ role: 'user', content: 'Hello' }], temperature: 1.2, max_tokens: 120 },
    });
    expect(res.status).toBe(200);
  });
});

describe('every route declares who may call it', () => {
  it('a route without a declared access stops the start, naming the route', async () => {
    const app = Fastify();
    // Must come before the routes: Fastify calls an onRoute hook only for routes added after it.
    // The hook runs inside `app.post` itself, which is why the error can be caught around that
    // call without starting the app.
    requireDeclaredAccess(app, '/__test', server.ctx.requireUser);
    expect(() => app.post('/v1/forgotten', async () => ({}))).toThrow(/POST \/v1\/forgotten.*userRoute.*openRoute/);
    expect(() => app.post('/v1/open', openRouteOptions({ perMinute: 5 }), async () => ({}))).not.toThrow();
    // Passes with no declared access because its path starts with the exempt prefix given above.
    expect(() => app.get('/__test/anything', async () => ({}))).not.toThrow();
    await app.close();
  });

  it('a token check written as a later hook still runs before the body is read', async () => {
    const app = Fastify();
    requireDeclaredAccess(app, '/__test', server.ctx.requireUser);
    let handled = 0;
    // A preHandler normally runs after the body is parsed; `requireDeclaredAccess` moves this one
    // to onRequest. The 64 MB limit lies above the 39 MB declared below, so size is no reason to
    // refuse the request, and a check left in place would wait for a body that never ends.
    app.post('/v1/late', { preHandler: server.ctx.requireUser, bodyLimit: 64 * 1024 * 1024 }, async () => {
      handled += 1;
      return {};
    });
    // A real socket is needed to send part of a body. Port 0 lets the system pick a free one, read
    // back from `address()` below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const answer = await partialRequest(url, {
        path: '/v1/late',
        headers: { 'content-type': 'application/json', 'content-length': String(39 * 1024 * 1024) },
        sent: '{"a":"',
      });
      answer.destroy();
      expect(answer.status).toBe(401);
      expect(handled).toBe(0);
    } finally {
      app.server.closeAllConnections();
      await app.close();
    }
  });
});

describe('open routes are rate-limited per client address', () => {
  const batch = { type: 'app_logs', timestamp: 't', logs: [] };
  // The bodies need not be acceptable to their routes: a request uses up one place whatever its
  // answer, and only 429 is ruled out within the limit.
  it.each([
    ['POST', '/v1/auth/login', { deviceId: 'dev_rate' }, LOGINS_PER_MINUTE],
    ['POST', '/v1/log-error', batch, LOG_REPORTS_PER_MINUTE],
    ['POST', '/v1/auth/phone/code', { phone: 'not-a-phone' }, PHONE_REQUESTS_PER_MINUTE],
    ['POST', '/v1/auth/phone', { phone: 'x', code: 'y' }, PHONE_REQUESTS_PER_MINUTE],
    ['POST', '/v1/auth/wechat', { code: 'c' }, WECHAT_REQUESTS_PER_MINUTE],
  ])('%s %s answers 429 RATE_LIMITED past its limit', async (method, path, body, limit) => {
    const statuses: number[] = [];
    // Sent one after another, and all within the one-minute window, or the count would start again
    // and the extra request would pass.
    for (let i = 0; i < limit; i += 1) statuses.push((await server.call(method, path, { body })).status);
    expect(statuses).not.toContain(429);
    const over = await server.call(method, path, { body });
    expect(over.status).toBe(429);
    expect(over.body).toEqual({ error: expect.stringMatching(/try again/), code: 'RATE_LIMITED' });
    // A missing header also fails here: `get` gives null, and `Number(null)` is 0.
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(over.headers.get('access-control-allow-origin')).toBeNull(); // no Origin sent
  });

  it('one route spent leaves the others and the signed-in routes alone', async () => {
    const { token } = await server.login();
    const batch = { type: 'app_logs', timestamp: 't', logs: [] };
    for (let i = 0; i < LOG_REPORTS_PER_MINUTE; i += 1) await server.call('POST', '/v1/log-error', { body: batch });
    expect((await server.call('POST', '/v1/log-error', { body: batch })).status).toBe(429);
    expect((await server.call('POST', '/v1/auth/login', { body: { deviceId: 'dev_other' } })).status).toBe(200);
    expect((await server.call('GET', '/v1/sync/user-bundle', { token })).status).toBe(200);
  });

  it('a class of thirty behind one address (a school network) signs in at once, each phone several times', async () => {
    const statuses = new Map<string, number[]>();
    // The list is read and replaced with no await in between, so phones running side by side lose
    // no entry.
    const note = (route: string, status: number) => statuses.set(route, [...(statuses.get(route) ?? []), status]);
    // The phones run at once, the steps of each in order. From one address that makes 30 * 4 = 120
    // logins and 30 requests to each other route, so a per-minute limit set below these numbers
    // fails this test.
    await Promise.all(
      Array.from({ length: 30 }, async (_, n) => {
        // A start without a token makes a device login from each part that needs one; then a restart.
        for (let i = 0; i < 4; i += 1) {
          note('login', (await server.call('POST', '/v1/auth/login', { body: { deviceId: `dev_class_${n}` } })).status);
        }
        // Phone 7 becomes 13800000007: eleven digits, different for each of the thirty.
        const phone = `1380000${String(n).padStart(4, '0')}`;
        note('code', (await server.call('POST', '/v1/auth/phone/code', { body: { phone } })).status);
        note('sign-in', (await server.call('POST', '/v1/auth/phone', { body: { phone, code: '000000' } })).status);
        note('log', (await server.call('POST', '/v1/log-error', { body: batch })).status);
        note('release', (await server.call('GET', '/releases/version.json')).status);
      }),
    );
    expect(statuses.get('login')).toEqual(Array(120).fill(200));
    expect(statuses.get('code')).toEqual(Array(30).fill(200));
    // A wrong code, refused as such rather than for the address.
    expect(statuses.get('sign-in')).toEqual(Array(30).fill(400));
    // Only the rate limit matters for these two routes; any other status passes.
    expect(statuses.get('log')).not.toContain(429);
    expect(statuses.get('release')).not.toContain(429);
  });

  it('a test reset starts the counters afresh', async () => {
    for (let i = 0; i < LOGINS_PER_MINUTE; i += 1) await server.login('dev_reset');
    // Shows that the limit is really spent; without this 429 the 200 after the reset would prove
    // nothing.
    expect((await server.call('POST', '/v1/auth/login', { body: { deviceId: 'dev_reset' } })).status).toBe(429);
    await server.call('POST', '/__test/reset');
    expect((await server.call('POST', '/v1/auth/login', { body: { deviceId: 'dev_reset' } })).status).toBe(200);
  });
});
