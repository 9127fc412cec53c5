/*
 * Runs the real provider, reducer and effects against a mocked offline dictionary, and reads the
 * outcome from the context value, localStorage and the class on the html element. Most tests first
 * let the start-up install check finish, then dispatch actions or call the context's functions
 * inside act and compare the state. Where timing matters, a test keeps the resolver of a mocked
 * promise and settles it by hand, which fixes the order of overlapping checks and downloads. The
 * mocks, the document and window.matchMedia are shared by the tests, so the hooks around each test
 * put them back.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProvider } from './AppProvider';
import { useAppContext, type AppContextValue } from './appContext';
import type { OfflineDictionaryProgress, OfflineDictionaryStats } from './useEcdictInstall';

/**
 * Stands in for the dictionary client that the shell hands to the provider. The default answers
 * describe a device with nothing installed, and the subscription returns an unsubscribe function
 * that does nothing.
 */
const mocked = vi.hoisted(() => ({
  isEcdictInstalled: vi.fn(async () => false),
  getDictionaryStats: vi.fn(async (): Promise<OfflineDictionaryStats> => ({
    totalWords: 0,
    initialized: false,
    source: 'none',
    ready: false,
    version: null,
  })),
  downloadEcdict: vi.fn(async () => false),
  subscribeEcdictDownloadProgress: vi.fn((_listener: (progress: OfflineDictionaryProgress) => void) => () => {}),
}));

/**
 * The default texts of nine settings. The tenth, selected_chat_role_id, has no text by default, so
 * the test checks its absence separately.
 */
const TEN_KEYS = {
  auto_play_tts: 'true',
  inspiration_notifications: 'false',
  ai_response_sound: 'false',
  auto_show_translation: 'true',
  auto_show_suggestion: 'true',
  show_story_background: 'true',
  typewriter_sound_mode: 'soft',
  dictionary_service: 'free_dictionary',
  writing_paper_style: 'thin-solid',
};

/**
 * Passes the same mock object on each render, so the provider never sees its dictionary client
 * change.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <AppProvider offlineDictionary={mocked}>{children}</AppProvider>;
}

/** Renders the provider and waits for its start-up install check to end. */
async function renderApp() {
  const rendered = renderHook(() => useAppContext(), { wrapper });
  // installChecked turns true whether the check finds a dictionary, finds none or fails. Waiting
  // for it keeps the check's late state updates from mixing with what a test does next.
  await waitFor(() => expect(rendered.result.current.state.dictionaryStatus.installChecked).toBe(true));
  return rendered;
}

type MediaListener = (event: { matches: boolean }) => void;

/**
 * Installs a fake colour-scheme query and returns the means to change it. It has to run before the
 * provider is rendered, because the first render and its effects already read the preference.
 */
function installMatchMedia(initial: boolean) {
  const listeners = new Set<MediaListener>();
  const list = {
    matches: initial,
    media: '(prefers-color-scheme: dark)',
    addEventListener: vi.fn((_: string, l: MediaListener) => listeners.add(l)),
    removeEventListener: vi.fn((_: string, l: MediaListener) => listeners.delete(l)),
  };
  // Each call returns the same list object, so a later change of matches is seen by code that
  // queries again as well as by code that kept the list.
  window.matchMedia = vi.fn(() => list) as unknown as typeof window.matchMedia;
  return {
    listeners,
    change(matches: boolean) {
      // The new value is stored before the listeners run, so a listener that reads the list agrees
      // with the event it gets. With no listeners, the stored value still changes.
      list.matches = matches;
      // Loops over a copy because a listener may add or remove entries in the set while it runs.
      for (const l of [...listeners]) l({ matches });
    },
  };
}

// Clearing the mocks after a test empties their call records but keeps their answers, so the
// defaults are set again here. Otherwise a dictionary installed in one test would still be
// installed in the next.
beforeEach(() => {
  mocked.isEcdictInstalled.mockResolvedValue(false);
  mocked.downloadEcdict.mockResolvedValue(false);
  mocked.getDictionaryStats.mockResolvedValue({
    totalWords: 0,
    initialized: false,
    source: 'none',
    ready: false,
    version: null,
  });
  mocked.subscribeEcdictDownloadProgress.mockReturnValue(() => {});
});

