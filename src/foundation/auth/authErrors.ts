// The error record of the sign-in client and the readers of any failure's code and message; apart
// from the client itself, so the sign-in sheet can read failures without loading the requests.
import { errorMessageOf } from '../utils/errorMessage';

/** A failure with a machine `code`, a message (a user-facing text or an internal word) and, for HTTP failures, `status`. */
export class AuthError extends Error {
  readonly code: string;
  readonly status?: number;

  constructor(code: string, message: string, status?: number) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
    if (status !== undefined) this.status = status;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

/** The machine code of any failure, or "". */
export function errorCodeOf(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    if (typeof code === 'number') return String(code);
  }
  return '';
}

export { errorMessageOf };

// What browsers (Chromium, WebKit, Firefox) say when a request never got an answer.
const CONNECTION_FAILURE_WORDS = ['failed to fetch', 'load failed', 'networkerror', 'network error'];

/**
 * The request never got the backend's answer: the connection failed (the web view's fetch rejects
 * with a TypeError in its own words) or something else answered in its place (a network's sign-in
 * page, whose HTML is no JSON). Either reads to the learner as being offline, never in those words.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof SyntaxError) return true;
  if (!(error instanceof TypeError)) return false;
  const message = error.message.toLowerCase();
  return CONNECTION_FAILURE_WORDS.some((word) => message.includes(word));
}
