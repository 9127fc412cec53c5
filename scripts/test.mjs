// npm test: everything, in order; exits non-zero on the first failing step.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, bin, ensureChromium, ensureDependencies, log, run } from './lib.mjs';
import { E2E_API_PORT, E2E_OUT_DIR } from '../e2e/ports.mjs';

const started = Date.now();
const step = (name, fn) => {
  const t = Date.now();
  log(`${name}…`);
  fn();
  console.log(`[mivora] ${name}: ok (${((Date.now() - t) / 1000).toFixed(1)} s)`);
};

try {
  step('dependencies', ensureDependencies);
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
  step('build for the browser tests', () =>
    run(process.execPath, [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'], {
      env: { API_ORIGIN: `http://127.0.0.1:${E2E_API_PORT}`, MIVORA_OUT_DIR: E2E_OUT_DIR },
    }),
  );
  step('size budget', () => run(process.execPath, ['bench/size.mjs', '--check', '--dir', E2E_OUT_DIR]));
  step('offline model budget', () => run(process.execPath, ['--import', 'tsx', 'bench/offline-model.mjs', '--check']));
  step('browser tests', () => {
    fs.rmSync(path.join(ROOT, '.data', 'e2e'), { recursive: true, force: true });
    run(process.execPath, [bin('@playwright/test', 'cli.js'), 'test'], { env: { CHROMIUM_PATH: chromium } });
  });
  log(`all checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} catch (error) {
  console.error(`\n[mivora] FAILED: ${error.message}`);
  process.exit(error.exitCode || 1);
}
