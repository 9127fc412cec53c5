// When the app root's sign-in sheet is open, whether it runs in first-run consent mode and who may
// close it:
//   1. At the first render it is open when the consent is missing or the cached user is no full
//      account; first-run consent mode is on when the consent is missing.
//   2. Whenever the hook's user changes between full account and not: not a full account opens it
//      (except right after a successful sign-in, while the user record catches up); a full account
//      closes it and clears that mark.
//   3. `mivora:show-login-modal`, `window.showAuthModal` and a full account's lost session open it.
//   4. `mivora:privacy-consent-granted` ends first-run consent mode; the sheet stays open.
//   5. Its close action and the hardware back button close it only for a full account.
//   6. A successful sign-in sets the mark, ends first-run consent mode and closes it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PRIVACY_CONSENT_GRANTED_EVENT, SHOW_LOGIN_MODAL_EVENT, listenAppEvent } from '../events/appEvents';
import {
  getCachedDeviceUser,
  hasPrivacyConsent,
  onFullAccountSessionLost,
  type DeviceUser,
} from '../identity/deviceAuth';
import { BACK_HANDLER_PRIORITY } from '../navigation/backHandlerSlot';
import { useNativeBackHandler } from '../navigation/useNativeBackHandler';
import { isFullAccountUser } from '../identity/isFullAccountUser';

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

/** `requestedBeforeMount`: the sheet was asked for (rule 3) before this hook was there to hear it. */
export function useSignInSheet(user: DeviceUser | null, requestedBeforeMount = false): SignInSheet {
  const fullAccount = isFullAccountUser(user);
  const [firstRunConsent, setFirstRunConsent] = useState(() => !hasPrivacyConsent());
  const [isOpen, setIsOpen] = useState(() => !hasPrivacyConsent() || !isFullAccountUser(getCachedDeviceUser()));
  const requestedAtMount = useRef(requestedBeforeMount);
  const signedInMark = useRef(false);
  const fullAccountRef = useRef(fullAccount);
  fullAccountRef.current = fullAccount;

  useEffect(() => {
    return listenAppEvent(PRIVACY_CONSENT_GRANTED_EVENT, () => setFirstRunConsent(false));
  }, []);

  useEffect(() => {
    if (fullAccount) {
      signedInMark.current = false;
      setIsOpen(false);
    } else if (!signedInMark.current) {
      setIsOpen(true);
    }
  }, [fullAccount]);

  useEffect(() => {
    const open = () => setIsOpen(true);
    const offShowLogin = listenAppEvent(SHOW_LOGIN_MODAL_EVENT, open);
    window.showAuthModal = open;
    const offSessionLost = onFullAccountSessionLost(() => {
      signedInMark.current = false;
      open();
    });
    // After the account-type rule, as the request would have come.
    if (requestedAtMount.current) open();
    return () => {
      offShowLogin();
      if (window.showAuthModal === open) delete window.showAuthModal;
      offSessionLost();
    };
  }, []);

  const onClose = useCallback(() => {
    if (fullAccountRef.current) setIsOpen(false);
  }, []);
  const onAuthSuccess = useCallback(() => {
    signedInMark.current = true;
    setFirstRunConsent(false);
    setIsOpen(false);
  }, []);

  useNativeBackHandler('auth-modal', isOpen, onClose, BACK_HANDLER_PRIORITY.AUTH);

  return {
    isOpen,
    forceFirstRunPrivacy: firstRunConsent,
    dismissible: fullAccount,
    onClose,
    onAuthSuccess,
    onBackPress: onClose,
  };
}
