// The offline model's rule check of learner English: a short list of misspellings and learner
// errors, each found with its exact UTF-16 span so an answer can point at it in the learner's text.
// It is a stand-in for a model, not a grammar checker: it finds what the list knows and nothing else.
import type { CheckerLint } from './checker';
import {
  AN_EXCEPTIONS,
  A_EXCEPTIONS,
  BASE_FORM_CONTEXT,
  BASE_VERBS,
  ingForm,
  learnerLints,
  learnerRuleKey,
  thirdPerson,
  type LearnerRuleKey,
} from './learnerLints';
import { chooseReplacement } from './checkerIssues';
import { matchCase, ownValue } from './text';

export type IssueKind =
  | 'spelling'
  | 'capitalization'
  | 'irregular'
  | 'word-form'
  | 'capital-i'
  | 'sentence-start'
  | 'third-person'
  | 'ed-ing'
  | 'redundant'
  | 'article'
  | 'collocation'
  | 'agreement'
  | 'its'
  | 'agree-verb'
  | 'word-order'
  | LearnerRuleKey;

export interface Issue {
  start: number;
  end: number;
  original: string;
  replacement: string;
  kind: IssueKind;
}

const MISSPELLINGS: Record<string, string> = {
  recieve: 'receive',
  recieved: 'received',
  definately: 'definitely',
  seperate: 'separate',
  beautifull: 'beautiful',
  tommorow: 'tomorrow',
  tomorow: 'tomorrow',
  becuase: 'because',
  beacuse: 'because',
  freind: 'friend',
  freinds: 'friends',
  wich: 'which',
  untill: 'until',
  goverment: 'government',
  enviroment: 'environment',
  accomodate: 'accommodate',
  occured: 'occurred',
  writting: 'writing',
  grammer: 'grammar',
  adress: 'address',
  begining: 'beginning',
  beleive: 'believe',
  calender: 'calendar',
  happend: 'happened',
  knowlege: 'knowledge',
  lenght: 'length',
  neccessary: 'necessary',
  occassion: 'occasion',
  realy: 'really',
  sucess: 'success',
  thier: 'their',
  truely: 'truly',
  wierd: 'weird',
  alot: 'a lot',
  teh: 'the',
  favourit: 'favourite',
  favorit: 'favorite',
  studing: 'studying',
  intresting: 'interesting',
  diffrent: 'different',
  confortable: 'comfortable',
  restaurent: 'restaurant',
  wether: 'whether',
  everytime: 'every time',
  // Negations typed without the apostrophe ("wont" is a word and stays).
  dont: "don't",
  doesnt: "doesn't",
  didnt: "didn't",
  isnt: "isn't",
  arent: "aren't",
  wasnt: "wasn't",
  werent: "weren't",
  cant: "can't",
  couldnt: "couldn't",
  wouldnt: "wouldn't",
  shouldnt: "shouldn't",
  havent: "haven't",
  hasnt: "hasn't",
  // Languages and nationalities take a capital letter.
  english: 'English',
  chinese: 'Chinese',
  japanese: 'Japanese',
  korean: 'Korean',
  french: 'French',
  german: 'German',
  spanish: 'Spanish',
};

const ED_ING: Record<string, string> = {
  boring: 'bored',
  exciting: 'excited',
  confusing: 'confused',
  tiring: 'tired',
  embarrassing: 'embarrassed',
  surprising: 'surprised',
  interesting: 'interested',
  frightening: 'frightened',
};

/** The plural verb of the -s forms a learner writes after "people" and "children". */
const PLURAL_VERB: Record<string, string> = {
  likes: 'like',
  wants: 'want',
  needs: 'need',
  thinks: 'think',
  knows: 'know',
  says: 'say',
  goes: 'go',
  does: 'do',
  has: 'have',
  makes: 'make',
  lives: 'live',
  loves: 'love',
  feels: 'feel',
  uses: 'use',
  gets: 'get',
  takes: 'take',
  comes: 'come',
  works: 'work',
  plays: 'play',
  tries: 'try',
  enjoys: 'enjoy',
  watches: 'watch',
  studies: 'study',
};

