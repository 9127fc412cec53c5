// Phone sign-in:
//   POST /v1/auth/phone/code {phone}                 sends a 6-digit code by SMS
//   POST /v1/auth/phone {phone, code, deviceId}      answers SignInResult {token, userId, profile}
// Codes are kept as HMACs in store/phoneCodes.ts, keyed by a per-process secret.
// Settings (environment): MIVORA_SMS_CODE_TTL_MS (300000), MIVORA_SMS_COOLDOWN_MS (60000),
// MIVORA_SMS_PHONE_DAILY_LIMIT (10 codes per number per 24 h), MIVORA_SMS_CLIENT_DAILY_LIMIT
// (200 codes per client address per 24 h: one address may be a school's whole network), MIVORA_SMS_MAX_ATTEMPTS (5 wrong codes), and
// MIVORA_SMS_PROVIDER (see sms/provider.ts).
import crypto from 'node:crypto';
import { z } from 'zod';
import type { RouteModule, ServerContext } from '../context';
import { HttpError } from '../lib/errors';
import { parseBody, parseQuery } from '../lib/validate';
import { wholeNumber } from '../lib/wholeNumber';
import { createSmsProvider, maskPhone, type SmsSetup } from '../sms/provider';
import type { CodeCheck } from '../store/phoneCodes';
import { signInToAccount } from './auth-account';

/**
 * Eleven digits without country code or separators: 13800138000 passes, 12812345678 fails on its
 * second digit.
 */
export const PHONE_NUMBER_PATTERN = /^1[3-9]\d{9}$/;
export const SMS_CODE_PATTERN = /^\d{6}$/;
/** Requests to each of the two routes one client address may make per minute. */
/** Per client address and route; one address may be a whole class signing in (a school network). */
export const PHONE_REQUESTS_PER_MINUTE = 200;

/**
 * Times are in milliseconds. reserveSend receives the whole object, check only maxAttempts, and
 * codeTtlMs also goes to the SMS provider and into the client's answer.
 */
export interface PhoneCodeSettings {
  codeTtlMs: number;
  cooldownMs: number;
  phoneDailyLimit: number;
  clientDailyLimit: number;
  maxAttempts: number;
}

export function loadPhoneCodeSettings(env: Record<string, string | undefined>): PhoneCodeSettings {
  return {
    codeTtlMs: wholeNumber(env.MIVORA_SMS_CODE_TTL_MS, 5 * 60 * 1000, 'MIVORA_SMS_CODE_TTL_MS', 1),
    cooldownMs: wholeNumber(env.MIVORA_SMS_COOLDOWN_MS, 60 * 1000, 'MIVORA_SMS_COOLDOWN_MS', 1),
    phoneDailyLimit: wholeNumber(env.MIVORA_SMS_PHONE_DAILY_LIMIT, 10, 'MIVORA_SMS_PHONE_DAILY_LIMIT', 1),
    clientDailyLimit: wholeNumber(env.MIVORA_SMS_CLIENT_DAILY_LIMIT, 200, 'MIVORA_SMS_CLIENT_DAILY_LIMIT', 1),
    maxAttempts: wholeNumber(env.MIVORA_SMS_MAX_ATTEMPTS, 5, 'MIVORA_SMS_MAX_ATTEMPTS', 1),
  };
}

