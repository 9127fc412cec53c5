/*
 * Drives the bar that appears at selected text: where it is placed, what its look-up, copy and
 * read-aloud buttons do, how failures are shown, and how it behaves around the dictionary window.
 * Most tests render the page with `setup`, make a real document selection with `select`, then
 * press a button found by its English title. There is no layout here, so the geometry comes from
 * `rangeRect`, which a test changes before selecting and puts back at its end. Speech is a mock
 * except in the second group, which runs the real speech service over fake media.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, FakeMediaWorld } from '../../../ai/speech/testing/fakeMedia';
import { TtsService } from '../../../ai/speech/ttsService';
import { logger } from '../../../foundation/logging/logger';
import { AppI18nProvider } from '../../../i18n/AppI18nProvider';
import { deferred } from '../../../test/deferred';
import type { SelectionSpeech } from './readAloud';
import { TextSelectionMenu } from './TextSelectionMenu';

/**
 * The box reported for every document range. It is looked up at each call, so a test can reassign
 * it after the prototype has been patched.
 */
let rangeRect = { left: 100, top: 200, width: 60, height: 20, bottom: 220, right: 160, x: 100, y: 200 };

beforeEach(() => {
  // Plain assignments on the prototype are not spies, so `restoreAllMocks` leaves them in place;
  // setting them before each test keeps them pointing at `rangeRect`.
  Range.prototype.getBoundingClientRect = () => rangeRect as DOMRect;
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The document outlives each test, so a selection left in it would carry over to the next one.
  document.getSelection()?.removeAllRanges();
});

/**
 * In the paragraph's text, characters 0 to 2 are the leading spaces, 2 to 7 are "Hello", 8 to 13
 * are "brave" and 2 to 13 are "Hello brave"; the end offset is exclusive.
 */
function setup(speech: SelectionSpeech = mockSpeech()) {
  const onLookupWord = vi.fn();
  const { unmount } = render(
    <AppI18nProvider initialLanguage="en">
      <p data-testid="text">{'  Hello brave world  '}</p>
      <p data-testid="elsewhere">elsewhere</p>
      <TextSelectionMenu onLookupWord={onLookupWord} speech={speech} />
    </AppI18nProvider>,
  );
  return { onLookupWord, speech, unmount };
}

/**
 * By default a reading resolves straight away and so is over at once. Tests that need one still
 * sounding replace the next call with a deferred promise.
 */
const mockSpeech = () => ({
  playMiniMaxFromCacheOrFetch: vi.fn(async (_text: string, _options: unknown): Promise<unknown> => undefined),
  stop: vi.fn(),
});

