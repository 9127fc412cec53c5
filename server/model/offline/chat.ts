// The offline model's chat replies: the free chat and the opening greeting, in the persona's manner
// and in the format the app parses (plain English without "---"); the story turn is in story.ts.
// A conversation says once that its replies come from the offline model, and each reply echoes
// what the request carried (writing title, a memory fact, pictures) so that a test can see the
// context arrive.
//
// The personas do not correct the learner; they answer with the better wording so the learner hears
// it. The reply therefore quotes the learner's words with the offline rules' changes made ("I go
// there yesterday" is echoed as "I went there yesterday").
import { getPersona, type PersonaId } from '../../ai/personas';
import { contentText, imageCount, type ChatPurpose, type ModelRequest } from '../types';
import type { CheckerLint } from './checker';
import { recast } from './rules';
import { TRAILING_STOPS, hashText, pick, shorten, type NonEmpty } from './text';
import { mostlyOwnLanguage } from '../../../src/foundation/utils/ownLanguage';

export const OFFLINE_CHAT_NOTE = "I'm the offline model right now, so this is a practice reply, not a real answer.";
const GREETING_NOTE = "(I'm the offline model, so my replies are practice ones.)";

type Voice = PersonaId | 'default';

const OPENINGS: Record<Voice, NonEmpty<string>> = {
  shakespeare: [
    'Ah, "{q}" — your words arrive like soft spring rain.',
    'What a gentle thought: "{q}".',
    'I folded "{q}" into a little paper boat and let it sail.',
    '"{q}" — a line I would gladly copy into my notebook.',
    'There is a quiet music in your words: "{q}".',
    'How lovely: "{q}". I can almost see it.',
  ],
  alice: [
    'Ooh, "{q}"! That makes me so curious.',
    '"{q}" — I love that, tell me more!',
    'Wait, "{q}"? That sounds like the start of a tiny adventure.',
    '"{q}"! The White Rabbit would be late for that, I am sure.',
    'Curiouser and curiouser: "{q}"!',
    'Oh my, "{q}" — I never thought of it that way!',
  ],
  evil_queen: [
    'Hmph. "{q}" — is that all you dare to say?',
    '"{q}"? Not bad. Not good either. Go on.',
    'I heard you: "{q}". Now say it like you mean it.',
    '"{q}". My mirror has heard finer words, but I will allow it.',
    'So, "{q}". Go on, I am listening, for now.',
    '"{q}"? Bold. I almost like it.',
  ],
  default: ['Thanks for telling me: "{q}".', 'I see: "{q}".', 'Got it: "{q}".'],
};

/** Openings for a message that asks something: the offline model cannot answer it, so it turns it back. */
const QUESTION_OPENINGS: Record<Voice, NonEmpty<string>> = {
  shakespeare: [
    'You asked "{q}" — a question as soft as a feather. I would love to hear your own answer first.',
    'Ah, "{q}" — a question worth a whole poem. What do you think yourself?',
  ],
  alice: [
    'You asked "{q}" — what a curious question! I wonder what you would say.',
    'Hmm, "{q}" I wonder about that too! What is your guess?',
  ],
  evil_queen: [
    '"{q}" You dare to ask me? Answer it yourself first, then we shall see.',
    'You ask "{q}" as if I owed you an answer. Tell me what you think, boldly.',
  ],
  default: ['You asked "{q}" — tell me what you think first.'],
};

const QUESTIONS: Record<Voice, NonEmpty<string>> = {
  shakespeare: [
    'If today were a short poem, what would its first line be?',
    'Which word in your sentence do you like best, and why?',
    'What colour would you give that feeling?',
    'Where were you when you first thought of that?',
    'What sound or smell goes with that memory?',
    'Who would you most like to tell this to?',
  ],
  alice: [
    'What happened next?',
    'If we built a tiny world around that, who would live there?',
    'Can you tell me one more little detail about it?',
    'What would you name it if it were a place?',
    'What is the strangest part of it?',
    'If it could talk, what would it say to you?',
  ],
  evil_queen: [
    'What will you do about it today, not someday?',
    'Say it again, bolder: what exactly do you want?',
    'What is the real reason, without excuses?',
    'Which small step will you take before tonight?',
    'Who stands in your way, and what will you say to them?',
    'What would make you proud of yourself by tomorrow?',
  ],
  default: [
    'What would you like to talk about next?',
    'Can you tell me more about that?',
    'How did that make you feel?',
  ],
};