afterEach(() => {
  // Removes the fake query, so a test that does not install one runs without a system preference.
  delete (window as { matchMedia?: unknown }).matchMedia;
  // The html element outlives each rendered tree, so a dark class left by one test would falsify
  // the next one's first check.
  document.documentElement.classList.remove('dark');
  vi.clearAllMocks();
});

describe('AppProvider settings write-back', () => {
  it('writes all ten settings with their defaults after the first render, and the theme keys', async () => {
    await renderApp();
    for (const [key, value] of Object.entries(TEN_KEYS)) expect(window.localStorage.getItem(key)).toBe(value);
    // No persona is stored as a missing key, not as an empty text or the word null.
    expect(window.localStorage.getItem('selected_chat_role_id')).toBeNull();
    expect(window.localStorage.getItem('theme_mode')).toBe('system');
    // theme_mode keeps the choice, while theme keeps the look it leads to. Without a system
    // preference to read, "system" comes out as light.
    expect(window.localStorage.getItem('theme')).toBe('light');
    await waitFor(() => expect(mocked.isEcdictInstalled).toHaveBeenCalled());
  });

  it('replaces stored texts that did not read as valid values, and removes an unknown persona', async () => {
    // A switch stored as anything but a valid text reads as off, so "1" becomes "false" even
    // though this setting defaults to "true". An unknown sound mode falls back to its default
    // "soft" instead.
    window.localStorage.setItem('auto_play_tts', '1');
    window.localStorage.setItem('typewriter_sound_mode', 'loud');
    // Persona ids are case-sensitive: "Alice" is dropped here, while "alice" is accepted in the
    // next test.
    window.localStorage.setItem('selected_chat_role_id', 'Alice');
    await renderApp();
    expect(window.localStorage.getItem('auto_play_tts')).toBe('false');
    expect(window.localStorage.getItem('typewriter_sound_mode')).toBe('soft');
    expect(window.localStorage.getItem('selected_chat_role_id')).toBeNull();
  });

  it('afterwards writes only the keys whose text changed', async () => {
    const { result } = await renderApp();
    // The spy is set only after start-up, so the first round that writes the settings is not
    // counted. It sits on the prototype because that is where localStorage finds its methods.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    act(() => result.current.dispatch({ type: 'TOGGLE_AI_RESPONSE_SOUND' }));
    // Comparing the whole call list proves that the other settings were not written again with
    // unchanged texts.
    expect(setItem.mock.calls).toEqual([['ai_response_sound', 'true']]);
    setItem.mockClear();
    act(() => result.current.dispatch({ type: 'SET_CHAT_ROLE', payload: 'alice' }));
    expect(setItem.mock.calls).toEqual([['selected_chat_role_id', 'alice']]);
    setItem.mockClear();
    // The lookup word is part of the state but not a stored setting, so this state change must
    // reach storage with no write at all.
    act(() => result.current.dispatch({ type: 'SET_LOOKUP_WORD', payload: 'tree' }));
    expect(setItem).not.toHaveBeenCalled();
    act(() => result.current.dispatch({ type: 'SET_CHAT_ROLE', payload: null }));
    expect(window.localStorage.getItem('selected_chat_role_id')).toBeNull();
    // Clearing mocks does not undo a spy, so it is restored by hand; otherwise later tests would
    // go on using it.
    setItem.mockRestore();
  });

  it('goes on with the value in memory when storage refuses writes', async () => {
    // Writes already fail during start-up here, so the test also shows that rendering survives
    // them, not just the later toggle.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const { result } = await renderApp();
    act(() => result.current.dispatch({ type: 'TOGGLE_AUTO_PLAY_TTS' }));
    // Auto-play starts as true, so one toggle gives false in the state although nothing could be
    // saved.
    expect(result.current.state.autoPlayTTS).toBe(false);
    setItem.mockRestore();
  });
});

