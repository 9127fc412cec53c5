/*
 * Checks the speech layer from its small parts up to its two providers: MP3 frame splitting, text
 * cutting, settings, the endpoint provider and the offline voice. MP3 input is encoded in memory
 * by toneMp3, and split feeds it to the splitter in runs of a chosen size, so that frame borders
 * and run borders disagree. The endpoint provider gets a fake fetch and never touches the network.
 * The offline provider starts real worker threads, so its tests must close it and depend on how
 * long synthesis takes.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { describe, expect, it } from 'vitest';
import { speechPieces } from './chunks';
import { Mp3FrameSplitter, isWholeFrames, mp3Duration, readFrameHeader } from './mp3Frames';
import { OfflineSpeechProvider, defaultWorkerCount } from './offlineProvider';
import { OpenAiSpeechProvider } from './openaiProvider';
import { loadSpeechSettings, type OpenAiSpeechSettings } from './settings';
import { SpeechError } from './types';

/** About half a second of a 440 Hz tone as MP3, made here so no audio file is needed. */
function toneMp3(seconds = 0.5, sampleRate = 22050): Uint8Array {
  // Half a second at 22,050 Hz gives 11,025 samples; the peak of 8000 stays well inside the 16-bit
  // range.
  const samples = new Int16Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i += 1)
    samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate));
  // One channel at 48 kbit/s, as the offline worker encodes, so the frames here resemble those the
  // app streams.
  const encoder = new Mp3Encoder(1, sampleRate, 48);
  // The flush must come after encodeBuffer: it hands out the samples the encoder still holds,
  // without which the tail of the tone would be missing. The views are re-read as unsigned bytes
  // over the same memory.
  const parts = [encoder.encodeBuffer(samples), encoder.flush()].map(
    (p) => new Uint8Array(p.buffer, p.byteOffset, p.byteLength),
  );
  return new Uint8Array(Buffer.concat(parts));
}

function id3Tag(payload: number): Uint8Array {
  const tag = new Uint8Array(10 + payload);
  // The ID3 size field carries seven bits per byte, and only its two low bytes are filled, so the
  // payload may be at most 16,383. For 300 they are 2 and 44, since 2 * 128 + 44 = 300; the tag is
  // then 310 bytes with its header.
  tag.set([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, (payload >> 7) & 0x7f, payload & 0x7f]);
  return tag;
}

function split(bytes: Uint8Array, cut: number): { pieces: Uint8Array[]; leftover: number } {
  const splitter = new Mp3FrameSplitter();
  const pieces: Uint8Array[] = [];
  // The last run may be shorter, since subarray stops at the end of the input. A push that
  // completes no frame returns nothing to collect, which is the usual case with runs of one byte.
  for (let i = 0; i < bytes.length; i += cut) {
    const frames = splitter.push(bytes.subarray(i, i + cut));
    if (frames) pieces.push(frames);
  }
  return { pieces, leftover: splitter.leftover };
}

describe('MP3 frames', () => {
  const mp3 = toneMp3();

  it('reads the frames lamejs writes and their duration', () => {
    // The length is left open because frames at this rate average 72 * 48000 / 22050, about 156.7
    // bytes, so single frames differ by a padding byte.
    expect(readFrameHeader(mp3, 0)).toEqual({ length: expect.any(Number), sampleRate: 22050, samples: 576 });
    expect(isWholeFrames(mp3)).toBe(true);
    // A frame lasts 576 / 22050, about 26 ms, and 11,025 samples need at least 20 of them, or 0.52
    // s. The upper bound leaves room for the encoder's padding.
    expect(mp3Duration(mp3)).toBeGreaterThan(0.45);
    expect(mp3Duration(mp3)).toBeLessThan(0.7);
  });

  // Runs of 1 byte split even the frame headers, while 100,000 exceeds the whole input and so
  // makes a single push.
  it.each([1, 7, 333, 100_000])('hands out only whole frames from runs of %i bytes, dropping an ID3 tag', (cut) => {
    const input = new Uint8Array(Buffer.concat([id3Tag(300), mp3]));
    const { pieces, leftover } = split(input, cut);
    for (const piece of pieces) expect(isWholeFrames(piece)).toBe(true);
    expect(Buffer.concat(pieces).equals(Buffer.from(mp3))).toBe(true);
    expect(leftover).toBe(0);
  });

  it('skips bytes between frames that are no frame', () => {
    const first = readFrameHeader(mp3, 0)!.length;
    // The three stray bytes sit exactly between the first and second frame; with runs of 50 bytes
    // each frame also spans several pushes.
    const input = new Uint8Array(Buffer.concat([mp3.subarray(0, first), Uint8Array.of(1, 2, 3), mp3.subarray(first)]));
    const { pieces } = split(input, 50);
    expect(Buffer.concat(pieces).equals(Buffer.from(mp3))).toBe(true);
  });
});

