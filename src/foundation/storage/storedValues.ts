// Wrapped access to the persistent key-value storage (localStorage): a failed read gives the
// default and a warning, a failed write is logged and ignored. Booleans are "true" / "false".
import { logger } from '../logging/logger';

function storage(): Storage | null {
  if (typeof window === 'undefined') return null;
  return window.localStorage;
}

export function readStoredValue(key: string): string | null {
  try {
    const store = storage();
    return store ? store.getItem(key) : null;
  } catch (error) {
    logger.warn('Unable to read localStorage key', key, error);
    return null;
  }
}

export function writeStoredValue(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch (error) {
    logger.warn('Unable to write localStorage key', key, error);
  }
}

export function removeStoredValue(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch (error) {
    logger.warn('Unable to write localStorage key', key, error);
  }
}

export function readStoredFlag(key: string, defaultValue = false): boolean {
  const value = readStoredValue(key);
  if (value === null) return defaultValue;
  return value === 'true';
}

/** A stored JSON value, or the fallback when missing or unreadable. */
export function readStoredJson<T>(key: string, fallback: T): T {
  const text = readStoredValue(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    logger.warn('Unable to parse localStorage key', key, error);
    return fallback;
  }
}

export function writeStoredJson(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    logger.warn('Unable to write localStorage key', key, error);
    return;
  }
  writeStoredValue(key, text);
}
