/*
 * Drives the record routes over HTTP against one server that all tests here share, mostly by
 * saving records with PUT and comparing what GET then lists. Tests log in for accounts of their
 * own, so exact comparisons of whole lists hold although nothing is emptied in between. Where a
 * limit or a cascade is the subject, a test goes past HTTP to `server.ctx`, the running server's
 * own database and store, to fill tables or count rows. The second half follows deletions: what
 * `deletedIds` names, and when a copy sent after a deletion is stored or turned away.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { MAX_RECORD_BYTES, MAX_RECORDS_PER_COLLECTION } from './sync-records';
import { MAX_DELETIONS_PER_COLLECTION } from '../store/records';

let server: StartedServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Without an id this is the address of the whole collection. An id is percent-encoded so that it
 * stays one path segment: `a/b` goes out as `a%2Fb`.
 */
const path = (collection: string, id?: string) =>
  `/v1/sync/records/${collection}${id === undefined ? '' : `/${encodeURIComponent(id)}`}`;

describe('record store', () => {
  it('lists conversations with pictures as they were stored, without reading each one again', async () => {
    // Every learner's app pulls its lists every 30 seconds; parsing and writing 30 such records
    // again held the stand-in for everyone about 0.4 s per pull.
    const { token } = await server.login('dev_pictures');
    // Twelve records with 262,144 characters of picture each make a list answer of over 3 MB.
    const picture = `data:image/jpeg;base64,${'A'.repeat(256 * 1024)}`;
    // The seconds run from 10 to 21, so they are two digits throughout and the times rise with the
    // index. Newest first is therefore exactly `sent` reversed.
    const sent = Array.from({ length: 12 }, (_, i) => ({
      id: `s${i}`,
      timestamp: `2024-05-01T10:00:${String(10 + i)}.000Z`,
      messages: [{ id: 'm', type: 'user', content: 'Look at my cat', images: [picture], score: 1.5, none: null }],
      title: `Chat ${i}`,
    }));
    for (const record of sent) {
      expect((await server.call('PUT', path('chat_history', record.id), { token, body: record })).status).toBe(200);
    }
    // The server runs in this process, so the spy sees its calls too. It starts after the PUTs,
    // whose bodies have to be parsed and would otherwise be counted.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      // A plain `fetch` read with `text()` gives the answer's raw characters and adds no
      // `JSON.parse` call of its own to the spy.
      const res = await fetch(`${server.url}${path('chat_history')}?limit=50`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const text = await res.text();
      // Small parses are allowed. Any text above 100,000 characters must hold at least one of the
      // pictures, so it would mean a stored record was read again.
      expect(parse.mock.calls.filter(([value]) => typeof value === 'string' && value.length > 100_000)).toEqual([]);
      parse.mockRestore();
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Comparing text rather than parsed values also pins the field order, the number 1.5 and the
      // null inside the messages.
      expect(text).toBe(JSON.stringify({ records: [...sent].reverse(), deletedIds: [] }));
    } finally {
      // Covers a failure before the restore above, which would leave the spy in place for the
      // tests that follow.
      parse.mockRestore();
    }
  });

  it('stores, lists newest first within the limit, and deletes one record or the collection', async () => {
    const { token } = await server.login();
    // Saved in the order a, b, c with days 1, 3, 2, so the expected b, c, a can come only from the
    // timestamps and not from the order of arrival.
    for (const [id, day] of [
      ['a', 1],
      ['b', 3],
      ['c', 2],
    ] as const) {
      const res = await server.call('PUT', path('chat_history', id), {
        token,
        body: { id, title: id, timestamp: `2024-05-0${day}T10:00:00.000Z`, userId: 'x' },
      });
      expect(res.status).toBe(200);
    }
    const all = await server.call('GET', `${path('chat_history')}?limit=50`, { token });
    expect(all.body.records.map((r: { id: string }) => r.id)).toEqual(['b', 'c', 'a']);
    // The body's `userId` comes back untouched: it is plain data, and the owner is taken from the
    // token.
    expect(all.body.records[0]).toEqual({ id: 'b', title: 'b', timestamp: '2024-05-03T10:00:00.000Z', userId: 'x' });
    const two = await server.call('GET', `${path('chat_history')}?limit=2`, { token });
    expect(two.body.records).toHaveLength(2);

    // The sync calls send a JSON content type on bodyless DELETEs too.
    const del = await server.call('DELETE', path('chat_history', 'b'), {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(del.status).toBe(200);
    // Deleting an id that is already gone is no error, so a phone may repeat the call.
    const again = await server.call('DELETE', path('chat_history', 'b'), { token });
    expect(again.status).toBe(200);
    const clear = await server.call('DELETE', path('chat_history'), {
      token,
      headers: { 'content-type': 'application/json' },
    });
    // Record b went before, so the clear counts a and c.
    expect(clear).toMatchObject({ status: 200, body: { deleted: 2 } });
    const emptied = (await server.call('GET', path('chat_history'), { token })).body;
    expect(emptied.records).toEqual([]);
    // Sorted because the order of deletions is not checked here. The id b appears once although it
    // was deleted twice.
    expect([...emptied.deletedIds].sort()).toEqual(['a', 'b', 'c']);
  });

  it('replaces a record saved again under the same id', async () => {
    const { token } = await server.login();
    await server.call('PUT', path('analysis_history', 'r1'), {
      token,
      body: { id: 'r1', text: 'old', timestamp: '2024-01-01T00:00:00Z' },
    });
    // The second copy carries a later time. With an earlier one the store would keep the old text
    // and answer `newerKept`.
    await server.call('PUT', path('analysis_history', 'r1'), {
      token,
      body: { id: 'r1', text: 'new', timestamp: '2024-01-02T00:00:00Z' },
    });
    const res = await server.call('GET', path('analysis_history'), { token });
    expect(res.body.records).toEqual([{ id: 'r1', text: 'new', timestamp: '2024-01-02T00:00:00Z' }]);
  });

  // Each id must survive the address, the comparison with the body's id and the database
  // unchanged. `%2F%2e%2e` is sent as `%252F%252e%252e`: decoding once restores it, while decoding
  // twice would give `/..` and a 400 for differing ids. The blanks around the last id must not be
  // trimmed either.
  it.each([
    ['a slash', 'a/b'],
    ['a path climb', '../../etc/passwd'],
    ['SQL text', "x'); DROP TABLE sync_records;--"],
    ['query characters', 'a?b=c#d&e'],
    ['an encoded slash', '%2F%2e%2e'],
    ['Chinese and emoji', '对话-💬'],
    ['blanks', '  spaced id  '],
  ])('keeps an id with %s as plain data', async (_name, id) => {
    const { token } = await server.login();
    const put = await server.call('PUT', path('writing_history', id), {
      token,
      body: { id, timestamp: '2024-01-01T00:00:00Z' },
    });
    expect(put.status).toBe(200);
    const listed = await server.call('GET', path('writing_history'), { token });
    expect(listed.body.records).toEqual([{ id, timestamp: '2024-01-01T00:00:00Z' }]);
    const del = await server.call('DELETE', path('writing_history', id), { token });
    // One deleted record shows that the DELETE address decodes to the same id as the PUT address
    // did.
    expect(del.body.deleted).toBe(1);
    // The table must still exist after the id with SQL text, which holds when ids are bound as
    // values and not pasted into statements.
    expect(server.ctx.db.prepare("SELECT name FROM sqlite_master WHERE name = 'sync_records'").get()).toBeTruthy();
  });

  it('keeps each user to their own records', async () => {
    const alice = await server.login();
    const bob = await server.login();
    await server.call('PUT', path('chat_history', 'shared-id'), {
      token: alice.token,
      body: { id: 'shared-id', who: 'alice' },
    });
    expect((await server.call('GET', path('chat_history'), { token: bob.token })).body.records).toEqual([]);
    // Someone else's id counts as not found: the answer is 0 deleted, not an error.
    expect((await server.call('DELETE', path('chat_history', 'shared-id'), { token: bob.token })).body.deleted).toBe(0);
    expect((await server.call('DELETE', path('chat_history'), { token: bob.token })).body.deleted).toBe(0);
    // The same id under a second account makes a second record. If ids were unique across users,
    // this PUT would overwrite Alice's copy, which the last check would show.
    await server.call('PUT', path('chat_history', 'shared-id'), {
      token: bob.token,
      body: { id: 'shared-id', who: 'bob' },
    });
    const mine = await server.call('GET', path('chat_history'), { token: alice.token });
    expect(mine.body.records).toEqual([{ id: 'shared-id', who: 'alice' }]);
  });

  it('answers 401 "未授权" without a valid token', async () => {
    const { token } = await server.login();
    // The token worked until now, so the loop covers a revoked token first and then a request with
    // no token at all.
    await server.call('POST', '/__test/revoke', { body: { token } });
    for (const [method, p] of [
      ['GET', path('chat_history')],
      ['PUT', path('chat_history', 'x')],
      ['DELETE', path('chat_history', 'x')],
      ['DELETE', path('chat_history')],
    ] as const) {
      const res = await server.call(method, p, { token, body: method === 'PUT' ? { id: 'x' } : undefined });
      expect(res).toMatchObject({ status: 401, body: { error: '未授权', code: 'UNAUTHORIZED' } });
      expect((await server.call(method, p, { body: method === 'PUT' ? { id: 'x' } : undefined })).status).toBe(401);
    }
  });

  // The two odd ids have to be stopped by the body schema, before the route compares
  // `String(ownId)` with the address: `String({ toString: 1 })` throws, which would not be a clean
  // 400, and `String(['x'])` is `x`, which would match. The oversized record meets the route's
  // `bodyLimit` while the body is read, hence `BODY_TOO_LARGE` and not the route's own
  // `RECORD_TOO_LARGE`. Limits 0 and 100000 are digits but lie outside 1 to 500; `ten` already
  // fails the digit pattern.
  it.each([
    ['an unknown collection', 'PUT', path('secrets', 'x'), { id: 'x' }, 404, 'UNKNOWN_COLLECTION'],
    ['a list as record', 'PUT', path('chat_history', 'x'), [1, 2], 400, 'INVALID_BODY'],
    ['a text as record', 'PUT', path('chat_history', 'x'), 'hello', 400, 'INVALID_BODY'],
    ['another id in the body', 'PUT', path('chat_history', 'x'), { id: 'y' }, 400, 'RECORD_ID_MISMATCH'],
    ['an object as id', 'PUT', path('chat_history', 'x'), { id: { toString: 1 } }, 400, 'INVALID_BODY'],
    ['a list as id', 'PUT', path('chat_history', 'x'), { id: ['x'] }, 400, 'INVALID_BODY'],
    [
      'a record over the size limit',
      'PUT',
      path('chat_history', 'x'),
      { id: 'x', pad: 'x'.repeat(MAX_RECORD_BYTES + 10) },
      413,
      'BODY_TOO_LARGE',
    ],
    ['a zero limit', 'GET', `${path('chat_history')}?limit=0`, undefined, 400, 'INVALID_LIMIT'],
    ['a huge limit', 'GET', `${path('chat_history')}?limit=100000`, undefined, 400, 'INVALID_LIMIT'],
    ['a word as limit', 'GET', `${path('chat_history')}?limit=ten`, undefined, 400, 'INVALID_LIMIT'],
  ])('answers %s with 4xx {error, code}', async (_name, method, p, body, status, code) => {
    const { token } = await server.login();
    const res = await server.call(method, p, { token, body });
    expect(res.status).toBe(status);
    // The comparison is exact, so an error answer carries these two fields and nothing else.
    expect(res.body).toEqual({ error: expect.any(String), code });
  });

  it('stores a conversation of months with the pictures the app keeps, and gives it back whole', async () => {
    const { token } = await server.login();
    // The app keeps up to 700,000 characters of pictures in a conversation and caps no conversation's length.
    const picture = `data:image/jpeg;base64,${'A'.repeat(116_000)}`;
    // The first six messages carry a picture of about 116,000 characters, some 696,000 together
    // and so just under the app's 700,000. The Chinese translations take three bytes a character,
    // which is why the size below is measured in bytes.
    const messages = Array.from({ length: 3000 }, (_, i) => ({
      id: `m${i}`,
      type: i % 2 ? 'user' : 'ai',
      content: `Message ${i}: yesterday I went to the park with my friends and we talked about books.`,
      translation: i % 2 ? null : '昨天我和朋友们去了公园，我们聊了书。',
      timestamp: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      ...(i < 6 ? { images: [{ id: `p${i}`, name: 'photo.jpg', type: 'image/jpeg', dataUrl: picture }] } : {}),
    }));
    const session = { id: 'long', messages, messageCount: messages.length, timestamp: '2024-06-01T10:00:00.000Z' };
    // Guards the sample itself: if it shrank below 1.2 MB, the test would pass without trying a
    // large record.
    expect(Buffer.byteLength(JSON.stringify(session))).toBeGreaterThan(1.2 * 1024 * 1024);
    expect((await server.call('PUT', path('chat_history', 'long'), { token, body: session })).status).toBe(200);
    const listed = await server.call('GET', `${path('chat_history')}?limit=50`, { token });
    expect(listed.body.records).toEqual([session]);
  });

  // At 101 characters the router answers 414 before the route runs. The route's own check of the
  // id would give 400, so the status tells which of the two refused it.
  it('refuses an id longer than 100 characters', async () => {
    const { token } = await server.login();
    const res = await server.call('PUT', path('chat_history', 'i'.repeat(101)), { token, body: {} });
    expect(res.status).toBe(414);
  });

  it(`refuses a new record past ${MAX_RECORDS_PER_COLLECTION} in a collection, but still replaces existing ones`, async () => {
    const { token, userId } = await server.login();
    // Fills the collection through SQL, as thousands of PUT requests would be slow. The columns
    // must match the table the store uses.
    const insert = server.ctx.db.prepare(
      "INSERT INTO sync_records (user_id, collection, record_id, body, record_time, updated_at) VALUES (?, 'analysis_history', ?, ?, ?, 0)",
    );
    // One transaction means one commit for all the rows instead of one per row.
    server.ctx.db.transaction(() => {
      for (let i = 0; i < MAX_RECORDS_PER_COLLECTION; i++)
        insert.run(userId, `old-${i}`, JSON.stringify({ id: `old-${i}` }), 1000 + i);
    })();
    // Its time is the newest of all, yet it is refused rather than pushing out the oldest record.
    const refused = await server.call('PUT', path('analysis_history', 'newest'), {
      token,
      body: { id: 'newest', timestamp: new Date().toISOString() },
    });
    expect(refused.status).toBe(409);
    expect(refused.body.code).toBe('RECORD_LIMIT');
    // This body has no time field, so the route falls back to the current time. That is later than
    // the stored 1000, and the edit is not taken for an older copy.
    const replaced = await server.call('PUT', path('analysis_history', 'old-0'), {
      token,
      body: { id: 'old-0', text: 'edited' },
    });
    expect(replaced.status).toBe(200);
    // The limit counts per collection, so a full one leaves the user's others open.
    const other = await server.call('PUT', path('chat_history', 'c1'), { token, body: { id: 'c1' } });
    expect(other.status).toBe(200);
    const count = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM sync_records WHERE user_id = ? AND collection = 'analysis_history'")
      .get(userId);
    expect(count).toEqual({ n: MAX_RECORDS_PER_COLLECTION });
  });

  it('removes a user’s records with the account', async () => {
    const { token, userId } = await server.login();
    await server.call('PUT', path('chat_history', 'gone'), { token, body: { id: 'gone' } });
    // Only the `users` row is deleted and no store call follows, so the database itself has to
    // remove the records that belong to it.
    server.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sync_records WHERE user_id = ?').get(userId)).toEqual({
      n: 0,
    });
  });
});

