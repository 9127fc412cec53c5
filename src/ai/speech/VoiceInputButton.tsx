// The microphone button that dictates English into a text field: it passes the live transcript up
// while the learner speaks and hands over the final text once listening has ended. Its parent
// starts and stops it through the handle too (the chat's Tab key).
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { AlertIcon } from '../../foundation/ui/icons';
import { runAfterNextPaint } from '../../foundation/utils/idleTask';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { useSpeechRecognition } from './recognition/useSpeechRecognition';
import { MicIcon, StopSquareIcon } from './voiceIcons';
import './voiceInput.css';

export interface VoiceInputHandle {
  startListening: () => void;
  stopListening: () => void;
  /**
   * Stops listening and drops what this listening still brings: the recogniser goes on answering
   * for its last audio while it winds down, and those words are no longer wanted once the learner
   * has typed over them or sent them. The next start reports again.
   */
  discardListening: () => void;
  isListening: boolean;
}

export interface VoiceInputButtonProps {
  onTranscriptChange?: (text: string) => void;
  onFinalTranscript?: (text: string) => void;
  isDarkMode?: boolean;
  disabled?: boolean;
  className?: string;
  /** The round button is visible and takes taps. */
  forceVisible?: boolean;
  /** The bare icon is visible and takes taps (the app's callers set it). */
  alwaysVisible?: boolean;
  /**
   * Called when a listening is over: it has stopped, or a start ended in an error before it
   * listened (a refused microphone); after the final text, when there is one.
   */
  onListeningEnd?: () => void;
}

export function voiceButtonOpacity(p: {
  disabled: boolean;
  isListening: boolean;
  alwaysVisible: boolean;
  forceVisible: boolean;
}): number {
  if (p.disabled) return 0.1;
  if (p.isListening) return 1;
  if (p.alwaysVisible) return 0.7;
  if (p.forceVisible) return 0.8;
  return 0;
}

export const VoiceInputButton = forwardRef<VoiceInputHandle, VoiceInputButtonProps>(function VoiceInputButton(
  {
    onTranscriptChange,
    onFinalTranscript,
    isDarkMode = false,
    disabled = false,
    className = '',
    forceVisible = false,
    alwaysVisible = false,
    onListeningEnd,
  },
  ref,
) {
  const { t } = useAppI18n();
  const recognition = useSpeechRecognition();
  const { isListening, transcript, error, isSupported } = recognition;

  const latest = useRef({ recognition, disabled, onTranscriptChange, onFinalTranscript, onListeningEnd });
  latest.current = { recognition, disabled, onTranscriptChange, onFinalTranscript, onListeningEnd };
  // Set by a discard until the next start: transcripts are neither passed up nor handed over.
  const discarding = useRef(false);
  // A stop asked for: the microphone is off at once, while the recogniser may still answer for the
  // last audio for a few seconds. The button shows that it no longer listens.
  const [stopAsked, setStopAsked] = useState(false);
  useEffect(() => {
    if (!isListening) setStopAsked(false);
  }, [isListening]);
  const start = useCallback(() => {
    discarding.current = false;
    setStopAsked(false);
    latest.current.recognition.startListening();
  }, []);
  const stop = useCallback(() => {
    setStopAsked(true);
    latest.current.recognition.stopListening();
  }, []);

  // After the screen that mounts the button has been painted: the check looks up browser features.
  useEffect(() => runAfterNextPaint(() => latest.current.recognition.checkSupport()), []);

  useImperativeHandle(
    ref,
    () => ({
      startListening: () => {
        const { recognition: r, disabled: off } = latest.current;
        if (!off && !r.isListening) start();
      },
      stopListening: () => {
        const { recognition: r } = latest.current;
        if (r.isListening) stop();
      },
      discardListening: () => {
        const { recognition: r } = latest.current;
        discarding.current = true;
        restartWanted.current = false;
        setStopAsked(true);
        // Also a start still under way (the microphone or the socket opening): it must not go on to
        // listen, unseen by the field, whose words would all be dropped.
        r.stopListening();
        if (!r.isListening && r.transcript) r.clearTranscript();
      },
      isListening,
    }),
    [isListening, start, stop],
  );

  const reported = useRef(transcript);
  useEffect(() => {
    if (transcript === reported.current) return;
    reported.current = transcript;
    if (!discarding.current) latest.current.onTranscriptChange?.(transcript);
  }, [transcript]);

  useEffect(() => {
    if (isListening || !transcript) return;
    const { recognition: r, onFinalTranscript: deliver } = latest.current;
    if (discarding.current) {
      r.clearTranscript();
      return;
    }
    const finalText = r.getFinalTranscript();
    if (finalText && deliver) {
      deliver(finalText);
      r.clearTranscript();
    }
  }, [isListening, transcript]);

  // Taken away while it listens (its field's screen or mode changes): the words heard so far are
  // handed over as a stop would, instead of standing in the field as live text that no listening
  // will ever turn final.
  useEffect(
    () => () => {
      const { recognition: r, onFinalTranscript: deliver } = latest.current;
      if (discarding.current || !deliver) return;
      const finalText = r.getFinalTranscript();
      if (finalText) deliver(finalText);
    },
    [],
  );

  // After the final text's effect above, so a caller hears the end after the words.
  const listened = useRef(false);
  useEffect(() => {
    if (isListening) {
      listened.current = true;
      return;
    }
    if (!listened.current && !error) return;
    listened.current = false;
    latest.current.onListeningEnd?.();
  }, [isListening, error]);

  // A start tapped while a stopped listening wound down: after its words and its end went up.
  const restartWanted = useRef(false);
  useEffect(() => {
    if (isListening || !restartWanted.current) return;
    restartWanted.current = false;
    if (!latest.current.disabled) start();
  }, [isListening, start]);

  if (!isSupported) return null;

  const listening = isListening && !stopAsked;

  const takesTaps = alwaysVisible || forceVisible;
  const style: CSSProperties = {
    opacity: voiceButtonOpacity({ disabled, isListening: listening, alwaysVisible, forceVisible }),
    pointerEvents: takesTaps ? 'auto' : 'none',
  };
  const label = listening ? t('common.voiceStop') : t('common.voiceStart');
  const look = alwaysVisible ? 'is-bare' : `is-round${forceVisible ? ' is-raised' : ''}`;

  return (
    <span className={`mv-voice${isDarkMode ? ' is-dark' : ''}${className ? ` ${className}` : ''}`}>
      {(error || listening) && (
        <span className="mv-voice-bubbles">
          {error && (
            <span className="mv-voice-bubble is-error" role="alert" data-testid="voice-input-error">
              <AlertIcon size={16} />
              <span>{error}</span>
            </span>
          )}
          {listening && (
            <span className="mv-voice-bubble is-listening" data-testid="voice-input-listening">
              <span className="mv-voice-dot" aria-hidden="true" />
              <span>{t('common.listening')}</span>
            </span>
          )}
        </span>
      )}
      <button
        type="button"
        className={`mv-voice-button ${look}${listening ? ' is-listening' : ''}`}
        style={style}
        disabled={disabled}
        aria-label={label}
        title={label}
        aria-pressed={listening}
        data-testid="voice-input-button"
        onClick={() => {
          if (disabled) return;
          // While the last words come in after a stop, a tap starts the next listening once they are in.
          if (isListening) {
            if (stopAsked) restartWanted.current = true;
            else stop();
          } else start();
        }}
      >
        {listening ? <StopSquareIcon size={18} /> : <MicIcon size={20} />}
      </button>
    </span>
  );
});
