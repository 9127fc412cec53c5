// Ids made on this device: an id with its time, and the text of a value made safe to write into HTML.
import { randomBase36 } from './randomBase36';

export { randomBase36 };

/** An id of the epoch milliseconds, "-" and 9 base-36 characters. */
export function generateId(): string {
  return `${Date.now()}-${randomBase36(9)}`;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}
