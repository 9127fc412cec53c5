// The offline English checker: harper.js (WebAssembly) in plain-text mode. Its linter takes about
// a second and 400 MB to start, so the process keeps one, started on first use or by `warmChecker`
// when the stand-in starts. Lints come back as plain records with UTF-16 spans of the text.
import { fileURLToPath } from 'node:url';
import { Dialect, LocalLinter, SuggestionKind, type BinaryModule } from 'harper.js';
import { isBritishSpelling } from './britishSpelling';
import { AN_EXCEPTIONS, A_EXCEPTIONS } from './learnerLints';
import { takeTurn } from '../../lib/turns';
import { textChunks } from './textChunks';

export type CheckerSuggestionKind = 'replace' | 'remove' | 'insert-after';

export interface CheckerLint {
  start: number;
  end: number;
  /** The checker's lint kind, e.g. "Spelling", "Agreement", "Punctuation". */
  kind: string;
  /** The rule that raised it, e.g. "SpellCheck", "AnA". */
  rule: string;
  message: string;
  suggestions: Array<{ kind: CheckerSuggestionKind; text: string }>;
}

let linter: Promise<LocalLinter> | null = null;
/** The linter once it has started. */
let started: LocalLinter | null = null;

async function loadBinary(): Promise<BinaryModule> {
  // The file binary is read through its URL's path, which breaks on a folder name with a space;
  // the inlined copy has no such path.
  const plain = await import('harper.js/binary');
  const url = String(plain.binary.url);
  if (url.startsWith('file:') && fileURLToPath(url) !== new URL(url).pathname) {
    return (await import('harper.js/binaryInlined')).binaryInlined;
  }
  return plain.binary;
}

function startLinter(): Promise<LocalLinter> {
  return (async () => {
    const instance = new LocalLinter({ binary: await loadBinary(), dialect: Dialect.American });
    await instance.setup();
    started = instance;
    return instance;
  })();
}

function getLinter(): Promise<LocalLinter> {
  if (!linter) {
    linter = startLinter();
    // A failed start is not kept: the next call tries again.
    linter.catch(() => {
      linter = null;
    });
  }
  return linter;
}

// A paragraph that walks the checker's common paths once; its first real run is several times slower.
const WARM_UP_TEXT =
  'Yesterday i go to the park with my freinds , and we play untill evening. She dont like a apple. ' +
  'There is many people in the the city. My teacher say writting every day help me.';

/** Starts the linter and runs it once, so the first analysis waits for neither. */
export async function warmChecker(): Promise<void> {
  const instance = await getLinter();
  await instance.lint(WARM_UP_TEXT.repeat(8), { language: 'plaintext' });
}

function suggestionKind(kind: SuggestionKind): CheckerSuggestionKind {
  if (kind === SuggestionKind.Remove) return 'remove';
  if (kind === SuggestionKind.InsertAfter) return 'insert-after';
  return 'replace';
}

/**
 * The lints when the checker has started; null while it has not, and then it starts, for a later
 * call. For answers that must not wait the second it takes to start (the chat's suggestions).
 */
export async function checkTextIfStarted(text: string): Promise<CheckerLint[] | null> {
  if (!started) {
    getLinter().catch(() => {});
    return null;
  }
  return checkTextInPieces(text);
}

/**
 * The lints of a text checked a piece at a time (`textChunks`), the other requests getting their
 * turn between pieces (lib/turns.ts): the checker works synchronously, and on some texts (a list of dashes, of
 * numbers) 2,000 characters hold it half a second.
 */
async function checkTextInPieces(text: string): Promise<CheckerLint[]> {
  const out: CheckerLint[] = [];
  for (const { start, end } of textChunks(text)) {
    await takeTurn();
    for (const lint of await checkText(text.slice(start, end))) {
      out.push({ ...lint, start: lint.start + start, end: lint.end + start });
    }
  }
  return out;
}

/** The longest text a chat answer asks the checker about: it runs on the request thread (about 50 ms of prose for this much). */
export const QUICK_CHECK_LIMIT = 2000;

/**
 * The lints of a short text for an answer that must not wait: undefined for a text over
 * `QUICK_CHECK_LIMIT`, while the checker starts, or when it fails.
 */
