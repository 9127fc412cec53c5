// The tables of the languages loaded on demand, once their module has arrived (see
// ../localeLoader.ts): the English table, the traditional Chinese table and the Japanese, Korean,
// Malay and Thai overlays. Each is registered once, frozen, and never replaced.
import { deepFreeze } from '../textTable';
import type { UI_TEXTS_EN } from './en';
import type { TextOverlay, ZhTextTable } from './index';

export interface LazyLocaleTables {
  en: typeof UI_TEXTS_EN;
  'zh-Hant': ZhTextTable;
  ja: TextOverlay;
  ko: TextOverlay;
  ms: TextOverlay;
  th: TextOverlay;
}
export type LazyLanguage = keyof LazyLocaleTables;
export const LAZY_LANGUAGES: readonly LazyLanguage[] = ['en', 'zh-Hant', 'ja', 'ko', 'ms', 'th'];

const loaded: Partial<LazyLocaleTables> = {};

export function isLazyLanguage(language: string): language is LazyLanguage {
  return (LAZY_LANGUAGES as readonly string[]).includes(language);
}

/** The table of a language loaded on demand, or nothing while it has not arrived. */
export function loadedLocaleTable<L extends LazyLanguage>(language: L): LazyLocaleTables[L] | undefined {
  return loaded[language];
}

/** Keeps the table of a language; a table that is already there stays. */
export function registerLocaleTable<L extends LazyLanguage>(language: L, table: LazyLocaleTables[L]): void {
  if (loaded[language] === undefined) loaded[language] = deepFreeze(table);
}
