// The unified history store: the four history lists in persistent key-value storage (localStorage)
// under `unified_chat_history`, `unified_analysis_history`, `unified_dictionary_search` and
// `unified_writing_history` (bare JSON arrays, newest first, capped per type), mirrored to the
// backend's per-user record store through a queue with retries and a background pull.
//
// Deletions that the backend has not confirmed yet are kept per user under
// `unified_pending_deletions` ({userId: {type: {ids, cleared}}}) so that a deletion made offline
// survives a reload and a sign-out, is sent again when that user's sync starts, and no merge brings
// the record back in the meantime.
//
// Saves that the backend has not confirmed yet are kept the same way, as record ids per user under
// `unified_pending_saves` ({userId: {type: ids}}): a save made offline, or one whose requests failed,
// is sent again (the record as it is stored then) when that user's sync next runs, also after a
// reload, instead of staying on this device only until a sign-out clears the lists.
//
// The lists are emptied at sign-out; the records among them whose save is still unconfirmed then
// (a sign-out offline) are kept for their user under `unified_unsent_records_<userId>` and put back
// and sent when that user signs in again, so signing out before the backend was reached loses nothing.
//
// A pull also hears which records were deleted in the cloud (on another phone of the account) and
// drops this device's copies of them, except one whose save from here is still to go out.
import { logger } from '../logging/logger';
import { StorageQuotaError, isQuotaExceededError } from '../storage/storedValues';
import { generateId } from '../utils/ids';
import {
  UNAUTHORIZED_MESSAGE,
  fetchSyncApi as defaultFetchSyncApi,
  isCloudSyncEnabled as defaultIsCloudSyncEnabled,
} from '../sync/syncApi';
import {
  clearCloudRecords,
  deleteCloudRecord,
  fetchCloudRecords,
  putCloudRecord,
  type CloudRecordList,
  type SyncFetch,
} from './cloudRecords';
import { cleanDataForCloud, generateChatTitle, mergeHistoryRecords } from './historyRecords';
import {
  clearAllKeys,
  fitsStorageBudget,
  idText,
  limitList,
  parseHistoryList,
  utf8Length,
  withRecordFirst,
  withoutOldest,
  withoutRecord,
} from './localLists';
import {
  addStoredDeletions,
  confirmationKey,
  parsePendingDeletionsStore,
  recordsNotConfirmedGone,
  rememberDeletedId,
  withUserDeletions,
  withoutOldConfirmations,
  type PendingDeletions,
  type PendingDeletionsStore,
} from './pendingDeletions';
import { afterFailure, isClearQueued, isDeletionQueued, operationKey, queuedChange } from './syncQueue';
import {
  BACKGROUND_SYNC_INTERVAL_MS,
  INITIAL_SYNC_DELAY_MS,
  INVALID_RECORD_IDS,
  MAX_SYNC_RETRIES,
  QUEUE_FOLLOW_UP_DELAY_MS,
  QUEUE_START_DELAY_MS,
  STORAGE_TYPE_NAMES,
  STORAGE_TYPES,
  SYNC_BATCH_SIZE,
  SYNC_PARALLEL_TYPES,
  SYNC_WAIT_MS,
  assertStorageType,
  type AnalysisRecord,
  type ChatSessionRecord,
  type HistoryRecord,
  type StorageType,
  type SyncAction,
  type SyncListener,
  type SyncQueueItem,
  type SyncStatus,
  LAST_SYNC_KEY,
  PENDING_DELETIONS_KEY,
  PENDING_SAVES_KEY,
  SCRATCH_KEYS_AFTER_USER,
  SCRATCH_KEYS_BEFORE_USER,
  UNSENT_RECORDS_KEY_PREFIX,
  unsentRecordsKey,
} from './storageTypes';
import { isRecord } from '../utils/isRecord';

export {
  LAST_SYNC_KEY,
  PENDING_DELETIONS_KEY,
  PENDING_SAVES_KEY,
  SCRATCH_KEYS_AFTER_USER,
  SCRATCH_KEYS_BEFORE_USER,
  UNSENT_RECORDS_KEY_PREFIX,
};

/** Per user and type; the oldest pending deletions beyond it are forgotten. */
const MAX_PENDING_DELETIONS = 500;
/** How long a confirmed deletion still guards merges of pulls that started before it. */
const CONFIRMATION_GUARD_MS = 120000;

type Timer = ReturnType<typeof setTimeout>;
type IntervalTimer = ReturnType<typeof setInterval>;

export interface UnifiedStorageDeps {
  /** The persistent storage; its failures reach the store's callers where the store says so. */
  storage?: () => Storage | null;
  isCloudSyncEnabled?: () => boolean;
  fetchSyncApi?: SyncFetch;
  /** Where the online and offline events come from. */
  eventTarget?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  isOnline?: () => boolean;
}

export interface StorageStats {
  chat: number;
  analysis: number;
  dictionary_search: number;
  writing: number;
  syncQueue: number;
  isOnline: boolean;
  syncInProgress: boolean;
}

export interface StorageInfo {
  totalSize: number;
  totalSizeKB: number;
  totalSizeMB: number;
  details: Record<string, { size: number; sizeKB: number }>;
  estimatedLimit: string;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Whether a failed cloud operation may work later without any change on this device: no answer at
 * all (the network, a device sign-in that did not go through), a server error, a time-out or a rate
 * limit. Any other refusal stays, 401 included (the token is another matter).
 */
export function isPassingSyncFailure(error: unknown): boolean {
  const status = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  if (typeof status === 'number') return status >= 500 || status === 408 || status === 429;
  return !(error instanceof Error && error.message === UNAUTHORIZED_MESSAGE);
}

export class UnifiedStorageService {
  private servedUserId: string | null = null;
  private online: boolean;
  private passRunning = false;
  private queue: SyncQueueItem[] = [];
  private statusListeners: SyncListener[] = [];
  private backgroundTimer: IntervalTimer | null = null;
  private retries = new Map<string, number>();
  /** Per type, the ids deleted locally and the types cleared locally whose cloud side is not confirmed yet. */
  private pending: PendingDeletions = { deletedIds: new Map(), pendingClears: new Set() };
  private remoteFetchedAt: Partial<Record<StorageType, number>> = {};
  private stopNetworkListener: (() => void) | null = null;

