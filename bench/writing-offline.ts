// The offline writing engine, warm, over real HTTP: a started stand-in with its default settings
// (the offline checker, 15 ms between streamed pieces) answers streamed analyses of
// 2,000-character learner texts. Measured from sending the request to the first `delta` line and
// to the `done` line.
//
//   node --import tsx bench/writing-offline.ts [--check]
//
// Goals: first delta within 150 ms and done within 500 ms.
import os from 'node:os';
import { startTestServer } from '../server/test-helpers';
import { warmChecker } from '../server/model/offline/checker';
import { learnerText } from './fixtures/learnerText';

const FIRST_DELTA_GOAL_MS = 150;
const DONE_GOAL_MS = 500;
const RUNS = 12;

/**
 * Both times are in milliseconds from just before the request is sent; the count comes from the
 * `done` event and is 0 when that event carries no list.
 */
interface Timing {
  firstDelta: number;
  done: number;
  suggestions: number;
}

async function analyse(url: string, token: string, text: string, uiLanguage: string): Promise<Timing> {
  const started = performance.now();
  const res = await fetch(`${url}/v1/writing`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ text, writingMode: 'correction', uiLanguage, stream: true }),
  });
  if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // -1 means no delta seen yet, so later deltas leave the first time untouched.
  let firstDelta = -1;
  for (;;) {
    const { value, done } = await reader.read();
    // A stream that closes before its `done` event fails the run, so a cut-off answer never counts
    // as a timing.
    if (done) throw new Error('the stream ended without done');
    // Streaming mode holds back a character whose bytes are split between two reads, which would
    // otherwise decode to replacement characters.
    buffer += decoder.decode(value, { stream: true });
    let newline = buffer.indexOf('\n');
    // One read can bring several lines or only part of one: each complete line is parsed, and the
    // unfinished rest waits in the buffer for the next read.
    while (newline >= 0) {
      const event = JSON.parse(buffer.slice(0, newline)) as { type: string; suggestions?: unknown[] };
      buffer = buffer.slice(newline + 1);
      newline = buffer.indexOf('\n');
      if (event.type === 'delta' && firstDelta < 0) firstDelta = performance.now() - started;
      if (event.type === 'done') {
        await reader.cancel();
        return { firstDelta, done: performance.now() - started, suggestions: event.suggestions?.length ?? 0 };
      }
    }
  }
}

/**
 * Sorts a copy, so the caller's array keeps its run order. With an even count it takes the upper
 * middle value: for 12 runs, index 6, the seventh smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function main(): Promise<void> {
  await warmChecker();
  const server = await startTestServer();
  try {
    const { token } = await server.login();
    // An untimed first request, so one-off costs stay out of the figures; its 99 lies outside the
    // 0 to 11 that the timed runs pass.
    await analyse(server.url, token, learnerText(2000, 99), 'zh');
    const timings: Timing[] = [];
    const languages = ['zh', 'en', 'ja', 'ko', 'ms', 'th', 'zh-Hant'];
    for (let i = 0; i < RUNS; i += 1) {
      // Awaited one by one, so runs never compete with each other. Twelve runs over seven
      // languages use the first five twice.
      timings.push(await analyse(server.url, token, learnerText(2000, i), languages[i % languages.length] as string));
      if (process.argv.includes('--verbose'))
        console.log(
          `  run ${i + 1}: first delta ${timings[i]?.firstDelta.toFixed(0)} ms, done ${timings[i]?.done.toFixed(0)} ms`,
        );
    }
    const first = timings.map((t) => t.firstDelta);
    const done = timings.map((t) => t.done);
    const worstFirst = Math.max(...first);
    const worstDone = Math.max(...done);
    console.log(
      `writing offline engine: ${RUNS} streamed analyses of 2,000-character texts (${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores)`,
    );
    console.log(`  first delta: median ${median(first).toFixed(0)} ms, worst ${worstFirst.toFixed(0)} ms`);
    console.log(
      `  done:        median ${median(done).toFixed(0)} ms, worst ${worstDone.toFixed(0)} ms; ${median(timings.map((t) => t.suggestions))} suggestions (median)`,
    );
    // Judged on the worst run, not the median: a single `done` at 501 ms misses the goal.
    const met = worstFirst <= FIRST_DELTA_GOAL_MS && worstDone <= DONE_GOAL_MS;
    console.log(
      `  goal (first delta ≤ ${FIRST_DELTA_GOAL_MS} ms, done ≤ ${DONE_GOAL_MS} ms, every run): ${met ? 'met' : 'NOT met'}`,
    );
    // Setting the exit code instead of exiting lets the cleanup below still run.
    if (process.argv.includes('--check') && !met) process.exitCode = 1;
  } finally {
    // Fetch can keep sockets open for reuse, and a Node HTTP server finishes closing only once its
    // connections have ended, so they are dropped first.
    server.app.server.closeAllConnections();
    await server.close();
  }
}

await main();
