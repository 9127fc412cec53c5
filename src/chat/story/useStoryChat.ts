// The story's conversation hook, the twin of the free chat's: the visible and hidden story messages
// of the user and persona, the turn that streams the persona's next scene from the chosen action
// (narrated in two voices as it arrives), the pause message after a failed turn, and the saving of
// the story into the chat history with chatMode "story".
//
// Storage: the story lives under `current_story_messages_<uid>_<persona>` (localStorage, written
// 800 ms after the last change); `current_story_session_<uid>_<persona>` keeps the chat-history entry
// it saves into across app starts; an older build's `current_chat_messages_<uid>_<persona>_story` is
// moved to the story key once and removed.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { logger } from '../../foundation/logging/logger';
import { STORY_NARRATOR_VOICE_ID } from '../../foundation/personas/chatRoles';
import { generateId } from '../../foundation/utils/ids';
import {
  getLegacyStoryMessagesKeyByUserId,
  getStoryMessagesKeyByUserId,
  getStorySessionKeyByUserId,
} from '../core/chatKeys';
import { normalizeSessionId, withAigcLabel, type ChatMessage, type StoryChoice } from '../core/messages';
import type { ConversationHandles } from '../persistence/conversationHandles';
import { safeRemoveItem, sanitizeFollowUpsByMessageId } from '../persistence/storedConversation';
import { useChatAutoScroll } from '../persistence/useChatAutoScroll';
import { useChatHistoryPaging } from '../persistence/useChatHistoryPaging';
import { useLeadingState } from '../persistence/useLeadingState';
import { useChatSessionMeta } from '../persistence/useChatSessionMeta';
import { useChatSessionPersistence, type PersistExtra } from '../persistence/useChatSessionPersistence';
import {
  isQuotaExceededError,
  useDebouncedStorageWrite,
  type StorageWriteOutcome,
} from '../persistence/useDebouncedStorageWrite';
import { initialConversation, useSessionContextRestore } from '../persistence/useSessionContextRestore';
import { useWriteAfterLeaving } from '../persistence/useWriteAfterLeaving';
import { isStoppedPlayback } from '../speech/chatSpeech';
import {
  STORY_PAUSE_CONTENT,
  buildStoryAiMessage,
  buildStoryPauseMessage,
  ensureStoryChoices,
  getStoryOpeningByRole,
  parseStoryResponse,
  settleInterruptedStoryTurn,
} from './storyReply';
import { streamedStoryNarrative } from './storyFormat';
import { frameTask } from '../../foundation/utils/nextFrame';
import { defaultStoryServices, requestStoryContinuation, type StoryServices } from './storyServices';
import { STORY_SPEECH_RATE, appendStorySentencesToTts, playStoryTextWithVoices } from './storySpeech';

/** Story sessions carry no expression suggestions or follow-ups. */
const STORY_SESSION_EXTRA: PersistExtra = { chatMode: 'story', followUpsByMessageId: {}, suggestionsByMessageId: {} };

export interface StoryUser {
  uid?: string | null;
}

export interface StoryStorageError {
  kind: 'full' | 'failed';
  key: string;
}

export interface UseStoryChatResult {
  messages: ChatMessage[];
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  hiddenMessagesCount: number;
  loadOlderMessages: (count?: number) => number;
  replaceMessages: (
    messages: unknown,
    meta?: { id?: string; createdAt?: string; chatRoleId?: string | null } | null,
  ) => void;
  persistCurrentSession: (extra?: PersistExtra) => void;
  getCurrentSessionId: () => string;
  isLoading: boolean;
  isAiStreaming: boolean;
  handleSelectChoice: (choice: StoryChoice | string) => Promise<void>;
  handleNewConversation: () => void;
  messagesEndRef: ReturnType<typeof useChatAutoScroll>['messagesEndRef'];
  activeChoices: StoryChoice[];
  /** Set while the device's storage refuses the story; cleared by the next good write. */
  storageError: StoryStorageError | null;
}

/** Moves a story kept under the older key to the story key, when the story key holds nothing. */
export function migrateLegacyStoryMessages(uid: string | null, roleId: string | null): void {
  const legacyKey = getLegacyStoryMessagesKeyByUserId(uid, roleId);
  const storyKey = getStoryMessagesKeyByUserId(uid, roleId);
  try {
    const storage = window.localStorage;
    if (storage.getItem(storyKey)) return;
    const legacy = storage.getItem(legacyKey);
    if (legacy === null) return;
    storage.setItem(storyKey, legacy);
    storage.removeItem(legacyKey);
  } catch {
    /* the story then opens from the key it finds */
  }
}

