// Placeholder until the sign-in work lands: shows the cached user and offers no-op actions.
import { useState } from 'react';
import { isDeviceAuthEnabled } from '../api/apiConfig';
import { getCachedDeviceUser, hasPrivacyConsent, type DeviceUser } from '../identity/deviceAuth';

export interface DeviceAuthValue {
  user: DeviceUser | null;
  setUser: (user: DeviceUser | null) => void;
  handleLogout: () => Promise<void>;
  handleDeleteAccount: () => Promise<void>;
  isDeviceAuth: boolean;
}

export function useDeviceAuth(): DeviceAuthValue {
  const [user, setUser] = useState<DeviceUser | null>(() =>
    isDeviceAuthEnabled() && hasPrivacyConsent() ? getCachedDeviceUser() : null,
  );
  return {
    user,
    setUser,
    handleLogout: async () => {},
    handleDeleteAccount: async () => {},
    isDeviceAuth: isDeviceAuthEnabled(),
  };
}
