/*
 * Runs the hook against the real storage service and localStorage, so each list goes the whole way
 * from stored JSON to the rendered `data`. The hook fetches by itself on mount, so the tests first
 * wait for that fetch to settle before they call an operation. The operations run inside `act`,
 * which lets their state updates reach `result.current` before the checks. Only the refused
 * deletion replaces a method of the service.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAnalysisHistory, useUnifiedHistory } from './useUnifiedHistory';
import { unifiedStorageService } from './unifiedStorageService';

afterEach(() => {
  // Spies sit on the shared service object, so a `delete` left answering false would reach the
  // tests after it.
  vi.restoreAllMocks();
});

describe('useUnifiedHistory', () => {
  it('shows the stored analyses right after it is first used', async () => {
    localStorage.setItem(
      'unified_analysis_history',
      JSON.stringify([{ id: 'a1', text: 'hello', timestamp: '2024-06-01T00:00:00Z' }]),
    );
    const { result } = renderHook(() => useAnalysisHistory());
    await waitFor(() => expect(result.current.data.map((r) => r.id)).toEqual(['a1']));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.error).toBeNull();
  });

  it('fails every operation of a kind without a list, showing the message', async () => {
    const { result } = renderHook(() => useUnifiedHistory('dictionary'));
    // No operation was called yet: the fetch on mount fails first and fills `error`.
    await waitFor(() => expect(result.current.error).toBe('不支持的数据类型: DICTIONARY_HISTORY'));
    await expect(result.current.saveData({})).rejects.toThrow('不支持的数据类型: DICTIONARY_HISTORY');
  });

  it('puts a saved record in front, removes a deleted one and empties on clear', async () => {
    const { result } = renderHook(() => useUnifiedHistory('writing'));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      await result.current.saveData({ id: 'w1' });
      await result.current.saveData({ id: 'w2' });
    });
    // Each save puts its record in front: [w1] after the first, [w2, w1] after the second.
    expect(result.current.data.map((r) => r.id)).toEqual(['w2', 'w1']);
    await act(async () => {
      expect(await result.current.deleteData('w1')).toBe(true);
    });
    expect(result.current.data.map((r) => r.id)).toEqual(['w2']);
    await act(async () => {
      expect(await result.current.clearData()).toBe(true);
    });
    expect(result.current.data).toEqual([]);
    expect(unifiedStorageService.getFromLocal('WRITING_HISTORY')).toEqual([]);
  });

  it('leaves the list alone when the store answers false to a deletion', async () => {
    localStorage.setItem('unified_chat_history', JSON.stringify([{ id: 'c1', timestamp: '2024-06-01T00:00:00Z' }]));
    const { result } = renderHook(() => useUnifiedHistory('chat'));
    await waitFor(() => expect(result.current.data).toHaveLength(1));
    // Replaced only after the list has loaded. An answer of false is no rejection, so the record
    // stays and `error` stays null.
    vi.spyOn(unifiedStorageService, 'delete').mockResolvedValue(false);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.deleteData('c1');
    });
    expect(answer).toBe(false);
    expect(result.current.data).toHaveLength(1);
    expect(result.current.error).toBeNull();
  });

  it('keeps its operations across renders and fetches again for a new kind', async () => {
    const { result, rerender } = renderHook(({ kind }) => useUnifiedHistory(kind), { initialProps: { kind: 'chat' } });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    const first = result.current.fetchData;
    rerender({ kind: 'chat' });
    // The effect that fetches depends on this function, so a new one on each render would start a
    // fetch on each render.
    expect(result.current.fetchData).toBe(first);
    localStorage.setItem('unified_writing_history', JSON.stringify([{ id: 'w', timestamp: '2024-06-01T00:00:00Z' }]));
    rerender({ kind: 'writing' });
    await waitFor(() => expect(result.current.data.map((r) => r.id)).toEqual(['w']));
  });

  it('fetches again after a manual sync', async () => {
    const { result } = renderHook(() => useUnifiedHistory('writing'));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Written behind the hook's back, so `data` cannot show it until something fetches again.
    localStorage.setItem(
      'unified_writing_history',
      JSON.stringify([{ id: 'pulled', timestamp: '2024-06-01T00:00:00Z' }]),
    );
    await act(async () => {
      await result.current.manualSync();
    });
    expect(result.current.data.map((r) => r.id)).toEqual(['pulled']);
  });
});
