import { DEFAULT_LANGUAGE, LANGUAGE_STORAGE_KEY, isSupportedLanguage, type AppLanguage } from './languages';

export function isChineseLocale(language: unknown): boolean {
  return language === 'zh' || language === 'zh-Hant';
}

const BCP47: Record<string, string> = {
  zh: 'zh-CN',
  'zh-Hant': 'zh-TW',
  ja: 'ja-JP',
  ko: 'ko-KR',
  ms: 'ms-MY',
  th: 'th-TH',
};

export function toBcp47Locale(language: unknown): string {
  return typeof language === 'string' && Object.prototype.hasOwnProperty.call(BCP47, language)
    ? (BCP47[language] as string)
    : 'en-US';
}

/** The language AI replies are translated into: ja, ko, ms and th keep theirs, everything else simplified Chinese. */
export function getTranslationLocale(language: unknown): 'zh' | 'ja' | 'ko' | 'ms' | 'th' {
  return language === 'ja' || language === 'ko' || language === 'ms' || language === 'th' ? language : 'zh';
}

export function getCurrentLanguage(): AppLanguage {
  try {
    const stored = typeof window !== 'undefined' ? window.localStorage.getItem(LANGUAGE_STORAGE_KEY) : null;
    return isSupportedLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}
