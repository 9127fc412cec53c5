/** The message of what was thrown: an error's (or an error-like record's) message, a thrown text itself, else "". */
export function errorMessageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}
