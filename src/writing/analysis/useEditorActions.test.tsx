/*
 * Checks applying and dismissing suggestions, the page shortcuts and the stored dock flag by
 * running the hooks without the page. renderActions holds text and list in React state, so what an
 * action sets comes back through result.current after the next render. Several tests then read
 * localStorage as well, because screen and stored copy have to change together.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import type { AppAction } from '../../foundation/app/appState';
import type { WritingSuggestion } from './analysisTypes';
import { getLearningMemory, resetLearningMemoryCache } from './learningMemory';
import { loadAnalysisEngine } from './loadAnalysisEngine';
import { useAnalysisDockDismissed } from './useAnalysisDockDismissed';
import { useEditorActions } from './useEditorActions';
import { useEditorShortcuts } from './useEditorShortcuts';
import { suggestionOn as on } from './testing/suggestions';

/**
 * The setters passed to useEditorActions are real state setters, so a second action works on the
 * outcome of the first. The dispatch mock is created outside the hook and keeps its identity
 * across renders.
 */
function renderActions(text: string, list: WritingSuggestion[]) {
  const dispatch = vi.fn<(action: AppAction) => void>();
  const hook = renderHook(() => {
    const [current, setText] = useState(text);
    const [suggestions, setSuggestions] = useState(list);
    return {
      text: current,
      suggestions,
      actions: { ...useEditorActions(current, setText, setSuggestions, suggestions), ...useEditorShortcuts(dispatch) },
    };
  });
  return { ...hook, dispatch };
}

/**
 * In this text "go" spans 4 to 6 and "likes" spans 23 to 28; the end offset is exclusive.
 */
const TEXT = 'She go to school and i likes it.';

// Applying goes through withAnalysisEngine. With the engine loaded beforehand, the synchronous act
// calls below can expect the result as soon as they return.
beforeAll(async () => {
  await loadAnalysisEngine();
});

afterEach(() => {
  vi.useRealTimers();
  resetLearningMemoryCache();
});

describe('applySuggestion', () => {
  it('replaces the span, shifts the rest, stores both at once and counts it in the learning memory', () => {
    const list = [on(TEXT, 'go', 'goes'), on(TEXT, 'likes', 'like')];
    const { result } = renderActions(TEXT, list);
    act(() => result.current.actions.applySuggestion(list[0]!));
    expect(result.current.text).toBe('She goes to school and i likes it.');
    // "goes" is two characters longer than "go", so "likes" moves from 23-28 to 25-30, and the
    // applied entry leaves the list.
    expect(result.current.suggestions.map((s) => [s.id, s.positions[0]])).toEqual([['likes', { start: 25, end: 30 }]]);
    expect(localStorage.getItem('current_writing_text')).toBe('She goes to school and i likes it.');
    expect(JSON.parse(localStorage.getItem('current_writing_suggestions')!)).toHaveLength(1);
    // Dropping the cached copy first makes the next read show what was kept outside it.
    resetLearningMemoryCache();
    expect(getLearningMemory().updatedAt).not.toBeNull();
  });

  it('a second tap within 100 ms applies once; after that the id may be applied again', () => {
    vi.useFakeTimers();
    const suggestion = on('a a', 'a', 'b', 'same');
    const { result } = renderActions('a a', [suggestion]);
    // Both taps share one act, so no render separates them. The id is blocked in a ref before the
    // engine runs, which is why the second call changes nothing.
    act(() => {
      result.current.actions.applySuggestion(suggestion);
      result.current.actions.applySuggestion(suggestion);
    });
    expect(result.current.text).toBe('b a');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Same id, now pointing at the second "a" (2 to 3). Were the id still blocked after 100 ms,
    // the text would stay "b a".
    act(() => result.current.actions.applySuggestion({ ...suggestion, positions: [{ start: 2, end: 3 }] }));
    expect(result.current.text).toBe('b b');
  });

  it('a suggestion found nowhere leaves text and list as they are', () => {
    // The positions still point at "go", but the word to replace is not in the text. The apply
    // must give up instead of overwriting whatever stands at 4 to 6.
    const lost = { ...on(TEXT, 'go', 'goes'), original: 'banana' };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderActions(TEXT, [lost]);
    act(() => result.current.actions.applySuggestion(lost));
    expect(result.current.text).toBe(TEXT);
    expect(result.current.suggestions).toEqual([lost]);
    warn.mockRestore();
  });
});

describe('dismissSuggestion and the shortcuts', () => {
  it('dismissing keeps the text and the other positions and stores the shorter list', () => {
    const list = [on(TEXT, 'go', 'goes'), on(TEXT, 'likes', 'like')];
    const { result } = renderActions(TEXT, list);
    act(() => result.current.actions.dismissSuggestion(list[0]!));
    expect(result.current.text).toBe(TEXT);
    // The remaining entry keeps its offsets 23 to 28, since dismissing filters by id and moves
    // nothing.
    expect(result.current.suggestions).toEqual([list[1]]);
    expect(JSON.parse(localStorage.getItem('current_writing_suggestions')!)).toEqual([list[1]]);
  });

  it('opens the dictionary on a word, the settings, and the chat with the address rewritten in place', () => {
    window.history.replaceState({}, '', '/?page=editor&slug=x&keep=1');
    const before = window.history.length;
    const { result, dispatch } = renderActions(TEXT, []);
    act(() => result.current.actions.handleLookupWord('apple'));
    act(() => result.current.actions.handleShowApiConfig());
    act(() => result.current.actions.handleSwitchToChat());
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      { type: 'SHOW_DICTIONARY', payload: true, word: 'apple' },
      { type: 'SHOW_API_CONFIG', payload: true },
      { type: 'SET_CURRENT_PAGE', payload: 'chat' },
    ]);
    // The slug belongs to the editor address and is dropped, while the unrelated parameter
    // survives. The unchanged history length shows that the entry was replaced, not pushed.
    expect(window.location.search).toBe('?page=chat&keep=1');
    expect(window.history.length).toBe(before);
    window.history.replaceState({}, '', '/');
  });
});

describe('useAnalysisDockDismissed', () => {
  // Just the exact string "true" counts as dismissed; other spellings and a missing key read as
  // false, and the normalised value overwrites them.
  it.each<[string | null, boolean]>([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('a stored %j reads as %s and is written back', (value, dismissed) => {
    if (value !== null) localStorage.setItem('writing_analysis_dock_dismissed_v1', value);
    const { result } = renderHook(() => useAnalysisDockDismissed(false));
    expect(result.current[0]).toBe(dismissed);
    expect(localStorage.getItem('writing_analysis_dock_dismissed_v1')).toBe(String(dismissed));
  });

  it('a new analysis opens the dock again', () => {
    localStorage.setItem('writing_analysis_dock_dismissed_v1', 'true');
    const { result, rerender } = renderHook(({ analysing }) => useAnalysisDockDismissed(analysing), {
      initialProps: { analysing: false },
    });
    // Going from false to true is what reopens the dock, and the stored flag follows so that a
    // reload does not hide it again.
    rerender({ analysing: true });
    expect(result.current[0]).toBe(false);
    expect(localStorage.getItem('writing_analysis_dock_dismissed_v1')).toBe('false');
  });
});
