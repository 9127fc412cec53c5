// The pages of the app and how a text from the address names one.
export const PAGE_IDS = Object.freeze([
  'editor',
  'help',
  'chat',
  'acknowledgments',
  'dev-test',
  'review',
  'journal',
] as const);
export type PageId = (typeof PAGE_IDS)[number];
/** What `currentPage` may hold: `SET_CURRENT_PAGE` takes any id, and an unknown one shows the writing page. */
export type AppPage = PageId | (string & {});

export const DEFAULT_PAGE: PageId = 'editor';

const PAGE_ALIASES: Readonly<Record<string, PageId>> = Object.freeze({
  help: 'help',
  landing: 'help',
  home: 'help',
  chat: 'chat',
  editor: 'editor',
  writing: 'editor',
  acknowledgments: 'acknowledgments',
  'dev-test': 'dev-test',
  review: 'review',
  journal: 'journal',
});

/** The page a text names (trimmed, any letter case), or null for an empty or unknown text. */
export function normalizePageId(value: string | null | undefined): PageId | null {
  if (typeof value !== 'string') return null;
  const key = value.trim().toLowerCase();
  if (!key) return null;
  return Object.prototype.hasOwnProperty.call(PAGE_ALIASES, key) ? (PAGE_ALIASES[key] ?? null) : null;
}

/** The page named by the address's `page` parameter; the writing page without one. */
export function resolveInitialPage(search?: string): PageId {
  if (search === undefined && typeof window === 'undefined') return DEFAULT_PAGE;
  try {
    const query = search ?? window.location.search;
    return normalizePageId(new URLSearchParams(query).get('page')) ?? DEFAULT_PAGE;
  } catch {
    return DEFAULT_PAGE;
  }
}
