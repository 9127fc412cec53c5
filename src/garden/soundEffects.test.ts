/*
 * Checks when a planting sound comes from the decoded buffer and when from the pool of media
 * elements, without a real audio device. env() builds the environment handed to SoundEffects: by
 * default it has no audio context, so plays go to the pool, and fakeContextClass() supplies a
 * context whose state and decoding a test chooses. Results are read from the records the fakes
 * keep. FakeAudio.created is static and so shared by the tests, which is why it is emptied after
 * each one. Work behind promises is let through with flush() before it is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../foundation/logging/logger';
import type { AudioPlaybackEnvironment } from '../platform/audioPlayback';
import { SOUND_EFFECTS, SoundEffects } from './soundEffects';

class FakeAudio {
  static created: FakeAudio[] = [];
  preload = '';
  volume = 1;
  /**
   * Starts away from 0 so that a rewind to 0 shows.
   */
  currentTime = 5;
  plays = 0;
  loads = 0;
  /**
   * A field, so that a test can swap in a rejecting play on an existing element.
   */
  playResult: () => Promise<void> = () => Promise.resolve();
  constructor(readonly src: string) {
    FakeAudio.created.push(this);
  }
  load() {
    this.loads += 1;
  }
  pause() {}
  play() {
    this.plays += 1;
    return this.playResult();
  }
}

interface Played {
  gain: number;
  started: boolean;
}

function fakeContextClass(options: { state?: AudioContextState; decodeFails?: boolean } = {}) {
  const played: Played[] = [];
  const instances: FakeContext[] = [];
  class FakeContext {
    state: AudioContextState = options.state ?? 'running';
    destination = {};
    decodes = 0;
    constructor() {
      instances.push(this);
    }
    resume() {
      this.state = 'running';
      return Promise.resolve();
    }
    decodeAudioData(bytes: ArrayBuffer) {
      // Counted before the failure, so refused decodes count as tries too.
      this.decodes += 1;
      if (options.decodeFails) return Promise.reject(new Error('bad mp3'));
      return Promise.resolve({ length: bytes.byteLength } as unknown as AudioBuffer);
    }
    createGain() {
      // A gain of -1 and started false mark a node that was made but not yet set or started.
      const entry: Played = { gain: -1, started: false };
      played.push(entry);
      return {
        gain: {
          set value(v: number) {
            entry.gain = v;
          },
        },
        connect: () => {},
      };
    }
    createBufferSource() {
      return {
        buffer: null,
        connect: () => {},
        start: () => {
          // The fake source does not know its gain node, so the latest entry is marked. That holds
          // because playBuffer makes one gain node and starts its source in the same synchronous
          // run.
          const last = played.at(-1);
          if (last) last.started = true;
        },
      };
    }
  }
  return { Class: FakeContext as unknown as new () => AudioContext, played, instances };
}

