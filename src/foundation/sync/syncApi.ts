// The one path of every sync call (records, key-value entries, user bundle): JSON, the bearer token
// of `ensureAuth`, and HTTP 401 as the error "未授权" with nothing renewed or repeated.
import { isAppBackendEnabled } from '../api/apiConfig';
import { buildApiUrl } from '../api/apiEndpoints';
import { ensureAuth } from '../identity/deviceLogin';

export const SYNC_PATHS = Object.freeze({
  records: '/v1/sync/records/',
  kv: '/v1/sync/kv/',
  userBundle: '/v1/sync/user-bundle',
  storageUpload: '/v1/storage/upload',
  storageUrl: '/v1/storage/url',
});

export const UNAUTHORIZED_MESSAGE = '未授权';
/**
 * A success answered with a web page: it comes from something between the app and the backend (a
 * network's sign-in page answers every address so), and confirms nothing; it fails like a network
 * error, so a save it answered stays pending and is sent again.
 */
export const NOT_BACKEND_ANSWER_MESSAGE = '同步应答不是后端的应答（可能是网络的登录页面）';

/**
 * How long one sync call (records, key-value entries, user bundle) may go without its answer before
 * it is given up as failed. A phone network's dead connection never answers; without a limit the
 * record queue stayed held by it until the app was reloaded.
 */
export const SYNC_CALL_TIMEOUT_MS = 120000;

/** A sync call given up at its time limit: a failure without an answer, like a network error. */
export class SyncTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`同步请求超时 (${timeoutMs} ms)`);
    this.name = 'SyncTimeoutError';
  }
}

/**
 * Runs one sync call (its token, request and the reading of its answer) under the time limit. At
 * the limit the request is aborted and the call fails with `SyncTimeoutError`; whatever the call
 * gives after that is dropped, so the caller acts on a late answer no more than on none.
 */
export function withSyncTimeLimit<T>(
  call: (signal: AbortSignal) => Promise<T>,
  timeoutMs = SYNC_CALL_TIMEOUT_MS,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new SyncTimeoutError(timeoutMs);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  const running = new Promise<T>((resolve) => resolve(call(controller.signal)));
  return Promise.race([running, expired]).finally(() => clearTimeout(timer));
}

/** True exactly when an API origin is configured; every cloud operation asks first. */
export function isCloudSyncEnabled(): boolean {
  return isAppBackendEnabled();
}

export interface SyncRequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export async function fetchSyncApi(path: string, options: SyncRequestOptions = {}): Promise<Response> {
  const token = await ensureAuth();
  const response = await fetch(buildApiUrl(path), {
    method: options.method,
    body: options.body,
    signal: options.signal,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      ...(options.headers ?? {}),
    },
  });
  if (response.status === 401) throw new Error(UNAUTHORIZED_MESSAGE);
  if (response.ok && /^text\/html\b/i.test(response.headers.get('content-type') ?? ''))
    throw new Error(NOT_BACKEND_ANSWER_MESSAGE);
  return response;
}

/** The JSON body of an answer, or null when it has none or it is not JSON. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}
