// Removing a stored key, as the clearing of a learner's data does: not part of the first screen.
import { logger } from '../logging/logger';
import { storage } from './storedValues';

export function removeStoredValue(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch (error) {
    logger.warn('Unable to write localStorage key', key, error);
  }
}
