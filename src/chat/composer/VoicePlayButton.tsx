// Speaks one text on request: with a custom player, in a backend voice (cached for replay), or with
// the web view's speech engine. It follows the speech service's status, so only the button whose
// speech is running shows playing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Volume2, VolumeX, Square } from '../view/chatIcons';
import { ttsService, type TtsStatus } from '../../ai/speech/ttsService';
import { TTS_STOPPED_BY_USER } from '../../ai/speech/ttsText';
import { logger } from '../../foundation/logging/logger';

type Size = 'small' | 'medium' | 'large';

const SIZES: Record<Size, { button: number; icon: number }> = {
  small: { button: 32, icon: 16 },
  medium: { button: 40, icon: 20 },
  large: { button: 48, icon: 24 },
};

/** The part of the speech service the button uses; tests pass a fake of this shape. */
export interface SpeakService {
  readonly status: TtsStatus;
  stop: () => unknown;
  playMiniMaxFromCacheOrFetch: (text: string, options: { voiceId: string; rate: number }) => Promise<unknown>;
  speak: (text: string, options: { lang: string; rate: number; pitch: number; volume: number }) => Promise<unknown>;
  addStatusListener: (listener: (status: TtsStatus) => void) => void;
  removeStatusListener: (listener: (status: TtsStatus) => void) => void;
  /** Whether the running speech is this text in this voice, whoever started it. */
  isSpeakingText?: (text: string, voiceId?: string | null) => boolean;
}

export interface VoicePlayButtonProps {
  text: string;
  voiceId?: string | null;
  customPlay?: ((text: string) => Promise<unknown>) | null;
  isDarkMode: boolean;
  size?: Size | (string & {});
  variant?: 'default' | 'ghost';
  className?: string;
  onPlayStart?: ((text: string) => void) | null;
  onPlayEnd?: ((text: string) => void) | null;
  onError?: ((message: string) => void) | null;
  disabled?: boolean;
  service?: SpeakService;
  /** The accessible name in the interface language; the tooltip keeps its fixed texts. */
  ariaLabel?: string;
  /** What a failed press shows beside the button, in the interface language; else the failure's own text. */
  failureText?: string;
}