describe('speechPieces', () => {
  it.each([
    ['a short text is one piece', 'Hello there.', ['Hello there.']],
    ['blanks collapse', '  Hello \n\n there.  ', ['Hello there.']],
    ['nothing to say', '   ', []],
  ])('%s', (_name, text, pieces) => {
    expect(speechPieces(text)).toEqual(pieces);
  });

  it('keeps the first piece short and cuts after sentence marks, losing no word', () => {
    const text = 'This is sentence number one, with some words. '.repeat(40).trim();
    const pieces = speechPieces(text);
    // The text is 1,839 characters, so the limits of 160 and 700 force at least four pieces. Three
    // whole sentences, 137 characters, are the most that fit in the first.
    expect(pieces[0]!.length).toBeLessThanOrEqual(160);
    expect(pieces.slice(1).every((piece) => piece.length <= 700)).toBe(true);
    expect(pieces.every((piece) => piece.endsWith('.'))).toBe(true);
    // Joining with one space restores the text only if each cut drops exactly the space it falls
    // on.
    expect(pieces.join(' ')).toBe(text);
  });

  it('cuts a text without sentence marks at spaces, and a single huge word where it must', () => {
    const words = 'word '.repeat(300).trim();
    expect(speechPieces(words).join(' ')).toBe(words);
    // A cut inside a word would leave a fragment, and a stray or double space an empty string;
    // both fail the comparison with "word".
    expect(
      speechPieces(words).every((piece) => !piece.startsWith(' ') && piece.split(' ').every((w) => w === 'word')),
    ).toBe(true);
    const huge = 'x'.repeat(1000);
    expect(speechPieces(huge).join('')).toBe(huge);
  });

  it('cuts a run without spaces between whole characters, never inside one', () => {
    // The first character of each repeated group takes two UTF-16 units. The three leading
    // characters shift the pairs so that a cut at exactly 160 units would land inside one.
    const run = `好好好${'𠮷野家'.repeat(300)}`;
    const pieces = speechPieces(run);
    expect(pieces.join('')).toBe(run);
    for (const piece of pieces) expect(piece).not.toMatch(/[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/);
  });
});

describe('loadSpeechSettings', () => {
  it.each([
    ['the offline voice by default', {}, { provider: 'offline' }],
    ['worker threads as set', { MIVORA_TTS_WORKERS: '3' }, { provider: 'offline', workers: 3 }],
    [
      'a base URL alone selects the endpoint',
      { MIVORA_TTS_BASE_URL: 'https://api.example/v1/', TTS_API_KEY: ' sk-1 ' },
      { provider: 'openai', baseUrl: 'https://api.example/v1', model: 'tts-1', apiKey: 'sk-1', timeoutMs: 30000 },
    ],
    [
      'voices over the defaults',
      {
        MIVORA_TTS_BASE_URL: 'http://127.0.0.1:8880/v1',
        MIVORA_TTS_VOICES: 'angry_pirate_1 = onyx',
        MIVORA_TTS_MODEL: 'kokoro',
      },
      {
        model: 'kokoro',
        voices: expect.objectContaining({ angry_pirate_1: 'onyx', 'English_Soft-spokenGirl': 'nova' }),
      },
    ],
  ])('%s', (_name, env, expected) => {
    // Only the listed fields are compared, so the default row need not name a worker count, which
    // depends on the machine.
    expect(loadSpeechSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ MIVORA_TTS_PROVIDER: 'acme' }, 'MIVORA_TTS_PROVIDER'],
    [{ MIVORA_TTS_PROVIDER: 'openai' }, 'needs MIVORA_TTS_BASE_URL'],
    [{ MIVORA_TTS_BASE_URL: 'not a url' }, 'is not a URL'],
    [{ MIVORA_TTS_BASE_URL: 'ftp://x/v1' }, 'http or https'],
    [{ MIVORA_TTS_BASE_URL: 'https://user:pw@x/v1' }, 'must not carry credentials'],
    [{ MIVORA_TTS_WORKERS: '0' }, 'MIVORA_TTS_WORKERS'],
    [{ MIVORA_TTS_BASE_URL: 'https://x/v1', MIVORA_TTS_TIMEOUT_MS: 'soon' }, 'MIVORA_TTS_TIMEOUT_MS'],
    [{ MIVORA_TTS_BASE_URL: 'https://x/v1', MIVORA_TTS_VOICES: 'robot=onyx' }, 'none of the app'],
    [{ MIVORA_TTS_BASE_URL: 'https://x/v1', MIVORA_TTS_VOICES: 'angry_pirate_1' }, 'look like'],
  ])('stops the start on %j', (env, message) => {
    expect(() => loadSpeechSettings(env)).toThrow(message);
  });
});

