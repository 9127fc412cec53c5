// POST /v1/auth/wechat {code, deviceId} → SignInResult. The app's native WeChat plugin hands over an
// authorization code; this exchanges it with WeChat's open platform for the user's openid (and, when
// granted, nickname and avatar). Without the settings MIVORA_WECHAT_APP_ID and
// MIVORA_WECHAT_APP_SECRET (environment only, never in the repository) it answers
// 503 WECHAT_LOGIN_NOT_CONFIGURED. MIVORA_WECHAT_API_BASE changes WeChat's API origin (tests).
import { z } from 'zod';
import type { RouteModule } from '../context';
import { HttpError, SettingError } from '../lib/errors';
import { parseBody } from '../lib/validate';
import { signInToAccount } from './auth-account';

const WeChatBody = z.object({
  code: z.string().trim().min(1).max(512),
  deviceId: z.string().max(128).optional(),
});

const UPSTREAM_TIMEOUT_MS = 8000;
/** Sign-ins one client address may try per minute. */
/** Per client address; one address may be a whole class signing in (a school network). */
export const WECHAT_REQUESTS_PER_MINUTE = 200;

interface WeChatTokenAnswer {
  access_token?: string;
  openid?: string;
  unionid?: string;
  errcode?: number;
  errmsg?: string;
}

interface WeChatUserInfo {
  nickname?: string;
  headimgurl?: string;
  unionid?: string;
  errcode?: number;
}

async function getJson<T>(url: URL): Promise<T> {
  const res = await fetch(url, { signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
  if (!res.ok) throw new Error(`WeChat answered HTTP ${res.status}`);
  return (await res.json()) as T;
}

const authWechat: RouteModule = {
  name: 'auth-wechat',
  register(app, ctx) {
    const env = ctx.config.env;
    const appId = env.MIVORA_WECHAT_APP_ID?.trim() ?? '';
    const appSecret = env.MIVORA_WECHAT_APP_SECRET?.trim() ?? '';
    const apiBase = (env.MIVORA_WECHAT_API_BASE?.trim() || 'https://api.weixin.qq.com').replace(/\/+$/, '');
    if (Boolean(appId) !== Boolean(appSecret)) {
      const missing = appId ? 'MIVORA_WECHAT_APP_SECRET' : 'MIVORA_WECHAT_APP_ID';
      throw new SettingError(
        `WeChat sign-in needs MIVORA_WECHAT_APP_ID and MIVORA_WECHAT_APP_SECRET; ${missing} is not set`,
      );
    }
    if (!ctx.config.testMode) {
      console.log(
        `[mivora] WeChat sign-in: ${appId ? `app ${appId}` : 'off (MIVORA_WECHAT_APP_ID and _SECRET not set)'}`,
      );
    }

    app.post(
      '/v1/auth/wechat',
      ctx.openRoute({ perMinute: WECHAT_REQUESTS_PER_MINUTE, bodyLimit: 4096 }),
      async (request) => {
        if (!appId || !appSecret) throw new HttpError(503, 'WECHAT_LOGIN_NOT_CONFIGURED', '微信登录未配置');
        const { code } = parseBody(WeChatBody, request.body);

        let token: WeChatTokenAnswer;
        try {
          const url = new URL(`${apiBase}/sns/oauth2/access_token`);
          url.search = new URLSearchParams({
            appid: appId,
            secret: appSecret,
            code,
            grant_type: 'authorization_code',
          }).toString();
          token = await getJson<WeChatTokenAnswer>(url);
        } catch (error) {
          console.error('[mivora] WeChat code exchange failed:', error instanceof Error ? error.message : error);
          throw new HttpError(502, 'WECHAT_UPSTREAM_FAILED', '微信服务暂时不可用，请稍后再试');
        }
        if (token.errcode || !token.openid || !token.access_token) {
          throw new HttpError(400, 'WECHAT_CODE_INVALID', '微信授权已失效，请重试');
        }

        // The profile is optional: a failed lookup still signs the user in.
        let info: WeChatUserInfo;
        try {
          const url = new URL(`${apiBase}/sns/userinfo`);
          url.search = new URLSearchParams({ access_token: token.access_token, openid: token.openid }).toString();
          info = await getJson<WeChatUserInfo>(url);
          if (info.errcode) info = {};
        } catch {
          info = {};
        }

        return signInToAccount(ctx, request, {
          provider: 'wechat',
          openid: token.openid,
          unionid: token.unionid ?? info.unionid ?? null,
          nickname: typeof info.nickname === 'string' ? info.nickname.slice(0, 100) : null,
          avatar:
            typeof info.headimgurl === 'string' && /^https?:\/\//i.test(info.headimgurl)
              ? info.headimgurl.slice(0, 1000)
              : null,
        });
      },
    );
  },
};

export default authWechat;
