// What browsers say when a request never reached the backend: Chromium, WebKit, Firefox.
const NETWORK_FAILURE_WORDS = ['failed to fetch', 'load failed', 'networkerror'];

/**
 * The text to show for a failed analysis: the error's own message, except for a request that never
 * reached the backend (the browser's "Failed to fetch" means nothing to a learner) and an error
 * without a message, which both show `fallback`.
 */
export function analysisFailureMessage(error: unknown, fallback: string): string {
  if (!(error instanceof Error) || !error.message.trim()) return fallback;
  const status = (error as { status?: unknown }).status;
  const message = error.message.toLowerCase();
  if (typeof status !== 'number' && NETWORK_FAILURE_WORDS.some((word) => message.includes(word))) return fallback;
  return error.message;
}
