// Placeholder until the sign-in work lands: the sign-in sheet renders nothing yet.
export interface AuthModalProps {
  isOpen: boolean;
  onClose: () => void;
  onAuthSuccess: () => void;
  isDarkMode: boolean;
  forceFirstRunPrivacy: boolean;
  dismissible: boolean;
}

export function AuthModal(_props: AuthModalProps) {
  return null;
}
