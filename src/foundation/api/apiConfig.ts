// Where backend calls go: the API origin of the build settings and the test whether a backend is
// configured at all. The endpoint table and the URLs of calls are in apiEndpoints.ts, which only
// the scripts that make calls load.
import { DEFAULT_API_ORIGIN, buildEnv, type BuildEnv } from '../config/buildFlags';
import { getNativeBridge, type NativeBridge } from '../../platform/nativeBridge';

/**
 * The API origin without trailing "/", or "" without a backend. A configured API_ORIGIN decides
 * alone; otherwise the native app uses the built-in origin and a plain browser has no backend.
 */
export function resolveApiOrigin(env: Pick<BuildEnv, 'API_ORIGIN'>, bridge: NativeBridge | null): string {
  const configured = env.API_ORIGIN;
  if (typeof configured === 'string' && configured !== '') return configured.replace(/\/+$/, '');
  try {
    if (bridge && typeof bridge.isNativePlatform === 'function') {
      return bridge.isNativePlatform() ? DEFAULT_API_ORIGIN : '';
    }
    if (bridge && bridge.isNative === true) return DEFAULT_API_ORIGIN;
  } catch {
    /* an unreadable bridge means no backend */
  }
  return '';
}

export function getApiOrigin(): string {
  return resolveApiOrigin(buildEnv, getNativeBridge());
}

let cachedOrigin = '';
let originForTests: string | null = null;

/**
 * Tests only: every backend call goes to `origin` ("" for no backend at all) instead of the
 * build's origin, until called again with null.
 */
export function setApiOriginForTests(origin: string | null): void {
  originForTests = origin === null ? null : origin.replace(/\/+$/, '');
  cachedOrigin = '';
}

/** The origin backend calls go to now ("" for none): the test origin, else the build's, kept once found. */
export function currentOrigin(): string {
  if (originForTests !== null) return originForTests;
  if (cachedOrigin) return cachedOrigin;
  const origin = getApiOrigin();
  if (origin) cachedOrigin = origin;
  return origin;
}

export function isAppBackendEnabled(): boolean {
  return currentOrigin() !== '';
}

export function isDeviceAuthEnabled(): boolean {
  return isAppBackendEnabled();
}
