/*
 * Runs the lookup chain against two scripted providers and checks the answer together with the
 * exact questions asked, in order. A per-word script decides how each provider responds, and both
 * write into one log, so a test can prove that a step was skipped as well as taken. The clock is
 * fixed, which lets whole records be compared. The small functions that pick the provider order
 * and derive fallback terms are tested on bare strings too, next to the lookups that rely on them.
 */
import type { DictionaryLookupAnswer } from './ecdictFormat';
import { FreeDictionaryTimeoutError, type FreeDictionaryAnswer } from './freeDictionary';
import {
  createDictionaryLookup,
  possessiveBaseTerm,
  providerOrder,
  singularFallbackTerm,
  singularFallbackTerms,
  withoutFinalFullStop,
} from './lookupChain';

/**
 * Handed to the chain as its clock, so a timestamp can be compared exactly. Months count from 0 in
 * Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);

/**
 * Give 'timeout' and 'network' to the online provider and 'not-installed' to ECDICT: an outcome
 * that a provider has no branch for ends in its found answer.
 */
type Script = Record<string, 'found' | 'miss' | 'timeout' | 'throw' | 'not-installed' | 'network'>;

/** A chain whose two providers answer per word as the script says, logging every question. */
function chain({ ecdict = {} as Script, online = {} as Script, started = true } = {}) {
  // One log for both providers, so it shows the order between them. A question is logged before
  // its outcome is chosen, so one that throws is logged too.
  const asked: string[] = [];
  const init = vi.fn(async () => true);
  const ecdictAnswer = async (word: string): Promise<DictionaryLookupAnswer> => {
    asked.push(`ECDICT:${word}`);
    // A word the script leaves out is a miss, so a test names only the words that matter to it.
    const how = ecdict[word] ?? 'miss';
    if (how === 'throw') throw new Error('worker broke');
    if (how === 'not-installed')
      return { word, notFound: true, error: 'ECDICT 离线词典尚未安装', errorCode: 'ECDICT_NOT_INSTALLED' };
    // The chain copies only error and errorCode from a miss and sets the source itself, from the
    // name of the provider it asked.
    if (how === 'miss') return { word, notFound: true, error: '未找到该单词', source: 'ECDICT' };
    return { word, translation: `${word} 译`, meanings: [] } as unknown as DictionaryLookupAnswer;
  };
  const onlineAnswer = async (word: string): Promise<FreeDictionaryAnswer> => {
    asked.push(`FD:${word}`);
    const how = online[word] ?? 'miss';
    // Needs this error class: the chain ends at once on a time-out, while a plain Error is only
    // remembered and the next provider is asked.
    if (how === 'timeout') throw new FreeDictionaryTimeoutError();
    if (how === 'throw') throw new Error('fetch exploded');
    // An answered miss with a code, not a thrown error, so the chain keeps it as its last miss and
    // not as its last failure.
    if (how === 'network')
      return {
        word: '',
        phonetics: [],
        meanings: [],
        notFound: true,
        errorCode: 'NETWORK',
        error: 'API 请求失败: 502',
      };
    // Gives no error text, so the chain has to supply its own. The empty word must not reach the
    // result either, which carries the term that was asked.
    if (how === 'miss') return { word: '', phonetics: [], meanings: [], notFound: true };
    return { word, phonetics: [], meanings: [], notFound: false };
  };
  // The started flag is a plain value that init doesn't change, so a chain built with started
  // false still reads false after init has run.
  const lookup = createDictionaryLookup({
    ecdict: { getWordDetails: ecdictAnswer, initDictionaryService: init, dictionaryServiceStarted: started },
    freeDictionary: onlineAnswer,
    now: () => NOW,
  });
  return { asked, init, lookupDictionaryWord: lookup.lookupDictionaryWord };
}

