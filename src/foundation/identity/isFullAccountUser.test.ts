/*
 * Checks the account rule through a table: each true row sets a single qualifying field and leaves
 * the others at guest values, so losing one of the four conditions fails exactly one row.
 */
import { isFullAccountUser } from './isFullAccountUser';

describe('isFullAccountUser', () => {
  it.each([
    ['WeChat', { authProvider: 'wechat', phone: null, isOAuthUser: false }, true],
    ['phone', { authProvider: 'phone', phone: null, isOAuthUser: false }, true],
    ['a guest with a phone number', { authProvider: 'guest', phone: '13800138000', isOAuthUser: false }, true],
    ['an OAuth user', { authProvider: 'guest', phone: null, isOAuthUser: true }, true],
    ['an anonymous device user', { authProvider: 'guest', phone: null, isOAuthUser: false }, false],
    ['no user', null, false],
  ] as const)('%s: %p', (_name, user, expected) => {
    expect(isFullAccountUser(user as Parameters<typeof isFullAccountUser>[0])).toBe(expected);
  });
});
