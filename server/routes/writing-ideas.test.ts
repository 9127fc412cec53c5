// POST /v1/writing/ideas against a started stand-in: the offline model in both answer forms, the
// checks on the body, the stream faults the app's tests rely on, and a configured model (a small fake
// OpenAI-style server) answering good, unusable and failing output.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { IDEAS_FAULT_KINDS, ideasFromModelText } from './writing-ideas';

const PATH = '/v1/writing/ideas';

/**
 * Reads the whole body with `text()`, so it resolves only once the server has ended the answer. An
 * answer that stays open, as under the stall fault, would hang here; that test calls `fetch`
 * itself.
 */
async function post(
  server: StartedServer,
  token: string,
  body: unknown,
): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(server.url + PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

/**
 * Parses what follows the last line feed too, so a record sent without its line feed looks the
 * same as a finished line. Tests that care about the ending must look at the raw text as well.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { type: string; ideas?: Array<{ title: string }>; [k: string]: unknown });

describe('with the offline model', () => {
  let server: StartedServer;
  let token: string;

  beforeAll(async () => {
    // A delay of 0 makes `offlineIdeaStream` skip its sleep, so the streamed tests don't wait
    // between lists.
    server = await startTestServer({}, { MIVORA_OFFLINE_STREAM_DELAY_MS: '0' });
    ({ token } = await server.login());
  });
  afterAll(async () => {
    // Closing a Node HTTP server waits for requests still in progress, so open connections are cut
    // first.
    server.app.server.closeAllConnections();
    await server.close();
  });
  beforeEach(async () => {
    // Fault rules live in the running server, which all tests of this block share; a leftover rule
    // could shape the next test's answer.
    await server.call('DELETE', '/__test/faults');
  });

  it('answers one JSON record of complete ideas, marked as coming from the offline model', async () => {
    const res = await server.call('POST', PATH, {
      token,
      body: { text: 'My grandmother grows tomatoes in her garden.', scene: '', tone: '', stream: false },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body).toMatchObject({ degraded: true, reason: 'offline_model' });
    expect(res.body.message).toMatch(/offline/);
    expect(res.body.ideas).toHaveLength(6);
    expect(res.body.ideas.some((idea: { keywords: string[] }) => idea.keywords.includes('grandmother'))).toBe(true);
  });

  it('streams growing "ideas" lines and then one "complete" line holding them all', async () => {
    const res = await post(server, token, { text: 'The rain on the bus window', stream: true });
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/x-ndjson/);
    expect(res.text.endsWith('\n')).toBe(true);
    const objects = lines(res.text);
    // `offlineIdeaStream` raises `shown` by 2 up to the six ideas, so it yields lists of 2, 4 and
    // 6. Its return value, not a fourth yield, becomes the `complete` line.
    expect(objects.map((o) => o.type)).toEqual(['ideas', 'ideas', 'ideas', 'complete']);
    expect(objects.map((o) => o.ideas?.length)).toEqual([2, 4, 6, 6]);
    // Each list repeats the earlier ideas unchanged and in order, so a reader can replace its list
    // with the newest one instead of merging.
    expect(objects[1]?.ideas?.slice(0, 2)).toEqual(objects[0]?.ideas);
    expect(objects[3]).toMatchObject({ degraded: true, reason: 'offline_model' });
  });

  // The long text is 20,001 bytes of ASCII, far below the route's 131,072-byte body limit, so it
  // is the schema that refuses it. The array also gets as far as the schema, because `?? {}`
  // replaces only a null or undefined body.
  it.each([
    ['an array', []],
    ['a number as text', { text: 42 }],
    ['a text over the limit', { text: 'a'.repeat(20_001) }],
    ['stream as text', { text: 'hi', stream: 'yes' }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await server.call('POST', PATH, { token, body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('INVALID_BODY');
  });

  // 200,000 bytes exceed the body limit of 128 * 1024 = 131,072. The same large body gives 401
  // with a bad token and 413 with a good one, which pins the order: the token is checked before
  // the size.
  it.each([
    ['a small body without a valid token', 'nope', '', 401],
    ['a large body without a valid token, before reading it', 'nope', 'x'.repeat(200_000), 401],
    ['a body over the limit with a token', 'good', 'x'.repeat(200_000), 413],
  ])('refuses %s', async (_name, which, text, status) => {
    const res = await server.call('POST', PATH, { token: which === 'good' ? token : which, body: { text } });
    expect(res.status).toBe(status);
  });

  it.each([
    [IDEAS_FAULT_KINDS.streamError, ['ideas', 'error']],
    [IDEAS_FAULT_KINDS.noComplete, ['ideas', 'ideas', 'ideas']],
    [IDEAS_FAULT_KINDS.trailingFragment, ['ideas', 'ideas', 'ideas', 'complete']],
  ])('the %s fault shapes the stream', async (kind, types) => {
    await server.call('POST', '/__test/faults', { body: { path: PATH, kind } });
    const res = await post(server, token, { text: 'x', stream: true });
    expect(lines(res.text).map((o) => o.type)).toEqual(types);
    // `lines` accepts the last record with or without its line feed, so only this check tells the
    // trailing fragment from a normal ending.
    expect(res.text.endsWith('\n')).toBe(kind !== IDEAS_FAULT_KINDS.trailingFragment);
  });

  it('the stall fault holds the stream open after its first line until the client leaves', async () => {
    await server.call('POST', '/__test/faults', { body: { path: PATH, kind: IDEAS_FAULT_KINDS.stall } });
    const controller = new AbortController();
    const res = await fetch(server.url + PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ stream: true }),
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    // One read is enough for the first line: it is written in one piece and the server then sends
    // nothing more.
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(lines(first).map((o) => o.type)).toEqual(['ideas']);
    // The pending read is kept in a variable because it is used twice: it must lose the race
    // below, and the same promise must then reject on abort.
    const next = reader.read();
    // An early end of the stream would also settle `next` and give 'more', so 'waiting' rules out
    // both a further line and a closed answer.
    const raced = await Promise.race([
      next.then(() => 'more'),
      new Promise((r) => setTimeout(() => r('waiting'), 100)),
    ]);
    expect(raced).toBe('waiting');
    controller.abort();
    await expect(next).rejects.toThrow();
  });
});

describe('with a configured model', () => {
  // The fake model reads `reply` and `failWith` when a request arrives, so a test sets them before
  // it calls the app. A `failWith` of 0 means a healthy model; any other value is the HTTP status
  // to fail with.
  let reply = '';
  let failWith = 0;
  let fake: http.Server;
  let server: StartedServer;
  let token: string;

  beforeAll(async () => {
    fake = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        if (failWith) {
          res.writeHead(failWith).end('{"error":{"message":"down"}}');
          return;
        }
        const body = JSON.parse(raw) as { stream?: boolean };
        if (!body.stream) {
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: reply } }] }));
          return;
        }
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // Pieces cut across line ends, as a model streams them.
        for (let i = 0; i < reply.length; i += 7)
          res.write(
            `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: reply.slice(i, i + 7) } }] })}\n\n`,
          );
        res.end('data: [DONE]\n\n');
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the fake listens, so the app
    // server, which needs it in its base URL, starts afterwards.
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    server = await startTestServer(
      {},
      {
        MIVORA_MODEL_BASE_URL: `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`,
        MIVORA_MODEL_NAME: 'fake-model',
        MIVORA_MODEL_TIMEOUT_MS: '2000',
      },
    );
    ({ token } = await server.login());
  });
  afterAll(async () => {
    server.app.server.closeAllConnections();
    await server.close();
    await new Promise((r) => fake.close(r));
  });
  // Only the failure status is reset; `reply` keeps its last value, so each test has to set its
  // own.
  beforeEach(() => {
    failWith = 0;
  });

  // Two English keywords but one Chinese keyword, on purpose uneven: `ideaFromModel` has to even
  // out the two lists.
  const idea = (n: number) => ({
    title: `Idea ${n}`,
    title_zh: `灵感${n}`,
    angle: `Angle ${n}.`,
    angle_zh: `角度${n}。`,
    keywords: ['a', 'b'],
    keywords_zh: ['甲'],
  });

  it("answers the model's ideas, not degraded", async () => {
    reply = JSON.stringify({ ideas: [idea(1), idea(2)] });
    const res = await server.call('POST', PATH, { token, body: { text: 'hello', stream: false } });
    expect(res.body).toMatchObject({ degraded: false, reason: null, message: null });
    // The ids come from each idea's place in the list, as the model sent none. `keywords_zh` is
    // padded with '' to the length of `keywords`, so index i in one list still belongs to index i
    // in the other.
    expect(res.body.ideas).toEqual([
      {
        id: 'idea_1',
        title: 'Idea 1',
        title_zh: '灵感1',
        angle: 'Angle 1.',
        angle_zh: '角度1。',
        keywords: ['a', 'b'],
        keywords_zh: ['甲', ''],
      },
      expect.objectContaining({ id: 'idea_2', title: 'Idea 2' }),
    ]);
  });

  it('streams one "ideas" line per finished model line', async () => {
    // There is no line feed after the third object, so the loop in `modelIdeaStream` leaves it in
    // the buffer and the `take(buffer)` after the loop picks it up.
    reply = [idea(1), idea(2), idea(3)].map((i) => JSON.stringify(i)).join('\n');
    const objects = lines((await post(server, token, { text: 'hello', stream: true })).text);
    // A yield follows each piece that closes a line. The fake's pieces of 7 characters are shorter
    // than any of these lines, so no piece closes two and the counts rise by one.
    expect(objects.map((o) => `${o.type}:${o.ideas?.length}`)).toEqual(['ideas:1', 'ideas:2', 'ideas:3', 'complete:3']);
    expect(objects[3]).toMatchObject({ degraded: false });
  });

  it.each([
    ['unusable text', 'Sorry, I cannot help with that.', 0, 'model_unusable'],
    ['a failing model', '', 503, 'model_failed'],
  ])('falls back to offline ideas, marked degraded, for %s', async (_name, text, status, reason) => {
    reply = text;
    failWith = status;
    const plain = await server.call('POST', PATH, { token, body: { text: 'hello' } });
    expect(plain.body).toMatchObject({ degraded: true, reason });
    expect(plain.body.ideas).toHaveLength(6);
    // With no idea read, `modelIdeaStream` returns the offline answer without yielding, so the
    // fallback ideas arrive on the `complete` line alone.
    const streamed = lines((await post(server, token, { text: 'hello', stream: true })).text);
    expect(streamed.at(-1)).toMatchObject({ type: 'complete', degraded: true, reason });
  });
});

describe("reading a model's answer", () => {
  // In the fenced list, `spark` stands in for a missing `angle`, and the second entry is dropped
  // for its empty title. In the line-by-line cases, chatter is skipped because it doesn't start
  // with '{'.
  it.each([
    ['a record with ideas', '{"ideas":[{"title":"T","angle":"A"}]}', ['T']],
    ['a bare list in a code fence', '```json\n[{"title":"T","spark":"S"},{"title":"","angle":"x"}]\n```', ['T']],
    [
      'one object per line with commas and chatter',
      'Here you go:\n{"title":"One","angle":"a"},\n{"title":"Two","angle":"b"}\nEnjoy!',
      ['One', 'Two'],
    ],
    [
      'a preamble before a record over several lines',
      'Sure! Here are some ideas:\n{\n  "ideas": [\n    {"title": "T", "angle": "A"}\n  ]\n}\nHave fun writing!',
      ['T'],
    ],
    ['a record with trailing commas', '{"ideas": [{"title": "T", "angle": "A",},],}', ['T']],
    [
      'one object per line, one with a trailing comma inside, in a fence',
      '```json\n{"title":"One","angle":"a",},\n{"title":"Two","angle":"b"}\n```',
      ['One', 'Two'],
    ],
    ['nothing usable', 'no ideas today', []],
  ])('%s', (_name, text, titles) => {
    expect(ideasFromModelText(text).map((i) => i.title)).toEqual(titles);
  });

  it('keeps at most 8 ideas and 8 keywords, and cuts long fields', () => {
    // Every size is above its limit: 12 ideas and 12 keywords against 8, and titles of 500
    // characters against 200. Too much input is cut, not refused.
    const many = Array.from({ length: 12 }, (_, n) => ({
      title: `T${n}`.padEnd(500, 'x'),
      angle: 'a',
      keywords: Array.from({ length: 12 }, (_, k) => `k${k}`),
    }));
    const ideas = ideasFromModelText(JSON.stringify(many));
    expect(ideas).toHaveLength(8);
    expect(ideas[0]?.title).toHaveLength(200);
    expect(ideas[0]?.keywords).toHaveLength(8);
  });
});
