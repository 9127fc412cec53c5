// Test helpers of the dictionary window: lookup results as the chain answers them, and panel
// services whose every answer the test controls.
import type { DictionaryLookupMiss, DictionaryLookupResult, FoundDictionaryEntry } from './lookupChain';
import type { LookupPanelServices } from './DictionaryLookupPanel';
import type { Deferred } from '../test/deferred';

export { deferred } from '../test/deferred';

export function onlineEntry(word: string, definitions: string[] = [`${word} sense`]): FoundDictionaryEntry {
  return {
    word,
    phonetics: [{ text: `/${word}/`, audio: '' }],
    meanings: [
      {
        partOfSpeech: 'noun',
        definitions: definitions.map((definition) => ({ definition, example: '', synonyms: [], antonyms: [] })),
        synonyms: [],
        antonyms: [],
      },
    ],
    notFound: false,
    source: 'Free Dictionary',
    timestamp: '2024-06-01T08:00:00.000Z',
  };
}

/**
 * Without a code the errorCode key is left out altogether, not set to undefined, so a check for
 * the key itself tells the two kinds of miss apart.
 */
export function lookupMiss(word: string, errorCode?: string): DictionaryLookupMiss {
  return {
    word,
    notFound: true,
    error: errorCode ? `failed: ${errorCode}` : '未找到该单词',
    ...(errorCode ? { errorCode } : {}),
    source: 'Free Dictionary',
    timestamp: '2024-06-01T08:00:00.000Z',
  };
}

/** Panel services with spies; `lookup` answers per term (a result, or a deferred the test settles). */
export function fakePanelServices(
  answers: Record<string, DictionaryLookupResult | Deferred<DictionaryLookupResult> | Error> = {},
) {
  // Each call has its own list, replaced rather than changed, so an array handed out earlier stays
  // as it was.
  let history: string[] = [];
  const services = {
    lookupDictionaryWord: vi.fn(async (term: string) => {
      // Terms are looked up in lower case, so the keys of `answers` must be lower case too: Run
      // finds run, but a key Run is never found.
      const answer = answers[term.toLowerCase()];
      if (answer instanceof Error) throw answer;
      // A deferred holds the caller until the test settles it, so an earlier lookup can be made to
      // answer after a later one.
      if (answer && 'promise' in answer) return answer.promise;
      return answer ?? lookupMiss(term.toLowerCase());
    }),
    searchWords: vi.fn(async () => []),
    initDictionaryService: vi.fn(async () => true),
    isDictionaryServiceStarted: vi.fn(() => true),
    recordLookupEvent: vi.fn(),
    addSearchToHistory: vi.fn((term: string) => {
      // Adding Apple to apple, pear gives Apple, pear. Unlike the real store, this neither trims
      // the term nor limits the length.
      history = [term, ...history.filter((t) => t.toLowerCase() !== term.toLowerCase())];
    }),
    getSearchHistory: vi.fn(() => history),
    clearSearchHistory: vi.fn(() => {
      history = [];
    }),
    playAudio: vi.fn(async () => {}),
    openWordPage: vi.fn(),
  } satisfies LookupPanelServices;
  return {
    services,
    setHistory: (terms: string[]) => {
      history = terms;
    },
  };
}
