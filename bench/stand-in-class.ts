// A class of thirty learners on one stand-in, all from one address (a school network): in each
// round every learner signs in again as the app does at a start, sends a chat message (plain and
// streamed), runs a streamed analysis of a 1,500-character draft, asks for the reply spoken
// (plain and streamed), dictates a sentence over the speech socket, looks two words up and syncs a
// history record; every fifth learner leaves a streamed chat and a streamed reading mid-way. The
// stand-in runs in this process (its event loop is measured with monitorEventLoopDelay); the
// learners run in a worker thread, so their own work does not count as the stand-in's delay.
// Each answer is checked to belong to its asker (the analysis's suggestions lie in that
// learner's draft, the records listed are that learner's own).
// Usage: node --import tsx bench/stand-in-class.ts [--learners 30] [--rounds 3] [--check]
//   --check fails when any request fails, an answer is another learner's, or the worst
//   event-loop delay reaches 200 ms.
import diagnostics from 'node:diagnostics_channel';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import {
  buildAsrAudioFrame,
  buildAsrStartFrame,
  buildAsrStartRequest,
  parseAsrServerFrame,
  pcm16ToBytes,
} from '../src/ai/speech/recognition/asrProtocol';

/**
 * Reaching the goal already fails: a worst delay of exactly 200 ms does not pass, 199.9 ms does.
 */
const LOOP_DELAY_GOAL_MS = 200;

/**
 * Reads the word after the flag. An absent flag, or one with nothing after it, gives the fallback;
 * an explicit 0 is kept, because the text "0" is truthy.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}

/**
 * The outcome of one timed step. The learners collect these in one shared array, which crosses to
 * the main thread in a single message, so the fields must stay plain, cloneable data.
 */
interface Sample {
  route: string;
  ms: number;
  ok: boolean;
  detail?: string;
}

// ---------------------------------------------------------------- the learners (worker thread)

const PERSONAS = [
  { roleId: 'alice', voiceId: 'English_Soft-spokenGirl' },
  { roleId: 'shakespeare', voiceId: 'angry_pirate_1' },
  { roleId: 'evil_queen', voiceId: 'English_SentimentalLady' },
];
const WORDS = ['apple', 'go', 'information', 'quickly', 'serendipity'];

/** A 1,500-character draft of learner n, with the mistakes learners make and the learner's name in it. */
function draft(n: number): string {
  // Only the first and last lines carry the learner's number, and that is what makes one draft
  // differ from another.
  const lines = [
    `My name is Learner${n} and yesterday i go to the park with my freinds.`,
    'We play football untill evening and then we was very tired.',
    'She dont like a apple, but she eat many banana every day.',
    'In my opinion, I think learning English is more easier than learning math.',
    `Learner${n} have a dog whose name are Lucky, and it run very fast.`,
  ];
  // Whole lines are added in turn until the text has at least 1500 characters, then the surplus is
  // cut, so the draft may end in the middle of a word.
  let text = '';
  for (let i = 0; text.length < 1500; i += 1) text += `${lines[i % lines.length]} `;
  return text.slice(0, 1500);
}

/**
 * Runs one step and records how it went. The work returns null for success or a text that says
 * what failed; a thrown error becomes such a text too. So this never rejects, and one failing step
 * does not cut short the Promise.all it runs in.
 */
async function timed(samples: Sample[], route: string, work: () => Promise<string | null>): Promise<void> {
  const start = performance.now();
  let detail: string | null;
  try {
    detail = await work();
  } catch (error) {
    detail = error instanceof Error ? error.message : String(error);
  }
  // Success is judged by null alone. An error with an empty message is still a failure, only
  // without a detail, and the report counts it under an empty reason.
  samples.push({ route, ms: performance.now() - start, ok: detail === null, ...(detail ? { detail } : {}) });
}

/**
 * Drives all the learners from the worker thread and returns their samples. The rounds run one
 * after another, the learners of a round at the same time; the helpers below share the samples
 * array and the base address.
 */
