// The offline writing analysis with the real checker (harper.js, started once for this file).
import { beforeAll, describe, expect, it } from 'vitest';
import { analysisLabels } from '../../../src/writing/analysis/analysisLabels';
import { parseStreamingAnalysisSuggestions } from '../../../src/writing/analysis/analysisParser';
import { eventLoopTurnsDuring } from '../../test-helpers';
import { warmChecker } from './checker';
import {
  offlineCorrectionPieces,
  offlineWritingAnalysis,
  offlineWritingIdeas,
  safeExplanation,
  textChunks,
} from './writing';

// The checker starts here with up to 30 seconds, so its start-up doesn't count against the time
// limit of whichever test happens to run first.
beforeAll(() => warmChecker(), 30000);

const correction = (text: string, uiLanguage = 'en') =>
  offlineWritingAnalysis({ text, writingMode: 'correction', uiLanguage });
/**
 * Keeps the order of the suggestions, so a comparison with it pins the order as well as the
 * content. A suggestion without a position gives undefined as its start and fails against a
 * number.
 */
const changes = (suggestions: Awaited<ReturnType<typeof correction>>['suggestions']) =>
  suggestions.map((s) => [s.original, s.replacement, s.position?.start]);

describe('offline writing analysis', () => {
  it('finds spelling, agreement, article, capitalization and punctuation problems and sorts them into the two sections', async () => {
    // The article can be quoted as a bare "a" because no earlier "a" stands in this text; its
    // first one is at 37.
    const text = 'i think she go to school . I recieve a apple every day.';
    const { rawAnalysis, suggestions, pieces } = await correction(text);
    // The order is by section, then by place: the three spelling and punctuation changes (0, 18,
    // 29) come before the two grammar ones, so "go" at 12 follows "recieve" at 29.
    expect(changes(suggestions)).toEqual([
      ['i', 'I', 0],
      ['school .', 'school.', 18],
      ['recieve', 'receive', 29],
      ['go', 'goes', 12],
      ['a', 'an', 37],
    ]);
    // A blank line separates the sections, so this split works only while no section has a blank
    // line inside it. Whatever follows the second section is ignored here.
    const [spelling, grammar] = rawAnalysis.split('\n\n');
    expect(spelling).toContain(
      '## Spelling and punctuation\n- Issue text: "i" → Suggested change: "I"\n- Explanation: ',
    );
    expect(spelling).toContain('- Issue text: "recieve" → Suggested change: "receive"');
    expect(grammar).toContain('## Grammar and expression\n- Issue text: "go" → Suggested change: "goes"');
    // The streamed pieces and the final text must be the same string, or a reader of the stream
    // would see something other than the stored result.
    expect(pieces.join('')).toBe(rawAnalysis);
    // Positions are half-open: slicing from start to end must give back exactly the quoted text,
    // so applying a replacement there touches nothing else.
    for (const s of suggestions) {
      expect(text.slice(s.position!.start, s.position!.end)).toBe(s.original);
      expect(s.category).toBe('grammar');
      expect(s.explanation).toBe(s.displayExplanation);
    }
  });

  it('also offers the learner errors the checker leaves, placed and explained like its own', async () => {
    const text = 'There is many people in the park. Yesterday he go home.';
    const { rawAnalysis, suggestions } = await correction(text);
    // The learner rule's past form wins over the checker's "he goes" on the same word.
    expect(changes(suggestions)).toEqual([
      ['There is', 'There are', 0],
      ['go', 'went', 47],
    ]);
    expect(rawAnalysis).toContain('The verb must agree with its subject: "There are".');
    expect(rawAnalysis).toContain('the verb takes its past form: "went".');
  });

  it.each([
    ['en', 'This verb has an irregular form; write "ate", not "eated".'],
    ['zh', '这是不规则动词，要写「ate」，不是「eated」。'],
  ])(
    'offers the simple past of an irregular verb and explains it in the interface language (%s)',
    async (language, explanation) => {
      // The two verbs need different forms: "eated" stands alone and becomes the simple past
      // "ate", while "drinked" follows "have" and becomes the participle "drunk".
      const text = 'I eated lunch alone and we have drinked tea.';
      const { suggestions } = await correction(text, language);
      expect(changes(suggestions)).toEqual([
        ['eated', 'ate', 2],
        ['drinked', 'drunk', 32],
      ]);
      expect(suggestions[0]?.explanation).toBe(explanation);
    },
  );

  it('explains an irregular plural as a form of the word, not as a verb', async () => {
    const { suggestions } = await correction('She tells us storys about her childs.', 'en');
    expect(changes(suggestions)).toEqual([
      ['storys', 'stories', 13],
      ['childs', 'children', 30],
    ]);
    expect(suggestions.map((s) => s.explanation)).toEqual([
      'The right form of this word here is "stories", not "storys".',
      'The right form of this word here is "children", not "childs".',
    ]);
  });

  it.each([
    [
      'en',
      ['Write "their" here, not "there".', 'Write "Everyone" here, not "Every one".', 'Write "them" here, not "they".'],
    ],
    [
      'zh',
      [
        '应写作「their」，而不是「there」。',
        '应写作「Everyone」，而不是「Every one」。',
        '应写作「them」，而不是「they」。',
      ],
    ],
  ])(
    'explains a wrong look-alike or a word split in two in the interface language (%s)',
    async (language, explanations) => {
      // "Every one" opens its sentence, so its replacement must keep the capital: "Everyone", not
      // "everyone".
      const text = 'They lost there books. Every one knows it. I gave the books to they.';
      const { suggestions } = await correction(text, language);
      expect(suggestions.map((s) => s.explanation)).toEqual(explanations);
    },
  );

  it('leaves British spellings alone and explains a present perfect after a past time and a wrong "its"', async () => {
    const text =
      "My favourite colour is grey. Last week I have watched a film. The fish was fresh, it's eyes were clear. I am writting.";
    const { rawAnalysis, suggestions } = await correction(text);
    // "writting" comes first although it stands last in the text, at 109, because spelling
    // precedes grammar. The other two follow in text order, 41 and 82.
    expect(changes(suggestions)).toEqual([
      ['writting', 'writing', 109],
      ['have watched', 'watched', 41],
      ["it's", 'its', 82],
    ]);
    expect(rawAnalysis).toContain('the verb takes its past form: "watched".');
    expect(rawAnalysis).toContain('Use "its" for what belongs to it and "it\'s" for "it is" or "it has": "its".');
    expect(rawAnalysis).not.toContain('must agree');
  });

  // Correct English a learner writes every day, which a teacher would never mark.
  it.each([
    // British words whose American form the checker does not suggest ("programmed", "cheese", "herb").
    'I realised that the programme had been cancelled.',
    'She paid by cheque and stepped off the kerb.',
    'I practise the piano and we study maths.',
    'I dreamt of a cosy flat; my mum spelt it for the sceptic.',
    // Chinese names that open a sentence: "Zhang" is not "Hang", nor "Xiao" "Xi\'an".
    "Zhang Wei lives in Shenzhen. Xiao Ming's mother cooked. Liu Yang and I study together.",
    // The "a" of "a.m." at the end of a text is no article.
    "He's been working since 9 a.m.",
    'She is married with two children.',
    // Addresses and IDs are not English words; a title's full stop ends no sentence.
    'Email me at li.hua@example.com or visit www.example.com. My WeChat ID is lihua_2008.',
    'Mr. and Mrs. Brown met Dr. and Prof. Wang.',
    // Chinese words in pinyin are not English words misspelt ("baozi" is not "banzai").
    'We ate jiaozi, baozi and zongzi in a hutong, and yuebing at the Mid-Autumn Festival.',
    // "honour", a British word the checker does not know, begins with a vowel sound.
    'It is an honour. An honourable man came.',
  ])('leaves correct English alone: %s', async (text) => {
    // Comparing the changes with an empty list, rather than counting them, makes a failure show
    // which word was wrongly marked, its replacement and its offset.
    expect(changes((await correction(text)).suggestions)).toEqual([]);
  });

  // Each row gives a text and its full list of changes, so an extra suggestion fails too. In the
  // address row the "i" at 25 is quoted as "i check" because a bare "i" already occurs at 6,
  // inside "email". In the third person row, "Does she like it?" and "She need not come" must stay
  // unmarked, as neither verb takes an -s there.
  it.each([
    // A misspelling that opens a sentence before "I" is still one.
    ['Becuase I was tired, I slept.', [['Becuase', 'Because', 0]]],
    // A misspelling made of pinyin-like syllables, but without a sound of pinyin, is still one.
    ['It has a nagatice effect.', [['nagatice', 'negative', 9]]],
    // Next to an address, the learner's own words are still checked.
    ['My email is lihua@qq.com,i check it.', [['i check', 'I check', 25]]],
    // One marries someone, and is married to someone.
    ['He married with her last year.', [['married with', 'married', 3]]],
    ['I am married with him.', [['married with', 'married to', 5]]],
    // The third person -s the checker passes over ("like", "need") or explains as "Did you mean…".
    [
      'She like music. He need help. She want it. Does she like it? She need not come.',
      [
        ['like', 'likes', 4],
        ['need', 'needs', 19],
        ['want', 'wants', 34],
      ],
    ],
    // One arrives in a town or country and at a smaller place.
    [
      'I arrived to Beijing and we arrived to the station.',
      [
        ['to', 'in', 10],
        // Quoted with its neighbour, so the quote is found at its own place.
        ['to the', 'at the', 36],
      ],
    ],
  ])('mends %j as a teacher would', async (text, expected) => {
    expect(changes((await correction(text)).suggestions)).toEqual(expected);
  });

  // Each text holds one error and must give exactly one suggestion, so a row checks that nothing
  // else is marked as well as the wording of the explanation.
  it.each([
    // A lone article is explained with the word it goes with.
    ['My brother is a engineer.', 'Use "an" before a vowel sound and "a" before a consonant sound: "an engineer".'],
    // A phrase's change is quoted without the space after it.
    ['There have many people.', 'The verb must agree with its subject: "There are".'],
    ['Me and my friend went home.', '“My friend and I” is the combination native speakers use.'],
    ['She want it.', 'The verb must agree with its subject: "wants".'],
    ['I have went there.', 'After "have" or "has", a verb takes its past participle: "gone".'],
    ['I arrived to Beijing.', 'This verb goes with its own preposition: "in".'],
    // A passive keeps the checker's own words, which speak of it.
    [
      'The window was broke.',
      'Use the past participle "broken" instead of "broke" when using compound tenses or passive voice.',
    ],
  ])('explains %j as a teacher would', async (text, explanation) => {
    const { suggestions } = await correction(text);
    expect(suggestions.map((s) => s.explanation)).toEqual([explanation]);
  });

  it.each([
    ['en', 'This word needs a capital letter here: "English".'],
    ['zh', '这里需要大写：「English」。'],
  ])(
    'explains a language name written small as a matter of its capital, not of spelling (%s)',
    async (language, explanation) => {
      const { suggestions } = await correction('My english is poor.', language);
      expect(changes(suggestions)).toEqual([['english', 'English', 3]]);
      expect(suggestions[0]?.explanation).toBe(explanation);
    },
  );

  // Six errors in five short sentences, shared by both language rows below. The offsets there
  // depend on this exact string, so any edit to it moves them.
  const BEGINNER =
    'I no know. I like cat. Me go school. I am study English. My friend is very kind, he always helps me.';
  it.each([
    [
      'en',
      [
        'A comma alone cannot join two whole sentences; end the first with a full stop (or join them with "and" or "because"): "kind. He".',
        'To say "not" before a verb, use "don\'t", "doesn\'t" or "didn\'t", not "no": "don\'t know".',
        'To speak of a kind of thing in general, a countable noun is plural: "cats".',
        'As the subject of a sentence, write "I", not "me".',
        'This verb goes with its own preposition: "go to school".',
        'After "am", "is" or "are", a verb takes its -ing form: "studying".',
      ],
    ],
    [
      'zh',
      [
        '两个完整的句子不能只用逗号连接；用句号把它们分开（或用 and、because 等连词连接）：「kind. He」。',
        "否定动词要用 don't、doesn't 或 didn't，不能直接用 no：「don't know」。",
        '泛指一类事物时，可数名词要用复数：「cats」。',
        '作句子的主语时用 I，不用 me。',
        '这个动词要搭配固定的介词：「go to school」。',
        'am、is、are 后面的动词要用 -ing 形式：「studying」。',
      ],
    ],
  ])(
    "corrects a beginner's first sentences, explained in the interface language (%s)",
    async (language, explanations) => {
      const { suggestions } = await correction(BEGINNER, language);
      // The comma between two sentences comes first although it stands at 75, after the other
      // five. Its single change covers the stop and the capital, "kind, he" to "kind. He", since
      // either one alone would leave a new error.
      expect(changes(suggestions)).toEqual([
        ['kind, he', 'kind. He', 75],
        ['no know', "don't know", 2],
        ['cat', 'cats', 18],
        ['Me', 'I', 23],
        ['go school', 'go to school', 26],
        ['study', 'studying', 42],
      ]);
      // The changes are the same in both languages and only the explanations differ, listed in the
      // same order as the changes above.
      expect(suggestions.map((s) => s.explanation)).toEqual(explanations);
    },
  );

  it("leaves the correct English near a beginner's errors alone", async () => {
    const text =
      'I know no one here. No, I know. No idea! I like cats. Let me go. Me too. I am studying English. ' +
      'I want to go home. When I got home, I ate dinner. I came, I saw, I conquered. "I am tired," she said.';
    expect(changes((await correction(text)).suggestions)).toEqual([]);
  });

  it('catches the learner phrases the chat knows, explained as the chat explains them', async () => {
    const text = 'I very like this movie. We discuss about it. I am agree.';
    const { rawAnalysis, suggestions } = await correction(text, 'zh');
    expect(suggestions.map((s) => [s.original, s.replacement])).toEqual([
      ['very like', 'really like'],
      ['discuss about', 'discuss'],
      ['I am agree', 'I agree'],
    ]);
    // If the second section were absent, the empty string would make the next check fail with a
    // readable message instead of an error on undefined.
    const grammar = rawAnalysis.split('\n\n')[1] ?? '';
    expect(grammar).toContain('母语者更常用的搭配是「really like」。');
    expect(grammar).toContain('agree 本身是动词，前面不用 am 或 are：「I agree」。');
  });

  it('catches phrases carried over from Chinese, with their own explanations', async () => {
    const text = 'Although it rained, but we went out. I look forward to see you. The informations are here.';
    const { rawAnalysis, suggestions } = await correction(text, 'zh');
    // Unlike the other lists, this one accepts further suggestions and any order; only these three
    // have to be among them.
    expect(suggestions.map((s) => [s.original, s.replacement])).toEqual(
      expect.arrayContaining([
        [', but', ','],
        ['see', 'seeing'],
        ['informations', 'information'],
      ]),
    );
    expect(rawAnalysis).toContain('although 和 but、because 和 so 不连用');
    expect(rawAnalysis).toContain('动词要用 -ing 形式：「seeing」。');
    expect(rawAnalysis).toContain('这个名词不可数：「information」。');
  });

  it('turns full-width marks inside English into English ones, in the spelling and punctuation section', async () => {
    const text = 'It is OK，but I like bananas。My sister likes them！';
    const { rawAnalysis, suggestions } = await correction(text, 'zh');
    // A full-width mark is typed without a space after it, so the change has to add one. That is
    // why the quote takes in the next word: "，but" becomes ", but". The last mark ends the text
    // and is replaced alone.
    expect(suggestions.map((s) => [s.original, s.replacement])).toEqual([
      ['，but', ', but'],
      ['。My', '. My'],
      ['！', '!'],
    ]);
    expect(rawAnalysis.split('\n\n')[0]).toContain('英文里要用半角标点：「. My」。');
  });

  it('writes letters typed in full-width mode in ASCII, where the checker alone guessed other words', async () => {
    const text = 'Ｉ ｌｏｖｅ ｔｅａ and I have ２ cats.';
    // Each full-width word is one change, not one per letter, and the digit is treated like the
    // letters. The ordinary English between them stays unmarked.
    const { rawAnalysis, suggestions } = await correction(text, 'zh');
    expect(suggestions.map((s) => [s.original, s.replacement])).toEqual([
      ['Ｉ', 'I'],
      ['ｌｏｖｅ', 'love'],
      ['ｔｅａ', 'tea'],
      ['２', '2'],
    ]);
    expect(rawAnalysis.split('\n\n')[0]).toContain('英文单词要用半角字母和数字：「love」。');
  });

  // The analysis text carries quotes but no offsets, so a reader has to search for each quote. A
  // bare "a" would be found at 3, inside "cat"; "a apple" occurs only at 20.
  it('quotes a snippet that occurs earlier in the text with its neighbours, so it is found at its own place', async () => {
    const text = 'A cat and a dog ate a apple.';
    const { rawAnalysis, suggestions } = await correction(text);
    expect(changes(suggestions)).toEqual([['a apple', 'an apple', 20]]);
    // Reads the written analysis back with the parser that serves the stream. It gets only the
    // analysis and the text, and has to arrive at the same place: 20 up to, but not including, 27.
    expect(parseStreamingAnalysisSuggestions(rawAnalysis, text, 'en')[0]?.positions[0]).toEqual({ start: 20, end: 27 });
  });

  it('joins issues whose quotes would overlap, and never quotes bare spaces', async () => {
    // There are two issues here: the misspelling at 12 to 19 and the space before the comma at 19.
    // Quoted apart, the second would be a bare space or would need the word before it, so both
    // become one change over "freinds ,".
    const { suggestions } = await correction('I have many freinds , really.');
    expect(changes(suggestions)).toEqual([['freinds ,', 'friends,', 12]]);
    // The joined change keeps both reasons, the spelling first. The dot in the pattern doesn't
    // match a line break, so both must also stand on one line.
    expect(suggestions[0]?.explanation).toMatch(/misspelled.*spaces/);
  });

  it('offers the likeliest of several spellings, and leaves capitalised names alone', async () => {
    const { suggestions } = await correction('We were studing wich book Xiaoming likes.');
    expect(changes(suggestions)).toEqual([
      ['studing', 'studying', 8],
      ['wich', 'which', 16],
    ]);
  });

  it('checks a text pasted with no-break spaces as the same text with spaces, at the same offsets', async () => {
    // Both special spaces, U+00A0 and U+202F, take one UTF-16 code unit, just like an ordinary
    // space. Reading them as spaces therefore moves no offset.
    const text = 'She\u00a0go to school. I\u202fhas a\u00a0apple.';
    const { suggestions } = await correction(text);
    // The replacement keeps the writer's own no-break space: only "a" becomes "an", and the
    // character between the words stays as it was.
    expect(suggestions.map((s) => [s.original, s.replacement])).toEqual([
      ['go', 'goes'],
      ['has', 'have'],
      ['a\u00a0apple', 'an\u00a0apple'],
    ]);
    // If a position were missing, slice would get undefined twice and return the whole text, which
    // differs from the quote, so the check would still fail.
    for (const s of suggestions) expect(text.slice(s.position?.start, s.position?.end)).toBe(s.original);
  });

  it('gives a contraction typed without its apostrophe its apostrophe back, not a shorter word', async () => {
    const text = 'Im happy today, and I think im right. Ive seen it and youre here.';
    const { suggestions } = await correction(text, 'en');
    // A small "im" also gets its capital, as the pronoun needs one anywhere in a sentence, while
    // "youre" in mid-sentence stays small.
    expect(changes(suggestions)).toEqual([
      ['Im', "I'm", 0],
      ['im', "I'm", 28],
      ['Ive', "I've", 38],
      ['youre', "you're", 54],
    ]);
  });

  it('counts offsets in UTF-16 code units after emoji and Chinese, and ignores text that is not English', async () => {
    const text = '今天😀天气很好。She dont like it.';
    const { suggestions } = await correction(text, 'zh');
    // The emoji takes two code units, so "She" starts at 9: two characters, two units of emoji,
    // four characters and the full stop. Counting whole characters would give 8 and cut the quote
    // one place too early.
    expect(changes(suggestions)).toEqual([['She dont', "She doesn't", 9]]);
    // The anchor lets the quote be found by its surroundings as well as by offset. In a text this
    // short the prefix and suffix reach to both ends.
    expect(suggestions[0]?.quoteAnchor).toEqual({ exact: 'She dont', prefix: '今天😀天气很好。', suffix: ' like it.' });
  });

  // Each text is 20,000 code units long and has no place where textChunks could end a sentence, so
  // all the cutting falls to its fallback: after a space where there is one, otherwise at the full
  // 800.
  it.each([
    ['a list without sentence ends', '- '.repeat(10000)],
    ['a run of full stops', '.'.repeat(20000)],
    ['one endless word', 'qzxv'.repeat(5000)],
    ['emoji without spaces', '😀'.repeat(10000)],
    ['words without stops', 'I go school and '.repeat(1250)],
  ])('cuts %s into pieces of at most twice the length, in order and whole', (_name, text) => {
    // One piece of the whole text used to reach the checker, whose work grows faster than its input.
    const chunks = textChunks(text, 400);
    // With at most 800 units in a piece, 20,000 units need at least 25 pieces. The run of full
    // stops gives exactly that: 24 cuts and a last piece of 800.
    expect(chunks.length).toBeGreaterThan(20);
    chunks.forEach((chunk, i) => {
      // Each piece starts where the one before it ended. Together with the check that the last one
      // ends at the text's length, this proves that nothing is lost or read twice.
      expect(chunk.start).toBe(i === 0 ? 0 : chunks[i - 1]!.end);
      expect(chunk.end - chunk.start).toBeLessThanOrEqual(800);
      // 0xd83d is the first half of 😀 in UTF-16. A piece ending on it would split the emoji
      // between two pieces.
      expect(text.charCodeAt(chunk.end - 1)).not.toBe(0xd83d);
    });
    expect(chunks.at(-1)!.end).toBe(text.length);
    // The last piece is left out because it ends where the text ends, not at a chosen cut.
    if (text.includes(' ')) for (const { end } of chunks.slice(0, -1)) expect(text[end - 1]).toBe(' ');
  });

  it('lets other work run between the pieces of a long text', async () => {
    // The checker holds the thread while it works; a 20,000-character text used to hold it for the
    // whole analysis, so every other request of every user waited.
    const turns = await eventLoopTurnsDuring(() => correction('She go to school and eat a apple. '.repeat(120)));
    expect(turns).toBeGreaterThan(5);
  });

  it('a class analysing at once takes turns: one piece of one analysis per turn of the event loop', async () => {
    // Thirty learners' analyses used to run a piece each in the same turn, holding every other
    // request (a word looked up, a record synced) for thirty pieces.
    const texts = Array.from({ length: 8 }, (_, n) => `Learner ${n} say she go to school and eat a apple. `.repeat(30));
    const pieces = texts.reduce((sum, text) => sum + textChunks(text).length, 0);
    // Guards the setup: if the texts fitted into one piece each, the comparison of turns below
    // would prove little.
    expect(pieces).toBeGreaterThanOrEqual(8 * 3);
    const turns = await eventLoopTurnsDuring(() => Promise.all(texts.map((text) => correction(text))));
    // If pieces of different analyses shared a turn, there would be fewer turns than pieces. The
    // count can be higher, since other awaits take turns too.
    expect(turns).toBeGreaterThanOrEqual(pieces);
  });

  it('checks a long text a few sentences at a time with the same result as all at once', async () => {
    const sentences = [
      'Yesterday i go to the park with my freinds.',
      'She dont like a apple , but she eat a orange.',
      'The the weather is warm.\nMy teacher say writting is good.',
      'We was happy when the rain stoped.',
    ];
    // The four sentences repeat three times, so the same wrong words come back in later pieces. A
    // quote that is unique within its piece may not be unique in the text, and the comparison with
    // the single run below would show the difference.
    const text = Array.from({ length: 12 }, (_, i) => sentences[i % sentences.length]).join(' ');
    expect(textChunks(text, 200).length).toBeGreaterThan(2);
    const run = async (chunkLength: number) => {
      const generator = offlineCorrectionPieces(text, 'en', chunkLength);
      const pieces: string[] = [];
      // The generator is stepped by hand because its suggestions are its return value, which a for
      // await loop would throw away. Values before the end are pieces of text; the one that comes
      // with done is the list.
      for (let next = await generator.next(); ; next = await generator.next()) {
        if (next.done) return { raw: pieces.join(''), suggestions: next.value, pieces };
        pieces.push(next.value);
      }
    };
    const chunked = await run(200);
    // With an infinite length no sentence end is ever far enough along to close a piece, so
    // textChunks returns the whole text as one.
    const whole = await run(Infinity);
    expect(chunked.suggestions).toEqual(whole.suggestions);
    expect(chunked.raw).toBe(whole.raw);
    // Reading the joined pieces back must give as many suggestions as the generator returned, so
    // no issue is lost between the written text and the list.
    expect(parseStreamingAnalysisSuggestions(chunked.raw, text, 'en')).toHaveLength(chunked.suggestions.length);
  });

  it.each(['zh', 'ja', 'th'])(
    'writes a clean text in %s with both empty-section lines and the checker note',
    async (locale) => {
      const { rawAnalysis, suggestions } = await correction('I like tea.', locale);
      // The cast only satisfies the type checker; at run time the labels are those of the row's
      // own language.
      const labels = analysisLabels[locale as 'zh'];
      expect(suggestions).toEqual([]);
      // Both headings must appear even with nothing to report, each followed by its own line for
      // an empty section.
      expect(rawAnalysis).toContain(
        `## ${labels.h2Spelling}\n${labels.demoEmptySpelling}\n\n## ${labels.h2Grammar}\n${labels.demoEmptyGrammar}`,
      );
      expect(rawAnalysis).toContain('Harper');
    },
  );

  // A straight quote at the very start or end is the danger. The first row has one at both ends,
  // so its quotes become curly. The second has one only at the end, where an added full stop is
  // enough and the quotes stay straight. The apostrophe in "learners'" must not be taken for a
  // closing quote.
  it.each([
    ['"go" is wrong, use `goes`', '“go” is wrong, use “goes”'],
    ["Use the irregular form 'bought' instead of 'buyed'", 'Use the irregular form "bought" instead of "buyed".'],
    [
      "The word `it's` is a contraction of 'it is' or 'it has'.",
      'The word "it\'s" is a contraction of "it is" or "it has".',
    ],
    ["Write 'its' in the learners' own texts", 'Write "its" in the learners\' own texts'],
    [' two\nlines ', 'two lines'],
  ])('explanation %j quotes words alike and keeps no quote the parser would strip at either end', (raw, clean) => {
    expect(safeExplanation(raw)).toBe(clean);
  });

  it('an emotion analysis is free Markdown that answers the text and the feelings, without suggestions', async () => {
    const { rawAnalysis, suggestions } = await offlineWritingAnalysis({
      text: 'I miss my grandmother. She lived by the sea.',
      writingMode: 'emotion',
      uiLanguage: 'zh',
      emotionContext: '想念外婆，语气温柔',
    });
    expect(suggestions).toEqual([]);
    expect(rawAnalysis).toContain('想念外婆');
    expect(rawAnalysis).toContain('I miss my grandmother.');
    // The label of a correction's issue lines must be absent, as an emotion analysis offers no
    // changes to apply.
    expect(rawAnalysis).not.toContain('问题文本');
  });

  it('an emotion analysis answers what the draft says, what it does not say yet, and sentences said more warmly', async () => {
    const { rawAnalysis } = await offlineWritingAnalysis({
      text: 'Dear Mom, I did not call you last week. I am very busy. Thank you for the tea.',
      writingMode: 'emotion',
      uiLanguage: 'en',
      emotionContext: 'guilty, I miss her',
    });
    expect(rawAnalysis).toContain('Feeling words your draft already uses: "Thank".');
    expect(rawAnalysis).toContain('You want to convey missing someone, but the draft does not say it yet.');
    expect(rawAnalysis).toContain('You want to convey being sorry, but the draft does not say it yet.');
    expect(rawAnalysis).toContain('### Sentences that can sound warmer');
    expect(rawAnalysis).toContain('- "Thank you for the tea." → "Thank you so much for the tea."');
  });
});

