/*
 * Exercises account deletion over HTTP against one started server, whose database all the cases
 * share. Users come in through the device login and phone routes, go out through the DELETE route,
 * and the outcome is read directly from the SQL tables and the token store. Since rows outlive the
 * test that made them, the cases use different device ids and compare the size of the whole users
 * table only with an earlier count.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';

let server: StartedServer;
beforeAll(async () => {
  server = await startTestServer();
  // A table of the kind other features add: a user's rows, cascading from users.
  server.ctx.db.exec(`CREATE TABLE IF NOT EXISTS test_user_rows (
    id INTEGER PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE, value TEXT)`);
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Runs after a failed test too, so a faked Date never leaks into the next case.
  vi.useRealTimers();
});

/**
 * Signs in as a client would: guest login, code request, code read from the test outbox, then
 * sign-in with the guest's token, so the guest becomes the account. A number still in its cooldown
 * gets no new code and fails at the status check below.
 */
async function phoneUser(phone: string, deviceId: string) {
  const guest = await server.login(deviceId);
  await server.call('POST', '/v1/auth/phone/code', { body: { phone } });
  const { body } = await server.call('GET', `/__test/sms?phone=${phone}`);
  const res = await server.call('POST', '/v1/auth/phone', {
    body: { phone, code: body.code, deviceId },
    token: guest.token,
  });
  expect(res.status).toBe(200);
  return res.body as { token: string; userId: string };
}

/**
 * The SQL has to alias its count as n, because that is the column read from the row.
 */
const count = (sql: string, ...args: unknown[]) => (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

describe('DELETE /v1/auth/account', () => {
  it("deletes the user with all their rows and leaves other users' rows alone", async () => {
    const alice = await phoneUser('13700000001', 'dev_1_alice');
    const bob = await server.login('dev_1_bob');
    const insert = server.ctx.db.prepare('INSERT INTO test_user_rows (user_id, value) VALUES (?, ?)');
    insert.run(alice.userId, 'a1');
    insert.run(alice.userId, 'a2');
    insert.run(bob.userId, 'b1');
    // A second live token, to show that deletion ends more than the token that authorised it.
    const extraToken = server.ctx.tokens.issue(alice.userId);

    const res = await server.call('DELETE', '/v1/auth/account', { token: alice.token });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });

    expect(count('SELECT COUNT(*) AS n FROM users WHERE id = ?', alice.userId)).toBe(0);
    // Only this test's setup declares the table, so a zero here rests on its ON DELETE CASCADE
    // from users.
    expect(count('SELECT COUNT(*) AS n FROM test_user_rows WHERE user_id = ?', alice.userId)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', alice.userId)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?', alice.userId)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM test_user_rows WHERE user_id = ?', bob.userId)).toBe(1);
    expect(server.ctx.tokens.resolve(bob.token)).toBe(bob.userId);

    // Every token of the deleted account is dead, and the number starts over as a new account.
    expect((await server.call('DELETE', '/v1/auth/account', { token: alice.token })).status).toBe(401);
    expect(server.ctx.tokens.resolve(extraToken)).toBeNull();
    // 61 s ahead clears the default 60 s cooldown of a number that already received a code in this
    // test. Only Date is faked, so the real timers behind the HTTP calls keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    const again = await phoneUser('13700000001', 'dev_2_alice');
    expect(again.userId).not.toBe(alice.userId);
  });

  it('deletes an anonymous device user too', async () => {
    const guest = await server.login('dev_1_guest');
    expect((await server.call('DELETE', '/v1/auth/account', { token: guest.token })).status).toBe(200);
    expect(count('SELECT COUNT(*) AS n FROM users WHERE id = ?', guest.userId)).toBe(0);
    // The same device id gets a new user, so the deleted user's device link is gone as well.
    expect((await server.login('dev_1_guest')).userId).not.toBe(guest.userId);
  });

  it('answers 401 {error, code} without a valid token and deletes nothing', async () => {
    // A relative count, because earlier cases leave users behind.
    const before = count('SELECT COUNT(*) AS n FROM users');
    for (const token of [undefined, 'not-a-token']) {
      const res = await server.call('DELETE', '/v1/auth/account', { token });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ error: expect.any(String), code: 'UNAUTHORIZED' });
    }
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(before);
  });
});
