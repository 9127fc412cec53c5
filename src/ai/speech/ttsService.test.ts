/*
 * Drives a TtsService built on a FakeMediaWorld through plain playback, web speech, streamed
 * playback, sentence sessions and status reports. A test usually starts a playback without
 * awaiting it, lets the service reach the fakes, and then acts as backend and audio element by
 * hand with calls such as complete, finish or fail, since the playback promises wait for these
 * events. The world records requests, elements and object URLs, and comparing them with the
 * service's cache shows a needless request or an address that was not revoked. Tests of delays
 * switch to fake timers and from then on must advance those instead of calling flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import { TTS_STREAM_STALLED, TTS_STREAM_STALL_MS, TtsService, type TtsStatus } from './ttsService';
import { TTS_STOPPED_BY_USER, TTS_STREAM_INTERRUPTED, ttsCacheKey } from './ttsText';
import { FakeAudio, FakeMediaSource, FakeMediaWorld, FakeSourceBuffer, resetFakeMedia } from './testing/fakeMedia';

const VOICE = 'English_Soft-spokenGirl';

/** Lets promise chains, stream reads and queued media events run. */
async function flush(rounds = 8): Promise<void> {
  // Each round waits for one real zero-delay timer, and the microtasks queued so far run before it
  // fires. Under fake timers that timer would never fire, and the test would hang here.
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Watches a promise without awaiting it, so a test can check that it is still open. It also
 * handles a rejection from the start, which matters when the promise fails while timers are being
 * advanced, before any expect looks at it.
 */
function settledState<T>(promise: Promise<T>) {
  const state: { value?: T; error?: Error; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: Error) => Object.assign(state, { error, done: true }),
  );
  return state;
}

let world: FakeMediaWorld;
let tts: TtsService;

