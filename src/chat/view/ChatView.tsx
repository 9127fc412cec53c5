// The free-chat screen: joins the conversation engine, the suggestions and the translation with the
// view's own state (composer text and pictures, the rendered window, the open windows), and hands
// the result to the header, the main area (message list and composer, or the realtime voice view)
// and the overlay layer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppDispatch } from '../../foundation/app/appContext';
import { isAppBackendEnabled } from '../../foundation/api/apiConfig';
import { useDeviceAuth } from '../../foundation/auth/useDeviceAuth';
import type { ChatSessionRecord } from '../../foundation/history/storageTypes';
import { logger } from '../../foundation/logging/logger';
import { BACK_HANDLER_PRIORITY } from '../../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../../foundation/navigation/useNativeBackHandler';
import { STORY_NARRATOR_VOICE_ID, type ChatRole } from '../../foundation/personas/chatRoles';
import type { FloatingPanelOptions } from '../../foundation/ui/floatingPanel';
import { generateId } from '../../foundation/utils/ids';
import { toBcp47Locale } from '../../i18n/locale';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { readFileAsDataUrl } from '../../platform/files';
import { ttsService } from '../../ai/speech/ttsService';
import { TTS_STOPPED_BY_USER } from '../../ai/speech/ttsText';
import type { ChatPageProps } from '../chatPageProps';
import type { ChatMessage, SelectedImage } from '../core/messages';
import { COMPOSER_LEAST_HEIGHT } from '../composer/ChatComposer';
import { preparePickedPicture } from '../images/chatImages';
import { useChat } from '../engine/useChat';
import { extractShadowingPhrases, useChatSuggestions } from '../suggestions/useChatSuggestions';
import { useMessageTranslation } from '../translation/useMessageTranslation';
import { ChatHeader, CHAT_HEADER_HEIGHT } from './ChatHeader';
import { ChatMainArea } from './ChatMainArea';
import { ChatOverlays } from './ChatOverlays';
import { chatSlots, type VoiceInputHandle, type WritingShareItem } from './chatSlots';
import {
  useFloatingHeader,
  useRealtimeVoiceModeFlag,
  useReviewAndSettings,
  useSharedWritingContext,
  useVoiceInputBridge,
} from './chatViewHooks';
import {
  RENDERED_MESSAGE_STEP,
  buildExpressionFullContext as contextBefore,
  firstScreenRowCount,
  getExpressionContextForUserMessage as contextOfUserMessage,
  isVisibleMessage,
  lookupWordFromToken,
  nextRenderedMessageCount,
  pickChatImageFiles,
  prepareReopenedSession,
  type ViewportSize,
} from './chatViewRules';
import { getSuggestionPosition as positionBeside } from './suggestionPosition';
import { reopenChatSession } from './reopenChatSession';
import { useChatViewMetrics } from './useChatViewMetrics';
import { useKeepNewestInView } from './useKeepNewestInView';
import { ReplyAnnouncer } from '../messages/ReplyAnnouncer';
import '../../foundation/ui/notice.css';
import './chatView.css';

/**
 * A role must be chosen before this screen is rendered. The screen gives the role up by
 * dispatching SET_CHAT_ROLE with null.
 */
export interface ChatViewProps extends ChatPageProps {
  selectedRole: ChatRole;
  onToggleStoryMode: () => void;
}

/** The message list's size on this screen: the viewport less the header and the composer at its least height. */
function listViewportSize(): ViewportSize {
  // Without a window the size is 0, and the || below turns 0 into 390 by 844, so the row estimate
  // has a usable screen to work with.
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  // A window lower than header and composer together gives a height of 0, never a negative one.
  return {
    width: width || 390,
    height: Math.max(0, (height || 844) - CHAT_HEADER_HEIGHT - COMPOSER_LEAST_HEIGHT),
  };
}

/** Rows of the window added above the first screen per step, after its paint (one task each). */
const ROWS_PER_STEP = 4;

/**
 * Fixed wording that does not go through t. clearWritingContext spreads both fields into a message
 * and adds a new id and time each time.
 */
const CLEARED_NOTICE = {
  content: "Got it! I've cleared the writing context. We can now chat about anything you'd like! 😊",
  translation: '明白了！我已经清除了写作上下文。现在我们可以聊任何你想聊的话题！😊',
};

