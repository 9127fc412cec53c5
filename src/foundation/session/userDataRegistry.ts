// What each part of the app pulls from the cloud after a sign-in and what it keeps of the person
// using the app. The composition root fills this registry; the sign-in hook and the sign-out clear
// run what is registered, so they never name a feature, and a new feature registers itself here
// instead of editing them.
import { isAppBackendEnabled } from '../api/apiConfig';
import { logger } from '../logging/logger';
import { removeStoredValue } from '../storage/removeStoredValue';
import { whenUserDataRegistered as whenRegistered } from './userDataSource';

export { setUserDataRegistrations } from './userDataSource';

export interface SignInPull {
  /** Names the pull in logs and lets a second registration under the same id replace the first. */
  id: string;
  run: (userId: string) => Promise<unknown>;
  /** Runs only after every ordinary pull has succeeded (the avatar follows the pulled profile). */
  afterPulls?: boolean;
}

/**
 * Why personal data is cleared: the user signed out (the token still works, so queued changes may
 * still be sent), the account was deleted (nothing more may be sent), or the backend refused a full
 * account's token (nothing more may be sent under it, and the account still exists).
 */
export type PersonalDataClearReason = 'sign-out' | 'account-deletion' | 'session-lost';

export interface PersonalData {
  id: string;
  /**
   * Keys of the persistent storage that hold this person's data under a name not tied to the user,
   * or a function that answers them (so the list can be loaded when a clear first needs it).
   */
  keys?: readonly string[] | (() => Promise<readonly string[]>);
  /** Clears what is held elsewhere (memory, queues); runs before the keys are removed. */
  clear?: (reason: PersonalDataClearReason) => Promise<void> | void;
}

const signInPulls = new Map<string, SignInPull>();
const personalData = new Map<string, PersonalData>();

function register<T extends { id: string }>(table: Map<string, T>, entry: T): () => void {
  table.set(entry.id, entry);
  return () => {
    if (table.get(entry.id) === entry) table.delete(entry.id);
  };
}

/** Adds a pull to every later sign-in; answers the function that removes it again. */
export function registerSignInPull(pull: SignInPull): () => void {
  return register(signInPulls, pull);
}

/** Adds personal data to every later sign-out clear; answers the function that removes it again. */
export function registerPersonalData(data: PersonalData): () => void {
  return register(personalData, data);
}

async function keysOf(data: PersonalData): Promise<readonly string[]> {
  if (!data.keys) return [];
  return typeof data.keys === 'function' ? data.keys() : data.keys;
}

/** Every registered personal key, in registration order. */
export async function listPersonalDataKeys(): Promise<string[]> {
  await whenRegistered();
  const lists = await Promise.all([...personalData.values()].map(keysOf));
  return lists.flat();
}

/** The cloud start still running per user id. */
const runningSyncs = new Map<string, Promise<void>>();

/**
 * The per-user cloud start after a sign-in: all ordinary pulls together, then, when every one has
 * succeeded, the pulls that follow them, in registration order. Never fails: the first failure is
 * logged as one warning and ends the wait (the pulls still running finish on their own).
 *
 * Every screen that knows the signed-in user asks for it when the app starts, so a start for a user
 * whose pulls are still running joins them: after months of use the history pulls are megabytes,
 * and a second copy of them would be downloaded, parsed and merged again for nothing.
 */
export function initUserCloudSync(userId: string): Promise<void> {
  if (!isAppBackendEnabled() || !userId) return Promise.resolve();
  const running = runningSyncs.get(userId);
  if (running) return running;
  const registered = whenRegistered();
  const run = (
    registered
      ? registered.then(
          () => runUserCloudSync(userId),
          (error: unknown) => logger.warn('用户数据云同步初始化部分失败:', error),
        )
      : runUserCloudSync(userId)
  ).finally(() => runningSyncs.delete(userId));
  runningSyncs.set(userId, run);
  return run;
}

async function runUserCloudSync(userId: string): Promise<void> {
  const pulls = [...signInPulls.values()];
  try {
    await Promise.all(pulls.filter((pull) => !pull.afterPulls).map((pull) => pull.run(userId)));
    for (const pull of pulls.filter((p) => p.afterPulls)) await pull.run(userId);
    logger.debug('☁️ 用户数据云同步初始化完成');
  } catch (error) {
    logger.warn('用户数据云同步初始化部分失败:', error);
  }
}

/**
 * Clears every registered person's data: the clear functions together, then the keys (a sign-out
 * still sends queued changes read from them). A failing part is logged and does not keep the others
 * from being cleared. Fails only when the registrations cannot be loaded: nothing is cleared then,
 * and the caller must not report a sign-out that left the data behind.
 */
export async function clearPersonalData(reason: PersonalDataClearReason): Promise<void> {
  await whenRegistered();
  const entries = [...personalData.values()];
  await Promise.all(
    entries.map(async (data) => {
      try {
        await data.clear?.(reason);
      } catch (error) {
        logger.error(`❌ 清除个人数据失败 (${data.id}):`, error);
      }
    }),
  );
  for (const data of entries) {
    try {
      for (const key of await keysOf(data)) removeStoredValue(key);
    } catch (error) {
      logger.error(`❌ 清除个人数据失败 (${data.id}):`, error);
    }
  }
}
