/*
 * Tests the plain and the streaming completions route over HTTP, with one server and one login
 * token shared by all the tests. `body` builds a valid request, `stream` fetches a streamed answer
 * as raw text, and `events` turns that text into a list. Failures are set up through
 * /__test/faults for one path at a time and cleared before each test, so an unused fault can't
 * reach the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';

let server: StartedServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({}, { MIVORA_OFFLINE_STREAM_DELAY_MS: '0' });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ token } = await server.login());
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.call('DELETE', '/__test/faults');
});

/**
 * Overrides replace whole top-level fields and are not merged into them, so a case that passes
 * `messages` also loses the system prompt.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  model: 'ep-test',
  messages: [
    { role: 'system', content: '你是一位精通日常中英对话的翻译。\n\n### 输出要求\n- 只输出译文' },
    { role: 'user', content: 'Good morning!' },
  ],
  temperature: 0.7,
  max_tokens: 1500,
  thinking: { type: 'disabled' },
  ...overrides,
});

/**
 * Returns the text unparsed so that tests can check the framing itself, such as a stray CR or a
 * body of no bytes. The default `auth` is evaluated at each call, after beforeAll has set the
 * token.
 */
async function stream(
  path: string,
  payload: unknown,
  auth = token,
): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
    body: JSON.stringify(payload),
  });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/** The events of a body, split exactly as the app splits them: at blank lines of bare LF. */
function events(text: string): Array<{ event: string; data: Record<string, unknown> }> {
  return text
    .split('\n\n')
    .filter((block) => block.trim())
    .map((block) => {
      const lines = block.split('\n');
      // Strict on purpose of the checks: a block that lacks its event or data line throws here and
      // fails the test. slice(7) removes "event: " and slice(6) below removes "data: ".
      const event = lines.find((l) => l.startsWith('event: '))!.slice(7);
      const data = JSON.parse(lines.find((l) => l.startsWith('data: '))!.slice(6));
      return { event, data };
    });
}

describe('POST /v1/doubao/completions', () => {
  it('answers a chat-completions record from the offline model', async () => {
    const res = await server.call('POST', '/v1/doubao/completions', { token, body: body() });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      object: 'chat.completion',
      model: 'mivora-offline',
      choices: [{ index: 0, message: { role: 'assistant' } }],
    });
    // The offline model puts its marker before the user's text and leaves that text unchanged, so
    // the expected answer can be written out exactly.
    expect(res.body.choices[0].message.content).toBe('【离线模型·未翻译】Good morning!');
  });

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'nope', 401],
  ])('refuses %s', async (_name, auth, status) => {
    const res = await server.call('POST', '/v1/doubao/completions', { token: auth, body: body() });
    expect(res.status).toBe(status);
    // A missing and an unknown token get the same body, so the answer doesn't tell a caller which
    // of the two it was.
    expect(res.body).toEqual({ error: '未授权', code: 'UNAUTHORIZED' });
  });

  it.each([
    ['no messages', { messages: [] }],
    ['a bad role', { messages: [{ role: 'tool', content: 'x' }] }],
    ['a temperature above 2', { temperature: 3 }],
    [
      'a picture by remote address',
      {
        messages: [{ role: 'user', content: [{ type: 'image_url', image_url: { url: 'http://169.254.169.254/x' } }] }],
      },
    ],
    ['a string body', 'hello'],
  ])('answers 400 for %s', async (_name, overrides) => {
    // A string stands for the whole payload, while an object only overrides fields of the valid
    // body.
    const payload = typeof overrides === 'string' ? overrides : body(overrides);
    const res = await server.call('POST', '/v1/doubao/completions', { token, body: payload });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('INVALID_BODY');
  });

  it.each([
    ['empty-content', (m: Record<string, unknown>) => expect(m.content).toBe('')],
    [
      'reasoning-only',
      (m: Record<string, unknown>) =>
        expect(m).toMatchObject({ content: '', reasoning_content: '【离线模型·未翻译】Good morning!' }),
    ],
  ])('applies the injected fault %s once', async (kind, check) => {
    await server.call('POST', '/__test/faults', { body: { path: '/v1/doubao/completions', kind } });
    const faulty = await server.call('POST', '/v1/doubao/completions', { token, body: body() });
    check(faulty.body.choices[0].message);
    // The fault was injected without a count, so the call before has used it up and this one must
    // get normal content again.
    const normal = await server.call('POST', '/v1/doubao/completions', { token, body: body() });
    expect(normal.body.choices[0].message.content).not.toBe('');
  });

  it('answers injected statuses for the next N calls', async () => {
    await server.call('POST', '/__test/faults', { body: { path: '/v1/doubao/completions', status: 503, count: 2 } });
    const statuses = [];
    // The calls run one after another because each uses up one of the two faults: calls 1 and 2
    // get 503 and call 3 gets 200. Sent in parallel, their order would not be certain.
    for (let i = 0; i < 3; i += 1)
      statuses.push((await server.call('POST', '/v1/doubao/completions', { token, body: body() })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });
});

describe('POST /v1/doubao/completions/stream', () => {
  it('streams delta events framed with bare LF that join to the plain answer', async () => {
    const suggestion = body({
      temperature: 0.65,
      max_tokens: 400,
      stream: true,
      messages: [
        { role: 'system', content: '# Expression Suggestion Prompt\n... Suggested replacement: ...' },
        { role: 'user', content: 'Please give concise suggestions to improve: "I recieve it yesterday."' },
      ],
    });
    const res = await stream('/v1/doubao/completions/stream', suggestion);
    expect(res.status).toBe(200);
    expect(res.type).toContain('text/event-stream');
    expect(res.text).not.toContain('\r');
    const list = events(res.text);
    expect(list.length).toBeGreaterThan(3);
    // An empty delta would not change the joined text, so the comparison below could not catch it;
    // it is ruled out here.
    expect(list.every((e) => e.event === 'delta' && typeof e.data.text === 'string' && e.data.text !== '')).toBe(true);
    // JSON leaves out undefined values, so this request is the streamed one without its `stream`
    // key.
    const plain = await server.call('POST', '/v1/doubao/completions', {
      token,
      body: { ...suggestion, stream: undefined },
    });
    expect(list.map((e) => e.data.text).join('')).toBe(plain.body.choices[0].message.content);
  });

  it('sends an error event after the first piece when the fault is injected', async () => {
    // The fault's own `body` supplies the data of the error event, which is how "boom" gets into
    // the check below.
    await server.call('POST', '/__test/faults', {
      body: { path: '/v1/doubao/completions/stream', kind: 'sse-error', body: { message: 'boom' } },
    });
    const list = events((await stream('/v1/doubao/completions/stream', body({ stream: true }))).text);
    expect(list.map((e) => e.event)).toEqual(['delta', 'error']);
    expect(list[1]?.data).toMatchObject({ message: 'boom' });
  });

  it('ends without any piece for empty content', async () => {
    await server.call('POST', '/__test/faults', {
      body: { path: '/v1/doubao/completions/stream', kind: 'empty-content' },
    });
    const res = await stream('/v1/doubao/completions/stream', body({ stream: true }));
    expect(res.status).toBe(200);
    // Empty content produces no event at all, not even a closing one, so a client has to take the
    // end of the response as the end of the answer.
    expect(res.text).toBe('');
  });

  it('refuses a stream without a valid token before streaming', async () => {
    // 'bad' replaces the shared token. The refusal must show as a real 401, not as an error event
    // inside a 200 stream.
    const res = await stream('/v1/doubao/completions/stream', body({ stream: true }), 'bad');
    expect(res.status).toBe(401);
  });
});
