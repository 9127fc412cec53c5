/*
 * Reads the stored interface language and maps language codes to locale tags, answering a default
 * for unknown input.
 */
import { DEFAULT_LANGUAGE, LANGUAGE_STORAGE_KEY, isSupportedLanguage, type AppLanguage } from './languages';

const BCP47: Record<string, string> = {
  zh: 'zh-CN',
  'zh-Hant': 'zh-TW',
  ja: 'ja-JP',
  ko: 'ko-KR',
  ms: 'ms-MY',
  th: 'th-TH',
};

export function toBcp47Locale(language: unknown): string {
  // The own-property test keeps inherited names such as 'toString' from matching.
  return typeof language === 'string' && Object.prototype.hasOwnProperty.call(BCP47, language)
    ? (BCP47[language] as string)
    : 'en-US';
}

export function getCurrentLanguage(): AppLanguage {
  try {
    const stored = typeof window !== 'undefined' ? window.localStorage.getItem(LANGUAGE_STORAGE_KEY) : null;
    return isSupportedLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  } catch {
    // Reading `localStorage` can throw when the browser blocks storage.
    return DEFAULT_LANGUAGE;
  }
}
