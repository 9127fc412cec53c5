// The speech socket spoken to by a real WebSocket client, the way the app speaks to it.
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  ASR_LAST_PACKET_RECEIVED,
  buildAsrAudioFrame,
  buildAsrFrame,
  buildAsrHeader,
  buildAsrStartFrame,
  buildAsrStartRequest,
  parseAsrServerFrame,
  pcm16ToBytes,
  type AsrServerFrame,
} from '../../src/ai/speech/recognition/asrProtocol';
import { NO_RECOGNIZER_MESSAGE } from '../asr';
import { startTestServer, type StartedServer } from '../test-helpers';
import { SOCKETS_PER_MINUTE } from './volc-asr';

/**
 * Recognition frames arrive as binary and are parsed by the app's own protocol code. Proxy errors
 * arrive as text, so they get a kind of their own here.
 */
type Received = AsrServerFrame | { kind: 'text'; json: unknown };

/**
 * `next()` hands out messages in order of arrival, whether they came before or after the call;
 * with no message it stays pending until the test times out. `closed` resolves with the close
 * code.
 */
interface Client {
  socket: WebSocket;
  next(): Promise<Received>;
  closed: Promise<number>;
  send(frame: Uint8Array | string): void;
}

let server: StartedServer;
let token: string;

beforeAll(async () => {
  // With the provider set to none, a recogniser exists only while a test has posted a script.
  server = await startTestServer({}, { MIVORA_ASR_PROVIDER: 'none' });
  ({ token } = await server.login());
});
afterAll(async () => {
  await server.close();
});
// A script left by one test would give the next one a recogniser, and the test that expects none
// would fail.
beforeEach(async () => {
  await server.call('DELETE', '/__test/asr/script');
});

/**
 * Resolves once the socket is open, which happens for a bad token too, because that refusal is
 * sent after the upgrade.
 */
