// The text a reply shows in place of a translation that could not be made, in each interface
// language. Pure: the language is read from the stored preference at each call.
import type { AppLanguage } from '../../i18n/languages';
import { getCurrentLanguage } from '../../i18n/locale';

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