  private readonly deps: Required<UnifiedStorageDeps>;
  /** Raised whenever the served user changes; late answers of an earlier session are dropped. */
  private session = 0;
  private queueStartTimer: Timer | null = null;
  private followUpTimer: Timer | null = null;
  private initialSyncTimer: Timer | null = null;
  /** When a cloud deletion or clear was confirmed, so a pull that was already under way cannot undo it. */
  private confirmedDeletions = new Map<string, number>();
  private confirmedClears = new Map<StorageType, number>();
  /**
   * Per type, the ids of the current user's records whose save the backend has not confirmed (kept
   * under `unified_pending_saves`). A save that is lost from the queue (a reload, or tries used up
   * while the backend could not be reached) is queued again from them, with the stored record.
   */
  private pendingSaves = new Map<StorageType, Set<string>>();

  constructor(deps: UnifiedStorageDeps = {}) {
    this.deps = {
      storage: deps.storage ?? (() => (typeof window === 'undefined' ? null : window.localStorage)),
      isCloudSyncEnabled: deps.isCloudSyncEnabled ?? defaultIsCloudSyncEnabled,
      fetchSyncApi: deps.fetchSyncApi ?? defaultFetchSyncApi,
      eventTarget: deps.eventTarget === undefined ? (typeof window === 'undefined' ? null : window) : deps.eventTarget,
      isOnline: deps.isOnline ?? (() => (typeof navigator === 'undefined' ? true : navigator.onLine !== false)),
    };
    this.online = this.deps.isOnline();
    this.setupNetworkListener();
  }

  // ---- what the store is doing (read-only) ------------------------------------------------

  /** The user whose lists are synced, or null between sessions. */
  get userId(): string | null {
    return this.servedUserId;
  }

  /** The platform's online state, as the store last heard it. */
  get isOnline(): boolean {
    return this.online;
  }

  get syncInProgress(): boolean {
    return this.passRunning;
  }

  /** A copy of the changes waiting for the cloud, oldest first. */
  get syncQueue(): readonly SyncQueueItem[] {
    return [...this.queue];
  }

  // ---- life -------------------------------------------------------------------------------

  /** Binds the store to a user and starts the background sync; an id it already serves is ignored. */
  init(userId: string): void {
    if (userId === this.servedUserId) {
      logger.info('🚀 统一存储服务已初始化，跳过重复初始化');
      return;
    }
    if (this.servedUserId !== null) {
      // Another account on this device: the previous one's unconfirmed deletions wait in storage
      // for its next session.
      this.persistPendingDeletions();
      this.pending.deletedIds.clear();
      this.pending.pendingClears.clear();
      this.pendingSaves.clear();
    }
    this.session += 1;
    this.servedUserId = userId;
    logger.info('🚀 统一存储服务初始化:', userId);
    if (!this.stopNetworkListener) {
      this.online = this.deps.isOnline();
      this.setupNetworkListener();
    }
    this.loadPendingDeletions();
    this.loadPendingSaves();
    this.restoreUnsentRecords();
    this.requeuePendingDeletions();
    this.requeuePendingSaves();
    this.startBackgroundSync();
    this.clearTimer('initialSyncTimer');
    this.initialSyncTimer = setTimeout(() => {
      this.initialSyncTimer = null;
      if (this.online && this.servedUserId) void this.triggerBackgroundSync();
    }, INITIAL_SYNC_DELAY_MS);
  }

  setupNetworkListener(): void {
    const target = this.deps.eventTarget;
    if (!target || this.stopNetworkListener) return;
    const onOnline = () => {
      this.online = true;
      logger.debug('🌐 网络已连接，开始同步...');
      this.requeuePendingDeletions();
      this.requeuePendingSaves();
      void this.triggerBackgroundSync();
    };
    const onOffline = () => {
      this.online = false;
      logger.debug('📡 网络已断开，切换到离线模式');
    };
    target.addEventListener('online', onOnline);
    target.addEventListener('offline', onOffline);
    this.stopNetworkListener = () => {
      target.removeEventListener('online', onOnline);
      target.removeEventListener('offline', onOffline);
      this.stopNetworkListener = null;
    };
  }

  // ---- generic operations -----------------------------------------------------------------

  async save(type: StorageType, record: Record<string, unknown>): Promise<HistoryRecord> {
    assertStorageType(type);
    let completed: HistoryRecord;
    try {
      const source = record ?? {};
      const { id, timestamp, userId: _ignored, ...rest } = source;
      completed = {
        id: (isNonEmpty(id) ? id : generateId()) as string,
        ...rest,
        timestamp: (isNonEmpty(timestamp) ? timestamp : new Date().toISOString()) as string,
        userId: this.servedUserId,
      };
      try {
        this.saveToLocal(type, completed);
      } catch (error) {
        // A full device storage must not keep the record from the cloud too: after months of use
        // the open conversation alone can fill it, and a new conversation then removes its key, so
        // the cloud copy is all that would be left of it.
        if (error instanceof StorageQuotaError) {
          this.forgetDeletion(type, idText(completed.id));
          this.addToSyncQueue(type, 'save', completed);
        }
        throw error;
      }
      // Saving a record again means it should exist: a pending deletion of the same id must not
      // drop it from the next merge.
      this.forgetDeletion(type, idText(completed.id));
    } catch (error) {
      logger.error(`保存 ${type} 失败:`, error);
      throw error;
    }
    this.addToSyncQueue(type, 'save', completed);
    logger.debug(`✅ ${type} 保存成功:`, completed.id);
    return completed;
  }

