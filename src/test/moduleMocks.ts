// Stand-ins for modules that page and shell tests replace with `vi.mock`. A mock factory may use only
// what it imports itself, so a test reaches these through a dynamic import inside its factory:
// vi.mock('…/useDeviceAuth', async () => (await import('…/test/moduleMocks')).deviceAuthOf(null)).
import { vi } from 'vitest';
import type { DeviceUser } from '../foundation/identity/deviceAuth';

/** The sign-in hook with a fixed user; sign-out and deletion do nothing. */
export function deviceAuthOf(user: DeviceUser | null) {
  return {
    useDeviceAuth: () => ({
      user,
      setUser: () => {},
      handleLogout: async () => {},
      handleDeleteAccount: async () => {},
      isDeviceAuth: user !== null,
    }),
  };
}

/** The editor's key and new-line sounds, silent. */
export const silentTypewriterSound = { useTypewriterSound: () => () => {}, playNewlineDing: () => {} };

/** The chat page's loader with a page that draws nothing. */
export function emptyChatPageLoader() {
  return { loadChatPageModule: vi.fn(() => Promise.resolve({ default: () => null })), ChatPageLazy: () => null };
}

/** The history and storage starts of the shell, doing nothing. */
export function idleHistoryStartup() {
  return { useHistoryServiceStart: vi.fn(), useUnifiedStorageStart: vi.fn() };
}
