// The endpoint table and the absolute URLs of backend calls, at the origin apiConfig.ts finds.
import { currentOrigin } from './apiConfig';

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
