// The writing-idea record of the inspiration pool and the rules that turn whatever the backend sends
// (several field spellings, missing keywords, uneven Chinese keyword lists) into it.

export interface InspirationIdea {
  id: string;
  title: string;
  titleZh: string;
  angle: string;
  angleZh: string;
  /** 1 to 8 trimmed, non-empty keywords. */
  keywords: string[];
  /** Empty, or one entry per keyword ("" where a keyword has no Chinese form). */
  keywordsZh: string[];
}

export const MAX_IDEA_KEYWORDS = 8;
export const DEFAULT_IDEA_KEYWORDS: readonly string[] = Object.freeze(['writing', 'practice', 'idea']);

type RawIdea = Record<string, unknown>;

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** The first of the named fields whose trimmed text is not empty. */
function firstText(raw: RawIdea, names: readonly string[]): string {
  for (const name of names) {
    const text = asText(raw[name]);
    if (text) return text;
  }
  return '';
}

function keywordsOf(raw: RawIdea): string[] {
  const list = raw.keywords;
  const kept = Array.isArray(list)
    ? list
        .map(asText)
        .filter((k) => k !== '')
        .slice(0, MAX_IDEA_KEYWORDS)
    : [];
  return kept.length > 0 ? kept : [...DEFAULT_IDEA_KEYWORDS];
}

function chineseKeywordsOf(raw: RawIdea, count: number): string[] {
  const source = raw.keywords_zh !== undefined && raw.keywords_zh !== null ? raw.keywords_zh : raw.keywordsZh;
  if (!Array.isArray(source)) return [];
  const list = source.slice(0, count).map(asText);
  while (list.length < count) list.push('');
  return list;
}

/** One raw idea as an `InspirationIdea`, or null when its title or angle is missing. */
export function normalizeWritingIdea(raw: unknown, position: number): InspirationIdea | null {
  if (!raw || typeof raw !== 'object') return null;
  const idea = raw as RawIdea;
  const title = firstText(idea, ['title']);
  const angle = firstText(idea, ['angle', 'spark']);
  if (!title || !angle) return null;
  const keywords = keywordsOf(idea);
  const id = asText(idea.id);
  return {
    id: id || `idea_${position + 1}`,
    title,
    titleZh: firstText(idea, ['title_zh', 'titleZh']),
    angle,
    angleZh: firstText(idea, ['angle_zh', 'angleZh', 'spark_zh', 'sparkZh']),
    keywords,
    keywordsZh: chineseKeywordsOf(idea, keywords.length),
  };
}

/** The accepted ideas of a raw list in order; each keeps its raw position for its default id. */
export function normalizeWritingIdeas(raw: unknown): InspirationIdea[] {
  if (!Array.isArray(raw)) return [];
  const ideas: InspirationIdea[] = [];
  raw.forEach((entry, position) => {
    const idea = normalizeWritingIdea(entry, position);
    if (idea) ideas.push(idea);
  });
  return ideas;
}
