// Signed-in users for the shell's tests: a phone account (a full account) and the guest device login.
import type { DeviceUser } from '../foundation/identity/deviceAuth';

export const PHONE_USER: DeviceUser = {
  uid: 'u1',
  isDeviceUser: true,
  email: null,
  displayName: '13800138000',
  avatar: null,
  phone: '13800138000',
  isOAuthUser: true,
  authProvider: 'phone',
  deviceLabel: 'dev_1',
};

export const GUEST_USER: DeviceUser = { ...PHONE_USER, phone: null, isOAuthUser: false, authProvider: 'guest' };
