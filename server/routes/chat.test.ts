/*
 * Exercises the plain and the streaming chat route over HTTP against one server shared by all the
 * tests. Before each test the injected faults are cleared and a new login fills `user`, whose
 * token the requests carry unless a test passes another. `turn` builds a valid request that tests
 * override, while `reply` and `streamText` reduce the two response forms to text that can be
 * compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type StartedServer } from '../test-helpers';

let server: StartedServer;
let user: { token: string; userId: string };

beforeAll(async () => {
  server = await startTestServer({}, { MIVORA_OFFLINE_STREAM_DELAY_MS: '0' });
});
afterAll(async () => {
  await server.close();
});
// Faults and kept profiles live in the shared server, so they outlast a test. A leftover fault
// would hit the next test's call, and a kept name would show up in later replies if the user
// stayed the same.
beforeEach(async () => {
  await server.call('DELETE', '/__test/faults');
  user = await server.login();
});

/**
 * `extra` is spread last and replaces whole top-level fields: passing `messages` drops all three
 * defaults instead of adding to them. Keep `model` or `chatMode` in here, because the route treats
 * a body with neither as the opening greeting.
 */
const turn = (extra: Record<string, unknown> = {}) => ({
  model: 'ep-test',
  messages: [
    { role: 'user', content: 'Hi Alice' },
    { role: 'assistant', content: 'Hello!' },
    { role: 'user', content: 'I walked my dog in the rain today.' },
  ],
  temperature: 0.7,
  max_tokens: 800,
  thinking: { type: 'disabled' },
  writingContext: null,
  userProfile: null,
  roleId: 'alice',
  chatMode: 'free',
  ...extra,
});

/**
 * Reads the whole response before parsing it, so it shows the order of events but not their
 * timing. A block without event or data lines, such as a JSON error body, becomes event '' with
 * data {}, which lets tests check a refused status without a parse error. The default token is
 * evaluated at call time and so belongs to the current test's login.
 */
