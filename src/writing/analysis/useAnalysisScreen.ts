// What the writing page shows of the analysis of one writing mode, and nothing that runs one: the
// running flag, the suggestions on screen, the raw analysis text, the text last analysed, the last
// error and the degraded-answer information. It starts from what writingStore holds, so the first
// frame shows a stored analysis and its highlights; running an analysis (useAIAnalysis,
// useWritingAnalysisSession) is code the first frame does not need and comes in its own script.
import { useCallback, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { WritingMode, WritingSuggestion } from './analysisTypes';
import {
  getAnalyzedText,
  getRawAIResponse,
  getWritingSuggestions,
  modeOf,
  removeStoredAnalysis,
  saveWritingSuggestions,
} from './writingStore';

export interface DegradedInfo {
  degraded: boolean;
  reason: string | null;
  message: string | null;
}

export const NOT_DEGRADED: DegradedInfo = Object.freeze({ degraded: false, reason: null, message: null });

export interface AnalysisScreen {
  /** The mode shown, read at call time (a mode switch updates it before the next paint). */
  modeRef: { readonly current: WritingMode };
  isAnalyzing: boolean;
  setIsAnalyzing: Dispatch<SetStateAction<boolean>>;
  suggestions: WritingSuggestion[];
  setSuggestions: Dispatch<SetStateAction<WritingSuggestion[]>>;
  rawAIResponse: string;
  setRawAIResponse: Dispatch<SetStateAction<string>>;
  analyzedText: string;
  setAnalyzedText: Dispatch<SetStateAction<string>>;
  error: string | null;
  setError: Dispatch<SetStateAction<string | null>>;
  degradedInfo: DegradedInfo;
  setDegradedInfo: Dispatch<SetStateAction<DegradedInfo>>;
  /** Clears the analysis on screen and the text it was made for, stored copies included. */
  clearRawAIResponse: () => void;
}

export { modeOf };

function restoredSuggestions(mode: WritingMode): WritingSuggestion[] {
  return mode === 'emotion' ? [] : getWritingSuggestions();
}

export function useAnalysisScreen(writingMode: WritingMode | string = 'correction'): AnalysisScreen {
  const mode = modeOf(writingMode);
  const [isAnalyzing, setIsAnalyzing] = useState(false);
  const [suggestions, setSuggestions] = useState<WritingSuggestion[]>(() => restoredSuggestions(mode));
  const [rawAIResponse, setRawAIResponse] = useState<string>(() => getRawAIResponse(mode));
  const [analyzedText, setAnalyzedText] = useState(() => getAnalyzedText(mode));
  const [error, setError] = useState<string | null>(null);
  const [degradedInfo, setDegradedInfo] = useState<DegradedInfo>(NOT_DEGRADED);

  const modeRef = useRef(mode);
  const restoredMode = useRef<WritingMode | null>(null);
  // Before the next paint: the other mode's stored analysis replaces this one's.
  useLayoutEffect(() => {
    modeRef.current = mode;
    const first = restoredMode.current === null;
    if (restoredMode.current === mode) return;
    restoredMode.current = mode;
    const raw = getRawAIResponse(mode);
    if (!first) {
      setRawAIResponse(raw);
      setSuggestions(restoredSuggestions(mode));
      setAnalyzedText(getAnalyzedText(mode));
    }
    if (mode === 'emotion') saveWritingSuggestions([]);
    if (raw)
      logger.debug('Restored the stored analysis', { mode, length: raw.length, preview: `${raw.slice(0, 100)}...` });
  }, [mode]);

  const clearRawAIResponse = useCallback(() => {
    setRawAIResponse('');
    setAnalyzedText('');
    removeStoredAnalysis(modeRef.current);
  }, []);

  return {
    modeRef,
    isAnalyzing,
    setIsAnalyzing,
    suggestions,
    setSuggestions,
    rawAIResponse,
    setRawAIResponse,
    analyzedText,
    setAnalyzedText,
    error,
    setError,
    degradedInfo,
    setDegradedInfo,
    clearRawAIResponse,
  };
}
