// The crash report sent by the error boundary, and the text of its "copy details" button.
import { buildApiUrl, getEndpoint } from '../foundation/api/apiEndpoints';
import { logger } from '../foundation/logging/logger';
import { errorMessageOf } from '../foundation/utils/errorMessage';

export interface ErrorReport {
  errorId: string;
  message: string;
  stack: string;
  componentStack: string;
  userAgent: string;
  url: string;
  timestamp: string;
}

export interface ErrorInfoLike {
  componentStack?: string | null;
}

function readText(read: () => string | undefined): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export { errorMessageOf };

export function buildErrorReport(
  error: unknown,
  errorInfo: ErrorInfoLike | null | undefined,
  errorId: string,
): ErrorReport {
  const err = (error ?? {}) as { message?: unknown; stack?: unknown };
  const userAgent = readText(() => navigator.userAgent);
  const url = readText(() => window.location.href);
  return {
    errorId,
    message: errorMessageOf(error),
    stack: textOf(err.stack),
    componentStack: textOf(errorInfo?.componentStack),
    userAgent,
    url,
    timestamp: new Date().toISOString(),
  };
}

/** Posts the report to the log endpoint, without sign-in; never fails (a failure is only a warning). */
export async function sendErrorReport(
  report: ErrorReport,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<void> {
  try {
    await fetchImpl(buildApiUrl(getEndpoint('logError')), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
      keepalive: true,
    });
  } catch (error) {
    logger.warn('Failed to report error:', error);
  }
}

/** Reports a failure the error boundary caught; never fails. */
export function reportCaughtError(error: unknown, errorInfo: ErrorInfoLike | null, errorId: string): Promise<void> {
  return sendErrorReport(buildErrorReport(error, errorInfo, errorId));
}

/** The lines that "复制错误详情" puts on the clipboard. */
export function buildErrorDetailsText(
  error: unknown,
  errorInfo: ErrorInfoLike | null | undefined,
  errorId: string | null,
): string {
  const err = (error ?? {}) as { stack?: unknown };
  return [
    `错误ID: ${errorId ?? ''}`,
    `消息: ${errorMessageOf(error)}`,
    '',
    '堆栈:',
    textOf(err.stack) || '(无)',
    '',
    '组件堆栈:',
    textOf(errorInfo?.componentStack) || '(无)',
  ].join('\n');
}
