// Where the review's writing entries come from: the analysis records of the history store (its
// local list, the cloud only when that is empty) and the display cleaning of an analysis text. And
// where the chat entries of finished conversations come from: the saved conversations of the chat
// history on the phone (a new conversation clears the chat's own suggestion keys, and the saved
// conversation is then all that holds the tips of the earlier one).
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { cleanAnalysisMarkdown } from '../../writing/analysis/analysisParser';

export interface WritingReviewSource {
  getAnalysisHistory: (limit: number) => Promise<unknown>;
  cleanAnalysisMarkdown: (text: string) => string;
}

export const defaultWritingReviewSource: WritingReviewSource = {
  getAnalysisHistory: (limit) => unifiedStorageService.getAnalysisHistory(limit, false),
  cleanAnalysisMarkdown: (text) => cleanAnalysisMarkdown(text),
};

export interface ChatReviewSource {
  /** The saved conversations (`ChatSessionRecord`s) on the phone, newest first; never waits for the network. */
  getChatSessions: () => unknown;
}

export const defaultChatReviewSource: ChatReviewSource = {
  getChatSessions: () => unifiedStorageService.getFromLocal('CHAT_HISTORY'),
};
