// Reports the gzip size of the JavaScript the first screen loads (the entry script and the chunks
// index.html preloads); with --check, fails above the budget. Builds the app unless --dir is given.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The goal is 90 KB; React and React DOM alone are 65.9 KB (the blank React page of
// bench/startup.mjs; react-dom's client needs its non-client part too), and public/start.js is
// 0.8 KB. What is left above the goal is the first screen itself; shares of the minified script (by
// its source map, gzip in proportion): the writing page and its editor with what they show of an
// analysis (about 9 KB; running one is a script of its own), the foundation (about 8 KB: app state
// and settings, stored identity and the sign-in hook's first-render part, storage wrapper, API
// config, the logger's console part, the install state), i18n with the simplified Chinese
// first-screen texts (about 1.6 KB) and the shell (about 2.4 KB: root, boundary with its plain
// screen, page switch, lazy screen table). The root's start-up work, the sign-in session and the
// back-button registry are scripts loaded after the first paint; so are the imports of the later
// pages and of the writing page's later pieces (with the lists of the files each needs, which the
// preload helper carries), the Chinese texts that only the editor's later windows show, the API
// endpoint table with the URLs of calls, what a sign-in, sign-out or reset writes of the stored
// identity, the error boundary's crash report call and its go-home action, and clearing the stored
// analyses (modules of their own that only later scripts import). No single piece is large. Writing the scripts for an older phone's web view (Chromium 80, see vite.config.ts) costs
// about 0.1 KB of the first screen; the analyse button's checks for a text that is not English and
// its too-long message about 0.2 KB, and its answer to a press while it is closed (a finger sees
// no tooltip) about 0.3 KB. See README, Benchmarks.
export const FIRST_SCREEN_BUDGET_KB = 92.8;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function firstScreenScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const srcs = new Set();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*href="([^"]+\.js)"[^>]*rel="modulepreload"/g)) srcs.add(m[1]);
  return [...srcs].map((src) => path.join(distDir, src.replace(/^\//, '')));
}

export function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const dirIndex = args.indexOf('--dir');
  let dist = dirIndex >= 0 ? path.resolve(ROOT, args[dirIndex + 1]) : path.join(ROOT, 'dist-bench');
  if (dirIndex < 0) {
    const built = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, MIVORA_OUT_DIR: 'dist-bench' },
      },
    );
    if (built.status !== 0) process.exit(built.status ?? 1);
    dist = path.join(ROOT, 'dist-bench');
  }
  const files = firstScreenScripts(dist);
  let total = 0;
  for (const file of files) {
    const size = gzipSize(file);
    total += size;
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB gzip  ${path.relative(dist, file)}`);
  }
  const allJs = fs
    .readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSize(path.join(dist, 'assets', f)), 0);
  console.log(
    `first-screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${FIRST_SCREEN_BUDGET_KB} KB); all JavaScript: ${(allJs / 1024).toFixed(1)} KB gzip`,
  );
  if (check && total > FIRST_SCREEN_BUDGET_KB * 1024) {
    console.error(`first-screen JavaScript is over its budget of ${FIRST_SCREEN_BUDGET_KB} KB gzip`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
