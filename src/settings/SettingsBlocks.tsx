// The rows, switch, choices, captions, cards and dividers of the mobile settings list.
import type { ReactNode } from 'react';
import { CheckIcon, ChevronRightIcon } from './settingsIcons';

/**
 * The tone becomes the end of a class name in `IconTile`, so 'amber' gives `mv-set-tile
 * mv-set-tile--amber`. A tone added here needs a style rule of the matching name to get its tint.
 */
export type IconTone = 'amber' | 'blue' | 'green' | 'violet' | 'rose' | 'slate' | 'teal';

/** An icon on a small tinted tile, as the rows of the list show it. */
export function IconTile({ tone, children }: { tone: IconTone; children: ReactNode }) {
  return (
    <span className={`mv-set-tile mv-set-tile--${tone}`} aria-hidden="true">
      {children}
    </span>
  );
}

export interface SettingsRowProps {
  icon?: ReactNode;
  label: ReactNode;
  value?: ReactNode;
  /**
   * Its presence decides the markup: with it the main part is a real button that takes focus and
   * keyboard input, without it a plain div.
   */
  onClick?: () => void;
  showChevron?: boolean;
  trailing?: ReactNode;
  testId?: string;
  danger?: boolean;
  hint?: ReactNode;
  /**
   * Has an effect only together with `hint`; a row without a hint draws nothing to tap here.
   */
  onHintClick?: () => void;
}

/**
 * The hint stands beside the main part, not inside it: both can be buttons, and HTML allows no
 * button within a button. A tap on the hint therefore does not reach the row's `onClick`. `testId`
 * names the main part and a tappable hint adds `-hint`, so `about` gives `about-hint`; a plain
 * hint gets no id.
 */
export function SettingsRow({
  icon,
  label,
  value,
  onClick,
  showChevron = false,
  trailing,
  testId,
  danger = false,
  hint,
  onHintClick,
}: SettingsRowProps) {
  // Built once so that the button and the div show the same parts. `value` is compared with
  // undefined, null and '' rather than tested for truth, so a value of 0 still shows; `icon` and
  // `trailing` are left out when falsy.
  const content = (
    <>
      {icon ? <span className="mv-set-row__icon">{icon}</span> : null}
      <span className="mv-set-row__label">{label}</span>
      {trailing ? <span className="mv-set-row__trailing">{trailing}</span> : null}
      {value !== undefined && value !== null && value !== '' ? (
        <span className="mv-set-row__value">{value}</span>
      ) : null}
      {showChevron ? <ChevronRightIcon className="mv-set-row__chevron" size={18} /> : null}
    </>
  );
  const mainClass = `mv-set-row__main${onClick ? ' mv-set-row__main--button' : ''}`;
  return (
    <div className={`mv-set-row${danger ? ' mv-set-row--danger' : ''}${icon ? '' : ' mv-set-row--plain'}`}>
      {onClick ? (
        <button type="button" className={mainClass} data-testid={testId} onClick={onClick}>
          {content}
        </button>
      ) : (
        <div className={mainClass} data-testid={testId}>
          {content}
        </div>
      )}
      {hint ? (
        onHintClick ? (
          <button
            type="button"
            className="mv-set-row__hint mv-set-row__hint--button"
            data-testid={testId ? `${testId}-hint` : undefined}
            onClick={onHintClick}
          >
            {hint}
          </button>
        ) : (
          <p className="mv-set-row__hint">{hint}</p>
        )
      ) : null}
    </div>
  );
}

/**
 * Keeps no state: a tap calls `onClick`, and the switch changes once the caller passes the new
 * `isOn`. The button holds no text, so its spoken name has to come from `label`.
 */
export function SettingsSwitch({
  isOn,
  onClick,
  testId,
  label,
}: {
  isOn: boolean;
  onClick: () => void;
  testId?: string;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={`mv-set-switch${isOn ? ' mv-set-switch--on' : ''}`}
      aria-pressed={isOn}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="mv-set-switch__knob" />
    </button>
  );
}

/**
 * Tapping the row that is already selected calls `onClick` again, so the handler must bear
 * repeats.
 */
export function SettingsChoiceRow({
  label,
  selected,
  onClick,
  testId,
}: {
  label: ReactNode;
  selected: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`mv-set-choice${selected ? ' mv-set-choice--selected' : ''}`}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="mv-set-choice__label">{label}</span>
      {selected ? (
        <span className="mv-set-choice__check" aria-hidden="true">
          ✓
        </span>
      ) : null}
    </button>
  );
}

export function ThemeModeOption({
  icon,
  label,
  selected,
  onClick,
}: {
  icon: ReactNode;
  /**
   * Also forms the test id: the label `Dark` gives `theme-mode-Dark-mobile-option`, so the id
   * changes with the wording.
   */
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`mv-set-choice mv-set-choice--theme${selected ? ' mv-set-choice--selected' : ''}`}
      data-testid={`theme-mode-${label}-mobile-option`}
      onClick={onClick}
    >
      <span className="mv-set-choice__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="mv-set-choice__label">{label}</span>
      {selected ? <CheckIcon className="mv-set-choice__check" size={18} /> : null}
    </button>
  );
}

export function SettingsSectionLabel({ children }: { children: ReactNode }) {
  return <h3 className="mv-set-caption">{children}</h3>;
}

export function SettingsCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="mv-set-card" data-testid={testId}>
      {children}
    </div>
  );
}

export function SettingsDivider() {
  return <div className="mv-set-divider" role="separator" />;
}