/** Selects characters of the test paragraph and lets the document announce it. */
async function select(start: number, end: number) {
  // Offsets count characters only inside a text node; on the paragraph element itself they would
  // count child nodes.
  const node = screen.getByTestId('text').firstChild!;
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  // `addRange` is ignored while the selection already holds a range, so the old one has to go
  // first.
  selection.removeAllRanges();
  selection.addRange(range);
  // The document announces the change in a task of its own.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Looked up anew on each call, and null when the bar is hidden, so tests can assert its absence.
 */
const bar = () => screen.queryByTestId('text-selection-menu');

describe('TextSelectionMenu', () => {
  it('shows under a selection and hides for one of only white space', async () => {
    setup();
    await select(2, 13);
    // The bar is centred on the selection, 100 + 60 / 2 = 130, and sits 10 pixels under its bottom
    // edge, 220 + 10 = 230.
    expect(bar()).toHaveStyle({ left: '130px', top: '230px' });
    expect(bar()).toHaveClass('mv-selection-menu--below');
    await select(0, 2);
    expect(bar()).toBeNull();
  });

  it('rests above a selection near the bottom of the screen', async () => {
    // The selection ends 10 pixels above the window's lower edge, leaving no room beneath it. The
    // bar then rests 10 pixels over the selection's top: with a height of 768, the top is 738 and
    // the bar is at 728.
    rangeRect = { ...rangeRect, top: window.innerHeight - 30, bottom: window.innerHeight - 10 };
    setup();
    await select(2, 7);
    expect(bar()).toHaveClass('mv-selection-menu--above');
    expect(bar()).toHaveStyle({ top: `${window.innerHeight - 40}px` });
    // `rangeRect` is shared by the whole module, so the default goes back for the tests that
    // follow.
    rangeRect = { left: 100, top: 200, width: 60, height: 20, bottom: 220, right: 160, x: 100, y: 200 };
  });

  it('look up hands over the trimmed selection and hides the bar', async () => {
    const { onLookupWord } = setup();
    // Starts at the two leading spaces, so the raw selection is "  Hello brave" and the expected
    // word shows the trimming.
    await select(0, 13);
    fireEvent.click(screen.getByTitle('Look up dictionary'));
    expect(onLookupWord).toHaveBeenCalledWith('Hello brave');
    expect(bar()).toBeNull();
  });

  it('a press outside the bar hides it, a press inside does not, and a new selection brings it back', async () => {
    setup();
    await select(2, 7);
    // A mouse press comes before its click. If a press on the bar hid it, the button would be gone
    // before the click could arrive.
    fireEvent.mouseDown(screen.getByTitle('Copy text'));
    expect(bar()).not.toBeNull();
    fireEvent.mouseDown(screen.getByTestId('elsewhere'));
    expect(bar()).toBeNull();
    await select(2, 13);
    expect(bar()).not.toBeNull();
  });

  it('copy writes the text and hides the bar; a refused clipboard keeps it and logs the failure', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const error = vi.spyOn(logger, 'error');
    setup();
    await select(8, 13);
    // Only the next write is refused. The second press falls through to the resolving default,
    // which shows that the bar left standing can be used to try again.
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await act(async () => fireEvent.click(screen.getByTitle('Copy text')));
    expect(bar()).not.toBeNull();
    expect(error).toHaveBeenCalledWith('复制失败:', expect.any(DOMException));
    await act(async () => fireEvent.click(screen.getByTitle('Copy text')));
    expect(writeText).toHaveBeenLastCalledWith('brave');
    // The bar goes only once the write has succeeded, which happens after the press itself, hence
    // the wait.
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('read aloud uses the narrator voice at 0.9 and keeps the bar; a stop by the user logs nothing', async () => {
    const error = vi.spyOn(logger, 'error');
    const speech = mockSpeech();
    setup(speech);
    await select(2, 13);
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    // The text is trimmed and passed with a fixed voice and a rate slightly under normal speed.
    expect(speech.playMiniMaxFromCacheOrFetch).toHaveBeenCalledWith('Hello brave', {
      voiceId: 'English_CalmWoman',
      rate: 0.9,
    });
    expect(bar()).not.toBeNull();
    // The two failures differ only in their message. The one saying that the user stopped playback
    // is an expected end and is not logged; the network error is.
    speech.playMiniMaxFromCacheOrFetch.mockRejectedValueOnce(new Error('用户主动停止播放'));
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    expect(error).not.toHaveBeenCalled();
    speech.playMiniMaxFromCacheOrFetch.mockRejectedValueOnce(new Error('网络错误'));
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    expect(error).toHaveBeenCalledWith('TextSelectionMenu TTS failed:', expect.any(Error));
  });

  it('a refused copy and a failed reading say so under the bar; a stopped reading and a next press do not', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const speech = mockSpeech();
    setup(speech);
    await select(2, 13);
    // A function rather than a stored element, because the message comes, changes and goes during
    // the test.
    const failure = () => screen.queryByTestId('text-selection-failure');

    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await act(async () => fireEvent.click(screen.getByTitle('Copy text')));
    expect(failure()).toHaveTextContent('Copy failed. Please copy manually.');
    expect(failure()).toHaveAttribute('role', 'alert');

    // The copy failure is still showing here, so this also checks that the bar replaces the old
    // message instead of adding a second one.
    speech.playMiniMaxFromCacheOrFetch.mockRejectedValueOnce(new Error('网络错误'));
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    expect(failure()).toHaveTextContent("Couldn't read this aloud. Please try again.");

    // A deliberate stop has nothing to report, and the message of the press before it must not
    // linger either.
    speech.playMiniMaxFromCacheOrFetch.mockRejectedValueOnce(new Error('用户主动停止播放'));
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    expect(failure()).toBeNull();
  });

  it('a reading that fails after its bar was hidden says nothing on the bar of a later selection', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Left pending so the test decides when the reading fails: after its bar was hidden and
    // another selection has brought a bar back.
    const playback = deferred<unknown>();
    const speech = mockSpeech();
    speech.playMiniMaxFromCacheOrFetch.mockReturnValueOnce(playback.promise);
    setup(speech);
    await select(2, 13);
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    fireEvent.mouseDown(screen.getByTestId('elsewhere'));
    await select(8, 13);
    expect(bar()).not.toBeNull();
    // The failure belongs to the earlier selection. Shown now, it would look as if reading "brave"
    // had failed, though nobody asked for that.
    await act(async () => playback.reject(new Error('网络错误')));
    expect(screen.queryByTestId('text-selection-failure')).toBeNull();
  });

  // Leaving stops the speech only while a reading started from this bar is unfinished; once it has
  // ended there is nothing left to stop, so no call is expected.
  it.each([
    { reading: 'still sounding', ends: false, stops: 1 },
    { reading: 'already over', ends: true, stops: 0 },
  ])('leaving the page with a reading $reading stops the speech $stops time(s)', async ({ ends, stops }) => {
    const playback = deferred<unknown>();
    const speech = mockSpeech();
    speech.playMiniMaxFromCacheOrFetch.mockReturnValueOnce(playback.promise);
    const { unmount } = setup(speech);
    await select(2, 13);
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    // Settled before the unmount and inside `act`, so the menu has taken in the end of the reading
    // by the time it is removed.
    if (ends) await act(async () => playback.resolve(undefined));
    unmount();
    expect(speech.stop).toHaveBeenCalledTimes(stops);
  });

  it('measures a selection inside a text area, whose document range has no geometry', () => {
    // An all-zero box stands for a document range without geometry, which makes the menu measure
    // the text area's content instead.
    rangeRect = { left: 0, top: 0, width: 0, height: 0, bottom: 0, right: 0, x: 0, y: 0 };
    const onLookupWord = vi.fn();
    render(
      <AppI18nProvider initialLanguage="en">
        <textarea data-testid="area" defaultValue="one two three" />
        <TextSelectionMenu onLookupWord={onLookupWord} />
      </AppI18nProvider>,
    );
    const area = screen.getByTestId('area') as HTMLTextAreaElement;
    // The area's place on the page and the line box inside its copy are combined for the position.
    // Across: 40 + 40 + 30 / 2 = 95. Down: 300 + 20 for the bottom of the line, + 10 for the gap =
    // 330.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(40, 300, 300, 100));
    // jsdom lays nothing out: the copy's selected part reports one line box at its top.
    vi.spyOn(HTMLSpanElement.prototype, 'getClientRects').mockReturnValue([
      new DOMRect(40, 0, 30, 20),
    ] as unknown as DOMRectList);
    area.focus();
    // Characters 4 to 7 of "one two three" are "two", the same word the stubbed selection reports.
    area.setSelectionRange(4, 7);
    vi.spyOn(document, 'getSelection').mockReturnValue({
      toString: () => 'two',
      rangeCount: 1,
      // A new range is collapsed at the start of the document and says nothing about the text
      // area; its box is the zero one set above.
      getRangeAt: () => document.createRange(),
    } as unknown as Selection);
    // The selection is stubbed, so the event is sent by hand to make the menu read it. `void`
    // drops the boolean that `dispatchEvent` returns, leaving `act` a callback without a result.
    act(() => void document.dispatchEvent(new Event('selectionchange')));
    expect(bar()).toHaveStyle({ left: '95px', top: '330px' });
    fireEvent.click(screen.getByTitle('Look up dictionary'));
    expect(onLookupWord).toHaveBeenCalledWith('two');
    rangeRect = { left: 100, top: 200, width: 60, height: 20, bottom: 220, right: 160, x: 100, y: 200 };
  });
});

