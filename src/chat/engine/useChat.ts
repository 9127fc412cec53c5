// The free chat's conversation hook: the visible and hidden messages of the open conversation, the
// send path (a typed turn through the plain request, a realtime voice turn streamed and read aloud
// sentence by sentence), automatic translation and speech of replies, the apology on failure, the
// saving of the conversation, and the idle extraction of the persona's memory.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useLeadingState } from '../persistence/useLeadingState';
import { logger } from '../../foundation/logging/logger';
import { generateId } from '../../foundation/utils/ids';
import { elapsedMs } from '../../foundation/utils/time';
import { getTranslationUnavailableText } from '../core/translationUnavailable';
import { getChatMessagesKeyByUserId, getChatSessionKeyByUserId } from '../core/chatKeys';
import { frameTask } from '../../foundation/utils/nextFrame';
import {
  normalizeSessionId,
  parseAIResponse,
  withAigcLabel,
  type ChatMessage,
  type SelectedImage,
} from '../core/messages';
import { capConversationPictures } from '../images/chatImages';
import { isMemoryRoleId } from '../memory/characterMemoryStore';
import type { ConversationHandles } from '../persistence/conversationHandles';
import {
  dropCutOffReply,
  readFollowUpsFromLocalStorage,
  readSuggestionsFromLocalStorage,
  sanitizeFollowUpsByMessageId,
} from '../persistence/storedConversation';
import { useChatAutoScroll } from '../persistence/useChatAutoScroll';
import { useChatHistoryPaging } from '../persistence/useChatHistoryPaging';
import { useChatSessionMeta } from '../persistence/useChatSessionMeta';
import { useChatSessionPersistence } from '../persistence/useChatSessionPersistence';
import {
  isQuotaExceededError,
  useDebouncedStorageWrite,
  type StorageWriteOutcome,
} from '../persistence/useDebouncedStorageWrite';
import { useNewConversation } from '../persistence/useNewConversation';
import { initialConversation, useSessionContextRestore } from '../persistence/useSessionContextRestore';
import { useWriteAfterLeaving } from '../persistence/useWriteAfterLeaving';
import type { SharedWritingContext } from '../requests/chatRequests';
import { isStoppedPlayback, personaSpeechOptions } from '../speech/chatSpeech';
import { defaultChatServices, type ChatServices } from './chatServices';
import { getChatResponse } from './getChatResponse';

/**
 * The text of the Error given to apologise when a turn completes but holds nothing beyond
 * whitespace. It goes to the log, while the learner sees APOLOGY_CONTENT.
 */
const EMPTY_REPLY_ERROR = '聊天回复为空';
export const APOLOGY_CONTENT = "I'm sorry, I'm having trouble connecting right now. Could you try again?";
export const APOLOGY_TRANSLATION = '抱歉，我现在连接有点问题。你能再试一次吗？';
/** Fewer visible messages than this are too little to learn anything durable from. */
export const IDLE_MEMORY_MIN_MESSAGES = 8;
/**
 * Three minutes, counted from the moment the timer is armed and not from the last message.
 */
export const IDLE_MEMORY_DELAY_MS = 180000;
/**
 * A change of the messages within 30 seconds of the last arming leaves the running timer and its
 * snapshot as they are. Armed at 0 s, a message at 20 s changes nothing and the extraction runs at
 * 180 s without it; a message at 40 s arms again, with a new snapshot, for 220 s.
 */
export const IDLE_MEMORY_REARM_MS = 30000;
const STREAM_SENTENCE_MIN_LENGTH = 8;

export interface ChatUser {
  uid?: string | null;
}

export interface SendOptions {
  /**
   * True takes the streamed path with its growing reply; absent or false takes the plain request,
   * which shows the reply in one piece.
   */
  forceLlmStream?: boolean;
}

/** Why the conversation could not be written to the device's storage. */
export interface ChatStorageError {
  /**
   * 'full' means the storage quota was exceeded, either by the write of the messages or by the
   * saving of the session, which reports the key 'chat-history'. 'failed' is any other failure of
   * the message write.
   */
  kind: 'full' | 'failed';
  key: string;
}

