/*
 * Runs the editor's text hook together with the whole-document actions, as the writing page
 * combines them, and checks both the visible state and the localStorage keys behind it. Edits pass
 * through handleTextChange, which updates the screen at once and storage after a delay, so the
 * draft tests drive a fake clock. The new-document tests replace saveAnalysis with a spy to see
 * what would be filed. The history tests load a record back and check which suggestions survive
 * the mode rules.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import type { WritingSuggestion } from './analysisTypes';
import { loadAnalysisEngine } from './loadAnalysisEngine';
import { useEditorDocument } from './useEditorDocument';
import { useEditorText, type EditorTextOptions } from './useEditorText';
import { resetWritingDraftForTests } from './writingStore';
import { suggestion as makeSuggestion } from './testing/suggestions';

/**
 * Builds a suggestion whose original and highlighted text are the same word, as the position
 * checks need. The replacement is filler, since nothing here applies it.
 */
const suggestion = (id: string, start: number, end: number, original: string): WritingSuggestion =>
  makeSuggestion(id, start, end, { original, highlightText: original, replacement: 'x', suggestion: 'x' });

/**
 * Both hooks share one setSuggestions and the same options, and useEditorDocument reads and writes
 * the text through the editor made just before it. The initial list is what is on screen,
 * independent of the list in localStorage.
 */
function renderEditorText(options: EditorTextOptions = {}, initial: WritingSuggestion[] = []) {
  return renderHook(() => {
    const [suggestions, setSuggestions] = useState<WritingSuggestion[]>(initial);
    const editor = useEditorText(setSuggestions, options);
    return { suggestions, editor: { ...editor, ...useEditorDocument(editor, setSuggestions, options) } };
  });
}

/**
 * Gives null for a missing key, which lets the tests tell a removed entry from one stored as an
 * empty list.
 */
const stored = (key: string) => localStorage.getItem(key);

beforeAll(async () => {
  // The restore waits for the engine; loading it once up front keeps the tests synchronous.
  await loadAnalysisEngine();
});

// The pending draft save is shared beyond a single hook, so it is reset between tests. Restoring
// the mocks also gives the shared history service its real saveAnalysis back.
afterEach(() => {
  resetWritingDraftForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useEditorText: the draft', () => {
  it('starts from the stored text and saves edits 500 ms after the last one, through one shared timer', () => {
    vi.useFakeTimers();
    localStorage.setItem('current_writing_text', 'Stored draft');
    const { result } = renderEditorText();
    expect(result.current.editor.text).toBe('Stored draft');
    act(() => result.current.editor.handleTextChange('Stored draft, edited once', []));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    // The second edit comes at 400 ms and restarts the wait, so the save is due at 900 ms. Had the
    // first timer kept running, it would have written at 500 ms and the check at 899 ms would
    // fail.
    act(() => result.current.editor.handleTextChange('Stored draft, edited twice', []));
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(stored('current_writing_text')).toBe('Stored draft');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(stored('current_writing_text')).toBe('Stored draft, edited twice');
  });

  // Short text drops the suggestions in both modes, but the analysis and its window are cleared in
  // correction mode alone.
  it.each<['correction' | 'emotion', boolean]>([
    ['correction', true],
    ['emotion', false],
  ])(
    'editing down to 9 characters in %s mode clears the suggestions (and the analysis: %s)',
    (mode, clearsAnalysis) => {
      vi.useFakeTimers();
      const clearRawAIResponse = vi.fn();
      const closeModal = vi.fn();
      const { result } = renderEditorText({ writingMode: mode, clearRawAIResponse, closeModal }, [
        suggestion('a', 0, 3, 'abc'),
      ]);
      // The string has 11 characters, 9 of them without the outer spaces, so the length is taken
      // from the trimmed text. What gets stored later still has its spaces.
      act(() => result.current.editor.handleTextChange(' 123456789 ', result.current.suggestions));
      expect(result.current.suggestions).toEqual([]);
      expect(clearRawAIResponse).toHaveBeenCalledTimes(clearsAnalysis ? 1 : 0);
      expect(closeModal).toHaveBeenCalledTimes(clearsAnalysis ? 1 : 0);
      act(() => {
        vi.advanceTimersByTime(500);
      });
      // Emptying by editing stores an empty list, whereas a new document removes the key
      // altogether.
      expect(stored('current_writing_suggestions')).toBe('[]');
      expect(stored('current_writing_text')).toBe(' 123456789 ');
    },
  );

  it('typing before a highlight moves it with its word; the moved list is stored with the draft', () => {
    vi.useFakeTimers();
    const text = 'She go to school.';
    localStorage.setItem('current_writing_text', text);
    const list = [suggestion('go', 4, 6, 'go')];
    const { result } = renderEditorText({}, list);
    act(() => result.current.editor.handleTextChange(`Today ${text}`, result.current.suggestions));
    // "Today " adds six characters in front, so 4-6 becomes 10-12.
    expect(result.current.suggestions[0]!.positions).toEqual([{ start: 10, end: 12 }]);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(JSON.parse(stored('current_writing_suggestions')!)[0].positions).toEqual([{ start: 10, end: 12 }]);
    // Fixing the word itself removes its suggestion.
    act(() => result.current.editor.handleTextChange(`Today She goes to school.`, result.current.suggestions));
    expect(result.current.suggestions).toEqual([]);
  });

  // The stored offsets no longer fit the text: 4 to 6 covers the comma and space, while "go" now
  // stands at 10 to 12. That entry is found again by its word; "banana" occurs nowhere and is
  // dropped, leaving one entry to store.
  it('places the stored list in the stored text at start and stores it again when entries were lost', async () => {
    localStorage.setItem('current_writing_text', 'Well, she go home.');
    localStorage.setItem(
      'current_writing_suggestions',
      JSON.stringify([suggestion('moved', 4, 6, 'go'), suggestion('gone', 0, 6, 'banana')]),
    );
    const { result } = renderEditorText({}, []);
    // An empty async act gives the restore at start time to finish before the list is read.
    await act(async () => {});
    expect(result.current.suggestions.map((s) => [s.id, s.positions[0]])).toEqual([['moved', { start: 10, end: 12 }]]);
    expect(JSON.parse(stored('current_writing_suggestions')!)).toHaveLength(1);
  });
});

