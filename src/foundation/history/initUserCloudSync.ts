// Placeholder until the history and sync work lands.
/** Binds the history store to the user and pulls the user's data from the cloud; never fails. */
export async function initUserCloudSync(_userId: string): Promise<void> {}
