// The budget of large bodies in flight: a table of takes and gives, and a started stand-in whose
// large requests beyond the budget are refused before their bodies are read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { partialRequest, startTestServer, type PartialAnswer, type StartedServer } from '../test-helpers';
import { BodyBudget } from './bodyBudget';

const MB = 1024 * 1024;

describe('BodyBudget', () => {
  it('admits bodies while the total and the caller share allow, and takes them back once', () => {
    const budget = new BodyBudget({ totalBytes: 10 * MB, perCaller: 2, thresholdBytes: MB });
    const a1 = budget.take('a', 4 * MB);
    const a2 = budget.take('a', 2 * MB);
    expect(a1 && a2).toBeTruthy();
    expect(budget.take('a', 2 * MB)).toBeNull(); // the caller's share: two at once
    expect(budget.take('b', 5 * MB)).toBeNull(); // the total: 6 + 5 > 10
    const b1 = budget.take('b', 4 * MB);
    expect(b1).toBeTruthy();
    a1!();
    a1!(); // a second give changes nothing
    expect(budget.inFlightBytes).toBe(6 * MB);
    expect(budget.take('a', 4 * MB)).toBeTruthy();
    expect(budget.take('c', 1)).toBeNull();
  });
});

describe('large bodies in flight on a started stand-in', () => {
  let server: StartedServer;
  let tokens: string[];
  beforeAll(async () => {
    server = await startTestServer({ largeBodyBudgetBytes: 6 * MB });
    tokens = await Promise.all([1, 2].map(async (i) => (await server.login(`dev_budget_${i}`)).token));
  });
  afterAll(async () => {
    server.app.server.closeAllConnections();
    await server.close();
  });

  /** A chat request that declares `mb` megabytes and sends only its start, holding its place. */
  const hold = (token: string, mb: number, waitMs = 300): Promise<PartialAnswer> =>
    partialRequest(server.url, {
      path: '/v1/chat',
      headers: {
        'content-type': 'application/json',
        'content-length': String(mb * MB),
        authorization: `Bearer ${token}`,
      },
      sent: '{"messages":[',
      waitMs,
    });

  it('refuses with 503 SERVER_BUSY past the caller share or the total, and admits again once they end', async () => {
    const [alice = '', bob = ''] = tokens;
    const held = [await hold(alice, 2), await hold(alice, 2)];
    expect(held.map((h) => h.status)).toEqual([null, null]); // both still being received
    const third = await hold(alice, 2);
    expect(third.status).toBe(503);
    expect(third.text).toContain('"code":"SERVER_BUSY"');
    expect(third.text.toLowerCase()).toContain('retry-after: 2');
    third.destroy();
    const overTotal = await hold(bob, 3);
    expect(overTotal.status).toBe(503);
    overTotal.destroy();
    // A small body is never held back.
    const small = await server.call('POST', '/v1/chat', {
      token: bob,
      body: { roleId: 'alice', messages: [{ role: 'user', content: 'Hi' }], temperature: 1.2, max_tokens: 120 },
    });
    expect(small.status).toBe(200);
    for (const h of held) h.destroy();
    await expect.poll(async () => (await hold(bob, 3, 200)).status, { timeout: 3000 }).toBeNull();
  });
});
