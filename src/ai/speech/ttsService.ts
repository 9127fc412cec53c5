// The app's one speech-output service. Backend voices come from /v1/tts (one audio address, kept in a
// voice cache for replays) and /v1/tts/stream (MP3 pieces played through media-source playback as they
// arrive, or sentence by sentence in a session); callers without a voice id get the web view's
// synthesiser. Only one playback runs at a time: every start first stops whatever plays, and the play
// generation tells an overtaken playback to end with TTS_STOPPED_BY_USER instead of playing.
// The voice cache lives in memory only (object URLs, at most 49), nothing is stored.
import { logger } from '../../foundation/logging/logger';
import { createStallSignal } from '../../foundation/utils/timeoutSignal';
import { parseSseBlock, readSseEvents, type SseEvent } from '../completions/sse';
import { createBrowserTtsEnvironment, type TtsEnvironment } from './ttsEnvironment';
import { isPageHidden, onPageHidden } from '../../platform/pageVisibility';
import {
  DEFAULT_TTS_RATE,
  TTS_STOPPED_BY_USER,
  TTS_STREAM_INTERRUPTED,
  base64ToBytes,
  buildTtsRequestBody,
  concatBytes,
  preprocessText,
  ttsCacheKey,
  type TtsRequestBody,
  type TtsSpeakOptions,
} from './ttsText';

export { TTS_STOPPED_BY_USER } from './ttsText';

/** How long a collected speech stream may send nothing before its sentence fails. */
export const TTS_STREAM_STALL_MS = 30000;
export const TTS_STREAM_STALLED = '语音流式响应超时';
export type { TtsSpeakOptions } from './ttsText';

export interface TtsStatus {
  isSupported: boolean;
  isPlaying: boolean;
  isPaused: boolean;
  isStopped: boolean;
  hasUtterance: boolean;
}

export type TtsStatusListener = (status: TtsStatus) => void;

export interface WebSpeechSettings {
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
}

interface CacheEntry {
  blobUrl: string;
  createdAt: number;
}

/** The sentence-by-sentence playback of a reply that is still streaming in. */
export interface StreamTtsSession {
  options: TtsSpeakOptions;
  firstChunk: boolean;
  chain: Promise<unknown>;
  replayMpegParts: Uint8Array[];
  replayHadFailure: boolean;
  multiVoice?: boolean;
}

/** What a queued sentence carries to its fetch and its segment player. */
interface SentenceOptions extends TtsSpeakOptions {
  _skipInitialStop?: boolean;
  _replaySession?: StreamTtsSession;
  _playGeneration?: number;
}

/** A text spoken in several playbacks, from `narrate`. */
export interface SpeechNarration {
  hold(): void;
  isOn(): boolean;
  end(): void;
}

export interface StopOptions {
  preserveStreamTtsSession?: boolean;
}

/** Entries leave the voice cache once it holds this many keys, oldest first (so 49 remain). */
const CACHE_EVICT_AT = 50;
/** Web speech "interrupted" without any stop is spoken again this many times, then reported. */
const MAX_INTERRUPTED_RETRIES = 3;
const WEB_SPEECH_START_DELAY_MS = 100;
const WEB_SPEECH_RETRY_DELAY_MS = 200;
const WEB_SEQUENTIAL_GAP_MS = 80;
const NO_AUDIO_CHECK_MS = 1000;
const EMPTY_TEXT = '文本内容为空';

function stoppedError(): Error {
  return new Error(TTS_STOPPED_BY_USER);
}

/**
 * Nothing starts speaking while the page is taken away (a reply that arrives during a call, in
 * another app): the request ends as a stop by the learner would, and the text stays to be heard.
 */
function refusedWhileHidden(): Promise<never> | null {
  return isPageHidden() ? Promise.reject(stoppedError()) : null;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'unknown';
}

/** Any failure value as an error: an error as it is, anything else by its text ("语音播放失败" when empty). */
function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  const text = value == null ? '' : String(value);
  return new Error(text || '语音播放失败');
}

function clamp(value: number, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}

/** Ends a media element's playback; the element then reports an error, which its playback reads as a stop. */
function silence(audio: HTMLAudioElement, rewind: boolean): void {
  try {
    audio.pause();
    if (rewind) audio.currentTime = 0;
    audio.src = '';
  } catch {
    /* an element that is already gone */
  }
}

/** Tells an element to play; a start that throws at once is a refused start like any other. */
function startPlayback(audio: HTMLAudioElement): Promise<void> {
  try {
    return Promise.resolve(audio.play());
  } catch (error) {
    return Promise.reject(error);
  }
}

function streamErrorText(data: unknown): string {
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'MiniMax流式TTS错误';
}

async function failedAnswerError(response: Response): Promise<Error> {
  try {
    const data = (await response.json()) as { error?: unknown } | null;
    if (data && typeof data.error === 'string' && data.error) return new Error(data.error);
  } catch {
    /* no JSON answer */
  }
  return new Error(`MiniMax流式TTS失败(${response.status})`);
}

/** The body of a streamed request: a cleaned `texts` list when one is given, else the cleaned text. */
function streamRequestBody(text: unknown, options: TtsSpeakOptions): TtsRequestBody {
  const input = {
    voiceId: options.voiceId ?? '',
    speed: options.rate,
    ...(options.ttsProvider !== undefined ? { ttsProvider: options.ttsProvider } : {}),
    ...(options.provider !== undefined ? { provider: options.provider } : {}),
    ...(options.volcResourceId !== undefined ? { volcResourceId: options.volcResourceId } : {}),
    ...(options.resourceId !== undefined ? { resourceId: options.resourceId } : {}),
  };
  if (Array.isArray(options.texts) && options.texts.length > 0) {
    const texts = options.texts.map((item) => (typeof item === 'string' ? preprocessText(item) : '')).filter(Boolean);
    if (texts.length === 0) throw new Error(EMPTY_TEXT);
    return buildTtsRequestBody({ ...input, texts });
  }
  const clean = preprocessText(text);
  if (!clean) throw new Error(EMPTY_TEXT);
  return buildTtsRequestBody({ ...input, text: clean });
}