/** 6 digits, uniformly random. */
export function newSmsCode(): string {
  // The upper bound is exclusive, so values run from 0 to 999999. Padding turns 42 into "000042";
  // without it SMS_CODE_PATTERN would refuse the code its owner types in.
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Trimming comes before the pattern, so spaces around a number are accepted, and the store and the
 * hash see the same text with or without them.
 */
const PhoneField = z.string().trim().regex(PHONE_NUMBER_PATTERN);
const CodeField = z.string().trim().regex(SMS_CODE_PATTERN);
const CodeRequestBody = z.object({ phone: PhoneField });
const SignInBody = z.object({ phone: PhoneField, code: CodeField, deviceId: z.string().max(128).optional() });
const FIELD_CODES = {
  phone: { code: 'INVALID_PHONE', message: '手机号格式不正确' },
  code: { code: 'INVALID_CODE', message: '验证码格式不正确' },
};

const OutboxQuery = z.object({ phone: z.string().trim().default('') });

const tooManyAttempts = () => new HttpError(429, 'CODE_TOO_MANY_ATTEMPTS', '尝试次数过多，请重新获取验证码');

/**
 * Excluding 'ok' from the key type makes the compiler demand an answer for each other CodeCheck
 * outcome. The entries are functions so that every refusal throws a fresh error with its own
 * stack.
 */
const CHECK_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, () => HttpError> = {
  'not-sent': () => new HttpError(400, 'CODE_NOT_SENT', '请先获取验证码'),
  'too-many-attempts': tooManyAttempts,
  expired: () => new HttpError(400, 'CODE_EXPIRED', '验证码已过期，请重新获取'),
  mismatch: () => new HttpError(400, 'CODE_MISMATCH', '验证码错误'),
};

/**
 * Keyed by the `refused` reasons that reserveSend returns, so a new reason there needs an entry
 * here.
 */
const SEND_REFUSALS = {
  cooldown: () => new HttpError(429, 'CODE_COOLDOWN', '发送过于频繁，请稍后再试'),
  'phone-daily': () => new HttpError(429, 'PHONE_SMS_DAILY_LIMIT', '该手机号今日验证码发送次数已达上限'),
  'client-daily': () => new HttpError(429, 'CODE_DAILY_LIMIT', '今日验证码发送次数已达上限'),
};

/**
 * Carries what register creates over to registerTest, which is given only the app and the context.
 * Keying by context keeps several servers in one process apart, and the weak map doesn't hold a
 * discarded context in memory.
 */
const setups = new WeakMap<ServerContext, { sms: SmsSetup; hashCode: (phone: string, code: string) => string }>();

const authPhone: RouteModule = {
  name: 'auth-phone',

  register(app, ctx) {
    // Read once at registration; a changed variable takes effect at the next start.
    const settings = loadPhoneCodeSettings(ctx.config.env);
    const sms = createSmsProvider(ctx.config.env, { testMode: ctx.config.testMode });
    // A new key with each registration means that a code sent before a restart no longer matches
    // its stored hash afterwards; the user has to request another.
    const hmacKey = crypto.randomBytes(32);
    // The number is part of the hashed text, so the same code sent to two numbers gives two
    // different hashes, and a code can't be used for another number.
    const hashCode = (phone: string, code: string) =>
      crypto.createHmac('sha256', hmacKey).update(`${phone}:${code}`).digest('hex');
    setups.set(ctx, { sms, hashCode });
    if (!ctx.config.testMode) {
      const delivery = !sms.provider
        ? 'off (MIVORA_SMS_PROVIDER=off): code requests are refused'
        : sms.provider.name === 'dev-sink'
          ? 'printed here by the development sink (no SMS is sent)'
          : `sent by ${sms.provider.name}`;
      console.log(`[mivora] phone sign-in codes: ${delivery}`);
    }
    const codes = ctx.store.phoneCodes;
    const options = ctx.openRoute({ perMinute: PHONE_REQUESTS_PER_MINUTE, bodyLimit: 4096 });

    app.post('/v1/auth/phone/code', options, async (request) => {
      const { phone } = parseBody(CodeRequestBody, request.body, { fields: FIELD_CODES });
      // Checked before anything is reserved, so a server without SMS doesn't use up the caller's
      // cooldown or daily allowance.
      if (!sms.provider) throw new HttpError(503, 'SMS_NOT_CONFIGURED', '短信服务未配置');
      const code = newSmsCode();
      const now = Date.now();
      // Reserving comes before the slow delivery, so a second request arriving meanwhile already
      // meets this one's cooldown. Requests without an address share the one allowance of
      // 'unknown'.
      const reservation = codes.reserveSend(phone, request.ip || 'unknown', hashCode(phone, code), now, settings);
      if ('refused' in reservation) throw SEND_REFUSALS[reservation.refused]();
      try {
        await sms.provider.send({ phone, code, ttlMs: settings.codeTtlMs });
      } catch (error) {
        // The send was recorded before delivery, so a failure has to take it back, using the id
        // and the time of that reservation.
        codes.undoSend(phone, reservation.sendId, now);
        console.error(
          `[mivora] SMS delivery to ${maskPhone(phone)} failed:`,
          error instanceof Error ? error.message : error,
        );
        throw new HttpError(502, 'SMS_SEND_FAILED', '短信发送失败，请稍后再试');
      }
      // The default 300000 ms is reported as 300.
      return { ok: true, expiresInSeconds: Math.round(settings.codeTtlMs / 1000) };
    });

    app.post('/v1/auth/phone', options, async (request) => {
      const { phone, code } = parseBody(SignInBody, request.body, { fields: FIELD_CODES });
      // The submitted code is hashed with its number as at sending, so the store compares hashes
      // and is never handed the plain code.
      const result = codes.check(phone, hashCode(phone, code), Date.now(), settings.maxAttempts);
      if (result !== 'ok') throw CHECK_REFUSALS[result]();
      // Any guest to convert is found through the request's bearer token; the body's deviceId
      // isn't passed on.
      return signInToAccount(ctx, request, { provider: 'phone', phone });
    });
  },

  registerTest(app, ctx) {
    // The development sink's outbox: the last code sent to a number, while that code is pending.
    app.get('/sms', async (request) => {
      const { phone } = parseQuery(OutboxQuery, request.query);
      const setup = setups.get(ctx);
      // Null when nothing was set up for this context, when the provider has no development sink,
      // or when the sink has nothing for the number.
      const entry = setup?.sms.devSink?.lastTo(phone) ?? null;
      const pending = entry ? ctx.store.phoneCodes.pendingHash(phone) : null;
      // The sink's last entry can outlast its code, for instance after a sign-in has used it.
      // Comparing hashes lets the entry through only if it is the code now pending.
      if (!entry || !setup || !pending || pending !== setup.hashCode(phone, entry.code)) {
        throw new HttpError(404, 'NOT_FOUND', 'No pending code for this number');
      }
      return entry;
    });
  },
};

export default authPhone;
