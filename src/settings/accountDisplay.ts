// How the settings name the signed-in user and the kind of account, and the filing site link.
import { ANONYMOUS_DISPLAY_NAME, type DeviceUser } from '../foundation/identity/deviceAuth';
import { ICP_FILING_SITE_URL } from '../foundation/config/releaseConstants';
import { openInNewWindow } from '../platform/openExternal';

/** The fields of a user the settings read; a `DeviceUser` has them all. */
export type SettingsUser = Partial<Omit<DeviceUser, 'email' | 'isDeviceUser' | 'authProvider'>> & {
  email?: string | null;
  isDeviceUser?: boolean;
  authProvider?: string | null;
};

export type AccountProviderKind = 'wechat' | 'phone' | 'guest' | 'google' | 'apple' | (string & {});

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The name the settings show for the user: their own name, else phone, e-mail, device label or id. */
export function getUserDisplayName(user: SettingsUser | null | undefined): string {
  if (!user) return '';
  const displayName = text(user.displayName);
  if (displayName && displayName !== ANONYMOUS_DISPLAY_NAME) return displayName;
  if (text(user.phone)) return text(user.phone);
  if (text(user.email)) return text(user.email);
  if (user.isDeviceUser) return text(user.deviceLabel) || text(user.uid);
  return text(user.uid);
}

/** The kind of account, or null without a user or when nothing tells. */
export function getAccountProviderKind(user: SettingsUser | null | undefined): AccountProviderKind | null {
  if (!user) return null;
  if (user.authProvider === 'phone' || text(user.phone)) return 'phone';
  if (text(user.authProvider) && user.authProvider !== 'guest') return user.authProvider as AccountProviderKind;
  if (user.isOAuthUser) return 'wechat';
  if (user.isDeviceUser) return 'guest';
  return null;
}

export function openFilingSite(): void {
  openInNewWindow(ICP_FILING_SITE_URL);
}
