// Placeholder until the history and sync work lands: what sign-out and account deletion do to the
// local history store.

/** Sends what is still queued for the cloud (bounded wait), ends the user's sync, then empties the local lists. */
export async function clearStorageForSignOut(): Promise<void> {}

/** Ends the user's sync without sending anything more (the account is gone), then empties the local lists. */
export async function clearStorageForAccountDeletion(): Promise<void> {}
