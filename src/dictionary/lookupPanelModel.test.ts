/*
 * Checks the functions that work out what the lookup panel shows, with plain values in and plain
 * values out, so no screen is rendered. Loosely shaped entries stand for found words, and the
 * limits on chips, definitions and related words are tested with lists longer than they allow. The
 * test that changes settings loads the module afresh, because the copy imported at the top was
 * evaluated before the settings were stubbed.
 */
import { stubSetting } from '../test/settings';
import type { FoundDictionaryEntry } from './lookupChain';
import {
  dedupeSearchTerms,
  definitionNumber,
  entryPronunciation,
  extractLookupPrefix,
  missNotice,
  shownDefinitions,
  suggestionTranslationHead,
  wordPageLinks,
} from './lookupPanelModel';

describe('extractLookupPrefix', () => {
  // Only the first token counts. It must be wholly an ASCII word that starts with a letter, which
  // excludes "3d" and "'tis", or else begin with Han characters, of which the leading run is kept.
  // "café" fails both tests because of its "é".
  it.each([
    ["don't worry", "don't"],
    ['Don’t worry', "don't"],
    ['  Apple pie', 'apple'],
    ['well-known', 'well-known'],
    ['3d printer', ''],
    ["'tis", ''],
    ['苹果 apple', '苹果'],
    ['苹果ABC', '苹果'],
    ['café', ''],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (input, expected) => {
    expect(extractLookupPrefix(input)).toBe(expected);
  });
});

describe('dedupeSearchTerms', () => {
  it('twelve terms differing only in case give one chip, the first', () => {
    // The variants also differ in trailing spaces, which the key ignores. The kept term is not
    // trimmed, so the expected "Apple" relies on the first variant having no spaces.
    const variants = Array.from({ length: 12 }, (_, i) => (i % 2 ? 'APPLE' : 'Apple') + ' '.repeat(i % 3));
    expect(dedupeSearchTerms(variants)).toEqual(['Apple']);
  });

  it('keeps at most 10, first occurrence first', () => {
    const terms = Array.from({ length: 14 }, (_, i) => `w${i}`);
    // The loop stops at the tenth kept term, so "w10" and those after it are not reached, the
    // repeated "w0" included.
    expect(dedupeSearchTerms([...terms, 'w0'])).toEqual(terms.slice(0, 10));
  });

  // The second record has no normalizedTerm, so its key comes from its term: "RUN" becomes "run"
  // and is a duplicate. The chip shows the term, not the key.
  it.each([
    ['event records keyed by normalizedTerm', [{ normalizedTerm: 'run', term: 'Run' }, { term: 'RUN' }], ['Run']],
    ['blank and non-text items dropped', ['', '  ', 7, null, { term: '' }, { term: 5 }, 'ok'], ['ok']],
  ])('%s', (_name, items, expected) => {
    expect(dedupeSearchTerms(items)).toEqual(expected);
  });
});

/**
 * The extra fields are spread last, so a test can replace a default such as the empty phonetics.
 */
const entry = (meanings: unknown[], extra: Record<string, unknown> = {}) =>
  ({
    word: 'w',
    phonetics: [],
    meanings,
    notFound: false,
    source: 'Free Dictionary',
    timestamp: '',
    ...extra,
  }) as unknown as FoundDictionaryEntry;

describe('the shown entry', () => {
  it('a found entry with 14 definitions shows 10, numbered 01 to 10, each with its meaning’s part of speech', () => {
    const meanings = [
      { partOfSpeech: 'noun', definitions: Array.from({ length: 9 }, (_, i) => ({ definition: `n${i}` })) },
      { partOfSpeech: 'verb', definitions: Array.from({ length: 5 }, (_, i) => ({ definition: `v${i}` })) },
    ];
    const shown = shownDefinitions(entry(meanings));
    expect(shown).toHaveLength(10);
    // Nine nouns leave room for one verb, so the limit of 10 runs across meanings and is not
    // counted per meaning.
    expect(shown.map((d) => `${d.partOfSpeech}:${d.definition}`).slice(8)).toEqual(['noun:n8', 'verb:v0']);
    expect(shown.map((_, i) => definitionNumber(i))).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ]);
  });

  it('offers at most 8 synonyms and 8 antonyms per definition', () => {
    const many = Array.from({ length: 12 }, (_, i) => `s${i}`);
    // The definition has no text of its own and is still shown; its synonyms and antonyms are cut
    // separately.
    const [shown] = shownDefinitions(
      entry([{ partOfSpeech: 'adj', definitions: [{ synonyms: many, antonyms: many }] }]),
    );
    expect(shown!.synonyms).toHaveLength(8);
    expect(shown!.antonyms).toHaveLength(8);
  });

  // Text and audio are searched for independently and blank values are skipped, so the empty audio
  // of the first item doesn't hide the second item's. The entry's own phonetic is used only when
  // no item has text.
  it.each([
    [
      'the first phonetic text and the first audio, from different items',
      [
        { text: '/a/', audio: '' },
        { text: '/b/', audio: 'x.mp3' },
      ],
      {},
      { phonetic: '/a/', audio: 'x.mp3' },
    ],
    [
      'an offline entry’s own phonetic when no item has text',
      [],
      { phonetic: 'ˈæpl' },
      { phonetic: 'ˈæpl', audio: '' },
    ],
  ])('pronunciation: %s', (_name, phonetics, extra, expected) => {
    expect(entryPronunciation(entry([], { phonetics, ...extra }))).toEqual(expected);
  });

  // The doubled backslash in the source stands for one backslash followed by the letter n, not a
  // line break. The text is cut at that backslash.
  it.each([
    ['n. 苹果\\nn. 苹果树', 'n. 苹果'],
    ['a/b', 'a'],
    ['', ''],
    ['词'.repeat(60), '词'.repeat(48)],
  ])('suggestion translation %j → %j', (translation, expected) => {
    expect(suggestionTranslationHead(translation)).toBe(expected);
  });
});

