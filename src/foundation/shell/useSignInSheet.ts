// The sign-in sheet state of the app root, kept in this one hook so the sign-in work can swap in
// its own rules with a one-line change in AppRoot. A simple stand-in for now: the sheet is open
// while the consent is missing or the user is no full account, opens on request, and only a full
// account may close it.
import { useCallback, useEffect, useState } from 'react';
import { PRIVACY_CONSENT_GRANTED_EVENT, getCachedDeviceUser, hasPrivacyConsent, type DeviceUser } from '../identity/deviceAuth';
import { SHOW_LOGIN_MODAL_EVENT } from '../auth/authClient';
import { isFullAccountUser } from './isFullAccountUser';

declare global {
  interface Window {
    showAuthModal?: () => void;
  }
}

export interface SignInSheet {
  isOpen: boolean;
  forceFirstRunPrivacy: boolean;
  dismissible: boolean;
  onClose: () => void;
  onAuthSuccess: () => void;
  /** What a hardware back press does while the sheet is open. */
  onBackPress: () => void;
}

export function useSignInSheet(user: DeviceUser | null): SignInSheet {
  const fullAccount = isFullAccountUser(user);
  const [firstRunConsent, setFirstRunConsent] = useState(() => !hasPrivacyConsent());
  const [isOpen, setIsOpen] = useState(() => !hasPrivacyConsent() || !isFullAccountUser(getCachedDeviceUser()));

  useEffect(() => {
    const onGranted = () => setFirstRunConsent(false);
    window.addEventListener(PRIVACY_CONSENT_GRANTED_EVENT, onGranted);
    return () => window.removeEventListener(PRIVACY_CONSENT_GRANTED_EVENT, onGranted);
  }, []);

  useEffect(() => {
    setIsOpen(!fullAccount);
  }, [fullAccount]);

  useEffect(() => {
    const open = () => setIsOpen(true);
    window.addEventListener(SHOW_LOGIN_MODAL_EVENT, open);
    window.showAuthModal = open;
    return () => {
      window.removeEventListener(SHOW_LOGIN_MODAL_EVENT, open);
      if (window.showAuthModal === open) delete window.showAuthModal;
    };
  }, []);

  const onClose = useCallback(() => {
    if (fullAccount) setIsOpen(false);
  }, [fullAccount]);
  const onAuthSuccess = useCallback(() => {
    setFirstRunConsent(false);
    setIsOpen(false);
  }, []);

  return { isOpen, forceFirstRunPrivacy: firstRunConsent, dismissible: fullAccount, onClose, onAuthSuccess, onBackPress: onClose };
}
