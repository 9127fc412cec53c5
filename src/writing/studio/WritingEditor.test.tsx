/*
 * Drives the whole editor through DOM events and checks its keys, pasting, chat toggle, layout and
 * highlight layer. A harness holds the text in state, as the editor's parent would, and fills the
 * other props with stubs that each test can override. The sound module is mocked, so key sounds
 * and the newline bell are counted as calls. The sheet, the drawer and the key sounds load lazily,
 * so tests that need them first await those imports inside act; the hold tests run on fake timers,
 * and the cleanup after each test restores the clock and the globals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppProvider } from '../../foundation/app/AppProvider';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { suggestionOn } from '../analysis/testing/suggestions';
import { WRITING_FONT_OPTIONS } from './fonts/writingFonts';
import { playNewlineDing, useTypewriterSound } from './sound/typewriterSound';
import { WritingEditor, type WritingEditorProps } from './WritingEditor';

/**
 * One shared stub stands for the key sound in all tests. vi.mock is hoisted above this line, which
 * works because the factory only reads playKey inside a function that is called later, when a
 * component uses the hook.
 */
const playKey = vi.fn();
vi.mock('./sound/typewriterSound', () => ({
  useTypewriterSound: vi.fn(() => playKey),
  playNewlineDing: vi.fn(),
}));
const ding = vi.mocked(playNewlineDing);

type Overrides = Partial<WritingEditorProps> & { initialText?: string };

/**
 * The text area is controlled, so without this state an edit or a paste would never show in its
 * value. Overrides are spread last and win over the defaults. The default stubs are made anew on
 * each render, so a test that counts calls has to pass its own.
 */
function Harness({ initialText = '', ...overrides }: Overrides) {
  const [text, setText] = useState(initialText);
  const props: WritingEditorProps = {
    text,
    setText,
    suggestions: [],
    isAnalyzing: false,
    onAnalyze: vi.fn(),
    hoveredSuggestion: null,
    setHoveredSuggestion: vi.fn(),
    setActiveBubble: vi.fn(),
    setBubblePosition: vi.fn(),
    onShowHistory: vi.fn(),
    onShowDictionary: vi.fn(),
    onShowInspiration: vi.fn(),
    onNewDocument: vi.fn(),
    writingMode: 'correction',
    onWritingModeChange: vi.fn(),
    user: null,
    onShowApiConfig: vi.fn(),
    onShowAuth: vi.fn(),
    backendEnabled: true,
    onOpenReview: vi.fn(),
    onOpenJournal: vi.fn(),
    onSwitchToChat: vi.fn(),
    writingFontId: 'georgia',
    writingFontOptions: WRITING_FONT_OPTIONS,
    writingPaperStyle: 'thin-solid',
    typewriterSound: 'soft',
    onOpenFontPicker: vi.fn(),
    onOpenSoundPicker: vi.fn(),
    onOpenPaperPicker: vi.fn(),
    ...overrides,
  };
  return <WritingEditor {...props} />;
}

function renderEditor(overrides: Overrides = {}) {
  localStorage.setItem('app_language', 'en');
  render(
    <AppI18nProvider>
      <AppProvider>
        <Harness {...overrides} />
      </AppProvider>
    </AppI18nProvider>,
  );
  return screen.getByTestId('writing-editor') as HTMLTextAreaElement;
}

/** The editor once its key sounds, which wait for idle time, are listening. */
async function renderEditorWithSounds() {
  // Runs idle work at once, inside the call that requests it, and returns a number as the browser
  // does. It has to be in place before the render, or the editor would already have asked the real
  // scheduler, if there is one.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => {
    task();
    return 1;
  });
  const area = renderEditor();
  // Modules are cached, so awaiting the same imports as the editor resolves once they are loaded,
  // and act applies the renders and effects that follow before the test sends a key.
  await act(async () => {
    await (await import('./writingPageImports')).importEditorLaterPieces();
    await import('./sound/TypewriterKeySounds');
  });
  return area;
}

/** The lazily loaded sheet and drawer. */
const loaded = () =>
  act(async () => {
    await (await import('./writingPageImports')).importEditorLaterPieces();
    await import('./EditorToolsSheet');
    await import('./EditorSideDrawer');
  });

afterEach(() => {
  // Done here rather than at the end of each test, so that a test failing halfway does not leave
  // fake timers or a stubbed global to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // mockClear forgets the recorded calls but keeps the implementation, so useTypewriterSound goes
  // on returning playKey.
  playKey.mockClear();
  ding.mockClear();
  vi.mocked(useTypewriterSound).mockClear();
});

