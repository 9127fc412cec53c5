// One record saved from two phones of an account: the record store keeps the later edit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';

let server: StartedServer;
let token: string;
// The cases share this one server and account, so records saved by one case are still in the list
// when the next one runs.
beforeAll(async () => {
  server = await startTestServer();
  token = (await server.login()).token;
});
afterAll(async () => {
  await server.close();
});

const path = (id: string) => `/v1/sync/records/chat_history/${encodeURIComponent(id)}`;

describe('one record saved from two phones', () => {
  it.each([
    [
      'an older copy arriving late leaves the later edit',
      '2024-05-01T10:05:00.000Z',
      '2024-05-01T10:00:00.000Z',
      'A',
      true,
    ],
    [
      'a copy of the same time replaces it (the later arrival)',
      '2024-05-01T10:00:00.000Z',
      '2024-05-01T10:00:00.000Z',
      'B',
      false,
    ],
    ['a newer copy replaces it', '2024-05-01T10:00:00.000Z', '2024-05-01T10:05:00.000Z', 'B', false],
  ])('%s', async (name, firstTime, secondTime, kept, refused) => {
    // The case's name doubles as the record id, which keeps the three cases apart within the
    // shared account.
    const id = name;
    const chat = (who: string, timestamp: string) =>
      server.call('PUT', path(id), { token, body: { id, who, timestamp } });
    await chat('A', firstTime);
    const late = await chat('B', secondTime);
    expect(late.status).toBe(200);
    // `toEqual` is exact, so an accepted copy must come back without `newerKept`. In the first
    // case B's 10:00 loses to A's 10:05, yet the answer is still 200.
    if (refused) expect(late.body).toEqual({ ok: true, id, newerKept: true });
    else expect(late.body).toEqual({ ok: true, id });
    // The list also holds the other cases' records, hence the search by id.
    const list = await server.call('GET', '/v1/sync/records/chat_history?limit=50', { token });
    expect(list.body.records.find((r: { id: string }) => r.id === id)?.who).toBe(kept);
  });
});
