// The app-wide settings and navigation record, its 18 actions and the reducer.
import { readStoredFlag, readStoredValue } from '../storage/storedValues';
import { CHAT_ROLE_STORAGE_KEY, isChatRoleId } from '../personas/chatRoleIds';
import { resolveInitialPage, type AppPage } from '../navigation/pageIds';
import { isThemeMode, resolveDarkMode, type ThemeMode } from './theme';
import {
  SETTING_KEYS,
  isPaperStyle,
  isTypewriterSound,
  readPaperStyle,
  readStoredThemeMode,
  type PaperStyle,
  type TypewriterSound,
} from './storedSettings';

/**
 * The intersection with an empty object type keeps editor suggestions for the two known ids while
 * accepting any string. Neither the reducer nor the initial read checks the id.
 */
export type DictionaryServiceId = 'free_dictionary' | 'ecdict' | (string & {});
export type DictionaryPhase = 'idle' | 'fetching' | 'parsing' | 'ready';

/**
 * Changed by partial patches through SET_DICTIONARY_STATUS and kept in memory only;
 * buildSettingTexts writes none of it.
 */
export interface DictionaryStatus {
  /**
   * Progress reports never take this back: one that arrives while it is true leaves it true,
   * whereas a failed download sets it to false.
   */
  ready: boolean;
  installing: boolean;
  /**
   * A percentage: 0 while idle or after a failure, 100 once the dictionary is found installed.
   */
  progress: number;
  phase: DictionaryPhase;
  totalWords: number;
  source: string;
  version: string | null;
  error: string | null;
  /**
   * The kind of that failure, the code it was made with ("ECDICT_STORAGE_FULL" for a full
   * storage, "ECDICT_FETCH_FAILED", …), or null; the card chooses its text by it.
   */
  errorCode?: string | null;
  /**
   * False until the first install check has settled, which separates "not installed" from "not
   * known yet". A check that fails also sets it.
   */
  installChecked: boolean;
  initialized?: boolean;
  /**
   * A running download will make "ecdict" the service when it succeeds; false once the learner
   * picks a service meanwhile. Absent counts as true while installing.
   */
  switchesToEcdict?: boolean;
}

/**
 * Treated as immutable: the reducer returns a new record for a change and the same one otherwise.
 */
export interface AppState {
  currentPage: AppPage;
  themeMode: ThemeMode;
  /**
   * Follows themeMode: fixed by "light" and "dark", and open to SET_DARK_MODE only under "system".
   */
  isDarkMode: boolean;
  lookupWord: string;
  autoPlayTTS: boolean;
  inspirationNotifications: boolean;
  aiResponseSound: boolean;
  typewriterSound: TypewriterSound;
  dictionaryService: DictionaryServiceId;
  autoShowTranslation: boolean;
  autoShowSuggestion: boolean;
  showStoryBackground: boolean;
  writingPaperStyle: PaperStyle;
  /**
   * Checked against the known ids when read from storage, but not when set by SET_CHAT_ROLE.
   */
  selectedChatRoleId: string | null;
  showApiConfig: boolean;
  showDictionary: boolean;
  dictionaryStatus: DictionaryStatus;
}

/**
 * Several payloads are deliberately wider than the fields they set, so the reducer narrows them at
 * run time: ids through type guards, the unknown ones through Boolean.
 */
export type AppAction =
  | { type: 'SET_CURRENT_PAGE'; payload: AppPage }
  | { type: 'SET_THEME_MODE'; payload: ThemeMode | (string & {}) }
  | { type: 'SET_DARK_MODE'; payload: unknown }
  | { type: 'SET_LOOKUP_WORD'; payload: string }
  | { type: 'TOGGLE_AUTO_PLAY_TTS'; payload?: undefined }
  | { type: 'SET_INSPIRATION_NOTIFICATIONS'; payload: unknown }
  | { type: 'TOGGLE_INSPIRATION_NOTIFICATIONS'; payload?: undefined }
  | { type: 'TOGGLE_AI_RESPONSE_SOUND'; payload?: undefined }
  | { type: 'SET_TYPEWRITER_SOUND'; payload: TypewriterSound | (string & {}) }
  | { type: 'SET_DICTIONARY_SERVICE'; payload: DictionaryServiceId }
  | { type: 'SET_WRITING_PAPER_STYLE'; payload: PaperStyle | (string & {}) }
  | { type: 'TOGGLE_AUTO_SHOW_TRANSLATION'; payload?: undefined }
  | { type: 'TOGGLE_AUTO_SHOW_SUGGESTION'; payload?: undefined }
  | { type: 'TOGGLE_SHOW_STORY_BACKGROUND'; payload?: undefined }
  | { type: 'SET_CHAT_ROLE'; payload: string | null }
  | { type: 'SHOW_API_CONFIG'; payload: boolean }
  | { type: 'SHOW_DICTIONARY'; payload: boolean; word?: string }
  | { type: 'SET_DICTIONARY_STATUS'; payload: Partial<DictionaryStatus> };