function connect(query: string): Promise<Client> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/volc-asr${query}`);
  const queue: Received[] = [];
  const waiting: ((message: Received) => void)[] = [];
  // Parsing a binary frame is asynchronous, so messages are chained one behind the other. Without
  // the chain a text message, or a frame that parses faster, could overtake an earlier one.
  let parsing = Promise.resolve();
  socket.on('message', (data: Buffer, isBinary: boolean) => {
    parsing = parsing.then(async () => {
      const message: Received = isBinary
        ? await parseAsrServerFrame(new Uint8Array(data))
        : { kind: 'text', json: JSON.parse(data.toString('utf8')) as unknown };
      // A message goes to the oldest pending `next()` if there is one, else into the queue, so the
      // two lists are never both filled.
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else queue.push(message);
    });
  });
  // Listening starts before the socket opens, so a close that follows right after the opening is
  // not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.on('open', () =>
      resolve({
        socket,
        closed,
        send: (frame) => socket.send(frame),
        next: () => {
          const queued = queue.shift();
          if (queued) return Promise.resolve(queued);
          return new Promise((r) => waiting.push(r));
        },
      }),
    );
    // Rejects only while connecting. After the opening the promise is settled and the listener
    // merely keeps an `error` event from being thrown.
    socket.on('error', reject);
  });
}

/** 200 ms of a tone (sound) or of silence. */
function audio(sound: boolean, samples = 3200): Uint8Array {
  // 3200 samples at 16 kHz are 200 ms. A new Int16Array holds zeros, which is the silence.
  const pcm = new Int16Array(samples);
  if (sound) for (let i = 0; i < samples; i += 1) pcm[i] = Math.round(8000 * Math.sin(i / 5));
  return pcm16ToBytes(pcm);
}

/**
 * Gives null for anything but a result, so a wrong frame shows up as a failed comparison, not as a
 * TypeError.
 */
const text = (frame: Received) =>
  frame.kind === 'result' ? (frame.json as { result: { text: string } }).result.text : null;

/**
 * Does not wait after the start request, since a good one gets no answer of its own; the first
 * `next()` of a test already belongs to the audio or to a failure.
 */
async function startedClient(): Promise<Client> {
  const client = await connect(`?token=${token}`);
  client.send(await buildAsrStartFrame(buildAsrStartRequest({ uid: 'web' })));
  return client;
}

describe('the speech socket', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', '?token=nope'],
    ['an empty token', '?token='],
  ])('with %s answers proxy_error 401 and closes', async (_name, query) => {
    const client = await connect(query);
    expect(await client.next()).toEqual({
      kind: 'text',
      json: { type: 'proxy_error', status: 401, message: expect.stringMatching(/token/) },
    });
    expect(await client.closed).toBe(4401);
  });

  it('without any recogniser says so in a proxy error', async () => {
    const client = await connect(`?token=${token}`);
    expect(await client.next()).toEqual({
      kind: 'text',
      json: { type: 'proxy_error', status: 503, message: NO_RECOGNIZER_MESSAGE },
    });
    await client.closed;
  });

  // Each packet with sound uncovers one more word, and the leading silence gets no answer. Three
  // packets of 200 ms make the duration of 600; the empty last packet adds nothing to it.
  it('recognises a scripted utterance: growing results while sound comes, the whole text after the last packet', async () => {
    await server.call('POST', '/__test/asr/script', { body: { utterances: [{ text: 'I would like tea' }] } });
    const client = await startedClient();
    client.send(await buildAsrAudioFrame(audio(false), { isLast: false }));
    client.send(await buildAsrAudioFrame(audio(true), { isLast: false }));
    expect(text(await client.next())).toBe('I');
    client.send(await buildAsrAudioFrame(audio(true), { isLast: false }));
    expect(text(await client.next())).toBe('I would');
    client.send(await buildAsrAudioFrame(new Uint8Array(0), { isLast: true }));
    const last = await client.next();
    expect(last).toMatchObject({
      kind: 'result',
      json: { result: { text: 'I would like tea' }, audio_info: { duration: 600 } },
    });
    // The last result carries a negative sequence number.
    expect((last as { seq: number }).seq).toBeGreaterThan(2 ** 31);

    // Audio after the last packet is answered with an error frame and not with a close, so the
    // client closes the socket itself.
    client.send(await buildAsrAudioFrame(audio(true), { isLast: false }));
    expect(await client.next()).toMatchObject({ kind: 'error', message: ASR_LAST_PACKET_RECEIVED });
    client.socket.close();
    const script = await server.call('GET', '/__test/asr/script');
    expect(script.body.opened).toEqual([{ text: 'I would like tea' }]);
  });

  it('silence alone gives an empty final result; a used-up script hears nothing', async () => {
    await server.call('POST', '/__test/asr/script', { body: { utterances: [{ text: 'hello' }] } });
    // This recognition uses up the only utterance although it hears nothing of it.
    const quiet = await startedClient();
    quiet.send(await buildAsrAudioFrame(audio(false), { isLast: true }));
    expect(text(await quiet.next())).toBe('');
    quiet.socket.close();

    // Sound is sent this time, but no utterance is left, so the text is empty. A used-up script
    // still counts as a recogniser; otherwise a 503 would come.
    const after = await startedClient();
    after.send(await buildAsrAudioFrame(audio(true), { isLast: true }));
    expect(text(await after.next())).toBe('');
    after.socket.close();
  });

  it('a recogniser failure ends the recognition with a proxy error carrying its status, and tells the console', async () => {
    // Set before the socket opens, because the failure comes without any audio being sent. The
    // `finally` restores the console even when an expectation fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await server.call('POST', '/__test/asr/script', {
        body: { utterances: [{ text: '', error: { status: 502, message: 'upstream down' } }] },
      });
      const client = await startedClient();
      expect(await client.next()).toEqual({
        kind: 'text',
        json: { type: 'proxy_error', status: 502, message: 'upstream down' },
      });
      expect(await client.closed).toBe(1011);
      // The operator's only sign of a recogniser that refuses (a wrong key, a wrong address).
      expect(warn).toHaveBeenCalledWith('[asr] recognition failed: upstream down');
    } finally {
      warn.mockRestore();
    }
  });

  it('answers every bad frame with an error frame and goes on', async () => {
    await server.call('POST', '/__test/asr/script', { body: { utterances: [{ text: 'still here' }] } });
    // Connects without a start request, since the first case needs audio that comes too early. No
    // case in the list is a valid start, so recognition stays unstarted through the whole loop.
    const client = await connect(`?token=${token}`);
    const good = await buildAsrAudioFrame(audio(true), { isLast: false });
    // Changes a copy, because `good` itself is sent again at the end and must stay intact.
    const withByte = (index: number, value: number) => {
      const copy = good.slice();
      copy[index] = value;
      return copy;
    };
    const gzipJson = (value: unknown) => new Uint8Array(zlib.gzipSync(JSON.stringify(value)));
    // Two megabytes of zeros shrink to a few kilobytes, so this frame passes the 256 KB limit and
    // is caught only by the limit on the unpacked size.
    const bomb = new Uint8Array(zlib.gzipSync(Buffer.alloc(2 * 1024 * 1024)));
    // Each case breaks one rule, and the pattern proves that this rule gave the answer. For
    // example, 0xf0 in byte 1 puts 15 in the upper four bits, reported as type 15, and byte 123 is
    // a lone `{`, which is not complete JSON.
    const cases: [string, Uint8Array | string, RegExp][] = [
      ['audio before the start request', good, /before the start/],
      ['a text message', 'hello', /binary/],
      ['a short frame', good.subarray(0, 5), /shorter/],
      ['another protocol version', withByte(0, 0x12), /version/],
      ['a server message type', withByte(1, 0xf0), /type 15/],
      ['a length past the end', withByte(4, 0x7f), /overruns/],
      [
        'a payload that is not gzip',
        buildAsrFrame(buildAsrHeader(2, 0, 0, 1), Uint8Array.of(1, 2, 3, 4)),
        /not valid gzip/,
      ],
      ['a frame over 256 KB', buildAsrFrame(buildAsrHeader(2, 0, 0, 0), new Uint8Array(300 * 1024)), /larger than/],
      ['a payload that unpacks past 1 MB', buildAsrFrame(buildAsrHeader(2, 0, 0, 1), bomb), /unpacked/],
      ['a start request that is not JSON', buildAsrFrame(buildAsrHeader(1, 0, 1, 0), Uint8Array.of(123)), /not JSON/],
      [
        'a start request at 8 kHz',
        buildAsrFrame(
          buildAsrHeader(1, 0, 1, 1),
          gzipJson({ ...buildAsrStartRequest({}), audio: { format: 'pcm', rate: 8000, bits: 16, channel: 1 } }),
        ),
        /audio.rate/,
      ],
    ];
    for (const [name, frame, reason] of cases) {
      client.send(frame);
      const answer = await client.next();
      expect(answer, name).toMatchObject({ kind: 'error', code: 45000001 });
      expect((answer as { message: string }).message, name).toMatch(reason);
    }
    client.send(await buildAsrStartFrame(buildAsrStartRequest({})));
    // Three bytes cannot be whole 16-bit samples. This check needs a started recognition, hence
    // the valid start just before.
    client.send(buildAsrFrame(buildAsrHeader(2, 0, 0, 0), Uint8Array.of(1, 2, 3)));
    expect(await client.next()).toMatchObject({ kind: 'error', message: expect.stringMatching(/odd/) });
    // The answer is the first word of the utterance, so none of the refused frames moved the
    // recognition forward.
    client.send(good);
    expect(text(await client.next())).toBe('still');
    client.socket.close();
    // The stand-in is still answering.
    expect((await server.call('GET', '/__test/asr/script')).status).toBe(200);
  });

  it('takes at most two recognitions of one user at once', async () => {
    await server.call('POST', '/__test/asr/script', { body: { utterances: [{ text: 'a' }, { text: 'b' }] } });
    // Opened one after another, so it is certain that the third is the one over the limit. An open
    // socket counts even without a start request.
    const first = await connect(`?token=${token}`);
    const second = await connect(`?token=${token}`);
    const third = await connect(`?token=${token}`);
    expect(await third.next()).toMatchObject({ kind: 'text', json: { type: 'proxy_error', status: 503 } });
    first.socket.close();
    await first.closed;
    second.socket.close();
  });

  it('a class behind one address dictates together: thirty live at once, each learner counted on its own', async () => {
    // Clears what the earlier tests spent, so the counts below start from zero.
    await server.call('DELETE', '/__test/rate-limits');
    const learners = await Promise.all(Array.from({ length: 30 }, (_, n) => server.login(`dev_class_${n}`)));
    await server.call('POST', '/__test/asr/script', {
      body: { utterances: learners.map((_, n) => ({ text: `learner ${n}` })) },
    });
    // Thirty sockets stay under the overall limit of 40, and one per learner stays under the limit
    // of two.
    const clients = await Promise.all(learners.map((learner) => connect(`?token=${learner.token}`)));
    for (const client of clients) client.send(await buildAsrStartFrame(buildAsrStartRequest({ uid: 'web' })));
    for (const client of clients) client.send(await buildAsrAudioFrame(audio(true), { isLast: true }));
    const answers = await Promise.all(clients.map((client) => client.next()));
    // Only the kind is checked: utterances are handed out in order, and parallel sockets do not
    // settle which learner gets which.
    for (const answer of answers) expect(answer).toMatchObject({ kind: 'result' });
    for (const client of clients) client.socket.close();
    await Promise.all(clients.map((client) => client.closed));

    // One learner's sockets spend only that learner's count, not the address's.
    await server.call('POST', '/__test/asr/script', { body: { utterances: [] } });
    // Gives the HTTP status of the handshake: 101 when the socket opens, the server's status when
    // it refuses, 0 on a connection failure. `connect` would only reject and lose the status.
    const upgrade = (query: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(`${server.url.replace('http', 'ws')}/volc-asr${query}`);
        socket.on('open', () => {
          socket.close();
          resolve(101);
        });
        socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        socket.on('error', () => resolve(0));
      });
    const [busy, other] = learners;
    const statuses: number[] = [];
    // Each learner opened one socket above.
    for (let i = 1; i < SOCKETS_PER_MINUTE; i += 1) statuses.push(await upgrade(`?token=${busy!.token}`));
    // 59 sockets here and the one above make the 60 allowed, so the next is the first refused. A
    // refusal for too many live recognitions could not disturb this, as it comes after the upgrade
    // and still counts as 101.
    expect(statuses.every((status) => status === 101)).toBe(true);
    expect(await upgrade(`?token=${busy!.token}`)).toBe(429);
    expect(await upgrade(`?token=${other!.token}`)).toBe(101);
    // Without a good token the address is counted.
    for (let i = 0; i < SOCKETS_PER_MINUTE; i += 1) await upgrade('?token=nope');
    // Sixty openings with an unknown token have used up the address. The other learner, at the
    // same address, still gets in because a good token is counted apart.
    expect(await upgrade('?token=nope')).toBe(429);
    expect(await upgrade(`?token=${other!.token}`)).toBe(101);
    await server.call('DELETE', '/__test/rate-limits');
  });

  it('never keeps the token of the address in the request log', async () => {
    await server.call('POST', '/__test/asr/script', { body: { utterances: [] } });
    const client = await connect(`?token=${token}`);
    client.socket.close();
    await client.closed;
    // Read after the close, so the request is over by then. The whole log is searched as text,
    // which finds the token in whatever field it might stand.
    const log = await server.call('GET', '/__test/requests');
    expect(JSON.stringify(log.body)).not.toContain(token);
  });
});
