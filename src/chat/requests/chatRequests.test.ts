/*
 * Checks how chat requests are built and how their replies are read, for plain, streamed and
 * greeting calls. Bodies are built from small message and picture helpers and compared with what
 * the service should receive. The transport is replaced through the deps argument, post for plain
 * replies and fetch for streams, so no network is used. The profile fake keeps state between
 * calls, which makes the order of requests matter in the profile tests. The stall tests run on
 * fake timers and must give the real ones back.
 */
import { describe, expect, it, vi } from 'vitest';
import { isCompletionStalled } from '../../ai/completions/completionTransport';
import type { ChatMessage, SelectedImage } from '../core/messages';
import {
  buildChatRequestBody,
  buildGreetingRequestBody,
  EARLIER_PICTURE_TEXT,
  requestChatResponse,
  requestOpeningGreeting,
  streamChatResponse,
  CHAT_STREAM_STALL_MS,
  type ChatProfileSource,
  type ChatRequestDeps,
} from './chatRequests';

/** The profile service's rule: the text is handed out once per change. */
function profileSource(text: string): ChatProfileSource & { current: string } {
  // Remembers the text last handed out, so two calls in a row give the text and then null, until
  // current changes or forgetLastSentProfile runs.
  let last: string | null = null;
  return {
    current: text,
    getProfileForChatIfChanged() {
      if (!this.current || this.current === last) return null;
      last = this.current;
      return last;
    },
    forgetLastSentProfile() {
      last = null;
    },
  };
}

const noMemory = () => ({});
/**
 * The extra fields are spread last, so a test can replace the default profile or memory as well as
 * add its own http or fetch.
 */
const deps = (extra: ChatRequestDeps = {}): ChatRequestDeps => ({
  profile: profileSource(''),
  memory: noMemory,
  ...extra,
});

const at = '2024-05-01T10:00:00.000Z';
const user = (content: string, images?: SelectedImage[]): ChatMessage => ({
  id: content,
  type: 'user',
  content,
  timestamp: at,
  ...(images ? { images } : {}),
});
const ai = (content: string, translation: string | null = null): ChatMessage => ({
  id: content,
  type: 'ai',
  content,
  translation,
  timestamp: at,
});
const picture = (n: number): SelectedImage => ({
  id: n,
  name: `p${n}.jpg`,
  size: 3,
  type: 'image/jpeg',
  dataUrl: `data:image/jpeg;base64,${n}`,
});
/**
 * Must build the same data URL as picture(n): part(1) is the expected request form of picture(1).
 */
const part = (n: number) => ({ type: 'image_url', image_url: { url: `data:image/jpeg;base64,${n}`, detail: 'high' } });

