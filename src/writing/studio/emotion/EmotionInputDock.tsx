// The input line at the bottom of emotion mode. Before an analysis it takes the feelings-and-context
// text (typed, or spoken through the recogniser the page hands in) and carries the analyze button;
// after one it takes a follow-up question and carries the send button; while the results pane is
// collapsed its button is a lightbulb that brings the pane back.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { LightbulbIcon, SpinnerIcon, WandIcon } from '../editorIcons';
import { MicIcon, SendIcon } from './emotionIcons';
import { voiceBaseText } from './emotionText';
import { textAreaRowsHeight } from '../../../foundation/ui/textAreaRows';
import { DisabledReason } from '../../../foundation/ui/DisabledReason';
import './emotion.css';

/** What the dock needs of a speech recogniser (the shape of the app's recognition hook). */
export interface EmotionSpeechControls {
  isSupported: boolean;
  isListening: boolean;
  transcript: string;
  error: string | null;
  startListening: () => void | Promise<void>;
  stopListening: () => void | Promise<void>;
  clearTranscript: () => void;
  checkSupport: () => boolean;
}

export const DEFAULT_DOCK_FONT_STACK = 'Georgia, "Noto Serif SC", "Times New Roman", serif';
const MIN_HEIGHT = 48;
const MAX_HEIGHT = 96;

export interface EmotionInputDockProps {
  isDarkMode?: boolean;
  mode?: 'emotion' | 'followUp';
  emotionContext: string;
  onEmotionContextChange: (text: string) => void;
  onAnalyze: () => void;
  analyzeDisabled?: boolean;
  analyzeTitle?: string;
  isAnalyzing?: boolean;
  followUpInput?: string;
  onFollowUpInputChange?: (text: string) => void;
  onSubmitFollowUp?: () => void;
  followUpLoading?: boolean;
  writingFontStack?: string;
  bulbMode?: boolean;
  onBulbClick?: () => void;
  bulbTitle?: string;
  /** The feelings text's voice input; without it (or without support) no microphone shows. */
  speech?: EmotionSpeechControls | null;
}

function stopQuietly(speech: EmotionSpeechControls | null | undefined) {
  try {
    void Promise.resolve(speech?.stopListening()).catch(() => undefined);
  } catch {
    // A recogniser that cannot stop has nothing left to stop.
  }
}

