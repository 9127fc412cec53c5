// The chat's hands-free conversation: the persona's avatar, a status line, live wave bars, the
// transcript of the last forty lines (persona lines replay and show their translation, learner lines
// open their expression suggestion) and the end-call button. The loop itself is useRealtimeListening.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { useSpeechRecognition } from '../../ai/speech/recognition/useSpeechRecognition';
import { ttsService } from '../../ai/speech/ttsService';
import { PhoneIcon } from '../../ai/speech/voiceIcons';
import type { ChatRole } from '../../foundation/personas/chatRoles';
import type { FloatingPanelOptions } from '../../foundation/ui/floatingPanel';
import { AiGeneratedLabel } from '../../foundation/ui/AiGeneratedLabel';
import { RefreshIcon } from '../../foundation/ui/icons';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import type { ChatMessage } from '../core/messages';
import { useRealtimeListening, type RealtimeSpeech } from './useRealtimeListening';
import { useVoiceWaveBars } from './useVoiceWaveBars';
import {
  buildVoiceTranscriptItems,
  REALTIME_WAVE_BASE_HEIGHTS,
  shownTranscriptText,
  type VoiceTranscriptItem,
} from './voiceTranscript';
import './realtime.css';

/** The open suggestion bubble, as far as the view reads it. */
export interface RealtimeSuggestionBubble {
  /**
   * Compared as a string with String(message.id), so a press or a pointer leaving can tell whether
   * the open bubble belongs to that line.
   */
  messageId: string;
}

export interface RealtimeVoiceViewProps {
  isDarkMode: boolean;
  selectedRole: ChatRole | null;
  voiceId: string | null;
  messages: readonly ChatMessage[];
  voiceInputBlocked: boolean;
  onSendVoiceText: (text: string) => void;
  onEndRealtime: () => void;
  t: TranslateFn;
  /**
   * Keyed by message id as a string. An entry equal to the translated suggestion error text counts
   * as no suggestion at all.
   */
  messageSuggestions?: Readonly<Record<string, string>>;
  handleUserMessageClick?: (
    message: ChatMessage,
    element?: Element | null,
    options?: FloatingPanelOptions | null,
  ) => void;
  openSuggestionBubble?: (
    messageId: string,
    content: string,
    isLoading: boolean,
    element?: Element | null,
    options?: FloatingPanelOptions | null,
  ) => void;
  /**
   * Holds the pending hide of the bubble. It is shared with the caller: this view arms it when the
   * pointer leaves a line, and clears it when the pointer enters one or a press opens a kept
   * suggestion.
   */
  suggestionTimeoutRef?: MutableRefObject<ReturnType<typeof setTimeout> | null>;
  // The chat view's own setter; the view only ever clears the bubble with it.
  setSuggestionBubble?: (bubble: null) => void;
  suggestionBubble?: RealtimeSuggestionBubble | null;
  isLoadingSuggestion?: boolean;
  /**
   * Governs only the request made by a resting pointer. With false, a suggestion already kept
   * still opens on hover, and a press still asks for a missing one.
   */
  autoShowSuggestion?: boolean;
  /**
   * Handed to the listening loop, where an open bubble blocks the microphone and drops the
   * utterance in progress unsent.
   */
  suggestionBubbleOpen?: boolean;
  /** The speech service; the app's own unless a test gives another. */
  speech?: RealtimeSpeech;
}

/**
 * Indexed directly by the loop's status key with no fallback, so a status added to the loop needs
 * an entry here too.
 */
const STATUS_TEXT_KEYS = {
  thinking: 'chat.realtime.thinking',
  playingTts: 'chat.realtime.playingTts',
  waitAfterTts: 'chat.realtime.waitAfterTts',
  listening: 'chat.realtime.listening',
  reflecting: 'chat.realtime.reflecting',
} as const;

/**
 * How long the pointer must rest on a learner line without a kept suggestion before one is
 * requested. Sweeping across several lines therefore requests nothing, as each leave cancels the
 * wait.
 */
