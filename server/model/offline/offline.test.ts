// The offline model answers each of the app's callers in the format that caller parses. The readers
// below follow the app's own reading rules for those formats.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ChatPurpose, ModelRequest } from '../types';
import { classifyCompletion, type CompletionCaller } from './completions';
import { OfflineProvider, READ_LIMIT, offlineAnswer, readable, streamPieces } from '.';
import { LOCALES, OFFLINE_NOTE, SUGGESTION_HEADINGS, type Locale } from './locales';
import { findIssues } from './rules';
import { quoteInto } from './chat';
import { warmChecker } from './checker';

/**
 * Builds a two-message request with the system prompt first and the user text second, under a
 * completion purpose that has no role. The extra fields are spread in last, so they replace a
 * default of the same name: the podcast request swaps in a purpose with roleId "alice", and the
 * memory request adds its responseFormat this way.
 */
function completion(
  system: string,
  user: string,
  temperature: number,
  maxTokens: number,
  extra: Partial<ModelRequest> = {},
): ModelRequest {
  return {
    messages: [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ],
    temperature,
    maxTokens,
    purpose: { kind: 'completion', roleId: null },
    ...extra,
  };
}

/**
 * Builds a chat request in free mode with the role "alice", and the given purpose fields are laid
 * over these defaults. An explicit null counts as a given value, so chat({ roleId: null }, ...)
 * really has no role. Temperature and maxTokens stay unset, unlike in the requests made by
 * completion.
 */
function chat(purpose: Partial<ChatPurpose>, messages: ModelRequest['messages']): ModelRequest {
  return { messages, purpose: { kind: 'chat', mode: 'free', roleId: 'alice', ...purpose } };
}

/**
 * Three learner lines and one character line, which the memory test turns into exactly four facts.
 * The first learner line carries two of them, the name and the job, and the tennis and exam lines
 * carry one each. Changing a learner line here means changing the expected facts there too.
 */
const memoryUser =
  'Companion character: Alice\n\nRecent conversation:\n"""Learner: Hi! My name is Lin and I am a teacher.\nCharacter: Nice to meet you!\nLearner: I love playing tennis on weekends.\nLearner: I want to pass the IELTS exam."""';
/**
 * The narrative holds one paragraph of each sort that the podcast test looks at: a bracketed
 * offline marker, an echo of an earlier choice ("You chose to ..."), plain narration, a line
 * spoken by Alice, and finally a new player choice. The test expects the marker and the echo to
 * stay out of the script and Alice's line to come with its exact Chinese translation, so edits
 * here have to keep those wordings in step.
 */
const podcastUser =
  'Turn this interactive story progress into one podcast episode JSON.\n\nCompanion character: Alice\n\nNARRATIVE:\n[Offline model: the story continues.]\n\nYou chose to hold the ticking egg to your ear.\n\nSuddenly everything around you stops, even the falling leaves.\n\n"We just stopped time, and it is wonderful and terrible," Alice whispers.\n\nPLAYER CHOICE: Step through the tiny door';

/**
 * One typical request for each caller name, with the expected name first in the pair. The pairs
 * serve twice: it.each spreads them into test arguments, and requestFor looks them up by name. The
 * last pair has a prompt and numbers (temperature 1, limit 50) that fit none of the others and has
 * to end as "unknown".
 */
const callers: Array<[CompletionCaller, ModelRequest]> = [
  ['memory', completion('# memory', memoryUser, 0.2, 400, { responseFormat: { type: 'json_object' } })],
  [
    'podcast',
    completion('# Story Podcast Episode Prompt', podcastUser, 0.7, 3200, {
      purpose: { kind: 'completion', roleId: 'alice' },
    }),
  ],
  [
    'suggestion',
    completion(
      '# Expression Suggestion Prompt\nSuggested replacement:',
      'Please give concise suggestions: "I am boring."',
      0.65,
      400,
    ),
  ],
  [
    'suggestion-follow-up',
    completion(
      '# Expression suggestion · Follow-up',
      '[User sentence]\nI am boring.\n\n[First-round suggestion (full text)]\n...\n\n[Current follow-up question]\nIs "dull" OK?',
      0.85,
      800,
    ),
  ],
  [
    'writing-share',
    completion(
      '# Writing Sharing Prompt\n- Title: "My Trip"\n- Content preview: "We drove north."\n- Word count: 42 words',
      'I just shared my writing "My Trip". Please respond enthusiastically.',
      2,
      600,
    ),
  ],
  [
    'summary',
    completion(
      'You compress chat history.',
      'Compress it.\n\n[CURRENT_SENTENCE]\nhi\n\n[HISTORY]\n用户：a\nAI：b',
      0.2,
      900,
    ),
  ],
  ['translation', completion('你是一位翻译。', 'Hello there!', 0.7, 1500)],
  [
    'dictionary-follow-up',
    completion(
      '# Dictionary Follow-Up\n...',
      '【Word】\nbright\n\n【Dictionary result】\n单词: bright\n词典释义:\n1. adj\n  - 定义1: full of light\n    例句: a bright room\n\n【Current question】\nIs it formal?',
      0.6,
      900,
    ),
  ],
  [
    'writing-follow-up',
    completion(
      '# Writing Analysis Follow-Up\n...',
      '【Current mode】\ncorrection mode\n\n【Original text】\nI recieve it. She go home.\n\n【Current writing analysis】\n## Spelling\n\n【Current question】\nWhy "goes"?',
      0.7,
      900,
    ),
  ],
  ['unknown', completion('Say something.', 'Anything', 1, 50)],
];

/**
 * Returns the request object from the table itself, not a copy, so a test that changed it would
 * change it for the tests after it. A name without an entry throws here, which gives a clearer
 * failure than an undefined request passed on to the model.
 */
function requestFor(caller: CompletionCaller): ModelRequest {
  const found = callers.find(([name]) => name === caller);
  if (!found) throw new Error(`no request for ${caller}`);
  return found[1];
}

