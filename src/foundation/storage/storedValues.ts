// Wrapped access to the persistent key-value storage (localStorage), the one way the app's
// modules read and write it: a failed read gives the default and a warning; a failed write is
// logged and reported to the caller as its outcome, and a full storage (the browser's quota) is
// told apart from other failures, so the caller can make room or say so. Booleans are "true" / "false".
import { logger } from '../logging/logger';
import { StorageQuotaError, isQuotaExceededError } from './quotaError';

export { StorageQuotaError, isQuotaExceededError };

/** What became of a write: stored, refused because the storage is full, or failed otherwise. */
export type StoredWriteOutcome = 'written' | 'quota-exceeded' | 'failed';

/** The storage, or null outside a browser. */
export function storage(): Storage | null {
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

/**
 * Stores the text and fails when it cannot: with `StorageQuotaError` when the storage is full,
 * else with the storage's own error. For writes whose failure the caller must act on.
 */
export function storeValue(key: string, value: string): void {
  const store = storage();
  if (!store) throw new Error('本地存储不可用');
  try {
    store.setItem(key, value);
  } catch (error) {
    if (isQuotaExceededError(error)) throw new StorageQuotaError(key, error);
    throw error;
  }
}

/** Stores the text; a failure is logged (a full storage as an error) and answered as the outcome. */
export function writeStoredValue(key: string, value: string): StoredWriteOutcome {
  try {
    storeValue(key, value);
    return 'written';
  } catch (error) {
    if (error instanceof StorageQuotaError) {
      logger.error('❌ Local storage full, write failed:', key);
      return 'quota-exceeded';
    }
    logger.warn('Unable to write localStorage key', key, error);
    return 'failed';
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

/** Stores the value as JSON; an unserialisable value counts as a failed write. */
export function writeStoredJson(key: string, value: unknown): StoredWriteOutcome {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    logger.warn('Unable to write localStorage key', key, error);
    return 'failed';
  }
  return writeStoredValue(key, text);
}
