// No app build may carry a model key: the stand-in's key, a direct-call key or any other secret that
// happens to be set in the environment while the app is built. A fresh build with marked values
// under every such name, and the browser-test build when there is one, must not contain them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config';
import { BUILD_SETTING_NAMES } from '../../vite.config';

const SECRET_NAMES = [
  'MODEL_API_KEY',
  'MIVORA_MODEL_API_KEY',
  'MIVORA_SIGNING_SECRET',
  'DOUBAO_API_KEY',
  'ARK_API_KEY',
  'OPENAI_API_KEY',
  // A secret under each prefix the build reads.
  ...BUILD_SETTING_NAMES.map((prefix) => `${prefix.replace(/_$/, '')}_CANARY_SECRET`),
];

const marker = (name: string) => `canary-${name.toLowerCase().replace(/_/g, '-')}-7d1e`;

function filesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesOf(full) : [full];
  });
}

function textOf(dir: string): string {
  return filesOf(dir)
    .filter((file) => /\.(js|mjs|html|css|json|map|txt|webmanifest)$/.test(file))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
}

function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, ...env, MIVORA_OUT_DIR: outDir },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${code}): ${errors}`))));
  });
}

/** Direct-call keys are built empty; a filled one would show as a non-empty `doubaoApiKey` text. */
const FILLED_KEY = /doubaoApiKey\s*:\s*(["'`])(?!\1)/;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-bundle-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('app bundles carry no key', () => {
  it('a fresh build made with secrets in its environment contains none of them', { timeout: 120_000 }, async () => {
    const secrets = Object.fromEntries(SECRET_NAMES.map((name) => [name, marker(name)]));
    const outDir = path.join(tmp, 'dist');
    await build(outDir, { ...secrets, API_ORIGIN: 'http://127.0.0.1:9' });
    const text = textOf(outDir);
    expect(text).toContain('http://127.0.0.1:9');
    const leaked = SECRET_NAMES.filter((name) => text.includes(marker(name)));
    expect(leaked).toEqual([]);
    expect(text).not.toMatch(FILLED_KEY);
  });

  it('the browser-test build contains no secret of this environment', () => {
    const dir = path.join(PROJECT_ROOT, 'dist-e2e');
    if (!fs.existsSync(dir)) return;
    const text = textOf(dir);
    const present = SECRET_NAMES.map((name) => process.env[name]).filter((value): value is string =>
      Boolean(value && value.length >= 8),
    );
    for (const value of present) expect(text.includes(value)).toBe(false);
    expect(text).not.toMatch(FILLED_KEY);
  });
});
