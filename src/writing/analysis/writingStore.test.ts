// The draft's delayed save: the last call wins, and a hidden page writes what waits at once; a
// damaged stored list of suggestions gives back only the entries the editor can place; an analysis
// stream cut off by a closed app does not come back as a whole analysis.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import {
  DRAFT_SAVE_DELAY_MS,
  LEGACY_RAW_RESPONSE_KEY,
  RAW_RESPONSE_KEYS,
  STREAMING_ANALYSIS_KEYS,
  WRITING_SUGGESTIONS_KEY,
  WRITING_TEXT_KEY,
  cancelWritingDraftSave,
  getRawAIResponse,
  getWritingSuggestions,
  isDraftStorageFull,
  removeWritingDraft,
  getAnalyzedText,
  removeStoredAnalysis,
  resetWritingDraftForTests,
  saveWritingDraftDebounced,
  subscribeDraftStorageFull,
} from './writingStore';
import { clearRawAIResponses } from './clearStoredAnalyses';
import { saveAnalyzedText, saveRawAIResponse, saveStreamedRawAIResponse } from './storedAnalysis';

/**
 * Reads the raw key instead of calling getWritingText, because that turns a missing entry into ''.
 * Here null still means that nothing was written.
 */
const stored = () => localStorage.getItem(WRITING_TEXT_KEY);

/**
 * Fires the events that installFlushOnHide listens for. Those listeners are added by the first
 * saveWritingDraftDebounced call, so a test has to save before it hides the page.
 */
function hidePage(how: 'pagehide' | 'visibilitychange') {
  if (how === 'pagehide') {
    window.dispatchEvent(new Event('pagehide'));
    return;
  }
  // The visibilitychange listener flushes only while the state reads 'hidden', so the getter must
  // be replaced before the event goes out. restoreAllMocks puts it back after the test.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The clock has to be faked before a save starts its timer, or advanceTimersByTime would not
  // move that timer.
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  // The pending save, the staged list and the full flag live in the module and outlast a test.
  // They are reset while the fake clock is still in place, so clearTimeout meets the timer it
  // belongs to.
  resetWritingDraftForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the delayed draft save', () => {
  it('writes only the last text, once the wait has passed', () => {
    saveWritingDraftDebounced('Dear');
    saveWritingDraftDebounced('Dear Anna');
    // Both saves start at the same fake instant, so 499 ms later nothing may be stored yet, and
    // the next millisecond completes the 500.
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    expect(stored()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(stored()).toBe('Dear Anna');
  });

  it.each(['pagehide', 'visibilitychange'] as const)('writes the waiting text at once on %s', (how) => {
    saveWritingDraftDebounced('Last words before leaving');
    // The flush runs inside the event dispatch, so the text is expected without moving the clock.
    hidePage(how);
    expect(stored()).toBe('Last words before leaving');
    // The timer does not write it a second time over a newer save.
    localStorage.setItem(WRITING_TEXT_KEY, 'newer');
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    expect(stored()).toBe('newer');
  });

  it('writes nothing on hiding once the save was cancelled', () => {
    saveWritingDraftDebounced('old text');
    // Cancelling drops the timer and the write function together. The hide below tries the flush
    // and the advance tries the timer, and neither may bring the old text back.
    cancelWritingDraftSave();
    hidePage('pagehide');
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    expect(stored()).toBeNull();
  });
});

