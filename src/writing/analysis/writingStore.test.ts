// The draft's delayed save: the last call wins, and a hidden page writes what waits at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DRAFT_SAVE_DELAY_MS,
  WRITING_TEXT_KEY,
  cancelWritingDraftSave,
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
