// The sign-in sheet's texts, looked up once per language under "auth.mobile." with a built-in
// English text for any key the tables do not answer, and the choice of text for a WeChat failure.
import { errorCodeOf, errorMessageOf, isConnectionFailure } from './authErrors';
import type { PhoneErrorTexts } from './phoneRules';
import { isQuotaExceededError } from '../storage/storedValues';

/**
 * The shape of the translation function that callers pass in, so the texts can be built without
 * importing a particular i18n instance.
 */
export type Translate = (key: string, params?: Record<string, string | number | null | undefined>) => string;

/** `t` of "auth.mobile." + key when it is a non-empty text other than that key path, else the fallback. */
export function getLoginString(t: Translate, key: string, fallback: string): string {
  // The full path also serves to detect a miss: a translator that answers an unknown key with the
  // key itself returns "auth.mobile.close" for "close", and the fallback "Close" is used instead.
  const path = `auth.mobile.${key}`;
  // Kept as unknown because a table may answer with something other than a text, for example a
  // nested object when the key names a group; the typeof check below turns that into the fallback.
  let value: unknown;
  try {
    value = t(path);
  } catch {
    // A translator that throws counts as a miss, so the sign-in sheet still gets a text.
    value = undefined;
  }
  return typeof value === 'string' && value !== '' && value !== path ? value : fallback;
}

/**
 * The dotted keys follow the nesting of LoginStrings and are appended to "auth.mobile." as they
 * stand. "as const" keeps them as literal types, from which LoginStringKey is derived. A new text
 * needs an entry here, a field in LoginStrings and a line in buildLoginStrings.
 */
const FALLBACKS = {
  wechatCta: 'Continue with WeChat',
  phoneCta: 'Continue with phone number',
  close: 'Close',
  privacyAgree: 'I have read and agree to the',
  termsLink: 'Terms of Service',
  privacyAnd: 'and',
  privacyLink: 'Privacy Policy',
  privacyCheckboxAria: 'Agree to the Terms of Service and Privacy Policy',
  privacyConsentAgree: 'Agree',
  privacyConsentDisagree: 'Decline and exit',
  wechatNotImplemented: 'WeChat sign-in is coming soon. Please use phone number or continue as guest for now.',
  'errors.generic': 'Sign-in failed. Please try again.',
  'errors.wechatUnavailable': "WeChat isn't available in this build.",
  'errors.networkOffline': "You're offline. Check your connection and try again.",
  'errors.mustAgree': 'Please read and agree to the privacy policy first.',
  'phoneForm.phonePlaceholder': 'Phone number',
  'phoneForm.countryCode': '+86',
  'phoneForm.codePlaceholder': '6-digit code',
  'phoneForm.sendCode': 'Send code',
  'phoneForm.resendIn': 'Resend in {{seconds}}s',
  'phoneForm.submit': 'Sign in',
  'phoneForm.back': 'Back to login options',
  'phoneForm.errors.invalidPhone': 'Please enter a valid phone number.',
  'phoneForm.errors.invalidCode': 'Please enter the 6-digit code we sent.',
  'phoneForm.errors.sendFailed': "Couldn't send the code. Try again later.",
  'phoneForm.errors.sendCooldown': 'Please wait a moment before requesting another code.',
  'phoneForm.errors.sendDailyLimit': 'Daily code limit reached. Try again tomorrow.',
  'phoneForm.errors.sendPhoneDailyLimit':
    'This number has received too many codes today. Try again tomorrow or use another number.',
  'phoneForm.errors.verifyFailed': 'Verification failed. Please check the code.',
  'phoneForm.errors.tooManyAttempts': 'Too many attempts. Please try again later.',
  'phoneForm.errors.storageFull':
    "Your device storage is full, so the sign-in can't be saved. Free up some space and try again.",
} as const;

/**
 * Derived from the fallback table, so asking for a key that has no English text is a type error.
 */
export type LoginStringKey = keyof typeof FALLBACKS;

/**
 * The nested form the sheet reads its texts from, with each field already resolved to a
 * translation or its fallback.
 */
export interface LoginStrings {
  wechatCta: string;
  phoneCta: string;
  close: string;
  privacyAgree: string;
  termsLink: string;
  privacyAnd: string;
  privacyLink: string;
  privacyCheckboxAria: string;
  privacyConsentAgree: string;
  privacyConsentDisagree: string;
  wechatNotImplemented: string;
  errors: { generic: string; wechatUnavailable: string; networkOffline: string; mustAgree: string };
  phoneForm: {
    phonePlaceholder: string;
    countryCode: string;
    codePlaceholder: string;
    sendCode: string;
    /**
     * Still a template: buildLoginStrings passes no params to t, and the English fallback holds
     * {{seconds}} literally, so the number has to be put in by whoever shows it.
     */
    resendIn: string;
    submit: string;
    back: string;
    /**
     * The offline text is left out because it is stored once, under errors; phoneErrorTexts adds
     * it back for the phone form.
     */
    errors: Omit<PhoneErrorTexts, 'networkOffline'>;
  };
}

/**
 * Looks up all texts at the moment of the call, so the result is a snapshot in the language t
 * answers in then; after a change of language it has to be built again.
 */
