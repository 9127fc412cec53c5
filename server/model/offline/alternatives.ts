// Two plain variants of a learner's sentence, a more casual one and a softer one, for the offline
// model's suggestions and follow-ups. Each is built by a rule that keeps the sentence grammatical:
// a request ("Tell me…", "Please…", "Let's…") is softened into a question, not prefixed with
// "I think"; a word this rule cannot tell from a name ("London", "Anna") keeps its capital, so the
// variant puts its tag at the end instead of lowering the sentence's first letter; a greeting
// ("Dear Anna,") stays in front of the variant.
import { TRAILING_STOPS, capitalize } from './text';

/** Words that open a sentence and are never names, so they may be written small after a prefix. */
const SMALL_OPENERS = new Set(
  (
    'a an the my your his her its our their this that these those there here it he she we they you ' +
    'me us them some any every each all both many much more most no not what when where why how who whom ' +
    'whose which do does did is are was were am be can could would should will shall may might must have ' +
    'has had yes so and but or because if then today yesterday tomorrow now maybe perhaps sometimes ' +
    'usually often always never one two three last next in on at after before during for with without ' +
    'about from to of by as just really very also even still only'
  ).split(' '),
);

/** Verbs that, opening a sentence, make it a request to the listener. */
const REQUEST_VERBS = new Set(
  (
    'tell give show help let bring take try come go look listen wait stop keep make say send read write ' +
    'explain describe teach call ask answer check remember imagine think guess find put open close sit ' +
    'stand leave follow join play sing draw'
  ).split(' '),
);

/** "Dear Anna, …", "Hi Tom, …", "Hello, …": a greeting kept in front of the variants. */
const GREETING = /^((?:dear|hi|hello|hey|good (?:morning|afternoon|evening))\b[^,]{0,40},)\s+(.+)$/i;