const EMPTY_TEXT_ERROR = '没有可播放的文本内容';
const OTHER_SPEECH_STOP_WAIT_MS = 100;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function VoicePlayButton({
  text,
  voiceId = null,
  customPlay = null,
  isDarkMode,
  size = 'small',
  variant = 'default',
  className = '',
  onPlayStart = null,
  onPlayEnd = null,
  onError = null,
  disabled = false,
  service = ttsService,
  ariaLabel,
  failureText,
}: VoicePlayButtonProps) {
  const [isPlaying, setIsPlaying] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isSupported, setIsSupported] = useState(true);
  const playingRef = useRef(false);
  // A custom player may speak several pieces, each first stopping the service (the story speaks its
  // narration and its quoted lines in two voices): its own stops are no sign that its speech ended.
  // Its promise tells that: it completes at the end and rejects when other speech overtakes it.
  const customRunningRef = useRef(false);
  // Counts presses: a playback whose press was overtaken (a second press stopped it) reports nothing.
  const playToken = useRef(0);
  const mounted = useRef(true);
  // The button's own text and voice, for the status listener, which is registered once.
  const spoken = useRef({ text, voiceId, customPlay });
  spoken.current = { text, voiceId, customPlay };

  useEffect(() => {
    // The service's status is read only when neither a voice nor a player decides it.
    setIsSupported(Boolean(voiceId) || typeof customPlay === 'function' || Boolean(service.status.isSupported));
  }, [service, voiceId, customPlay]);

  useEffect(() => {
    mounted.current = true;
    const listener = (status: TtsStatus) => {
      // Its own text read aloud by another caller (a reply as it arrives, a story turn narrated
      // sentence by sentence): the button shows playing, so a press stops that reading instead of
      // starting the text again over it.
      const own = spoken.current;
      const ownTextSounding =
        typeof own.text === 'string' &&
        own.text.trim() !== '' &&
        Boolean(service.isSpeakingText?.(own.text, own.voiceId));
      if (status.isStopped && playingRef.current && !customRunningRef.current && !ownTextSounding) {
        playingRef.current = false;
        setIsPlaying(false);
        setIsLoading(false);
        return;
      }
      if (!playingRef.current && ownTextSounding) {
        playingRef.current = true;
        playToken.current += 1;
        setIsPlaying(true);
      }
    };
    service.addStatusListener(listener);
    listener(service.status);
    return () => {
      mounted.current = false;
      service.removeStatusListener(listener);
    };
  }, [service]);

  const finish = useCallback(() => {
    playingRef.current = false;
    customRunningRef.current = false;
    if (!mounted.current) return;
    setIsPlaying(false);
    setIsLoading(false);
  }, []);

  const handlePress = useCallback(async () => {
    const clean = typeof text === 'string' ? text.trim() : '';
    if (!clean) {
      setError(EMPTY_TEXT_ERROR);
      onError?.(EMPTY_TEXT_ERROR);
      return;
    }
    if (playingRef.current) {
      playToken.current += 1;
      service.stop();
      finish();
      onPlayEnd?.(text);
      return;
    }
    const token = ++playToken.current;
    setIsLoading(true);
    setError(null);
    onPlayStart?.(text);
    try {
      if (service.status.isPlaying) {
        service.stop();
        await wait(OTHER_SPEECH_STOP_WAIT_MS);
      }
      // Each speech path first stops the service; that stop is reported before the button plays.
      let speech: Promise<unknown>;
      customRunningRef.current = typeof customPlay === 'function';
      if (typeof customPlay === 'function') speech = customPlay(clean);
      else if (voiceId) speech = service.playMiniMaxFromCacheOrFetch(clean, { voiceId, rate: 0.9 });
      else speech = service.speak(text, { lang: 'en-US', rate: 0.9, pitch: 1, volume: 1 });
      playingRef.current = true;
      if (mounted.current) {
        setIsLoading(false);
        setIsPlaying(true);
      }
      await speech;
      if (token !== playToken.current) return;
      finish();
      onPlayEnd?.(text);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      // A stop (a second press, another reading) is no failure: it goes to no error report.
      if (message === TTS_STOPPED_BY_USER) logger.debug('TTS播放失败:', failure);
      else logger.error('TTS播放失败:', failure);
      if (token === playToken.current) finish();
      if (message === TTS_STOPPED_BY_USER) return;
      const shown = message || '语音播放失败';
      if (mounted.current) setError(shown);
      onError?.(shown);
    }
  }, [text, customPlay, voiceId, service, finish, onPlayStart, onPlayEnd, onError]);

  const sizeKey: Size = size === 'medium' ? 'medium' : size === 'large' ? 'large' : 'small';
  const dims = SIZES[sizeKey];
  const state = !isSupported || error ? 'unsupported' : isPlaying ? 'playing' : 'default';
  const title = !isSupported
    ? '浏览器不支持语音播放'
    : error
      ? `错误: ${error}`
      : isLoading
        ? '加载中...'
        : isPlaying
          ? '点击停止播放'
          : '点击播放语音';
  return (
    <span className={`voice-play${className ? ` ${className}` : ''}`}>
      <button
        type="button"
        data-testid="voice-play-button"
        className={`voice-play-btn voice-play-btn--${sizeKey}${variant === 'ghost' ? ' ghost' : ''} ${state}${isDarkMode ? ' dark' : ''}`}
        style={{ width: dims.button, height: dims.button }}
        disabled={disabled || isLoading || !isSupported}
        title={title}
        aria-label={ariaLabel && isSupported && !error ? ariaLabel : title}
        aria-pressed={ariaLabel && isSupported && !error ? isPlaying : undefined}
        onClick={(event) => {
          event.stopPropagation();
          void handlePress();
        }}
      >
        {isLoading ? (
          <span className="voice-play-spinner" aria-hidden="true" />
        ) : !isSupported ? (
          <VolumeX size={dims.icon} aria-hidden="true" />
        ) : isPlaying ? (
          <Square size={dims.icon - 2} aria-hidden="true" fill="currentColor" />
        ) : (
          <Volume2 size={dims.icon} aria-hidden="true" />
        )}
      </button>
      {error && sizeKey !== 'small' ? (
        <span className="voice-play-warning" title={error} style={{ color: isDarkMode ? '#DAA520' : '#B45309' }}>
          {'\u26A0\uFE0F'}
        </span>
      ) : null}
      {/* The tooltip is no answer on a phone: the failure shows where the press was, until the next one. */}
      {error ? (
        <span
          className="voice-play-error"
          role="alert"
          data-testid="voice-play-error"
          style={{ color: isDarkMode ? '#DAA520' : '#B45309' }}
        >
          {failureText || error}
        </span>
      ) : null}
    </span>
  );
}
