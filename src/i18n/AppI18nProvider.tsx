// The interface language and text lookup for the whole app: one provider at the root, reached by
// every component through `useAppI18n`.
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, type AppLanguage } from './languages';
import { toBcp47Locale } from './locale';
import { createTranslate, type TranslateFn } from './localeContent';
import { isLocaleTableReady, useLocaleContent } from './localeLoader';
import type { UiTextTable } from './texts';
import { useLanguagePreference } from './useLanguagePreference';

export type { TranslateParams } from './textTable';
export type { TranslateFn } from './localeContent';

export interface AppI18nValue {
  language: AppLanguage;
  /** Change the language (an unsupported code becomes zh), store it and announce it. */
  setLanguage: (language: AppLanguage | string) => void;
  /** Move to the next supported language: en, zh, zh-Hant, ja, ko, ms, th, then en again. */
  toggleLanguage: () => void;
  supportedLanguages: readonly AppLanguage[];
  /** The merged table of the current language; read-only. */
  content: UiTextTable;
  t: TranslateFn;
}

export const AppI18nContext = createContext<AppI18nValue | null>(null);

export interface AppI18nProviderProps {
  children?: ReactNode;
  /** Read once when the provider is created; the stored language wins over it. */
  initialLanguage?: AppLanguage;
}

export function AppI18nProvider({ children, initialLanguage = DEFAULT_LANGUAGE }: AppI18nProviderProps) {
  const { language, setLanguage, toggleLanguage } = useLanguagePreference(initialLanguage);
  // The merged table: it changes with the language, and once more when a language's table arrives.
  const content = useLocaleContent(language);
  // The page's language follows the interface's, before the screen is painted: a screen reader
  // picks its voice by it, and the browser the shapes of Han characters (see global.css).
  useLayoutEffect(() => {
    document.documentElement.lang = toBcp47Locale(language);
  }, [language]);
  const value = useMemo<AppI18nValue>(() => {
    return {
      language,
      setLanguage,
      toggleLanguage,
      supportedLanguages: SUPPORTED_LANGUAGES,
      content,
      t: createTranslate(language, content),
    };
  }, [language, content, setLanguage, toggleLanguage]);
  return <AppI18nContext.Provider value={value}>{children}</AppI18nContext.Provider>;
}

export function useAppI18n(): AppI18nValue {
  const value = useContext(AppI18nContext);
  if (!value) throw new Error('useAppI18n must be used within an AppI18nProvider');
  return value;
}

/**
 * Whether every text of the current language is there, also those that arrive after the first paint.
 * A piece of the first screen that shows such texts (a sheet opened by a press, a notice) waits for
 * this, so it never shows a key; the provider renders again when they arrive.
 */
export function useLaterTextsReady(): boolean {
  return isLocaleTableReady(useAppI18n().language);
}
