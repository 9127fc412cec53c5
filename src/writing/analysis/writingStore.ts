// The writing page's own state in persistent key-value storage (localStorage), so a restart shows
// the same draft and analysis again:
//   current_writing_text                         the editor text, unchanged
//   current_writing_suggestions                  JSON list of the suggestions on screen
//   current_writing_raw_ai_response_correction   raw analysis of correction mode (and, as an older copy
//   current_writing_raw_ai_response              of it, written and removed together with it)
//   current_writing_raw_ai_response_emotion      raw analysis of emotion mode
//   current_writing_analyzed_text_<mode>         the trimmed text last analysed in that mode
//   current_writing_analysis_streaming_<mode>    "true" while the mode's stored raw analysis is a
//                                                stream still arriving: the app may be closed or
//                                                killed before it ends, and a cut-off analysis must
//                                                not come back at the next start as if it were whole
//   current_writing_draft_id, writing_coach_session_v1: the draft's id and its coaching session
//                                                (written by writingDraft.ts with a new draft)
//   writing_analysis_dock_dismissed_v1           "true" / "false": the analysis dock was closed
//                                                (read and written by useAnalysisDockDismissed.ts)
// Nothing here throws: a failed read gives the default, a failed write is logged (a full storage
// is named as such) and the screen goes on with what it holds. Writes go through the app's
// storage wrapper, which tells a full storage apart.
import { WRITING_DRAFT_ID_CHANGED_EVENT } from '../../foundation/events/appEvents';
import { logger } from '../../foundation/logging/logger';
import { StorageQuotaError, storeValue } from '../../foundation/storage/storedValues';
import type { WritingMode, WritingSuggestion } from './analysisTypes';

export const WRITING_TEXT_KEY = 'current_writing_text';
export const WRITING_SUGGESTIONS_KEY = 'current_writing_suggestions';
export const RAW_RESPONSE_KEYS = Object.freeze({
  correction: 'current_writing_raw_ai_response_correction',
  emotion: 'current_writing_raw_ai_response_emotion',
});
export const LEGACY_RAW_RESPONSE_KEY = 'current_writing_raw_ai_response';
export const ANALYZED_TEXT_KEYS = Object.freeze({
  correction: 'current_writing_analyzed_text_correction',
  emotion: 'current_writing_analyzed_text_emotion',
});
export const WRITING_DRAFT_ID_KEY = 'current_writing_draft_id';
export const WRITING_COACH_SESSION_KEY = 'writing_coach_session_v1';
export const ANALYSIS_DOCK_DISMISSED_KEY = 'writing_analysis_dock_dismissed_v1';
export const STREAMING_ANALYSIS_KEYS = Object.freeze({
  correction: 'current_writing_analysis_streaming_correction',
  emotion: 'current_writing_analysis_streaming_emotion',
});
export { WRITING_DRAFT_ID_CHANGED_EVENT };
export const DRAFT_SAVE_DELAY_MS = 500;

export const modeOf = (mode: unknown): WritingMode => (mode === 'emotion' ? 'emotion' : 'correction');

/** The storage of the writing keys (clearStoredAnalyses.ts clears through it too). */
export function store(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('本地存储不可用');
  return window.localStorage;
}

/** A failed write, with a full storage named as such so the log says why. */
export function logWriteFailure(message: string, error: unknown): void {
  if (error instanceof StorageQuotaError) logger.error(message, error.message, error);
  else logger.error(message, error);
}

// ---- raw analyses and analysed texts ----

/** The stored raw analysis of the mode; none while it is a stream that never ended (a cut-off one). */
export function getRawAIResponse(mode: unknown): string {
  try {
    if (store().getItem(STREAMING_ANALYSIS_KEYS[modeOf(mode)])) return '';
    if (modeOf(mode) === 'emotion') return store().getItem(RAW_RESPONSE_KEYS.emotion) ?? '';
    const current = store().getItem(RAW_RESPONSE_KEYS.correction);
    if (current) return current;
    return store().getItem(LEGACY_RAW_RESPONSE_KEY) ?? '';
  } catch (error) {
    logger.error('Unable to read the stored analysis', error);
    return '';
  }
}

/**
 * Removes the mode's stored analysis and the text it was made of (in correction mode the older key
 * too), with any mark of a stream. Writing an analysis is storedAnalysis.ts's, which comes later.
 */
export function removeStoredAnalysis(mode: unknown): void {
  const m = modeOf(mode);
  try {
    const s = store();
    s.removeItem(RAW_RESPONSE_KEYS[m]);
    if (m === 'correction') s.removeItem(LEGACY_RAW_RESPONSE_KEY);
    s.removeItem(STREAMING_ANALYSIS_KEYS[m]);
    s.removeItem(ANALYZED_TEXT_KEYS[m]);
  } catch (error) {
    logger.error('Unable to remove the stored analysis', error);
  }
}

export function getAnalyzedText(mode: unknown): string {
  try {
    return store().getItem(ANALYZED_TEXT_KEYS[modeOf(mode)]) ?? '';
  } catch (error) {
    logger.error('Unable to read the stored analysed text', error);
    return '';
  }
}

// ---- the draft: text and suggestions ----

// A list moved by typing waits in memory for the draft's debounced save instead of being written
// on every keystroke; readers see it at once.
let stagedSuggestions: readonly WritingSuggestion[] | null = null;

