// The spotlight screen of the tour: a layer above every window of the app that takes every tap,
// a lit frame on the target control (the rest dimmed by the frame's shadow) and the step's card.
// The target is measured again after each step change (the control may still be moving into
// place), on resize, on any scroll, and at the end of any animation or transition (a sheet that
// loads late may still be sliding in when the timed measurements have passed).
import { useEffect, useId, useState } from 'react';
import { computeTourCardPosition, type TourPlacement, type TourRect } from './onboardingSteps';
import './tour.css';
import { useDialogFocus } from '../../foundation/ui/useDialogFocus';

export interface SpotlightTourProps {
  stepIndex?: number;
  stepCount?: number;
  title: string;
  body: string;
  selector?: string | null;
  placement?: TourPlacement;
  isDarkMode?: boolean;
  nextLabel?: string;
  skipLabel?: string;
  doneLabel?: string;
  onNext: () => void;
  onSkip: () => void;
}

/**
 * Delays in milliseconds, all counted from the start of the step and not from one another: the
 * last measurement falls at 1200 ms.
 */
const REMEASURE_MS = [50, 150, 350, 700, 1200];
/**
 * Pixels added on each of the four sides, so width and height grow by 16. The card placement
 * counts on a target that is already grown.
 */
const GROW = 8;

/**
 * Null means there is nothing to frame: no selector, a malformed one, no match, or a box with
 * practically no size. The caller then dims the whole screen and centres the card.
 */
export function measureTourTarget(selector: string | null | undefined): TourRect | null {
  if (!selector) return null;
  let element: Element | null;
  try {
    // querySelector throws on a malformed selector, which would otherwise break the render; of
    // several matches it takes the first in document order.
    element = document.querySelector(selector);
  } catch {
    return null;
  }
  if (!element) return null;
  const box = element.getBoundingClientRect();
  // Both sides must be under 2 px: a 1 × 40 line still counts as a target, while an element with
  // display: none measures 0 × 0 and doesn't.
  if (box.width < 2 && box.height < 2) return null;
  return {
    top: box.top - GROW,
    left: box.left - GROW,
    right: box.right + GROW,
    bottom: box.bottom + GROW,
    width: box.width + 2 * GROW,
    height: box.height + 2 * GROW,
  };
}

/**
 * right and bottom need no comparison, since they follow from left + width and top + height.
 */
function sameRect(a: TourRect | null, b: TourRect | null): boolean {
  // With a null on either side, the two are equal only if both are null.
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

export function SpotlightTour({
  stepIndex = 0,
  stepCount = 1,
  title,
  body,
  selector,
  placement = 'auto',
  isDarkMode = false,
  nextLabel = 'Next',
  skipLabel = 'Skip',
  doneLabel = 'Done',
  onNext,
  onSkip,
}: SpotlightTourProps) {
  // Measured already in the first render, so a target that is in place gets its frame at once and
  // not only after the effect.
  const [target, setTarget] = useState<TourRect | null>(() => measureTourTarget(selector));
  const dialog = useDialogFocus<HTMLDivElement>();
  // Kept in state because a resize must place the card anew even when the target's own box hasn't
  // changed, or when there is no target.
  const [viewport, setViewport] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const titleId = useId();

  // stepIndex is a dependency beside the selector so that two steps on the same control still
  // start a fresh round of measurements.
  useEffect(() => {
    const measure = () => {
      const next = measureTourTarget(selector);
      // Returning the current object when nothing moved lets React skip the update; scroll events
      // arrive far too often to render for each.
      setTarget((current) => (sameRect(current, next) ? current : next));
      setViewport((current) =>
        current.width === window.innerWidth && current.height === window.innerHeight
          ? current
          : { width: window.innerWidth, height: window.innerHeight },
      );
    };
    measure();
    const timers = REMEASURE_MS.map((ms) => setTimeout(measure, ms));
    const moves = ['scroll', 'animationend', 'transitionend'] as const;
    window.addEventListener('resize', measure);
    // Scroll events of inner elements don't bubble, so the window hears them only in the capture
    // phase. The removal below must pass the same `true`, or the listeners would stay.
    for (const name of moves) window.addEventListener(name, measure, true);
    return () => {
      timers.forEach(clearTimeout);
      window.removeEventListener('resize', measure);
      for (const name of moves) window.removeEventListener(name, measure, true);
    };
  }, [selector, stepIndex]);

  const position = computeTourCardPosition(target, placement, viewport);
  // Step 3 of 4 counted from zero is the last one (3 >= 3); an index past the end also shows the
  // done label.
  const last = stepIndex >= stepCount - 1;
  // Apart from the centred case, only one of top and bottom is set; React leaves the undefined one
  // out of the style.
  const cardStyle = position.centred
    ? { width: position.width, left: '50%', top: '40%', transform: 'translate(-50%, -50%)' }
    : { width: position.width, left: position.left, top: position.top, bottom: position.bottom };

  return (
    <div
      ref={dialog}
      className={`mv-tour${isDarkMode ? ' mv-tour--dark' : ''}${target ? '' : ' mv-tour--dimmed'}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="spotlight-tour"
    >
      {target ? (
        <div
          className="mv-tour__frame"
          data-testid="spotlight-tour-frame"
          style={{ top: target.top, left: target.left, width: target.width, height: target.height }}
        />
      ) : null}
      <div className="mv-tour__card" style={cardStyle} data-testid="spotlight-tour-card">
        <span className="mv-tour__counter">
          {stepIndex + 1} / {stepCount}
        </span>
        <h2 id={titleId} className="mv-tour__title">
          {title}
        </h2>
        <p className="mv-tour__body">{body}</p>
        <div className="mv-tour__actions">
          <button type="button" className="mv-tour__skip" data-testid="spotlight-tour-skip" onClick={onSkip}>
            {skipLabel}
          </button>
          <button type="button" className="mv-tour__next" data-testid="spotlight-tour-next" onClick={onNext}>
            {last ? doneLabel : nextLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
