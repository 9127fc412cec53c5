// The key and new-line sounds with a fake audio context and a stubbed network: what sounds, what is
// silent, the 15 ms gap, the shared context and the one load per file.
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Sound from './typewriterSound';

interface Played {
  buffer: unknown;
  gain: number;
}

/**
 * Records each context made and each sound started. Its state stays 'suspended' because the fake
 * resume changes nothing, so a caller that wakes a suspended context does so again on every sound.
 */
class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  /**
   * Works once: the constructor clears it before throwing, so the next creation succeeds, and the
   * failed context never enters instances.
   */
  static failNext = false;
  state: AudioContextState = 'suspended';
  readonly destination = {};
  readonly played: Played[] = [];
  readonly resume = vi.fn(async () => undefined);
  constructor(readonly options?: AudioContextOptions) {
    if (FakeAudioContext.failNext) {
      FakeAudioContext.failNext = false;
      throw new Error('no audio device');
    }
    FakeAudioContext.instances.push(this);
  }
  /**
   * The stubbed fetch answers with the URL as its body, so a decoded buffer carries the path of
   * the file it came from.
   */
  decodeAudioData = vi.fn(async (bytes: ArrayBuffer) => ({ decodedFrom: new TextDecoder().decode(bytes) }));
  createGain() {
    return { gain: { value: 1 }, connect: vi.fn() };
  }
  createBufferSource() {
    const source = {
      buffer: null as unknown,
      connect: (gain: { gain: { value: number } }) => {
        source.gainNode = gain;
      },
      gainNode: null as null | { gain: { value: number } },
      // The gain is read at start, not at connect, so the recorded value is the one in force when
      // the sound begins; with no gain node connected it is 1.
      start: () => this.played.push({ buffer: source.buffer, gain: source.gainNode?.gain.value ?? 1 }),
    };
    return source;
  }
}

let sound: typeof Sound;
let fetchMock: ReturnType<typeof vi.fn>;
let missing: Set<string>;

