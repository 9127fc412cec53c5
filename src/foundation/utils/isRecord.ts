/** A value read from storage or the network that is a plain record (an object, not an array or null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