describe('reading aloud through the speech service', () => {
  it('the same selection read twice asks the backend for its voice once', async () => {
    const world = new FakeMediaWorld();
    // The real service over a fake environment: requests to the backend are recorded in
    // `ttsBodies`, and audio elements are fakes the test can finish.
    const speech = new TtsService(world.environment());
    setup(speech);
    await select(2, 13);
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    await waitFor(() => expect(FakeAudio.instances.length).toBeGreaterThan(0));
    // The first reading must end before the second press, because a press while it sounds would
    // stop it instead of reading again.
    await act(async () => world.lastAudio().finish());
    await act(async () => fireEvent.click(screen.getByTitle('Read aloud')));
    await waitFor(() => expect(FakeAudio.instances.length).toBeGreaterThan(1));
    // Two readings but a single recorded request: the second one was served without asking the
    // backend. The rate of 0.9 arrives there as `speed`.
    expect(world.ttsBodies).toEqual([
      expect.objectContaining({ voiceId: 'English_CalmWoman', speed: 0.9, text: 'Hello brave' }),
    ]);
    expect(world.lastAudio().playCalls).toBe(1);
  });

  it('a press while the reading sounds stops it, and the button shows whether a reading sounds', async () => {
    const world = new FakeMediaWorld();
    const speech = new TtsService(world.environment());
    setup(speech);
    await select(2, 13);
    // The button is found anew each time, so the attribute read is that of the current render.
    const button = () => screen.getByTitle('Read aloud');
    expect(button()).toHaveAttribute('aria-pressed', 'false');
    await act(async () => fireEvent.click(button()));
    await waitFor(() => expect(world.lastAudio().paused).toBe(false));
    // Kept so that later checks can tell this audio element from one made by a later press.
    const first = world.lastAudio();
    expect(button()).toHaveAttribute('aria-pressed', 'true');

    await act(async () => fireEvent.click(button()));
    expect(first.paused).toBe(true);
    expect(speech.status.isStopped).toBe(true);
    await waitFor(() => expect(button()).toHaveAttribute('aria-pressed', 'false'));
    // The stopping press must not start anything: the latest audio element is still the first one.
    expect(world.lastAudio()).toBe(first);

    // Stopped, the next press reads again, from the voice cache; a reading that ends un-presses it.
    await act(async () => fireEvent.click(button()));
    // A different element proves that the press began a new reading and did not resume the stopped
    // one.
    await waitFor(() => expect(world.lastAudio()).not.toBe(first));
    await waitFor(() => expect(world.lastAudio().paused).toBe(false));
    await act(async () => world.lastAudio().finish());
    await waitFor(() => expect(button()).toHaveAttribute('aria-pressed', 'false'));
    expect(world.ttsBodies).toHaveLength(1);
  });
});