const HOVER_DELAY_MS = 400;
const HIDE_DELAY_MS = 300;
/**
 * Distance from the end of the transcript, in pixels, within which the reader still counts as
 * being at the bottom and new lines keep scrolling into view.
 */
const FOLLOW_BOTTOM_PX = 64;

/**
 * Everything a line needs from the view. The renderer uses no hooks and is called as a plain
 * function inside a map, so open, failed and loading states must arrive through here.
 */
export interface TranscriptLineContext {
  isDarkMode: boolean;
  isLast: boolean;
  replayAvailable: boolean;
  translationOpen: boolean;
  /** The line's replay was pressed and failed. */
  replayFailed?: boolean;
  isLoadingSuggestion: boolean;
  t: TranslateFn;
  onPersonaPress: (item: VoiceTranscriptItem) => void;
  onLearnerPress: (item: VoiceTranscriptItem, element: HTMLElement) => void;
  /**
   * Null switches off the hover handlers and the pointer styling of learner lines; pressing them
   * stays wired up.
   */
  learnerPointer: null | {
    enter: (item: VoiceTranscriptItem, element: HTMLElement) => void;
    leave: (item: VoiceTranscriptItem) => void;
  };
}

/** One transcript line: quoted, italic, the last one larger; persona lines replay and translate. */
export function renderVoiceTranscriptItem(item: VoiceTranscriptItem, context: TranscriptLineContext): ReactNode {
  const { isLast, t } = context;
  const text = `“${shownTranscriptText(item, isLast)}”`;
  const key = String(item.id);
  if (item.type === 'ai') {
    const interactive = context.replayAvailable || item.translation !== null;
    // Names what a press will do: replay and translation together, replay alone, or translation
    // alone when no voice is available. It serves as both tooltip and accessible name, and is
    // applied only when the line is interactive.
    const label =
      context.replayAvailable && item.translation
        ? t('chat.realtime.replayTtsWithTranslationHint')
        : context.replayAvailable
          ? t('chat.realtime.replayTts')
          : t('chat.messages.translateAction');
    const press = () => context.onPersonaPress(item);
    return (
      <div key={key} className={`rt-line is-ai${isLast ? ' is-last' : ''}`} data-message-id={key}>
        <div
          className="rt-line-text"
          {...(interactive
            ? {
                role: 'button',
                tabIndex: 0,
                title: label,
                'aria-label': label,
                'aria-expanded': item.translation ? context.translationOpen : undefined,
                onClick: press,
                // A div with the button role gets no click from the keyboard, so Enter and Space
                // are mapped by hand. Preventing the default keeps Space from scrolling the
                // transcript as well.
                onKeyDown: (event: KeyboardEvent) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  press();
                },
              }
            : {})}
        >
          {text}
        </div>
        {context.replayFailed && (
          <p className="rt-replay-error" role="alert" data-testid={`realtime-replay-error-${key}`}>
            {t('chat.messages.speakFailed')}
          </p>
        )}
        {context.translationOpen && item.translation && (
          <div className="rt-translation" data-testid={`realtime-inline-translation-${key}`}>
            {item.translation}
          </div>
        )}
      </div>
    );
  }
  const pointer = context.learnerPointer;
  return (
    <div
      key={key}
      className={`rt-line is-user${isLast ? ' is-last' : ''}${pointer ? ' is-pointer' : ''}${
        context.isLoadingSuggestion ? ' is-loading' : ''
      }`}
      data-message-id={key}
      onClick={(event) => context.onLearnerPress(item, event.currentTarget)}
      // A finger does not hover: it enters the line as it presses and leaves it as it lifts, which
      // would hide the bubble its own tap opens. A tap is the press above.
      onPointerEnter={
        pointer ? (event) => event.pointerType !== 'touch' && pointer.enter(item, event.currentTarget) : undefined
      }
      onPointerLeave={pointer ? (event) => event.pointerType !== 'touch' && pointer.leave(item) : undefined}
    >
      <div className="rt-line-text">{text}</div>
    </div>
  );
}