beforeEach(() => {
  // Has to come before the test arranges its faults, because it wipes the static ones.
  resetFakeMedia();
  world = new FakeMediaWorld();
  // The environment is taken here, so a test that changes withSynth or withMediaSource afterwards
  // builds the service again.
  tts = new TtsService(world.environment());
  // Keeps expected failures out of the test output and lets tests check what was logged.
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // A test that left fake timers on would make the next test's flush wait for ever.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('plain backend playback and the voice cache', () => {
  it('plays a data address as it is, caches it by cleaned text and voice, and replays without a request', async () => {
    const first = tts.playMiniMaxFromCacheOrFetch('Hello   there 😀', { voiceId: VOICE });
    await flush();
    // The run of spaces shrinks to one and the emoji goes. No rate was given, so speed is the
    // default 0.9.
    expect(world.ttsBodies).toEqual([{ voiceId: VOICE, speed: 0.9, provider: 'minimax', text: 'Hello there' }]);
    const audio = world.lastAudio();
    expect(audio.src).toBe(`data:audio/mpeg;base64,${btoa('Hello there')}`);
    // The promise stays open until the element reports its end, which no fake does by itself.
    audio.finish();
    await expect(first).resolves.toBe(audio);

    // The bracketed direction is cleaned away and the rate is not part of the key, so this finds
    // the first entry although the rate differs.
    const replay = tts.playMiniMaxFromCacheOrFetch('Hello there [smiles]', { voiceId: VOICE, rate: 1 });
    await flush();
    world.lastAudio().finish();
    await replay;
    expect(world.ttsBodies).toHaveLength(1);

    // The same text in another voice is a different key, hence a second request and a second
    // entry.
    await tts.ensureMiniMaxBlobUrl('Hello there', { voiceId: 'English_CalmWoman' });
    expect(world.ttsBodies).toHaveLength(2);
    expect(tts._minimaxCache.size).toBe(2);
  });

  it('fetches an audio address that is no data address into an object URL; a failed fetch caches nothing', async () => {
    // An address that is not a data address is downloaded through fetchAudio, which by default
    // answers with a single byte.
    world.ttsAnswer = async () => ({ audioUrl: 'https://cdn.example/a.mp3' });
    const url = await tts.ensureMiniMaxBlobUrl('One', { voiceId: VOICE });
    expect(url).toMatch(/^blob:fake\//);
    expect(tts._minimaxCache.get(ttsCacheKey('One', VOICE))?.blobUrl).toBe(url);

    // The backend's answer is good here and only the download fails; the next case fails one step
    // earlier, on an answer that has no address.
    world.audioFetch = async () => new Response('', { status: 404 });
    await expect(tts.ensureMiniMaxBlobUrl('Two', { voiceId: VOICE })).rejects.toThrow('拉取MiniMax音频失败');
    world.ttsAnswer = async () => ({ audioUrl: '' });
    await expect(tts.ensureMiniMaxBlobUrl('Three', { voiceId: VOICE })).rejects.toThrow('MiniMax语音返回异常');
    expect([...tts._minimaxCache.keys()]).toEqual([ttsCacheKey('One', VOICE)]);
  });

  it('keeps at most 49 entries, first in first out, revoking what it evicts; a hit does not save the oldest', async () => {
    world.ttsAnswer = async () => ({ audioUrl: 'https://cdn.example/x.mp3' });
    const urls: string[] = [];
    // Awaited one after another, so that the order of insertion, and with it the order of
    // eviction, is known.
    for (let i = 0; i < 49; i += 1) urls.push(await tts.ensureMiniMaxBlobUrl(`text ${i}`, { voiceId: VOICE }));
    expect(tts._minimaxCache.size).toBe(49);
    // Answered from the cache: the count stays at 49 requests, and the entry keeps its place at
    // the head of the order.
    await tts.ensureMiniMaxBlobUrl('text 0', { voiceId: VOICE });
    expect(world.ttsBodies).toHaveLength(49);

    // The 50th distinct key. "text 0" has to go although it was used a moment ago, which leaves
    // "text 1" as the oldest.
    await tts.ensureMiniMaxBlobUrl('text 49', { voiceId: VOICE });
    expect(tts._minimaxCache.size).toBe(49);
    expect(tts._minimaxCache.has(ttsCacheKey('text 0', VOICE))).toBe(false);
    expect(world.revoked).toEqual(new Set([urls[0]]));
    expect(tts._minimaxCacheOrder[0]).toBe(ttsCacheKey('text 1', VOICE));
    // 50 addresses were made and one revoked.
    expect(world.liveUrls()).toHaveLength(49);
  });

  it('shares one request between concurrent resolutions of one key, leaving no object URL unrevoked', async () => {
    let answer!: (value: unknown) => void;
    // Hands the answer to the test, so both calls are under way before the backend replies.
    world.ttsAnswer = () => new Promise((resolve) => (answer = resolve));
    const a = tts.ensureMiniMaxBlobUrl('Same text', { voiceId: VOICE });
    // The double space is cleaned away, so both calls ask for the same key while the first is
    // still open.
    const b = tts.ensureMiniMaxBlobUrl('Same  text', { voiceId: VOICE });
    // The request has to be out before answer() is called, because answer is assigned only when
    // ttsAnswer runs.
    await flush(2);
    answer({ audioUrl: 'https://cdn.example/s.mp3' });
    const [urlA, urlB] = await Promise.all([a, b]);
    expect(world.ttsBodies).toHaveLength(1);
    expect(urlA).toBe(urlB);
    expect(tts._minimaxCacheOrder).toEqual([ttsCacheKey('Same text', VOICE)]);
    // Had each call made its own blob, the one that lost its place in the cache would show up here
    // as a second live address.
    expect(world.liveUrls()).toEqual([urlA]);
    // A failure is shared too, and the next call asks again.
    world.ttsAnswer = async () => {
      throw new Error('HTTP 500');
    };
    await expect(
      Promise.all([
        tts.ensureMiniMaxBlobUrl('Other', { voiceId: VOICE }),
        tts.ensureMiniMaxBlobUrl('Other', { voiceId: VOICE }),
      ]),
    ).rejects.toThrow('HTTP 500');
    // One request from the first part of the test plus one shared by the two failing calls.
    expect(world.ttsBodies).toHaveLength(2);
  });

  it('caches the answer of a request that a stop overtook, but plays nothing and rejects as stopped', async () => {
    let answer!: (value: unknown) => void;
    world.ttsAnswer = () => new Promise((resolve) => (answer = resolve));
    const playing = tts.playMiniMaxFromCacheOrFetch('Wait for me', { voiceId: VOICE });
    await flush(2);
    // The stop comes while the backend is still working, and the answer arrives after it.
    tts.stop();
    answer({ audioUrl: 'data:audio/mpeg;base64,AA==' });
    await expect(playing).rejects.toThrow(TTS_STOPPED_BY_USER);
    expect(FakeAudio.instances).toHaveLength(0);
    // A stop ends the playback but not the synthesis, so playing the same text later finds its
    // audio.
    expect(tts._minimaxCache.has(ttsCacheKey('Wait for me', VOICE))).toBe(true);
  });

  it('ends the first playback as stopped, never as a failure, when a second one starts', async () => {
    const first = tts.playMiniMaxFromCacheOrFetch('First', { voiceId: VOICE });
    await flush();
    const firstAudio = world.lastAudio();
    const second = tts.playMiniMaxFromCacheOrFetch('Second', { voiceId: VOICE });
    // Starting the second playback settles the first by itself; nobody finishes or fails its
    // element.
    await expect(first).rejects.toThrow(TTS_STOPPED_BY_USER);
    // Clearing the source makes the fake element report an error afterwards, and that late error
    // must not turn the stop into a playback failure.
    expect(firstAudio.src).toBe('');
    await flush();
    world.lastAudio().finish();
    await expect(second).resolves.toBe(world.lastAudio());
  });

  it.each([
    [
      'a plain playback without voice id',
      () => tts.playMiniMaxFromCacheOrFetch('x'),
      'playMiniMaxFromCacheOrFetch requires voiceId',
      false,
    ],
    [
      'a prefetch without voice id',
      () => tts.ensureMiniMaxBlobUrl('x'),
      'ensureMiniMaxBlobUrl requires voiceId',
      false,
    ],
    [
      'a plain playback of a stage direction (after stopping)',
      () => tts.playMiniMaxFromCacheOrFetch('(laughs)', { voiceId: VOICE }),
      '文本内容为空',
      true,
    ],
    ['a prefetch of emoji only', () => tts.ensureMiniMaxBlobUrl('😀', { voiceId: VOICE }), '文本内容为空', false],
  ])('%s fails before any request', async (_name, call, message, stops) => {
    // The last column of the table tells whether the call ends what is playing, read off the play
    // generation. A missing voice id and every prefetch leave it alone, while a playback whose
    // text turns out empty has already stopped the earlier one.
    const generation = tts._minimaxPlayGeneration;
    await expect(call()).rejects.toThrow(message);
    expect(tts._minimaxPlayGeneration !== generation).toBe(stops);
    expect(world.ttsBodies).toHaveLength(0);
  });

  it('reports an element error and a refused start, and keeps the cached address for the next attempt', async () => {
    const failing = tts.playMiniMaxFromCacheOrFetch('Broken', { voiceId: VOICE });
    await flush();
    world.lastAudio().fail();
    await expect(failing).rejects.toThrow('MiniMax语音播放失败');

    const refusal = Object.assign(new Error('play() failed because the user did not interact'), {
      name: 'NotAllowedError',
    });
    // Refuses one start only. The same error object must come back unwrapped, so that callers can
    // still read its name.
    FakeAudio.refuseNext = refusal;
    await expect(tts.playMiniMaxFromCacheOrFetch('Broken', { voiceId: VOICE })).rejects.toBe(refusal);
    // The second attempt took the address from the cache, so a failed playback does not discard
    // the audio.
    expect(world.ttsBodies).toHaveLength(1);
    expect(tts.currentAudio).toBeNull();
  });
});

describe('web speech', () => {
  beforeEach(() => {
    // The delays before speaking and before repeating are measured to the millisecond. The outer
    // afterEach brings the real timers back.
    vi.useFakeTimers();
  });

  it('speaks the cleaned text after 100 ms with clamped settings and resolves when it ends', async () => {
    world.synth.voices = [
      { lang: 'en-GB', localService: true, name: 'gb-local' },
      { lang: 'en-US', localService: false, name: 'us-remote' },
      { lang: 'en-US', localService: true, name: 'us-local' },
    ];
    // Built after the voices are set, so they are there whenever the service first asks for them.
    tts = new TtsService(world.environment());
    // Each setting lies outside its range: rate 20 comes down to 10, pitch -1 up to 0 and volume 3
    // down to 1. The text loses its bracketed note and one of the two exclamation marks.
    const spoken = tts.speak('Hi [note] there!!', { rate: 20, pitch: -1, volume: 3 });
    await vi.advanceTimersByTimeAsync(99);
    expect(world.synth.spoken).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const utterance = world.synth.spoken[0]!;
    expect(utterance).toMatchObject({ text: 'Hi there!', rate: 10, pitch: 0, volume: 1, lang: 'en-US' });
    // Chosen although it is listed last, because it is both local and American.
    expect(utterance.voice?.name).toBe('us-local');
    world.synth.finish();
    await expect(spoken).resolves.toBe(utterance);
  });

  // Each row lists voices as language, local or not, and name, with the name expected or null.
  // Being local outweighs being American, so a local en-AU voice beats a remote en-US one, but a
  // local en-IN voice is not accepted at all. Among remote British and Australian voices the first
  // in the list wins.
  it.each([
    [
      'a local US voice first',
      [
        ['en-GB', true, 'a'],
        ['en-US', true, 'b'],
      ],
      'b',
    ],
    [
      'else the first local English voice',
      [
        ['en-US', false, 'a'],
        ['en-AU', true, 'b'],
      ],
      'b',
    ],
    [
      'else the first remote US voice',
      [
        ['en-GB', false, 'a'],
        ['en-US', false, 'b'],
      ],
      'b',
    ],
    [
      'only British or Australian voices',
      [
        ['en-AU', false, 'a'],
        ['en-GB', false, 'b'],
      ],
      'a',
    ],
    [
      'no English voice at all',
      [
        ['fr-FR', true, 'a'],
        ['en-IN', true, 'b'],
      ],
      null,
    ],
  ] as const)('voice choice: %s', (_name, voices, expected) => {
    world.synth.voices = voices.map(([lang, localService, name]) => ({ lang, localService, name }));
    tts = new TtsService(world.environment());
    expect(tts.selectBestVoice('en-US')?.name ?? null).toBe(expected);
  });

  it('speaks nothing when stopped within the first 100 ms', async () => {
    const spoken = tts.speak('Too late');
    // The rejection comes while the timers are advanced, before the test looks at it, so it has to
    // be handled from the start.
    const state = settledState(spoken);
    await vi.advanceTimersByTimeAsync(50);
    tts.stop();
    // Goes to 150 ms in all, past the moment at which the utterance would have started.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.error?.message).toBe(TTS_STOPPED_BY_USER);
    expect(world.synth.spoken).toHaveLength(0);
  });

  it('starts nothing once the page is taken away: neither a start waiting its 100 ms nor the next of a list', async () => {
    let hidden = false;
    // Only the property changes and no visibilitychange event is sent, so the service has to read
    // the state at the moment a start is due.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    const waiting = settledState(tts.speak('Still waiting to start'));
    await vi.advanceTimersByTimeAsync(50);
    hidden = true;
    // The 100 ms run out while the page is hidden, so the start is given up and reported as a
    // stop.
    await vi.advanceTimersByTimeAsync(100);
    expect(waiting.error?.message).toBe(TTS_STOPPED_BY_USER);
    expect(world.synth.spoken).toHaveLength(0);

    hidden = false;
    const list = settledState(tts.speakWebSequential(['First line.', 'Second line.']));
    await vi.advanceTimersByTimeAsync(100);
    expect(world.synth.spoken.map((u) => u.text)).toEqual(['First line.']);
    hidden = true;
    // The first line ends normally. What is refused is the start of the next one, and the whole
    // list is then rejected as stopped.
    world.synth.finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.synth.spoken).toHaveLength(1);
    expect(list.error?.message).toBe(TTS_STOPPED_BY_USER);
  });

  it('ends an utterance that a newer playback interrupts as stopped, without speaking it again', async () => {
    const first = settledState(tts.speak('First words'));
    await vi.advanceTimersByTimeAsync(100);
    const second = tts.speak('Second words');
    // Long enough for the second start after 100 ms and for a repeat after 200 ms, so a wrongly
    // repeated "First words" would appear as a third utterance.
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.error?.message).toBe(TTS_STOPPED_BY_USER);
    expect(world.synth.spoken.map((u) => u.text)).toEqual(['First words', 'Second words']);
    world.synth.finish();
    await expect(second).resolves.toBeDefined();
  });

  it('speaks an interruption that no stop caused again after 200 ms, at most three times, then reports it', async () => {
    const state = settledState(tts.speak('Flaky engine'));
    await vi.advanceTimersByTimeAsync(100);
    // In round n the engine breaks off utterance n. After 199 ms there are still n utterances and
    // after 200 ms n + 1, so the loop ends with four: the first and three repeats.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      world.synth.error(world.synth.spoken.at(-1)!, 'interrupted');
      await vi.advanceTimersByTimeAsync(199);
      expect(world.synth.spoken).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(world.synth.spoken).toHaveLength(attempt + 1);
    }
    // The fourth interruption finds the repeats used up, so it becomes an error instead of a fifth
    // utterance.
    world.synth.error(world.synth.spoken.at(-1)!, 'interrupted');
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.synth.spoken).toHaveLength(4);
    expect(state.error?.message).toBe('语音播放失败: interrupted');
  });

  it('reports other engine errors by name, and rejects at once without a synthesiser', async () => {
    const state = settledState(tts.speak('Broken'));
    await vi.advanceTimersByTimeAsync(100);
    world.synth.error(world.synth.spoken[0]!, 'synthesis-failed');
    // Advances by nothing, just to let the promise callbacks run; any other error name is reported
    // without a repeat.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.error?.message).toBe('语音播放失败: synthesis-failed');

    // Takes effect only in the environment made next, hence the separate service.
    world.withSynth = false;
    const bare = new TtsService(world.environment());
    const generation = bare._minimaxPlayGeneration;
    await expect(bare.speak('x')).rejects.toThrow('浏览器不支持语音合成功能');
    // The call is turned down before it stops anything, so the play generation stays as it was.
    expect(bare._minimaxPlayGeneration).toBe(generation);
    expect(bare.status.isSupported).toBe(false);
    // Where speak rejects, test() answers with false.
    await expect(bare.test()).resolves.toBe(false);
  });
});

