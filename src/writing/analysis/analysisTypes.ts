// The records of a writing analysis shared by the app and the backend stand-in: the request and
// answer of POST /v1/writing, the suggestions the backend sends and the positioned suggestions the
// editor shows. Pure types: nothing here touches React, the DOM or the network.

export type WritingMode = 'correction' | 'emotion';

export type SuggestionCategory = 'grammar' | 'style' | 'clarity';

/** A span with its context, for finding it again after the text changed. */
export interface QuoteAnchor {
  exact: string;
  /** Up to 24 UTF-16 code units before the span. */
  prefix: string;
  /** Up to 24 UTF-16 code units after the span. */
  suffix: string;
}

/** UTF-16 offsets, `end` exclusive. */
export interface SpanPosition {
  start: number;
  end: number;
}

/** One positioned correction shown in the editor. */
export interface WritingSuggestion {
  id: string;
  category: SuggestionCategory;
  type: 'ai_suggestion';
  original: string;
  suggestion: string;
  replacement: string | null;
  canApply: boolean;
  explanation: string;
  displayExplanation: string;
  detailedAnalysis: string;
  positions: SpanPosition[];
  quoteAnchor: QuoteAnchor | null;
  highlightText: string;
}

/** One structured suggestion as the backend sends it; stored as received. */
export interface ServerSuggestion {
  id?: string;
  original: string;
  replacement?: string;
  position?: SpanPosition | null;
  explanation?: string;
  displayExplanation?: string;
  category?: string;
  quoteAnchor?: QuoteAnchor;
  [field: string]: unknown;
}

/** A found span of a searched text. */
export interface TextMatch {
  start: number;
  end: number;
  matchedText: string;
}

export interface ScoredTextMatch extends TextMatch {
  score: number;
}

/** The JSON body of POST /v1/writing, fields in this order. */
export interface WritingAnalysisRequest {
  text: string;
  writingMode: WritingMode;
  uiLanguage: string;
  emotionContext?: string;
  stream?: true;
}

/** One answer of /v1/writing as the client normalises it. */
export interface WritingAnalysisResponse {
  rawAnalysis: string;
  suggestions: ServerSuggestion[];
  degraded: boolean;
  reason: string | null;
  message: string | null;
}

/** One line of the streamed (newline-delimited JSON) answer. */
export type WritingStreamEvent =
  | { type: 'delta'; text: string }
  | {
      type: 'done';
      rawAnalysis?: string;
      suggestions?: ServerSuggestion[];
      degraded?: boolean;
      reason?: string | null;
      message?: string | null;
    }
  | { type: 'error'; error?: string; details?: unknown };

export const QUOTE_CONTEXT_LENGTH = 24;

/** The span with up to 24 code units of context on each side. */
export function buildQuoteAnchor(text: string, start: number, end: number): QuoteAnchor {
  return {
    exact: text.slice(start, end),
    prefix: text.slice(Math.max(0, start - QUOTE_CONTEXT_LENGTH), start),
    suffix: text.slice(end, end + QUOTE_CONTEXT_LENGTH),
  };
}
