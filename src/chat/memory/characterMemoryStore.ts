// The personas' long-term memory of the learner: per user a `CharacterMemoryBundle` (one
// `RoleMemory` per persona) in the persistent key-value storage (localStorage) under
// `character_memory_v1_<uid>` (`character_memory_v1_anonymous` without a user, which never leaves the
// device), with a copy in the `memory` field of the user's cloud bundle. The copy is read back and
// merged fact by fact when the user signs in (and before the first push of a page life, so that no
// push overwrites facts another device added); after that it is pushed whole after every change,
// one push at a time so that an older bundle never lands after a newer one.
import { logger } from '../../foundation/logging/logger';
import { pullUserBundle, pushUserBundle, type UserBundle } from '../../foundation/sync/userBundle';
import { isCloudSyncEnabled } from '../../foundation/sync/syncApi';
import { generateId } from '../../foundation/utils/ids';
import { isRecord } from '../../foundation/utils/isRecord';
import { MEMORY_FACT_MAX_CHARS } from './memoryLimits';

export const MEMORY_ROLE_IDS = Object.freeze(['shakespeare', 'alice', 'evil_queen'] as const);
export type MemoryRoleId = (typeof MEMORY_ROLE_IDS)[number];

export const MEMORY_FACT_CATEGORIES = Object.freeze([
  'personal',
  'hobby',
  'study',
  'work',
  'family',
  'emotion',
  'preference',
  'other',
] as const);
export type MemoryFactCategory = (typeof MEMORY_FACT_CATEGORIES)[number];

export const MEMORY_ROLE_DISPLAY_NAMES: Readonly<Record<MemoryRoleId, string>> = Object.freeze({
  shakespeare: 'Little Shakespeare',
  alice: 'Alice',
  evil_queen: 'The Poison Queen',
});

export const MEMORY_STORAGE_KEY_PREFIX = 'character_memory_v1_';
export const ANONYMOUS_MEMORY_KEY = 'anonymous';
export const MAX_FACTS_PER_ROLE = 30;
export const MAX_SUMMARY_CHARS = 400;
/** Two facts whose tokens overlap at least this much are one fact. */
export const DUPLICATE_OVERLAP = 0.78;
/** Days over which a fact's weight in eviction falls to 1/e. */
const DECAY_DAYS = 60;
const DAY_MS = 86400000;

export interface MemoryFact {
  id: string;
  content: string;
  category: MemoryFactCategory;
  importance: number;
  createdAt: string;
  lastRecalledAt: string | null;
  recallCount: number;
}

export interface RoleMemoryStats {
  turnCount: number;
  totalSessions: number;
}

export interface RoleMemory {
  facts: MemoryFact[];
  summary: string;
  lastInteractionAt: string | null;
  stats: RoleMemoryStats;
}

export type CharacterMemoryBundle = Record<MemoryRoleId, RoleMemory>;

export interface NewFactInput {
  content?: unknown;
  category?: unknown;
  importance?: unknown;
}

export interface PromptMemory {
  summary: string;
  facts: Array<{ content: string; importance: number; category: MemoryFactCategory }>;
}

export interface CharacterMemoryStoreDeps {
  storage?: () => Storage | null;
  isCloudSyncEnabled?: () => boolean;
  pullUserBundle?: () => Promise<UserBundle>;
  pushUserBundle?: (partial: Partial<UserBundle>) => Promise<unknown>;
  now?: () => number;
}

export function isMemoryRoleId(roleId: unknown): roleId is MemoryRoleId {
  return typeof roleId === 'string' && (MEMORY_ROLE_IDS as readonly string[]).includes(roleId);
}