async function learners(base: string, count: number, rounds: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  const post = (pathname: string, body: unknown, token?: string, signal?: AbortSignal) =>
    fetch(base + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      signal,
    });
  // The body stays undefined when none is given, because fetch refuses a GET that carries one.
  const send = (method: string, pathname: string, token: string, body?: unknown) =>
    fetch(base + pathname, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Gives null for a good answer, as timed expects, and otherwise the status with the first 120
  // characters of the body. It reads the body only on failure, so the caller can still parse a
  // good one.
  const expectOk = async (res: Response) => (res.ok ? null : `HTTP ${res.status} ${(await res.text()).slice(0, 120)}`);

  // The result is set from inside the timed callback, so it stays null when the login is refused
  // or throws. The device id depends on n alone: a learner signs in with the same one in each
  // round.
  async function signIn(n: number): Promise<{ token: string; userId: string } | null> {
    let result: { token: string; userId: string } | null = null;
    await timed(samples, 'POST /v1/auth/login', async () => {
      const res = await post('/v1/auth/login', { deviceId: `dev_1700000000000_class${n}` });
      if (!res.ok) return `HTTP ${res.status} ${(await res.text()).slice(0, 120)}`;
      result = (await res.json()) as { token: string; userId: string };
      return null;
    });
    return result;
  }

  // Collects the stream as text, up to its end or, for a learner who leaves, up to the first
  // complete event.
  async function readStream(res: Response, leaveAfterFirst: boolean, controller: AbortController): Promise<string> {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      // A blank line marks the end of an event. The abort drops the connection through the signal
      // given to fetch, and the loop must stop here: another read would reject and be recorded as
      // a failure.
      if (leaveAfterFirst && text.includes('\n\n')) {
        controller.abort();
        break;
      }
    }
    return text;
  }

  // Plays one dictation over its own socket and resolves with null or the reason it failed. The
  // events race to call finish, and the first call decides the result.
  async function dictate(token: string): Promise<string | null> {
    const socket = new WebSocket(`${base.replace('http', 'ws')}/volc-asr?token=${token}`);
    socket.binaryType = 'nodebuffer';
    return new Promise((resolve) => {
      // Naming finish before its declaration is fine here, as the callback runs only later.
      // Without this limit a silent server would hold up the whole round.
      const timer = setTimeout(() => finish('no final result in 20 s'), 20_000);
      // May run more than once, for instance when closing a socket that is still connecting raises
      // an error event. Later calls change nothing, since a promise settles once.
      const finish = (detail: string | null) => {
        clearTimeout(timer);
        socket.close();
        resolve(detail);
      };
      socket.on('error', (error) => finish(error.message));
      // With this listener in place, ws leaves a refused upgrade to the caller, so finish has to
      // close the socket itself.
      socket.on('unexpected-response', (_req, res) => finish(`upgrade refused: HTTP ${res.statusCode}`));
      socket.on('message', (data: Buffer, isBinary) => {
        // Protocol frames are binary here; a text message is taken as an error report and ends the
        // dictation.
        if (!isBinary) return finish(`proxy error ${data.toString('utf8').slice(0, 160)}`);
        void parseAsrServerFrame(new Uint8Array(data)).then((frame) => {
          // A result ends the dictation only when its sequence number is above 2147483648. Results
          // with lower numbers are passed over, and the wait goes on.
          if (frame.kind === 'error') finish(`error frame ${frame.message}`);
          else if (frame.kind === 'result' && frame.seq > 2 ** 31) finish(null);
        });
      });
      // The order matters: the start frame first, then three audio frames, then an empty one
      // marked as last. Each frame is awaited before it is sent, so they leave in this order.
      socket.on('open', async () => {
        socket.send(await buildAsrStartFrame(buildAsrStartRequest({ uid: 'web' })));
        const pcm = new Int16Array(3200);
        // A sine wave with a peak of 8000, well inside the 16-bit range, that repeats about every
        // 31 samples (2π × 5).
        for (let i = 0; i < pcm.length; i += 1) pcm[i] = Math.round(8000 * Math.sin(i / 5));
        for (let i = 0; i < 3; i += 1) socket.send(await buildAsrAudioFrame(pcm16ToBytes(pcm), { isLast: false }));
        socket.send(await buildAsrAudioFrame(new Uint8Array(0), { isLast: true }));
      });
    });
  }

  // One learner's round: sign in, then six steps at once, then the two speech requests, which need
  // the chat's reply. After a failed sign-in the rest is skipped, so the other routes show fewer
  // requests.
  async function oneLearner(n: number, round: number): Promise<void> {
    const me = await signIn(n);
    if (!me) return;
    const { token, userId } = me;
    const persona = PERSONAS[n % PERSONAS.length]!;
    // Learners 0, 5, 10 and so on leave their streams early: 6 of 30. Their streams are recorded
    // under route names of their own, so the short times do not pull down those of full reads.
    const leaves = n % 5 === 0;
    const message = `Hello, I am learner ${n}. Yesterday I visited my grandmother in round ${round}.`;
    const chatBody = {
      model: 'mivora-chat',
      messages: [{ role: 'user', content: message }],
      temperature: 0.7,
      max_tokens: 800,
      thinking: { type: 'disabled' },
      writingContext: null,
      userProfile: round === 0 ? `\n\nUser Profile:\nName: Learner${n}` : null,
      roleId: persona.roleId,
      chatMode: 'free',
    };
    // Stands in when the chat step fails, so the speech requests below still have a text to speak.
    let reply = `Nice to meet you, learner ${n}. Tell me more about your grandmother.`;
    await Promise.all([
      timed(samples, 'POST /v1/chat', async () => {
        const res = await post('/v1/chat', chatBody, token);
        if (!res.ok) return expectOk(res);
        const answer = (await res.json()) as { choices?: Array<{ message?: { content?: string } }> };
        const content = answer.choices?.[0]?.message?.content;
        if (!content) return 'no reply content';
        reply = content;
        return null;
      }),
      timed(samples, leaves ? 'POST /v1/chat/stream (left)' : 'POST /v1/chat/stream', async () => {
        const controller = new AbortController();
        const res = await post('/v1/chat/stream', chatBody, token, controller.signal);
        if (!res.ok) return expectOk(res);
        const text = await readStream(res, leaves, controller);
        if (!text.includes('event: delta')) return `no delta: ${text.slice(0, 120)}`;
        // Someone who left has read little more than the first event, so only full reads are
        // searched for an error event.
        if (!leaves && text.includes('event: error')) return `error event: ${text.slice(0, 200)}`;
        return null;
      }),
      timed(samples, 'POST /v1/writing (stream)', async () => {
        const text = draft(n);
        const res = await post(
          '/v1/writing',
          { text, writingMode: 'correction', uiLanguage: 'en', stream: true },
          token,
        );
        if (!res.ok) return expectOk(res);
        // The answer is one JSON object per line. It is read whole before parsing, so the recorded
        // time runs to the end of the stream.
        const lines = (await res.text()).split('\n').filter(Boolean);
        const done = lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.type === 'done');
        if (!done) return `no done line: ${lines.at(-1)?.slice(0, 160)}`;
        const suggestions = (done.suggestions ?? []) as Array<{
          original: string;
          position: { start: number; end: number };
        }>;
        if (!suggestions.length) return 'no suggestions';
        for (const s of suggestions) {
          // The positions are offsets into this learner's draft, end exclusive. Cutting the draft
          // there must give exactly the quoted original; a suggestion made for a different text is
          // caught when the words at that place differ.
          if (text.slice(s.position.start, s.position.end) !== s.original)
            return `suggestion not in own draft: ${s.original}`;
        }
        return null;
      }),
      timed(samples, 'GET dictionary', async () => {
        // The second word moves on with the round: in round 0 both are the same word, in round 1
        // learner 3 asks for "quickly" and then "serendipity".
        for (const word of [WORDS[n % WORDS.length]!, WORDS[(n + round) % WORDS.length]!]) {
          const res = await fetch(`${base}/api/v2/entries/en/${word}`);
          // A 404 counts as a proper answer, that of a word without an entry.
          if (!res.ok && res.status !== 404) return `HTTP ${res.status}`;
          // The body is read to its end so that the connection can be used again and the time
          // covers the whole answer.
          await res.arrayBuffer();
        }
        return null;
      }),
      timed(samples, 'sync records', async () => {
        // Learner and round are both part of the id, so records written in the same millisecond
        // stay apart.
        const id = `${Date.now()}-class${n}r${round}`;
        const put = await send('PUT', `/v1/sync/records/chat_history/${id}`, token, {
          id,
          timestamp: new Date().toISOString(),
          userId,
          title: `Learner${n}`,
          messages: [{ id: 'm1', type: 'user', content: message }],
        });
        if (!put.ok) return `PUT ${await expectOk(put)}`;
        const list = await send('GET', '/v1/sync/records/chat_history?limit=50', token);
        if (!list.ok) return `GET ${await expectOk(list)}`;
        const { records = [] } = (await list.json()) as { records?: Array<{ title?: string; id: string }> };
        // Two checks on the list: the record just written must be in it, and every title must be
        // this learner's. Records from earlier rounds pass, as the title does not change between
        // rounds.
        if (!records.some((r) => r.id === id)) return 'own record missing';
        if (records.some((r) => r.title !== `Learner${n}`)) return "another learner's record listed";
        return null;
      }),
      timed(samples, 'speech socket', () => dictate(token)),
    ]);
    // The first Promise.all has settled by now, so this is the chat's real reply if there was one,
    // cut to 300 characters.
    const ttsBody = { voiceId: persona.voiceId, speed: 0.9, provider: 'minimax', text: reply.slice(0, 300) };
    await Promise.all([
      timed(samples, 'POST /v1/tts', async () => {
        const res = await post('/v1/tts', ttsBody, token);
        if (!res.ok) return expectOk(res);
        const { audioUrl } = (await res.json()) as { audioUrl?: string };
        return audioUrl?.startsWith('data:audio/mpeg;base64,') ? null : 'no audioUrl';
      }),
      timed(samples, leaves ? 'POST /v1/tts/stream (left)' : 'POST /v1/tts/stream', async () => {
        const controller = new AbortController();
        const res = await post('/v1/tts/stream', ttsBody, token, controller.signal);
        if (!res.ok) return expectOk(res);
        const text = await readStream(res, leaves, controller);
        if (!text.includes('event: chunk')) return `no chunk: ${text.slice(0, 120)}`;
        if (!leaves && !text.includes('event: final')) return `no final: ${text.slice(-160)}`;
        return null;
      }),
    ]);
  }

  for (let round = 0; round < rounds; round += 1) {
    // The next round starts only when every learner has finished this one, so the slowest sets the
    // pace.
    await Promise.all(Array.from({ length: count }, (_, n) => oneLearner(n, round)));
    // Sent between rounds, when this round's requests are over; the main thread reads its memory
    // use on receiving it.
    parentPort?.postMessage({ roundDone: round });
  }
  return samples;
}

