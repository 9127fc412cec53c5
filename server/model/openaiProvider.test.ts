// The OpenAI-compatible provider against a small fake OpenAI-style server: real HTTP, real streaming.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';
import { createModelProvider } from '.';
import { loadModelSettings } from './settings';

/**
 * Serves on both sides: it is the key the server is configured with and the text the fake puts
 * into its answers, so a test can search for it to see whether it leaked.
 */
const KEY = 'sk-test-secret-4f1c9a';

/**
 * Picks what the fake sends back. Modes without a branch for the kind of request at hand fall
 * through: a plain request in mode 'gated' or 'stream-error', for example, gets the same record as
 * 'ok'.
 */
type Mode =
  | 'ok'
  | 'reasoning-only'
  | 'status-401'
  | 'status-429'
  | 'status-500'
  | 'hang'
  | 'stream-error'
  | 'gated'
  | 'headers-then-silence'
  | 'silence-after-first'
  | 'echo-key'
  | 'keep-alive-only'
  | 'html-page'
  | 'broken-lines'
  | 'empty-choices'
  | 'null-content'
  | 'huge';

/**
 * One call as the fake saw it. `closedEarly` is set later, when the connection closes, so it must
 * be read only after `upstreamClosed` has settled.
 */
interface Received {
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
  closedEarly: boolean;
}

/**
 * Read once a request's body has fully arrived, so a test has to set it before it posts.
 */
let mode: Mode = 'ok';
let received: Received[] = [];

/** The `index`th call the fake model received; fails the test when there was none. */
function upstreamCall(index: number): Received {
  const call = received[index];
  if (!call) throw new Error(`the fake model received ${received.length} calls, not ${index + 1}`);
  return call;
}

/**
 * Takes the first message whatever its role, and gives '' for an empty list. A test that cares
 * whether it really is a system message must check the role itself.
 */
const systemText = (call: Received) => (call.body.messages as Array<{ content: string }>)[0]?.content ?? '';
/**
 * Does nothing until a 'gated' stream puts its own resolver here.
 */
let releaseGate: () => void = () => {};
/**
 * Replaced at each request to the fake, so it follows the latest call only. Await it before a
 * second call is made.
 */
let upstreamClosed: Promise<void> = Promise.resolve();
let fake: http.Server;
/**
 * Known only after the fake listens, because the system picks the port.
 */
let fakeUrl: string;
let server: StartedServer;
let token: string;

/**
 * One server-sent event in the provider's format. The blank line at the end closes the event.
 */
const chunk = (delta: Record<string, string>) => `data: ${JSON.stringify({ choices: [{ index: 0, delta }] })}\n\n`;

/**
 * Resolves once the fake accepts connections and `fakeUrl` is set. Each request is recorded first
 * and answered according to `mode` afterwards, so even calls that are never answered show up in
 * `received`.
 */
