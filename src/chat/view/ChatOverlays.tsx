// The windows of the chat page, in stacking order (a later one lies above an earlier one): the
// suggestion bubble, the share-writing window, the profile card, the chat history and, without a
// configured backend, the chat page's own sign-in window.
import type { Dispatch, SetStateAction } from 'react';
import { AuthModal } from '../../foundation/auth/AuthModal';
import type { ChatSessionRecord } from '../../foundation/history/storageTypes';
import type { ChatRole } from '../../foundation/personas/chatRoles';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { ChatHistoryModal } from '../history/ChatHistoryModal';
import type { ChatSuggestionsControls } from '../suggestions/suggestionTypes';
import { chatSlots, type WritingShareItem } from './chatSlots';

export interface ChatOverlaysProps {
  suggestions: ChatSuggestionsControls;
  isDarkMode: boolean;
  t: TranslateFn;
  /**
   * The parent hands over exactly three entries, with empty strings where fewer phrases were
   * found.
   */
  shadowingPhrases: readonly string[];
  /**
   * Zero is a real position here, the first phrase, so test for null and not for truthiness.
   */
  shadowingPlayingIndex: number | null;
  /** The message whose suggested phrase could not be read aloud, if any. */
  shadowingFailedFor?: string | null;
  playShadowingPhraseIndex: (messageId: string, index: number) => Promise<void>;
  handleWordClick: (token: string) => void;
  showWritingHistoryModal: boolean;
  setShowWritingHistoryModal: Dispatch<SetStateAction<boolean>>;
  shareWritingToChat: (item: WritingShareItem) => void;
  showProfileModal: boolean;
  setShowProfileModal: Dispatch<SetStateAction<boolean>>;
  /**
   * Also decides whose data the profile card gets: 'riru' passes the selected role, 'user' passes
   * null.
   */
  profileModalType: 'riru' | 'user';
  selectedRole: ChatRole;
  autoPlayTTS: boolean;
  handleAvatarChange: (picture: string | null) => void;
  handleShareWritingFromProfile: () => void;
  showChatHistory: boolean;
  setShowChatHistory: Dispatch<SetStateAction<boolean>>;
  handleSelectChatHistory: (record: ChatSessionRecord) => void;
  /**
   * The parent has already combined this with its backend check, so it is simply obeyed here.
   */
  showAuthModal: boolean;
  setShowAuthModal: Dispatch<SetStateAction<boolean>>;
}

/**
 * The windows differ in how they close. The bubble, the share window and the sign-in window are
 * unmounted, so their inner state starts afresh at each opening. The profile card and the chat
 * history stay mounted and are only told isOpen, so inner state can outlast a closing.
 */
export function ChatOverlays(props: ChatOverlaysProps) {
  const { suggestions, isDarkMode, t } = props;
  // The slots can be null. Each is tested before use, so an open flag without its component draws
  // nothing.
  const { SuggestionBubble, WritingHistoryShareModal, ProfileModal } = chatSlots;
  // Held in a constant so that the null check below also covers the callbacks, which read
  // bubble.messageId later.
  const bubble = suggestions.suggestionBubble;
  // The read-aloud error belongs to one message: with a failure noted for 'a', a bubble for 'b'
  // gets null, and so does every bubble while the failure is null or undefined. The phrase
  // callback adds the bubble's message id to the index, because the parent looks the phrase up
  // again from both.
  return (
    <>
      {SuggestionBubble && bubble ? (
        <SuggestionBubble
          suggestionBubble={bubble}
          isDarkMode={isDarkMode}
          t={t}
          onMouseEnter={suggestions.handleSuggestionBubbleMouseEnter}
          onMouseLeave={suggestions.handleSuggestionBubbleMouseLeave}
          onClose={suggestions.handleSuggestionBubbleClose}
          onFollowUpInputChange={suggestions.handleFollowUpInputChange}
          onFollowUpSubmit={suggestions.handleFollowUpSubmit}
          onFollowUpExpand={suggestions.handleFollowUpExpand}
          shadowingPhrases={props.shadowingPhrases}
          shadowingPlayingIndex={props.shadowingPlayingIndex}
          shadowingError={props.shadowingFailedFor === bubble.messageId ? t('chat.messages.speakFailed') : null}
          onShadowingPhraseClick={(index) => void props.playShadowingPhraseIndex(bubble.messageId, index)}
          onWordClick={props.handleWordClick}
        />
      ) : null}
      {WritingHistoryShareModal && props.showWritingHistoryModal ? (
        <WritingHistoryShareModal
          isOpen
          onClose={() => props.setShowWritingHistoryModal(false)}
          onShareWriting={props.shareWritingToChat}
          isDarkMode={isDarkMode}
        />
      ) : null}
      {ProfileModal ? (
        <ProfileModal
          isOpen={props.showProfileModal}
          onClose={() => props.setShowProfileModal(false)}
          isDarkMode={isDarkMode}
          profileType={props.profileModalType}
          chatRole={props.profileModalType === 'riru' ? props.selectedRole : null}
          onShareWriting={props.handleShareWritingFromProfile}
          autoPlayTTS={props.autoPlayTTS}
          onAvatarChange={props.handleAvatarChange}
        />
      ) : null}
      <ChatHistoryModal
        isOpen={props.showChatHistory}
        onClose={() => props.setShowChatHistory(false)}
        onSelectSession={props.handleSelectChatHistory}
        isDarkMode={isDarkMode}
      />
      {props.showAuthModal ? (
        <AuthModal isOpen onClose={() => props.setShowAuthModal(false)} isDarkMode={isDarkMode} />
      ) : null}
    </>
  );
}
