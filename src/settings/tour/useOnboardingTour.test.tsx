/*
 * Drives the tour hook on its own under fake timers and checks when it starts, moves on, sends
 * sheet and menu events and stores completion; the spotlight is rendered separately with spy
 * callbacks and faked element boxes. One shared list collects the tour events seen on the window,
 * so tests can check their order against the steps. Time moves only when a test advances it, which
 * lets the delays be pinned to the millisecond.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { ONBOARDING_KEYS, TOUR_EVENTS } from './onboardingSteps';
import { SpotlightTour } from './SpotlightTour';
import { useOnboardingTour, type OnboardingTourOptions } from './useOnboardingTour';

let heard: string[] = [];
/**
 * One function for all events, so that afterEach can remove exactly what beforeEach added. It
 * reads `heard` when it runs, so assigning a new array is enough to empty the record.
 */
const record = (event: Event) => heard.push(event.type);

beforeEach(() => {
  // The fake clock must be in place before the hook is rendered, or its start delay would run on
  // real time.
  vi.useFakeTimers();
  heard = [];
  Object.values(TOUR_EVENTS).forEach((name) => window.addEventListener(name, record));
});
afterEach(() => {
  Object.values(TOUR_EVENTS).forEach((name) => window.removeEventListener(name, record));
  vi.useRealTimers();
});

/**
 * act applies the state updates that the timers cause before the next check. The call returns a
 * promise and has to be awaited.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Story mode is off unless a test's props turn it on. A rerender replaces the props and doesn't
 * merge them, so currentPage has to be passed again, and an option left out is no longer set.
 */
function tour(initial: OnboardingTourOptions) {
  return renderHook((props: OnboardingTourOptions) => useOnboardingTour({ storyModeEnabled: false, ...props }), {
    initialProps: initial,
  });
}

describe('the writing page tour', () => {
  it('starts 900 ms after the page shows, walks four steps and marks the page done at the end', async () => {
    const { result } = tour({ currentPage: 'editor' });
    // 899 ms and then 1 ms more show that the start falls at 900 and not earlier; the same pattern
    // checks the 120 and 280 ms delays below.
    await advance(899);
    expect(result.current.active).toBe(false);
    await advance(1);
    expect(result.current).toMatchObject({ active: true, stepIndex: 0, stepCount: 4 });
    expect(result.current.step?.id).toBe('writing-mode');
    act(() => result.current.next());
    await advance(119);
    expect(result.current.stepIndex).toBe(0);
    await advance(1);
    expect(result.current.step?.id).toBe('analyze');
    act(() => result.current.next());
    await advance(120);
    expect(result.current.step?.id).toBe('switch-chat');
    // leaving the chat-button step sends its cleanup; the inspiration step opens the tools sheet
    // 120 ms later and shows 280 ms after that
    act(() => result.current.next());
    expect(heard).toEqual(['mivora:tour-close-tools-sheet']);
    // The two waits follow each other: the sheet is asked to open at 120 ms, but the old step
    // stays until 120 + 280 = 400 ms, so the spotlight doesn't look for a control in a sheet that
    // is still closed.
    await advance(120);
    expect(heard).toEqual(['mivora:tour-close-tools-sheet', 'mivora:tour-open-tools-sheet']);
    expect(result.current.step?.id).toBe('switch-chat');
    await advance(279);
    expect(result.current.step?.id).toBe('switch-chat');
    await advance(1);
    expect(result.current.step?.id).toBe('inspiration');
    // On the last step, next takes effect at once: cleanup, closing and the stored flag are all
    // checked without advancing the clock.
    act(() => result.current.next());
    expect(heard.slice(2)).toEqual(['mivora:tour-close-tools-sheet']);
    expect(result.current.active).toBe(false);
    expect(JSON.parse(localStorage.getItem(ONBOARDING_KEYS.V3) ?? '{}')).toEqual({ editor: true, chat: false });
  });

  // Both ways of leaving must clean up like a finished step, yet must not count as completion.
  it.each([
    ['a page change', { currentPage: 'journal' }],
    ['the tour being disabled', { currentPage: 'editor', enabled: false }],
  ])('%s on the inspiration step closes the sheet and marks nothing', async (_name, change) => {
    const { result, rerender } = tour({ currentPage: 'editor' });
    await advance(900);
    // Three moves lead from step 0 to step 3. 400 ms covers the longest of them, the one that
    // waits for the sheet (120 + 280).
    for (let i = 0; i < 3; i += 1) {
      act(() => result.current.next());
      await advance(400);
    }
    expect(result.current.step?.id).toBe('inspiration');
    // Drops the events of the way here, so that only the one sent on leaving is checked.
    heard = [];
    rerender(change);
    expect(result.current.active).toBe(false);
    expect(heard).toEqual(['mivora:tour-close-tools-sheet']);
    // V3 is written on every completion, so its absence shows that the page's tour will be offered
    // again.
    expect(localStorage.getItem(ONBOARDING_KEYS.V3)).toBeNull();
  });

  it('leaving during step 2 and coming back starts again at step 1', async () => {
    const { result, rerender } = tour({ currentPage: 'editor' });
    await advance(900);
    act(() => result.current.next());
    await advance(120);
    expect(result.current.stepIndex).toBe(1);
    // chatReady: false keeps the chat tour from starting in between. The editor then waits its
    // full 900 ms again and begins at index 0, not at the index 1 it was left on.
    rerender({ currentPage: 'chat', chatReady: false });
    rerender({ currentPage: 'editor' });
    await advance(900);
    expect(result.current).toMatchObject({ active: true, stepIndex: 0 });
  });

  it('leaving before the delay ends cancels the start; a page already done never starts', async () => {
    const { result, rerender } = tour({ currentPage: 'editor' });
    await advance(500);
    // Leaves after 500 of the 900 ms; the 2000 ms that follow would reveal a start timer that had
    // survived.
    rerender({ currentPage: 'review' });
    await advance(2000);
    expect(result.current.active).toBe(false);
    // The older V2 form is enough to mark the editor as done. It is stored before the page comes
    // back, and no tour starts.
    localStorage.setItem(ONBOARDING_KEYS.V2, '{"editor":true}');
    rerender({ currentPage: 'editor' });
    await advance(2000);
    expect(result.current.active).toBe(false);
  });
});

