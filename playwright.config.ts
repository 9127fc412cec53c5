import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { E2E_API_PORT, E2E_APP_PORT, E2E_DATA_DIR, E2E_OUT_DIR } from './e2e/ports.mjs';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('chromium is not on PATH; run `npm test`, which installs it, or set CHROMIUM_PATH');
  }
}

// One stand-in serves every test, and tests reset it and inject faults into it, so they run one at a time.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.MIVORA_E2E_RESULTS_DIR || 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx server/main.ts --serve-app ${E2E_OUT_DIR}`,
    url: `http://127.0.0.1:${E2E_API_PORT}/__test/requests`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      MIVORA_TEST_MODE: '1',
      // A second phone of a test asks for a sign-in code for the same number soon after the first.
      MIVORA_SMS_COOLDOWN_MS: '1000',
      MIVORA_API_PORT: String(E2E_API_PORT),
      MIVORA_APP_PORT: String(E2E_APP_PORT),
      MIVORA_DATA_DIR: E2E_DATA_DIR,
    },
  },
});