describe('the chat request body', () => {
  it('a typed message with an empty history: one user entry and the free-chat settings, in field order', () => {
    const body = buildChatRequestBody('Hello!', [], null, [], 'alice', 'free', 'u_1', deps({ memory: () => ({}) }));
    // Comparing the key list, not the object, is what pins the order; toMatchObject below ignores
    // it.
    expect(Object.keys(body)).toEqual([
      'model',
      'messages',
      'temperature',
      'max_tokens',
      'thinking',
      'writingContext',
      'userProfile',
      'roleId',
      'chatMode',
    ]);
    expect(body).toMatchObject({
      messages: [{ role: 'user', content: 'Hello!' }],
      temperature: 0.7,
      max_tokens: 800,
      thinking: { type: 'disabled' },
      writingContext: null,
      userProfile: null,
      roleId: 'alice',
      chatMode: 'free',
    });
  });

  it.each<[string, unknown, number, number, string]>([
    ['story mode', 'story', 0.85, 1000, 'story'],
    ['any other mode counts as free', 'weird', 0.7, 800, 'free'],
  ])('%s', (_name, mode, temperature, maxTokens, sent) => {
    // The fake gives a memory for 'free' alone. With mode 'weird' the field can appear in the body
    // just when the builder passes on the normalised mode and not the raw one.
    const memory = vi.fn((_role: string | null, chatMode: string) =>
      chatMode === 'free' ? { characterMemory: { facts: [], summary: '', formattedPrompt: 'M' } } : {},
    );
    const body = buildChatRequestBody('Go on', [], null, [], 'alice', mode as string, null, deps({ memory }));
    expect(body).toMatchObject({ temperature, max_tokens: maxTokens, chatMode: sent });
    expect('characterMemory' in body).toBe(sent === 'free');
  });

  it('history: AI messages become assistant entries without their translation', () => {
    const body = buildChatRequestBody(
      'And you?',
      [user('Hi'), ai('Hello, friend!', '你好，朋友！')],
      null,
      [],
      null,
      'free',
      null,
      deps(),
    );
    expect(body.messages).toEqual([
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello, friend!' },
      { role: 'user', content: 'And you?' },
    ]);
    // Searches the whole serialised body, so a translation leaking into a field other than
    // messages would fail too.
    expect(JSON.stringify(body)).not.toContain('你好');
  });

  it('pictures: an empty text with two pictures asks to analyse them, each picture a high-detail part', () => {
    const body = buildChatRequestBody('', [], null, [picture(1), picture(2)], null, 'free', null, deps());
    expect(body.messages).toEqual([
      { role: 'user', content: [{ type: 'text', text: 'Please analyze these images.' }, part(1), part(2)] },
    ]);
  });

  it('pictures: only the latest three picture turns of the history are sent again, omitted ones never', () => {
    const omitted: SelectedImage = { ...picture(9), dataUrl: '', omitted: true };
    const history = [
      user('', [picture(1)]),
      ai('a'),
      user('look', [picture(2)]),
      ai('b'),
      user('', [omitted]),
      user('c'),
      user('d', [picture(4)]),
    ];
    const body = buildChatRequestBody('now', history, null, [], null, 'free', null, deps());
    // Picture 4 alone travels again. Turns whose picture stays behind keep their text, such as
    // 'look', and those without text get EARLIER_PICTURE_TEXT, so the turn keeps its place in the
    // dialogue.
    expect(body.messages).toEqual([
      { role: 'user', content: EARLIER_PICTURE_TEXT },
      { role: 'assistant', content: 'a' },
      { role: 'user', content: 'look' },
      { role: 'assistant', content: 'b' },
      { role: 'user', content: EARLIER_PICTURE_TEXT },
      { role: 'user', content: 'c' },
      { role: 'user', content: [{ type: 'text', text: 'd' }, part(4)] },
      { role: 'user', content: 'now' },
    ]);
  });

  // The cut lies between the rows: 201 characters become 200 plus three dots, 203 in all.
  it.each<[string, number, string]>([
    ['200 characters are sent whole', 200, 'x'.repeat(200)],
    ['201 characters are cut to 200 and "..."', 201, `${'x'.repeat(200)}...`],
  ])('shared writing: %s', (_name, length, preview) => {
    const shared = {
      title: 'My day',
      content: 'x'.repeat(length),
      wordCount: 1,
      sharedAt: '2024-05-01T10:00:00.000Z',
      timestamp: 1,
    };
    const body = buildChatRequestBody('Hi', [], shared, [], null, 'free', null, deps());
    // The expected date is formatted with toLocaleDateString and not written out, as its text
    // depends on the locale and time zone of the machine running the test.
    expect(body.writingContext).toEqual({
      title: 'My day',
      contentPreview: preview,
      wordCount: 1,
      sharedDate: new Date('2024-05-01T10:00:00.000Z').toLocaleDateString(),
    });
  });

  it('shared writing: analysis fields travel only when the record holds them, trimmed and cut', () => {
    const shared = {
      title: 't',
      content: 'c',
      wordCount: 3,
      sharedAt: at,
      correctionSuggestions: [{ original: 'a' }],
      writingMode: 'emotion',
      emotionContext: `  ${'e'.repeat(2500)}  `,
      emotionAnalysisSummary: '   ',
      learningMemorySummary: ' keep ',
    };
    const context = buildChatRequestBody('Hi', [], shared, [], null, 'free', null, deps()).writingContext;
    expect(context).toMatchObject({
      correctionSuggestions: [{ original: 'a' }],
      writingMode: 'emotion',
      learningMemorySummary: 'keep',
    });
    // 2500 letters between spaces come out as exactly 2000, so the text is trimmed first. Cutting
    // before trimming would leave 1998, because the two leading spaces would use up part of the
    // limit.
    expect(context?.emotionContext).toHaveLength(2000);
    expect(context).not.toHaveProperty('emotionAnalysisSummary');
    // In 'correction' mode with an empty suggestion list the mode itself isn't sent, unlike
    // 'emotion' above.
    expect(
      buildChatRequestBody(
        'Hi',
        [],
        { ...shared, writingMode: 'correction', correctionSuggestions: [] },
        [],
        null,
        'free',
        null,
        deps(),
      ).writingContext,
    ).not.toHaveProperty('writingMode');
  });
});

