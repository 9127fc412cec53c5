// The rules of the queue of changes waiting for the cloud: what a queued item holds, how a failed
// item is retried, and what is already queued. Pure; the store holds the queue and runs it.
import type { StorageType, SyncAction, SyncQueueItem } from './storageTypes';

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The queued copy of a change: the record as it was when saved, whatever happens to the caller's object. */
export function queuedChange(
  type: StorageType,
  action: SyncAction,
  data: Record<string, unknown> | null | undefined,
  now: number,
): SyncQueueItem {
  return { type, action, data: JSON.parse(JSON.stringify(data ?? {})) as Record<string, unknown>, ts: now };
}

/** The key of a queued operation's retry count: type, action and record id (or "clear"). */
export function operationKey(item: Pick<SyncQueueItem, 'type' | 'action' | 'data'>): string {
  const id = item.data && isNonEmpty(item.data.id) ? String(item.data.id) : 'clear';
  return `${item.type}-${item.action}-${id}`;
}

/** After a failed attempt with `failures` failures before it: try again (with the new count), or give up. */
export function afterFailure(
  failures: number | undefined,
  maxRetries: number,
): { retry: true; failures: number } | { retry: false } {
  const count = failures ?? 0;
  return count < maxRetries ? { retry: true, failures: count + 1 } : { retry: false };
}

export function isDeletionQueued(queue: readonly SyncQueueItem[], type: StorageType, id: string): boolean {
  return queue.some((item) => item.type === type && item.action === 'delete' && String(item.data.id ?? '') === id);
}

export function isClearQueued(queue: readonly SyncQueueItem[], type: StorageType): boolean {
  return queue.some((item) => item.type === type && item.action === 'clear');
}