function firstWord(text: string): string {
  return (/^[A-Za-z']+/.exec(text)?.[0] ?? '').toLowerCase();
}

/** The sentence with its first letter made small, when its first word is safe to write small. */
function smallFirst(text: string): string | null {
  if (/^I\b/.test(text)) return text;
  const word = firstWord(text);
  if (!SMALL_OPENERS.has(word) && !REQUEST_VERBS.has(word) && word !== 'please' && word !== "let's") return null;
  return text.charAt(0).toLowerCase() + text.slice(1);
}

const CONTRACTIONS: Array<[RegExp, string]> = [
  [/\bI am\b/, "I'm"],
  [/\bdo not\b/, "don't"],
  [/\bdoes not\b/, "doesn't"],
  [/\bis not\b/, "isn't"],
  [/\bare not\b/, "aren't"],
  [/\bcannot\b/, "can't"],
  [/\bI will\b/, "I'll"],
  [/\bIt is\b/, "It's"],
  [/\bit is\b/, "it's"],
  [/\bthat is\b/, "that's"],
  [/\b(W|w)e are\b/, "$1e're"],
  [/\b(Y|y)ou are\b/, "$1ou're"],
  [/\b(T|t)hey are\b/, "$1hey're"],
];

function bodyVariants(body: string, end: '.' | '!' | '?'): [string, string] {
  const small = smallFirst(body);
  const word = firstWord(body);
  const statementEnd = end === '!' ? '.' : end;

  if (end !== '?' && (REQUEST_VERBS.has(word) || word === 'please' || word === "let's")) {
    const rest = body.replace(/^(?:please|let's)\s+/i, '');
    const restSmall = rest.charAt(0).toLowerCase() + rest.slice(1);
    if (word === "let's") return [`Come on, ${small}!`, `Maybe we could ${restSmall}.`];
    if (word === 'please') return [`Come on, ${small}!`, `Could you please ${restSmall}?`];
    return [`Come on, ${small}!`, `Could you ${restSmall}?`];
  }

  let contracted = body;
  for (const [re, to] of CONTRACTIONS) contracted = contracted.replace(re, to);
  const tag = end === '?' ? 'really' : 'honestly';
  const casual =
    contracted !== body ? `${contracted}${end}` : small ? `Honestly, ${small}${end}` : `${body}, ${tag}${end}`;

  if (end === '?') return [casual, small ? `I was wondering, ${small}?` : `${body}, if I may ask?`];
  if (/^I think\b/i.test(body)) {
    const rest = body.replace(/^I think\s+/i, '');
    const restSmall = smallFirst(rest);
    return [casual, restSmall ? `I feel that ${restSmall}${statementEnd}` : `${rest}, I feel${statementEnd}`];
  }
  return [casual, small ? `I think ${small}${statementEnd}` : `${body}, I think${statementEnd}`];
}

/**
 * The everyday short replies a beginner sends alone ("hello", "yes", "thanks"): a rule that tags
 * a sentence would make "Hello, honestly." or "I think yes.", so each has its two variants here.
 */
const SHORT_REPLIES: ReadonlyMap<string, readonly [string, string]> = new Map(
  (
    [
      [
        ['hi', 'hello', 'hey', 'hi there', 'hello there'],
        ['Hi there!', 'Hello, how are you?'],
      ],
      [['good morning'], ['Morning!', 'Good morning, how are you?']],
      [['good afternoon'], ['Afternoon!', 'Good afternoon, how are you?']],
      [['good evening'], ['Evening!', 'Good evening, how are you?']],
      [
        ['yes', 'yeah', 'yep'],
        ['Yeah, sure!', 'Yes, I think so.'],
      ],
      [
        ['no', 'nope'],
        ['Nope, not really.', "No, I don't think so."],
      ],
      [
        ['ok', 'okay'],
        ['Okay, sounds good!', 'Okay, that works for me.'],
      ],
      [
        ['thanks', 'thank you', 'thx'],
        ['Thanks a lot!', 'Thank you so much.'],
      ],
      [
        ['bye', 'goodbye', 'bye bye'],
        ['See you!', 'Goodbye, talk to you soon.'],
      ],
      [['sorry'], ['My bad!', "I'm so sorry."]],
      [
        ["i don't know", 'i dont know'],
        ['No idea!', "I'm not sure."],
      ],
    ] as const
  ).flatMap(([forms, variants]) => forms.map((form) => [form, variants] as const)),
);

/** Two plain variants of a sentence: a more casual one and a softer one. */
export function alternatives(sentence: string): [string, string] {
  const body = sentence.trim().replace(TRAILING_STOPS, '');
  const end = /\?\s*$/.test(sentence) ? '?' : /!\s*$/.test(sentence) ? '!' : '.';
  const short = end === '?' ? undefined : SHORT_REPLIES.get(body.toLowerCase().replace(/[’]/g, "'"));
  if (short) return [short[0], short[1]];
  const greeting = GREETING.exec(body);
  if (greeting?.[1] && greeting[2]) {
    const [casual, softer] = bodyVariants(greeting[2], end);
    const afterGreeting = (variant: string) =>
      `${greeting[1]} ${/^I\b/.test(variant) ? variant : variant.charAt(0).toLowerCase() + variant.slice(1)}`;
    return [afterGreeting(casual), afterGreeting(softer)];
  }
  const [casual, softer] = bodyVariants(body, end);
  return [capitalize(casual), capitalize(softer)];
}

const FEELING = /\b(?:miss|love|remember|thank|thanks|hope|wish|sorry|grateful|proud|happy|glad)\b/i;
/** A word that denies what follows it: "I'm not happy", "I don't remember", "I never loved". */
const NEGATION = /\b(?:not|never|no|nothing|nobody)\b|n['’]t\b/i;

/**
 * A warmer opening for emotion mode: a greeting grows closer ("Dear Anna," → "My dear Anna,",
 * "Hi Tom," → "Dear Tom,"); a question is something long wondered about; a line that names a
 * feeling is said with all one's heart, unless it denies the feeling ("I'm not happy"); any other line is offered as something shared with the reader. Never a hedge such as "I think", which
 * makes a feeling sound unsure.
 */
export function warmerOpening(sentence: string): string {
  const trimmed = sentence.trim();
  const body = trimmed.replace(TRAILING_STOPS, '');
  const end = /\?$/.test(trimmed) ? '?' : /!$/.test(trimmed) ? '!' : '.';
  const greeting = GREETING.exec(body);
  if (greeting?.[1] && greeting[2]) {
    const closer = /^dear\b/i.test(greeting[1])
      ? `My dear${greeting[1].slice(4)}`
      : /^(?:hi|hello|hey)\b/i.test(greeting[1]) && greeting[1].replace(/^\w+\s*/, '').length > 1
        ? `Dear ${greeting[1].replace(/^\w+\s*/, '')}`
        : greeting[1];
    return `${closer} ${greeting[2]}${end}`;
  }
  const small = smallFirst(body);
  if (end === '?') return small ? `I have been wondering: ${small}?` : `I have been wondering. ${trimmed}`;
  const feeling = FEELING.exec(body);
  if (feeling && !NEGATION.test(body.slice(0, feeling.index))) return `${body}, with all my heart${end}`;
  return small
    ? `I want to share something with you: ${small}${end}`
    : `I want to share something with you. ${trimmed}`;
}