describe('the learner profile travels once per change', () => {
  const reply = (content: unknown) => ({ data: { choices: [{ message: { content } }] } });

  it('after a success the next request carries no profile; after a failure it carries it again', async () => {
    const profile = profileSource('\n\nUser Profile:\nName: Mia');
    // The first request fails and the later ones succeed, so the three calls below must stay in
    // this order.
    const post = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(reply('ok'));
    const d = deps({ profile, http: { post } });
    await expect(requestChatResponse('one', [], null, [], 'alice', 'free', null, d)).rejects.toThrow('offline');
    await expect(requestChatResponse('two', [], null, [], 'alice', 'free', null, d)).resolves.toBe('ok');
    await requestChatResponse('three', [], null, [], 'alice', 'free', null, d);
    // The second body proves the hand-back: without forgetLastSentProfile after the failure, the
    // fake would return null for it, since the text had already been given to the first request.
    expect(post.mock.calls.map((call) => (call[1] as { userProfile: string | null }).userProfile)).toEqual([
      '\n\nUser Profile:\nName: Mia',
      '\n\nUser Profile:\nName: Mia',
      null,
    ]);
    profile.current = '\n\nUser Profile:\nName: Mia\nHobbies: chess';
    await requestChatResponse('four', [], null, [], 'alice', 'free', null, d);
    expect((post.mock.calls[3]?.[1] as { userProfile: string }).userProfile).toContain('chess');
  });

  it('a failed stream hands the profile back too', async () => {
    const profile = profileSource('\n\nUser Profile:\nName: Mia');
    const bodies: string[] = [];
    // The body is recorded before the 503 goes back, so both attempts can be compared though
    // neither succeeds. A fresh Response is made per call because a body can be read once.
    const fetch = vi.fn(async (_url: string, init: { body?: unknown }) => {
      bodies.push(String(init.body));
      return new Response('{"error":"busy"}', { status: 503 });
    });
    await expect(streamChatResponse('a', [], null, [], null, 'alice', {}, deps({ profile, fetch }))).rejects.toThrow(
      'busy',
    );
    await expect(streamChatResponse('b', [], null, [], null, 'alice', {}, deps({ profile, fetch }))).rejects.toThrow(
      'busy',
    );
    expect(bodies.map((b) => JSON.parse(b).userProfile)).toEqual([
      '\n\nUser Profile:\nName: Mia',
      '\n\nUser Profile:\nName: Mia',
    ]);
  });
});

