// The editor text of the writing page with its bubble state: the stored draft seeds it, every edit
// is saved 500 ms after the last one (one shared timer, writingStore) and moves the suggestions
// after it along with their words, a new document files the old text as a draft record and starts
// a new draft, and a history record can be loaded back.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { logger } from '../../foundation/logging/logger';
import type { FloatingPanelPosition } from '../../foundation/ui/floatingPanel';
import type { WritingMode, WritingSuggestion } from './analysisTypes';
import { shiftSuggestionsForEdit } from './editShift';
import { withAnalysisEngine } from './loadAnalysisEngine';
import { resolveRecordWritingMode } from './useWritingAnalysisSession';
import {
  bumpWritingDraftId,
  cancelWritingDraftSave,
  clearRawAIResponses,
  getWritingSuggestions,
  getWritingText,
  removeWritingDraft,
  saveWritingDraftDebounced,
  saveWritingSuggestions,
  stageWritingSuggestions,
} from './writingStore';

/** Below this many trimmed characters a text keeps no suggestions. */
export const MIN_TEXT_FOR_SUGGESTIONS = 10;

export interface EditorTextOptions {
  clearRawAIResponse?: () => void;
  closeModal?: () => void;
  writingMode?: WritingMode | string;
  emotionContext?: string;
  clearEmotionContext?: () => void;
}

export interface EditorTextState {
  text: string;
  setText: Dispatch<SetStateAction<string>>;
  hoveredSuggestion: string | null;
  setHoveredSuggestion: Dispatch<SetStateAction<string | null>>;
  activeBubble: WritingSuggestion | null;
  setActiveBubble: Dispatch<SetStateAction<WritingSuggestion | null>>;
  bubblePosition: FloatingPanelPosition;
  setBubblePosition: Dispatch<SetStateAction<FloatingPanelPosition>>;
  handleTextChange: (newText: string, currentSuggestions: readonly WritingSuggestion[]) => void;
  handleNewDocument: () => Promise<void>;
  handleSelectHistory: (
    record: AnalysisRecord | null | undefined,
    close?: (() => void) | null,
    restore?: ((record: AnalysisRecord) => void) | null,
  ) => void;
}

const INITIAL_BUBBLE_POSITION: FloatingPanelPosition = { x: 0, y: 0, maxHeight: 148 };

export function useEditorText(
  setSuggestions: Dispatch<SetStateAction<WritingSuggestion[]>>,
  options: EditorTextOptions = {},
): EditorTextState {
  const [text, setText] = useState<string>(() => getWritingText());
  const [hoveredSuggestion, setHoveredSuggestion] = useState<string | null>(null);
  const [activeBubble, setActiveBubble] = useState<WritingSuggestion | null>(null);
  const [bubblePosition, setBubblePosition] = useState<FloatingPanelPosition>(INITIAL_BUBBLE_POSITION);

  const latest = useRef(options);
  latest.current = options;
  const textRef = useRef(text);
  textRef.current = text;

  // Once, after the analysis state has put the stored list on screen: place it in the stored text.
  // The locator comes with the analysis engine, so this waits for it; the stored list shows meanwhile.
  useEffect(() => {
    let live = true;
    const stored = getWritingSuggestions();
    if (stored.length === 0) return undefined;
    withAnalysisEngine(
      (engine) => {
        // Edited or replaced since: the list on screen is newer than the stored one.
        if (!live || textRef.current !== getWritingText()) return;
        const { suggestions, dropped } = engine.restoreStoredSuggestions(stored, getWritingText());
        if (dropped) saveWritingSuggestions(suggestions);
        setSuggestions(suggestions);
      },
      (error) => logger.warn('恢复写作建议失败:', error),
    );
    return () => {
      live = false;
    };
    // Runs once at start by design; `setSuggestions` is a state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Any new non-empty text (an edit, an apply, a history record) is saved with the stored list as it
  // stands when the wait ends.
  useEffect(() => {
    if (text) saveWritingDraftDebounced(text, getWritingSuggestions);
  }, [text]);

  const handleTextChange = useCallback<EditorTextState['handleTextChange']>(
    (newText, currentSuggestions) => {
      const before = textRef.current;
      textRef.current = newText;
      setText(newText);
      let list = currentSuggestions;
      const moved = shiftSuggestionsForEdit(list, before, newText);
      if (moved !== list) {
        list = moved;
        setSuggestions(moved as WritingSuggestion[]);
        stageWritingSuggestions(moved);
      }
      saveWritingDraftDebounced(newText, list);
      if (newText.trim().length >= MIN_TEXT_FOR_SUGGESTIONS) return;
      setSuggestions((shown) => (shown.length === 0 ? shown : []));
      saveWritingSuggestions([]);
      saveWritingDraftDebounced(newText, []);
      if (latest.current.writingMode !== 'emotion') {
        latest.current.clearRawAIResponse?.();
        latest.current.closeModal?.();
      }
    },
    [setSuggestions],
  );

  const handleNewDocument = useCallback(async () => {
    const opts = latest.current;
    const emotion = opts.writingMode === 'emotion';
    const trimmed = textRef.current.trim();
    if (trimmed) {
      try {
        // The history store is not part of the first screen; a new document is rare enough to wait for it.
        const { unifiedStorageService } = await import('../../foundation/history/unifiedStorageService');
        await unifiedStorageService.saveAnalysis({
          text: trimmed,
          rawAnalysis: '',
          suggestions: emotion ? [] : getWritingSuggestions(),
          isDraft: true,
          source: 'draft',
          writingMode: emotion ? 'emotion' : 'correction',
          ...(emotion ? { emotionContext: opts.emotionContext ?? '' } : {}),
        });
      } catch (error) {
        logger.error('保存草稿历史失败:', error);
      }
    }
    cancelWritingDraftSave();
    setText('');
    setSuggestions([]);
    removeWritingDraft();
    clearRawAIResponses();
    bumpWritingDraftId();
    opts.clearRawAIResponse?.();
    opts.closeModal?.();
    opts.clearEmotionContext?.();
  }, [setSuggestions]);

  const handleSelectHistory = useCallback<EditorTextState['handleSelectHistory']>(
    (record, close, restore) => {
      if (record) {
        setText(typeof record.text === 'string' ? record.text : '');
        bumpWritingDraftId();
        const recordMode = resolveRecordWritingMode(record, latest.current.writingMode);
        setSuggestions([]);
        saveWritingSuggestions([]);
        if (recordMode !== 'emotion' && Array.isArray(record.suggestions) && record.suggestions.length > 0) {
          withAnalysisEngine(
            (engine) => {
              const list = engine.editorSuggestionsOfRecord(record);
              setSuggestions(list);
              saveWritingSuggestions(list);
            },
            (error) => logger.warn('恢复写作建议失败:', error),
          );
        }
        if (restore) {
          try {
            restore(record);
          } catch (error) {
            logger.error('恢复历史分析态失败:', error);
          }
        }
      }
      close?.();
    },
    [setSuggestions],
  );

  return {
    text,
    setText,
    hoveredSuggestion,
    setHoveredSuggestion,
    activeBubble,
    setActiveBubble,
    bubblePosition,
    setBubblePosition,
    handleTextChange,
    handleNewDocument,
    handleSelectHistory,
  };
}
