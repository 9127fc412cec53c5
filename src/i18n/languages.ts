// The interface language codes, where the preference is stored and how a change is announced.
export const SUPPORTED_LANGUAGES = ['en', 'zh', 'zh-Hant', 'ja', 'ko', 'ms', 'th'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const LANGUAGE_STORAGE_KEY = 'app_language';
export const DEFAULT_LANGUAGE: AppLanguage = 'zh';
/** Custom window event sent on every change the user makes; detail {language}. */
export { APP_LANGUAGE_CHANGE_EVENT } from '../foundation/events/appEvents';

/** Exactly one of the supported codes (case-sensitive). */
export function isSupportedLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/** The value when it is non-empty and in the list, else the fallback. */
export function resolveSupportedLanguage<L extends string>(value: unknown, supported: readonly L[], fallback: L): L {
  return typeof value === 'string' && value !== '' && (supported as readonly string[]).includes(value)
    ? (value as L)
    : fallback;
}
