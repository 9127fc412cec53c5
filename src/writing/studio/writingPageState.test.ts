/*
 * Checks the page's rules as plain functions, mostly through tables of inputs and expected
 * results. The gate and the title are fed the same row, so a change to one that the other does not
 * follow shows up here. The preference tests go through real `localStorage` keys, written out as
 * literals, so renaming a key, which would lose what users have stored, fails them. The last table
 * passes the result of `floatingPieces` straight on to `editorReserves`, as the reserves depend on
 * which docks show.
 */
import {
  analyzeTitleKey,
  editorReserves,
  floatingPieces,
  isAnalyzeGateOpen,
  parseStoredFontSize,
  readEmotionContext,
  readWritingFontId,
  readWritingMode,
  writeEmotionContext,
  type FloatingInputs,
} from './writingPageState';

describe('the analyze gate and title', () => {
  // Thirteen characters but nine once trimmed, one short of the correction minimum of 10; `ten`
  // meets it exactly.
  const nine = '  123456789  ';
  const ten = '1234567890';
  // The columns are mode, text, feelings, analysing, gate open and title key. The order of the
  // checks matters: a short draft is reported before missing feelings, and a running analysis
  // hides both. The feelings may be in Chinese, since the language check reads the draft alone;
  // 想念老朋友 passes with exactly five characters.
  it.each<['correction' | 'emotion', string, string, boolean, boolean, string]>([
    ['correction', nine, '', false, false, 'editor.writingMode.needMoreTextCorrection'],
    ['correction', ten, '', false, true, 'editor.textEditor.analyzeReady'],
    ['correction', ten, '', true, true, 'editor.textEditor.analyzeRunning'],
    ['emotion', '12345', '1234', false, false, 'editor.writingMode.needContext'],
    ['emotion', '1234', 'plenty of feelings', false, false, 'editor.writingMode.needDraft'],
    ['emotion', '1234', '', false, false, 'editor.writingMode.needDraft'],
    ['emotion', ' 12345 ', ' 12345 ', false, true, 'editor.textEditor.analyzeReadyEmotion'],
    ['emotion', '1234', '', true, false, 'editor.textEditor.analyzeRunning'],
    // Both analyses read English: a text mostly in Chinese is not sent to be scored as English.
    ['correction', '我今天去公园玩了，天气很好。我很开心。', '', false, false, 'editor.voiceCoach.needDraft'],
    ['correction', '今天我很开心 happy day', '', false, false, 'editor.voiceCoach.needDraft'],
    ['correction', 'I ate 饺子 with my family yesterday.', '', false, true, 'editor.textEditor.analyzeReady'],
    ['correction', 'I like cat', '', false, true, 'editor.textEditor.analyzeReady'],
    ['emotion', '我很想念我的老朋友', '想念老朋友', false, false, 'editor.voiceCoach.needDraft'],
    ['emotion', 'I miss my old friend.', '想念老朋友', false, true, 'editor.textEditor.analyzeReadyEmotion'],
  ])('%s mode, text %j, feelings %j, analysing %s: gate %s, title %s', (mode, text, feelings, running, open, key) => {
    // The gate takes no running flag, so it can be open while the title says that an analysis is
    // running.
    expect(isAnalyzeGateOpen(mode, text, feelings)).toBe(open);
    expect(analyzeTitleKey(mode, text, feelings, running)).toBe(key);
  });
});