/**
 * Joins the recogniser, the listening loop and the transcript. The loop decides when to listen,
 * send and wait; the view draws its state and turns presses and hovers into replays, translations
 * and suggestion bubbles. The recogniser is created here because the view also shows its error
 * directly.
 */
export function RealtimeVoiceView({
  isDarkMode,
  selectedRole,
  voiceId,
  messages,
  voiceInputBlocked,
  onSendVoiceText,
  onEndRealtime,
  t,
  messageSuggestions = {},
  handleUserMessageClick,
  openSuggestionBubble,
  suggestionTimeoutRef,
  setSuggestionBubble,
  suggestionBubble = null,
  isLoadingSuggestion = false,
  autoShowSuggestion = true,
  suggestionBubbleOpen = false,
  speech = ttsService,
}: RealtimeVoiceViewProps) {
  const recognition = useSpeechRecognition();
  const loop = useRealtimeListening({
    recognition,
    speech,
    voiceId,
    voiceInputBlocked,
    suggestionBubbleOpen,
    onSendVoiceText,
  });
  // The bars rendered below map over this same heights array, so the index given to setBarRef
  // matches the hook's own list. The audio element is passed as a getter, to be read when needed,
  // since it can differ from one playback to the next.
  const { setBarRef } = useVoiceWaveBars({
    baseHeights: REALTIME_WAVE_BASE_HEIGHTS,
    micActive: loop.micActive,
    ttsPlaying: loop.speechPlaying,
    getTtsAudioElement: () => speech.getCurrentAudioElement(),
  });

  const rootRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Starts true so the first render lands on the newest line. A ref is enough: scrolling changes
  // it often and nothing drawn depends on it.
  const followBottom = useRef(true);
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds one message id, so opening a translation closes the one open before.
  const [openTranslation, setOpenTranslation] = useState<string | null>(null);
  const [replayFailedFor, setReplayFailedFor] = useState<string | null>(null);

  const items = useMemo(() => buildVoiceTranscriptItems(messages), [messages]);
  // Refreshed on each render so that callbacks running later, above all the hover timer, read the
  // current messages, suggestions and bubble instead of those of the render that created them.
  const latest = useRef({ messages, messageSuggestions, suggestionBubble });
  latest.current = { messages, messageSuggestions, suggestionBubble };

  // Keeps one identity for the life of the view. The right edge is measured when the panel asks
  // for it, so a resize is respected; the window width stands in while the root element is not
  // mounted.
  const placement = useMemo<FloatingPanelOptions>(
    () => ({
      horizontal: 'layout-column-right',
      gap: 10,
      margin: 0,
      getColumnRight: () => rootRef.current?.getBoundingClientRect().right ?? window.innerWidth,
    }),
    [],
  );

  const cancelHover = () => {
    if (hoverTimer.current) clearTimeout(hoverTimer.current);
    hoverTimer.current = null;
  };
  // Cancels a waiting hover on unmount, so no suggestion is requested for a view that is gone. The
  // first render's function suffices, as it touches only the ref.
  useEffect(() => cancelHover, []);

  // Returns the kept suggestion or null. A stored error text reads as null, so the next press or
  // hover asks again instead of opening a bubble with the error.
  const storedSuggestion = (id: string): string | null => {
    const suggestion = latest.current.messageSuggestions[id];
    return suggestion && suggestion !== t('chat.messages.suggestionError') ? suggestion : null;
  };

  // One press does both jobs: it replays the line if a voice is available and toggles its
  // translation if it has one. The translation does not wait for the speech to finish.
  const onPersonaPress = (item: VoiceTranscriptItem) => {
    const key = String(item.id);
    if (loop.replayAvailable) {
      // Speaks the message's full content; the transcript item's own text is used only when the
      // message is no longer in the list.
      const message = latest.current.messages.find((m) => String(m.id) === key);
      setReplayFailedFor(null);
      // The loop resolves false only for a real failure. A replay the learner stopped resolves
      // true and leaves no error under the line.
      void loop.replay(message?.content ?? item.text).then((played) => {
        if (!played) setReplayFailedFor(key);
      });
    }
    if (item.translation) setOpenTranslation((open) => (open === key ? null : key));
  };

  // Hover needs all of these callbacks together. The non-null assertions in the handlers below
  // rely on this check, so a callback newly used there must be added here.
  const pointerReady = Boolean(
    openSuggestionBubble && handleUserMessageClick && setSuggestionBubble && suggestionTimeoutRef,
  );

  const onLearnerPress = (item: VoiceTranscriptItem, element: HTMLElement) => {
    const key = String(item.id);
    const suggestion = storedSuggestion(key);
    if (!suggestion) {
      // None kept: a press asks for one, as a pointer resting on the line does; a finger cannot rest.
      // One already on its way (or shown) for this line stays as it is.
      if (!pointerReady || latest.current.suggestionBubble?.messageId === key) return;
      // A mouse press usually follows a hover whose timer is still running; left alone, it would
      // fire after this request and ask for the same line a second time.
      cancelHover();
      const message = latest.current.messages.find((m) => String(m.id) === key);
      if (message?.type === 'user') handleUserMessageClick!(message, element, placement);
      return;
    }
    if (!openSuggestionBubble) return;
    // A hide still pending from leaving the bubble (a tap elsewhere reads as the pointer leaving it)
    // would close the bubble this press opens.
    if (suggestionTimeoutRef?.current) clearTimeout(suggestionTimeoutRef.current);
    if (suggestionTimeoutRef) suggestionTimeoutRef.current = null;
    openSuggestionBubble(key, suggestion, false, element);
  };
  const learnerPointer: TranscriptLineContext['learnerPointer'] = pointerReady
    ? {
        enter: (item, element) => {
          const key = String(item.id);
          // Coming back to a line, or moving on to the next, within the hide delay must keep the
          // bubble, so the pending hide is dropped before anything opens.
          if (suggestionTimeoutRef!.current) clearTimeout(suggestionTimeoutRef!.current);
          suggestionTimeoutRef!.current = null;
          const suggestion = storedSuggestion(key);
          if (suggestion) {
            openSuggestionBubble!(key, suggestion, false, element, placement);
            return;
          }
          if (!autoShowSuggestion) return;
          cancelHover();
          hoverTimer.current = setTimeout(() => {
            hoverTimer.current = null;
            const message = latest.current.messages.find((m) => String(m.id) === key);
            if (message?.type === 'user') handleUserMessageClick!(message, element, placement);
          }, HOVER_DELAY_MS);
        },
        // Arms the hide only when this line has a kept suggestion and the open bubble is its own.
        // Leaving a line whose suggestion is still being fetched, or while another line's bubble
        // is open, cancels the hover wait and nothing else.
        leave: (item) => {
          cancelHover();
          const key = String(item.id);
          if (!storedSuggestion(key) || latest.current.suggestionBubble?.messageId !== key) return;
          suggestionTimeoutRef!.current = setTimeout(() => setSuggestionBubble!(null), HIDE_DELAY_MS);
        },
      }
    : null;

  const onScroll = useCallback(() => {
    const panel = scrollRef.current;
    if (!panel) return;
    // With a scroll height of 1000 and a visible height of 400, a scroll top of 560 leaves 40
    // pixels and keeps following; scrolling up to 500 leaves 100 and stops it until the reader
    // returns near the end.
    followBottom.current = panel.scrollHeight - panel.scrollTop - panel.clientHeight < FOLLOW_BOTTOM_PX;
  }, []);
  // Runs after new items, live words or a recogniser error have been laid out, so the height read
  // already includes them. A reader who has scrolled up is not pulled back down.
  useEffect(() => {
    const panel = scrollRef.current;
    if (panel && followBottom.current) panel.scrollTop = panel.scrollHeight;
  }, [items, loop.liveText, recognition.error]);

  // Listening and speech stop before the caller is told, so the call is already silent when the
  // caller reacts. Words spoken but not yet sent are dropped.
  const endCall = () => {
    loop.endCall();
    onEndRealtime();
  };

  const barsLive = loop.micActive || loop.speechPlaying;
  // An error takes the place of the live words. Empty live text becomes null, so no blank line is
  // drawn between utterances.
  const tail = recognition.error ?? (loop.liveText || null);

  return (
    <div ref={rootRef} className={`rt-view${isDarkMode ? ' is-dark' : ''}`} data-testid="realtime-voice-view">
      <div className="rt-head">
        <div className={`rt-avatar${loop.micActive ? ' is-live' : ''}`}>
          <span className="rt-avatar-ring" aria-hidden="true" />
          {selectedRole?.avatarUrl ? (
            <img src={selectedRole.avatarUrl} alt={selectedRole.displayName || selectedRole.name} draggable={false} />
          ) : (
            <span className="rt-avatar-emoji">{selectedRole?.avatarEmoji ?? '🙂'}</span>
          )}
        </div>
        <p className="rt-status" data-testid="realtime-voice-status" data-status={loop.statusKey} aria-live="polite">
          {t(STATUS_TEXT_KEYS[loop.statusKey])}
        </p>
        <AiGeneratedLabel isDarkMode={isDarkMode} as="div" align="center" />
        <div className={`rt-bars${barsLive ? ' is-live' : ''}`} aria-hidden="true" data-testid="realtime-wave-bars">
          {REALTIME_WAVE_BASE_HEIGHTS.map((height, i) => (
            <span
              key={i}
              ref={setBarRef(i)}
              className={`rt-bar${i % 3 === 0 ? ' is-accent' : ''}`}
              style={{
                ['--rt-base' as string]: `${height}px`,
                ['--rt-delay' as string]: `${(0.07 * i).toFixed(2)}s`,
                ...(barsLive ? { opacity: 0.85 + 0.03 * (i % 5) } : {}),
              }}
            />
          ))}
        </div>
      </div>

      <div className="rt-transcript" ref={scrollRef} onScroll={onScroll} data-testid="realtime-voice-transcript-scroll">
        {items.length === 0 ? (
          <div className="rt-empty">
            <p>{t('chat.realtime.emptyUser')}</p>
            <p>{t('chat.realtime.emptyAi')}</p>
          </div>
        ) : (
          items.map((item, index) =>
            renderVoiceTranscriptItem(item, {
              isDarkMode,
              isLast: index === items.length - 1,
              replayAvailable: loop.replayAvailable,
              translationOpen: openTranslation === String(item.id),
              replayFailed: replayFailedFor === String(item.id),
              isLoadingSuggestion,
              t,
              onPersonaPress,
              onLearnerPress,
              learnerPointer,
            }),
          )
        )}
        {tail !== null && (
          <div className="rt-live" data-testid="realtime-live-line">
            {recognition.error ? (
              <>
                <p className="rt-live-error" role="alert">
                  {recognition.error}
                </p>
                {!loop.blocked && (
                  <button type="button" className="rt-retry" data-testid="realtime-retry" onClick={loop.retry}>
                    <RefreshIcon size={15} />
                    <span>{t('chat.realtime.tapToStartMic')}</span>
                  </button>
                )}
              </>
            ) : (
              <p className="rt-live-text">{loop.liveText}</p>
            )}
          </div>
        )}
      </div>

      <button
        type="button"
        className="rt-end"
        data-testid="realtime-voice-end-call"
        title={t('chat.realtime.endCall')}
        aria-label={t('chat.realtime.endCall')}
        onClick={endCall}
      >
        <PhoneIcon size={28} style={{ transform: 'rotate(135deg)' }} />
      </button>
    </div>
  );
}
