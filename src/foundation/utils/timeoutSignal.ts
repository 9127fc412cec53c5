// Abort signals that fire after a time: a fixed one, with a way to cancel the timer once the work
// ends (the writing-ideas request, the online dictionary lookup and the device login use it), and a
// stall limit that every sign of progress starts again (the AI streams use it).

export interface TimeoutSignal {
  signal: AbortSignal;
  cleanup: () => void;
}

export function createTimeoutSignal(ms: number): TimeoutSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, cleanup: () => clearTimeout(timer) };
}

export interface StallSignal extends TimeoutSignal {
  /** Progress: the limit starts again. */
  touch: () => void;
  /** True once the limit ran out (not when `outer` aborted). */
  stalled: () => boolean;
}

/**
 * A signal that aborts when `touch` has not been called for `ms` (counted from the start), or when
 * `outer` aborts, with its reason. `cleanup` stops the timer and lets go of `outer`.
 */
export function createStallSignal(ms: number, outer?: AbortSignal | null): StallSignal {
  const controller = new AbortController();
  let ranOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  outer?.addEventListener('abort', onOuterAbort);
  const touch = () => {
    clearTimeout(timer);
    if (controller.signal.aborted) return;
    timer = setTimeout(() => {
      ranOut = true;
      controller.abort();
    }, ms);
  };
  touch();
  return {
    signal: controller.signal,
    touch,
    stalled: () => ranOut,
    cleanup: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
