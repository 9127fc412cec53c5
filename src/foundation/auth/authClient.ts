// The sign-in client: JSON requests to the sign-in endpoints with their time limit, the WeChat flow
// through the native `WeChatLogin` plugin, the error records the sign-in sheet turns into texts, and
// `completeSignIn`, which stores a sign-in result in the identity keys (see identity/deviceAuth.ts)
// and announces it with `mivora:auth-changed`.
import { isAppBackendEnabled } from '../api/apiConfig';
import { buildApiUrl, getEndpoint } from '../api/apiEndpoints';
import { AUTH_CHANGED_EVENT, emitAppEvent, type AppEventDetails } from '../events/appEvents';
import { AuthError, errorMessageOf } from './authErrors';
import {
  APP_TOKEN_KEY,
  APP_USER_ID_KEY,
  USER_AUTH_PROVIDER_KEY,
  USER_AVATAR_KEY,
  USER_NICKNAME_KEY,
  USER_PHONE_KEY,
  getAppAuthToken,
  getDeviceId,
  type ProfileLike,
} from '../identity/deviceAuth';
import { persistAuthProfile, setAppAuthToken } from '../identity/deviceAuthWrites';
import { randomBase36 } from '../utils/ids';
import { isNativePlatform } from '../../platform/nativeBridge';
import { getWeChatLoginPlugin } from '../../platform/wechatLogin';

export { AUTH_CHANGED_EVENT, SHOW_LOGIN_MODAL_EVENT } from '../events/appEvents';
export const AUTH_REQUEST_TIMEOUT_MS = 15000;

export { AuthError, errorCodeOf, errorMessageOf, isAuthError } from './authErrors';

export interface SignInProfile extends ProfileLike {
  nickname?: string | null;
  avatar?: string | null;
  phone?: string | null;
}

/** The answer of "/v1/auth/wechat" and "/v1/auth/phone". */
export interface SignInResult {
  token: string;
  userId: string | number;
  profile?: SignInProfile | null;
}

export type AuthChangedDetail = AppEventDetails['mivora:auth-changed'];

export interface AuthRequestOptions {
  timeoutMs?: number;
  /** Send the stored token, when there is one; never signs the device in for it. */
  auth?: boolean;
}