export function useStoryChat(
  speak: boolean,
  aiResponseSound: boolean,
  user: StoryUser | null,
  roleId: string | null,
  roleVoiceId: string | null,
  services: StoryServices = defaultStoryServices,
): UseStoryChatResult {
  const userId = user?.uid || null;
  const persona = roleId || null;
  const storyKey = getStoryMessagesKeyByUserId(userId, persona);
  const sessionKey = getStorySessionKeyByUserId(userId, persona);

  const [initial] = useState(() => {
    migrateLegacyStoryMessages(userId, persona);
    return initialConversation(storyKey, persona, getStoryOpeningByRole, settleInterruptedStoryTurn);
  });
  const [messages, messagesRef, setMessages] = useLeadingState<ChatMessage[]>(initial.visible);
  const [hiddenMessages, hiddenRef, setHiddenMessages] = useLeadingState<ChatMessage[]>(initial.hidden);
  const [isAiStreaming, setIsAiStreaming] = useState(false);
  const [storageError, setStorageError] = useState<StoryStorageError | null>(null);

  const turningRef = useRef(false);
  const generationRef = useRef(0);
  const turnAbortRef = useRef<AbortController | null>(null);
  const turnSpeechRef = useRef(false);
  /** While a turn runs: its story's key and the whole story before the action. */
  const turnStartRef = useRef<{ key: string; whole: ChatMessage[] } | null>(null);
  const replacingRef = useRef(false);
  const previousSessionKeyRef = useRef<string | null>(null);

  const latest = { speak, aiResponseSound, userId, persona, roleVoiceId, services };
  const settings = useRef(latest);
  settings.current = latest;

  const setTurning = useCallback((on: boolean) => {
    turningRef.current = on;
    setIsAiStreaming(on);
  }, []);

  // --- storage -------------------------------------------------------------------------------
  const onWrite = useCallback((outcome: StorageWriteOutcome) => {
    if (outcome.ok) setStorageError((now) => (now ? null : now));
    else setStorageError({ kind: outcome.quotaExceeded ? 'full' : 'failed', key: outcome.key });
  }, []);
  const { schedulePersistMessages, cancelPendingWrite, flushPendingWrite } = useDebouncedStorageWrite({ onWrite });

  const handles = useMemo<ConversationHandles>(
    () => ({
      messagesRef,
      hiddenRef,
      setMessages,
      setHiddenMessages,
      generationRef,
      replacingRef,
      setIsLoading: (on) => {
        if (!on) setTurning(false);
      },
      replaceConversation: () => {
        generationRef.current += 1;
        turnAbortRef.current?.abort();
        turnAbortRef.current = null;
        // The replaced story's narration must not go on over the new one.
        if (turnSpeechRef.current) settings.current.services.speech.cancelStreamTtsSession();
        turnSpeechRef.current = false;
        // A turn cut off by another story taking the screen had no answer: its own story is kept
        // as it was before the action, with that scene's choices, not with a half-told turn.
        const cut = turnStartRef.current;
        turnStartRef.current = null;
        if (cut) {
          schedulePersistMessages(cut.key, cut.whole);
          flushPendingWrite();
        }
        return generationRef.current;
      },
    }),
    [setHiddenMessages, setMessages, setTurning, hiddenRef, messagesRef, schedulePersistMessages, flushPendingWrite],
  );

  const { markLeft, markPresent, hasLeft, writeAfterLeaving } = useWriteAfterLeaving({
    hiddenRef,
    messagesRef,
    keyOf: () => getStoryMessagesKeyByUserId(settings.current.userId, settings.current.persona),
  });

  const meta = useChatSessionMeta({
    generateId,
    normalizeSessionId,
    sessionKey,
    resumesStoredConversation: initial.resumed,
  });
  const persistSession = useChatSessionPersistence({
    userId,
    selectedRoleId: persona,
    unifiedStorageService: services.sessionStore,
    ensureValidSessionMeta: meta.ensureValidSessionMeta,
    onSaved: meta.storeSessionMeta,
    onSaveFailed: (error) => {
      if (isQuotaExceededError(error)) setStorageError({ kind: 'full', key: 'chat-history' });
    },
    sanitizeFollowUpsByMessageId,
    readFollowUpsFromLocalStorage: () => ({}),
    readSuggestionsFromLocalStorage: () => ({}),
  });
  const persistStorySessionIfNeeded = useCallback(
    (list: readonly ChatMessage[]) => persistSession(list, STORY_SESSION_EXTRA),
    [persistSession],
  );
  const saveStory = useCallback(
    (visible: readonly ChatMessage[]) => persistStorySessionIfNeeded([...hiddenRef.current, ...visible]),
    [persistStorySessionIfNeeded, hiddenRef],
  );

  useEffect(() => {
    if (replacingRef.current) return;
    // A story just read from its key, unchanged, is not written back.
    if (initial.resumed && messagesRef.current === initial.visible && hiddenRef.current === initial.hidden) return;
    const whole = [...hiddenRef.current, ...messagesRef.current];
    if (whole.length > 0) schedulePersistMessages(storyKey, whole);
  }, [messages, hiddenMessages, storyKey, schedulePersistMessages, hiddenRef, messagesRef, initial]);

  // --- speech ----------------------------------------------------------------------------------
  const speakStory = useCallback(
    (text: string) => {
      const s = settings.current;
      // Nothing is spoken on a page the learner has gone to.
      if (!s.speak || hasLeft() || typeof text !== 'string' || !text.trim()) return;
      playStoryTextWithVoices(text, s.roleVoiceId, {}, s.services.speech).catch((error: unknown) => {
        if (!isStoppedPlayback(error)) logger.error('故事 TTS 自动播放失败:', error);
      });
    },
    [hasLeft],
  );
  const playTTSRef = useRef<((text: string) => void) | null>(speakStory);
  playTTSRef.current = speakStory;

  useSessionContextRestore({
    userId,
    selectedRoleId: persona,
    previousSessionKeyRef,
    handles,
    adoptStoredSessionMeta: meta.adoptStoredSessionMeta,
    playTTSRef,
    messagesKeyOf: getStoryMessagesKeyByUserId,
    sessionKeyOf: getStorySessionKeyByUserId,
    greetingOf: getStoryOpeningByRole,
    beforeRead: migrateLegacyStoryMessages,
    initialSource: initial.source,
    settle: settleInterruptedStoryTurn,
  });

  const { messagesEndRef, shouldSkipAutoScrollRef } = useChatAutoScroll({ messages });
  const paging = useChatHistoryPaging({
    handles,
    shouldSkipAutoScrollRef,
    selectedRoleId: persona,
    setSessionMeta: meta.setSessionMeta,
    persistChatSessionIfNeeded: persistStorySessionIfNeeded,
    greetingOf: getStoryOpeningByRole,
  });

  // --- one turn ------------------------------------------------------------------------------
  const handleSelectChoice = useCallback(
    async (choice: StoryChoice | string): Promise<void> => {
      const action = (typeof choice === 'string' ? choice : (choice?.text ?? '')).trim();
      const translation = typeof choice === 'string' ? null : choice?.translation || null;
      if (!action || turningRef.current) return;
      const s = settings.current;
      const { services: svc, persona: role, userId: uid, roleVoiceId: voice } = s;
      const generation = generationRef.current;
      const current = () => generationRef.current === generation;
      const controller = new AbortController();
      turnAbortRef.current = controller;

      const history = messagesRef.current.slice();
      const playerMessage: ChatMessage = {
        id: generateId(),
        type: 'user',
        content: action,
        translation,
        timestamp: new Date(),
      };
      const placeholder = buildStoryAiMessage({ content: '', selectedRoleId: role });
      turnStartRef.current = { key: getStoryMessagesKeyByUserId(uid, role), whole: [...hiddenRef.current, ...history] };
      setMessages([...history, playerMessage, placeholder]);
      setTurning(true);

      const speaking = s.speak;
      if (speaking) {
        svc.speech.beginStreamTtsSession({ voiceId: STORY_NARRATOR_VOICE_ID, rate: STORY_SPEECH_RATE });
        turnSpeechRef.current = true;
      }
      let raw = '';
      let narrative = '';
      let pending = '';
      const narrativeFrame = frameTask(() => {
        if (!current()) return;
        const shown = narrative;
        setMessages((list) => list.map((m) => (m.id === placeholder.id ? { ...m, content: shown } : m)));
      });

      try {
        const result = await requestStoryContinuation(
          action,
          history,
          uid,
          role,
          {
            signal: controller.signal,
            onDelta: (piece) => {
              raw += piece;
              const next = streamedStoryNarrative(raw);
              if (next.length <= narrative.length) return;
              pending += next.slice(narrative.length);
              narrative = next;
              if (speaking && current()) pending = appendStorySentencesToTts(pending, voice, false, svc.speech);
              narrativeFrame.request();
            },
          },
          svc.streamChatResponse,
        );
        narrativeFrame.cancel();
        if (!current()) return;
        const fullText = typeof result?.fullText === 'string' && result.fullText ? result.fullText : raw;
        const parsed = parseStoryResponse(fullText);
        const english = parsed.english || narrative.trim();
        // A turn that told nothing did not happen: it ends like a failed one, with the pause and
        // its "Please try again.", not as an empty scene under the learner's action.
        if (!english.trim()) throw new Error('blank story continuation');
        if (speaking) {
          turnSpeechRef.current = false;
          try {
            appendStorySentencesToTts(pending, voice, true, svc.speech);
            // The choices show at once; the last sentences are still being spoken, and the turn's
            // speak button shows that until they end.
            svc.speech
              .finalizeStreamTtsSession('', { spokenText: english })
              .catch((error: unknown) => logger.error('故事流式 TTS 失败:', error));
          } catch (error) {
            logger.error('故事流式 TTS 失败:', error);
          }
        }
        const finished: Partial<ChatMessage> = {
          content: english,
          translation: parsed.chinese || null,
          storyChoices: ensureStoryChoices(parsed.choices),
        };
        setMessages((list) => list.map((m) => (m.id === placeholder.id ? { ...m, ...finished } : m)));
        saveStory(messagesRef.current);
        svc.playAIResponseSound(settings.current.aiResponseSound);
      } catch (error) {
        narrativeFrame.cancel();
        // The story was replaced meanwhile: nothing of this turn lands in the one now shown.
        if (!current()) return;
        if (controller.signal.aborted) {
          // Stopped by leaving the story: no failure. The action had no answer, so the story goes
          // back to the scene before it, whose own choices are offered again.
          turnSpeechRef.current = false;
          setMessages(history);
          writeAfterLeaving();
          return;
        }
        logger.error('Story turn error:', error);
        if (turnSpeechRef.current) svc.speech.cancelStreamTtsSession();
        turnSpeechRef.current = false;
        const pause = buildStoryPauseMessage(role, placeholder);
        const list = [...history, playerMessage, pause];
        setMessages(list);
        speakStory(STORY_PAUSE_CONTENT);
        saveStory(list);
      } finally {
        if (current()) {
          turnStartRef.current = null;
          turnAbortRef.current = null;
          setTurning(false);
        }
      }
    },
    [saveStory, setMessages, setTurning, speakStory, hiddenRef, messagesRef, writeAfterLeaving],
  );

  // --- new story -------------------------------------------------------------------------------
  const handleNewConversation = useCallback(() => {
    if (turningRef.current) return;
    const whole = [...hiddenRef.current, ...messagesRef.current];
    if (whole.length > 1) persistStorySessionIfNeeded(whole);
    handles.replaceConversation();
    meta.resetSessionMeta();
    cancelPendingWrite();
    const { persona: role } = settings.current;
    safeRemoveItem(getStoryMessagesKeyByUserId(settings.current.userId, role));
    setHiddenMessages([]);
    const { aigc: _label, ...opening } = getStoryOpeningByRole(role);
    const fresh = withAigcLabel<ChatMessage>({ ...opening, id: generateId(), chatRoleId: role || opening.chatRoleId });
    setMessages([fresh]);
    speakStory(fresh.content);
  }, [
    cancelPendingWrite,
    handles,
    meta,
    persistStorySessionIfNeeded,
    setHiddenMessages,
    setMessages,
    speakStory,
    hiddenRef,
    messagesRef,
  ]);

  // Leaving the story ends its turn and its narration. A story kept hidden and shown again is here
  // once more.
  useEffect(() => {
    markPresent();
    return () => {
      // The key holds what the story showed; the end of a stopped turn is written over it.
      flushPendingWrite();
      markLeft();
      turnAbortRef.current?.abort();
      if (turnSpeechRef.current) settings.current.services.speech.cancelStreamTtsSession();
      turnSpeechRef.current = false;
    };
  }, [flushPendingWrite, markLeft, markPresent]);

  const { persistCurrentSession: persistWith } = paging;
  const persistCurrentSession = useCallback(
    (extra?: PersistExtra) => persistWith({ ...extra, ...STORY_SESSION_EXTRA }),
    [persistWith],
  );

  const activeChoices = useMemo<StoryChoice[]>(() => {
    if (isAiStreaming || messages.length === 0) return [];
    const last = messages[messages.length - 1];
    return last?.type === 'ai' && Array.isArray(last.storyChoices) ? last.storyChoices : [];
  }, [isAiStreaming, messages]);

  return {
    messages,
    setMessages,
    hiddenMessagesCount: hiddenMessages.length,
    loadOlderMessages: paging.loadOlderMessages,
    replaceMessages: paging.replaceMessages,
    persistCurrentSession,
    getCurrentSessionId: meta.getCurrentSessionId,
    isLoading: isAiStreaming,
    isAiStreaming,
    handleSelectChoice,
    handleNewConversation,
    messagesEndRef,
    activeChoices,
    storageError,
  };
}
