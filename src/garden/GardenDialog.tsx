// A modal layer of the journal page: takes the focus when shown (and when `focusKey` changes) and
// gives it back when it goes, and closes on a press on itself or on Escape. Content that must not
// close it stops the press.
import { useEffect, type ReactNode } from 'react';
import { useDialogFocus } from '../foundation/ui/useDialogFocus';

export interface GardenDialogProps {
  className: string;
  testId: string;
  label: string;
  focusKey: string;
  onClose: () => void;
  children: ReactNode;
}

export function GardenDialog({ className, testId, label, focusKey, onClose, children }: GardenDialogProps) {
  const ref = useDialogFocus<HTMLDivElement>();
  useEffect(() => {
    ref.current?.focus();
  }, [focusKey, ref]);
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onClick={onClose}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      {children}
    </div>
  );
}
