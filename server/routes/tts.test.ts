/*
 * Sends texts to the plain and the streaming speech route of one shared server and checks the
 * sound that comes back by its MP3 frames and its length in seconds. Streamed answers are cut into
 * events first, the way the app does it, so the framing is tested along with the content. Faults
 * are set through the `/__test` routes before the request they are meant for, and they live on the
 * server, so they are cleared before each test. The cancellation test reads the speech provider's
 * own counters, which run on from test to test.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { speechFor } from '../speech';
import { isWholeFrames, mp3Duration } from '../speech/mp3Frames';
import type { OfflineSpeechProvider } from '../speech/offlineProvider';
import { VOICE_IDS } from '../speech/voices';
import { startTestServer, type StartedServer } from '../test-helpers';

let server: StartedServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await server.login());
});
afterAll(async () => {
  await server.close();
});
// A fault that a failed test left unused would otherwise strike the next test's request.
beforeEach(async () => {
  await server.call('DELETE', '/__test/faults');
});

const ALICE = 'English_Soft-spokenGirl';
/**
 * An override of `undefined` removes the field, since `JSON.stringify` leaves such properties out.
 * `{ text: undefined, texts: [...] }` therefore sends a body with no `text` at all.
 */
const body = (overrides: Record<string, unknown> = {}) => ({
  voiceId: ALICE,
  speed: 0.9,
  provider: 'minimax',
  text: 'Hello there, my friend.',
  ...overrides,
});

/**
 * Returns the bare `Response`, so a test can read the stream piece by piece, cancel it or abort
 * the request through `signal`.
 */
function post(path: string, payload: unknown, signal?: AbortSignal): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(payload),
    signal,
  });
}

/** The blocks of a body, split exactly as the app splits them: at blank lines of bare LF. */
function blocks(text: string): Array<{ event: string; data: Record<string, unknown> | null }> {
  return text
    .split('\n\n')
    .filter((block) => block.trim())
    .map((block) => {
      const lines = block.split('\n');
      // `event: ` is 7 characters and `data: ` below is 6. An event without a name counts as
      // `message`, the default of server-sent events.
      const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
      const dataLine = lines.find((l) => l.startsWith('data: '));
      // Data stays null when the block has no data line, which the final-without-data fault relies
      // on.
      return { event, data: dataLine ? (JSON.parse(dataLine.slice(6)) as Record<string, unknown>) : null };
    });
}

/**
 * The length test makes an empty chunk fail, whatever `isWholeFrames` answers for no bytes.
 */
const wholeFrames = (bytes: Uint8Array) => bytes.length > 0 && isWholeFrames(bytes);

function decodeDataUrl(url: string): Uint8Array {
  expect(url.startsWith('data:audio/mpeg;base64,')).toBe(true);
  return new Uint8Array(Buffer.from(url.slice('data:audio/mpeg;base64,'.length), 'base64'));
}

async function plain(payload: unknown): Promise<Uint8Array> {
  const res = await server.call('POST', '/v1/tts', { token, body: payload });
  expect(res.status).toBe(200);
  return decodeDataUrl(res.body.audioUrl);
}

describe('POST /v1/tts', () => {
  it('answers the spoken text as an MP3 data address', async () => {
    const audio = await plain(body());
    expect(wholeFrames(audio)).toBe(true);
    expect(mp3Duration(audio)).toBeGreaterThan(0.8);
    expect(mp3Duration(audio)).toBeLessThan(5);
  });

  it('speaks the four app voices distinctly, and a faster speed more briefly', async () => {
    const text = 'Good evening, my dear friend.';
    // Equal recordings share one hash, so a set of four means that no two voices gave the same
    // bytes.
    const hashes = new Set<string>();
    for (const voiceId of VOICE_IDS) {
      hashes.add(
        createHash('sha256')
          .update(await plain(body({ voiceId, text })))
          .digest('hex'),
      );
    }
    expect(hashes.size).toBe(4);
    const slow = mp3Duration(await plain(body({ text, speed: 0.5 })));
    const fast = mp3Duration(await plain(body({ text, speed: 2 })));
    // The speeds are a factor of four apart, while the check asks for a ratio of just over 1.8.
    expect(slow).toBeGreaterThan(fast * 1.8);
  });

  it('needs a signed-in device, checked before the body is read', async () => {
    const res = await server.call('POST', '/v1/tts', { body: body() });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('UNAUTHORIZED');
    // The broken JSON comes without a token. A 400 here would mean the body was parsed before the
    // sign-in was checked; with a token the same body gives `INVALID_JSON`.
    const malformed = await server.call('POST', '/v1/tts/stream', {
      raw: '{"voiceId":',
      headers: { 'content-type': 'application/json' },
    });
    expect(malformed.status).toBe(401);
  });
});

