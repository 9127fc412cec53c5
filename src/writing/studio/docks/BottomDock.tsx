// The frame of the writing page's docks: a card floating above the editor's bottom bar that leaves
// the page around it usable, so a choice shows at once in the text behind it.
import type { ReactNode } from 'react';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { CloseIcon } from '../studioIcons';
import { dockPalette, type DockPalette } from './dockPalette';
import '../studio.css';
import './docks.css';

/**
 * Open state belongs to the caller: the dock only reports a press on its close button through
 * onClose and stays until isOpen turns false.
 */
export interface BottomDockProps {
  isOpen: boolean;
  isDarkMode?: boolean;
  testId?: string;
  /** Distance above the bottom safe-area inset; the editor's bottom bar is 72 px tall. */
  bottomOffsetPx?: number;
  /**
   * Falls back to the title when missing or empty.
   */
  ariaLabel?: string;
  icon?: ReactNode;
  title: string;
  onClose: () => void;
  headerExtras?: ReactNode;
  children?: ReactNode;
}

/**
 * A closed dock renders nothing, so its children unmount and lose any state of their own. Whatever
 * must outlive closing belongs in the component that renders the dock, whose hooks keep running.
 */
export function BottomDock({
  isOpen,
  isDarkMode = false,
  testId,
  bottomOffsetPx = 72,
  ariaLabel,
  icon,
  title,
  onClose,
  headerExtras,
  children,
}: BottomDockProps) {
  const { t } = useAppI18n();
  // Comes after the hook call, since React needs the same hooks in the same order whether the dock
  // is open or closed.
  if (!isOpen) return null;
  const palette = dockPalette(isDarkMode);
  // The offset is added to the device's inset: with an inset of 34 px and the default 72 the layer
  // sits 106 px up, and without an inset 72 px.
  return (
    <div
      className="mv-dock-layer"
      aria-live="polite"
      style={{ bottom: `calc(env(safe-area-inset-bottom, 0px) + ${bottomOffsetPx}px)` }}
    >
      <div
        className="mv-dock"
        role="dialog"
        aria-modal="false"
        aria-label={ariaLabel || title}
        data-testid={testId}
        style={{
          background: palette.surfaceBg,
          borderColor: palette.borderColor,
          boxShadow: palette.boxShadow,
          color: palette.bodyColor,
        }}
      >
        <div
          className="mv-dock__header"
          style={{ background: palette.surfaceBg, borderBottomColor: palette.rowDivider }}
        >
          <span className="mv-dock__icon" style={{ color: palette.iconColor }}>
            {icon}
          </span>
          <span className="mv-dock__title" style={{ color: palette.subColor }}>
            {title}
          </span>
          <div className="mv-dock__extras">{headerExtras}</div>
          <button
            type="button"
            className="mv-icon-btn"
            data-testid="close-icon"
            title={t('common.close')}
            aria-label={t('common.close')}
            onClick={onClose}
            style={{ color: palette.subColor }}
          >
            <CloseIcon size={16} />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * The palette is passed in, so the rows of one dock share the one its parent has already computed.
 */
export interface DockOptionRowProps {
  selected: boolean;
  palette: DockPalette;
  onClick: () => void;
  testId?: string;
  align?: 'top' | 'center';
  children?: ReactNode;
}

/**
 * The row has the option role, so it must be placed inside an element with the listbox role, which
 * the caller provides. It keeps no selection itself: a press only calls onClick, and the tick
 * appears once the caller passes selected. The tick is hidden from screen readers because
 * aria-selected already tells them.
 */
export function DockOptionRow({ selected, palette, onClick, testId, align = 'top', children }: DockOptionRowProps) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      data-testid={testId}
      className={`mv-dock-row${align === 'center' ? ' mv-dock-row--center' : ''}`}
      onClick={onClick}
      style={{ background: selected ? palette.selectedBg : 'transparent', borderBottomColor: palette.rowDivider }}
    >
      <span className="mv-dock-row__content">{children}</span>
      {selected ? (
        <span className="mv-dock-row__check" aria-hidden="true" style={{ color: palette.checkColor }}>
          ✓
        </span>
      ) : null}
    </button>
  );
}
