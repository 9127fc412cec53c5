// Phone sign-in requests: asking for a code and signing in with it. The form's rules (patterns,
// input clean-up, the error code → text choice) are in ./phoneRules.ts and re-exported here.
import { getEndpoint } from '../api/apiEndpoints';
import { buildAuthHttpError, completeSignIn, getDeviceContext, postAuthRequest, type SignInResult } from './authClient';
import { AuthError } from './authErrors';
import { PHONE_NUMBER_PATTERN, SMS_CODE_PATTERN } from './phoneRules';

export * from './phoneRules';

/**
 * The number is trimmed and checked before the request, so a bad one rejects with an internal word
 * as its message and no SMS is asked for. A successful status with a body that is not JSON also
 * rejects, in response.json().
 */
export async function sendPhoneCode(phone: string): Promise<unknown> {
  const number = phone.trim();
  if (!PHONE_NUMBER_PATTERN.test(number)) throw new AuthError('auth/invalid-phone', 'invalidPhone');
  const response = await postAuthRequest(getEndpoint('authPhoneCode'), { phone: number });
  if (!response.ok) throw await buildAuthHttpError(response);
  return response.json();
}

export async function signInWithPhone(phone: string, code: string): Promise<SignInResult> {
  const number = phone.trim();
  const smsCode = code.trim();
  if (!PHONE_NUMBER_PATTERN.test(number)) throw new AuthError('auth/invalid-phone', 'invalidPhone');
  if (!SMS_CODE_PATTERN.test(smsCode)) throw new AuthError('auth/invalid-code', 'invalidCode');
  // With auth set, the token already stored on the device goes along, so a guest signs in under
  // the current session; the code request above goes without one.
  const response = await postAuthRequest(
    getEndpoint('authPhoneLogin'),
    { phone: number, code: smsCode, ...getDeviceContext() },
    { auth: true },
  );
  if (!response.ok) throw await buildAuthHttpError(response);
  const data = (await response.json()) as SignInResult;
  // The provider comes last in the spread, so "phone" wins over a value in the answer. The session
  // is stored before the result is returned, and an error thrown while storing rejects the
  // sign-in.
  completeSignIn({
    token: data?.token,
    userId: data?.userId,
    profile: { ...(data?.profile ?? {}), provider: 'phone' },
  });
  return data;
}
