import type { DeviceUser } from './deviceAuth';

/** A WeChat or phone sign-in (or any OAuth account); an anonymous device user is not. */
export function isFullAccountUser(
  user: Pick<DeviceUser, 'authProvider' | 'phone' | 'isOAuthUser'> | null | undefined,
): boolean {
  if (!user) return false;
  return (
    user.authProvider === 'wechat' || user.authProvider === 'phone' || Boolean(user.phone) || user.isOAuthUser === true
  );
}
