// Where the dictionary reaches outside the app: the Free Dictionary service's origin and the six
// word pages a found word links to. Operator settings of the settings table
// (foundation/config/settings.ts); their defaults, the public addresses, are kept here so that the
// first screen does not carry them. The browser tests and `npm start` point the Free Dictionary
// origin at the stand-in's replay of recorded answers.
import { appSettings } from '../foundation/config/buildEnv';

const origin = (value: string) => value.trim().replace(/\/+$/, '');

/** The origin of the Free Dictionary service; the app calls only `/api/v2/entries/en/<word>` on it. */
export const FREE_DICTIONARY_ORIGIN = origin(
  appSettings.MIVORA_FREE_DICTIONARY_ORIGIN || 'https://api.dictionaryapi.dev',
);

export interface NamedSite {
  name: string;
  origin: string;
}

/** "Name|https://origin" as one setting: the English sites carry their display name with them. */
export function parseNamedSite(value: string): NamedSite {
  const bar = value.indexOf('|');
  if (bar < 0) return { name: origin(value), origin: origin(value) };
  return { name: value.slice(0, bar).trim(), origin: origin(value.slice(bar + 1)) };
}

/** The Chinese–English word pages offered with the offline dictionary. */
export const BILINGUAL_WORD_PAGES = Object.freeze({
  youdao: origin(appSettings.MIVORA_WORD_PAGE_YOUDAO || 'https://dict.youdao.com'),
  baidu: origin(appSettings.MIVORA_WORD_PAGE_BAIDU || 'https://fanyi.baidu.com'),
  iciba: origin(appSettings.MIVORA_WORD_PAGE_ICIBA || 'https://www.iciba.com'),
});

/** The English word pages offered with the online dictionary. */
export const ENGLISH_WORD_PAGES = Object.freeze({
  dictionary: parseNamedSite(
    appSettings.MIVORA_WORD_PAGE_DICTIONARY || 'Merriam-Webster|https://www.merriam-webster.com',
  ),
  vocabulary: parseNamedSite(appSettings.MIVORA_WORD_PAGE_VOCABULARY || 'Vocabulary.com|https://www.vocabulary.com'),
  thesaurus: parseNamedSite(appSettings.MIVORA_WORD_PAGE_THESAURUS || 'Thesaurus.com|https://www.thesaurus.com'),
});