type Topic = 'learning' | 'food' | 'family' | 'school' | 'work' | 'travel' | 'hobby' | 'feelings' | 'weather';

/** The words that say what a message is about; the topic with the most of them wins, the first listed on a tie. */
const TOPIC_WORDS: Record<Topic, string> = {
  learning: 'english vocabulary grammar pronunciation improve learn learning practise practice fluent',
  food: 'eat ate eating food dinner lunch breakfast cook cooked cooks cooking dumpling dumplings noodle noodles rice pizza cake cakes delicious tasty taste restaurant tea coffee fruit soup hotpot meal snack snacks chocolate',
  family:
    'mother father mom mum dad sister brother family grandmother grandfather grandma grandpa parents parent son daughter wife husband baby cousin uncle aunt',
  school:
    'school class classes teacher teachers exam exams homework student students university college lesson lessons test tests classmate classmates',
  work: 'work job office boss colleague colleagues meeting meetings company career',
  travel:
    'travel travelled traveled trip trips park city beach mountain mountains visit visited holiday holidays vacation country abroad museum',
  hobby:
    'football badminton basketball tennis game games music song songs sing dance dancing swim swimming movie movies film films book books reading draw drawing painting guitar piano hobby hobbies',
  feelings: 'happy sad tired angry worried excited lonely bored nervous stressed upset afraid scared glad',
  weather: 'weather rain rainy raining sunny snow snowy cold hot wind windy cloudy',
};
const TOPIC_OF_WORD = new Map<string, Topic>(
  (Object.entries(TOPIC_WORDS) as Array<[Topic, string]>).flatMap(([topic, words]) =>
    words.split(' ').map((word) => [word, topic] as const),
  ),
);
const TOPIC_ORDER = Object.keys(TOPIC_WORDS) as Topic[];

/** What a message is mostly about, or null when none of the topic words is in it. Linear in the message. */
export function topicOf(text: string): Topic | null {
  const counts = new Map<Topic, number>();
  for (const word of text.toLowerCase().match(/[a-z]+/g) ?? []) {
    const topic = TOPIC_OF_WORD.get(word);
    if (topic) counts.set(topic, (counts.get(topic) ?? 0) + 1);
  }
  let best: Topic | null = null;
  for (const topic of TOPIC_ORDER) if ((counts.get(topic) ?? 0) > (best ? (counts.get(best) ?? 0) : 0)) best = topic;
  return best;
}

