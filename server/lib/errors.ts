/** An error that becomes an HTTP answer {error, code} with the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code = 'INVALID_BODY') => new HttpError(400, code, message);
export const unauthorized = (message = '未授权', code = 'UNAUTHORIZED') => new HttpError(401, code, message);
export const notFound = (message = 'Not found', code = 'NOT_FOUND') => new HttpError(404, code, message);
export const tooLarge = (message = 'Request body is too large', code = 'BODY_TOO_LARGE') =>
  new HttpError(413, code, message);

/**
 * A setting of the stand-in with a value it cannot use: the message names the setting and says what
 * it takes. The start stops with that message alone, not a stack trace.
 */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

/** The message of a failed call to an outside service, with its cause (fetch says only "fetch failed"). */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return 'unknown error';
  // Why (a refused connection, an unknown host) is in the cause.
  const cause = (error as { cause?: { message?: unknown } }).cause?.message;
  return typeof cause === 'string' && cause ? `${message}: ${cause}` : message;
}
