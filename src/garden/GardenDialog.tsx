// A modal layer of the journal page: takes the focus when shown (and when `focusKey` changes), and
// closes on a press on itself or on Escape. Content that must not close it stops the press.
import { useEffect, useRef, type ReactNode } from 'react';

export interface GardenDialogProps {
  className: string;
  testId: string;
  label: string;
  focusKey: string;
  onClose: () => void;
  children: ReactNode;
}

export function GardenDialog({ className, testId, label, focusKey, onClose, children }: GardenDialogProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus();
  }, [focusKey]);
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