describe('AppProvider theme', () => {
  it('puts "dark" on <html> and stores both theme keys on every change', async () => {
    const { result } = await renderApp();
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    act(() => result.current.dispatch({ type: 'SET_THEME_MODE', payload: 'dark' }));
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(window.localStorage.getItem('theme_mode')).toBe('dark');
    expect(window.localStorage.getItem('theme')).toBe('dark');
    act(() => result.current.dispatch({ type: 'SET_THEME_MODE', payload: 'light' }));
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(window.localStorage.getItem('theme')).toBe('light');
  });

  it('follows the system preference only while the mode is "system"', async () => {
    const media = installMatchMedia(false);
    const { result } = await renderApp();
    // Exactly one subscription is expected: none would miss changes, and a second would mean a
    // leak or double handling.
    expect(media.listeners.size).toBe(1);
    act(() => media.change(true));
    expect(result.current.state.isDarkMode).toBe(true);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    // An explicit mode must drop the subscription, or a system change would override the user's
    // choice.
    act(() => result.current.dispatch({ type: 'SET_THEME_MODE', payload: 'light' }));
    expect(media.listeners.size).toBe(0);
    // Nobody is listening now, but the fake preference still moves from dark to light. Going back
    // to "system" must read it afresh: remembering the last reported value would give dark.
    act(() => media.change(false));
    act(() => result.current.dispatch({ type: 'SET_THEME_MODE', payload: 'system' }));
    expect(result.current.state.isDarkMode).toBe(false);
  });

  it('starts dark in system mode when the system prefers dark', async () => {
    // The preference is in place before the first render, so dark has to follow from the starting
    // value, with no change event.
    installMatchMedia(true);
    const { result } = await renderApp();
    expect(result.current.state).toMatchObject({ themeMode: 'system', isDarkMode: true });
    expect(window.localStorage.getItem('theme')).toBe('dark');
  });
});

describe('AppProvider modal slot', () => {
  it('holds one page modal at a time', async () => {
    const { result } = await renderApp();
    act(() => result.current.openModal('history'));
    expect(result.current.activeModal).toBe('history');
    expect(result.current.isModalOpen('history')).toBe(true);
    // Opening a second modal replaces the first without a close in between, since the slot holds a
    // single id.
    act(() => result.current.openModal('other'));
    expect(result.current.isModalOpen('history')).toBe(false);
    act(() => result.current.closeModal());
    expect(result.current.activeModal).toBeNull();
  });

  it('useAppContext fails outside the provider', () => {
    // React reports an error thrown while rendering on the console, and this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppContext())).toThrow('useAppContext must be used within an AppProvider');
  });
});