describe('useEditorText: new document', () => {
  it('files the text as a draft record, clears everything and starts a new draft; a pending save writes nothing back', async () => {
    vi.useFakeTimers();
    const save = vi.spyOn(unifiedStorageService, 'saveAnalysis').mockResolvedValue({} as AnalysisRecord);
    const drafts: string[] = [];
    const onDraft = (event: Event) => drafts.push((event as CustomEvent<{ draftId: string }>).detail.draftId);
    window.addEventListener('mivora:writing-draft-id-changed', onDraft);
    // The page is in correction mode, yet this emotion answer must go too: a new document clears
    // the stored answers of both modes.
    localStorage.setItem('current_writing_raw_ai_response_emotion', 'old');
    const clearEmotionContext = vi.fn();
    const list = [suggestion('a', 0, 2, 'My')];
    localStorage.setItem('current_writing_text', 'My first essay.');
    localStorage.setItem('current_writing_suggestions', JSON.stringify(list));
    const { result } = renderEditorText({ writingMode: 'correction', clearEmotionContext }, list);
    // Starts a delayed save that is still pending when the new document is made. Without
    // cancelWritingDraftSave it would fire during the 1000 ms below and put the old text back into
    // storage.
    act(() => result.current.editor.handleTextChange('My first essay.  ', list));
    await act(() => result.current.editor.handleNewDocument());
    act(() => {
      vi.advanceTimersByTime(1000);
    });

    // The text is filed trimmed, without the two spaces just typed, and the suggestions come from
    // the stored list rather than from React state.
    expect(save).toHaveBeenCalledWith({
      text: 'My first essay.',
      rawAnalysis: '',
      suggestions: list,
      isDraft: true,
      source: 'draft',
      writingMode: 'correction',
    });
    expect(result.current.editor.text).toBe('');
    expect(result.current.suggestions).toEqual([]);
    expect(stored('current_writing_text')).toBeNull();
    expect(stored('current_writing_suggestions')).toBeNull();
    expect(stored('current_writing_raw_ai_response_emotion')).toBeNull();
    // One event means the draft id changed once. The event, the stored id and the coach session
    // must agree on that id, and the session starts with empty histories for both modes.
    expect(drafts).toHaveLength(1);
    expect(drafts[0]).toMatch(/^draft_\d+_[0-9a-z]{8}$/);
    expect(stored('current_writing_draft_id')).toBe(drafts[0]);
    expect(JSON.parse(stored('writing_coach_session_v1')!)).toEqual({
      version: 1,
      draftId: drafts[0],
      correction: { history: [], turns: [], updatedAt: null },
      emotion: { history: [], turns: [], updatedAt: null },
    });
    expect(clearEmotionContext).toHaveBeenCalled();
    // The window is shared by the tests here, so a listener left behind would keep collecting ids
    // from later ones.
    window.removeEventListener('mivora:writing-draft-id-changed', onDraft);
  });

  it('with a blank editor files no record but still starts a new draft; a failed filing does not stop it', async () => {
    const save = vi.spyOn(unifiedStorageService, 'saveAnalysis').mockRejectedValue(new Error('offline'));
    const { result } = renderEditorText();
    await act(() => result.current.editor.handleNewDocument());
    // Trimmed text that is empty skips the filing step, but the clearing and the new draft id come
    // after that branch and still happen.
    expect(save).not.toHaveBeenCalled();
    const firstDraft = stored('current_writing_draft_id');
    expect(firstDraft).toMatch(/^draft_/);

    act(() => result.current.editor.setText('Something to keep'));
    // The rejected save is caught and logged inside handleNewDocument, so the editor is emptied
    // and the id replaced even though no record was filed.
    await act(() => result.current.editor.handleNewDocument());
    expect(save).toHaveBeenCalledTimes(1);
    expect(result.current.editor.text).toBe('');
    expect(stored('current_writing_draft_id')).not.toBe(firstDraft);
  });

  it('an emotion draft is filed with its feelings and no suggestions', async () => {
    const save = vi.spyOn(unifiedStorageService, 'saveAnalysis').mockResolvedValue({} as AnalysisRecord);
    localStorage.setItem('current_writing_suggestions', JSON.stringify([suggestion('a', 0, 1, 'I')]));
    const { result } = renderEditorText({ writingMode: 'emotion', emotionContext: '很紧张' });
    act(() => result.current.editor.setText('I was nervous.'));
    await act(() => result.current.editor.handleNewDocument());
    // Emotion mode passes an empty list without consulting the stored suggestions, and adds
    // emotionContext, which a correction draft does not carry.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ suggestions: [], writingMode: 'emotion', emotionContext: '很紧张' }),
    );
  });
});

