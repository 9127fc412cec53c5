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

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used within an AppProvider');
  return value;
}
