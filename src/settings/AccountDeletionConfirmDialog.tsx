// The confirmation before an account is deleted for good. While the deletion runs both buttons are
// disabled and nothing closes it; a failure shows its text here and leaves it open.
import { useRef, useState } from 'react';
import type { TranslateFn } from '../i18n/AppI18nProvider';
import { TrashIcon } from './settingsIcons';
import { useDialogFocus } from '../foundation/ui/useDialogFocus';

/**
 * The dialog keeps no state of its own. The owner sets `isOpen`, `busy` and `error`, and both
 * callbacks only report a wish, so the dialog stays on screen until the owner passes `isOpen` as
 * false.
 */
export interface AccountDeletionConfirmDialogProps {
  isOpen: boolean;
  t: TranslateFn;
  isDarkMode?: boolean;
  busy?: boolean;
  /**
   * An empty string counts as no error, and the alert paragraph is then left out altogether.
   */
  error?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The title and body ids are fixed strings that the panel's aria attributes point to, so only one
 * open copy may be on the page at a time.
 */
export function AccountDeletionConfirmDialog({
  isOpen,
  t,
  isDarkMode = false,
  busy = false,
  error = '',
  onCancel,
  onConfirm,
}: AccountDeletionConfirmDialogProps) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render, open or closed.
  const panel = useDialogFocus<HTMLDivElement>(isOpen);
  if (!isOpen) return null;
  return (
    <div
      className={`mv-set-confirm${isDarkMode ? ' mv-set-confirm--dark' : ''}`}
      data-testid="account-deletion-confirm"
      onClick={(event) => {
        // A click inside the panel bubbles up here with the inner element as its target, so only a
        // click on the backdrop itself cancels. The `busy` test is needed because a div, unlike
        // the two buttons, cannot be disabled.
        if (event.target === event.currentTarget && !busy) onCancel();
      }}
    >
      <div
        className="mv-set-confirm__panel"
        ref={panel}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="mv-delete-title"
        aria-describedby="mv-delete-body"
      >
        <span className="mv-set-confirm__badge" aria-hidden="true">
          <TrashIcon size={22} />
        </span>
        <h2 id="mv-delete-title" className="mv-set-confirm__title">
          {t('settings.user.deleteAccountConfirmTitle')}
        </h2>
        <p id="mv-delete-body" className="mv-set-confirm__body">
          {t('settings.user.deleteAccountConfirmBody')}
        </p>
        {error ? (
          <p className="mv-set-confirm__error" role="alert" data-testid="account-deletion-error">
            {error}
          </p>
        ) : null}
        <div className="mv-set-confirm__actions">
          <button
            type="button"
            className="mv-set-confirm__cancel"
            data-testid="account-deletion-cancel"
            disabled={busy}
            onClick={onCancel}
          >
            {t('settings.user.deleteAccountCancel')}
          </button>
          <button
            type="button"
            className={`mv-set-confirm__delete${busy ? ' mv-set-confirm__delete--busy' : ''}`}
            data-testid="account-deletion-confirm-btn"
            disabled={busy}
            onClick={onConfirm}
          >
            {busy ? t('settings.user.deleteAccountWorking') : t('settings.user.deleteAccountConfirm')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The confirmation's state: open, deleting and the failure text, with the steps of the flow. */
export function useAccountDeletion(
  onDeleteAccount: (() => Promise<void>) | undefined,
  failureText: string,
  onDeleted?: () => void,
) {
  const [open, setOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState('');
  // A ref beside the `deleting` state: it changes at once, while state is seen only after the next
  // render. A second tap handled before that render would still read `deleting` as false, but
  // finds `running.current` true.
  const running = useRef(false);
  return {
    open,
    deleting,
    error,
    // Clears the text of an earlier failed attempt, which `cancel` leaves in place, so a reopened
    // dialog starts without it.
    start: () => {
      setError('');
      setOpen(true);
    },
    // Ignored while a deletion runs, so the dialog is still there to show a failure.
    cancel: () => {
      if (!running.current) setOpen(false);
    },
    // Runs one deletion at a time. On success the dialog closes first and `onDeleted` is called
    // after; on a rejection it stays open with the failure text, and the learner can try again.
    confirm: async () => {
      if (!onDeleteAccount || running.current) return;
      running.current = true;
      setDeleting(true);
      setError('');
      try {
        await onDeleteAccount();
        setOpen(false);
        onDeleted?.();
      } catch {
        // The caught error itself is dropped; what shows is the text the caller passed in, already
        // translated.
        setError(failureText);
      } finally {
        // Runs after success and failure alike; without it `cancel` and `confirm` would go on
        // being ignored and both buttons would stay disabled.
        running.current = false;
        setDeleting(false);
      }
    },
  };
}
