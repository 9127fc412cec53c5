// The reply format the model is asked for and the story reads: the English narrative, a line "---",
// the Chinese translation, a line "---", then one choice per line ("[A] Open the door | 开门").
// Reading is lenient: a reply that lost its separators still gives its choices when they stand
// last. Pure code shared with the stand-in's offline story teller.
import { storyRequestLabels } from '../../ai/prompts/completionFormats';
import { plainTextOfModelAnswer } from '../../foundation/utils/markdownFence';
import { DEFAULT_STORY_CHOICES } from './storyOpenings';

/** One action offered at the end of a story turn; the id is "a", "b" or "c". */
export interface StoryChoice {
  id: string;
  text: string;
  translation?: string | null;
}

const SEPARATOR = '\n---\n';

function copyChoices(choices: readonly StoryChoice[]): StoryChoice[] {
  return choices.map((choice) => ({ ...choice }));
}

// A separator line as a model writes it: three or more hyphens, asterisks or underscores, with
// spaces between or around them ("---", "--- ", "***", "___", "- - -").
const SEPARATOR_LINE = /^[^\S\n]*([-*_])(?:[^\S\n]*\1){2,}[^\S\n]*$/gm;

/** The text with every separator line written as "---". */
function canonicalSeparators(text: string): string {
  return text.replace(SEPARATOR_LINE, '---');
}

/**
 * The narrative shown while a turn streams: what precedes the first separator line. A last line
 * that may still grow into a separator ("", "-", "--", "**") is held back until it is complete.
 */
export function streamedStoryNarrative(raw: string): string {
  const text = raw.replace(/\r\n?/g, '\n');
  const complete = /\n[^\S\n]*([-*_])(?:[^\S\n]*\1){2,}[^\S\n]*\n/.exec(text);
  if (complete) return text.slice(0, complete.index);
  const lastBreak = text.lastIndexOf('\n');
  if (lastBreak >= 0 && /^[^\S\n]*(?:([-*_])(?:[^\S\n]*\1)*)?[^\S\n]*$/.test(text.slice(lastBreak + 1))) {
    return text.slice(0, lastBreak);
  }
  return text;
}

const CHOICE_FORMS = [/^[[【［]([abc])[\]】］]\s*(\S.*)$/i, /^\(?([abc])\)\s+(\S.*)$/i, /^([abc])[:.]\s+(\S.*)$/i];

export function parseStoryChoiceLine(line: unknown): StoryChoice | null {
  // A model may put the choice in a list item or in bold: "- [A] …", "**[A]** …", "**A.** …".
  const text =
    typeof line === 'string'
      ? line
          .trim()
          .replace(/^[-*•]\s+/, '')
          .replace(/\*\*|__/g, '')
          .trim()
      : '';
  if (!text) return null;
  for (const form of CHOICE_FORMS) {
    const match = form.exec(text);
    if (!match) continue;
    const id = (match[1] as string).toLowerCase();
    // "[A]: …" and "[A]. …" carry their mark before the text.
    const body = (match[2] as string).replace(/^[:：.．]\s*/, '').trim();
    if (!body) return null;
    const bar = body.indexOf('|');
    if (bar < 0) return { id, text: body, translation: '' };
    const words = body.slice(0, bar).trim();
    // "[A] | 进去" would be a button without words to say.
    if (!words) return null;
    return { id, text: words, translation: body.slice(bar + 1).trim() };
  }
  return null;
}

export function parseStoryChoiceLines(section: unknown): StoryChoice[] {
  if (typeof section !== 'string' || !section) return [];
  return section
    .split('\n')
    .map(parseStoryChoiceLine)
    .filter((choice): choice is StoryChoice => choice !== null);
}

export function ensureStoryChoices(choices: readonly StoryChoice[] | null | undefined): StoryChoice[] {
  return Array.isArray(choices) && choices.length >= 2 ? copyChoices(choices) : copyChoices(DEFAULT_STORY_CHOICES);
}