describe('plain replies', () => {
  // Spaces around the reply are kept here, while the opening greeting trims its own. With empty
  // choices there is no message to read, and the promise rejects instead of giving an empty reply.
  it('resolve with the first choice content exactly as received; a missing message fails', async () => {
    const post = vi
      .fn()
      .mockResolvedValueOnce({ data: { choices: [{ message: { content: '  Hi!  ' } }] } })
      .mockResolvedValueOnce({ data: { choices: [] } });
    await expect(requestChatResponse('x', [], null, [], null, 'free', null, deps({ http: { post } }))).resolves.toBe(
      '  Hi!  ',
    );
    await expect(
      requestChatResponse('x', [], null, [], null, 'free', null, deps({ http: { post } })),
    ).rejects.toThrow();
    expect(post.mock.calls[0]?.[0]).toBe('/v1/chat');
  });
});

function sse(...chunks: string[]): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    // Each argument is queued as its own chunk and the stream then closes, so a test decides where
    // the network would split the events.
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
}

/**
 * JSON.stringify escapes line breaks in the text, which keeps the data on one line; the blank line
 * at the end closes the event.
 */
const delta = (text: string) => `event: delta\ndata: ${JSON.stringify({ text })}\n\n`;

describe('streamed replies', () => {
  // The ping event and the empty delta give no callback. The final block ends with the stream
  // instead of a blank line, and its piece ' you' must still arrive.
  it('deliver every piece in order, a last block without its blank line included', async () => {
    const pieces: string[] = [];
    const fetch = vi.fn(async () =>
      sse(delta('Hel'), delta('lo'), 'event: ping\ndata: {}\n\n', delta(''), 'event: delta\ndata: {"text":" you"}'),
    );
    const result = await streamChatResponse(
      'hi',
      [],
      null,
      [],
      'u1',
      'alice',
      { onDelta: (p) => pieces.push(p) },
      deps({ fetch }),
    );
    expect(result).toEqual({ fullText: 'Hello you' });
    expect(pieces).toEqual(['Hel', 'lo', ' you']);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, { headers: Record<string, string>; body: string }];
    expect(url).toMatch(/\/v1\/chat\/stream$/);
    expect(init.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(init.body)).toMatchObject({
      roleId: 'alice',
      chatMode: 'free',
      messages: [{ role: 'user', content: 'hi' }],
    });
  });

  // The error is held until the stream ends: 'B' comes after the error event and is still
  // delivered, then the promise rejects.
  it('fail with an error event after the whole body was read; pieces before and after it were delivered', async () => {
    const pieces: string[] = [];
    const fetch = vi.fn(async () =>
      sse(delta('A'), 'event: error\ndata: {"message":"model down","details":"x"}\n\n', delta('B')),
    );
    await expect(
      streamChatResponse('hi', [], null, [], null, null, { onDelta: (p) => pieces.push(p) }, deps({ fetch })),
    ).rejects.toThrow('model down');
    expect(pieces).toEqual(['A', 'B']);
  });

  it.each<[string, Response, string | { fullText: string }]>([
    ['no delta at all', sse('event: done\ndata: {}\n\n'), { fullText: '' }],
    ['an error event with details only', sse('event: error\ndata: {"details":"quota"}\n\n'), 'quota'],
    ['an error event without text', sse('event: error\ndata: {}\n\n'), '流式聊天错误'],
    ['a failure status without a JSON error', new Response('oops', { status: 502 }), '流式聊天失败(502)'],
    ['a failure status with a JSON error', new Response('{"error":"Too many"}', { status: 429 }), 'Too many'],
  ])('%s', async (_name, response, outcome) => {
    const run = streamChatResponse('hi', [], null, [], null, null, {}, deps({ fetch: async () => response }));
    // A string outcome stands for a rejection whose message contains it; an object is the resolved
    // result. No delta at all is therefore a success with an empty text.
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(outcome);
    else await expect(run).resolves.toEqual(outcome);
  });
});

