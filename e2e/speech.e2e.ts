// Speech output end to end: the built app's speech service against the stand-in's offline voice, in
// Chromium with autoplay allowed. No screen speaks yet, so the test drives the service through the
// browser-test handle `window.__mivoraTts`.
import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';

const ALICE = 'English_Soft-spokenGirl';

interface SpeechProbe {
  sourceBufferTypes: string[];
  appends: number;
}

/** Counts what the page asks of media-source playback, so the test sees the streamed path was taken. */
async function probeMediaSource(page: Page): Promise<void> {
  // Playwright runs this function before the page's own scripts on every navigation, so the patch
  // is in place before the app can open a source buffer. The function is serialised into the page
  // and cannot use variables of this module.
  await page.addInitScript(() => {
    const probe: SpeechProbe = { sourceBufferTypes: [], appends: 0 };
    // The property cannot be reassigned, but the object it holds stays mutable, so the counts
    // below keep growing and a later `evaluate` reads them.
    Object.defineProperty(window, '__speechProbe', { value: probe });
    const addSourceBuffer = MediaSource.prototype.addSourceBuffer;
    // Patching the prototype reaches whichever MediaSource the app creates. It has to be a
    // `function`, not an arrow, because `this` must be that MediaSource when the original method
    // is called.
    MediaSource.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
      probe.sourceBufferTypes.push(type);
      const buffer = addSourceBuffer.call(this, type);
      const appendBuffer = buffer.appendBuffer;
      // This own property shadows the prototype's method on this one buffer. The total is shared
      // by all buffers of the page, so it counts appends per page load.
      buffer.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
        probe.appends += 1;
        return appendBuffer.call(this, data);
      };
      return buffer;
    };
  });
}

/**
 * Sign-in and probe are both prepared before `goto`, since the init script affects only pages
 * loaded after it. The wait covers the speech handle appearing later than the load event.
 */
async function openApp(page: Page): Promise<void> {
  await seedSignedInUser(page);
  await probeMediaSource(page);
  await page.goto('/');
  await page.waitForFunction(() => '__mivoraTts' in window);
}

test('a reply is spoken through the stand-in via a media source, and its replay sends no second request', async ({
  page,
  standIn,
}) => {
  await openApp(page);
  const reply = 'Hello there! Nice to meet you.';
  const spoken = await page.evaluate(
    async ([text, voiceId]) => {
      const tts = (window as unknown as { __mivoraTts: import('../src/ai/speech/ttsService').TtsService }).__mivoraTts;
      const playing: boolean[] = [];
      // The listener is added before `speak`, because by the time the promise settles the playing
      // state is already over. The recorded list is what proves that sound was under way.
      tts.addStatusListener((status) => playing.push(status.isPlaying));
      const element = await tts.speak(text, { voiceId, rate: 0.9, replayCacheSourceText: text });
      return {
        ended: (element as HTMLAudioElement).ended,
        duration: (element as HTMLAudioElement).duration,
        sawPlaying: playing.includes(true),
        stoppedAfter: tts.status.isStopped,
      };
    },
    [reply, ALICE] as const,
  );
  expect(spoken).toMatchObject({ ended: true, sawPlaying: true, stoppedAfter: true });
  // This also fails when the duration is NaN, as it is for an element that never loaded audio.
  expect(spoken.duration).toBeGreaterThan(1);
  const probe = await page.evaluate(() => (window as unknown as { __speechProbe: SpeechProbe }).__speechProbe);
  expect(probe.sourceBufferTypes).toEqual(['audio/mpeg']);
  // More than one append means the audio was fed in pieces while streaming, not handed over as one
  // finished block.
  expect(probe.appends).toBeGreaterThan(1);

  const streams = await standIn.requests((r) => r.path === '/v1/tts/stream');
  expect(streams).toHaveLength(1);
  expect(streams[0]).toMatchObject({
    status: 200,
    hasAuthorization: true,
    body: { voiceId: ALICE, speed: 0.9, provider: 'minimax', text: reply },
  });

  // Emptying the log here lets the check after the replay expect zero requests instead of
  // subtracting the first one.
  await standIn.clearRequests();
  const replayed = await page.evaluate(
    async ([text, voiceId]) => {
      const tts = (window as unknown as { __mivoraTts: import('../src/ai/speech/ttsService').TtsService }).__mivoraTts;
      // Text, voice and rate are the same as in the first `speak`, so the replay can be served
      // from what that call stored.
      const element = await tts.playMiniMaxFromCacheOrFetch(text, { voiceId, rate: 0.9 });
      return { ended: element.ended, blob: element.src.startsWith('blob:') };
    },
    [reply, ALICE] as const,
  );
  expect(replayed).toEqual({ ended: true, blob: true });
  expect(await standIn.requests((r) => r.path.startsWith('/v1/tts'))).toHaveLength(0);
});

test('a streamed reply plays sentence by sentence, a stop is silent, and a stream error reaches the caller', async ({
  page,
  standIn,
}) => {
  await openApp(page);
  const outcome = await page.evaluate(async (voiceId) => {
    const tts = (window as unknown as { __mivoraTts: import('../src/ai/speech/ttsService').TtsService }).__mivoraTts;
    const sentences = ['Good morning, my friend.', 'Shall we begin?'];
    tts.beginStreamTtsSession({ voiceId, rate: 0.9 });
    for (const sentence of sentences) tts.appendStreamTtsSentence(sentence);
    // The two sentences are joined with one space, and the cache check below builds its key the
    // same way: the voice id, a colon, then "Good morning, my friend. Shall we begin?".
    await tts.finalizeStreamTtsSession('', { replayFullText: sentences.join(' ') });
    const cachedWhole = tts._minimaxCache.has(`${voiceId}:${sentences.join(' ')}`);

    // Deliberately not awaited, as it must still be playing when the stop comes. With the two
    // sentences before it, this makes the three stream requests the poll below waits for.
    const long = tts.speak('This reply is long enough to still be playing when the learner stops it. '.repeat(4), {
      voiceId,
    });
    // Both outcomes become plain strings at once, so the later rejection is handled. The promise
    // is parked on `window` because returning it would make this `evaluate` wait for the speech to
    // end.
    (window as unknown as { __longSpeech: Promise<string> }).__longSpeech = long.then(
      () => 'ended',
      (error: Error) => error.message,
    );
    return { cachedWhole };
  }, ALICE);
  expect(outcome).toEqual({ cachedWhole: true });
  // Stopped once its stream has been asked for, however long a busy machine took to get there.
  await expect.poll(() => standIn.requests((r) => r.path === '/v1/tts/stream')).toHaveLength(3);
  const stopped = await page.evaluate(() => {
    const w = window as unknown as {
      __mivoraTts: import('../src/ai/speech/ttsService').TtsService;
      __longSpeech: Promise<string>;
    };
    w.__mivoraTts.stop();
    return w.__longSpeech;
  });
  // A stop rejects the pending `speak` with this message, which says that the user stopped
  // playback. The value 'ended' would mean the speech had run to its end.
  expect(stopped).toBe('用户主动停止播放');

  // Set only now, so that the streams above ran without the fault.
  await standIn.fault({ path: '/v1/tts/stream', kind: 'sse-error' });
  const failed = await page.evaluate(async (voiceId) => {
    const tts = (window as unknown as { __mivoraTts: import('../src/ai/speech/ttsService').TtsService }).__mivoraTts;
    return tts.speak('This one breaks halfway.', { voiceId }).then(
      () => 'ended',
      (error: Error) => error.message,
    );
  }, ALICE);
  expect(failed).toBe('Injected speech stream error');
});
