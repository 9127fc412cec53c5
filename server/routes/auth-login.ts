// POST /v1/auth/login {deviceId} → {token, userId}. One anonymous user per device id; each login
// issues a new token, and the device's oldest tokens beyond a few stop working.
import { z } from 'zod';
import type { RouteModule } from '../context';
import { parseBody } from '../lib/validate';

const LoginBody = z.object({ deviceId: z.string().trim().min(1).max(128) });

/**
 * Device logins one client address may make per minute. One address may be a whole class (a school
 * network shares it), and an app start without a token makes a device login from each part that
 * needs one: room for thirty phones starting several times in the same minute.
 */
export const LOGINS_PER_MINUTE = 300;

const authLogin: RouteModule = {
  name: 'auth-login',
  register(app, ctx) {
    app.post('/v1/auth/login', ctx.openRoute({ perMinute: LOGINS_PER_MINUTE, bodyLimit: 4096 }), async (request) => {
      const { deviceId } = parseBody(LoginBody, request.body);
      const userId = ctx.store.accounts.guestForDevice(deviceId);
      return { token: ctx.tokens.issue(userId), userId };
    });
  },
};

export default authLogin;
