/*
 * Runs the sign-in sheet hook with no user, a guest and a phone account, and drives it as the app
 * does: through window events, the global opener, its callbacks and a changed user. The stored
 * consent key decides whether a test starts in first-run mode, so it must be set before the hook
 * renders, when the initial state is read.
 */
import { act, renderHook } from '@testing-library/react';
import type { DeviceUser } from '../identity/deviceAuth';
import { useSignInSheet } from './useSignInSheet';

const phoneUser = { uid: 'u', authProvider: 'phone', phone: '13800138000', isOAuthUser: true } as DeviceUser;
const guest = { uid: 'g', authProvider: 'guest', phone: null, isOAuthUser: false } as DeviceUser;

describe('useSignInSheet', () => {
  it('is open in first-run consent mode without the consent, which the consent event ends', () => {
    const { result } = renderHook(() => useSignInSheet(null));
    expect(result.current).toMatchObject({ isOpen: true, forceFirstRunPrivacy: true, dismissible: false });
    act(() => {
      window.dispatchEvent(new Event('mivora:privacy-consent-granted'));
    });
    // The event ends the consent mode but leaves the sheet open, since the user is still null.
    expect(result.current).toMatchObject({ isOpen: true, forceFirstRunPrivacy: false });
  });

  it('stays open for a guest, whom closing and the back button do not dismiss', () => {
    window.localStorage.setItem('mivora_privacy_consent_v1', '1');
    const { result } = renderHook(() => useSignInSheet(guest));
    act(() => result.current.onClose());
    // `onBackPress` is the same function as `onClose`, which does nothing without a full account.
    act(() => result.current.onBackPress());
    expect(result.current).toMatchObject({ isOpen: true, dismissible: false, forceFirstRunPrivacy: false });
  });

  it('closes for a full account, opens on request and can be closed again', () => {
    window.localStorage.setItem('mivora_privacy_consent_v1', '1');
    const { result } = renderHook(() => useSignInSheet(phoneUser));
    // The initial state comes from the cached device user, not from `phoneUser`; the effect on the
    // full-account flag then closes the sheet, and `renderHook` has already flushed it.
    expect(result.current.isOpen).toBe(false);
    act(() => {
      window.dispatchEvent(new Event('mivora:show-login-modal'));
    });
    expect(result.current.isOpen).toBe(true);
    act(() => result.current.onClose());
    expect(result.current.isOpen).toBe(false);
    act(() => window.showAuthModal!());
    expect(result.current).toMatchObject({ isOpen: true, dismissible: true });
  });

  it('a sign-out of the full account opens it again; a successful sign-in closes it', () => {
    window.localStorage.setItem('mivora_privacy_consent_v1', '1');
    const { result, rerender } = renderHook(({ user }) => useSignInSheet(user), { initialProps: { user: phoneUser as DeviceUser | null } });
    rerender({ user: null });
    expect(result.current.isOpen).toBe(true);
    // Closes although the user is still null: the full-account flag stays false, so its effect
    // does not run again and reopen the sheet.
    act(() => result.current.onAuthSuccess());
    expect(result.current).toMatchObject({ isOpen: false, forceFirstRunPrivacy: false });
  });
});
