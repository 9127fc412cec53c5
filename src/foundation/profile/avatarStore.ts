// The avatar: an `AvatarRecord` {image, cosKey, timestamp} stored as JSON under `user_avatar` in
// the persistent key-value storage (localStorage). `image` is what to show (a signed object-storage
// address, or the picture's own data URL when it lives only on this device); `cosKey` is the
// object-storage key, also kept in the profile as `avatarKey` so another installation can fetch it.
import { isAppBackendEnabled } from '../api/apiConfig';
import { buildApiUrl } from '../api/apiEndpoints';
import { ensureAuth } from '../identity/deviceLogin';
import { storeValue } from '../storage/storedValues';
import { logger } from '../logging/logger';
import { isCloudSyncEnabled, SYNC_PATHS } from '../sync/syncApi';
import { userProfileModule, type UserProfile } from './userProfileService';

import { AVATAR_STORAGE_KEY } from './profileKeys';

export { AVATAR_STORAGE_KEY };
export const AVATAR_UPLOAD_CATEGORY = 'avatars';
export const AVATAR_UPLOAD_FILENAME = 'avatar.png';

export interface AvatarRecord {
  image: string | null;
  cosKey: string | null;
  timestamp: number | null;
}

function storage(): Storage {
  return window.localStorage;
}

function cloudOn(): boolean {
  return isCloudSyncEnabled() && isAppBackendEnabled();
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function getStoredAvatar(): AvatarRecord | null {
  try {
    const text = storage().getItem(AVATAR_STORAGE_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const record = parsed as Record<string, unknown>;
    const timestamp =
      typeof record.timestamp === 'number' && Number.isFinite(record.timestamp) ? record.timestamp : null;
    return { image: textOrNull(record.image), cosKey: textOrNull(record.cosKey), timestamp };
  } catch (error) {
    logger.warn('读取头像缓存失败:', error);
    return null;
  }
}

export function getAvatarDisplayUrl(): string | null {
  return getStoredAvatar()?.image ?? null;
}

/** Lays the fields over the stored record, stamps it and stores it; a refused write reaches the caller. */
export function writeStoredAvatar(fields: Partial<AvatarRecord>): AvatarRecord {
  const base: AvatarRecord = getStoredAvatar() ?? { image: null, cosKey: null, timestamp: null };
  const record: AvatarRecord = { ...base, ...fields, timestamp: Date.now() };
  // A full storage fails with StorageQuotaError.
  storeValue(AVATAR_STORAGE_KEY, JSON.stringify(record));
  return record;
}

/** A freshly signed address of the stored picture. */
export async function fetchAvatarSignedUrl(key: string): Promise<string> {
  const token = await ensureAuth();
  const response = await fetch(buildApiUrl(`${SYNC_PATHS.storageUrl}?key=${encodeURIComponent(key)}`), {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`获取头像链接失败 (${response.status})`);
  const body = (await response.json()) as { url?: unknown };
  if (typeof body?.url !== 'string' || !body.url) throw new Error('获取头像链接失败 (响应缺少 url)');
  return body.url;
}

export async function refreshAvatarSignedUrl(key: string | null | undefined): Promise<string | null> {
  if (!key || !cloudOn()) return getAvatarDisplayUrl();
  const url = await fetchAvatarSignedUrl(key);
  writeStoredAvatar({ image: url, cosKey: key });
  return url;
}

/** Writes the key into the profile (which stamps it and pushes it to the bundle); only logs failures. */
export async function saveAvatarKeyToProfile(key: string | null | undefined): Promise<void> {
  if (!cloudOn()) return;
  try {
    const service = userProfileModule.default;
    const profile = service.getUserProfile();
    if (!service.saveUserProfile({ ...profile, avatarKey: key ?? null })) throw new Error('保存用户个人信息失败');
  } catch (error) {
    logger.warn('头像 key 写入 profile 失败:', error);
  }
}

export async function loadAvatarForDisplay(): Promise<string | null> {
  const stored = getStoredAvatar();
  if (!stored || (!stored.image && !stored.cosKey)) return null;
  if (stored.cosKey && cloudOn()) {
    try {
      return await refreshAvatarSignedUrl(stored.cosKey);
    } catch (error) {
      logger.warn('刷新头像签名 URL 失败，使用缓存:', error);
      return stored.image;
    }
  }
  return stored.image;
}

/** Removes the avatar here and, with a backend, from the profile. */
export async function clearStoredAvatar(): Promise<void> {
  storage().removeItem(AVATAR_STORAGE_KEY);
  await saveAvatarKeyToProfile(null);
}

function splitDataUrl(dataUrl: string): { contentType: string; dataBase64: string } {
  const comma = dataUrl.indexOf(',');
  const dataBase64 = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  let contentType = 'image/png';
  if (dataUrl.startsWith('data:') && comma > 5) {
    const semicolon = dataUrl.indexOf(';');
    const end = semicolon >= 0 && semicolon < comma ? semicolon : comma;
    contentType = dataUrl.slice(5, end) || 'image/png';
  }
  return { contentType, dataBase64 };
}

/** How an avatar upload ended: in the object storage, on this device only (no backend), or failed. */
export type AvatarUploadStatus = 'uploaded' | 'local' | 'failed';

export interface AvatarUploadResult {
  /** What to show: the signed address, or the picture's own data URL kept on this device. */
  url: string;
  status: AvatarUploadStatus;
}

/**
 * Uploads the picture to the object storage; on any failure, or without a backend, keeps it on the
 * device as its data URL. The status tells the caller whether it reached the cloud.
 */
export async function uploadAvatarWithStatus(dataUrl: string): Promise<AvatarUploadResult> {
  if (isCloudSyncEnabled()) {
    try {
      const { contentType, dataBase64 } = splitDataUrl(dataUrl);
      const token = await ensureAuth();
      const response = await fetch(buildApiUrl(SYNC_PATHS.storageUpload), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          category: AVATAR_UPLOAD_CATEGORY,
          contentType,
          dataBase64,
          filename: AVATAR_UPLOAD_FILENAME,
        }),
      });
      if (!response.ok) throw new Error(`COS 上传失败 (${response.status})`);
      const body = (await response.json()) as { key?: unknown; url?: unknown };
      if (typeof body?.key !== 'string' || !body.key || typeof body.url !== 'string' || !body.url) {
        throw new Error('COS 上传失败 (响应缺少 key 或 url)');
      }
      writeStoredAvatar({ image: body.url, cosKey: body.key });
      await saveAvatarKeyToProfile(body.key);
      logger.debug('☁️ 头像已上传 COS:', body.key);
      return { url: body.url, status: 'uploaded' };
    } catch (error) {
      logger.warn('COS 头像上传失败，降级为本地存储:', error);
      writeStoredAvatar({ image: dataUrl, cosKey: null });
      return { url: dataUrl, status: 'failed' };
    }
  }
  writeStoredAvatar({ image: dataUrl, cosKey: null });
  return { url: dataUrl, status: 'local' };
}