function env(overrides: Partial<AudioPlaybackEnvironment> = {}) {
  // A new Response for each call, as a body can be read only once. Its status defaults to 200, so
  // the response.ok check passes.
  const fetchFile = vi.fn(() => Promise.resolve(new Response(new Uint8Array([1, 2, 3, 4]))));
  const environment: AudioPlaybackEnvironment = {
    AudioContextClass: null,
    createAudio: (src) => new FakeAudio(src) as unknown as HTMLAudioElement,
    fetchFile,
    ...overrides,
  };
  return { environment, fetchFile };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the load and play chains move
 * on before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Elements are told apart by path alone. preloadSoundEffect('GARDEN_PLANT') would add a cached
 * element with the same path, so this list equals the pool only where the table has not been
 * preloaded.
 */
const poolElements = () => FakeAudio.created.filter((a) => a.src === SOUND_EFFECTS.GARDEN_PLANT);

afterEach(() => {
  FakeAudio.created = [];
  vi.restoreAllMocks();
});

describe('sound effects', () => {
  it('preloads every sound of the table once and warns about unknown keys', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const effects = new SoundEffects(env().environment);
    effects.preloadSoundEffect('PLANT_REWARD');
    effects.preloadSoundEffect('PLANT_REWARD');
    effects.preloadSoundEffect('BOOM');
    expect(FakeAudio.created.map((a) => [a.src, a.preload])).toEqual([[SOUND_EFFECTS.PLANT_REWARD, 'auto']]);
    expect(warn).toHaveBeenCalledWith('音效文件不存在: BOOM');
  });

  it('plays the planting sound from the decoded buffer at once when the context runs', async () => {
    const context = fakeContextClass();
    const { environment, fetchFile } = env({ AudioContextClass: context.Class });
    const effects = new SoundEffects(environment);
    effects.preloadGardenPlantSound();
    await flush();
    effects.playGardenPlantSound();
    // Volume 3 is clamped to 1. No flush follows, so the check below also proves that the sound
    // starts within the call itself.
    effects.playGardenPlantSound(3);
    expect(context.played).toEqual([
      { gain: 0.55, started: true },
      { gain: 1, started: true },
    ]);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect(context.instances).toHaveLength(1);
    expect(poolElements().every((a) => a.plays === 0)).toBe(true);
  });

  it('with the context suspended, the first planting sound plays after the resume at 0.55', async () => {
    const context = fakeContextClass({ state: 'suspended' });
    const effects = new SoundEffects(env({ AudioContextClass: context.Class }).environment);
    effects.playGardenPlantSound();
    // The context is not running and nothing is decoded yet, so the call has returned with its
    // work still waiting on resume() and the load.
    expect(context.played).toEqual([]);
    await flush();
    expect(context.instances[0]?.state).toBe('running');
    expect(context.played).toEqual([{ gain: 0.55, started: true }]);
  });

  it('concurrent loads share one fetch; two plays waiting for it both play', async () => {
    const context = fakeContextClass();
    const { environment, fetchFile } = env({ AudioContextClass: context.Class });
    const effects = new SoundEffects(environment);
    // The second call finds the pending plantLoad and gets that same promise; the two plays below
    // wait on it as well.
    const [a, b] = [effects.loadGardenPlantBuffer(), effects.loadGardenPlantBuffer()];
    effects.playGardenPlantSound();
    effects.playGardenPlantSound();
    expect(await a).toBe(await b);
    await flush();
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect(context.played).toHaveLength(2);
  });

  it('when decoding fails, every planting sound plays from the pool and tries the load again', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const context = fakeContextClass({ decodeFails: true });
    const effects = new SoundEffects(env({ AudioContextClass: context.Class }).environment);
    effects.playGardenPlantSound();
    await flush();
    effects.playGardenPlantSound();
    await flush();
    expect(context.played).toEqual([]);
    // Two decodes show that the failed load cleared plantLoad; a kept promise would have answered
    // the second play with null and no new try.
    expect(context.instances[0]?.decodes).toBe(2);
    expect(poolElements().map((a) => a.plays)).toEqual([1, 1, 0]);
    expect(warn).toHaveBeenCalledWith('预加载花园种草音效失败:', expect.any(Error));
  });

  it('four quick plays from the pool use the elements 1, 2, 3 and 1 again, rewound', () => {
    const effects = new SoundEffects(env().environment);
    const order: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Empty in the first round, because the first play is what fills the pool; hence the
      // fallback to 0 below.
      const before = poolElements().map((a) => a.plays);
      poolElements().forEach((a) => (a.currentTime = 9));
      effects.playGardenPlantSound(0.4);
      const played = poolElements().findIndex((a, n) => a.plays > (before[n] ?? 0));
      expect(poolElements()[played]?.currentTime).toBe(0);
      order.push(played + 1);
    }
    // The element index is poolPlays % 3: 0, 1, 2, and then 3 % 3 = 0 again.
    expect(order).toEqual([1, 2, 3, 1]);
    expect(poolElements()).toHaveLength(3);
    expect(poolElements().every((a) => a.loads === 1 && a.preload === 'auto' && a.volume === 0.4)).toBe(true);
  });

  it('a refused play of the pool is a warning, not a failure', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const effects = new SoundEffects(env().environment);
    // Filled ahead of the play so that the elements exist and can be given a rejecting playResult.
    effects.fillGardenSoundPool();
    poolElements().forEach((a) => (a.playResult = () => Promise.reject(new Error('NotAllowedError'))));
    effects.playGardenPlantSound();
    await flush();
    expect(warn).toHaveBeenCalledWith('播放花园种草音效失败:', expect.any(Error));
  });

  it('an audio context that cannot be created falls back to the pool', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const Broken = class {
      constructor() {
        throw new Error('no audio hardware');
      }
    } as unknown as new () => AudioContext;
    const effects = new SoundEffects(env({ AudioContextClass: Broken }).environment);
    effects.playGardenPlantSound();
    // No flush is needed: the constructor throws inside playGardenPlantSound, whose catch goes to
    // the pool at once.
    expect(poolElements().map((a) => a.plays)).toEqual([1, 0, 0]);
    expect(warn).toHaveBeenCalledWith('播放花园种草音效失败:', expect.any(Error));
  });

  it('is silent where neither an audio context nor media elements exist', () => {
    // env() has no context class by default, so with createAudio null the pool stays empty and the
    // buffer load resolves to null.
    const effects = new SoundEffects(env({ createAudio: null }).environment);
    expect(() => {
      effects.preloadAtStartup();
      effects.playGardenPlantSound();
      effects.playPlantRewardSound();
    }).not.toThrow();
  });

  it('the reward sound rewinds one cached element at 0.6; the AI-response sound plays nothing', () => {
    const effects = new SoundEffects(env().environment);
    effects.playAIResponseSound(true, 1);
    expect(FakeAudio.created).toEqual([]);
    effects.playPlantRewardSound();
    effects.playPlantRewardSound();
    const reward = FakeAudio.created.filter((a) => a.src === SOUND_EFFECTS.PLANT_REWARD);
    expect(reward).toHaveLength(1);
    expect([reward[0]?.plays, reward[0]?.volume, reward[0]?.currentTime]).toEqual([2, 0.6, 0]);
  });

  it('start-up preloads the table, fills the pool and decodes the planting sound', async () => {
    const context = fakeContextClass();
    const { environment, fetchFile } = env({ AudioContextClass: context.Class });
    new SoundEffects(environment).preloadAtStartup();
    await flush();
    // The table's keys come first in their own order, then the three pool elements. The closing
    // preload of the reward sound finds its cached element and adds none.
    expect(FakeAudio.created.map((a) => a.src)).toEqual([
      SOUND_EFFECTS.AI_RESPONSE,
      SOUND_EFFECTS.GARDEN_PLANT,
      SOUND_EFFECTS.PLANT_REWARD,
      SOUND_EFFECTS.GARDEN_PLANT,
      SOUND_EFFECTS.GARDEN_PLANT,
      SOUND_EFFECTS.GARDEN_PLANT,
    ]);
    expect(fetchFile).toHaveBeenCalledWith(SOUND_EFFECTS.GARDEN_PLANT);
    expect(context.instances[0]?.decodes).toBe(1);
  });
});