/**
 * All hooks run on each render, since nothing returns before the JSX; a new hook has to stay above
 * that return and outside any condition. Their order follows the data: the writing context feeds
 * the chat engine, whose messages and send function feed the voice bridge, the rendered window,
 * the suggestions and the translation.
 */
export function ChatView(props: ChatViewProps) {
  const {
    onBackToEditor,
    onShowApiConfig,
    isDarkMode,
    autoPlayTTS,
    aiResponseSound,
    autoShowTranslation,
    autoShowSuggestion,
    selectedRole,
    onToggleStoryMode,
  } = props;
  const dispatch = useAppDispatch();
  const { t, language } = useAppI18n();
  const dateLocale = toBcp47Locale(language);
  const { user } = useDeviceAuth();
  // Null while nobody is signed in. It is passed to the writing context, the suggestions and the
  // reopening of sessions, and a change of it drops the shown avatar.
  const userId = user?.uid ?? null;

  const { sharedWritingContext, persistSharedWritingContext, clearSharedWritingContext } =
    useSharedWritingContext(userId);
  const chat = useChat(
    autoPlayTTS,
    sharedWritingContext,
    aiResponseSound,
    autoShowTranslation,
    user,
    selectedRole.id,
    selectedRole.voiceId,
  );
  const { messages, setMessages, isLoading, isAiStreaming, handleSendMessage } = chat;

  const [inputText, setInputText] = useState('');
  // Larger system text can make the fixed header taller than its least height: the spacer follows it.
  const [headerHeight, setHeaderHeight] = useState(CHAT_HEADER_HEIGHT);
  const [selectedImages, setSelectedImages] = useState<SelectedImage[]>([]);
  // Counted from the newest message backwards. The message list can raise it through the setter,
  // and the check on the visible length below adjusts it when messages come or go.
  const [renderedMessageCount, setRenderedMessageCount] = useState(RENDERED_MESSAGE_STEP);
  const [showChatHistory, setShowChatHistory] = useState(false);
  const [showWritingHistoryModal, setShowWritingHistoryModal] = useState(false);
  const [showProfileModal, setShowProfileModal] = useState(false);
  const [profileModalType, setProfileModalType] = useState<'riru' | 'user'>('user');
  const [userAvatar, setUserAvatar] = useState<string | null>(null);
  const [shadowingPlayingIndex, setShadowingPlayingIndex] = useState<number | null>(null);
  // The message whose suggested phrase could not be read aloud: its bubble says so until the next try.
  const [shadowingFailedFor, setShadowingFailedFor] = useState<string | null>(null);

  const chatScrollRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const voiceInputRef = useRef<VoiceInputHandle | null>(null);
  // Written on every render so that callbacks can read the present value without listing isLoading
  // as a dependency. handleFileSelect depends on t alone and would otherwise see the value from
  // the render that created it.
  const isLoadingRef = useRef(isLoading);
  isLoadingRef.current = isLoading;
  // The same mirror for the messages. The context builders and the phrase code read it when they
  // run, so they need not be rebuilt for each change to the list.
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

  const realtimeAvailable = chatSlots.RealtimeVoiceView !== null;
  const { realtimeVoiceMode, leaveRealtimeVoiceMode, toggleRealtimeVoiceMode } = useRealtimeVoiceModeFlag({
    messagesEndRef: chat.messagesEndRef,
    available: realtimeAvailable,
  });
  // sendRefused is the same condition that onSendMessage tests, so the bridge and the send button
  // go by one rule while a reply is on the way.
  const bridge = useVoiceInputBridge({
    inputText,
    setInputText,
    handleSendMessage,
    voiceInputRef,
    sendRefused: isLoading || isAiStreaming,
  });
  // Taken out of the bridge so that onSendMessage can depend on this one function and not on the
  // whole bridge object.
  const { takeShownText } = bridge;
  const floating = useFloatingHeader();
  // backendEnabled receives the function itself, not its result; withBackend further down holds
  // the result for this render.
  const { showAuthModal, setShowAuthModal, onOpenReview, onOpenSettings } = useReviewAndSettings({
    dispatch,
    user,
    onShowApiConfig,
    backendEnabled: isAppBackendEnabled,
  });

  // The rendered window: the newest non-system messages, 80 at first and after a new conversation.
  const visibleMessages = useMemo(() => messages.filter(isVisibleMessage), [messages]);
  // Remembers the length the window was last adjusted for. Starting at the current length means
  // that the first render adjusts nothing.
  const [windowedCount, setWindowedCount] = useState(visibleMessages.length);
  // State is set during render on purpose: React runs the component again before drawing its
  // children, so no frame appears with a window meant for the old length. Setting windowedCount
  // makes the condition false on the next run; without that the component would render endlessly.
  if (windowedCount !== visibleMessages.length) {
    setWindowedCount(visibleMessages.length);
    setRenderedMessageCount((count) => nextRenderedMessageCount(count, visibleMessages.length));
  }
  // The first frame shows only the newest rows, enough to fill the screen, so that an opened
  // conversation paints at once; whatever else the screen does not need for its first picture follows
  // right after that paint, and the rest of the window comes above in steps of a few rows, one task
  // each, so that a key, a tap or a scroll of the learner's is never kept waiting behind all of it.
  const firstScreenRows = useMemo(() => firstScreenRowCount(visibleMessages, listViewportSize()), [visibleMessages]);
  const [firstPaintDone, setFirstPaintDone] = useState(false);
  // An animation frame callback runs before its frame is painted, so the flag is set from a timer
  // started inside it, which lets the browser paint first. Setting it straight in the callback
  // would put the larger render in front of the first picture.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFirstPaintDone(true), 0);
    });
    // The screen may go away before the frame or between the frame and the timer, so both are
    // cancelled.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  // Rows added so far above the first screen, in steps of ROWS_PER_STEP. Once windowFilled is true
  // it stays true, and later changes to the window are shown without steps.
  const [grownRows, setGrownRows] = useState(0);
  const [windowFilled, setWindowFilled] = useState(false);
  // Three phases. With 6 first-screen rows and a window of 80, the limit is 6 until the first
  // paint, then 6, 10, 14 and so on up to 78, and then Infinity, which leaves only the window's
  // own 80 in force.
  const rowLimit = !firstPaintDone ? firstScreenRows : windowFilled ? Infinity : firstScreenRows + grownRows;
  const shownCount = Math.min(renderedMessageCount, rowLimit);
  // The steps chain themselves: raising grownRows runs this effect again, which sets the next
  // timer. In the example above, grownRows 68 gives 6 + 68 + 4 = 78, below 80, so it becomes 72;
  // then 82 reaches 80 and the window counts as filled. The cleanup drops a waiting step when its
  // inputs change, so two never run side by side.
  useEffect(() => {
    if (!firstPaintDone || windowFilled) return undefined;
    const timer = setTimeout(() => {
      if (firstScreenRows + grownRows + ROWS_PER_STEP >= renderedMessageCount) setWindowFilled(true);
      else setGrownRows((rows) => rows + ROWS_PER_STEP);
    }, 0);
    return () => clearTimeout(timer);
  }, [firstPaintDone, windowFilled, grownRows, firstScreenRows, renderedMessageCount]);
  // The lower bound of 0 matters when the window is larger than the list: 50 messages with a count
  // of 80 would give slice(-30) and lose the 20 oldest. With 100 messages and a count of 80 the
  // slice starts at 20.
  const displayedMessages = useMemo(
    () => visibleMessages.slice(Math.max(0, visibleMessages.length - shownCount)),
    [visibleMessages, shownCount],
  );
  // Compared with the window and not with shownCount: rows that are still being added step by step
  // come by themselves and are not something to ask for.
  const hasMoreRenderedMessages = visibleMessages.length > renderedMessageCount;

  // Suggestion wiring: context strings are built only when a suggestion is asked for.
  const buildExpressionFullContext = useCallback((id: unknown) => contextBefore(messagesRef.current, id), []);
  // The empty dependency list is sound because the ref object never changes and its content is
  // read at the time of the call.
  const getExpressionContextForUserMessage = useCallback(
    (id: unknown) => contextOfUserMessage(messagesRef.current, id),
    [],
  );
  const getSuggestionPosition = useCallback(
    (id: unknown, element: Element | null = null, options: FloatingPanelOptions | null = null) =>
      positionBeside(id, element, options),
    [],
  );
  const suggestions = useChatSuggestions({
    messages,
    autoShowSuggestion,
    userId,
    persistCurrentSession: chat.persistCurrentSession,
    getCurrentSessionId: chat.getCurrentSessionId,
    buildExpressionFullContext,
    getExpressionContextForUserMessage,
    getSuggestionPosition,
    t,
  });
  const { suggestionBubble, setSuggestionBubble, messageSuggestions } = suggestions;
  const { translatingMessages, handleTranslateMessage } = useMessageTranslation({ messages, setMessages });

  // The open bubble follows its message on resize and on any scroll, inner containers included.
  const anchorId = suggestionBubble?.anchorMessageId ?? null;
  // The effect depends on the anchor and the options, not on the bubble. Each scroll replaces the
  // bubble object but carries these two over unchanged, so the listeners stay in place; with the
  // bubble as a dependency they would be removed and added again at every move.
  const bubbleOptions = suggestionBubble?.positionOptions ?? null;
  useEffect(() => {
    if (anchorId === null) return undefined;
    const follow = () => {
      const position = getSuggestionPosition(anchorId, null, bubbleOptions);
      // Works on the latest bubble and leaves null as null, so a late scroll event cannot bring
      // back a bubble that was just closed.
      setSuggestionBubble((bubble) => (bubble ? { ...bubble, position } : bubble));
    };
    window.addEventListener('resize', follow);
    // Scroll events of inner elements do not bubble up to the window, but they do pass it in the
    // capture phase. The removal must give the same true, or the listener would stay.
    window.addEventListener('scroll', follow, true);
    return () => {
      window.removeEventListener('resize', follow);
      window.removeEventListener('scroll', follow, true);
    };
  }, [anchorId, bubbleOptions, getSuggestionPosition, setSuggestionBubble]);

  // Reduced to a boolean so that moving the bubble or changing its text does not add the press
  // listener anew.
  const bubbleOpen = suggestionBubble !== null;
  useEffect(() => {
    if (!bubbleOpen) return undefined;
    const onPress = (event: MouseEvent) => {
      // A press inside the bubble keeps it open, and a press on a message is left to that
      // message's own handling, because mousedown comes before click and would close the bubble
      // first. A target that is no Element becomes null, matches neither and closes the bubble.
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.suggestion-bubble') || target?.closest('[data-message-id]')) return;
      setSuggestionBubble(null);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [bubbleOpen, setSuggestionBubble]);

  const bubbleMessageId = suggestionBubble?.messageId ?? null;
  // Gives three slots in every case: two phrases 'a' and 'b' become ['a', 'b', '']. No bubble, no
  // text yet, or the translated error text in place of a suggestion all leave three empty strings.
  const shadowingPhrases = useMemo(() => {
    const slots = ['', '', ''];
    if (bubbleMessageId === null) return slots;
    const text = messageSuggestions[bubbleMessageId];
    if (typeof text !== 'string' || text === t('chat.messages.suggestionError')) return slots;
    const message = messagesRef.current.find((m) => String(m.id) === bubbleMessageId);
    // Only a learner's message supplies the user text; for any other message, or one no longer in
    // the list, it is empty.
    const userText = message?.type === 'user' ? message.content : '';
    extractShadowingPhrases(text, userText, language)
      .slice(0, 3)
      .forEach((phrase, index) => (slots[index] = phrase));
    return slots;
  }, [bubbleMessageId, messageSuggestions, language, t]);

  const playShadowingPhraseIndex = useCallback(
    async (messageId: string, index: number) => {
      // The bubble has three slots, 0 to 2, so any other index is ignored.
      if (index < 0 || index > 2) return;
      const text = messageSuggestions[messageId];
      if (typeof text !== 'string' || text === t('chat.messages.suggestionError')) return;
      const message = messagesRef.current.find((m) => String(m.id) === messageId);
      const userText = message?.type === 'user' ? message.content : '';
      // Extracts again from the same inputs as the slots above, so an index means the same phrase
      // in both places. An empty slot or a phrase of blanks ends here, before any speech is asked
      // for.
      const phrase = (extractShadowingPhrases(text, userText, language)[index] ?? '').trim();
      if (!phrase) return;
      setShadowingPlayingIndex(index);
      // A new try removes the earlier failure notice, whichever message it belonged to.
      setShadowingFailedFor(null);
      try {
        await ttsService.playMiniMaxFromCacheOrFetch(phrase, { voiceId: STORY_NARRATOR_VOICE_ID, rate: 0.9 });
      } catch (error) {
        // A stop by the learner also arrives as a rejected promise, marked by this message. It is
        // no failure, so it is neither logged nor shown.
        if (!(error instanceof Error && error.message === TTS_STOPPED_BY_USER)) {
          logger.error('Expression shadowing TTS failed:', error);
          setShadowingFailedFor(messageId);
        }
      } finally {
        // Clears the mark only if it is still this call's own. If phrase 0 is playing and the
        // learner presses phrase 2, the mark is already 2 when the first call ends, and it has to
        // stay.
        setShadowingPlayingIndex((current) => (current === index ? null : current));
      }
    },
    [messageSuggestions, language, t],
  );

  // Sending and pictures.
  const onSendMessage = useCallback(() => {
    // A reply still on the way (one streamed after leaving realtime voice mode): the send is refused,
    // so the typed text and the pictures stay for the next press.
    if (isLoading || isAiStreaming) return;
    // Words still being dictated go with the typed text, as the composer shows them.
    const text = takeShownText();
    // The send is not awaited: the pictures and the text leave the composer at once, not when the
    // reply ends. Setting a new empty array leaves the array that was handed over untouched.
    if (selectedImages.length > 0) {
      void handleSendMessage(text, selectedImages);
      setSelectedImages([]);
    } else {
      void handleSendMessage(text);
    }
    setInputText('');
  }, [handleSendMessage, isAiStreaming, isLoading, selectedImages, takeShownText]);

  // Whether the learner has left the chat (a share reply that comes later is then not spoken, a
  // picture read later is not announced).
  const goneRef = useRef(false);

  const handleFileSelect = useCallback(
    (files: FileList | File[]) => {
      // Asked through the ref, because this callback is not rebuilt when loading starts or ends.
      if (isLoadingRef.current) return;
      const taken = pickChatImageFiles(Array.from(files));
      if (taken.length === 0) {
        window.alert(t('chat.alerts.invalidImage'));
        return;
      }
      // Each picture is decoded and scaled down as soon as it is read, so the composer holds a small
      // picture and a file that is no readable picture never shows or goes out. When none of the
      // pick can be used, the learner is told, as for a pick without any picture file.
      let pending = taken.length;
      // pending and used belong to this one pick. Of three files with one usable, pending runs 3,
      // 2, 1, 0 and used ends at 1, so there is no alert. With none usable, the last file to
      // finish raises a single alert, not three.
      let used = 0;
      // Has to run exactly once per file, after used has been raised for a good one. A missed call
      // would leave pending above 0 and the learner would never be told.
      const settle = () => {
        pending -= 1;
        if (pending === 0 && used === 0 && !goneRef.current) window.alert(t('chat.alerts.invalidImage'));
      };
      // The files are read side by side, so pictures join the composer in the order they finish,
      // which need not be the order of the pick. The random part of the id keeps apart files taken
      // in the same millisecond, as handleImageRemove finds a picture by its id alone.
      for (const file of taken) {
        readFileAsDataUrl(file)
          .then((dataUrl) =>
            preparePickedPicture({
              id: Date.now() + Math.random(),
              file,
              name: file.name,
              size: file.size,
              dataUrl,
              type: file.type,
            }),
          )
          .then(
            (picture) => {
              // An empty result means the file was read but could not be turned into a picture. It
              // is logged and still counted as settled.
              if (picture) {
                used += 1;
                // Appends to the latest list, since several files finish at different times and
                // the learner may have removed a picture meanwhile.
                setSelectedImages((list) => [...list, picture]);
              } else logger.warn('图片无法解码，已忽略:', file.name);
              settle();
            },
            (error: unknown) => {
              logger.warn('读取图片失败:', error);
              settle();
            },
          );
      }
    },
    [t],
  );

  const handleImageRemove = useCallback(
    (id: number) => setSelectedImages((list) => list.filter((image) => image.id !== id)),
    [],
  );

  const handleWordClick = useCallback(
    (token: string) => {
      // A token that yields no word, such as one without anything to look up, opens no dictionary.
      const word = lookupWordFromToken(token);
      if (word) dispatch({ type: 'SHOW_DICTIONARY', payload: true, word });
    },
    [dispatch],
  );

  const handleAvatarClick = useCallback((type: 'riru' | 'user') => {
    setProfileModalType(type);
    setShowProfileModal(true);
  }, []);
  // Both changes land in the same render, so the share window takes the place of the profile card
  // in one go.
  const handleShareWritingFromProfile = useCallback(() => {
    setShowProfileModal(false);
    setShowWritingHistoryModal(true);
  }, []);

  // The reset on mount is needed as well as the cleanup: React's strict mode in development runs
  // effects, cleans them up and runs them again, and without the reset the ref would stay true on
  // a chat that is still open.
  useEffect(() => {
    goneRef.current = false;
    return () => {
      goneRef.current = true;
    };
  }, []);

  const appendMessage = useCallback((message: ChatMessage) => setMessages((list) => [...list, message]), [setMessages]);

  // The notice is put straight into the list as a message of type 'ai'; this code sends no request
  // for it.
  const clearWritingContext = useCallback(() => {
    clearSharedWritingContext();
    appendMessage({ id: generateId(), type: 'ai', ...CLEARED_NOTICE, timestamp: new Date() });
  }, [appendMessage, clearSharedWritingContext]);

  const { appenderOfThisConversation } = chat;
  const shareWritingToChat = useCallback(
    (item: WritingShareItem) => {
      // With an empty slot the optional call does nothing, and the share window stays open,
      // because closing it is left to the slot's function.
      chatSlots.shareWritingToChat?.(item, {
        persistSharedWritingContext,
        // The reply comes a second later: it belongs to this conversation, not to one that replaced it.
        appendMessage: appenderOfThisConversation(),
        selectedRole,
        autoPlayTTS,
        closeShareWindow: () => setShowWritingHistoryModal(false),
        untitledDocument: t('common.untitledDocument'),
        // Passed as a function so that the ref is read when the reply is due, not at the moment of
        // sharing.
        isChatGone: () => goneRef.current,
      });
    },
    [appenderOfThisConversation, autoPlayTTS, persistSharedWritingContext, selectedRole, t],
  );

  // Reopening a saved conversation.
  const handleSelectChatHistory = useCallback(
    (record: ChatSessionRecord) => {
      // Nothing is reopened while a reply is on the way, since reopening replaces the messages
      // that the reply belongs to.
      if (isLoading || isAiStreaming) return;
      const session = prepareReopenedSession(record);
      // The record is checked before anything is replaced: a refused one leads to an alert and
      // leaves the present conversation as it is.
      if (!session.ok) {
        if (session.reason === 'invalid') {
          logger.error('聊天历史记录数据无效:', record);
          window.alert(t('chat.alerts.invalidHistory'));
        } else {
          logger.error('没有有效的消息数据');
          window.alert(t('chat.alerts.emptyHistory'));
        }
        return;
      }
      // The session id is passed as a getter and not as a value, so it can be asked for at the
      // moment it is needed.
      reopenChatSession(session, {
        roleId: selectedRole.id,
        userId,
        getCurrentSessionId: chat.getCurrentSessionId,
        replaceMessages: chat.replaceMessages,
        switchPersona: (roleId) => dispatch({ type: 'SET_CHAT_ROLE', payload: roleId }),
        applyHistoryFollowUps: suggestions.applyHistoryFollowUps,
      });
    },
    [chat, dispatch, isAiStreaming, isLoading, selectedRole.id, suggestions, t, userId],
  );

  // The order matters: suggestions and writing context are cleared only after the new conversation
  // has been set up. If that step rejects, the lines after it do not run and both are kept along
  // with the old conversation.
  const handleNewConversationWithCleanup = useCallback(async () => {
    if (isLoadingRef.current) return;
    await chat.handleNewConversation();
    suggestions.resetSuggestionState();
    suggestions.clearSuggestionStorage();
    clearSharedWritingContext();
  }, [chat, clearSharedWritingContext, suggestions]);

  // Header callbacks.
  const onSelectChatRole = useCallback(() => dispatch({ type: 'SET_CHAT_ROLE', payload: null }), [dispatch]);
  const onSwitchChatRole = useCallback((id: string) => dispatch({ type: 'SET_CHAT_ROLE', payload: id }), [dispatch]);
  const onToggleStory = useCallback(() => {
    leaveRealtimeVoiceMode();
    onToggleStoryMode();
  }, [leaveRealtimeVoiceMode, onToggleStoryMode]);
  const onOpenChatHistory = useCallback(() => {
    logger.debug('聊天历史按钮被点击');
    setShowChatHistory(true);
  }, []);
  // The learner's picture beside their messages, once the opened conversation is on the screen;
  // another user (a sign-out and a new sign-in over the chat) never keeps the last one's picture.
  const [avatarUserId, setAvatarUserId] = useState(userId);
  // Set during render, like the window count above, so the old picture is gone before anything is
  // drawn for the new user; clearing it in an effect could let one frame show it.
  if (avatarUserId !== userId) {
    setAvatarUserId(userId);
    setUserAvatar(null);
  }
  // Waits for the first paint, so loading the avatar module does not compete with it. When the
  // user changes while a picture is loading, the cleanup sets alive to false and the late result
  // is dropped; the effect then loads again for the new user. Without a stored picture the state
  // simply stays null.
  useEffect(() => {
    if (!firstPaintDone) return undefined;
    let alive = true;
    import('../../foundation/profile/avatarStore')
      .then(({ loadAvatarForDisplay }) => loadAvatarForDisplay())
      .then((picture) => {
        if (alive && picture) setUserAvatar(picture);
      })
      .catch((error: unknown) => logger.warn('Failed to load user avatar:', error));
    return () => {
      alive = false;
    };
  }, [firstPaintDone, userId]);

  // Both hooks are called on every render, as React requires, and learn from the second argument
  // that realtime voice mode is on, when the main area has no message list behind the ref.
  useChatViewMetrics(chatScrollRef, !realtimeVoiceMode);
  useKeepNewestInView(chatScrollRef, !realtimeVoiceMode);

  // The four closers keep their identity between renders, so the back handler registrations below
  // are not given a new function for each change on this screen.
  const closeHistory = useCallback(() => setShowChatHistory(false), []);
  const closeProfile = useCallback(() => setShowProfileModal(false), []);
  const closeShare = useCallback(() => setShowWritingHistoryModal(false), []);
  const closeAuth = useCallback(() => setShowAuthModal(false), [setShowAuthModal]);
  const withBackend = isAppBackendEnabled();
  // Each window registers under its own name along with its open state. The sign-in window uses
  // the same condition here as in the overlay layer, so a back press is not claimed for a window
  // that is not drawn.
  useNativeBackHandler('chat-history', showChatHistory, closeHistory, BACK_HANDLER_PRIORITY.PAGE_MODAL);
  useNativeBackHandler('chat-writing-history', showWritingHistoryModal, closeShare, BACK_HANDLER_PRIORITY.PAGE_MODAL);
  useNativeBackHandler('chat-profile', showProfileModal, closeProfile, BACK_HANDLER_PRIORITY.PAGE_MODAL);
  useNativeBackHandler('chat-auth-modal', showAuthModal && !withBackend, closeAuth, BACK_HANDLER_PRIORITY.AUTH);

  // The spacer takes the measured header height, because the fixed header itself takes up no room.
  // Until the first paint the list is told of no older messages, so its first frame holds just the
  // newest rows. showIntro uses the real hidden count and also needs every visible message to be
  // on the screen: 46 shown of 50 gives false, while an empty conversation with nothing hidden
  // gives true.
  return (
    <div className={`chat-view${isDarkMode ? ' dark' : ''}`} data-testid="chat-view">
      <ChatHeader
        t={t}
        isDarkMode={isDarkMode}
        selectedRole={selectedRole}
        showFloatingHeader={floating.showFloatingHeader}
        realtimeVoiceMode={realtimeVoiceMode}
        storyMode={false}
        realtimeAvailable={realtimeAvailable}
        storyAvailable={chatSlots.StoryChatView !== null}
        onHeaderMouseEnter={floating.handleHeaderMouseEnter}
        onHeaderMouseLeave={floating.handleHeaderMouseLeave}
        onSelectChatRole={onSelectChatRole}
        onSwitchChatRole={onSwitchChatRole}
        onToggleStoryMode={onToggleStory}
        onToggleRealtimeVoiceMode={toggleRealtimeVoiceMode}
        onOpenChatHistory={onOpenChatHistory}
        onOpenReview={onOpenReview}
        onOpenSettings={onOpenSettings}
        onBackToEditor={onBackToEditor}
        onHeightChange={setHeaderHeight}
        onNewConversation={() => void handleNewConversationWithCleanup()}
        autoPlayTTS={autoPlayTTS}
        onToggleAutoPlayTTS={() => dispatch({ type: 'TOGGLE_AUTO_PLAY_TTS' })}
        autoShowTranslation={autoShowTranslation}
        onToggleAutoShowTranslation={() => dispatch({ type: 'TOGGLE_AUTO_SHOW_TRANSLATION' })}
        autoShowSuggestion={autoShowSuggestion}
        onToggleAutoShowSuggestion={() => dispatch({ type: 'TOGGLE_AUTO_SHOW_SUGGESTION' })}
      />
      <div className="chat-view__spacer" style={{ height: headerHeight }} aria-hidden="true" />
      <div className="chat-view__main">
        {chat.storageError ? (
          <div
            className={`mv-notice chat-view__notice${isDarkMode ? ' mv-notice--dark' : ''}`}
            role="alert"
            data-testid="chat-storage-error"
          >
            {t('chat.alerts.storageFull')}
          </div>
        ) : null}
        <ChatMainArea
          realtimeVoiceMode={realtimeVoiceMode}
          isDarkMode={isDarkMode}
          selectedRole={selectedRole}
          messages={messages}
          isLoading={isLoading}
          isAiStreaming={isAiStreaming}
          streamTtsMicHold={chat.streamTtsMicHold}
          handleSendMessage={handleSendMessage}
          leaveRealtimeVoiceMode={leaveRealtimeVoiceMode}
          t={t}
          suggestions={suggestions}
          autoShowSuggestion={autoShowSuggestion}
          chatScrollRef={chatScrollRef}
          sharedWritingContext={sharedWritingContext}
          clearWritingContext={clearWritingContext}
          dateLocale={dateLocale}
          hiddenMessagesCount={firstPaintDone ? chat.hiddenMessagesCount : 0}
          hasMoreRenderedMessages={hasMoreRenderedMessages && firstPaintDone}
          loadOlderMessages={chat.loadOlderMessages}
          setRenderedMessageCount={setRenderedMessageCount}
          displayedMessages={displayedMessages}
          firstScreenRows={firstScreenRows}
          firstFrame={!firstPaintDone}
          showIntro={chat.hiddenMessagesCount === 0 && displayedMessages.length === visibleMessages.length}
          handleAvatarClick={handleAvatarClick}
          handleWordClick={handleWordClick}
          translatingMessages={translatingMessages}
          handleTranslateMessage={handleTranslateMessage}
          userAvatar={userAvatar}
          messagesEndRef={chat.messagesEndRef}
          inputRef={inputRef}
          voiceInputRef={voiceInputRef}
          inputText={inputText}
          voiceTranscript={bridge.voiceTranscript}
          isVoiceMode={bridge.isVoiceMode}
          selectedImages={selectedImages}
          setInputText={bridge.handleInputTextChange}
          onSendMessage={onSendMessage}
          handleTabKeyPress={bridge.handleTabKeyPress}
          handleFileSelect={handleFileSelect}
          handleImageRemove={handleImageRemove}
          handleVoiceTranscriptChange={bridge.handleVoiceTranscriptChange}
          handleVoiceFinalTranscript={bridge.handleVoiceFinalTranscript}
          handleVoiceListeningEnd={bridge.handleVoiceListeningEnd}
          handleNewConversationWithCleanup={handleNewConversationWithCleanup}
        />
        <ReplyAnnouncer messages={messages} busy={isLoading || isAiStreaming} />
        <ChatOverlays
          suggestions={suggestions}
          isDarkMode={isDarkMode}
          t={t}
          shadowingPhrases={shadowingPhrases}
          shadowingPlayingIndex={shadowingPlayingIndex}
          shadowingFailedFor={shadowingFailedFor}
          playShadowingPhraseIndex={playShadowingPhraseIndex}
          handleWordClick={handleWordClick}
          showWritingHistoryModal={showWritingHistoryModal}
          setShowWritingHistoryModal={setShowWritingHistoryModal}
          shareWritingToChat={shareWritingToChat}
          showProfileModal={showProfileModal}
          setShowProfileModal={setShowProfileModal}
          profileModalType={profileModalType}
          selectedRole={selectedRole}
          autoPlayTTS={autoPlayTTS}
          handleAvatarChange={setUserAvatar}
          handleShareWritingFromProfile={handleShareWritingFromProfile}
          showChatHistory={showChatHistory}
          setShowChatHistory={setShowChatHistory}
          handleSelectChatHistory={handleSelectChatHistory}
          showAuthModal={showAuthModal && !withBackend}
          setShowAuthModal={setShowAuthModal}
        />
      </div>
    </div>
  );
}
