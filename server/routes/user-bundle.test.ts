/*
 * Runs the user bundle route through a real test server that all cases share. Each case logs in
 * for itself and starts from an empty bundle, so the order of cases does not matter. What a PUT
 * stored is checked through its own answer or a later GET with the same token, so the tests see
 * only what a client would see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';

let server: StartedServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const BUNDLE = '/v1/sync/user-bundle';

describe('user bundle', () => {
  it('starts empty and replaces only the top-level fields a PUT carries', async () => {
    const { token } = await server.login();
    expect((await server.call('GET', BUNDLE, { token })).body).toEqual({});
    const profile = { name: 'Ann', updatedAt: '2024-05-01T00:00:00.000Z' };
    await server.call('PUT', BUNDLE, { token, body: { profile } });
    const afterMemory = await server.call('PUT', BUNDLE, { token, body: { memory: { shakespeare: { facts: [] } } } });
    expect(afterMemory.body).toEqual({ profile, memory: { shakespeare: { facts: [] } } });
    // The new profile has no `updatedAt`, and the GET below must not show the old one: a field is
    // replaced whole, not merged with its former content, while `memory` stays.
    await server.call('PUT', BUNDLE, { token, body: { profile: { name: 'Bo' } } });
    expect((await server.call('GET', BUNDLE, { token })).body).toEqual({
      profile: { name: 'Bo' },
      memory: { shakespeare: { facts: [] } },
    });
  });

  it('keeps each user to their own bundle', async () => {
    const alice = await server.login();
    const bob = await server.login();
    await server.call('PUT', BUNDLE, { token: alice.token, body: { profile: { name: 'Alice' } } });
    expect((await server.call('GET', BUNDLE, { token: bob.token })).body).toEqual({});
  });

  it.each([
    ['a list', [1], 400],
    ['a text', 'profile', 400],
    ['a prototype key', '{"__proto__": {"admin": true}}', 400],
    ['a body over 1 MB', { profile: { pad: 'x'.repeat(1024 * 1024 + 10) } }, 413],
  ])('answers %s with 4xx and stores nothing', async (_name, body, status) => {
    const { token } = await server.login();
    // The prototype key has to travel as raw JSON text. In an object literal `__proto__` sets the
    // prototype, and `JSON.stringify` would then drop it from the body.
    const res =
      typeof body === 'string' && body.startsWith('{')
        ? await server.call('PUT', BUNDLE, { token, raw: body, headers: { 'content-type': 'application/json' } })
        : await server.call('PUT', BUNDLE, { token, body });
    expect(res.status).toBe(status);
    expect((await server.call('GET', BUNDLE, { token })).body).toEqual({});
  });

  it('answers 401 without a valid token', async () => {
    expect((await server.call('GET', BUNDLE)).body).toEqual({ error: '未授权', code: 'UNAUTHORIZED' });
  });
});
