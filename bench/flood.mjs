// Floods a started stand-in with large chat bodies while one signed-in client syncs its history,
// and prints that client's latency and the stand-in's memory in each phase:
//   quiet             the client alone
//   tokenless flood   `--parallel` connections at once, each sending a 39 MB body without a token
//                     (the whole body, whatever the answer), one after the other
//   signed-in flood   the same with the tokens of guests signed in by the flood
// The flood runs in a worker thread, so the client's timings are not its own event loop's.
// Usage: node bench/flood.mjs [--seconds 8] [--parallel 150] [--check]
//   --check fails when the client's p99 in the tokenless flood reaches 100 ms, a client request
//   fails, or the stand-in's memory passes 300 MB (tokenless flood) or 500 MB (signed-in flood).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BODY_BYTES = 39 * 1024 * 1024;
const P99_GOAL_MS = 100;
/** Stand-in memory bounds: the flood adds to a start of about 150 MB (Node, tsx, SQLite). */
const RSS_GOAL_MB = { tokenless: 300, 'signed-in': 500 };

/**
 * Reads a number after a flag. A flag that is absent or stands last on the command line gives the
 * fallback.
 */
function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}

/**
 * Sends one JSON request and resolves with any HTTP status, so callers must look at `status`
 * themselves; connection errors reject. The length header counts bytes and not characters, because
 * the two differ as soon as the text leaves ASCII.
 */
function request(port, method, pathname, { token, body } = {}) {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: pathname,
        agent: keepAlive,
        headers: {
          ...(text ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (data += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data ? JSON.parse(data) : null }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
/**
 * The client's requests share kept-open connections, so its latencies are mostly free of
 * connection set-up. Being a `const`, it is ready only because `main` is started at the bottom of
 * the module, after this line has run.
 */
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 4 });

/** The flood: `parallel` connections, each sending whole 39 MB bodies one after the other. */
async function flood({ port, parallel, tokens }) {
  // One 256 KB buffer serves every connection. The flood thus never holds 150 bodies of 39 MB in
  // its own memory.
  const chunk = Buffer.alloc(256 * 1024, 'x');
  const counts = {};
  const open = new Set();
  let stopped = false;
  // The flag is set before the requests are destroyed, so nothing is counted while they fall. Each
  // destroyed request emits `close`, which ends its lane's wait and lets the flood finish and
  // report.
  parentPort.on('message', (m) => {
    if (m !== 'stop') return;
    stopped = true;
    for (const req of open) req.destroy();
  });
  // Sends one body on a connection of its own and resolves on `close`, however the request ended,
  // so a refused or broken upload just leads to the lane's next one.
  const one = (i) =>
    new Promise((resolve) => {
      // Tokens are dealt out by lane number: with 20 guests, lane 25 always uses token 5. No
      // tokens means no authorization header.
      const token = tokens.length ? tokens[i % tokens.length] : '';
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/v1/chat',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': BODY_BYTES,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      });
      open.add(req);
      const count = (key) => {
        if (!stopped) counts[key] = (counts[key] ?? 0) + 1;
      };
      req.on('response', (res) => {
        count(`answered ${res.statusCode}`);
        // The answer is read and thrown away so that it does not hold up the connection, while the
        // body goes on being sent after an early refusal.
        res.resume();
      });
      // An `error` event without a listener would bring down the worker. Resets are expected here,
      // and `close` follows to settle the promise.
      req.on('error', () => {});
      req.on('close', () => {
        open.delete(req);
        resolve();
      });
      let sent = 0;
      // Writes until Node's buffer is full, then goes on from the same `sent` offset once it has
      // drained. Ignoring the `false` from `write` would queue the whole body in memory.
      const pump = () => {
        while (sent < BODY_BYTES && !stopped) {
          // The last piece is cut to fit the announced length. At 39 MB the body is exactly 156
          // whole chunks, so the cut matters only when either size is changed.
          const piece = sent + chunk.length <= BODY_BYTES ? chunk : chunk.subarray(0, BODY_BYTES - sent);
          sent += piece.length;
          if (!req.write(piece)) {
            req.once('drain', pump);
            return;
          }
        }
        if (!stopped) count('bodies sent whole');
        req.end();
      };
      req.on('socket', (socket) => socket.once('connect', pump));
    });
  const lanes = Array.from({ length: parallel }, async (_, i) => {
    while (!stopped) await one(i);
  });
  await Promise.all(lanes);
  parentPort.postMessage(counts);
}

function rssMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Expects values already sorted in ascending order, as `client` leaves them. For 200 values, p99
 * is index 198, the second largest.
 */
function percentile(sorted, p) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}

/**
 * Starts the server on a fresh temporary data folder, so no run sees another's records. The caller
 * owns both the process and the folder and must clean up both.
 */
