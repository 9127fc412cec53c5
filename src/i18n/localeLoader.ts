// Loading the text tables that are not part of the first screen's script: English, traditional
// Chinese and the Japanese, Korean, Malay and Thai overlays each come in a module of their own,
// imported when that language is first chosen or found stored (the app waits for the stored
// language's tables before its first screen); the whole simplified Chinese table, of which the main
// script carries only the first screen's texts, comes in one more module, loaded after the first paint and awaited by every
// other screen and window before it shows (`withScreenTexts`). Until they arrive the language shows
// its fallback texts (simplified Chinese for zh-Hant and English, English for the others), never keys;
// once they have arrived, lookups are synchronous.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { logger } from '../foundation/logging/logger';
import { runAfterNextPaint } from '../foundation/utils/idleTask';
import type { AppLanguage } from './languages';
import { getCurrentLanguage } from './locale';
import { getLocaleContent } from './localeContent';
import type { UiTextTable } from './texts';
import { loadedLocaleTable, registerLocaleTable, type LazyTable, type LazyLocaleTables } from './texts/loadedTables';

/** Where each language's table comes from: its own module, loaded when first needed. */
export type LocaleTableImports = { readonly [L in LazyTable]: () => Promise<LazyLocaleTables[L]> };

const TABLE_IMPORTS: LocaleTableImports = {
  en: () => import('./texts/en').then((m) => m.UI_TEXTS_EN),
  'zh-Hant': () => import('./texts/zhHant').then((m) => m.UI_TEXTS_ZH_HANT),
  ja: () => import('./texts/ja').then((m) => m.UI_TEXTS_JA),
  ko: () => import('./texts/ko').then((m) => m.UI_TEXTS_KO),
  ms: () => import('./texts/ms').then((m) => m.UI_TEXTS_MS),
  th: () => import('./texts/th').then((m) => m.UI_TEXTS_TH),
  'zh-screens': () => import('./texts/zhOtherScreens').then((m) => m.UI_TEXTS_ZH_OTHER_SCREENS),
};

const pending = new Map<LazyTable, Promise<boolean>>();
const listeners = new Set<() => void>();

/**
 * The tables the first screen needs in a language: none for zh (part of the main script), its own
 * for en and zh-Hant (both complete), and English under the overlays of ja, ko, ms and th.
 */
function firstScreenTablesOf(language: AppLanguage): LazyTable[] {
  if (language === 'zh') return [];
  return language === 'en' || language === 'zh-Hant' ? [language] : ['en', language];
}

/** Every table a language's texts come from: for zh its whole table. */
function tablesOf(language: AppLanguage): LazyTable[] {
  return language === 'zh' ? ['zh-screens'] : firstScreenTablesOf(language);
}

function isFirstScreenReady(language: AppLanguage): boolean {
  return firstScreenTablesOf(language).every((table) => loadedLocaleTable(table) !== undefined);
}

/** Whether `t` answers every key of a language from its own tables (once they are loaded). */
export function isLocaleTableReady(language: AppLanguage): boolean {
  return tablesOf(language).every((table) => loadedLocaleTable(table) !== undefined);
}

/**
 * Loads the table of a language once; calls while it loads share the same load. Resolves true when
 * the table is there, false when its module could not be loaded (logged; a later call tries again).
 */
export function loadLocaleTable(language: AppLanguage, imports: LocaleTableImports = TABLE_IMPORTS): Promise<boolean> {
  return loadTables(tablesOf(language), imports);
}

/** Loads what the first screen shows of a language (nothing for zh); like `loadLocaleTable` otherwise. */
export function loadFirstScreenTexts(
  language: AppLanguage,
  imports: LocaleTableImports = TABLE_IMPORTS,
): Promise<boolean> {
  return loadTables(firstScreenTablesOf(language), imports);
}

function loadTables(tables: readonly LazyTable[], imports: LocaleTableImports): Promise<boolean> {
  if (tables.length === 0) return Promise.resolve(true);
  return Promise.all(tables.map((table) => loadLazyTable(table, imports))).then((loaded) => loaded.every(Boolean));
}

/**
 * A screen's loader that also waits for every text of the current language: the screens and windows
 * past the first one show sections that arrive after the first paint. A table that fails to load
 * does not hold the screen back (the provider keeps trying).
 */
export function withScreenTexts<T>(
  load: () => Promise<T>,
  language: () => AppLanguage = getCurrentLanguage,
  imports: LocaleTableImports = TABLE_IMPORTS,
): () => Promise<T> {
  return () => Promise.all([load(), loadLocaleTable(language(), imports)]).then(([loaded]) => loaded);
}

function loadLazyTable<L extends LazyTable>(language: L, imports: LocaleTableImports): Promise<boolean> {
  if (loadedLocaleTable(language) !== undefined) return Promise.resolve(true);
  const running = pending.get(language);
  if (running) return running;
  const importTable = imports[language] as () => Promise<LazyLocaleTables[L]>;
  const load = importTable()
    .then((table) => {
      registerLocaleTable(language, table);
      for (const listener of [...listeners]) listener();
      return true;
    })
    .catch((error: unknown) => {
      logger.warn('Unable to load the interface texts of a language', language, error);
      return false;
    })
    .finally(() => pending.delete(language));
  pending.set(language, load);
  return load;
}

/** Calls the listener each time a language's table arrives; gives back the way to stop. */
export function subscribeLocaleTables(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The wait before the n-th new try (0-based) of a table that failed to load: 2 s, doubling, at most 30 s. */
export function localeRetryDelay(failures: number): number {
  return Math.min(LOCALE_RETRY_FIRST_MS * 2 ** failures, LOCALE_RETRY_MAX_MS);
}
export const LOCALE_RETRY_FIRST_MS = 2000;
export const LOCALE_RETRY_MAX_MS = 30000;

/**
 * The merged table of a language for the provider: loads the language's table when it is missing,
 * answers the fallback texts meanwhile, and answers the full table as soon as it has arrived. A load
 * that fails is tried again after a short wait (growing with each failure), and at once when the
 * device comes back online, for as long as the language is in use. The table keeps its identity
 * until the language changes or its table arrives.
 */
export function useLocaleContent(language: AppLanguage, imports: LocaleTableImports = TABLE_IMPORTS): UiTextTable {
  const ready = useSyncExternalStore(
    subscribeLocaleTables,
    () => isLocaleTableReady(language),
    () => isLocaleTableReady(language),
  );
  useEffect(() => {
    if (ready) return undefined;
    let stopped = false;
    let failures = 0;
    let attempts = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      clearTimeout(timer);
      // Only the newest attempt schedules the next one (an online event may come while one runs).
      const mine = ++attempts;
      void loadLocaleTable(language, imports).then((loaded) => {
        if (loaded || stopped || mine !== attempts) return;
        timer = setTimeout(attempt, localeRetryDelay(failures));
        failures += 1;
      });
    };
    // What the first screen shows is there (the rest of simplified Chinese is missing): the rest
    // comes once the first screen has been painted, never in its way.
    const cancelFirst = isFirstScreenReady(language) ? runAfterNextPaint(attempt) : (attempt(), undefined);
    window.addEventListener('online', attempt);
    return () => {
      stopped = true;
      cancelFirst?.();
      clearTimeout(timer);
      window.removeEventListener('online', attempt);
    };
  }, [language, ready, imports]);
  // `ready` is a dependency on purpose: the merged table is built again once the table has arrived.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => getLocaleContent(language), [language, ready]);
}
