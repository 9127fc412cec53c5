// The start of a signed-in user's cloud sync: binds the history store to the user, then pulls
// the user's chat sessions, analyses, dictionary lists and profile together, then the avatar.
import { isAppBackendEnabled } from '../api/apiConfig';
import { logger } from '../logging/logger';
import { syncAvatarFromCloudProfile } from '../profile/avatarStore';
import { userProfileService } from '../profile/userProfileService';
import {
  syncDictionaryReviewEventsFromCloud,
  syncSearchHistoryFromCloud,
} from '../../dictionary/sync/dictionaryCloudSync';
import { unifiedStorageService } from './unifiedStorageService';

/** Binds the history store to the user and pulls the user's data from the cloud; never fails. */
export async function initUserCloudSync(userId: string): Promise<void> {
  if (!isAppBackendEnabled() || !userId) return;
  try {
    unifiedStorageService.init(userId);
    await Promise.all([
      unifiedStorageService.getChatHistory(50, true),
      unifiedStorageService.getAnalysisHistory(100, true),
      syncSearchHistoryFromCloud(userId),
      syncDictionaryReviewEventsFromCloud(userId),
      userProfileService.syncFromCloudIfNeeded(),
    ]);
    await syncAvatarFromCloudProfile(userProfileService.getUserProfile());
    logger.debug('☁️ 用户数据云同步初始化完成');
  } catch (error) {
    logger.warn('用户数据云同步初始化部分失败:', error);
  }
}
