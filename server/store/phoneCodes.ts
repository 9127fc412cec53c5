// Phone sign-in codes. Tables:
//   phone_codes  the pending code of each number: only an HMAC of it (keyed by a per-process secret,
//                so a copied database reveals nothing), its expiry and the wrong attempts so far.
//                A code is used once: a successful check deletes it.
//   sms_sends    when a code was sent to which number for which client, for the cooldown and the
//                daily limits; rows older than a day are purged.
import crypto from 'node:crypto';
import { writeTransaction, type Db } from './db';

export const PHONE_CODES_SCHEMA = `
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
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at);
`;

const DAY_MS = 24 * 3600 * 1000;

export interface SendLimits {
  cooldownMs: number;
  phoneDailyLimit: number;
  clientDailyLimit: number;
  codeTtlMs: number;
}

export type SendReservation = { sendId: number } | { refused: 'cooldown' | 'phone-daily' | 'client-daily' };

export type CodeCheck = 'ok' | 'not-sent' | 'too-many-attempts' | 'expired' | 'mismatch';

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

export class PhoneCodeStore {
  /** Checks the limits and records the send and the code's HMAC, all or nothing. */
  readonly reserveSend: (
    phone: string,
    client: string,
    codeHash: string,
    now: number,
    limits: SendLimits,
  ) => SendReservation;
  /** Takes back a reserved send whose delivery failed. */
  readonly undoSend: (phone: string, sendId: number, sentAt: number) => void;
  /** Checks a code's HMAC; a wrong one counts against the number's attempts, a right one is used up. */
  readonly check: (phone: string, codeHash: string, now: number, maxAttempts: number) => CodeCheck;

  constructor(private readonly db: Db) {
    const lastSend = db.prepare('SELECT MAX(sent_at) AS t FROM sms_sends WHERE phone = ?');
    const countPhone = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?');
    const countClient = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?');
    const insertSend = db.prepare('INSERT INTO sms_sends (phone, client, sent_at) VALUES (?, ?, ?)');
    const deleteSend = db.prepare('DELETE FROM sms_sends WHERE id = ?');
    const upsertCode = db.prepare(
      `INSERT INTO phone_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    );
    const selectCode = db.prepare('SELECT code_hash, sent_at, expires_at, attempts FROM phone_codes WHERE phone = ?');
    const deleteCode = db.prepare('DELETE FROM phone_codes WHERE phone = ?');
    const deleteCodeIfSentAt = db.prepare('DELETE FROM phone_codes WHERE phone = ? AND sent_at = ?');
    const countAttempt = db.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE phone = ?');

    this.reserveSend = writeTransaction(
      db,
      (phone: string, client: string, codeHash: string, now: number, limits: SendLimits) => {
        this.prune(now);
        const last = (lastSend.get(phone) as { t: number | null }).t;
        if (last !== null && now - last < limits.cooldownMs) return { refused: 'cooldown' as const };
        if ((countPhone.get(phone, now - DAY_MS) as { n: number }).n >= limits.phoneDailyLimit) {
          return { refused: 'phone-daily' as const };
        }
        if ((countClient.get(client, now - DAY_MS) as { n: number }).n >= limits.clientDailyLimit) {
          return { refused: 'client-daily' as const };
        }
        upsertCode.run(phone, codeHash, now, now + limits.codeTtlMs);
        return { sendId: Number(insertSend.run(phone, client, now).lastInsertRowid) };
      },
    );

    this.undoSend = writeTransaction(db, (phone: string, sendId: number, sentAt: number) => {
      deleteSend.run(sendId);
      deleteCodeIfSentAt.run(phone, sentAt);
    });

    this.check = writeTransaction(
      db,
      (phone: string, codeHash: string, now: number, maxAttempts: number): CodeCheck => {
        const row = selectCode.get(phone) as CodeRow | undefined;
        if (!row) return 'not-sent';
        if (row.attempts >= maxAttempts) return 'too-many-attempts';
        if (now >= row.expires_at) return 'expired';
        const expected = Buffer.from(row.code_hash, 'hex');
        const given = Buffer.from(codeHash, 'hex');
        if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
          countAttempt.run(phone);
          return row.attempts + 1 >= maxAttempts ? 'too-many-attempts' : 'mismatch';
        }
        deleteCode.run(phone);
        return 'ok';
      },
    );
  }

  /** The stored HMAC of a number's pending code, or null. */
  pendingHash(phone: string): string | null {
    const row = this.db.prepare('SELECT code_hash FROM phone_codes WHERE phone = ?').get(phone) as
      { code_hash: string } | undefined;
    return row?.code_hash ?? null;
  }

  /** Purges sends older than a day and codes that expired more than a day ago. */
  prune(now = Date.now()): void {
    this.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS);
    this.db.prepare('DELETE FROM phone_codes WHERE expires_at <= ?').run(now - DAY_MS);
  }
}
