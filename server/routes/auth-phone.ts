// Phone sign-in:
//   POST /v1/auth/phone/code {phone}                 sends a 6-digit code by SMS
//   POST /v1/auth/phone {phone, code, deviceId}      answers SignInResult {token, userId, profile}
// Tables:
//   phone_codes  the pending code of each number: only an HMAC of it (keyed by a per-process secret,
//                so a copied database reveals nothing), its expiry and the wrong attempts so far.
//                A code is used once: a successful sign-in deletes it.
//   sms_sends    when a code was sent to which number for which client, for the cooldown and the
//                daily limits; rows older than a day are purged.
// Settings (environment): MIVORA_SMS_CODE_TTL_MS (300000), MIVORA_SMS_COOLDOWN_MS (60000),
// MIVORA_SMS_PHONE_DAILY_LIMIT (10 codes per number per 24 h), MIVORA_SMS_CLIENT_DAILY_LIMIT
// (20 codes per client address per 24 h), MIVORA_SMS_MAX_ATTEMPTS (5 wrong codes), and
// MIVORA_SMS_PROVIDER (see sms/provider.ts).
import crypto from 'node:crypto';
import { z } from 'zod';
import type { RouteModule, ServerContext } from '../context';
import { HttpError } from '../lib/errors';
import { parseBody } from '../lib/validate';
import { createSmsProvider, maskPhone, type SmsSetup } from '../sms/provider';
import { signInToAccount } from './auth-account';

export const PHONE_NUMBER_PATTERN = /^1[3-9]\d{9}$/;
export const SMS_CODE_PATTERN = /^\d{6}$/;
const DAY_MS = 24 * 3600 * 1000;