/** Questions about what the learner wrote of, by topic, in each persona's manner. */
export const TOPIC_QUESTIONS: Record<PersonaId, Record<Topic, NonEmpty<string>>> = {
  shakespeare: {
    food: ['What does it taste like, in three soft words?', 'Who sits beside you when you eat it?'],
    family: [
      'What is one small thing they do that makes you smile?',
      'If you wrote them a short letter, how would it begin?',
    ],
    school: [
      'What was the most interesting thing you learned there?',
      'Which lesson would you like to write a poem about?',
    ],
    work: ['What part of your day there feels the brightest?', 'What would you change about it, if you could?'],
    travel: ['What did you see there that you still remember?', 'What would you write on a postcard from there?'],
    hobby: ['How do you feel when you do it?', 'When did you first start to love it?'],
    feelings: ['What would help that feeling rest a little?', 'When did you first notice that feeling today?'],
    weather: ['What does the sky look like where you are right now?', 'What do you like to do on a day like that?'],
    learning: [
      'Which English word do you love the sound of?',
      'A little tip: read one short poem aloud each day. Which poem would you start with?',
    ],
  },
  alice: {
    food: [
      'What does it taste like? Sweet, salty, or something stranger?',
      'If you ate it in Wonderland, what do you think would happen?',
    ],
    family: ['Who in your family is the most surprising?', 'What is the funniest thing that happened at home?'],
    school: ['What is the most curious thing you learned there?', 'Who sits next to you, and what are they like?'],
    work: ['What is the strangest thing that happened at work?', 'What do you do first when you get there?'],
    travel: [
      'What was the most surprising thing you saw there?',
      'Where would you go next if a door appeared right now?',
    ],
    hobby: ['How did you first start doing that?', 'Could you teach me how to do it, step by step?'],
    feelings: ['What happened that made you feel that way?', 'What would cheer you up right now?'],
    weather: ['What is the weather like outside your window now?', 'What do you do on a day like that?'],
    learning: [
      'Here is a trick I like: say three new words out loud every day. Which three will you pick today?',
      'Which English word do you find the most curious?',
    ],
  },
  evil_queen: {
    food: ['And did you cook it yourself, or did someone serve you?', 'Describe it properly: what is in it?'],
    family: [
      'Do they know how hard you work? Tell me one thing you do for them.',
      'Who in your family do you want to make proud?',
    ],
    school: [
      'Did you work hard there, or just sit and watch the clock?',
      'What is the hardest subject, and how will you beat it?',
    ],
    work: ['What will you finish before the day is over?', 'Who at work needs to hear what you think?'],
    travel: [
      'Where will you go next, and when exactly?',
      'What did you learn from that trip, besides where the food was?',
    ],
    hobby: ['Are you good at it yet? What will you practise next?', 'How often do you practise? Be honest.'],
    feelings: ['What caused it? Name it.', 'And what will you do about that feeling today?'],
    weather: [
      'Will a little weather stop you? What will you do anyway?',
      'Does the weather decide your plans, or do you?',
    ],
    learning: [
      'Practise every day, not someday: write five sentences tonight. What will the first one say?',
      'Which mistake do you make most often? Name it, and we shall defeat it.',
    ],
  },
};

/** Each persona's greeting: the line with the learner's name ({name}) and the question after the note. */
const GREETINGS: Record<Voice, readonly [string, string]> = {
  shakespeare: [
    "Hello{name}! I'm Little Shakespeare, and today the sky feels like a blank page for us.",
    'What would you like to write into it?',
  ],
  alice: [
    "Hi{name}! I'm Alice, and I just found a door that wasn't here yesterday.",
    "Shall we find out what's behind it?",
  ],
  evil_queen: ['So{name}, you have come back to my court.', 'Tell me what you have done today, and no excuses.'],
  default: ['Hello{name}!', 'What would you like to talk about today?'],
};

/**
 * Replies to a message written mostly in the learner's own language: the persona reads only English,
 * so it asks for the message in English instead of quoting words it cannot read as if they were
 * English. {q} holds the English words the message did carry.
 */
const OWN_LANGUAGE_LINES: Record<Voice, NonEmpty<string>> = {
  shakespeare: [
    'I hear a gentle tune in your words, but I only speak English. Could you try it in English? Two or three words are enough.',
  ],
  alice: [
    'Oh! I only understand English, I am afraid. Can you try saying it in English? Even two or three words are fine.',
  ],
  evil_queen: ['In my court we speak English. Try again in English; three words will do, to begin with.'],
  default: ['I only understand English. Can you try saying it in English? A few words are fine.'],
};
const OWN_LANGUAGE_WITH_WORDS: Record<Voice, NonEmpty<string>> = {
  shakespeare: ['I caught "{q}" among your words. Could you say the rest in English too? A few words are enough.'],
  alice: ['I caught "{q}"! Can you tell me the rest in English too? Even two or three words are fine.'],
  evil_queen: ['I heard "{q}", and nothing else I understand. Say the rest in English, too.'],
  default: ['I caught "{q}". Can you say the rest in English too?'],
};
/** A question, in the learner's own language, about what an English word means. */
const WORD_MEANING_LINES: Record<Voice, NonEmpty<string>> = {
  shakespeare: [
    'You wish to know the word "{q}"? I cannot explain words while I am offline, but the dictionary can. Look it up, then try "{q}" in a short sentence for me.',
  ],
  alice: [
    'You want to know what "{q}" means? I cannot explain words while I am offline, but the dictionary can! Look it up, then try "{q}" in a little sentence for me.',
  ],
  evil_queen: [
    'You want to know "{q}"? I do not explain words while I am offline; the dictionary does. Look it up, then use "{q}" in a sentence for me.',
  ],
  default: [
    'You want to know what "{q}" means? I cannot explain words while I am offline, but the dictionary can. Look it up, then try "{q}" in a short sentence.',
  ],
};