describe('a draft the storage refuses', () => {
  /** The storage refuses texts longer than `limit` with the given error. */
  function refuseLongWrites(limit: number, error: DOMException) {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Taken before the spy is installed; looked up inside the mock, setItem would be the mock
    // itself and recurse without end.
    const setItem = Storage.prototype.setItem;
    // A plain function rather than an arrow, so that `this` is the storage being written to. The
    // limit counts for every key, including the suggestion list saved after the text.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (value.length > limit) throw error;
      setItem.call(this, key, value);
    });
  }

  it('is told while the storage is full, and no longer once a save fits again or the document is new', () => {
    // With a limit of 20, the 49-character draft is refused, while 'Short again' (11) and the
    // empty list '[]' (2) fit. The flag rises only for a StorageQuotaError, so this also relies on
    // storeValue turning the browser's quota error into one.
    refuseLongWrites(20, new DOMException('full', 'QuotaExceededError'));
    const changes = vi.fn();
    const unsubscribe = subscribeDraftStorageFull(changes);

    saveWritingDraftDebounced('A draft far too long for the storage that is left');
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    expect(isDraftStorageFull()).toBe(true);
    expect(stored()).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);

    saveWritingDraftDebounced('Short again');
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    expect(isDraftStorageFull()).toBe(false);
    expect(stored()).toBe('Short again');

    saveWritingDraftDebounced('A draft far too long for the storage that is left');
    // The flush on hiding goes through the same write as the timer, so a refusal there raises the
    // flag too, at once.
    hidePage('pagehide');
    expect(isDraftStorageFull()).toBe(true);
    // No save succeeds here: removeWritingDraft lowers the flag itself, since the text that did
    // not fit is given up.
    removeWritingDraft();
    expect(isDraftStorageFull()).toBe(false);
    // Listeners hear changes, not saves: full, fits, full again, removed makes four.
    expect(changes).toHaveBeenCalledTimes(4);
    // The listener set belongs to the module and resetWritingDraftForTests does not empty it, so
    // the test takes its own listener out.
    unsubscribe();
  });

  it('another failure of the storage is not called a full storage', () => {
    // A limit of 0 refuses every non-empty value, even '[]'. The failure is logged, but an error
    // other than StorageQuotaError sets the flag to false.
    refuseLongWrites(0, new DOMException('The operation is insecure.', 'SecurityError'));
    saveWritingDraftDebounced('Dear Anna');
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    expect(isDraftStorageFull()).toBe(false);
  });
});

describe('the stored suggestions', () => {
  // Only `id` and `positions` decide whether an entry is kept; the other fields must come back
  // unchanged.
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

  // Each list ends with the sound entry, so a reader that gave up at the first bad one would lose
  // it. JSON.stringify drops `positions: undefined`, which makes that field really missing in
  // storage. The span 9 to 2 has valid offsets and fails only on their order.
  it.each([
    ['entries that are not objects', [1, 'x', null, good]],
    ['an entry without its spans', [{ ...good, id: 's2', positions: undefined }, good]],
    ['spans that are not whole offsets', [{ ...good, id: 's3', positions: [{ start: '1', end: 4 }] }, good]],
    ['a span that ends before it starts', [{ ...good, id: 's4', positions: [{ start: 9, end: 2 }] }, good]],
    ['an entry without an id', [{ ...good, id: 7 }, good]],
  ])('a damaged list keeps its sound entries: %s', (_name, list) => {
    // Written straight to storage, which is read only while no list is staged; a staged one would
    // be answered first.
    localStorage.setItem(WRITING_SUGGESTIONS_KEY, JSON.stringify(list));
    expect(getWritingSuggestions()).toEqual([good]);
  });

  // '{' makes JSON.parse throw and ends in the catch, while the other three parse well and are
  // turned down for not being arrays.
  it.each(['{', '"text"', '{"a":1}', 'null'])('gives an empty list for %s', (text) => {
    localStorage.setItem(WRITING_SUGGESTIONS_KEY, text);
    expect(getWritingSuggestions()).toEqual([]);
  });
});