describe('stored preferences', () => {
  // Sizes are rounded and kept within 14 to 28, so 13.4 gives 14 and 20.5 gives 21. The empty text
  // needs its own row because `Number('')` is 0, a finite number that would be clamped instead of
  // giving the default 23. `Infinity` also gives the default, not the maximum.
  it.each<[string | null, number]>([
    [null, 23],
    ['', 23],
    ['30', 28],
    ['13.4', 14],
    ['20.6', 21],
    ['20.5', 21],
    ['big', 23],
    ['Infinity', 23],
  ])('a stored font size of %j reads as %d', (stored, size) => {
    expect(parseStoredFontSize(stored)).toBe(size);
  });

  // The match is exact, capitals included; whatever is not `emotion` starts correction mode.
  it.each<[string | null, 'correction' | 'emotion']>([
    ['emotion', 'emotion'],
    ['Emotion', 'correction'],
    ['', 'correction'],
    [null, 'correction'],
  ])('a stored mode of %j starts %s mode', (stored, mode) => {
    // Storing null would save the text "null", so that row writes nothing.
    if (stored !== null) localStorage.setItem('writing_editor_ui_mode_v1', stored);
    expect(readWritingMode()).toBe(mode);
  });

  it('a font id not in the list reads as Georgia', () => {
    // Written directly, because `writeWritingFontId` would replace an unknown id before it reached
    // storage.
    localStorage.setItem('writing_editor_font_id_v1', 'comic-sans');
    expect(readWritingFontId()).toBe('georgia');
    localStorage.setItem('writing_editor_font_id_v1', 'caveat');
    expect(readWritingFontId()).toBe('caveat');
  });

  it('the feelings text is stored cut to 12000 characters and its key removed when empty', () => {
    writeEmotionContext('x'.repeat(12005));
    // Looks at the storage itself: the read cuts to the same length, so it alone could not show
    // that the write did.
    expect(localStorage.getItem('writing_emotion_context_v1')).toHaveLength(12000);
    expect(readEmotionContext()).toHaveLength(12000);
    writeEmotionContext('');
    expect(localStorage.getItem('writing_emotion_context_v1')).toBeNull();
  });
});

describe('floating pieces and reserves', () => {
  // Correction mode with nothing to show; each row below overrides just the inputs it is about.
  const base: FloatingInputs = {
    mode: 'correction',
    hasSelectedIdea: false,
    rawAIResponse: '',
    isAnalyzing: false,
    dockDismissed: false,
    hasActiveBubble: false,
  };
  // The closing pair is the editor's reserve, then the bubble's. With both docks showing, the
  // editor keeps the idea dock's 176 and does not add the analysis dock's 200, while the bubble
  // still keeps 280 for the analysis dock. The lightbulb needs a dismissed dock and a response
  // that is more than white space.
  it.each<[string, Partial<FloatingInputs>, Partial<ReturnType<typeof floatingPieces>>, [number, number]]>([
    ['nothing yet', {}, { analysisDock: false, lightbulb: false, ideaDock: false }, [0, 0]],
    ['an analysis starting', { isAnalyzing: true }, { analysisDock: true }, [200, 280]],
    ['an analysis on screen', { rawAIResponse: '## x' }, { analysisDock: true, lightbulb: false }, [200, 280]],
    [
      'the dock closed',
      { rawAIResponse: '## x', dockDismissed: true },
      { analysisDock: false, lightbulb: true },
      [0, 0],
    ],
    [
      'a blank analysis',
      { rawAIResponse: '  \n ', dockDismissed: true },
      { analysisDock: false, lightbulb: false },
      [0, 0],
    ],
    [
      'an idea and an analysis',
      { hasSelectedIdea: true, rawAIResponse: 'x' },
      { ideaDock: true, analysisDock: true },
      [176, 280],
    ],
    [
      'emotion mode shows none of them',
      { mode: 'emotion', hasSelectedIdea: true, rawAIResponse: 'x', hasActiveBubble: true },
      { ideaDock: false, analysisDock: false, lightbulb: false, bubble: false },
      [0, 0],
    ],
  ])('%s', (_case, inputs, expected, [editor, bubble]) => {
    const pieces = floatingPieces({ ...base, ...inputs });
    // Compares just the pieces a row names; the others are left unchecked.
    expect(pieces).toMatchObject(expected);
    expect(editorReserves(pieces)).toEqual({ editorBottomReservePx: editor, bubbleViewportBottomReservePx: bubble });
  });
});
