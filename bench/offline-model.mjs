// How long the stand-in's offline model takes to answer one long message, per kind of request:
// it runs on the request thread, so its worst case is how long one request can stall everyone.
// The messages are made of what its rules match (errors, quotes, labels, sentence ends), at
// 100 KB and at the largest message a route accepts (1,000,000 characters); and, at 1,000,000
// characters, of one character or pair over and over (digits, stops, dashes, letters, quotes),
// where a rule that reads a run again from each of its characters shows.
// Usage: node --import tsx bench/offline-model.mjs [--check]
//   --check fails when any answer takes 100 ms or more (median of 5).
import os from 'node:os';
import { offlineAnswer } from '../server/model/offline/index.ts';
import { buildWritingFollowUpMessage } from '../src/writing/analysis/followUpMessage.ts';

const GOAL_MS = 100;
const RUNS = 5;
const filler = 'he go i a apple, "she watch TV" recieve. I am boring! discuss about it? ';

const ODD_FILLERS = ['1', '.', '- ', 'a', '"', "'", '!', ' ', '\n', 'a.', '1 ', '**', '#', ':'];

function text(chars, unit = filler) {
  return unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
}

const completion = (system, user, temperature, maxTokens, extra = {}) => ({
  messages: [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ],
  temperature,
  maxTokens,
  purpose: { kind: 'completion', roleId: null },
  ...extra,
});

const kinds = {
  suggestion: (t) => completion('# Expression Suggestion Prompt\nSuggested replacement:', `${t}\n"${t}"`, 0.65, 400),
  'suggestion follow-up': (t) =>
    completion(
      '# Expression suggestion · Follow-up',
      `[User sentence]\n${t}\n\n[Current follow-up question]\n${t}`,
      0.85,
      800,
    ),
  summary: (t) => completion('summarise', `【当前句子】\n${t}\n\n【历史对话】\n${t.replace(/\. /g, '.\n')}`, 0.2, 900),
  translation: (t) => completion('你是一位翻译', t, 0.7, 1500),
  memory: (t) =>
    completion(
      'memory',
      `Companion character: Alice\n\nRecent conversation:\n"""Learner: ${t.replace(/\. /g, '.\nLearner: ')}"""`,
      0.2,
      400,
      {
        responseFormat: { type: 'json_object' },
      },
    ),
  podcast: (t) =>
    completion(
      '# Story Podcast Episode Prompt',
      `Companion character: Alice\n\nNARRATIVE:\n${t}\n\nPLAYER CHOICE: ${t}`,
      0.7,
      3200,
      {
        purpose: { kind: 'completion', roleId: 'alice' },
      },
    ),
  'dictionary follow-up': (t) =>
    completion(
      '# Dictionary Follow-Up',
      `【Word】\n${t}\n\n【Dictionary result】\n单词: ${t}\n词典释义:\n${'1. noun\n  - 定义1: x\n    例句: y\n  - 同义词: a, b\n'.repeat(Math.ceil(t.length / 60))}\n\n【Current question】\n${t}`,
      0.6,
      900,
    ),
  'writing follow-up': (t) => completion('# Writing Analysis Follow-Up', `【原文】\n${t}\n\n【问题】\n${t}`, 0.7, 900),
  'writing share': (t) =>
    completion(`# Writing Sharing Prompt\nTitle: "${t}"\n${t} words\nContent preview: "${t}"\n`, `"${t}"`, 2, 600),
  // The app's own layout, with the text, the analysis (one line a sentence), the feelings and the
  // question each a quarter of the message.
  'emotion follow-up': (t) => {
    const part = t.slice(0, Math.floor(t.length / 4));
    const user = buildWritingFollowUpMessage('en', {
      originalText: part,
      rawAnalysis: part.replace(/\. /g, '.\n- '),
      emotionContext: part,
      question: part,
      writingMode: 'emotion',
    });
    return completion('# Emotion-Mode Writing Follow-Up', user, 0.7, 900);
  },
  'free chat': (t) => ({
    messages: [{ role: 'user', content: t }],
    purpose: { kind: 'chat', mode: 'free', roleId: 'alice' },
  }),
  'story turn': (t) => ({
    messages: [{ role: 'user', content: `The player selected this story action: "${t}"\n\n${t}` }],
    purpose: { kind: 'chat', mode: 'story', roleId: 'alice' },
  }),
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

console.log(
  `[offline-model] ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, median of ${RUNS}`,
);
function timeOf(request) {
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t = performance.now();
    offlineAnswer(request);
    times.push(performance.now() - t);
  }
  return median(times);
}

console.log('request                 100 KB ms   1 MB ms   slowest repeated character, 1 MB');
let worst = 0;
for (const [name, make] of Object.entries(kinds)) {
  const figures = [100_000, 1_000_000].map((chars) => timeOf(make(text(chars))));
  const odd = ODD_FILLERS.map((unit) => [unit, timeOf(make(text(1_000_000, unit)))]).sort((a, b) => b[1] - a[1])[0];
  worst = Math.max(worst, ...figures, odd[1]);
  console.log(
    `${name.padEnd(22)} ${figures[0].toFixed(2).padStart(10)} ${figures[1].toFixed(2).padStart(9)}   ${odd[1].toFixed(2)} (${JSON.stringify(odd[0])})`,
  );
}
console.log(`[offline-model] slowest answer: ${worst.toFixed(2)} ms`);
if (process.argv.includes('--check')) {
  if (worst >= GOAL_MS) {
    console.error(`[offline-model] over budget: ${worst.toFixed(1)} ms ≥ ${GOAL_MS} ms`);
    process.exitCode = 1;
  } else {
    console.log(`[offline-model] within budget: every answer under ${GOAL_MS} ms`);
  }
}
