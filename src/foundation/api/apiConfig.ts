// Where backend calls go: the API origin of the build settings, the endpoint table and the
// test whether a backend is configured at all.
import { DEFAULT_API_ORIGIN } from '../config/releaseConstants';
import { buildEnv, type BuildEnv } from '../config/buildEnv';
import { getNativeBridge, type NativeBridge } from '../../platform/nativeBridge';

export const API_ENDPOINTS = Object.freeze({
  chat: '/v1/chat',
  chatStream: '/v1/chat/stream',
  tts: '/v1/tts',
  ttsStream: '/v1/tts/stream',
  logError: '/v1/log-error',
  authLogin: '/v1/auth/login',
  authWechat: '/v1/auth/wechat',
  authPhoneCode: '/v1/auth/phone/code',
  authPhoneLogin: '/v1/auth/phone',
  authStatus: '/v1/auth/status',
  authDeleteAccount: '/v1/auth/account',
  writing: '/v1/writing',
  writingIdeas: '/v1/writing/ideas',
  writingCoachRtcStatus: '/v1/writing-coach/rtc/status',
  writingCoachRtcStart: '/v1/writing-coach/rtc/start',
  writingCoachRtcActivate: '/v1/writing-coach/rtc/activate',
  writingCoachRtcStop: '/v1/writing-coach/rtc/stop',
  writingCoachRtcDiagnostics: '/v1/writing-coach/rtc/diagnostics',
  doubaoChat: '/v1/doubao/completions',
  doubaoChatStream: '/v1/doubao/completions/stream',
});

export type EndpointKey = keyof typeof API_ENDPOINTS;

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

function currentOrigin(): string {
  if (originForTests !== null) return originForTests;
  if (cachedOrigin) return cachedOrigin;
  const origin = getApiOrigin();
  if (origin) cachedOrigin = origin;
  return origin;
}

/** The absolute URL of an API path; absolute URLs and "" are answered unchanged. */
export function buildApiUrl(path: string): string {
  if (!path) return path;
  if (/^https?:\/\//i.test(path)) return path;
  const origin = currentOrigin();
  if (!origin) return path;
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

export function getEndpoint(key: string): string {
  return Object.prototype.hasOwnProperty.call(API_ENDPOINTS, key) ? API_ENDPOINTS[key as EndpointKey] : '';
}

export function isAppBackendEnabled(): boolean {
  return currentOrigin() !== '';
}

export function isDeviceAuthEnabled(): boolean {
  return isAppBackendEnabled();
}

export function computeStoryModeEnabled(env: Pick<BuildEnv, 'DEV' | 'STORY_MODE_ENABLED' | 'INTERNAL_BUILD'>): boolean {
  return env.DEV === true || env.STORY_MODE_ENABLED === 'true' || (env.INTERNAL_BUILD ?? 'false') === 'true';
}

export const isStoryModeEnabled: boolean = computeStoryModeEnabled(buildEnv);
