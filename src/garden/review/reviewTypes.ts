// The records of one day's review report.

export interface ReviewLookupItem {
  id: string;
  term: string;
  /**
   * May be empty; the Markdown then shows the term alone.
   */
  gloss: string;
  timestamp: string;
}

export interface ReviewDictionaryFollowUp {
  id: string;
  word: string;
  question: string;
  answer: string;
  /**
   * The display form that the Markdown prints in brackets; timestamp is not used there.
   */
  time: string;
  timestamp: string;
}

export interface ReviewSuggestion {
  original: string;
  suggested: string;
  explanation: string;
  category: string;
}

export interface ReviewFollowUp {
  question: string;
  answer: string;
  createdAt: string;
}

export interface ReviewWritingEntry {
  id: string;
  timestamp: string;
  time: string;
  textPreview: string;
  suggestions: ReviewSuggestion[];
  followUps: ReviewFollowUp[];
  writingMode: 'correction' | 'emotion';
  /**
   * Reaches the Markdown only when writingMode is 'emotion' and this text is not empty.
   */
  emotionContext: string;
  analysisMarkdown: string;
  analysisMarkdownTruncated: boolean;
}

export interface ReviewChatEntry {
  id: string;
  messageId: string;
  timestamp: string;
  time: string;
  userMessage: string;
  suggestion: string;
  followUps: ReviewFollowUp[];
}

/**
 * The date label, dictionary, writing and chat have the shape buildReviewMarkdown takes, so a
 * report fits as its input.
 */
export interface DailyReviewReport {
  generatedAt: string;
  localeDateLabel: string;
  dictionary: { lookups: ReviewLookupItem[]; followUps: ReviewDictionaryFollowUp[] };
  writing: ReviewWritingEntry[];
  chat: ReviewChatEntry[];
  markdown: string;
}

export interface DayWindow {
  startMs: number;
  endMs: number;
}
