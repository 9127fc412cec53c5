// The account deletion request of the sign-in hook: refused without a backend or a session, and a
// refusal of the backend thrown with its own code and text. Loaded with the first deletion.
import { isDeviceAuthEnabled } from '../api/apiConfig';
import { buildApiUrl, getEndpoint } from '../api/apiEndpoints';
import { getAppAuthToken } from '../identity/deviceAuth';
import { createTimeoutSignal } from '../utils/timeoutSignal';
import { AUTH_REQUEST_TIMEOUT_MS } from './authClient';
import { AuthError } from './authErrors';

export async function requestAccountDeletion(): Promise<void> {
  if (!isDeviceAuthEnabled()) throw new AuthError('auth/no-backend', 'App 后端未配置，无法注销账号');
  const token = getAppAuthToken();
  if (!token) throw new AuthError('auth/no-session', '未登录');
  // Like the other account requests, one that gets no answer in time fails as the network's: the
  // confirmation says so and can be closed again, instead of showing "Deleting…" for good.
  const { signal, cleanup } = createTimeoutSignal(AUTH_REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(buildApiUrl(getEndpoint('authDeleteAccount')), {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw new AuthError('auth/network-offline', 'networkOffline');
    throw error;
  } finally {
    cleanup();
  }
  if (!response.ok) {
    let body: Record<string, unknown> = {};
    try {
      const data: unknown = await response.json();
      if (data && typeof data === 'object' && !Array.isArray(data)) body = data as Record<string, unknown>;
    } catch {
      body = {};
    }
    const status = response.status;
    throw new AuthError(
      typeof body.code === 'string' && body.code ? body.code : `auth/http-${status}`,
      typeof body.error === 'string' && body.error ? body.error : `注销失败 (${status})`,
      status,
    );
  }
  try {
    await response.json();
  } catch {
    /* an unreadable body counts as {ok: true} */
  }
}
