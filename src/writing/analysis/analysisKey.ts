// The analysis key ties a follow-up thread and a history record to one analysis: a djb2 hash of
// the analysed text, the analysis and the mode. The request and the session on screen build the
// key with the same helpers, so both find the same thread.
import type { WritingMode } from './analysisTypes';

const SEPARATOR = '\n---\n';
export const EMOTION_CONTEXT_KEY_LENGTH = 4000;

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** djb2 over UTF-16 code units, wrapped to a signed 32-bit integer after every step. */
export function djb2(text: string): number {
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) h = (h * 33 + text.charCodeAt(i)) | 0;
  return h;
}

/** "analysis_" and the hash of text, trimmed body and trimmed mode tag; "" when body and tag are empty. */
export function computeAnalysisKey(text: unknown, body: unknown, modeTag: unknown = ''): string {
  const trimmedBody = asText(body).trim();
  const trimmedTag = asText(modeTag).trim();
  if (!trimmedBody && !trimmedTag) return '';
  return `analysis_${Math.abs(djb2(asText(text) + SEPARATOR + trimmedBody + SEPARATOR + trimmedTag))}`;
}

/** The hashed body: the trimmed analysis, or the suggestions' JSON when the analysis is blank. */
export function analysisKeyBody(rawAnalysis: unknown, suggestions: unknown): string {
  const trimmed = asText(rawAnalysis).trim();
  if (trimmed) return trimmed;
  return Array.isArray(suggestions) && suggestions.length > 0 ? JSON.stringify(suggestions) : '';
}

/** The mode tag: "emotion", a line feed and the first 4000 code units of the feelings text; "" in correction mode. */
export function analysisModeTag(writingMode: WritingMode, emotionContext: unknown): string {
  return writingMode === 'emotion' ? `emotion\n${asText(emotionContext).slice(0, EMOTION_CONTEXT_KEY_LENGTH)}` : '';
}

export interface AnalysisKeyInput {
  text: unknown;
  rawAnalysis: unknown;
  suggestions: unknown;
  writingMode: WritingMode;
  emotionContext?: unknown;
}

/** The key of an analysis as a finished request (and the session on screen) computes it. */
export function computeAnalysisKeyFor(input: AnalysisKeyInput): string {
  return computeAnalysisKey(
    input.text,
    analysisKeyBody(input.rawAnalysis, input.suggestions),
    analysisModeTag(input.writingMode, input.emotionContext),
  );
}