describe('OpenAiSpeechProvider', () => {
  const KEY = 'sk-secret-123';
  // Going through the loader fills in the default model, voices and time-out. The cast holds
  // because a base URL alone selects the endpoint.
  const settings = (overrides: Partial<OpenAiSpeechSettings> = {}): OpenAiSpeechSettings => ({
    ...(loadSpeechSettings({
      MIVORA_TTS_BASE_URL: 'https://speech.example/v1',
      TTS_API_KEY: KEY,
    }) as OpenAiSpeechSettings),
    ...overrides,
  });
  const request = { text: 'Hello there.', voiceId: 'English_Soft-spokenGirl', speed: 0.9 };

  async function collect(provider: OpenAiSpeechProvider, signal?: AbortSignal): Promise<Uint8Array[]> {
    const out: Uint8Array[] = [];
    for await (const piece of provider.synthesize({ ...request, signal })) out.push(piece);
    return out;
  }

  it('posts the text with model, voice and speed, and streams the answer on in whole frames', async () => {
    const mp3 = toneMp3(1);
    const calls: Array<{ url: string; init: RequestInit }> = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      let at = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= mp3.length) return controller.close();
          // 777 bytes are just under five frames, so chunks end in mid-frame and the provider has
          // to carry the rest over to the next one.
          controller.enqueue(mp3.subarray(at, at + 777));
          at += 777;
        },
      });
      return new Response(stream, { status: 200, headers: { 'content-type': 'audio/mpeg' } });
    }) as unknown as typeof fetch;
    const pieces = await collect(new OpenAiSpeechProvider(settings(), fetchImpl));
    expect(calls[0]!.url).toBe('https://speech.example/v1/audio/speech');
    expect(JSON.parse(String(calls[0]!.init.body))).toEqual({
      model: 'tts-1',
      input: 'Hello there.',
      voice: 'nova',
      response_format: 'mp3',
      speed: 0.9,
    });
    expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe(`Bearer ${KEY}`);
    expect(pieces.length).toBeGreaterThan(3);
    for (const piece of pieces) expect(isWholeFrames(piece)).toBe(true);
    expect(Buffer.concat(pieces).equals(Buffer.from(mp3))).toBe(true);
  });

  it.each([
    [401, 502, 'TTS_UPSTREAM_ERROR'],
    [429, 429, 'TTS_RATE_LIMITED'],
    [500, 502, 'TTS_UPSTREAM_ERROR'],
  ])('maps an answer of HTTP %i to %i %s, with the key scrubbed', async (status, expected, code) => {
    const fetchImpl = (async () => new Response(`bad key ${KEY}`, { status })) as unknown as typeof fetch;
    // The rejection is turned into a value so its fields can be compared; had the call succeeded,
    // the array would fail the instance check.
    const error = (await collect(new OpenAiSpeechProvider(settings(), fetchImpl)).catch(
      (e: unknown) => e,
    )) as SpeechError;
    expect(error).toBeInstanceOf(SpeechError);
    expect([error.status, error.code]).toEqual([expected, code]);
    expect(error.details).toBe('bad key [redacted]');
  });

  it('fails an endpoint that never answers after the time-out, one that is unreachable, and one that sends no audio', async () => {
    // Settles only when the provider's own signal aborts, and with a plain error, so the provider
    // must tell a time-out from a caller's abort by its own state.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    await expect(collect(new OpenAiSpeechProvider(settings({ timeoutMs: 20 }), hanging))).rejects.toMatchObject({
      status: 504,
      code: 'TTS_TIMEOUT',
    });
    const down = (async () => {
      throw new Error(`connect ECONNREFUSED ${KEY}`);
    }) as unknown as typeof fetch;
    await expect(collect(new OpenAiSpeechProvider(settings(), down))).rejects.toMatchObject({
      status: 502,
      code: 'TTS_UNREACHABLE',
      details: 'connect ECONNREFUSED [redacted]',
    });
    // Status 200 with a body holding no MP3 frame: the stream ends with nothing sent, which must
    // be an error and not silent success.
    const silent = (async () => new Response('<html>not audio</html>', { status: 200 })) as unknown as typeof fetch;
    await expect(collect(new OpenAiSpeechProvider(settings(), silent))).rejects.toMatchObject({
      status: 502,
      code: 'TTS_BAD_ANSWER',
    });
  });

  it('ends quietly when the caller aborts', async () => {
    const controller = new AbortController();
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    // The provider runs up to its fetch call before collect returns, so its abort listener is
    // already in place when the next line aborts.
    const pending = collect(new OpenAiSpeechProvider(settings(), hanging), controller.signal);
    controller.abort();
    await expect(pending).resolves.toEqual([]);
  });
});

