// POST /v1/auth/login {deviceId} → {token, userId}. One anonymous user per device id.
import { z } from 'zod';
import type { RouteModule } from '../context';
import { newUserId } from '../lib/tokens';
import { parseBody } from '../lib/validate';

const LoginBody = z.object({ deviceId: z.string().trim().min(1).max(128) });

const authLogin: RouteModule = {
  name: 'auth-login',
  register(app, ctx) {
    const findDevice = ctx.db.prepare('SELECT user_id FROM devices WHERE device_id = ?');
    const insertUser = ctx.db.prepare("INSERT INTO users (id, created_at, auth_provider) VALUES (?, ?, 'guest')");
    const insertDevice = ctx.db.prepare('INSERT INTO devices (device_id, user_id, created_at) VALUES (?, ?, ?)');

    const userForDevice = ctx.db.transaction((deviceId: string): string => {
      const row = findDevice.get(deviceId) as { user_id: string } | undefined;
      if (row) return row.user_id;
      const userId = newUserId();
      const now = Date.now();
      insertUser.run(userId, now);
      insertDevice.run(deviceId, userId, now);
      return userId;
    });

    app.post('/v1/auth/login', async (request) => {
      const { deviceId } = parseBody(LoginBody, request.body);
      const userId = userForDevice(deviceId);
      return { token: ctx.tokens.issue(userId), userId };
    });
  },
};

export default authLogin;