export function EmotionInputDock({
  isDarkMode = false,
  mode = 'emotion',
  emotionContext,
  onEmotionContextChange,
  onAnalyze,
  analyzeDisabled = false,
  analyzeTitle = '',
  isAnalyzing = false,
  followUpInput = '',
  onFollowUpInputChange,
  onSubmitFollowUp,
  followUpLoading = false,
  writingFontStack = DEFAULT_DOCK_FONT_STACK,
  bulbMode = false,
  onBulbClick,
  bulbTitle = '',
  speech = null,
}: EmotionInputDockProps) {
  const { t } = useAppI18n();
  const followUp = mode === 'followUp';
  const value = followUp ? followUpInput : emotionContext;
  const input = useRef<HTMLTextAreaElement>(null);
  const voiceBase = useRef('');
  const live = useRef({ speech, onEmotionContextChange, followUp });
  live.current = { speech, onEmotionContextChange, followUp };

  // The line grows with its content from one to four lines, then scrolls.
  useLayoutEffect(() => {
    const area = input.current;
    if (!area) return;
    // With larger system text the rows are taller than these px heights allow: at least one row,
    // and at least two before it scrolls.
    const least = Math.max(MIN_HEIGHT, textAreaRowsHeight(area, 1));
    const greatest = Math.max(MAX_HEIGHT, textAreaRowsHeight(area, 2));
    area.style.maxHeight = `${greatest}px`;
    area.style.height = 'auto';
    const height = Math.min(greatest, Math.max(least, area.scrollHeight));
    area.style.height = `${height}px`;
    area.style.overflowY = area.scrollHeight > greatest ? 'auto' : 'hidden';
  }, [value, mode]);

  // Asked once for support when the dock first shows; listening stops when the dock goes away.
  useEffect(() => {
    live.current.speech?.checkSupport();
    return () => stopQuietly(live.current.speech);
  }, []);

  const listening = speech?.isListening ?? false;
  // A stop asked for turns the microphone off at once; the recogniser may still answer for the last
  // audio for a moment, and the button already shows that it no longer listens.
  const [stopAsked, setStopAsked] = useState(false);
  useEffect(() => {
    if (!listening) setStopAsked(false);
  }, [listening]);
  const micOn = listening && !stopAsked;
  useEffect(() => {
    if (followUp && listening) stopQuietly(speech);
  }, [followUp, listening, speech]);

  // While listening, the spoken words follow the text that stood when listening began. Typing takes
  // the line over: the recogniser goes on delivering the words of its last audio while it winds
  // down, and they must not overwrite what the user typed.
  const typedOver = useRef(false);
  const transcript = speech?.transcript ?? '';
  useEffect(() => {
    if (!listening || live.current.followUp || typedOver.current) return;
    live.current.onEmotionContextChange(`${voiceBase.current}${transcript}`);
  }, [listening, transcript]);

  const onChange = (text: string) => {
    if (followUp) {
      onFollowUpInputChange?.(text);
      return;
    }
    if (listening) {
      typedOver.current = true;
      setStopAsked(true);
      stopQuietly(speech);
    }
    onEmotionContextChange(text);
  };

  // A question asked while the analysis still arrives would belong to an analysis that then changes.
  const canSend = !followUpLoading && !isAnalyzing && followUpInput.trim() !== '';
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!followUp || event.key !== 'Enter' || event.shiftKey) return;
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    if (canSend) onSubmitFollowUp?.();
  };

  const beginVoice = () => {
    if (!speech) return;
    voiceBase.current = voiceBaseText(emotionContext);
    typedOver.current = false;
    speech.clearTranscript();
    void Promise.resolve(speech.startListening()).catch(() => undefined);
  };
  // A tap while a stopped listening winds down starts the next one as soon as it is over.
  const restartWanted = useRef(false);
  const latestBegin = useRef(beginVoice);
  latestBegin.current = beginVoice;
  useEffect(() => {
    if (listening || !restartWanted.current) return;
    restartWanted.current = false;
    if (!live.current.followUp) latestBegin.current();
  }, [listening]);

  const toggleVoice = () => {
    if (!speech) return;
    if (speech.isListening) {
      if (stopAsked) restartWanted.current = true;
      else {
        setStopAsked(true);
        stopQuietly(speech);
      }
      return;
    }
    beginVoice();
  };

  const showMic = !followUp && Boolean(speech?.isSupported);
  const placeholder = t(
    followUp ? 'editor.writingMode.analysisFollowUpPlaceholder' : 'editor.writingMode.sidebarHeaderEmotion',
  );
  const sendTitle = t('editor.writingMode.analysisFollowUpPlaceholder');
  const micTitle = t(micOn ? 'common.voiceStop' : 'editor.writingMode.emotionVoiceStart');
  const voiceError = !followUp ? speech?.error : null;

  let button;
  if (bulbMode) {
    button = (
      <button
        type="button"
        className="mv-emotion-dock__button mv-emotion-dock__button--bulb"
        data-testid="mobile-emotion-bulb-button"
        title={bulbTitle}
        aria-label={bulbTitle}
        onClick={onBulbClick}
      >
        <LightbulbIcon size={21} />
      </button>
    );
  } else if (followUp) {
    button = (
      <button
        type="button"
        className="mv-emotion-dock__button"
        data-testid="mobile-emotion-followup-button"
        title={sendTitle}
        aria-label={sendTitle}
        disabled={!canSend}
        onClick={onSubmitFollowUp}
      >
        {followUpLoading ? (
          <span className="mv-emotion-dock__spinner">
            <SpinnerIcon size={20} />
          </span>
        ) : (
          <SendIcon size={20} />
        )}
      </button>
    );
  } else {
    button = (
      <DisabledReason
        active={analyzeDisabled && !isAnalyzing}
        reason={analyzeTitle}
        isDarkMode={isDarkMode}
        testId="analyze-disabled-reason"
      >
        <button
          type="button"
          className="mv-emotion-dock__button"
          data-testid="mobile-emotion-analyze-button"
          title={analyzeTitle}
          aria-label={analyzeTitle}
          disabled={analyzeDisabled || isAnalyzing}
          onClick={onAnalyze}
        >
          {isAnalyzing ? (
            <span className="mv-emotion-dock__spinner">
              <SpinnerIcon size={20} />
            </span>
          ) : (
            <WandIcon size={21} />
          )}
        </button>
      </DisabledReason>
    );
  }

  return (
    <div
      className={`mv-emotion-dock${isDarkMode ? ' mv-emotion-dock--dark' : ''}`}
      data-testid="mobile-emotion-dock"
      data-mode={followUp ? 'followUp' : 'emotion'}
    >
      <div className="mv-emotion-dock__row">
        <div className={`mv-emotion-dock__field${showMic ? ' mv-emotion-dock__field--mic' : ''}`}>
          {showMic ? (
            <button
              type="button"
              className={`mv-emotion-dock__mic${micOn ? ' mv-emotion-dock__mic--on' : ''}`}
              data-testid="emotion-context-voice-btn"
              title={micTitle}
              aria-label={micTitle}
              aria-pressed={micOn}
              onClick={toggleVoice}
            >
              <MicIcon size={18} />
            </button>
          ) : null}
          <textarea
            ref={input}
            className="mv-emotion-dock__input"
            data-testid={followUp ? 'mobile-emotion-followup-input' : 'mobile-emotion-context-input'}
            value={value}
            rows={1}
            placeholder={placeholder}
            aria-label={placeholder}
            disabled={followUp && followUpLoading}
            style={{ fontFamily: writingFontStack }}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={onKeyDown}
          />
        </div>
        {button}
      </div>
      {voiceError ? (
        <p className="mv-emotion-dock__error" role="alert">
          {voiceError}
        </p>
      ) : null}
    </div>
  );
}