/**
 * Shared and frozen, so each state takes a spread copy. The optional fields are absent, which
 * matters when patches are compared: a first errorCode of null differs from undefined and counts
 * as a change.
 */
export const INITIAL_DICTIONARY_STATUS: DictionaryStatus = Object.freeze({
  ready: false,
  installing: false,
  progress: 0,
  phase: 'idle',
  totalWords: 0,
  source: 'none',
  version: null,
  error: null,
  installChecked: false,
});

/** The six stored flags, each with its default for a missing stored text. */
const FLAG_DEFAULTS = Object.freeze({
  autoPlayTTS: true,
  inspirationNotifications: false,
  aiResponseSound: false,
  autoShowTranslation: true,
  autoShowSuggestion: true,
  showStoryBackground: true,
});
type FlagName = keyof typeof FLAG_DEFAULTS;
/**
 * Drives both the initial read and the writing of flags. A flag added to the defaults is covered
 * by both, provided SETTING_KEYS has an entry of the same name.
 */
const FLAG_NAMES = Object.keys(FLAG_DEFAULTS) as FlagName[];

/** The flag each toggle action turns over. */
const TOGGLED_FLAGS: Readonly<Partial<Record<AppAction['type'], FlagName>>> = Object.freeze({
  TOGGLE_AUTO_PLAY_TTS: 'autoPlayTTS',
  TOGGLE_INSPIRATION_NOTIFICATIONS: 'inspirationNotifications',
  TOGGLE_AI_RESPONSE_SOUND: 'aiResponseSound',
  TOGGLE_AUTO_SHOW_TRANSLATION: 'autoShowTranslation',
  TOGGLE_AUTO_SHOW_SUGGESTION: 'autoShowSuggestion',
  TOGGLE_SHOW_STORY_BACKGROUND: 'showStoryBackground',
});

/** The field each plain setter sets to its payload as it is. */
const SET_FIELDS: Readonly<Partial<Record<AppAction['type'], keyof AppState>>> = Object.freeze({
  SET_CURRENT_PAGE: 'currentPage',
  SET_LOOKUP_WORD: 'lookupWord',
  SHOW_API_CONFIG: 'showApiConfig',
});

/** The initial state from storage and the address; every unreadable or invalid value gives its default. */
export function createInitialAppState(): AppState {
  // Read once and used for both themeMode and isDarkMode, so the two cannot start out of step.
  const themeMode = readStoredThemeMode();
  const typewriter = readStoredValue(SETTING_KEYS.typewriterSound);
  const roleId = readStoredValue(CHAT_ROLE_STORAGE_KEY);
  // The cast is needed because the six flags are still missing here; the loop below fills them in
  // before the record is returned.
  const state = {
    currentPage: resolveInitialPage(),
    themeMode,
    isDarkMode: resolveDarkMode(themeMode),
    lookupWord: '',
    typewriterSound: isTypewriterSound(typewriter) ? typewriter : 'soft',
    dictionaryService: readStoredValue(SETTING_KEYS.dictionaryService) || 'free_dictionary',
    writingPaperStyle: readPaperStyle(),
    selectedChatRoleId: isChatRoleId(roleId) ? roleId : null,
    showApiConfig: false,
    showDictionary: false,
    dictionaryStatus: { ...INITIAL_DICTIONARY_STATUS },
  } as AppState;
  for (const name of FLAG_NAMES) state[name] = readStoredFlag(SETTING_KEYS[name], FLAG_DEFAULTS[name]);
  return state;
}

/** The state with one field set; the very same record when the value is unchanged. */
function withField<K extends keyof AppState>(state: AppState, key: K, value: AppState[K]): AppState {
  // Object.is also treats NaN as equal to itself, so such a value would not force a new record
  // every time.
  return Object.is(state[key], value) ? state : { ...state, [key]: value };
}

