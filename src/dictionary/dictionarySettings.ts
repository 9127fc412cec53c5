// Where the dictionary reaches outside the app: the Free Dictionary service's origin, an operator
// setting of the settings table (foundation/config/settings.ts) whose default, the public address,
// is kept here so that the first screen does not carry it; and the six word pages a found word links
// to, named here in one place (their origins, and the English sites' names).
// The browser tests and `npm start` point the Free Dictionary origin at the stand-in's replay of
// recorded answers.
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

/** The Chinese–English word pages offered with the offline dictionary. */
export const BILINGUAL_WORD_PAGES = Object.freeze({
  youdao: 'https://dict.youdao.com',
  baidu: 'https://fanyi.baidu.com',
  iciba: 'https://www.iciba.com',
});

/** The English word pages offered with the online dictionary. */
export const ENGLISH_WORD_PAGES: Readonly<Record<'dictionary' | 'vocabulary' | 'thesaurus', NamedSite>> = Object.freeze(
  {
    dictionary: { name: 'Merriam-Webster', origin: 'https://www.merriam-webster.com' },
    vocabulary: { name: 'Vocabulary.com', origin: 'https://www.vocabulary.com' },
    thesaurus: { name: 'Thesaurus.com', origin: 'https://www.thesaurus.com' },
  },
);
