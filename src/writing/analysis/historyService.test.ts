/*
 * Exercises the capped fallback list through real browser storage, from the facade that reduces a
 * record down to the raw stored JSON. Failures are produced by planting damaged values or by
 * replacing the methods on Storage.prototype, which the service's storage object inherits. The
 * cases expect a failure to be logged and the call to return normally. Spies are undone after each
 * test, so a refused write cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import {
  LOCAL_ANALYSIS_HISTORY_KEY,
  LOCAL_ANALYSIS_HISTORY_LIMIT,
  analysisHistoryService,
  getLocalAnalysisHistory,
  saveAnalysisToHistory,
} from './historyService';

afterEach(() => vi.restoreAllMocks());

/**
 * Reads the raw JSON rather than the service's filtered view, so it shows what was really written;
 * an absent key gives null.
 */
const stored = () => JSON.parse(window.localStorage.getItem(LOCAL_ANALYSIS_HISTORY_KEY) ?? 'null');

describe('the fallback analysis list', () => {
  it('keeps text, analysis and suggestion list of a record, newest first, and drops its other fields', () => {
    analysisHistoryService.saveAnalysis({
      text: 'first',
      rawAnalysis: 'A',
      suggestions: [{ original: 'x' }],
      analysisKey: 'k',
      isDemo: true,
    });
    // With no `suggestions` field the facade falls back to `analysis`, so the older shape still
    // fills the entry.
    const given = analysisHistoryService.saveAnalysis({ text: 'second', rawAnalysis: 'B', analysis: ['legacy'] });
    expect(given).toEqual({ text: 'second', rawAnalysis: 'B', analysis: ['legacy'] });
    const list = stored();
    expect(list.map((e: { text: string }) => e.text)).toEqual(['second', 'first']);
    expect(list[1]).toEqual({
      id: expect.stringMatching(/^\d+-[0-9a-z]{9}$/),
      timestamp: expect.any(String),
      text: 'first',
      rawAnalysis: 'A',
      analysis: [{ original: 'x' }],
    });
  });

  it(`holds at most ${LOCAL_ANALYSIS_HISTORY_LIMIT} entries, dropping the oldest`, () => {
    // With a limit of 60 this saves t0 to t64. The newest, t64, leads, and t5 is the sixtieth and
    // last.
    for (let i = 0; i < LOCAL_ANALYSIS_HISTORY_LIMIT + 5; i += 1)
      saveAnalysisToHistory({ text: `t${i}`, rawAnalysis: '', analysis: [] });
    const list = getLocalAnalysisHistory();
    expect(list).toHaveLength(LOCAL_ANALYSIS_HISTORY_LIMIT);
    expect(list[0]?.text).toBe(`t${LOCAL_ANALYSIS_HISTORY_LIMIT + 4}`);
    expect(list.at(-1)?.text).toBe('t5');
  });

  it.each<[string, string]>([
    ['unparsable', '{oops'],
    ['not a list', '{"a": 1}'],
  ])('replaces a stored value that is %s, logging an error', (_case, value) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    window.localStorage.setItem(LOCAL_ANALYSIS_HISTORY_KEY, value);
    saveAnalysisToHistory({ text: 'new', rawAnalysis: '', analysis: [] });
    expect(stored().map((e: { text: string }) => e.text)).toEqual(['new']);
    expect(error).toHaveBeenCalled();
  });

  it('on a full storage drops the oldest half until the new entry fits, and reports it', () => {
    for (let i = 0; i < 8; i += 1) saveAnalysisToHistory({ text: `t${i}`, rawAnalysis: '', analysis: [] });
    // Kept before the spy replaces it, so the mock can still do a real write for lists that fit.
    const original = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // The nine entries are refused, halved to five, refused again, then halved to three, which
      // fits: new, t7, t6.
      if (JSON.parse(value).length > 3) throw new DOMException('full', 'QuotaExceededError');
      original.call(this, key, value);
    });
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(saveAnalysisToHistory({ text: 'new', rawAnalysis: '', analysis: [] })).not.toBeNull();
    expect(stored().map((e: { text: string }) => e.text)).toEqual(['new', 't7', 't6']);
    expect(error).toHaveBeenCalledWith('保存AI分析历史失败:', expect.any(DOMException), expect.anything());
  });

  it('a damaged list keeps its records, and the next save keeps them too', () => {
    window.localStorage.setItem(
      LOCAL_ANALYSIS_HISTORY_KEY,
      JSON.stringify([null, 3, 'x', [], { id: 'kept', text: 'a' }]),
    );
    // Null, numbers, strings and arrays are no records and are filtered on reading; the next save
    // then writes the filtered list back.
    expect(getLocalAnalysisHistory().map((entry) => entry.id)).toEqual(['kept']);
    saveAnalysisToHistory({ text: 'new', rawAnalysis: 'r', analysis: [] });
    expect((stored() as { id: string }[]).slice(1).map((entry) => entry.id)).toEqual(['kept']);
    window.localStorage.clear();
  });

  it('never throws: a refused write loses only that entry, an unreadable storage reads as empty', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // A plain Error is no quota error, so the service gives up at once instead of halving the
    // list.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(saveAnalysisToHistory({ text: 'x', rawAnalysis: '', analysis: [] })).toBeNull();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(getLocalAnalysisHistory()).toEqual([]);
    expect(error).toHaveBeenCalledWith('获取AI分析历史失败:', expect.any(Error));
    expect(error).toHaveBeenCalledWith('保存AI分析历史失败:', expect.any(Error));
  });
});
