/*
 * Draws a modal question with a confirm button and three ways out: the backdrop, the close icon
 * and cancel. The caller owns the open state: the dialog only calls `onClose` and stays drawn
 * until `isOpen` comes back false. The three ways out call `onClose` alone, while confirm runs
 * `onConfirm` first. Type and theme pick one colour, shared by the badge and the confirm button.
 */
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { AlertIcon, CloseIcon } from './icons';
import type { ConfirmDialogType } from './useConfirmDialog';
import './ui.css';
import { useDialogFocus } from './useDialogFocus';

export interface ConfirmDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onConfirm?: () => void;
  /**
   * An absent or empty title or button text falls back to the interface texts, while an empty
   * message draws no paragraph.
   */
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  isDarkMode?: boolean;
  type?: ConfirmDialogType;
}

/**
 * Must return six-digit hex, because the badge appends 1F to it for a faint background: #B91C1C
 * becomes #B91C1C1F, about 12% opaque. Any type other than danger and warning, undefined included,
 * takes the blue.
 */
export function confirmColor(type: ConfirmDialogType | undefined, isDarkMode: boolean): string {
  if (type === 'danger') return isDarkMode ? '#D2691E' : '#B91C1C';
  if (type === 'warning') return isDarkMode ? '#DAA520' : '#92400E';
  return isDarkMode ? '#4682B4' : '#1E40AF';
}

/** The shared yes-or-no dialog. Confirm starts the action and closes at once; it does not wait for it. */
export function ConfirmDialog({
  isOpen,
  onClose,
  onConfirm,
  title,
  message,
  confirmText,
  cancelText,
  isDarkMode = false,
  type = 'warning',
}: ConfirmDialogProps) {
  const { t } = useAppI18n();
  // Both hooks run before the early return below, so their order stays the same whether the dialog
  // is open or closed.
  const panel = useDialogFocus<HTMLDivElement>(isOpen);
  if (!isOpen) return null;
  const color = confirmColor(type, isDarkMode);
  const handleConfirm = () => {
    // If the action throws, the dialog still closes and the error goes on out of the click
    // handler.
    try {
      onConfirm?.();
    } finally {
      onClose();
    }
  };
  return (
    <div className={`mv-confirm${isDarkMode ? ' mv-confirm--dark' : ''}`} data-testid="confirm-dialog">
      <div className="mv-confirm__backdrop" data-testid="confirm-dialog-backdrop" onClick={onClose} />
      <div
        ref={panel}
        className="mv-confirm__panel"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="mv-confirm-title"
      >
        <div className="mv-confirm__header">
          <span className="mv-confirm__badge" style={{ color, backgroundColor: `${color}1F` }}>
            <AlertIcon size={22} />
          </span>
          <h2 id="mv-confirm-title" className="mv-confirm__title">
            {title || t('dialog.confirm.defaultTitle')}
          </h2>
          <button
            type="button"
            className="mv-confirm__close"
            aria-label={cancelText || t('dialog.confirm.defaultCancel')}
            onClick={onClose}
          >
            <CloseIcon size={16} />
          </button>
        </div>
        <div className="mv-confirm__body">
          {message ? <p className="mv-confirm__message">{message}</p> : null}
          <div className="mv-confirm__actions">
            <button type="button" className="mv-confirm__cancel" data-testid="confirm-dialog-cancel" onClick={onClose}>
              {cancelText || t('dialog.confirm.defaultCancel')}
            </button>
            <button
              type="button"
              className="mv-confirm__confirm"
              data-testid="confirm-dialog-confirm"
              style={{ backgroundColor: color, color: '#FEFCF5' }}
              onClick={handleConfirm}
            >
              {confirmText || t('dialog.confirm.defaultConfirm')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
