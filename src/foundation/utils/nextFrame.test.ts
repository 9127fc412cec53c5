/*
 * Checks that requests are gathered into one run per frame, and that both a run and a cancel make
 * room for a later request. The tests take animation frames away, so the 16 ms timer takes their
 * place and the fake clock drives it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameTask } from './nextFrame';

describe('frameTask', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once per frame however often it is asked, and again when asked after its run', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const run = vi.fn();
    const task = frameTask(run);
    task.request();
    task.request();
    task.request();
    vi.advanceTimersByTime(16);
    expect(run).toHaveBeenCalledTimes(1);
    // The pending mark is cleared when the frame comes, so this request schedules a second run.
    task.request();
    vi.advanceTimersByTime(16);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('a cancel drops the pending run; a later request schedules a new one', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const run = vi.fn();
    const task = frameTask(run);
    task.request();
    task.cancel();
    vi.advanceTimersByTime(50);
    expect(run).not.toHaveBeenCalled();
    task.request();
    vi.advanceTimersByTime(16);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
