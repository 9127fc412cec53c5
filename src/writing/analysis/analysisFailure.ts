// What browsers (Chromium, WebKit, Firefox) and axios say when a request never reached the backend.
const NETWORK_FAILURE_WORDS = ['failed to fetch', 'load failed', 'networkerror', 'network error'];

/** Shown in a follow-up's failure line instead of the browser's words for a lost connection. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

/** The request never reached the backend: the error has no HTTP status and names a network failure. */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { status, response } = error as { status?: unknown; response?: unknown };
  if (typeof status === 'number' || response) return false;
  const message = error.message.toLowerCase();
  return NETWORK_FAILURE_WORDS.some((word) => message.includes(word));
}

/**
 * The text to show for a failed analysis: the error's own message, except for a request that never
 * reached the backend (the browser's "Failed to fetch" means nothing to a learner) and an error
 * without a message, which both show `fallback`.
 */
export function analysisFailureMessage(error: unknown, fallback: string): string {
  if (!(error instanceof Error) || !error.message.trim() || isNetworkFailure(error)) return fallback;
  return error.message;
}