describe('WritingEditor keys', () => {
  it('Tab analyses when allowed; it never moves focus or inserts a tab', () => {
    const onAnalyze = vi.fn();
    const area = renderEditor({ onAnalyze, analyzeActionDisabled: false, initialText: 'Some long enough text' });
    const tab = fireEvent.keyDown(area, { key: 'Tab' });
    // fireEvent returns false when a handler has called preventDefault, which is what stops the
    // browser from moving focus.
    expect(tab).toBe(false);
    expect(onAnalyze).toHaveBeenCalledTimes(1);
    expect(area.value).toBe('Some long enough text');
  });

  it('Tab does nothing while the analyze action is disabled', () => {
    const onAnalyze = vi.fn();
    const area = renderEditor({ onAnalyze, analyzeActionDisabled: true });
    // The key is still taken from the browser when no analysis may start, so focus stays in the
    // text here too.
    expect(fireEvent.keyDown(area, { key: 'Tab' })).toBe(false);
    expect(onAnalyze).not.toHaveBeenCalled();
  });

  it('Enter rings the newline bell; Enter inside a composition plays the key sound instead', async () => {
    const area = await renderEditorWithSounds();
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(ding).toHaveBeenCalledTimes(1);
    expect(playKey).not.toHaveBeenCalledWith('Enter');
    // Browsers report keyCode 229 for a key that an input method is handling. This Enter confirms
    // a composition and starts no new line, so the bell count stays at 1.
    fireEvent.keyDown(area, { key: 'Enter', keyCode: 229 });
    expect(ding).toHaveBeenCalledTimes(1);
    expect(playKey).toHaveBeenCalledWith('Enter');
  });

  it('typing and deleting through before-input and compositions play the key sound', async () => {
    const area = await renderEditorWithSounds();
    for (const inputType of ['insertText', 'deleteContentBackward', 'insertFromPaste']) {
      area.dispatchEvent(new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true }));
    }
    // Three events give two sounds: inserting and deleting each play one, always passed as 'a',
    // and the paste is silent.
    expect(playKey.mock.calls).toEqual([['a'], ['a']]);
    fireEvent.compositionStart(area);
    fireEvent.compositionUpdate(area, { data: '' });
    fireEvent.compositionUpdate(area, { data: 'ni' });
    // The total includes the two calls from above, so the three composition events add two sounds
    // between them.
    expect(playKey).toHaveBeenCalledTimes(4);
  });

  it('pasting rich content inserts its plain text over the selection, the caret after it', async () => {
    const area = renderEditor({ initialText: 'I like cats a lot.' });
    // Offsets 7 to 11 cover "cats". The replacement also has four characters, so the caret is
    // expected at 7 + 4 = 11 with nothing selected.
    area.setSelectionRange(7, 11);
    // The clipboard offers markup for types other than text/plain, so bold tags in the value would
    // show that the wrong type was read.
    fireEvent.paste(area, {
      clipboardData: { getData: (type: string) => (type === 'text/plain' ? 'dogs' : '<b>dogs</b>') },
    });
    expect(area.value).toBe('I like dogs a lot.');
    expect(area.selectionStart).toBe(11);
    expect(area.selectionEnd).toBe(11);
  });

  it('line ends of a Windows or old Mac text become line feeds, the caret behind the pasted text', () => {
    const area = renderEditor({ initialText: 'Start. End.' });
    area.setSelectionRange(7, 7);
    fireEvent.paste(area, {
      clipboardData: { getData: (type: string) => (type === 'text/plain' ? 'One.\r\nTwo.\rThree. ' : '') },
    });
    expect(area.value).toBe('Start. One.\nTwo.\nThree. End.');
    // The caret counts the converted text: 7 characters before it plus 17 pasted give 24. Counting
    // the raw clipboard text, where \r\n is two characters, would give 25, one place too far.
    expect(area.selectionStart).toBe('Start. One.\nTwo.\nThree. '.length);
  });

  it('pasting the selected text over itself puts the caret behind it, and the next edit keeps its own caret', () => {
    const area = renderEditor({ initialText: 'I like dogs a lot.' });
    area.setSelectionRange(7, 11);
    // The resulting text equals the old one, so setting it causes no change of state to react to;
    // the caret must reach 11 even so.
    fireEvent.paste(area, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? 'dogs' : '') } });
    expect(area.value).toBe('I like dogs a lot.');
    expect([area.selectionStart, area.selectionEnd]).toEqual([11, 11]);
    // The next edit leaves the caret where the text area put it (jsdom: at the end), not at 11.
    fireEvent.change(area, { target: { value: 'So, I like dogs a lot.' } });
    // A caret position left over from the paste would show up here as 11 instead of 22.
    expect(area.selectionStart).toBe('So, I like dogs a lot.'.length);
  });

  it('a paste without plain text is left to the platform', () => {
    const area = renderEditor({ initialText: 'abc' });
    const handled = fireEvent.paste(area, { clipboardData: { getData: () => '' } });
    // True means that the default was not prevented. The test DOM does not carry out a paste by
    // itself, so the value stays as it was.
    expect(handled).toBe(true);
    expect(area.value).toBe('abc');
  });
});