  async get(type: StorageType, limit?: number, forceRemote = false): Promise<HistoryRecord[]> {
    assertStorageType(type);
    try {
      const local = this.getFromLocal(type, limit);
      if (!forceRemote) {
        if (local.length > 0) {
          logger.debug(`📱 从本地获取 ${type}:`, local.length);
          return local;
        }
        if (this.passRunning) {
          logger.debug(`⏳ 等待同步完成后返回 ${type}...`);
          await sleep(SYNC_WAIT_MS);
          return this.getFromLocal(type, limit);
        }
      }
      if (this.servedUserId && this.online) {
        const session = this.session;
        const startedAt = Date.now();
        const { records, deletedIds } = await this.pullFromCloud(type, limit);
        if (session === this.session && (records.length > 0 || deletedIds.length > 0)) {
          await this.mergeToLocal(type, records, startedAt, deletedIds);
          if (records.length > 0) this.remoteFetchedAt[type] = Date.now();
        }
        return this.getFromLocal(type, limit);
      }
      return local;
    } catch (error) {
      logger.error(`获取 ${type} 失败:`, error);
      return this.getFromLocal(type, limit);
    }
  }

  async delete(type: StorageType, id: string): Promise<boolean> {
    assertStorageType(type);
    try {
      this.deleteFromLocal(type, id);
    } catch (error) {
      logger.error(`删除 ${type} 失败:`, error);
      return false;
    }
    if (this.servedUserId && this.online) {
      const session = this.session;
      try {
        await this.deleteFromCloud(type, id);
        logger.debug(`✅ ${type} 删除成功（已同步到云端）:`, id);
      } catch (error) {
        logger.warn('⚠️ 云端删除失败，已加入同步队列:', error);
        if (session === this.session) this.addToSyncQueue(type, 'delete', { id });
      }
    } else {
      this.addToSyncQueue(type, 'delete', { id });
      logger.debug(`✅ ${type} 本地删除成功（将在上线后同步）:`, id);
    }
    return true;
  }

  async clear(type: StorageType): Promise<boolean> {
    assertStorageType(type);
    try {
      this.clearLocal(type);
      if (this.servedUserId && this.deps.isCloudSyncEnabled()) {
        this.pending.pendingClears.add(type);
        this.persistPendingDeletions();
      }
      this.addToSyncQueue(type, 'clear', {});
      logger.debug(`✅ ${type} 清空成功`);
      return true;
    } catch (error) {
      logger.error(`清空 ${type} 失败:`, error);
      return false;
    }
  }

  // ---- local lists ------------------------------------------------------------------------

  private store(): Storage {
    const storage = this.deps.storage();
    if (!storage) throw new Error('本地存储不可用');
    return storage;
  }

  private readStored(key: string): string | null {
    const storage = this.deps.storage();
    return storage ? storage.getItem(key) : null;
  }

  /**
   * Fails with `StorageQuotaError` when the storage is full, else with the storage's own error.
   * `text` is the list's JSON when the caller has already made it: after months of use a chat list
   * is megabytes, and each save would otherwise turn it into text twice.
   */
  private writeList(type: StorageType, list: unknown[], text = JSON.stringify(list)): void {
    const key = STORAGE_TYPES[type].localKey;
    try {
      this.store().setItem(key, text);
    } catch (error) {
      if (isQuotaExceededError(error)) throw new StorageQuotaError(key, error);
      throw error;
    }
  }

  /** The stored list (see `parseHistoryList`); throws when the storage fails or the text is no JSON. */
  private readList(type: StorageType): HistoryRecord[] {
    const config = STORAGE_TYPES[type];
    return parseHistoryList(this.readStored(config.localKey) || this.readStored(config.cacheKey));
  }

  saveToLocal(type: StorageType, record: HistoryRecord): void {
    const config = STORAGE_TYPES[type];
    const list = withRecordFirst(this.getFromLocal(type), record, config.maxItems);
    const text = JSON.stringify(list);
    if (this.checkStorageSpace(list, text, config.localKey)) {
      try {
        this.writeList(type, list, text);
        return;
      } catch (error) {
        // The estimate said it fits but the browser's quota is smaller: make room as below.
        if (!(error instanceof StorageQuotaError)) throw error;
        logger.warn('⚠️ 本地存储空间不足，清理旧记录后重试:', type);
      }
    }
    const before = this.readStored(config.localKey);
    this.cleanupLocalData(type, 0.5);
    try {
      this.writeList(type, list.slice(0, Math.floor(config.maxItems / 2)));
    } catch (error) {
      // Still full after the cleanup: nothing was saved, so the records dropped to make room go back
      // (they fitted before). Otherwise every save refused on a full storage would halve the stored
      // history again, until none of it is left. The error reaches the caller of `save`.
      this.putBack(config.localKey, before);
      throw error;
    }
  }

  private putBack(key: string, text: string | null): void {
    if (text === null) return;
    try {
      this.store().setItem(key, text);
    } catch (error) {
      logger.error(`恢复 ${key} 失败:`, error);
    }
  }

  getFromLocal(type: StorageType, limit?: number): HistoryRecord[] {
    try {
      return limitList(this.readList(type), limit);
    } catch (error) {
      logger.error(`从本地获取 ${type} 失败:`, error);
      return [];
    }
  }

  deleteFromLocal(type: StorageType, id: string): void {
    this.writeList(type, withoutRecord(this.getFromLocal(type), id));
    this.rememberDeletion(type, idText(id));
  }

  clearLocal(type: StorageType): void {
    this.store().removeItem(STORAGE_TYPES[type].localKey);
  }

  /**
   * Merges cloud records into the local list (see `mergeHistoryRecords`). `fetchStartedAt`, when
   * given, is when the request for these records went out: a deletion or clear confirmed since
   * then wins over them. `deletedInCloud` are the ids the backend says were deleted (on another
   * phone of the account): their copies here go too, unless this device has a save of one still to
   * send (the backend decides whether that later edit brings the record back).
   */
  async mergeToLocal(
    type: StorageType,
    records: unknown[],
    fetchStartedAt?: number,
    deletedInCloud: readonly string[] = [],
  ): Promise<void> {
    const deletedHere = this.pending.deletedIds.get(type) ?? new Set<string>();
    const unsent = this.pendingSaves.get(type);
    const deletedThere = new Set(deletedInCloud.filter((id) => !unsent?.has(id)));
    const deleted = { has: (id: string) => deletedHere.has(id) || deletedThere.has(id) };
    let remote = Array.isArray(records) ? (records as Array<{ id?: unknown }>) : [];
    if (this.pending.pendingClears.has(type)) remote = [];
    if (fetchStartedAt !== undefined) {
      remote = recordsNotConfirmedGone(
        remote,
        type,
        fetchStartedAt,
        (key) => this.confirmedDeletions.get(key),
        this.confirmedClears.get(type),
      );
    }
    const merged = mergeHistoryRecords(type, this.getFromLocal(type), remote, (id) => deleted.has(id));
    const text = JSON.stringify(merged);
    // The background pull brings the same records every 30 seconds; rewriting an unchanged list of
    // megabytes each time would hold up the screen for nothing.
    if (this.readStored(STORAGE_TYPES[type].localKey) === text) return;
    this.writeList(type, merged, text);
  }

