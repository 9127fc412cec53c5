/*
 * Joins the app's reducer state, the single modal slot and the dictionary download into one
 * context value. Hooks given the state and dispatch do the side work: checking the install,
 * applying the theme and saving settings. Their results come back as actions, so the reducer stays
 * the one place where app state changes.
 */
import { useCallback, useMemo, useReducer, useState, type ReactNode } from 'react';
import { AppContext, AppDispatchContext, type AppContextValue } from './appContext';
import { appReducer, createInitialAppState } from './appState';
import { NO_OFFLINE_DICTIONARY, useEcdictInstall, type OfflineDictionaryInstaller } from './useEcdictInstall';
import { useSettingsWriteBack } from './useSettingsWriteBack';
import { useThemeSync } from './useThemeSync';

/** Holds the app state, the page modal slot and the offline dictionary's install state. */
export function AppProvider({
  children,
  offlineDictionary = NO_OFFLINE_DICTIONARY,
}: {
  children?: ReactNode;
  /** The offline dictionary's client, handed in by the shell. */
  offlineDictionary?: OfflineDictionaryInstaller;
}) {
  // The initializer is passed as a function, so the starting state is not built again on later
  // renders.
  const [state, dispatch] = useReducer(appReducer, undefined, createInitialAppState);
  const [activeModal, setActiveModal] = useState<string | null>(null);

  // Effect order matters for start-up: install check, theme, then settings write-back.
  const downloadEcdictDictionary = useEcdictInstall(
    offlineDictionary,
    state.dictionaryService,
    state.dictionaryStatus,
    dispatch,
  );
  useThemeSync(state.themeMode, state.isDarkMode, dispatch);
  useSettingsWriteBack(state);

  const openModal = useCallback((id: string) => setActiveModal(id), []);
  const closeModal = useCallback(() => setActiveModal(null), []);
  // Unlike the two callbacks above, this one changes with the open modal, so its readers never see
  // an old id.
  const isModalOpen = useCallback((id: string) => activeModal === id, [activeModal]);

  // dispatch is not listed as a dependency because React keeps it the same for the component's
  // lifetime.
  const value = useMemo<AppContextValue>(
    () => ({ state, dispatch, activeModal, openModal, closeModal, isModalOpen, downloadEcdictDictionary }),
    [state, activeModal, openModal, closeModal, isModalOpen, downloadEcdictDictionary],
  );
  return (
    <AppDispatchContext.Provider value={dispatch}>
      <AppContext.Provider value={value}>{children}</AppContext.Provider>
    </AppDispatchContext.Provider>
  );
}
