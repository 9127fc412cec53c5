// Key-value entries in the cloud: one whole JSON value per key under /v1/sync/kv/<key>, pushed a
// short quiet time after its last change and merged into the local value by the caller's rules.
import { getStoredUserId } from '../identity/deviceAuth';
import { logger } from '../logging/logger';
import { fetchSyncApi, isCloudSyncEnabled, readJsonBody, SYNC_PATHS, withSyncTimeLimit } from './syncApi';

export const KV_SYNC_DELAY_MS = 800;

/** `{payload}`: the body of a key-value PUT and the answer of a GET. */
export interface KvPayload<T = unknown> {
  payload: T;
}

interface PendingPush {
  timer: ReturnType<typeof setTimeout>;
  run: () => Promise<void>;
}

/** One pending push per key (and owner, when the push names one), under "kv:" and the key. */
const pendingPushes = new Map<string, PendingPush>();

export interface KvSyncOptions {
  /**
   * The user whose value this is. The push is sent only while that user is still the signed-in
   * one, so a value of one account never lands in the cloud entry of the next.
   */
  userId?: string | null;
  /**
   * For a value that other phones of the account add to as well (a list of events): the push first
   * reads the cloud value and sends `merge(value, cloud)`, so what another phone sent in the
   * meantime is kept, not replaced; `apply` then keeps the merged value here too. A failed read
   * ends the push like a failed send.
   */
  mergeWithCloud?: { merge: (value: unknown, cloud: unknown) => unknown; apply: (merged: unknown) => void };
  /** Told the value the cloud accepted, once the PUT succeeded (never after a failed or skipped push). */
  onSent?: (value: unknown) => void;
}

function kvPath(key: string): string {
  return `${SYNC_PATHS.kv}${encodeURIComponent(key)}`;
}

/** The key's cloud value; undefined or null when nothing was stored. */
async function readKv(key: string): Promise<unknown> {
  const body = (await withSyncTimeLimit(async (signal) => {
    const response = await fetchSyncApi(kvPath(key), { method: 'GET', signal });
    if (!response.ok) throw new Error(`拉取 KV 失败 (${response.status})`);
    return readJsonBody(response);
  })) as Partial<KvPayload> | null;
  return body && typeof body === 'object' ? body.payload : undefined;
}

async function pushKv(
  key: string,
  getValue: () => unknown,
  owner: string | null,
  { mergeWithCloud, onSent }: KvSyncOptions,
): Promise<void> {
  const ownerLeft = () => owner !== null && getStoredUserId() !== owner;
  try {
    if (ownerLeft()) {
      logger.debug(`KV 未同步（用户已切换）: ${key}`);
      return;
    }
    let value = getValue();
    if (mergeWithCloud) {
      const cloud = await readKv(key);
      if (ownerLeft()) {
        logger.debug(`KV 未同步（用户已切换）: ${key}`);
        return;
      }
      if (cloud !== undefined && cloud !== null) {
        value = mergeWithCloud.merge(value, cloud);
        mergeWithCloud.apply(value);
      }
    }
    const body = JSON.stringify({ payload: value });
    await withSyncTimeLimit(async (signal) => {
      const response = await fetchSyncApi(kvPath(key), { method: 'PUT', body, signal });
      if (!response.ok) throw new Error(`保存 KV 失败 (${response.status})`);
    });
    logger.debug(`☁️ KV 已同步: ${key}`);
    onSent?.(value);
  } catch (error) {
    logger.warn(`KV 同步失败 (${key}):`, error);
  }
}

/** Pushes the key's value `delayMs` after the last call for that key; the value is read when it fires. */
export function scheduleKvSync(
  key: string,
  getValue: () => unknown,
  delayMs = KV_SYNC_DELAY_MS,
  options: KvSyncOptions = {},
): void {
  if (!isCloudSyncEnabled()) return;
  const owner = options.userId || null;
  const timerKey = owner === null ? `kv:${key}` : `kv:${key}@${owner}`;
  const pending = pendingPushes.get(timerKey);
  if (pending) clearTimeout(pending.timer);
  const run = () => {
    pendingPushes.delete(timerKey);
    return pushKv(key, getValue, owner, options);
  };
  pendingPushes.set(timerKey, { timer: setTimeout(() => void run(), delayMs), run });
}

/**
 * Pulls the key's cloud value and, when there is one, hands `merge(local, cloud)` to `apply`.
 * The local value is read only after the answer arrived. Gives true when it applied a value.
 */
export async function pullAndMergeKv<L, C, M>(
  key: string,
  readLocal: () => L,
  merge: (local: L, cloud: C) => M,
  apply: (merged: M) => void,
): Promise<boolean> {
  if (!isCloudSyncEnabled()) return false;
  try {
    const cloud = (await readKv(key)) as C | null | undefined;
    if (cloud === undefined || cloud === null) return false;
    apply(merge(readLocal(), cloud));
    return true;
  } catch (error) {
    logger.warn(`KV 拉取合并失败 (${key}):`, error);
    return false;
  }
}

/** Sends every pending push now and waits for them, at most `timeoutMs` (sign-out, before the token goes). */
export async function flushPendingKvSyncs(timeoutMs = 5000): Promise<void> {
  const runs = [...pendingPushes.values()].map((pending) => {
    clearTimeout(pending.timer);
    return pending.run();
  });
  if (runs.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([Promise.all(runs), new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
  clearTimeout(timer);
}

/** Forgets every pending push without sending it (the account is gone). */
export function cancelPendingKvSyncs(): void {
  for (const pending of pendingPushes.values()) clearTimeout(pending.timer);
  pendingPushes.clear();
}

export function hasPendingKvSync(key: string, userId?: string | null): boolean {
  return pendingPushes.has(userId ? `kv:${key}@${userId}` : `kv:${key}`);
}