describe('outside word pages', () => {
  it('the offline service links Chinese–English sites, the word encoded', () => {
    const urls = wordPageLinks('ecdict', 'ice cream').map((l) => l.url);
    expect(urls).toEqual([
      'https://dict.youdao.com/w/ice%20cream',
      'https://fanyi.baidu.com/#en/zh/ice%20cream',
      'https://www.iciba.com/word?w=ice%20cream',
    ]);
  });

  // The slash is encoded as %2F, so the word stays one path segment and can't change which page is
  // opened.
  it('every other service links English sites with their names', () => {
    const links = wordPageLinks('free_dictionary', 'a/b');
    expect(links.map((l) => l.url)).toEqual([
      'https://www.merriam-webster.com/dictionary/a%2Fb',
      'https://www.vocabulary.com/dictionary/a%2Fb',
      'https://www.thesaurus.com/browse/a%2Fb',
    ]);
    expect(links.every((l) => l.name && !l.labelKey)).toBe(true);
  });

  it('takes the operator’s sites from the settings', async () => {
    // The stubs have to be in place before the import below, and resetModules drops the cached
    // modules so that they are evaluated again. The final slash given here must not double the one
    // before the page's path.
    stubSetting('MIVORA_WORD_PAGE_DICTIONARY', 'Collins|https://www.collinsdictionary.com/');
    stubSetting('MIVORA_WORD_PAGE_YOUDAO', 'https://youdao.example');
    vi.resetModules();
    const fresh = await import('./lookupPanelModel');
    expect(fresh.wordPageLinks('free_dictionary', 'run')[0]).toEqual({
      name: 'Collins',
      url: 'https://www.collinsdictionary.com/dictionary/run',
    });
    // The setting replaces only the origin; the path before the word stays the same.
    expect(fresh.wordPageLinks('ecdict', 'run')[0]!.url).toBe('https://youdao.example/w/run');
  });
});

describe('miss notices per code', () => {
  const L = 'dictionary.lookup.';
  // The download is offered only for a time-out or network miss, with the offline dictionary not
  // ready and a setting other than 'ecdict'. A ready offline dictionary changes the hint but not
  // the title. ECDICT_NOT_INSTALLED gets the plain not-found texts.
  it.each([
    ['TIMEOUT', false, 'free_dictionary', 'timeoutTitle', 'timeoutHint', true],
    ['TIMEOUT', true, 'free_dictionary', 'timeoutTitle', 'networkHintEcdictReady', false],
    ['NETWORK', false, 'free_dictionary', 'networkTitle', 'networkHint', true],
    ['NETWORK', true, 'both', 'networkTitle', 'networkHintEcdictReady', false],
    ['NETWORK', false, 'ecdict', 'networkTitle', 'networkHint', false],
    ['ECDICT_NOT_INSTALLED', false, 'both', 'notFoundTitle', 'notFoundHint', false],
    [undefined, false, 'free_dictionary', 'notFoundTitle', 'notFoundHint', false],
  ])('%s, offline ready %s, service %s: %s / %s, download offered %s', (code, ready, service, title, hint, offer) => {
    expect(
      missNotice({ errorCode: code }, { offlineReady: ready, dictionaryService: service, canDownload: true }),
    ).toEqual({
      titleKey: L + title,
      hintKey: L + hint,
      offerDownload: offer,
    });
  });

  // The same miss and setting offer the download in the table above, so canDownload alone turns it
  // off.
  it('offers no download without a download action', () => {
    expect(
      missNotice(
        { errorCode: 'NETWORK' },
        { offlineReady: false, dictionaryService: 'free_dictionary', canDownload: false },
      ).offerDownload,
    ).toBe(false);
  });
});
