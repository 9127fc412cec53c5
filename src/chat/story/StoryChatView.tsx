// The story screen: the persona's story picture behind the book, the chat header in story mode,
// the book with its choices and podcast entry, the podcast window and the page's own sign-in
// window. The conversation itself is `useStoryChat`; the podcast state is `useStoryPodcast`.
import { useCallback, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useAppContext } from '../../foundation/app/appContext';
import { isAppBackendEnabled } from '../../foundation/api/apiConfig';
import { AuthModal } from '../../foundation/auth/AuthModal';
import { useDeviceAuth } from '../../foundation/auth/useDeviceAuth';
import { logger } from '../../foundation/logging/logger';
import { BACK_HANDLER_PRIORITY } from '../../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../../foundation/navigation/useNativeBackHandler';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import type { ChatMessage, StoryChoice } from '../core/messages';
import { stopAllSpeech } from '../speech/chatSpeech';
import { useMessageTranslation } from '../translation/useMessageTranslation';
import { ChatHeader, CHAT_HEADER_HEIGHT } from '../view/ChatHeader';
import type { StoryChatViewProps } from '../view/chatSlots';
import { useFloatingHeader, useReviewAndSettings } from '../view/chatViewHooks';
import {
  RENDERED_MESSAGE_STEP,
  isVisibleMessage,
  lookupWordFromToken,
  nextRenderedMessageCount,
} from '../view/chatViewRules';
import { useChatViewMetrics } from '../view/useChatViewMetrics';
import { StoryMainPanel } from './book/StoryBook';
import { StoryPodcastPlayer } from './podcast/StoryPodcastPlayer';
import { useStoryPodcast } from './podcast/useStoryPodcast';
import { isStoryPodcastEnabled } from './storyFlags';
import { useStoryChat } from './useStoryChat';
import '../../foundation/ui/notice.css';
import '../view/chatView.css';
import './storyView.css';

/**
 * Holds the page's own view state and passes it down as props; the book, header and podcast window
 * report back through callbacks. The hooks run in a fixed order because later ones use earlier
 * results: the story hook yields the messages, the visible list is derived from them, and the
 * podcast and translation hooks take those lists.
 */