function startFake(): Promise<void> {
  fake = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const entry: Received = { headers: req.headers, body: JSON.parse(raw), closedEarly: false };
      received.push(entry);
      let markClosed: () => void = () => {};
      // The executor runs at once, so `markClosed` is already the real resolver when the close
      // event comes.
      upstreamClosed = new Promise((r) => (markClosed = r));
      res.on('close', () => {
        // The close event also comes after a normal end. `writableFinished` is still false only
        // when the connection went away before the whole answer was handed over, which is how a
        // cancelled call is told from a completed one.
        if (!res.writableFinished) entry.closedEarly = true;
        markClosed();
      });
      // Checks how the address is joined too: the configured base ends in "/v1/", and a doubled
      // slash or a missing path would end here as a 404.
      if (req.url !== '/v1/chat/completions') {
        res.writeHead(404).end();
        return;
      }
      // Not even headers are sent, so the provider's fetch itself is what the time-out aborts.
      if (mode === 'hang') return;
      if (mode === 'headers-then-silence') {
        // Headers and the start of a body, then nothing, for ever.
        res.writeHead(200, { 'content-type': entry.body.stream ? 'text/event-stream' : 'application/json' });
        // The headers go out with the first body bytes, so this write is what lets the provider's
        // fetch resolve. The stream gets a comment line, which holds no text; the plain answer
        // gets JSON that never ends.
        res.write(entry.body.stream ? ': keep-alive\n' : '{"id":');
        return;
      }
      if (mode === 'keep-alive-only') {
        // Alive, but never a word: comments and empty chunks, for ever.
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // At one write every 50 ms against a time-out of 400 ms, the connection is never quiet for
        // long. The call can time out only if neither comments nor empty content restart the
        // deadline.
        const timer = setInterval(() => res.write(`: keep-alive\n\n${chunk({ content: '' })}`), 50);
        // Without this the interval would go on writing to a closed response after the test is
        // over.
        res.on('close', () => clearInterval(timer));
        return;
      }
      if (mode === 'html-page') {
        // A proxy's or portal's page with status 200, whatever was asked for.
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end('<html><body><h1>Sign in to the network</h1></body></html>\n');
        return;
      }
      if (mode === 'huge') {
        // An answer that ignores max_tokens: 17 MB, as one record or as pieces of 100 KB. The record
        // is made once, ahead: made per request, on a busy machine it took longer than the
        // stand-in's time-out, which then answered before the size could be judged.
        const piece = HUGE_PIECE;
        if (!entry.body.stream) {
          // The declared length alone is past the provider's limit, so `readBodyText` refuses the
          // answer before it reads any of the body.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': HUGE_RECORD.byteLength });
          res.end(HUGE_RECORD);
          return;
        }
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        for (let i = 0; i < 170 && !res.destroyed; i += 1) res.write(chunk({ content: piece }));
        res.end('data: [DONE]\n\n');
        return;
      }
      // The error message quotes the key, as the provider copies upstream error text into
      // `details` and has to scrub it there.
      if (mode === 'status-401') {
        res
          .writeHead(401, { 'content-type': 'application/json' })
          .end(JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }));
        return;
      }
      if (mode === 'status-429') {
        res.writeHead(429, { 'content-type': 'application/json' }).end('{"error":{"message":"slow down"}}');
        return;
      }
      if (mode === 'status-500') {
        // Plain text instead of JSON: the body has to reach `details` even when it cannot be
        // parsed.
        res.writeHead(500).end('upstream broke');
        return;
      }
      if (!entry.body.stream) {
        // In mode 'echo-key' the key is also part of a property name, so scrubbing only the string
        // values of the record would still let it through.
        const message =
          mode === 'reasoning-only'
            ? { role: 'assistant', content: '', reasoning_content: 'thought' }
            : mode === 'echo-key'
              ? { role: 'assistant', content: `Your header was Bearer ${KEY}.`, [`note-${KEY}`]: KEY }
              : { role: 'assistant', content: 'Hi from the fake model' };
        res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            id: 'fake-1',
            object: 'chat.completion',
            model: 'fake-model',
            choices: [{ index: 0, message, finish_reason: 'stop' }],
          }),
        );
        return;
      }
      // From here on the status is 200 and sent, so the remaining modes can fail only through what
      // the body holds.
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      if (mode === 'reasoning-only') {
        // Two pieces of reasoning and no content: the provider has to collect them and hand them
        // on joined when the stream ends.
        res.write(chunk({ reasoning_content: 'Let me ' }));
        res.write(chunk({ reasoning_content: 'think.' }));
        res.end('data: [DONE]\n\n');
      } else if (mode === 'stream-error') {
        res.write(chunk({ content: 'Partial ' }));
        res.end(`data: ${JSON.stringify({ error: { message: 'model crashed' } })}\n\n`);
      } else if (mode === 'broken-lines') {
        // The first line is JSON cut off in the middle, the second no JSON at all. `handle` skips
        // both, which leaves the stream without any text.
        res.end('data: {"choices":[{"delta":{"content":"Hal\n\ndata: nonsense\n\n');
      } else if (mode === 'empty-choices') {
        res.end(`data: ${JSON.stringify({ choices: [] })}\n\ndata: [DONE]\n\n`);
      } else if (mode === 'null-content') {
        // A delta with only a role, then one whose content is null. Neither is a non-empty string,
        // so neither counts as a piece.
        res.end(
          `${chunk({ role: 'assistant' } as unknown as Record<string, string>)}data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: null } }] })}\n\ndata: [DONE]\n\n`,
        );
      } else if (mode === 'silence-after-first') {
        // The response stays open. The piece restarts the deadline, which then runs out with text
        // already delivered.
        res.write(chunk({ content: 'First ' }));
      } else if (mode === 'echo-key') {
        // The key is cut after its seventh character, so neither chunk contains it whole. The
        // second chunk ends with the beginning of another key, which must still come out once the
        // stream ends.
        res.write(chunk({ content: `Key: ${KEY.slice(0, 7)}` }));
        res.write(chunk({ content: `${KEY.slice(7)} and sk-test-` }));
        res.end('data: [DONE]\n\n');
      } else if (mode === 'gated') {
        // Carries no text, so the first piece the app sees is the next one.
        res.write(chunk({ role: 'assistant' } as unknown as Record<string, string>));
        res.write(chunk({ content: 'First ' }));
        // The resolver is stored in the same turn as the write above, so once a test has read
        // "First " it can call `releaseGate` and reach this stream.
        void new Promise<void>((r) => (releaseGate = r)).then(() => {
          res.write(chunk({ content: 'second.' }));
          res.end('data: [DONE]\n\n');
        });
      } else {
        res.write(chunk({ content: 'Hello ' }));
        res.write(chunk({ content: 'there.' }));
        res.end('data: [DONE]\n\n');
      }
    });
  });
  return new Promise((resolve) => {
    // Port 0 asks the system for a free port, so parallel runs do not collide.
    fake.listen(0, '127.0.0.1', () => {
      fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
      resolve();
    });
  });
}

