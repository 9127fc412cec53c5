// The editor text of the writing page with its bubble state: the stored draft seeds it, every edit
// is saved 500 ms after the last one (one shared timer, writingStore) and moves the suggestions
// after it along with their words. A new document and a history record loaded back are
// useEditorDocument's, which the first frame does not need.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { FloatingPanelPosition } from '../../foundation/ui/floatingPanel';
import type { WritingMode, WritingSuggestion } from './analysisTypes';
import { shiftSuggestionsForEdit } from './editShift';
import { withAnalysisEngine } from './loadAnalysisEngine';
import {
  getWritingSuggestions,
  getWritingText,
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
  /** The newest text, also between an edit and its render. */
  getText: () => string;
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

  const getText = useCallback(() => textRef.current, []);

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
    getText,
  };
}
