// In test mode only: what the stand-in received, kept in memory, so browser tests can check what
// the app sent. Secrets and one-time codes are never kept here, and only a bounded copy of each
// body is: long texts are cut, and past a size budget the rest of a body is left out.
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
/** Rough characters of one logged body: texts, keys and a little per value. */
export const MAX_LOGGED_BODY = 32 * 1024;
const MAX_DEPTH = 32;
export const OMITTED = '[…]';

export function redactForLog(value: unknown): unknown {
  let budget = MAX_LOGGED_BODY;
  const seen = new WeakSet<object>();
  const walk = (v: unknown, depth: number): unknown => {
    if (budget <= 0) return OMITTED;
    if (typeof v === 'string') {
      const kept = v.length > MAX_TEXT ? `${v.slice(0, MAX_TEXT)}…[${v.length}]` : v;
      budget -= kept.length;
      return kept;
    }
    budget -= 8;
    if (!v || typeof v !== 'object') return v;
    if (seen.has(v)) return '[Circular]';
    if (depth >= MAX_DEPTH) return OMITTED;
    seen.add(v);
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (const item of v) {
        if (budget <= 0) {
          out.push(OMITTED);
          break;
        }
        out.push(walk(item, depth + 1));
      }
      return out;
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(v)) {
      if (budget <= 0) {
        out[OMITTED] = OMITTED;
        break;
      }
      budget -= key.length;
      out[key] =
        SECRET_KEY.test(key) && (typeof item === 'string' || typeof item === 'number')
          ? '[FILTERED]'
          : walk(item, depth + 1);
    }
    return out;
  };
  return walk(value, 0);
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly max = 1000) {}

  record(
    entry: Omit<LoggedRequest, 'seq' | 'headers' | 'body'> & { headers: Record<string, unknown>; body: unknown },
  ): void {
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const v = entry.headers[name];
      if (typeof v === 'string') headers[name] = v.slice(0, MAX_TEXT);
    }
    this.seq += 1;
    // A socket's token rides in the query (`?token=`): it is filtered like any secret.
    const query = redactForLog(entry.query) as Record<string, string>;
    this.entries.push({ ...entry, seq: this.seq, headers, query, body: redactForLog(entry.body) });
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
