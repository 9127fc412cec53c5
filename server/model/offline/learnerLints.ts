// Learner errors the English checker does not flag, as lints of the same shape so that they are
// chosen, placed and explained like the checker's own. Each rule is narrow on purpose: it fires only
// where the correction is certain.
import { toHalfWidth } from '../../../src/foundation/utils/correctionText';
import type { CheckerLint } from './checker';
import type { ExplanationKey } from './writingTexts';
import { matchCase, ownValue } from './text';

export const BASE_VERBS = [
  'go',
  'do',
  'have',
  'like',
  'want',
  'need',
  'know',
  'think',
  'say',
  'make',
  'take',
  'come',
  'see',
  'get',
  'eat',
  'play',
  'work',
  'live',
  'watch',
  'study',
  'read',
  'love',
  'feel',
  'look',
  'try',
  'miss',
  'teach',
  'wash',
  'fix',
  'drink',
  'write',
  'speak',
  'walk',
  'run',
  'sleep',
  'cook',
  'enjoy',
  'hate',
  'use',
];

/** Words after which "he/she/it + base verb" is correct ("does she go", "let it go"). */
/** Words that take "a" though they start with a vowel letter ("a university"), and "an" though they do not ("an hour"). */
export const AN_EXCEPTIONS = /^(uni|use|usu|uti|eu|one|once|ure)/i;
export const A_EXCEPTIONS = /^(hour|honest|honou?r|heir)/i;

export const BASE_FORM_CONTEXT = new Set([
  'does',
  'did',
  'do',
  'will',
  'would',
  'can',
  'could',
  'should',
  'may',
  'might',
  'must',
  'to',
  'let',
  'make',
  'made',
  "doesn't",
  "didn't",
  "won't",
  "can't",
  "couldn't",
  "shouldn't",
  'help',
  'watch',
  'saw',
  'see',
  'heard',
  'hear',
  'not',
]);

export function thirdPerson(verb: string): string {
  const lower = verb.toLowerCase();
  if (lower === 'have') return 'has';
  if (lower === 'do') return 'does';
  if (lower === 'go') return 'goes';
  if (/[^aeiou]y$/.test(lower)) return `${verb.slice(0, -1)}ies`;
  if (/(s|sh|ch|x|z)$/.test(lower)) return `${verb}es`;
  return `${verb}s`;
}