/**
 * A message of one to three words ("hello", "yes", "I no know"): there is no story in it to be
 * curious about, so the reply greets back or takes the short answer kindly, then asks an easy
 * question a beginner can answer in a few words.
 */
const GREETING_REPLIES: Record<Voice, NonEmpty<string>> = {
  shakespeare: ['"{q}" to you too! How sweet it is to hear from you.'],
  alice: ['"{q}"! I am so glad you are here.'],
  evil_queen: ['"{q}". So, you remember your manners.'],
  default: ['"{q}" to you too!'],
};
const SHORT_OPENINGS: Record<Voice, NonEmpty<string>> = {
  shakespeare: ['Ah, "{q}". Even a few words can start a poem.'],
  alice: ['"{q}"! Short and sweet, I like it.'],
  evil_queen: ['"{q}"? Short. Next time, give me a whole sentence.'],
  default: ['"{q}". Thank you!'],
};
const EASY_QUESTIONS: Record<Voice, NonEmpty<string>> = {
  shakespeare: ['How are you feeling today?', 'What did you see today?'],
  alice: ['What is your favourite animal?', 'What did you eat today?'],
  evil_queen: ['What did you do today?', 'What do you want to learn today?'],
  default: ['How are you today?'],
};
const GREETING = /^(?:hi|hello|hey|hiya|good (?:morning|afternoon|evening))\b/i;
const isShortMessage = (text: string) => (text.match(/[A-Za-z]+(?:['’][A-Za-z]+)?/g) ?? []).length <= 3;

const NO_TEXT_LINE = 'Thank you for sharing that with me!';
const PICTURE_LINES = {
  one: "I can't look at pictures while I'm offline, but thank you for sharing it.",
  many: "I can't look at pictures while I'm offline, but thank you for sharing them.",
};
const WRITING_LINE = 'I still have your writing "{t}" in mind, too.';
const MEMORY_LINE = 'I remember this about you: {f}';

/** Every fixed line a chat reply or greeting is made of, with its places ({q}, {name}, {t}, {f}). */
export const CHAT_LINES: readonly string[] = [
  ...Object.values(OPENINGS).flat(),
  ...Object.values(QUESTION_OPENINGS).flat(),
  ...Object.values(QUESTIONS).flat(),
  ...Object.values(TOPIC_QUESTIONS).flatMap((topics) => Object.values(topics).flat()),
  ...Object.values(GREETINGS).flat(),
  ...Object.values(OWN_LANGUAGE_LINES).flat(),
  ...Object.values(OWN_LANGUAGE_WITH_WORDS).flat(),
  ...Object.values(WORD_MEANING_LINES).flat(),
  ...Object.values(GREETING_REPLIES).flat(),
  ...Object.values(SHORT_OPENINGS).flat(),
  ...Object.values(EASY_QUESTIONS).flat(),
  NO_TEXT_LINE,
  PICTURE_LINES.one,
  PICTURE_LINES.many,
  WRITING_LINE,
  MEMORY_LINE,
  OFFLINE_CHAT_NOTE,
  GREETING_NOTE,
];

function voiceOf(roleId: string | null): Voice {
  return getPersona(roleId)?.id ?? 'default';
}

function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/**
 * The opening with the learner's words quoted in it. Where the opening puts its own mark after the
 * closing quote ('"{q}"!'), the quoted words lose their end mark, so the reply never reads '."!'.
 */
export function quoteInto(opening: string, quoted: string): string {
  const markFollows = /"\{q\}"[.!?]/.test(opening);
  const words = markFollows ? quoted.replace(TRAILING_STOPS, '') : quoted;
  return opening.replace('{q}', () => words);
}

/** The learner's last message in a free chat: what the reply quotes, and what the checker reads. */
function lastLearnerTurn(request: ModelRequest) {
  return [...request.messages].reverse().find((m) => m.role === 'user');
}

export function lastLearnerMessage(request: ModelRequest): string {
  const last = lastLearnerTurn(request);
  return last ? contentText(last.content).trim() : '';
}

/**
 * Whether an earlier turn of the conversation already said that the replies come from the offline
 * model (the greeting or a reply): said once, not in every reply a learner reads and hears.
 */
function saidOffline(request: ModelRequest): boolean {
  return request.messages.some((m) => {
    if (m.role !== 'assistant') return false;
    const text = contentText(m.content);
    return text.includes(OFFLINE_CHAT_NOTE) || text.includes(GREETING_NOTE);
  });
}

/** "What does it mean", as a learner asks it in Chinese. */
const ASKS_MEANING = /什么意思|什麼意思|啥意思|是什么|是什麼|意思是|怎么读|怎麼讀/;

/**
 * What a message written mostly in the learner's own language says to the offline persona: the
 * English words it carries, and whether it asks what one of them means; null for a message that
 * is mostly English.
 */
export function ownLanguageMessage(text: string): { englishWords: string[]; asksMeaning: boolean } | null {
  const englishWords = mostlyOwnLanguage(text);
  if (!englishWords) return null;
  return { englishWords, asksMeaning: englishWords.length > 0 && ASKS_MEANING.test(text) };
}

function ownLanguageReply(voice: Voice, message: { englishWords: string[]; asksMeaning: boolean }, seed: number) {
  const words = shorten(message.englishWords.join(' '), 40).replace(/"/g, "'");
  if (message.asksMeaning) return pick(WORD_MEANING_LINES[voice], seed).replaceAll('{q}', () => words);
  if (words) return pick(OWN_LANGUAGE_WITH_WORDS[voice], seed).replace('{q}', () => words);
  return pick(OWN_LANGUAGE_LINES[voice], seed);
}

/** `checker` holds the English checker's lints of the learner's last message, where the caller has them. */
export function offlineFreeReply(
  request: ModelRequest,
  purpose: ChatPurpose,
  checker?: readonly CheckerLint[],
): string {
  const last = lastLearnerTurn(request);
  const userText = last ? contentText(last.content).trim() : '';
  const pictures = last ? imageCount(last.content) : 0;
  const voice = voiceOf(purpose.roleId);
  const seed = hashText(`${userText}|${request.messages.length}`);
  const parts: string[] = [];
  // A message mostly in the learner's own language has nothing to quote back as English or to ask
  // about: the learner hears how to go on in English instead.
  const ownLanguage = ownLanguageMessage(userText);
  if (ownLanguage) parts.push(ownLanguageReply(voice, ownLanguage, seed));
  else if (userText) {
    const quoted = shorten(recast(userText, checker), 60).replace(/"/g, "'");
    const asks = /[?？]\s*$/.test(userText);
    const openings = asks
      ? QUESTION_OPENINGS
      : !isShortMessage(userText)
        ? OPENINGS
        : GREETING.test(userText)
          ? GREETING_REPLIES
          : SHORT_OPENINGS;
    parts.push(quoteInto(pick(openings[voice], seed), quoted));
  } else parts.push(NO_TEXT_LINE);
  if (pictures > 0) parts.push(pictures === 1 ? PICTURE_LINES.one : PICTURE_LINES.many);
  if (purpose.writingTitle)
    parts.push(WRITING_LINE.replace('{t}', () => shorten(purpose.writingTitle ?? '', 60).replace(/"/g, "'")));
  if (purpose.memoryFact)
    parts.push(MEMORY_LINE.replace('{f}', () => sentence(shorten(purpose.memoryFact ?? '', 120))));
  if (!saidOffline(request)) parts.push(OFFLINE_CHAT_NOTE);
  if (ownLanguage) return parts.join(' ');
  // A question about what the learner wrote of, where the message names a topic; a general one otherwise.
  const topic = topicOf(userText);
  const general = userText && isShortMessage(userText) ? EASY_QUESTIONS : QUESTIONS;
  parts.push(pick(voice !== 'default' && topic ? TOPIC_QUESTIONS[voice][topic] : general[voice], seed, 1));
  return parts.join(' ');
}

export function offlineGreeting(purpose: ChatPurpose): string {
  const name = purpose.learnerName ? `, ${shorten(purpose.learnerName, 30)}` : '';
  const [line, question] = GREETINGS[voiceOf(purpose.roleId)];
  return `${line.replace('{name}', () => name)} ${GREETING_NOTE} ${question}`;
}