describe('OfflineSpeechProvider', () => {
  // A class of thirty asking for speech at once queues behind these workers: a laptop's cores are
  // used, save one for the request thread.
  it.each([
    [1, 1],
    [2, 2],
    [4, 3],
    [8, 4],
    [16, 4],
  ])('on a machine of %i threads runs %i workers', (threads, workers) => {
    expect(defaultWorkerCount(threads)).toBe(workers);
  });

  it("gives a short reply to the worker with the least speech to make, not the one busy with a classmate's podcast", async () => {
    const provider = new OfflineSpeechProvider(2);
    const speak = async (text: string, signal?: AbortSignal) => {
      for await (const _piece of provider.synthesize({ text, voiceId: 'English_CalmWoman', speed: 1, signal })) {
        /* read to the end */
      }
    };
    try {
      const podcast = new AbortController();
      let podcastDone = false;
      // The podcast, 4,620 characters, must start first and takes the first worker; "Hello there."
      // then finds no idle one and starts the second. Choosing by job count would tie at one each
      // and keep the first worker, putting the third text behind the podcast.
      const long = speak('A long story for the whole class to hear. '.repeat(110), podcast.signal).then(() => {
        podcastDone = true;
      });
      const first = speak('Hello there.');
      // Both workers now hold one job each; the podcast's has far more left to say.
      await speak('Nice to meet you.');
      expect(podcastDone).toBe(false);
      await first;
      // An abort ends the generator without an error, so the podcast's promise resolves and can be
      // awaited.
      podcast.abort();
      await long;
    } finally {
      await provider.close();
    }
  }, 30000);

  it('ends the synthesis in flight when it closes, instead of leaving its reader waiting', async () => {
    const provider = new OfflineSpeechProvider(1);
    const reading = (async () => {
      const pieces: Uint8Array[] = [];
      for await (const piece of provider.synthesize({
        text: 'A long goodbye. '.repeat(200),
        voiceId: 'English_CalmWoman',
        speed: 1,
      })) {
        pieces.push(piece);
        // Not awaited, as close settles the job before its first await. Pieces already queued are
        // still yielded, then the reader gets the error; the 3,200 characters leave plenty
        // unspoken at that point.
        if (pieces.length === 1) void provider.close();
      }
      return pieces.length;
    })();
    await expect(reading).rejects.toMatchObject({ code: 'TTS_CLOSED' });
    // The generator's body runs only at next(), so that is where the refusal shows. The voice must
    // be a known one, because it is checked before the closed state.
    await expect(
      provider.synthesize({ text: 'Hi.', voiceId: 'English_CalmWoman', speed: 1 })[Symbol.asyncIterator]().next(),
    ).rejects.toMatchObject({
      code: 'TTS_CLOSED',
    });
  });
});