export interface PhoneCodeSettings {
  codeTtlMs: number;
  cooldownMs: number;
  phoneDailyLimit: number;
  clientDailyLimit: number;
  maxAttempts: number;
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadPhoneCodeSettings(env: Record<string, string | undefined>): PhoneCodeSettings {
  return {
    codeTtlMs: positiveInt(env.MIVORA_SMS_CODE_TTL_MS, 5 * 60 * 1000),
    cooldownMs: positiveInt(env.MIVORA_SMS_COOLDOWN_MS, 60 * 1000),
    phoneDailyLimit: positiveInt(env.MIVORA_SMS_PHONE_DAILY_LIMIT, 10),
    clientDailyLimit: positiveInt(env.MIVORA_SMS_CLIENT_DAILY_LIMIT, 20),
    maxAttempts: positiveInt(env.MIVORA_SMS_MAX_ATTEMPTS, 5),
  };
}

/** 6 digits, uniformly random. */
export function newSmsCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

const PhoneField = z.unknown().optional();
const CodeRequestBody = z.object({ phone: PhoneField });
const SignInBody = z.object({
  phone: PhoneField,
  code: z.unknown().optional(),
  deviceId: z.string().max(128).optional(),
});

function phoneOf(value: unknown): string {
  const phone = typeof value === 'string' ? value.trim() : '';
  if (!PHONE_NUMBER_PATTERN.test(phone)) throw new HttpError(400, 'INVALID_PHONE', '手机号格式不正确');
  return phone;
}

function codeOf(value: unknown): string {
  const code = typeof value === 'string' ? value.trim() : '';
  if (!SMS_CODE_PATTERN.test(code)) throw new HttpError(400, 'INVALID_CODE', '验证码格式不正确');
  return code;
}

const tooManyAttempts = () => new HttpError(429, 'CODE_TOO_MANY_ATTEMPTS', '尝试次数过多，请重新获取验证码');

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

const setups = new WeakMap<ServerContext, { sms: SmsSetup; hashCode: (phone: string, code: string) => string }>();

const authPhone: RouteModule = {
  name: 'auth-phone',
  schema: `
    CREATE TABLE IF NOT EXISTS phone_codes (
      phone TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sms_sends (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      client TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent_at);
    CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at);`,

  register(app, ctx) {
    const settings = loadPhoneCodeSettings(ctx.config.env);
    const sms = createSmsProvider(ctx.config.env, { testMode: ctx.config.testMode });
    const hmacKey = crypto.randomBytes(32);
    const hashCode = (phone: string, code: string) =>
      crypto.createHmac('sha256', hmacKey).update(`${phone}:${code}`).digest('hex');
    setups.set(ctx, { sms, hashCode });

    const lastSend = ctx.db.prepare('SELECT MAX(sent_at) AS t FROM sms_sends WHERE phone = ?');
    const countPhone = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?');
    const countClient = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?');
    const insertSend = ctx.db.prepare('INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?)');
    const deleteSend = ctx.db.prepare('DELETE FROM sms_sends WHERE id = ?');
    const upsertCode = ctx.db.prepare(
      `INSERT INTO phone_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    );
    const selectCode = ctx.db.prepare(
      'SELECT code_hash, sent_at, expires_at, attempts FROM phone_codes WHERE phone = ?',
    );
    const deleteCode = ctx.db.prepare('DELETE FROM phone_codes WHERE phone = ?');
    const deleteCodeIfSentAt = ctx.db.prepare('DELETE FROM phone_codes WHERE phone = ? AND sent_at = ?');
    const countAttempt = ctx.db.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE phone = ?');

    /** Checks the limits and records the send and the code's HMAC, all or nothing. */
    const reserveSend = ctx.db.transaction((phone: string, client: string, code: string, now: number): number => {
      ctx.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS);
      ctx.db.prepare('DELETE FROM phone_codes WHERE expires_at <= ?').run(now - DAY_MS);
      const last = (lastSend.get(phone) as { t: number | null }).t;
      if (last !== null && now - last < settings.cooldownMs) {
        throw new HttpError(429, 'CODE_COOLDOWN', '发送过于频繁，请稍后再试');
      }
      if ((countPhone.get(phone, now - DAY_MS) as { n: number }).n >= settings.phoneDailyLimit) {
        throw new HttpError(429, 'PHONE_SMS_DAILY_LIMIT', '该手机号今日验证码发送次数已达上限');
      }
      if ((countClient.get(client, now - DAY_MS) as { n: number }).n >= settings.clientDailyLimit) {
        throw new HttpError(429, 'CODE_DAILY_LIMIT', '今日验证码发送次数已达上限');
      }
      upsertCode.run(phone, hashCode(phone, code), now, now + settings.codeTtlMs);
      return Number(insertSend.run(phone, client, now).lastInsertRowid);
    });

    const undoSend = ctx.db.transaction((phone: string, sendId: number, sentAt: number) => {
      deleteSend.run(sendId);
      deleteCodeIfSentAt.run(phone, sentAt);
    });

    /**
     * Checks a code; a wrong one counts against the number's attempts, a right one is used up.
     * Answers the refusal rather than throwing it, so the counted attempt is committed.
     */
    const verify = ctx.db.transaction((phone: string, code: string, now: number): HttpError | null => {
      const row = selectCode.get(phone) as CodeRow | undefined;
      if (!row) return new HttpError(400, 'CODE_NOT_SENT', '请先获取验证码');
      if (row.attempts >= settings.maxAttempts) return tooManyAttempts();
      if (now >= row.expires_at) return new HttpError(400, 'CODE_EXPIRED', '验证码已过期，请重新获取');
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(hashCode(phone, code), 'hex');
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
        countAttempt.run(phone);
        return row.attempts + 1 >= settings.maxAttempts
          ? tooManyAttempts()
          : new HttpError(400, 'CODE_MISMATCH', '验证码错误');
      }
      deleteCode.run(phone);
      return null;
    });

    app.post('/v1/auth/phone/code', async (request) => {
      const phone = phoneOf(parseBody(CodeRequestBody, request.body).phone);
      if (!sms.provider) throw new HttpError(503, 'SMS_NOT_CONFIGURED', '短信服务未配置');
      const code = newSmsCode();
      const now = Date.now();
      const sendId = reserveSend(phone, request.ip || 'unknown', code, now);
      try {
        await sms.provider.send({ phone, code, ttlMs: settings.codeTtlMs });
      } catch (error) {
        undoSend(phone, sendId, now);
        console.error(
          `[mivora] SMS delivery to ${maskPhone(phone)} failed:`,
          error instanceof Error ? error.message : error,
        );
        throw new HttpError(502, 'SMS_SEND_FAILED', '短信发送失败，请稍后再试');
      }
      return { ok: true, expiresInSeconds: Math.round(settings.codeTtlMs / 1000) };
    });

    app.post('/v1/auth/phone', async (request) => {
      const body = parseBody(SignInBody, request.body);
      const phone = phoneOf(body.phone);
      const code = codeOf(body.code);
      const refusal = verify(phone, code, Date.now());
      if (refusal) throw refusal;
      return signInToAccount(ctx, request, { provider: 'phone', phone });
    });
  },

  registerTest(app, ctx) {
    // The development sink's outbox: the last code sent to a number, while that code is pending.
    app.get('/sms', async (request) => {
      const phone = String((request.query as Record<string, unknown>).phone ?? '').trim();
      const setup = setups.get(ctx);
      const entry = setup?.sms.devSink?.lastTo(phone) ?? null;
      const row = entry
        ? (ctx.db.prepare('SELECT code_hash FROM phone_codes WHERE phone = ?').get(phone) as
            { code_hash: string } | undefined)
        : undefined;
      if (!entry || !setup || !row || row.code_hash !== setup.hashCode(phone, entry.code)) {
        throw new HttpError(404, 'NOT_FOUND', 'No pending code for this number');
      }
      return entry;
    });
  },
};

export default authPhone;
