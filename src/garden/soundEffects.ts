// The app's short sound effects (the editor's typewriter sounds keep their own engine): the
// planting sound of the garden board, the plant reward sound and the AI-response sound offered to
// the chat, which plays nothing. The planting sound follows a finger, so it is decoded ahead of
// use and played from memory on this service's own audio context, with a pool of three media
// elements standing in where the audio graph is missing or fails.
import { logger } from '../foundation/logging/logger';
import type { AudioPlaybackEnvironment } from '../platform/audioPlayback';

export const SOUND_EFFECTS = Object.freeze({
  AI_RESPONSE: '/sounds/ai-response.mp3',
  GARDEN_PLANT: '/sounds/plant-grass.mp3',
  PLANT_REWARD: '/sounds/plant-reward.mp3',
});
export type SoundEffectKey = keyof typeof SOUND_EFFECTS;

export const GARDEN_PLANT_VOLUME = 0.55;
export const PLANT_REWARD_VOLUME = 0.6;
export const AI_RESPONSE_VOLUME = 0.3;
const GARDEN_POOL_SIZE = 3;

const clampVolume = (volume: number) => (Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0);
const isSoundKey = (key: unknown): key is SoundEffectKey =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(SOUND_EFFECTS, key);

export class SoundEffects {
  private readonly elements = new Map<SoundEffectKey, HTMLAudioElement>();
  private context: AudioContext | null = null;
  private plantBuffer: AudioBuffer | null = null;
  private plantLoad: Promise<AudioBuffer | null> | null = null;
  private readonly pool: HTMLAudioElement[] = [];
  private poolPlays = 0;

  constructor(private readonly env: AudioPlaybackEnvironment) {}

  getAudioContextClass() {
    return this.env.AudioContextClass;
  }

  preloadSoundEffect(key: string): void {
    if (!isSoundKey(key)) {
      logger.warn(`音效文件不存在: ${key}`);
      return;
    }
    this.element(key);
  }

  /** The chat's reply sound: deliberately silent. */
  playAIResponseSound(_enabled = true, _volume = AI_RESPONSE_VOLUME): void {
    /* no sound after an AI reply */
  }

  fillGardenSoundPool(): void {
    const create = this.env.createAudio;
    if (!create) return;
    while (this.pool.length < GARDEN_POOL_SIZE) {
      const audio = create(SOUND_EFFECTS.GARDEN_PLANT);
      audio.preload = 'auto';
      try {
        audio.load();
      } catch {
        /* a refused load request only delays the first play */
      }
      this.pool.push(audio);
    }
  }

  playGardenSoundFromPool(volume: number): void {
    this.fillGardenSoundPool();
    if (this.pool.length === 0) return;
    const audio = this.pool[this.poolPlays % this.pool.length]!;
    this.poolPlays += 1;
    try {
      audio.pause();
    } catch {
      /* ignored: the rewind below still applies */
    }
    try {
      audio.currentTime = 0;
    } catch {
      /* ignored */
    }
    audio.volume = clampVolume(volume);
    try {
      void Promise.resolve(audio.play()).catch((error: unknown) => logger.warn('播放花园种草音效失败:', error));
    } catch (error) {
      logger.warn('播放花园种草音效失败:', error);
    }
  }

  /** The decoded planting sound; one load at a time, tried again after a failure. */
  loadGardenPlantBuffer(): Promise<AudioBuffer | null> {
    if (this.plantBuffer) return Promise.resolve(this.plantBuffer);
    if (this.plantLoad) return this.plantLoad;
    if (!this.env.AudioContextClass) return Promise.resolve(null);
    const load = (async () => {
      try {
        const context = this.ensureContext();
        const response = await this.env.fetchFile(SOUND_EFFECTS.GARDEN_PLANT);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const bytes = await response.arrayBuffer();
        const buffer = await context.decodeAudioData(bytes.slice(0));
        this.plantBuffer = buffer;
        return buffer;
      } catch (error) {
        logger.warn('预加载花园种草音效失败:', error);
        this.plantBuffer = null;
        return null;
      } finally {
        this.plantLoad = null;
      }
    })();
    this.plantLoad = load;
    return load;
  }