describe('the chat page tour', () => {
  it('waits for a persona, then starts 900 ms later; skipping on step 1 marks the chat only', async () => {
    const { result, rerender } = tour({ currentPage: 'chat', chatReady: false });
    // Far longer than the start delay, which shows that the 900 ms count only from the moment the
    // chat is ready.
    await advance(3000);
    expect(result.current.active).toBe(false);
    rerender({ currentPage: 'chat', chatReady: true });
    await advance(900);
    expect(result.current).toMatchObject({ active: true, stepCount: 3 });
    expect(result.current.step?.id).toBe('chat-realtime-voice');
    // Skipping on the first step counts as completion just like reaching the end, but for this
    // page alone.
    act(() => result.current.skip());
    expect(result.current.active).toBe(false);
    expect(JSON.parse(localStorage.getItem(ONBOARDING_KEYS.V3) ?? '{}')).toEqual({ editor: false, chat: true });
  });

  it('with story mode the chat tour has four steps, story mode first; the menu step opens and closes the menu', async () => {
    const { result } = tour({ currentPage: 'chat', chatReady: true, storyModeEnabled: true });
    await advance(900);
    expect(result.current.stepCount).toBe(4);
    expect(result.current.step?.id).toBe('chat-story-mode');
    // Three moves from index 0 reach 'daily-review' at index 3. The earlier chat steps have
    // neither prepare nor cleanup, so the menu's open and close are the only events recorded.
    for (let i = 0; i < 3; i += 1) {
      act(() => result.current.next());
      await advance(400);
    }
    expect(result.current.step?.id).toBe('daily-review');
    act(() => result.current.next());
    expect(heard).toEqual(['mivora:tour-open-chat-menu', 'mivora:tour-close-chat-menu']);
  });
});

describe('the spotlight', () => {
  // Puts a real button beside the spotlight for the selector to find. The given props are spread
  // last and can replace any default; the returned spies show the clicks.
  function show(props: Partial<Parameters<typeof SpotlightTour>[0]> = {}) {
    const onNext = vi.fn();
    const onSkip = vi.fn();
    render(
      <AppI18nProvider initialLanguage="en">
        <button type="button" data-tour="target" style={{ width: 100, height: 40 }}>
          target
        </button>
        <SpotlightTour title="Polish vs Emotion" body="text" onNext={onNext} onSkip={onSkip} {...props} />
      </AppI18nProvider>,
    );
    return { onNext, onSkip };
  }

  it('without a target dims the whole screen and centres the card', () => {
    // The selector matches nothing, so the measurement is null and no frame is drawn; index 1 is
    // shown to the user as 2.
    show({ selector: '[data-tour="missing"]', stepIndex: 1, stepCount: 4 });
    expect(screen.getByRole('dialog', { name: 'Polish vs Emotion' })).toHaveClass('mv-tour--dimmed');
    expect(screen.queryByTestId('spotlight-tour-frame')).toBeNull();
    expect(screen.getByTestId('spotlight-tour-card').style.left).toBe('50%');
    expect(screen.getByText('2 / 4')).toBeInTheDocument();
  });

  it('frames the target where it stands once a sheet has slid it into place', () => {
    // The fake box applies to every HTML element; only the target is measured here. The frame
    // starts at -60 - 8 = -68 and moves to 14 - 8 = 6.
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(DOMRect.fromRect({ x: 40, y: -60, width: 80, height: 70 }));
    show({ selector: '[data-tour="target"]', stepIndex: 3, stepCount: 4 });
    expect(screen.getByTestId('spotlight-tour-frame').style.top).toBe('-68px');
    rect.mockReturnValue(DOMRect.fromRect({ x: 40, y: 14, width: 80, height: 70 }));
    act(() => {
      // Sent from the body, not the window, as a sheet's own animation would be. The fake clock
      // stands still, so none of the timed measurements can be what moves the frame.
      document.body.dispatchEvent(new Event('animationend', { bubbles: true }));
    });
    expect(screen.getByTestId('spotlight-tour-frame').style.top).toBe('6px');
    rect.mockRestore();
  });

  it('frames a target grown by 8 px; the last step reads the done label', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 40, y: 100, width: 100, height: 40 }),
    );
    const { onNext, onSkip } = show({
      selector: '[data-tour="target"]',
      stepIndex: 3,
      stepCount: 4,
      doneLabel: 'Got it',
    });
    const frame = screen.getByTestId('spotlight-tour-frame');
    // 40 - 8 = 32 and 100 - 8 = 92 for the corner; 100 + 16 = 116 and 40 + 16 = 56 for the size.
    expect([frame.style.left, frame.style.top, frame.style.width, frame.style.height]).toEqual([
      '32px',
      '92px',
      '116px',
      '56px',
    ]);
    // Each click only calls its callback. The spotlight keeps no step of its own, so the done
    // label is still there afterwards.
    fireEvent.click(screen.getByTestId('spotlight-tour-next'));
    fireEvent.click(screen.getByTestId('spotlight-tour-skip'));
    expect(screen.getByTestId('spotlight-tour-next')).toHaveTextContent('Got it');
    expect([onNext.mock.calls.length, onSkip.mock.calls.length]).toEqual([1, 1]);
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockRestore();
  });
});