  // ---- cloud record store -----------------------------------------------------------------

  async getFromCloud(type: StorageType, limit?: number): Promise<HistoryRecord[]> {
    return (await this.pullFromCloud(type, limit)).records;
  }

  /** The cloud's records of the type and the ids deleted there lately. */
  private async pullFromCloud(type: StorageType, limit?: number): Promise<CloudRecordList> {
    if (!this.deps.isCloudSyncEnabled()) return { records: [], deletedIds: [] };
    return fetchCloudRecords(this.deps.fetchSyncApi, type, limit);
  }

  async saveToCloud(type: StorageType, record: Record<string, unknown>): Promise<void> {
    if (!this.deps.isCloudSyncEnabled()) return;
    await putCloudRecord(this.deps.fetchSyncApi, type, record);
  }

  async deleteFromCloud(type: StorageType, id: string): Promise<void> {
    if (!this.deps.isCloudSyncEnabled()) return;
    if (await deleteCloudRecord(this.deps.fetchSyncApi, type, id)) this.confirmDeletion(type, idText(id));
  }

  async clearCloud(type: StorageType): Promise<void> {
    if (!this.deps.isCloudSyncEnabled()) return;
    await clearCloudRecords(this.deps.fetchSyncApi, type);
    this.confirmClear(type);
  }

  // ---- queue ------------------------------------------------------------------------------

  addToSyncQueue(type: StorageType, action: SyncAction, data: Record<string, unknown>): void {
    if (!this.deps.isCloudSyncEnabled() || !this.servedUserId) return;
    const item = queuedChange(type, action, data, Date.now());
    this.notePendingSave(type, action, idText(item.data.id));
    this.queue.push(item);
    if (this.online && !this.passRunning && !this.queueStartTimer) {
      this.queueStartTimer = setTimeout(() => {
        this.queueStartTimer = null;
        void this.processSyncQueue();
      }, QUEUE_START_DELAY_MS);
    }
  }

  async processSyncQueue(): Promise<void> {
    if (this.passRunning || this.queue.length === 0 || !this.online) return;
    const session = this.session;
    this.passRunning = true;
    this.triggerSyncStatus('syncing');
    logger.debug('🔄 开始处理同步队列，队列长度:', this.queue.length);
    try {
      const batch = this.queue.splice(0, SYNC_BATCH_SIZE);
      for (const item of batch) {
        if (session !== this.session) break;
        await this.processSyncItem(item, session);
      }
      logger.debug('✅ 同步队列处理完成');
      this.triggerSyncStatus('completed');
    } catch (error) {
      logger.error('❌ 处理同步队列失败:', error);
      this.triggerSyncStatus('failed');
    } finally {
      if (session === this.session) {
        this.passRunning = false;
        if (this.queue.length > 0) this.scheduleFollowUpPass();
      }
    }
  }

  async processSyncItem(item: SyncQueueItem, session = this.session): Promise<void> {
    const key = operationKey(item);
    try {
      if (item.action === 'save') {
        await this.saveToCloud(item.type, item.data);
        if (session === this.session) this.confirmSave(item);
      } else if (item.action === 'delete') {
        await this.deleteFromCloud(item.type, idText(item.data.id));
      } else {
        await this.clearCloud(item.type);
      }
      this.retries.delete(key);
    } catch (error) {
      // The user whose change this was is no longer served: nothing to retry for.
      if (session !== this.session) return;
      const next = afterFailure(this.retries.get(key), MAX_SYNC_RETRIES);
      if (next.retry) {
        this.retries.set(key, next.failures);
        this.queue.unshift(item);
        logger.warn(`⚠️ ${item.type} ${item.action} 失败，将重试 (${next.failures}/${MAX_SYNC_RETRIES})`, error);
      } else {
        this.retries.delete(key);
        if (item.action === 'save' && isPassingSyncFailure(error)) {
          // Its id stays pending: the next background sync queues the stored record again.
          logger.warn(`⚠️ ${item.type} ${item.action} 多次失败，留待下次同步:`, error);
        } else {
          logger.error(`❌ ${item.type} ${item.action} 达到最大重试次数，放弃:`, error);
          if (item.action === 'save') this.confirmSave(item);
        }
      }
    }
  }

  /**
   * Queues a save of the stored record for every pending id that has none queued, each with fresh
   * tries. The stored record is the newest this device knows (a pull replaces it only by a newer
   * copy), so sending it never puts an older copy over a newer one. An id whose record is gone here
   * (deleted, cleared, cut from the list) has nothing left to send.
   */
  private requeuePendingSaves(): void {
    if (!this.servedUserId || !this.deps.isCloudSyncEnabled()) return;
    let changed = false;
    for (const [type, ids] of this.pendingSaves) {
      if (ids.size === 0) continue;
      const stored = new Map(this.getFromLocal(type).map((record) => [idText(record.id), record]));
      for (const id of [...ids]) {
        const record = stored.get(id);
        if (!record || this.isPendingDeletion(type, id)) {
          ids.delete(id);
          changed = true;
          continue;
        }
        const item = queuedChange(type, 'save', record, Date.now());
        const key = operationKey(item);
        if (this.queue.some((queued) => operationKey(queued) === key)) continue;
        this.retries.delete(key);
        this.queue.push(item);
      }
    }
    if (changed) this.persistPendingSaves();
  }

  /** A save was queued (its id is pending), or a deletion or clear makes pending saves moot. */
  private notePendingSave(type: StorageType, action: SyncAction, id: string): void {
    let ids = this.pendingSaves.get(type);
    if (action === 'save') {
      if (!id) return;
      if (!ids) this.pendingSaves.set(type, (ids = new Set()));
      if (ids.has(id)) return;
      ids.add(id);
    } else if (action === 'delete') {
      if (!ids?.delete(id)) return;
    } else {
      if (!ids || ids.size === 0) return;
      ids.clear();
    }
    this.persistPendingSaves();
  }