/**
 * 5 characters times 20,000 make 100,000 bytes, and 170 pieces make 17,000,000, just over the
 * limit of 16 * 1024 * 1024 = 16,777,216. If that limit is raised, the count of 170 has to grow
 * here and in the stream loop.
 */
const HUGE_PIECE = 'word '.repeat(20_000);
/**
 * A buffer rather than a string, so its byte length can be sent as the content length.
 */
const HUGE_RECORD = Buffer.from(
  JSON.stringify({ choices: [{ message: { role: 'assistant', content: HUGE_PIECE.repeat(170) } }] }),
);

beforeAll(async () => {
  // Has to finish first: the server's settings below are built from `fakeUrl`.
  await startFake();
  // The time-out of 400 ms keeps the tests that wait for it short, yet leaves room for several of
  // the 50 ms keep-alive writes.
  server = await startTestServer(
    {},
    {
      MIVORA_MODEL_PROVIDER: 'openai',
      MIVORA_MODEL_BASE_URL: `${fakeUrl}/v1/`,
      MIVORA_MODEL_NAME: 'fake-model',
      MODEL_API_KEY: KEY,
      MIVORA_MODEL_TIMEOUT_MS: '400',
    },
  );
  ({ token } = await server.login());
});

afterAll(async () => {
  // An aborted fetch leaves the client's spare connection open, which a graceful close would wait for.
  server.app.server.closeAllConnections();
  await server.close();
  // Modes such as 'hang' never end their response, and `close` waits for open connections.
  fake.closeAllConnections();
  await new Promise((r) => fake.close(r));
});

// A fresh array for each test, so `upstreamCall(0)` is the test's own first call. A late close
// event of an earlier call changes only its own old entry.
beforeEach(() => {
  mode = 'ok';
  received = [];
});

/**
 * Holds two things that must not reach the provider as they are: the app's model id, which the
 * configured name replaces, and `thinking`, which is dropped.
 */
