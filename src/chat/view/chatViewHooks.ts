// The four small hooks of the free-chat screen. Two persist a value in localStorage:
//   shared_writing_context    JSON of the shared writing, sent with every chat request until cleared
//   chat_realtime_voice_mode  "1" while realtime voice mode is on, absent otherwise
// so that a shared writing and the chosen mode survive a restart of the app.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';
import { joinDictation, withInterim } from '../../ai/speech/dictationText';
import { useLiveDictation } from '../../ai/speech/useLiveDictation';
import { logger } from '../../foundation/logging/logger';
import { REALTIME_VOICE_MODE_KEY, SHARED_WRITING_CONTEXT_KEY } from '../core/chatKeys';
import type { SelectedImage } from '../core/messages';
import type { SharedWritingContext } from '../requests/chatRequests';
import type { VoiceInputHandle } from './chatSlots';

function readSharedWritingContext(): SharedWritingContext | null {
  try {
    const text = window.localStorage.getItem(SHARED_WRITING_CONTEXT_KEY);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SharedWritingContext) : null;
  } catch {
    return null;
  }
}

/**
 * `userId` is the signed-in user's: when it changes, the shared writing is read from storage again.
 * Sign-out removes it there, so the next account on the device never sends the last one's writing.
 */
export function useSharedWritingContext(userId: string | null = null) {
  const [sharedWritingContext, setContext] = useState<SharedWritingContext | null>(readSharedWritingContext);
  const [readFor, setReadFor] = useState(userId);
  if (readFor !== userId) {
    setReadFor(userId);
    setContext(readSharedWritingContext());
  }
  const persistSharedWritingContext = useCallback((context: SharedWritingContext) => {
    setContext(context);
    try {
      window.localStorage.setItem(SHARED_WRITING_CONTEXT_KEY, JSON.stringify(context));
    } catch (error) {
      logger.warn('Unable to persist shared writing context:', error);
    }
  }, []);
  const clearSharedWritingContext = useCallback(() => {
    setContext(null);
    try {
      window.localStorage.removeItem(SHARED_WRITING_CONTEXT_KEY);
    } catch (error) {
      logger.warn('Unable to clear shared_writing_context:', error);
    }
  }, []);
  return { sharedWritingContext, persistSharedWritingContext, clearSharedWritingContext };
}

function writeRealtimeFlag(on: boolean): void {
  try {
    if (on) window.localStorage.setItem(REALTIME_VOICE_MODE_KEY, '1');
    else window.localStorage.removeItem(REALTIME_VOICE_MODE_KEY);
  } catch {
    /* the mode still changes for this page */
  }
}

/**
 * `available` is false while the app has no realtime voice view: a stored "1" then leaves the text
 * chat showing, and the key is kept for when the view exists.
 */
export function useRealtimeVoiceModeFlag({
  messagesEndRef,
  available = true,
}: {
  messagesEndRef: RefObject<HTMLElement | null>;
  available?: boolean;
}) {
  const [stored, setStored] = useState(() => {
    try {
      return window.localStorage.getItem(REALTIME_VOICE_MODE_KEY) === '1';
    } catch {
      return false;
    }
  });
  const realtimeVoiceMode = stored && available;
  const toggleRealtimeVoiceMode = useCallback(() => {
    setStored((on) => {
      writeRealtimeFlag(!on);
      return !on;
    });
  }, []);
  const leaveRealtimeVoiceMode = useCallback(() => {
    writeRealtimeFlag(false);
    setStored(false);
  }, []);
  const wasOn = useRef(realtimeVoiceMode);
  useLayoutEffect(() => {
    // Back in the text chat: open the list at its newest message before it is painted.
    if (wasOn.current && !realtimeVoiceMode)
      messagesEndRef.current?.scrollIntoView?.({ behavior: 'auto', block: 'end' });
    wasOn.current = realtimeVoiceMode;
  }, [realtimeVoiceMode, messagesEndRef]);
  return { realtimeVoiceMode, leaveRealtimeVoiceMode, toggleRealtimeVoiceMode };
}

export interface VoiceInputBridgeOptions {
  inputText: string;
  setInputText: Dispatch<SetStateAction<string>>;
  handleSendMessage: (text: string, images?: readonly SelectedImage[]) => unknown;
  voiceInputRef: RefObject<VoiceInputHandle | null>;
  /** A reply is loading or streaming: the chat refuses a send, so Tab keeps the text in the composer. */
  sendRefused?: boolean;
}

/**
 * Joins the composer's typed text with the voice input: interim transcripts, the final one, typing
 * over the live words (it takes them over, as in every dictated field), and Tab to start and send.
 */
