// Random base-36 text, on its own: the first screen needs it (the device id, an error's id) without
// the rest of ./ids.ts.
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
