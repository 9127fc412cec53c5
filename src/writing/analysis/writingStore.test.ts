// The draft's delayed save: the last call wins, and a hidden page writes what waits at once; a
// damaged stored list of suggestions gives back only the entries the editor can place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DRAFT_SAVE_DELAY_MS,
  WRITING_SUGGESTIONS_KEY,
  WRITING_TEXT_KEY,
  cancelWritingDraftSave,
  getWritingSuggestions,
  resetWritingDraftForTests,
  saveWritingDraftDebounced,
} from './writingStore';

const stored = () => localStorage.getItem(WRITING_TEXT_KEY);

function hidePage(how: 'pagehide' | 'visibilitychange') {
  if (how === 'pagehide') {
    window.dispatchEvent(new Event('pagehide'));
    return;
  }
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  resetWritingDraftForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the delayed draft save', () => {
  it('writes only the last text, once the wait has passed', () => {
    saveWritingDraftDebounced('Dear');
    saveWritingDraftDebounced('Dear Anna');
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    expect(stored()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(stored()).toBe('Dear Anna');
  });

  it.each(['pagehide', 'visibilitychange'] as const)('writes the waiting text at once on %s', (how) => {
    saveWritingDraftDebounced('Last words before leaving');
    hidePage(how);
    expect(stored()).toBe('Last words before leaving');
    // The timer does not write it a second time over a newer save.
    localStorage.setItem(WRITING_TEXT_KEY, 'newer');
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    expect(stored()).toBe('newer');
  });

  it('writes nothing on hiding once the save was cancelled', () => {
    saveWritingDraftDebounced('old text');
    cancelWritingDraftSave();
    hidePage('pagehide');
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    expect(stored()).toBeNull();
  });
});

describe('the stored suggestions', () => {
  const good = {
    id: 's1',
    category: 'grammar',
    type: 'ai_suggestion',
    original: 'go',
    suggestion: 'went',
    replacement: 'went',
    canApply: true,
    explanation: '',
    displayExplanation: '',
    detailedAnalysis: '',
    positions: [{ start: 12, end: 14 }],
    quoteAnchor: null,
    highlightText: 'go',
  };

  it.each([
    ['entries that are not objects', [1, 'x', null, good]],
    ['an entry without its spans', [{ ...good, id: 's2', positions: undefined }, good]],
    ['spans that are not whole offsets', [{ ...good, id: 's3', positions: [{ start: '1', end: 4 }] }, good]],
    ['a span that ends before it starts', [{ ...good, id: 's4', positions: [{ start: 9, end: 2 }] }, good]],
    ['an entry without an id', [{ ...good, id: 7 }, good]],
  ])('a damaged list keeps its sound entries: %s', (_name, list) => {
    localStorage.setItem(WRITING_SUGGESTIONS_KEY, JSON.stringify(list));
    expect(getWritingSuggestions()).toEqual([good]);
  });

  it.each(['{', '"text"', '{"a":1}', 'null'])('gives an empty list for %s', (text) => {
    localStorage.setItem(WRITING_SUGGESTIONS_KEY, text);
    expect(getWritingSuggestions()).toEqual([]);
  });
});