export async function quickLints(text: string): Promise<CheckerLint[] | undefined> {
  if (!text || text.length > QUICK_CHECK_LIMIT) return undefined;
  try {
    return (await checkTextIfStarted(text)) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Longest run of non-space characters the checker is shown. Its spell-check work grows with a
 * word's length (a tenth of a second for a run of a few hundred letters, seconds past a thousand,
 * all on the request thread), and a run of a few thousand makes it panic, which leaves its
 * instance broken for every later call. No English word comes near this length; what does (an
 * address, a pasted code, a key held down) has nothing for it to say.
 */
export const MAX_CHECKED_RUN = 100;
const LONG_RUN = new RegExp(`\\S{${MAX_CHECKED_RUN + 1},}`, 'g');

/**
 * The text with every longer run blanked out, code unit for code unit (so spans stay those of the
 * text), and where the blanks are: what the checker says about them (the spaces it sees there) is
 * dropped.
 */
export function blankLongRuns(text: string): { text: string; blanked: Array<[number, number]> } {
  const blanked: Array<[number, number]> = [];
  const out = text.replace(LONG_RUN, (run, offset: number) => {
    blanked.push([offset, offset + run.length]);
    return ' '.repeat(run.length);
  });
  return { text: out, blanked };
}

/**
 * No-break spaces (the plain, the narrow and the figure one, as text copied from a web page or a
 * word processor has them) as spaces, code unit for code unit: the checker reads a word with one
 * as a single unknown token and says nothing about the sentence around it.
 */
const NO_BREAK_SPACES = /[\u00a0\u2007\u202f]/g;

/**
 * The checker's lints of a plain text, ordered by position; a British spelling and the "a" of an
 * abbreviation are not flagged.
 */
export async function checkText(text: string): Promise<CheckerLint[]> {
  if (!text.trim()) return [];
  const instance = await getLinter();
  const shown = blankLongRuns(text.replace(NO_BREAK_SPACES, ' '));
  try {
    const lints = collectLints(text, await instance.organizedLints(shown.text, { language: 'plaintext' }));
    return shown.blanked.length
      ? lints.filter((lint) => !shown.blanked.some(([start, end]) => lint.start < end && lint.end > start))
      : lints;
  } catch (error) {
    // A failure inside the WebAssembly leaves the instance unusable ("recursive use of an object"
    // on every later call): the next call starts a new one.
    if (started === instance) {
      started = null;
      linter = null;
    }
    throw error;
  }
}

function collectLints(text: string, groups: Awaited<ReturnType<LocalLinter['organizedLints']>>): CheckerLint[] {
  const out: CheckerLint[] = [];
  for (const [rule, lints] of Object.entries(groups)) {
    for (const lint of lints) {
      const span = lint.span();
      const suggestions = lint.suggestions().map((s) => {
        const entry = { kind: suggestionKind(s.kind()), text: s.get_replacement_text() };
        s.free();
        return entry;
      });
      const british =
        rule === 'SpellCheck' &&
        isBritishSpelling(
          text.slice(span.start, span.end),
          suggestions.map((s) => s.text),
        );
      // The "a" of "a.m." (or "a.k.a.") is a letter of an abbreviation, not an article; the checker
      // takes it for one where the abbreviation ends the text.
      const abbreviation = rule === 'AnA' && /^\.\p{L}/u.test(text.slice(span.end, span.end + 2));
      // It takes "honour" (a word of the British list, so unknown to it) for a consonant sound.
      const nextWord = rule === 'AnA' ? (/^\s+([A-Za-z]+)/.exec(text.slice(span.end, span.end + 40))?.[1] ?? '') : '';
      const soundException = (suggestions[0]?.text.toLowerCase() === 'a' ? A_EXCEPTIONS : AN_EXCEPTIONS).test(nextWord);
      if (!british && !abbreviation && !(nextWord && soundException))
        out.push({
          start: span.start,
          end: span.end,
          kind: lint.lint_kind(),
          rule,
          message: lint.message(),
          suggestions,
        });
      span.free();
      lint.free();
    }
  }
  return out.sort((a, b) => a.start - b.start || a.end - b.end);
}
