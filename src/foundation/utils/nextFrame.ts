// Work that follows a stream on screen at most once per animation frame (or every 16 ms where
// there are no frames): many pieces arriving within a frame cost one render, with the newest one.

/** Runs a callback at the next animation frame (or after 16 ms where there are none). Returns the cancel. */
export function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
}

export interface FrameTask {
  /** Asks for one run at the next frame; a request while one is pending changes nothing. */
  request(): void;
  /** Drops the pending run, if any. */
  cancel(): void;
}

/** A task run at most once per frame, however often it is requested in between. */
export function frameTask(run: () => void): FrameTask {
  let cancelPending: (() => void) | null = null;
  return {
    request() {
      cancelPending ??= nextFrame(() => {
        cancelPending = null;
        run();
      });
    },
    cancel() {
      cancelPending?.();
      cancelPending = null;
    },
  };
}
