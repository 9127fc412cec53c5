// Loading the text tables of the languages that are not part of the first screen's script: English,
// traditional Chinese and the Japanese, Korean, Malay and Thai overlays each come in a module of
// their own, imported when that language is first chosen or found stored (the app waits for the
// stored language's tables before its first screen). Until they arrive the language shows its
// fallback texts (simplified Chinese for zh-Hant and English, English for the others), never keys;
// once they have arrived, lookups are synchronous like those of simplified Chinese.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { logger } from '../foundation/logging/logger';
import type { AppLanguage } from './languages';
import { getLocaleContent } from './localeContent';
import type { UiTextTable } from './texts';
import {
  isLazyLanguage,
  loadedLocaleTable,
  registerLocaleTable,
  type LazyLanguage,
  type LazyLocaleTables,
} from './texts/loadedTables';

/** Where each language's table comes from: its own module, loaded when first needed. */
export type LocaleTableImports = { readonly [L in LazyLanguage]: () => Promise<LazyLocaleTables[L]> };

const TABLE_IMPORTS: LocaleTableImports = {
  en: () => import('./texts/en').then((m) => m.UI_TEXTS_EN),
  'zh-Hant': () => import('./texts/zhHant').then((m) => m.UI_TEXTS_ZH_HANT),
  ja: () => import('./texts/ja').then((m) => m.UI_TEXTS_JA),
  ko: () => import('./texts/ko').then((m) => m.UI_TEXTS_KO),
  ms: () => import('./texts/ms').then((m) => m.UI_TEXTS_MS),
  th: () => import('./texts/th').then((m) => m.UI_TEXTS_TH),
};

const pending = new Map<LazyLanguage, Promise<boolean>>();
const listeners = new Set<() => void>();

/** The tables a language's texts come from: its own, and English under the overlays of ja, ko, ms and th. */
function tablesOf(language: AppLanguage): LazyLanguage[] {
  if (!isLazyLanguage(language)) return [];
  return language === 'en' || language === 'zh-Hant' ? [language] : ['en', language];
}

/** Whether `t` answers a language from its own tables: always for zh, once they are loaded for the others. */
export function isLocaleTableReady(language: AppLanguage): boolean {
  return tablesOf(language).every((table) => loadedLocaleTable(table) !== undefined);
}

/**
 * Loads the table of a language once; calls while it loads share the same load. Resolves true when
 * the table is there, false when its module could not be loaded (logged; a later call tries again).
 */
export function loadLocaleTable(language: AppLanguage, imports: LocaleTableImports = TABLE_IMPORTS): Promise<boolean> {
  const tables = tablesOf(language);
  if (tables.length === 0) return Promise.resolve(true);
  return Promise.all(tables.map((table) => loadLazyTable(table, imports))).then((loaded) => loaded.every(Boolean));
}

function loadLazyTable<L extends LazyLanguage>(language: L, imports: LocaleTableImports): Promise<boolean> {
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
    attempt();
    window.addEventListener('online', attempt);
    return () => {
      stopped = true;
      clearTimeout(timer);
      window.removeEventListener('online', attempt);
    };
  }, [language, ready, imports]);
  // `ready` is a dependency on purpose: the merged table is built again once the table has arrived.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => getLocaleContent(language), [language, ready]);
}