async function startStandIn(port) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-flood-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, MIVORA_API_PORT: String(port), MIVORA_DATA_DIR: dataDir, MIVORA_TEST_MODE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      // Output is gathered because the ready message may arrive split over several chunks.
      // Changing that text in the server would leave this wait unresolved.
      out += c;
      if (out.includes('backend stand-in on')) resolve();
    });
    // An exit before the ready message fails the start. After it, the promise is already settled
    // and a later exit, such as the one `main` causes, has no effect here.
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code})`)));
  });
  return { child, dataDir };
}

/** The signed-in client for `ms`: a record written, the list read, a key written, in turn. */
async function client(port, token, ms, pid) {
  const latencies = [];
  let errors = 0;
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  const end = Date.now() + ms;
  let n = 0;
  // The time limit is looked at once per round of three calls, so a phase can run somewhat past
  // `ms` when answers are slow.
  while (Date.now() < end) {
    n += 1;
    // Record ids repeat after 40 rounds, so the history stops growing and later list reads stay
    // comparable with earlier ones.
    const calls = [
      ['PUT', `/v1/sync/records/chat_history/r${n % 40}`, { id: `r${n % 40}`, timestamp: Date.now(), messages: [] }],
      ['GET', '/v1/sync/records/chat_history?limit=50'],
      ['PUT', '/v1/sync/kv/dictionary_search_history', { payload: ['apple', 'go', `w${n}`] }],
    ];
    for (const [method, pathname, body] of calls) {
      const t = performance.now();
      try {
        const res = await request(port, method, pathname, { token, body });
        if (res.status !== 200) errors += 1;
      } catch {
        errors += 1;
      }
      // Failed calls are timed as well, so an error shows in both the error count and the
      // latencies.
      latencies.push(performance.now() - t);
    }
  }
  clearInterval(sampler);
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    errors,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.at(-1),
    peak,
  };
}

/**
 * Runs the client for one phase, with a flood beside it when options are given. Without them no
 * worker is started and the flood column stays empty.
 */
async function phase(name, port, token, pid, seconds, floodOptions) {
  let worker = null;
  let counts = Promise.resolve({});
  if (floodOptions) {
    worker = new Worker(fileURLToPath(import.meta.url), { workerData: { port, ...floodOptions } });
    counts = new Promise((resolve) => worker.once('message', resolve));
    await new Promise((r) => setTimeout(r, 1000)); // let the flood build up
  }
  const result = await client(port, token, seconds * 1000, pid);
  if (worker) {
    worker.postMessage('stop');
    // The client has finished by now, so stopping the flood does not touch its figures. The worker
    // gets 5 seconds to report its counts; after that the column is left empty and the worker is
    // ended anyway.
    result.flood = await Promise.race([counts, new Promise((r) => setTimeout(() => r({}), 5000))]);
    await worker.terminate();
  }
  const flood = result.flood
    ? Object.entries(result.flood)
        .map(([k, v]) => `${k}: ${v}`)
        .join(', ')
    : '';
  console.log(
    `${name.padEnd(16)} ${String(result.requests).padStart(8)} ${String(result.errors).padStart(6)} ` +
      `${result.p50.toFixed(1).padStart(7)} ${result.p99.toFixed(1).padStart(7)} ${result.max.toFixed(1).padStart(7)} ` +
      `${result.peak.toFixed(0).padStart(9)}   ${flood}`,
  );
  return result;
}

async function main() {
  const port = Number(process.env.MIVORA_API_PORT || 18821);
  const seconds = arg('--seconds', 8);
  const parallel = arg('--parallel', 150);
  const { child, dataDir } = await startStandIn(port);
  try {
    const login = await request(port, 'POST', '/v1/auth/login', { body: { deviceId: 'dev_bench_client' } });
    const token = login.body.token;
    // The guests are signed in before any flood starts. Twenty tokens over 150 connections means 7
    // or 8 connections for each guest.
    const guests = [];
    for (let i = 0; i < 20; i += 1) {
      guests.push(
        (await request(port, 'POST', '/v1/auth/login', { body: { deviceId: `dev_bench_guest_${i}` } })).body.token,
      );
    }
    console.log(
      `[flood] ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, ${seconds} s per phase, ${parallel} parallel 39 MB bodies`,
    );
    console.log('phase            requests errors  p50 ms  p99 ms  max ms  peak RSS MB   flood');
    // A short baseline of at most 3 seconds, printed for comparison and not judged by `--check`.
    // The same server process goes through all three phases, so the signed-in flood begins with
    // whatever memory the tokenless one left in use.
    await phase('quiet', port, token, child.pid, Math.min(3, seconds));
    const tokenless = await phase('tokenless flood', port, token, child.pid, seconds, { parallel, tokens: [] });
    const signedIn = await phase('signed-in flood', port, token, child.pid, seconds, { parallel, tokens: guests });
    if (process.argv.includes('--check')) {
      const failures = [];
      // Only the tokenless flood has a latency goal, and a p99 of exactly 100 ms fails it. Memory
      // is judged in both floods, where a peak equal to the bound still passes.
      if (!(tokenless.p99 < P99_GOAL_MS))
        failures.push(`tokenless flood p99 ${tokenless.p99.toFixed(1)} ms ≥ ${P99_GOAL_MS} ms`);
      for (const [name, r] of [
        ['tokenless', tokenless],
        ['signed-in', signedIn],
      ]) {
        if (r.peak > RSS_GOAL_MB[name]) {
          failures.push(`${name} flood: stand-in memory ${r.peak.toFixed(0)} MB > ${RSS_GOAL_MB[name]} MB`);
        }
        if (r.errors) failures.push(`${name} flood: ${r.errors} failed client requests`);
      }
      if (failures.length) {
        console.error(`[flood] over budget: ${failures.join('; ')}`);
        // Leaves the process running, so the `finally` block can stop the server and remove its
        // data folder.
        process.exitCode = 1;
      } else {
        console.log(
          `[flood] within budget: tokenless p99 < ${P99_GOAL_MS} ms; memory < ${RSS_GOAL_MB.tokenless} MB tokenless, < ${RSS_GOAL_MB['signed-in']} MB signed-in`,
        );
      }
    }
  } finally {
    child.kill('SIGTERM');
    keepAlive.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// This module is both the program and its own worker: `phase` starts it again as a thread, and
// that copy only runs the flood with the options it was handed.
if (isMainThread) {
  main().catch((error) => {
    console.error('[flood] failed:', error);
    process.exitCode = 1;
  });
} else {
  void flood(workerData);
}
