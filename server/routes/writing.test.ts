// POST /v1/writing over real HTTP: validation, the plain and newline-delimited answers of the
// offline checker, the injected stream faults, and the path through a configured model (a small
// fake OpenAI-style server).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { warmChecker } from '../model/offline/checker';
import { MAX_WRITING_TEXT_LENGTH } from './writing';

let server: StartedServer;
let token: string;

beforeAll(async () => {
  // The checker is warmed before any test runs, and the hook gets 30 seconds, more than Vitest's
  // default for hooks.
  await warmChecker();
  server = await startTestServer({}, { MIVORA_OFFLINE_STREAM_DELAY_MS: '0' });
  ({ token } = await server.login());
}, 30000);
afterAll(async () => {
  server.app.server.closeAllConnections();
  await server.close();
});

/**
 * The characters before "She" make offsets easy to get wrong: 今天 takes 2 UTF-16 units, 😀 takes 2
 * and the space 1, so "She" starts at 5. Counting whole characters would give 4, and counting
 * UTF-8 bytes 11.
 */
const TEXT = '今天😀 She go to school and eat a apple.';

/**
 * The default for `auth` is evaluated at each call, so it sees the token that `beforeAll` stored.
 * That token belongs to `server`; a call to another server must pass its own. The raw Response is
 * returned so that a test can read it as JSON or as text.
 */
async function post(target: StartedServer, body: unknown, auth = token): Promise<Response> {
  return fetch(`${target.url}/v1/writing`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
    body: JSON.stringify(body),
  });
}

/**
 * Registers the rule on the shared `server`, so it has to be awaited before the request it should
 * affect. The rule's own fields are spread last and can replace the path.
 */
async function fault(rule: Record<string, unknown>) {
  await server.call('POST', '/__test/faults', { body: { path: '/v1/writing', ...rule } });
}

/**
 * Only empty pieces are dropped, and a last piece without a line feed is parsed like the others. A
 * missing final line feed therefore shows only in the raw text.
 */
const jsonLines = (raw: string) =>
  raw
    .split('\n')
    .filter(Boolean)
    .map(
      (l) =>
        JSON.parse(l) as { type: string; text?: string; rawAnalysis?: string; suggestions?: unknown[]; error?: string },
    );

describe('POST /v1/writing: bad input', () => {
  // Each row breaks one rule, and its code names the field at fault. The limit plus one is the
  // shortest length that must be refused. Several rows leave out `writingMode` and must still get
  // the code of their own field.
  it.each<[string, unknown, number, string]>([
    ['a blank text', { text: '  \n ', writingMode: 'correction', uiLanguage: 'en' }, 400, 'EMPTY_TEXT'],
    [
      'a text over the limit',
      { text: 'a'.repeat(MAX_WRITING_TEXT_LENGTH + 1), uiLanguage: 'en' },
      400,
      'TEXT_TOO_LONG',
    ],
    ['an unknown writing mode', { text: 'hello', writingMode: 'poem', uiLanguage: 'en' }, 400, 'INVALID_WRITING_MODE'],
    [
      'an unknown interface language',
      { text: 'hello', writingMode: 'correction', uiLanguage: 'de' },
      400,
      'INVALID_UI_LANGUAGE',
    ],
    ['a text that is no text', { text: 42, uiLanguage: 'en' }, 400, 'INVALID_TEXT'],
    ['a stream flag that is no boolean', { text: 'hello', stream: 'yes' }, 400, 'INVALID_STREAM'],
    [
      'feelings that are no text',
      { text: 'hello', writingMode: 'emotion', emotionContext: ['sad'] },
      400,
      'INVALID_EMOTION_CONTEXT',
    ],
    ['no object at all', ['hello'], 400, 'INVALID_BODY'],
  ])('%s is answered %s {error, code: %s}', async (_case, body, status, code) => {
    const res = await post(server, body);
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { error: string; code: string };
    // The exact code is checked, while `error` only has to be a string, so the wording can change
    // without breaking these rows.
    expect(answer.code).toBe(code);
    expect(answer.error).toEqual(expect.any(String));
  });

  it('without a valid token is answered 401', async () => {
    expect((await post(server, { text: 'hello' }, 'not-a-token')).status).toBe(401);
  });
});

