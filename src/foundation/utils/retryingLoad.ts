/**
 * A script loaded on demand: every caller shares the one load in flight or done, and a load that
 * failed (a lost connection while the file was fetched) is started afresh by the next call.
 */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
