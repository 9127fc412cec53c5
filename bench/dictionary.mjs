/* global window */
// The offline dictionary in Chromium: the app's real worker imports a full-size file
// (bench/generate-ecdict.mjs) into the real IndexedDB, then lookups and searches are timed from
// the page. Prints the figures beside their goals; with --check, exits 1 when one is missed.
//
//   node bench/dictionary.mjs [--check] [--no-build]
//
// Goals: import ≤ 40 s; no main-thread task over 50 ms during the import; warm lookup p95 ≤ 5 ms;
// cold lookup p95 ≤ 30 ms. The Han search, the no-hit substring search and peak memory are reported.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawnSync, execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BENCH_CSV, writeBenchCsv } from './generate-ecdict.mjs';

/**
 * Paths are taken from this script's place and not from the working directory, so the bench can be
 * started from anywhere.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist-e2e');
/**
 * Inclusive upper bounds: a figure equal to its goal passes.
 */
export const GOALS = { importSeconds: 40, longestTaskMs: 50, warmP95Ms: 5, coldP95Ms: 30 };

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.csv': 'text/csv; charset=utf-8',
};

/**
 * Serves the built app on loopback, with the dictionary path answered from the generated file,
 * which lives outside the build folder. Port 0 lets the system pick a free port, and the caller
 * reads it from `server.address()`.
 */
function serve(dist, csv) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file =
      url.pathname === '/data/dictionary/ecdict.csv'
        ? csv
        : path.join(dist, url.pathname === '/' ? 'index.html' : url.pathname);
    // A path that is missing or is a folder gets `index.html` with status 200, the usual answer
    // for an app that routes in the browser. A mistyped asset path therefore shows up as HTML, not
    // as a 404.
    const target = fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(dist, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'content-length': fs.statSync(target).size,
    });
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Resident memory of Chromium's renderer processes (the page and its worker live there), in MiB. */
function rendererMemoryMib(browserPid) {
  let total = 0;
  // Folders in `/proc` with all-digit names are processes. One may end between the listing and the
  // reads, so each is read in its own `try` and a vanished one is simply left out of the sum.
  for (const pid of fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      if (browserPid && ppid !== browserPid && !cmd.includes('chromium')) continue;
      // `VmRSS` is given in kB, so 204800 adds 200 MiB. A status without that line adds 0.
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      /* the process ended */
    }
  }
  return total;
}

