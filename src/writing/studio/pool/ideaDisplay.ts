// What a card or the reference dock shows of an idea. Pools stored by earlier versions of the app
// may hold the backend's own field names (spark, title_zh and the like), so each field is read from
// its current name first and then from the older ones.

import type { InspirationIdea } from '../ideas/inspirationIdea';

export type IdeaDisplay = Omit<InspirationIdea, 'id'>;

function text(raw: Record<string, unknown>, names: readonly string[]): string {
  for (const name of names) {
    const value = raw[name];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return '';
}

function list(raw: Record<string, unknown>, names: readonly string[]): unknown[] | null {
  for (const name of names) if (Array.isArray(raw[name])) return raw[name] as unknown[];
  return null;
}

export function ideaDisplay(idea: unknown): IdeaDisplay {
  const raw = idea && typeof idea === 'object' ? (idea as Record<string, unknown>) : {};
  const keywords = (list(raw, ['keywords']) ?? []).map((k) => (typeof k === 'string' ? k.trim() : '')).filter(Boolean);
  const zh = list(raw, ['keywordsZh', 'keywords_zh']);
  const keywordsZh = zh ? keywords.map((_, i) => (typeof zh[i] === 'string' ? (zh[i] as string).trim() : '')) : [];
  return {
    title: text(raw, ['title']),
    titleZh: text(raw, ['titleZh', 'title_zh']),
    angle: text(raw, ['angle', 'spark']),
    angleZh: text(raw, ['angleZh', 'angle_zh', 'sparkZh', 'spark_zh']),
    keywords,
    keywordsZh,
  };
}
