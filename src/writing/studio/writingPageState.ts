// The writing page's own preferences in persistent key-value storage (localStorage), read at start
// and written when they change, and the page's rules (the analyze gate and title, which floating
// pieces show, the room kept free above the docks). Keys:
//   writing_editor_ui_mode_v1     "correction" or "emotion"
//   writing_emotion_context_v1    the feelings-and-context text, cut to 12000 characters; removed when empty
//   writing_editor_font_id_v1     an id of WRITING_FONT_OPTIONS
//   writing_editor_font_size_v1   the clamped size as a decimal text
// Reads and writes go through studioStorage, which logs the page's warnings and never throws.
import { mostlyOwnLanguage } from '../../foundation/utils/ownLanguage';
import type { WritingMode } from '../analysis/analysisTypes';
import {
  clampWritingFontSize,
  DEFAULT_WRITING_FONT_ID,
  DEFAULT_WRITING_FONT_SIZE,
  isWritingFontId,
} from './fonts/writingFonts';
import { readStudioValue, writeStudioValue } from './studioStorage';

export const WRITING_MODE_KEY = 'writing_editor_ui_mode_v1';
export const EMOTION_CONTEXT_KEY = 'writing_emotion_context_v1';
export const WRITING_FONT_ID_KEY = 'writing_editor_font_id_v1';
export const WRITING_FONT_SIZE_KEY = 'writing_editor_font_size_v1';
export const EMOTION_CONTEXT_STORED_LENGTH = 12000;

export const CORRECTION_MIN_CHARS = 10;
export const EMOTION_MIN_CHARS = 5;
export const EMOTION_CONTEXT_MIN_CHARS = 5;

export const IDEA_DOCK_RESERVE_PX = 176;
export const ANALYSIS_DOCK_RESERVE_PX = 200;
export const ANALYSIS_DOCK_BUBBLE_RESERVE_PX = 280;

// ---- stored preferences ----

export function readWritingMode(): WritingMode {
  const stored = readStudioValue(WRITING_MODE_KEY, 'writing editor mode');
  return stored === 'emotion' ? 'emotion' : 'correction';
}

export function writeWritingMode(mode: unknown): void {
  writeStudioValue(WRITING_MODE_KEY, mode === 'emotion' ? 'emotion' : 'correction', 'writing editor mode');
}

export function readEmotionContext(): string {
  return (readStudioValue(EMOTION_CONTEXT_KEY, 'writing emotion context') ?? '').slice(
    0,
    EMOTION_CONTEXT_STORED_LENGTH,
  );
}

export function writeEmotionContext(text: string): void {
  const cut = text.slice(0, EMOTION_CONTEXT_STORED_LENGTH);
  writeStudioValue(EMOTION_CONTEXT_KEY, cut ? cut : null, 'writing emotion context');
}

export function readWritingFontId(): string {
  const stored = readStudioValue(WRITING_FONT_ID_KEY, 'writing font id');
  return isWritingFontId(stored) ? (stored as string) : DEFAULT_WRITING_FONT_ID;
}

export function writeWritingFontId(id: unknown): void {
  writeStudioValue(
    WRITING_FONT_ID_KEY,
    isWritingFontId(id) ? (id as string) : DEFAULT_WRITING_FONT_ID,
    'writing font id',
  );
}

/** The size a stored text stands for: 23 for nothing, an empty text or no number; else clamped. */
export function parseStoredFontSize(stored: string | null): number {
  if (stored === null || stored.trim() === '') return DEFAULT_WRITING_FONT_SIZE;
  const value = Number(stored);
  return Number.isFinite(value) ? clampWritingFontSize(value) : DEFAULT_WRITING_FONT_SIZE;
}

export function readWritingFontSize(): number {
  return parseStoredFontSize(readStudioValue(WRITING_FONT_SIZE_KEY, 'writing font size'));
}

export function writeWritingFontSize(size: unknown): void {
  writeStudioValue(WRITING_FONT_SIZE_KEY, String(clampWritingFontSize(size)), 'writing font size');
}

// ---- the page's rules ----

/**
 * Both analyses read an English text: one written mostly in Chinese (or another own language) is
 * none, and its title asks for an English draft ("Write a short English draft first").
 */
const isEnglishDraft = (text: string) => mostlyOwnLanguage(text) === null;

export function isAnalyzeGateOpen(mode: WritingMode, text: string, emotionContext: string): boolean {
  if (mode === 'emotion') {
    return (
      text.trim().length >= EMOTION_MIN_CHARS &&
      isEnglishDraft(text) &&
      emotionContext.trim().length >= EMOTION_CONTEXT_MIN_CHARS
    );
  }
  return text.trim().length >= CORRECTION_MIN_CHARS && isEnglishDraft(text);
}

export type AnalyzeTitleKey =
  | 'editor.textEditor.analyzeRunning'
  | 'editor.writingMode.needDraft'
  | 'editor.writingMode.needContext'
  | 'editor.textEditor.analyzeReadyEmotion'
  | 'editor.writingMode.needMoreTextCorrection'
  | 'editor.voiceCoach.needDraft'
  | 'editor.textEditor.analyzeReady';

/** The interface-text key of the analyze action's title. */
export function analyzeTitleKey(
  mode: WritingMode,
  text: string,
  emotionContext: string,
  isAnalyzing: boolean,
): AnalyzeTitleKey {
  if (isAnalyzing) return 'editor.textEditor.analyzeRunning';
  if (mode === 'emotion') {
    if (text.trim().length < EMOTION_MIN_CHARS) return 'editor.writingMode.needDraft';
    if (!isEnglishDraft(text)) return 'editor.voiceCoach.needDraft';
    if (emotionContext.trim().length < EMOTION_CONTEXT_MIN_CHARS) return 'editor.writingMode.needContext';
    return 'editor.textEditor.analyzeReadyEmotion';
  }
  if (text.trim().length < CORRECTION_MIN_CHARS) return 'editor.writingMode.needMoreTextCorrection';
  if (!isEnglishDraft(text)) return 'editor.voiceCoach.needDraft';
  return 'editor.textEditor.analyzeReady';
}

export interface FloatingPieces {
  ideaDock: boolean;
  analysisDock: boolean;
  lightbulb: boolean;
  bubble: boolean;
}

export interface FloatingInputs {
  mode: WritingMode;
  hasSelectedIdea: boolean;
  rawAIResponse: string;
  isAnalyzing: boolean;
  dockDismissed: boolean;
  hasActiveBubble: boolean;
}

export function floatingPieces(input: FloatingInputs): FloatingPieces {
  const correction = input.mode !== 'emotion';
  const hasAnalysis = input.rawAIResponse.trim() !== '';
  return {
    ideaDock: correction && input.hasSelectedIdea,
    analysisDock: correction && (hasAnalysis || input.isAnalyzing) && !input.dockDismissed,
    lightbulb: correction && hasAnalysis && input.dockDismissed,
    bubble: correction && input.hasActiveBubble,
  };
}

/** The room the editor keeps free under its text, and the bubble at the bottom of the viewport. */
export function editorReserves(pieces: Pick<FloatingPieces, 'ideaDock' | 'analysisDock'>): {
  editorBottomReservePx: number;
  bubbleViewportBottomReservePx: number;
} {
  return {
    editorBottomReservePx: pieces.ideaDock ? IDEA_DOCK_RESERVE_PX : pieces.analysisDock ? ANALYSIS_DOCK_RESERVE_PX : 0,
    bubbleViewportBottomReservePx: pieces.analysisDock ? ANALYSIS_DOCK_BUBBLE_RESERVE_PX : 0,
  };
}