describe('telling the callers apart', () => {
  it.each(callers)('%s', (expected, request) => {
    expect(classifyCompletion(request)).toBe(expected);
  });

  // The system text is empty and the user text is just "x", so the words give no clue and the
  // numbers have to decide. Neither number is enough alone: the limit 900 belongs to the summary
  // at 0.2, the dictionary at 0.6 and the writing follow-up at 0.7, while the temperature 0.7 also
  // belongs to translation at 1500 and the podcast at 3200.
  it('tells them apart by their parameters alone as well', () => {
    const bare = (t: number, max: number, extra: Partial<ModelRequest> = {}) =>
      classifyCompletion(completion('', 'x', t, max, extra));
    expect(bare(0.2, 900)).toBe('summary');
    expect(bare(0.65, 400)).toBe('suggestion');
    expect(bare(0.85, 800)).toBe('suggestion-follow-up');
    expect(bare(0.7, 1500)).toBe('translation');
    expect(bare(2, 600)).toBe('writing-share');
    expect(bare(0.7, 900)).toBe('writing-follow-up');
    expect(bare(0.6, 900)).toBe('dictionary-follow-up');
    expect(bare(0.7, 3200, { purpose: { kind: 'completion', roleId: 'alice' } })).toBe('podcast');
  });

  it.each(callers)(
    '%s answers the same every time, says it is offline and never uses Markdown emphasis or fences',
    (_caller, request) => {
      // The same request object is answered twice and the strings are compared, so an answer may
      // not depend on the clock, on chance or on a count of earlier calls. It also means that
      // answering may not alter the request in a way that changes the second result.
      const first = offlineAnswer(request);
      expect(offlineAnswer(request)).toBe(first);
      expect(first.trim()).not.toBe('');
      expect(first).not.toMatch(/\*\*|```/);
      expect(first.toLowerCase()).toMatch(/offline|离线|離線|オフライン|오프라인|luar talian|ออฟไลน์/);
    },
  );
});

/** The app's reading of a suggestion: the replacement line and the quoted alternatives of "•" lines. */
function shadowingPhrases(text: string, locale: Locale): string[] {
  // The headings are matched as whole lines, so the reading depends on the locale passed in. Text
  // written with another locale's headings gives an empty list unless the two locales share the
  // same wording.
  const { replacementHeading, alsoSayHeading } = SUGGESTION_HEADINGS[locale];
  // Blank lines are dropped before anything is looked up, so lines[i + 1] below is the next line
  // with text even when the answer leaves a gap after its heading.
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  // Stays empty when the replacement heading is missing, and the filter at the end then removes
  // it. That is why an answer that praises a natural sentence reads as two phrases and a corrected
  // one as three.
  let replacement = '';
  const alternatives: string[] = [];
  let open = false;
  lines.forEach((line, i) => {
    const next = lines[i + 1];
    if (line === replacementHeading && next) {
      // Takes the first text in straight quotes on the line after the heading. A line without such
      // a pair is used whole, with any straight or curly quote marks stripped from its ends, so
      // that a plain unquoted replacement can be read as well.
      replacement = /"([^"]+)"/.exec(next)?.[1]?.trim() ?? next.replace(/^["'“”]+|["'“”]+$/g, '');
    }
    if (line === alsoSayHeading) {
      open = true;
      return;
    }
    // Bullets count only after the "also say" heading has opened the list, and a bullet that
    // doesn't start with a quoted phrase is passed over. A line that ends in a colon, ASCII or
    // full-width, closes the list again, so bullets under a later heading aren't taken for
    // alternatives.
    if (open && line.startsWith('•')) {
      const quoted = /^•\s*"([^"]+)"/.exec(line);
      if (quoted?.[1]) alternatives.push(quoted[1]);
    } else if (open && /[：:]$/.test(line)) open = false;
  });
  // At most three phrases come back, the replacement first. Since further alternatives are cut off
  // here, the length of this list can't show that an answer holds too many of them.
  return [replacement, ...alternatives.slice(0, 2)].filter(Boolean);
}

/**
 * The three heading lines are the part of this prompt that changes with the locale. The tests for
 * the full form send the same English user message for each locale, so the language of the answer
 * has to be found from these lines.
 */
function suggestionPrompt(locale: Locale): string {
  const h = SUGGESTION_HEADINGS[locale];
  return `# Expression Suggestion Prompt\n...\n${h.replacementHeading}\n"..."\n${h.alsoSayHeading}\n${h.nativePraiseLine}`;
}

describe('expression suggestions in every interface language', () => {
  // Malay and Thai use a short form without quoted alternatives, so they would fail the counts of
  // phrases below. They have their own test further down, while the test for Chinese sentences
  // runs over the whole list of locales.
  const fullForm = LOCALES.filter((l) => l !== 'ms' && l !== 'th');
  // The English checker, as the stand-in starts it with itself.
  beforeAll(() => warmChecker(), 30000);

  it.each(fullForm)(
    '%s: an unnatural sentence gets the full form with its replacement and two alternatives',
    (locale) => {
      const text = offlineAnswer(
        completion(suggestionPrompt(locale), 'Please improve: "I am boring and she go home."', 0.65, 400),
      );
      const h = SUGGESTION_HEADINGS[locale];
      const lines = text.split('\n');
      expect(lines).toContain(h.replacementHeading);
      expect(lines).toContain(h.alsoSayHeading);
      expect(text).not.toContain(h.nativePraiseLine);
      const phrases = shadowingPhrases(text, locale);
      expect(phrases[0]).toBe('I am bored and she goes home.');
      expect(phrases).toHaveLength(3);
      // Counts the bullets in the raw text, because shadowingPhrases cuts the alternatives at two
      // and would hide a third one.
      expect(lines.filter((l) => l.startsWith('• '))).toHaveLength(2);
      // The other locales are picked by their heading text and not by their code. Two locales may
      // share one wording, and searching for that shared heading would then contradict the check
      // above that it is present.
      for (const other of LOCALES.filter((l) => SUGGESTION_HEADINGS[l].replacementHeading !== h.replacementHeading)) {
        expect(text).not.toContain(SUGGESTION_HEADINGS[other].replacementHeading);
      }
    },
  );

  it.each([
    ['Yesterday I go to the park.', 'Yesterday I went to the park.'],
    ['There is many people here.', 'There are many people here.'],
    ['Last week he buy a new bike.', 'Last week he bought a new bike.'],
  ])('the learner errors of the writing analysis are caught here too: %s', (sentence, replacement) => {
    // Calls offlineAnswer directly and passes in no finds of the English checker. The next group
    // goes through OfflineProvider instead, which is asynchronous and brings the checker's finds
    // into the answer.
    const text = offlineAnswer(completion(suggestionPrompt('en'), `Please improve: "${sentence}"`, 0.65, 400));
    expect(text).not.toContain(SUGGESTION_HEADINGS.en.nativePraiseLine);
    expect(shadowingPhrases(text, 'en')[0]).toBe(replacement);
  });

  // Each row gives the learner's sentence, the full corrected sentence, and a fragment of the
  // explanation. The fragment is matched anywhere in the answer, so the wording around it can
  // change freely, but the reason given has to be the one that fits this mistake.
  it.each([
    ["She don't like coffee.", "She doesn't like coffee.", 'agree'],
    ["It's eyes are blue.", 'Its eyes are blue.', 'belongs to it'],
    ['I have a apple.', 'I have an apple.', 'vowel sound'],
    // The checker's finds that the writing analysis offers too, with its choice of replacement.
    ['I goed to school yesterday.', 'I went to school yesterday.', 'write "went", not "goed"'],
    ['She has two childs.', 'She has two children.', '"children", not "childs"'],
    ['She is more taller than me.', 'She is taller than me.', '"taller" already carries the meaning'],
    ['I have went to the shop.', 'I have gone to the shop.', 'its past participle: "gone"'],
    ['I arrived to Beijing yesterday.', 'I arrived in Beijing yesterday.', 'its own preposition: "in"'],
    // A beginner's errors.
    ['I no know.', "I don't know.", 'not "no"'],
    ['I like cat.', 'I like cats.', 'in general'],
    ['me go school', 'I go to school', 'write "I", not "me"'],
    ['I am study English.', 'I am studying English.', 'its -ing form'],
    [
      'My friend is very kind, he always helps me.',
      'My friend is very kind. He always helps me.',
      'two whole sentences',
    ],
    ['I want go home.', 'I want to go home.', 'a verb takes "to"'],
  ])(
    'the stand-in also asks the English checker, so "%s" is not praised',
    async (sentence, replacement, why) => {
      const record = await new OfflineProvider(0).complete(
        completion(suggestionPrompt('en'), `Please improve: "${sentence}"`, 0.65, 400),
      );
      // A record without a choice becomes an empty string here. The check for missing praise would
      // pass on that, but the next one would not: shadowingPhrases finds nothing in an empty text,
      // so its first item is undefined and differs from the replacement.
      const text = record.choices[0]?.message.content ?? '';
      expect(text).not.toContain(SUGGESTION_HEADINGS.en.nativePraiseLine);
      expect(shadowingPhrases(text, 'en')[0]).toBe(replacement);
      expect(text).toContain(why);
    },
    30000,
  );

  it.each([
    'I know no one here.',
    'No, I know.',
    'I like cats.',
    'Let me go.',
    'Me too.',
    'I am studying English.',
    'I want to go home.',
    "I'm sorry, I didn't see you.",
  ])(
    "correct English near a beginner's errors is praised as natural: %s",
    async (sentence) => {
      const record = await new OfflineProvider(0).complete(
        completion(suggestionPrompt('en'), `Please improve: "${sentence}"`, 0.65, 400),
      );
      expect(record.choices[0]?.message.content ?? '').toContain(SUGGESTION_HEADINGS.en.nativePraiseLine);
    },
    30000,
  );

  it('the follow-up to a suggestion of a sentence mostly in Chinese asks for English, with no other wording of it', () => {
    const text = offlineAnswer(
      completion(
        '# 表达建议 · 追问',
        '[User sentence]\n我今天很累 tired\n\n[Current follow-up question]\n这句话怎么说？',
        0.85,
        800,
      ),
    );
    expect(text).toContain('这句话大部分还不是英语。你已经用了 "tired"');
    expect(text).not.toContain('我今天很累 tired, I think');
    expect(text).not.toContain('"我今天很累 tired"');
  });

  // Both locales expect the same English replacement; what differs is the explanation, down to its
  // quotation marks. The "as const" keeps the locales as literal types, so they can be passed
  // where a Locale is needed.
  it.each([
    ['en', 'This word needs a capital letter here: "English".'],
    ['zh', '这里需要大写：「English」。'],
  ] as const)('%s: a language name written small is explained by its capital, not as a misspelling', (locale, why) => {
    const text = offlineAnswer(
      completion(suggestionPrompt(locale), 'Please improve: "I want to learn english well."', 0.65, 400),
    );
    expect(shadowingPhrases(text, locale)[0]).toBe('I want to learn English well.');
    expect(text).toContain(why);
  });

  it('the follow-up to a suggestion asks the English checker too, so it keeps to the same correction', async () => {
    const record = await new OfflineProvider(0).complete(
      completion(
        '# Expression suggestion · Follow-up',
        '[User sentence]\nShe don\'t like coffee.\n\n[Current follow-up question]\nWhy not "don\'t"?',
        0.85,
        800,
      ),
    );
    // This is the same replacement that the table above expects for this sentence in the first
    // round. If the two paths drifted apart, a learner would get one correction and then have a
    // different one explained.
    expect(record.choices[0]?.message.content).toContain('"She doesn\'t like coffee."');
  }, 30000);

  it.each(fullForm)(
    '%s: a natural sentence opens with the praise line and offers the sentence plus two alternatives',
    (locale) => {
      // The sentence has nothing to correct, so there is no replacement heading and the helper
      // returns just the quoted alternatives. The praise has to be the very first line, with no
      // note or label put in front of it.
      const text = offlineAnswer(
        completion(suggestionPrompt(locale), 'Please improve: "I really enjoyed the concert."', 0.65, 400),
      );
      const h = SUGGESTION_HEADINGS[locale];
      expect(text.split('\n')[0]).toBe(h.nativePraiseLine);
      expect(text).not.toContain(h.replacementHeading);
      expect(shadowingPhrases(text, locale)).toHaveLength(2);
    },
  );

  it.each(LOCALES)(
    '%s: a sentence mostly in Chinese is asked for in English, not praised or reworded with the Chinese in it',
    (locale) => {
      const h = SUGGESTION_HEADINGS[locale];
      // Two cases of a sentence that isn't yet English: one with no English word, marked by null,
      // and one with a single word that can be quoted back. Both have to give an empty list of
      // phrases, since there is no English sentence to practise. The offline note is expected in
      // each locale's own wording.
      for (const [sentence, english] of [
        ['你好', null],
        ['我今天很累 tired', 'tired'],
      ] as const) {
        const text = offlineAnswer(completion(suggestionPrompt(locale), `Please improve: "${sentence}"`, 0.65, 400));
        expect(text).not.toContain(h.nativePraiseLine);
        expect(text).not.toContain(h.alsoSayHeading);
        expect(text).not.toContain(sentence);
        expect(text).toContain(OFFLINE_NOTE[locale]);
        if (english) expect(text).toContain(`"${english}"`);
        expect(shadowingPhrases(text, locale)).toEqual([]);
      }
    },
  );

  // The two exact lists pin down the short form. A corrected sentence gives one phrase, which
  // shows that no quoted bullet was found beside it, and a natural sentence gives none, because
  // the praise comes without a replacement line.
  it.each(['ms', 'th'] as const)('%s: the short form has a plain replacement line and plain alternatives', (locale) => {
    const h = SUGGESTION_HEADINGS[locale];
    const unnatural = offlineAnswer(
      completion(suggestionPrompt(locale), 'Sila perbaiki: "She go to school."', 0.65, 400),
    );
    expect(shadowingPhrases(unnatural, locale)).toEqual(['She goes to school.']);
    const natural = offlineAnswer(
      completion(suggestionPrompt(locale), 'Sila perbaiki: "She goes to school."', 0.65, 400),
    );
    expect(natural.split('\n')[0]).toBe(h.nativePraiseLine);
    expect(shadowingPhrases(natural, locale)).toEqual([]);
  });

  // The context holds an earlier quoted text, "Hello", so taking the first pair of quotes would
  // pick the wrong sentence. The result also shows two corrections together, "i" to "I" and
  // "recieve" to "receive", and that no full stop is added to a sentence that came without one.
  it('uses the sentence in quotes at the end of a message that carries context first', () => {
    const text = offlineAnswer(
      completion(
        suggestionPrompt('en'),
        'Conversation context:\nAI: "Hello"\nUser: hi\n\nPlease give concise suggestions: "i recieve it"',
        0.65,
        400,
      ),
    );
    expect(shadowingPhrases(text, 'en')[0]).toBe('I receive it');
  });
});

describe('JSON answers', () => {
  it('memory extraction gives strict JSON with valid facts about the learner only', () => {
    // JSON.parse throws on any text around the object, such as a code fence or an offline note in
    // front, so this line already tests that the answer is strict JSON.
    const parsed = JSON.parse(offlineAnswer(requestFor('memory'))) as {
      facts: Array<{ content: string; category: string; importance: number }>;
      summary: string;
    };
    // The comparison fixes the order as well as the content: facts follow the order of the
    // conversation, and the first learner line gives two in a row. Nothing comes from the
    // character's "Nice to meet you!".
    expect(parsed.facts.map((f) => f.content)).toEqual([
      "The learner's name is Lin.",
      'The learner is a teacher.',
      'The learner likes playing tennis on weekends.',
      'The learner wants to pass the IELTS exam.',
    ]);
    for (const fact of parsed.facts) {
      expect(['personal', 'hobby', 'study', 'work', 'family', 'emotion', 'preference', 'other']).toContain(
        fact.category,
      );
      expect(Number.isInteger(fact.importance) && fact.importance >= 1 && fact.importance <= 10).toBe(true);
      // Words are counted by splitting at white space. "The learner wants to pass the IELTS exam."
      // makes 8, well inside the limit of 18 for a fact.
      expect(fact.content.split(/\s+/).length).toBeLessThanOrEqual(18);
    }
    expect(parsed.summary.split(/\s+/).length).toBeLessThanOrEqual(30);
  });

  // The character's line has the same shape as lines that give facts when the learner says them, a
  // name and something loved, so who is speaking has to be looked at. The answer is compared as a
  // string, which makes the order of the keys and the lack of spaces part of the result.
  it('memory extraction answers exactly the empty record when nothing durable was said', () => {
    const user =
      'Companion character: Alice\n\nRecent conversation:\n"""Learner: hello\nCharacter: My name is Alice and I love tea."""';
    expect(offlineAnswer(completion('m', user, 0.2, 400, { responseFormat: { type: 'json_object' } }))).toBe(
      '{"facts":[],"summary":""}',
    );
  });

  it('the podcast script has 8 to 28 one-sentence segments with voices and translations', () => {
    const script = JSON.parse(offlineAnswer(requestFor('podcast'))) as {
      showTitle: string;
      episodeLabel: string;
      segments: Array<{ text: string; voice: string; translation: string }>;
    };
    expect(script.showTitle).toBe('ALICE STORYCAST');
    expect(script.episodeLabel).toMatch(/^EPISODE \d+$/);
    expect(script.segments.length).toBeGreaterThanOrEqual(8);
    expect(script.segments.length).toBeLessThanOrEqual(28);
    for (const s of script.segments) {
      expect(['narrator', 'character']).toContain(s.voice);
      expect(s.translation.trim()).not.toBe('');
      expect(s.text).not.toContain('[Offline model');
    }
    // The segment is found by how it begins, and toMatchObject then compares just the voice and
    // the translation. If the segment were missing, find would return undefined and the match
    // would fail. The check after it makes sure that the echo of an earlier choice isn't read out
    // as narration.
    const quote = script.segments.find((s) => s.text.startsWith('"We just stopped time'));
    expect(quote).toMatchObject({
      voice: 'character',
      translation: '“我们让时间停下来了，这真奇妙又可怕，”爱丽丝小声说。',
    });
    expect(script.segments.map((s) => s.text)).not.toContain('You chose to hold the ticking egg to your ear.');
  });

  it('a long story keeps the podcast within 28 segments', () => {
    // Forty choices are more than the 28 segments allowed, so some have to go. The third segment
    // from the end has to be the last choice, "step 39", with two closing segments after it.
    // Simply cutting the finished list at 28 would lose both the newest choice and the ending.
    const long = `Turn this interactive story progress into one podcast episode JSON.\n\nCompanion character: Alice\n\n${Array.from({ length: 40 }, (_, i) => `PLAYER CHOICE: step ${i}`).join('\n\n')}`;
    const script = JSON.parse(offlineAnswer(completion('# Story Podcast Episode Prompt', long, 0.7, 3200)));
    expect(script.segments).toHaveLength(28);
    expect(script.segments.at(-3).text).toBe('The player chose: "step 39".');
  });
});

describe('plain-text answers', () => {
  it.each([
    ['你是一位翻译，把英文翻成地道的中文。', '【离线模型·未翻译】'],
    ['あなたは翻訳者です。自然な日本語にしてください。', '【オフラインモデル・未翻訳】'],
    ['당신은 번역가입니다.', '【오프라인 모델·번역 안 됨】'],
    ['คุณเป็นนักแปล', '[โมเดลออฟไลน์ · ยังไม่ได้แปล] '],
    ['Anda ialah penterjemah bahasa Melayu.', '[Model luar talian · belum diterjemah] '],
  ])('translation for a prompt like %j is labelled in its target language', (system, label) => {
    // The text to translate is the same in each row, so the label's language has to come from the
    // system prompt. The Korean and Thai prompts name no target language, which leaves their
    // script as the clue. The bracketed labels for Thai and Malay carry their own trailing space,
    // while the full-width ones have none, and the text with its emoji follows unchanged.
    expect(offlineAnswer(completion(system, 'See you soon! 😊', 0.7, 1500))).toBe(`${label}See you soon! 😊`);
  });

  it("the context summary is a short bullet list in the markers' language", () => {
    // Each of the 200 lines is 60 to 62 characters long, which makes about 12,500 in all against
    // the 1,600 allowed for the summary. Much of the history must therefore be left out, and the
    // check for number 199 makes sure that the latest message isn't among the losses.
    const history = Array.from({ length: 200 }, (_, i) => `用户：message number ${i} ${'x'.repeat(40)}`).join('\n');
    const text = offlineAnswer(
      completion('你是对话摘要助手。', `请压缩。\n\n【当前句子】\nhi\n\n【历史对话】\n${history}`, 0.2, 900),
    );
    expect(text.length).toBeLessThanOrEqual(1600);
    expect(text.split('\n').every((l) => l.startsWith('- '))).toBe(true);
    expect(text).toContain('离线模型摘要');
    expect(text).toContain('message number 199');
  });

  it('the writing-share reply is English with an emoji and no separator, naming the title', () => {
    const text = offlineAnswer(requestFor('writing-share'));
    expect(text).toContain('"My Trip"');
    // Extended_Pictographic matches pictures but not digits, which the broader Emoji property
    // would accept as well, so a number in the reply can't pass for an emoji. The u flag is needed
    // for \p to work at all.
    expect(text).toMatch(/\p{Extended_Pictographic}/u);
    expect(text).not.toContain('---');
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('the writing follow-up points at issues of the analysed text', () => {
    const text = offlineAnswer(requestFor('writing-follow-up'));
    expect(text).toContain('"recieve" → "receive"');
    expect(text).toContain('"She go" → "She goes"');
  });

  // The definition, the example and the word each come from a different line of the entry in the
  // request. Finding them shows that the answer was built from the entry and isn't a fixed
  // sentence.
  it('the dictionary follow-up quotes the entry it was given', () => {
    const text = offlineAnswer(requestFor('dictionary-follow-up'));
    expect(text).toContain('full of light');
    expect(text).toContain('a bright room');
    expect(text).toContain('"bright"');
  });
});

describe('chat replies', () => {
  const user = (content: string) => ({ role: 'user' as const, content });

  it('a free-chat reply is English without "---", echoes the context and says it is offline', () => {
    // The last message is a list of parts, a text and an image, and not a plain string, so the
    // reply has to cope with both shapes within one conversation. The title and the remembered
    // fact come in through the purpose and don't appear in the messages.
    const text = offlineAnswer(
      chat({ writingTitle: 'My Trip', memoryFact: 'The learner plays tennis.' }, [
        user('Hello'),
        { role: 'assistant', content: 'Hi!' },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Look at this' },
            { type: 'image_url', image_url: { url: 'data:image/png;base64,AAAA' } },
          ],
        },
      ]),
    );
    expect(text).not.toContain('---');
    expect(text).toContain('"My Trip"');
    expect(text).toContain('The learner plays tennis.');
    expect(text).toContain('pictures');
    expect(text).toContain('offline model');
    // Sentences long enough to be spoken one by one.
    const first = /^[^.!?]+[.!?]/.exec(text)![0];
    expect(first.length).toBeGreaterThanOrEqual(8);
  });

  it.each(['shakespeare', 'alice', 'evil_queen', null])(
    'a question to %s is quoted with its mark and turned back to the learner',
    (roleId) => {
      const text = offlineAnswer(chat({ roleId }, [user('What is your favourite food?')]));
      expect(text).toContain('"What is your favourite food?"');
      // One of the "you" words has to come before one of the verbs on the same line, since the dot
      // doesn't match a line break. A reply that merely quotes the question would fail, because
      // "your" in it isn't followed by any of those verbs.
      expect(text).toMatch(/\b(?:you|your|yourself)\b.*\b(?:think|say|answer|guess)\b/i);
    },
  );

  it('says once in a conversation that it is the offline model, not in every reply', () => {
    const greeting = offlineAnswer(chat({ mode: 'greeting' }, [user('Say hello.')]));
    // Whether the note is still due has to be read from the assistant messages in the request. The
    // last check makes this plain: after "Hi!" the note is expected again, although earlier calls
    // in this same test have already given it. A flag kept between calls would break that, and
    // would also mix up separate conversations.
    const after = (earlier: string) =>
      offlineAnswer(chat({}, [{ role: 'assistant', content: earlier }, user('I like tea.')]));
    const first = offlineAnswer(chat({}, [user('I like tea.')]));
    expect(first).toContain('offline model');
    expect(after(greeting)).not.toContain('offline model');
    expect(after(first)).not.toContain('offline model');
    expect(after('Hi!')).toContain('offline model');
  });

  it.each(['shakespeare', 'alice', 'evil_queen', null])(
    'a greeting for %s is short, friendly and non-empty',
    (roleId) => {
      const text = offlineAnswer(
        chat({ mode: 'greeting', roleId, learnerName: 'Lin' }, [
          user('Say hello. Time: 2026-01-01T00:00:00Z, Seed: 7'),
        ]),
      );
      // The name has to follow the opening word directly, after a comma. The user message is an
      // instruction with a time and a seed in it, not something the learner said.
      expect(text).toMatch(/^(Hello|Hi|So), Lin/);
      expect(text.length).toBeLessThan(220);
    },
  );

  it.each(['shakespeare', 'alice', 'evil_queen'])(
    'a story turn for %s reads as narrative, Chinese and three choices',
    (roleId) => {
      const text = offlineAnswer(
        chat({ mode: 'story', roleId }, [
          user('The player selected this story action: "Open the door"\n\nContinue the interactive story...'),
        ]),
      );
      // A story turn is split at lines that hold just "---", so narrative, Chinese text and
      // choices must be joined by exactly two of them. This is also why other replies are tested
      // for not containing "---".
      const sections = text.split('\n---\n');
      expect(sections).toHaveLength(3);
      expect(sections[0]).toContain('You chose to open the door.');
      expect(sections[1]).toMatch(/[\u4e00-\u9fff]/);
      // A choice has the form "[A] label | second text", and both sides of the bar need some text.
      // A line that doesn't fit gives null, which becomes undefined in the list of letters, so a
      // stray or blank line fails the comparison just as a missing choice does.
      const choices = (sections[2] ?? '').split('\n').map((line) => /^\[([ABC])\]\s*(.+?)\s*\|\s*(.+)$/.exec(line));
      expect(choices.map((c) => c?.[1])).toEqual(['A', 'B', 'C']);
    },
  );

  it.each([
    [
      'Ooh, "{q}"! That makes me so curious.',
      'I visited a garden today.',
      'Ooh, "I visited a garden today"! That makes me so curious.',
    ],
    ['Wait, "{q}"? That sounds fun.', 'Do you like cats?', 'Wait, "Do you like cats"? That sounds fun.'],
    ['What a gentle thought: "{q}".', 'I miss home!', 'What a gentle thought: "I miss home".'],
    // Without a mark after the quote the learner's own mark stays.
    ['"{q}" — I love that, tell me more!', 'I like tea.', '"I like tea." — I love that, tell me more!'],
    // Words that look like replacement patterns stay as typed.
    ['I see: "{q}".', 'I paid $$ and $& today', 'I see: "I paid $$ and $& today".'],
    [
      'I folded "{q}" into a little paper boat.',
      'What rhymes with night?',
      'I folded "What rhymes with night?" into a little paper boat.',
    ],
  ])('an opening quotes the learner without doubled end marks: %s', (opening, words, reply) => {
    expect(quoteInto(opening, words)).toBe(reply);
  });

  it.each([
    ['Yesterday i go to the park. She dont like it.', '"Yesterday I went to the park. She doesn\'t like it."'],
    ['I have been to Beijing last year', '"I went to Beijing last year"'],
    // Sound English is quoted as written.
    ['I visited a garden today.', '"I visited a garden today'],
  ])('a free-chat reply quotes %j with the better wording', (message, quoted) => {
    // The expected quote in the last row is left open at the end, because the full stop after
    // "today" stays or goes with the opening that is chosen. The corrected rows show changes of
    // tense and of agreement within one quote.
    expect(offlineAnswer(chat({ roleId: 'shakespeare' }, [user(message)]))).toContain(quoted);
  });

  it('a free-chat reply to a message in Chinese asks for it in English instead of quoting it', () => {
    const reply = offlineAnswer(chat({ roleId: 'shakespeare' }, [user('我今天很累')]));
    expect(reply).not.toContain('我今天很累');
    expect(reply).toMatch(/Could you try it in English\?/);
  });

  it("a free-chat reply takes the English checker's agreement change", () => {
    const message = 'The cats is hungry.';
    // A find made by hand, so this test doesn't need the real checker. The range 4 to 11 covers
    // "cats is" in the message, with the end not included, and putting "cats are" in its place
    // gives "The cats are hungry."
    const lint = {
      start: 4,
      end: 11,
      kind: 'Agreement',
      rule: 'PronounVerbAgreement',
      message: '',
      suggestions: [{ kind: 'replace' as const, text: 'cats are' }],
    };
    expect(offlineAnswer(chat({ roleId: 'shakespeare' }, [user(message)]), [lint])).toContain('"The cats are hungry');
  });

  it('streams in pieces that join to the whole answer', () => {
    const text = offlineAnswer(
      chat({}, [user('Tell me a story about a cat who learns to fly over the city at night.')]),
    );
    const pieces = streamPieces(text);
    expect(pieces.length).toBeGreaterThan(5);
    // Spaces and punctuation have to belong to one piece or another, since a client that just
    // appends the pieces would otherwise show a changed text.
    expect(pieces.join('')).toBe(text);
    // Thirty characters without a single space still have to come in several pieces. Splitting at
    // spaces alone would send the whole Chinese text at once.
    expect(streamPieces('一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十')).toHaveLength(3);
  });
});

describe('rule check', () => {
  it.each<[string, Array<[string, string, number, number]>]>([
    [
      'I recieve it. She go home.',
      [
        ['recieve', 'receive', 2, 9],
        ['She go', 'She goes', 14, 20],
      ],
    ],
    ['Does she go there? Let it go.', []],
    ['我很好。I am fine。Thanks！', []],
    [
      'Can you borrow me your pen? I look forward to see it.',
      [
        ['borrow', 'lend', 8, 14],
        ['see', 'seeing', 46, 49],
      ],
    ],
    [
      "I am agree. We're agree too. I agree.",
      [
        ['I am agree', 'I agree', 0, 10],
        ["We're agree", 'We agree', 12, 23],
      ],
    ],
    [
      "i think i'm right",
      [
        ['i', 'I', 0, 1],
        ["i'm", "I'm", 8, 11],
      ],
    ],
    [
      'I ate a apple and an banana at a university, an hour later.',
      [
        ['a apple', 'an apple', 6, 13],
        ['an banana', 'a banana', 18, 27],
      ],
    ],
    [
      'He study English and she watch TV.',
      [
        ['He study', 'He studies', 0, 8],
        ['she watch', 'she watches', 21, 30],
      ],
    ],
    [
      'She dont like it and it do not work. I cant go.',
      [
        ['She dont', "She doesn't", 0, 8],
        ['it do not', 'it does not', 21, 30],
        ['cant', "can't", 39, 43],
      ],
    ],
    [
      'i speak chinese and english, and I wont stop.',
      [
        ['i', 'I', 0, 1],
        ['chinese', 'Chinese', 8, 15],
        ['english', 'English', 20, 27],
      ],
    ],
    [
      'We went to shopping and then go to there. He said me the people is kind.',
      [
        ['went to shopping', 'went shopping', 3, 19],
        ['go to there', 'go there', 29, 40],
        ['said me', 'told me', 45, 52],
        ['people is', 'people are', 57, 66],
      ],
    ],
    ['We are friends since ten years.', [['since ten years', 'for ten years', 15, 30]]],
    ['We go shopping, go there and went to the shop. He said to me that people were kind.', []],
    ['We will discuss about it.', [['discuss about', 'discuss', 8, 21]]],
    ['I am interesting in music.', [['I am interesting in', 'I am interested in', 0, 19]]],
    [
      "She is very interesting in art. I can't able to come.",
      [
        ['She is very interesting in', 'She is very interested in', 0, 26],
        ["can't able to", "can't", 34, 47],
      ],
    ],
    ['It is interesting in many ways.', []],
    [
      'I was born in 1999 year. Thank you for your helping. I am look forward to it. We go to abroad. He told that he was busy.',
      [
        ['in 1999 year', 'in 1999', 11, 23],
        ['for your helping', 'for your help', 35, 51],
        ['am look forward to', 'am looking forward to', 55, 73],
        ['go to abroad', 'go abroad', 81, 93],
        ['told that ', 'said that ', 98, 108],
      ],
    ],
    ['I was told that he was busy. She told that story again. He told me that it was fine.', []],
    ['Treat it like a game. She like it.', [['She like', 'She likes', 22, 30]]],
    [
      'There have many people. There has a park. More and more people likes it. In my opinion, I think so. The movie was very excited. We went by foot.',
      [
        ['There have ', 'There are ', 0, 11],
        ['There has ', 'There is ', 24, 34],
        ['people likes', 'people like', 56, 68],
        ['In my opinion, I think', 'In my opinion,', 73, 95],
        ['The movie was very excited', 'The movie was very exciting', 100, 126],
        ['by foot', 'on foot', 136, 143],
      ],
    ],
    ['There has been a change. Every people thinks so. I was excited about the movie.', [['people', 'person', 31, 37]]],
    [
      'He is very like football. I feel boring. I want a new clothes. The price is very expensive. He asked me what is my name. I am used to live here. I got up lately.',
      [
        ['He is very like', 'He really likes', 0, 15],
        ['I feel boring', 'I feel bored', 26, 39],
        ['a new clothes', 'new clothes', 48, 61],
        ['The price is very expensive', 'The price is very high', 63, 90],
        ['asked me what is my name', 'asked me what my name is', 95, 119],
        ['am used to live', 'am used to living', 123, 138],
        ['got up lately', 'got up late', 147, 160],
      ],
    ],
    ['It is very like a dream. I used to live here. I have been busy lately. I know what is the answer to it.', []],
    [
      "Despite of the rain, we went. She mentioned about it. We reached to the hotel. I can't cope up with it. I lack of time. He entered into the room.",
      [
        ['Despite of', 'Despite', 0, 10],
        ['mentioned about', 'mentioned', 34, 49],
        ['reached to ', 'reached ', 57, 68],
        ['cope up with', 'cope with', 87, 99],
        ['I lack of', 'I lack', 104, 113],
        ['entered into ', 'entered ', 123, 136],
      ],
    ],
    // A letter or an acronym is said by its letters' names.
    ['She has an MBA, saw a UFO, had an X-ray and made a U-turn. I ate a apple.', [['a apple', 'an apple', 65, 72]]],
    [
      'Please open the light. She closed the TV. Open the door and close the window.',
      [
        ['open the light', 'turn on the light', 7, 21],
        ['closed the TV', 'turned off the TV', 27, 40],
      ],
    ],
    [
      'I very want to go. He explained me the problem.',
      [
        ['very want', 'really want', 2, 11],
        ['explained me', 'explained to me', 22, 34],
      ],
    ],
    [
      'We discussed about it. They are discussing about it.',
      [
        ['discussed about', 'discussed', 3, 18],
        ['discussing about', 'discussing', 32, 48],
      ],
    ],
    [
      'He married with her. I want to marry with you. She is married with him, married with two children.',
      [
        ['married with', 'married', 3, 15],
        ['marry with', 'marry', 31, 41],
        ['married with', 'married to', 54, 66],
      ],
    ],
    ['Me and my friend went to the park.', [['Me and my friend ', 'My friend and I ', 0, 17]]],
    [
      'The team is comprised of five. They entered into an agreement. He gave it to me and my friend. I will reach out to you.',
      [],
    ],
    ['I am very boring today.', [['I am very boring', 'I am very bored', 0, 16]]],
    ['你好 I recieve 👋 it', [['recieve', 'receive', 5, 12]]],
    // An earlier rule wins where two overlap: the collocation over the agreement.
    ['she go to home now', [['go to home', 'go home', 4, 14]]],
    ['i.e. the rest, but i eat it', [['i', 'I', 19, 20]]],
    // Words that are names of built-in object members are words like any other.
    ['The Constructor said toString and hasOwnProperty.', []],
    // The word before is looked at, however long the text before it.
    [`${'x'.repeat(5000)} does she go`, []],
    [`${'y'.repeat(60)}does she go`, [['she go', 'she goes', 65, 71]]],
  ])('%j', (text, expected) => {
    const issues = findIssues(text);
    // The whole list is compared, so an extra find fails a row as much as a missing one, and finds
    // must come in the order of the text. In the last row "does" is glued to sixty letters and no
    // longer counts as a word of its own, so "she go" is reported from 60 + 5 = 65 to 71; with a
    // space before "does" the row above it expects nothing.
    expect(issues.map((i) => [i.original, i.replacement, i.start, i.end])).toEqual(expected);
    // Positions refer to the text as it was given, not to a text with earlier corrections already
    // made. Code that applies several finds has to allow for this, since a replacement such as
    // "She goes" for "She go" shifts what follows.
    for (const issue of issues) expect(text.slice(issue.start, issue.end)).toBe(issue.original);
  });

  it.each<[string, string[]]>([
    ['It was late. then we left. I was born in 2000. my name is Li.', ['then', 'my']],
    // The full stop of an abbreviation ends no sentence.
    ['We met at 7:30 p.m. on Friday and start at 9 a.m. every day.', []],
    ['I like fruit, e.g. apples, pears, etc. and the U.S. flag.', []],
  ])('with sentence starts: %j', (text, small) => {
    // Small letters at the start of a sentence are looked for with an option that the rows above
    // don't set. The filter keeps just that kind of find, so other mistakes in these texts
    // wouldn't disturb the result.
    const starts = findIssues(text, { sentenceStarts: true }).filter((i) => i.kind === 'sentence-start');
    expect(starts.map((i) => i.original)).toEqual(small);
  });
});

describe('long input', () => {
  it('reads the head and the tail of a message longer than it reads', () => {
    const text = `HEAD ${'m'.repeat(READ_LIMIT * 3)} TAIL`;
    const read = readable(text);
    // The shortened text may run over the limit by up to three characters, so callers can't treat
    // READ_LIMIT as a strict maximum. The input here is three times the limit plus ten characters,
    // and both of its ends have to survive. A short text comes back unchanged.
    expect(read.length).toBeLessThanOrEqual(READ_LIMIT + 3);
    expect(read.startsWith('HEAD ')).toBe(true);
    expect(read.endsWith(' TAIL')).toBe(true);
    expect(readable('short')).toBe('short');
  });

  it('a suggestion for a sentence after a million characters of context still points at its mistake', () => {
    // The context is 20 characters repeated 50,000 times, a million in all, and is itself full of
    // mistakes such as "he go" and "a apple". The answer has to name "recieve", which stands
    // solely in the quoted sentence at the very end, so neither the length nor the earlier
    // mistakes may draw it away.
    const context = 'he go i do a apple. '.repeat(50_000);
    const answer = offlineAnswer(
      completion(
        '# Expression Suggestion Prompt\nSuggested replacement:',
        `${context}\nPlease give concise suggestions: "I recieve it."`,
        0.65,
        400,
      ),
    );
    expect(answer).toContain('"recieve" → "receive"');
    expect(answer).toContain('"I receive it."');
  });

  it('finds every issue of a text made only of matches', () => {
    // Three finds in each of 5,000 repeats make 15,000 in a text of 80,000 characters, so a cap on
    // the number of finds would show up here.
    const text = 'he go i a apple '.repeat(5000);
    const issues = findIssues(text);
    expect(issues.map((i) => i.original).slice(0, 3)).toEqual(['he go', 'i', 'a apple']);
    expect(issues).toHaveLength(3 * 5000);
    // Each find starts at or after the end of the one before it, so the list is in order and free
    // of overlaps. That lets the replacements be put in one after another without two of them
    // touching the same letters.
    for (let i = 1; i < issues.length; i += 1) expect(issues[i]!.start).toBeGreaterThanOrEqual(issues[i - 1]!.end);
  });
});
