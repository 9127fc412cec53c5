// The four history lists of the unified store: their storage keys, backend collections and caps.
// The table order is the order of every walk over the types (background pulls, clear-all, stats).

export interface StorageTypeConfig {
  /** The collection in the backend's per-user record store. */
  readonly collection: string;
  /** Where the list is written. */
  readonly localKey: string;
  /** Read when `localKey` gives nothing; the cache functions use it. Same key in every row. */
  readonly cacheKey: string;
  readonly maxItems: number;
  readonly cacheExpiry: number;
}

export const STORAGE_TYPES = Object.freeze({
  CHAT_HISTORY: Object.freeze({
    collection: 'chat_history',
    localKey: 'unified_chat_history',
    cacheKey: 'unified_chat_history',
    maxItems: 50,
    cacheExpiry: 300000,
  }),
  ANALYSIS_HISTORY: Object.freeze({
    collection: 'analysis_history',
    localKey: 'unified_analysis_history',
    cacheKey: 'unified_analysis_history',
    maxItems: 100,
    cacheExpiry: 600000,
  }),
  DICTIONARY_SEARCH: Object.freeze({
    collection: 'dictionary_search',
    localKey: 'unified_dictionary_search',
    cacheKey: 'unified_dictionary_search',
    maxItems: 20,
    cacheExpiry: 1800000,
  }),
  WRITING_HISTORY: Object.freeze({
    collection: 'writing_history',
    localKey: 'unified_writing_history',
    cacheKey: 'unified_writing_history',
    maxItems: 50,
    cacheExpiry: 900000,
  }),
} satisfies Record<string, StorageTypeConfig>);

export type StorageType = keyof typeof STORAGE_TYPES;

export const STORAGE_TYPE_NAMES = Object.freeze(Object.keys(STORAGE_TYPES) as StorageType[]);

export const SYNC_COLLECTIONS: Readonly<Record<StorageType, string>> = Object.freeze({
  CHAT_HISTORY: STORAGE_TYPES.CHAT_HISTORY.collection,
  ANALYSIS_HISTORY: STORAGE_TYPES.ANALYSIS_HISTORY.collection,
  DICTIONARY_SEARCH: STORAGE_TYPES.DICTIONARY_SEARCH.collection,
  WRITING_HISTORY: STORAGE_TYPES.WRITING_HISTORY.collection,
});

export function isStorageType(value: unknown): value is StorageType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(STORAGE_TYPES, value);
}

export function assertStorageType(value: unknown): StorageType {
  if (!isStorageType(value)) throw new Error(`不支持的数据类型: ${String(value)}`);
  return value;
}

/** Chat session ids that count as missing. */
export const INVALID_RECORD_IDS = Object.freeze(['', 'undefined', 'null', 'nan']);

export const BACKGROUND_SYNC_INTERVAL_MS = 30000;
export const INITIAL_SYNC_DELAY_MS = 5000;
export const SYNC_BATCH_SIZE = 10;
export const MAX_SYNC_RETRIES = 3;
export const SYNC_PARALLEL_TYPES = 2;
/** A queued change starts a queue pass this long after it is queued. */
export const QUEUE_START_DELAY_MS = 50;
/** A pass that leaves items behind starts the next one this long after it ends. */
export const QUEUE_FOLLOW_UP_DELAY_MS = 1000;
/** `get` waits this long for a running pass before reading the local list again. */
export const SYNC_WAIT_MS = 500;
/** The storage budget that the space check assumes (the web view's usual 5 MB). */
export const STORAGE_LIMIT_BYTES = 5242880;

/** A record of one history list; the store owns `id`, `timestamp` and `userId`. */
export interface HistoryRecord {
  id: string;
  timestamp: string;
  userId: string | null;
  [field: string]: unknown;
}

export interface ChatSessionRecord extends HistoryRecord {
  createdAt: string;
  followUpsByMessageId: Record<string, unknown>;
  suggestionsByMessageId: Record<string, unknown>;
  messages: unknown;
  title: string;
  messageCount: number;
  chatRoleId: string | null;
  chatMode: 'free' | 'story';
}

export interface AnalysisRecord extends HistoryRecord {
  text?: string;
  rawAnalysis?: string;
  suggestions?: unknown[];
  analysisKey?: string;
  analysisFollowUpsByKey?: Record<string, unknown>;
  writingMode?: 'correction' | 'emotion';
  emotionContext?: string;
  isDraft?: boolean;
  source?: string;
}

export type SyncAction = 'save' | 'delete' | 'clear';

export interface SyncQueueItem {
  type: StorageType;
  action: SyncAction;
  data: Record<string, unknown>;
  ts: number;
}

export type SyncStatus = 'syncing' | 'completed' | 'failed';
export type SyncListener = (status: SyncStatus) => void;

// The store's other keys: unconfirmed deletions per user, the time of the last sync, and the chat's
// scratch keys that the clear-all empties with the lists.
export const PENDING_DELETIONS_KEY = 'unified_pending_deletions';
/** Record ids per user whose save the backend has not confirmed yet: {userId: {type: ids}}. */
export const PENDING_SAVES_KEY = 'unified_pending_saves';
export const LAST_SYNC_KEY = 'unified_last_sync';
/**
 * Followed by "_" and a user id: that user's records whose save had not reached the backend when
 * the lists were emptied (a sign-out offline), {type: records}; put back and sent at their next sign-in.
 */
export const UNSENT_RECORDS_KEY_PREFIX = 'unified_unsent_records';

/** The key of the user's records kept unsent. */
export function unsentRecordsKey(userId: string): string {
  return `${UNSENT_RECORDS_KEY_PREFIX}_${userId}`;
}
/** The chat's scratch keys, emptied with the lists; the first two also exist once per user (`_<userId>`). */
export const SCRATCH_KEYS_BEFORE_USER = ['current_chat_messages', 'current_chat_suggestions'] as const;
export const SCRATCH_KEYS_AFTER_USER = [
  'current_chat_messages_anonymous',
  'current_chat_suggestions_anonymous',
  'english_chat_history',
  'current_chat_session_id',
  'shared_writing_context',
] as const;
