// Guarded access to the writing studio's display preferences in persistent key-value storage
// (localStorage). A failed read gives null and a failed write is dropped, each with a warning that
// names what was being read or saved; the editor goes on with what it holds in memory.
import { logger } from '../../foundation/logging/logger';

const STORAGE_NAME = 'localStorage';

function store(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

/** The stored text, or null when absent or unreadable ("Unable to read <what> from localStorage"). */
export function readStudioValue(key: string, what: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch (error) {
    logger.warn(`Unable to read ${what} from ${STORAGE_NAME}`, error);
    return null;
  }
}

/** Stores a text, or removes the key for null ("Unable to save <what> to localStorage"). */
export function writeStudioValue(key: string, value: string | null, what: string): void {
  try {
    const target = store();
    if (!target) return;
    if (value === null) target.removeItem(key);
    else target.setItem(key, value);
  } catch (error) {
    logger.warn(`Unable to save ${what} to ${STORAGE_NAME}`, error);
  }
}

/** Reports a read that succeeded but held something unusable, in the same words as a failed read. */
export function warnUnreadable(what: string, error: unknown): void {
  logger.warn(`Unable to read ${what} from ${STORAGE_NAME}`, error);
}
