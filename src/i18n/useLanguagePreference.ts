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
  resolveSupportedLanguage,
  type AppLanguage,
} from './languages';

export interface LanguagePreferenceOptions<L extends string = AppLanguage> {
  initialLanguage?: L;
  supportedLanguages?: readonly L[];
  defaultLanguage?: L;
  storageKey?: string;
  readWarnMessage?: string;
  writeWarnMessage?: string;
}

export interface LanguagePreference<L extends string = AppLanguage> {
  language: L;
  setLanguage: (language: string) => void;
  toggleLanguage: () => void;
}

interface ChangeOptions {
  broadcast?: boolean;
}

const hasWindow = (): boolean => typeof window !== 'undefined';

function readStoredLanguage<L extends string>(
  candidate: L,
  supported: readonly L[],
  storageKey: string,
  readWarnMessage: string,
): L {
  if (!hasWindow()) return candidate;
  try {
    const stored = window.localStorage.getItem(storageKey);
    if (stored && (supported as readonly string[]).includes(stored)) return stored as L;
  } catch (error) {
    logger.warn(readWarnMessage, error);
  }
  return candidate;
}

function persistLanguagePreference(language: string, storageKey: string, writeWarnMessage: string): void {
  if (!hasWindow()) return;
  try {
    window.localStorage.setItem(storageKey, language);
  } catch (error) {
    logger.warn(writeWarnMessage, error);
  }
  emitAppEvent(APP_LANGUAGE_CHANGE_EVENT, { language });
}

export function useLanguagePreference<L extends string = AppLanguage>(
  options: LanguagePreferenceOptions<L> = {},
): LanguagePreference<L> {
  // The settings are read once: the preference keeps them for its lifetime.
  const [config] = useState(() => ({
    supported: (options.supportedLanguages ?? SUPPORTED_LANGUAGES) as readonly L[],
    fallback: (options.defaultLanguage ?? DEFAULT_LANGUAGE) as L,
    storageKey: options.storageKey ?? LANGUAGE_STORAGE_KEY,
    readWarnMessage: options.readWarnMessage ?? 'Unable to read stored language preference',
    writeWarnMessage: options.writeWarnMessage ?? 'Unable to store language preference',
  }));
  const [language, setLanguageState] = useState<L>(() =>
    readStoredLanguage(
      resolveSupportedLanguage(options.initialLanguage, config.supported, config.fallback),
      config.supported,
      config.storageKey,
      config.readWarnMessage,
    ),
  );
  // The language as of the last change, read by a toggle that comes before the next render.
  const currentRef = useRef(language);

  const changeLanguage = useCallback(
    (code: unknown, changeOptions?: ChangeOptions) => {
      const broadcast = changeOptions === undefined ? true : changeOptions.broadcast === true;
      const next = resolveSupportedLanguage(code, config.supported, config.fallback);
      currentRef.current = next;
      setLanguageState(next);
      if (broadcast) persistLanguagePreference(next, config.storageKey, config.writeWarnMessage);
    },
    [config],
  );

  const setLanguage = useCallback((code: string) => changeLanguage(code), [changeLanguage]);

  const toggleLanguage = useCallback(() => {
    const list = config.supported;
    const index = Math.max(0, list.indexOf(currentRef.current));
    changeLanguage(list[(index + 1) % list.length]);
  }, [changeLanguage, config]);

  useEffect(() => {
    if (!hasWindow()) return undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key !== config.storageKey || !event.newValue) return;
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
  }, [changeLanguage, config]);

  return { language, setLanguage, toggleLanguage };
}