describe('deletions that the other phone of the account hears of', () => {
  const put = (token: string, collection: string, record: Record<string, unknown> & { id: string }) =>
    server.call('PUT', path(collection, record.id), { token, body: record });
  const listed = async (token: string, collection: string) =>
    (await server.call('GET', `${path(collection)}?limit=50`, { token })).body as {
      records: { id: string; text?: string }[];
      deletedIds: string[];
    };

  it('names the deleted ids, newest deletion first, and keeps an older copy saved later out', async () => {
    const { token } = await server.login();
    for (const id of ['kept', 'gone-1', 'gone-2']) {
      await put(token, 'analysis_history', { id, text: id, timestamp: '2024-05-01T10:00:00.000Z' });
    }
    await server.call('DELETE', path('analysis_history', 'gone-1'), { token });
    // Sets the two deletions apart on the clock, because the expected order goes by the time of
    // deletion and two in the same millisecond would tie.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await server.call('DELETE', path('analysis_history', 'gone-2'), { token });
    // A record the store never held leaves nothing to remember.
    await server.call('DELETE', path('analysis_history', 'never-saved'), { token });
    expect(await listed(token, 'analysis_history')).toEqual({
      records: [{ id: 'kept', text: 'kept', timestamp: '2024-05-01T10:00:00.000Z' }],
      deletedIds: ['gone-2', 'gone-1'],
    });

    // The other phone still sends its copy from before the deletion (an edit of an old analysis).
    const stale = await put(token, 'analysis_history', {
      id: 'gone-1',
      text: 'gone-1 with a follow-up',
      timestamp: '2024-05-01T10:00:00.000Z',
    });
    // The copy's time, 1 May 2024, lies before the deletion made moments ago. The phone gets a 200
    // with `deleted: true`, so it need not retry, and nothing is stored.
    expect(stale).toMatchObject({ status: 200, body: { ok: true, id: 'gone-1', deleted: true } });
    expect((await listed(token, 'analysis_history')).records.map((r) => r.id)).toEqual(['kept']);

    // A copy changed after the deletion (a conversation carried on) is new: it is stored again.
    const newer = await put(token, 'analysis_history', {
      id: 'gone-2',
      text: 'gone-2 again',
      timestamp: new Date(Date.now() + 1000).toISOString(),
    });
    expect(newer).toMatchObject({ status: 200, body: { ok: true, id: 'gone-2' } });
    // `toMatchObject` ignores extra fields, so the absence of `deleted` needs a check of its own.
    expect(newer.body).not.toHaveProperty('deleted');
    // Storing gone-2 again also takes it off `deletedIds`. If it stayed there, phones would drop a
    // record that exists. The untouched gone-1 remains listed.
    expect(await listed(token, 'analysis_history')).toMatchObject({
      records: [{ id: 'gone-2' }, { id: 'kept' }],
      deletedIds: ['gone-1'],
    });
  });

  it('remembers every record of a cleared collection, per user and collection', async () => {
    const alice = await server.login();
    const bob = await server.login();
    await put(alice.token, 'chat_history', { id: 'c1', timestamp: '2024-05-01T10:00:00.000Z' });
    await put(alice.token, 'chat_history', { id: 'c2', timestamp: '2024-05-02T10:00:00.000Z' });
    await put(alice.token, 'writing_history', { id: 'w1', timestamp: '2024-05-02T10:00:00.000Z' });
    // Bob uses the same id in the same collection, so a clear that overlooked the user would show
    // in his list.
    await put(bob.token, 'chat_history', { id: 'c1', timestamp: '2024-05-01T10:00:00.000Z' });
    await server.call('DELETE', path('chat_history'), { token: alice.token });

    // Of one clear, the newest records first: they are the ones a phone's list still holds.
    expect(await listed(alice.token, 'chat_history')).toEqual({ records: [], deletedIds: ['c2', 'c1'] });
    expect(await listed(alice.token, 'writing_history')).toMatchObject({ records: [{ id: 'w1' }], deletedIds: [] });
    expect(await listed(bob.token, 'chat_history')).toMatchObject({ records: [{ id: 'c1' }], deletedIds: [] });
    // A deletion by clearing holds against old copies just as a single one does: same id, same
    // time, not stored.
    const stale = await put(alice.token, 'chat_history', { id: 'c2', timestamp: '2024-05-02T10:00:00.000Z' });
    expect(stale.body).toMatchObject({ deleted: true });
    expect((await listed(alice.token, 'chat_history')).records).toEqual([]);
  });

  it(`remembers at most ${MAX_DELETIONS_PER_COLLECTION} deletions of a collection, the latest`, async () => {
    const { token, userId } = await server.login();
    // Calling the store directly skips one request per record and lets the test choose the record
    // and deletion times itself.
    const records = server.ctx.store.records;
    // Runs to the cap inclusive, so it saves one record more than may be remembered, with `i` as
    // its time: w0 is the oldest. The record limit passed in is raised by one.
    for (let i = 0; i <= MAX_DELETIONS_PER_COLLECTION; i += 1) {
      records.save(userId, 'writing_history', `w${i}`, `{"id":"w${i}"}`, i, MAX_RECORDS_PER_COLLECTION + 1);
    }
    records.clear(userId, 'writing_history', 1000);
    records.save(userId, 'writing_history', 'late', '{"id":"late"}', 5, MAX_RECORDS_PER_COLLECTION);
    // Deleted at 2000, after the clear at 1000. That makes two deletions more than the cap, which
    // the count below must not exceed.
    records.remove(userId, 'writing_history', 'late', 2000);
    const count = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM sync_deletions WHERE user_id = ? AND collection = 'writing_history'")
      .get(userId);
    expect(count).toEqual({ n: MAX_DELETIONS_PER_COLLECTION });
    // The oldest record of the clear is the one forgotten; the latest deletion comes first.
    const list = await listed(token, 'writing_history');
    expect(list.deletedIds.slice(0, 3)).toEqual([
      'late',
      `w${MAX_DELETIONS_PER_COLLECTION}`,
      `w${MAX_DELETIONS_PER_COLLECTION - 1}`,
    ]);
    // Asks the store for up to 10,000 ids because the route names at most 1,000. Absence from the
    // route's answer would not prove that w0 was forgotten.
    expect(records.deletedIds(userId, 'writing_history', 10_000)).not.toContain('w0');
  });
});
