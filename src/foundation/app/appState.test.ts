/*
 * Checks the settings record at its three points of contact: the reducer, the state built at start
 * from localStorage and the address, and the texts written back to storage. baseState supplies a
 * complete record, and table rows state only the fields that differ from it. The reducer rows are
 * split by object identity: one table expects a new record, the other expects the very object that
 * went in. The last test closes the loop by storing the written texts and building a fresh state
 * from them.
 */
import {
  appReducer,
  buildSettingTexts,
  createInitialAppState,
  INITIAL_DICTIONARY_STATUS,
  type AppAction,
  type AppState,
} from './appState';

/**
 * Matches the start defaults except for lookupWord, which is "apple" so that a row can tell a kept
 * word from a cleared one. Overrides are spread last and win. The status is copied so that records
 * do not share the frozen constant.
 */
function baseState(overrides: Partial<AppState> = {}): AppState {
  return {
    currentPage: 'editor',
    themeMode: 'system',
    isDarkMode: false,
    lookupWord: 'apple',
    autoPlayTTS: true,
    inspirationNotifications: false,
    aiResponseSound: false,
    typewriterSound: 'soft',
    dictionaryService: 'free_dictionary',
    autoShowTranslation: true,
    autoShowSuggestion: true,
    showStoryBackground: true,
    writingPaperStyle: 'thin-solid',
    selectedChatRoleId: null,
    showApiConfig: false,
    showDictionary: false,
    dictionaryStatus: { ...INITIAL_DICTIONARY_STATUS },
    ...overrides,
  };
}

/**
 * Gives every media query the same answer, whatever its text. It must run before the code under
 * test, because the preference is read at the moment a mode is resolved.
 */
function mockDarkPreference(matches: boolean) {
  window.matchMedia = vi.fn().mockImplementation((query: string) => ({
    matches,
    media: query,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  })) as unknown as typeof window.matchMedia;
}

// With matchMedia gone, prefersDarkColorScheme returns false, so "system" resolves to light in
// tests that do not install the mock. Leaving the mock in place would let a dark preference leak
// into them.
afterEach(() => {
  // jsdom has no matchMedia of its own
  delete (window as { matchMedia?: unknown }).matchMedia;
});

