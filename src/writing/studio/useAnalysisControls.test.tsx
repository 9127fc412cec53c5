/*
 * Drives the hook through a small page whose controller script is mocked to fail on its first
 * import and to succeed on the next. The test follows one action through the failure, a second
 * through the retry and a third after the controls have arrived, so its steps depend on each other
 * and on the shared import count.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import type { AnalysisControls, WritingAnalysisControllerProps } from './WritingAnalysisController';
import { useAnalysisControls, type AnalysisControlsSlot } from './useAnalysisControls';

// The first fetch of the script fails as a lost connection does; the next one brings a controller
// that hands over its controls at once.
const fetches = vi.hoisted(() => ({ count: 0 }));
const CONTROLS = { followUpInput: 'from the controller' } as AnalysisControls;
// The hook imports this module dynamically and the import above is type-only, so the factory first
// runs when the page asks for the script.
vi.mock('./WritingAnalysisController', () => {
  fetches.count += 1;
  if (fetches.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    WritingAnalysisController: ({ onReady }: WritingAnalysisControllerProps) => {
      useLayoutEffect(() => onReady(CONTROLS), [onReady]);
      return null;
    },
  };
});

/**
 * A zero timeout lets settled promises run their callbacks, and `act` applies the state updates
 * they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function Page({ seen }: { seen: { slot?: AnalysisControlsSlot } }) {
  const slot = useAnalysisControls(true);
  // Renewed on each render, so the test must read `seen.slot` afresh after settling.
  seen.slot = slot;
  const { Controller } = slot;
  return Controller ? <Controller {...({ onReady: slot.onReady } as WritingAnalysisControllerProps)} /> : null;
}

it('a script that cannot be fetched fails the waiting tap; the next tap fetches it again and runs with it', async () => {
  const seen: { slot?: AnalysisControlsSlot } = {};
  render(<Page seen={seen} />);
  const first = vi.fn();
  const failed = vi.fn();
  act(() => seen.slot!.withControls(first, failed));
  await settle();
  expect(first).not.toHaveBeenCalled();
  expect(failed).toHaveBeenCalledTimes(1);
  expect(seen.slot!.controls).toBeNull();

  const second = vi.fn();
  act(() => seen.slot!.withControls(second, failed));
  await settle();
  await settle();
  expect(second).toHaveBeenCalledWith(CONTROLS);
  // Still one: the failed action left the queue when it was told, and the second one did not fail.
  expect(failed).toHaveBeenCalledTimes(1);
  expect(seen.slot!.controls).toBe(CONTROLS);
  // Once there, a tap runs at once.
  const third = vi.fn();
  // No settling here: with the controls held in a ref, the callback runs before `withControls`
  // returns.
  seen.slot!.withControls(third);
  expect(third).toHaveBeenCalledWith(CONTROLS);
});