/**
 * Merges one level deep and compares only the keys the patch carries. Over the initial status, a
 * patch of phase "idle" and ready false returns the same record, while progress 40 builds a new
 * state and a new status. A missing or non-object patch is ignored.
 */
function mergeStatus(state: AppState, patch: Partial<DictionaryStatus> | null | undefined): AppState {
  if (!patch || typeof patch !== 'object') return state;
  const current = state.dictionaryStatus;
  const changed = (Object.keys(patch) as (keyof DictionaryStatus)[]).some(
    (key) => !Object.is(current[key], patch[key]),
  );
  return changed ? { ...state, dictionaryStatus: { ...current, ...patch } } : state;
}

/**
 * Tries the two lookup tables first, then the switch for actions that need a check or touch more
 * than one field. An unknown type falls through to the unchanged state.
 */
export function appReducer(state: AppState, action: AppAction): AppState {
  const flag = TOGGLED_FLAGS[action.type];
  // A toggle has no unchanged case, so it skips withField.
  if (flag) return { ...state, [flag]: !state[flag] };
  const field = SET_FIELDS[action.type];
  // The cast is needed because TypeScript cannot link the looked-up field to the payload type of
  // its action.
  if (field) return withField(state, field, action.payload as AppState[typeof field]);
  switch (action.type) {
    case 'SET_THEME_MODE': {
      const mode = action.payload;
      // Choosing "system" again does not re-read the preference; in that mode updates come through
      // SET_DARK_MODE.
      if (!isThemeMode(mode) || mode === state.themeMode) return state;
      // Both fields change in one step, so no render sees the new mode with the old darkness.
      return { ...state, themeMode: mode, isDarkMode: resolveDarkMode(mode) };
    }
    case 'SET_DARK_MODE':
      // A change of the system preference must not override an explicit light or dark choice.
      if (state.themeMode !== 'system') return state;
      return withField(state, 'isDarkMode', Boolean(action.payload));
    case 'SET_INSPIRATION_NOTIFICATIONS':
      return withField(state, 'inspirationNotifications', Boolean(action.payload));
    case 'SET_TYPEWRITER_SOUND':
      return isTypewriterSound(action.payload) ? withField(state, 'typewriterSound', action.payload) : state;
    case 'SET_DICTIONARY_SERVICE': {
      // A service picked while a download runs is the learner's last word: the download no longer switches.
      const next = withField(state, 'dictionaryService', action.payload);
      // useEcdictInstall watches this flag and drops its pending switch when it turns false. The
      // merge is applied even if the picked service is the current one, since confirming it is a
      // choice too.
      return state.dictionaryStatus.switchesToEcdict ? mergeStatus(next, { switchesToEcdict: false }) : next;
    }
    case 'SET_WRITING_PAPER_STYLE':
      return isPaperStyle(action.payload) ? withField(state, 'writingPaperStyle', action.payload) : state;
    case 'SET_CHAT_ROLE':
      // An undefined payload becomes null, so "no persona" has a single form.
      return withField(state, 'selectedChatRoleId', action.payload ?? null);
    case 'SHOW_DICTIONARY': {
      // With "apple" held, the word "kiwi" replaces it, while an empty or absent word keeps
      // "apple". This applies to closing as well as opening.
      const word = typeof action.word === 'string' && action.word !== '' ? action.word : state.lookupWord;
      // Both fields must match before the action is dropped; otherwise a new word for an already
      // open dictionary would be lost.
      if (state.showDictionary === action.payload && state.lookupWord === word) return state;
      return { ...state, showDictionary: action.payload, lookupWord: word };
    }
    case 'SET_DICTIONARY_STATUS':
      return mergeStatus(state, action.payload);
    default:
      return state;
  }
}

/** The stored texts of the ten persisted settings; `selected_chat_role_id` is "" while no persona is chosen. */
export function buildSettingTexts(state: AppState): Record<string, string> {
  const texts: Record<string, string> = {};
  // String gives "true" or "false", the texts in which flags are stored.
  for (const name of FLAG_NAMES) texts[SETTING_KEYS[name]] = String(state[name]);
  texts[SETTING_KEYS.typewriterSound] = state.typewriterSound;
  texts[SETTING_KEYS.dictionaryService] = state.dictionaryService;
  texts[SETTING_KEYS.writingPaperStyle] = state.writingPaperStyle;
  texts[SETTING_KEYS.selectedChatRoleId] = state.selectedChatRoleId ?? '';
  return texts;
}