function isCategory(value: unknown): value is MemoryFactCategory {
  return typeof value === 'string' && (MEMORY_FACT_CATEGORIES as readonly string[]).includes(value);
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function emptyRoleMemory(): RoleMemory {
  return { facts: [], summary: '', lastInteractionAt: null, stats: { turnCount: 0, totalSessions: 0 } };
}

function defaultStorage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

export class CharacterMemoryStore {
  _cache: CharacterMemoryBundle | null = null;
  _userKey: string | null = null;

  private readonly deps: Required<CharacterMemoryStoreDeps>;
  /** The user key of the push on its way, and whether another change waits for it to finish. */
  private pushInFlight: string | null = null;
  private pushAgain = false;
  /** Users whose cloud copy has been read in this page life; only their changes are pushed as they are. */
  private readonly cloudRead = new Set<string>();
  private readonly readsInFlight = new Map<string, Promise<void>>();
  /** Users with a change made before their cloud copy was read; it goes up with the merge. */
  private readonly pushAfterRead = new Set<string>();

  constructor(deps: CharacterMemoryStoreDeps = {}) {
    this.deps = {
      storage: deps.storage ?? defaultStorage,
      isCloudSyncEnabled: deps.isCloudSyncEnabled ?? isCloudSyncEnabled,
      pullUserBundle: deps.pullUserBundle ?? pullUserBundle,
      pushUserBundle: deps.pushUserBundle ?? pushUserBundle,
      now: deps.now ?? Date.now,
    };
  }

  _localStorageKey(userKey: string): string {
    return `${MEMORY_STORAGE_KEY_PREFIX}${userKey}`;
  }

  _safeReadLocal(userKey: string): CharacterMemoryBundle | null {
    try {
      const storage = this.deps.storage();
      if (!storage) return null;
      const text = storage.getItem(this._localStorageKey(userKey));
      if (text === null) return null;
      return this._normalizeBundle(JSON.parse(text));
    } catch (error) {
      logger.warn('读本地角色记忆失败:', error);
      return null;
    }
  }

  _safeWriteLocal(userKey: string, bundle: CharacterMemoryBundle): void {
    try {
      this.deps.storage()?.setItem(this._localStorageKey(userKey), JSON.stringify(bundle));
    } catch (error) {
      logger.warn('写本地角色记忆失败:', error);
    }
  }

  _normalizeBundle(raw: unknown): CharacterMemoryBundle {
    const source = isRecord(raw) ? raw : {};
    return {
      shakespeare: this._normalizeRoleMemory(source.shakespeare),
      alice: this._normalizeRoleMemory(source.alice),
      evil_queen: this._normalizeRoleMemory(source.evil_queen),
    };
  }

  _normalizeRoleMemory(raw: unknown): RoleMemory {
    if (!isRecord(raw)) return emptyRoleMemory();
    const nowIso = new Date(this.deps.now()).toISOString();
    const facts: MemoryFact[] = [];
    for (const entry of Array.isArray(raw.facts) ? raw.facts : []) {
      if (!isRecord(entry) || typeof entry.content !== 'string') continue;
      const content = entry.content.trim();
      if (!content) continue;
      facts.push({
        id: typeof entry.id === 'string' && entry.id ? entry.id : generateId(),
        content,
        category: isCategory(entry.category) ? entry.category : 'other',
        importance: this._clampImportance(entry.importance),
        createdAt: typeof entry.createdAt === 'string' ? entry.createdAt : nowIso,
        lastRecalledAt: typeof entry.lastRecalledAt === 'string' ? entry.lastRecalledAt : null,
        recallCount: finiteOr(entry.recallCount, 0),
      });
      if (facts.length === MAX_FACTS_PER_ROLE) break;
    }
    const stats = isRecord(raw.stats) ? raw.stats : {};
    return {
      facts,
      summary: typeof raw.summary === 'string' ? raw.summary.slice(0, MAX_SUMMARY_CHARS) : '',
      lastInteractionAt: typeof raw.lastInteractionAt === 'string' ? raw.lastInteractionAt : null,
      stats: { turnCount: finiteOr(stats.turnCount, 0), totalSessions: finiteOr(stats.totalSessions, 0) },
    };
  }

  _clampImportance(value: unknown): number {
    const n = Number(value);
    if (!Number.isFinite(n)) return 5;
    return Math.min(10, Math.max(1, Math.round(n)));
  }

  _resolveUserKey(userId: unknown): string {
    return typeof userId === 'string' && userId ? userId : ANONYMOUS_MEMORY_KEY;
  }

  _ensureCache(userKey: string): CharacterMemoryBundle {
    if (!this._cache || this._userKey !== userKey) {
      this._cache = this._safeReadLocal(userKey) ?? this._normalizeBundle(null);
      this._userKey = userKey;
    }
    return this._cache;
  }

  _persist(userKey: string): void {
    if (!this._cache || this._userKey !== userKey) return;
    this._safeWriteLocal(userKey, this._cache);
    if (userKey === ANONYMOUS_MEMORY_KEY || !this.deps.isCloudSyncEnabled()) return;
    if (this.cloudRead.has(userKey)) {
      this._pushCache(userKey, '角色记忆云同步失败:');
      return;
    }
    // The cloud copy may hold facts of another device: read and merge it before anything goes up.
    this.pushAfterRead.add(userKey);
    void this.syncFromCloudIfNeeded(userKey);
  }

  /**
   * Sends the whole cache of `userKey`. While a push is on its way a change only marks that another
   * is due; it goes out after the first with the cache as it is then, so pushes land in order.
   */
  private _pushCache(userKey: string, failureMessage: string): void {
    if (this.pushInFlight === userKey) {
      this.pushAgain = true;
      return;
    }
    const bundle = this._cache;
    if (!bundle || this._userKey !== userKey) return;
    this.pushInFlight = userKey;
    this.pushAgain = false;
    this.deps
      .pushUserBundle({ memory: bundle as unknown as Record<string, unknown> })
      .catch((error: unknown) => logger.warn(failureMessage, error))
      .finally(() => {
        this.pushInFlight = null;
        if (this.pushAgain) {
          this.pushAgain = false;
          this._pushCache(userKey, '角色记忆云同步失败:');
        }
      });
  }

  getMemory(roleId: unknown, userId: unknown = null): RoleMemory | null {
    if (!isMemoryRoleId(roleId)) return null;
    return this._ensureCache(this._resolveUserKey(userId))[roleId];
  }

  /** Merges new facts; answers the ids of the new facts that are still kept after eviction. */
  addFacts(
    roleId: unknown,
    facts: readonly NewFactInput[] | null | undefined,
    options: { userId?: unknown; summary?: unknown } = {},
  ): string[] {
    if (!isMemoryRoleId(roleId)) return [];
    const { userId = null, summary = null } = options;
    if (!Array.isArray(facts) || facts.length === 0) {
      if (typeof summary === 'string' && summary.trim()) this.updateSummary(roleId, summary, { userId });
      return [];
    }
    const userKey = this._resolveUserKey(userId);
    const memory = this._ensureCache(userKey)[roleId];
    const nowMs = this.deps.now();
    const nowIso = new Date(nowMs).toISOString();
    const added: string[] = [];
    const stored = memory.facts.map((fact) => ({ fact, tokens: this._tokenize(fact.content) }));
    for (const input of facts) {
      if (!isRecord(input) || typeof input.content !== 'string' || !input.content.trim()) continue;
      // A model caught in a loop writes one "fact" over and over; no chat request could carry it.
      if (input.content.trim().length > MEMORY_FACT_MAX_CHARS) continue;
      const candidate: MemoryFact = {
        id: generateId(),
        content: input.content.trim(),
        category: isCategory(input.category) ? input.category : 'other',
        importance: this._clampImportance(input.importance),
        createdAt: nowIso,
        lastRecalledAt: null,
        recallCount: 0,
      };
      const tokens = this._tokenize(candidate.content);
      const twin = stored.find((entry) => this._overlap(tokens, entry.tokens) >= DUPLICATE_OVERLAP);
      if (twin) {
        twin.fact.importance = Math.max(twin.fact.importance, candidate.importance);
        continue;
      }
      stored.push({ fact: candidate, tokens });
      added.push(candidate.id);
    }
    let kept = stored.map((entry) => entry.fact);
    if (kept.length > MAX_FACTS_PER_ROLE) kept = this._evictLowest(kept, MAX_FACTS_PER_ROLE, nowMs);
    memory.facts = kept;
    if (typeof summary === 'string' && summary.trim()) memory.summary = summary.trim().slice(0, MAX_SUMMARY_CHARS);
    memory.lastInteractionAt = nowIso;
    this._persist(userKey);
    const keptIds = new Set(kept.map((fact) => fact.id));
    return added.filter((id) => keptIds.has(id));
  }

  updateSummary(roleId: unknown, summary: unknown, options: { userId?: unknown } = {}): void {
    if (!isMemoryRoleId(roleId) || typeof summary !== 'string') return;
    const userKey = this._resolveUserKey(options.userId ?? null);
    const memory = this._ensureCache(userKey)[roleId];
    memory.summary = summary.trim().slice(0, MAX_SUMMARY_CHARS);
    memory.lastInteractionAt = new Date(this.deps.now()).toISOString();
    this._persist(userKey);
  }

  clearRole(roleId: unknown, options: { userId?: unknown } = {}): void {
    if (!isMemoryRoleId(roleId)) return;
    const userKey = this._resolveUserKey(options.userId ?? null);
    this._ensureCache(userKey)[roleId] = emptyRoleMemory();
    this._persist(userKey);
  }

  /** The summary and the five most important facts (equal importance in stored order), or null. */
  getMemoryForPrompt(roleId: unknown, userId: unknown = null): PromptMemory | null {
    const memory = this.getMemory(roleId, userId);
    if (!memory || (memory.facts.length === 0 && !memory.summary)) return null;
    const facts = memory.facts
      .map((fact, index) => ({ fact, index }))
      .sort((a, b) => b.fact.importance - a.fact.importance || a.index - b.index)
      .slice(0, 5)
      .map(({ fact }) => ({ content: fact.content, importance: fact.importance, category: fact.category }));
    return { summary: memory.summary || '', facts };
  }

  /** Reads the cloud copy and merges it into the local one; the merged bundle goes back up. */
  syncFromCloudIfNeeded(userId: unknown): Promise<void> {
    if (typeof userId !== 'string' || !userId || !this.deps.isCloudSyncEnabled()) return Promise.resolve();
    const running = this.readsInFlight.get(userId);
    if (running) return running;
    const read = this._readCloud(userId).finally(() => this.readsInFlight.delete(userId));
    this.readsInFlight.set(userId, read);
    return read;
  }

  /** Reads the user's cloud copy once per page life (the sign-in read, or before the first push). */
  ensureCloudRead(userId: unknown): Promise<void> {
    if (typeof userId === 'string' && this.cloudRead.has(userId)) return Promise.resolve();
    return this.syncFromCloudIfNeeded(userId);
  }

  private async _readCloud(userId: string): Promise<void> {
    let bundle: UserBundle;
    try {
      bundle = await this.deps.pullUserBundle();
    } catch (error) {
      this.pushAfterRead.delete(userId);
      logger.warn('拉取云端角色记忆失败:', error);
      return;
    }
    this.cloudRead.add(userId);
    const changedMeanwhile = this.pushAfterRead.delete(userId);
    const memory = isRecord(bundle) ? bundle.memory : undefined;
    if (!isRecord(memory)) {
      if (changedMeanwhile) this._pushCache(userId, '角色记忆云同步失败:');
      return;
    }
    const cloud = this._normalizeBundle(memory);
    // Read the local side only now: changes made while the pull was on its way are part of it.
    const local = this._cache && this._userKey === userId ? this._cache : this._safeReadLocal(userId);
    if (!local) {
      this._cache = cloud;
      this._userKey = userId;
      this._safeWriteLocal(userId, cloud);
      return;
    }
    this._cache = this._mergeBundles(local, cloud);
    this._userKey = userId;
    this._safeWriteLocal(userId, this._cache);
    this._pushCache(userId, '推送合并后角色记忆失败:');
  }

  /**
   * Per persona: every fact of either side once by id (the more important copy, the local one when
   * equal), newest first, the first 30 kept; the summary of the side that spoke last; the later
   * interaction time; the larger counters.
   */
  _mergeBundles(local: CharacterMemoryBundle, cloud: CharacterMemoryBundle): CharacterMemoryBundle {
    const merged = {} as CharacterMemoryBundle;
    for (const roleId of MEMORY_ROLE_IDS) {
      const a = local[roleId] ?? emptyRoleMemory();
      const b = cloud[roleId] ?? emptyRoleMemory();
      const byId = new Map<string, { fact: MemoryFact; order: number }>();
      for (const fact of [...a.facts, ...b.facts]) {
        const seen = byId.get(fact.id);
        if (!seen) byId.set(fact.id, { fact, order: byId.size });
        else if (fact.importance > seen.fact.importance) seen.fact = fact;
      }
      const facts = [...byId.values()]
        .sort((x, y) => (timeOf(y.fact.createdAt) || 0) - (timeOf(x.fact.createdAt) || 0) || x.order - y.order)
        .slice(0, MAX_FACTS_PER_ROLE)
        .map(({ fact }) => ({ ...fact }));
      const localAt = a.lastInteractionAt ?? '';
      const cloudAt = b.lastInteractionAt ?? '';
      const [first, second] = localAt >= cloudAt ? [a.summary, b.summary] : [b.summary, a.summary];
      merged[roleId] = {
        facts,
        summary: first || second,
        lastInteractionAt: localAt > cloudAt ? a.lastInteractionAt : b.lastInteractionAt,
        stats: {
          turnCount: Math.max(a.stats.turnCount, b.stats.turnCount),
          totalSessions: Math.max(a.stats.totalSessions, b.stats.totalSessions),
        },
      };
    }
    return merged;
  }

  /** Lower-cased words of a–z, 0–9 and runs of Chinese characters, each at least 2 characters long. */
  _tokenize(text: unknown): string[] {
    if (typeof text !== 'string') return [];
    return text
      .toLowerCase()
      .replace(/[^a-z0-9\u4e00-\u9fa5\s]/g, ' ')
      .split(/\s+/)
      .filter((token) => token.length >= 2);
  }

  /** The larger of the Jaccard index and the containment of the two token sets. */
  _overlap(tokensA: readonly string[], tokensB: readonly string[]): number {
    if (tokensA.length === 0 || tokensB.length === 0) return 0;
    const a = new Set(tokensA);
    const b = new Set(tokensB);
    let shared = 0;
    for (const token of a) if (b.has(token)) shared += 1;
    const union = a.size + b.size - shared;
    return Math.max(shared / union, shared / Math.min(a.size, b.size));
  }

  /** The `limit` facts of highest importance × e^(−age in days / 60), in that order. */
  _evictLowest(facts: readonly MemoryFact[], limit: number, nowMs: number = this.deps.now()): MemoryFact[] {
    const score = (fact: MemoryFact) => {
      const created = timeOf(fact.createdAt);
      const ageDays = Number.isFinite(created) ? Math.max(0, nowMs - created) / DAY_MS : 0;
      return fact.importance * Math.exp(-ageDays / DECAY_DAYS);
    };
    return facts
      .map((fact, index) => ({ fact, index, score: score(fact) }))
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .slice(0, limit)
      .map(({ fact }) => fact);
  }
}

/** Epoch milliseconds of an ISO text; NaN when it names no time. */
function timeOf(iso: string): number {
  return Date.parse(iso);
}

/** The one memory store of the chat page. */
export const characterMemoryStore = new CharacterMemoryStore();
