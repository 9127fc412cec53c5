/*
 * Checks two ways of putting work off: an idle callback with its timer fallback, and a hook that
 * turns true one painted frame late. The browser functions are stubs or fakes, so time moves only
 * when a test advances it. Each group puts the real ones back after a test, because a leftover
 * stub would decide which branch the next one takes.
 */
import { act, renderHook } from '@testing-library/react';
import { scheduleIdleTask } from './idleTask';
import { useTrueAfterNextPaint } from './useTrueAfterNextPaint';

describe('scheduleIdleTask', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('uses an idle callback with the timeout where the page has one', () => {
    const request = vi.fn(() => 7);
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const task = vi.fn();
    const stop = scheduleIdleTask(task, { timeout: 5000, fallbackDelay: 2000 });
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 5000 });
    stop();
    // 7 is the handle the stub returned, so the cancel function must pass on exactly what the
    // request gave it.
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('falls back to a timer of its own delay, which the cancel function stops', () => {
    // only the timers: faking idle callbacks would give the page one
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const task = vi.fn();
    scheduleIdleTask(task, { timeout: 5000, fallbackDelay: 2000 });
    vi.advanceTimersByTime(1999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    const stop = scheduleIdleTask(other, { timeout: 3000, fallbackDelay: 1200 });
    stop();
    // Well past both the 1200 ms delay and the 3000 ms timeout, so a timer that was still set
    // would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('useTrueAfterNextPaint', () => {
  afterEach(() => vi.useRealTimers());

  it('turns true one painted frame late, false at once, and starts as it is given', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { result, rerender } = renderHook(({ value }) => useTrueAfterNextPaint(value), {
      initialProps: { value: true },
    });
    expect(result.current).toBe(true);
    rerender({ value: false });
    expect(result.current).toBe(false);
    rerender({ value: true });
    // The effect has only asked for a frame so far; the earlier change to false left the hook's
    // late state false.
    expect(result.current).toBe(false);
    act(() => {
      // Long enough for one frame and for the 0 ms timer that is set inside it; act applies the
      // state change before the check.
      vi.advanceTimersByTime(40);
    });
    expect(result.current).toBe(true);
    // Taken back before the frame: it never shows true.
    rerender({ value: false });
    rerender({ value: true });
    // Each change of value runs the effect's cleanup, which cancels the frame that the true before
    // it had asked for.
    rerender({ value: false });
    act(() => {
      vi.advanceTimersByTime(40);
    });
    expect(result.current).toBe(false);
  });
});
