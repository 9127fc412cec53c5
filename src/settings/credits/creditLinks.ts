// The outbound addresses of the acknowledgments page, supplied with the build.
export const CREDIT_LINKS = Object.freeze({
  freeDictionaryWebsite: 'https://dictionaryapi.dev/',
  ecdictRepository: 'https://github.com/skywind3000/ECDICT',
  googleFontsWebsite: 'https://fonts.google.com/',
  materialSymbols: 'https://fonts.google.com/icons',
  /** The licence texts of the offline dictionary data, served beside the data. */
  dictionaryLicences: '/data/dictionary/SOURCES.md',
});

/** The open data sets the shipped offline dictionary is built from. */
export const DICTIONARY_DATA_SOURCES: readonly { name: string; by: string; license: string; url: string }[] =
  Object.freeze([
    {
      name: 'WordNet 3.1',
      by: 'Princeton University',
      license: 'WordNet License',
      url: 'https://wordnet.princeton.edu/',
    },
    {
      name: 'CMU Pronouncing Dictionary',
      by: 'Carnegie Mellon University',
      license: 'BSD-style',
      url: 'https://github.com/cmusphinx/cmudict',
    },
    {
      name: 'CC-CEDICT',
      by: 'MDBG and the CC-CEDICT contributors',
      license: 'CC BY-SA 4.0',
      url: 'https://www.mdbg.net/chinese/dictionary?page=cc-cedict',
    },
    { name: 'jieba', by: 'Sun Junyi (fxsjy)', license: 'MIT', url: 'https://github.com/fxsjy/jieba' },
    {
      name: 'SUBTLEXus',
      by: 'Marc Brysbaert and Boris New',
      license: 'ISC (package)',
      url: 'https://www.ugent.be/pp/experimentele-psychologie/en/research/documents/subtlexus',
    },
  ]);
