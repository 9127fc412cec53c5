// Parse and locate on a growing analysis, once per simulated animation frame: the work the writing
// page does while an analysis streams in. An analysis arrives a few dozen characters per frame; each
// frame parses the whole text so far and locates every issue in the learner's text. Some quotes
// differ from the text in letter case, spacing or punctuation, and some are not in it at all, so the
// slower steps of the search run too. Two sizes: a 2,000-character zh analysis of a 2,000-character
// text, and a 6,000-character one of a 20,000-character text, the longest one analysis takes. Each
// round streams over a text of its own, as each analysis of the page does.
//
//   node --import tsx bench/writing-parse.ts [--check]
//
// Goal: at most 4 ms per frame at the 95th percentile, for both sizes.
import os from 'node:os';
import { analysisLabels } from '../src/writing/analysis/analysisLabels';
import { parsePartialAnalysis } from '../src/writing/analysis/analysisParser';
import { MAX_ANALYSIS_TEXT_LENGTH } from '../src/writing/analysis/analysisLimits';
import { learnerText } from './fixtures/learnerText';

const GOAL_P95_MS = 4;
const CHARACTERS_PER_FRAME = 30;
const ROUNDS = 30;
const CASES = [
  { analysisLength: 2000, textLength: 2000 },
  { analysisLength: 6000, textLength: MAX_ANALYSIS_TEXT_LENGTH },
];

const l = analysisLabels.zh;
const issues: Array<[string, string]> = [
  ['freinds', 'friends'],
  ['She dont like', 'She does not like'],
  ['a apple', 'an apple'],
  ['EAT A ORANGE', 'eats an orange'],
  ['writting  every day', 'writing every day'],
  ['We was very happy.', 'We were very happy.'],
  ['stoped', 'stopped'],
  ['recieve alot', 'receive a lot'],
  ['There is many peoples', 'There are many people'],
  ['libary', 'library'],
  ['He have a dog', 'He has a dog'],
  ['by it self', 'by itself'],
  ['The the weather', 'The weather'],
  ['grandmother teached me', 'grandmother taught me'],
  ['I am agree with you', 'I agree with you'],
  ['need a lot of patience', 'needs a lot of patience'],
  ['a old castle', 'an old castle'],
  ['beautifull photos', 'beautiful photos'],
  ['my hometown is warm → my hometown is mild', 'mild'],
  ['a sentence the learner never wrote', 'something'],
];

function buildAnalysis(length: number): string {
  const lines = [`## ${l.h2Spelling}`];
  let i = 0;
  while (lines.join('\n').length < length) {
    const [original, replacement] = issues[i % issues.length] as [string, string];
    if (i === Math.floor(issues.length / 2)) lines.push('', `## ${l.h2Grammar}`);
    lines.push(
      `- ${l.issueLabel}：“${original}” → ${l.replaceLabel}："${replacement}"`,
      `- ${l.explanationLabel}：这里需要修改（第 ${i + 1} 条）。`,
    );
    i += 1;
  }
  return lines.join('\n').slice(0, length);
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/** Frame times of one size, and whether they meet the goal. */
function measure(analysisLength: number, textLength: number): boolean {
  const analysis = buildAnalysis(analysisLength);
  const base = learnerText(textLength - 6);
  const times: number[] = [];
  let located = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Another text each round: nothing found in one analysis's text counts for the next.
    const text = `${base} (${String(round).padStart(2, '0')}).`;
    for (let end = CHARACTERS_PER_FRAME; end < analysis.length + CHARACTERS_PER_FRAME; end += CHARACTERS_PER_FRAME) {
      const partial = analysis.slice(0, end);
      const started = performance.now();
      const found = parsePartialAnalysis(partial, text, 'zh');
      times.push(performance.now() - started);
      if (end >= analysis.length) located = found.length;
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = percentile(sorted, 95);
  const frames = times.length / ROUNDS;
  console.log(
    `writing parse: ${analysisLength}-character analysis of a ${textLength}-character text, ${frames} frames × ${ROUNDS} rounds (${os.cpus()[0]?.model ?? 'unknown CPU'})`,
  );
  console.log(
    `  per frame: median ${percentile(sorted, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${(sorted.at(-1) ?? 0).toFixed(2)} ms; ${located} suggestions located`,
  );
  console.log(`  goal (p95 ≤ ${GOAL_P95_MS} ms): ${p95 <= GOAL_P95_MS ? 'met' : 'NOT met'}`);
  return p95 <= GOAL_P95_MS;
}

function main(): void {
  const met = CASES.map(({ analysisLength, textLength }) => measure(analysisLength, textLength));
  if (process.argv.includes('--check') && met.includes(false)) process.exitCode = 1;
}

main();