const completion = {
  model: 'ep-from-app',
  messages: [
    { role: 'system', content: 'You are a memory extractor.' },
    { role: 'user', content: 'Companion character: Alice' },
  ],
  temperature: 0.2,
  max_tokens: 400,
  thinking: { type: 'disabled' },
  response_format: { type: 'json_object' },
};

/**
 * Sends as the one user logged in at the start. A test that needs a second user has to call
 * `fetch` with that user's token.
 */
function post(path: string, payload: unknown, signal?: AbortSignal) {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(payload),
    signal,
  });
}

describe('plain answers', () => {
  it('forwards the request with the key and the configured model and passes the record through', async () => {
    const res = await post('/v1/doubao/completions', completion);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      id: 'fake-1',
      choices: [{ message: { content: 'Hi from the fake model' } }],
    });
    const upstream = upstreamCall(0);
    expect(upstream.headers.authorization).toBe(`Bearer ${KEY}`);
    // `toEqual` on the whole body, so a field forwarded by mistake, such as `thinking`, fails the
    // test as surely as a missing one.
    expect(upstream.body).toEqual({
      model: 'fake-model',
      messages: completion.messages,
      stream: false,
      temperature: 0.2,
      max_tokens: 400,
      response_format: { type: 'json_object' },
    });
  });

  // A 401 from the provider becomes 502, because the app would take a 401 as its own sign-in
  // having expired. Only 429 keeps its status.
  it.each<[Mode, number, string]>([
    ['status-401', 502, 'MODEL_UPSTREAM_ERROR'],
    ['status-500', 502, 'MODEL_UPSTREAM_ERROR'],
    ['status-429', 429, 'MODEL_RATE_LIMITED'],
    ['hang', 504, 'MODEL_TIMEOUT'],
  ])('upstream %s answers %i %s and never shows the key', async (m, status, code) => {
    mode = m;
    const res = await post('/v1/doubao/completions', completion);
    const text = await res.text();
    expect(res.status).toBe(status);
    expect(JSON.parse(text).code).toBe(code);
    expect(text).not.toContain(KEY);
    // The key must be absent from what this test route returns as well, not only from the answer
    // the client got.
    const { body } = await server.call('GET', '/__test/requests');
    expect(JSON.stringify(body)).not.toContain(KEY);
  });

  // Unlike 'hang', the fetch has already resolved here. The deadline that `post` leaves running is
  // what ends the wait for the body.
  it('a provider that sends its headers and then nothing answers 504 MODEL_TIMEOUT', async () => {
    mode = 'headers-then-silence';
    const res = await post('/v1/doubao/completions', completion);
    expect(res.status).toBe(504);
    expect(await res.json()).toMatchObject({ code: 'MODEL_TIMEOUT' });
  });

  it('takes the key out of a successful answer that echoes it', async () => {
    mode = 'echo-key';
    const res = await post('/v1/doubao/completions', completion);
    const text = await res.text();
    expect(res.status).toBe(200);
    expect(text).not.toContain(KEY);
    // Only the key itself is replaced; the words around it stay.
    expect(JSON.parse(text).choices[0].message.content).toBe('Your header was Bearer [redacted].');
  });

  it('an unreachable provider answers 502', async () => {
    // Calls the provider directly, without the server. The fetch fails with neither a time-out nor
    // an abort by the caller, which is the one case that gives MODEL_UNREACHABLE.
    const provider = createModelProvider({ MIVORA_MODEL_BASE_URL: 'http://127.0.0.1:9/v1', MIVORA_MODEL_NAME: 'x' });
    await expect(
      provider.complete({ messages: [{ role: 'user', content: 'hi' }], purpose: { kind: 'completion' } }),
    ).rejects.toMatchObject({
      status: 502,
      code: 'MODEL_UNREACHABLE',
    });
  });
});

