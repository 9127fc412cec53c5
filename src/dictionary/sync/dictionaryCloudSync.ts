// Start-up pulls of the dictionary's two lists from their cloud key-value entries of the same
// name: the search history `dictionary_search_history` (texts, newest first, at most 20) and the
// lookup events `dictionary_review_events` (newest first, at most 300), both in the persistent
// key-value storage (localStorage). The merged search history stays local; the merged events are
// pushed back.
import { isAppBackendEnabled } from '../../foundation/api/apiConfig';
import { logger } from '../../foundation/logging/logger';
import { pullAndMergeKv, scheduleKvSync } from '../../foundation/sync/kvSync';
import { toEpochMs } from '../../foundation/utils/time';

import { DICTIONARY_REVIEW_EVENTS_KEY, DICTIONARY_SEARCH_HISTORY_KEY } from './dictionaryKeys';

export { DICTIONARY_REVIEW_EVENTS_KEY, DICTIONARY_SEARCH_HISTORY_KEY };
export const DICTIONARY_SEARCH_HISTORY_MAX = 20;
export const DICTIONARY_REVIEW_EVENTS_MAX = 300;

/** Cloud terms first, then local ones; trimmed, no two equal ignoring case, at most 20. */
export function mergeSearchHistory(local: unknown, remote: unknown): unknown {
  if (!Array.isArray(remote)) return local;
  if (!Array.isArray(local) || local.length === 0) return remote.slice(0, DICTIONARY_SEARCH_HISTORY_MAX);
  const seen = new Set<string>();
  const merged: string[] = [];
  for (const item of [...remote, ...local]) {
    if (typeof item !== 'string') continue;
    const text = item.trim();
    const key = text.toLowerCase();
    if (!key || seen.has(key)) continue;
    seen.add(key);
    merged.push(text);
    if (merged.length === DICTIONARY_SEARCH_HISTORY_MAX) break;
  }
  return merged;
}

function eventTime(event: unknown): number {
  const t = toEpochMs((event as { timestamp?: unknown }).timestamp);
  return Number.isFinite(t) ? t : 0;
}

/** By event id, the later or equal timestamp winning (the cloud's on a tie); newest first, at most 300. */
export function mergeReviewEvents(local: unknown, remote: unknown): unknown {
  if (!Array.isArray(remote)) return local;
  if (!Array.isArray(local) || local.length === 0) return remote.slice(0, DICTIONARY_REVIEW_EVENTS_MAX);
  const held = new Map<string, { event: unknown; time: number; order: number }>();
  let order = 0;
  for (const event of [...local, ...remote]) {
    if (!event || typeof event !== 'object') continue;
    const rawId = (event as { id?: unknown }).id;
    if (rawId === undefined || rawId === null || rawId === '') continue;
    const id = String(rawId);
    const time = eventTime(event);
    const current = held.get(id);
    if (!current) held.set(id, { event, time, order: order++ });
    else if (time >= current.time) held.set(id, { event, time, order: current.order });
  }
  return [...held.values()]
    .sort((a, b) => b.time - a.time || a.order - b.order)
    .slice(0, DICTIONARY_REVIEW_EVENTS_MAX)
    .map((entry) => entry.event);
}

function readSearchHistory(): unknown[] {
  try {
    const text = window.localStorage.getItem(DICTIONARY_SEARCH_HISTORY_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch (error) {
    logger.error('获取搜索历史失败:', error);
    return [];
  }
}

function readReviewEvents(): unknown[] {
  try {
    const text = window.localStorage.getItem(DICTIONARY_REVIEW_EVENTS_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch (error) {
    logger.warn('读取词典复习记录失败:', error);
    return [];
  }
}

/** Pulls the cloud search history and merges it into the local one; never fails. */
export async function syncSearchHistoryFromCloud(): Promise<void> {
  if (!isAppBackendEnabled()) return;
  try {
    await pullAndMergeKv(DICTIONARY_SEARCH_HISTORY_KEY, readSearchHistory, mergeSearchHistory, (merged) => {
      if (!Array.isArray(merged)) return;
      try {
        window.localStorage.setItem(DICTIONARY_SEARCH_HISTORY_KEY, JSON.stringify(merged));
      } catch (error) {
        logger.error('保存搜索历史失败:', error);
      }
    });
  } catch (error) {
    logger.warn(`KV 拉取合并失败 (${DICTIONARY_SEARCH_HISTORY_KEY}):`, error);
  }
}

/** Pulls the cloud lookup events, merges them into the local ones and pushes the result back; never fails. */
export async function syncDictionaryReviewEventsFromCloud(): Promise<void> {
  if (!isAppBackendEnabled()) return;
  try {
    await pullAndMergeKv(DICTIONARY_REVIEW_EVENTS_KEY, readReviewEvents, mergeReviewEvents, (merged) => {
      if (!Array.isArray(merged)) return;
      try {
        window.localStorage.setItem(DICTIONARY_REVIEW_EVENTS_KEY, JSON.stringify(merged));
        scheduleKvSync(DICTIONARY_REVIEW_EVENTS_KEY, () => merged);
      } catch (error) {
        logger.warn('保存词典复习记录失败:', error);
      }
    });
  } catch (error) {
    logger.warn(`KV 拉取合并失败 (${DICTIONARY_REVIEW_EVENTS_KEY}):`, error);
  }
}
