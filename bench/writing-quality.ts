// Quality of the offline writing analysis on real learner English: the development sentences of
// the JFLEG corpus, read from the shared test data at run time (its licence forbids copying them
// into the project; without that folder the benchmark says so and stops). Every suggestion of the
// offline analysis is applied and each sentence is compared, by word edit distance, with its first
// reference correction before and after: does it move closer or further? The checker's raw lints,
// each with its first suggestion, are measured the same way as the anchor.
//
//   node --import tsx bench/writing-quality.ts [--check] [--limit N]
//
// Sentences are detokenized first ("word , word" → "word, word"), as a learner types them; words
// and punctuation marks are then compared as lower-cased tokens, so capital letters count for
// nothing either way. With --check the run fails unless the goal holds: at least 5 sentences
// closer for each one further, and at least as many closer as the raw lints.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkText, warmChecker, type CheckerLint } from '../server/model/offline/checker';
import { offlineWritingAnalysis } from '../server/model/offline/writing';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The shared test data sits beside the project's checkout, or one level further up for a worktree.
const JFLEG_DIRS = [path.resolve(ROOT, '..'), path.resolve(ROOT, '..', '..')].map((base) =>
  path.join(base, 'shared', 'testdata', 'learner-english', 'jfleg'),
);
const GOAL_RATIO = 5;

interface Edit {
  start: number;
  end: number;
  replacement: string;
}

export function detokenize(sentence: string): string {
  return sentence
    .trim()
    .replace(/ ([.,!?;:%)\]])/g, '$1')
    .replace(/([([]) /g, '$1')
    .replace(/ n't\b/g, "n't")
    .replace(/ '(s|re|ve|ll|d|m)\b/g, "'$1");
}

export function tokens(text: string): string[] {
  return text.toLowerCase().match(/[a-z0-9]+(?:['’][a-z]+)*|[^\sa-z0-9]/g) ?? [];
}

export function wordEditDistance(a: readonly string[], b: readonly string[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(
        (previous[j] as number) + 1,
        (current[j - 1] as number) + 1,
        (previous[j - 1] as number) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length] as number;
}

/** The text with every edit applied; an edit that overlaps one already applied is passed over. */
export function applyEdits(text: string, edits: readonly Edit[]): string {
  let out = text;
  let limit = Infinity;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    if (edit.end > limit) continue;
    out = out.slice(0, edit.start) + edit.replacement + out.slice(edit.end);
    limit = edit.start;
  }
  return out;
}

function rawLintEdits(text: string, lints: readonly CheckerLint[]): Edit[] {
  const edits: Edit[] = [];
  for (const lint of lints) {
    const first = lint.suggestions[0];
    if (!first) continue;
    const original = text.slice(lint.start, lint.end);
    const replacement =
      first.kind === 'remove' ? '' : first.kind === 'insert-after' ? original + first.text : first.text;
    edits.push({ start: lint.start, end: lint.end, replacement });
  }
  return edits;
}

interface Tally {
  closer: number;
  further: number;
  closerToAny: number;
  furtherFromAny: number;
}

function tally(): Tally {
  return { closer: 0, further: 0, closerToAny: 0, furtherFromAny: 0 };
}

function count(t: Tally, before: string, after: string, references: readonly string[]): void {
  const b = tokens(before);
  const a = tokens(after);
  const distances = references.map((r) => [wordEditDistance(b, tokens(r)), wordEditDistance(a, tokens(r))] as const);
  const [first] = distances;
  if (first) {
    if (first[1] < first[0]) t.closer += 1;
    else if (first[1] > first[0]) t.further += 1;
  }
  const nearestBefore = Math.min(...distances.map((d) => d[0]));
  const nearestAfter = Math.min(...distances.map((d) => d[1]));
  if (nearestAfter < nearestBefore) t.closerToAny += 1;
  else if (nearestAfter > nearestBefore) t.furtherFromAny += 1;
}

const ratio = (closer: number, further: number) => (further === 0 ? Infinity : closer / further);

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const limitIndex = args.indexOf('--limit');
  const limit = limitIndex >= 0 ? Number(args[limitIndex + 1]) : Infinity;
  const dir = JFLEG_DIRS.find((d) => fs.existsSync(path.join(d, 'dev.src')));
  if (!dir) {
    console.log(
      `writing quality: skipped, the JFLEG development sentences are not here (looked in ${JFLEG_DIRS.join(', ')})`,
    );
    return;
  }
  const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8').split('\n');
  const sources = read('dev.src');
  const references = [0, 1, 2, 3].map((i) => read(`dev.ref${i}`));
  await warmChecker();
  const engine = tally();
  const raw = tally();
  let sentences = 0;
  let suggestions = 0;
  const started = performance.now();
  for (let i = 0; i < sources.length && sentences < limit; i += 1) {
    const source = sources[i] ?? '';
    if (!source.trim()) continue;
    sentences += 1;
    const text = detokenize(source);
    const refs = references.map((r) => detokenize(r[i] ?? ''));
    const analysis = await offlineWritingAnalysis({ text, writingMode: 'correction', uiLanguage: 'en' });
    const edits = analysis.suggestions.flatMap((s) =>
      s.position && typeof s.replacement === 'string'
        ? [{ start: s.position.start, end: s.position.end, replacement: s.replacement }]
        : [],
    );
    suggestions += edits.length;
    count(engine, text, applyEdits(text, edits), refs);
    count(raw, text, applyEdits(text, rawLintEdits(text, await checkText(text))), refs);
  }
  const seconds = (performance.now() - started) / 1000;
  const engineRatio = ratio(engine.closer, engine.further);
  const rawRatio = ratio(raw.closer, raw.further);
  console.log(
    `writing quality on ${sentences} JFLEG development sentences (${os.cpus().length} cores, ${seconds.toFixed(1)} s)`,
  );
  console.log(
    `  offline analysis: ${engine.closer} closer, ${engine.further} further (${engineRatio.toFixed(2)} : 1), ${suggestions} suggestions`,
  );
  console.log(`  raw lints:        ${raw.closer} closer, ${raw.further} further (${rawRatio.toFixed(2)} : 1)`);
  console.log(
    `  against the nearest of the four references: analysis ${engine.closerToAny} : ${engine.furtherFromAny}, raw lints ${raw.closerToAny} : ${raw.furtherFromAny}`,
  );
  const met = engineRatio >= GOAL_RATIO && engine.closer >= raw.closer;
  console.log(`  goal (≥ ${GOAL_RATIO} : 1 and at least as many closer as the raw lints): ${met ? 'met' : 'NOT met'}`);
  if (args.includes('--check') && !met) process.exitCode = 1;
}

await main();