describe('a streamed reply that hangs', () => {
  /** A stream answer that sends `pieces` and then nothing until its request is aborted. */
  const hanging =
    (...pieces: string[]) =>
    async (_url: string, init: { signal?: AbortSignal | null }) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
            // Passes the abort on to the reader as an AbortError, as a real fetch does; the stream
            // is never closed otherwise, so without this it would stay open after an abort.
            init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        }),
        { status: 200 },
      );

  it.each([
    ['before its first piece', [] as string[]],
    ['after a piece', [delta('Hel')]],
  ])('fails as stalled once it sends nothing for the limit %s', async (_name, pieces) => {
    vi.useFakeTimers();
    try {
      const onDelta = vi.fn();
      // The catch is attached at once and turns the rejection into a value: the promise fails
      // while the timers are being advanced, before the test awaits it, and would otherwise count
      // as unhandled.
      const settled = streamChatResponse(
        'hi',
        [],
        null,
        [],
        null,
        'alice',
        { onDelta, stallMs: 1000 },
        deps({ fetch: hanging(...pieces) }),
      ).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(999);
      // Promise.race takes the first settled entry in list order, so 'pending' wins just when the
      // stream promise has not settled after 999 ms.
      expect(await Promise.race([settled, Promise.resolve('pending')])).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(isCompletionStalled(await settled)).toBe(true);
      expect(onDelta).toHaveBeenCalledTimes(pieces.length);
    } finally {
      // Kept in finally, so a failed expectation doesn't leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('has the limit without being given one; the caller’s abort stays an abort', async () => {
    vi.useFakeTimers();
    try {
      const controller = new AbortController();
      const settled = streamChatResponse(
        'hi',
        [],
        null,
        [],
        null,
        'alice',
        { signal: controller.signal },
        deps({ fetch: hanging() }),
      ).catch((error: unknown) => error);
      // Stops one millisecond before the default limit, so the abort and not the stall timer ends
      // the request.
      await vi.advanceTimersByTimeAsync(CHAT_STREAM_STALL_MS - 1);
      controller.abort();
      const error = await settled;
      expect(error).toMatchObject({ name: 'AbortError' });
      expect(isCompletionStalled(error)).toBe(false);
      // Neither signal nor stallMs is given, so a stall here can come from the default limit
      // alone.
      const late = streamChatResponse('hi', [], null, [], null, 'alice', {}, deps({ fetch: hanging() })).catch(
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(CHAT_STREAM_STALL_MS);
      expect(isCompletionStalled(await late)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the opening greeting', () => {
  it('carries only the persona, one instruction with time and seed, temperature 1.2 and 120 tokens', () => {
    // A fixed random source makes the seed checkable: 0.4567 × 1000 is 456.7, and the prompt shows
    // 456, cut and not rounded.
    const body = buildGreetingRequestBody('evil_queen', () => 0.4567);
    expect(Object.keys(body)).toEqual(['roleId', 'messages', 'temperature', 'max_tokens']);
    expect(body).toMatchObject({ roleId: 'evil_queen', temperature: 1.2, max_tokens: 120 });
    expect(body.messages).toHaveLength(1);
    expect(body.messages[0].content).toMatch(/greet.*Time: \d{4}-\d{2}-\d{2}T[\d:.]+Z, Seed: 456$/i);
  });

  it('is the trimmed reply; an empty one fails with 开场白为空', async () => {
    // The second reply is three spaces: it isn't empty until trimmed, so the emptiness test has to
    // come after the trim.
    const post = vi
      .fn()
      .mockResolvedValueOnce({ data: { choices: [{ message: { content: '  Welcome back!  ' } }] } })
      .mockResolvedValueOnce({ data: { choices: [{ message: { content: '   ' } }] } });
    await expect(requestOpeningGreeting('alice', { http: { post } })).resolves.toBe('Welcome back!');
    await expect(requestOpeningGreeting('alice', { http: { post } })).rejects.toThrow('开场白为空');
  });
});
