// The interface language preference. Stored as the bare code under "app_language" in localStorage
// (shared with the app's other documents), announced by the window event "app-language-change";
// changes heard from storage notifications or the event are applied without storing or announcing
// again, so changes never loop.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../foundation/logging/logger';
import { APP_LANGUAGE_CHANGE_EVENT, emitAppEvent, listenAppEvent } from '../foundation/events/appEvents';
import {
  DEFAULT_LANGUAGE,
  LANGUAGE_STORAGE_KEY,
  SUPPORTED_LANGUAGES,
  isSupportedLanguage,
  resolveSupportedLanguage,
  type AppLanguage,
} from './languages';

export interface LanguagePreference {
  language: AppLanguage;
  setLanguage: (language: string) => void;
  toggleLanguage: () => void;
}

interface ChangeOptions {
  broadcast?: boolean;
}

const hasWindow = (): boolean => typeof window !== 'undefined';

function readStoredLanguage(candidate: AppLanguage): AppLanguage {
  if (!hasWindow()) return candidate;
  try {
    const stored = window.localStorage.getItem(LANGUAGE_STORAGE_KEY);
    if (stored && isSupportedLanguage(stored)) return stored;
  } catch (error) {
    logger.warn('Unable to read stored language preference', error);
  }
  return candidate;
}

function persistLanguagePreference(language: AppLanguage): void {
  if (!hasWindow()) return;
  try {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch (error) {
    logger.warn('Unable to store language preference', error);
  }
  emitAppEvent(APP_LANGUAGE_CHANGE_EVENT, { language });
}

/** The language from the store, else the initial one when supported, else the default (zh). */
export function useLanguagePreference(initialLanguage?: AppLanguage): LanguagePreference {
  const [language, setLanguageState] = useState<AppLanguage>(() =>
    readStoredLanguage(resolveSupportedLanguage(initialLanguage, SUPPORTED_LANGUAGES, DEFAULT_LANGUAGE)),
  );
  // The language as of the last change, read by a toggle that comes before the next render.
  const currentRef = useRef(language);

  const changeLanguage = useCallback((code: unknown, changeOptions?: ChangeOptions) => {
    const broadcast = changeOptions === undefined ? true : changeOptions.broadcast === true;
    const next = resolveSupportedLanguage(code, SUPPORTED_LANGUAGES, DEFAULT_LANGUAGE);
    currentRef.current = next;
    setLanguageState(next);
    if (broadcast) persistLanguagePreference(next);
  }, []);

  const setLanguage = useCallback((code: string) => changeLanguage(code), [changeLanguage]);

  const toggleLanguage = useCallback(() => {
    const index = Math.max(0, SUPPORTED_LANGUAGES.indexOf(currentRef.current));
    changeLanguage(SUPPORTED_LANGUAGES[(index + 1) % SUPPORTED_LANGUAGES.length]);
  }, [changeLanguage]);

  useEffect(() => {
    if (!hasWindow()) return undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key !== LANGUAGE_STORAGE_KEY || !event.newValue) return;
      changeLanguage(event.newValue, { broadcast: false });
    };
    window.addEventListener('storage', onStorage);
    const offLanguageEvent = listenAppEvent(APP_LANGUAGE_CHANGE_EVENT, (detail) => {
      const next: unknown = detail?.language;
      if (typeof next !== 'string' || next === '') return;
      changeLanguage(next, { broadcast: false });
    });
    return () => {
      window.removeEventListener('storage', onStorage);
      offLanguageEvent();
    };
  }, [changeLanguage]);

  return { language, setLanguage, toggleLanguage };
}
