// The tables of the languages loaded on demand, once their module has arrived (see
// ../localeLoader.ts): the English table, the traditional Chinese table, the Japanese, Korean,
// Malay and Thai overlays, and the whole simplified Chinese table (the main script carries its first screen's texts).
// Each is registered once, frozen, and never replaced.
import { deepFreeze } from '../textTable';
import type { UI_TEXTS_EN } from './en';
import type { TextOverlay, ZhOtherScreenTexts, ZhTextTable } from './index';

export interface LazyLocaleTables {
  en: typeof UI_TEXTS_EN;
  'zh-Hant': ZhTextTable;
  ja: TextOverlay;
  ko: TextOverlay;
  ms: TextOverlay;
  th: TextOverlay;
  'zh-screens': ZhOtherScreenTexts;
}
export type LazyTable = keyof LazyLocaleTables;

const loaded: Partial<LazyLocaleTables> = {};

/** The table of a language loaded on demand, or nothing while it has not arrived. */
export function loadedLocaleTable<L extends LazyTable>(language: L): LazyLocaleTables[L] | undefined {
  return loaded[language];
}

/** Keeps the table of a language; a table that is already there stays. */
export function registerLocaleTable<L extends LazyTable>(language: L, table: LazyLocaleTables[L]): void {
  if (loaded[language] === undefined) loaded[language] = deepFreeze(table);
}
