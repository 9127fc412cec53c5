/*
 * Pins down how a signed-in user is named and classed, and how the filing site is opened. The two
 * tables run pure functions over small user objects, and their rows mark the order in which one
 * field gives way to the next. The last test replaces `window.open`, so no window really opens.
 */
import { getAccountProviderKind, getUserDisplayName, openFilingSite, type SettingsUser } from './accountDisplay';

/**
 * An anonymous guest whose `displayName` is the placeholder that must not count as a name. `over`
 * is spread last, so a case can replace any field.
 */
const device = (over: SettingsUser = {}): SettingsUser => ({
  uid: 'u_1',
  isDeviceUser: true,
  email: null,
  displayName: '设备用户',
  phone: null,
  isOAuthUser: false,
  authProvider: 'guest',
  deviceLabel: 'Pixel 8',
  ...over,
});

describe('naming the signed-in user', () => {
  // With the placeholder name a phone number or an e-mail wins over the device label `Pixel 8`;
  // with that label emptied the uid `u_1` is left. Null and a user without any data give an empty
  // string.
  it.each<[string, SettingsUser | null, string]>([
    ['no user', null, ''],
    ['an own name', device({ displayName: 'Mia' }), 'Mia'],
    ['the anonymous name, with a phone', device({ phone: '13800138000' }), '13800138000'],
    ['the anonymous name, with an e-mail', device({ email: 'mia@example.org' }), 'mia@example.org'],
    ['a device user with only the anonymous name', device(), 'Pixel 8'],
    ['a device user without a device label', device({ deviceLabel: '' }), 'u_1'],
    ['another user without a name', { uid: 'g_9', displayName: '' }, 'g_9'],
    ['no display data at all', { displayName: '' }, ''],
  ])('%s', (_name, user, expected) => {
    expect(getUserDisplayName(user)).toBe(expected);
  });
});

describe('the kind of account', () => {
  // A phone number outweighs the provider `guest`, and an OAuth user with no provider counts as
  // `wechat`. Null means that no kind is known.
  it.each<[string, SettingsUser | null, string | null]>([
    ['no user', null, null],
    ['a phone sign-in', device({ authProvider: 'phone' }), 'phone'],
    ['a guest with a phone number', device({ phone: '13800138000' }), 'phone'],
    ['WeChat', device({ authProvider: 'wechat', isOAuthUser: true }), 'wechat'],
    ['Google', device({ authProvider: 'google' }), 'google'],
    ['an OAuth user without a provider', { uid: 'x', isOAuthUser: true }, 'wechat'],
    ['an anonymous device', device(), 'guest'],
    ['nothing known', { uid: 'x' }, null],
  ])('%s', (_name, user, expected) => {
    expect(getAccountProviderKind(user)).toBe(expected);
  });
});

it('opens the filing site outside the app without opener or referrer', () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  openFilingSite();
  expect(open).toHaveBeenCalledWith('https://beian.miit.gov.cn/', '_blank', 'noopener,noreferrer');
  open.mockRestore();
});