// The expectations lean on the values in baseState: TOGGLE_AUTO_PLAY_TTS gives false because the
// flag starts true, and an empty word in SHOW_DICTIONARY leaves "apple". Rows marked unchecked fix
// the rule that the reducer stores those ids as given.
describe('appReducer', () => {
  // [action, starting overrides, expected changes]
  const changes: [string, AppAction, Partial<AppState>, Partial<AppState>][] = [
    [
      'SET_CURRENT_PAGE any id, unchecked',
      { type: 'SET_CURRENT_PAGE', payload: 'settings' },
      {},
      { currentPage: 'settings' },
    ],
    ['SET_THEME_MODE dark', { type: 'SET_THEME_MODE', payload: 'dark' }, {}, { themeMode: 'dark', isDarkMode: true }],
    [
      'SET_THEME_MODE light from dark',
      { type: 'SET_THEME_MODE', payload: 'light' },
      { themeMode: 'dark', isDarkMode: true },
      { themeMode: 'light', isDarkMode: false },
    ],
    ['SET_DARK_MODE in system mode', { type: 'SET_DARK_MODE', payload: 1 }, {}, { isDarkMode: true }],
    ['SET_LOOKUP_WORD', { type: 'SET_LOOKUP_WORD', payload: 'pear' }, {}, { lookupWord: 'pear' }],
    ['TOGGLE_AUTO_PLAY_TTS', { type: 'TOGGLE_AUTO_PLAY_TTS' }, {}, { autoPlayTTS: false }],
    [
      'SET_INSPIRATION_NOTIFICATIONS truthy',
      { type: 'SET_INSPIRATION_NOTIFICATIONS', payload: 'yes' },
      {},
      { inspirationNotifications: true },
    ],
    [
      'TOGGLE_INSPIRATION_NOTIFICATIONS',
      { type: 'TOGGLE_INSPIRATION_NOTIFICATIONS' },
      {},
      { inspirationNotifications: true },
    ],
    ['TOGGLE_AI_RESPONSE_SOUND', { type: 'TOGGLE_AI_RESPONSE_SOUND' }, {}, { aiResponseSound: true }],
    [
      'SET_TYPEWRITER_SOUND known',
      { type: 'SET_TYPEWRITER_SOUND', payload: 'serenity' },
      {},
      { typewriterSound: 'serenity' },
    ],
    [
      'SET_DICTIONARY_SERVICE unchecked',
      { type: 'SET_DICTIONARY_SERVICE', payload: 'anything' },
      {},
      { dictionaryService: 'anything' },
    ],
    [
      'SET_WRITING_PAPER_STYLE known',
      { type: 'SET_WRITING_PAPER_STYLE', payload: 'wavy' },
      {},
      { writingPaperStyle: 'wavy' },
    ],
    ['TOGGLE_AUTO_SHOW_TRANSLATION', { type: 'TOGGLE_AUTO_SHOW_TRANSLATION' }, {}, { autoShowTranslation: false }],
    ['TOGGLE_AUTO_SHOW_SUGGESTION', { type: 'TOGGLE_AUTO_SHOW_SUGGESTION' }, {}, { autoShowSuggestion: false }],
    ['TOGGLE_SHOW_STORY_BACKGROUND', { type: 'TOGGLE_SHOW_STORY_BACKGROUND' }, {}, { showStoryBackground: false }],
    ['SET_CHAT_ROLE unchecked', { type: 'SET_CHAT_ROLE', payload: 'nobody' }, {}, { selectedChatRoleId: 'nobody' }],
    [
      'SET_CHAT_ROLE null',
      { type: 'SET_CHAT_ROLE', payload: null },
      { selectedChatRoleId: 'alice' },
      { selectedChatRoleId: null },
    ],
    ['SHOW_API_CONFIG', { type: 'SHOW_API_CONFIG', payload: true }, {}, { showApiConfig: true }],
    [
      'SHOW_DICTIONARY with a word sets both',
      { type: 'SHOW_DICTIONARY', payload: true, word: 'kiwi' },
      {},
      { showDictionary: true, lookupWord: 'kiwi' },
    ],
    [
      'SHOW_DICTIONARY false keeps the word',
      { type: 'SHOW_DICTIONARY', payload: false },
      { showDictionary: true },
      { showDictionary: false },
    ],
    [
      'SHOW_DICTIONARY with an empty word keeps the word',
      { type: 'SHOW_DICTIONARY', payload: true, word: '' },
      {},
      { showDictionary: true },
    ],
  ];

  it.each(changes)('%s', (_name, action, start, expected) => {
    const before = baseState(start);
    const after = appReducer(before, action);
    // React compares state by identity, so a changed value in a mutated record would go unnoticed.
    expect(after).not.toBe(before);
    // Spreading the starting record under the expected changes also proves that no other field
    // moved.
    expect(after).toEqual({ ...before, ...expected });
  });

  // These rows reach the same result by two routes: a guard refuses the payload, as with "sepia",
  // or the value equals the one held. The status row sends phase "idle" and ready false, which are
  // already the initial values, so the merge finds nothing to change.
  const unchanged: [string, AppAction, Partial<AppState>][] = [
    ['SET_THEME_MODE with the mode in use', { type: 'SET_THEME_MODE', payload: 'system' }, {}],
    ['SET_THEME_MODE unknown', { type: 'SET_THEME_MODE', payload: 'sepia' }, {}],
    ['SET_DARK_MODE in light mode', { type: 'SET_DARK_MODE', payload: true }, { themeMode: 'light' }],
    ['SET_DARK_MODE in dark mode', { type: 'SET_DARK_MODE', payload: false }, { themeMode: 'dark', isDarkMode: true }],
    ['SET_DARK_MODE equal', { type: 'SET_DARK_MODE', payload: false }, {}],
    ['SET_TYPEWRITER_SOUND unknown', { type: 'SET_TYPEWRITER_SOUND', payload: 'loud' }, {}],
    ['SET_WRITING_PAPER_STYLE unknown', { type: 'SET_WRITING_PAPER_STYLE', payload: 'dotted' }, {}],
    ['SET_WRITING_PAPER_STYLE same', { type: 'SET_WRITING_PAPER_STYLE', payload: 'thin-solid' }, {}],
    [
      'SET_DICTIONARY_STATUS with equal fields',
      { type: 'SET_DICTIONARY_STATUS', payload: { phase: 'idle', ready: false } },
      {},
    ],
    ['an unknown action type', { type: 'NOT_AN_ACTION', payload: 1 } as unknown as AppAction, {}],
  ];

  it.each(unchanged)('%s returns the very same record', (_name, action, start) => {
    const before = baseState(start);
    // toBe is essential here: toEqual would also accept an equal copy, and a copy makes React
    // render again for nothing.
    expect(appReducer(before, action)).toBe(before);
  });

  it('SET_THEME_MODE system takes the system preference at once', () => {
    mockDarkPreference(true);
    // The start must be "light": baseState is already in "system", and choosing the mode in use
    // returns early without reading the preference.
    const after = appReducer(baseState({ themeMode: 'light' }), { type: 'SET_THEME_MODE', payload: 'system' });
    expect(after).toMatchObject({ themeMode: 'system', isDarkMode: true });
  });

  it('SET_DICTIONARY_STATUS lays the fields over the old status', () => {
    // A word count of 12 and a named source differ from the initial status, so a merge that
    // replaced the status instead of extending it would fail.
    const before = baseState({
      dictionaryStatus: { ...INITIAL_DICTIONARY_STATUS, totalWords: 12, source: 'indexeddb' },
    });
    const after = appReducer(before, {
      type: 'SET_DICTIONARY_STATUS',
      payload: { installing: true, progress: 40, phase: 'parsing' },
    });
    expect(after.dictionaryStatus).toEqual({
      ...before.dictionaryStatus,
      installing: true,
      progress: 40,
      phase: 'parsing',
    });
  });
});