export function StoryChatView(props: StoryChatViewProps) {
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
  const { state, dispatch } = useAppContext();
  const { t } = useAppI18n();
  const { user } = useDeviceAuth();
  const userId = user?.uid ?? null;

  // How many of the newest visible messages are drawn. It grows through the book's expand button
  // and through the adjustment made during render below.
  const [renderedMessageCount, setRenderedMessageCount] = useState(RENDERED_MESSAGE_STEP);
  const [showAllTranslations, setShowAllTranslations] = useState(false);
  const [isTranslatingAll, setIsTranslatingAll] = useState(false);
  // The book's sound switch. It lives in this component, so it is on again after a remount, and it
  // is separate from the app-wide auto-play setting.
  const [storyTtsEnabled, setStoryTtsEnabled] = useState(true);
  // Larger system text can make the fixed header taller than its least height: the spacer follows it.
  const [headerHeight, setHeaderHeight] = useState(CHAT_HEADER_HEIGHT);
  // Shared between the metrics hook called below and the book panel, which attaches it to its
  // outer element.
  const chatScrollRef = useRef<HTMLDivElement | null>(null);

  // Using || also turns a blank voice id into null, so the chat, the book and the podcast window
  // have one value for a role without its own voice.
  const roleVoiceId = selectedRole.voiceId || null;
  // Speech starts by itself only if the app setting and the book's switch are both on: with
  // autoPlayTTS true and the switch off, the hook receives false.
  const story = useStoryChat(autoPlayTTS && storyTtsEnabled, aiResponseSound, user, selectedRole.id, roleVoiceId);
  const { messages, setMessages, isLoading, isAiStreaming } = story;
  const messagesRef = useRef(messages);
  // Refreshed on each render so that onToggleTranslateAll can read the newest list when it runs,
  // without listing messages as a dependency and being rebuilt for each streamed piece of text.
  messagesRef.current = messages;

  const visibleMessages = useMemo(() => messages.filter(isVisibleMessage), [messages]);
  // The visible length for which the rendered window was last adjusted; it exists to notice a
  // change of length during render.
  const [windowedCount, setWindowedCount] = useState(visibleMessages.length);
  // Setting state during render makes React run the component again before it draws the children,
  // so no frame shows new messages with the old window. The comparison is what ends the loop: on
  // the second pass both lengths are equal. Text growing inside an existing message leaves the
  // length alone and does not come through here.
  if (windowedCount !== visibleMessages.length) {
    setWindowedCount(visibleMessages.length);
    setRenderedMessageCount((count) => nextRenderedMessageCount(count, visibleMessages.length));
  }
  // Keeps the newest messages: with 200 visible and a window of 80 the slice starts at 120.
  // Math.max matters once the window is larger than the list: 100 visible with a window of 160
  // would give slice(-60) and drop the first 40, whereas 0 keeps all 100.
  const displayedMessages = useMemo(
    () => visibleMessages.slice(Math.max(0, visibleMessages.length - renderedMessageCount)),
    [visibleMessages, renderedMessageCount],
  );

  // Receives the full and the visible list but not the rendered window, so widening the window in
  // the book does not change the podcast's input.
  const podcast = useStoryPodcast({
    enabled: isStoryPodcastEnabled,
    messages,
    visibleMessages,
    userId,
    role: selectedRole,
    t,
    stopStorySpeech: stopAllSpeech,
  });

  const { handleTranslateMessage } = useMessageTranslation({ messages, setMessages });
  // Turning the switch off just hides the Chinese; the translations stay on the messages, so
  // turning it on again requests only those that are still missing. Turning it on waits for these
  // requests first, so the Chinese appears for the whole book at once.
  const onToggleTranslateAll = useCallback(async () => {
    if (showAllTranslations) {
      setShowAllTranslations(false);
      return;
    }
    // The last narrative is still growing while a turn streams and would be translated half
    // finished. The button is disabled then as well.
    if (isAiStreaming) return;
    setIsTranslatingAll(true);
    try {
      // Taken once, before the loop: messages that arrive while it runs are not part of this
      // round. Blank messages and those already translated are left out.
      const waiting = messagesRef.current.filter(
        (m: ChatMessage) => (m.type === 'user' || m.type === 'ai') && m.content && !m.translation,
      );
      // One request at a time. A rejected one ends the loop, skips the messages after it and
      // leaves the switch off, so pressing the button again retries what has no translation yet.
      for (const message of waiting) await handleTranslateMessage(message.id);
      setShowAllTranslations(true);
    } catch (error) {
      logger.error('Story translate all failed:', error);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the button
      // disabled with its busy label.
      setIsTranslatingAll(false);
    }
  }, [handleTranslateMessage, isAiStreaming, showAllTranslations]);

  // Switching off also cuts the line being spoken at that moment, which changing the auto-play
  // input alone would not promise.
  const onToggleStoryTts = useCallback(() => {
    setStoryTtsEnabled((on) => {
      if (on) stopAllSpeech();
      return !on;
    });
  }, []);

  const handleWordClick = useCallback(
    (token: string) => {
      // The clicked token may hold no word to look up; then the dictionary stays closed.
      const word = lookupWordFromToken(token);
      if (word) dispatch({ type: 'SHOW_DICTIONARY', payload: true, word });
    },
    [dispatch],
  );

  const { handleSelectChoice } = story;
  // The promise is dropped on purpose, since the book expects a plain callback. Depending on the
  // handler alone, not on the whole story object, keeps this callback stable for as long as the
  // handler is.
  const onSelectChoice = useCallback((choice: StoryChoice) => void handleSelectChoice(choice), [handleSelectChoice]);

  // A new story begins with its Chinese hidden, and the podcast state of the old one is reset
  // before the conversation is replaced.
  const onNewConversation = useCallback(() => {
    setShowAllTranslations(false);
    podcast.resetPodcast();
    story.handleNewConversation();
  }, [podcast, story]);

  useChatViewMetrics(chatScrollRef, true);
  const floating = useFloatingHeader();
  const { showAuthModal, setShowAuthModal, onOpenReview, onOpenSettings } = useReviewAndSettings({
    dispatch,
    user,
    onShowApiConfig,
    backendEnabled: isAppBackendEnabled,
  });
  const withBackend = isAppBackendEnabled();
  // Used by both the sign-in window and the native back handler, so the two ways of closing behave
  // alike.
  const closeAuth = useCallback(() => setShowAuthModal(false), [setShowAuthModal]);
  // Active under the same condition that draws the sign-in window at the end of the page. If the
  // two drifted apart, the back button could be taken by a window that is not on screen.
  useNativeBackHandler('chat-auth-modal', showAuthModal && !withBackend, closeAuth, BACK_HANDLER_PRIORITY.AUTH);

  // Comparing with false makes an unset setting count as on. A role without a picture and a
  // switched-off setting end the same way: no picture layers, and the book is told there is
  // nothing behind it.
  const backgroundUrl = state.showStoryBackground !== false ? selectedRole.storyBackgroundUrl : '';
  const hasStoryBackground = Boolean(backgroundUrl);
  // The cast is needed because CSSProperties does not know custom properties. Set on the root
  // element, the colour is inherited by everything inside the page.
  const accent = { '--story-persona-accent': selectedRole.accentColor } as CSSProperties;

  // The header gets empty handlers for realtime voice and chat history, which have no function in
  // story mode. It reports its measured height through onHeightChange, and the spacer after it
  // takes that height so the book does not start underneath. The book's isLoading combines waiting
  // and streaming, so choices stay locked from the request until the last piece of text.
  return (
    <div className={`chat-view story-view${isDarkMode ? ' dark' : ''}`} data-testid="story-view" style={accent}>
      {hasStoryBackground ? (
        <>
          <div
            className="story-role-background"
            data-testid="story-role-background"
            style={{ backgroundImage: `url("${backgroundUrl}")` }}
            aria-hidden="true"
          />
          <div className="story-role-background__wash" aria-hidden="true" />
        </>
      ) : null}
      <ChatHeader
        t={t}
        isDarkMode={isDarkMode}
        selectedRole={selectedRole}
        showFloatingHeader={floating.showFloatingHeader}
        realtimeVoiceMode={false}
        storyMode
        realtimeAvailable={false}
        storyAvailable
        onHeaderMouseEnter={floating.handleHeaderMouseEnter}
        onHeaderMouseLeave={floating.handleHeaderMouseLeave}
        onSelectChatRole={() => dispatch({ type: 'SET_CHAT_ROLE', payload: null })}
        onSwitchChatRole={(id) => dispatch({ type: 'SET_CHAT_ROLE', payload: id })}
        onToggleStoryMode={onToggleStoryMode}
        onToggleRealtimeVoiceMode={() => undefined}
        onOpenChatHistory={() => undefined}
        onOpenReview={onOpenReview}
        onOpenSettings={onOpenSettings}
        onBackToEditor={onBackToEditor}
        onHeightChange={setHeaderHeight}
        onNewConversation={onNewConversation}
        autoPlayTTS={autoPlayTTS}
        onToggleAutoPlayTTS={() => dispatch({ type: 'TOGGLE_AUTO_PLAY_TTS' })}
        autoShowTranslation={autoShowTranslation}
        onToggleAutoShowTranslation={() => dispatch({ type: 'TOGGLE_AUTO_SHOW_TRANSLATION' })}
        autoShowSuggestion={autoShowSuggestion}
        onToggleAutoShowSuggestion={() => dispatch({ type: 'TOGGLE_AUTO_SHOW_SUGGESTION' })}
        showStoryBackground={state.showStoryBackground !== false}
        onToggleShowStoryBackground={() => dispatch({ type: 'TOGGLE_SHOW_STORY_BACKGROUND' })}
        storyPodcastUnlocked={podcast.storyPodcastUnlocked}
        onOpenStoryPodcast={isStoryPodcastEnabled ? podcast.onOpenStoryPodcast : null}
      />
      <div className="chat-view__spacer" style={{ height: headerHeight }} aria-hidden="true" />
      {story.storageError ? (
        <div
          className={`mv-notice chat-view__notice${isDarkMode ? ' mv-notice--dark' : ''}`}
          role="alert"
          data-testid="chat-storage-error"
        >
          {t('chat.alerts.storageFull')}
        </div>
      ) : null}
      <StoryMainPanel
        chatScrollRef={chatScrollRef}
        isDarkMode={isDarkMode}
        t={t}
        hiddenMessagesCount={story.hiddenMessagesCount}
        hasMoreRenderedMessages={visibleMessages.length > renderedMessageCount}
        loadOlderMessages={() => story.loadOlderMessages()}
        setRenderedMessageCount={setRenderedMessageCount}
        displayedMessages={displayedMessages}
        handleWordClick={handleWordClick}
        isAiStreaming={isAiStreaming}
        messagesEndRef={story.messagesEndRef}
        showAllTranslations={showAllTranslations}
        onToggleTranslateAll={() => void onToggleTranslateAll()}
        isTranslatingAll={isTranslatingAll}
        storyTtsEnabled={storyTtsEnabled}
        onToggleStoryTts={onToggleStoryTts}
        roleVoiceId={roleVoiceId}
        hasStoryBackground={hasStoryBackground}
        isLoading={isLoading || isAiStreaming}
        activeChoices={story.activeChoices}
        onSelectChoice={onSelectChoice}
        storyPodcastUnlocked={podcast.storyPodcastUnlocked}
        onOpenStoryPodcast={podcast.onOpenStoryPodcast}
        hasStoryPodcastEpisode={podcast.hasStoryPodcastEpisode}
      />
      <StoryPodcastPlayer
        isOpen={podcast.isPodcastOpen}
        onClose={podcast.closePodcast}
        script={podcast.podcastScript}
        roleVoiceId={roleVoiceId}
        isDarkMode={isDarkMode}
        t={t}
        isGenerating={podcast.isGeneratingPodcast}
        generateError={podcast.podcastError}
        onRetryGenerate={podcast.generatePodcast}
        coverUrl={selectedRole.avatarUrl}
        accentColor={selectedRole.accentColor}
      />
      {showAuthModal && !withBackend ? <AuthModal isOpen onClose={closeAuth} isDarkMode={isDarkMode} /> : null}
    </div>
  );
}

export default StoryChatView;
