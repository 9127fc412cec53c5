/*
 * Checks how long the reason stays up and when it is dropped, with fake timers in place of the
 * real wait. `Action` wraps a button whose disabled state follows `active`; the presses land on
 * the catch layer rather than on the button, and `advance` moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DISABLED_REASON_SHOWN_MS, DisabledReason } from './DisabledReason';

function Action({ active, reason = 'Add at least 10 characters' }: { active: boolean; reason?: string }) {
  return (
    <DisabledReason active={active} reason={reason} testId="reason">
      <button type="button" disabled={active}>
        Analyse
      </button>
    </DisabledReason>
  );
}

/**
 * Wrapped in act so that the state change made by an expiring timer is rendered before the next
 * check.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('a disabled action that says why', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its reason at a press, for a while, and again at the next press', () => {
    render(<Action active />);
    expect(screen.queryByTestId('reason')).toBeNull();
    fireEvent.click(screen.getByTestId('reason-catch'));
    expect(screen.getByRole('status')).toHaveTextContent('Add at least 10 characters');
    advance(DISABLED_REASON_SHOWN_MS - 100);
    // A second press keeps it up for the whole time again.
    fireEvent.click(screen.getByTestId('reason-catch'));
    // After this step 6800 ms have passed since the first press but only 3400 since the second, so
    // the note stands only if the second press restarted the 3500 ms; the 200 ms after that make
    // it 3600 and the note goes.
    advance(DISABLED_REASON_SHOWN_MS - 100);
    expect(screen.getByTestId('reason')).toBeInTheDocument();
    advance(200);
    expect(screen.queryByTestId('reason')).toBeNull();
  });

  it('takes no press and shows nothing once the action is open, nor an old reason when it closes again', () => {
    const { rerender } = render(<Action active />);
    fireEvent.click(screen.getByTestId('reason-catch'));
    rerender(<Action active={false} />);
    expect(screen.queryByTestId('reason')).toBeNull();
    expect(screen.queryByTestId('reason-catch')).toBeNull();
    // No time has passed, so the timer alone would not have ended the first note: it stays away
    // because the open phase reset it.
    rerender(<Action active reason="Write a short English draft first" />);
    expect(screen.queryByTestId('reason')).toBeNull();
    fireEvent.click(screen.getByTestId('reason-catch'));
    expect(screen.getByTestId('reason')).toHaveTextContent('Write a short English draft first');
  });
});
