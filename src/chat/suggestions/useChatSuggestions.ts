// The expression suggestions of the free chat, as the chat view calls them. Until the suggestion
// service is built this hook is inert: no suggestion is fetched, no bubble opens, and the reset,
// removal and restore calls change nothing. Its result keeps the full shape, so the view, the
// message list and the overlays are wired already.
import { useCallback, useRef, useState } from 'react';
import type { ChatSuggestionsControls, SuggestionBubbleRecord, UseChatSuggestionsOptions } from './suggestionTypes';

const NO_SUGGESTIONS: Readonly<Record<string, string>> = Object.freeze({});

export function useChatSuggestions(_options: UseChatSuggestionsOptions): ChatSuggestionsControls {
  const [suggestionBubble, setSuggestionBubble] = useState<SuggestionBubbleRecord | null>(null);
  const suggestionTimeoutRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nothing = useCallback(() => {}, []);
  const close = useCallback(() => setSuggestionBubble(null), []);
  return {
    suggestionBubble,
    setSuggestionBubble,
    isLoadingSuggestion: false,
    messageSuggestions: NO_SUGGESTIONS,
    openSuggestionBubble: nothing,
    handleUserMessageClick: nothing,
    handleFollowUpSubmit: nothing,
    handleSuggestionBubbleMouseEnter: nothing,
    handleSuggestionBubbleMouseLeave: nothing,
    handleSuggestionBubbleClose: close,
    handleFollowUpInputChange: nothing,
    handleFollowUpExpand: nothing,
    suggestionTimeoutRef,
    resetSuggestionState: close,
    clearSuggestionStorage: nothing,
    applyHistoryFollowUps: nothing,
  };
}

/** The phrases of a suggestion that can be read aloud; none until the suggestion service is built. */
export function extractShadowingPhrases(_suggestionText: unknown, _userText = '', _locale = 'zh'): string[] {
  return [];
}
