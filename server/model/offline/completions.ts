// The offline model's answers to /v1/doubao/completions. Every caller of the app sends its own
// parameters (temperature, max_tokens, extras) and its own prompt markers, so the request alone tells
// which feature asks; each gets an answer in the exact shape its parser reads.
import {
  BUILT_IN_PROMPT_TITLES,
  COMPLETION_CALLER_PROFILES,
  expressionFollowUpLabels,
  formatAlternativeLine,
  memoryExtractionLabels,
  storyRequestLabels,
} from '../../../src/ai/prompts/completionFormats';
import { parseStreamingAnalysisSuggestions } from '../../../src/writing/analysis/analysisParser';
import { contentText, lastUserText, type ModelRequest } from '../types';
import { podcastAnswer } from './podcast';
import {
  DICTIONARY_TITLES,
  FOLLOW_UP_TEXTS,
  FULL_FORM,
  OFFLINE_NOTE,
  OWN_LANGUAGE_SUGGESTION,
  SUGGESTION_HEADINGS,
  SUMMARY_MARKERS,
  TRANSLATION_LABEL,
  WRITING_TITLES,
  explainIssue,
  promptLocale,
  suggestionLocale,
  translationTarget,
  type Locale,
} from './locales';
import { quickLints, type CheckerLint } from './checker';
import { translateOfflineChatReply } from './chatTranslations';
import { dictionaryFollowUpText, readDictionaryQuestion } from './dictionaryFollowUp';
import { applyIssues, findIssues } from './rules';
import { warmerSentence } from './emotionCoach';
import { readWritingFollowUp, relevantAnalysisLine, relevantSentence } from './writingFollowUp';
import { alternatives, warmerOpening } from './alternatives';
import { capitalize, firstQuoted, lineAfter, sectionAfter, shorten, trailingQuoted } from './text';
import { mostlyOwnLanguage } from '../../../src/foundation/utils/ownLanguage';

/**
 * `classifyCompletion` picks one of these and `offlineCompletion` switches on it. A new member
 * needs a case there too, or it falls to the default and gets the generic answer.
 */
export type CompletionCaller =
  | 'memory'
  | 'podcast'
  | 'suggestion'
  | 'suggestion-follow-up'
  | 'writing-share'
  | 'summary'
  | 'translation'
  | 'dictionary-follow-up'
  | 'writing-follow-up'
  | 'unknown';

/**
 * Reads the first system message only. Without one the result is an empty string, so the title
 * checks fail and the caller has to be told from the user text or the sampling values.
 */
function systemOf(request: ModelRequest): string {
  const system = request.messages.find((m) => m.role === 'system');
  return system ? contentText(system.content) : '';
}

const userOf = lastUserText;

/**
 * The small tolerance allows for rounding in a decimal temperature. A value the request leaves out
 * matches nothing.
 */
const is = (value: number | undefined, expected: number) =>
  typeof value === 'number' && Math.abs(value - expected) < 1e-9;

/** True when the request carries the temperature and max_tokens of `caller`. */
const sampledAs = (request: ModelRequest, caller: keyof typeof COMPLETION_CALLER_PROFILES) =>
  is(request.temperature, COMPLETION_CALLER_PROFILES[caller].temperature) &&
  is(request.maxTokens, COMPLETION_CALLER_PROFILES[caller].maxTokens);

