// Pure rules of the history lists: record times, the merge of cloud records into a local list,
// chat titles and the cloud copy of a record. No storage, no network.
import { getRecordTimestamp, toEpochMs } from '../utils/time';
import { STORAGE_TYPES, type HistoryRecord, type StorageType } from './storageTypes';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Epoch ms of a record for ordering and merging; NaN when its time cannot be read. */
export function recordTime(type: StorageType, record: Record<string, unknown>): number {
  if (type === 'CHAT_HISTORY') return getRecordTimestamp(record);
  if (isPresent(record.timestamp)) return toEpochMs(record.timestamp);
  if (isPresent(record.createdAt)) return toEpochMs(record.createdAt);
  return 0;
}

function recordId(record: unknown): string | null {
  if (!record || typeof record !== 'object') return null;
  const id = (record as { id?: unknown }).id;
  if (id === undefined || id === null || id === '') return null;
  return String(id);
}

/**
 * Cloud records merged into the local list: cloud first, then local; per id the later one wins
 * when its time is not older (so the local copy wins a tie); ids that `isDeleted` reports are left
 * out on both sides; newest first, cut to the type's cap. Records whose time cannot be read never
 * replace or get replaced, and sort after every dated record.
 */
export function mergeHistoryRecords(
  type: StorageType,
  local: readonly unknown[],
  remote: readonly unknown[],
  isDeleted: (id: string) => boolean = () => false,
): HistoryRecord[] {
  const kept = new Map<string, { record: HistoryRecord; time: number; order: number }>();
  let order = 0;
  for (const candidate of [...remote, ...local]) {
    const id = recordId(candidate);
    if (id === null || isDeleted(id)) continue;
    const record = candidate as HistoryRecord;
    const time = recordTime(type, record);
    const held = kept.get(id);
    if (!held) {
      kept.set(id, { record, time, order: order++ });
    } else if (time >= held.time) {
      kept.set(id, { record, time, order: held.order });
    }
  }
  const rank = (t: number) => (Number.isNaN(t) ? -Infinity : t);
  return [...kept.values()]
    .sort((a, b) => {
      const ta = rank(a.time);
      const tb = rank(b.time);
      if (ta === tb) return a.order - b.order;
      return tb > ta ? 1 : -1;
    })
    .slice(0, STORAGE_TYPES[type].maxItems)
    .map((entry) => entry.record);
}

export const DEFAULT_CHAT_TITLE = '新对话';

const TITLE_TOPICS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['💡', ['help', '帮助', 'how to', '如何']],
  ['\u270D\uFE0F', ['write', '写作', 'story', '故事', 'essay', '文章']],
  ['📚', ['learn', '学习', 'study', '研究', 'understand', '理解']],
  ['🎯', ['practice', '练习', 'exercise', '训练']],
  ['📖', ['vocabulary', '词汇', 'read', '阅读']],
  ['📝', ['grammar', '语法', 'sentence', '句子', 'structure', '结构']],
  ['🎤', ['pronunciation', '发音', 'speak', '说话', 'accent', '口音']],
  ['🔄', ['translate', '翻译', 'translation', 'meaning', '意思']],
  ['👂', ['listen', '听力', 'hearing', '听', 'audio', '音频']],
  ['📋', ['exam', '考试', 'test', '测试', 'quiz', '测验']],
];

/** A short title for a chat from its first user message, with a topic emoji. */
export function generateChatTitle(messages: unknown): string {
  if (!Array.isArray(messages) || messages.length === 0) return DEFAULT_CHAT_TITLE;
  const first = messages.find(
    (m): m is Record<string, unknown> =>
      !!m &&
      typeof m === 'object' &&
      ((m as { role?: unknown }).role === 'user' || (m as { type?: unknown }).type === 'user'),
  );
  if (!first) return DEFAULT_CHAT_TITLE;
  const raw = first.content ?? first.text ?? '';
  const text = typeof raw === 'string' ? raw : '';
  let title = text
    .replace(/[^A-Za-z0-9_\s\u4e00-\u9fff]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (title.length <= 3) return DEFAULT_CHAT_TITLE;
  if (title.length > 20) title = `${title.slice(0, 20)}...`;
  const lower = title.toLowerCase();
  const topic = TITLE_TOPICS.find(([, keywords]) => keywords.some((k) => lower.includes(k)));
  return `${topic ? topic[0] : '💬'} ${title}`;
}

/** A copy without the fields that hold no value (undefined); null stays. */
export function cleanDataForCloud<T>(value: T): T {
  if (Array.isArray(value)) return value.filter((item) => item !== undefined) as T;
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (field === undefined) continue;
    out[key] = field && typeof field === 'object' ? cleanDataForCloud(field) : field;
  }
  return out as T;
}
