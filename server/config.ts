import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the SQLite file and stored objects; ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  /** Exposes the test-control surface under /__test/. Never on by default. */
  testMode: boolean;
  /** Origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Largest JSON body accepted by ordinary routes, in bytes. */
  bodyLimit: number;
  /** Lifetime of a bearer token. */
  tokenTtlMs: number;
  /** Secret that signs object addresses; random per process when not set. */
  signingSecret: string;
  /** Public origin of this service, used in signed addresses it hands out. */
  publicOrigin: string;
  /** Extra settings of later features, read straight from the environment by their own modules. */
  env: Record<string, string | undefined>;
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function defaultCorsOrigins(appPort: number): string[] {
  return [
    `http://localhost:${appPort}`,
    `http://127.0.0.1:${appPort}`,
    // The Android and iOS web views of the packaged app.
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
  ];
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const port = intSetting(env.MIVORA_API_PORT, 8787);
  const appPort = intSetting(env.MIVORA_APP_PORT, 5173);
  const host = env.MIVORA_HOST || '127.0.0.1';
  const cors = (env.MIVORA_CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    host,
    port,
    dataDir: env.MIVORA_DATA_DIR || path.join(PROJECT_ROOT, '.data'),
    testMode: env.MIVORA_TEST_MODE === '1' || env.MIVORA_TEST_MODE === 'true',
    corsOrigins: cors.length ? cors : defaultCorsOrigins(appPort),
    bodyLimit: intSetting(env.MIVORA_BODY_LIMIT, 1024 * 1024),
    tokenTtlMs: intSetting(env.MIVORA_TOKEN_TTL_MS, 30 * 24 * 3600 * 1000),
    signingSecret: env.MIVORA_SIGNING_SECRET || '',
    publicOrigin: (env.MIVORA_PUBLIC_ORIGIN || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(
      /\/+$/,
      '',
    ),
    env,
  };
}