/** "There is many people": words that always make the thing counted plural. */
const THERE_IS_PLURAL =
  /\b(there(?:\s+(?:is|was)|'s))\s+(?=(?:many|several|few|two|three|four|five|six|seven|eight|nine|ten|so many|too many|a few)\b)/gi;

/** Past forms of the everyday verbs a learner leaves in the present after "Yesterday". */
const PAST_FORMS: Record<string, string> = {
  go: 'went',
  do: 'did',
  have: 'had',
  like: 'liked',
  want: 'wanted',
  need: 'needed',
  know: 'knew',
  think: 'thought',
  say: 'said',
  make: 'made',
  take: 'took',
  come: 'came',
  see: 'saw',
  get: 'got',
  eat: 'ate',
  play: 'played',
  work: 'worked',
  live: 'lived',
  watch: 'watched',
  study: 'studied',
  love: 'loved',
  feel: 'felt',
  look: 'looked',
  try: 'tried',
  miss: 'missed',
  teach: 'taught',
  wash: 'washed',
  drink: 'drank',
  write: 'wrote',
  speak: 'spoke',
  walk: 'walked',
  run: 'ran',
  sleep: 'slept',
  cook: 'cooked',
  enjoy: 'enjoyed',
  use: 'used',
  buy: 'bought',
  meet: 'met',
  visit: 'visited',
  swim: 'swam',
  sing: 'sang',
  leave: 'left',
  find: 'found',
  give: 'gave',
  tell: 'told',
  bring: 'brought',
  stay: 'stayed',
  talk: 'talked',
  travel: 'travelled',
  ride: 'rode',
  learn: 'learned',
  start: 'started',
  finish: 'finished',
  help: 'helped',
  read: 'read',
};

/** Past participles whose simple past differs: "Last week I have seen it" → "saw". */
export const IRREGULAR_PARTICIPLES: Record<string, string> = {
  gone: 'went',
  done: 'did',
  seen: 'saw',
  eaten: 'ate',
  taken: 'took',
  written: 'wrote',
  given: 'gave',
  spoken: 'spoke',
  swum: 'swam',
  sung: 'sang',
  drunk: 'drank',
  ridden: 'rode',
  known: 'knew',
  come: 'came',
  become: 'became',
  run: 'ran',
  begun: 'began',
  broken: 'broke',
  chosen: 'chose',
  driven: 'drove',
  fallen: 'fell',
  flown: 'flew',
  forgotten: 'forgot',
  grown: 'grew',
  stolen: 'stole',
  thrown: 'threw',
  worn: 'wore',
  drawn: 'drew',
  hidden: 'hid',
  frozen: 'froze',
  woken: 'woke',
  shaken: 'shook',
};

/** The simple past of a participle after "have": a known past form stays, an irregular one changes. */
function pastOfParticiple(word: string): string | undefined {
  return ownValue(IRREGULAR_PARTICIPLES, word) ?? (Object.values(PAST_FORMS).includes(word) ? word : undefined);
}

/** Words after "have" that make the sentence more than a tense slip ("have been", "have already"): left alone. */
const HAVE_LEFT_ALONE = new Set(['already', 'just', 'never', 'ever', 'not', 'also', 'always', 'often', 'been']);

/** A past time ("yesterday", "last week", "two days ago"): the source of an alternation the tense rules share. */
const PAST_TIME =
  'yesterday|last (?:night|week|weekend|month|year|summer|winter|spring|autumn|monday|tuesday|wednesday|thursday|friday|saturday|sunday)|(?:\\w+ )?(?:days?|weeks?|months?|years?) ago';

/**
 * "Yesterday I go…": a sentence that opens with a past time ("Yesterday", "Last week", "Two days
 * ago") and then a subject with a present verb. Only this order is checked, where the
 * verb can only be meant in the past ("I think I saw him yesterday" has its own tenses).
 */
const PAST_OPENING = new RegExp(
  `(?:^|[.!?]\\s+|\\n)((?:${PAST_TIME})(?: (?:morning|afternoon|evening))?,?\\s+)(i|we|they|you|he|she|my \\w+|our \\w+)\\s+(\\w+)\\b`,
  'gi',
);

/**
 * "I have been to Beijing last year": a present perfect with a past time later in the same
 * sentence. "since last year" and "for the last two years" are what the present perfect is for,
 * so a time after "since" or "the" is left alone.
 */
const PERFECT_THEN_PAST_TIME = new RegExp(
  `\\b(i|we|they|you|he|she|it)(\\s+(?:have|has)|['’](?:ve|s))\\s+(\\w+)\\b(?=([^.!?\\n]*?)\\b(${PAST_TIME})\\b)`,
  'gi',
);

const PRESENT_BE: Record<string, [string, string]> = { am: ['was', 'was'], is: ['was', 'was'], are: ['were', 'were'] };

/** Full-width marks a Chinese keyboard types, and their English forms. */
const HALF_WIDTH: Record<string, string> = { '。': '.', '！': '!', '？': '?', '：': ':', '；': ';', '，': ',' };

/**
 * A full-width mark inside English ("bananas。My"): a Latin letter, digit or closing quote before
 * it, and after it the end, a space or a Latin letter. A mark between Chinese characters is
 * Chinese and stays.
 */
const FULL_WIDTH_IN_ENGLISH = /(?<=[A-Za-z0-9'"’”)])([。！？：；，])(?=$|[\s"'“‘A-Za-z])/g;

/**
 * Letters and digits typed in a Chinese keyboard's full-width mode ("Ｉ ｌｏｖｅ ｔｅａ"): a run of
 * full-width ASCII forms that begins and ends with a letter or digit ("ｄｏｎ＇ｔ"), written in its
 * ASCII form. The marks around it are left to the rule for marks.
 */
const FULL_WIDTH_ALNUM = '[\\uff10-\\uff19\\uff21-\\uff3a\\uff41-\\uff5a]';
/** A full-width letter or digit. */
export const FULL_WIDTH_LETTER = new RegExp(FULL_WIDTH_ALNUM);
const FULL_WIDTH_WORD = new RegExp(`${FULL_WIDTH_ALNUM}(?:[\\uff01-\\uff5e]*${FULL_WIDTH_ALNUM})?`, 'g');
const FULL_WIDTH_LATIN_LETTER = /[\uff21-\uff3a\uff41-\uff5a]/;
const HAN = /\p{Script=Han}/u;

/** "bananas.My sister": a sentence's end mark with no space before the next sentence. */
const NO_SPACE_AFTER_STOP = /(?<=[a-z]{2})([.!?])(?=[A-Z][a-z])/g;

function punctuationLints(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  FULL_WIDTH_IN_ENGLISH.lastIndex = 0;
  for (let m = FULL_WIDTH_IN_ENGLISH.exec(text); m; m = FULL_WIDTH_IN_ENGLISH.exec(text)) {
    const mark = m[1] ?? '';
    const next = text.charAt(m.index + mark.length);
    const half = `${HALF_WIDTH[mark] ?? mark}${/[A-Za-z"“‘']/.test(next) ? ' ' : ''}`;
    out.push({
      start: m.index,
      end: m.index + mark.length,
      kind: 'Punctuation',
      rule: 'FullWidthPunctuation',
      message: `Use the English mark "${half.trim()}".`,
      suggestions: [{ kind: 'replace', text: half }],
    });
  }
  FULL_WIDTH_WORD.lastIndex = 0;
  for (let m = FULL_WIDTH_WORD.exec(text); m; m = FULL_WIDTH_WORD.exec(text)) {
    // Digits inside Chinese ("我有２只猫") are Chinese and stay.
    const touchesHan = HAN.test(text.charAt(m.index - 1)) || HAN.test(text.charAt(m.index + m[0].length));
    if (!FULL_WIDTH_LATIN_LETTER.test(m[0]) && touchesHan) continue;
    out.push({
      start: m.index,
      end: m.index + m[0].length,
      kind: 'Spelling',
      rule: 'FullWidthLetters',
      message: `Write "${toHalfWidth(m[0])}" in half-width letters.`,
      suggestions: [{ kind: 'replace', text: toHalfWidth(m[0]) }],
    });
  }
  NO_SPACE_AFTER_STOP.lastIndex = 0;
  for (let m = NO_SPACE_AFTER_STOP.exec(text); m; m = NO_SPACE_AFTER_STOP.exec(text)) {
    const mark = m[1] ?? '.';
    out.push({
      start: m.index,
      end: m.index + 1,
      kind: 'Punctuation',
      rule: 'Spaces',
      message: 'Put a space after the end of a sentence.',
      suggestions: [{ kind: 'replace', text: `${mark} ` }],
    });
  }
  return out;
}

/**
 * "Although it rained, but we went out", "Because I was tired, so I slept": a sentence that opens
 * with "although" or "because" and joins its second half with "but" or "so" as well.
 */
const DOUBLE_CONJUNCTION =
  /(?:^|[.!?]\s+|\n)(?:although|though|even though|because)\b[^.!?\n]{1,200}?(,\s*(?:but|so))\b/gi;

/** Verbs whose -ing form doubles the last letter. */
const DOUBLED_ING: Record<string, string> = {
  run: 'running',
  swim: 'swimming',
  get: 'getting',
  sit: 'sitting',
  put: 'putting',
  stop: 'stopping',
  shop: 'shopping',
  begin: 'beginning',
  plan: 'planning',
};

export function ingForm(verb: string): string {
  const doubled = ownValue(DOUBLED_ING, verb);
  if (doubled) return doubled;
  if (/ie$/.test(verb)) return `${verb.slice(0, -2)}ying`;
  if (/[^e]e$/.test(verb) && verb !== 'be') return `${verb.slice(0, -1)}ing`;
  return `${verb}ing`;
}

/** "I look forward to see you": after "look forward to", a verb takes its -ing form. */
const LOOK_FORWARD = /\blook(?:s|ed|ing)?\s+forward\s+to\s+([a-z]+)\b/gi;
const ING_VERBS = new Set([
  ...Object.keys(PAST_FORMS),
  ...'hear be chat join share win cry laugh smile wait dance relax rest worry practise practice'.split(' '),
]);

/** "Can you borrow me your pen?": giving is "lend". Only before me/him/us and a thing, where it is certain. */
const BORROW_TO =
  /\b(borrow(?:s|ed|ing)?)\s+(?:me|him|us)\s+(?=(?:a|an|the|your|his|her|my|their|our|some|this|that)\b)/gi;
const LEND: Record<string, string> = { borrow: 'lend', borrows: 'lends', borrowed: 'lent', borrowing: 'lending' };

/** Nouns a learner often makes plural that have no plural in this sense. */
const UNCOUNTABLE_PLURALS: Record<string, string> = {
  informations: 'information',
  advices: 'advice',
  homeworks: 'homework',
  furnitures: 'furniture',
  equipments: 'equipment',
  luggages: 'luggage',
  baggages: 'baggage',
  sceneries: 'scenery',
};
const UNCOUNTABLE_PLURAL = new RegExp(`\\b(${Object.keys(UNCOUNTABLE_PLURALS).join('|')})\\b`, 'gi');

/** "I enjoy to swim": verbs that take an -ing form, not "to". */
const ING_AFTER = /\b((?:enjoy|finish|mind|avoid|keep|practise|practice)(?:s|ed|ing)?\s+)(to\s+([a-z]+))\b/gi;

/**
 * "I want go home": after want, need, hope, decide and would like, a verb takes "to". Only verbs
 * that are rarely nouns ("I need sleep", "I want work" stay), and not after "needs" or "plans",
 * which are as often nouns ("their needs change").
 */
const TO_INFINITIVE =
  /\b(?:want|wants|wanted|need|needed|hope|hoped|decide|decided|would like|'d like)\s+(go|be|eat|buy|see|visit|learn|study|become|meet|make|take|get|try|find|tell|know|speak|improve|write|come|leave|stay|ask|give|say|do|watch|live|change|keep|start|finish|win|call|send|show|play|read|sing|listen)\b/gi;

/** "She made me to cry", "he let us to go": after make/let and a person, no "to". */
const MAKE_LET_TO =
  /\b((?:make|makes|made|making|let|lets|letting)\s+(?:me|you|him|her|us|them)\s+)(to\s+([a-z]+))\b/gi;

/** "It depends of you", "I listen music": verbs with their own preposition. */
const DEPEND_OF = /\b(depend(?:s|ed|ing)?\s+(?:of|to))\b/gi;
const LISTEN_WITHOUT_TO =
  /\b(listen(?:s|ed|ing)?)\s+(?=(?:music|songs?|the (?:radio|music|teacher|song|songs)|me|him|her|us|them)\b)/gi;

/** Countable nouns a learner often leaves singular after "one of", "many" or a number, with their plurals. */
const COUNTABLE_PLURALS: Record<string, string> = {
  friend: 'friends',
  classmate: 'classmates',
  teacher: 'teachers',
  student: 'students',
  brother: 'brothers',
  sister: 'sisters',
  cousin: 'cousins',
  colleague: 'colleagues',
  parent: 'parents',
  child: 'children',
  kid: 'kids',
  boy: 'boys',
  girl: 'girls',
  man: 'men',
  woman: 'women',
  person: 'people',
  book: 'books',
  movie: 'movies',
  film: 'films',
  song: 'songs',
  story: 'stories',
  picture: 'pictures',
  photo: 'photos',
  letter: 'letters',
  word: 'words',
  question: 'questions',
  idea: 'ideas',
  lesson: 'lessons',
  language: 'languages',
  mistake: 'mistakes',
  example: 'examples',
  city: 'cities',
  country: 'countries',
  place: 'places',
  house: 'houses',
  room: 'rooms',
  shop: 'shops',
  restaurant: 'restaurants',
  trip: 'trips',
  hobby: 'hobbies',
  reason: 'reasons',
  problem: 'problems',
  thing: 'things',
  dream: 'dreams',
  game: 'games',
  animal: 'animals',
  dog: 'dogs',
  cat: 'cats',
  bird: 'birds',
  flower: 'flowers',
  tree: 'trees',
  apple: 'apples',
  banana: 'bananas',
  egg: 'eggs',
  car: 'cars',
  day: 'days',
  week: 'weeks',
  month: 'months',
  year: 'years',
  hour: 'hours',
  minute: 'minutes',
};
const pluralOf = (noun: string): string | undefined => ownValue(COUNTABLE_PLURALS, noun);

/** "One of my friend": the noun after "one of" and a determiner ("one of the day's" is a possessive). */
const ONE_OF = /\b[Oo]ne of (?:my|his|her|our|their|your|the) ([a-z]+)\b(?!['’])/g;

/**
 * "many thing", "two brother", "these book": a word that counts more than one before a singular
 * noun of the table. Only where the noun ends its phrase, before punctuation or a word that cannot
 * go on with it: "a two day trip", "a three year old boy", "those book lovers" and "many car
 * accidents" are compounds and stay. After "a lot of", "room" and "place" are space, which is not
 * counted. "time" is not in the table: "many time" is as often "much time" as "many times".
 */
const COUNTED_SINGULAR =
  /\b(many|several|few|both|these|those|various|numerous|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|thirty|forty|fifty|hundred|a lot of|lots of)\s+([a-z]+)(?![-'’\w])(?=\s*(?:$|[.,!?;:)\n]|\s(?:and|or|but|in|on|at|for|to|of|with|from|ago|later|before|after|are|were|have|had|can|could|will|would|should|must|like|love|live|go|went|come|came|who|that|which|there|here|together|every|each|a|an|the|my|your|his|her|our|their|me|him|them|us|it|this|is|was)\b))/gi;
const A_LOT_UNCOUNTED = new Set(['room', 'place']);

/** "every days", "each students": after every and each, the noun of the table in its singular. */
const SINGULAR_OF: Record<string, string> = {
  ...Object.fromEntries(Object.entries(COUNTABLE_PLURALS).map(([singular, plural]) => [plural, singular])),
  times: 'time',
};
const EVERY_PLURAL = /\b(?:every|each)\s+([a-z]+)\b(?!['’])/gi;

/** The base form of a verb of `PAST_FORMS` in its -s form ("sings", "goes", "studies", "has"); undefined for another word. */
function baseOfSForm(word: string): string | undefined {
  const lower = word.toLowerCase();
  if (lower === 'has') return 'have';
  if (!lower.endsWith('s')) return undefined;
  return [lower.replace(/ies$/, 'y'), lower.replace(/es$/, ''), lower.slice(0, -1)].find(
    (form) => form !== lower && Object.prototype.hasOwnProperty.call(PAST_FORMS, form),
  );
}

/** Simple pasts of `PAST_FORMS` back to their base ("went" → "go"); "found" and "saw" are verbs of their own. */
const BASE_OF_PAST: Record<string, string> = Object.fromEntries(
  Object.entries(PAST_FORMS)
    .filter(([base, past]) => base !== past && past !== 'found' && past !== 'saw')
    .map(([base, past]) => [past, base]),
);
const baseOfPast = (word: string): string | undefined => ownValue(BASE_OF_PAST, word);

const SUBJECT_PRONOUN = '(?:I|i|you|You|he|He|she|She|it|It|we|We|they|They)';
const NOT = "(?:n't|n’t|\\s+not)?";

/** "She can sings", "I can to swim": after a modal verb, the bare verb. */
const MODAL_VERB = new RegExp(
  `\\b${SUBJECT_PRONOUN}\\s+(?:(?:can|could|should|must|would|might|may|will)${NOT}|can['’]t|cannot|won['’]t)\\s+(to\\s+)?([a-z]+)\\b`,
  'g',
);

/**
 * "Does he likes it?", "She doesn't knows", "Did you went?": after do, does and did, the bare
 * verb. Without a pronoun between them only the negative counts: in "what he does makes me happy"
 * the two verbs belong to two clauses.
 */
const DO_VERB = new RegExp(
  `\\b(?:(?:[Dd]o|[Dd]oes|[Dd]id)\\s+${SUBJECT_PRONOUN}|(?:do|does|did)(?:n't|n’t|\\s+not))\\s+([a-z]+)\\b`,
  'g',
);

/** The participles of the verbs a learner leaves bare after have ("I have finish", "she has visit"). */
const PERFECT_PARTICIPLES: Record<string, string> = {
  finish: 'finished',
  watch: 'watched',
  play: 'played',
  visit: 'visited',
  live: 'lived',
  study: 'studied',
  miss: 'missed',
  wash: 'washed',
  enjoy: 'enjoyed',
  stay: 'stayed',
  travel: 'travelled',
  learn: 'learned',
  like: 'liked',
  want: 'wanted',
  try: 'tried',
  eat: 'eaten',
  go: 'gone',
  see: 'seen',
  write: 'written',
  take: 'taken',
  speak: 'spoken',
  forget: 'forgotten',
};
/**
 * "I have finish my homework", "Have you see it?", "She should have go": have and a bare verb. Verbs
 * that are as often nouns after "have" ("I have work", "we have help") are not in the table.
 */
const HAVE_BARE = new RegExp(
  `\\b(?:${SUBJECT_PRONOUN}\\s+(?:have|has)${NOT}|(?:[Hh]ave|[Hh]as)(?:n't|n’t)?\\s+${SUBJECT_PRONOUN}|(?:should|would|could|must|might|may)${NOT}\\s+have)(?:\\s+(?:already|never|just|ever))?\\s+([a-z]+)\\b(?!\\s+to\\b)`,
  'g',
);

/**
 * "It make me happy", "Everybody have a dream": the verb after "it" and the one-word pronouns that
 * count one person or thing. Not after a word that takes the bare verb ("let it go", "does everyone
 * have", "makes it work"), and never "like", which is as often a preposition ("treat it like a
 * game", "someone like you").
 */
const SINGULAR_PRONOUN_VERB = new RegExp(
  `\\b(it|everybody|everyone|somebody|someone|nobody|anybody|anyone|everything|something|nothing)\\s+(${BASE_VERBS.filter((verb) => verb !== 'like').join('|')}|are|don't|don’t)\\b(?!['’])`,
  'gi',
);
/** "She like music": the two bare verbs the checker passes over after he or she ("she need not" is right). */
const HE_SHE_LIKE = /\b(he|she)\s+(like|need)\b(?!['’])(?!\s+not\b)/gi;
/** "She always tell us stories": he, she or it, an adverb of how often, and a bare verb. */
const ADVERB_EXTRA_VERBS = [
  'tell',
  'give',
  'help',
  'call',
  'ask',
  'visit',
  'talk',
  'sing',
  'listen',
  'bring',
  'buy',
  'send',
  'stay',
];
const ADVERB_THEN_BARE = new RegExp(
  `\\b(he|she|it)\\s+(?:always|usually|often|never|sometimes|also|really|still|just|only|rarely|seldom)\\s+(${[...BASE_VERBS, ...ADVERB_EXTRA_VERBS].join('|')})\\b(?!['’])`,
  'gi',
);
const OBJECT_BARE_CONTEXT = new Set([
  'makes',
  'lets',
  'helps',
  'watches',
  'watched',
  'sees',
  'hears',
  'feel',
  'feels',
  'felt',
  'notice',
  'noticed',
]);
const WORD_BEFORE = /([A-Za-z'’]+)\s*$/;
const wordBefore = (text: string, index: number): string =>
  (WORD_BEFORE.exec(text.slice(Math.max(0, index - 30), index))?.[1] ?? '').toLowerCase().replace('’', "'");

/** "I like play football": after like, love and hate, the -ing form; only verbs that are rarely nouns. */
const LIKE_BARE =
  /\b(?:I|you|we|they|he|she|You|We|They|He|She)\s+(?:(?:really|also|don't|don’t|do not|didn't|didn’t|doesn't|doesn’t|did not|does not)\s+)?(?:like|likes|liked|love|loves|loved|hate|hates|hated)\s+(play|go|eat|read|sing|swim|draw|listen|write|ride|learn|speak|watch|make|see)\b/g;

/**
 * "good at play", "interested in learn", "How about go", "before eat": after a preposition, the
 * -ing form. Only after the adjectives and openings listed, and only verbs that are rarely nouns
 * there ("interested in dance", "after work" and "without help" stay).
 */
const PREPOSITION_VERBS =
  'go|eat|swim|sing|speak|learn|write|read|make|draw|play|cook|run|ride|drive|take|meet|see|find|teach|study|build|solve|improve';
const PREPOSITION_BARE = new RegExp(
  `\\b(?:(?:good|bad|better|best|great|interested|keen|fond|tired|afraid|capable|proud|excited|worried)\\s+(?:at|in|of|on|about)|(?:[Hh]ow|[Ww]hat)\\s+about|[Bb]efore|[Aa]fter|[Ww]ithout)\\s+(${PREPOSITION_VERBS}|watch|visit|have|try|ask|call|buy|come|leave|say|tell|get|think|know|finish)\\b`,
  'g',
);
/** "any advice for learn English": "for" after a noun of help or ways, before a verb of learning. */
const FOR_BARE =
  /\b(?:advice|tips?|ways?|methods?|suggestions?|ideas?|help|chance|talent|interest|reasons?)\s+for\s+(learn|study|improve|practise|practice|make|write|read|speak|swim|build|solve|teach|find|remember)\b/gi;
const AFTER_ABOUT_ONLY = new Set(['watch', 'visit', 'have', 'try', 'ask', 'call', 'buy']);
const PREPOSITION_EXTRA = new Set(['come', 'leave', 'say', 'tell', 'get', 'think', 'know', 'finish']);

/** "many money", "much friends": many counts, much measures. Not "very much" ("I like them very much"). */
const MANY_UNCOUNTABLE =
  /\b(many)\s+(?=(?:money|informations?|advices?|homeworks?|furnitures?|luggages?|equipments?|traffic|news|water|rain|snow|knowledge|fun)\b)/gi;
const MUCH_COUNTED = /(?<!\bvery\s)\b(much)\s+([a-z]+)\b(?!['’])/gi;

/** "When I was child", "I am student": a person's role after "I am" or "he is" takes "a". */
const MISSING_ARTICLE =
  /\b(?:I am|I'm|I was|[Hh]e is|[Hh]e's|[Hh]e was|[Ss]he is|[Ss]he's|[Ss]he was|[Mm]y \w+ is|[Mm]y \w+ was)\s+(child|student|teacher|doctor|nurse|boy|girl|engineer|worker|driver|farmer|singer|writer|lawyer|policeman|kid|baby|programmer|artist|actor|actress)\b(?!['’])/g;

/**
 * "If I will have time, I will go": a sentence that opens with "if" or "when" speaks of the future
 * in the present in its first part. Only where a comma closes that part: "Tell me if you will
 * come" and "I don't know when he will come" ask a question and are right.
 */
const FUTURE_IN_CONDITION =
  /(?:^|[.!?]\s+|\n)(?:If|When|As soon as)\s+(?:I|you|we|they)\s+(will\s+)([a-z]+)\b[^.!?\n,]{0,80},/g;

/** "I has": with "I", the verb is "have" ("I has many things to say"). */
const I_HAS = /\b[Ii]\s+(has)\b/g;

/** "a good news": an article before an uncountable noun. */
const ARTICLE_UNCOUNTABLE =
  /\ban?\s+((?:(?:good|bad|great|useful|important|interesting)\s+)?(?:news|advice|information|homework|furniture|luggage|equipment))\b/gi;

/** "I no know", "she no like it": a verb is denied with do, never with "no" ("I know no one", "no idea" stay). */
const NO_VERB =
  /\b(I|i|[Yy]ou|[Ww]e|[Tt]hey|[Hh]e|[Ss]he|[Ii]t)\s+(no\s+(know|like|want|have|need|understand|go|eat|think|see|care|speak|believe|remember|agree|mind|feel|work|play|live|come))\b(?!['’-])/g;

/**
 * "I like cat": a kind of thing liked in general is plural. Only after a pronoun and the verb, a
 * noun of this list written small (not "Cat", a name) and at the end of its phrase ("cat food" stays).
 */
const GENERAL_PLURALS: Record<string, string> = {
  cat: 'cats',
  dog: 'dogs',
  bird: 'birds',
  horse: 'horses',
  rabbit: 'rabbits',
  panda: 'pandas',
  monkey: 'monkeys',
  animal: 'animals',
  flower: 'flowers',
  apple: 'apples',
  banana: 'bananas',
  grape: 'grapes',
  strawberry: 'strawberries',
  cookie: 'cookies',
  book: 'books',
  movie: 'movies',
  song: 'songs',
  game: 'games',
  car: 'cars',
  cartoon: 'cartoons',
};
const GENERAL_NOUN = Object.keys(GENERAL_PLURALS).join('|');
const LIKE_SINGULAR = new RegExp(
  `\\b(?:I|[Yy]ou|[Ww]e|[Tt]hey|[Hh]e|[Ss]he)\\s+(?:(?:really|also|just|still|all|both|never|always|don't|doesn't|didn't|don’t|doesn’t|didn’t|do not|does not|did not)\\s+)?(?:like|likes|liked|love|loves|loved|hate|hates|hated|prefer|prefers|preferred)\\s+(${GENERAL_NOUN})(?:\\s+(?:and|or)\\s+(${GENERAL_NOUN}))?(?=\\s*(?:[.,!?;)]|$)|\\s+(?:and|or|but|very much|so much|a lot|too|because|more|best)\\b)`,
  'g',
);

/** "Me go to school": at the start of a sentence and before its verb, the subject is "I" ("Me too", "Let me go" stay). */
const ME_SUBJECT =
  /(?:^|(?<=[.!?]\s+)|(?<=\n))([Mm]e)(?= (?:go|went|like|want|have|had|play|eat|ate|think|know|love|need|live|study|watch|don't|didn't|can|will|do|did|see|saw|feel|come|came|get|got)\b)/g;

/** "I go school", "he went bed": these places take "to" after a verb of going ("go home" stays). */
const GO_PLACE =
  /\b((?:go|goes|went|going|come|comes|came|coming|walk|walks|walked|walking)\s+)(school|bed|church|college|university|class|work(?=\s*(?:[.,!?;]|$)|\s+(?:every|today|tomorrow|yesterday|early|late|by)\b))\b(?![-'’])(?!\s+(?:shopping|bus|uniform|supplies|clothes|work|year|day|days|trip|friends?)\b)/gi;

/**
 * "I am study English": after "am", "is" or "are" a doing verb takes its -ing form. Only verbs
 * whose bare form is no participle or adjective ("I am read", "they are live" are left alone),
 * and not before the nouns these verbs name in pairs ("we are study partners").
 */
const BE_BARE = new RegExp(
  `\\b(?:I|[Yy]ou|[Ww]e|[Tt]hey|[Hh]e|[Ss]he)(?:\\s+(?:am|are|is)|['’](?:m|re|s))\\s+(?:(?:not|also|still|always|now|really|just)\\s+)?(study|learn|go|play|eat|drink|watch|write|work|sleep|swim|walk|talk|speak|listen|wait|teach|travel|do|make|take|try|look|stay|visit|sing|dance|help|practise|practice|prepare|plan)\\b(?![-'’])(?<!\\bgo(?=\\s+on\\b))(?!\\s+(?:buddy|buddies|partners?|groups?|mates?|colleagues?|friends?|teams?|experience|companions?|agents?|coach(?:es)?)\\b)`,
  'g',
);

/**
 * Comma splices: "My friend is very kind, he always helps me." Two whole sentences, each with its
 * own subject and verb, joined by a comma alone. Found only where both are plain: the first opens
 * with its subject (a pronoun, "my/the/this …" or a name) and a verb and runs on after it, with no
 * "if", "when", "because"… before it; the second opens with a pronoun and its verb. Left alone:
 * short pairs ("I came, I saw"), "The thing is, I…", "I'm sorry, I…", "I think, …", a said or a
 * thought after the comma ("…, I think."), quotations.
 */
const SPLICE_COMMA = /([A-Za-z0-9]),[ \t]+(I|[Hh]e|[Ss]he|[Ii]t|[Ww]e|[Tt]hey|[Yy]ou)(?=[ \t]+([A-Za-z'’]+))/g;
const SPLICE_WINDOW = 160;
const SPLICE_BOUNDARY = /[.!?;:\n"“”()]/;
const FINITE =
  /^(?:am|is|are|was|were|has|have|had|will|would|can|could|should|must|do|does|did|(?:is|are|was|were|do|does|did|has|have|had|ca|wo|could|should|would)n['’]t|['’](?:m|s|re|ve|ll|d)|[a-z]{2,}ed)$/i;
const SUBJECT_OPENING = new RegExp(
  `^(?:(?:I|[Yy]ou|[Ww]e|[Tt]hey|[Hh]e|[Ss]he|[Ii]t)(?:['’](?:m|s|re|ve|ll|d))?|(?:[Mm]y|[Hh]is|[Hh]er|[Oo]ur|[Tt]heir|[Yy]our|[Tt]he|[Tt]his|[Tt]hat)\\s+[a-z]+|[A-Z][a-z]+(?:\\s+[A-Z][a-z]+)?)\\s+(?:(?:always|often|usually|really|also|never|just|still|sometimes|very)\\s+)?(\\S+)`,
);
const DETERMINER = /^(?:my|his|her|our|their|your|the|this|that)$/i;
const SINGULAR_VERB =
  /^(?:is|was|has|can|will|could|would|should|must|does|did|(?:is|was|does|did|has|ca|wo)n['’]t|['’]s|[a-z]{2,}ed)$/i;
const SUBORDINATE_OPENING =
  /^(?:if|when|whenever|because|although|though|even|while|since|as|after|before|until|unless|once|whether|where|wherever|what|who|whom|which|how|why|so|not|only|no|yes|well|oh|and|but|or)\b/i;
const REPORTING =
  /\b(?:said|say|says|told|tell|asked|ask|think|thought|guess|mean|know|knew|hope|wrote|replied|answered|shouted|cried|whispered|believe|promise|swear|wonder|feel|felt|see)\b/i;
/** A condition or a "that" clause inside the first part: "… that if a man has knowledge, it would …". */
const SUBORDINATE_INSIDE =
  /\b(?:if|when|whenever|because|although|though|while|since|unless|until|whether|that|not only)\b/i;
const SPLICE_MAX_WORDS = 10;
const SHORT_FEELING_END = /\b(?:sorry|afraid|sure|honest|fine|ok|okay|thanks)$/i;
const PLAIN_VERBS = new Set([...BASE_VERBS, ...Object.values(PAST_FORMS)]);
const S_VERBS = new Set([...BASE_VERBS.map(thirdPerson), ...Object.values(PAST_FORMS)]);

type SpliceSubject = 'plain' | 'third' | 'noun';

/**
 * A verb that can carry a clause after its subject: "is", "can", "went", "liked"; after I/you/we/they
 * a listed bare verb, after he/she/it any -s word, after a noun or a name only a listed -s form
 * ("Every times I call" has none).
 */
function isClauseVerb(word: string, subject: SpliceSubject): boolean {
  const lower = word.toLowerCase();
  if (FINITE.test(lower)) return true;
  if (subject === 'plain') return PLAIN_VERBS.has(lower);
  if (subject === 'third') return S_VERBS.has(lower) || /^[a-z]{2,}[^su]s$/.test(lower);
  return S_VERBS.has(lower);
}

const spliceSubject = (word: string): SpliceSubject =>
  /^(?:I|you|we|they)$/i.test(word) ? 'plain' : /^(?:he|she|it)$/i.test(word) ? 'third' : 'noun';

function commaSpliceLints(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  SPLICE_COMMA.lastIndex = 0;
  for (let m = SPLICE_COMMA.exec(text); m; m = SPLICE_COMMA.exec(text)) {
    const [, , pronoun = '', nextWord = ''] = m;
    const commaAt = m.index + 1;
    // The sentence before the comma, read back to its start within a short window.
    const from = Math.max(0, commaAt - SPLICE_WINDOW);
    const before = text.slice(from, commaAt);
    let cut = -1;
    for (let i = before.length - 1; i >= 0; i -= 1)
      if (SPLICE_BOUNDARY.test(before.charAt(i))) {
        cut = i;
        break;
      }
    if (cut < 0 && from > 0) continue;
    // Inside a quotation, the words are the speaker's.
    if (cut >= 0 && /["“”]/.test(before.charAt(cut))) continue;
    const sentence = before.slice(cut + 1).trim();
    if (SUBORDINATE_OPENING.test(sentence) || SUBORDINATE_INSIDE.test(sentence) || REPORTING.test(sentence)) continue;
    const clause = sentence.slice(sentence.lastIndexOf(',') + 1).trim();
    const words = clause.split(/\s+/);
    // Short pairs are often a list of clauses, and a long clause is seldom read right by these tests.
    if (words.length < 3 || words.length > SPLICE_MAX_WORDS || SHORT_FEELING_END.test(clause)) continue;
    const opening = SUBJECT_OPENING.exec(clause);
    if (!opening) continue;
    const verb = opening[1] ?? '';
    const first = /^[A-Za-z]+/.exec(clause)?.[0] ?? '';
    const subject = spliceSubject(first);
    // A capitalised word alone as the subject is a name, which takes a singular verb ("To have …" is none).
    const named = subject === 'noun' && !DETERMINER.test(first);
    if (named && !SINGULAR_VERB.test(verb) && !S_VERBS.has(verb.toLowerCase())) continue;
    // A verb that ends the clause ("The thing is, I…") introduces what follows.
    if (!isClauseVerb(verb, subject) || opening[0].length >= clause.length) continue;
    // The second half: its verb, and not a said or a thought tacked on ("…, I think.").
    const afterPronoun = text.slice(m.index + m[0].length);
    const second =
      /^[ \t]+(?:(?:always|often|usually|really|also|never|just|still|sometimes)[ \t]+)?([A-Za-z'’]+)/.exec(
        afterPronoun,
      );
    const secondVerb = second?.[1] ?? nextWord;
    if (!isClauseVerb(secondVerb, spliceSubject(pronoun))) continue;
    if (REPORTING.test(secondVerb)) continue;
    const word = /[A-Za-z0-9'’]+$/.exec(text.slice(Math.max(0, commaAt - 40), commaAt))?.[0] ?? '';
    const wordStart = commaAt - word.length;
    const end = m.index + m[0].length;
    const capital = pronoun === 'I' ? 'I' : pronoun.charAt(0).toUpperCase() + pronoun.slice(1);
    const replacement = `${text.slice(wordStart, commaAt)}. ${capital}`;
    out.push({
      start: wordStart,
      end,
      kind: 'Punctuation',
      rule: 'CommaSplice',
      message: `Write "${replacement}" here.`,
      suggestions: [{ kind: 'replace', text: replacement }],
    });
  }
  return out;
}

const PAST_TIME_NEAR = new RegExp(`\\b(?:${PAST_TIME})\\b`, 'i');
const SENTENCE_READ = 120;

/** The sentence around a span, read at most a short window either side. */
function sentenceAround(text: string, start: number, end: number): string {
  const before = text.slice(Math.max(0, start - SENTENCE_READ), start);
  const after = text.slice(end, end + SENTENCE_READ);
  const from = Math.max(
    before.lastIndexOf('.'),
    before.lastIndexOf('!'),
    before.lastIndexOf('?'),
    before.lastIndexOf('\n'),
  );
  const to = after.search(/[.!?\n]/);
  return before.slice(from + 1) + text.slice(start, end) + (to < 0 ? after : after.slice(0, to));
}

function phraseLints(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  const push = (start: number, original: string, replacement: string, rule: string, kind: string) =>
    out.push({
      start,
      end: start + original.length,
      kind,
      rule,
      message: `Write "${replacement}" here.`,
      suggestions: [{ kind: 'replace', text: replacement }],
    });
  DOUBLE_CONJUNCTION.lastIndex = 0;
  for (let m = DOUBLE_CONJUNCTION.exec(text); m; m = DOUBLE_CONJUNCTION.exec(text)) {
    const joint = m[1] ?? '';
    push(m.index + m[0].length - joint.length, joint, ',', 'DoubleConjunction', 'Redundancy');
  }
  LOOK_FORWARD.lastIndex = 0;
  for (let m = LOOK_FORWARD.exec(text); m; m = LOOK_FORWARD.exec(text)) {
    const verb = m[1] ?? '';
    if (!ING_VERBS.has(verb.toLowerCase())) continue;
    push(m.index + m[0].length - verb.length, verb, ingForm(verb.toLowerCase()), 'LookForwardTo', 'Grammar');
  }
  BORROW_TO.lastIndex = 0;
  for (let m = BORROW_TO.exec(text); m; m = BORROW_TO.exec(text)) {
    const word = m[1] ?? '';
    push(m.index, word, matchCase(word, LEND[word.toLowerCase()] ?? 'lend'), 'BorrowLend', 'Usage');
  }
  ING_AFTER.lastIndex = 0;
  for (let m = ING_AFTER.exec(text); m; m = ING_AFTER.exec(text)) {
    const [, head = '', toVerb = '', verb = ''] = m;
    if (!ING_VERBS.has(verb.toLowerCase())) continue;
    push(m.index + head.length, toVerb, ingForm(verb.toLowerCase()), 'IngAfterVerb', 'Grammar');
  }
  TO_INFINITIVE.lastIndex = 0;
  for (let m = TO_INFINITIVE.exec(text); m; m = TO_INFINITIVE.exec(text)) {
    // The whole phrase, so that it wins over the checker's own reading of it ("want be" → "won't be").
    const verb = m[1] ?? '';
    push(m.index, m[0], `${m[0].slice(0, -verb.length)}to ${verb}`, 'ToInfinitive', 'Grammar');
  }
  MAKE_LET_TO.lastIndex = 0;
  for (let m = MAKE_LET_TO.exec(text); m; m = MAKE_LET_TO.exec(text)) {
    const [, head = '', toVerb = '', verb = ''] = m;
    // "makes them to be happy" is best without "to be" at all, which is more than this rule says.
    if (!ING_VERBS.has(verb.toLowerCase()) || verb.toLowerCase() === 'be') continue;
    push(m.index + head.length, toVerb, verb, 'MakeLetTo', 'Grammar');
  }
  DEPEND_OF.lastIndex = 0;
  for (let m = DEPEND_OF.exec(text); m; m = DEPEND_OF.exec(text)) {
    const phrase = m[1] ?? '';
    push(m.index, phrase, phrase.replace(/\s+\S+$/, ' on'), 'DependOn', 'Usage');
  }
  LISTEN_WITHOUT_TO.lastIndex = 0;
  for (let m = LISTEN_WITHOUT_TO.exec(text); m; m = LISTEN_WITHOUT_TO.exec(text)) {
    const word = m[1] ?? '';
    push(m.index, word, `${word} to`, 'ListenTo', 'Usage');
  }
  ONE_OF.lastIndex = 0;
  for (let m = ONE_OF.exec(text); m; m = ONE_OF.exec(text)) {
    const noun = m[1] ?? '';
    const plural = pluralOf(noun);
    if (plural) push(m.index + m[0].length - noun.length, noun, plural, 'OneOfPlural', 'Agreement');
  }
  COUNTED_SINGULAR.lastIndex = 0;
  for (let m = COUNTED_SINGULAR.exec(text); m; m = COUNTED_SINGULAR.exec(text)) {
    const [whole, counter = '', noun = ''] = m;
    const plural = pluralOf(noun.toLowerCase());
    if (!plural || (/^(?:a lot|lots) of$/i.test(counter) && A_LOT_UNCOUNTED.has(noun.toLowerCase()))) continue;
    push(m.index + whole.length - noun.length, noun, matchCase(noun, plural), 'CountedPlural', 'Agreement');
  }
  EVERY_PLURAL.lastIndex = 0;
  for (let m = EVERY_PLURAL.exec(text); m; m = EVERY_PLURAL.exec(text)) {
    const noun = m[1] ?? '';
    const lower = noun.toLowerCase();
    const singular = ownValue(SINGULAR_OF, lower);
    if (singular)
      push(m.index + m[0].length - noun.length, noun, matchCase(noun, singular), 'EverySingular', 'Agreement');
  }
  MODAL_VERB.lastIndex = 0;
  for (let m = MODAL_VERB.exec(text); m; m = MODAL_VERB.exec(text)) {
    const [whole, to = '', verb = ''] = m;
    const verbStart = m.index + whole.length - verb.length;
    if (to) {
      if (ING_VERBS.has(verb)) push(verbStart - to.length, `${to}${verb}`, verb, 'ModalBare', 'Grammar');
      continue;
    }
    const base = baseOfSForm(verb);
    if (base) push(verbStart, verb, base, 'ModalBare', 'Grammar');
  }
  DO_VERB.lastIndex = 0;
  for (let m = DO_VERB.exec(text); m; m = DO_VERB.exec(text)) {
    const verb = m[1] ?? '';
    const base = baseOfSForm(verb) ?? baseOfPast(verb);
    if (base) push(m.index + m[0].length - verb.length, verb, base, 'DoBare', 'Grammar');
  }
  HAVE_BARE.lastIndex = 0;
  for (let m = HAVE_BARE.exec(text); m; m = HAVE_BARE.exec(text)) {
    const verb = m[1] ?? '';
    const participle = ownValue(PERFECT_PARTICIPLES, verb);
    if (participle) push(m.index + m[0].length - verb.length, verb, participle, 'PerfectParticiple', 'Grammar');
  }
  SINGULAR_PRONOUN_VERB.lastIndex = 0;
  for (let m = SINGULAR_PRONOUN_VERB.exec(text); m; m = SINGULAR_PRONOUN_VERB.exec(text)) {
    const [whole, , verb = ''] = m;
    const before = wordBefore(text, m.index);
    if (BASE_FORM_CONTEXT.has(before) || OBJECT_BARE_CONTEXT.has(before)) continue;
    const lower = verb.toLowerCase().replace('’', "'");
    const fixed = lower === 'are' ? 'is' : lower === "don't" ? "doesn't" : thirdPerson(lower);
    push(m.index + whole.length - verb.length, verb, matchCase(verb, fixed), 'SingularPronounVerb', 'Agreement');
  }
  ADVERB_THEN_BARE.lastIndex = 0;
  for (let m = ADVERB_THEN_BARE.exec(text); m; m = ADVERB_THEN_BARE.exec(text)) {
    const [whole, pronoun = '', verb = ''] = m;
    if (BASE_FORM_CONTEXT.has(wordBefore(text, m.index))) continue;
    if (/^it$/i.test(pronoun) && /^like$/i.test(verb)) continue;
    push(m.index + whole.length - verb.length, verb, thirdPerson(verb), 'SingularPronounVerb', 'Agreement');
  }
  LIKE_BARE.lastIndex = 0;
  for (let m = LIKE_BARE.exec(text); m; m = LIKE_BARE.exec(text)) {
    const verb = m[1] ?? '';
    push(m.index + m[0].length - verb.length, verb, ingForm(verb), 'LikeIng', 'Grammar');
  }
  PREPOSITION_BARE.lastIndex = 0;
  for (let m = PREPOSITION_BARE.exec(text); m; m = PREPOSITION_BARE.exec(text)) {
    const verb = m[1] ?? '';
    const head = m[0].slice(0, -verb.length).trim().toLowerCase();
    const about = /^(?:how|what)\s+about$/.test(head);
    const bare = /^(?:before|after|without)$/.test(head);
    // The openings take every verb listed; the adjectives the first list; before, after and without
    // the first list and the few words that are only verbs.
    if (AFTER_ABOUT_ONLY.has(verb) && !about) continue;
    if (PREPOSITION_EXTRA.has(verb) && !about && !bare) continue;
    push(m.index + m[0].length - verb.length, verb, ingForm(verb), 'PrepositionIng', 'Grammar');
  }
  MANY_UNCOUNTABLE.lastIndex = 0;
  for (let m = MANY_UNCOUNTABLE.exec(text); m; m = MANY_UNCOUNTABLE.exec(text)) {
    const word = m[1] ?? '';
    push(m.index, word, matchCase(word, 'much'), 'ManyMuch', 'Agreement');
  }
  MUCH_COUNTED.lastIndex = 0;
  for (let m = MUCH_COUNTED.exec(text); m; m = MUCH_COUNTED.exec(text)) {
    const [, word = '', noun = ''] = m;
    if (ownValue(SINGULAR_OF, noun.toLowerCase()) && noun.toLowerCase() !== 'times')
      push(m.index, word, matchCase(word, 'many'), 'ManyMuch', 'Agreement');
  }
  MISSING_ARTICLE.lastIndex = 0;
  for (let m = MISSING_ARTICLE.exec(text); m; m = MISSING_ARTICLE.exec(text)) {
    const noun = m[1] ?? '';
    const article = /^(?:engineer|artist|actor|actress)$/.test(noun) ? 'an' : 'a';
    push(m.index + m[0].length - noun.length, noun, `${article} ${noun}`, 'MissingArticle', 'Grammar');
  }
  FUTURE_IN_CONDITION.lastIndex = 0;
  for (let m = FUTURE_IN_CONDITION.exec(text); m; m = FUTURE_IN_CONDITION.exec(text)) {
    const [whole, will = '', verb = ''] = m;
    const at = m.index + whole.indexOf(`${will}${verb}`);
    push(at, `${will}${verb}`, verb, 'FutureInCondition', 'Grammar');
  }
  FOR_BARE.lastIndex = 0;
  for (let m = FOR_BARE.exec(text); m; m = FOR_BARE.exec(text)) {
    const verb = m[1] ?? '';
    push(m.index + m[0].length - verb.length, verb, ingForm(verb.toLowerCase()), 'PrepositionIng', 'Grammar');
  }
  I_HAS.lastIndex = 0;
  for (let m = I_HAS.exec(text); m; m = I_HAS.exec(text)) {
    const verb = m[1] ?? '';
    push(m.index + m[0].length - verb.length, verb, 'have', 'IHave', 'Agreement');
  }
  ARTICLE_UNCOUNTABLE.lastIndex = 0;
  for (let m = ARTICLE_UNCOUNTABLE.exec(text); m; m = ARTICLE_UNCOUNTABLE.exec(text)) {
    push(m.index, m[0], matchCase(m[0], m[1] ?? ''), 'UncountableArticle', 'Agreement');
  }
  UNCOUNTABLE_PLURAL.lastIndex = 0;
  for (let m = UNCOUNTABLE_PLURAL.exec(text); m; m = UNCOUNTABLE_PLURAL.exec(text)) {
    const word = m[1] ?? '';
    push(
      m.index,
      word,
      matchCase(word, UNCOUNTABLE_PLURALS[word.toLowerCase()] ?? word),
      'UncountablePlural',
      'Agreement',
    );
  }
  NO_VERB.lastIndex = 0;
  for (let m = NO_VERB.exec(text); m; m = NO_VERB.exec(text)) {
    const [whole, subject = '', phrase = '', verb = ''] = m;
    // "Yesterday I no go": in a sentence with a past time, the past.
    const past = PAST_TIME_NEAR.test(sentenceAround(text, m.index, m.index + whole.length));
    const not = past ? "didn't" : /^(?:he|she|it)$/i.test(subject) ? "doesn't" : "don't";
    push(m.index + whole.length - phrase.length, phrase, `${not} ${verb}`, 'NoVerb', 'Grammar');
  }
  LIKE_SINGULAR.lastIndex = 0;
  for (let m = LIKE_SINGULAR.exec(text); m; m = LIKE_SINGULAR.exec(text)) {
    const [whole, first = '', second] = m;
    const firstAt = m.index + whole.lastIndexOf(first, second ? whole.length - second.length - 1 : whole.length);
    push(firstAt, first, GENERAL_PLURALS[first] ?? first, 'GeneralPlural', 'Agreement');
    if (second)
      push(
        m.index + whole.length - second.length,
        second,
        GENERAL_PLURALS[second] ?? second,
        'GeneralPlural',
        'Agreement',
      );
  }
  ME_SUBJECT.lastIndex = 0;
  for (let m = ME_SUBJECT.exec(text); m; m = ME_SUBJECT.exec(text)) push(m.index, m[0], 'I', 'MeSubject', 'Grammar');
  GO_PLACE.lastIndex = 0;
  for (let m = GO_PLACE.exec(text); m; m = GO_PLACE.exec(text)) {
    const [whole, verb = '', place = ''] = m;
    push(m.index, whole, `${verb}to ${place}`, 'GoToPlace', 'Usage');
  }
  BE_BARE.lastIndex = 0;
  for (let m = BE_BARE.exec(text); m; m = BE_BARE.exec(text)) {
    const verb = m[1] ?? '';
    push(m.index + m[0].length - verb.length, verb, ingForm(verb), 'BeIng', 'Grammar');
  }
  return out;
}

/**
 * What each rule's finding is, by the explanation it takes, for the rules the writing analysis and
 * the chat's check share; the punctuation rules are the writing analysis's alone.
 */
export const LEARNER_RULE_KEYS = {
  PastTimeTense: 'tense',
  ThereIsPlural: 'agreement',
  DoubleConjunction: 'conjunction',
  LookForwardTo: 'gerund',
  IngAfterVerb: 'gerund',
  BorrowLend: 'borrow-lend',
  UncountablePlural: 'uncountable',
  UncountableArticle: 'uncountable',
  MakeLetTo: 'bare-infinitive',
  ToInfinitive: 'to-infinitive',
  DependOn: 'preposition',
  ListenTo: 'preposition',
  OneOfPlural: 'one-of',
  CountedPlural: 'plural-noun',
  IHave: 'agreement',
  EverySingular: 'every-singular',
  ModalBare: 'modal',
  DoBare: 'do-base',
  PerfectParticiple: 'perfect',
  SingularPronounVerb: 'agreement',
  LikeIng: 'like-ing',
  PrepositionIng: 'preposition-ing',
  ManyMuch: 'many-much',
  MissingArticle: 'missing-article',
  FutureInCondition: 'future-clause',
  NoVerb: 'negation',
  GeneralPlural: 'general-plural',
  MeSubject: 'subject-pronoun',
  GoToPlace: 'preposition',
  BeIng: 'progressive',
  CommaSplice: 'run-on',
} as const satisfies Record<string, ExplanationKey>;
export type LearnerRuleKey = (typeof LEARNER_RULE_KEYS)[keyof typeof LEARNER_RULE_KEYS];

/** The explanation a learner rule's finding takes; undefined for another rule. */
export function learnerRuleKey(rule: string): LearnerRuleKey | undefined {
  return ownValue<LearnerRuleKey>(LEARNER_RULE_KEYS, rule);
}

/** "have been" → "was"/"were", or "went" before "to"; another participle → its simple past. */
function perfectThenPastTime(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  PERFECT_THEN_PAST_TIME.lastIndex = 0;
  for (let m = PERFECT_THEN_PAST_TIME.exec(text); m; m = PERFECT_THEN_PAST_TIME.exec(text)) {
    const [, subject = '', have = '', participle = '', between = '', time = ''] = m;
    const lower = participle.toLowerCase();
    if (/\b(?:since|the|for)\s*$/i.test(between) || /\bsince\b/i.test(between)) continue;
    // "He's happy yesterday" is "he is"; only a participle makes "'s" a "has".
    if (/^['’]s$/i.test(have) && lower !== 'been' && !pastOfParticiple(lower)) continue;
    let past: string | undefined;
    if (lower === 'been') {
      past = /^\s+to\b/i.test(text.slice(m.index + m[0].length))
        ? 'went'
        : /^(?:i|he|she|it)$/i.test(subject)
          ? 'was'
          : 'were';
    } else if (!HAVE_LEFT_ALONE.has(lower)) {
      past = pastOfParticiple(lower);
    }
    if (!past) continue;
    // "He's seen" changes as a whole ("He saw"), so the subject keeps its space.
    const contracted = !/^\s/.test(have);
    const start = contracted ? m.index : m.index + subject.length + (have.length - have.trimStart().length);
    const end = m.index + m[0].length;
    out.push({
      start,
      end,
      kind: 'Grammar',
      rule: 'PastTimeTense',
      message: `With "${time}", use the past form "${past}".`,
      suggestions: [{ kind: 'replace', text: contracted ? `${subject} ${past}` : past }],
    });
  }
  return out;
}

/** The simple past a present verb takes after its subject ("she goes" → "went"); undefined for another word. */
function simplePastOf(subject: string, verb: string): string | undefined {
  const lower = verb.toLowerCase();
  const subjectLower = subject.toLowerCase();
  const singular = /^(?:he|she|my \w+|our \w+)$/.test(subjectLower);
  // "goes", "makes", "watches", "studies", "has": the base form the -s form was made from.
  const bases = singular
    ? [
        lower === 'has' ? 'have' : '',
        lower.replace(/ies$/, 'y'),
        lower.replace(/s$/, ''),
        lower.replace(/es$/, ''),
        lower,
      ]
    : [lower];
  const base = bases.find((form) => Object.prototype.hasOwnProperty.call(PAST_FORMS, form));
  const be = PRESENT_BE[lower];
  const past = be
    ? be[0]
    : base !== undefined && Object.prototype.hasOwnProperty.call(PAST_FORMS, base)
      ? PAST_FORMS[base]
      : undefined;
  return past;
}

/**
 * "I go to the park yesterday": a sentence that opens with its subject and a present verb and
 * names a past time later on. Only a plain stretch between the two counts: another subject,
 * a joining word, a habit ("every", "usually") or a comma may make the present right ("I go
 * every day, but yesterday…", "I think I saw him yesterday"), and verbs that take a clause of
 * their own are left alone.
 */
const PAST_TIME_LATER = new RegExp(
  `(?:^|[.!?]\\s+|\\n)(i|we|they|he|she|my \\w+|our \\w+)\\s+(\\w+)\\b([^.!?\\n,;:]*?)\\b(${PAST_TIME})\\b(?!['’])`,
  'gi',
);
const PLAIN_STRETCH_BREAKS =
  /\b(?:i|you|he|she|we|they|it|that|which|who|what|when|where|because|but|and|or|so|if|every|usually|often|always|sometimes|never|since|until|till|than|from|before|after|about|will|can|would|could|should|must)\b/i;
/** The past forms of those verbs, so that every form of them is known ("has", "thinks"). */
const CLAUSE_VERB_PASTS = new Set([
  'thought',
  'knew',
  'felt',
  'said',
  'told',
  'wanted',
  'needed',
  'liked',
  'loved',
  'had',
  'hoped',
  'saw',
  'missed',
  'used',
  'found',
  'tried',
  'looked',
]);

function pastTimeLater(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  PAST_TIME_LATER.lastIndex = 0;
  for (let m = PAST_TIME_LATER.exec(text); m; m = PAST_TIME_LATER.exec(text)) {
    const [whole, subject = '', verb = '', between = '', time = ''] = m;
    const lower = verb.toLowerCase();
    const past = simplePastOf(subject, verb);
    if (!past || past === lower || CLAUSE_VERB_PASTS.has(past) || PLAIN_STRETCH_BREAKS.test(between)) continue;
    const start = m.index + whole.length - time.length - between.length - verb.length;
    out.push({
      start,
      end: start + verb.length,
      kind: 'Grammar',
      rule: 'PastTimeTense',
      message: `With "${time}", use the past form "${past}".`,
      suggestions: [{ kind: 'replace', text: past }],
    });
  }
  return out;
}

/**
 * "Yesterday I went to the park and we play badminton": in a sentence that opens with a past time,
 * a later clause joined by and, then, so or but with its own subject and a present verb. Not past a
 * word that brings the sentence back to now ("and now I play"), nor verbs of thinking and feeling
 * ("and I think it was great" says what the learner thinks today).
 */
const LATER_CLAUSE = /\b(?:and|then|so|but)\s+(i|we|they|he|she)\s+(\w+)\b/gi;
const BACK_TO_NOW = /\b(?:now|today|tonight|every|usually|always|often|sometimes|will|tomorrow|next|still|since)\b/i;

function laterPastClauses(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  const openings = new RegExp(PAST_OPENING.source, PAST_OPENING.flags);
  for (let m = openings.exec(text); m; m = openings.exec(text)) {
    const from = m.index + m[0].length;
    const rest = /^[^.!?\n]*/.exec(text.slice(from))?.[0] ?? '';
    LATER_CLAUSE.lastIndex = 0;
    for (let c = LATER_CLAUSE.exec(rest); c; c = LATER_CLAUSE.exec(rest)) {
      if (BACK_TO_NOW.test(rest.slice(0, c.index + c[0].length))) break;
      const [whole, subject = '', verb = ''] = c;
      const past = simplePastOf(subject, verb);
      if (!past || past === verb.toLowerCase() || CLAUSE_VERB_PASTS.has(past)) continue;
      const start = from + c.index + whole.length - verb.length;
      out.push({
        start,
        end: start + verb.length,
        kind: 'Grammar',
        rule: 'PastTimeTense',
        message: `In a sentence about the past, use the past form "${past}".`,
        suggestions: [{ kind: 'replace', text: past }],
      });
    }
  }
  return out;
}

/**
 * "My mother cook dinner": a family member or friend named with "my", "his"… and a bare verb. Not
 * after a word that takes the bare verb ("let my sister go", "watched my brother play").
 */
const PERSON_BARE = new RegExp(
  `\\b(?:[Mm]y|[Hh]is|[Hh]er|[Oo]ur|[Tt]heir|[Yy]our)\\s+(?:mother|father|mom|mum|dad|sister|brother|friend|teacher|grandmother|grandfather|grandma|grandpa|wife|husband|son|daughter|boss|cousin|uncle|aunt|boyfriend|girlfriend|roommate|classmate|neighbour|neighbor)\\s+(${BASE_VERBS.join('|')})\\b(?!['’])`,
  'g',
);
const CAUSE_CONTEXT = new Set(['have', 'had', 'has']);

function personBareVerbs(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  PERSON_BARE.lastIndex = 0;
  for (let m = PERSON_BARE.exec(text); m; m = PERSON_BARE.exec(text)) {
    const before = wordBefore(text, m.index);
    if (BASE_FORM_CONTEXT.has(before) || OBJECT_BARE_CONTEXT.has(before) || CAUSE_CONTEXT.has(before)) continue;
    const verb = m[1] ?? '';
    const start = m.index + m[0].length - verb.length;
    out.push({
      start,
      end: start + verb.length,
      kind: 'Agreement',
      rule: 'SingularPronounVerb',
      message: `Write "${thirdPerson(verb)}" here.`,
      suggestions: [{ kind: 'replace', text: thirdPerson(verb) }],
    });
  }
  return out;
}

/**
 * "She like music", "He need help": the bare verbs the checker passes over after he or she, for the
 * writing analysis (the chat's rule check has its own he/she rule, which quotes the subject too).
 */
export function heSheBareLints(text: string): CheckerLint[] {
  const out: CheckerLint[] = [];
  HE_SHE_LIKE.lastIndex = 0;
  for (let m = HE_SHE_LIKE.exec(text); m; m = HE_SHE_LIKE.exec(text)) {
    const [whole, , verb = ''] = m;
    const before = wordBefore(text, m.index);
    if (BASE_FORM_CONTEXT.has(before) || OBJECT_BARE_CONTEXT.has(before)) continue;
    const start = m.index + whole.length - verb.length;
    const replacement = matchCase(verb, thirdPerson(verb.toLowerCase()));
    out.push({
      start,
      end: start + verb.length,
      kind: 'Agreement',
      rule: 'SingularPronounVerb',
      message: `Write "${replacement}" here.`,
      suggestions: [{ kind: 'replace', text: replacement }],
    });
  }
  return out;
}

export function learnerLints(text: string): CheckerLint[] {
  const out: CheckerLint[] = [...punctuationLints(text), ...phraseLints(text)];
  PAST_OPENING.lastIndex = 0;
  for (let m = PAST_OPENING.exec(text); m; m = PAST_OPENING.exec(text)) {
    const [whole, opening = '', subject = '', verb = ''] = m;
    const lower = verb.toLowerCase();
    const past = simplePastOf(subject, verb);
    if (!past || past === lower) continue;
    const start = m.index + whole.length - verb.length;
    let end = start + verb.length;
    let replacement = past;
    if (past === 'had') {
      // "Last week I have watched it" is a present perfect: its past is "watched", not "had
      // watched". "have been" and "have already…" are left alone; "I have a cold" becomes "had".
      const next = /^\s+([a-z]+)\b/i.exec(text.slice(end));
      const word = next?.[1]?.toLowerCase() ?? '';
      if (HAVE_LEFT_ALONE.has(word)) continue;
      const simple = pastOfParticiple(word);
      if (simple && next) {
        end += next[0].length;
        replacement = matchCase(text.slice(start, end), simple);
      }
    }
    out.push({
      start,
      end,
      kind: 'Grammar',
      rule: 'PastTimeTense',
      message: `After "${opening.trim().replace(/,$/, '')}", use the past form "${replacement}".`,
      suggestions: [{ kind: 'replace', text: replacement }],
    });
    PAST_OPENING.lastIndex = end;
  }
  out.push(...perfectThenPastTime(text));
  out.push(...pastTimeLater(text));
  out.push(...laterPastClauses(text));
  out.push(...personBareVerbs(text));
  out.push(...commaSpliceLints(text));
  THERE_IS_PLURAL.lastIndex = 0;
  for (let m = THERE_IS_PLURAL.exec(text); m; m = THERE_IS_PLURAL.exec(text)) {
    const phrase = m[1] ?? '';
    const plural = /was$/i.test(phrase) ? 'were' : 'are';
    const start = m.index;
    const end = start + phrase.length;
    out.push({
      start,
      end,
      kind: 'Agreement',
      rule: 'ThereIsPlural',
      message: `Use "${plural}" before a plural.`,
      suggestions: [{ kind: 'replace', text: `${matchCase(phrase, 'there')} ${plural}` }],
    });
  }
  return out;
}
