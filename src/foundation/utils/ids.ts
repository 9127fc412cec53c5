const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** `length` random base-36 characters from the platform's cryptographic source. */
export function randomBase36(length: number): string {
  const out: string[] = [];
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 252 = 7 × 36: rejecting the top values keeps every character equally likely.
      if (b < 252) out.push(BASE36.charAt(b % 36));
      if (out.length === length) break;
    }
  }
  return out.join('');
}

/** An id of the epoch milliseconds, "-" and 9 base-36 characters. */
export function generateId(): string {
  return `${Date.now()}-${randomBase36(9)}`;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}
