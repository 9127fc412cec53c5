// What the open routes can make the stand-in keep stays bounded: tokens per device, expired tokens,
// idle guests, and the age and total size of log reports.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { MAX_LIVE_TOKENS_PER_USER } from '../store/tokens';
import { pruneStore } from './housekeeping';

const DAY = 24 * 3600 * 1000;
let server: StartedServer;
beforeAll(async () => {
  // The log budget is set small so that ten ordinary reports are enough to overflow it in the byte
  // budget test below.
  server = await startTestServer({ logMaxBytes: 4000 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // One server serves the whole file, and the tests below expect exact prune counts and exact
  // lists of users and reports, so leftovers from an earlier test would break them.
  await server.call('POST', '/__test/reset');
});

/**
 * Probes over HTTP whether a token is still accepted: 200 when it is, 401 once it has been
 * dropped.
 */
const bundleStatus = async (token: string) => (await server.call('GET', '/v1/sync/user-bundle', { token })).status;

describe('tokens', () => {
  it('a device that logs in again and again keeps only its newest tokens', async () => {
    const logins = [];
    // The logins run one after another, so the array is in order of issue and the five past the
    // limit are exactly its first five.
    for (let i = 0; i < MAX_LIVE_TOKENS_PER_USER + 5; i += 1) logins.push(await server.login('dev_loop'));
    const statuses = await Promise.all(logins.map((l) => bundleStatus(l.token)));
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses.slice(5).every((s) => s === 200)).toBe(true);
    expect(server.ctx.tokens.liveCount(logins[0]!.userId)).toBe(MAX_LIVE_TOKENS_PER_USER);
  });

  it('pruning deletes expired and revoked tokens and keeps live ones', async () => {
    const { token, userId } = await server.login('dev_prune');
    const now = Date.now();
    server.ctx.tokens.issue(userId, now - 31 * DAY); // expired long ago
    const revoked = server.ctx.tokens.issue(userId, now);
    server.ctx.tokens.revoke(revoked);
    // The two are the expired token and the revoked one. The login's own token is neither, which
    // the next line confirms through a real request.
    expect(pruneStore(server.ctx.store, server.ctx.config, now).tokens).toBe(2);
    expect(await bundleStatus(token)).toBe(200);
  });
});

describe('idle guests', () => {
  it('go, with their data, once idle past the retention without a live token; accounts and active guests stay', async () => {
    const { store, config } = server.ctx;
    const now = Date.now();
    // Far enough back for both conditions at once: a token issued then ran out at now -
    // guestRetentionMs - DAY, so even counted from that expiry the guest is a day past the
    // retention.
    const longAgo = now - config.guestRetentionMs - config.tokenTtlMs - DAY;
    const idle = store.accounts.guestForDevice('dev_idle', longAgo);
    store.tokens.issue(idle, longAgo); // expired by now
    store.kv.write(idle, 'k', '1', 10);
    // As old as the idle guest; only the token issued today sets it apart.
    const active = store.accounts.guestForDevice('dev_active', longAgo);
    store.tokens.issue(active, now); // logged in again today
    const account = store.accounts.guestForDevice('dev_account', longAgo);
    // This token is as old as the idle guest's and has expired too, so the phone sign-in alone is
    // what keeps this user.
    store.accounts.signIn({ provider: 'phone', phone: '13900000001' }, store.tokens.issue(account, longAgo), longAgo);
    expect(pruneStore(store, config, now).guests).toBe(1);
    expect(store.kv.get(idle, 'k')).toBeNull();
    // Both sides are sorted by id, because the order in which the users were created says nothing
    // about how their ids sort.
    expect(store.db.prepare('SELECT id FROM users ORDER BY id').all()).toEqual(
      [{ id: active }, { id: account }].sort((a, b) => a.id.localeCompare(b.id)),
    );
    // The idle guest's device starts over as a new guest.
    expect(store.accounts.guestForDevice('dev_idle', now)).not.toBe(idle);
  });
});

describe('log reports', () => {
  const report = (message: string) => ({ errorId: 'e', message, timestamp: 't' });

  it('a report over 64 KB is refused, and the oldest go first past the byte budget', async () => {
    // The message alone is 71,680 characters, already over 65,536 before the JSON around it.
    const big = await server.call('POST', '/v1/log-error', { body: report('x'.repeat(70 * 1024)) });
    expect(big.status).toBe(413);
    // Each message is 600 characters, about 644 as JSON, so ten come to some 6,400 against a
    // budget of 4,000. Sending them in turn makes m9 the newest and m0 the oldest.
    for (let i = 0; i < 10; i += 1) await server.call('POST', '/v1/log-error', { body: report(`m${i}`.repeat(300)) });
    // The first two characters name the report: "m3m3m3…" becomes "m3".
    const kept = server.ctx.store.clientLogs.all().map((l) => (l.payload as { message: string }).message.slice(0, 2));
    expect(server.ctx.store.clientLogs.size).toBeLessThanOrEqual(4000);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept[kept.length - 1]).toBe('m9');
    expect(kept).not.toContain('m0');
  });

  it('reports older than the retention are pruned', async () => {
    const { store, config } = server.ctx;
    const now = Date.now();
    // One millisecond before the cutoff that pruneStore computes from the same `now`, so the test
    // pins the boundary without depending on the clock.
    store.clientLogs.add('error_report', 1, '{"old":true}', now - config.logRetentionMs - 1);
    store.clientLogs.add('error_report', 1, '{"new":true}', now);
    expect(pruneStore(store, config, now).logs).toBe(1);
    expect(store.clientLogs.all().map((l) => l.payload)).toEqual([{ new: true }]);
  });
});
