// The tour of one page: it starts `startDelayMs` after its page shows (on the chat page once a
// persona is chosen) unless that page's tour is done, walks the page's steps, and ends by
// finishing or skipping (the page is marked done) or by a reset (a page change, the chat losing
// its persona, the tour being disabled; nothing is marked). A step may open a sheet first: its
// prepare event is sent 280 ms before the step shows, and its cleanup event when the tour leaves it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isStoryModeEnabled } from '../../foundation/api/storyMode';
import {
  fireTourAction,
  isOnboardingDone,
  markOnboardingDone,
  stepsForPage,
  type OnboardingStep,
  type TourAction,
  type TourPage,
} from './onboardingSteps';

export const TOUR_START_DELAY_MS = 900;
export const TOUR_STEP_GAP_MS = 120;
export const TOUR_PREPARE_WAIT_MS = 280;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface OnboardingTourOptions {
  currentPage: string;
  enabled?: boolean;
  startDelayMs?: number;
  chatReady?: boolean;
  /** Story mode adds the story-mode step to the chat tour. */
  storyModeEnabled?: boolean;
}

export interface OnboardingTourState {
  active: boolean;
  step: OnboardingStep | null;
  stepIndex: number;
  stepCount: number;
  next: () => void;
  skip: () => void;
}

export function useOnboardingTour({
  currentPage,
  enabled = true,
  startDelayMs = TOUR_START_DELAY_MS,
  chatReady = false,
  storyModeEnabled = isStoryModeEnabled,
}: OnboardingTourOptions): OnboardingTourState {
  const page: TourPage | null = currentPage === 'editor' || currentPage === 'chat' ? currentPage : null;
  const steps = useMemo(() => (page ? stepsForPage(page, storyModeEnabled) : []), [page, storyModeEnabled]);
  const [active, setActive] = useState(false);
  const [stepIndex, setStepIndex] = useState(0);
  const pendingCleanup = useRef<TourAction | null>(null);
  /** Raised by every start, step change, finish and reset: a wait that ends after a newer one changes nothing. */
  const generation = useRef(0);
  const mayRun = enabled && page !== null && (page !== 'chat' || chatReady) && steps.length > 0;

  const sendPendingCleanup = () => {
    const cleanup = pendingCleanup.current;
    pendingCleanup.current = null;
    if (cleanup) fireTourAction(cleanup);
  };

  useEffect(() => {
    if (!mayRun || !page || isOnboardingDone(page)) return undefined;
    const timer = setTimeout(() => {
      if (isOnboardingDone(page)) return;
      generation.current += 1;
      const started = generation.current;
      setStepIndex(0);
      setActive(true);
      const first = steps[0];
      if (first?.prepare) {
        fireTourAction(first.prepare);
        void wait(TOUR_PREPARE_WAIT_MS).then(() => {
          if (generation.current === started) pendingCleanup.current = first.cleanup ?? null;
        });
      } else {
        pendingCleanup.current = first?.cleanup ?? null;
      }
    }, startDelayMs);
    return () => {
      clearTimeout(timer);
      generation.current += 1;
      sendPendingCleanup();
      setActive(false);
      setStepIndex(0);
    };
  }, [mayRun, page, steps, startDelayMs]);

  const finish = useCallback(() => {
    generation.current += 1;
    sendPendingCleanup();
    if (page) markOnboardingDone(page);
    setActive(false);
    setStepIndex(0);
  }, [page]);

  const next = useCallback(() => {
    if (!active) return;
    if (stepIndex >= steps.length - 1) {
      finish();
      return;
    }
    generation.current += 1;
    const moving = generation.current;
    const following = steps[stepIndex + 1];
    sendPendingCleanup();
    void (async () => {
      await wait(TOUR_STEP_GAP_MS);
      if (generation.current !== moving || !following) return;
      if (following.prepare) {
        fireTourAction(following.prepare);
        await wait(TOUR_PREPARE_WAIT_MS);
        if (generation.current !== moving) return;
      }
      pendingCleanup.current = following.cleanup ?? null;
      setStepIndex(stepIndex + 1);
    })();
  }, [active, stepIndex, steps, finish]);

  const step = active ? (steps[stepIndex] ?? null) : null;
  return { active, step, stepIndex, stepCount: steps.length, next, skip: finish };
}