const ING_ED: Record<string, string> = Object.fromEntries(Object.entries(ED_ING).map(([ing, ed]) => [ed, ing]));

const TELL: Record<string, string> = { said: 'told', say: 'tell', says: 'tells' };

// `replace` gets the match and its first two groups; a group that did not take part is "".
const PHRASES: Array<{ re: RegExp; replace: (m: readonly [string, string, string]) => string; kind: IssueKind }> = [
  {
    re: /\b(I am|I'm|I was)\s+((?:(?:very|so|really|quite|a bit)\s+)?(?:boring|exciting|confusing|tiring|embarrassing|surprising|frightening))\b/g,
    replace: (m) => `${m[1]} ${m[2].replace(/[a-z]+$/i, (word) => ED_ING[word.toLowerCase()] ?? word)}`,
    kind: 'ed-ing',
  },
  {
    re: /\b(I am|I'm|I was|[Ww]e are|[Ww]e're|[Ww]e were|[Tt]hey are|[Tt]hey're|[Tt]hey were|[Hh]e is|[Hh]e's|[Hh]e was|[Ss]he is|[Ss]he's|[Ss]he was)\s+((?:very|so|really|quite|also|not|always)\s+)?interesting in\b/g,
    replace: (m) => `${m[1]} ${m[2]}interested in`,
    kind: 'ed-ing',
  },
  { re: /\b(I|you|we|they)(?:\s+(?:am|are)|'m|'re)\s+agree\b/gi, replace: (m) => `${m[1]} agree`, kind: 'agree-verb' },
  {
    re: /\b(he|she|it)\s+(don't|don’t|dont|do not)\b/gi,
    replace: (m) => `${m[1]} ${/^do not$/i.test(m[2]) ? 'does not' : "doesn't"}`,
    kind: 'agreement',
  },
  { re: /\b(discuss(?:es|ed|ing)?) about\b/gi, replace: (m) => m[1], kind: 'redundant' },
  { re: /\breturn back\b/gi, replace: (m) => matchCase(m[0], 'return'), kind: 'redundant' },
  { re: /\bmore better\b/gi, replace: (m) => matchCase(m[0], 'better'), kind: 'redundant' },
  { re: /\bcan able to\b/gi, replace: (m) => matchCase(m[0], 'can'), kind: 'redundant' },
  {
    re: /\b(can't|can’t|cannot|can not|couldn't|couldn’t|could not|could)\s+able to\b/gi,
    replace: (m) => m[1],
    kind: 'redundant',
  },
  // "I am very like it", "He is very like football": the be goes too. Not "it is very like a dream" (alike).
  {
    re: /\b(I|[Yy]ou|[Ww]e|[Tt]hey|[Hh]e|[Ss]he)(?: (?:am|are|is)|'m|'re|'s) very like\b/g,
    replace: (m) => `${m[1]} ${/^(?:he|she)$/i.test(m[1]) ? 'really likes' : 'really like'}`,
    kind: 'collocation',
  },
  {
    re: /(?<!\b(?:is|am|are|'s|'m|'re) )\bvery (like|want|love|hope|enjoy)\b/gi,
    replace: (m) => matchCase(m[0], `really ${m[1].toLowerCase()}`),
    kind: 'collocation',
  },
  { re: /\bgo to home\b/gi, replace: (m) => matchCase(m[0], 'go home'), kind: 'collocation' },
  {
    re: /\b(go|goes|went|going|gone)\s+to\s+(shopping|swimming|fishing|hiking|camping|dancing|skiing|jogging|sightseeing)\b/gi,
    replace: (m) => `${m[1]} ${m[2]}`,
    kind: 'collocation',
  },
  {
    re: /\b(go|goes|went|going|come|comes|came|coming)\s+to\s+(there|here|abroad|downtown)\b/gi,
    replace: (m) => `${m[1]} ${m[2]}`,
    kind: 'collocation',
  },
  {
    re: /\b(said|say|says)\s+me\b/gi,
    replace: (m) => matchCase(m[0], `${TELL[m[1].toLowerCase()] ?? 'tell'} me`),
    kind: 'collocation',
  },
  {
    re: /\b(people|children)\s+(is|was)\b/gi,
    replace: (m) => `${m[1]} ${m[2].toLowerCase() === 'is' ? 'are' : 'were'}`,
    kind: 'agreement',
  },
  {
    re: /\bsince ((?:\d+|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|many|several|a few) (?:years|months|weeks|days|hours))\b/gi,
    replace: (m) => `${matchCase(m[0], 'for')} ${m[1]}`,
    kind: 'collocation',
  },
  { re: /\b(explain(?:s|ed|ing)?) me\b/gi, replace: (m) => `${m[1]} to me`, kind: 'collocation' },
  // One is married to someone ("She is married to him") and marries someone ("He married her"); a
  // marriage with children ("married with two children") is right as it stands.
  {
    re: /(?<=\b(?:am|is|are|was|were|be|been|being|get|gets|got|getting|['’]m|['’]re|['’]s) )married with(?= (?:me|you|him|her|us|them)\b)/gi,
    replace: (m) => matchCase(m[0], 'married to'),
    kind: 'collocation',
  },
  {
    re: /(?<!\b(?:am|is|are|was|were|be|been|being|get|gets|got|getting|['’]m|['’]re|['’]s) )\b(marr(?:y|ies|ied|ying)) with(?= (?:me|you|him|her|us|them)\b)/gi,
    replace: (m) => m[1],
    kind: 'redundant',
  },
  // "Open the light" (开灯) and "close the TV" (关电视): a light or a machine is turned on and off.
  {
    re: /\b(open|opens|opened|opening|close|closes|closed|closing) ((?:the|my|your|his|her|our|their|a) (?:lights?|lamps?|TV|television|radio|computer|air conditioner|fan))\b/gi,
    replace: (m) => {
      const verb = m[1].toLowerCase();
      const ending = /ing$/.test(verb) ? 'ing' : /ed$/.test(verb) ? 'ed' : /s$/.test(verb) ? 's' : '';
      const turn = { '': 'turn', s: 'turns', ed: 'turned', ing: 'turning' }[ending];
      return `${matchCase(m[1], turn)} ${verb.startsWith('open') ? 'on' : 'off'} ${m[2]}`;
    },
    kind: 'collocation',
  },
  { re: /\bby foot\b/gi, replace: (m) => matchCase(m[0], 'on foot'), kind: 'collocation' },
  // Verbs that take their object without a preposition, and doubled meanings.
  { re: /\b(despite) of\b/gi, replace: (m) => m[1], kind: 'redundant' },
  { re: /\b(emphasi[sz](?:e|es|ed|ing)) on\b/gi, replace: (m) => m[1], kind: 'redundant' },
  { re: /\b(mention(?:s|ed|ing)?) about\b/gi, replace: (m) => m[1], kind: 'redundant' },
  {
    re: /\b(reach(?:es|ed|ing)?) to (?=(?:the|my|your|his|her|our|their|a|an)\b)/gi,
    replace: (m) => `${m[1]} `,
    kind: 'redundant',
  },
  { re: /\b(cope(?:s|d)?|coping) up with\b/gi, replace: (m) => `${m[1]} with`, kind: 'redundant' },
  { re: /\b(repeat(?:s|ed|ing)?) again\b/gi, replace: (m) => m[1], kind: 'redundant' },
  {
    re: /\b(comprises|comprised) of\b(?<!\b(?:is|are|was|were|be|been) comprised of)/gi,
    replace: (m) => m[1],
    kind: 'redundant',
  },
  {
    re: /\b((?:I|you|we|they) lack|(?:he|she|it) lacks|(?:I|you|we|they|he|she|it) lacked) of\b/gi,
    replace: (m) => m[1],
    kind: 'redundant',
  },
  {
    re: /\b(enter(?:s|ed|ing)?) into (?=(?:the|my|your|his|her|our|their|a) (?:room|classroom|house|building|office|shop|kitchen|hall|car)\b)/gi,
    replace: (m) => `${m[1]} `,
    kind: 'redundant',
  },
  // "Me and my friend went…": as the subject, the other person first and "I".
  {
    re: /(?:^|(?<=[.!?]\s+)|(?<=\n))Me and ((?:my|our) [a-z]+|him|her|them) (?=(?:went|go|are|were|have|had|like|love|played|play|will|did|do|can|watched|saw|met|visited|ate|stayed)\b)/g,
    replace: (m) =>
      `${m[1].replace(/^(?:him|her|them)$/, (w) => ({ him: 'he', her: 'she', them: 'they' })[w] ?? w).replace(/^./, (c) => c.toUpperCase())} and I `,
    kind: 'collocation',
  },
  {
    re: /\b(I|[Ww]e|[Tt]hey|[Hh]e|[Ss]he|[Yy]ou)\s+(feel|feels|felt)\s+((?:(?:very|so|really|quite|a bit)\s+)?(?:boring|exciting|confusing|tiring|embarrassing|surprising|frightening))\b/g,
    replace: (m) =>
      `${m[1]} ${m[0]
        .slice(m[1].length)
        .trim()
        .replace(/[a-z]+$/i, (word) => ED_ING[word.toLowerCase()] ?? word)}`,
    kind: 'ed-ing',
  },
  // "a new clothes": clothes are always more than one.
  {
    re: /\ba ((?:new|nice|beautiful|good|old|warm|clean)\s+)?clothes\b/gi,
    replace: (m) => `${m[1]}clothes`,
    kind: 'collocation',
  },
  // "The price is very expensive": a price is high or low; the thing is expensive.
  {
    re: /\b((?:[Tt]he |[Ii]ts |[Tt]heir )?prices? (?:is|are|was|were) (?:(?:very|so|too|quite|really|a bit) )?)(expensive|cheap)\b/g,
    replace: (m) => `${m[1]}${m[2] === 'expensive' ? 'high' : 'low'}`,
    kind: 'collocation',
  },
  // "He asked me what is my name": inside a sentence, a question keeps the order of a statement.
  {
    re: /\b((?:tell|told|ask|asked|asks|know|knows|knew|wonder|wondered|remember|forget|forgot|understand|see|explain) (?:(?:me|him|her|us|them|you) )?(?:what|where|who|when|how|why) )(is|are|was|were) ((?:the|my|your|his|her|our|their|this|that) [a-z]+)(?=\s*[?.!,]|\s*$)/g,
    replace: (m) => `${m[1]}${m[0].slice(m[1].length).replace(/^(\S+) (.+)$/, '$2 $1')}`,
    kind: 'word-order',
  },
  // "I am used to live here": "be used to" takes a noun or the -ing form ("I used to live" is right).
  {
    re: /\b((?:am|is|are|was|were|'m|'re|'s|get|gets|got|getting|be|been) used to )(live|get|go|eat|work|study|speak|drive|sleep|wake|cook|walk|wait|do|make|read|write|take|use|have)\b/g,
    replace: (m) => `${m[1]}${ingForm(m[2])}`,
    kind: 'collocation',
  },
  {
    re: /\b(got up|get up|gets up|woke up|wake up|went to bed|go to bed|arrived|came|come|stayed up|left) lately\b/gi,
    replace: (m) => `${m[1]} late`,
    kind: 'collocation',
  },
  // "There have many people": what there is takes "there is" or "there are", never "have". Not "there has been".
  {
    re: /\b([Tt]here) (?:have|has) (?=(many|several|a few|few|so many|too many|lots of|two|three|four|five|ten|some|no|a|an|one)\b)/g,
    replace: (m) => `${m[1]} ${/^(?:a|an|one)$/.test(m[2]) ? 'is' : 'are'} `,
    kind: 'agreement',
  },
  // "more and more people likes": people and children take the plural verb ("every people" is mended to
  // "every person" instead).
  {
    re: new RegExp(`(?<!\\b(?:every|each)\\s)\\b(people|children) (${Object.keys(PLURAL_VERB).join('|')})\\b`, 'gi'),
    replace: (m) => `${m[1]} ${PLURAL_VERB[m[2].toLowerCase()] ?? m[2]}`,
    kind: 'agreement',
  },
  { re: /\b(In my opinion,?) I think,?/g, replace: (m) => (m[1].endsWith(',') ? m[1] : `${m[1]},`), kind: 'redundant' },
  // "The movie was very excited": what causes the feeling takes the -ing word.
  {
    re: /\b((?:[Tt]he|[Tt]his|[Tt]hat|[Mm]y|[Oo]ur) (?:movie|film|game|book|story|trip|match|class|lesson|party|show|journey|holiday|concert|news) (?:is|was) (?:(?:very|so|really|quite) )?)(bored|excited|confused|tired|embarrassed|surprised|interested|frightened)\b/g,
    replace: (m) => `${m[1]}${ING_ED[m[2]] ?? m[2]}`,
    kind: 'ed-ing',
  },
  // "I was born in 1999 year": a year needs no "year".
  { re: /\b(in (?:1[89]|20)\d\d) year\b/g, replace: (m) => m[1], kind: 'redundant' },
  {
    re: /\b(for (?:your|his|her|their|our) )helping\b/gi,
    replace: (m) => `${m[1]}help`,
    kind: 'collocation',
  },
  {
    re: /\b(am|is|are|was|were|I'm|I’m|we're|we’re|they're|they’re|he's|he’s|she's|she’s)\s+look forward to\b/gi,
    replace: (m) => `${m[1]} looking forward to`,
    kind: 'collocation',
  },
  // "He told that he was busy": "tell" needs the person told; not "I was told that", nor "told that story".
  {
    re: /(?<!\b(?:was|were|been|be|is|are|am|being|get|got)\s)\b(told) that (?=(?:he|she|I|we|they|it|you|there|the|his|her|my|our|their)\b)/gi,
    replace: (m) => `${matchCase(m[1], 'said')} that `,
    kind: 'collocation',
  },
];

/** The end of an abbreviation written with full stops ("a.m", "e.g", "U.S") or of "etc", "vs", "approx". */
const ABBREVIATION_BEFORE = /(?:(?:^|[^A-Za-z.])(?:[A-Za-z]\.)+[A-Za-z]|\b(?:etc|vs|approx|cf))$/;

/** A word longer than this is never one the context checks look for. */
const CONTEXT_WINDOW = 40;
const WORD_BEFORE = /([A-Za-z']+)\s*$/;

/** The word right before `index` (within a short window), lower-cased, or "". */
function wordBefore(text: string, index: number): string {
  const from = Math.max(0, index - CONTEXT_WINDOW);
  const match = WORD_BEFORE.exec(text.slice(from, index));
  if (!match || (from > 0 && match.index === 0)) return '';
  return (match[1] ?? '').toLowerCase();
}

/** "i.e." at `index` (the "i" of it). */
function isIeAbbreviation(text: string, index: number): boolean {
  return text.startsWith('.e', index + 1) && !/\w/.test(text.charAt(index + 3));
}

/** The learner phrases of the list ("very like", "discuss about", "I am boring"), in text order, overlapping or not. */
export function phraseIssues(text: string): Issue[] {
  const out: Issue[] = [];
  for (const { re, replace, kind } of PHRASES) {
    re.lastIndex = 0;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      const replacement = replace([m[0], m[1] ?? '', m[2] ?? '']);
      if (replacement !== m[0])
        out.push({ start: m.index, end: m.index + m[0].length, original: m[0], replacement, kind });
    }
  }
  return out;
}

export interface RuleOptions {
  /** Also flag sentences that start with a small letter (useful for writings, noisy in chat). */
  sentenceStarts?: boolean;
  /** The English checker's lints of the same text, where the caller has them: the kinds below are taken. */
  checker?: readonly CheckerLint[];
}

/** The checker's rules whose first suggestion is safe to offer, and what they are. */
const CHECKER_KINDS: Record<string, IssueKind> = {
  PronounVerbAgreement: 'agreement',
  ThereIsAgreement: 'agreement',
  PronounInflectionBe: 'agreement',
  ItsPossessive: 'its',
  ItsContraction: 'its',
  AnA: 'article',
};

/** "have", "has" or "had" right before a word (one adverb allowed between). */
export const AFTER_HAVE = /\b(?:have|has|had|['’]ve|['’]d)\s+(?:[a-z]+ly\s+|not\s+|never\s+|already\s+|just\s+)?$/i;

/**
 * A checker lint as an issue of the list: the rules of `CHECKER_KINDS` with their first suggestion,
 * and a few more with the replacement the writing analysis offers for them ("goed" → "went",
 * "more taller" → "taller", "arrived to Beijing" → "in", "have went" → "gone"). Null for the rest.
 */
function checkerIssue(text: string, lint: CheckerLint): { replacement: string; kind: IssueKind } | null {
  const [first] = lint.suggestions;
  const listed = ownValue(CHECKER_KINDS, lint.rule);
  if (listed) return first?.kind === 'replace' ? { replacement: first.text, kind: listed } : null;
  const original = text.slice(lint.start, lint.end);
  const chosen = () => chooseReplacement(text, lint);
  let kind: IssueKind | null = null;
  if (lint.rule === 'RegularIrregulars') kind = /ed$/i.test(original) ? 'irregular' : 'word-form';
  else if (lint.rule === 'AdjectiveDoubleDegree') kind = 'redundant';
  else if (lint.rule === 'ArriveTo') kind = 'preposition';
  else if (
    lint.rule === 'SimplePastToPastParticiple' &&
    AFTER_HAVE.test(text.slice(Math.max(0, lint.start - 40), lint.start))
  )
    kind = 'perfect';
  const replacement = kind ? chosen() : null;
  return kind && replacement !== null && replacement !== original ? { replacement, kind } : null;
}

/**
 * The issues of a text, in text order, without overlaps (an earlier rule wins). Linear in the
 * text: every rule is one regular-expression pass, and overlaps are checked against a map of the
 * positions already taken, never against every earlier issue.
 */
export function findIssues(text: string, options: RuleOptions = {}): Issue[] {
  const issues: Issue[] = [];
  const taken = new Uint8Array(text.length);
  const add = (start: number, original: string, replacement: string, kind: IssueKind) => {
    const end = start + original.length;
    if (original === replacement) return;
    for (let i = start; i < end; i += 1) if (taken[i]) return;
    taken.fill(1, start, end);
    issues.push({ start, end, original, replacement, kind });
  };

  for (const issue of phraseIssues(text)) add(issue.start, issue.original, issue.replacement, issue.kind);

  // Before the he/she/it rule: after "Yesterday", "he go" wants "went", not "goes".
  // Punctuation is left alone: a chat message may well be typed with a Chinese keyboard.
  for (const lint of learnerLints(text)) {
    const replacement = lint.suggestions[0]?.text;
    const kind = learnerRuleKey(lint.rule);
    if (replacement === undefined || !kind) continue;
    add(lint.start, text.slice(lint.start, lint.end), replacement, kind);
  }

  const verbs = BASE_VERBS.join('|');
  const agreement = new RegExp(`\\b(he|she|it)\\s+(${verbs})\\b`, 'gi');
  for (let m = agreement.exec(text); m; m = agreement.exec(text)) {
    if (BASE_FORM_CONTEXT.has(wordBefore(text, m.index))) continue;
    // "treat it like a game": after "it", "like" is as often a preposition.
    if (/^it$/i.test(m[1] ?? '') && /^like$/i.test(m[2] ?? '')) continue;
    add(m.index, m[0], `${m[1]} ${thirdPerson(m[2] ?? '')}`, 'third-person');
  }

  const words = /[A-Za-z']+/g;
  for (let m = words.exec(text); m; m = words.exec(text)) {
    const word = m[0];
    const lower = word.toLowerCase();
    const fixed = ownValue(MISSPELLINGS, lower);
    // A word of the list that only lacks its capital ("english") is a matter of the capital.
    if (fixed && fixed !== lower)
      add(m.index, word, matchCase(word, fixed), fixed.toLowerCase() === lower ? 'capitalization' : 'spelling');
    if (word === 'i' && !isIeAbbreviation(text, m.index)) add(m.index, word, 'I', 'capital-i');
    else if (/^i'(m|ve|ll|d)$/.test(word)) add(m.index, word, `I${word.slice(1)}`, 'capital-i');
  }

  const articles = /\b(a|an|A|An)\s+([A-Za-z]+)/g;
  for (let m = articles.exec(text); m; m = articles.exec(text)) {
    const [whole, article = '', next = ''] = m;
    // A letter or an acronym is said by its letters' names: "an MBA", "a UFO", "an X-ray", "a U-turn".
    if (/^[A-Z]+$/.test(next)) continue;
    const vowel = /^[aeiou]/i.test(next);
    if (article.toLowerCase() === 'a' && vowel && !AN_EXCEPTIONS.test(next)) {
      add(m.index, whole, `${matchCase(article, 'an')} ${next}`, 'article');
    } else if (article.toLowerCase() === 'an' && !vowel && !A_EXCEPTIONS.test(next)) {
      add(m.index, whole, `${matchCase(article, 'a')} ${next}`, 'article');
    }
  }

  if (options.sentenceStarts) {
    const starts = /(^|[.!?]\s+)([a-z][A-Za-z']*)/g;
    for (let m = starts.exec(text); m; m = starts.exec(text)) {
      // The full stop of "p.m.", "e.g." or "etc." ends no sentence: "at 7 p.m. on Friday".
      if (
        m.index > 0 &&
        text[m.index] === '.' &&
        ABBREVIATION_BEFORE.test(text.slice(Math.max(0, m.index - 12), m.index))
      )
        continue;
      const start = m.index + (m[1] ?? '').length;
      const word = m[2] ?? '';
      add(start, word, word.charAt(0).toUpperCase() + word.slice(1), 'sentence-start');
    }
  }

  // Last, so the list's own rules win on a span they share.
  for (const lint of options.checker ?? []) {
    const found = lint.end > text.length ? null : checkerIssue(text, lint);
    if (found) add(lint.start, text.slice(lint.start, lint.end), found.replacement, found.kind);
  }

  return issues.sort((a, b) => a.start - b.start);
}

/** The learner's words with the rules' changes made (and the checker's, where given). */
export function recast(text: string, checker?: readonly CheckerLint[]): string {
  const issues = findIssues(text, { checker });
  return issues.length ? applyIssues(text, issues) : text;
}

/** The text with each change made; a change that overlaps an earlier one is left out. */
export function applyIssues(text: string, issues: ReadonlyArray<Pick<Issue, 'start' | 'end' | 'replacement'>>): string {
  let out = '';
  let at = 0;
  for (const issue of [...issues].sort((a, b) => a.start - b.start)) {
    if (issue.start < at) continue;
    out += text.slice(at, issue.start) + issue.replacement;
    at = issue.end;
  }
  return out + text.slice(at);
}
