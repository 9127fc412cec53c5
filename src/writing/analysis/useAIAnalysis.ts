// The analysis state of the writing page for one writing mode: the running flag, the suggestions on
// screen, the raw analysis text, the last error and the degraded-answer information. Every analysis
// is streamed; the text on screen and, in correction mode, the suggestions parsed from it follow the
// stream at most once per animation frame, so a fast stream costs one render and one parse a frame.
// The raw analysis of each mode is kept in storage (writingStore) so a restart shows it again.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { logger } from '../../foundation/logging/logger';
import { frameTask } from '../../foundation/utils/nextFrame';
import { getCurrentLanguage } from '../../i18n/locale';
import type { WritingMode, WritingSuggestion } from './analysisTypes';
import type { AnalysisChunkCallback } from './writingStream';
import { loadAnalysisEngine } from './loadAnalysisEngine';
import { mergeStreamedSuggestions } from './suggestionMerge';
import {
  clearRawAIResponses,
  getRawAIResponse,
  getWritingSuggestions,
  saveRawAIResponse,
  saveWritingSuggestions,
} from './writingStore';

export interface DegradedInfo {
  degraded: boolean;
  reason: string | null;
  message: string | null;
}

export interface AnalyzeTextOptions {
  writingMode?: WritingMode | string;
  emotionContext?: unknown;
  /** Whether this analysis still counts; absent means always. */
  __isAnalysisGenerationCurrent?: () => boolean;
  onAnalysisChunk?: AnalysisChunkCallback | null;
}

export interface AnalyzeTextResult {
  rawAnalysis: string;
  suggestions: WritingSuggestion[];
  degraded: boolean;
  reason: string | null;
  degradedMessage: string | null;
}

export interface AIAnalysisState {
  isAnalyzing: boolean;
  suggestions: WritingSuggestion[];
  setSuggestions: Dispatch<SetStateAction<WritingSuggestion[]>>;
  rawAIResponse: string;
  setRawAIResponse: Dispatch<SetStateAction<string>>;
  error: string | null;
  degradedInfo: DegradedInfo;
  /** null when the analysis became stale; undefined for a blank text. */
  analyzeText: (
    text: string,
    userId: string | null,
    options?: AnalyzeTextOptions,
  ) => Promise<AnalyzeTextResult | null | undefined>;
  clearRawAIResponse: () => void;
  resetWritingAnalysisUi: () => void;
}

const NOT_DEGRADED: DegradedInfo = Object.freeze({ degraded: false, reason: null, message: null });

const modeOf = (mode: unknown): WritingMode => (mode === 'emotion' ? 'emotion' : 'correction');

function restoredSuggestions(mode: WritingMode): WritingSuggestion[] {
  return mode === 'emotion' ? [] : getWritingSuggestions();
}

/** The job the next animation frame does: show the newest stream text and, in correction mode, parse it. */
interface FrameJob {
  text: string;
  stream: string;
  mode: WritingMode;
  counts: () => boolean;
}

