/*
 * Keeps what a confirm dialog needs to draw itself and hands it out with two callbacks, one to ask
 * and one to close. It draws nothing and never calls `onConfirm`; that is left to whoever uses the
 * state.
 */
import { useCallback, useState } from 'react';

export type ConfirmDialogType = 'warning' | 'danger' | (string & {});

export interface ConfirmDialogState {
  isOpen: boolean;
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  type: ConfirmDialogType;
  onConfirm?: () => void;
}

export interface ShowConfirmOptions {
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  type?: ConfirmDialogType;
  onConfirm?: () => void;
}

const INITIAL_STATE: ConfirmDialogState = {
  isOpen: false,
  title: '',
  message: '',
  confirmText: '确定',
  cancelText: '取消',
  type: 'warning',
};

/** The state of one confirm dialog; `showConfirm` replaces every field, so nothing of an earlier question survives. */
export function useConfirmDialog() {
  const [dialogState, setDialogState] = useState<ConfirmDialogState>(INITIAL_STATE);
  const showConfirm = useCallback((options: ShowConfirmOptions) => {
    setDialogState({
      isOpen: true,
      title: options.title ?? '确认操作',
      message: options.message as string,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      type: options.type ?? 'warning',
      onConfirm: options.onConfirm,
    });
  }, []);
  // Only `isOpen` changes, so the texts and `onConfirm` stay in the state until the next question.
  // The updater form is needed because the callback is created once and would otherwise spread the
  // first state.
  const hideConfirm = useCallback(() => setDialogState((state) => ({ ...state, isOpen: false })), []);
  return { dialogState, showConfirm, hideConfirm };
}