/** Which feature of the app sent this completion. */
export function classifyCompletion(request: ModelRequest): CompletionCaller {
  // Leading blanks are cut because the titles are compared with `startsWith`. The checks below run
  // in order and the first hit wins: titles and markers in the prompt mostly come before the bare
  // sampling values.
  const system = systemOf(request).trimStart();
  const user = userOf(request);
  const roleId = request.purpose.kind === 'completion' ? request.purpose.roleId : null;
  // The response format is tested before any text, so a transcript that happens to contain another
  // feature's marker still counts as a memory request.
  if (request.responseFormat?.type === COMPLETION_CALLER_PROFILES.memoryExtraction.responseFormat) return 'memory';
  if (
    (typeof roleId === 'string' && roleId) ||
    system.startsWith(BUILT_IN_PROMPT_TITLES.storyPodcast) ||
    user.startsWith(storyRequestLabels.podcastRequest)
  ) {
    return 'podcast';
  }
  // The title is looked for before the follow-up label. The label may stand anywhere in the user
  // message, so swapping the two would let a suggestion whose text contains the label be read as a
  // follow-up.
  if (system.startsWith(BUILT_IN_PROMPT_TITLES.expressionSuggestion)) return 'suggestion';
  if (user.includes(expressionFollowUpLabels.currentFollowUp)) return 'suggestion-follow-up';
  if (system.startsWith(BUILT_IN_PROMPT_TITLES.writingSharing) || sampledAs(request, 'writingShareReply')) {
    return 'writing-share';
  }
  // Both markers of the same language must be present when the sampling values do not match; one
  // of them alone in a text is not enough.
  if (
    sampledAs(request, 'conversationSummary') ||
    Object.values(SUMMARY_MARKERS).some((m) => user.includes(m.current) && user.includes(m.history))
  ) {
    return 'summary';
  }
  if (DICTIONARY_TITLES.some((title) => system.startsWith(title)) || sampledAs(request, 'dictionaryFollowUp'))
    return 'dictionary-follow-up';
  if (WRITING_TITLES.some((title) => system.startsWith(title)) || sampledAs(request, 'writingFollowUp'))
    return 'writing-follow-up';
  // Last resort for prompts with no known title or marker: temperature and max_tokens alone. If
  // two profiles held the same pair, the one tested first would win, so the order of these lines
  // matters.
  if (sampledAs(request, 'replyTranslation')) return 'translation';
  if (sampledAs(request, 'expressionSuggestion')) return 'suggestion';
  if (sampledAs(request, 'suggestionFollowUp')) return 'suggestion-follow-up';
  return 'unknown';
}

/**
 * Makes a text fit between double quotes on a single line: inner double quotes become single ones,
 * and each run of whitespace, line breaks included, becomes one blank.
 */