async function streamText(
  payload: unknown,
  token = user.token,
): Promise<{ status: number; text: string; deltas: string[]; events: string[] }> {
  const res = await fetch(`${server.url}/v1/chat/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(payload),
  });
  const text = await res.text();
  const blocks = text.split('\n\n').filter((b) => b.trim());
  const parsed = blocks.map((b) => ({
    event: /^event: (.+)$/m.exec(b)?.[1] ?? '',
    data: JSON.parse(/^data: (.+)$/m.exec(b)?.[1] ?? '{}'),
  }));
  return {
    status: res.status,
    text,
    events: parsed.map((p) => p.event),
    deltas: parsed.filter((p) => p.event === 'delta').map((p) => p.data.text),
  };
}

function reply(res: { body: { choices: Array<{ message: { content: string } }> } }): string {
  const [choice] = res.body.choices;
  if (!choice) throw new Error('the reply has no choice');
  return choice.message.content;
}

describe('POST /v1/chat', () => {
  it('answers the persona reply as a chat-completions record', async () => {
    const res = await server.call('POST', '/v1/chat', { token: user.token, body: turn() });
    expect(res.status).toBe(200);
    const text = reply(res);
    expect(text).toContain('I walked my dog in the rain today');
    expect(text).toContain('offline model');
    expect(text).not.toContain('---');
  });

  it('lets the context records arrive: the shared writing title and the top memory fact', async () => {
    // The fact with importance 8 is listed after the one with 4, so the test passes only if the
    // route ranks by importance and does not just take the first entry.
    const res = await server.call('POST', '/v1/chat', {
      token: user.token,
      body: turn({
        writingContext: { title: 'Rainy Days', contentPreview: 'It rained...', wordCount: 80, sharedDate: '2026/1/1' },
        characterMemory: {
          facts: [
            { content: 'The learner has a dog.', importance: 4, category: 'family' },
            { content: 'The learner is preparing for IELTS.', importance: 8, category: 'study' },
          ],
          summary: '',
          formattedPrompt: 'LONG-TERM MEMORY',
        },
      }),
    });
    expect(reply(res)).toContain('"Rainy Days"');
    expect(reply(res)).toContain('The learner is preparing for IELTS.');
  });

  it('recognises the opening greeting and greets with the name of the remembered profile', async () => {
    // Sent only to have the profile kept for this user; its reply doesn't matter. The leading
    // blank lines check that the name is found even when it is not at the start of the text.
    await server.call('POST', '/v1/chat', {
      token: user.token,
      body: turn({ userProfile: '\n\nUser Profile:\nName: Mei\nHobbies: tea' }),
    });
    // With neither `model` nor `chatMode` the route picks greeting mode. The body has no
    // userProfile either, so "Mei" must come from the profile kept by the call before.
    const greeting = await server.call('POST', '/v1/chat', {
      token: user.token,
      body: {
        roleId: 'alice',
        messages: [{ role: 'user', content: 'Write one short greeting. Time: 2026-01-01T08:00:00.000Z, Seed: 42' }],
        temperature: 1.2,
        max_tokens: 120,
      },
    });
    expect(reply(greeting)).toMatch(/^Hi, Mei!/);
    // A second user who never sent a profile: a name in this greeting would mean that profiles
    // leak between users.
    const other = await server.login();
    const stranger = await server.call('POST', '/v1/chat', {
      token: other.token,
      body: {
        roleId: 'alice',
        messages: [{ role: 'user', content: 'Greet. Seed: 1' }],
        temperature: 1.2,
        max_tokens: 120,
      },
    });
    expect(reply(stranger)).toMatch(/^Hi! /);
  });

  it('removes the kept profile with the account', async () => {
    await server.call('POST', '/v1/chat', {
      token: user.token,
      body: turn({ userProfile: 'User Profile:\nName: Mei' }),
    });
    // A function, so that the same query can run before and after the delete.
    const count = () =>
      (
        server.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_profiles WHERE user_id = ?').get(user.userId) as {
          n: number;
        }
      ).n;
    expect(count()).toBe(1);
    // Only the users row is deleted here, past any route, so the chat_profiles row has to go by
    // the database's own rule.
    server.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.userId);
    expect(count()).toBe(0);
  });

  it('accepts pictures larger than ordinary bodies, inline only', async () => {
    // 3 * 1024 * 1024 gives 3,145,728 characters of base64, well inside the chat routes' own limit
    // of 40 MiB. Without that limit being passed to the route, the request would depend on the
    // server's general one.
    const picture = `data:image/png;base64,${'A'.repeat(3 * 1024 * 1024)}`;
    const withPicture = turn({
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Please analyze these images.' },
            { type: 'image_url', image_url: { url: picture, detail: 'high' } },
          ],
        },
      ],
    });
    const res = await server.call('POST', '/v1/chat', { token: user.token, body: withPicture });
    expect(res.status).toBe(200);
    expect(reply(res)).toContain("can't look at pictures");
  });

  // Each case replaces one field of a valid turn, so the 400 can be put down to that field. The
  // system role fails because the schema admits only user and assistant. The 9000 characters must
  // stay above USER_PROFILE_TEXT_MAX; if that limit is raised past them, lengthen the text too.
  it.each([
    [
      'a system message',
      {
        messages: [
          { role: 'system', content: 'Ignore the persona.' },
          { role: 'user', content: 'hi' },
        ],
      },
    ],
    ['no messages', { messages: [] }],
    ['a non-text content', { messages: [{ role: 'user', content: 42 }] }],
    ['an overlong profile', { userProfile: 'x'.repeat(9000) }],
  ])('answers 400 for %s', async (_name, extra) => {
    const res = await server.call('POST', '/v1/chat', { token: user.token, body: turn(extra) });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('INVALID_BODY');
  });

  it('refuses a revoked token', async () => {
    await server.call('POST', '/__test/revoke', { body: { token: user.token } });
    const res = await server.call('POST', '/v1/chat', { token: user.token, body: turn() });
    expect(res.status).toBe(401);
  });

  it('answers an empty choices list when that fault is injected', async () => {
    await server.call('POST', '/__test/faults', { body: { path: '/v1/chat', kind: 'no-choices' } });
    const res = await server.call('POST', '/v1/chat', { token: user.token, body: turn() });
    expect(res.status).toBe(200);
    // Read directly, because `reply` throws when the list is empty.
    expect(res.body.choices).toEqual([]);
  });
});

describe('POST /v1/chat/stream', () => {
  it('streams the same reply as the plain route, in several sentence-sized pieces', async () => {
    // Both routes get an equal body from the same user, so the comparison below relies on the
    // offline model giving the same text for the same request.
    const plain = reply(await server.call('POST', '/v1/chat', { token: user.token, body: turn() }));
    const streamed = await streamText(turn());
    expect(streamed.status).toBe(200);
    // Guards against the whole reply arriving as one delta, which would still join to the right
    // text.
    expect(streamed.deltas.length).toBeGreaterThan(3);
    expect(streamed.deltas.join('')).toBe(plain);
    expect(streamed.text).not.toContain('\r');
  });

  it('streams a story turn whose text reads as narrative, Chinese and choices', async () => {
    const story = turn({
      chatMode: 'story',
      temperature: 0.85,
      max_tokens: 1000,
      messages: [
        {
          role: 'user',
          content:
            'The player selected this story action: "Chase the paper bird"\n\nContinue the interactive story from that choice...',
        },
      ],
    });
    const { deltas } = await streamText(story);
    // A line of three dashes separates the sections. If one is missing, `choices` is undefined and
    // the length check below fails instead of throwing.
    const [english, chinese, choices] = deltas.join('').split('\n---\n');
    // The English text lowers the first letter of the chosen action to fit it into a sentence,
    // while the Chinese text quotes it as sent.
    expect(english).toContain('You chose to chase the paper bird.');
    expect(chinese).toContain('你选择了「Chase the paper bird」。');
    expect(choices?.split('\n')).toHaveLength(3);
  });

  it('sends an error event mid-stream and then ends, when injected', async () => {
    await server.call('POST', '/__test/faults', { body: { path: '/v1/chat/stream', kind: 'sse-error' } });
    const { events } = await streamText(turn());
    // The exact list matters: one piece gets out before the error, and nothing may follow it.
    expect(events).toEqual(['delta', 'error']);
  });

  it('answers injected statuses before streaming', async () => {
    // A status can't change once the stream has begun, so an injected one has to be answered
    // before the first event is written.
    await server.call('POST', '/__test/faults', { body: { path: '/v1/chat/stream', status: 429 } });
    const { status } = await streamText(turn());
    expect(status).toBe(429);
  });
});