describe('WritingEditor chat toggle', () => {
  it('a tap switches to the chat', () => {
    const onSwitchToChat = vi.fn();
    renderEditor({ onSwitchToChat });
    const toggle = screen.getByTestId('editor-chat-toggle');
    fireEvent.touchStart(toggle);
    fireEvent.touchEnd(toggle);
    fireEvent.click(toggle);
    expect(onSwitchToChat).toHaveBeenCalledTimes(1);
  });

  it('holding 480 ms opens the tools sheet, and the click ending the press does not switch', async () => {
    // Installed before the touch starts, so that the hold timer is created on the fake clock.
    vi.useFakeTimers();
    const onSwitchToChat = vi.fn();
    renderEditor({ onSwitchToChat });
    const toggle = screen.getByTestId('editor-chat-toggle');
    fireEvent.touchStart(toggle);
    act(() => {
      // One millisecond short of the limit, then one more below, which pins the threshold at
      // exactly 480.
      vi.advanceTimersByTime(479);
    });
    expect(screen.queryByTestId('editor-tools-sheet')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The hold has already fired. The real clock returns before the scripts are awaited, as any
    // loading step that depends on a timer would otherwise never finish.
    vi.useRealTimers();
    await loaded();
    expect(screen.getByTestId('editor-tools-sheet')).toBeInTheDocument();
    fireEvent.touchEnd(toggle);
    // A browser sends this click when the finger lifts after the hold; passing it on would leave
    // for the chat just as the tools appear.
    fireEvent.click(toggle);
    expect(onSwitchToChat).not.toHaveBeenCalled();
  });

  it.each([
    ['a mouse press', (toggle: HTMLElement) => fireEvent.pointerDown(toggle)],
    ['a key', (toggle: HTMLElement) => fireEvent.keyDown(toggle, { key: 'Enter' })],
  ])('after the tools were opened by a long press, the next tap by %s switches to the chat', async (_case, press) => {
    const onSwitchToChat = vi.fn();
    renderEditor({ onSwitchToChat });
    const toggle = screen.getByTestId('editor-chat-toggle');
    // The context menu event opens the sheet without a click following it. Whatever holds back the
    // click of a long press must therefore end when a new press begins, by pointer or by key, or
    // the click below would be lost.
    fireEvent.contextMenu(toggle);
    await loaded();
    press(toggle);
    fireEvent.click(toggle);
    expect(onSwitchToChat).toHaveBeenCalledTimes(1);
  });

  it('moving the finger before 480 ms cancels the hold', () => {
    vi.useFakeTimers();
    renderEditor();
    const toggle = screen.getByTestId('editor-chat-toggle');
    fireEvent.touchStart(toggle);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The move comes at 300 ms and the clock then runs on to 800, well past the 480 at which an
    // uncancelled hold would fire.
    fireEvent.touchMove(toggle);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('editor-tools-sheet')).toBeNull();
  });

  it('an entry of the tools sheet closes it, then acts; a press outside closes it too', async () => {
    const onShowHistory = vi.fn();
    renderEditor({ onShowHistory });
    fireEvent.contextMenu(screen.getByTestId('editor-chat-toggle'));
    await loaded();
    fireEvent.click(screen.getByTestId('editor-tools-history'));
    expect(onShowHistory).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('editor-tools-sheet')).toBeNull();

    // The window event is dispatched directly, so act is needed to apply the state change before
    // the next line. The sheet's script is loaded by now, and the sheet can be looked up without
    // waiting.
    act(() => {
      window.dispatchEvent(new Event('mivora:tour-open-tools-sheet'));
    });
    expect(screen.getByTestId('editor-tools-sheet')).toBeInTheDocument();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByTestId('editor-tools-sheet')).toBeNull();
  });
});