/** The same upload, giving only the address to show. */
export async function uploadAvatarFromDataUrl(dataUrl: string): Promise<string> {
  return (await uploadAvatarWithStatus(dataUrl)).url;
}

/**
 * The stored picture when it lives only on this device although a backend is there to take it (an
 * upload that failed), so the picker can offer to upload it again; else null.
 */
export function getAvatarAwaitingUpload(): string | null {
  if (!isCloudSyncEnabled()) return null;
  const stored = getStoredAvatar();
  return stored?.image?.startsWith('data:') && !stored.cosKey ? stored.image : null;
}

/** Brings the avatar in line with the profile's `avatarKey` at the start of a user's cloud sync. */
export async function syncAvatarFromCloudProfile(
  profile: Partial<UserProfile> | null | undefined,
): Promise<string | null> {
  const key = textOrNull(profile?.avatarKey);
  if (!key || !isCloudSyncEnabled()) return loadAvatarForDisplay();
  const stored = getStoredAvatar();
  if (stored?.cosKey === key && stored.image) {
    try {
      return await refreshAvatarSignedUrl(key);
    } catch {
      return stored.image;
    }
  }
  try {
    const url = await fetchAvatarSignedUrl(key);
    writeStoredAvatar({ image: url, cosKey: key });
    return url;
  } catch (error) {
    logger.warn('从云端 profile 拉取头像失败:', error);
    return stored?.image ?? null;
  }
}

/** The avatar functions as one object, for the chat page. */
export const avatarStore = Object.freeze({
  clearStoredAvatar,
  getAvatarDisplayUrl,
  getStoredAvatar,
  loadAvatarForDisplay,
  refreshAvatarSignedUrl,
  syncAvatarFromCloudProfile,
  uploadAvatarFromDataUrl,
  uploadAvatarWithStatus,
  getAvatarAwaitingUpload,
});
