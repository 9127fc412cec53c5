// The text shown in place of an AI reply's translation when none could be had, in each interface
// language; a stored message keeps the text of the language it was made in.
import { getCurrentLanguage } from '../../i18n/locale';
import type { AppLanguage } from '../../i18n/languages';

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
