// In test mode only: what the stand-in received, so browser tests can check what the app sent.
// Secrets and one-time codes are never kept here.
export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The user of the bearer token when it was valid, else null. */
  userId: string | null;
  hasAuthorization: boolean;
  body: unknown;
  status: number;
}

// `max_tokens` and the like are ordinary values; tokens, keys, passwords and one-time codes are not.
const SECRET_KEY = /password|secret|api_?key|otp|authorization|token$|^code$/i;
const KEPT_HEADERS = ['content-type', 'x-request-id', 'origin', 'user-agent'];
const MAX_TEXT = 4000;

export function redactForLog(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string')
    return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…[${value.length}]` : value;
  if (!value || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactForLog(v, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      SECRET_KEY.test(key) && (typeof v === 'string' || typeof v === 'number') ? '[FILTERED]' : redactForLog(v, seen);
  }
  return out;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly max = 2000) {}

  record(
    entry: Omit<LoggedRequest, 'seq' | 'headers' | 'body'> & { headers: Record<string, unknown>; body: unknown },
  ): void {
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const v = entry.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    this.seq += 1;
    this.entries.push({ ...entry, seq: this.seq, headers, body: redactForLog(entry.body) });
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
  }

  since(seq = 0): LoggedRequest[] {
    return this.entries.filter((e) => e.seq > seq);
  }

  clear(): void {
    this.entries = [];
  }

  get lastSeq(): number {
    return this.seq;
  }
}
