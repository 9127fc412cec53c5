// Follow-up threads on writing analyses: one list of exchanges per analysis key. Pure data
// operations shared by the local store, the history records and the session hook.
import { randomBase36 } from '../../foundation/utils/ids';
import { isRecord } from '../../foundation/utils/isRecord';

/** One follow-up question with its answer. */
export interface FollowUpExchange {
  question: string;
  answer: string;
  createdAt: string;
}

/** The entry of a question whose answer is still streaming; never stored as such. */
export interface StreamingFollowUp extends FollowUpExchange {
  __streaming: true;
  __tempId: string;
}

export type FollowUpEntry = FollowUpExchange | StreamingFollowUp;

/** All threads of one user: analysis key → exchanges, oldest first. */
export type FollowUpMap = Record<string, FollowUpEntry[]>;

export function isStreamingEntry(entry: FollowUpEntry): entry is StreamingFollowUp {
  return (entry as Partial<StreamingFollowUp>).__streaming === true;
}

/** The settled exchanges of a stored value: trimmed texts, none empty, each with a creation time. */
export function normalizeFollowUpExchanges(value: unknown, now: () => string = () => new Date().toISOString()) {
  if (!Array.isArray(value)) return [];
  const out: FollowUpExchange[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const question = typeof entry.question === 'string' ? entry.question.trim() : '';
    const answer = typeof entry.answer === 'string' ? entry.answer.trim() : '';
    if (!question || !answer) continue;
    const createdAt = typeof entry.createdAt === 'string' && entry.createdAt ? entry.createdAt : now();
    out.push({ question, answer, createdAt });
  }
  return out;
}

/**
 * A follow-up map read from storage or a record: only objects count, and each thread keeps its
 * settled exchanges, so a damaged entry can neither break the pane nor be sent to the model.
 */
export function sanitizeFollowUpMap(value: unknown): FollowUpMap {
  if (!isRecord(value)) return {};
  const map: FollowUpMap = {};
  for (const [key, list] of Object.entries(value)) {
    const exchanges = normalizeFollowUpExchanges(list);
    if (key && exchanges.length > 0) map[key] = exchanges;
  }
  return map;
}

/** The map with each non-empty thread of `byKey` in place of the thread of the same key. */
export function overlayThreads(map: FollowUpMap, byKey: unknown): FollowUpMap {
  const incoming = sanitizeFollowUpMap(byKey);
  if (Object.keys(incoming).length === 0) return map;
  return { ...map, ...incoming };
}

/** The map as it may be stored: no streaming placeholders, no empty threads. */
export function storableThreads(map: FollowUpMap): Record<string, FollowUpExchange[]> {
  const out: Record<string, FollowUpExchange[]> = {};
  for (const [key, list] of Object.entries(map)) {
    const settled = list
      .filter((entry) => !isStreamingEntry(entry))
      .map(({ question, answer, createdAt }) => ({ question, answer, createdAt }));
    if (settled.length > 0) out[key] = settled;
  }
  return out;
}

export function makeStreamingPlaceholder(question: string, now: Date = new Date()): StreamingFollowUp {
  return {
    question,
    answer: '',
    createdAt: now.toISOString(),
    __streaming: true,
    __tempId: `tmp_${now.getTime()}_${randomBase36(6)}`,
  };
}

/** The thread of `key` with `update` applied to the entry whose temporary id is `tempId`. */
export function updateEntry(
  map: FollowUpMap,
  key: string,
  tempId: string,
  update: (entry: StreamingFollowUp) => FollowUpEntry | null,
): FollowUpMap {
  const list = map[key];
  if (!list) return map;
  let changed = false;
  const next: FollowUpEntry[] = [];
  for (const entry of list) {
    if (isStreamingEntry(entry) && entry.__tempId === tempId) {
      changed = true;
      const replaced = update(entry);
      if (replaced) next.push(replaced);
    } else {
      next.push(entry);
    }
  }
  if (!changed) return map;
  const out = { ...map };
  if (next.length > 0) out[key] = next;
  else delete out[key];
  return out;
}
