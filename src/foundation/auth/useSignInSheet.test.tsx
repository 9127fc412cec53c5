/*
 * Renders the sheet hook alone and drives it by the user passed in, localStorage and window
 * events. Storage has to be filled before the render, because the hook reads the consent and the
 * cached user only for its initial state. Later changes go through act or rerender, so effects
 * have run before the next expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PRIVACY_CONSENT_GRANTED_EVENT, buildDeviceUser, type DeviceUser } from '../identity/deviceAuth';
import { SHOW_LOGIN_MODAL_EVENT } from './authClient';
import { useSignInSheet } from './useSignInSheet';

const guest = (): DeviceUser => ({ ...buildDeviceUser('u1'), authProvider: 'guest', isOAuthUser: false, phone: null });
const phoneUser = (): DeviceUser => ({ ...guest(), authProvider: 'phone', isOAuthUser: true, phone: '13800138000' });

function storeConsentAndPhoneUser() {
  localStorage.setItem('mivora_privacy_consent_v1', '1');
  localStorage.setItem('mivora_app_token', 't');
  localStorage.setItem('mivora_app_user_id', 'u1');
  localStorage.setItem('mivora_app_user_phone', '13800138000');
}

describe('the app root sign-in sheet rules', () => {
  it('first start: open in first-run mode, not closable; the consent ends the mode and keeps it open', () => {
    const { result } = renderHook(({ user }) => useSignInSheet(user), {
      initialProps: { user: null as DeviceUser | null },
    });
    expect(result.current).toMatchObject({ isOpen: true, forceFirstRunPrivacy: true, dismissible: false });
    // Both calls leave the sheet open: with a null user the full-account check behind them fails.
    act(() => result.current.onClose());
    act(() => result.current.onBackPress());
    expect(result.current.isOpen).toBe(true);
    act(() => {
      window.dispatchEvent(new CustomEvent(PRIVACY_CONSENT_GRANTED_EVENT));
    });
    expect(result.current).toMatchObject({ isOpen: true, forceFirstRunPrivacy: false });
  });

  it('a cached full account starts closed; showAuthModal opens the sheet and the account may close it', () => {
    storeConsentAndPhoneUser();
    // Each render passes a new user object, yet the sheet opened below stays open, since the
    // closing effect depends on the full-account boolean and not on the object.
    const { result } = renderHook(() => useSignInSheet(phoneUser()));
    expect(result.current.isOpen).toBe(false);
    act(() => window.showAuthModal?.());
    expect(result.current).toMatchObject({ isOpen: true, forceFirstRunPrivacy: false, dismissible: true });
    act(() => result.current.onBackPress());
    expect(result.current.isOpen).toBe(false);
  });

  it('after a sign-in the sheet stays closed while the user record catches up, then follows the account', () => {
    localStorage.setItem('mivora_privacy_consent_v1', '1');
    const { result, rerender } = renderHook(({ user }) => useSignInSheet(user), {
      initialProps: { user: guest() as DeviceUser | null },
    });
    expect(result.current.isOpen).toBe(true);
    // The user is still the guest here, so the account effect does not run again and cannot reopen
    // the sheet.
    act(() => result.current.onAuthSuccess());
    expect(result.current.isOpen).toBe(false);
    // The full account clears the sign-in mark; were it still set, the null user below would not
    // open the sheet.
    rerender({ user: phoneUser() });
    expect(result.current.isOpen).toBe(false);
    // Sign-out: no user, the sheet opens again (not in first-run mode).
    rerender({ user: null });
    expect(result.current).toMatchObject({ isOpen: true, forceFirstRunPrivacy: false });
  });

  it('opens on mivora:show-login-modal and removes window.showAuthModal when it goes', () => {
    storeConsentAndPhoneUser();
    const { result, unmount } = renderHook(() => useSignInSheet(phoneUser()));
    act(() => {
      window.dispatchEvent(new CustomEvent(SHOW_LOGIN_MODAL_EVENT));
    });
    expect(result.current.isOpen).toBe(true);
    // Unmounting deletes the global only while it still holds this instance's own function.
    unmount();
    expect(window.showAuthModal).toBeUndefined();
  });
});