describe('a streamed analysis in storage', () => {
  // PART is the start of WHOLE, broken off inside the first quoted word, as a stream might leave
  // it.
  const WHOLE = '## Spelling\n- "freinds" → "friends"\n- "writting" → "writing"';
  const PART = '## Spelling\n- "frei';
  type Step = [kind: 'stream' | 'whole', mode: 'correction' | 'emotion', text: string];

  // What the next start reads back after these writes (the app ended right after the last one).
  it.each<[string, Step[], { correction: string; emotion: string }]>([
    ['a stream cut off before its end', [['stream', 'correction', PART]], { correction: '', emotion: '' }],
    [
      'a stream cut off over an earlier whole analysis',
      [
        ['whole', 'correction', 'earlier'],
        ['stream', 'correction', PART],
      ],
      { correction: '', emotion: '' },
    ],
    [
      'a stream that ended',
      [
        ['stream', 'correction', PART],
        ['whole', 'correction', WHOLE],
      ],
      { correction: WHOLE, emotion: '' },
    ],
    [
      'a stream that ended in no analysis, then a whole one',
      [
        ['stream', 'emotion', PART],
        ['whole', 'emotion', ''],
        ['whole', 'emotion', 'calm'],
      ],
      { correction: '', emotion: 'calm' },
    ],
    [
      'one mode cut off, the other whole',
      [
        ['whole', 'emotion', 'calm'],
        ['stream', 'correction', PART],
        ['stream', 'emotion', PART],
        ['whole', 'emotion', 'warm'],
      ],
      { correction: '', emotion: 'warm' },
    ],
  ])('%s', (_name, steps, expected) => {
    // The steps run in order, as later writes decide what earlier ones left. While a mode's
    // streaming mark is set, getRawAIResponse answers '' before it looks at the analysis or its
    // older copy, which is why 'earlier' does not come back either.
    for (const [kind, mode, text] of steps)
      (kind === 'stream' ? saveStreamedRawAIResponse : saveRawAIResponse)(mode, text);
    // Both modes are read in every case, so a write that leaked into the other mode would show.
    expect({ correction: getRawAIResponse('correction'), emotion: getRawAIResponse('emotion') }).toEqual(expected);
  });

  it('leaves no mark once every stream has ended or been cleared', () => {
    saveStreamedRawAIResponse('correction', PART);
    saveRawAIResponse('correction', WHOLE);
    expect(localStorage.getItem(STREAMING_ANALYSIS_KEYS.correction)).toBeNull();
    saveStreamedRawAIResponse('emotion', PART);
    clearRawAIResponses();
    // No key at all may remain, which covers the older copy of the correction analysis as well as
    // the marks.
    expect(Object.keys(localStorage)).toEqual([]);
  });

  // A text cut below the minimum clears the analysis of the mode on screen, and only that one.
  it.each(['correction', 'emotion'] as const)('a cleared %s analysis is gone, the other mode keeps its own', (mode) => {
    const other = mode === 'correction' ? 'emotion' : 'correction';
    for (const m of [mode, other]) {
      saveRawAIResponse(m, `${m} analysis`);
      saveAnalyzedText(m, `${m} text`);
    }
    // Adds the streaming mark to the mode about to be removed, so the key comparison below fails
    // if removeStoredAnalysis leaves it behind.
    saveStreamedRawAIResponse(mode, PART);
    // The older key is a copy of the correction analysis.
    const otherKeys = Object.keys(localStorage).filter(
      (key) => key.endsWith(`_${other}`) || (other === 'correction' && key === LEGACY_RAW_RESPONSE_KEY),
    );
    removeStoredAnalysis(mode);
    expect(getRawAIResponse(mode)).toBe('');
    expect(getAnalyzedText(mode)).toBe('');
    // Sorted on both sides because storage promises no key order.
    expect(Object.keys(localStorage).sort()).toEqual(otherKeys.sort());
    expect([getRawAIResponse(other), getAnalyzedText(other)]).toEqual([`${other} analysis`, `${other} text`]);
  });

  it('keeps a cut-off text from counting when its end could not be stored', () => {
    // Stored before setItem is replaced, so the partial text and its mark are really there when
    // the final write fails.
    saveStreamedRawAIResponse('correction', PART);
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === RAW_RESPONSE_KEYS.correction) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    saveRawAIResponse('correction', WHOLE);
    // The mark has to outlive the refused write. Were it removed anyway, the reader would hand out
    // whatever the key still holds as a whole analysis.
    expect(getRawAIResponse('correction')).toBe('');
  });
});
