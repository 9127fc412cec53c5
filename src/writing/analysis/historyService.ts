// The local analysis history's mode and user, set by the app root whenever the sign-in state
// changes. Only the local mode exists; it has no further effect.
export const HISTORY_MODE_LOCAL = 'local';
export type HistoryMode = typeof HISTORY_MODE_LOCAL;

export interface HistoryServiceState {
  mode: HistoryMode;
  userId: string | null;
}

let state: HistoryServiceState = { mode: HISTORY_MODE_LOCAL, userId: null };

export function initHistoryService(mode: HistoryMode, userId?: string | null): HistoryServiceState {
  state = { mode, userId: userId ?? null };
  return { ...state };
}

export function getHistoryServiceState(): HistoryServiceState {
  return { ...state };
}
