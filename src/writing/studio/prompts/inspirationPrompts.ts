// The app's hundred writing prompts in each interface language, shown as the empty draft's
// placeholder and as the bodies of the daily reminders. English (the fallback of every other value)
// and simplified Chinese (the default language) come with the app; the other five tables are small
// modules of their own, loaded when their language is in use.
import { useEffect, useState } from 'react';
import type { AppLanguage } from '../../../i18n/languages';
import { INSPIRATION_PROMPTS_EN } from './prompts.en';
import { INSPIRATION_PROMPTS_ZH } from './prompts.zh';

export { INSPIRATION_PROMPTS_EN, INSPIRATION_PROMPTS_ZH };

type PromptTable = readonly string[];
type LazyPromptLocale = Exclude<AppLanguage, 'en' | 'zh'>;

const LOADERS: Readonly<Record<LazyPromptLocale, () => Promise<PromptTable>>> = {
  'zh-Hant': () => import('./prompts.zhHant').then((m) => m.INSPIRATION_PROMPTS_ZH_HANT),
  ja: () => import('./prompts.ja').then((m) => m.INSPIRATION_PROMPTS_JA),
  ko: () => import('./prompts.ko').then((m) => m.INSPIRATION_PROMPTS_KO),
  ms: () => import('./prompts.ms').then((m) => m.INSPIRATION_PROMPTS_MS),
  th: () => import('./prompts.th').then((m) => m.INSPIRATION_PROMPTS_TH),
};

const tables = new Map<AppLanguage, PromptTable>([
  ['en', INSPIRATION_PROMPTS_EN],
  ['zh', INSPIRATION_PROMPTS_ZH],
]);
const loading = new Map<AppLanguage, Promise<PromptTable>>();

function isLazyLocale(locale: unknown): locale is LazyPromptLocale {
  return typeof locale === 'string' && Object.prototype.hasOwnProperty.call(LOADERS, locale);
}

/** The tables that are here so far, by locale. */
export const INSPIRATION_PROMPTS_BY_LOCALE: ReadonlyMap<AppLanguage, PromptTable> = tables;

/**
 * The prompts of a locale; English for any other value. A locale whose table is still on its way
 * reads English until `loadInspirationPrompts` has brought it.
 */
export function getInspirationPrompts(locale?: string | null): PromptTable {
  return tables.get(locale as AppLanguage) ?? INSPIRATION_PROMPTS_EN;
}

/** The prompts of a locale once its table is here; a failed load is tried again next time. */
export function loadInspirationPrompts(locale?: string | null): Promise<PromptTable> {
  if (!isLazyLocale(locale) || tables.has(locale)) return Promise.resolve(getInspirationPrompts(locale));
  let pending = loading.get(locale);
  if (!pending) {
    pending = LOADERS[locale]().then(
      (table) => {
        tables.set(locale, table);
        loading.delete(locale);
        return table;
      },
      () => {
        loading.delete(locale);
        return INSPIRATION_PROMPTS_EN;
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}

/** The prompts of the interface language, following it as it changes and as its table arrives. */
export function useInspirationPrompts(locale: string): PromptTable {
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (!isLazyLocale(locale) || tables.has(locale)) return;
    let live = true;
    void loadInspirationPrompts(locale).then(() => {
      if (live) setArrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [locale]);
  return getInspirationPrompts(locale);
}
