/*
 * Pins down what a word lookup against the online dictionary answers and how a found entry shrinks
 * to a one-line gloss, without touching the network. Each lookup gets a fake `fetch` through its
 * dependency argument, so a test chooses the body, status or failure and compares the answer that
 * comes out. The time-limit tests swap in fake timers and must hand the real ones back afterwards.
 * The gloss tests need neither, as they call synchronous functions on plain values.
 */
import information from '../../server/replay/freedictionary/information.json';
import notFoundBody from '../../server/replay/freedictionary/_404_no_definitions_found.json';
import {
  FreeDictionaryTimeoutError,
  freeDictionaryUrl,
  lookupFreeDictionary,
  summarizeDictionaryGloss,
  truncateGloss,
  type FreeDictionaryDeps,
} from './freeDictionary';

const ORIGIN = 'https://dict.test';
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function deps(respond: (url: string, init?: RequestInit) => Promise<Response>): FreeDictionaryDeps & {
  calls: string[];
} {
  const calls: string[] = [];
  return {
    calls,
    origin: ORIGIN,
    timeoutMs: 8000,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Recorded before the responder runs, so `calls` holds the URL even when the request then
      // fails.
      calls.push(String(input));
      return respond(String(input), init);
    }) as typeof fetch,
  };
}

describe('lookupFreeDictionary', () => {
  it('reads the recorded answer for "information" field by field', async () => {
    const d = deps(async () => json(information));
    const entry = await lookupFreeDictionary('information', d);
    // Comparing the whole array also proves that one lookup sends exactly one request.
    expect(d.calls).toEqual([`${ORIGIN}/api/v2/entries/en/information`]);
    expect(entry.notFound).toBe(false);
    // Only narrows the union type for the lines below; a miss has already failed the expectation
    // above.
    if (entry.notFound) return;
    expect(entry.word).toBe('information');
    expect(entry.phonetics).toEqual([
      { text: '/ˌɪnfəˈmeɪʃən/', audio: '' },
      { text: '/ˌɪnfəɹˈmeɪʃən/', audio: 'https://api.dictionaryapi.dev/media/pronunciations/en/information-us.mp3' },
    ]);
    expect(entry.meanings).toHaveLength(1);
    const [noun] = entry.meanings;
    expect(noun!.partOfSpeech).toBe('noun');
    expect(noun!.definitions).toHaveLength(13);
    expect(noun!.definitions[0]).toEqual({
      definition: 'That which resolves uncertainty; anything that answers the question of "what a given entity is".',
      example: '',
      synonyms: [],
      antonyms: [],
    });
    expect(noun!.definitions[1]!.example).toBe('I need some more information about this issue.');
    // The reader builds a new object from the fields it names, so other keys of the service's body
    // cannot leak through.
    expect(Object.keys(entry)).not.toContain('license');
  });

  // In the second row 'junk' is dropped as no object, 3 as no string, and antonyms 'x' becomes []
  // as no array. A missing word still counts as found, with ''.
  it.each([
    [
      'two entries: only the first',
      [
        { word: 'bank', meanings: [{ partOfSpeech: 'noun', definitions: [{ definition: 'river side' }] }] },
        { word: 'bank2', meanings: [] },
      ],
      {
        word: 'bank',
        phonetics: [],
        meanings: [
          {
            partOfSpeech: 'noun',
            definitions: [{ definition: 'river side', example: '', synonyms: [], antonyms: [] }],
            synonyms: [],
            antonyms: [],
          },
        ],
        notFound: false,
      },
    ],
    [
      'missing fields and wrong types become empty',
      [{ phonetics: [{ text: '/x/' }, 'junk'], meanings: [{ definitions: [{ synonyms: ['a', 3] }], antonyms: 'x' }] }],
      {
        word: '',
        phonetics: [{ text: '/x/', audio: '' }],
        meanings: [
          {
            partOfSpeech: '',
            definitions: [{ definition: '', example: '', synonyms: ['a'], antonyms: [] }],
            synonyms: [],
            antonyms: [],
          },
        ],
        notFound: false,
      },
    ],
  ])('%s', async (_name, body, expected) => {
    expect(
      await lookupFreeDictionary(
        'bank',
        deps(async () => json(body)),
      ),
    ).toEqual(expected);
  });

  // `toEqual` rejects a defined extra key, so rows expecting exactly this also prove that a plain
  // miss carries no `errorCode` or `error`.
  const bare = { word: '', phonetics: [], meanings: [], notFound: true };
  // A body that fails to parse throws inside the same `try` as the request, hence NETWORK. Its
  // message comes from the JSON parser, so that row leaves it open. The last two rows parse well,
  // but the reader finds no object at index 0.
  it.each([
    ['404 (the service’s own body): a plain miss', async () => json(notFoundBody, 404), bare],
    [
      '500: a network miss naming the status',
      async () => json({}, 500),
      { ...bare, errorCode: 'NETWORK', error: 'API 请求失败: 500' },
    ],
    [
      'no network: a network miss with the failure’s message',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      { ...bare, errorCode: 'NETWORK', error: 'Failed to fetch' },
    ],
    [
      'a body that is no JSON: a network miss',
      async () => new Response('<html>oops', { status: 200 }),
      expect.objectContaining({ ...bare, errorCode: 'NETWORK' }),
    ],
    ['an empty list: a plain miss', async () => json([]), bare],
    ['a list of no entries: a plain miss', async () => json(['x']), bare],
  ])('%s', async (_name, respond, expected) => {
    expect(await lookupFreeDictionary('word', deps(respond))).toEqual(expected);
  });

  it('sends a word with a space or a slash encoded inside the path', () => {
    // The slash must become %2F, or "s" would turn into a path segment of its own.
    expect(freeDictionaryUrl('ice cream/s', ORIGIN)).toBe(`${ORIGIN}/api/v2/entries/en/ice%20cream%2Fs`);
  });

  describe('time limit', () => {
    afterEach(() => vi.useRealTimers());

    it('aborts after 8000 ms and fails with FreeDictionaryTimeoutError', async () => {
      // Has to come before the lookup, whose timer would otherwise run on the real clock.
      vi.useFakeTimers();
      // Never settles by itself and rejects only on abort, as a real `fetch` does. The lookup then
      // checks its signal, not the error's type, to tell a time-out from a network miss.
      const d = deps(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
      let failure: unknown = null;
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const pending = lookupFreeDictionary('slow', d).catch((error: unknown) => (failure = error));
      await vi.advanceTimersByTimeAsync(7999);
      expect(failure).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(failure).toBeInstanceOf(FreeDictionaryTimeoutError);
      expect(failure).toMatchObject({ name: 'FreeDictionaryTimeoutError', message: 'Free Dictionary 请求超时' });
    });

    it('clears its timer once the answer is in', async () => {
      vi.useFakeTimers();
      await lookupFreeDictionary(
        'information',
        deps(async () => json(information)),
      );
      // Counts pending fake timers; one left behind would mean the `finally` cleanup did not run.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('summarizeDictionaryGloss', () => {
  const offline = {
    word: 'apple',
    translation: 'n. 苹果\\nn. 苹果树',
    meanings: [{ partOfSpeech: '名词', definitions: [{ definition: 'fruit with red or yellow or green skin' }] }],
    notFound: false,
  };
  // Five padded meanings with two definitions each exercise the cap of 4, the trimming and the
  // choice of the first definition together.
  const online = {
    word: 'run',
    meanings: ['noun', 'verb', 'adjective', 'adverb', 'interjection'].map((pos) => ({
      partOfSpeech: ` ${pos} `,
      definitions: [{ definition: ` ${pos} sense ` }, { definition: 'second' }],
    })),
  };

  // ' n. 苹果\r\nn. 苹果树 \n' splits into three pieces; the last is empty and filtered out, so no
  // separator trails. In the miss row `notFound` wins over a translation that is present.
  it.each([
    // The offline data writes sense breaks as the two characters backslash and n: they must not reach the review.
    ['offline entry, zh: the translation, its senses on one line', offline, 'zh', 'n. 苹果；n. 苹果树'],
    ['offline entry, en: the translation too', offline, 'en', 'n. 苹果；n. 苹果树'],
    [
      'real line breaks in a translation',
      { ...offline, translation: ' n. 苹果\r\nn. 苹果树 \n' },
      'zh',
      'n. 苹果；n. 苹果树',
    ],
    ['offline entry, ja: English definitions', offline, 'ja', '名词. fruit with red or yellow or green skin'],
    ['offline entry, ko: English definitions', offline, 'ko', '名词. fruit with red or yellow or green skin'],
    [
      'online entry: first definition of up to 4 meanings',
      online,
      'zh',
      'noun. noun sense；verb. verb sense；adjective. adjective sense；adverb. adverb sense',
    ],
    [
      'a blank part of speech: the text alone',
      { meanings: [{ partOfSpeech: ' ', definitions: [{ definition: 'x' }] }] },
      'en',
      'x',
    ],
    [
      'a blank translation falls back to definitions',
      { ...offline, translation: '  ' },
      'zh',
      '名词. fruit with red or yellow or green skin',
    ],
    ['a miss', { word: 'x', notFound: true, translation: '有' }, 'zh', ''],
    ['no entry', null, 'zh', ''],
    ['nothing to say', { meanings: [{ partOfSpeech: 'noun', definitions: [{ definition: ' ' }] }] }, 'en', ''],
  ])('%s', (_name, entry, language, expected) => {
    expect(summarizeDictionaryGloss(entry, language)).toBe(expected);
  });

  // The limit counts the text without the ellipsis, so a cut gloss is 601 long.
  it.each([
    [600, 'a'.repeat(600)],
    [601, `${'a'.repeat(600)}…`],
  ])('a gloss of %i characters is %j', (length, expected) => {
    expect(truncateGloss('a'.repeat(length))).toBe(expected);
  });

  it('a long gloss is not cut inside an emoji or a rare Han character', () => {
    // Each emoji takes two UTF-16 units, so the text is 1 + 600 = 601 long and a cut at 600 would
    // split the last pair. Dropping that emoji whole leaves 299.
    expect(truncateGloss(`a${'😀'.repeat(300)}`)).toBe(`a${'😀'.repeat(299)}…`);
    expect(truncateGloss(`a${'𠮷'.repeat(300)}`)).toBe(`a${'𠮷'.repeat(299)}…`);
  });
});