beforeEach(async () => {
  // The module keeps its context and loaded buffers between calls. Dropping it from the registry
  // and importing it again below gives each test a module that has loaded nothing.
  vi.resetModules();
  vi.useFakeTimers();
  FakeAudioContext.instances = [];
  missing = new Set();
  vi.stubGlobal('AudioContext', FakeAudioContext);
  // The set is read at each request, so a test can add a path after this setup and still get a 404
  // for it.
  fetchMock = vi.fn(async (url: string) => (missing.has(url) ? new Response('', { status: 404 }) : new Response(url)));
  vi.stubGlobal('fetch', fetchMock);
  sound = await import('./typewriterSound');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Holds only once a context was made; a test that expects none looks at the length of instances
 * instead.
 */
const context = () => FakeAudioContext.instances[0]!;
const playedFiles = () => context().played.map((p) => (p.buffer as { decodedFrom: string }).decodedFrom);
const fetched = () => fetchMock.mock.calls.map((call) => String(call[0]));

/** A player whose sounds are loaded, with the clock at a fresh point. */
async function readyPlayer(setting: unknown = 'soft') {
  const hook = renderHook(({ mode }) => sound.useTypewriterSound(mode), { initialProps: { mode: setting } });
  // Lets the preload's fetch and decode promises settle; a key pressed before that would be
  // silent.
  await vi.runAllTimersAsync();
  vi.advanceTimersByTime(1000);
  return hook;
}

describe('normalizeTypewriterMode', () => {
  // Only the boolean true and exact mode names switch sound on: 'Soft' fails on its capital, and 1
  // is not taken for true.
  it.each([
    [true, 'soft'],
    [false, 'off'],
    [undefined, 'off'],
    [null, 'off'],
    ['hard', 'hard'],
    ['serenity', 'serenity'],
    ['Soft', 'off'],
    ['loud', 'off'],
    [1, 'off'],
  ])('%j gives %s', (value, mode) => {
    expect(sound.normalizeTypewriterMode(value)).toBe(mode);
  });
});

describe('the key player', () => {
  // F5 and F12 are silent as function keys, but 'Fn' and 'F123' sound, so a leading F alone does
  // not silence a key. 'Unidentified' must sound because on-screen keyboards often report it for
  // ordinary typing.
  it.each([
    ['Shift', false],
    ['ArrowLeft', false],
    ['Tab', false],
    ['F5', false],
    ['F12', false],
    ['', false],
    ['Backspace', true],
    ['Enter', true],
    ['Unidentified', true],
    [' ', true],
    ['Fn', true],
    ['F123', true],
  ])('%j sounds: %s', async (key, audible) => {
    const { result } = await readyPlayer();
    result.current(key);
    expect(context().played).toHaveLength(audible ? 1 : 0);
  });

  // The limit is inclusive: at 14 ms the second key is dropped, at 15 ms it sounds.
  it.each([
    [10, 1],
    [14, 1],
    [15, 2],
    [20, 2],
  ])('two keys %i ms apart sound %i time(s)', async (gap, times) => {
    const { result } = await readyPlayer();
    result.current('a');
    vi.advanceTimersByTime(gap);
    result.current('b');
    expect(context().played).toHaveLength(times);
    expect(context().played[0]).toEqual({ buffer: { decodedFrom: '/sounds/typewriter-soft.wav' }, gain: 0.45 });
  });

  it('plays the sound of the mode in effect and wakes a suspended context on every sound', async () => {
    const hook = await readyPlayer('hard');
    hook.result.current('a');
    hook.rerender({ mode: 'serenity' });
    // These 20 ms do two jobs: they load the new mode's file and carry the clock past the 15 ms
    // gap.
    await vi.advanceTimersByTimeAsync(20);
    hook.result.current('a');
    expect(playedFiles()).toEqual(['/sounds/typewriter-hard.wav', '/sounds/typewriter-serenity.mp3']);
    expect(context().resume).toHaveBeenCalledTimes(2);
  });

  it('the first key after a mode change is silent until the preload ends and starts no second fetch', async () => {
    const hook = await readyPlayer('soft');
    fetchMock.mockClear();
    hook.rerender({ mode: 'hard' });
    // Pressed while the preload is still under way: the key must join that load, not start
    // another, and must not sound late once the file arrives.
    hook.result.current('a');
    expect(context().played).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    hook.result.current('a');
    expect(playedFiles()).toEqual(['/sounds/typewriter-hard.wav']);
    expect(fetched()).toEqual(['/sounds/typewriter-hard.wav']);
  });

  it('switching back to a mode plays at once from the kept buffer', async () => {
    const hook = await readyPlayer('soft');
    hook.rerender({ mode: 'hard' });
    await vi.runAllTimersAsync();
    fetchMock.mockClear();
    hook.rerender({ mode: 'soft' });
    // Nothing is awaited after the switch back, so only a buffer already in memory can sound here.
    hook.result.current('a');
    expect(playedFiles()).toEqual(['/sounds/typewriter-soft.wav']);
    expect(fetched()).toEqual([]);
  });

  it.each([['off'], [false], ['unknown']])(
    'with the setting %j nothing is fetched and nothing sounds',
    async (setting) => {
      const { result } = await readyPlayer(setting);
      result.current('a');
      sound.playNewlineDing(setting);
      expect(fetched()).toEqual([]);
      expect(FakeAudioContext.instances).toHaveLength(0);
    },
  );

  it('a missing file warns once per key press, stays silent and never throws', async () => {
    missing.add('/sounds/typewriter-soft.wav');
    // Imported here, not at the top: after the module reset the sound module has a new logger
    // instance, and a spy on an earlier one would see no calls.
    const { logger } = await import('../../../foundation/logging/logger');
    const warn = vi.spyOn(logger, 'warn');
    const { result } = await readyPlayer();
    // Drops the warning the failed preload already gave, leaving the key presses' own.
    warn.mockClear();
    for (let i = 0; i < 3; i += 1) {
      expect(() => result.current('a')).not.toThrow();
      // Lets the failed load settle and the gap pass, so the next press tries the file anew and
      // warns again.
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '音效加载失败 (soft)',
      '音效加载失败 (soft)',
      '音效加载失败 (soft)',
    ]);
    expect(context().played).toHaveLength(0);
  });

  it('two editors have their own gap', async () => {
    const first = await readyPlayer();
    const second = renderHook(() => sound.useTypewriterSound('soft'));
    // Both keys fall at the same instant, so a gap shared between players would drop the second.
    first.result.current('a');
    second.result.current('a');
    expect(context().played).toHaveLength(2);
  });
});

describe('the new-line ding', () => {
  // With the key at 0 ms and the ding at 5, Enter at 10 is silent, since the ding does not clear
  // the key's gap. Enter at 20 sounds, which also shows that the dropped Enter did not restart the
  // gap: only 10 ms have passed since it.
  it('plays within 15 ms of a key sound and leaves the key gap as it was', async () => {
    const { result } = await readyPlayer();
    result.current('a');
    vi.advanceTimersByTime(5);
    sound.playNewlineDing('soft');
    vi.advanceTimersByTime(5);
    result.current('Enter');
    vi.advanceTimersByTime(10);
    result.current('Enter');
    expect(context().played.map((p) => p.gain)).toEqual([0.45, 0.55, 0.45]);
    expect(playedFiles()[1]).toBe('/sounds/换行叮.wav');
  });

  // Both early calls share one request, and neither is played later: after loading, only the third
  // call is on record.
  it('before its buffer is loaded it is silent and starts the one load', async () => {
    sound.playNewlineDing('hard');
    sound.playNewlineDing('hard');
    expect(fetched()).toEqual(['/sounds/换行叮.wav']);
    await vi.runAllTimersAsync();
    sound.playNewlineDing('hard');
    expect(playedFiles()).toEqual(['/sounds/换行叮.wav']);
  });
});

describe('the shared audio context', () => {
  // Two players and the ding use three different modes, so a context kept per mode or per player
  // would show up as a second instance.
  it('is made once, with the interactive latency hint, for every player and the ding', async () => {
    await readyPlayer('soft');
    renderHook(() => sound.useTypewriterSound('hard'));
    sound.playNewlineDing('serenity');
    await vi.runAllTimersAsync();
    expect(FakeAudioContext.instances).toHaveLength(1);
    expect(context().options).toEqual({ latencyHint: 'interactive' });
    expect(sound.getTypewriterAudioContext()).toBe(context());
  });

  // A failure is not remembered: the first call gives null, and the second makes the context
  // because failNext has cleared itself.
  it('a failed creation warns and the next call tries again', async () => {
    const { logger } = await import('../../../foundation/logging/logger');
    const warn = vi.spyOn(logger, 'warn');
    FakeAudioContext.failNext = true;
    expect(sound.getTypewriterAudioContext()).toBeNull();
    expect(warn).toHaveBeenCalledWith('AudioContext 初始化失败', expect.any(Error));
    expect(sound.getTypewriterAudioContext()).toBe(context());
  });

  // Replaces the stub from the setup before the hook renders, so the preload, the key, the ding
  // and the direct load all meet a missing constructor; none may reach fetch.
  it('without Web Audio every call is silent and loads nothing', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const { result } = renderHook(() => sound.useTypewriterSound('soft'));
    result.current('a');
    sound.playNewlineDing('soft');
    expect(await sound.loadTypewriterSound('soft')).toBeNull();
    expect(fetched()).toEqual([]);
  });
});