describe('TextSelectionMenu and the dictionary window it opens', () => {
  /** The page's paragraph, and a window with a word of its own while `open`. */
  function withWindow() {
    const onLookupWord = vi.fn();
    // The window is opened and closed by rendering the same tree again. The null holds the
    // window's place among the children, so the menu stays mounted throughout and can remember the
    // selection it has to give back.
    const tree = (open: boolean) => (
      <AppI18nProvider initialLanguage="en">
        <p data-testid="text">{'  Hello brave world  '}</p>
        {open ? (
          <div role="dialog" aria-modal="true">
            <p data-testid="in-window">a message received</p>
          </div>
        ) : null}
        <TextSelectionMenu onLookupWord={onLookupWord} dictionaryOpen={open} speech={mockSpeech()} />
      </AppI18nProvider>
    );
    const view = render(tree(false));
    return { onLookupWord, setOpen: (open: boolean) => view.rerender(tree(open)) };
  }
  // Like `select`, but for any element by its test id, so text inside the window can be selected
  // too. The closing wait lets the document announce the change.
  const selectIn = async (testId: string, start: number, end: number) => {
    const range = document.createRange();
    const node = screen.getByTestId(testId).firstChild!;
    range.setStart(node, start);
    range.setEnd(node, end);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  const selected = () => document.getSelection()!.toString();

  it('gives the page its selection and its bar back when the window closes', async () => {
    const w = withWindow();
    await selectIn('text', 8, 13);
    fireEvent.click(screen.getByTitle('Look up dictionary'));
    expect(w.onLookupWord).toHaveBeenCalledWith('brave');
    w.setOpen(true);
    // The window took the selection away.
    document.getSelection()!.removeAllRanges();
    // The loss of the selection is announced in a later task. Waiting here makes the menu see it
    // while the window is still open, before the closing that must bring "brave" back.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    w.setOpen(false);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(selected()).toBe('brave');
    expect(bar()).not.toBeNull();
  });

  it('while the window is open: no bar for the page behind it, a bar above it for its own text', async () => {
    const w = withWindow();
    await selectIn('text', 8, 13);
    fireEvent.click(screen.getByTitle('Look up dictionary'));
    w.setOpen(true);
    // This text lies behind the modal window, so selecting it must not raise a bar.
    await selectIn('text', 2, 7);
    expect(bar()).toBeNull();
    // Characters 2 to 9 of "a message received" are "message". The extra class checked next marks
    // the bar that has to lie over the window.
    await selectIn('in-window', 2, 9);
    expect(bar()).toHaveClass('mv-selection-menu--over-window');
    fireEvent.click(screen.getByTitle('Look up dictionary'));
    expect(w.onLookupWord).toHaveBeenLastCalledWith('message');
    // Closing gives back the page's selection the first look-up came from, not the window's word.
    w.setOpen(false);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // Three selections competed: "brave" from before the window, "Hello" behind it and "message"
    // inside it. Only the one the first look-up came from is restored, so neither a later
    // selection nor a look-up within the window may overwrite it.
    expect(selected()).toBe('brave');
  });
});
