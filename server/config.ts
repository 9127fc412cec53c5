import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BODY_LIMIT } from './lib/access';
import { SettingError } from './lib/errors';
import { wholeNumber } from './lib/wholeNumber';

const DAY_MS = 24 * 3600 * 1000;

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  host: string;
  port: number;
  /** Port that serves the built app (with --serve-app). */
  appPort: number;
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

const port = (env: Record<string, string | undefined>, name: string, fallback: number) =>
  wholeNumber(env[name], fallback, name, 1, 65535);

/** An origin as browsers send it: scheme and host with an optional port, no path and no trailing "/". */
function origin(name: string, value: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(value)) {
    throw new SettingError(
      `${name} takes origins such as http://192.168.1.20:5173 (no path, no trailing "/"), not "${value}"`,
    );
  }
  return value;
}

/** An http(s) address the app can reach this service at (a path prefix allowed), without trailing "/". */
function webAddress(name: string, value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    /* refused below */
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new SettingError(`${name} must be an http or https address such as http://192.168.1.20:8787, not "${value}"`);
  }
  return value.replace(/\/+$/, '');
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

/** The stand-in's settings; a value it cannot use stops the start with a SettingError naming it. */
export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const apiPort = port(env, 'MIVORA_API_PORT', 8787);
  const appPort = port(env, 'MIVORA_APP_PORT', 5173);
  const host = env.MIVORA_HOST || '127.0.0.1';
  const cors = (env.MIVORA_CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((value) => origin('MIVORA_CORS_ORIGINS', value));
  const ms = (name: string, fallback: number, min = 0) => wholeNumber(env[name], fallback, name, min);
  // Signed object addresses must reach the app: the origin it was built against, unless told otherwise.
  const publicOrigin = env.MIVORA_PUBLIC_ORIGIN?.trim() || env.API_ORIGIN?.trim();
  return {
    host,
    port: apiPort,
    appPort,
    dataDir: env.MIVORA_DATA_DIR || path.join(PROJECT_ROOT, '.data'),
    testMode: env.MIVORA_TEST_MODE === '1' || env.MIVORA_TEST_MODE === 'true',
    corsOrigins: cors.length ? cors : defaultCorsOrigins(appPort),
    bodyLimit: wholeNumber(env.MIVORA_BODY_LIMIT, DEFAULT_BODY_LIMIT, 'MIVORA_BODY_LIMIT', 1),
    requestTimeoutMs: ms('MIVORA_REQUEST_TIMEOUT_MS', 60_000) || 60_000,
    largeBodyBudgetBytes: 96 * 1024 * 1024,
    tokenTtlMs: ms('MIVORA_TOKEN_TTL_MS', 30 * DAY_MS, 1),
    logRetentionMs: ms('MIVORA_LOG_RETENTION_MS', 14 * DAY_MS),
    logMaxBytes: 64 * 1024 * 1024,
    guestRetentionMs: ms('MIVORA_GUEST_RETENTION_MS', 30 * DAY_MS),
    housekeepingIntervalMs: 60 * 60 * 1000,
    signingSecret: env.MIVORA_SIGNING_SECRET || '',
    publicOrigin: publicOrigin
      ? webAddress(env.MIVORA_PUBLIC_ORIGIN?.trim() ? 'MIVORA_PUBLIC_ORIGIN' : 'API_ORIGIN', publicOrigin)
      : `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${apiPort}`,
    env,
  };
}
