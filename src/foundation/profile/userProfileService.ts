// The learner's profile, stored as JSON under `user_profile_config` in the persistent key-value
// storage (localStorage) and exchanged with the `profile` field of the user bundle in the cloud;
// the newer copy wins. Chat requests carry its context text when it has changed.
import { logger } from '../logging/logger';
import { pullUserBundle, pushUserBundle } from '../sync/userBundle';
import { isCloudSyncEnabled } from '../sync/syncApi';
import { cutToWholeCharacters } from '../utils/textCut';
import { toEpochMs } from '../utils/time';
import { USER_PROFILE_TEXT_MAX } from './profileLimits';

import { USER_PROFILE_STORAGE_KEY } from './profileKeys';
import { isRecord } from '../utils/isRecord';

export { USER_PROFILE_STORAGE_KEY };

export const USER_PROFILE_DEFAULTS = Object.freeze({
  name: '',
  occupation: '',
  hobbies: '',
  interests: '',
  background: '',
  learningGoals: '',
  otherInfo: '',
});

export type UserProfileTextField = keyof typeof USER_PROFILE_DEFAULTS;

export interface UserProfile extends Record<UserProfileTextField, string> {
  /** When `saveUserProfile` last ran, ISO 8601. */
  updatedAt?: string;
  /** Object-storage key of the uploaded avatar. */
  avatarKey?: string | null;
  [field: string]: unknown;
}

const CONTEXT_LABELS: ReadonlyArray<readonly [UserProfileTextField, string]> = [
  ['name', 'Name'],
  ['occupation', 'Occupation'],
  ['hobbies', 'Hobbies'],
  ['interests', 'Interests'],
  ['background', 'Background'],
  ['learningGoals', 'Learning Goals'],
  ['otherInfo', 'Other Information'],
];

export const DEFAULT_PROFILE_SUMMARY = '英语学习者 📚✨';

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function timeOf(value: unknown): number {
  const t = toEpochMs(value);
  return Number.isFinite(t) ? t : 0;
}

function storage(): Storage {
  return window.localStorage;
}

export class UserProfileService {
  private _lastSentProfileText: string | null = null;

  getUserProfile(): UserProfile {
    try {
      const text = storage().getItem(USER_PROFILE_STORAGE_KEY);
      if (!text) return { ...USER_PROFILE_DEFAULTS };
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? ({ ...USER_PROFILE_DEFAULTS, ...parsed } as UserProfile) : { ...USER_PROFILE_DEFAULTS };
    } catch (error) {
      logger.error('获取用户个人信息失败:', error);
      return { ...USER_PROFILE_DEFAULTS };
    }
  }

  saveUserProfile(profile: Partial<UserProfile>): boolean {
    try {
      const record: UserProfile = { ...USER_PROFILE_DEFAULTS, ...(profile ?? {}), updatedAt: new Date().toISOString() };
      storage().setItem(USER_PROFILE_STORAGE_KEY, JSON.stringify(record));
      if (isCloudSyncEnabled()) {
        pushUserBundle({ profile: record }).catch((error: unknown) => logger.warn('用户 profile 云同步失败:', error));
      }
      logger.debug('✅ 用户个人信息已保存');
      return true;
    } catch (error) {
      logger.error('保存用户个人信息失败:', error);
      return false;
    }
  }

  updateField(field: string, value: unknown): boolean {
    try {
      const profile = this.getUserProfile();
      return this.saveUserProfile({ ...profile, [field]: value });
    } catch (error) {
      logger.error('更新用户个人信息字段失败:', error);
      return false;
    }
  }

  clearUserProfile(): boolean {
    try {
      storage().removeItem(USER_PROFILE_STORAGE_KEY);
      this._lastSentProfileText = null;
      logger.debug('✅ 用户个人信息已清除');
      return true;
    } catch (error) {
      logger.error('清除用户个人信息失败:', error);
      return false;
    }
  }

  hasUserProfile(): boolean {
    const profile = this.getUserProfile();
    return CONTEXT_LABELS.some(([field]) => trimmed(profile[field]) !== '');
  }

  generateContextText(): string {
    const profile = this.getUserProfile();
    const lines = CONTEXT_LABELS.filter(([field]) => trimmed(profile[field]) !== '').map(
      ([field, label]) => `${label}: ${trimmed(profile[field])}`,
    );
    return lines.length === 0 ? '' : `\n\nUser Profile:\n${lines.join('\n')}`;
  }

  /**
   * The context text, cut to what a chat request may carry, when it is non-empty and differs from
   * the one this gave last; else null.
   */
  getProfileForChatIfChanged(): string | null {
    const text = cutToWholeCharacters(this.generateContextText(), USER_PROFILE_TEXT_MAX);
    if (!text || text === this._lastSentProfileText) return null;
    this._lastSentProfileText = text;
    return text;
  }

  /** Forgets the context text given last, so the next chat request carries the profile again. */
  forgetLastSentProfile(): void {
    this._lastSentProfileText = null;
  }

  /**
   * Exchanges the profile with the cloud bundle: the cloud copy replaces an empty or older local
   * one, a newer local one is pushed up. A failed pull is logged and passed on.
   */
  async syncFromCloudIfNeeded(): Promise<void> {
    if (!isCloudSyncEnabled()) return;
    let bundle: Awaited<ReturnType<typeof pullUserBundle>>;
    try {
      bundle = await pullUserBundle();
    } catch (error) {
      logger.warn('拉取云端 profile 失败:', error);
      throw error;
    }
    const cloud = isRecord(bundle) ? bundle.profile : undefined;
    if (!isRecord(cloud)) return;
    const local = this.getUserProfile();
    const localTime = timeOf(local.updatedAt);
    const cloudTime = timeOf(cloud.updatedAt);
    if (!this.hasUserProfile() || cloudTime > localTime) {
      try {
        storage().setItem(USER_PROFILE_STORAGE_KEY, JSON.stringify({ ...USER_PROFILE_DEFAULTS, ...cloud }));
      } catch (error) {
        logger.error('保存用户个人信息失败:', error);
      }
      return;
    }
    if (localTime > cloudTime) {
      pushUserBundle({ profile: local }).catch((error: unknown) =>
        logger.warn('推送较新本地 profile 到云端失败:', error),
      );
    }
  }

  getProfileSummary(): string {
    const profile = this.getUserProfile();
    const parts = [trimmed(profile.name), trimmed(profile.occupation)].filter(Boolean);
    return parts.length > 0 ? parts.join(' • ') : DEFAULT_PROFILE_SUMMARY;
  }
}

/** The one profile service of the app, created when the main script loads. */
export const userProfileService = new UserProfileService();

/** The profile module as an object, for callers that take the instance only when they need it. */
export const userProfileModule = Object.freeze({ default: userProfileService });
