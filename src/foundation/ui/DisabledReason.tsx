// A disabled action that says why when a finger presses it: a phone shows no tooltip, and a
// disabled button takes no press, so a press on it would otherwise meet nothing at all. The press
// lands on a layer over the button and shows the reason for a few seconds above it.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import './disabledReason.css';

export const DISABLED_REASON_SHOWN_MS = 3500;

export interface DisabledReasonProps {
  /** Whether the action is held back for the reason below (not while it is merely busy). */
  active: boolean;
  /** Why the action is held back, in the interface language. */
  reason: string;
  isDarkMode?: boolean;
  testId?: string;
  children: ReactNode;
}

/**
 * A note a press shows for a few seconds: `show` shows it (again from the start at every press),
 * `hide` takes it away at once.
 */
export function useBriefNote(shownMs = DISABLED_REASON_SHOWN_MS): {
  shown: boolean;
  show: () => void;
  hide: () => void;
} {
  const [shown, setShown] = useState(false);
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), shownMs);
    return () => clearTimeout(timer);
  }, [shown, presses, shownMs]);
  const show = useCallback(() => {
    setShown(true);
    setPresses((n) => n + 1);
  }, []);
  const hide = useCallback(() => setShown(false), []);
  return { shown, show, hide };
}

export function DisabledReason({ active, reason, isDarkMode = false, testId, children }: DisabledReasonProps) {
  const { shown, show, hide } = useBriefNote();
  const visible = shown && active && reason !== '';

  // The action opened (or closed again for another reason): an old reason does not come back.
  useEffect(() => {
    if (!active) hide();
  }, [active, hide]);

  return (
    <span className={`mv-disabled-reason${isDarkMode ? ' mv-disabled-reason--dark' : ''}`}>
      {children}
      {active ? (
        <span
          className="mv-disabled-reason__catch"
          aria-hidden="true"
          data-testid={testId ? `${testId}-catch` : undefined}
          onClick={(event) => {
            event.stopPropagation();
            show();
          }}
        />
      ) : null}
      {visible ? (
        <span className="mv-disabled-reason__note" role="status" data-testid={testId}>
          {reason}
        </span>
      ) : null}
    </span>
  );
}