describe('AppProvider offline dictionary', () => {
  it('marks the check done and sets "ecdict" back to the online service when not installed', async () => {
    // Stored before rendering because the initial state is read from storage. With the default
    // mocks the check then finds no dictionary, so keeping "ecdict" would leave lookups on a
    // service without data.
    window.localStorage.setItem('dictionary_service', 'ecdict');
    const { result } = await renderApp();
    expect(result.current.state.dictionaryService).toBe('free_dictionary');
    expect(result.current.state.dictionaryStatus).toMatchObject({
      ready: false,
      installing: false,
      phase: 'idle',
      error: null,
    });
  });

  it('merges the stats when installed', async () => {
    mocked.isEcdictInstalled.mockResolvedValue(true);
    mocked.getDictionaryStats.mockResolvedValue({
      totalWords: 770000,
      initialized: true,
      source: 'indexeddb',
      ready: true,
      version: '2025-09-16',
    });
    const { result } = await renderApp();
    // installChecked only says that the check has ended, so ready is awaited separately before the
    // details are compared.
    await waitFor(() => expect(result.current.state.dictionaryStatus.ready).toBe(true));
    // The progress of 100 and the phase "ready" are not in the mocked stats; the provider adds
    // them when it merges an installed dictionary.
    expect(result.current.state.dictionaryStatus).toMatchObject({
      totalWords: 770000,
      initialized: true,
      source: 'indexeddb',
      version: '2025-09-16',
      progress: 100,
      phase: 'ready',
      installChecked: true,
    });
  });

  it('a failed check ends idle and not installing', async () => {
    // renderApp returning at all shows that a rejected check still counts as done; if it did not,
    // the wait inside would time out.
    mocked.isEcdictInstalled.mockRejectedValue(new Error('worker down'));
    const { result } = await renderApp();
    expect(result.current.state.dictionaryStatus).toMatchObject({ ready: false, installing: false, phase: 'idle' });
  });

  it('an overtaken check applies nothing', async () => {
    let answerFirst: (v: boolean) => void = () => {};
    // The first check stays open until answerFirst is called, while the second is answered at once
    // with false.
    mocked.isEcdictInstalled.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    mocked.isEcdictInstalled.mockResolvedValueOnce(false);
    mocked.getDictionaryStats.mockResolvedValue({
      totalWords: 5,
      initialized: true,
      source: 'indexeddb',
      ready: true,
      version: 'v',
    });
    // Rendered directly because renderApp would wait for the first check, which is still held
    // open.
    const { result } = renderHook(() => useAppContext(), { wrapper });
    // A change of service starts another check, which makes the first one outdated.
    act(() => result.current.dispatch({ type: 'SET_DICTIONARY_SERVICE', payload: 'free_dictionary_2' }));
    await waitFor(() => expect(result.current.state.dictionaryStatus.installChecked).toBe(true));
    // The outdated check now answers that a dictionary is installed. It must stop before asking
    // for the stats, or it would overwrite the newer answer with ready and 5 words.
    await act(async () => answerFirst(true));
    expect(result.current.state.dictionaryStatus.ready).toBe(false);
    expect(mocked.getDictionaryStats).not.toHaveBeenCalled();
  });

  it('applies progress reports', async () => {
    let report: (p: OfflineDictionaryProgress) => void = () => {};
    mocked.subscribeEcdictDownloadProgress.mockImplementation((listener) => {
      // Keeps the listener the provider registers, so the test can send progress reports as the
      // client would.
      report = listener;
      return () => {};
    });
    const { result } = await renderApp();
    act(() => report({ phase: 'parsing', percent: 42, totalWords: 1000 }));
    expect(result.current.state.dictionaryStatus).toMatchObject({
      installing: true,
      progress: 42,
      phase: 'parsing',
      ready: false,
      totalWords: 1000,
    });
    // This report has no word count, so the 1000 from the earlier one must stay.
    act(() => report({ phase: 'ready', percent: 100 }));
    expect(result.current.state.dictionaryStatus).toMatchObject({ installing: false, ready: true, totalWords: 1000 });
  });

  it('downloads once at a time and switches to "ecdict" on success when asked', async () => {
    let finish: (v: boolean) => void = () => {};
    mocked.downloadEcdict.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    mocked.getDictionaryStats.mockResolvedValue({
      totalWords: 9,
      initialized: true,
      source: 'indexeddb',
      ready: true,
      version: 'v1',
    });
    const { result } = await renderApp();
    let first!: Promise<boolean>;
    // A synchronous act shows the state right after the start, while the download's promise is
    // still pending.
    act(() => {
      first = result.current.downloadEcdictDictionary({ switchToEcdictOnComplete: true });
    });
    expect(result.current.state.dictionaryStatus).toMatchObject({ installing: true, phase: 'fetching', progress: 0 });
    const statusBefore = result.current.state.dictionaryStatus;
    let second!: boolean;
    await act(async () => {
      second = await result.current.downloadEcdictDictionary();
    });
    expect(second).toBe(false);
    // toBe compares identity: a refused second call must not even replace the status object, let
    // alone reset its progress.
    expect(result.current.state.dictionaryStatus).toBe(statusBefore);
    // Has to be set before the download ends. Switching to "ecdict" changes the service and so
    // runs the install check again, and an answer of false would put the online service back.
    mocked.isEcdictInstalled.mockResolvedValue(true);
    await act(async () => finish(true));
    await expect(first).resolves.toBe(true);
    expect(mocked.downloadEcdict).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current.state.dictionaryService).toBe('ecdict'));
    expect(result.current.state.dictionaryStatus).toMatchObject({
      ready: true,
      installing: false,
      progress: 100,
      phase: 'ready',
      totalWords: 9,
    });
  });

  it('a service picked while the download runs is kept when it ends; asking for the switch again restores it', async () => {
    // Holds one resolver for each download that is running. Each round takes its own out again, so
    // a length of 1 means that exactly one download is open.
    const finishers: ((v: boolean) => void)[] = [];
    mocked.downloadEcdict.mockImplementation(() => new Promise((resolve) => finishers.push(resolve)));
    mocked.getDictionaryStats.mockResolvedValue({ totalWords: 9, initialized: true, source: 'indexeddb', ready: true });
    const { result } = await renderApp();
    // Runs one full download with the switch requested, and lets pick act as the user while it is
    // still open. switchesToEcdict is true at the start and must be false again at the end,
    // whatever was picked.
    const download = async (pick: (context: AppContextValue) => void) => {
      let running!: Promise<boolean>;
      act(() => {
        running = result.current.downloadEcdictDictionary({ switchToEcdictOnComplete: true });
      });
      expect(result.current.state.dictionaryStatus).toMatchObject({ installing: true, switchesToEcdict: true });
      act(() => pick(result.current));
      await waitFor(() => expect(finishers).toHaveLength(1));
      mocked.isEcdictInstalled.mockResolvedValue(true);
      await act(async () => finishers.shift()!(true));
      await expect(running).resolves.toBe(true);
      expect(result.current.state.dictionaryStatus).toMatchObject({ ready: true, switchesToEcdict: false });
    };

    // English chosen during the import: the data is installed, the service stays English
    await download((context) => context.dispatch({ type: 'SET_DICTIONARY_SERVICE', payload: 'free_dictionary' }));
    expect(result.current.state.dictionaryService).toBe('free_dictionary');

    // English, then the bilingual choice again: the import ends on the bilingual dictionary
    mocked.isEcdictInstalled.mockResolvedValue(false);
    // Takes back the result of the first round, so the second starts from a dictionary that is not
    // installed.
    act(() => result.current.dispatch({ type: 'SET_DICTIONARY_STATUS', payload: { ready: false } }));
    await download((context) => {
      context.dispatch({ type: 'SET_DICTIONARY_SERVICE', payload: 'free_dictionary' });
      // This call joins the running download instead of starting another. It only renews the wish
      // to switch, so its own answer is ignored.
      void context.downloadEcdictDictionary({ switchToEcdictOnComplete: true });
    });
    await waitFor(() => expect(result.current.state.dictionaryService).toBe('ecdict'));
    // downloadEcdictDictionary was called three times, but only the two rounds reached the client.
    expect(mocked.downloadEcdict).toHaveBeenCalledTimes(2);
  });

  it('a failed download records its message and leaves the next call free', async () => {
    // Only the first call rejects; the next falls back to the default answer of false.
    mocked.downloadEcdict.mockRejectedValueOnce(new Error('Failed to fetch dictionary CSV: 404'));
    const { result } = await renderApp();
    let answer!: boolean;
    await act(async () => {
      answer = await result.current.downloadEcdictDictionary();
    });
    expect(answer).toBe(false);
    expect(result.current.state.dictionaryStatus).toMatchObject({
      installing: false,
      ready: false,
      progress: 0,
      phase: 'idle',
      error: 'Failed to fetch dictionary CSV: 404',
    });
    await act(async () => {
      await result.current.downloadEcdictDictionary();
    });
    // The second call reaching the client proves that the guard against parallel downloads is
    // released after a failure too.
    expect(mocked.downloadEcdict).toHaveBeenCalledTimes(2);
  });

  it('a failed download records its kind beside its message, and the next start clears both', async () => {
    // The kind of failure travels as a code property on the error, beside its message.
    const full = Object.assign(new Error('Not enough storage for the dictionary: disk full'), {
      code: 'ECDICT_STORAGE_FULL',
    });
    mocked.downloadEcdict.mockRejectedValueOnce(full);
    const { result } = await renderApp();
    await act(async () => {
      await result.current.downloadEcdictDictionary();
    });
    expect(result.current.state.dictionaryStatus).toMatchObject({
      error: 'Not enough storage for the dictionary: disk full',
      errorCode: 'ECDICT_STORAGE_FULL',
    });
    // This error carries no code, so a null errorCode shows that the storage code of the first
    // failure was not left standing beside the new message.
    mocked.downloadEcdict.mockRejectedValueOnce(new Error('Failed to fetch dictionary CSV: 503'));
    await act(async () => {
      await result.current.downloadEcdictDictionary();
    });
    expect(result.current.state.dictionaryStatus).toMatchObject({
      error: 'Failed to fetch dictionary CSV: 503',
      errorCode: null,
    });
  });
});

it('children read the same context value', () => {
  // Filled while Probe renders. render has finished that by the time it returns, so the value can
  // be read straight away.
  let seen: AppContextValue | null = null;
  function Probe() {
    seen = useAppContext();
    return null;
  }
  render(
    <AppProvider offlineDictionary={mocked}>
      <Probe />
    </AppProvider>,
  );
  expect(seen!.state.currentPage).toBe('editor');
});