describe('bad input', () => {
  // Each case changes the valid body in one respect. The two long texts have 2,600 characters each
  // and would pass alone, but together make 5,200, so the limit applies to the sum. A blank voice
  // id is a malformed body, while a well-formed but unlisted one gets a code of its own.
  it.each([
    ['an empty text', { text: '' }, 'EMPTY_TEXT'],
    ['a text of blanks', { text: ' \n\t ' }, 'EMPTY_TEXT'],
    ['no text at all', { text: undefined }, 'EMPTY_TEXT'],
    ['a list of blank texts', { text: undefined, texts: [' ', ''] }, 'EMPTY_TEXT'],
    ['a text over 5,000 characters', { text: 'a'.repeat(5001) }, 'TEXT_TOO_LONG'],
    [
      'texts adding up to over 5,000 characters',
      { text: undefined, texts: ['a'.repeat(2600), 'b'.repeat(2600)] },
      'TEXT_TOO_LONG',
    ],
    ['an unknown voice id', { voiceId: 'zh_female_bigtts' }, 'UNKNOWN_VOICE'],
    ['a blank voice id', { voiceId: '  ' }, 'INVALID_BODY'],
    ['a missing voice id', { voiceId: undefined }, 'INVALID_BODY'],
    ['a number as text', { text: 42 }, 'INVALID_BODY'],
    ['a text list that is no list', { texts: 'one' }, 'INVALID_BODY'],
    ['a speed given as text', { speed: '1' }, 'INVALID_BODY'],
    ['a speed out of range', { speed: 5 }, 'INVALID_BODY'],
    ['an unknown provider', { provider: 'acme' }, 'INVALID_BODY'],
  ])('%s is refused on both routes', async (_name, overrides, code) => {
    for (const path of ['/v1/tts', '/v1/tts/stream']) {
      const res = await server.call('POST', path, { token, body: body(overrides) });
      // The streaming route must refuse with a plain 400 too, before any event is sent. The path
      // is passed as the message so that a failure names the route.
      expect(res.status, path).toBe(400);
      expect(res.body.code, path).toBe(code);
      expect(typeof res.body.error).toBe('string');
    }
  });

  it('accepts exactly 5,000 characters', async () => {
    // 999 times `word ` is 4,995 characters, and `word!` adds the last 5.
    const res = await post('/v1/tts/stream', body({ text: `${'word '.repeat(999)}word!` }));
    expect(res.status).toBe(200);
    // The status is all that counts here, so the stream is cancelled rather than left open with a
    // long text still to be spoken.
    await res.body?.cancel();
  });

  it('refuses a body that is not JSON', async () => {
    const res = await server.call('POST', '/v1/tts', {
      token,
      raw: '{"voiceId":',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('INVALID_JSON');
  });
});

describe('POST /v1/tts/stream', () => {
  it('streams chunks of whole MP3 frames, then final with data, framed with bare LF', async () => {
    const res = await post(
      '/v1/tts/stream',
      body({ text: 'First sentence is here. And a second one follows it, a little longer.' }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const text = await res.text();
    // `blocks` splits at two LF in a row. With CRLF line ends that pair never occurs, and the
    // whole answer would look like one block.
    expect(text).not.toContain('\r');
    const events = blocks(text);
    expect(events.at(-1)).toMatchObject({ event: 'final', data: expect.any(Object) });
    const chunks = events.slice(0, -1);
    expect(chunks.length).toBeGreaterThan(1);
    const parts = chunks.map((chunk) => {
      expect(chunk.event).toBe('chunk');
      return new Uint8Array(Buffer.from(String(chunk.data?.audioBase64), 'base64'));
    });
    // Checked chunk by chunk, because joining them first would hide a frame cut across two chunks.
    for (const part of parts) expect(wholeFrames(part)).toBe(true);
    expect(mp3Duration(Buffer.concat(parts))).toBeGreaterThan(2);
  });

  it('speaks a texts list in turn', async () => {
    const one = blocks(
      await (await post('/v1/tts/stream', body({ text: undefined, texts: ['One two three.'] }))).text(),
    );
    const two = blocks(
      await (
        await post('/v1/tts/stream', body({ text: undefined, texts: ['One two three.', 'Four five six seven.'] }))
      ).text(),
    );
    // Joins the sound of the chunks and leaves out the final event, which carries no audio for
    // this sum.
    const seconds = (events: typeof one) =>
      mp3Duration(
        Buffer.concat(
          events.filter((e) => e.event === 'chunk').map((e) => Buffer.from(String(e.data?.audioBase64), 'base64')),
        ),
      );
    expect(seconds(two)).toBeGreaterThan(seconds(one) * 1.5);
  });

  it('stops the synthesis when the client goes away mid-stream', async () => {
    const provider = speechFor(server.ctx) as OfflineSpeechProvider;
    // Earlier tests have already moved these counters, so the checks below compare with this
    // snapshot.
    const before = provider.stats();
    const controller = new AbortController();
    // The sentence with its blank is 42 characters, so 110 of them make 4,620: long enough to be
    // interrupted, but within the 5,000 allowed.
    const res = await post(
      '/v1/tts/stream',
      body({ text: 'This is a long reply that goes on and on. '.repeat(110) }),
      controller.signal,
    );
    const reader = res.body!.getReader();
    // Waits for the first piece, so the abort falls into a running stream and not before its
    // start.
    await reader.read();
    controller.abort();
    // The server learns of the lost connection some time after the abort, hence the polling.
    await expect.poll(() => provider.stats().cancelled, { timeout: 10_000 }).toBe(before.cancelled + 1);
    expect(provider.stats().running).toBe(0);
    // An unchanged count shows that the speech was broken off, not quietly spoken to its end.
    expect(provider.stats().finished).toBe(before.finished);
  });
});

describe('fault injection', () => {
  const fault = (kind: string, path = '/v1/tts/stream') =>
    server.call('POST', '/__test/faults', { body: { path, kind } });

  // Each kind is paired with the check of the events it must produce. The fault is set first, then
  // one ordinary request is sent, and the status stays 200 because the fault lies inside the
  // stream.
  it.each([
    [
      'sse-error',
      (events: ReturnType<typeof blocks>) => {
        expect(events.map((e) => e.event)).toEqual(['chunk', 'error']);
        expect(events[1]?.data).toMatchObject({ message: expect.any(String) });
      },
    ],
    [
      'no-final',
      (events: ReturnType<typeof blocks>) => {
        // `every` is true for an empty list, so without this line a stream with no events at all
        // would pass.
        expect(events.length).toBeGreaterThan(0);
        expect(events.every((e) => e.event === 'chunk')).toBe(true);
      },
    ],
    [
      'final-without-data',
      (events: ReturnType<typeof blocks>) => {
        expect(events.at(-1)).toEqual({ event: 'final', data: null });
        expect(events.slice(0, -1).every((e) => e.event === 'chunk')).toBe(true);
      },
    ],
    [
      'no-chunk',
      (events: ReturnType<typeof blocks>) => {
        // The exact list rules out any chunk: a proper final event arrives, but no sound came
        // before it.
        expect(events).toEqual([{ event: 'final', data: expect.any(Object) }]);
      },
    ],
  ])('%s shapes the stream', async (kind, check) => {
    await fault(kind);
    const res = await post('/v1/tts/stream', body());
    expect(res.status).toBe(200);
    check(blocks(await res.text()));
  });

  it('no-audio-url answers a plain request without audioUrl, and a status fault answers that status', async () => {
    await fault('no-audio-url', '/v1/tts');
    expect((await server.call('POST', '/v1/tts', { token, body: body() })).body).toEqual({});
    // This fault names a status and no kind, so the request fails outright instead of starting a
    // stream.
    await server.call('POST', '/__test/faults', { body: { path: '/v1/tts/stream', status: 503 } });
    expect((await post('/v1/tts/stream', body())).status).toBe(503);
  });
});