describe('chat requests', () => {
  // `extra` is spread last, so it overrides a default: `{ userProfile: null }` sends a request
  // without a profile.
  const chatBody = (extra: Record<string, unknown> = {}) => ({
    model: 'ep-from-app',
    messages: [{ role: 'user', content: 'I went to the park today.' }],
    temperature: 0.7,
    max_tokens: 800,
    thinking: { type: 'disabled' },
    writingContext: { title: 'My Weekend', contentPreview: 'On Saturday I...', wordCount: 120, sharedDate: '2026/1/2' },
    userProfile: '\n\nUser Profile:\nName: Lin',
    roleId: 'shakespeare',
    chatMode: 'free',
    characterMemory: {
      facts: [{ content: 'The learner plays tennis.', importance: 6, category: 'hobby' }],
      summary: '',
      formattedPrompt: 'LONG-TERM MEMORY\nKnown About User:\n- The learner plays tennis.',
    },
    ...extra,
  });

  it('puts the persona prompt and the context records into the system message', async () => {
    const res = await post('/v1/chat', chatBody());
    expect(res.status).toBe(200);
    const messages = upstreamCall(0).body.messages as Array<{ role: string; content: string }>;
    expect(messages[0]?.role).toBe('system');
    for (const part of ['Little Shakespeare', 'My Weekend', 'Name: Lin', 'LONG-TERM MEMORY', 'English only'])
      expect(systemText(upstreamCall(0))).toContain(part);
    // The context records may appear only in the system message; the conversation follows it
    // unchanged.
    expect(messages.slice(1)).toEqual([{ role: 'user', content: 'I went to the park today.' }]);
  });

  // The order matters: the first call supplies the profile, the second leaves it out for the same
  // user, and the third leaves it out for another user, who must not get the first one's.
  it('remembers the learner profile per user for requests that carry none', async () => {
    await post('/v1/chat', chatBody());
    await post('/v1/chat', chatBody({ userProfile: null }));
    const other = await server.login();
    await fetch(server.url + '/v1/chat', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other.token}` },
      body: JSON.stringify(chatBody({ userProfile: null })),
    });
    const systems = received.map(systemText);
    expect(systems).toHaveLength(3);
    expect(systems[1]).toContain('Name: Lin');
    expect(systems[2]).not.toContain('Name: Lin');
  });

  // `chatBody` still sends the memory here, so its absence upstream shows that story mode left it
  // out.
  it('uses the story rules in story mode and leaves the memory out', async () => {
    await post('/v1/chat/stream', chatBody({ chatMode: 'story', temperature: 0.85, max_tokens: 1000 }));
    const system = systemText(upstreamCall(0));
    expect(system).toContain('Exactly three choice lines');
    expect(system).not.toContain('LONG-TERM MEMORY');
  });
});

describe('streams', () => {
  async function readAll(res: Response): Promise<string> {
    return res.text();
  }

  it('passes pieces through as they arrive (real streaming)', async () => {
    mode = 'gated';
    const res = await post('/v1/doubao/completions/stream', { ...completion, stream: true });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // A network read need not match an event, so the loop gathers text until the first piece is
    // in.
    while (!text.includes('First')) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    // The first piece reached the app while the provider still holds back the second.
    expect(text).toBe('event: delta\ndata: {"text":"First "}\n\n');
    // Called only after the check above. Earlier, the test could not tell real streaming from an
    // answer that was collected first and sent at once.
    releaseGate();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    expect(text).toBe('event: delta\ndata: {"text":"First "}\n\nevent: delta\ndata: {"text":"second."}\n\n');
    expect(upstreamCall(0).body.stream).toBe(true);
  });

  it('gives the reasoning as one piece when the provider streams no content', async () => {
    mode = 'reasoning-only';
    // The payload has no `stream` field. The fake streams only when asked to, so this also shows
    // that the route sets the flag itself.
    expect(await readAll(await post('/v1/doubao/completions/stream', completion))).toBe(
      'event: delta\ndata: {"text":"Let me think."}\n\n',
    );
  });

  // The status 200 has gone out with the first piece, so the failure can be told only as an event
  // inside the stream.
  it('turns an error chunk of the provider into an error event after the pieces', async () => {
    mode = 'stream-error';
    const text = await readAll(
      await post('/v1/chat/stream', {
        messages: [{ role: 'user', content: 'hi' }],
        roleId: 'alice',
        model: 'm',
        chatMode: 'free',
      }),
    );
    expect(text).toBe(
      'event: delta\ndata: {"text":"Partial "}\n\nevent: error\ndata: {"message":"The model provider failed while streaming","details":"model crashed"}\n\n',
    );
  });

  // Where the stall happens decides the form of the error: before any piece the HTTP status is
  // still open, after one only an event is left.
  it('a stream that stalls before its first piece answers 504, one that stalls later ends in an error event', async () => {
    mode = 'headers-then-silence';
    const before = await post('/v1/chat/stream', {
      messages: [{ role: 'user', content: 'hi' }],
      roleId: 'alice',
      model: 'm',
      chatMode: 'free',
    });
    expect(before.status).toBe(504);
    expect(await before.json()).toMatchObject({ code: 'MODEL_TIMEOUT' });
    mode = 'silence-after-first';
    const after = await readAll(await post('/v1/doubao/completions/stream', { ...completion, stream: true }));
    expect(after).toBe(
      'event: delta\ndata: {"text":"First "}\n\nevent: error\ndata: {"message":"The model provider did not answer in time","details":"MODEL_TIMEOUT"}\n\n',
    );
  });

  it('takes the key out of a stream even when it is split over two pieces', async () => {
    mode = 'echo-key';
    const text = await readAll(await post('/v1/doubao/completions/stream', { ...completion, stream: true }));
    expect(text).not.toContain(KEY);
    // How the text is divided into events is left open; only the joined text counts, since
    // scrubbing may hold back part of a piece.
    const pieces = [...text.matchAll(/data: (.*)\n/g)].map((m) => (JSON.parse(m[1] ?? '{}') as { text: string }).text);
    expect(pieces.join('')).toBe('Key: [redacted] and sk-test-');
  });

  it('answers an HTTP error when the provider fails before the first piece', async () => {
    mode = 'status-500';
    const res = await post('/v1/doubao/completions/stream', completion);
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ code: 'MODEL_UPSTREAM_ERROR', details: 'upstream broke' });
  });

  const chatStream = { messages: [{ role: 'user', content: 'hi' }], roleId: 'alice', model: 'm', chatMode: 'free' };
  const analysis = { text: 'I goes to school.', writingMode: 'correction', uiLanguage: 'en', stream: true };

  // The provider answers 200 in each row, yet yields no usable text. It throws before its first
  // piece, so the route can still send a real 502.
  it.each<[Mode, string, unknown]>([
    ['html-page', '/v1/chat/stream', chatStream],
    ['broken-lines', '/v1/doubao/completions/stream', completion],
    ['empty-choices', '/v1/chat/stream', chatStream],
    ['null-content', '/v1/doubao/completions/stream', completion],
    ['html-page', '/v1/writing', analysis],
    ['empty-choices', '/v1/writing', analysis],
  ])('a stream of %s to %s is a failed answer, not an empty success', async (m, path, payload) => {
    mode = m;
    const res = await post(path, payload);
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ code: 'MODEL_BAD_ANSWER' });
  });

  it('a provider that sends only keep-alive comments and empty chunks times out', async () => {
    mode = 'keep-alive-only';
    const res = await post('/v1/chat/stream', chatStream);
    expect(res.status).toBe(504);
    expect(await res.json()).toMatchObject({ code: 'MODEL_TIMEOUT' });
    // The app may get its 504 before the fake notices the cut connection, so the flag is checked
    // only after the close.
    await upstreamClosed;
    expect(upstreamCall(0).closedEarly).toBe(true);
  });

  it('a plain answer larger than the stand-in takes is refused', async () => {
    mode = 'huge';
    const res = await post('/v1/doubao/completions', completion);
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ code: 'MODEL_ANSWER_TOO_LARGE' });
  });

  // Both patterns are anchored at the end, so the error has to be the last thing sent, whatever
  // pieces came before. The writing route reports it as a JSON line, the chat route as an event.
  it.each([
    [
      '/v1/chat/stream',
      chatStream,
      /event: error\ndata: \{"message":"[^"]+","details":"MODEL_ANSWER_TOO_LARGE"\}\n\n$/,
    ],
    ['/v1/writing', analysis, /\{"type":"error","error":"[^"]+","details":"MODEL_ANSWER_TOO_LARGE"\}\n$/],
  ])('a stream to %s that passes what the stand-in takes ends in an error', async (path, payload, end) => {
    mode = 'huge';
    const text = await (await post(path, payload)).text();
    expect(text).toMatch(end);
  });

  it('stops the provider call when the app goes away', async () => {
    mode = 'gated';
    const controller = new AbortController();
    const res = await post('/v1/doubao/completions/stream', completion, controller.signal);
    const reader = res.body!.getReader();
    // Waits for the first piece, so the abort hits a stream that is under way in both connections.
    await reader.read();
    controller.abort();
    // The gate is still shut, so the fake cannot finish by itself: this settles only if the abort
    // travels through the server to the provider call.
    await upstreamClosed;
    expect(upstreamCall(0).closedEarly).toBe(true);
    // Comes last on purpose. Opened before the check, the gate could let the response finish
    // normally, and `closedEarly` would stay false.
    releaseGate();
  });
});

describe('settings', () => {
  // Each row is a name, an environment and the outcome: a pattern means loading must throw a
  // matching message, an object lists the settings that must be present. The second row also shows
  // the trailing slash of the URL being removed.
  it.each<[string, Record<string, string>, RegExp | Record<string, unknown>]>([
    ['offline by default', {}, { provider: 'offline', streamDelayMs: 15 }],
    [
      'a base URL alone selects the provider',
      { MIVORA_MODEL_BASE_URL: 'http://localhost:11434/v1/' },
      { provider: 'openai', baseUrl: 'http://localhost:11434/v1', model: '', apiKey: '', timeoutMs: 60000 },
    ],
    [
      'offline wins when asked for',
      { MIVORA_MODEL_PROVIDER: 'offline', MIVORA_MODEL_BASE_URL: 'http://x' },
      { provider: 'offline' },
    ],
    ['an unknown provider', { MIVORA_MODEL_PROVIDER: 'gemini' }, /must be "offline" or "openai"/],
    ['openai without a URL', { MIVORA_MODEL_PROVIDER: 'openai' }, /needs MIVORA_MODEL_BASE_URL/],
    [
      'a URL with credentials',
      { MIVORA_MODEL_BASE_URL: 'https://user:pw@api.example/v1' },
      /must not carry credentials/,
    ],
    ['a URL of another scheme', { MIVORA_MODEL_BASE_URL: 'file:///etc/passwd' }, /http or https/],
    ['a bad time-out', { MIVORA_MODEL_BASE_URL: 'http://x', MIVORA_MODEL_TIMEOUT_MS: 'soon' }, /whole number/],
  ])('%s', (_name, env, expected) => {
    if (expected instanceof RegExp) expect(() => loadModelSettings(env)).toThrow(expected);
    else expect(loadModelSettings(env)).toMatchObject(expected);
  });

  it('describes the provider without its key', () => {
    // Nothing is sent when a provider is created or described, so the address need not answer.
    const provider = createModelProvider({ MIVORA_MODEL_BASE_URL: 'http://127.0.0.1:1/v1', MODEL_API_KEY: KEY });
    expect(provider.describe()).toContain('http://127.0.0.1:1/v1/chat/completions');
    expect(provider.describe()).not.toContain(KEY);
  });
});
