// Full accounts: the sign-in shared by the phone and WeChat routes, and DELETE /v1/auth/account.
// How a guest becomes an account, and which tokens stop working then, is told in store/accounts.ts.
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { bearerToken } from '../lib/tokens';
import type { AccountIdentity } from '../store/accounts';

export type { AccountIdentity } from '../store/accounts';

export interface SignInResult {
  token: string;
  userId: string;
  profile: { nickname: string | null; avatar: string | null; phone: string | null; authProvider: 'phone' | 'wechat' };
}

/** Finds or makes the account of an identity and issues a token for it; revokes the caller's old token. */
export function signInToAccount(ctx: ServerContext, request: FastifyRequest, identity: AccountIdentity): SignInResult {
  const now = Date.now();
  const { userId, profile } = ctx.store.accounts.signIn(identity, bearerToken(request.headers.authorization), now);
  return { token: ctx.tokens.issue(userId, now), userId, profile: { ...profile, authProvider: identity.provider } };
}

const authAccount: RouteModule = {
  name: 'auth-account',
  register(app, ctx) {
    app.delete('/v1/auth/account', ctx.userRoute(), async (request) => {
      ctx.store.accounts.deleteAccount(request.userId);
      return { ok: true };
    });
  },
};

export default authAccount;
