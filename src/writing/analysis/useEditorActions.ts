// The actions on the suggestions of the writing page (apply, dismiss). Apply and dismiss store the
// new text and list at once.
import { useCallback, useEffect, useMemo, useRef, type Dispatch, type SetStateAction } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { WritingSuggestion } from './analysisTypes';
import { withAnalysisEngine, type AnalysisEngine } from './loadAnalysisEngine';
import { saveWritingSuggestions, saveWritingText } from './writingStore';

/** How long an applied suggestion's id stays blocked against a second apply (a double tap). */
export const APPLY_GUARD_MS = 100;

export interface EditorActions {
  applySuggestion: (suggestion: WritingSuggestion) => void;
  dismissSuggestion: (suggestion: WritingSuggestion) => void;
}

export function useEditorActions(
  text: string,
  setText: Dispatch<SetStateAction<string>>,
  setSuggestions: Dispatch<SetStateAction<WritingSuggestion[]>>,
  suggestions: readonly WritingSuggestion[],
): EditorActions {
  // The newest values, so a tap reads what is on screen however old the callback is.
  const current = useRef({ text, suggestions });
  current.current = { text, suggestions };
  const appliedSuggestions = useRef(new Set<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const applyWith = useCallback(
    (engine: AnalysisEngine, suggestion: WritingSuggestion) => {
      const outcome = engine.applySuggestionToText(current.current.text, suggestion, current.current.suggestions);
      if (outcome.kind === 'skipped') return;
      if (outcome.kind === 'lost') {
        logger.warn('[applySuggestion] 建议位置失效，跳过替换避免错位', {
          id: suggestion.id,
          original: suggestion.original,
          positions: suggestion.positions,
        });
        return;
      }
      current.current = { text: outcome.text, suggestions: outcome.suggestions };
      setText(outcome.text);
      try {
        engine.recordAppliedSuggestion(suggestion);
      } catch (error) {
        logger.warn('[applySuggestion] learning memory write failed', error);
      }
      setSuggestions(outcome.suggestions);
      saveWritingText(outcome.text);
      saveWritingSuggestions(outcome.suggestions);
    },
    [setText, setSuggestions],
  );

  const applySuggestion = useCallback(
    (suggestion: WritingSuggestion) => {
      if (!suggestion.canApply || appliedSuggestions.current.has(suggestion.id)) return;
      // Blocked at once, so a second tap within the guard is ignored even before the apply ran.
      appliedSuggestions.current.add(suggestion.id);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        appliedSuggestions.current.delete(suggestion.id);
      }, APPLY_GUARD_MS);
      timers.current.add(timer);
      // Suggestions come from the engine, so it is loaded whenever one can be tapped.
      withAnalysisEngine(
        (engine) => applyWith(engine, suggestion),
        (error) => logger.warn('[applySuggestion] 分析模块加载失败', error),
      );
    },
    [applyWith],
  );

  const dismissSuggestion = useCallback(
    (suggestion: WritingSuggestion) => {
      const next = current.current.suggestions.filter((s) => s.id !== suggestion.id);
      current.current = { ...current.current, suggestions: next };
      setSuggestions(next);
      saveWritingSuggestions(next);
    },
    [setSuggestions],
  );

  return useMemo(() => ({ applySuggestion, dismissSuggestion }), [applySuggestion, dismissSuggestion]);
}
