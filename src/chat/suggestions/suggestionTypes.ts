// The shape of the expression suggestions as the chat view, the message list and the overlays use
// them: the open bubble record and what `useChatSuggestions` gives and takes.
import type { Dispatch, MutableRefObject, SetStateAction } from 'react';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import type { ChatMessage } from '../core/messages';
import type { FloatingPanelOptions } from '../../foundation/ui/floatingPanel';
import type { FollowUpExchange } from '../persistence/storedConversation';

export interface SuggestionPosition {
  x: number;
  y: number;
  maxHeight: number;
  bottom?: number;
  useBottom?: boolean;
}

/**
 * An entry on its way has an empty or partial answer and `__streaming` set. The tests expect a
 * failed question to leave the thread again.
 */
export interface FollowUpThreadEntry {
  question: string;
  answer: string;
  createdAt?: string;
  __streaming?: boolean;
}

/**
 * The one open bubble; opening another message's bubble replaces it. Its thread can hold an
 * unanswered question, while the stored follow-ups receive finished exchanges.
 */
export interface SuggestionBubbleRecord {
  messageId: string;
  anchorMessageId: string;
  content: string;
  position: SuggestionPosition;
  positionOptions: FloatingPanelOptions | null;
  /**
   * Covers more than the suggestion itself: reopening a bubble whose follow-up is still running
   * sets this and `followUpLoading` together.
   */
  isLoading: boolean;
  followUpLoading: boolean;
  /**
   * Emptied on submit. If the request fails, the question comes back here unless the learner has
   * typed something else meanwhile.
   */
  followUpInput: string;
  followUpExpanded: boolean;
  followUpThread: FollowUpThreadEntry[];
}

export type GetSuggestionPosition = (
  messageId: unknown,
  element?: Element | null,
  options?: FloatingPanelOptions | null,
) => SuggestionPosition;

export interface UseChatSuggestionsOptions {
  messages: readonly ChatMessage[];
  autoShowSuggestion: boolean;
  /**
   * With null the maps are stored under an `anonymous` key, and finished follow-ups are not handed
   * to `persistCurrentSession`.
   */
  userId: string | null;
  /**
   * Takes the complete map of follow-ups, not just the newest exchange.
   */
  persistCurrentSession: (extra?: { followUpsByMessageId?: unknown; suggestionsByMessageId?: unknown }) => void;
  getCurrentSessionId: () => string;
  buildExpressionFullContext: (messageId: unknown) => string;
  getExpressionContextForUserMessage: (messageId: unknown) => { userText: string; fullContext: string };
  getSuggestionPosition: GetSuggestionPosition;
  t: TranslateFn;
}

export interface ChatSuggestionsControls {
  suggestionBubble: SuggestionBubbleRecord | null;
  setSuggestionBubble: Dispatch<SetStateAction<SuggestionBubbleRecord | null>>;
  isLoadingSuggestion: boolean;
  /**
   * Keyed by message id. Error texts stay out of it, so the next tap on that message asks again
   * instead of showing the old failure.
   */
  messageSuggestions: Readonly<Record<string, string>>;
  /** Messages whose automatic suggestion failed (none comes by itself any more). */
  automaticSuggestionFailed?: ReadonlySet<string>;
  setMessageSuggestions: (
    next: Record<string, string> | ((map: Record<string, string>) => Record<string, string>),
  ) => void;
  messageFollowUps: Readonly<Record<string, FollowUpExchange[]>>;
  setMessageFollowUps: (
    next:
      | Record<string, FollowUpExchange[]>
      | ((map: Record<string, FollowUpExchange[]>) => Record<string, FollowUpExchange[]>),
  ) => void;
  /**
   * Unsent questions by message id, kept while other bubbles are open; sending one removes its
   * entry.
   */
  followUpDrafts: Readonly<Record<string, string>>;
  openSuggestionBubble: (
    messageId: string,
    content: string,
    isLoading: boolean,
    element?: Element | null,
    positionOptions?: FloatingPanelOptions | null,
  ) => void;
  /**
   * Works as a toggle: a second tap on the same message closes the bubble, and an answer arriving
   * later is dropped.
   */
  handleUserMessageClick: (
    message: ChatMessage,
    element?: Element | null,
    positionOptions?: FloatingPanelOptions | null,
  ) => void;
  handleFollowUpSubmit: () => void;
  handleSuggestionBubbleMouseEnter: () => void;
  /**
   * Starts a 300 ms wait before closing, which `handleSuggestionBubbleMouseEnter` cancels.
   */
  handleSuggestionBubbleMouseLeave: () => void;
  handleSuggestionBubbleClose: () => void;
  handleFollowUpInputChange: (text: string) => void;
  handleFollowUpExpand: () => void;
  suggestionTimeoutRef: MutableRefObject<ReturnType<typeof setTimeout> | null>;
  getSuggestionsKey: () => string;
  getFollowUpsKey: () => string;
  resetSuggestionState: () => void;
  clearSuggestionStorage: () => void;
  /**
   * Closes the bubble and replaces the maps instead of merging. Follow-ups that are not a map
   * count as empty.
   */
  applyHistoryFollowUps: (followUps: unknown, suggestions?: unknown) => void;
}
