import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const STORE = fileURLToPath(new URL('./index.ts', import.meta.url));
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-db-'));

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Opens the store on `dataDir` in a process of its own, from the moment `at` on; "ok" or the failure. */
function openInOwnProcess(dataDir: string, at: number): Promise<string> {
  const code = `
    const { openStore } = await import(${JSON.stringify(STORE)});
    while (Date.now() < ${at}) {}
    try {
      openStore({ dataDir: ${JSON.stringify(dataDir)}, tokenTtlMs: 60000, clientLogMaxBytes: 1000 }).db.close();
      console.log('ok');
    } catch (error) {
      console.log(String(error && error.message));
    }`;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', () => resolve(out.trim()));
  });
}

describe('the database file', () => {
  it('opens in every stand-in started at the same moment on one new data folder', { timeout: 60_000 }, async () => {
    // Each round a new folder: the switch to WAL and the tables are made by whichever comes first.
    for (let round = 0; round < 3; round += 1) {
      const dataDir = path.join(tmp, `round-${round}`);
      const at = Date.now() + 2500;
      const results = await Promise.all(Array.from({ length: 4 }, () => openInOwnProcess(dataDir, at)));
      expect(results).toEqual(['ok', 'ok', 'ok', 'ok']);
    }
  });
});