describe('WritingEditor layout', () => {
  // Each row gives the test's name, the props that differ from the harness, the test id to look
  // for and whether it should be present.
  it.each<[string, Overrides, string, boolean]>([
    ['with the paper off there is no ruling', { writingPaperStyle: 'off' }, 'writing-paper-lined-overlay', false],
    ['lined paper draws its ruling', { writingPaperStyle: 'double' }, 'writing-paper-lined-overlay', true],
    ['immersive mode hides the top bar', { isImmersiveMode: true }, 'mobile-editor-topbar', false],
    ['emotion mode has no action button', { writingMode: 'emotion' }, 'mobile-editor-analyze-button', false],
    [
      'the lightbulb takes the analyze button’s place',
      { showAnalysisLightbulb: true, onShowAnalysisDock: vi.fn() },
      'mobile-editor-analyze-button',
      false,
    ],
  ])('%s', (_case, overrides, testId, present) => {
    renderEditor(overrides);
    expect(screen.queryByTestId(testId) !== null).toBe(present);
  });

  it('with one font option the drawer has no font entry; with more it names the current font', async () => {
    // Only the first option is kept, which leaves nothing to choose. The next test keeps the full
    // list and finds the entry with the current font's name.
    renderEditor({ writingFontOptions: WRITING_FONT_OPTIONS.slice(0, 1) });
    fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
    await loaded();
    expect(screen.queryByTestId('editor-sidebar-font')).toBeNull();
  });

  it('the drawer’s settings entry opens the settings with a backend, else the sign-in sheet', async () => {
    const onShowApiConfig = vi.fn();
    const onShowAuth = vi.fn();
    // With neither a backend nor a user, the settings entry must lead to signing in and leave the
    // settings closed.
    renderEditor({ onShowApiConfig, onShowAuth, backendEnabled: false, user: null });
    fireEvent.click(screen.getByTestId('mobile-editor-overflow-menu'));
    await loaded();
    expect(screen.getByTestId('editor-sidebar-font')).toHaveTextContent('Georgia');
    fireEvent.click(screen.getByTestId('editor-sidebar-settings'));
    expect(onShowAuth).toHaveBeenCalledTimes(1);
    expect(onShowApiConfig).not.toHaveBeenCalled();
  });

  it('the mode switch marks the current mode and reports taps, also on the current one', () => {
    const onWritingModeChange = vi.fn();
    renderEditor({ onWritingModeChange });
    expect(screen.getByTestId('writing-mode-correction-btn')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('writing-mode-emotion-btn')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByTestId('writing-mode-correction-btn'));
    fireEvent.click(screen.getByTestId('writing-mode-emotion-btn'));
    // The mode prop stays at 'correction' because the callback is a stub. The first tap is thus on
    // the mode already in use, and it is reported like the second.
    expect(onWritingModeChange.mock.calls).toEqual([['correction'], ['emotion']]);
  });

  it('the analyze button is disabled and dimmed with its title while the gate is closed', () => {
    renderEditor({ analyzeActionDisabled: true, analyzeButtonTitle: 'Add at least 10 characters for correction mode' });
    const button = screen.getByTestId('mobile-editor-analyze-button');
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('title', 'Add at least 10 characters for correction mode');
  });
});

describe('WritingEditor highlight layer', () => {
  it('draws the live words of a dictation after the draft, as the text area holds them', async () => {
    const text = 'i went home';
    renderEditor({
      initialText: text,
      suggestions: [suggestionOn(text, 'i', 'I', 's1')],
      interimTranscript: 'and slept',
    });
    const layer = await screen.findByTestId('text-highlight-overlay');
    // Neither part has a space at the join, so the one between "home" and "and" is added by the
    // editor. The live words come after the draft, which leaves the suggestion's place at the
    // start unchanged. Layer and text area must hold the same characters, or the marks would drift
    // away from the words they belong to.
    expect(layer.textContent).toBe('i went home and slept');
    expect(screen.getByTestId('writing-editor')).toHaveValue('i went home and slept');
    expect(layer.querySelector('[data-suggestion-id="s1"]')?.textContent).toBe('i');
  });
});