describe('POST /v1/writing with the offline checker', () => {
  it('answers a plain request with the analysis and located suggestions in UTF-16 offsets', async () => {
    const res = await post(server, { text: TEXT, writingMode: 'correction', uiLanguage: 'ja' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
      rawAnalysis: string;
      suggestions: Array<{ original: string; position: { start: number; end: number } }>;
    };
    expect(body).toMatchObject({ degraded: false, reason: null, message: null });
    expect(body.rawAnalysis).toContain('## スペル・句読点');
    // Counting on from "She" at 5 puts "go" at 9 and "a apple" at 30, both in UTF-16 units.
    expect(body.suggestions.map((s) => [s.original, s.position.start])).toEqual([
      ['go', 9],
      ['a apple', 30],
    ]);
    // Cutting the text at each position must give back the quoted words, which also checks `end`.
    // JavaScript's `slice` counts in the same units, so a client can use the offsets directly.
    for (const s of body.suggestions) expect(TEXT.slice(s.position.start, s.position.end)).toBe(s.original);
  });

  it('streams delta lines and one done line, every line ended by a line feed', async () => {
    const res = await post(server, { text: TEXT, writingMode: 'correction', uiLanguage: 'en', stream: true });
    expect(res.headers.get('content-type')).toContain('application/x-ndjson');
    const raw = await res.text();
    expect(raw.endsWith('\n')).toBe(true);
    const lines = jsonLines(raw);
    const deltas = lines.filter((l) => l.type === 'delta');
    expect(deltas.length).toBeGreaterThan(1);
    const done = lines.at(-1)!;
    expect(done.type).toBe('done');
    // The `done` line repeats the full text, and it has to equal the joined deltas: a client that
    // collected them and one that reads only the last line end up with the same analysis.
    expect(done.rawAnalysis).toBe(deltas.map((d) => d.text).join(''));
    // The same text is sent again without `stream`, so that both forms of the answer are held to
    // the same suggestions.
    const plain = (await (await post(server, { text: TEXT, writingMode: 'correction', uiLanguage: 'en' })).json()) as {
      suggestions: unknown[];
    };
    expect(done.suggestions).toEqual(plain.suggestions);
  });

  it('answers an emotion request with free Markdown on the feelings and no suggestions', async () => {
    const res = await post(server, {
      text: 'I miss the sea.',
      writingMode: 'emotion',
      uiLanguage: 'en',
      emotionContext: 'homesick, gentle',
      stream: true,
    });
    const done = jsonLines(await res.text()).at(-1)!;
    expect(done).toMatchObject({ type: 'done', suggestions: [] });
    expect(done.rawAnalysis).toContain('homesick, gentle');
  });

  it('checks a text holding a run of thousands of letters or a long address, suggests nothing in its place, and every text after it', async () => {
    // A key held down, a pasted code: the checker used to panic on such a run and then fail
    // every later analysis of every user until the stand-in was restarted.
    // An address is such a run too: nothing may be suggested in place of it.
    const address = `https://example.com/${'abcdefgh/'.repeat(15)}`;
    // The runs are 8,000 letters, 6,000 letters (4 × 1,500) and an address of 155 characters. Each
    // is followed by the same faulty sentence, which shows that the rest of the text is still
    // checked.
    for (const [before, run] of [
      ['', 'a'.repeat(8000)],
      ['', 'qzxv'.repeat(1500)],
      ['Visit ', address],
    ] as const) {
      const text = `${before}${run} She go to school.`;
      const res = await post(server, { text, writingMode: 'correction', uiLanguage: 'en' });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { suggestions: Array<{ original: string; position: { start: number } }> };
      const end = before.length + run.length;
      // After the run come a space, "She" and another space, 5 units in all, so "go" starts at
      // `end + 5`: 8,005 in the first row, and 6 + 155 + 5 = 166 for the address. Comparing the
      // whole list also proves that nothing was suggested inside the run.
      expect(body.suggestions.map((s) => [s.original, s.position.start])).toEqual([['go', end + 5]]);
    }
    // An ordinary text on the same server must still give its two suggestions, so no long run has
    // left the checker unusable for later requests.
    const after = await post(server, { text: TEXT, writingMode: 'correction', uiLanguage: 'en' });
    expect(after.status).toBe(200);
    expect(((await after.json()) as { suggestions: unknown[] }).suggestions).toHaveLength(2);
  });
});

describe('injected stream faults', () => {
  const streamBody = { text: TEXT, writingMode: 'correction', uiLanguage: 'en', stream: true };

  it('error-line: one delta, then an error line with the injected text', async () => {
    // The fields of the rule's `body` are expected on the error line itself, next to its `type`.
    await fault({ kind: 'error-line', body: { error: 'network hiccup', details: 'test' } });
    const lines = jsonLines(await (await post(server, streamBody)).text());
    expect(lines.map((l) => l.type)).toEqual(['delta', 'error']);
    expect(lines[1]).toMatchObject({ error: 'network hiccup', details: 'test' });
  });

  // Each row brings its own check on the raw text, because a missing line feed can't be seen in
  // parsed lines. A text ending in '}' is a whole last object without its line feed. In the last
  // row the `done` line does arrive, but with an empty analysis.
  it.each<[string, (raw: string) => void]>([
    ['no-final-newline', (raw) => expect(raw.endsWith('}')).toBe(true)],
    ['no-done', (raw) => expect(jsonLines(raw).map((l) => l.type)).not.toContain('done')],
    ['blank-raw-analysis', (raw) => expect(jsonLines(raw).at(-1)).toMatchObject({ type: 'done', rawAnalysis: '' })],
  ])('%s', async (kind, check) => {
    await fault({ kind });
    check(await (await post(server, streamBody)).text());
  });

  it('stall: the first delta, then silence until the client goes away', async () => {
    await fault({ kind: 'stall' });
    const controller = new AbortController();
    // `post` takes no abort signal, and this test has to hang up in the middle of the answer, so
    // it calls `fetch` directly.
    const res = await fetch(`${server.url}/v1/writing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(streamBody),
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(jsonLines(first).map((l) => l.type)).toEqual(['delta']);
    const next = reader.read();
    // If the stream ended instead of stalling, `next` would settle too and give 'data', so 'quiet'
    // means the answer is still open and silent after 300 ms.
    const quiet = await Promise.race([next.then(() => 'data'), new Promise((r) => setTimeout(() => r('quiet'), 300))]);
    expect(quiet).toBe('quiet');
    controller.abort();
    // The abort can make the pending read reject. Catching that here keeps it from surfacing as an
    // unhandled rejection.
    await next.catch(() => undefined);
  });
});

describe('POST /v1/writing with a configured model', () => {
  let fake: http.Server;
  let modelServer: StartedServer;
  let modelToken: string;
  // Read by the fake at each request, so a test can make the model fail without restarting it. It
  // has to go back to 200 afterwards, as the whole block shares one fake.
  let upstreamStatus = 200;
  const received: Array<{ messages: Array<{ role: string; content: string }>; stream?: boolean }> = [];
  // The model's text names the words but no offsets, so the server has to find each issue in the
  // learner's text itself. The empty last entry makes the answer end in a line feed.
  const answer = [
    '## Spelling and punctuation',
    '- (No spelling or punctuation issues found.)',
    '',
    '## Grammar and expression',
    '- Issue text: "She go" → Suggested change: "She goes"',
    '- Explanation: Third person singular takes -s.',
    '- Issue text: "a apple" → Suggested change: "an apple"',
    '- Explanation: Use an before a vowel sound.',
    '',
  ].join('\n');

  beforeAll(async () => {
    fake = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        const body = JSON.parse(raw) as (typeof received)[number];
        // Recorded before the status is checked, so refused requests are kept too. Tests read the
        // newest entry with `at(-1)`.
        received.push(body);
        if (upstreamStatus !== 200) {
          res.writeHead(upstreamStatus, { 'content-type': 'application/json' }).end('{"error":{"message":"down"}}');
          return;
        }
        if (!body.stream) {
          res
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: answer } }] }));
          return;
        }
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // `[\s\S]` also matches line feeds, which a plain dot would skip; without them the joined
        // deltas could not equal `answer`. Pieces of up to 17 characters cut through headings and
        // quoted words.
        for (const piece of answer.match(/[\s\S]{1,17}/g) ?? [])
          res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
        res.end('data: [DONE]\n\n');
      });
    });
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    const { port } = fake.address() as AddressInfo;
    // A second app server with its own login, so the tests here pass `modelToken` instead of
    // relying on the default of `post`.
    modelServer = await startTestServer(
      {},
      { MIVORA_MODEL_BASE_URL: `http://127.0.0.1:${port}/v1`, MIVORA_MODEL_NAME: 'fake' },
    );
    ({ token: modelToken } = await modelServer.login());
  });
  afterAll(async () => {
    modelServer.app.server.closeAllConnections();
    await modelServer.close();
    await new Promise((r) => fake.close(r));
  });

  it('asks for the analysis format in the interface language, streams the text through and locates its issues', async () => {
    const res = await post(
      modelServer,
      { text: TEXT, writingMode: 'correction', uiLanguage: 'en', stream: true },
      modelToken,
    );
    const lines = jsonLines(await res.text());
    const system = received.at(-1)!.messages[0]!.content;
    expect(system).toContain('## Grammar and expression');
    expect(system).toContain('- Issue text: "');
    expect(received.at(-1)!.messages[1]!.content).toBe(TEXT);
    // The joined text is compared, not the number of deltas, so the server is free to group the
    // model's pieces differently.
    expect(
      lines
        .filter((l) => l.type === 'delta')
        .map((l) => l.text)
        .join(''),
    ).toBe(answer);
    const done = lines.at(-1) as { type: string; rawAnalysis: string; suggestions: Array<Record<string, unknown>> };
    expect(done.rawAnalysis).toBe(answer);
    // "She go" covers units 5 to 11, with the end exclusive. The anchor's prefix is all 5 units
    // before it, and its suffix is the next 24 units, which is why it stops inside "apple".
    expect(done.suggestions).toEqual([
      {
        original: 'She go',
        replacement: 'She goes',
        position: { start: 5, end: 11 },
        explanation: 'Third person singular takes -s.',
        displayExplanation: 'Third person singular takes -s.',
        category: 'grammar',
        quoteAnchor: { exact: 'She go', prefix: '今天😀 ', suffix: ' to school and eat a app' },
      },
      expect.objectContaining({ original: 'a apple', replacement: 'an apple', position: { start: 30, end: 37 } }),
    ]);
  });

  it('answers a plain request the same way', async () => {
    const res = await post(modelServer, { text: TEXT, writingMode: 'correction', uiLanguage: 'en' }, modelToken);
    const body = (await res.json()) as { rawAnalysis: string; suggestions: unknown[] };
    expect(body.rawAnalysis).toBe(answer);
    expect(body.suggestions).toHaveLength(2);
  });

  // The provider's 500 and 401 both become 502: a 401 passed on would look as if the learner's own
  // token had been refused. A 429 keeps its status and has its own code and message.
  it.each<[number, boolean, number, string, string]>([
    [500, true, 502, 'MODEL_UPSTREAM_ERROR', '写作分析暂时不可用，请稍后重试'],
    [401, true, 502, 'MODEL_UPSTREAM_ERROR', '写作分析暂时不可用，请稍后重试'],
    [429, true, 429, 'MODEL_RATE_LIMITED', '写作分析请求太频繁，请稍后重试'],
    [500, false, 502, 'MODEL_UPSTREAM_ERROR', '写作分析暂时不可用，请稍后重试'],
  ])(
    'a model answering HTTP %i (stream %s) is an error the app can retry, before any line, in words for the learner',
    async (upstream, stream, status, code, error) => {
      upstreamStatus = upstream;
      try {
        // Even with `stream` true the answer carries an error status and is one JSON object. A
        // status can't change once a body has begun, so the server has to learn of the failure
        // before it sends its first line.
        const res = await post(modelServer, { text: TEXT, stream }, modelToken);
        expect(res.status).toBe(status);
        // The app shows `error` as it is: the provider's own words stay in `details`.
        expect(await res.json()).toMatchObject({ code, error, details: expect.any(String) });
      } finally {
        // Reset in `finally`, so that a failed assertion doesn't leave the fake refusing later
        // requests.
        upstreamStatus = 200;
      }
    },
  );
});
