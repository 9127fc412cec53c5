/*
 * Drives the persona cards with hand-made touch events and checks who handles each touch. A plain
 * tap must select the persona and cancel the release; every other touch must do neither, so that
 * the browser's own click can follow. Times are given explicitly through `timeStamp`: touches
 * start at 1000, and each case moves one distance, delay or scroll time across a limit of
 * `useTouchTap`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { ChatRoleSelect } from './ChatRoleSelect';

interface Finger {
  id?: number;
  x: number;
  y: number;
}

/** Dispatches a touch event as the browser makes it: the fingers still down, and those that changed. */
function touch(
  target: Element,
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
  changed: Finger,
  { down = [] as Finger[], at = 0, cancelable = true } = {},
) {
  // A finger without an id gets 0, so single-finger cases can leave it out; the two-finger case
  // gives its second finger 1.
  const point = (f: Finger) => ({ identifier: f.id ?? 0, clientX: f.x, clientY: f.y });
  const event = new Event(type, { bubbles: true, cancelable });
  // These values are defined on a plain Event because its own `timeStamp` is read-only and it has
  // no touch lists.
  Object.defineProperties(event, {
    touches: { value: down.map(point) },
    changedTouches: { value: [point(changed)] },
    timeStamp: { value: at },
  });
  target.dispatchEvent(event);
  return event;
}

function renderCards() {
  const onSelectRole = vi.fn();
  render(
    <AppI18nProvider initialLanguage="en">
      <ChatRoleSelect isDarkMode={false} onSelectRole={onSelectRole} />
    </AppI18nProvider>,
  );
  const card = screen.getByTestId('chat-role-alice');
  // jsdom lays nothing out: the card spans 0–300 by 0–200.
  vi.spyOn(card, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 200));
  return { card, onSelectRole };
}

const finger = { x: 150, y: 100 };

describe('a finger on a persona card', () => {
  it('opens the persona at the release of a plain tap and consumes it, so no click follows', () => {
    const { card, onSelectRole } = renderCards();
    touch(card, 'touchstart', finger, { down: [finger], at: 1000 });
    // The finger moves 3 by 4 pixels, a distance of 5 and so within the slop of 8. The release
    // comes 80 ms after the start, within the limit of 300.
    touch(card, 'touchmove', { x: 153, y: 104 }, { down: [{ x: 153, y: 104 }], at: 1040 });
    const release = touch(card, 'touchend', { x: 153, y: 104 }, { at: 1080 });
    expect(onSelectRole).toHaveBeenCalledTimes(1);
    expect(onSelectRole).toHaveBeenCalledWith('alice');
    expect(release.defaultPrevented).toBe(true);
  });

  // Everything that is not a plain tap stays the browser's: the release is not consumed, so the
  // browser clicks or not as it always did.
  it.each([
    ['a slide beyond the slop', [['touchmove', { x: 150, y: 130 }, 1040]], { x: 150, y: 101 }, 1080, true],
    ['a long press', [], finger, 1400, true],
    ['a release the browser does not let the page cancel (a scroll)', [], finger, 1080, false],
    ['a release off the card', [], { x: 304, y: 100 }, 1080, true],
    ['a touch the browser cancelled', [['touchcancel', finger, 1040]], finger, 1080, true],
  ] as const)('leaves %s to the browser', (_, between, end, at, cancelable) => {
    const { card, onSelectRole } = renderCards();
    // The off-card case starts at x 298 and ends at 304. Those 6 pixels stay within the slop, so
    // only the card's right edge at 300 can refuse the tap.
    const start = end.x > 300 ? { x: 298, y: 100 } : finger;
    touch(card, 'touchstart', start, { down: [start], at: 1000 });
    // The slide goes 30 pixels away here and is back within 1 pixel at the release, so it must be
    // given up during the move; the release alone would look like a tap.
    for (const [type, where, when] of between) touch(card, type, where, { down: [where], at: when });
    const release = touch(card, 'touchend', end, { at, cancelable });
    expect(onSelectRole).not.toHaveBeenCalled();
    expect(release.defaultPrevented).toBe(false);
  });

  it.each([
    ['lands while the page still scrolls (it stops a fling)', 900],
    ['sees the page scroll under the finger', 1040],
  ])('leaves a touch that %s to the browser', (_, scrolledAt) => {
    const { card, onSelectRole } = renderCards();
    const scroll = () => {
      const event = new Event('scroll');
      Object.defineProperty(event, 'timeStamp', { value: scrolledAt });
      // The event does not bubble, so the document can see it only in the capture phase, which is
      // how the hook listens.
      card.parentElement!.dispatchEvent(event);
    };
    // A scroll at 900 is 100 ms before the touch, inside the 150 ms rest period. One at 1040 falls
    // between start and release, so it has to be dispatched after the start.
    if (scrolledAt < 1000) scroll();
    touch(card, 'touchstart', finger, { down: [finger], at: 1000 });
    if (scrolledAt > 1000) scroll();
    expect(touch(card, 'touchend', finger, { at: 1080 }).defaultPrevented).toBe(false);
    expect(onSelectRole).not.toHaveBeenCalled();
  });

  it('takes a tap once the page has come to rest', () => {
    const { card, onSelectRole } = renderCards();
    const scroll = new Event('scroll');
    // 300 ms before the touch, well past the rest period of 150.
    Object.defineProperty(scroll, 'timeStamp', { value: 700 });
    card.parentElement!.dispatchEvent(scroll);
    touch(card, 'touchstart', finger, { down: [finger], at: 1000 });
    expect(touch(card, 'touchend', finger, { at: 1080 }).defaultPrevented).toBe(true);
    expect(onSelectRole).toHaveBeenCalledWith('alice');
  });

  it('leaves a two-finger touch to the browser, even when the first finger lifts still', () => {
    const { card, onSelectRole } = renderCards();
    const second = { id: 1, x: 200, y: 60 };
    touch(card, 'touchstart', finger, { down: [finger], at: 1000 });
    // The second start drops the touch being followed, so neither release can count, although both
    // fingers lift exactly where they landed.
    touch(card, 'touchstart', second, { down: [finger, second], at: 1010 });
    expect(touch(card, 'touchend', finger, { down: [second], at: 1050 }).defaultPrevented).toBe(false);
    expect(touch(card, 'touchend', second, { at: 1060 }).defaultPrevented).toBe(false);
    expect(onSelectRole).not.toHaveBeenCalled();
  });

  it('still opens the persona on a click (keyboard, mouse, screen reader)', () => {
    const { card, onSelectRole } = renderCards();
    fireEvent.click(card);
    expect(onSelectRole).toHaveBeenCalledWith('alice');
  });
});