export function buildLoginStrings(t: Translate): LoginStrings {
  // One key picks both the translation and its fallback, so the two cannot drift apart.
  const s = (key: LoginStringKey) => getLoginString(t, key, FALLBACKS[key]);
  return {
    wechatCta: s('wechatCta'),
    phoneCta: s('phoneCta'),
    close: s('close'),
    privacyAgree: s('privacyAgree'),
    termsLink: s('termsLink'),
    privacyAnd: s('privacyAnd'),
    privacyLink: s('privacyLink'),
    privacyCheckboxAria: s('privacyCheckboxAria'),
    privacyConsentAgree: s('privacyConsentAgree'),
    privacyConsentDisagree: s('privacyConsentDisagree'),
    wechatNotImplemented: s('wechatNotImplemented'),
    errors: {
      generic: s('errors.generic'),
      wechatUnavailable: s('errors.wechatUnavailable'),
      networkOffline: s('errors.networkOffline'),
      mustAgree: s('errors.mustAgree'),
    },
    phoneForm: {
      phonePlaceholder: s('phoneForm.phonePlaceholder'),
      countryCode: s('phoneForm.countryCode'),
      codePlaceholder: s('phoneForm.codePlaceholder'),
      sendCode: s('phoneForm.sendCode'),
      resendIn: s('phoneForm.resendIn'),
      submit: s('phoneForm.submit'),
      back: s('phoneForm.back'),
      errors: {
        invalidPhone: s('phoneForm.errors.invalidPhone'),
        invalidCode: s('phoneForm.errors.invalidCode'),
        sendFailed: s('phoneForm.errors.sendFailed'),
        sendCooldown: s('phoneForm.errors.sendCooldown'),
        sendDailyLimit: s('phoneForm.errors.sendDailyLimit'),
        sendPhoneDailyLimit: s('phoneForm.errors.sendPhoneDailyLimit'),
        verifyFailed: s('phoneForm.errors.verifyFailed'),
        tooManyAttempts: s('phoneForm.errors.tooManyAttempts'),
        storageFull: s('phoneForm.errors.storageFull'),
      },
    },
  };
}

/**
 * Flattens the phone form's errors and the shared offline text into the single set that
 * sendCodeErrorText and phoneSignInErrorText choose from.
 */
export function phoneErrorTexts(strings: LoginStrings): PhoneErrorTexts {
  return { ...strings.phoneForm.errors, networkOffline: strings.errors.networkOffline };
}

/**
 * Internal words some failures carry as their message; shown as the matching text rather than as
 * the word itself.
 */
export function internalWordText(message: string, strings: LoginStrings): string {
  // The words are matched exactly and with their case: "invalidPhone", the message sendPhoneCode
  // throws for a bad number, becomes the readable text, while a longer sentence containing that
  // word passes through unchanged.
  switch (message) {
    case 'networkOffline':
      return strings.errors.networkOffline;
    case 'wechatUnavailable':
      return strings.errors.wechatUnavailable;
    // This word has no text of its own and shares the general sign-in failure.
    case 'wechatFailed':
      return strings.errors.generic;
    case 'invalidPhone':
      return strings.phoneForm.errors.invalidPhone;
    case 'invalidCode':
      return strings.phoneForm.errors.invalidCode;
    default:
      return message;
  }
}

/** The text for a failed WeChat sign-in; "" for a cancelled authorization, which shows nothing. */
export function weChatErrorText(error: unknown, strings: LoginStrings): string {
  const code = errorCodeOf(error);
  const message = errorMessageOf(error);
  // A cancellation may be recognisable by its code or just by its message, in English of any
  // letter case or in Chinese. The check has to come before the switch, whose default branch would
  // otherwise show the cancellation message as an error.
  if (
    code === 'userCancelled' ||
    code === 'auth/userCancelled' ||
    /usercancelled/i.test(message) ||
    message.includes('用户取消')
  ) {
    return '';
  }
  switch (code) {
    case 'auth/wechat-unavailable-in-web':
    case 'auth/wechat-not-installed':
      return strings.errors.wechatUnavailable;
    // WeChat not being set up, whether reported by these codes or by the not-configured ones
    // below, reads as "coming soon" and not as a failure of this attempt.
    case 'auth/wechat-not-registered':
    case 'wechatAppIdMissing':
      return strings.wechatNotImplemented;
    case 'auth/network-offline':
      return strings.errors.networkOffline;
    case 'WECHAT_LOGIN_NOT_CONFIGURED':
    case 'auth/WECHAT_LOGIN_NOT_CONFIGURED':
      return strings.wechatNotImplemented;
    default:
      // Reached by codes not listed above. Connection and storage failures are tested before the
      // message is used, since their messages are the browser's technical wording.
      if (isConnectionFailure(error)) return strings.errors.networkOffline;
      if (isQuotaExceededError(error)) return strings.phoneForm.errors.storageFull;
      // A message of "wechatFailed" gives the generic text, an unknown message is shown as it is,
      // and an empty one falls back to the generic text.
      return message ? internalWordText(message, strings) : strings.errors.generic;
  }
}
