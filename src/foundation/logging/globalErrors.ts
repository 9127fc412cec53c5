/*
 * Registers two window listeners that turn escaped errors into log.error calls, and returns the
 * function that removes them.
 */
import type { AppLogger } from './logger';

/** Errors that escape every handler (uncaught throws, unhandled rejections) are logged, and so reported. */
export function installGlobalErrorReporting(target: Window, log: Pick<AppLogger, 'error'>): () => void {
  const onError = (event: ErrorEvent) => {
    log.error('❌ Uncaught error:', event.message, {
      source: event.filename,
      line: event.lineno,
      column: event.colno,
      stack: event.error instanceof Error ? event.error.stack : undefined,
    });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    // A rejection may carry any value: an Error gives its message and stack, while
    // Promise.reject(42) logs "42" with no stack.
    log.error('❌ Unhandled promise rejection:', reason instanceof Error ? reason.message : String(reason), {
      stack: reason instanceof Error ? reason.stack : undefined,
    });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    // Removal works only with the same function objects that were added.
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