/** POST of JSON to a sign-in path; any HTTP status is answered. A time-out fails with "auth/network-offline". */
export async function postAuthRequest(
  path: string,
  body?: Record<string, unknown>,
  options: AuthRequestOptions = {},
): Promise<Response> {
  const { timeoutMs = AUTH_REQUEST_TIMEOUT_MS, auth = false } = options;
  if (!isAppBackendEnabled()) throw new AuthError('auth/no-backend', 'App 后端未配置，无法登录');
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth) {
    const token = getAppAuthToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(buildApiUrl(path), {
      method: 'POST',
      headers,
      body: JSON.stringify(body ?? {}),
      signal: controller.signal,
    });
  } catch (error) {
    if (timedOut) throw new AuthError('auth/network-offline', 'networkOffline');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The `AuthError` of an answer outside 2xx: the server's {error, code} when it sent them. */
export async function buildAuthHttpError(response: Response): Promise<AuthError> {
  let data: unknown;
  try {
    data = await response.json();
  } catch {
    data = null;
  }
  const body = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const status = response.status;
  const code = typeof body.code === 'string' && body.code ? body.code : `auth/http-${status}`;
  const message =
    typeof body.error === 'string' && body.error ? body.error : status === 401 ? '未授权' : `登录失败 (${status})`;
  return new AuthError(code, message, status);
}

/** The device fields merged into sign-in request bodies. */
export function getDeviceContext(): { deviceId: string } {
  return { deviceId: getDeviceId() };
}

const ACCOUNT_KEYS = [
  APP_TOKEN_KEY,
  APP_USER_ID_KEY,
  USER_NICKNAME_KEY,
  USER_AVATAR_KEY,
  USER_PHONE_KEY,
  USER_AUTH_PROVIDER_KEY,
] as const;

/** Stores a sign-in result as the current account and sends `mivora:auth-changed`. */
export function completeSignIn(result: { token?: unknown; userId?: unknown; profile?: SignInProfile | null }): void {
  const { token, userId } = result ?? {};
  const hasToken = typeof token === 'string' ? token !== '' : token !== undefined && token !== null;
  const hasUserId = userId !== undefined && userId !== null && userId !== '';
  if (!hasToken || !hasUserId) throw new Error('登录响应缺少 token 或 userId');
  const profile = result.profile ?? null;
  const storage = window.localStorage;
  const before = ACCOUNT_KEYS.map((key) => [key, storage.getItem(key)] as const);
  try {
    setAppAuthToken(String(token));
    storage.setItem(APP_USER_ID_KEY, String(userId));
    persistAuthProfile(profile ?? {});
  } catch (error) {
    // A storage that refuses part of the account (a full one) keeps the earlier account whole
    // rather than the new token under the old profile; the failure reaches the sign-in sheet.
    // Removals first: they make the room the earlier values need.
    for (const [key, value] of [...before.filter(([, v]) => v === null), ...before.filter(([, v]) => v !== null)]) {
      try {
        if (value === null) storage.removeItem(key);
        else storage.setItem(key, value);
      } catch {
        /* the rest is put back all the same */
      }
    }
    throw error;
  }
  try {
    emitAppEvent(AUTH_CHANGED_EVENT, { userId: userId as string | number, profile });
  } catch {
    /* a listener's failure does not undo the sign-in */
  }
}

/** The state text handed to the WeChat plugin. */
export function makeWeChatState(): string {
  return `mv_${Date.now()}_${randomBase36(6)}`;
}

/** A failure of the plugin's `signIn`, as an `AuthError` the sign-in sheet can tell apart. */
export function normalizeWeChatPluginError(error: unknown): AuthError {
  const record = error && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const rawSource = record.code ?? record.errorCode;
  const rawCode = rawSource === undefined || rawSource === null ? '' : String(rawSource).trim();
  const pluginMessage = errorMessageOf(error);
  const message = pluginMessage || 'wechatFailed';
  const lower = pluginMessage.toLowerCase();

  let code: string;
  if (
    rawCode === 'userCancelled' ||
    rawCode === 'auth/userCancelled' ||
    lower.includes('usercancelled') ||
    pluginMessage.includes('用户取消')
  ) {
    code = 'auth/userCancelled';
  } else if (rawCode === 'wechatNotInstalled' || pluginMessage.includes('未安装微信')) {
    code = 'auth/wechat-not-installed';
  } else if (
    rawCode === 'wechatAppIdMissing' ||
    lower.includes('wechatappidmissing') ||
    lower.includes('wechat_app_id')
  ) {
    code = 'wechatAppIdMissing';
  } else if (rawCode === 'wechatNotRegistered' || pluginMessage.includes('插件未注册')) {
    code = 'auth/wechat-not-registered';
  } else if (rawCode) {
    code = rawCode.startsWith('auth/') ? rawCode : `auth/${rawCode}`;
  } else {
    code = 'auth/wechat-failed';
  }
  return new AuthError(code, message);
}

/** WeChat sign-in: an authorization code from the native plugin, exchanged by the backend for a session. */
export async function signInWithWeChat(): Promise<SignInResult> {
  if (!isNativePlatform()) throw new AuthError('auth/wechat-unavailable-in-web', 'wechatUnavailable');

  const plugin = getWeChatLoginPlugin();
  let failure: AuthError | null = null;
  let code = '';
  if (!plugin || typeof plugin.signIn !== 'function') {
    failure = new AuthError('auth/wechat-not-registered', '微信登录插件未注册');
  } else {
    try {
      const answer = await plugin.signIn({ state: makeWeChatState() });
      code = typeof answer?.code === 'string' ? answer.code : '';
    } catch (error) {
      failure = normalizeWeChatPluginError(error);
    }
  }
  if (!code) throw failure ?? new AuthError('auth/wechat-no-code', 'wechatFailed');

  const response = await postAuthRequest(getEndpoint('authWechat'), { code, ...getDeviceContext() }, { auth: true });
  if (!response.ok) throw await buildAuthHttpError(response);
  const data = (await response.json()) as SignInResult;
  completeSignIn({
    token: data?.token,
    userId: data?.userId,
    profile: { ...(data?.profile ?? {}), provider: 'wechat' },
  });
  return data;
}
