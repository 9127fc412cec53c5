// The local fallback list of analyses, kept in persistent key-value storage (localStorage) under
// `ai_analysis_history` as a JSON list, newest first, at most 60 entries: written when saving an
// analysis to the unified history store fails, and for the demonstration analysis of a guest. No
// screen reads it. Also the local analysis history's mode and user, set by the app root whenever
// the sign-in state changes (only the local mode exists; it has no further effect).
import { logger } from '../../foundation/logging/logger';
import { isQuotaExceededError } from '../../foundation/storage/storedValues';
import { generateId } from '../../foundation/utils/ids';
import { isRecord } from '../../foundation/utils/isRecord';

export const HISTORY_MODE_LOCAL = 'local';
export type HistoryMode = typeof HISTORY_MODE_LOCAL;

export interface HistoryServiceState {
  mode: HistoryMode;
  userId: string | null;
}

let state: HistoryServiceState = { mode: HISTORY_MODE_LOCAL, userId: null };

export function initHistoryService(mode: HistoryMode, userId?: string | null): HistoryServiceState {
  state = { mode, userId: userId ?? null };
  return { ...state };
}

export function getHistoryServiceState(): HistoryServiceState {
  return { ...state };
}

export const LOCAL_ANALYSIS_HISTORY_KEY = 'ai_analysis_history';
/** Each failed guest request adds an entry, so the list is capped (the history window's size). */
export const LOCAL_ANALYSIS_HISTORY_LIMIT = 60;

export interface LocalAnalysisHistoryEntry {
  id: string;
  timestamp: string;
  text: string;
  rawAnalysis: string;
  analysis: unknown;
}

export interface LocalAnalysisInput {
  text: string;
  rawAnalysis: string;
  analysis: unknown;
}

function storage(): Storage | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

function readList(store: Storage): LocalAnalysisHistoryEntry[] {
  let text: string | null;
  try {
    text = store.getItem(LOCAL_ANALYSIS_HISTORY_KEY);
  } catch (error) {
    logger.error('获取AI分析历史失败:', error);
    return [];
  }
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    // Entries that are no record (a damaged list) are left out: the history window reads their fields.
    if (Array.isArray(value)) return value.filter((entry): entry is LocalAnalysisHistoryEntry => isRecord(entry));
    // A value of another shape would refuse every later entry; it is replaced instead.
    logger.error('保存AI分析历史失败:', new Error('stored value is not a list'));
    return [];
  } catch (error) {
    logger.error('获取AI分析历史失败:', error);
    return [];
  }
}

/** The current entries, newest first. */
export function getLocalAnalysisHistory(): LocalAnalysisHistoryEntry[] {
  const store = storage();
  return store ? readList(store) : [];
}

/** Puts a new entry in front of the list; never throws. A full storage drops the oldest entries first. */
export function saveAnalysisToHistory(entry: LocalAnalysisInput): LocalAnalysisHistoryEntry | null {
  const store = storage();
  const record: LocalAnalysisHistoryEntry = {
    id: generateId(),
    timestamp: new Date().toISOString(),
    text: entry.text,
    rawAnalysis: entry.rawAnalysis,
    analysis: entry.analysis,
  };
  if (!store) return null;
  let list = [record, ...readList(store)].slice(0, LOCAL_ANALYSIS_HISTORY_LIMIT);
  for (;;) {
    try {
      store.setItem(LOCAL_ANALYSIS_HISTORY_KEY, JSON.stringify(list));
      return record;
    } catch (error) {
      if (isQuotaExceededError(error) && list.length > 1) {
        logger.error('保存AI分析历史失败:', error, { keptEntries: Math.ceil(list.length / 2) });
        list = list.slice(0, Math.ceil(list.length / 2));
        continue;
      }
      logger.error('保存AI分析历史失败:', error);
      return null;
    }
  }
}

export interface AnalysisHistoryInput {
  text?: unknown;
  rawAnalysis?: unknown;
  suggestions?: unknown;
  analysis?: unknown;
  [field: string]: unknown;
}

/** The facade of the fallback list: keeps text, raw analysis and the suggestion list, drops the rest. */
export const analysisHistoryService = {
  saveAnalysis(record: AnalysisHistoryInput): LocalAnalysisInput {
    const entry: LocalAnalysisInput = {
      text: typeof record.text === 'string' ? record.text : String(record.text ?? ''),
      rawAnalysis: typeof record.rawAnalysis === 'string' ? record.rawAnalysis : String(record.rawAnalysis ?? ''),
      analysis: record.suggestions ?? record.analysis,
    };
    saveAnalysisToHistory(entry);
    return entry;
  },
};
