import { SettingError } from './errors';

// A whole-number setting: the fallback when unset or blank, else the number, refused outside `min`…`max`.
export function wholeNumber(
  value: string | undefined,
  fallback: number,
  name: string,
  min: number,
  max?: number,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || (max !== undefined && n > max)) {
    const range = max === undefined ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new SettingError(`${name} must be a whole number ${range}, not "${value}"`);
  }
  return n;
}
