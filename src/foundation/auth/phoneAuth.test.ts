/*
 * Checks phone sign-in from the typed text to the shown error. The tables at the start cover the
 * number and code patterns and the clean-up of both fields; the request tests then run
 * sendPhoneCode and signInWithPhone against a fake fetch and look at what was sent and stored. The
 * last group passes failures to the two text choosers, with a text set whose values reveal which
 * entry was picked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from './authClient';
import {
  PHONE_NUMBER_PATTERN,
  SMS_CODE_PATTERN,
  isValidPhoneNumber,
  phoneSignInErrorText,
  sanitizeCodeInput,
  sanitizePhoneInput,
  sendCodeErrorText,
  sendPhoneCode,
  signInWithPhone,
  type PhoneErrorTexts,
} from './phoneAuth';
import { installFakeFetch, json } from '../../test/fakeFetch';
import { setTestBackend } from '../../test/backend';

// The request tests expect URLs that start with this base address.
beforeEach(() => setTestBackend(true, 'http://api.test'));

afterEach(() => {
  // Removes globals stubbed through vi, so that none carries over into the next test.
  vi.unstubAllGlobals();
});

describe('phone patterns', () => {
  // The rows sit at the edges of the pattern: second digits 1 and 2 fail where 3 passes, and ten
  // or twelve digits fail where eleven pass. The "+86" form fails too, because the pattern expects
  // a number that has already been cleaned up.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['13012345678', true],
    ['12812345678', false],
    ['11812345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['+8613800138000', false],
    ['', false],
  ])('PHONE_NUMBER_PATTERN %s → %s', (text, ok) => {
    expect(PHONE_NUMBER_PATTERN.test(text)).toBe(ok);
  });

  // The pattern itself rejects surrounding spaces; it is isValidPhoneNumber that trims before
  // testing.
  it('tests the trimmed number', () => {
    expect(isValidPhoneNumber(' 13800138000 ')).toBe(true);
  });

  // Codes are compared as text, so "000000" counts as six digits. "12 456" has six characters but
  // one of them is a space.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12 456', false],
    ['abcdef', false],
  ])('SMS_CODE_PATTERN %s → %s', (text, ok) => {
    expect(SMS_CODE_PATTERN.test(text)).toBe(ok);
  });

  // "8613800138000" has 13 digits and a valid number after "86", so the prefix goes.
  // "861380013800" has just 12, so its "86" is taken as typed digits and the text is cut to the
  // first 11, "86138001380".
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    // The country code the form shows, pasted or filled in with the number, is not part of it.
    ['+86 138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['(+86) 138-0013-8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['138001380001', '13800138000'],
    ['861380013800', '86138001380'],
    ['abc', ''],
  ])('the number field keeps the digits of %j: %j', (typed, kept) => {
    expect(sanitizePhoneInput(typed)).toBe(kept);
  });

  // Other characters are removed before the cut to six; cutting "12 34 56" first would leave "12
  // 34 ", which holds four digits.
  it.each([
    ['12 34 56', '123456'],
    ['1234567', '123456'],
    ['a1b2', '12'],
  ])('the code field keeps the digits of %j: %j', (typed, kept) => {
    expect(sanitizeCodeInput(typed)).toBe(kept);
  });
});

describe('phone requests', () => {
  it('refuse a bad number or code before sending anything', async () => {
    const { fetchMock } = installFakeFetch(() => json(200, {}));
    // The message is an internal word, not a sentence for the user; the text choosers pick the
    // shown text by the code.
    await expect(sendPhoneCode('12812345678')).rejects.toMatchObject({
      code: 'auth/invalid-phone',
      message: 'invalidPhone',
    });
    await expect(signInWithPhone('1380013800', '123456')).rejects.toMatchObject({ code: 'auth/invalid-phone' });
    // The number is valid here, so the failure can come from the code alone; signInWithPhone
    // checks the number first.
    await expect(signInWithPhone('13800138000', '12345')).rejects.toMatchObject({
      code: 'auth/invalid-code',
      message: 'invalidCode',
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('send the eleven digits without a token for a code, and with the device context to sign in', async () => {
    // A stored token makes the test meaningful: the code request must leave it out although one
    // exists, and the sign-in must send it.
    localStorage.setItem('mivora_app_token', 'guest-token');
    localStorage.setItem('mivora_device_id', 'dev_1_x');
    // Both addresses share the same path, and the "/code" ending tells the code request from the
    // sign-in.
    const { sent } = installFakeFetch((r) =>
      r.url.endsWith('/code')
        ? json(200, { ok: true })
        : json(200, { token: 'full', userId: 'u1', profile: { phone: '13800138000' } }),
    );
    // The spaces around the number here and around the code below show that the trimmed values are
    // what is sent.
    await sendPhoneCode(' 13800138000 ');
    await signInWithPhone('13800138000', ' 123456 ');
    expect(sent[0]).toMatchObject({ url: 'http://api.test/v1/auth/phone/code', body: { phone: '13800138000' } });
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    expect(sent[1]).toMatchObject({
      url: 'http://api.test/v1/auth/phone',
      headers: { Authorization: 'Bearer guest-token' },
      body: { phone: '13800138000', code: '123456', deviceId: 'dev_1_x' },
    });
    // The answered profile names no provider; "phone" is added by signInWithPhone before the
    // session is stored.
    expect(localStorage.getItem('mivora_app_user_auth_provider')).toBe('phone');
    expect(localStorage.getItem('mivora_app_user_phone')).toBe('13800138000');
  });

  // The status passes the ok check, so the failure comes from parsing the body, which
  // sendPhoneCode does even though it returns the result untyped.
  it('a code request answered 2xx with a body that is not JSON fails', async () => {
    installFakeFetch(() => new Response('OK', { status: 200 }));
    await expect(sendPhoneCode('13800138000')).rejects.toThrow();
  });
});

/**
 * The values repeat their keys so that a result names the entry it came from. The offline one
 * differs on purpose: "networkOffline" is also an internal message, and "offline" proves that the
 * text was chosen and the message not passed through.
 */
