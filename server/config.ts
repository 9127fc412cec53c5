import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BODY_LIMIT } from './lib/access';

const DAY_MS = 24 * 3600 * 1000;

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
  /** Largest JSON body accepted by routes that name no limit of their own, in bytes. */
  bodyLimit: number;
  /** Time allowed to receive a whole request, headers and body; a slower one is cut off with 408. */
  requestTimeoutMs: number;
  /** Bytes of large request bodies (over 1 MB each) held in memory at once, over all callers. */
  largeBodyBudgetBytes: number;
  /** Lifetime of a bearer token. */
  tokenTtlMs: number;
  /** How long log reports of the app are kept. */
  logRetentionMs: number;
  /** Bytes of log reports kept at most; past it the oldest go first. */
  logMaxBytes: number;
  /** How long a guest without a live token is kept after it was last seen. */
  guestRetentionMs: number;
  /** How often expired tokens, idle guests and old reports are pruned. */
  housekeepingIntervalMs: number;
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
    bodyLimit: intSetting(env.MIVORA_BODY_LIMIT, DEFAULT_BODY_LIMIT),
    requestTimeoutMs: intSetting(env.MIVORA_REQUEST_TIMEOUT_MS, 60_000) || 60_000,
    largeBodyBudgetBytes: 96 * 1024 * 1024,
    tokenTtlMs: intSetting(env.MIVORA_TOKEN_TTL_MS, 30 * DAY_MS),
    logRetentionMs: intSetting(env.MIVORA_LOG_RETENTION_MS, 14 * DAY_MS),
    logMaxBytes: 64 * 1024 * 1024,
    guestRetentionMs: intSetting(env.MIVORA_GUEST_RETENTION_MS, 30 * DAY_MS),
    housekeepingIntervalMs: 60 * 60 * 1000,
    signingSecret: env.MIVORA_SIGNING_SECRET || '',
    publicOrigin: (env.MIVORA_PUBLIC_ORIGIN || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(
      /\/+$/,
      '',
    ),
    env,
  };
}
