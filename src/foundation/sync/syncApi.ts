// The one path of every sync call (records, key-value entries, user bundle): JSON, the bearer token
// of `ensureAuth`, and HTTP 401 as the error "未授权" with nothing renewed or repeated.
import { buildApiUrl, isAppBackendEnabled } from '../api/apiConfig';
import { ensureAuth } from '../identity/deviceLogin';

export const SYNC_PATHS = Object.freeze({
  records: '/v1/sync/records/',
  kv: '/v1/sync/kv/',
  userBundle: '/v1/sync/user-bundle',
  storageUpload: '/v1/storage/upload',
  storageUrl: '/v1/storage/url',
});

export const UNAUTHORIZED_MESSAGE = '未授权';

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
