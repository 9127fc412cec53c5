// An abort signal that fires after a fixed time, with a way to cancel the timer once the work ends.
// The writing-ideas request, the online dictionary lookup and the device login use it.

export interface TimeoutSignal {
  signal: AbortSignal;
  cleanup: () => void;
}

export function createTimeoutSignal(ms: number): TimeoutSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, cleanup: () => clearTimeout(timer) };
}
