// The interface language codes and where the preference is stored.
export const SUPPORTED_LANGUAGES = ['en', 'zh', 'zh-Hant', 'ja', 'ko', 'ms', 'th'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const LANGUAGE_STORAGE_KEY = 'app_language';
export const DEFAULT_LANGUAGE: AppLanguage = 'zh';

export function isSupportedLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}