export interface UseChatResult {
  messages: ChatMessage[];
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  replaceMessages: (
    messages: unknown,
    meta?: { id?: string; createdAt?: string; chatRoleId?: string | null } | null,
  ) => void;
  persistCurrentSession: (extra?: {
    followUpsByMessageId?: unknown;
    suggestionsByMessageId?: unknown;
    chatMode?: string;
  }) => void;
  getCurrentSessionId: () => string;
  /**
   * An appender for a message that comes later (the reply to a shared writing): it adds to the
   * conversation shown now, also after the chat was left, and to none that replaced it on screen
   * (a persona switch, a new conversation, one reopened from the history).
   */
  appenderOfThisConversation: () => (message: ChatMessage) => void;
  hiddenMessagesCount: number;
  loadOlderMessages: (count?: number) => number;
  /**
   * In a turn this is true from the showing of the user's message until the reply, the apology or
   * the empty streamed bubble is in the list.
   */
  isLoading: boolean;
  /**
   * Takes over from isLoading in a streamed turn and lasts until the request ends, well or badly.
   */
  isAiStreaming: boolean;
  /**
   * True after the text of a spoken streamed reply is complete, while the rest of its speech is
   * being finished.
   */
  streamTtsMicHold: boolean;
  handleSendMessage: (text: string, images?: readonly SelectedImage[], options?: SendOptions) => Promise<void>;
  handleNewConversation: () => Promise<void>;
  messagesEndRef: ReturnType<typeof useChatAutoScroll>['messagesEndRef'];
  /** Set while the device's storage refuses the conversation (full storage above all); cleared by the next good write. */
  storageError: ChatStorageError | null;
}

/**
 * Both kinds of turn share the guard, the user's message and the apology, and part at
 * forceLlmStream. Arguments may change between renders: a running turn keeps the user, persona,
 * voice and writing context it began with, but reads the sound and translation switches again when
 * its reply is there.
 */