  /** The save went out (or was refused for good): its id is no longer pending, unless a newer save waits. */
  private confirmSave(item: SyncQueueItem): void {
    const key = operationKey(item);
    if (this.queue.some((queued) => operationKey(queued) === key)) return;
    if (this.pendingSaves.get(item.type)?.delete(idText(item.data.id))) this.persistPendingSaves();
  }

  private readPendingSavesStore(): Record<string, Partial<Record<StorageType, string[]>>> | null {
    try {
      const text = this.readStored(PENDING_SAVES_KEY);
      const parsed: unknown = text ? JSON.parse(text) : {};
      return isRecord(parsed) ? (parsed as Record<string, Partial<Record<StorageType, string[]>>>) : {};
    } catch (error) {
      logger.warn('读取待确认的保存记录失败:', error);
      return null;
    }
  }

  private persistPendingSaves(): void {
    if (!this.servedUserId || !this.deps.isCloudSyncEnabled()) return;
    const all = this.readPendingSavesStore();
    if (!all) return;
    const mine: Partial<Record<StorageType, string[]>> = {};
    for (const type of STORAGE_TYPE_NAMES) {
      const ids = this.pendingSaves.get(type);
      if (ids && ids.size > 0) mine[type] = [...ids];
    }
    if (Object.keys(mine).length > 0) all[this.servedUserId] = mine;
    else delete all[this.servedUserId];
    this.writePendingRecord(PENDING_SAVES_KEY, all, '保存待确认的保存记录失败:');
  }

  private loadPendingSaves(): void {
    if (!this.servedUserId) return;
    const mine = this.readPendingSavesStore()?.[this.servedUserId];
    if (!isRecord(mine)) return;
    for (const type of STORAGE_TYPE_NAMES) {
      const ids = (mine as Partial<Record<StorageType, unknown>>)[type];
      if (!Array.isArray(ids)) continue;
      let set = this.pendingSaves.get(type);
      if (!set) this.pendingSaves.set(type, (set = new Set()));
      for (const id of ids) if (typeof id === 'string' && id) set.add(id);
    }
  }

  private scheduleFollowUpPass(): void {
    this.clearTimer('followUpTimer');
    this.followUpTimer = setTimeout(() => {
      this.followUpTimer = null;
      void this.processSyncQueue();
    }, QUEUE_FOLLOW_UP_DELAY_MS);
  }

  private clearTimer(name: 'queueStartTimer' | 'followUpTimer' | 'initialSyncTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  // ---- background sync --------------------------------------------------------------------

  startBackgroundSync(): void {
    if (!this.deps.isCloudSyncEnabled()) return;
    this.stopBackgroundSync();
    this.backgroundTimer = setInterval(() => {
      if (this.online && this.servedUserId) void this.triggerBackgroundSync();
    }, BACKGROUND_SYNC_INTERVAL_MS);
  }

  stopBackgroundSync(): void {
    if (this.backgroundTimer !== null) clearInterval(this.backgroundTimer);
    this.backgroundTimer = null;
  }

  async triggerBackgroundSync(): Promise<void> {
    if (this.passRunning) return;
    try {
      const session = this.session;
      for (let i = 0; i < STORAGE_TYPE_NAMES.length; i += SYNC_PARALLEL_TYPES) {
        const group = STORAGE_TYPE_NAMES.slice(i, i + SYNC_PARALLEL_TYPES);
        await Promise.all(group.map((type) => this.syncFromCloud(type)));
        if (session !== this.session) return;
      }
      this.requeuePendingSaves();
      await this.processSyncQueue();
    } catch (error) {
      logger.error('❌ 后台同步失败:', error);
    }
  }

  async syncFromCloud(type: StorageType): Promise<void> {
    if (!this.servedUserId) return;
    const session = this.session;
    try {
      const startedAt = Date.now();
      const { records, deletedIds } = await this.pullFromCloud(type);
      if (session !== this.session) return;
      await this.mergeToLocal(type, records, startedAt, deletedIds);
      logger.debug(`✅ ${type} 同步完成`);
    } catch (error) {
      logger.error(`❌ ${type} 同步失败:`, error);
    }
  }

  cleanDataForCloud<T>(value: T): T {
    return cleanDataForCloud(value);
  }

  // ---- storage check ----------------------------------------------------------------------

  /**
   * True when the list fits: the space left in the 5 MB budget is more than twice its size. `text`,
   * when given, is the list's JSON. `replacedKey` is where the list is about to be written: the copy
   * stored there now gives its space to the new one, so it does not count as used. Counted, it would
   * fail the check for every list above a third of the budget, and each save would halve the history
   * that the next pull brings back.
   */
  checkStorageSpace(list: unknown[], text?: string, replacedKey?: string): boolean {
    try {
      const size = utf8Length(text ?? JSON.stringify(list));
      const storage = this.store();
      let used = 0;
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key !== replacedKey) used += (storage.getItem(key) ?? '').length;
      }
      return fitsStorageBudget(size, used);
    } catch (error) {
      logger.warn('无法检查存储空间:', error);
      return true;
    }
  }

  cleanupLocalData(type: StorageType, ratio = 0.5): void {
    try {
      const list = this.readList(type);
      if (list.length === 0) return;
      const kept = withoutOldest(list, ratio);
      this.writeList(type, kept);
      logger.debug(`🧹 清理了 ${list.length - kept.length} 条旧 ${type} 记录`);
    } catch (error) {
      logger.error(`清理 ${type} 本地数据失败:`, error);
    }
  }

  // ---- status listeners -------------------------------------------------------------------

  addSyncListener(listener: SyncListener): void {
    this.statusListeners.push(listener);
  }

