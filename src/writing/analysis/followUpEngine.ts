// Everything the follow-up hook does besides holding its state, loaded after the first screen: the
// local and cloud stores of the threads and the run of one question.
import { logger } from '../../foundation/logging/logger';
import { migrateLocalFollowUps, saveFollowUpsLocally, threadsFromHistory } from './followUpStore';
import { overlayThreads, type FollowUpMap } from './followUpThreads';

export { loadFollowUpsLocally } from './followUpStore';
export { overlayThreads } from './followUpThreads';
export { runFollowUp } from './followUpRun';

/**
 * Lays the threads of the user's history records over the map (through `setMap`, so nothing that
 * changed meanwhile is lost) and saves it locally; nothing when the records hold none.
 */
export async function mergeHistoryThreads(
  storageKey: string,
  setMap: (update: (map: FollowUpMap) => FollowUpMap) => FollowUpMap,
  isCurrent: () => boolean,
): Promise<void> {
  try {
    const found = await threadsFromHistory();
    if (!isCurrent() || Object.keys(found).length === 0) return;
    saveFollowUpsLocally(
      storageKey,
      setMap((map) => overlayThreads(map, found)),
    );
  } catch (error) {
    logger.warn('加载写作追问数据库记录失败:', error);
  }
}

/** The one-time copy of a user's local threads into their history records; never fails. */
export async function migrateThreads(userId: string, map: FollowUpMap): Promise<void> {
  try {
    await migrateLocalFollowUps(userId, map);
  } catch (error) {
    logger.warn('迁移写作追问到数据库失败:', error);
  }
}
