// What sign-out removes of the profile: the stored profile and avatar of the user who leaves, so
// the next account on this device starts from its own cloud copy. Nothing is sent to the backend.
import { logger } from '../logging/logger';
import { AVATAR_STORAGE_KEY } from './avatarStore';
import { USER_PROFILE_STORAGE_KEY, userProfileService } from './userProfileService';

export function clearProfileAndAvatarStorage(): void {
  for (const key of [USER_PROFILE_STORAGE_KEY, AVATAR_STORAGE_KEY]) {
    try {
      window.localStorage.removeItem(key);
    } catch (error) {
      logger.warn('清除个人信息缓存失败:', key, error);
    }
  }
  userProfileService.forgetLastSentProfile();
}