/**
 * Posts a streamed request and collects all of its MP3 pieces. The request's abort controller becomes
 * the service's current one while it runs; an abort by a stop reports a stop, or an interruption when
 * a newer playback has started since.
 */
async function collectStreamMpeg(service: TtsService, body: TtsRequestBody): Promise<Uint8Array> {
  const controller = new AbortController();
  service.currentStreamAbortController = controller;
  // A sentence whose stream falls silent fails, so the sentences after it, and the session's end that
  // the chat waits for (holding the microphone), still come.
  const stall = createStallSignal(TTS_STREAM_STALL_MS, controller.signal);
  try {
    const response = await service.env.postTtsStream(body, stall.signal);
    if (!response.ok) throw await failedAnswerError(response);
    if (!response.body) throw new Error('MiniMax流式响应为空');
    const parts: Uint8Array[] = [];
    let finalSeen = false;
    await service._consumeSseStream(response.body, (event) => {
      stall.touch();
      if (event.event === 'error') throw new Error(streamErrorText(event.data));
      if (event.event === 'chunk') {
        const audio = (event.data as { audioBase64?: unknown } | null)?.audioBase64;
        if (typeof audio === 'string' && audio) parts.push(service._base64ToUint8Array(audio));
      } else if (event.event === 'final') {
        finalSeen = true;
      }
    });
    if (!finalSeen) throw new Error('MiniMax流式连接意外结束');
    if (parts.length === 0) throw new Error('未收到可播放音频分片');
    return concatBytes(parts);
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(service.userStopped ? TTS_STOPPED_BY_USER : TTS_STREAM_INTERRUPTED, { cause: error });
    }
    if (stall.stalled()) throw new Error(TTS_STREAM_STALLED, { cause: error });
    throw toError(error);
  } finally {
    stall.cleanup();
    if (service.currentStreamAbortController === controller) service.currentStreamAbortController = null;
  }
}

/** The key of a streamed request's one text; none for a list of texts. */
function speechKeyOf(body: TtsRequestBody): string | null {
  return typeof body.text === 'string' ? ttsCacheKey(body.text, body.voiceId) : null;
}

/**
 * Streamed playback where the web view cannot play MP3 through a media source: the pieces are
 * collected and played as one blob, and cached for a replay like a streamed playback.
 */
async function playStreamAsOneBlob(
  service: TtsService,
  body: TtsRequestBody,
  options: TtsSpeakOptions,
): Promise<HTMLAudioElement> {
  service.stop({ preserveStreamTtsSession: true });
  service.userStopped = false;
  service.currentSpeechKey = speechKeyOf(body);
  const generation = service._minimaxPlayGeneration;
  const bytes = await collectStreamMpeg(service, body);
  if (service._minimaxPlayGeneration !== generation) {
    throw new Error(service.userStopped ? TTS_STOPPED_BY_USER : TTS_STREAM_INTERRUPTED);
  }
  const env = service.env;
  const url = env.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
  const source = preprocessText(options.replayCacheSourceText ?? '');
  try {
    const audio = await service._playAudioElement(url, generation);
    if (source && body.voiceId) service._putStreamAccumulatedReplayIntoCache(source, body.voiceId, [bytes]);
    return audio;
  } catch (error) {
    // Stopped before its end: the collected audio is whole, so a replay needs no new request.
    if (service._minimaxPlayGeneration !== generation && source && body.voiceId) {
      service._putStreamAccumulatedReplayIntoCache(source, body.voiceId, [bytes]);
    }
    if (toError(error).message === TTS_STOPPED_BY_USER && !service.userStopped) {
      throw new Error(TTS_STREAM_INTERRUPTED, { cause: error });
    }
    throw toError(error);
  } finally {
    try {
      env.revokeObjectURL(url);
    } catch {
      /* already revoked */
    }
  }
}

/** An utterance of a cleaned text with the service's settings under the caller's, clamped, in the best voice. */
function newUtterance(service: TtsService, text: string, options: TtsSpeakOptions): SpeechSynthesisUtterance {
  const defaults = service.defaultSettings;
  const settings = { ...defaults, ...options };
  const utterance = service.env.createUtterance(text);
  utterance.lang = settings.lang ?? defaults.lang;
  utterance.rate = clamp(settings.rate, 0.1, 10, defaults.rate);
  utterance.pitch = clamp(settings.pitch, 0, 2, defaults.pitch);
  utterance.volume = clamp(settings.volume, 0, 1, defaults.volume);
  const voice = service.selectBestVoice(settings.lang);
  if (voice) utterance.voice = voice;
  return utterance;
}

function mediaSourcePlaysMpeg(env: TtsEnvironment): boolean {
  const MediaSourceCtor = env.MediaSource;
  if (!MediaSourceCtor) return false;
  try {
    return typeof MediaSourceCtor.isTypeSupported !== 'function' || MediaSourceCtor.isTypeSupported('audio/mpeg');
  } catch {
    return false;
  }
}

