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

const TRANSLATION_UNAVAILABLE: Record<AppLanguage, string> = {
  zh: '翻译暂不可用',
  'zh-Hant': '翻譯暫不可用',
  ja: '翻訳を利用できません',
  ko: '번역을 사용할 수 없습니다',
  ms: 'Terjemahan tidak tersedia',
  th: 'ไม่สามารถแปลได้',
  en: 'Translation unavailable',
};

export function getTranslationUnavailableText(): string {
  return TRANSLATION_UNAVAILABLE[getCurrentLanguage()] ?? TRANSLATION_UNAVAILABLE.en;
}

/** Whether a text is the no-translation text of any interface language (it may date from another one). */
export function isTranslationUnavailableText(text: unknown): boolean {
  return typeof text === 'string' && Object.values(TRANSLATION_UNAVAILABLE).includes(text);
}
