// The hook's session script fails to arrive the first time, as on a lost connection.
import { act, renderHook, waitFor } from '@testing-library/react';
import { PRIVACY_CONSENT_GRANTED_EVENT } from '../identity/deviceAuth';
import { installFakeFetch, json } from '../../test/fakeFetch';
import { setTestBackend } from '../../test/backend';
import { useDeviceAuth } from './useDeviceAuth';

/**
 * Vitest lifts vi.mock above the imports, so the counter its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const script = vi.hoisted(() => ({ fetches: 0 }));
vi.mock('./deviceAuthSession', async (importOriginal) => {
  script.fetches += 1;
  // The first load fails the way a browser reports a lost dynamic import; the next one gets the
  // real module, so the rest of the test runs the real session code.
  if (script.fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

it('a session script that cannot be fetched keeps the cached user; the consent given next fetches it again and signs the device in', async () => {
  setTestBackend(true, 'http://api.test');
  const { sent } = installFakeFetch(() => json(200, { token: 'dev-token', userId: 'u_dev' }));
  const { result } = renderHook(() => useDeviceAuth());
  await waitFor(() => expect(script.fetches).toBe(1));
  // Lets the failed import settle, so the checks below see the hook after the failure and not
  // before it.
  await act(async () => {});
  expect(result.current.user).toBeNull();
  expect(sent).toHaveLength(0);

  // The consent is stored before the event, as the device login depends on the stored value.
  localStorage.setItem('mivora_privacy_consent_v1', '1');
  act(() => {
    window.dispatchEvent(new CustomEvent(PRIVACY_CONSENT_GRANTED_EVENT));
  });
  await waitFor(() => expect(result.current.user?.uid).toBe('u_dev'));
  // Two loads and one login: the retry happened once and did not sign the device in twice.
  expect(script.fetches).toBe(2);
  expect(sent.filter((r) => r.url.endsWith('/v1/auth/login'))).toHaveLength(1);
});
