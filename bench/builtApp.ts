// What the browser benchmarks share: the stand-in on a free port, the app built against it and
// served beside it, and Debian's chromium. The app's port is known first: the stand-in lets that
// origin call it, and the app's page lets the stand-in's origin be called.
import { execSync, spawnSync } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startTestServer } from '../server/test-helpers';
import { buildStaticServer } from '../server/static';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** The machine a browser benchmark ran on, with its load, for the figures' line. */
export function machineLine(): string {
  return `${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, load ${os.loadavg()[0]!.toFixed(1)}`;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export interface BuiltApp {
  api: Awaited<ReturnType<typeof startTestServer>>;
  appOrigin: string;
  browser: Browser;
  close: () => Promise<void>;
}

/** Starts the stand-in, builds the app into `outDir` against it, serves it and opens chromium. */
export async function startBuiltApp(outDir: string): Promise<BuiltApp> {
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const api = await startTestServer({}, { MIVORA_CORS_ORIGINS: appOrigin });
  const built = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, API_ORIGIN: api.url, MIVORA_OUT_DIR: outDir } },
  );
  if (built.status !== 0) {
    await api.close();
    throw new Error('the app build failed');
  }
  const app = await buildStaticServer(path.join(ROOT, outDir), { apiOrigin: api.url });
  await app.listen({ host: '127.0.0.1', port: appPort });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  return {
    api,
    appOrigin,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
      await api.close();
    },
  };
}