describe('offline writing ideas', () => {
  it.each([
    [
      'a text',
      'My garden is full of tomatoes this summer. The tomatoes are red and the garden smells sweet.',
      'garden',
    ],
    ['no text', '', null],
  ])('with %s gives six complete ideas', (_name, text, topic) => {
    const ideas = offlineWritingIdeas({ text, scene: '', tone: '' });
    expect(ideas).toHaveLength(6);
    for (const idea of ideas) {
      expect(idea.title.trim()).not.toBe('');
      expect(idea.angle.trim()).not.toBe('');
      expect(idea.keywords.length).toBeGreaterThan(0);
      // The two keyword lists belong together by index, so they must have the same length.
      expect(idea.keywords_zh).toHaveLength(idea.keywords.length);
    }
    expect(new Set(ideas.map((i) => i.id)).size).toBe(6);
    if (topic) expect(ideas.some((i) => i.keywords.includes(topic))).toBe(true);
    // Leaving out scene and tone must equal passing empty strings. As this is a second call, it
    // also shows that the same request gives the same ideas.
    expect(offlineWritingIdeas({ text })).toEqual(ideas);
  });

  it('writes about the things the text names, never its verbs, misspellings or article slips', () => {
    const text =
      'Yesterday i go to the park with my freinds after school. We sat on the grass for a long time. ' +
      'I think writting every day helps me to become a better student. My mother will bring a apple pie.';
    const ideas = offlineWritingIdeas({ text });
    const titles = ideas.map((idea) => idea.title);
    expect(titles).toContain('A small moment with the park');
    expect(titles).toContain('A letter about the grass');
    // Either noun may be the topic here, so the check doesn't depend on which of them is chosen.
    expect(titles.some((title) => /\bthe (?:student|apple)\b/i.test(title))).toBe(true);
    const everything = ideas.flatMap((idea) => [idea.title, idea.angle, ...idea.keywords]).join(' | ');
    // "apple" alone is allowed, but "a apple" would repeat the learner's slip in a prompt. The
    // word boundaries keep longer words such as "sometimes" from counting as "time".
    expect(everything).not.toMatch(/\b(?:think|become|writting|freinds|time|a apple)\b/i);
  });

  it('speaks to the learner about their own things: "my dog" is "your dog" in a prompt, and stays "my" in a title', () => {
    const ideas = offlineWritingIdeas({ text: 'My dog sleeps all day. My dog loves the sofa.' });
    const moment = ideas.find((idea) => idea.title === 'A small moment with my dog');
    expect(moment?.angle).toBe('Describe one ordinary moment involving your dog, using three senses.');
    // Checks the prompts of all the ideas, not just the one above, and in any letter case, since a
    // prompt could also open with "My".
    expect(ideas.map((idea) => idea.angle).join(' ')).not.toMatch(/\bmy\b/i);
  });
});