export function useAIAnalysis(writingMode: WritingMode | string = 'correction'): AIAnalysisState {
  const mode = modeOf(writingMode);
  const [isAnalyzing, setIsAnalyzing] = useState(false);
  const [suggestions, setSuggestions] = useState<WritingSuggestion[]>(() => restoredSuggestions(mode));
  const [rawAIResponse, setRawAIResponse] = useState<string>(() => getRawAIResponse(mode));
  const [error, setError] = useState<string | null>(null);
  const [degradedInfo, setDegradedInfo] = useState<DegradedInfo>(NOT_DEGRADED);

  const modeRef = useRef(mode);
  const restoredMode = useRef<WritingMode | null>(null);
  const mounted = useRef(true);
  const inFlight = useRef(0);
  const job = useRef<FrameJob | null>(null);
  const parse = useRef<((analysis: string, text: string, language: string) => WritingSuggestion[]) | null>(null);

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
    }
    if (mode === 'emotion') saveWritingSuggestions([]);
    if (raw) logger.debug('✅ 恢复原始AI响应:', { mode, length: raw.length, preview: `${raw.slice(0, 100)}...` });
  }, [mode]);

  // The newest stream text shown, and in correction mode parsed, at the next frame.
  const [frame] = useState(() =>
    frameTask(() => {
      const current = job.current;
      if (!current || !mounted.current || !current.counts()) return;
      setRawAIResponse(current.stream);
      saveRawAIResponse(current.mode, current.stream);
      if (current.mode !== 'correction' || !parse.current) return;
      const parsed = parse.current(current.stream, current.text, getCurrentLanguage());
      setSuggestions((shown) => mergeStreamedSuggestions(shown, parsed));
    }),
  );
  const cancelFrame = frame.cancel;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelFrame();
    };
  }, [cancelFrame]);

  const analyzeText = useCallback<AIAnalysisState['analyzeText']>(
    async (text, userId, options = {}) => {
      const analysisMode = modeOf(options.writingMode);
      const isCurrent = options.__isAnalysisGenerationCurrent;
      const counts = () => mounted.current && (typeof isCurrent !== 'function' || isCurrent());

      if (typeof text !== 'string' || !text.trim()) {
        cancelFrame();
        setSuggestions([]);
        setRawAIResponse('');
        saveWritingSuggestions([]);
        saveRawAIResponse(analysisMode, '');
        return undefined;
      }

      setIsAnalyzing(true);
      setError(null);
      setDegradedInfo(NOT_DEGRADED);
      inFlight.current += 1;
      cancelFrame();
      job.current = null;
      setSuggestions([]);
      saveWritingSuggestions([]);
      const started = performance.now();

      try {
        const engine = await loadAnalysisEngine();
        parse.current = engine.parsePartialAnalysis;
        const result = await engine.analyzeText(text, userId, {
          writingMode: options.writingMode,
          emotionContext: options.emotionContext,
          onAnalysisChunk: (delta, accumulated) => {
            if (!counts()) return;
            if (typeof options.onAnalysisChunk === 'function') options.onAnalysisChunk(delta, accumulated);
            job.current = { text, stream: accumulated, mode: analysisMode, counts };
            frame.request();
          },
        });
        cancelFrame();
        logger.debug(`⏱️ AI分析耗时: ${(performance.now() - started).toFixed(2)}ms`);
        if (!counts()) {
          logger.debug('[useAIAnalysis] 丢弃过期分析结果（例如已切换写作模式）');
          return null;
        }
        job.current = null;
        setRawAIResponse(result.rawAnalysis);
        saveRawAIResponse(analysisMode, result.rawAnalysis);
        setDegradedInfo({
          degraded: Boolean(result.degraded),
          reason: result.reason ?? null,
          message: result.degradedMessage ?? null,
        });
        if (result.degraded) {
          logger.warn('⚠️ 写作分析降级返回快速建议:', { reason: result.reason, message: result.degradedMessage });
        }
        const mapped = engine.mapServerSuggestions(result.suggestions, text, result.rawAnalysis);
        setSuggestions(mapped);
        saveWritingSuggestions(mapped);
        logger.debug('AI分析完成，找到建议:', mapped.length);
        return {
          rawAnalysis: result.rawAnalysis,
          suggestions: mapped,
          degraded: Boolean(result.degraded),
          reason: result.reason ?? null,
          degradedMessage: result.degradedMessage ?? null,
        };
      } catch (failure) {
        cancelFrame();
        if (!counts()) {
          logger.debug('[useAIAnalysis] 丢弃过期分析请求的错误');
          return null;
        }
        job.current = null;
        logger.error('分析文本时出错:', failure);
        setError(failure instanceof Error ? failure.message : String(failure));
        setRawAIResponse('');
        setSuggestions([]);
        setDegradedInfo(NOT_DEGRADED);
        saveWritingSuggestions([]);
        saveRawAIResponse(analysisMode, '');
        throw failure;
      } finally {
        inFlight.current -= 1;
        if (inFlight.current <= 0) {
          inFlight.current = 0;
          if (mounted.current) setIsAnalyzing(false);
        }
      }
    },
    [cancelFrame, frame],
  );

  const clearRawAIResponse = useCallback(() => {
    setRawAIResponse('');
    saveRawAIResponse(modeRef.current, '');
  }, []);

  const resetWritingAnalysisUi = useCallback(() => {
    cancelFrame();
    job.current = null;
    setSuggestions([]);
    setRawAIResponse('');
    saveWritingSuggestions([]);
    clearRawAIResponses();
    setDegradedInfo(NOT_DEGRADED);
    setError(null);
  }, [cancelFrame]);

  return {
    isAnalyzing,
    suggestions,
    setSuggestions,
    rawAIResponse,
    setRawAIResponse,
    error,
    degradedInfo,
    analyzeText,
    clearRawAIResponse,
    resetWritingAnalysisUi,
  };
}
