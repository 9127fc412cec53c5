/*
 * Drives the podcast player through a fake environment and checks its snapshots, the audio
 * elements it creates and the synthesis requests it sends. Each player test builds its own
 * harness, starts a player on a three-segment script and then acts as the media element, ending or
 * failing playback by hand. Between actions it awaits settle, because the player moves on only
 * after promises resolve. Expected times rest on each segment of SCRIPT being estimated at 2 s,
 * which puts the starts at 0, 2 and 4 and the total at 6.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../foundation/logging/logger';
import { STORY_NARRATOR_VOICE_ID } from '../../../foundation/personas/chatRoles';
import {
  createStoryPodcastPlayer,
  estimateSegmentSeconds,
  formatClock,
  nextPodcastRate,
  type PodcastPlayerEnv,
  type PodcastPlayerSnapshot,
} from './podcastPlayer';
import type { PodcastScriptSegment } from './podcastScript';
import { FakeAudio } from './testing/fakeAudio';

/**
 * Given to each player as the persona's voice, so segments marked 'character' should be
 * synthesised with it and the others with the narrator's.
 */
const QUEEN = 'English_SentimentalLady';

interface Harness {
  env: PodcastPlayerEnv;
  audios: FakeAudio[];
  synthesised: Array<{ text: string; voiceId: string; rate: number }>;
  /**
   * Both sets hold segment texts and are consulted at call time, so a test must fill them before
   * the request or element it wants to fail.
   */
  failSynthesis: Set<string>;
  refuseStart: Set<string>;
  snapshots: PodcastPlayerSnapshot[];
  last: () => PodcastPlayerSnapshot;
}

function harness(): Harness {
  const audios: FakeAudio[] = [];
  const synthesised: Harness['synthesised'] = [];
  const failSynthesis = new Set<string>();
  const refuseStart = new Set<string>();
  const snapshots: PodcastPlayerSnapshot[] = [];
  const env: PodcastPlayerEnv = {
    ensureAudioUrl: async (text, options) => {
      // Recorded before the possible failure, so the list holds prefetches and failed requests as
      // well as those the playing run waits for.
      synthesised.push({ text, ...options });
      if (failSynthesis.has(text)) throw new Error('synthesis failed');
      return `blob:${text}`;
    },
    createAudio: (url) => {
      // Addresses are 'blob:' plus the text; slice(5) removes that prefix to recover the text that
      // refuseStart is keyed by.
      const audio = new FakeAudio(url, refuseStart.has(url.slice(5)));
      audios.push(audio);
      return audio;
    },
    stopOtherSpeech: vi.fn(),
    // The callback is never called, so the per-frame ticks add no snapshots and the recorded ones
    // come from the player's own state changes.
    requestFrame: () => 1,
    cancelFrame: () => undefined,
  };
  return { env, audios, synthesised, failSynthesis, refuseStart, snapshots, last: () => snapshots.at(-1)! };
}

const segment = (id: number, text: string, voice: 'narrator' | 'character' = 'narrator'): PodcastScriptSegment => ({
  id: `seg-${id}`,
  text,
  voice,
  translation: '',
});

// 28 characters → 2 s each before they are measured.
const SCRIPT = {
  segments: [
    segment(0, 'The castle hall is very dark'),
    segment(1, '"Choose wisely, little fool"', 'character'),
    segment(2, 'You walk into the red garden'),
  ],
};

/**
 * A zero timeout fires only after the queued promise callbacks have run, so one await carries the
 * player through a synthesis that is already resolved and on to the new element.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * setScript prefetches up to three segments at once, so synthesised already holds entries before a
 * test calls play.
 */
function start(h: Harness, script = SCRIPT) {
  const player = createStoryPodcastPlayer({ onChange: (s) => h.snapshots.push(s), roleVoiceId: QUEEN }, h.env);
  player.setScript(script);
  return player;
}