describe('providers by dictionary service', () => {
  it.each([
    ['ecdict', ['ECDICT']],
    ['free_dictionary', ['Free Dictionary']],
    ['both', ['ECDICT', 'Free Dictionary']],
    ['', ['ECDICT', 'Free Dictionary']],
  ])('%j asks %j', (service, order) => {
    expect(providerOrder(service)).toEqual(order);
  });

  // "word" has no final "s", full stop or possessive ending, so no fallback adds a question and
  // the log is the first round alone.
  it.each([
    ['ecdict', ['ECDICT:word']],
    ['free_dictionary', ['FD:word']],
    ['something-else', ['ECDICT:word', 'FD:word']],
  ])('a miss everywhere with %s asks %j and nothing more', async (service, asked) => {
    const c = chain();
    const result = await c.lookupDictionaryWord('  Word ', service);
    expect(c.asked).toEqual(asked);
    expect(result).toMatchObject({ word: 'word', notFound: true, error: '未找到该单词' });
  });

  // Only the expected form is scripted as found, so any other form sent to the provider would show
  // up in the log as a miss. The ASCII full stop of "etc." has to survive, since it may belong to
  // the headword; the chain tries the term without it only after a miss.
  it.each([
    ['a word with its sentence mark', 'Hello!', 'hello'],
    ['a word in spaces and capitals', '  APPLE ', 'apple'],
    ['a curly apostrophe', 'Don’t', "don't"],
    ['a full-width apostrophe', 'don＇t', "don't"],
    ['Chinese quotes and a full-width mark', '“苹果”。', '苹果'],
    ['a word with a comma and a question mark', 'why?,', 'why'],
    ['a headword that ends in a full stop', 'etc.', 'etc.'],
    ['an accented word', 'Café', 'café'],
    ['an accented word typed with a combining accent', 'Cafe\u0301', 'café'],
    ['marks only', '!?', '!?'],
    ['an emoji', ' 🍎 ', '🍎'],
    ['a word copied with a soft hyphen inside', 'infor\u00admation', 'information'],
    ['a word copied between zero-width spaces', '\u200bInformation\u200b', 'information'],
    ['a word with a joiner, a word joiner and a byte-order mark', '\ufeffsum\u200cm\u2060er\u200d', 'summer'],
  ])('%s: %j asks for %j', async (_name, typed, asked) => {
    const c = chain({ ecdict: { [asked]: 'found' } });
    const result = await c.lookupDictionaryWord(typed, 'ecdict');
    expect(c.asked).toEqual([`ECDICT:${asked}`]);
    expect(result).toMatchObject({ word: asked, source: 'ECDICT' });
  });

  it('answers the first found entry with its provider and the time', async () => {
    const c = chain({ ecdict: { run: 'miss' }, online: { run: 'found' } });
    const result = await c.lookupDictionaryWord('Run', 'other');
    // The scripted answer has neither source nor timestamp; both are added by the chain. An
    // unknown setting such as 'other' asks both providers, so the ECDICT miss comes first and is
    // passed over.
    expect(result).toMatchObject({ word: 'run', source: 'Free Dictionary', timestamp: new Date(NOW).toISOString() });
    expect(result.notFound).not.toBe(true);
  });

  // Only the setting 'free_dictionary' leaves ECDICT out, so it is the only one that needs no
  // start.
  it.each([
    ['ecdict', true],
    ['other', true],
    ['free_dictionary', false],
  ])('with %s the offline service is started first: %s', async (service, starts) => {
    const c = chain({ started: false });
    await c.lookupDictionaryWord('cat', service);
    expect(c.init).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  it('does not start an offline service that already runs', async () => {
    const c = chain({ started: true });
    await c.lookupDictionaryWord('cat', 'ecdict');
    expect(c.init).not.toHaveBeenCalled();
  });
});

describe('time-out short-cut', () => {
  it('a Free Dictionary time-out answers TIMEOUT at once, after ECDICT was asked, with no singular fallback', async () => {
    // "apple" is found in both dictionaries, so a chain that went on to the singular after the
    // time-out would answer "apple" and fail here.
    const c = chain({ online: { apples: 'timeout', apple: 'found' }, ecdict: { apple: 'found' } });
    const result = await c.lookupDictionaryWord('apples', 'other');
    expect(c.asked).toEqual(['ECDICT:apples', 'FD:apples']);
    expect(result).toEqual({
      word: 'apples',
      notFound: true,
      error: '查询超时，请检查网络',
      errorCode: 'TIMEOUT',
      source: 'Free Dictionary',
      timestamp: new Date(NOW).toISOString(),
    });
  });

  // In the first round a time-out ends the lookup, but in the fallback it is caught like any other
  // error, and the next provider is asked: Free Dictionary times out on "apple", then ECDICT finds
  // it.
  it('a time-out of the singular fallback is only a failed fallback', async () => {
    const c = chain({ online: { apples: 'miss', apple: 'timeout' }, ecdict: { apple: 'found' } });
    const result = await c.lookupDictionaryWord('apples', 'other');
    expect(c.asked).toEqual(['ECDICT:apples', 'FD:apples', 'FD:apple', 'ECDICT:apple']);
    expect(result).toMatchObject({ word: 'apple', source: 'ECDICT' });
  });
});

describe('possessive and full-stop fallback', () => {
  // The stop must follow a letter, digit or apostrophe, and no other stop may come before it. That
  // rules out "u.s.", a lone "." and "home..".
  it.each([
    ['home.', 'home'],
    ['went home.', 'went home'],
    ["don't.", "don't"],
    ['u.s.', null],
    ['home', null],
    ['.', null],
    ['home..', null],
  ])('%j without its full stop is %j', (term, bare) => {
    expect(withoutFinalFullStop(term)).toBe(bare);
  });

  // "queen's." takes two steps: without its stop it is "queen's", and the possessive of that is
  // "queen". "etc." is found in the first round, so "etc" is not asked for.
  it.each([
    ['a word with the full stop of its sentence', 'Home.', 'ecdict', ['ECDICT:home.', 'ECDICT:home'], 'home'],
    [
      'a possessive at the end of a sentence',
      "Queen's.",
      'ecdict',
      ["ECDICT:queen's.", "ECDICT:queen's", 'ECDICT:queen'],
      'queen',
    ],
    ['an abbreviation the dictionary knows', 'etc.', 'ecdict', ['ECDICT:etc.'], 'etc.'],
    ['a full stop online', 'Home.', 'free_dictionary', ['FD:home.', 'FD:home'], 'home'],
  ])('%s: %j asks %j', async (_name, typed, service, asked, word) => {
    const c = chain({ ecdict: { home: 'found', queen: 'found', 'etc.': 'found' }, online: { home: 'found' } });
    const result = await c.lookupDictionaryWord(typed, service);
    expect(c.asked).toEqual(asked);
    expect(result).toMatchObject({ word });
  });

  // A letter must stand before the 's, so a bare "'s" and "1990's" give null.
  it.each([
    ["alice's", 'alice'],
    ["queen's", 'queen'],
    ["'s", null],
    ["1990's", null],
    ['alices', null],
    ["don't", null],
  ])('%j falls back to %j', (term, base) => {
    expect(possessiveBaseTerm(term)).toBe(base);
  });

  // "queen's" ends in "s" but its apostrophe keeps it out of the singular fallback. The base word
  // is asked in the setting's own order, so with 'other' ECDICT answers before Free Dictionary is
  // asked for "queen".
  it.each([
    ['ecdict', ["ECDICT:queen's", 'ECDICT:queen'], 'ECDICT'],
    ['free_dictionary', ["FD:queen's", 'FD:queen'], 'Free Dictionary'],
    ['other', ["ECDICT:queen's", "FD:queen's", 'ECDICT:queen'], 'ECDICT'],
  ])('with %s a possessive nobody knows is looked up as its word: %j', async (service, asked, source) => {
    const c = chain({ ecdict: { queen: 'found' }, online: { queen: 'found' } });
    const result = await c.lookupDictionaryWord('Queen’s', service);
    expect(c.asked).toEqual(asked);
    expect(result).toMatchObject({ word: 'queen', source });
  });

  it('a contraction the dictionary knows is found as itself', async () => {
    // "it" is scripted as found as well, so cutting the 's before asking for the whole term would
    // give the wrong word.
    const c = chain({ ecdict: { "it's": 'found', it: 'found' } });
    const result = await c.lookupDictionaryWord("It's", 'ecdict');
    expect(c.asked).toEqual(["ECDICT:it's"]);
    expect(result).toMatchObject({ word: "it's" });
  });

  // The result names the term as asked, since a miss on the base word is dropped and leaves the
  // first round's miss in place.
  it('a possessive whose word is unknown too is one miss of the possessive', async () => {
    const c = chain();
    const result = await c.lookupDictionaryWord("Zorg's", 'ecdict');
    expect(c.asked).toEqual(["ECDICT:zorg's", 'ECDICT:zorg']);
    expect(result).toMatchObject({ word: "zorg's", notFound: true, error: '未找到该单词' });
  });
});

describe('singular fallback', () => {
  // "lens" and "cats" have four letters, one below the minimum. "naïves" and "ice-creams" fail the
  // test for ASCII letters only, and "glass" ends in "ss".
  it.each([
    ['apples', 'apple'],
    ['means', 'mean'],
    ['Words', 'Word'],
    ['glass', null],
    ['bus', null],
    ['lens', null],
    ['cats', null],
    ['naïves', null],
    ['ice-creams', null],
    ['apple', null],
  ])('%s → %s', (term, expected) => {
    expect(singularFallbackTerm(term)).toBe(expected);
  });

  // The respelled form comes before the plain cut. "movies" has a consonant before "ies", so it
  // gives "movy" first and "movie" second; the wrong guess costs one more question.
  it.each([
    ['studies', ['study', 'studie']],
    ['cities', ['city', 'citie']],
    ['movies', ['movy', 'movie']],
    ['boxes', ['box', 'boxe']],
    ['watches', ['watch', 'watche']],
    ['wishes', ['wish', 'wishe']],
    ['classes', ['class', 'classe']],
    ['apples', ['apple']],
    ['glass', []],
    ['bus', []],
  ])('%s is tried as %j', (term, expected) => {
    expect(singularFallbackTerms(term)).toEqual(expected);
  });

  // Each singular goes to the providers of the setting before the next singular is tried, so
  // "movie" is reached only after "movy" has missed.
  it.each([
    ['studies', 'free_dictionary', ['FD:studies', 'FD:study'], 'study'],
    ['Watches', 'ecdict', ['ECDICT:watches', 'ECDICT:watch'], 'watch'],
    ['movies', 'free_dictionary', ['FD:movies', 'FD:movy', 'FD:movie'], 'movie'],
  ])('a plural %j found by its singular with %s asks %j', async (term, service, asked, word) => {
    const c = chain({ online: { study: 'found', movie: 'found' }, ecdict: { watch: 'found' } });
    const result = await c.lookupDictionaryWord(term, service);
    expect(c.asked).toEqual(asked);
    expect(result).toMatchObject({ word });
  });

  it('"apples" missing online falls back to "apple" from Free Dictionary', async () => {
    const c = chain({ online: { apple: 'found' } });
    const result = await c.lookupDictionaryWord('apples', 'free_dictionary');
    expect(c.asked).toEqual(['FD:apples', 'FD:apple']);
    expect(result).toMatchObject({ word: 'apple', source: 'Free Dictionary' });
  });

  // Everything misses here, so the log shows the complete run of questions.
  it.each([
    ['ecdict', ['ECDICT:apples', 'ECDICT:apple']],
    ['free_dictionary', ['FD:apples', 'FD:apple']],
    // Free Dictionary comes first in the fallback whatever the order before it.
    ['other', ['ECDICT:apples', 'FD:apples', 'FD:apple', 'ECDICT:apple']],
  ])('with %s the fallback asks %j', async (service, asked) => {
    const c = chain();
    await c.lookupDictionaryWord('apples', service);
    expect(c.asked).toEqual(asked);
  });

  // The singular "apple" is a plain miss without a code. Had it replaced the first round's miss,
  // the NETWORK code and its message would be lost.
  it('misses of the fallback are not remembered: the miss of the first round is answered', async () => {
    const c = chain({ online: { apples: 'network' } });
    const result = await c.lookupDictionaryWord('apples', 'free_dictionary');
    expect(result).toMatchObject({ errorCode: 'NETWORK', error: 'API 请求失败: 502', source: 'Free Dictionary' });
  });
});

describe('the final miss', () => {
  // The error text comes from the last thrown failure, then the last miss, then the default. Code
  // and source come from the last miss alone, so in the first row ECDICT's message stands beside
  // Free Dictionary's code and source. A later miss replaces an earlier one whole, which drops
  // ECDICT_NOT_INSTALLED in the third row.
  it.each([
    [
      'a failure’s message wins over a miss',
      'other',
      { ecdict: { word: 'throw' }, online: { word: 'network' } } as const,
      { error: 'worker broke', errorCode: 'NETWORK', source: 'Free Dictionary' },
    ],
    [
      'the offline data not installed',
      'ecdict',
      { ecdict: { word: 'not-installed' } } as const,
      { error: 'ECDICT 离线词典尚未安装', errorCode: 'ECDICT_NOT_INSTALLED', source: 'ECDICT' },
    ],
    [
      'the last miss counts, also when it knows no reason',
      'other',
      { ecdict: { word: 'not-installed' } } as const,
      { error: '未找到该单词', source: 'Free Dictionary' },
    ],
    [
      'failures only: source none',
      'other',
      { ecdict: { word: 'throw' }, online: { word: 'throw' } } as const,
      { error: 'fetch exploded', source: 'none' },
    ],
  ])('%s', async (_name, service, script, expected) => {
    const c = chain(script);
    const result = await c.lookupDictionaryWord('word', service);
    expect(result).toMatchObject({ word: 'word', notFound: true, ...expected });
    // toMatchObject ignores extra properties, so a missing code needs its own check. The chain
    // leaves the key out instead of setting it to undefined.
    if (!('errorCode' in expected)) expect(result).not.toHaveProperty('errorCode');
  });
});
