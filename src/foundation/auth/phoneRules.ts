// The rules of the phone form: number and code patterns, input clean-up, the resend countdown, and
// the error code → text choice for sending a code and for signing in. Pure; no request is made here.
import { errorCodeOf, errorMessageOf, isConnectionFailure } from './authErrors';
import { isQuotaExceededError } from '../storage/storedValues';

/** A mainland China mobile number: "1", a digit from 3 to 9, nine more digits. */
export const PHONE_NUMBER_PATTERN = /^1[3-9]\d{9}$/;
/** Exactly six digits. */
export const SMS_CODE_PATTERN = /^\d{6}$/;

export const RESEND_COUNTDOWN_SECONDS = 60;
const RESEND_COUNTDOWN_MS = RESEND_COUNTDOWN_SECONDS * 1000;

/**
 * Whole seconds left before a new code may be asked for, counted from the device clock rather than
 * by timer ticks: a web view in the background runs no timers, and the learner who leaves for the
 * messages app and comes back a minute later finds the countdown where the stand-in's is.
 */
export function resendSecondsLeft(deadline: number | undefined, now: number): number {
  if (deadline === undefined || !Number.isFinite(deadline)) return 0;
  return Math.min(RESEND_COUNTDOWN_SECONDS, Math.max(0, Math.ceil((deadline - now) / 1000)));
}

/**
 * The deadlines as they stand at `now`: one further away than a whole countdown (the clock was
 * turned back) counts from now again, so it cannot lock the button for longer than a minute.
 * Answers the same object when nothing moved.
 */
export function settleResendDeadlines(deadlines: Record<string, number>, now: number): Record<string, number> {
  let next: Record<string, number> | null = null;
  for (const [number, deadline] of Object.entries(deadlines)) {
    if (deadline - now <= RESEND_COUNTDOWN_MS) continue;
    next ??= { ...deadlines };
    next[number] = now + RESEND_COUNTDOWN_MS;
  }
  return next ?? deadlines;
}

export function isValidPhoneNumber(phone: string): boolean {
  return PHONE_NUMBER_PATTERN.test(phone.trim());
}

/** The country code that the form shows before the field, as a pasted or filled-in number may carry it. */
const COUNTRY_CODE_PREFIX = /^[\s(]*(?:\+|00)\s*86/;

/**
 * What the number field keeps of a typed or pasted text: its digits, at most 11. A leading "+86" or
 * "0086" (a number pasted or filled in with its country code), or "86" before a whole mobile number
 * in thirteen digits, is the country code the form already shows, not the number's first digits.
 */
export function sanitizePhoneInput(text: string): string {
  const withoutCountryCode = text.replace(COUNTRY_CODE_PREFIX, '');
  let digits = withoutCountryCode.replace(/\D+/g, '');
  if (digits.length === 13 && digits.startsWith('86') && PHONE_NUMBER_PATTERN.test(digits.slice(2))) {
    digits = digits.slice(2);
  }
  return digits.slice(0, 11);
}

/** What the code field keeps: digits, at most 6. */
export function sanitizeCodeInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 6);
}

/** Texts the phone form's errors are chosen from (the sheet's text set). */
export interface PhoneErrorTexts {
  networkOffline: string;
  invalidPhone: string;
  invalidCode: string;
  sendFailed: string;
  sendCooldown: string;
  sendDailyLimit: string;
  sendPhoneDailyLimit: string;
  verifyFailed: string;
  tooManyAttempts: string;
  /** The device's storage is full, so the account could not be kept. */
  storageFull: string;
}

const withoutPrefix = (code: string) => (code.startsWith('auth/') ? code.slice(5) : code);

/** The text for a failed code request. */
export function sendCodeErrorText(error: unknown, texts: PhoneErrorTexts): string {
  const code = errorCodeOf(error);
  if (code === 'auth/network-offline' || isConnectionFailure(error)) return texts.networkOffline;
  switch (withoutPrefix(code)) {
    case 'CODE_COOLDOWN':
      return texts.sendCooldown;
    case 'CODE_DAILY_LIMIT':
      return texts.sendDailyLimit;
    case 'PHONE_SMS_DAILY_LIMIT':
      return texts.sendPhoneDailyLimit;
    default:
      return texts.sendFailed;
  }
}

/** The text for a failed phone sign-in. */
export function phoneSignInErrorText(error: unknown, texts: PhoneErrorTexts): string {
  const code = errorCodeOf(error);
  switch (code) {
    case 'auth/invalid-phone':
    case 'INVALID_PHONE':
      return texts.invalidPhone;
    case 'auth/invalid-code':
    case 'INVALID_CODE':
      return texts.invalidCode;
    case 'CODE_NOT_SENT':
    case 'CODE_EXPIRED':
    case 'CODE_MISMATCH':
      return texts.verifyFailed;
    case 'CODE_TOO_MANY_ATTEMPTS':
      return texts.tooManyAttempts;
    case 'auth/network-offline':
      return texts.networkOffline;
    default:
      if (isConnectionFailure(error)) return texts.networkOffline;
      if (isQuotaExceededError(error)) return texts.storageFull;
      return errorMessageOf(error) || texts.verifyFailed;
  }
}