describe('streamed playback', () => {
  const TEXT = 'A streamed reply, spoken as it arrives.';

  it('appends the pieces in order through a media source, ends the stream, and caches the whole audio', async () => {
    // With a voice id speak goes to the streaming endpoint instead of the synthesiser.
    // replayCacheSourceText is the text under which the finished audio is cached.
    const playing = tts.speak(TEXT, { voiceId: VOICE, rate: 0.9, replayCacheSourceText: TEXT });
    await flush(2);
    const call = world.streams[0]!;
    expect(call.body).toEqual({ voiceId: VOICE, speed: 0.9, provider: 'minimax', text: TEXT });
    // Two pieces arrive and the body stays open, so what follows shows that playback begins before
    // the answer is complete.
    call.respond().chunk(1, 2).chunk(3);
    await flush();
    const audio = world.lastAudio();
    const mediaSource = [...world.mediaSources.values()][0]!;
    expect(audio.playCalls).toBe(1);
    expect(tts.status.isPlaying).toBe(true);
    call.chunk(4).final().end();
    await flush();
    // The fake buffer throws when a piece is appended during an update, so getting all three in
    // order also shows that the service waits for updateend.
    expect(mediaSource.buffers[0]!.appended.map((part) => Array.from(part))).toEqual([[1, 2], [3], [4]]);
    expect(mediaSource.endedCalls).toBe(1);
    audio.finish();
    await expect(playing).resolves.toBe(audio);
    expect(tts.currentAudio).toBeNull();
    // The address used for playing is given back at the end; the cache entry checked next has a
    // blob address of its own.
    expect(world.revoked.has(audio.src)).toBe(true);

    const entry = tts._minimaxCache.get(ttsCacheKey(TEXT, VOICE))!;
    // The cached blob joins the bytes of all three pieces.
    expect(await world.blobBytes(entry.blobUrl)).toEqual([1, 2, 3, 4]);
    const replay = tts.playMiniMaxFromCacheOrFetch(TEXT, { voiceId: VOICE });
    await flush();
    expect(world.lastAudio().src).toBe(entry.blobUrl);
    world.lastAudio().finish();
    await replay;
    // The replay went to neither endpoint: still the one stream and no plain request.
    expect(world.streams).toHaveLength(1);
    expect(world.ttsBodies).toHaveLength(0);
  });

  // Each row has a name, what the backend does, and the message expected. An error text sent by
  // the backend is passed on as it is, and the service's own words appear only where there is
  // none.
  const failures: Array<[string, (call: import('./testing/fakeMedia').StreamCall) => void, string]> = [
    [
      'an answer with a JSON error',
      (call) => call.respondWith(Response.json({ error: '文本过长', code: 'TEXT_TOO_LONG' }, { status: 400 })),
      '文本过长',
    ],
    [
      'an answer not OK without error text',
      (call) => call.respondWith(new Response('oops', { status: 502 })),
      'MiniMax流式TTS失败(502)',
    ],
    ['an answer without body', (call) => call.respondWith(new Response(null, { status: 200 })), 'MiniMax流式响应为空'],
    [
      'an error event after audio started',
      (call) => call.respond().chunk(1).event('error', { message: 'voice crashed' }),
      'voice crashed',
    ],
    ['an error event without message', (call) => call.respond().event('error', {}), 'MiniMax流式TTS错误'],
    ['a body that ends without final', (call) => call.respond().chunk(1).end(), 'MiniMax流式连接意外结束'],
    [
      'a final block without data',
      (call) => call.respond().chunk(1).raw('event: final\n\n').end(),
      'MiniMax流式连接意外结束',
    ],
    ['a final without any chunk', (call) => call.respond().final().end(), '未收到可播放音频分片'],
  ];

  // Some rows fail after a piece has already been taken in, so these checks also cover a
  // half-built playback: no cache entry, no current element, no abort controller and no address
  // left unrevoked.
  it.each(failures)('fails on %s and caches nothing', async (_name, answer, message) => {
    const playing = tts.speak(TEXT, { voiceId: VOICE, replayCacheSourceText: TEXT });
    await flush(2);
    answer(world.streams[0]!);
    await expect(playing).rejects.toThrow(message);
    expect(tts._minimaxCache.size).toBe(0);
    expect(tts.currentAudio).toBeNull();
    expect(tts.currentStreamAbortController).toBeNull();
    expect(world.liveUrls()).toEqual([]);
  });

  it.each([
    [
      'a source buffer that cannot be made',
      () => (FakeMediaSource.failAddSourceBuffer = new Error('NotSupportedError')),
      '初始化音频缓冲失败: NotSupportedError',
    ],
    [
      'a piece that cannot be appended',
      () => (FakeSourceBuffer.failAppend = new Error('QuotaExceededError')),
      '音频分片追加失败: QuotaExceededError',
    ],
    [
      'a refused start',
      () => (FakeAudio.refuseNext = new Error('NotAllowedError')),
      '音频自动播放失败: NotAllowedError',
    ],
  ])('fails on %s', async (_name, arrange, message) => {
    // The faults are static, so they are in place before the service makes its element or buffer.
    // Two of them stay set until the resetFakeMedia of the next test.
    arrange();
    const playing = tts.speak(TEXT, { voiceId: VOICE });
    await flush(2);
    // One piece is enough to reach all three faults, and the body stays open on purpose.
    world.streams[0]!.respond().chunk(9);
    await expect(playing).rejects.toThrow(message);
    // The fault lies on the playing side, so the service itself has to abort the request, which
    // would otherwise go on.
    expect(world.streams[0]!.aborted).toBe(true);
  });

  it('fails on an element error while playing', async () => {
    const playing = tts.speak(TEXT, { voiceId: VOICE });
    await flush(2);
    world.streams[0]!.complete([1]);
    await flush();
    // The body is complete by now, so the failure can come only from the element and not from
    // reading the answer.
    world.lastAudio().fail();
    await expect(playing).rejects.toThrow('MiniMax流式语音播放失败');
  });

  it('fails when the body ended a second ago and nothing has started playing', async () => {
    const playing = settledState(tts.speak(TEXT, { voiceId: VOICE }));
    await flush(2);
    // Switched on only after flush, which needs real timers; from here on the test advances the
    // clock itself.
    vi.useFakeTimers();
    const call = world.streams[0]!;
    call.respond();
    await vi.advanceTimersByTimeAsync(0);
    // The element never reports "playing" (an undecodable piece).
    const audio = world.lastAudio();
    // Resolves like a successful start but sends no "playing" event, which is the signal the
    // service is waiting for.
    audio.play = () => Promise.resolve();
    call.chunk(7).final().end();
    // The limit is one second after the end of the body: still open at 999 ms, failed at 1000 ms.
    // The piece that did arrive does not count, because nothing was heard.
    await vi.advanceTimersByTimeAsync(999);
    expect(playing.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(playing.error?.message).toBe('未收到可播放音频分片');
  });

  it.each([
    ['waiting for the answer', async () => undefined],
    ['reading the answer', async () => void world.streams[0]!.respond().chunk(1)],
    [
      'playing after the body ended',
      async () => {
        world.streams[0]!.complete([1]);
        await flush();
      },
    ],
  ])(
    'rejects as stopped when stopped while %s, and as interrupted when a newer playback came',
    async (_name, reach) => {
      const stopped = tts.speak(TEXT, { voiceId: VOICE });
      await flush(2);
      // Brings the playback to the stage named in the row before the stop.
      await reach();
      await flush(2);
      tts.stop();
      await expect(stopped).rejects.toThrow(TTS_STOPPED_BY_USER);
      expect(world.streams[0]!.aborted).toBe(true);

      const overtaken = tts.speak(TEXT, { voiceId: VOICE });
      await flush(2);
      // The stream opened last belongs to the playback about to be overtaken; the first half of
      // the test has already left one in the list.
      const index = world.streams.length - 1;
      await (async () => {
        // Outside the waiting case the whole body is delivered, so the playback is overtaken while
        // its element is playing.
        if (_name !== 'waiting for the answer') world.streams[index]!.complete([1]);
        await flush();
      })();
      // No await lies between the stop and the new speak, so the newer playback already exists
      // when the old promise settles. It is then reported as interrupted and not as stopped by the
      // user.
      tts.stop();
      const newer = settledState(tts.speak('A newer reply here.', { voiceId: VOICE }));
      await expect(overtaken).rejects.toThrow(TTS_STREAM_INTERRUPTED);
      // The end of the old playback must not take the new one with it.
      expect(newer.done).toBe(false);
    },
  );

  it.each([
    ['no media source at all', (w: FakeMediaWorld) => (w.withMediaSource = false)],
    ['a media source without audio/mpeg', (w: FakeMediaWorld) => (w.mpegSupported = false)],
  ])('plays the collected pieces as one blob where there is %s', async (_name, arrange) => {
    // Comes before the service is built again, because the environment fixes the presence of a
    // media source when it is made.
    arrange(world);
    tts = new TtsService(world.environment());
    const playing = tts.speak(TEXT, { voiceId: VOICE, replayCacheSourceText: TEXT });
    await flush(2);
    world.streams[0]!.complete([5, 6], [7]);
    await flush();
    const audio = world.lastAudio();
    // Without a usable media source nothing plays until the body has ended; then the pieces 5, 6
    // and 7 go to the element as one blob.
    expect(await world.blobBytes(audio.src)).toEqual([5, 6, 7]);
    audio.finish();
    await expect(playing).resolves.toBe(audio);
    expect(await world.blobBytes(tts._minimaxCache.get(ttsCacheKey(TEXT, VOICE))!.blobUrl)).toEqual([5, 6, 7]);
    // Just the cached address stays live after the playback.
    expect(world.liveUrls()).toHaveLength(1);
  });

  // The last two columns are the pieces sent and the bytes expected in the cache. Null for the
  // pieces means the body is left open after one chunk, and null for the bytes means that no entry
  // may exist.
  it.each([
    ['through a media source', true, [[1, 2], [3]], [1, 2, 3]],
    ['while reading the answer, before its end', true, null, null],
    ['as one blob', false, [[5, 6], [7]], [5, 6, 7]],
  ])(
    'stopped %s, keeps the audio for a replay only when all of it arrived',
    async (_name, withMediaSource, pieces, cached) => {
      world.withMediaSource = withMediaSource;
      tts = new TtsService(world.environment());
      const playing = tts.speak(TEXT, { voiceId: VOICE, replayCacheSourceText: TEXT });
      await flush(2);
      const call = world.streams[0]!;
      if (pieces) call.complete(...pieces);
      else call.respond().chunk(1, 2);
      await flush();
      // In the rows with pieces the audio is complete but the element has not finished, so the
      // stop cuts off the listening and not the download.
      tts.stop();
      await expect(playing).rejects.toThrow(TTS_STOPPED_BY_USER);

      const entry = tts._minimaxCache.get(ttsCacheKey(TEXT, VOICE));
      if (!cached) {
        expect(entry).toBeUndefined();
        return;
      }
      expect(await world.blobBytes(entry!.blobUrl)).toEqual(cached);
      const replay = tts.playMiniMaxFromCacheOrFetch(TEXT, { voiceId: VOICE });
      await flush();
      expect(world.lastAudio().src).toBe(entry!.blobUrl);
      world.lastAudio().finish();
      await replay;
      expect(world.streams).toHaveLength(1);
      expect(world.ttsBodies).toHaveLength(0);
      // The address used for the stopped playback is released, and only the cached one remains
      // after the replay.
      expect(world.liveUrls()).toEqual([entry!.blobUrl]);
    },
  );

  it('sends a cleaned texts list when one is given, and rejects when every item is empty', async () => {
    // The list replaces the text argument. The number is dropped, the emoji cleans down to nothing
    // and is dropped too, and " Two " is trimmed. Removing "(sighs)" leaves the space before the
    // full stop, hence "One .".
    const playing = tts.speak('ignored', { voiceId: VOICE, texts: ['One (sighs).', 42, '😀', ' Two '] });
    await flush(2);
    expect(world.streams[0]!.body).toEqual({
      voiceId: VOICE,
      speed: 0.9,
      provider: 'minimax',
      texts: ['One .', 'Two'],
    });
    // Nothing answers this request, so the stop is what settles the promise.
    tts.stop();
    await expect(playing).rejects.toThrow(TTS_STOPPED_BY_USER);
    await expect(tts.speak('x', { voiceId: VOICE, texts: ['(laughs)'] })).rejects.toThrow('文本内容为空');
    // The prefetch of a single sentence refuses a list even when it has just one item.
    await expect(tts._fetchMiniMaxStreamMpeg('x', { voiceId: VOICE, texts: ['a'] })).rejects.toThrow(
      '流式分句预取仅支持单段 text',
    );
  });
});

describe('sentence sessions', () => {
  const SENTENCES = ['First sentence is here.', 'Second one follows it.', 'Third and last one.'];
  // The whole reply gets a cache key of its own, next to the keys of its sentences.
  const REPLY = SENTENCES.join(' ');

  function segmentAudios(): FakeAudio[] {
    // Read afresh at each call, because resetFakeMedia puts a new array in place of the old one.
    return FakeAudio.instances;
  }

  it('plays sentences in the order given when their syntheses finish out of order, and caches the whole reply', async () => {
    tts.beginStreamTtsSession({ voiceId: VOICE, rate: 0.9 });
    for (const sentence of SENTENCES) tts.appendStreamTtsSentence(sentence);
    await flush(2);
    // All three requests are out before any is answered, so synthesis runs ahead of playback.
    expect(world.streams.map((call) => call.body.text)).toEqual(SENTENCES);
    world.streams[2]!.complete([3]);
    world.streams[1]!.complete([2]);
    await flush();
    // The second and third sentences are ready, but neither may start while the first is missing.
    expect(segmentAudios()).toHaveLength(0);
    world.streams[0]!.complete([1]);
    // Not awaited here: the promise waits for the sentences to play out, and the loop below is
    // what finishes them.
    const finished = tts.finalizeStreamTtsSession('', { replayFullText: REPLY });
    const played: number[][] = [];
    for (let i = 0; i < 3; i += 1) {
      // The next element appears only after the one before has ended, so each round has to flush
      // before it looks for its element.
      await flush();
      const audio = segmentAudios()[i]!;
      played.push(await world.blobBytes(audio.src));
      audio.finish();
    }
    await finished;
    expect(played).toEqual([[1], [2], [3]]);
    // Joined in the order of the sentences, although the answers came in as 3, 2, 1.
    expect(await world.blobBytes(tts._minimaxCache.get(ttsCacheKey(REPLY, VOICE))!.blobUrl)).toEqual([1, 2, 3]);
    expect(tts._minimaxCache.has(ttsCacheKey(SENTENCES[1]!, VOICE))).toBe(true);
    // Three sentences and the whole reply.
    expect(tts._minimaxCacheOrder).toHaveLength(4);

    const replay = tts.playMiniMaxFromCacheOrFetch(REPLY, { voiceId: VOICE });
    await flush();
    world.lastAudio().finish();
    await replay;
    expect(world.streams).toHaveLength(3);
    expect(world.ttsBodies).toHaveLength(0);
  });

  it('a sentence whose speech stream falls silent fails after the limit; the next one plays and the session ends', async () => {
    vi.useFakeTimers();
    // Takes the place of flush under fake timers; with 0 it only lets promise callbacks and due
    // timers run.
    const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
    tts.beginStreamTtsSession({ voiceId: VOICE });
    tts.appendStreamTtsSentence(SENTENCES[0]!);
    tts.appendStreamTtsSentence(SENTENCES[1]!);
    await tick();
    // The second sentence is ready from the start and waits for the silent first one, whose
    // request is never answered.
    world.streams[1]!.complete([2]);
    const finished = settledState(tts.finalizeStreamTtsSession('', { replayFullText: REPLY }));
    // One millisecond before the limit the request is still alive and the session still waits.
    await tick(TTS_STREAM_STALL_MS - 1);
    expect(world.streams[0]!.aborted).toBe(false);
    expect(finished.done).toBe(false);
    await tick(1);
    expect(world.streams[0]!.aborted).toBe(true);
    // Gives the queue a turn to log the failure and go on to the second sentence.
    await tick();
    expect(logger.error).toHaveBeenCalledWith(
      '流式分句 TTS 失败:',
      expect.objectContaining({ message: TTS_STREAM_STALLED }),
    );
    // The failed sentence has no audio, so the newest element is that of the second sentence.
    const second = segmentAudios().at(-1)!;
    expect(await world.blobBytes(second.src)).toEqual([2]);
    second.finish();
    await tick();
    expect(finished.done).toBe(true);
    // A reply with a failed sentence is not cached whole.
    expect(tts._minimaxCache.has(ttsCacheKey(REPLY, VOICE))).toBe(false);
  });

  it('stops the playing sentence and never plays the queued ones on a stop; the finalize caches nothing', async () => {
    tts.beginStreamTtsSession({ voiceId: VOICE });
    for (const sentence of SENTENCES) tts.appendStreamTtsSentence(sentence);
    await flush(2);
    // All three are fully synthesised, so after the stop only the stop itself keeps the queued
    // ones silent.
    for (const [i, call] of world.streams.entries()) call.complete([i + 1]);
    const finished = tts.finalizeStreamTtsSession('', { replayFullText: REPLY });
    await flush();
    expect(segmentAudios()).toHaveLength(1);
    tts.stop();
    // Resolves although the session was stopped; the stop shows up in the log and not as a
    // rejection.
    await finished;
    await flush();
    // The extra flush gives a wrongly started second sentence time to appear.
    expect(segmentAudios()).toHaveLength(1);
    expect(tts._minimaxCache.has(ttsCacheKey(REPLY, VOICE))).toBe(false);
    expect(logger.error).toHaveBeenCalledWith(
      '流式分句 TTS 失败:',
      expect.objectContaining({ message: TTS_STOPPED_BY_USER }),
    );
    // The stop ended the session, so neither this sentence nor the rest handed to finalize causes
    // a request: the count stays at three.
    tts.appendStreamTtsSentence('Ignored after the stop.');
    await expect(tts.finalizeStreamTtsSession('Rest after stop.', { replayFullText: REPLY })).resolves.toBeUndefined();
    expect(world.streams).toHaveLength(3);
  });

  it('goes on after a failed sentence, and then does not cache the whole reply', async () => {
    tts.beginStreamTtsSession({ voiceId: VOICE });
    tts.appendStreamTtsSentence(SENTENCES[0]!);
    tts.appendStreamTtsSentence(SENTENCES[1]!);
    await flush(2);
    world.streams[0]!.respond().event('error', { message: 'synthesis failed' });
    world.streams[1]!.complete([2]);
    // The first argument is text still to be spoken. It is added as the last sentence and becomes
    // the third request.
    const finished = tts.finalizeStreamTtsSession(SENTENCES[2]!, { replayFullText: REPLY });
    await flush(2);
    world.streams[2]!.complete([3]);
    // Two rounds for three sentences, because the failed one gets no element.
    for (let i = 0; i < 2; i += 1) {
      await flush();
      segmentAudios()[i]!.finish();
    }
    await finished;
    expect(segmentAudios()).toHaveLength(2);
    expect(logger.error).toHaveBeenCalledWith(
      '流式分句 TTS 失败:',
      expect.objectContaining({ message: 'synthesis failed' }),
    );
    // A reply with a gap must not be replayed as if it were whole, but the sentences that
    // succeeded stay cached one by one.
    expect(tts._minimaxCache.has(ttsCacheKey(REPLY, VOICE))).toBe(false);
    expect(tts._minimaxCache.has(ttsCacheKey(SENTENCES[2]!, VOICE))).toBe(true);
  });

  it('caches only the single pieces of a session with two voices or without a full text', async () => {
    // The first round has a full text but two voices, the second one voice but no full text.
    // Either is enough to keep the whole reply out of the cache.
    for (const [voices, fullText] of [
      [[VOICE, 'English_CalmWoman'], REPLY],
      [[VOICE, VOICE], undefined],
    ] as const) {
      // The map and its order list belong together and are emptied together. Entries kept from the
      // first round would make three keys at the end of the second instead of two.
      tts._minimaxCache.clear();
      tts._minimaxCacheOrder = [];
      // The world lives through both rounds, so streams and elements are addressed from where the
      // round began.
      const before = world.streams.length;
      const audiosBefore = segmentAudios().length;
      tts.beginStreamTtsSession({ voiceId: VOICE });
      tts.appendStreamTtsSentence(SENTENCES[0]!, { voiceId: voices[0] });
      tts.appendStreamTtsSentence(SENTENCES[1]!, { voiceId: voices[1] });
      await flush(2);
      world.streams[before]!.complete([1]);
      world.streams[before + 1]!.complete([2]);
      const finished = tts.finalizeStreamTtsSession('', { replayFullText: fullText });
      for (let i = 0; i < 2; i += 1) {
        await flush();
        segmentAudios()[audiosBefore + i]!.finish();
      }
      await finished;
      expect(world.streams[before + 1]!.body.voiceId).toBe(voices[1]);
      // One entry for each sentence and none for a joined reply.
      expect(tts._minimaxCache.size).toBe(2);
    }
  });

  it('replaces the entry of a one-sentence reply with the whole reply under the same key', async () => {
    tts.beginStreamTtsSession({ voiceId: VOICE });
    tts.appendStreamTtsSentence(SENTENCES[0]!);
    await flush(2);
    world.streams[0]!.complete([1, 1]);
    // The full text equals the only sentence, so both lead to the same key.
    const finished = tts.finalizeStreamTtsSession('', { replayFullText: SENTENCES[0] });
    await flush();
    segmentAudios()[0]!.finish();
    await finished;
    // The key may stand in the order list only once, or a later eviction would count it twice.
    expect(tts._minimaxCacheOrder).toEqual([ttsCacheKey(SENTENCES[0]!, VOICE)]);
    // The address of the entry that was replaced has to be revoked.
    expect(world.liveUrls()).toHaveLength(1);
  });

  it('keeps the session through a streamed speak, discarding only the sentences queued before it', async () => {
    tts.beginStreamTtsSession({ voiceId: VOICE });
    tts.appendStreamTtsSentence(SENTENCES[0]!);
    await flush(2);
    // The aside starts while the first sentence is still being synthesised. Unlike stop(), it
    // leaves the session open, so the sentence appended next is accepted.
    const streamed = settledState(tts.speak('An aside in between.', { voiceId: VOICE }));
    tts.appendStreamTtsSentence(SENTENCES[1]!);
    await flush(2);
    expect(tts._streamTts).toBeDefined();
    // In order of request: the first sentence, the aside, the second sentence. Index 1 is left
    // unanswered below.
    expect(world.streams).toHaveLength(3);
    // The answer to the discarded sentence still arrives, and it must not be played.
    world.streams[0]!.complete([1]);
    world.streams[2]!.complete([2]);
    const finished = tts.finalizeStreamTtsSession('');
    await flush();
    // The aside has no answer yet, so the only element is the second sentence's: the first never plays.
    expect(segmentAudios()).toHaveLength(1);
    expect(await world.blobBytes(segmentAudios()[0]!.src)).toEqual([2]);
    segmentAudios()[0]!.finish();
    await finished;
    expect(streamed.done).toBe(false);
    // Settles the aside, which is still waiting for its answer; settledState has already handled
    // the rejection.
    tts.stop();
  });
});

describe('status listeners and controls', () => {
  it('tells every listener of each change even when one throws, and stops telling a removed one', async () => {
    const seen: TtsStatus[] = [];
    const listener = (status: TtsStatus) => seen.push(status);
    // Added before the recording listener, so that one is reached only if the error is caught for
    // each listener separately.
    tts.addStatusListener(() => {
      throw new Error('bad listener');
    });
    tts.addStatusListener(listener);
    const playing = tts.playMiniMaxFromCacheOrFetch('Status check', { voiceId: VOICE });
    await flush();
    expect(seen.at(-1)).toMatchObject({ isPlaying: true, isStopped: false, hasUtterance: true });
    // pause and resume tell whether there was something to act on; with no playback both answer
    // false, as the last lines check.
    expect(tts.pause()).toBe(true);
    expect(seen.at(-1)).toMatchObject({ isPlaying: false, isPaused: true });
    expect(tts.resume()).toBe(true);
    world.lastAudio().finish();
    await playing;
    expect(seen.at(-1)).toMatchObject({ isPlaying: false, isStopped: true, hasUtterance: false });
    expect(logger.error).toHaveBeenCalledWith('TTS状态监听器错误:', expect.any(Error));
    tts.removeStatusListener(listener);
    // Taken after the removal, so that any status sent by the stop to the removed listener would
    // raise the number.
    const count = seen.length;
    tts.stop();
    expect(seen).toHaveLength(count);
    expect(tts.pause()).toBe(false);
    expect(tts.resume()).toBe(false);
  });
});

describe('which text is sounding', () => {
  it('tells the text of a streamed or plain playback while it sounds, in its voice only, and nothing after', async () => {
    const reply = 'A reply read aloud as it arrives 😀';
    const streamed = settledState(tts.speak(reply, { voiceId: VOICE, replayCacheSourceText: reply }));
    await flush(2);
    // The body stays open, so the text has to be known while the reply is still arriving.
    world.streams[0]!.respond().chunk(1, 2);
    await flush();
    // Both sides are compared in cleaned form, so the extra spaces and the missing emoji make no
    // difference; the voice has to match as well.
    expect(tts.isSpeakingText('A reply   read aloud as it arrives', VOICE)).toBe(true);
    expect(tts.isSpeakingText(reply, 'another_voice')).toBe(false);
    expect(tts.isSpeakingText('Another reply', VOICE)).toBe(false);
    tts.stop();
    await flush();
    expect(streamed.error?.message).toBe(TTS_STOPPED_BY_USER);
    expect(tts.isSpeakingText(reply, VOICE)).toBe(false);

    const plain = tts.playMiniMaxFromCacheOrFetch('Hello there', { voiceId: VOICE });
    await flush();
    expect(tts.isSpeakingText('Hello there', VOICE)).toBe(true);
    world.lastAudio().finish();
    await plain;
    expect(tts.isSpeakingText('Hello there', VOICE)).toBe(false);
  });

  it('a sentence session names no text', async () => {
    tts.beginStreamTtsSession({ voiceId: VOICE });
    tts.appendStreamTtsSentence('One sentence of a reply.');
    await flush(2);
    world.streams[0]!.respond().chunk(1).final().end();
    await flush();
    // The sentence is sounding, yet its text is not reported: without finalize the service has not
    // been given the text of the whole turn.
    expect(tts.status.isPlaying).toBe(true);
    expect(tts.isSpeakingText('One sentence of a reply.', VOICE)).toBe(false);
  });

  it('a finished session given its whole text names it, in any voice, through the gaps between sentences, until its end or a stop', async () => {
    const turn = 'You open the door. "Hello," she says.';
    // The two sentences use different voices, which is why the turn is asked for below without a
    // voice.
    const narrate = () => {
      tts.beginStreamTtsSession({ voiceId: VOICE });
      tts.appendStreamTtsSentence('You open the door.');
      tts.appendStreamTtsSentence('"Hello," she says.', { voiceId: 'persona_voice' });
      // Finalized straight away, before any audio exists; spokenText is the name the session goes
      // by from then on.
      return tts.finalizeStreamTtsSession('', { spokenText: turn });
    };
    const finished = narrate();
    await flush(2);
    // Already true although no answer has come in and nothing can be heard.
    expect(tts.isSpeakingText(turn)).toBe(true);
    world.streams[0]!.complete([1]);
    await flush();
    // Ends the first sentence while the second is still unanswered, which opens a gap with no
    // sound.
    world.lastAudio().finish();
    await flush();
    // Between the two sentences nothing sounds, and the turn is still being spoken.
    expect(tts.status.isStopped).toBe(true);
    expect(tts.isSpeakingText(turn)).toBe(true);
    expect(tts.isSpeakingText('Another turn.')).toBe(false);
    world.streams[1]!.complete([2]);
    await flush();
    world.lastAudio().finish();
    await finished;
    expect(tts.isSpeakingText(turn)).toBe(false);

    const again = narrate();
    await flush(2);
    expect(tts.isSpeakingText(turn)).toBe(true);
    tts.stop();
    // Checked with no await after the stop, so the name has to be dropped synchronously.
    expect(tts.isSpeakingText(turn)).toBe(false);
    // Skips the two requests of the first run and completes whatever the second run asked for, so
    // that nothing is left waiting.
    for (const stream of world.streams.slice(2)) stream.complete([3]);
    await again;
    // Late answers and the settling of the stopped session must not bring the name back.
    expect(tts.isSpeakingText(turn)).toBe(false);
  });
});