describe('createInitialAppState', () => {
  it('gives the defaults for empty storage', () => {
    const state = createInitialAppState();
    // A fresh state has no word to look up, hence the override of "apple".
    expect(state).toEqual(baseState({ lookupWord: '' }));
  });

  // stored key/values → expected fields
  const cases: [string, Record<string, string>, Partial<AppState>][] = [
    ['theme_mode dark', { theme_mode: 'dark' }, { themeMode: 'dark', isDarkMode: true }],
    [
      'unknown theme_mode falls back to theme dark',
      { theme_mode: 'sepia', theme: 'dark' },
      { themeMode: 'dark', isDarkMode: true },
    ],
    ['unknown theme_mode without theme is system', { theme_mode: 'sepia' }, { themeMode: 'system' }],
    [
      'theme_mode light wins over theme dark',
      { theme_mode: 'light', theme: 'dark' },
      { themeMode: 'light', isDarkMode: false },
    ],
    ['a flag stored as 1 reads false', { auto_play_tts: '1' }, { autoPlayTTS: false }],
    [
      'flags stored as true',
      { inspiration_notifications: 'true', ai_response_sound: 'true' },
      { inspirationNotifications: true, aiResponseSound: true },
    ],
    ['unknown typewriter mode reads soft', { typewriter_sound_mode: 'loud' }, { typewriterSound: 'soft' }],
    ['known typewriter mode', { typewriter_sound_mode: 'off' }, { typewriterSound: 'off' }],
    ['dictionary service taken without a check', { dictionary_service: 'ecdict' }, { dictionaryService: 'ecdict' }],
    [
      'empty dictionary service is the online one',
      { dictionary_service: '' },
      { dictionaryService: 'free_dictionary' },
    ],
    ['known paper style', { writing_paper_style: 'double' }, { writingPaperStyle: 'double' }],
    ['unknown paper style', { writing_paper_style: 'plaid' }, { writingPaperStyle: 'thin-solid' }],
    ['known persona', { selected_chat_role_id: 'evil_queen' }, { selectedChatRoleId: 'evil_queen' }],
    ['persona ids compare exactly', { selected_chat_role_id: 'Alice' }, { selectedChatRoleId: null }],
  ];

  // Only the named fields are compared. The auto_play_tts row is telling because that flag
  // defaults to true: the stored "1" must read as false, not fall back to the default.
  it.each(cases)('%s', (_name, stored, expected) => {
    // The texts have to be in place first, since createInitialAppState reads storage during the
    // call.
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    expect(createInitialAppState()).toMatchObject(expected);
  });

  it('gives the defaults when the storage cannot be read', () => {
    // The spy goes on the prototype because localStorage inherits getItem from Storage.
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage off');
    });
    try {
      expect(createInitialAppState()).toEqual(baseState({ lookupWord: '' }));
      // Without this check the test could pass on untouched defaults; it proves that a read was
      // attempted and its error absorbed.
      expect(read).toHaveBeenCalledWith('writing_paper_style');
    } finally {
      // Restored in finally, so a failed assertion does not leave later tests with a throwing
      // storage.
      read.mockRestore();
    }
  });

  it('takes the page from the address', () => {
    // The query decodes to " Journal " with spaces and a capital, and the expected "journal" shows
    // that the page id is trimmed and lowercased. replaceState changes the address without a page
    // load.
    window.history.replaceState({}, '', '/?page=%20Journal%20');
    try {
      expect(createInitialAppState().currentPage).toBe('journal');
    } finally {
      // Later tests expect the default page, so the query must not stay in the address.
      window.history.replaceState({}, '', '/');
    }
  });
});

describe('buildSettingTexts', () => {
  it('writes every persisted setting under its key, and the texts read back as the same settings', () => {
    // Each value differs from its default, so a setting that was lost on the way would read back
    // as the default and fail.
    const settings: Partial<AppState> = {
      autoPlayTTS: false,
      inspirationNotifications: true,
      aiResponseSound: true,
      autoShowTranslation: false,
      autoShowSuggestion: false,
      showStoryBackground: false,
      typewriterSound: 'hard',
      dictionaryService: 'ecdict',
      writingPaperStyle: 'wavy',
      selectedChatRoleId: 'alice',
    };
    const texts = buildSettingTexts(baseState(settings));
    // toEqual covers the whole key set: a missing key fails, and so does an extra one such as a
    // theme key.
    expect(texts).toEqual({
      auto_play_tts: 'false',
      inspiration_notifications: 'true',
      ai_response_sound: 'true',
      auto_show_translation: 'false',
      auto_show_suggestion: 'false',
      show_story_background: 'false',
      typewriter_sound_mode: 'hard',
      dictionary_service: 'ecdict',
      writing_paper_style: 'wavy',
      selected_chat_role_id: 'alice',
    });
    for (const [key, value] of Object.entries(texts)) window.localStorage.setItem(key, value);
    expect(createInitialAppState()).toMatchObject(settings);
    // No chosen persona is written as an empty text, not as the word "null".
    expect(buildSettingTexts(baseState()).selected_chat_role_id).toBe('');
  });
});
