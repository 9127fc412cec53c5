// npm test: everything, in order; exits non-zero on the first failing step.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ROOT, bin, ensureChromium, ensureDependencies, log, run } from './lib.mjs';
import { E2E_OUT_DIR, e2eGroup } from '../e2e/ports.mjs';

// The browser tests run in this many groups at once (split by file), each against its own stand-in.
const E2E_GROUPS = Math.max(1, Number(process.env.MIVORA_E2E_GROUPS || 3));

const started = Date.now();
/**
 * Runs `fn` synchronously and ignores what it returns: a throw skips the ok line and lands in the
 * catch below, while a returned promise would be reported ok before it settled. The browser tests
 * are awaited, so they do their own timing instead.
 */
const step = (name, fn) => {
  const t = Date.now();
  log(`${name}…`);
  fn();
  console.log(`[mivora] ${name}: ok (${((Date.now() - t) / 1000).toFixed(1)} s)`);
};

try {
  step('dependencies', ensureDependencies);
  // Declared outside the step because `step` drops return values; the browser test groups need the
  // path later.
  let chromium = '';
  step('chromium', () => {
    chromium = ensureChromium();
    console.log(`[mivora] using ${chromium}`);
  });
  step('type check', () => {
    run(process.execPath, [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']);
    run(process.execPath, [bin('typescript', 'bin/tsc'), '-p', 'server/tsconfig.json', '--noEmit']);
    run(process.execPath, [bin('typescript', 'bin/tsc'), '-p', 'scripts/tsconfig.json', '--noEmit']);
  });
  step('format check', () =>
    run(process.execPath, [bin('prettier', 'bin/prettier.cjs'), '--check', '.', '--log-level', 'warn']),
  );
  step('lint', () => run(process.execPath, [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings', '0']));
  step('unit and stand-in tests', () => run(process.execPath, [bin('vitest', 'vitest.mjs'), 'run']));
  step('build for the browser tests', () => {
    // Each group's build gets its own API port, so the groups cannot share one output folder.
    for (let i = 0; i < E2E_GROUPS; i += 1) {
      const group = e2eGroup(i);
      run(process.execPath, [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'], {
        env: { API_ORIGIN: `http://127.0.0.1:${group.apiPort}`, MIVORA_OUT_DIR: group.outDir },
      });
    }
  });
  step('size budget', () => run(process.execPath, ['bench/size.mjs', '--check', '--dir', E2E_OUT_DIR]));
  step('offline model budget', () => run(process.execPath, ['--import', 'tsx', 'bench/offline-model.mjs', '--check']));
  const t = Date.now();
  log('browser tests…');
  const failed = await runBrowserTestGroups(chromium);
  if (failed.length) {
    const error = new Error(`browser tests failed in group ${failed.join(', ')} of ${E2E_GROUPS}`);
    // The catch below exits with this code; an error without one, or with 0, still exits with 1.
    error.exitCode = 1;
    throw error;
  }
  console.log(`[mivora] browser tests: ok (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  log(`all checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} catch (error) {
  console.error(`\n[mivora] FAILED: ${error.message}`);
  process.exit(error.exitCode || 1);
}

// Runs every group's share of the browser tests at once; each line of output carries its group.
// Resolves to the numbers (from 1) of the groups that failed.
function runBrowserTestGroups(chromium) {
  const runs = [];
  for (let i = 0; i < E2E_GROUPS; i += 1) {
    const group = e2eGroup(i);
    // Cleared before the spawn, so a group does not start on data left by an earlier run.
    fs.rmSync(path.join(ROOT, group.dataDir), { recursive: true, force: true });
    const label = E2E_GROUPS > 1 ? `[e2e ${i + 1}/${E2E_GROUPS}] ` : '';
    const args = [bin('@playwright/test', 'cli.js'), 'test'];
    // Playwright counts shards from 1, so group 0 of 3 gets --shard=1/3. A single group runs
    // unsplit and unlabelled.
    if (E2E_GROUPS > 1) args.push(`--shard=${i + 1}/${E2E_GROUPS}`);
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        MIVORA_E2E_API_PORT: String(group.apiPort),
        MIVORA_E2E_APP_PORT: String(group.appPort),
        MIVORA_E2E_OUT_DIR: group.outDir,
        MIVORA_E2E_DATA_DIR: group.dataDir,
        MIVORA_E2E_RESULTS_DIR: i === 0 ? 'test-results' : `test-results-${i + 1}`,
      },
    });
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      // Chunks can end mid-line, so the unfinished tail waits here: "ab\ncd" prints "ab" and keeps
      // "cd", then "ef\n" prints "cdef". Each stream has its own tail.
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) out.write(`${label}${line}\n`);
      });
      stream.on('end', () => {
        // Prints a last line that had no newline.
        if (rest) out.write(`${label}${rest}\n`);
      });
    }
    runs.push(
      new Promise((resolve) => {
        // 'close' comes after the output streams have ended, unlike 'exit'. A child killed by a
        // signal has a null code and counts as failed.
        child.on('close', (code) => resolve(code === 0 ? null : i + 1));
        // Resolves rather than rejects when the child cannot start, so the other groups are still
        // waited for.
        child.on('error', () => resolve(i + 1));
      }),
    );
  }
  // Results keep group order: [null, 2, null] becomes [2], and an empty list means success.
  return Promise.all(runs).then((results) => results.filter((n) => n !== null));
}
