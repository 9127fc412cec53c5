// Which group a language belongs to, as the chat, the documents and the microphone's texts ask it:
// read only by later screens, so not part of the first screen.

export function isChineseLocale(language: unknown): boolean {
  return language === 'zh' || language === 'zh-Hant';
}

/** The language AI replies are translated into: ja, ko, ms and th keep theirs, everything else simplified Chinese. */
export function getTranslationLocale(language: unknown): 'zh' | 'ja' | 'ko' | 'ms' | 'th' {
  return language === 'ja' || language === 'ko' || language === 'ms' || language === 'th' ? language : 'zh';
}
