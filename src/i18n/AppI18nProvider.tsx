// Placeholder until the interface-text work lands: keeps the provider's shape so screens can use it.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, isSupportedLanguage, type AppLanguage } from './languages';

export type TranslateParams = Record<string, string | number | null | undefined>;

export interface AppI18nValue {
  language: AppLanguage;
  setLanguage: (language: AppLanguage) => void;
  toggleLanguage: () => void;
  supportedLanguages: readonly AppLanguage[];
  content: Record<string, unknown>;
  t: (key: string, params?: TranslateParams) => string;
}

const AppI18nContext = createContext<AppI18nValue | null>(null);

export function AppI18nProvider({ children, initialLanguage }: { children: ReactNode; initialLanguage?: AppLanguage }) {
  const [language, setLanguage] = useState<AppLanguage>(() => {
    if (initialLanguage) return initialLanguage;
    try {
      const stored = window.localStorage.getItem('app_language');
      return isSupportedLanguage(stored) ? stored : DEFAULT_LANGUAGE;
    } catch {
      return DEFAULT_LANGUAGE;
    }
  });
  const value = useMemo<AppI18nValue>(
    () => ({
      language,
      setLanguage,
      toggleLanguage: () => setLanguage((l) => (l === 'zh' ? 'en' : 'zh')),
      supportedLanguages: SUPPORTED_LANGUAGES,
      content: {},
      t: (key) => key,
    }),
    [language],
  );
  return <AppI18nContext.Provider value={value}>{children}</AppI18nContext.Provider>;
}

export function useAppI18n(): AppI18nValue {
  const value = useContext(AppI18nContext);
  if (!value) throw new Error('useAppI18n must be used within an AppI18nProvider');
  return value;
}
