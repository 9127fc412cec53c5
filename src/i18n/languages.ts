// The interface language codes and where the preference is stored.
export const SUPPORTED_LANGUAGES = ['en', 'zh', 'zh-Hant', 'ja', 'ko', 'ms', 'th'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const LANGUAGE_STORAGE_KEY = 'app_language';
export const DEFAULT_LANGUAGE: AppLanguage = 'zh';
// A change the user makes is announced with the window event `app-language-change` (detail
// {language}); its name and helpers are in foundation/events/appEvents.ts. This module imports
// nothing, so the stand-in can share it.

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
