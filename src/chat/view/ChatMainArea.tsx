// The chat's middle column: the realtime voice view while that mode is on, otherwise the message
// list above the composer.
import type { Dispatch, RefObject, SetStateAction } from 'react';
import type { ChatRole } from '../../foundation/personas/chatRoles';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { ChatComposer } from '../composer/ChatComposer';
import type { ChatMessage, SelectedImage } from '../core/messages';
import type { SendOptions } from '../engine/useChat';
import { ChatMessageList } from '../messages/ChatMessageList';
import type { SharedWritingContext } from '../requests/chatRequests';
import type { ChatSuggestionsControls } from '../suggestions/suggestionTypes';
import { chatSlots, type VoiceInputHandle } from './chatSlots';

/**
 * One flat set of props serves both branches of the component, so the parent fills in all the
 * required ones whichever branch is drawn. Suggestion state and handlers arrive as one object and
 * are taken apart here.
 */
export interface ChatMainAreaProps {
  realtimeVoiceMode: boolean;
  isDarkMode: boolean;
  selectedRole: ChatRole;
  messages: readonly ChatMessage[];
  isLoading: boolean;
  isAiStreaming: boolean;
  /**
   * May be left out: the voice branch wraps it in Boolean, so undefined counts as no hold.
   */
  streamTtsMicHold?: boolean;
  /**
   * Used directly by the realtime voice view alone. The composer sends through onSendMessage,
   * which takes the text and pictures from the parent's state.
   */
  handleSendMessage: (text: string, images?: readonly SelectedImage[], options?: SendOptions) => Promise<void>;
  leaveRealtimeVoiceMode: () => void;
  t: TranslateFn;
  suggestions: ChatSuggestionsControls;
  autoShowSuggestion: boolean;
  /**
   * Goes to the message list only. The parent's measuring and scrolling hooks take the same ref,
   * and get a false flag in realtime voice mode, when no list is there to fill it.
   */
  chatScrollRef: RefObject<HTMLDivElement | null>;
  sharedWritingContext: SharedWritingContext | null;
  clearWritingContext: () => void;
  dateLocale: string;
  /**
   * Two separate stores of older messages meet in the list. This count comes from the chat engine,
   * while hasMoreRenderedMessages speaks of messages already in memory but outside the rendered
   * window, which setRenderedMessageCount widens.
   */
  hiddenMessagesCount: number;
  hasMoreRenderedMessages: boolean;
  loadOlderMessages: () => unknown;
  setRenderedMessageCount: Dispatch<SetStateAction<number>>;
  /**
   * The newest part of the non-system messages, as cut by the parent. The voice view gets the
   * whole messages array instead.
   */
  displayedMessages: readonly ChatMessage[];
  firstScreenRows: number;
  firstFrame: boolean;
  showIntro: boolean;
  handleAvatarClick: (type: 'riru' | 'user') => void;
  handleWordClick: (token: string) => void;
  translatingMessages: ReadonlySet<string>;
  handleTranslateMessage: (messageId: ChatMessage['id']) => Promise<void>;
  userAvatar: string | null;
  messagesEndRef: RefObject<HTMLDivElement | null>;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  voiceInputRef: RefObject<VoiceInputHandle | null>;
  inputText: string;
  voiceTranscript: string;
  isVoiceMode: boolean;
  selectedImages: readonly SelectedImage[];
  setInputText: (text: string) => void;
  onSendMessage: () => void;
  handleTabKeyPress: () => void;
  handleFileSelect: (files: FileList | File[]) => void;
  handleImageRemove: (id: number) => void;
  handleVoiceTranscriptChange: (text: string) => void;
  handleVoiceFinalTranscript: (text: string) => void;
  handleVoiceListeningEnd?: () => void;
  handleNewConversationWithCleanup: () => Promise<void>;
}

/**
 * Draws one of two columns per render. Their children differ in type, so a change of mode unmounts
 * the one and mounts the other: whatever the list or the composer kept in its own state is gone,
 * while the typed text, the pictures and the rendered count survive because the parent owns them.
 */