describe('useEditorText: a history record', () => {
  // Takes the mode as unknown so that a value outside the known ones can be tried. The suggestion
  // has the record's form, with a single position, which the engine turns into an editor
  // suggestion.
  const record = (writingMode: unknown): AnalysisRecord =>
    ({
      id: 'r',
      timestamp: '',
      userId: null,
      text: 'She go home.',
      writingMode,
      suggestions: [{ original: 'go', replacement: 'goes', position: { start: 4, end: 6 }, explanation: 'agreement' }],
    }) as AnalysisRecord;

  // The record's own mode wins when it is known: an emotion record shows nothing even on a
  // correction page. With "other" the page's mode decides, hence one suggestion or none for the
  // same record.
  it.each<[string, unknown, 'correction' | 'emotion', number]>([
    ['an emotion record shows no suggestions', 'emotion', 'correction', 0],
    ['a record of an unknown mode follows the page in correction mode', 'other', 'correction', 1],
    ['a record of an unknown mode follows the page in emotion mode', 'other', 'emotion', 0],
  ])('%s', async (_case, recordMode, pageMode, count) => {
    const close = vi.fn();
    const restore = vi.fn();
    const { result } = renderEditorText({ writingMode: pageMode });
    await act(async () => result.current.editor.handleSelectHistory(record(recordMode), close, restore));
    expect(result.current.editor.text).toBe('She go home.');
    expect(result.current.suggestions).toHaveLength(count);
    // The restore callback runs even where no suggestions are shown, since it is called after that
    // choice and does not depend on it.
    expect(restore).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failing restore is logged and the window still closes; no record only closes it', async () => {
    const close = vi.fn();
    const { result } = renderEditorText();
    await act(async () =>
      result.current.editor.handleSelectHistory(record('correction'), close, () => {
        // The throw is caught around restore alone, so the close call after it is still reached.
        throw new Error('broken record');
      }),
    );
    act(() => result.current.editor.handleSelectHistory(null, close));
    // One call from the failed restore and one from the null record, where closing is all that
    // happens.
    expect(close).toHaveBeenCalledTimes(2);
  });
});