/**
 * Sorts a copy and takes the value at floor(p% of the count): for 200 values and p95 that is index
 * 190, the 191st smallest. The cap keeps p100 on the last value. An empty list gives NaN, which
 * fails any `<=` test and so counts as a missed goal.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

async function main() {
  const args = process.argv.slice(2);
  // The generated file is kept and used again by later runs; delete it to have a new one written.
  if (!fs.existsSync(BENCH_CSV)) {
    console.log('generating the full-size dictionary file…');
    writeBenchCsv();
  }
  // `--no-build` is honoured only when a build folder exists, and nothing checks that the build
  // matches the current sources.
  if (!args.includes('--no-build') || !fs.existsSync(DIST)) {
    const built = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, API_ORIGIN: '', MIVORA_OUT_DIR: 'dist-e2e' },
      },
    );
    // The status is null when a signal ended the build, hence the fallback to 1.
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const csvBytes = fs.statSync(BENCH_CSV).size;
  const server = await serve(DIST, BENCH_CSV);
  // `CHROMIUM_PATH` wins; otherwise the shell looks for either command name and the first hit is
  // used. With neither installed the command fails and the bench stops here.
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  const page = await browser.newPage();
  // Installed before the app's scripts run, so the observer is there from the start. The browser
  // reports only tasks longer than 50 ms, so shorter ones leave no entry in the array.
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => Boolean(window.__mivoraDictionary));

  let peakMib = rendererMemoryMib();
  // Memory is sampled from Node while the page works, so the sampling adds nothing to the page's
  // main thread. A peak shorter than the 250 ms step can slip between two samples.
  const sampler = setInterval(() => {
    peakMib = Math.max(peakMib, rendererMemoryMib());
  }, 250);

  // The observer must see a task of 80 ms, or its silence during the import would mean nothing.
  const observerSeesLongTasks = await page.evaluate(async () => {
    // Emptying the array in place matters, because the observer goes on pushing into this same
    // array.
    window.__longTasks.length = 0;
    await new Promise((resolve) =>
      setTimeout(() => {
        const end = performance.now() + 80;
        while (performance.now() < end);
        resolve();
      }, 0),
    );
    // Entries reach the observer some time after the task has ended, so the check allows 100 ms
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return window.__longTasks.some((d) => d >= 80);
  });
  if (!observerSeesLongTasks) throw new Error('the long-task observer does not work in this browser');

  // The array is emptied again so that the 80 ms test task is not charged to the import. The clock
  // runs inside the page, which keeps the round trip to Node out of the figure, and it stops
  // before the statistics are read.
  const imported = await page.evaluate(async () => {
    window.__longTasks.length = 0;
    const started = performance.now();
    const ok = await window.__mivoraDictionary.downloadEcdict();
    const ms = performance.now() - started;
    const stats = await window.__mivoraDictionary.getDictionaryStats();
    return { ok, ms, longTasks: [...window.__longTasks], stats };
  });
  clearInterval(sampler);
  const importPeakMib = peakMib;

  const lookups = await page.evaluate(async () => {
    const d = window.__mivoraDictionary;
    // The sample comes from the imported data itself: a fuzzy search for "ur" gives up to 400
    // words, and the first 200 of them are timed one after another.
    const words = (await d.searchWords('ur', { fuzzy: true, limit: 400 })).map((s) => s.word);
    const time = async (word) => {
      const t = performance.now();
      await d.getWordDetails(word);
      return performance.now() - t;
    };
    // Cold means the first detail request for a word on this page, and warm is a second pass over
    // the same words. The order matters: any detail request made earlier for one of these words
    // would spoil its cold figure.
    const cold = [];
    for (const w of words.slice(0, 200)) cold.push(await time(w));
    const warm = [];
    for (const w of words.slice(0, 200)) warm.push(await time(w));
    const timeSearch = async (query, options) => {
      const t = performance.now();
      const hits = await d.searchWords(query, options);
      return { ms: performance.now() - t, hits: hits.length };
    };
    return {
      sample: words.length,
      cold,
      warm,
      han: await timeSearch('苹果'),
      substring: await timeSearch('zzqxj', { fuzzy: true }),
      prefix: await timeSearch('sa', { fuzzy: false }),
      fallback: d.ecdictFallbackActive,
    };
  });
  await browser.close();
  server.close();

  // The leading 0 covers an import without long tasks, where `Math.max()` of nothing would be
  // -Infinity.
  const longest = Math.max(0, ...imported.longTasks);
  const figures = {
    importSeconds: imported.ms / 1000,
    longestTaskMs: longest,
    warmP95Ms: percentile(lookups.warm, 95),
    coldP95Ms: percentile(lookups.cold, 95),
  };
  const machine = `${os.cpus().length}× ${os.cpus()[0]?.model?.trim() ?? 'cpu'}, ${(os.totalmem() / 1073741824).toFixed(0)} GiB, Chromium headless`;
  console.log(
    `dictionary file: ${(csvBytes / 1048576).toFixed(1)} MiB, ${imported.stats.totalWords} entries (imported ok: ${imported.ok}, worker: ${!lookups.fallback})`,
  );
  console.log(`machine: ${machine}`);
  // The fourth item says whether the goal is met. Rows marked "reported" carry a plain `true`, so
  // they are shown but can never fail the check.
  const rows = [
    [
      'import',
      `${figures.importSeconds.toFixed(1)} s`,
      `≤ ${GOALS.importSeconds} s`,
      figures.importSeconds <= GOALS.importSeconds,
    ],
    [
      'longest main-thread task during import',
      `${figures.longestTaskMs.toFixed(0)} ms (${imported.longTasks.length} over 50 ms)`,
      `≤ ${GOALS.longestTaskMs} ms`,
      figures.longestTaskMs <= GOALS.longestTaskMs,
    ],
    [
      'warm lookup p95',
      `${figures.warmP95Ms.toFixed(2)} ms`,
      `≤ ${GOALS.warmP95Ms} ms`,
      figures.warmP95Ms <= GOALS.warmP95Ms,
    ],
    [
      'cold lookup p95',
      `${figures.coldP95Ms.toFixed(2)} ms`,
      `≤ ${GOALS.coldP95Ms} ms`,
      figures.coldP95Ms <= GOALS.coldP95Ms,
    ],
    ['Han search "苹果"', `${lookups.han.ms.toFixed(0)} ms (${lookups.han.hits} hits)`, 'reported', true],
    ['substring search without hits', `${lookups.substring.ms.toFixed(0)} ms`, 'reported', true],
    ['prefix search', `${lookups.prefix.ms.toFixed(1)} ms (${lookups.prefix.hits} hits)`, 'reported', true],
    ['peak renderer memory during import', `${importPeakMib.toFixed(0)} MiB`, 'reported', true],
  ];
  for (const [name, figure, goal, ok] of rows)
    console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name.padEnd(40)} ${figure.padEnd(28)} goal ${goal}`);
  // A failed import, or lookups that ran on the fallback, count as a miss even when every time is
  // within its goal, since the times would then describe something else. The exit code changes
  // only with `--check`.
  const missed = rows.filter(([, , , ok]) => !ok).length > 0 || !imported.ok || lookups.fallback;
  if (args.includes('--check') && missed) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  // Exits outright, because after an error the browser or the server may still be open and would
  // keep Node running.
  process.exit(1);
});
