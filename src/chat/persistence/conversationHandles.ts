// The handles the conversation hooks share: the visible and hidden lists as of now (refs that lead
// the rendered state), their setters, and the conversation's generation, which every replacement of
// the conversation raises so that answers asked for by the old one are dropped.
import type { Dispatch, SetStateAction } from 'react';
import type { ChatMessage } from '../core/messages';

export interface ConversationHandles {
  messagesRef: { readonly current: ChatMessage[] };
  hiddenRef: { readonly current: ChatMessage[] };
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  setHiddenMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  /** The generation of the conversation now shown. */
  generationRef: { readonly current: number };
  /** Ends the conversation now shown: raises the generation and stops the turn still running. */
  replaceConversation: () => number;
  /** True while a new conversation's opening is being made; the old list is not written back then. */
  replacingRef: { current: boolean };
  setIsLoading: (value: boolean) => void;
}
