// The settings of the app state as they are kept in persistent key-value storage (localStorage),
// one flat text per snake_case key; flags are "true" / "false".
//   auto_play_tts, inspiration_notifications, ai_response_sound, auto_show_translation,
//   auto_show_suggestion, show_story_background   flags
//   typewriter_sound_mode, dictionary_service, writing_paper_style   ids
//   selected_chat_role_id   the chosen persona; removed while none is chosen
//   theme_mode ("system"/"light"/"dark") and theme ("dark"/"light", read by the error screen)
import { readStoredValue } from '../storage/storedValues';

export const SETTING_KEYS = Object.freeze({
  autoPlayTTS: 'auto_play_tts',
  inspirationNotifications: 'inspiration_notifications',
  aiResponseSound: 'ai_response_sound',
  typewriterSound: 'typewriter_sound_mode',
  dictionaryService: 'dictionary_service',
  autoShowTranslation: 'auto_show_translation',
  autoShowSuggestion: 'auto_show_suggestion',
  showStoryBackground: 'show_story_background',
  writingPaperStyle: 'writing_paper_style',
  selectedChatRoleId: 'selected_chat_role_id',
} as const);

export const THEME_MODE_KEY = 'theme_mode';
export const THEME_KEY = 'theme';

export const PAPER_STYLES = Object.freeze([
  'off',
  'thin-solid',
  'thick-solid',
  'thin-dashed',
  'double',
  'wavy',
] as const);
export type PaperStyle = (typeof PAPER_STYLES)[number];
export const DEFAULT_PAPER_STYLE: PaperStyle = 'thin-solid';

export function isPaperStyle(value: unknown): value is PaperStyle {
  return typeof value === 'string' && (PAPER_STYLES as readonly string[]).includes(value);
}

/** The stored paper style when it is a known one, else "thin-solid". */
export function readPaperStyle(): PaperStyle {
  const stored = readStoredValue(SETTING_KEYS.writingPaperStyle);
  return isPaperStyle(stored) ? stored : DEFAULT_PAPER_STYLE;
}

export const TYPEWRITER_SOUNDS = Object.freeze(['off', 'soft', 'hard', 'serenity'] as const);
export type TypewriterSound = (typeof TYPEWRITER_SOUNDS)[number];

export function isTypewriterSound(value: unknown): value is TypewriterSound {
  return typeof value === 'string' && (TYPEWRITER_SOUNDS as readonly string[]).includes(value);
}

/** The stored theme mode, or the older "theme" key's, or "system". */
export function readStoredThemeMode(): 'system' | 'light' | 'dark' {
  const mode = readStoredValue(THEME_MODE_KEY);
  if (mode === 'system' || mode === 'light' || mode === 'dark') return mode;
  const legacy = readStoredValue(THEME_KEY);
  if (legacy === 'dark' || legacy === 'light') return legacy;
  return 'system';
}