/** Holds a list for the next draft save; `getWritingSuggestions` answers it until then. */
export function stageWritingSuggestions(list: readonly WritingSuggestion[]): void {
  stagedSuggestions = list;
}

export function saveWritingSuggestions(list: readonly WritingSuggestion[]): void {
  stagedSuggestions = null;
  try {
    storeValue(WRITING_SUGGESTIONS_KEY, JSON.stringify(list));
  } catch (error) {
    logWriteFailure('Unable to save the suggestions', error);
  }
}

const isOffset = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** A stored entry the editor can place: an id and spans of whole offsets. */
function isStoredSuggestion(value: unknown): value is WritingSuggestion {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<Record<keyof WritingSuggestion, unknown>>;
  return (
    typeof entry.id === 'string' &&
    Array.isArray(entry.positions) &&
    entry.positions.every(
      (span: unknown) =>
        typeof span === 'object' &&
        span !== null &&
        isOffset((span as { start?: unknown }).start) &&
        isOffset((span as { end?: unknown }).end) &&
        (span as { start: number }).start <= (span as { end: number }).end,
    )
  );
}

/**
 * The stored list; [] when nothing (or no list) is stored or it cannot be read. Entries the editor
 * could not place (a damaged or hand-edited list) are left out rather than crashing the page.
 */
export function getWritingSuggestions(): WritingSuggestion[] {
  if (stagedSuggestions) return [...stagedSuggestions];
  try {
    const text = store().getItem(WRITING_SUGGESTIONS_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStoredSuggestion) : [];
  } catch (error) {
    logger.error('Unable to read the stored suggestions', error);
    return [];
  }
}

// Whether the last save of the draft was refused by a full storage: the writing page says so, as
// the draft would otherwise be gone at the next start without a word. The next good save clears it.
let draftStorageFull = false;
const draftStorageFullListeners = new Set<() => void>();

function setDraftStorageFull(full: boolean): void {
  if (draftStorageFull === full) return;
  draftStorageFull = full;
  draftStorageFullListeners.forEach((listener) => listener());
}

/** True while the draft cannot be kept because the device's storage is full. */
export const isDraftStorageFull = (): boolean => draftStorageFull;

/** Calls `listener` whenever `isDraftStorageFull` changes; answers the unsubscribe function. */
export function subscribeDraftStorageFull(listener: () => void): () => void {
  draftStorageFullListeners.add(listener);
  return () => draftStorageFullListeners.delete(listener);
}

export function saveWritingText(text: string): void {
  try {
    storeValue(WRITING_TEXT_KEY, text);
    setDraftStorageFull(false);
  } catch (error) {
    logWriteFailure('Unable to save the draft', error);
    setDraftStorageFull(error instanceof StorageQuotaError);
  }
}

export function getWritingText(): string {
  try {
    return store().getItem(WRITING_TEXT_KEY) ?? '';
  } catch (error) {
    logger.error('Unable to read the stored draft', error);
    return '';
  }
}

/** Removes the stored text and suggestion list (a new document). */
export function removeWritingDraft(): void {
  stagedSuggestions = null;
  setDraftStorageFull(false);
  try {
    store().removeItem(WRITING_TEXT_KEY);
    store().removeItem(WRITING_SUGGESTIONS_KEY);
  } catch (error) {
    logger.error('Unable to remove the stored draft', error);
  }
}

// One timer for the whole program: every caller restarts the same wait, so the last call wins.
let pendingDraftSave: ReturnType<typeof setTimeout> | null = null;

/** The list to save with the text, or a function giving it when the save runs. */
export type DraftSuggestions = readonly WritingSuggestion[] | (() => readonly WritingSuggestion[]);

let pendingDraftWrite: (() => void) | null = null;
let flushOnHideInstalled = false;

// A page that is hidden may be closed or killed without another chance to run: the waiting save
// is written at once then, so the last words typed before leaving are kept.
function installFlushOnHide(): void {
  if (flushOnHideInstalled || typeof window === 'undefined') return;
  flushOnHideInstalled = true;
  window.addEventListener('pagehide', flushWritingDraftSave);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushWritingDraftSave();
  });
}

export function saveWritingDraftDebounced(text: string, suggestions: DraftSuggestions = []): void {
  cancelWritingDraftSave();
  installFlushOnHide();
  const write = () => {
    pendingDraftSave = null;
    pendingDraftWrite = null;
    const list = typeof suggestions === 'function' ? suggestions() : suggestions;
    saveWritingText(text);
    saveWritingSuggestions(list.length > 0 ? list : []);
  };
  pendingDraftWrite = write;
  pendingDraftSave = setTimeout(write, DRAFT_SAVE_DELAY_MS);
}

/** Writes the waiting draft save now (nothing when none waits). */
export function flushWritingDraftSave(): void {
  const write = pendingDraftWrite;
  if (pendingDraftSave !== null) clearTimeout(pendingDraftSave);
  pendingDraftSave = null;
  write?.();
}

/** Drops the pending draft save and any list waiting for it (between tests: nothing outlives one). */
export function resetWritingDraftForTests(): void {
  cancelWritingDraftSave();
  stagedSuggestions = null;
  draftStorageFull = false;
}

/** Drops the pending draft save, so it cannot write an old text back. */
export function cancelWritingDraftSave(): void {
  if (pendingDraftSave !== null) clearTimeout(pendingDraftSave);
  pendingDraftSave = null;
  pendingDraftWrite = null;
}