export function useChat(
  autoPlayTTS: boolean,
  writingContext: SharedWritingContext | null,
  aiResponseSound = false,
  autoShowTranslation = true,
  user: ChatUser | null = null,
  selectedRoleId: string | null = null,
  roleVoiceId: string | null = null,
  services: ChatServices = defaultChatServices,
): UseChatResult {
  // An empty string and undefined both become null, so keys, dependencies and comparisons know one
  // form of "nobody signed in"; the next line does the same for the persona.
  const userId = user?.uid || null;
  const roleId = selectedRoleId || null;
  const messagesKey = getChatMessagesKeyByUserId(userId, roleId);
  const sessionKey = getChatSessionKeyByUserId(userId, roleId);

  // Read once and kept from the first render. The arrays themselves matter as well as their
  // content: the write effect below compares them by identity to tell an untouched conversation
  // from a changed one.
  const [initial] = useState(() => initialConversation(messagesKey, roleId, undefined, dropCutOffReply));
  // The code below relies on the ref holding the new list as soon as the setter returns, ahead of
  // the render: updateMessage and appendMessage set the list and then return messagesRef.current
  // for saving.
  const [messages, messagesRef, setMessages] = useLeadingState<ChatMessage[]>(initial.visible);
  const [hiddenMessages, hiddenRef, setHiddenMessages] = useLeadingState<ChatMessage[]>(initial.hidden);
  const [isLoading, setIsLoadingState] = useState(false);
  const [isAiStreaming, setIsAiStreaming] = useState(false);
  const [streamTtsMicHold, setStreamTtsMicHold] = useState(false);
  const [storageError, setStorageError] = useState<ChatStorageError | null>(null);

  // The flags as of now; the rendered state follows them.
  const isLoadingRef = useRef(false);
  // Needed beside isLoadingRef because loading ends when the empty bubble appears, long before the
  // stream does; without it a second send could start in the middle of a reply.
  const isStreamingRef = useRef(false);
  // The number of the conversation on screen. A turn notes it at its start and compares it after
  // each wait: a turn begun at 3 finds 4 once the conversation was replaced, and keeps its results
  // out of the new one.
  const generationRef = useRef(0);
  // Belongs to the latest turn. The streamed request alone is given its signal; a plain request
  // runs on after an abort, and its reply is then judged by the generation.
  const turnAbortRef = useRef<AbortController | null>(null);
  const replacingRef = useRef(false);
  const previousSessionKeyRef = useRef<string | null>(null);

  // The arguments of the latest render, for callbacks that outlive it.
  const latest = {
    autoPlayTTS,
    writingContext,
    aiResponseSound,
    autoShowTranslation,
    userId,
    roleId,
    roleVoiceId,
    services,
  };
  // Refreshed on every render, so callbacks can keep their identity and still read present values.
  // Anything that must not change during a turn has to be copied out of it at the start.
  const settings = useRef(latest);
  settings.current = latest;

  // The ref is set along with the state because handleSendMessage checks it before React has
  // rendered again.
  const setIsLoading = useCallback((value: boolean) => {
    isLoadingRef.current = value;
    setIsLoadingState(value);
  }, []);

  // One object with a lasting identity lets the restore, paging and new-conversation hooks act on
  // the same lists and flags as the turns here. Whoever puts another conversation on screen has to
  // call replaceConversation, or a running turn would still count as current.
  const handles = useMemo<ConversationHandles>(
    () => ({
      messagesRef,
      hiddenRef,
      setMessages,
      setHiddenMessages,
      generationRef,
      replacingRef,
      setIsLoading,
      // The number goes up before the abort, so whatever the abort sets off already finds its turn
      // out of date. Returns the new number.
      replaceConversation: () => {
        generationRef.current += 1;
        turnAbortRef.current?.abort();
        turnAbortRef.current = null;
        return generationRef.current;
      },
    }),
    [hiddenRef, messagesRef, setHiddenMessages, setIsLoading, setMessages],
  );

  // --- storage -------------------------------------------------------------------------------
  const onWrite = useCallback((outcome: StorageWriteOutcome) => {
    if (outcome.ok) setStorageError((current) => (current ? null : current));
    else setStorageError({ kind: outcome.quotaExceeded ? 'full' : 'failed', key: outcome.key });
  }, []);
  const { schedulePersistMessages, cancelPendingWrite, flushPendingWrite } = useDebouncedStorageWrite({ onWrite });

  const meta = useChatSessionMeta({
    generateId,
    normalizeSessionId,
    sessionKey,
    resumesStoredConversation: initial.resumed,
  });
  const persistChatSessionIfNeeded = useChatSessionPersistence({
    userId,
    selectedRoleId: roleId,
    unifiedStorageService: services.sessionStore,
    ensureValidSessionMeta: meta.ensureValidSessionMeta,
    onSaved: meta.storeSessionMeta,
    // A full storage is shown to the learner; other failures to save the session leave
    // storageError as it is.
    onSaveFailed: (error) => {
      if (isQuotaExceededError(error)) setStorageError({ kind: 'full', key: 'chat-history' });
    },
    sanitizeFollowUpsByMessageId,
    readFollowUpsFromLocalStorage,
    readSuggestionsFromLocalStorage,
  });

  useEffect(() => {
    // This effect also runs when messagesKey changes, and the lists may then still be those of the
    // former key. While a replacement is marked as under way, nothing is scheduled.
    if (replacingRef.current) return;
    // A conversation just read from its key, unchanged, is not written back.
    if (initial.resumed && messagesRef.current === initial.visible && hiddenRef.current === initial.hidden) return;
    // Hidden messages are the older ones and come first, so the stored list is in the order of the
    // talk. An empty conversation schedules nothing and thus does not overwrite what the key
    // holds.
    const whole = [...hiddenRef.current, ...messagesRef.current];
    if (whole.length > 0) schedulePersistMessages(messagesKey, whole);
  }, [messages, hiddenMessages, messagesKey, schedulePersistMessages, initial, messagesRef, hiddenRef]);

  // --- after the chat is gone ---------------------------------------------------------------------
  // A typed turn can outlive the chat (the learner went back to writing before the reply came): what
  // it still brings is kept with its conversation, and nothing is spoken on a page the learner has
  // gone to.
  const { markLeft, markPresent, hasLeft, handedOver, writeAfterLeaving } = useWriteAfterLeaving({
    hiddenRef,
    messagesRef,
    // Looked up at the time of writing, from the latest render, and not fixed when the hook was
    // set up.
    keyOf: () => getChatMessagesKeyByUserId(settings.current.userId, settings.current.roleId),
    // The learner came back before the reply of the chat left: it shows and is saved here.
    takeLateChange: (list) => {
      setMessages(list);
      persistChatSessionIfNeeded([...hiddenRef.current, ...list]);
    },
  });
  /**
   * Saves the whole conversation: the hidden messages and the given visible list. A change that went
   * into the conversation's chat on screen is saved by that chat, with its messages.
   */
  const saveConversation = useCallback(
    (visible: readonly ChatMessage[]) => {
      if (!handedOver()) persistChatSessionIfNeeded([...hiddenRef.current, ...visible]);
    },
    [handedOver, hiddenRef, persistChatSessionIfNeeded],
  );

  /** The list's setter as the chat view gets it: a change made after leaving (a share reply, a translation) is kept too. */
  const setMessagesAndKeep = useCallback<Dispatch<SetStateAction<ChatMessage[]>>>(
    (action) => {
      // The setter has to come first: writeAfterLeaving works from messagesRef, which must hold
      // the changed list by then.
      setMessages(action);
      writeAfterLeaving();
    },
    [setMessages, writeAfterLeaving],
  );

  // The generation is fixed when the appender is made, so get it before waiting for the message.
  // One made after the wait would accept whatever conversation is shown by then.
  const appenderOfThisConversation = useCallback(() => {
    const generation = generationRef.current;
    return (message: ChatMessage) => {
      if (generationRef.current === generation) setMessagesAndKeep((list) => [...list, message]);
    };
  }, [setMessagesAndKeep]);

  // --- speech ----------------------------------------------------------------------------------
  const playTTS = useCallback(
    (text: string) => {
      // The switch and the voice are read at the moment of speaking, so turning speech off during
      // a request silences its reply. Nothing waits for the playback, and one that was stopped is
      // not logged as an error.
      const { autoPlayTTS: on, roleVoiceId: voiceId, services: s } = settings.current;
      if (!on || hasLeft() || typeof text !== 'string' || !text.trim()) return;
      s.speech.speak(text, personaSpeechOptions(voiceId, text)).catch((error: unknown) => {
        if (!isStoppedPlayback(error)) logger.error('TTS自动播放失败:', error);
      });
    },
    [hasLeft],
  );
  const playTTSRef = useRef<((text: string) => void) | null>(playTTS);
  playTTSRef.current = playTTS;

  useSessionContextRestore({
    userId,
    selectedRoleId: roleId,
    previousSessionKeyRef,
    handles,
    adoptStoredSessionMeta: meta.adoptStoredSessionMeta,
    playTTSRef,
    initialSource: initial.source,
    settle: dropCutOffReply,
  });

  const { messagesEndRef, shouldSkipAutoScrollRef } = useChatAutoScroll({ messages });
  const { loadOlderMessages, replaceMessages, persistCurrentSession } = useChatHistoryPaging({
    handles,
    shouldSkipAutoScrollRef,
    selectedRoleId: roleId,
    setSessionMeta: meta.setSessionMeta,
    persistChatSessionIfNeeded,
  });

  // --- one turn ------------------------------------------------------------------------------
  const updateMessage = useCallback(
    (id: ChatMessage['id'], change: Partial<ChatMessage>): ChatMessage[] => {
      // The other messages keep their objects, and an unknown id changes none of them. The
      // returned list already holds the change and can be saved at once, while the rendered
      // messages still lag behind.
      setMessages((list) => list.map((m) => (m.id === id ? { ...m, ...change } : m)));
      writeAfterLeaving({ kind: 'update', id, change });
      return messagesRef.current;
    },
    [messagesRef, setMessages, writeAfterLeaving],
  );

  const appendMessage = useCallback(
    (message: ChatMessage): ChatMessage[] => {
      const shown = messagesRef.current;
      // Has to be read before the append, as it names the message the new one follows. With m1 and
      // m2 shown, m3 is recorded as coming after m2; in an empty list the value is null.
      const after = shown[shown.length - 1]?.id ?? null;
      setMessages((list) => [...list, message]);
      writeAfterLeaving({ kind: 'append', message, after });
      return messagesRef.current;
    },
    [messagesRef, setMessages, writeAfterLeaving],
  );

  const handleSendMessage = useCallback(
    async (text: string, images: readonly SelectedImage[] = [], options: SendOptions = {}): Promise<void> => {
      const trimmed = typeof text === 'string' ? text.trim() : '';
      const picked = Array.isArray(images) ? images.filter(Boolean) : [];
      // Pictures without text are enough to send, text without pictures too. The refs are checked
      // rather than the state, so a second tap before the next render is turned away.
      if ((!trimmed && picked.length === 0) || isLoadingRef.current || isStreamingRef.current) return;
      // The turn's own copy. A persona switched during the wait does not change whom the request
      // or the reply's chatRoleId belongs to.
      const s = settings.current;
      const { services: svc, roleId: persona, userId: uid } = s;
      const generation = generationRef.current;
      const controller = new AbortController();
      turnAbortRef.current = controller;
      const current = () => generationRef.current === generation;
      // Only the ref is set here, before the first wait, to lock out another send while pictures
      // are scaled. The visible state follows once the user's message is in the list.
      isLoadingRef.current = true;

      let pictures: SelectedImage[] = [];
      if (picked.length) {
        try {
          // One picture that fails to scale makes the whole set go out as picked, including those
          // already scaled; the message is still sent.
          pictures = await Promise.all(picked.map((image) => svc.scalePicture(image)));
        } catch (error) {
          logger.warn('图片缩放失败，按原图发送:', error);
          pictures = picked.slice();
        }
        if (!current()) return;
      }
      // Copied before the new message is added, since its text and pictures go to the request
      // separately and would otherwise be sent twice.
      const history = messagesRef.current.slice();
      const userMessage: ChatMessage = {
        id: generateId(),
        type: 'user',
        content: trimmed,
        timestamp: new Date(),
        ...(pictures.length ? { images: pictures } : {}),
      };
      appendMessage(userMessage);
      if (pictures.length) {
        // The cap covers the whole conversation: hidden older messages give up their pictures first.
        const hiddenCount = hiddenRef.current.length;
        const whole = [...hiddenRef.current, ...messagesRef.current];
        const capped = capConversationPictures(whole);
        // The same array back means nothing had to go, and the lists stay untouched. Otherwise the
        // result is cut at the old border, which needs its length unchanged: with 20 hidden and 6
        // visible messages, entries 0 to 19 return to the hidden list and 20 to 25 to the visible
        // one.
        if (capped !== whole) {
          setHiddenMessages(capped.slice(0, hiddenCount));
          setMessages(capped.slice(hiddenCount));
        }
      }
      setIsLoading(true);
      // Set while a streamed bubble is unfinished. It tells apologise which bubble to remove and
      // the frame task whether it may still write.
      let placeholderId: ChatMessage['id'] | null = null;

      // Ends a failed turn: an unfinished bubble goes first, so the apology directly replaces it,
      // and the apology is then saved and spoken like a reply. Its translation is a fixed text, so
      // a broken connection is not asked for one.
      const apologise = (error: unknown) => {
        // The conversation was replaced meanwhile (its turn was stopped): nothing lands in the new one.
        if (!current()) return;
        logger.error('Chat error:', error);
        if (placeholderId !== null) {
          const gone = placeholderId;
          setMessages((list) => list.filter((m) => m.id !== gone));
          placeholderId = null;
        }
        const apology = withAigcLabel<ChatMessage>({
          id: generateId(),
          type: 'ai',
          content: APOLOGY_CONTENT,
          translation: settings.current.autoShowTranslation ? APOLOGY_TRANSLATION : null,
          timestamp: new Date(),
          ...(persona ? { chatRoleId: persona } : {}),
        });
        const list = appendMessage(apology);
        setIsLoading(false);
        saveConversation(list);
        playTTS(apology.content);
      };

      // Runs on after handleSendMessage has resolved. The reply was saved without its translation,
      // so the conversation is saved again when the result comes. A failure puts the notice text
      // in the translation's place, so the message does not stay without one.
      const translateInto = (id: ChatMessage['id'], translation: Promise<string>) => {
        translation.then(
          (result) => {
            if (current()) saveConversation(updateMessage(id, { translation: result }));
          },
          (error: unknown) => {
            logger.error('自动翻译失败:', error);
            if (current()) saveConversation(updateMessage(id, { translation: getTranslationUnavailableText() }));
          },
        );
      };

      if (!options.forceLlmStream) {
        let reply: Awaited<ReturnType<typeof getChatResponse>>;
        try {
          reply = await getChatResponse(
            trimmed,
            history,
            s.writingContext,
            s.autoShowTranslation,
            pictures,
            uid,
            persona,
            {
              requestChatResponse: svc.requestChatResponse,
              translateEnglishText: svc.translateEnglishText,
              createChatTrace: svc.createChatTrace,
            },
          );
        } catch (error) {
          apologise(error);
          return;
        }
        if (!current()) {
          // The reply is dropped, but its translation is still running. Without a handler a later
          // failure would surface as an unhandled rejection.
          if (typeof reply !== 'string') reply.translationPromise.catch(() => undefined);
          return;
        }
        const content = typeof reply === 'string' ? parseAIResponse(reply).english : reply.english;
        // A reply without a word is a failed turn, not an empty bubble with its speak button.
        if (!content.trim()) {
          if (typeof reply !== 'string') reply.translationPromise.catch(() => undefined);
          apologise(new Error(EMPTY_REPLY_ERROR));
          return;
        }
        const aiMessage = withAigcLabel<ChatMessage>({
          id: generateId(),
          type: 'ai',
          content,
          translation: null,
          timestamp: new Date(),
          ...(persona ? { chatRoleId: persona } : {}),
        });
        // The reply is shown and saved before its translation is there, so a slow or failed
        // translation cannot hold it back or lose it.
        const list = appendMessage(aiMessage);
        setIsLoading(false);
        saveConversation(list);
        svc.playAIResponseSound(settings.current.aiResponseSound);
        playTTS(content);
        if (typeof reply !== 'string') translateInto(aiMessage.id, reply.translationPromise);
        return;
      }

      // Streamed turn.
      const placeholder = withAigcLabel<ChatMessage>({
        id: generateId(),
        type: 'ai',
        content: '',
        translation: null,
        timestamp: new Date(),
        ...(persona ? { chatRoleId: persona } : {}),
      });
      placeholderId = placeholder.id;
      appendMessage(placeholder);
      // No wait lies between this and the setting of isStreamingRef below, so no other send can
      // slip in between the two flags.
      setIsLoading(false);
      const voiceId = s.roleVoiceId;
      // Reading along sentence by sentence needs a persona voice. With auto-play on but no voice,
      // the whole text is handed to playTTS after the stream.
      const speaking = Boolean(s.autoPlayTTS && voiceId);
      if (speaking) svc.speech.beginStreamTtsSession({ voiceId, rate: 0.9 });
      let sentenceBuffer = '';
      let shown = '';
      let streamed = '';
      // Pieces are gathered and the list is rebuilt when the frame task runs: "Hel" and "lo"
      // arriving before it give one update to "Hello". It writes nothing once the conversation was
      // replaced, the bubble given up or the text already shown.
      const streamedFrame = frameTask(() => {
        if (!current() || placeholderId === null || shown === streamed) return;
        shown = streamed;
        updateMessage(placeholder.id, { content: streamed });
      });
      isStreamingRef.current = true;
      setIsAiStreaming(true);
      let fullText: string;
      try {
        const result = await svc.streamChatResponse(trimmed, history, s.writingContext, pictures, uid, persona, {
          signal: controller.signal,
          chatMode: 'free',
          onDelta: (piece) => {
            streamed += piece;
            streamedFrame.request();
            if (!speaking) return;
            // The buffer keeps only the text not yet handed to speech. Putting the rest back into
            // it prevents a sentence from being spoken twice or losing its beginning.
            sentenceBuffer += piece;
            const { sentences, rest } = svc.splitCompleteSentences(sentenceBuffer, STREAM_SENTENCE_MIN_LENGTH, false);
            sentenceBuffer = rest;
            for (const sentence of sentences) svc.speech.appendStreamTtsSentence(sentence);
          },
        });
        // The final text comes from the result, not from the pieces. A result without a string
        // counts as an empty reply and ends in the apology, even if pieces were shown.
        fullText = typeof result?.fullText === 'string' ? result.fullText : '';
      } catch (error) {
        streamedFrame.cancel();
        if (speaking) svc.speech.cancelStreamTtsSession();
        isStreamingRef.current = false;
        setIsAiStreaming(false);
        // Stopped by the chat itself (the conversation replaced, or the chat left): no failure to
        // report, and the unfinished reply goes.
        if (controller.signal.aborted) {
          // Leaving the chat aborts without raising the generation, so the bubble is still in this
          // list and has to be taken out. After a replacement the list belongs to another
          // conversation and is left alone.
          if (current()) {
            setMessages((list) => list.filter((m) => m.id !== placeholder.id));
            writeAfterLeaving();
          }
          return;
        }
        apologise(error);
        return;
      }
      streamedFrame.cancel();
      isStreamingRef.current = false;
      setIsAiStreaming(false);
      if (!current()) {
        if (speaking) svc.speech.cancelStreamTtsSession();
        return;
      }
      if (!fullText.trim()) {
        if (speaking) svc.speech.cancelStreamTtsSession();
        apologise(new Error(EMPTY_REPLY_ERROR));
        return;
      }
      placeholderId = null;
      // The frame task was cancelled above and placeholderId is cleared, so no late frame can put
      // a shorter text over this one.
      let list = updateMessage(placeholder.id, { content: fullText });

      if (speaking) {
        setStreamTtsMicHold(true);
        try {
          // The last argument is now true because no more text will come; what was left in the
          // buffer is handed over here. A failure in the speech is logged and the turn goes on, as
          // the reply itself is complete.
          const { sentences } = svc.splitCompleteSentences(sentenceBuffer, STREAM_SENTENCE_MIN_LENGTH, true);
          for (const sentence of sentences) svc.speech.appendStreamTtsSentence(sentence);
          await svc.speech.finalizeStreamTtsSession('', { replayFullText: fullText });
        } catch (error) {
          logger.error('流式 TTS 收尾失败:', error);
        } finally {
          setStreamTtsMicHold(false);
        }
        if (!current()) return;
        // Messages may have been added or changed while the speech was finishing. Saving the list
        // from before the wait would leave them out of the saved conversation.
        list = messagesRef.current;
      } else if (s.autoPlayTTS && fullText.trim()) {
        playTTS(fullText);
      }
      saveConversation(list);
      svc.playAIResponseSound(settings.current.aiResponseSound);
      // A streamed reply brings no translation of its own, so one is requested now, and the switch
      // counts as it stands at this moment.
      if (settings.current.autoShowTranslation && fullText.trim())
        translateInto(placeholder.id, svc.translateMessageText(fullText));
    },
    [
      appendMessage,
      hiddenRef,
      messagesRef,
      playTTS,
      saveConversation,
      setHiddenMessages,
      setIsLoading,
      setMessages,
      updateMessage,
      writeAfterLeaving,
    ],
  );

  // --- new conversation ------------------------------------------------------------------------
  const handleNewConversation = useNewConversation({
    handles,
    isLoadingRef,
    persistChatSessionIfNeeded,
    resetSessionMeta: meta.resetSessionMeta,
    // Read from the latest render when called, so it names the storage key of the persona then
    // open.
    getChatMessagesKey: () => getChatMessagesKeyByUserId(settings.current.userId, settings.current.roleId),
    cancelPendingWrite,
    selectedRoleId: roleId,
    autoShowTranslation,
    aiResponseSound,
    playTTS,
    userId,
    services,
  });

  // The memory of this user's personas may have grown on another device.
  useEffect(() => {
    // Runs once per signed-in user and not on persona switches. A failure is logged and the chat
    // goes on without it.
    if (!userId) return;
    settings.current.services
      .readMemoryFromCloud(userId)
      .catch((error: unknown) => logger.warn('拉取云端角色记忆失败:', error));
  }, [userId]);

  // --- idle memory extraction ------------------------------------------------------------------
  const memoryTimer = useRef<{ timer: ReturnType<typeof setTimeout>; roleId: string } | null>(null);
  // When the timer was last armed; 0 means not yet.
  const memoryArmedAt = useRef(0);
  // Returns no cleanup on purpose of the re-arm rule: a cleanup would stop the timer at every
  // change of the messages, including those within the 30 seconds. Leaving the chat clears it in
  // the effect below.
  useEffect(() => {
    if (!isMemoryRoleId(roleId) || messages.length < IDLE_MEMORY_MIN_MESSAGES) return;
    const now = Date.now();
    if (memoryArmedAt.current && elapsedMs(memoryArmedAt.current, now) < IDLE_MEMORY_REARM_MS) return;
    if (memoryTimer.current) clearTimeout(memoryTimer.current.timer);
    memoryArmedAt.current = now;
    // Messages, persona and user are fixed together, so the extraction files what was said under
    // the pair it was said with, whatever is on screen when the timer fires.
    const snapshot = messages.slice();
    const armedFor = roleId;
    const armedUser = userId;
    memoryTimer.current = {
      roleId: armedFor,
      timer: setTimeout(() => {
        memoryTimer.current = null;
        // After a switch to another persona the extraction is skipped, not postponed.
        if (settings.current.roleId !== armedFor) return;
        settings.current.services
          .extractCharacterMemory(armedFor, snapshot, { userId: armedUser, force: false })
          .catch((error: unknown) => logger.warn('[memory] idle extraction failed:', error));
      }, IDLE_MEMORY_DELAY_MS),
    };
  }, [messages, roleId, userId]);
  useEffect(() => {
    // Shown again (a chat kept hidden comes back): the chat is here once more.
    markPresent();
    // Pending messages are flushed before the chat is marked as left, and the abort comes last, so
    // the stopped turn finds the chat already left when it cleans up. The dependencies must keep
    // their identity between renders; a changed one would run this cleanup in an open chat and
    // abort its turn.
    return () => {
      if (memoryTimer.current) clearTimeout(memoryTimer.current.timer);
      memoryTimer.current = null;
      // The key holds what the chat showed; what a running turn brings later is written over it.
      flushPendingWrite();
      markLeft();
      turnAbortRef.current?.abort();
    };
  }, [flushPendingWrite, markLeft, markPresent]);

  // The setter handed out is the keeping one, so a caller's late change also reaches the storage
  // after the chat was left.
  return {
    messages,
    setMessages: setMessagesAndKeep,
    replaceMessages,
    persistCurrentSession,
    getCurrentSessionId: meta.getCurrentSessionId,
    appenderOfThisConversation,
    hiddenMessagesCount: hiddenMessages.length,
    loadOlderMessages,
    isLoading,
    isAiStreaming,
    streamTtsMicHold,
    handleSendMessage,
    handleNewConversation,
    messagesEndRef,
    storageError,
  };
}