export interface ParsedStoryReply {
  english: string;
  chinese: string;
  choices: StoryChoice[];
}

/** The choice lines standing last in the text (a closing line after them is dropped), and what is above them. */
function readTrailingChoices(text: string): ParsedStoryReply | null {
  const lines = text.split('\n');
  let i = lines.length - 1;
  while (i >= 0 && !parseStoryChoiceLine(lines[i])) i -= 1;
  const collected: StoryChoice[] = [];
  while (i >= 0) {
    const choice = parseStoryChoiceLine(lines[i]);
    if (!choice) break;
    collected.unshift(choice);
    i -= 1;
  }
  if (collected.length < 2) return null;
  const narrative = lines
    .slice(0, i + 1)
    .join('\n')
    .trim();
  const parts = narrative.split(SEPARATOR);
  if (parts.length >= 2) {
    return { english: (parts[0] as string).trim(), chinese: parts.slice(1).join(SEPARATOR).trim(), choices: collected };
  }
  return { english: narrative, chinese: '', choices: collected };
}

/**
 * One choice per letter and per text, in order: a model that repeats its choice lines (up to its
 * token limit) or offers one action three times gives each button once.
 */
function distinctChoices(choices: readonly StoryChoice[]): StoryChoice[] {
  const ids = new Set<string>();
  const texts = new Set<string>();
  return choices.filter((choice) => {
    const text = choice.text.toLowerCase().replace(/\s+/g, ' ');
    if (ids.has(choice.id) || texts.has(text)) return false;
    ids.add(choice.id);
    texts.add(text);
    return true;
  });
}

export function parseStoryResponse(value: unknown): ParsedStoryReply {
  const text = (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
    .replace(/\r\n/g, '\n')
    .trim();
  // The story is shown as plain text: a fence around the reply and bold marks in it are not shown.
  const reply = parseCanonicalStoryResponse(plainTextOfModelAnswer(canonicalSeparators(text)));
  return { ...reply, choices: distinctChoices(reply.choices) };
}

function parseCanonicalStoryResponse(text: string): ParsedStoryReply {
  const sections = text.split(SEPARATOR).map((section) => section.trim());
  if (sections.length >= 3) {
    const choices = parseStoryChoiceLines(sections[sections.length - 1]);
    if (choices.length >= 1) {
      return {
        english: sections.slice(0, -2).join(SEPARATOR),
        chinese: sections[sections.length - 2] as string,
        choices,
      };
    }
  } else if (sections.length === 2) {
    const choices = parseStoryChoiceLines(sections[1]);
    if (choices.length >= 2) return { english: sections[0] as string, chinese: '', choices };
    return { english: sections[0] as string, chinese: sections[1] as string, choices: [] };
  }
  return readTrailingChoices(text) ?? { english: text, chinese: '', choices: [] };
}

const STORY_DIRECTIONS = [
  'Continue the interactive story from that choice. You are the story director, not a static tour guide.',
  '- Honour the choice with visible consequences, but complicate it ("YES... BUT..." or "NO... AND..."); never an instant, easy success.',
  '- Include at least one unexpected event and one emotional shift.',
  '- Major characters may act on their own goals.',
  '- Bring back earlier objects, mysteries or relationships when it feels natural.',
  '- Advance the main mystery with a small new clue.',
  '- The three new choices must stand for different intentions, not three nearby objects.',
  '- Do not reply as the character in a direct chat.',
  'Mandatory format for the whole reply: the narrative, a line "---", the Chinese translation, a line "---", then exactly three choices "[A] ...", "[B] ...", "[C] ...".',
].join('\n');

/** The player's message of one story turn: the chosen action and the directions for the next scene. */
export function buildStoryActionMessage(action: string): string {
  return `${storyRequestLabels.action}"${action.trim()}"\n\n${STORY_DIRECTIONS}`;
}