  removeSyncListener(listener: SyncListener): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners.splice(index, 1);
  }

  triggerSyncStatus(status: SyncStatus): void {
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        logger.warn('同步状态监听器出错:', error);
      }
    }
  }

  // ---- operations per type ----------------------------------------------------------------

  async saveChatSession(session: Record<string, unknown>): Promise<ChatSessionRecord> {
    const s = session ?? {};
    const rawId = typeof s.id === 'string' || typeof s.id === 'number' ? String(s.id).trim() : '';
    const id = INVALID_RECORD_IDS.includes(rawId.toLowerCase()) ? generateId() : rawId;
    const messages = s.messages;
    const record = {
      id,
      createdAt: isNonEmpty(s.createdAt) ? s.createdAt : new Date().toISOString(),
      followUpsByMessageId: isRecord(s.followUpsByMessageId) ? s.followUpsByMessageId : {},
      suggestionsByMessageId: isRecord(s.suggestionsByMessageId) ? s.suggestionsByMessageId : {},
      messages,
      title: isNonEmpty(s.title) ? s.title : generateChatTitle(messages),
      messageCount: Array.isArray(messages) ? messages.length : 0,
      chatRoleId: s.chatRoleId ?? null,
      chatMode: s.chatMode === 'story' ? 'story' : 'free',
    };
    return (await this.save('CHAT_HISTORY', record)) as ChatSessionRecord;
  }

  async getChatHistory(limit = 50, force = false): Promise<ChatSessionRecord[]> {
    if (!force) {
      const fetchedAt = this.remoteFetchedAt.CHAT_HISTORY;
      const local = this.getFromLocal('CHAT_HISTORY', limit);
      if (
        local.length > 0 &&
        fetchedAt !== undefined &&
        Date.now() - fetchedAt < STORAGE_TYPES.CHAT_HISTORY.cacheExpiry
      ) {
        return local as ChatSessionRecord[];
      }
    }
    return (await this.get('CHAT_HISTORY', limit, force)) as ChatSessionRecord[];
  }

  deleteChatSession(id: string): Promise<boolean> {
    return this.delete('CHAT_HISTORY', id);
  }

  clearChatHistory(): Promise<boolean> {
    return this.clear('CHAT_HISTORY');
  }

  async saveAnalysis(record?: Record<string, unknown> | null): Promise<AnalysisRecord> {
    const copy: Record<string, unknown> = { ...(record ?? {}) };
    const isDraft = (r: Record<string, unknown>) => r.isDraft === true || r.source === 'draft';
    const copyIsDraft = (isNonEmpty(copy.isDraft) && copy.isDraft !== false) || copy.source === 'draft';
    const text = typeof copy.text === 'string' ? copy.text.trim() : '';
    if (!copyIsDraft && text) {
      const draft = this.getFromLocal('ANALYSIS_HISTORY').find(
        (r) => r && isDraft(r) && typeof r.text === 'string' && r.text.trim() === text,
      );
      if (draft) {
        copy.id = draft.id;
        copy.isDraft = false;
        if (!isNonEmpty(copy.source)) copy.source = 'analysis';
      }
    }
    return (await this.save('ANALYSIS_HISTORY', copy)) as AnalysisRecord;
  }

  getAnalysisHistory(limit = 100, force = false): Promise<AnalysisRecord[]> {
    return this.get('ANALYSIS_HISTORY', limit, force) as Promise<AnalysisRecord[]>;
  }

  deleteAnalysis(id: string): Promise<boolean> {
    return this.delete('ANALYSIS_HISTORY', id);
  }

  clearAnalysisHistory(): Promise<boolean> {
    return this.clear('ANALYSIS_HISTORY');
  }

  saveDictionarySearch(record: Record<string, unknown>): Promise<HistoryRecord> {
    return this.save('DICTIONARY_SEARCH', record);
  }

  getDictionarySearchHistory(limit = 20, force = false): Promise<HistoryRecord[]> {
    return this.get('DICTIONARY_SEARCH', limit, force);
  }

  clearDictionarySearchHistory(): Promise<boolean> {
    return this.clear('DICTIONARY_SEARCH');
  }

  saveWritingHistory(record: Record<string, unknown>): Promise<HistoryRecord> {
    return this.save('WRITING_HISTORY', record);
  }

  getWritingHistory(limit = 50, force = false): Promise<HistoryRecord[]> {
    return this.get('WRITING_HISTORY', limit, force);
  }

  clearWritingHistory(): Promise<boolean> {
    return this.clear('WRITING_HISTORY');
  }

  generateChatTitle(messages: unknown): string {
    return generateChatTitle(messages);
  }

  // ---- statistics and cache ---------------------------------------------------------------

  getStats(): StorageStats {
    return {
      chat: this.getFromLocal('CHAT_HISTORY').length,
      analysis: this.getFromLocal('ANALYSIS_HISTORY').length,
      dictionary_search: this.getFromLocal('DICTIONARY_SEARCH').length,
      writing: this.getFromLocal('WRITING_HISTORY').length,
      syncQueue: this.queue.length,
      isOnline: this.online,
      syncInProgress: this.passRunning,
    };
  }

  setCache(key: string, data: unknown, timestamp = Date.now()): void {
    try {
      this.store().setItem(key, JSON.stringify({ data, timestamp, version: '1.0' }));
    } catch (error) {
      logger.error('设置缓存失败:', error);
    }
  }

  getCache(key: string, maxAge = 300000): unknown {
    try {
      const text = this.readStored(key);
      if (text === null) return null;
      const entry = JSON.parse(text) as { data?: unknown; timestamp?: unknown } | null;
      if (!isRecord(entry) || !isNonEmpty(entry.timestamp)) return null;
      if (Date.now() - Number(entry.timestamp) > maxAge) {
        this.store().removeItem(key);
        return null;
      }
      return entry.data;
    } catch (error) {
      logger.error('获取缓存失败:', error);
      return null;
    }
  }

  clearCache(key: string): void {
    try {
      this.store().removeItem(key);
    } catch (error) {
      logger.error('清除缓存失败:', error);
    }
  }

  clearAllCache(): void {
    for (const key of [...STORAGE_TYPE_NAMES.map((t) => STORAGE_TYPES[t].cacheKey), LAST_SYNC_KEY]) {
      try {
        this.store().removeItem(key);
      } catch {
        /* each removal on its own */
      }
    }
  }

  getCacheStats(): { totalSize: number; itemCount: number; isOnline: boolean; syncInProgress: boolean } {
    let totalSize = 0;
    let itemCount = 0;
    for (const type of STORAGE_TYPE_NAMES) {
      try {
        const value = this.readStored(STORAGE_TYPES[type].cacheKey);
        if (value !== null) {
          totalSize += value.length;
          itemCount += 1;
        }
      } catch {
        /* an unreadable key counts as absent */
      }
    }
    return { totalSize, itemCount, isOnline: this.online, syncInProgress: this.passRunning };
  }

  getStorageInfo(): StorageInfo | null {
    try {
      const storage = this.store();
      const details: StorageInfo['details'] = {};
      let totalSize = 0;
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null) continue;
        const size = (storage.getItem(key) ?? '').length;
        totalSize += size;
        details[key] = { size, sizeKB: round2(size / 1024) };
      }
      return {
        totalSize,
        totalSizeKB: round2(totalSize / 1024),
        totalSizeMB: round2(totalSize / 1048576),
        details,
        estimatedLimit: '5MB (浏览器默认限制)',
      };
    } catch (error) {
      logger.error('获取存储信息失败:', error);
      return null;
    }
  }

  // ---- clear-all --------------------------------------------------------------------------

  /**
   * Sends what is queued first (at most `timeoutMs`, and only while signed in and online), then
   * `clearAllStorage`. A request that hangs does not hold the caller beyond the bound.
   */
  async clearAllStorageWithSync(waitForSync = true, timeoutMs = 5000): Promise<boolean> {
    try {
      if (waitForSync && this.online) this.requeuePendingSaves();
      if (waitForSync && this.queue.length > 0 && this.servedUserId && this.online) {
        logger.debug(`🔄 退出登录前，先同步 ${this.queue.length} 条待同步数据...`);
        const start = Date.now();
        let lastLength = this.queue.length;
        let stalls = 0;
        while (this.queue.length > 0 && Date.now() - start < timeoutMs) {
          const remaining = Math.max(0, timeoutMs - (Date.now() - start));
          if (this.passRunning) {
            await sleep(Math.min(SYNC_WAIT_MS, remaining));
          } else {
            await Promise.race([this.processSyncQueue(), sleep(remaining)]);
          }
          if (this.queue.length !== lastLength || this.passRunning) {
            stalls = 0;
            lastLength = this.queue.length;
          } else {
            stalls += 1;
            if (stalls > 3) {
              logger.warn('⚠️ 同步队列处理无进展，可能已卡住，停止等待');
              break;
            }
          }
        }
        if (this.queue.length > 0) {
          logger.warn(`⚠️ 仍有 ${this.queue.length} 条数据未同步（超时或离线），数据已保存在云端或将在下次登录时同步`);
        } else {
          logger.debug('✅ 所有待同步数据已处理完成');
        }
      }
    } catch (error) {
      logger.error('❌ 清除存储失败:', error);
    }
    return this.clearAllStorage();
  }

  /** Empties the four lists and the chat scratch keys, and the queue; sends nothing. */
  clearAllStorage(): boolean {
    try {
      logger.debug('🧹 开始清理所有本地存储...');
      const storage = this.store();
      this.keepUnsentRecords();
      for (const key of clearAllKeys(this.servedUserId)) storage.removeItem(key);
      this.queue = [];
      this.retries.clear();
      // The lists are empty: the records of pending saves wait for their user's next sign-in.
      if (this.pendingSaves.size > 0) {
        this.pendingSaves.clear();
        this.persistPendingSaves();
      }
      logger.debug('✅ 所有本地存储已清理完成');
      return true;
    } catch (error) {
      logger.error('❌ 清理存储失败:', error);
      return false;
    }
  }

  async manualSync(): Promise<void> {
    if (this.passRunning) {
      logger.debug('⏳ 同步已在进行中...');
      return;
    }
    try {
      logger.debug('🔄 开始手动同步...');
      this.triggerSyncStatus('syncing');
      await this.triggerBackgroundSync();
      logger.debug('✅ 手动同步完成');
    } catch (error) {
      logger.error('❌ 手动同步失败:', error);
    }
  }

  /**
   * Ends the current user's sync: timers stopped, user forgotten, queue and retries emptied,
   * answers still under way ignored. The network and status listeners stay, so the store keeps
   * following the online state for the next user. The user's unconfirmed deletions stay in storage
   * and are sent again when that user's sync next starts.
   */
  endUserSession(): void {
    this.persistPendingDeletions();
    this.session += 1;
    this.stopBackgroundSync();
    this.clearTimer('queueStartTimer');
    this.clearTimer('followUpTimer');
    this.clearTimer('initialSyncTimer');
    this.servedUserId = null;
    this.queue = [];
    // Stored at each change; they wait there for the user's next session.
    this.pendingSaves.clear();
    this.passRunning = false;
    this.retries.clear();
    this.pending.deletedIds.clear();
    this.pending.pendingClears.clear();
    this.confirmedDeletions.clear();
    this.confirmedClears.clear();
    this.remoteFetchedAt = {};
  }

  /** The account is gone: its records kept unsent at the clear have nowhere to go. */
  forgetUnsentRecordsOfCurrentUser(): void {
    if (!this.servedUserId) return;
    try {
      this.store().removeItem(unsentRecordsKey(this.servedUserId));
    } catch (error) {
      logger.warn('删除未同步记录失败:', error);
    }
  }

  /**
   * Before the lists are emptied: the current user's records whose save is unconfirmed, with any
   * kept earlier, go under the user's unsent-records key. A failure is logged; the clear goes on.
   */
  private keepUnsentRecords(): void {
    const userId = this.servedUserId;
    if (!userId || !this.deps.isCloudSyncEnabled()) return;
    const key = unsentRecordsKey(userId);
    try {
      const kept = this.readUnsentRecords(key) ?? {};
      let any = false;
      for (const type of STORAGE_TYPE_NAMES) {
        const ids = new Set(this.pendingSaves.get(type) ?? []);
        for (const item of this.queue) if (item.type === type && item.action === 'save') ids.add(idText(item.data.id));
        const unsent = this.getFromLocal(type).filter((record) => ids.has(idText(record.id)));
        const all = mergeHistoryRecords(type, unsent, kept[type] ?? []);
        if (all.length > 0) {
          kept[type] = all;
          any = true;
        }
      }
      if (any) this.store().setItem(key, JSON.stringify(kept));
    } catch (error) {
      logger.warn('保存未同步记录失败:', error);
    }
  }

  /** At the user's sign-in: the records kept unsent go back into the lists as pending saves. */
  private restoreUnsentRecords(): void {
    const userId = this.servedUserId;
    if (!userId || !this.deps.isCloudSyncEnabled()) return;
    const key = unsentRecordsKey(userId);
    try {
      const kept = this.readUnsentRecords(key);
      if (!kept) return;
      for (const type of STORAGE_TYPE_NAMES) {
        const records = kept[type];
        if (!records || records.length === 0) continue;
        this.writeList(type, mergeHistoryRecords(type, this.getFromLocal(type), records));
        let ids = this.pendingSaves.get(type);
        if (!ids) this.pendingSaves.set(type, (ids = new Set()));
        for (const record of records) if (idText(record.id)) ids.add(idText(record.id));
      }
      this.persistPendingSaves();
      this.store().removeItem(key);
    } catch (error) {
      logger.warn('恢复未同步记录失败:', error);
    }
  }

  /** The kept records of the key; null when there are none or the value is not of this form. */
  private readUnsentRecords(key: string): Partial<Record<StorageType, HistoryRecord[]>> | null {
    const text = this.readStored(key);
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!isRecord(parsed)) return null;
    const kept: Partial<Record<StorageType, HistoryRecord[]>> = {};
    for (const type of STORAGE_TYPE_NAMES) {
      const list = parsed[type];
      if (Array.isArray(list)) kept[type] = list.filter(isRecord) as HistoryRecord[];
    }
    return kept;
  }

  /** Drops the stored unconfirmed deletions of the current user (its account is gone). */
  forgetPendingDeletionsOfCurrentUser(): void {
    if (!this.servedUserId) return;
    this.pending.deletedIds.clear();
    this.pending.pendingClears.clear();
    const all = this.readPendingDeletionsStore();
    if (!all || !(this.servedUserId in all)) return;
    delete all[this.servedUserId];
    this.writePendingDeletionsStore(all);
  }

  cleanup(): void {
    this.endUserSession();
    this.stopNetworkListener?.();
    this.statusListeners = [];
    logger.debug('🧹 统一存储服务已清理');
  }

  // ---- unconfirmed deletions --------------------------------------------------------------

  /** True while a deletion of the id (or a clear of the type) awaits the backend's confirmation. */
  isPendingDeletion(type: StorageType, id: string): boolean {
    return this.pending.pendingClears.has(type) || (this.pending.deletedIds.get(type)?.has(idText(id)) ?? false);
  }

  private rememberDeletion(type: StorageType, id: string): void {
    if (!id) return;
    let ids = this.pending.deletedIds.get(type);
    if (!ids) this.pending.deletedIds.set(type, (ids = new Set()));
    rememberDeletedId(ids, id, MAX_PENDING_DELETIONS);
    this.persistPendingDeletions();
  }

  private forgetDeletion(type: StorageType, id: string): void {
    if (this.pending.deletedIds.get(type)?.delete(id)) this.persistPendingDeletions();
  }

  private confirmDeletion(type: StorageType, id: string): void {
    this.confirmedDeletions.set(confirmationKey(type, id), Date.now());
    withoutOldConfirmations(this.confirmedDeletions, Date.now(), CONFIRMATION_GUARD_MS);
    this.forgetDeletion(type, id);
  }

  private confirmClear(type: StorageType): void {
    this.confirmedClears.set(type, Date.now());
    this.pending.pendingClears.delete(type);
    const ids = this.pending.deletedIds.get(type);
    if (ids) {
      // Deletions queued after the clear still wait for their own confirmation.
      for (const id of [...ids]) if (!isDeletionQueued(this.queue, type, id)) ids.delete(id);
    }
    this.persistPendingDeletions();
  }

  /** Puts every unconfirmed deletion of the current user that is not queued back into the queue. */
  private requeuePendingDeletions(): void {
    if (!this.servedUserId || !this.deps.isCloudSyncEnabled()) return;
    for (const [type, ids] of this.pending.deletedIds) {
      for (const id of ids) if (!isDeletionQueued(this.queue, type, id)) this.addToSyncQueue(type, 'delete', { id });
    }
    for (const type of this.pending.pendingClears) {
      if (!isClearQueued(this.queue, type)) this.addToSyncQueue(type, 'clear', {});
    }
  }

  /** The stored record of every user's unconfirmed deletions, or null when it cannot be read. */
  private readPendingDeletionsStore(): PendingDeletionsStore | null {
    try {
      return parsePendingDeletionsStore(this.readStored(PENDING_DELETIONS_KEY));
    } catch (error) {
      logger.warn('读取待确认的删除记录失败:', error);
      return null;
    }
  }

  private writePendingDeletionsStore(all: PendingDeletionsStore): void {
    this.writePendingRecord(PENDING_DELETIONS_KEY, all, '保存待确认的删除记录失败:');
  }

  /** Stores a per-user record of pending changes, or removes its key when no user has any. */
  private writePendingRecord(key: string, all: Record<string, unknown>, failureText: string): void {
    try {
      if (Object.keys(all).length === 0) this.store().removeItem(key);
      else this.store().setItem(key, JSON.stringify(all));
    } catch (error) {
      logger.warn(failureText, error);
    }
  }

  private persistPendingDeletions(): void {
    if (!this.servedUserId || !this.deps.isCloudSyncEnabled()) return;
    const all = this.readPendingDeletionsStore();
    if (!all) return;
    this.writePendingDeletionsStore(withUserDeletions(all, this.servedUserId, this.pending));
  }

  private loadPendingDeletions(): void {
    if (!this.servedUserId) return;
    const all = this.readPendingDeletionsStore();
    if (all) addStoredDeletions(this.pending, all, this.servedUserId);
  }
}

export { operationKey };

/** The one history store of the app, created when the main script loads. */
export const unifiedStorageService = new UnifiedStorageService();
