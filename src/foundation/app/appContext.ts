import { createContext, useContext, type Dispatch } from 'react';
import type { AppAction, AppState } from './appState';

export interface DownloadEcdictOptions {
  switchToEcdictOnComplete?: boolean;
}

export interface AppContextValue {
  state: AppState;
  dispatch: Dispatch<AppAction>;
  /** The one open page modal, or null. */
  activeModal: string | null;
  openModal: (id: string) => void;
  closeModal: () => void;
  isModalOpen: (id: string) => boolean;
  downloadEcdictDictionary: (options?: DownloadEcdictOptions) => Promise<boolean>;
}

export const AppContext = createContext<AppContextValue | undefined>(undefined);

/**
 * The app state's dispatch alone, for components that change the state without reading it: they are
 * not rendered again on every change of the state.
 */
export const AppDispatchContext = createContext<Dispatch<AppAction> | undefined>(undefined);

export function useAppDispatch(): Dispatch<AppAction> {
  const dispatch = useContext(AppDispatchContext);
  if (!dispatch) throw new Error('useAppDispatch must be used within an AppProvider');
  return dispatch;
}

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used within an AppProvider');
  return value;
}
