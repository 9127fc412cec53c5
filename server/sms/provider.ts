// Delivery of phone sign-in codes. The phone routes hand a code to an `SmsProvider`; which one is
// used is the setting MIVORA_SMS_PROVIDER:
//   "dev-sink" (default)  prints the code on this process's console, the number masked. In test
//                         mode it prints no code and keeps the last code per number in memory for
//                         the test-control surface instead (GET /__test/sms?phone=).
//   "off"                 no delivery: code requests answer 503 SMS_NOT_CONFIGURED.
// A real SMS gateway is another implementation of `SmsProvider` selected by the same setting.
// Codes are never written to a file, the database or the request log: the database keeps only an
// HMAC of each code (see routes/auth-phone.ts).
import { SettingError } from '../lib/errors';

export interface SmsMessage {
  /** Eleven digits, without a country code. */
  phone: string;
  code: string;
  /** How long the code stays valid. */
  ttlMs: number;
}

export interface SmsProvider {
  readonly name: string;
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: SmsMessage): Promise<void>;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

/** "13812345678" → "138****5678". */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}

export interface DevSmsSinkOptions {
  /** Print the code itself (false in test mode, where the outbox is the delivery channel). */
  printCode: boolean;
  /** Keep the last code per number in memory (test mode only). */
  keepOutbox: boolean;
  write?: (line: string) => void;
  now?: () => number;
}

/** The development sink: the terminal where the stand-in runs is the delivery channel. */
export class DevSmsSink implements SmsProvider {
  readonly name = 'dev-sink';
  private readonly outbox = new Map<string, OutboxEntry>();
  private readonly write: (line: string) => void;
  private readonly now: () => number;

  constructor(private readonly options: DevSmsSinkOptions) {
    this.write = options.write ?? ((line) => console.log(line));
    this.now = options.now ?? Date.now;
  }

  async send({ phone, code, ttlMs }: SmsMessage): Promise<void> {
    const minutes = Math.max(1, Math.round(ttlMs / 60000));
    if (this.options.printCode) {
      this.write(
        `[mivora] SMS sign-in code for ${maskPhone(phone)}: ${code}  (development sink, valid ${minutes} min)`,
      );
    } else {
      this.write(
        `[mivora] SMS sign-in code for ${maskPhone(phone)} kept for the test-control surface (GET /__test/sms)`,
      );
    }
    if (this.options.keepOutbox) this.outbox.set(phone, { phone, code, sentAt: this.now() });
  }

  /** The last code sent to a number, when the outbox is kept. */
  lastTo(phone: string): OutboxEntry | null {
    return this.outbox.get(phone) ?? null;
  }
}

export interface SmsSetup {
  provider: SmsProvider | null;
  /** The development sink when it is the provider, for the test-control surface. */
  devSink: DevSmsSink | null;
}

export function createSmsProvider(env: Record<string, string | undefined>, options: { testMode: boolean }): SmsSetup {
  const choice = (env.MIVORA_SMS_PROVIDER ?? '').trim().toLowerCase() || 'dev-sink';
  switch (choice) {
    case 'dev-sink': {
      const sink = new DevSmsSink({ printCode: !options.testMode, keepOutbox: options.testMode });
      return { provider: sink, devSink: sink };
    }
    case 'off':
    case 'none':
      return { provider: null, devSink: null };
    default:
      throw new SettingError(
        `MIVORA_SMS_PROVIDER: unknown SMS provider "${choice}" (this stand-in offers "dev-sink" and "off")`,
      );
  }
}