const noQuotes = (text: string) => text.replace(/"/g, "'").replace(/\s+/g, ' ').trim();

/** The learner's sentence an expression suggestion is about. */
function suggestionSentence(request: ModelRequest): string {
  // Falls back from the quoted sentence at the end to the whole message, and to "Hello." when
  // nothing but blanks is left, so the answer has a sentence to work on.
  const user = userOf(request);
  return noQuotes(trailingQuoted(user) ?? user) || 'Hello.';
}

/**
 * The English checker's lints of what a completion is about, for the callers whose answer uses
 * them (the expression suggestion and its follow-up); undefined for the others, or while the
 * checker starts (the stand-in starts it with itself), or when it fails.
 */
export async function completionCheckerLints(request: ModelRequest): Promise<CheckerLint[] | undefined> {
  // Lint offsets only make sense in the string that was checked. The sentence therefore comes from
  // the same helpers that `suggestionAnswer` and `suggestionFollowUpAnswer` use; changing the text
  // in one place only would shift the corrections.
  if (request.purpose.kind !== 'completion') return undefined;
  const caller = classifyCompletion(request);
  if (caller !== 'suggestion' && caller !== 'suggestion-follow-up') return undefined;
  return quickLints(caller === 'suggestion' ? suggestionSentence(request) : followUpSentence(request));
}

/** For a sentence written mostly in the learner's own language: the line that asks for it in English; else null. */
function ownLanguageNote(locale: Locale, sentence: string): string | null {
  // A falsy result means the sentence is English enough. An empty list is truthy and still means
  // own language, only without English words to show, and then the second wording is used.
  const englishWords = mostlyOwnLanguage(sentence);
  if (!englishWords) return null;
  const [withWords, withoutWords] = OWN_LANGUAGE_SUGGESTION[locale];
  const words = shorten(englishWords.join(' '), 40);
  // The replacement is a function so that a "$&" or "$1" among the learner's words is inserted as
  // typed and not read as a replacement pattern.
  return words ? withWords.replace('{w}', () => words) : withoutWords;
}

/**
 * Finds the issues, applies them, and builds the alternatives from the corrected sentence so that
 * they do not repeat the mistakes. The layout then depends on two things: whether the locale has a
 * full form, and whether there is a first issue.
 */
function suggestionAnswer(request: ModelRequest, checker?: readonly CheckerLint[]): string {
  const locale = suggestionLocale(systemOf(request));
  const sentence = suggestionSentence(request);
  // A sentence mostly in the learner's own language is no English to praise or reword.
  const ownLanguage = ownLanguageNote(locale, sentence);
  // Returns before the rules run, so no corrections or alternatives are made for such a sentence.
  if (ownLanguage) return `${ownLanguage}\n\n${OFFLINE_NOTE[locale]}`;
  const issues = findIssues(sentence, { checker });
  const corrected = issues.length ? applyIssues(sentence, issues) : sentence;
  const [casual, softer] = alternatives(corrected);
  const h = SUGGESTION_HEADINGS[locale];
  const full = FULL_FORM[locale];
  const [first] = issues;
  if (!full) {
    // The short form of the Malay and Thai interfaces.
    if (!first) return `${h.nativePraiseLine}\n${OFFLINE_NOTE[locale]}`;
    // Only the first issue is explained here, though `corrected` has all of them applied.
    return [
      `${explainIssue(locale, first)} ${OFFLINE_NOTE[locale]}`,
      '',
      h.replacementHeading,
      corrected,
      '',
      h.alsoSayHeading,
      casual,
      softer,
    ].join('\n');
  }
  const bullets = [
    formatAlternativeLine(full.locale, casual, full.notes[0]),
    formatAlternativeLine(full.locale, softer, full.notes[1]),
  ];
  // With no issue there is nothing to replace, so the praise line takes the place of the
  // impression, replacement and reason sections, and the alternatives reword the sentence as it
  // was typed.
  if (!first) return [h.nativePraiseLine, '', h.alsoSayHeading, ...bullets, '', OFFLINE_NOTE[locale]].join('\n');
  // The quoted pairs list every issue found, while the reason below explains just the first.
  return [
    full.impression,
    `"${sentence}"`,
    '',
    full.oddness,
    issues.map((i) => `"${i.original}" → "${i.replacement}"`).join('; '),
    '',
    h.replacementHeading,
    `"${corrected}"`,
    '',
    full.reason,
    explainIssue(locale, first),
    '',
    h.alsoSayHeading,
    ...bullets,
    '',
    OFFLINE_NOTE[locale],
  ].join('\n');
}

/**
 * Shared body of the follow-up answers. `lead` goes above the sentence section and `extra` below
 * it; an empty `text` skips that section, leaving the intro, those lines and the outro.
 */
function practiceAnswer(
  locale: Locale,
  question: string,
  text: string,
  extra: string[] = [],
  lead: string[] = [],
  checker?: readonly CheckerLint[],
): string {
  const t = FOLLOW_UP_TEXTS[locale];
  const lines = [t.intro(shorten(question, 120) || '…'), '', ...lead];
  if (text) {
    // The lints must have been made on exactly this `text`. Quotes and line breaks are cleaned
    // only when a line is printed, after the issues are applied, since cleaning first could move
    // the offsets.
    const issues = findIssues(text, { sentenceStarts: true, checker });
    const corrected = issues.length ? applyIssues(text, issues) : text;
    lines.push(`- ${t.sentence}: "${shorten(noQuotes(text), 200)}"`);
    if (issues.length) {
      lines.push(`- ${t.tryThis}: "${shorten(noQuotes(corrected), 200)}"`);
      // The corrected text above carries all the issues; at most three are spelled out.
      for (const issue of issues.slice(0, 3))
        lines.push(`- "${issue.original}" → "${issue.replacement}": ${explainIssue(locale, issue)}`);
    } else {
      // With nothing to correct, the second alternative of the text's first line is offered as
      // another way to say it.
      lines.push(`- ${t.another}: "${shorten(noQuotes(alternatives(text.split('\n')[0] ?? '')[1]), 200)}"`);
      lines.push(`- ${t.noIssue}`);
    }
  }
  lines.push(...extra, '', t.outro);
  return lines.join('\n');
}

/** The learner's sentence a follow-up to an expression suggestion is about. */
function followUpSentence(request: ModelRequest): string {
  // A missing section gives an empty string, which `practiceAnswer` treats as no sentence to
  // discuss.
  return sectionAfter(userOf(request), expressionFollowUpLabels.userSentence) ?? '';
}

function suggestionFollowUpAnswer(request: ModelRequest, checker?: readonly CheckerLint[]): string {
  const user = userOf(request);
  const locale = promptLocale(systemOf(request));
  // Without the label the whole user message stands in for the question.
  const question = sectionAfter(user, expressionFollowUpLabels.currentFollowUp) ?? user;
  const sentence = followUpSentence(request);
  // A sentence mostly in the learner's own language has no English wording to go through.
  const ownLanguage = ownLanguageNote(locale, sentence);
  // The empty text keeps the rules away from the sentence; the note takes its place as the lead
  // line.
  if (ownLanguage) return practiceAnswer(locale, question, '', [], [ownLanguage]);
  return practiceAnswer(locale, question, sentence, [], [], checker);
}

/**
 * A correction follow-up built on the analysis the learner asks about: their text with the
 * analysis's changes made, and the changes with the analysis's own explanations, the one the
 * question is about first. Null when none of its changes can be placed in the text.
 */
function analysisChangesAnswer(
  locale: Locale,
  question: string,
  original: string,
  analysis: string,
  relevantLine: string,
  lead: string[],
): string | null {
  // Keeps a suggestion only if it can be applied and has a place in the text, and uses its first
  // place. The test against null matters: an empty replacement is a deletion and must stay.
  const changes = parseStreamingAnalysisSuggestions(analysis, original, locale).flatMap((s) => {
    const at = s.positions[0];
    return s.canApply && s.replacement !== null && at
      ? [{ start: at.start, end: at.end, original: s.original, replacement: s.replacement, explanation: s.explanation }]
      : [];
  });
  // Null, not an empty answer, lets the caller go on to `practiceAnswer` with its own rules.
  if (changes.length === 0) return null;
  const t = FOLLOW_UP_TEXTS[locale];
  // The first change whose original wording occurs in the relevant line moves to the front: with
  // changes A, B, C and a line quoting C, the order becomes C, A, B. An index of 0 or -1 leaves
  // the order alone.
  const asked = changes.findIndex((c) => relevantLine.includes(c.original));
  const ordered = asked > 0 ? [changes[asked]!, ...changes.filter((_, i) => i !== asked)] : changes;
  const lines = [t.intro(shorten(question, 120) || '…'), '', ...lead];
  lines.push(`- ${t.sentence}: "${shorten(noQuotes(original), 200)}"`);
  // Works from `changes`, not `ordered`: moving the asked-about change forward affects the list
  // below, not the way the text is rebuilt.
  lines.push(`- ${t.tryThis}: "${shorten(noQuotes(applyIssues(original, changes)), 200)}"`);
  // The move to the front comes before this cut to three, so the change the question is about is
  // not lost behind others.
  for (const change of ordered.slice(0, 3)) {
    const because = change.explanation ? `: ${shorten(change.explanation, 200)}` : '';
    lines.push(`- "${change.original}" → "${change.replacement}"${because}`);
  }
  lines.push('', t.outro);
  return lines.join('\n');
}

/** A writing follow-up: the question, the line of the analysis it is about, then the learner's own text. */
function writingFollowUpAnswer(request: ModelRequest): string {
  const locale = promptLocale(systemOf(request));
  const t = FOLLOW_UP_TEXTS[locale];
  const parts = readWritingFollowUp(userOf(request));
  // An empty line means no lead, and in `analysisChangesAnswer` it matches no change, so the order
  // there stays as parsed.
  const line = relevantAnalysisLine(parts.analysis, parts.question);
  const lead = line ? [`- ${t.fromAnalysis}: "${shorten(noQuotes(line), 200)}"`] : [];
  if (parts.mode === 'correction') {
    // The analysis's own changes come first; the rules step in only when none can be placed. No
    // checker lints are passed, as `completionCheckerLints` fetches them for the two suggestion
    // callers alone.
    return (
      analysisChangesAnswer(locale, parts.question, parts.original, parts.analysis, line, lead) ??
      practiceAnswer(locale, parts.question, parts.original, [], lead)
    );
  }
  // Emotion mode talks about how the draft carries the feelings, not about its mistakes.
  if (parts.feelings) lead.push(`- ${t.feelings}: "${shorten(noQuotes(parts.feelings), 160)}"`);
  const first = relevantSentence(parts.original, parts.question);
  if (first) {
    const [casual] = alternatives(first);
    lead.push(`- ${t.sentence}: "${shorten(noQuotes(first), 200)}"`);
    // The sentence said more warmly where it can be; the warmer-opening form otherwise.
    const warmer = warmerSentence(first);
    // `warmerSentence` is taken to have found nothing when it returns the sentence unchanged; in
    // that case the warmer opening is used, so the line is more than a repeat.
    lead.push(`- ${t.tryThis}: "${shorten(noQuotes(warmer !== first ? warmer : warmerOpening(first)), 200)}"`);
    lead.push(`- ${t.another}: "${shorten(noQuotes(casual), 200)}"`);
  }
  return [t.intro(shorten(parts.question, 120) || '…'), '', ...lead, '', t.outro].join('\n');
}

function dictionaryFollowUpAnswer(request: ModelRequest): string {
  return dictionaryFollowUpText(promptLocale(systemOf(request)), readDictionaryQuestion(userOf(request)));
}

/**
 * Keeps the tail of the conversation instead of summing it up: the locale is read from the history
 * marker, and the last lines after that marker become the bullets.
 */
function summaryAnswer(request: ModelRequest): string {
  const user = userOf(request);
  const order: Locale[] = ['zh-Hant', 'zh', 'ja', 'ko', 'ms', 'th', 'en'];
  // The first locale in the list whose marker occurs wins, so the order decides when a prompt
  // contains more than one. English is also the fallback when none does.
  const locale = order.find((l) => user.includes(SUMMARY_MARKERS[l].history)) ?? 'en';
  const marker = SUMMARY_MARKERS[locale];
  const at = user.indexOf(marker.history);
  // If even the fallback marker is absent, the whole message is treated as history.
  const history = at >= 0 ? user.slice(at + marker.history.length) : user;
  const lines = history
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(-8)
    .map((line) => `- ${shorten(line, 160)}`);
  let text = [`- ${marker.offline}`, ...lines].join('\n');
  // A hard limit on the joined text, so the last bullet may end in the middle of a word.
  if (text.length > 1600) text = text.slice(0, 1600);
  return text;
}

/** The offline model's own chat lines come back in Chinese; any other text is marked untranslated. */
function translationAnswer(request: ModelRequest): string {
  const target = translationTarget(systemOf(request));
  const english = userOf(request).trim();
  // Only a Chinese target is looked up; a line that is not found comes back in English behind the
  // label.
  const chinese = target === 'zh' ? translateOfflineChatReply(english) : null;
  if (chinese) return chinese;
  // With no text to translate, the label stands alone and loses its outer blanks.
  return english ? `${TRANSLATION_LABEL[target]}${english}` : TRANSLATION_LABEL[target].trim();
}

type Category = 'personal' | 'hobby' | 'study' | 'work' | 'family' | 'emotion' | 'preference' | 'other';
/**
 * Importance runs from 5 to 8 in the patterns below: a name gets 8, while likes, games and family
 * get 5.
 */
interface Fact {
  content: string;
  category: Category;
  importance: number;
}

const JOBS =
  /\b(teacher|student|engineer|doctor|nurse|designer|developer|programmer|manager|writer|lawyer|accountant|chef|artist|driver|scientist|researcher)\b/i;
/**
 * The patterns put their own full stop after the value, so closing punctuation is dropped first:
 * "jazz;" becomes "jazz" and the fact reads "The learner likes jazz."
 */
const clean = (text: string) => shorten(text.replace(/[.!?,;:。！？，；]+$/, '').trim(), 60);

// `fact` gets the match and its first two groups; a group that did not take part is "".
const FACT_PATTERNS: Array<{ re: RegExp; fact: (m: readonly [string, string, string]) => Fact | null }> = [
  {
    re: /\bmy name is ([A-Z][A-Za-z'-]{1,30})/i,
    // The `i` flag lets lower case through, and `capitalize` mends it: "my name is tom" gives
    // "Tom". A blank ends the match, so only the first word of a name is kept.
    fact: (m) => ({ content: `The learner's name is ${capitalize(m[1])}.`, category: 'personal', importance: 8 }),
  },
  {
    re: /我叫([\u4e00-\u9fa5A-Za-z]{1,10})/,
    fact: (m) => ({ content: `The learner's name is ${m[1]}.`, category: 'personal', importance: 8 }),
  },
  {
    re: /\bI(?:'m| am) (\d{1,2}) years old\b/i,
    fact: (m) => ({ content: `The learner is ${m[1]} years old.`, category: 'personal', importance: 6 }),
  },
  {
    re: /\bI(?:'m| am) an? ([A-Za-z ]{2,40}?)(?=[.!?,]|\s+(?:at|in|from|and)\b|$)/i,
    fact: (m) =>
      JOBS.test(m[1])
        ? {
            content: `The learner is a ${clean(m[1]).toLowerCase()}.`,
            category: /student/i.test(m[1]) ? 'study' : 'work',
            importance: 6,
          }
        : null,
  },
  {
    re: /\bI work (as|at|in|for) ([^.!?,\n]{2,50})/i,
    fact: (m) => ({
      content: `The learner works ${m[1].toLowerCase()} ${clean(m[2])}.`,
      category: 'work',
      importance: 6,
    }),
  },
  {
    re: /\bI(?:'m| am) (?:learning|studying) ([^.!?,\n]{2,50})/i,
    fact: (m) => ({ content: `The learner is studying ${clean(m[1])}.`, category: 'study', importance: 6 }),
  },
  {
    re: /\bI want to ([^.!?,\n]{2,60})/i,
    fact: (m) => ({ content: `The learner wants to ${clean(m[1])}.`, category: 'study', importance: 6 }),
  },
  {
    re: /\bI (?:play|practise|practice) ([^.!?,\n]{2,40})/i,
    fact: (m) => ({ content: `The learner plays ${clean(m[1])}.`, category: 'hobby', importance: 5 }),
  },
  {
    re: /\bI (?:really )?(?:like|love|enjoy) ([^.!?,\n]{2,50})/i,
    // An "-ing" word makes it a hobby ("swimming"); a plain noun such as "green tea" is a
    // preference.
    fact: (m) => ({
      content: `The learner likes ${clean(m[1])}.`,
      category: /ing\b/.test(m[1]) ? 'hobby' : 'preference',
      importance: 5,
    }),
  },
  {
    re: /我喜欢([^，。！？\n]{1,20})/,
    fact: (m) => ({ content: `The learner likes ${clean(m[1])}.`, category: 'preference', importance: 5 }),
  },
  {
    re: /\bI have (?:an? |two |three )?(brothers?|sisters?|sons?|daughters?|dogs?|cats?|husband|wife|kids?|children)\b/i,
    fact: (m) => ({
      content: `The learner has ${/^(husband|wife)$/i.test(m[1]) ? 'a ' : ''}${m[1].toLowerCase()}.`,
      category: 'family',
      importance: 5,
    }),
  },
  {
    re: /\bI(?:'m| am| feel) (?:often |always |so |very )?(stressed|anxious|nervous|lonely|worried)\b/i,
    fact: (m) => ({ content: `The learner often feels ${m[1].toLowerCase()}.`, category: 'emotion', importance: 6 }),
  },
];

const LEARNER_LINE = `${memoryExtractionLabels.learner}: `;

/** The text between the first and the last `quote`, or null. */
function between(text: string, quote: string): string | null {
  // Taking the last mark as the end keeps the whole transcript even if the mark also occurs inside
  // it. A single mark gives null, and the caller then reads the whole message.
  const first = text.indexOf(quote);
  const last = text.lastIndexOf(quote);
  return first >= 0 && last > first ? text.slice(first + quote.length, last) : null;
}

function memoryAnswer(request: ModelRequest): string {
  const user = userOf(request);
  const companion = lineAfter(user, memoryExtractionLabels.companion) || 'the companion';
  const quoted = between(user, memoryExtractionLabels.transcriptQuote) ?? user;
  const learnerLines = quoted
    .split('\n')
    .filter((line) => line.startsWith(LEARNER_LINE))
    .map((line) => line.slice(LEARNER_LINE.length));
  const facts: Fact[] = [];
  for (const line of learnerLines) {
    for (const { re, fact } of FACT_PATTERNS) {
      // The patterns carry no `g` flag, so each `exec` starts at the beginning of the line. With
      // the flag, the position of one match would carry over to the next line.
      const match = re.exec(line);
      const found = match ? fact([match[0], match[1] ?? '', match[2] ?? '']) : null;
      // The finished sentences are compared without regard to case, so a liking told twice is kept
      // once.
      if (found && !facts.some((f) => f.content.toLowerCase() === found.content.toLowerCase())) facts.push(found);
      if (facts.length >= 5) break;
    }
    // The break inside ends only the loop over patterns; this one ends the loop over lines, which
    // holds the answer to five facts.
    if (facts.length >= 5) break;
  }
  const summary = facts.length ? `(Offline model) The learner told ${companion} about themselves.` : '';
  return JSON.stringify({ facts, summary });
}

function writingShareAnswer(request: ModelRequest): string {
  const system = systemOf(request);
  const user = userOf(request);
  // A title quoted in the user message comes before the one in the system prompt; if neither is
  // there, the thanks name no title.
  const title = (firstQuoted(user) ?? /Title:\s*"([^"\n]*)"/.exec(system)?.[1] ?? '').trim();
  // From the start of a run of digits only: a long run would otherwise be read again from each digit.
  const words = /(?<!\d)(\d+)\s*words/.exec(system)?.[1];
  // The preview ends at the first quote followed by nothing but whitespace up to a line break, so
  // a quoted word in mid-line does not cut it short.
  const preview = /Content preview:\s*"([\s\S]*?)"\s*\n/.exec(system)?.[1]?.trim();
  const parts = [
    title
      ? `Thank you for sharing "${shorten(title, 60)}" with me! 📝`
      : 'Thank you for sharing your writing with me! 📝',
    "I'm the offline model, so I can't truly read it yet, but I can see the effort in it.",
  ];
  if (words && words !== '0') parts.push(`${words} words is a real piece of work.`);
  if (preview)
    parts.push(`It opens with "${shorten(preview.replace(/"/g, "'"), 50)}", which makes me want to know more.`);
  parts.push('What inspired you to write it?');
  return parts.join(' ');
}

function genericAnswer(request: ModelRequest): string {
  const locale = promptLocale(systemOf(request));
  return `${FOLLOW_UP_TEXTS[locale].intro(shorten(userOf(request), 80) || '…')}\n\n${FOLLOW_UP_TEXTS[locale].outro}`;
}

/** The answer to a completion; `checker` holds `completionCheckerLints` where the caller has them. */
export function offlineCompletion(request: ModelRequest, checker?: readonly CheckerLint[]): string {
  // Classifies the request again and reaches the same caller as `completionCheckerLints`, since
  // both read only the request. The lints passed in therefore belong to the sentence the two
  // suggestion answers work on.
  switch (classifyCompletion(request)) {
    case 'memory':
      return memoryAnswer(request);
    case 'podcast':
      return podcastAnswer(request);
    case 'suggestion':
      return suggestionAnswer(request, checker);
    case 'suggestion-follow-up':
      return suggestionFollowUpAnswer(request, checker);
    case 'writing-share':
      return writingShareAnswer(request);
    case 'summary':
      return summaryAnswer(request);
    case 'translation':
      return translationAnswer(request);
    case 'dictionary-follow-up':
      return dictionaryFollowUpAnswer(request);
    case 'writing-follow-up':
      return writingFollowUpAnswer(request);
    default:
      return genericAnswer(request);
  }
}
