// Full accounts: the sign-in shared by the phone and WeChat routes, and DELETE /v1/auth/account.
// A phone number or WeChat openid belongs to one user (UNIQUE columns of `users`). The first
// sign-in with a new identity turns the calling device's anonymous user into that account, so what
// the guest stored stays with them; the device is then detached from it, so a later anonymous login
// on that device (after sign-out) gets a fresh guest instead of the signed-in person's data.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { bearerToken, newUserId } from '../lib/tokens';

export type AccountIdentity =
  | { provider: 'phone'; phone: string }
  | { provider: 'wechat'; openid: string; unionid?: string | null; nickname?: string | null; avatar?: string | null };

export interface SignInResult {
  token: string;
  userId: string;
  profile: { nickname: string | null; avatar: string | null; phone: string | null; authProvider: 'phone' | 'wechat' };
}

interface UserRow {
  id: string;
  auth_provider: string;
  phone: string | null;
  wechat_openid: string | null;
  nickname: string | null;
  avatar: string | null;
}

/** Finds or makes the account of an identity and issues a token for it; revokes the caller's old token. */
export function signInToAccount(ctx: ServerContext, request: FastifyRequest, identity: AccountIdentity): SignInResult {
  const presented = bearerToken(request.headers.authorization);
  const run = ctx.db.transaction((): SignInResult => {
    const now = Date.now();
    const existing = (
      identity.provider === 'phone'
        ? ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(identity.phone)
        : ctx.db.prepare('SELECT * FROM users WHERE wechat_openid = ?').get(identity.openid)
    ) as UserRow | undefined;

    let userId: string;
    if (existing) {
      userId = existing.id;
    } else {
      const callerId = presented ? ctx.tokens.resolve(presented, now) : null;
      const caller = callerId
        ? (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(callerId) as UserRow | undefined)
        : undefined;
      if (caller && caller.auth_provider === 'guest' && !caller.phone && !caller.wechat_openid) {
        userId = caller.id;
        ctx.db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId);
      } else {
        userId = newUserId();
        ctx.db.prepare("INSERT INTO users (id, created_at, auth_provider) VALUES (?, ?, 'guest')").run(userId, now);
      }
      if (identity.provider === 'phone') {
        ctx.db.prepare("UPDATE users SET auth_provider = 'phone', phone = ? WHERE id = ?").run(identity.phone, userId);
      } else {
        ctx.db
          .prepare("UPDATE users SET auth_provider = 'wechat', wechat_openid = ? WHERE id = ?")
          .run(identity.openid, userId);
      }
    }
    if (identity.provider === 'wechat' && (identity.nickname || identity.avatar)) {
      ctx.db
        .prepare('UPDATE users SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar) WHERE id = ?')
        .run(identity.nickname || null, identity.avatar || null, userId);
    }
    if (presented) ctx.tokens.revoke(presented);
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    return {
      token: ctx.tokens.issue(userId, now),
      userId,
      profile: {
        nickname: user.nickname,
        avatar: user.avatar,
        phone: user.phone,
        authProvider: identity.provider,
      },
    };
  });
  return run();
}

const authAccount: RouteModule = {
  name: 'auth-account',
  register(app, ctx) {
    // Every table holding a user's data references users(id) ON DELETE CASCADE, so one DELETE
    // removes the account with its devices, tokens, records and settings.
    const deleteAccount = ctx.db.transaction((userId: string) => {
      const user = ctx.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as
        { phone: string | null } | undefined;
      if (user?.phone) ctx.db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(user.phone);
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    });

    app.delete('/v1/auth/account', { preHandler: ctx.requireUser }, async (request) => {
      deleteAccount(request.userId);
      return { ok: true };
    });
  },
};

export default authAccount;