const TEXTS: PhoneErrorTexts = {
  networkOffline: 'offline',
  invalidPhone: 'invalidPhone',
  invalidCode: 'invalidCode',
  sendFailed: 'sendFailed',
  sendCooldown: 'sendCooldown',
  sendDailyLimit: 'sendDailyLimit',
  sendPhoneDailyLimit: 'sendPhoneDailyLimit',
  verifyFailed: 'verifyFailed',
  tooManyAttempts: 'tooManyAttempts',
  storageFull: 'storageFull',
};

describe('phone error texts', () => {
  // Codes count with or without "auth/", because the prefix is stripped before the switch.
  // Anything unlisted, an empty code included, gives sendFailed, and the server's own words are
  // ignored.
  it.each([
    ['auth/network-offline', 'offline'],
    ['CODE_COOLDOWN', 'sendCooldown'],
    ['auth/CODE_COOLDOWN', 'sendCooldown'],
    ['CODE_DAILY_LIMIT', 'sendDailyLimit'],
    ['auth/CODE_DAILY_LIMIT', 'sendDailyLimit'],
    ['PHONE_SMS_DAILY_LIMIT', 'sendPhoneDailyLimit'],
    ['auth/PHONE_SMS_DAILY_LIMIT', 'sendPhoneDailyLimit'],
    ['INVALID_PHONE', 'sendFailed'],
    ['auth/http-500', 'sendFailed'],
    ['', 'sendFailed'],
  ])('sending, code %j → %s, whatever the server text', (code, text) => {
    expect(sendCodeErrorText(new AuthError(code, '服务器的话'), TEXTS)).toBe(text);
  });

  // Unlike sending, signing in shows the error's message when the code is unknown: "auth/http-401"
  // yields the server's text, and verifyFailed steps in when the message is empty.
  it.each([
    ['auth/invalid-phone', 'x', 'invalidPhone'],
    ['INVALID_PHONE', 'x', 'invalidPhone'],
    ['auth/invalid-code', 'x', 'invalidCode'],
    ['INVALID_CODE', 'x', 'invalidCode'],
    ['CODE_NOT_SENT', 'x', 'verifyFailed'],
    ['CODE_EXPIRED', 'x', 'verifyFailed'],
    ['CODE_MISMATCH', 'x', 'verifyFailed'],
    ['CODE_TOO_MANY_ATTEMPTS', 'x', 'tooManyAttempts'],
    ['auth/network-offline', 'networkOffline', 'offline'],
    ['auth/http-401', '未授权', '未授权'],
    ['auth/http-500', '登录失败 (500)', '登录失败 (500)'],
    ['SOMETHING_ELSE', '', 'verifyFailed'],
  ])('signing in, code %j with message %j → %s', (code, message, text) => {
    expect(phoneSignInErrorText(new AuthError(code, message), TEXTS)).toBe(text);
  });

  it('signing in with a plain failure shows its message', () => {
    expect(phoneSignInErrorText(new Error('登录响应缺少 token 或 userId'), TEXTS)).toBe('登录响应缺少 token 或 userId');
  });

  // What the web view throws when no answer came, and when a network's sign-in page answered (its HTML is no JSON).
  it.each([
    ['Chromium offline', new TypeError('Failed to fetch')],
    ['WebKit offline', new TypeError('Load failed')],
    ['Firefox offline', new TypeError('NetworkError when attempting to fetch resource.')],
    ['a sign-in page', new SyntaxError('Unexpected token \'<\', "<html><bod"... is not valid JSON')],
  ])('%s reads as offline, never in the browser’s words, when signing in and sending a code', (_name, failure) => {
    // These failures carry no code of the app, so they are recognised by the error itself, ahead
    // of the fallback to its message.
    expect(phoneSignInErrorText(failure, TEXTS)).toBe('offline');
    expect(sendCodeErrorText(failure, TEXTS)).toBe('offline');
  });

  // Browsers report a full storage differently, as a DOMException or as an error with a name of
  // its own. Both messages are technical, and the first even names a storage key, so neither may
  // reach the user.
  it.each([
    [
      'Chromium',
      new DOMException(
        "Failed to execute 'setItem' on 'Storage': Setting the value of 'mivora_app_user_phone' exceeded the quota.",
        'QuotaExceededError',
      ),
    ],
    [
      'old Firefox',
      Object.assign(new Error('Persistent storage maximum size reached'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }),
    ],
  ])('a full storage (%s) reads as such when signing in, never in the browser’s words', (_name, failure) => {
    expect(phoneSignInErrorText(failure, TEXTS)).toBe('storageFull');
  });

  // The counterpart of the offline rows: being a TypeError is not enough, or a programming error
  // would be shown as a lost connection.
  it('a TypeError of the app itself is not taken for a lost connection', () => {
    expect(phoneSignInErrorText(new TypeError('data is undefined'), TEXTS)).toBe('data is undefined');
  });
});
