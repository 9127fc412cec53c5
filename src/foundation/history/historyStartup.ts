// Placeholder until the history and sync work lands: the app root's history and storage starts.
import type { DeviceUser } from '../identity/deviceAuth';

/** Starts the local analysis history once, at idle time. */
export function useHistoryServiceStart(): void {}

/** Starts the unified storage service for the signed-in user, at idle time. */
export function useUnifiedStorageStart(_user: DeviceUser | null): void {}
