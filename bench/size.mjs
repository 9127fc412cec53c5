// Reports the gzip size of the JavaScript the first screen loads (the entry script and the chunks
// index.html preloads); with --check, fails above the budget. Builds the app unless --dir is given.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The goal is at most 90 KB, and the budget keeps the figure there. React and React DOM alone are
// 65.9 KB (the blank React page of bench/startup.mjs; react-dom's client needs its non-client part
// too), and public/start.js is 0.8 KB. What is left is the first screen itself: the writing page and
// its editor with what they show of a stored analysis, the foundation (app state and settings, stored
// identity and the sign-in hook's first-render part, storage wrapper, API config, the logger's console
// part, the install state), i18n with the simplified Chinese texts the first frame shows, and the shell
// (root, boundary with its plain screen, page switch, lazy screen table). Everything the first frame
// neither renders nor needs in its first seconds loads after the first paint: the root's start-up
// work, the sign-in session, the back-button registry, the imports of the later pages and of the
// writing page's later pieces, the Chinese texts of later windows and messages (the microphone sheet,
// the storage notice, the chat page's loading text), the operator's settings, the API endpoint table,
// what a sign-in, sign-out or reset writes, the crash report, the writing page's docks, pool, drawer,
// tools sheet and history window, writing an analysis into storage, and helpers only later screens
// call. No single piece left is large. Writing the scripts for an older phone's web view (Chromium 80,
// see vite.config.ts) costs about 0.1 KB. See README, Benchmarks.
export const FIRST_SCREEN_BUDGET_KB = 90;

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