// The worker loads this same module, and this branch is what it runs. Its settings come through
// workerData, not from the command line.
if (!isMainThread) {
  const { base, count, rounds } = workerData as { base: string; count: number; rounds: number };
  // The learners' own thread is measured too: a figure of the stand-in means little while it lags.
  const own = monitorEventLoopDelay({ resolution: 5 });
  own.enable();
  // The histogram counts in nanoseconds, hence the division by 1e6. This message has no roundDone,
  // which is how the main thread knows it as the last.
  void learners(base, count, rounds).then((samples) => parentPort!.postMessage({ samples, ownWorstMs: own.max / 1e6 }));
}

// ---------------------------------------------------------------- the stand-in (main thread)

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;
}

/**
 * Starts and warms the server, sets up the measuring, runs the learners in a worker, then closes
 * everything and prints the report.
 */
async function main(): Promise<void> {
  const count = arg('--learners', 30);
  const rounds = arg('--rounds', 3);
  const check = process.argv.includes('--check');
  // Imported here rather than at the top, so the worker, which loads this module too, does not
  // load the server code.
  const { buildServer } = await import('../server/app');
  const { loadConfig } = await import('../server/config');
  const { warmChecker } = await import('../server/model/offline/checker');
  const { warmWordCounts } = await import('../server/model/offline/wordFrequency');
  const { speechFor } = await import('../server/speech');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-class-'));
  // Test mode only for the scripted recogniser of the speech socket (no recogniser is installed here).
  const config = loadConfig({ ...process.env, MIVORA_DATA_DIR: dataDir, MIVORA_TEST_MODE: '1' });
  const { app, ctx } = await buildServer(config);
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: Number(process.env.MIVORA_API_PORT ?? 0) });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  warmWordCounts();
  // The warming is awaited before any measuring starts, so one-time loading is not counted as
  // delay under load.
  await warmChecker();
  // As the stand-in does at its start outside test mode: each voice worker compiles its engine once.
  await speechFor(ctx).warmUp?.();
  // One utterance for each dictation: 30 learners over 3 rounds make 90.
  const script = Array.from({ length: count * rounds }, (_, i) => ({ text: `I would like a cup of tea ${i}` }));
  await fetch(`${base}/__test/asr/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ utterances: script }),
  });

  // Time each request spends inside the stand-in, from its headers read to its answer's end.
  const serverTimes = new Map<string, number[]>();
  // Keyed by the response object and held weakly, so the start time of an answer that never
  // finishes is not kept alive by this map.
  const startedAt = new WeakMap<object, number>();
  // Drops the query and folds words and record ids together: /api/v2/entries/en/apple becomes
  // /api/v2/entries/en/…, so all lookups share one row.
  const routeOf = (url: string) => url.split('?')[0]!.replace(/\/(en|chat_history)\/.*/, '/$1/…');
  // The channel reports the HTTP servers of this thread. Subscribing after the script request
  // above keeps that request out of the figures.
  diagnostics.subscribe('http.server.request.start', (message) => {
    const { request, response } = message as { request: { url: string; method: string }; response: object };
    startedAt.set(response, performance.now());
    (response as NodeJS.EventEmitter).once('finish', () => {
      const key = `${request.method} ${routeOf(request.url)}`;
      serverTimes.set(key, [...(serverTimes.get(key) ?? []), performance.now() - startedAt.get(response)!]);
    });
  });
  const loop = monitorEventLoopDelay({ resolution: 5 });
  const rssStart = process.memoryUsage().rss;
  let rssPeak = rssStart;
  // Sampled every 100 ms, so a shorter peak, or one during a blocked loop, can be missed.
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 100);
  loop.enable();
  const started = performance.now();
  let lastTick = started;
  const stalls: string[] = [];
  // The histogram tells how long the worst delay was but not when it came. This ticker should fire
  // about every 10 ms; a gap over 150 ms is noted with its time since the start, so stalls just
  // short of the 200 ms goal show up too.
  const ticker = setInterval(() => {
    const now = performance.now();
    if (now - lastTick > 150)
      stalls.push(`${Math.round(now - lastTick)} ms at ${((now - started) / 1000).toFixed(1)} s`);
    lastTick = now;
  }, 10);
  // A worker thread does not take the TypeScript loader from the command line: it registers it itself.
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); });`,
    { eval: true, workerData: { base, count, rounds } },
  );
  // The stand-in's memory at the end of each round: steady, or growing with every round?
  const rssByRound: number[] = [];
  const { samples, ownWorstMs } = await new Promise<{ samples: Sample[]; ownWorstMs: number }>((resolve, reject) => {
    worker.on('message', (message: { roundDone?: number; samples?: Sample[]; ownWorstMs?: number }) => {
      // Compared with undefined, because the first round is number 0 and a plain truth test would
      // take it for the final message.
      if (message.roundDone !== undefined) rssByRound.push(process.memoryUsage().rss);
      else resolve(message as { samples: Sample[]; ownWorstMs: number });
    });
    // An error that escapes in the worker rejects the wait; main then fails and the process exits
    // with 1.
    worker.once('error', reject);
  });
  const seconds = (performance.now() - started) / 1000;
  // Measuring stops before the clean-up and the forced collection, so their pauses do not count as
  // delay under load.
  loop.disable();
  clearInterval(sampler);
  clearInterval(ticker);
  if (stalls.length) console.log(`event-loop stalls over 150 ms: ${stalls.join('; ')}`);
  await worker.terminate();
  // Streams left mid-way must be let go: the memory after the run, once collected, is reported too.
  await new Promise((r) => setTimeout(r, 500));
  // The gc function exists only when Node runs with --expose-gc; otherwise this does nothing, and
  // the end figure may include garbage not yet collected.
  globalThis.gc?.();
  const rssEnd = process.memoryUsage().rss;
  await app.close();
  // Removed only after the app has closed, so the folder does not vanish under a running server.
  fs.rmSync(dataDir, { recursive: true, force: true });

  // A Set keeps insertion order, so the routes are listed in the order in which their first
  // samples finished.
  const routes = [...new Set(samples.map((s) => s.route))];
  console.log(`${count} learners, ${rounds} rounds, ${seconds.toFixed(1)} s, one address`);
  console.log('route                          requests failed   p50 ms   p95 ms   max ms');
  let failed = 0;
  for (const route of routes) {
    const mine = samples.filter((s) => s.route === route);
    const times = mine.map((s) => s.ms).sort((a, b) => a - b);
    const bad = mine.filter((s) => !s.ok);
    failed += bad.length;
    console.log(
      `${route.padEnd(30)} ${String(mine.length).padStart(8)} ${String(bad.length).padStart(6)} ` +
        `${percentile(times, 50).toFixed(0).padStart(8)} ${percentile(times, 95).toFixed(0).padStart(8)} ` +
        `${times.at(-1)!.toFixed(0).padStart(8)}`,
    );
    // Equal failure texts are counted together, so thirty identical refusals take one line.
    const reasons = new Map<string, number>();
    for (const s of bad) reasons.set(s.detail ?? '', (reasons.get(s.detail ?? '') ?? 0) + 1);
    for (const [reason, times_] of reasons) console.log(`    ${times_} × ${reason}`);
  }
  console.log('inside the stand-in                   answers   p50 ms   p95 ms');
  for (const [key, times] of serverTimes) {
    if (key.includes('__test')) continue;
    times.sort((a, b) => a - b);
    console.log(
      `${key.padEnd(36)} ${String(times.length).padStart(7)} ${percentile(times, 50).toFixed(0).padStart(8)} ${percentile(times, 95).toFixed(0).padStart(8)}`,
    );
  }
  // Taken from the same histogram as the percentiles below, in nanoseconds; the check compares
  // this value in milliseconds.
  const worst = loop.max / 1e6;
  console.log(
    `event-loop delay: p50 ${(loop.percentile(50) / 1e6).toFixed(1)} ms, p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms, worst ${worst.toFixed(1)} ms`,
  );
  console.log(`the learners' own thread: worst delay ${ownWorstMs.toFixed(1)} ms`);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
  console.log(
    `memory: ${mb(rssStart)} MB before, peak ${mb(rssPeak)} MB, after each round ${rssByRound.map(mb).join(' / ')} MB, ${mb(rssEnd)} MB at the end`,
  );
  // An answer that fails its ownership check is a failed sample too, so the failed count covers
  // wrong answers as well as refused requests.
  if (check && (failed > 0 || worst >= LOOP_DELAY_GOAL_MS)) {
    console.error(`check failed: ${failed} failed requests, worst loop delay ${worst.toFixed(0)} ms`);
    process.exitCode = 1;
  }
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    // Exits outright, because after a failure the server, the timers or the worker may still be
    // open and would keep the process alive.
    process.exit(1);
  });
}