beforeEach(() => {
  // The failure cases log on purpose; the spies keep that out of the test output.
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('clock, lengths and rates', () => {
  // 75.9 is cut to 75 whole seconds, 1 minute 15. Minutes are not wrapped into hours, so 6000 s
  // reads 100:00.
  it.each([
    [75.9, '01:15'],
    [6000, '100:00'],
    [0, '00:00'],
    [-3, '00:00'],
    ['61', '01:01'],
    ['soon', '00:00'],
    [Number.NaN, '00:00'],
    [undefined, '00:00'],
  ])('formatClock(%j) reads %s', (value, expected) => {
    expect(formatClock(value)).toBe(expected);
  });

  // At 14 characters per second, 28 give 2 s and 10 give 0.71 s, raised to the 1.2 s minimum. The
  // padded text is trimmed to 42, hence 3 s. A measured length of 0 or infinity is ignored in
  // favour of the estimate.
  it.each([
    ['a'.repeat(28), undefined, 2],
    ['a'.repeat(10), undefined, 1.2],
    [`  ${'a'.repeat(42)}  `, undefined, 3],
    ['a'.repeat(28), 4.5, 4.5],
    ['a'.repeat(28), 0, 2],
    ['a'.repeat(28), Number.POSITIVE_INFINITY, 2],
  ])('a segment of %j measured %j lasts %s s', (text, measured, expected) => {
    expect(estimateSegmentSeconds({ text }, measured)).toBeCloseTo(expected);
  });

  it('cycles 1, 1.2, 1.5, 0.8 and back, and sets an unknown rate to 1', () => {
    expect([1, 1.2, 1.5, 0.8].map(nextPodcastRate)).toEqual([1.2, 1.5, 0.8, 1]);
    const h = harness();
    const player = start(h);
    // 2 is not among the offered rates, so the player falls back to 1, and the cycle below starts
    // from there.
    player.setRate(2);
    expect(player.getSnapshot().rate).toBe(1);
    const seen = [1, 2, 3, 4].map(() => {
      player.cycleRate();
      return player.getSnapshot().rate;
    });
    expect(seen).toEqual([1.2, 1.5, 0.8, 1]);
  });

  it('sums the estimates into a timeline and replaces an estimate once a segment has played', async () => {
    const h = harness();
    const player = start(h);
    expect(player.getSnapshot()).toMatchObject({ duration: 6, durationLabel: '00:06', currentTime: 0, progress: 0 });
    void player.play();
    await settle();
    // The measured 3.5 s replaces the first estimate of 2 s: 3.5 + 2 + 2 = 7.5.
    h.audios[0]!.finish(3.5);
    await settle();
    expect(player.getSnapshot().duration).toBeCloseTo(7.5);
  });
});

describe('playing an episode', () => {
  it('plays the segments in order in the narrator and persona voices at speed 1, with the chosen rate', async () => {
    const h = harness();
    const player = start(h);
    // Nothing has been played yet: these three requests are the prefetch made by setScript, in
    // script order.
    expect(h.synthesised.map((s) => s.text)).toEqual(SCRIPT.segments.map((s) => s.text));
    player.setRate(1.5);
    void player.play();
    await settle();
    // Other speech is stopped once for a whole run, not again for each segment.
    expect(h.env.stopOtherSpeech).toHaveBeenCalledTimes(1);
    expect(player.getSnapshot()).toMatchObject({ playing: true, loading: false, index: 0 });
    for (const audio of [0, 1, 2]) {
      // The chosen rate acts on the element alone. Synthesis is asked for at rate 1 throughout, so
      // changing speed needs no new audio.
      expect(h.audios[audio]?.playbackRate).toBe(1.5);
      h.audios[audio]!.finish(2);
      await settle();
    }
    expect(h.audios.map((a) => a.src)).toEqual(SCRIPT.segments.map((s) => `blob:${s.text}`));
    // Prefetch and run can request the same text more than once; the map keeps the last request
    // for each text.
    const voices = new Map(h.synthesised.map((s) => [s.text, s]));
    expect(voices.get(SCRIPT.segments[0]!.text)).toMatchObject({ voiceId: STORY_NARRATOR_VOICE_ID, rate: 1 });
    expect(voices.get(SCRIPT.segments[1]!.text)).toMatchObject({ voiceId: QUEEN, rate: 1 });
  });

  it('rests on the last segment at its start after the end, and plays it again on play', async () => {
    const h = harness();
    const player = start(h);
    void player.play();
    for (let i = 0; i < 3; i += 1) {
      // The element for segment i exists only once its synthesis has resolved, so the wait must
      // come before finish.
      await settle();
      h.audios[i]!.finish(2);
    }
    await settle();
    // The index steps past the last segment and is pulled back to 2. The element is released and
    // the offset is 0, so the time is that segment's start, 2 + 2 = 4.
    expect(player.getSnapshot()).toMatchObject({ playing: false, loading: false, index: 2, currentTime: 4 });
    void player.play();
    await settle();
    // The finished element was released, so play cannot resume it and makes a fourth one for the
    // last segment.
    expect(h.audios).toHaveLength(4);
    expect(h.audios[3]?.src).toBe(`blob:${SCRIPT.segments[2]!.text}`);
    expect(player.getSnapshot().playing).toBe(true);
  });

  it.each([
    ['its synthesis fails', (h: Harness) => h.failSynthesis.add(SCRIPT.segments[1]!.text), 'none'],
    ['its start is refused', (h: Harness) => h.refuseStart.add(SCRIPT.segments[1]!.text), 'refused'],
    ['its audio reports an error', () => undefined, 'error'],
  ] as const)('skips a segment when %s and goes on with the next', async (_name, arrange, failure) => {
    const h = harness();
    arrange(h);
    const player = start(h);
    void player.play();
    await settle();
    h.audios[0]!.finish(2);
    await settle();
    if (failure === 'error') h.audios[1]!.fire('error');
    await settle();
    // Taken from the end of the list because a failed synthesis creates no element: the third
    // segment is then the second audio, but the third audio in the other two cases.
    const third = h.audios.at(-1)!;
    expect(third.src).toBe(`blob:${SCRIPT.segments[2]!.text}`);
    expect(player.getSnapshot()).toMatchObject({ index: 2, playing: true });
    third.finish(2);
    await settle();
    expect(player.getSnapshot()).toMatchObject({ index: 2, playing: false });
  });

  it('pauses and resumes the same element, whose end still leads to the next segment', async () => {
    const h = harness();
    const player = start(h);
    void player.play();
    await settle();
    const first = h.audios[0]!;
    first.currentTime = 1.25;
    player.pause();
    expect(first.paused).toBe(true);
    expect(player.getSnapshot()).toMatchObject({ playing: false, currentTime: 1.25 });
    // Toggle finds a paused element and resumes it without starting a new run. The first run is
    // still waiting for that element's end, so finishing it leads on to segment 1.
    await player.toggle();
    expect(h.audios).toHaveLength(1);
    expect(first.paused).toBe(false);
    first.finish(2);
    await settle();
    expect(h.audios[1]?.src).toBe(`blob:${SCRIPT.segments[1]!.text}`);
  });

  it('does nothing without segments', async () => {
    const h = harness();
    const player = start(h, { segments: [] });
    await player.play();
    player.seekTo(3);
    player.seekToSegment(1);
    expect(h.audios).toHaveLength(0);
    expect(player.getSnapshot()).toMatchObject({ playing: false, duration: 0, progress: 0, durationLabel: '00:00' });
  });
});

describe('seeking', () => {
  // The search takes the first segment whose end is at or after the target. Second 2 therefore
  // falls in segment 0 at offset 2, and 3.5 in segment 1 at offset 1.5. 99 is first cut to the
  // total of 6.
  it.each([
    ['a boundary belongs to the earlier segment, at its end', 2, { index: 0, currentTime: 2 }],
    ['inside the second segment', 3.5, { index: 1, currentTime: 3.5 }],
    ['beyond the end lands at the end of the last segment', 99, { index: 2, currentTime: 6, progress: 1 }],
    ['below zero lands at the start', -4, { index: 0, currentTime: 0 }],
    ['no number counts as zero', 'later', { index: 0, currentTime: 0 }],
  ])('while paused: %s', (_name, target, expected) => {
    const h = harness();
    const player = start(h);
    // Clears the prefetches made by setScript, so the first entry afterwards is the one the seek
    // itself requests.
    h.synthesised.length = 0;
    player.seekTo(target);
    expect(player.getSnapshot()).toMatchObject({ ...expected, playing: false, loading: false });
    expect(h.audios).toHaveLength(0);
    expect(h.synthesised[0]?.text).toBe(SCRIPT.segments[expected.index]!.text);
  });

  it('while playing goes on from the new place, the old element silenced', async () => {
    const h = harness();
    const player = start(h);
    void player.play();
    await settle();
    const first = h.audios[0]!;
    player.seekTo(3.5);
    expect(first.paused).toBe(true);
    // Handlers are removed as well as the sound paused; otherwise the old element's end could
    // still act on the player.
    expect(first.listenerCount).toBe(0);
    await settle();
    const second = h.audios[1]!;
    expect(second.src).toBe(`blob:${SCRIPT.segments[1]!.text}`);
    // The offset can be applied only once the duration is known. Segment 1 starts at 2, so seeking
    // to 3.5 sets its element to 1.5.
    second.loadMetadata(2);
    expect(second.currentTime).toBe(1.5);
    expect(player.getSnapshot()).toMatchObject({ index: 1, playing: true, currentTime: 3.5 });
    // Ending the replaced element must not advance anything, so the number of elements stays at
    // two.
    first.finish(2);
    await settle();
    expect(h.audios).toHaveLength(2);
  });

  it('skips by seconds and steps by segment', () => {
    const h = harness();
    const player = start(h);
    player.skipSeconds(3);
    expect(player.getSnapshot()).toMatchObject({ index: 1, currentTime: 3 });
    player.nextSegment();
    expect(player.getSnapshot()).toMatchObject({ index: 1, currentTime: 4 });
    // The target of 4 - 30 = -26 is raised to 0.
    player.skipSeconds(-30);
    expect(player.getSnapshot()).toMatchObject({ index: 0, currentTime: 0 });
    player.prevSegment();
    expect(player.getSnapshot()).toMatchObject({ index: 0, currentTime: 0 });
  });

  it('starts playing at a chosen segment even when paused', async () => {
    const h = harness();
    const player = start(h);
    // Unlike seekTo, which keeps a paused player paused, choosing a segment starts a run at once.
    player.seekToSegment(2);
    await settle();
    expect(player.getSnapshot()).toMatchObject({ index: 2, playing: true, currentTime: 4 });
    expect(h.audios[0]?.src).toBe(`blob:${SCRIPT.segments[2]!.text}`);
  });
});

describe('endings', () => {
  it('a new script stops the episode and returns to its start; a waiting synthesis then plays nothing', async () => {
    const h = harness();
    let release: (url: string) => void = () => undefined;
    h.env.ensureAudioUrl = () => new Promise((resolve) => (release = resolve));
    const player = start(h);
    void player.play();
    await settle();
    player.setScript({ segments: [segment(0, 'A new episode begins here')] });
    release('blob:late');
    await settle();
    expect(h.audios).toHaveLength(0);
    // The new text has 25 characters, and 25 / 14 gives this duration.
    expect(player.getSnapshot()).toMatchObject({
      index: 0,
      playing: false,
      loading: false,
      duration: 1.7857142857142858,
    });
  });

  it('sends no snapshot after destroy, and a late synthesis makes no element', async () => {
    const h = harness();
    let release: (url: string) => void = () => undefined;
    // Each request replaces release. The run's request is the latest when destroy is called, so
    // releasing it wakes the run that was waiting.
    h.env.ensureAudioUrl = () => new Promise((resolve) => (release = resolve));
    const player = start(h);
    void player.play();
    await settle();
    const seen = h.snapshots.length;
    player.destroy();
    release('blob:late');
    await settle();
    // A rate change normally sends a snapshot; after destroy the count must stay as it was.
    player.setRate(1.2);
    expect(h.snapshots).toHaveLength(seen);
    expect(h.audios).toHaveLength(0);
  });

  it('stop keeps the place and silences the element', async () => {
    const h = harness();
    const player = start(h);
    void player.play();
    await settle();
    h.audios[0]!.finish(2);
    await settle();
    h.audios[1]!.currentTime = 0.5;
    player.stop();
    expect(h.audios[1]!.paused).toBe(true);
    // Stop keeps the segment, not the position inside it: with the element gone the offset is 0,
    // so the time reads 2 rather than 2.5.
    expect(player.getSnapshot()).toMatchObject({ index: 1, playing: false, loading: false, currentTime: 2 });
  });
});
