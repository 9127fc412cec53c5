// Where the dictionary reaches outside the app: the Free Dictionary service's origin and the six
// word pages a found word links to. Operator settings read at build time, each by its own name (a
// build inlines only these values); the defaults are the public addresses this build ships with.
// The browser tests and `npm start` point the Free Dictionary origin at the stand-in's replay of
// recorded answers.
const env: Partial<Record<string, string>> = {
  MIVORA_FREE_DICTIONARY_ORIGIN: import.meta.env?.MIVORA_FREE_DICTIONARY_ORIGIN,
  MIVORA_WORD_PAGE_YOUDAO: import.meta.env?.MIVORA_WORD_PAGE_YOUDAO,
  MIVORA_WORD_PAGE_BAIDU: import.meta.env?.MIVORA_WORD_PAGE_BAIDU,
  MIVORA_WORD_PAGE_ICIBA: import.meta.env?.MIVORA_WORD_PAGE_ICIBA,
  MIVORA_WORD_PAGE_DICTIONARY: import.meta.env?.MIVORA_WORD_PAGE_DICTIONARY,
  MIVORA_WORD_PAGE_VOCABULARY: import.meta.env?.MIVORA_WORD_PAGE_VOCABULARY,
  MIVORA_WORD_PAGE_THESAURUS: import.meta.env?.MIVORA_WORD_PAGE_THESAURUS,
};

const origin = (value: string | undefined, fallback: string) => (value || fallback).replace(/\/+$/, '');

/** The origin of the Free Dictionary service; the app calls only `/api/v2/entries/en/<word>` on it. */
export const FREE_DICTIONARY_ORIGIN = origin(env.MIVORA_FREE_DICTIONARY_ORIGIN, 'https://api.dictionaryapi.dev');

export interface NamedSite {
  name: string;
  origin: string;
}

/** "Name|https://origin" as one setting: the English sites carry their display name with them. */
export function parseNamedSite(value: string | undefined, fallback: NamedSite): NamedSite {
  if (!value) return fallback;
  const bar = value.indexOf('|');
  const name = bar > 0 ? value.slice(0, bar).trim() : '';
  const address = (bar > 0 ? value.slice(bar + 1) : value).trim();
  return { name: name || fallback.name, origin: origin(address, fallback.origin) };
}

/** The Chinese–English word pages offered with the offline dictionary. */
export const BILINGUAL_WORD_PAGES = Object.freeze({
  youdao: origin(env.MIVORA_WORD_PAGE_YOUDAO, 'https://dict.youdao.com'),
  baidu: origin(env.MIVORA_WORD_PAGE_BAIDU, 'https://fanyi.baidu.com'),
  iciba: origin(env.MIVORA_WORD_PAGE_ICIBA, 'https://www.iciba.com'),
});

/** The English word pages offered with the online dictionary. */
export const ENGLISH_WORD_PAGES = Object.freeze({
  dictionary: parseNamedSite(env.MIVORA_WORD_PAGE_DICTIONARY, {
    name: 'Merriam-Webster',
    origin: 'https://www.merriam-webster.com',
  }),
  vocabulary: parseNamedSite(env.MIVORA_WORD_PAGE_VOCABULARY, {
    name: 'Vocabulary.com',
    origin: 'https://www.vocabulary.com',
  }),
  thesaurus: parseNamedSite(env.MIVORA_WORD_PAGE_THESAURUS, {
    name: 'Thesaurus.com',
    origin: 'https://www.thesaurus.com',
  }),
});
