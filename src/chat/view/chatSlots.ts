// The pieces of the chat page that other parts of the chat provide: the realtime voice view, the
// voice input button of the composer, the story view, and the windows of the overlay layer (the
// suggestion bubble, the profile card, the share-writing window). Each is a component, or null
// while that part is not built; the screen leaves out what is null (and the controls that open it).
// A part plugs in by setting its entry here to its component, loaded lazily where it is large.
import type { ComponentType, Ref } from 'react';
import { VoiceInputButton, type VoiceInputHandle } from '../../ai/speech/VoiceInputButton';
import { RealtimeVoiceView, type RealtimeVoiceViewProps } from '../realtime/RealtimeVoiceView';
import type { ChatRole } from '../../foundation/personas/chatRoles';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import type { ChatMessage } from '../core/messages';
import type { SharedWritingContext } from '../requests/chatRequests';
import type { SuggestionBubbleRecord } from '../suggestions/suggestionTypes';
import type { ChatPageProps } from '../chatPageProps';
import { ProfileModal } from '../profile/ProfileModal';
import { WritingHistoryShareModal } from '../share/WritingHistoryShareModal';
import { shareWritingToChat } from '../share/writingShare';
import { storyChatViewSlot } from '../story/storySlot';
import { SuggestionBubble } from '../suggestions/SuggestionBubble';

/** The handle of the voice input button: the composer's Tab key starts and stops it through this. */
export type { VoiceInputHandle } from '../../ai/speech/VoiceInputButton';
export type { RealtimeVoiceViewProps } from '../realtime/RealtimeVoiceView';

export interface VoiceInputButtonProps {
  ref?: Ref<VoiceInputHandle>;
  alwaysVisible: boolean;
  disabled: boolean;
  isDarkMode: boolean;
  onTranscriptChange: (text: string) => void;
  onFinalTranscript: (text: string) => void;
  onListeningEnd?: () => void;
}

export interface SuggestionBubbleProps {
  suggestionBubble: SuggestionBubbleRecord | null;
  isDarkMode: boolean;
  t: TranslateFn;
  onMouseEnter: () => void;
  onMouseLeave: () => void;
  onClose: () => void;
  onFollowUpInputChange: (text: string) => void;
  onFollowUpSubmit: () => void;
  onFollowUpExpand: () => void;
  shadowingPhrases?: readonly string[];
  shadowingPlayingIndex?: number | null;
  onShadowingPhraseClick?: (index: number) => void;
  /** Shown under the header when a suggested phrase could not be read aloud. */
  shadowingError?: string | null;
  onWordClick: (word: string) => void;
}

export interface ProfileModalProps {
  isOpen: boolean;
  onClose: () => void;
  isDarkMode: boolean;
  profileType: 'riru' | 'user';
  chatRole: ChatRole | null;
  onShareWriting: () => void;
  autoPlayTTS: boolean;
  onAvatarChange: (picture: string | null) => void;
}

export interface WritingShareItem {
  id: string;
  title: string;
  content: string;
  timestamp: unknown;
}

export interface WritingHistoryShareModalProps {
  isOpen: boolean;
  onClose: () => void;
  onShareWriting: (item: WritingShareItem) => void;
  isDarkMode: boolean;
}

/** What the story view gets: the page properties, the persona and the story switch. */
export interface StoryChatViewProps extends ChatPageProps {
  selectedRole: ChatRole;
  onToggleStoryMode: () => void;
}

export interface ChatSlots {
  RealtimeVoiceView: ComponentType<RealtimeVoiceViewProps> | null;
  VoiceInputButton: ComponentType<VoiceInputButtonProps> | null;
  StoryChatView: ComponentType<StoryChatViewProps> | null;
  SuggestionBubble: ComponentType<SuggestionBubbleProps> | null;
  ProfileModal: ComponentType<ProfileModalProps> | null;
  WritingHistoryShareModal: ComponentType<WritingHistoryShareModalProps> | null;
  /** Sharing a writing into the conversation: given the chosen item, it shares it (context, announcement, reply). */
  shareWritingToChat: null | ((item: WritingShareItem, context: ShareWritingContext) => void);
}

/** What sharing a writing needs of the chat view. */
export interface ShareWritingContext {
  persistSharedWritingContext: (context: SharedWritingContext) => void;
  appendMessage: (message: ChatMessage) => void;
  selectedRole: ChatRole;
  autoPlayTTS: boolean;
  closeShareWindow: () => void;
  /** The title of a writing without one, in the interface language. */
  untitledDocument?: string;
  /** True once the learner has left the chat: a reply that comes later is kept but not spoken. */
  isChatGone?: () => boolean;
}

export const chatSlots: ChatSlots = {
  RealtimeVoiceView,
  VoiceInputButton,
  StoryChatView: storyChatViewSlot,
  SuggestionBubble,
  ProfileModal,
  WritingHistoryShareModal,
  shareWritingToChat,
};