export function ChatMainArea(props: ChatMainAreaProps) {
  const { suggestions, t, isDarkMode, selectedRole } = props;
  const RealtimeVoiceView = chatSlots.RealtimeVoiceView;
  // Both halves are needed. With the flag on and the slot null, the code falls through to the list
  // and composer and does not try to render a missing component.
  if (props.realtimeVoiceMode && RealtimeVoiceView) {
    // Voice input is blocked while any one of three states holds: false, false and an undefined
    // hold give false, but a reply still streaming is enough to give true. An empty voiceId is
    // passed on as null. Spoken text goes out with no pictures and with forceLlmStream set; void
    // drops the promise, since the callback returns nothing.
    return (
      <div className="chat-main">
        <RealtimeVoiceView
          isDarkMode={isDarkMode}
          selectedRole={selectedRole}
          voiceId={selectedRole.voiceId || null}
          messages={props.messages}
          voiceInputBlocked={props.isLoading || props.isAiStreaming || Boolean(props.streamTtsMicHold)}
          onSendVoiceText={(text) => void props.handleSendMessage(text, [], { forceLlmStream: true })}
          onEndRealtime={props.leaveRealtimeVoiceMode}
          t={t}
          messageSuggestions={suggestions.messageSuggestions}
          handleUserMessageClick={suggestions.handleUserMessageClick}
          openSuggestionBubble={suggestions.openSuggestionBubble}
          suggestionTimeoutRef={suggestions.suggestionTimeoutRef}
          setSuggestionBubble={suggestions.setSuggestionBubble}
          suggestionBubble={suggestions.suggestionBubble}
          isLoadingSuggestion={suggestions.isLoadingSuggestion}
          autoShowSuggestion={props.autoShowSuggestion}
          suggestionBubbleOpen={suggestions.suggestionBubble !== null}
        />
      </div>
    );
  }
  // Both children learn of isLoading but not of isAiStreaming, so the refusal to send during a
  // streamed reply rests with the parent's onSendMessage. The composer's onInputTextChange is the
  // parent's voice bridge handler and not a bare state setter, so typed changes pass through the
  // bridge first.
  return (
    <div className="chat-main">
      <ChatMessageList
        chatScrollRef={props.chatScrollRef}
        isDarkMode={isDarkMode}
        sharedWritingContext={props.sharedWritingContext}
        clearWritingContext={props.clearWritingContext}
        t={t}
        dateLocale={props.dateLocale}
        hiddenMessagesCount={props.hiddenMessagesCount}
        loadOlderMessages={props.loadOlderMessages}
        hasMoreRenderedMessages={props.hasMoreRenderedMessages}
        setRenderedMessageCount={props.setRenderedMessageCount}
        displayedMessages={props.displayedMessages}
        firstScreenRows={props.firstScreenRows}
        firstFrame={props.firstFrame}
        showIntro={props.showIntro}
        selectedRole={selectedRole}
        handleAvatarClick={props.handleAvatarClick}
        messageSuggestions={suggestions.messageSuggestions}
        automaticSuggestionFailed={suggestions.automaticSuggestionFailed}
        suggestionBubble={suggestions.suggestionBubble}
        isLoadingSuggestion={suggestions.isLoadingSuggestion}
        openSuggestionBubble={suggestions.openSuggestionBubble}
        handleUserMessageClick={suggestions.handleUserMessageClick}
        autoShowSuggestion={props.autoShowSuggestion}
        handleWordClick={props.handleWordClick}
        translatingMessages={props.translatingMessages}
        handleTranslateMessage={props.handleTranslateMessage}
        userAvatar={props.userAvatar}
        isLoading={props.isLoading}
        messagesEndRef={props.messagesEndRef}
      />
      <ChatComposer
        t={t}
        isDarkMode={isDarkMode}
        isLoading={props.isLoading}
        inputRef={props.inputRef}
        voiceInputRef={props.voiceInputRef}
        inputText={props.inputText}
        voiceTranscript={props.voiceTranscript}
        isVoiceMode={props.isVoiceMode}
        selectedImages={props.selectedImages}
        onInputTextChange={props.setInputText}
        onSendMessage={props.onSendMessage}
        onTabKeyPress={props.handleTabKeyPress}
        onFileSelect={props.handleFileSelect}
        onImageRemove={props.handleImageRemove}
        onVoiceTranscriptChange={props.handleVoiceTranscriptChange}
        onVoiceFinalTranscript={props.handleVoiceFinalTranscript}
        onVoiceListeningEnd={props.handleVoiceListeningEnd}
      />
    </div>
  );
}