/**
 * Queues one cleaned sentence on a session: its fetch starts at once, its playback waits for the
 * sentence before it. With `handleFailure` a failure is logged and the chain goes on.
 */
function queueSentence(
  service: TtsService,
  session: StreamTtsSession,
  sentence: string,
  voiceId: string,
  handleFailure: boolean,
): void {
  const options: SentenceOptions = {
    ...session.options,
    voiceId,
    _skipInitialStop: !session.firstChunk,
    _replaySession: session,
    replayCacheSourceText: sentence,
  };
  session.firstChunk = false;
  const fetched = service._fetchMiniMaxStreamMpeg(sentence, options);
  options._playGeneration = service._minimaxPlayGeneration;
  // Read later by the chain; until then a failure must not count as unhandled.
  fetched.catch(() => undefined);
  const step = session.chain.then(() => fetched).then((bytes) => service._playStreamTtsSegmentBlob(bytes, options));
  session.chain = handleFailure
    ? step.catch((error: unknown) => {
        logger.error('流式分句 TTS 失败:', error);
        session.replayHadFailure = true;
      })
    : step;
}

export class TtsService {
  readonly env: TtsEnvironment;
  synth: SpeechSynthesis | null;
  currentUtterance: SpeechSynthesisUtterance | null = null;
  currentAudio: HTMLAudioElement | null = null;
  currentAudioObjectUrl: string | null = null;
  currentStreamAbortController: AbortController | null = null;
  currentSourceBuffer: SourceBuffer | null = null;
  currentMediaSource: MediaSource | null = null;
  isSupported: boolean;
  voices: SpeechSynthesisVoice[] = [];
  defaultSettings: WebSpeechSettings = { lang: 'en-US', rate: DEFAULT_TTS_RATE, pitch: 1, volume: 1 };
  _minimaxCache = new Map<string, CacheEntry>();
  _minimaxCacheOrder: string[] = [];
  /** Resolutions in flight by cache key, so concurrent callers of one key share one request. */
  _minimaxInFlight = new Map<string, Promise<string>>();
  _minimaxPlayGeneration = 0;
  statusListeners: TtsStatusListener[] = [];
  userStopped = false;
  _streamTts?: StreamTtsSession;
  /**
   * The voice-cache key of the one text the running playback speaks (set by a plain, streamed or web
   * speech playback, cleared by every stop), so a speak button can tell that its own text is sounding
   * although another caller started it (a reply read aloud as it arrives).
   */
  currentSpeechKey: string | null = null;
  /**
   * The whole text still being spoken in several playbacks with gaps between them: a finished
   * sentence session (a story turn, from its finalize until its last sentence has played) or a
   * narration (`narrate`, a story scene read piece by piece), until its end or a stop, so that the
   * speak button of that text shows it as playing.
   */
  sessionSpeech: { text: string } | null = null;

  constructor(env: TtsEnvironment = createBrowserTtsEnvironment()) {
    this.env = env;
    this.synth = env.synth;
    this.isSupported = Boolean(this.synth);
    if (this.synth) {
      this.loadVoices();
      if ('onvoiceschanged' in this.synth) this.synth.onvoiceschanged = () => this.loadVoices();
    }
  }

  loadVoices(): void {
    try {
      this.voices = this.synth?.getVoices() ?? [];
    } catch (error) {
      logger.warn('TTS loadVoices failed:', error);
      this.voices = [];
    }
  }