export function useVoiceInputBridge({
  inputText,
  setInputText,
  handleSendMessage,
  voiceInputRef,
  sendRefused = false,
}: VoiceInputBridgeOptions) {
  const [isVoiceMode, setIsVoiceMode] = useState(false);
  const dictation = useLiveDictation({ updateText: setInputText, voiceInput: voiceInputRef });
  const { interim: voiceTranscript, onInterim, onFinal, onEdit, discard } = dictation;

  const handleVoiceTranscriptChange = onInterim;

  // Tab while listening stops the microphone and sends once the recogniser has answered for the last
  // words said: the words shown at the press lag behind the voice, and sending only them sent half
  // the sentence. Read by the voice input's callbacks, which come after later renders.
  const sendWhenHeard = useRef(false);
  const latest = useRef({ inputText, voiceTranscript, handleSendMessage, sendRefused });
  latest.current = { inputText, voiceTranscript, handleSendMessage, sendRefused };
  /** Sends the text, or, while the chat refuses a send, leaves it all in the composer for later. */
  const sendOrKeep = useCallback(
    (text: string) => {
      const whole = text.trim();
      if (!whole) return;
      if (latest.current.sendRefused) {
        setInputText(text);
        return;
      }
      void latest.current.handleSendMessage(whole);
      setInputText('');
    },
    [setInputText],
  );
  const sendNow = useCallback(
    (text: string) => {
      sendWhenHeard.current = false;
      onInterim('');
      sendOrKeep(text);
      setIsVoiceMode(false);
    },
    [onInterim, sendOrKeep],
  );

  const handleVoiceFinalTranscript = useCallback(
    (text: string) => {
      if (sendWhenHeard.current) {
        sendNow(joinDictation(latest.current.inputText, text));
        return;
      }
      onFinal(text);
      setIsVoiceMode(false);
    },
    [onFinal, sendNow],
  );

  // Voice mode lasts as long as its listening: one that stopped without words, or never started (the
  // microphone refused), leaves it, so Tab starts listening again instead of sending the typed text.
  const handleVoiceListeningEnd = useCallback(() => {
    if (sendWhenHeard.current) {
      const { inputText: typed, voiceTranscript: shown } = latest.current;
      sendNow(withInterim(typed, shown));
      return;
    }
    setIsVoiceMode(false);
  }, [sendNow]);

  const handleInputTextChange = useCallback(
    (text: string) => {
      // An edit while the last words are awaited keeps the learner writing: nothing goes by itself.
      sendWhenHeard.current = false;
      if (onEdit(text)) setIsVoiceMode(false);
    },
    [onEdit],
  );

  const handleTabKeyPress = useCallback(() => {
    const voiceInput = voiceInputRef.current;
    // Without a voice input there is nothing to start; Tab only keeps the focus in the composer.
    if (!voiceInput) return;
    if (isVoiceMode && voiceInput.isListening) {
      sendWhenHeard.current = true;
      voiceInput.stopListening();
    } else if (isVoiceMode) {
      // Not listening (yet): the words shown go out now; what the recogniser still brings is dropped.
      const text = withInterim(inputText, voiceTranscript);
      discard();
      sendOrKeep(text);
      setIsVoiceMode(false);
    } else {
      setIsVoiceMode(true);
      voiceInput.startListening();
    }
  }, [discard, inputText, isVoiceMode, sendOrKeep, voiceInputRef, voiceTranscript]);

  /**
   * The text to send by Enter or the send button: the typed text with the live words shown after it.
   * While words show, the listening they belong to ends here, so nothing it still brings lands in the
   * emptied composer.
   */
  const takeShownText = useCallback(() => {
    const text = withInterim(inputText, voiceTranscript);
    sendWhenHeard.current = false;
    if (voiceTranscript) {
      discard();
      setIsVoiceMode(false);
    }
    return text;
  }, [discard, inputText, voiceTranscript]);

  return {
    voiceTranscript,
    isVoiceMode,
    takeShownText,
    handleVoiceTranscriptChange,
    handleVoiceFinalTranscript,
    handleVoiceListeningEnd,
    handleInputTextChange,
    handleTabKeyPress,
  };
}

const HEADER_HIDE_DELAY_MS = 300;

export function useFloatingHeader() {
  const [showFloatingHeader, setShow] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const handleHeaderMouseEnter = useCallback(() => {
    cancel();
    setShow(true);
  }, []);
  const handleHeaderMouseLeave = useCallback(() => {
    cancel();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setShow(false);
    }, HEADER_HIDE_DELAY_MS);
  }, []);
  useEffect(() => cancel, []);
  return { showFloatingHeader, handleHeaderMouseEnter, handleHeaderMouseLeave };
}

/**
 * The header's way to the daily review (the address gets `page=review` without `slug`, replaced in
 * place) and to the settings, which without a signed-in user or a backend open the chat page's own
 * sign-in window instead; a sign-in closes that window again.
 */
export function useReviewAndSettings({
  dispatch,
  user,
  onShowApiConfig,
  backendEnabled,
}: {
  dispatch: (action: { type: 'SET_CURRENT_PAGE'; payload: 'review' }) => void;
  user: unknown;
  onShowApiConfig: () => void;
  backendEnabled: () => boolean;
}) {
  const [showAuthModal, setShowAuthModal] = useState(false);
  const onOpenReview = useCallback(() => {
    try {
      const url = new URL(window.location.href);
      url.searchParams.set('page', 'review');
      url.searchParams.delete('slug');
      window.history.replaceState(window.history.state, '', url.toString());
    } catch {
      /* the page still changes */
    }
    dispatch({ type: 'SET_CURRENT_PAGE', payload: 'review' });
  }, [dispatch]);
  const onOpenSettings = useCallback(() => {
    if (user || backendEnabled()) onShowApiConfig();
    else setShowAuthModal(true);
  }, [backendEnabled, onShowApiConfig, user]);
  useEffect(() => {
    if (user) setShowAuthModal(false);
  }, [user]);
  return { showAuthModal, setShowAuthModal, onOpenReview, onOpenSettings };
}