  preloadGardenPlantSound(): void {
    this.fillGardenSoundPool();
    void this.loadGardenPlantBuffer();
  }

  playGardenPlantSound(volume = GARDEN_PLANT_VOLUME): void {
    const gain = clampVolume(volume);
    if (!this.env.AudioContextClass) {
      this.playGardenSoundFromPool(gain);
      return;
    }
    let context: AudioContext;
    try {
      context = this.ensureContext();
      if (this.plantBuffer && context.state === 'running') {
        this.playBuffer(context, this.plantBuffer, gain);
        return;
      }
    } catch (error) {
      logger.warn('播放花园种草音效失败:', error);
      this.playGardenSoundFromPool(gain);
      return;
    }
    // A suspended context (a phone's web view before the first touch) or a buffer still loading.
    void (async () => {
      try {
        if (context.state === 'suspended') await context.resume();
        const buffer = await this.loadGardenPlantBuffer();
        if (!buffer || !this.context) {
          this.playGardenSoundFromPool(gain);
          return;
        }
        this.playBuffer(this.context, buffer, gain);
      } catch (error) {
        logger.warn('WebAudio 花园音效失败，回退 HTMLAudio:', error);
        this.playGardenSoundFromPool(gain);
      }
    })();
  }

  playPlantRewardSound(volume = PLANT_REWARD_VOLUME): void {
    try {
      const audio = this.element('PLANT_REWARD');
      if (!audio) return;
      audio.currentTime = 0;
      audio.volume = clampVolume(volume);
      void Promise.resolve(audio.play()).catch((error: unknown) => logger.warn('播放音效失败:', error));
    } catch (error) {
      logger.warn('播放音效失败:', error);
    }
  }

  preloadPlantRewardSound(): void {
    this.preloadSoundEffect('PLANT_REWARD');
  }

  /** What the main script does once the first screen has been painted. */
  preloadAtStartup(): void {
    for (const key of Object.keys(SOUND_EFFECTS)) this.preloadSoundEffect(key);
    this.preloadGardenPlantSound();
    this.preloadPlantRewardSound();
  }

  private element(key: SoundEffectKey): HTMLAudioElement | null {
    const cached = this.elements.get(key);
    if (cached) return cached;
    if (!this.env.createAudio) return null;
    const audio = this.env.createAudio(SOUND_EFFECTS[key]);
    audio.preload = 'auto';
    this.elements.set(key, audio);
    return audio;
  }

  private ensureContext(): AudioContext {
    if (!this.context) {
      const AudioContextClass = this.env.AudioContextClass;
      if (!AudioContextClass) throw new Error('no audio context');
      this.context = new AudioContextClass();
    }
    return this.context;
  }

  private playBuffer(context: AudioContext, buffer: AudioBuffer, gain: number): void {
    const source = context.createBufferSource();
    source.buffer = buffer;
    const node = context.createGain();
    node.gain.value = gain;
    source.connect(node);
    node.connect(context.destination);
    source.start(0);
  }
}

// The one instance, created and installed by the main script; before that every call is silent.
let installed: SoundEffects | null = null;

export function installSoundEffects(effects: SoundEffects | null): void {
  installed = effects;
}

export function playAIResponseSound(enabled = true, volume = AI_RESPONSE_VOLUME): void {
  installed?.playAIResponseSound(enabled, volume);
}

export function playGardenPlantSound(volume = GARDEN_PLANT_VOLUME): void {
  installed?.playGardenPlantSound(volume);
}

export function preloadGardenPlantSound(): void {
  installed?.preloadGardenPlantSound();
}

export function playPlantRewardSound(volume = PLANT_REWARD_VOLUME): void {
  installed?.playPlantRewardSound(volume);
}

export function preloadPlantRewardSound(): void {
  installed?.preloadPlantRewardSound();
}