  addStatusListener(listener: TtsStatusListener): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: TtsStatusListener): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners.splice(index, 1);
  }

  notifyStatusChange(): void {
    const status = this.status;
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        logger.error('TTS状态监听器错误:', error);
      }
    }
  }

  isMiniMaxResponseValid(data: unknown): data is { audioUrl: string } {
    const audioUrl = (data as { audioUrl?: unknown } | null)?.audioUrl;
    return typeof audioUrl === 'string' && audioUrl !== '';
  }

  _evictMiniMaxCacheIfNeeded(): void {
    while (this._minimaxCacheOrder.length >= CACHE_EVICT_AT) {
      const oldest = this._minimaxCacheOrder.shift();
      if (oldest === undefined) break;
      const entry = this._minimaxCache.get(oldest);
      if (entry) {
        try {
          this.env.revokeObjectURL(entry.blobUrl);
        } catch {
          /* not an object URL, or revoked already */
        }
      }
      this._minimaxCache.delete(oldest);
    }
  }

  async _resolveMiniMaxBlobUrl(text: string, voiceId: string, options: TtsSpeakOptions = {}): Promise<string> {
    const key = ttsCacheKey(text, voiceId);
    const hit = this._minimaxCache.get(key);
    if (hit?.blobUrl) return hit.blobUrl;
    const pending = this._minimaxInFlight.get(key);
    if (pending) return pending;
    const request = (async () => {
      const data = await this.env.postTts(
        buildTtsRequestBody({
          text,
          voiceId,
          speed: options.rate,
          ...(options.ttsProvider !== undefined ? { ttsProvider: options.ttsProvider } : {}),
          ...(options.provider !== undefined ? { provider: options.provider } : {}),
          ...(options.volcResourceId !== undefined ? { volcResourceId: options.volcResourceId } : {}),
          ...(options.resourceId !== undefined ? { resourceId: options.resourceId } : {}),
        }),
      );
      if (!this.isMiniMaxResponseValid(data)) throw new Error('MiniMax语音返回异常');
      let address = data.audioUrl;
      if (!address.startsWith('data:')) {
        const response = await this.env.fetchAudio(address);
        if (!response.ok) throw new Error('拉取MiniMax音频失败');
        address = this.env.createObjectURL(await response.blob());
      }
      // A streamed replay of the same text may have filled the key meanwhile; that entry stays.
      const meanwhile = this._minimaxCache.get(key);
      if (meanwhile) {
        if (address !== meanwhile.blobUrl && !address.startsWith('data:')) this.env.revokeObjectURL(address);
        return meanwhile.blobUrl;
      }
      this._minimaxCacheOrder.push(key);
      this._minimaxCache.set(key, { blobUrl: address, createdAt: this.env.now() });
      this._evictMiniMaxCacheIfNeeded();
      return address;
    })();
    this._minimaxInFlight.set(key, request);
    try {
      return await request;
    } finally {
      if (this._minimaxInFlight.get(key) === request) this._minimaxInFlight.delete(key);
    }
  }

  async _playCachedOrFetchMiniMax(
    text: string,
    voiceId: string,
    options: TtsSpeakOptions,
    generation: number,
  ): Promise<HTMLAudioElement> {
    const address = await this._resolveMiniMaxBlobUrl(text, voiceId, options);
    if (this._minimaxPlayGeneration !== generation) throw stoppedError();
    return this._playAudioElement(address, generation);
  }

  async playMiniMaxFromCacheOrFetch(text: string, options: TtsSpeakOptions = {}): Promise<HTMLAudioElement> {
    if (isPageHidden()) throw stoppedError();
    const voiceId = options.voiceId;
    if (!voiceId) throw new Error('playMiniMaxFromCacheOrFetch requires voiceId');
    this.stop();
    this.userStopped = false;
    const generation = this._minimaxPlayGeneration;
    const clean = this.preprocessText(text ?? '');
    if (!clean) throw new Error(EMPTY_TEXT);
    this.currentSpeechKey = ttsCacheKey(clean, voiceId);
    return this._playCachedOrFetchMiniMax(clean, voiceId, options, generation);
  }

  async ensureMiniMaxBlobUrl(text: string, options: TtsSpeakOptions = {}): Promise<string> {
    const voiceId = options.voiceId;
    if (!voiceId) throw new Error('ensureMiniMaxBlobUrl requires voiceId');
    const clean = this.preprocessText(text ?? '');
    if (!clean) throw new Error(EMPTY_TEXT);
    return this._resolveMiniMaxBlobUrl(clean, voiceId, options);
  }

  _putStreamAccumulatedReplayIntoCache(text: string, voiceId: string, parts: readonly Uint8Array[]): void {
    if (!text || !voiceId || !parts || parts.length === 0) return;
    const key = ttsCacheKey(text, voiceId);
    const blobUrl = this.env.createObjectURL(
      new Blob([concatBytes(parts) as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }),
    );
    const existing = this._minimaxCache.get(key);
    if (existing) {
      try {
        this.env.revokeObjectURL(existing.blobUrl);
      } catch {
        /* revoked already */
      }
    } else {
      this._minimaxCacheOrder.push(key);
    }
    this._minimaxCache.set(key, { blobUrl, createdAt: this.env.now() });
    this._evictMiniMaxCacheIfNeeded();
  }

  _playAudioElement(address: string, generation: number = this._minimaxPlayGeneration): Promise<HTMLAudioElement> {
    if (this._minimaxPlayGeneration !== generation) return Promise.reject(stoppedError());
    if (this.currentAudio) {
      silence(this.currentAudio, false);
      this.currentAudio = null;
    }
    const audio = this.env.createAudio();
    audio.preload = 'auto';
    audio.src = address;
    this.currentAudio = audio;
    const overtaken = () => this._minimaxPlayGeneration !== generation;
    return new Promise<HTMLAudioElement>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (this.currentAudio === audio) this.currentAudio = null;
        this.notifyStatusChange();
        outcome();
      };
      audio.addEventListener('playing', () => this.notifyStatusChange());
      audio.addEventListener('pause', () => this.notifyStatusChange());
      audio.addEventListener('ended', () => settle(() => (overtaken() ? reject(stoppedError()) : resolve(audio))));
      audio.addEventListener('error', () =>
        settle(() => reject(overtaken() ? stoppedError() : new Error('MiniMax语音播放失败'))),
      );
      // Some engines answer a cleared source with these instead of an error.
      const onCleared = () => {
        if (overtaken()) settle(() => reject(stoppedError()));
      };
      audio.addEventListener('emptied', onCleared);
      audio.addEventListener('abort', onCleared);
      startPlayback(audio).catch((error: unknown) =>
        settle(() => reject(overtaken() ? stoppedError() : toError(error))),
      );
    });
  }

  _base64ToUint8Array(text: string): Uint8Array {
    return base64ToBytes(text);
  }

  _revokeCurrentAudioObjectUrl(): void {
    const url = this.currentAudioObjectUrl;
    this.currentAudioObjectUrl = null;
    if (!url) return;
    try {
      this.env.revokeObjectURL(url);
    } catch {
      /* revoked already */
    }
  }

  _parseSseBlock(block: string): SseEvent | null {
    return parseSseBlock(block);
  }

  _consumeSseStream(body: ReadableStream<Uint8Array>, onEvent: (event: SseEvent) => void): Promise<void> {
    return readSseEvents(body, onEvent);
  }

  getEnglishVoices(): SpeechSynthesisVoice[] {
    return this.voices.filter((voice) => {
      const lang = voice.lang ?? '';
      return lang.startsWith('en') && (lang.includes('US') || lang.includes('GB') || lang.includes('AU'));
    });
  }

  selectBestVoice(_lang?: string): SpeechSynthesisVoice | null {
    const english = this.getEnglishVoices();
    const local = english.filter((voice) => voice.localService);
    if (local.length > 0) return local.find((voice) => voice.lang.includes('US')) ?? local[0] ?? null;
    return english.find((voice) => voice.lang.includes('US')) ?? english[0] ?? null;
  }

  preprocessText(text: unknown): string {
    return preprocessText(text);
  }

  speak(text: string, options: TtsSpeakOptions = {}): Promise<SpeechSynthesisUtterance | HTMLAudioElement> {
    const refused = refusedWhileHidden();
    if (refused) return refused;
    if (options.voiceId) return this.speakWithMiniMaxStream(text, options);
    logger.debug('🔊 TTS 请求:', { length: typeof text === 'string' ? text.length : 0 });
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('浏览器不支持语音合成功能'));
    this.stop();
    this.userStopped = false;
    const generation = this._minimaxPlayGeneration;
    return new Promise((resolve, reject) => {
      this.env.setTimeout(() => {
        // Taken away during the start's wait: nothing starts to sound (see refusedWhileHidden).
        if (this._minimaxPlayGeneration !== generation || isPageHidden()) {
          reject(stoppedError());
          return;
        }
        const clean = this.preprocessText(text);
        if (!clean) {
          reject(new Error(EMPTY_TEXT));
          return;
        }
        const utterance = newUtterance(this, clean, options);
        if (!utterance.voice) logger.warn('⚠️ 未找到英语语音，使用默认语音');
        this.currentSpeechKey = ttsCacheKey(clean, '');
        let retries = 0;
        utterance.onstart = () => this.notifyStatusChange();
        utterance.onend = () => {
          this.currentUtterance = null;
          this.notifyStatusChange();
          resolve(utterance);
        };
        utterance.onerror = (event: SpeechSynthesisErrorEvent) => {
          logger.warn('TTS 语音错误:', { error: event.error, text: clean.slice(0, 80), lang: utterance.lang });
          this.currentUtterance = null;
          this.notifyStatusChange();
          if (event.error !== 'interrupted') {
            reject(new Error(`语音播放失败: ${event.error}`));
            return;
          }
          if (this._minimaxPlayGeneration !== generation) {
            this.userStopped = false;
            reject(stoppedError());
            return;
          }
          // An interruption that no stop caused (the engine dropped it): speak it again, a few times.
          if (retries >= MAX_INTERRUPTED_RETRIES) {
            reject(new Error(`语音播放失败: ${event.error}`));
            return;
          }
          retries += 1;
          this.env.setTimeout(() => {
            if (this._minimaxPlayGeneration !== generation || isPageHidden()) {
              reject(stoppedError());
              return;
            }
            try {
              this.currentUtterance = utterance;
              synth.speak(utterance);
            } catch {
              this.currentUtterance = null;
              reject(new Error(`语音播放失败: ${event.error}`));
            }
          }, WEB_SPEECH_RETRY_DELAY_MS);
        };
        this.currentUtterance = utterance;
        synth.speak(utterance);
      }, WEB_SPEECH_START_DELAY_MS);
    });
  }

  speakWebSequential(texts: readonly unknown[], options: TtsSpeakOptions = {}): Promise<void> {
    const refused = refusedWhileHidden();
    if (refused) return refused;
    const cleaned = (Array.isArray(texts) ? texts : [])
      .map((item) => (typeof item === 'string' ? this.preprocessText(item) : ''))
      .filter(Boolean);
    if (cleaned.length === 0) return Promise.reject(new Error(EMPTY_TEXT));
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('浏览器不支持语音合成功能'));
    this.stop();
    this.userStopped = false;
    return new Promise((resolve, reject) => {
      let index = 0;
      const next = () => {
        if (this.userStopped || isPageHidden()) {
          reject(stoppedError());
          return;
        }
        const text = cleaned[index];
        if (text === undefined) {
          resolve();
          return;
        }
        index += 1;
        const utterance = newUtterance(this, text, options);
        utterance.onstart = () => this.notifyStatusChange();
        utterance.onend = () => {
          this.currentUtterance = null;
          this.notifyStatusChange();
          this.env.setTimeout(next, WEB_SEQUENTIAL_GAP_MS);
        };
        utterance.onerror = (event: SpeechSynthesisErrorEvent) => {
          this.currentUtterance = null;
          this.notifyStatusChange();
          if (event.error === 'interrupted' && this.userStopped) {
            this.userStopped = false;
            reject(stoppedError());
            return;
          }
          reject(new Error(`语音播放失败: ${event.error}`));
        };
        this.currentUtterance = utterance;
        synth.speak(utterance);
      };
      this.env.setTimeout(next, WEB_SPEECH_START_DELAY_MS);
    });
  }

  speakWithMiniMaxStream(text: string, options: TtsSpeakOptions = {}): Promise<HTMLAudioElement> {
    const refused = refusedWhileHidden();
    if (refused) return refused;
    let body: TtsRequestBody;
    try {
      body = streamRequestBody(text, options);
    } catch (error) {
      return Promise.reject(toError(error));
    }
    if (!mediaSourcePlaysMpeg(this.env)) {
      logger.info('🔈 此环境不支持 MediaSource 播放 MP3，改为整段播放');
      return playStreamAsOneBlob(this, body, options);
    }
    const MediaSourceCtor = this.env.MediaSource as NonNullable<TtsEnvironment['MediaSource']>;
    this.stop({ preserveStreamTtsSession: true });
    this.userStopped = false;
    this.currentSpeechKey = speechKeyOf(body);
    const generation = this._minimaxPlayGeneration;
    const controller = new AbortController();
    this.currentStreamAbortController = controller;
    const env = this.env;
    const replaySource = preprocessText(options.replayCacheSourceText ?? '');
    const replay: Uint8Array[] | null = replaySource && body.voiceId ? [] : null;

    return new Promise<HTMLAudioElement>((resolve, reject) => {
      let settled = false;
      let finalSeen = false;
      let bodyEnded = false;
      let partsReceived = 0;
      let playingStarted = false;
      let noAudioTimer: unknown = null;
      const queue: Uint8Array[] = [];
      let audio: HTMLAudioElement | null = null;
      let mediaSource: MediaSource | null = null;
      let sourceBuffer: SourceBuffer | null = null;
      let objectUrl: string | null = null;

      const overtaken = () => this._minimaxPlayGeneration !== generation;
      // Only what is still this playback's is cleared: a newer playback may own the fields already.
      const release = () => {
        if (noAudioTimer !== null) env.clearTimeout(noAudioTimer);
        if (this.currentSourceBuffer === sourceBuffer) this.currentSourceBuffer = null;
        if (this.currentMediaSource === mediaSource) this.currentMediaSource = null;
        if (this.currentStreamAbortController === controller) this.currentStreamAbortController = null;
        if (audio && this.currentAudio === audio) this.currentAudio = null;
        if (objectUrl) {
          if (this.currentAudioObjectUrl === objectUrl) this._revokeCurrentAudioObjectUrl();
          else env.revokeObjectURL(objectUrl);
        }
      };
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        // Stopped after the whole audio arrived: the learner's next tap replays it without a new request.
        if (overtaken() && finalSeen && replay && replay.length > 0) {
          this._putStreamAccumulatedReplayIntoCache(replaySource, body.voiceId, replay);
        }
        if (!controller.signal.aborted) controller.abort();
        if (audio && !overtaken()) silence(audio, false);
        release();
        this.notifyStatusChange();
        reject(
          overtaken() ? new Error(this.userStopped ? TTS_STOPPED_BY_USER : TTS_STREAM_INTERRUPTED) : toError(error),
        );
      };
      const succeed = () => {
        if (settled || !audio) return;
        if (overtaken()) {
          fail(stoppedError());
          return;
        }
        settled = true;
        if (replay && replay.length > 0) this._putStreamAccumulatedReplayIntoCache(replaySource, body.voiceId, replay);
        release();
        this.notifyStatusChange();
        resolve(audio);
      };
      const tryEnd = () => {
        if (!finalSeen || !sourceBuffer || !mediaSource || queue.length > 0 || sourceBuffer.updating) return;
        if (mediaSource.readyState !== 'open') return;
        try {
          mediaSource.endOfStream();
        } catch (error) {
          logger.warn('MediaSource 结束失败:', error);
        }
      };
      const appendNext = () => {
        if (settled || !sourceBuffer || sourceBuffer.updating) return;
        const part = queue.shift();
        if (!part) return;
        try {
          sourceBuffer.appendBuffer(part as Uint8Array<ArrayBuffer>);
        } catch (error) {
          fail(new Error(`音频分片追加失败: ${messageOf(error)}`));
        }
      };
      const onEvent = (event: SseEvent) => {
        if (settled) return;
        if (event.event === 'error') {
          fail(new Error(streamErrorText(event.data)));
        } else if (event.event === 'chunk') {
          const encoded = (event.data as { audioBase64?: unknown } | null)?.audioBase64;
          if (typeof encoded !== 'string' || !encoded) return;
          const bytes = this._base64ToUint8Array(encoded);
          partsReceived += 1;
          queue.push(bytes);
          replay?.push(bytes);
          appendNext();
          if (partsReceived === 1 && audio) {
            startPlayback(audio).catch((error: unknown) => fail(new Error(`音频自动播放失败: ${messageOf(error)}`)));
          }
        } else if (event.event === 'final') {
          finalSeen = true;
          tryEnd();
        }
      };
      const setUp = () => {
        audio = env.createAudio();
        audio.preload = 'auto';
        this.currentAudio = audio;
        mediaSource = new MediaSourceCtor();
        this.currentMediaSource = mediaSource;
        objectUrl = env.createObjectURL(mediaSource);
        this.currentAudioObjectUrl = objectUrl;
        const source = mediaSource;
        source.addEventListener('sourceopen', () => {
          if (settled || sourceBuffer) return;
          try {
            sourceBuffer = source.addSourceBuffer('audio/mpeg');
          } catch (error) {
            fail(new Error(`初始化音频缓冲失败: ${messageOf(error)}`));
            return;
          }
          this.currentSourceBuffer = sourceBuffer;
          sourceBuffer.addEventListener('updateend', () => {
            appendNext();
            tryEnd();
          });
          sourceBuffer.addEventListener('error', () => fail(new Error('MediaSource异常')));
          appendNext();
        });
        source.addEventListener('error', () => fail(new Error('MediaSource异常')));
        const element = audio;
        element.addEventListener('playing', () => {
          playingStarted = true;
          this.notifyStatusChange();
        });
        element.addEventListener('pause', () => this.notifyStatusChange());
        element.addEventListener('ended', succeed);
        element.addEventListener('error', () => fail(new Error('MiniMax流式语音播放失败')));
        const onCleared = () => {
          if (overtaken()) fail(stoppedError());
        };
        element.addEventListener('emptied', onCleared);
        element.addEventListener('abort', onCleared);
        element.src = objectUrl;
      };

      void (async () => {
        let response: Response;
        try {
          response = await env.postTtsStream(body, controller.signal);
        } catch (error) {
          fail(error);
          return;
        }
        if (settled) return;
        if (overtaken()) {
          fail(stoppedError());
          return;
        }
        if (!response.ok) {
          fail(await failedAnswerError(response));
          return;
        }
        if (!response.body) {
          fail(new Error('MiniMax流式响应为空'));
          return;
        }
        setUp();
        this.notifyStatusChange();
        noAudioTimer = env.setTimeout(() => {
          noAudioTimer = null;
          if (!settled && !playingStarted && bodyEnded) fail(new Error('未收到可播放音频分片'));
        }, NO_AUDIO_CHECK_MS);
        try {
          await this._consumeSseStream(response.body, onEvent);
        } catch (error) {
          fail(error);
          return;
        }
        bodyEnded = true;
        if (settled) return;
        if (!finalSeen) fail(new Error('MiniMax流式连接意外结束'));
        else if (partsReceived === 0) fail(new Error('未收到可播放音频分片'));
        else tryEnd();
      })();
    });
  }

  _fetchMiniMaxStreamMpeg(text: string, options: SentenceOptions = {}): Promise<Uint8Array> {
    if (Array.isArray(options.texts) && options.texts.length > 0) {
      return Promise.reject(new Error('流式分句预取仅支持单段 text'));
    }
    let body: TtsRequestBody;
    try {
      body = streamRequestBody(text, options);
    } catch (error) {
      return Promise.reject(toError(error));
    }
    if (!options._skipInitialStop) {
      this.stop({ preserveStreamTtsSession: true });
      this.userStopped = false;
    }
    return collectStreamMpeg(this, body);
  }

  _playStreamTtsSegmentBlob(bytes: Uint8Array, options: SentenceOptions = {}): Promise<HTMLAudioElement> {
    const generation = options._playGeneration ?? this._minimaxPlayGeneration;
    const overtaken = () => this._minimaxPlayGeneration !== generation;
    if (overtaken()) return Promise.reject(stoppedError());
    const env = this.env;
    const session = options._replaySession;
    const url = env.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
    const audio = env.createAudio();
    audio.preload = 'auto';
    audio.src = url;
    this.currentAudio = audio;
    return new Promise<HTMLAudioElement>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        try {
          env.revokeObjectURL(url);
        } catch {
          /* revoked already */
        }
        if (this.currentAudio === audio) this.currentAudio = null;
        this.notifyStatusChange();
        outcome();
      };
      audio.addEventListener('playing', () => this.notifyStatusChange());
      audio.addEventListener('ended', () => {
        if (settled) return;
        if (overtaken()) {
          settle(() => reject(stoppedError()));
          return;
        }
        const source = options.replayCacheSourceText ? preprocessText(options.replayCacheSourceText) : '';
        if (bytes.byteLength > 0 && options.voiceId && source) {
          this._putStreamAccumulatedReplayIntoCache(source, options.voiceId, [bytes]);
          session?.replayMpegParts.push(bytes);
        }
        settle(() => resolve(audio));
      });
      audio.addEventListener('error', () => {
        if (session) session.replayHadFailure = true;
        settle(() => reject(overtaken() ? stoppedError() : new Error('MiniMax流式语音播放失败')));
      });
      const onCleared = () => {
        if (!overtaken() || settled) return;
        if (session) session.replayHadFailure = true;
        settle(() => reject(stoppedError()));
      };
      audio.addEventListener('emptied', onCleared);
      audio.addEventListener('abort', onCleared);
      this.notifyStatusChange();
      startPlayback(audio).catch((error: unknown) => {
        if (settled) return;
        if (session) session.replayHadFailure = true;
        settle(() => reject(overtaken() ? stoppedError() : new Error(`音频自动播放失败: ${messageOf(error)}`)));
      });
    });
  }

  beginStreamTtsSession(options: TtsSpeakOptions = {}): void {
    this.stop();
    // Taken away: no session, so the reply's sentences are not spoken (the reply itself is kept).
    if (isPageHidden()) return;
    this.userStopped = false;
    this._streamTts = {
      options: { ...options },
      firstChunk: true,
      chain: Promise.resolve(),
      replayMpegParts: [],
      replayHadFailure: false,
    };
  }

  appendStreamTtsSentence(sentence: string, options: { voiceId?: string | null } = {}): void {
    const session = this._streamTts;
    if (!session) return;
    const clean = this.preprocessText(sentence);
    if (!clean) return;
    const sessionVoice = session.options.voiceId ?? '';
    const voiceId = options.voiceId || sessionVoice;
    if (options.voiceId && options.voiceId !== sessionVoice) session.multiVoice = true;
    queueSentence(this, session, clean, voiceId, true);
  }

  async finalizeStreamTtsSession(
    rest?: string | null,
    options: { replayFullText?: string | null; spokenText?: string | null } = {},
  ): Promise<void> {
    const session = this._streamTts;
    this._streamTts = undefined;
    if (!session) return;
    const clean = this.preprocessText(rest ?? '');
    if (clean) queueSentence(this, session, clean, session.options.voiceId ?? '', false);
    const spoken = this.preprocessText(options.spokenText ?? '');
    const speech = spoken ? { text: spoken } : null;
    if (speech) {
      this.sessionSpeech = speech;
      this.notifyStatusChange();
    }
    try {
      await session.chain;
    } catch (error) {
      logger.error('流式 TTS 收尾失败:', error);
      session.replayHadFailure = true;
    }
    if (speech && this.sessionSpeech === speech) {
      this.sessionSpeech = null;
      this.notifyStatusChange();
    }
    const voiceId = session.options.voiceId;
    const fullText = options.replayFullText ? this.preprocessText(options.replayFullText) : '';
    if (fullText && voiceId && !session.multiVoice && !session.replayHadFailure && session.replayMpegParts.length > 0) {
      this._putStreamAccumulatedReplayIntoCache(fullText, voiceId, session.replayMpegParts);
    }
  }

  /**
   * Names `text` as spoken while its caller plays it in pieces, one playback after another (each
   * first stops the service). `hold` after each piece has started names it again; `isOn` before a
   * following piece tells whether a stop came since (the learner's, or other speech); `end` lets
   * it go. Null for a blank text.
   */
  narrate(text: string): SpeechNarration | null {
    const clean = this.preprocessText(text ?? '');
    if (!clean) return null;
    const speech = { text: clean };
    return {
      hold: () => {
        if (this.sessionSpeech === speech) return;
        this.sessionSpeech = speech;
        this.notifyStatusChange();
      },
      isOn: () => this.sessionSpeech === speech,
      end: () => {
        if (this.sessionSpeech !== speech) return;
        this.sessionSpeech = null;
        this.notifyStatusChange();
      },
    };
  }

  cancelStreamTtsSession(): void {
    this._streamTts = undefined;
    this.stop();
  }

  speakWithMiniMax(text: string, options: TtsSpeakOptions = {}): Promise<HTMLAudioElement> {
    return this.speakWithMiniMaxStream(text, options);
  }

  pause(): boolean {
    const audio = this.currentAudio;
    if (audio && !audio.paused && !audio.ended) {
      audio.pause();
      this.notifyStatusChange();
      return true;
    }
    if (this.synth?.speaking && !this.synth.paused) {
      this.synth.pause();
      return true;
    }
    return false;
  }

  resume(): boolean {
    const audio = this.currentAudio;
    if (audio && audio.paused && !audio.ended) {
      startPlayback(audio).catch((error: unknown) => logger.warn('MiniMax语音恢复失败:', error));
      this.notifyStatusChange();
      return true;
    }
    if (this.synth?.paused) {
      this.synth.resume();
      return true;
    }
    return false;
  }

  stop(options: StopOptions = {}): boolean {
    try {
      if (options.preserveStreamTtsSession !== true) this._streamTts = undefined;
      this._minimaxPlayGeneration += 1;
      this.userStopped = true;
      this.currentSpeechKey = null;
      this.sessionSpeech = null;
      const synth = this.synth;
      if (synth && (synth.speaking || synth.pending)) synth.cancel();
      if (this.currentStreamAbortController) {
        this.currentStreamAbortController.abort();
        this.currentStreamAbortController = null;
      }
      if (this.currentAudio) {
        const audio = this.currentAudio;
        this.currentAudio = null;
        silence(audio, true);
      }
      this.currentSourceBuffer = null;
      this.currentMediaSource = null;
      this._revokeCurrentAudioObjectUrl();
      this.currentUtterance = null;
      this.notifyStatusChange();
      return true;
    } catch (error) {
      logger.warn('TTS停止时出现错误:', error);
      this.currentUtterance = null;
      this.notifyStatusChange();
      return false;
    }
  }

  /**
   * Whether the running playback, playing or paused, speaks this text in this voice (none: web
   * speech), or a finished sentence session is still speaking this text, in whatever voices.
   */
  isSpeakingText(text: string, voiceId?: string | null): boolean {
    if (this.sessionSpeech && this.sessionSpeech.text === this.preprocessText(text ?? '')) return true;
    if (this.currentSpeechKey === null || this.status.isStopped) return false;
    return this.currentSpeechKey === ttsCacheKey(this.preprocessText(text ?? ''), voiceId ?? '');
  }

  getCurrentAudioElement(): HTMLAudioElement | null {
    const audio = this.currentAudio;
    if (!audio) return null;
    return typeof HTMLAudioElement !== 'undefined' && audio instanceof HTMLAudioElement ? audio : null;
  }

  get status(): TtsStatus {
    const audio = this.currentAudio;
    const synth = this.synth;
    const audioPlaying = Boolean(audio && !audio.paused && !audio.ended);
    const audioPaused = Boolean(audio && audio.paused && !audio.ended);
    const speaking = Boolean(synth?.speaking);
    const synthPaused = Boolean(synth?.paused);
    const pending = Boolean(synth?.pending);
    return {
      isSupported: this.isSupported,
      isPlaying: audioPlaying || (speaking && !synthPaused),
      isPaused: audioPaused || synthPaused,
      isStopped: !(audioPlaying || audioPaused || speaking || pending),
      hasUtterance: Boolean(this.currentUtterance || audio),
    };
  }

  getVoices(): SpeechSynthesisVoice[] {
    return this.voices;
  }

  updateSettings(partial: Partial<WebSpeechSettings>): void {
    this.defaultSettings = { ...this.defaultSettings, ...partial };
  }

  async test(): Promise<boolean> {
    if (!this.synth) return false;
    try {
      await this.speak('Hello, this is a test.', { volume: 0.1 });
      return true;
    } catch (error) {
      logger.error('TTS测试失败:', error);
      return false;
    }
  }
}

/** The app's one speech-output service; the composition root loads it with the main script. */
export const ttsService = new TtsService();

// Speech stops when the page is taken away (a call, another app, the locked screen), as a stop by
// the learner would; the reply stays on screen to be heard again. Also when nothing sounds yet: a
// voice still being fetched, or a start still waiting, would otherwise begin behind the call.
onPageHidden(() => {
  ttsService.stop();
});
