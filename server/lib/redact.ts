// Texts from an outside provider go through here before they reach a log or the app: the configured
// key is taken out (of error texts, whole records and streams of text pieces alike), and error texts
// are cut to a readable length.
const MAX_DETAIL = 500;
export const REDACTED = '[redacted]';

export function redactSecret(text: string, secret: string, maxLength = MAX_DETAIL): string {
  const out = secret ? text.split(secret).join(REDACTED) : text;
  return out.length > maxLength ? `${out.slice(0, maxLength)}…` : out;
}

/** `value` with every occurrence of `secret` in its texts (keys included) replaced. */
export function scrubDeep<T>(value: T, secret: string): T {
  if (!secret) return value;
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.includes(secret) ? v.split(secret).join(REDACTED) : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(v)) out[walk(k) as string] = walk(item);
      return out;
    }
    return v;
  };
  return walk(value) as T;
}

/**
 * Scrubs a stream of text pieces: holds back the end of the text seen so far while it could be the
 * start of the secret, so a secret split over two pieces is still caught.
 */
export class StreamScrubber {
  private pending = '';

  constructor(private readonly secret: string) {}

  /** The text that is safe to pass on after this piece (may be empty). */
  push(piece: string): string {
    if (!this.secret) return piece;
    const text = (this.pending + piece).split(this.secret).join(REDACTED);
    const hold = this.heldBack(text);
    this.pending = text.slice(text.length - hold);
    return text.slice(0, text.length - hold);
  }

  /** What is still held back, at the end of the stream. */
  flush(): string {
    const rest = this.pending;
    this.pending = '';
    return rest;
  }

  /** Length of the longest end of `text` that is a proper start of the secret. */
  private heldBack(text: string): number {
    for (let n = Math.min(this.secret.length - 1, text.length); n > 0; n -= 1) {
      if (this.secret.startsWith(text.slice(text.length - n))) return n;
    }
    return 0;
  }
}
