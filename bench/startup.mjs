// The start-up benchmark: the first contentful paint of the app against that of a blank React page
// made with the same Vite and React (bench/blank-react), in one run, in Debian's chromium with the CPU
// slowed down 4 times. Each page is loaded several times, alternately, each time in a fresh browser
// context (empty cache and storage); the medians and their ratio are printed. The app's first
// contentful paint is its static start frame (index.html), so beside it the benchmark prints when the
// app's own first frame is painted (the writing page's first label, by element timing) against the
// same blank page.
// With --check it fails when the ratio is above the goal. By default each load is a first start (no
// consent given yet, so the sign-in sheet opens over the writing page); --returning loads the app as
// a signed-in learner who has given consent (the writing page alone).
//
//   node bench/startup.mjs [--loads 9] [--check] [--returning] [--app-dir dist-bench]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

export const FCP_RATIO_GOAL = 1.3;
/** The element-timing name on the writing page's first label (WritingEditor). */
const APP_FIRST_FRAME = 'writing-page';
const CPU_SLOWDOWN = 4;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A static server of one folder on a free port; unknown paths get index.html (a single-page app). */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/** What a signed-in learner's device holds: the consent and a phone account's cached sign-in. */
const RETURNING_LEARNER = {
  mivora_privacy_consent_v1: '1',
  mivora_app_token: 'bench-token',
  mivora_app_user_id: 'bench-user',
  mivora_app_user_auth_provider: 'phone',
  mivora_app_user_phone: '13800000000',
};

/**
 * One load in a fresh context: its first contentful paint and, when `element` is given, the paint of
 * the element carrying that element-timing name (the app's own first frame; the page's first paint is
 * the start frame of index.html).
 */
async function measureLoad(browser, url, stored = {}, element = undefined) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (Object.keys(stored).length > 0) {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) globalThis.localStorage.setItem(key, value);
    }, stored);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'load' });
  const times = await page.evaluate((name) => {
    // A paint that never comes (a build without the element's name) gives null after 10 s.
    const paintOf = (type, pick) =>
      new Promise((resolve) => {
        setTimeout(() => resolve(null), 10000);
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find(pick);
          if (entry) resolve(entry.renderTime || entry.startTime);
        }).observe({ type, buffered: true });
      });
    return Promise.all([
      paintOf('paint', (entry) => entry.name === 'first-contentful-paint'),
      name ? paintOf('element', (entry) => entry.identifier === name) : undefined,
    ]);
  }, element);
  await context.close();
  return { fcp: times[0], element: times[1] };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function buildBlank(outDir) {
  await build({
    root: path.join(ROOT, 'bench/blank-react'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

async function buildApp(outDir) {
  // The app's own configuration, without a backend (no request leaves the page).
  const env = { ...process.env };
  delete process.env.API_ORIGIN;
  process.env.MIVORA_OUT_DIR = path.relative(ROOT, outDir);
  try {
    await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn' });
  } finally {
    process.env = env;
  }
}

async function main() {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : fallback;
  };
  const loads = Number(option('--loads', '9'));
  const returning = args.includes('--returning');
  const stored = returning ? RETURNING_LEARNER : {};
  const appDir = path.resolve(ROOT, option('--app-dir', 'dist-bench'));
  const blankDir = path.join(ROOT, 'dist-bench-blank');
  if (!args.includes('--app-dir')) await buildApp(appDir);
  await buildBlank(blankDir);

  const [appServer, blankServer] = await Promise.all([serve(appDir), serve(blankDir)]);
  const urlOf = (server) => `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const app = [];
  const appFrame = [];
  const blank = [];
  try {
    // One warm-up load of each, not counted (the first launch of the browser is slower).
    await measureLoad(browser, urlOf(appServer), stored, APP_FIRST_FRAME);
    await measureLoad(browser, urlOf(blankServer), stored);
    for (let i = 0; i < loads; i += 1) {
      blank.push((await measureLoad(browser, urlOf(blankServer), stored)).fcp);
      const load = await measureLoad(browser, urlOf(appServer), stored, APP_FIRST_FRAME);
      app.push(load.fcp);
      appFrame.push(load.element);
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
  }
  const ratio = median(app) / median(blank);
  const painted = appFrame.filter((v) => v !== null);
  const frameRatio = painted.length === appFrame.length ? median(appFrame) / median(blank) : NaN;
  const ms = (values) => values.map((v) => v.toFixed(0)).join(' ');
  const run = `${returning ? 'signed-in learner' : 'first start'}, CPU ${CPU_SLOWDOWN}x slower, ${loads} loads each`;
  console.log(`blank React page FCP: median ${median(blank).toFixed(0)} ms (${ms(blank)})`);
  console.log(`app FCP (the start frame): median ${median(app).toFixed(0)} ms (${ms(app)})`);
  if (painted.length === appFrame.length) {
    console.log(`app's first frame (writing page painted): median ${median(appFrame).toFixed(0)} ms (${ms(appFrame)})`);
  } else {
    console.log(
      `app's first frame: the writing page's label was not painted in ${appFrame.length - painted.length} loads`,
    );
  }
  console.log(`first contentful paint ratio (app / blank, ${run}): ${ratio.toFixed(2)} (goal ≤ ${FCP_RATIO_GOAL})`);
  console.log(`app's first frame / blank page's FCP (${run}): ${frameRatio.toFixed(2)}`);
  if (args.includes('--check') && ratio > FCP_RATIO_GOAL) {
    console.error(`the first screen paints ${ratio.toFixed(2)} times as late as a blank React page`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
