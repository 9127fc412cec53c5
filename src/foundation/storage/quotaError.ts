// A full storage told apart from other failures: the app's key-value storage, IndexedDB (the
// offline dictionary's worker among them) and the browsers' own errors for it.

/** Thrown by `storeValue` when the storage is full. */
export class StorageQuotaError extends Error {
  readonly key: string;

  constructor(key: string, cause?: unknown) {
    super(`本地存储空间不足，无法保存 ${key}`);
    this.name = 'StorageQuotaError';
    this.key = key;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** True for the error a browser throws when a write exceeds the storage quota. */
export function isQuotaExceededError(error: unknown): boolean {
  if (error instanceof StorageQuotaError) return true;
  if (!error || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // Chromium and WebKit: QuotaExceededError (legacy code 22); old Firefox: NS_ERROR_DOM_QUOTA_REACHED (1014).
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}
