// The small rules of the emotion pane and its input dock: shortened rows, which follow-up threads
// start open, the question asked about a selected passage, the text voice input continues from,
// and the speech recogniser's language. Pure.

/** The stored collapsed flag of the results pane (useEmotionResultsCollapsed). */
export const EMOTION_RESULTS_COLLAPSED_KEY = 'writing_emotion_results_collapsed_v1';

/** A selection longer than this is asked about by its beginning only. */
export const SELECTION_MAX_CHARS = 400;
/** The folded feelings row and a closed thread's question are cut to this many characters. */
export const FOLD_PREVIEW_CHARS = 120;

export const SELECTION_MARKER_LINE = '【我选中的内容】';
export const SELECTION_DEFAULT_REQUEST = '请针对我选中的这段内容继续解释，并给出更自然的英文改写建议：';

/** The trimmed text when it has at most `max` characters, else its first `max` and "…". */
export function truncateText(text: string | null | undefined, max = 52): string {
  if (!text) return '';
  const trimmed = text.trim();
  const chars = Array.from(trimmed);
  return chars.length <= max ? trimmed : `${chars.slice(0, max).join('')}…`;
}

/** Only the newest of `count` threads starts open. */
export function initialExpandedFollowUps(count: number): Set<number> {
  return count > 0 ? new Set([count - 1]) : new Set();
}

/** The captured selection: the trimmed text, cut to its first 400 characters. */
export function clampSelection(text: string): string {
  return Array.from(text.trim()).slice(0, SELECTION_MAX_CHARS).join('');
}

/**
 * The question sent by "Ask about the selection": the typed question with the selection under a
 * marker line, or, with nothing typed, the fixed request and the quoted selection. "" when there is
 * no selection.
 */
export function buildSelectionQuestion(selection: string, typedQuestion: string): string {
  const passage = selection.trim();
  if (!passage) return '';
  const typed = typedQuestion.trim();
  if (typed) return `${typed}\n\n${SELECTION_MARKER_LINE}\n${passage}`;
  return `${SELECTION_DEFAULT_REQUEST}\n"${passage}"`;
}

/** The feelings text that spoken words are appended to: one space after text that ends in a non-space. */
export function voiceBaseText(current: string): string {
  return current && !/\s$/.test(current) ? `${current} ` : current;
}

/** The recogniser's language for the feelings text: Japanese and Korean by their own, else Chinese. */
export function emotionRecognitionLanguage(uiLanguage: string): string {
  if (uiLanguage === 'ja') return 'ja-JP';
  if (uiLanguage === 'ko') return 'ko-KR';
  return 'zh-CN';
}
