// Turns on the request thread for work that runs a piece at a time (the offline writing checker).
// Awaiting `setImmediate` between pieces is not enough when many callers do it: every caller waiting
// in the same loop turn runs its piece in that one check phase, so thirty analyses at once hold
// every other request for thirty pieces. Here the waiting callers are let go one per loop turn, in
// the order they came, so the network (new requests, answers under way) gets its turn between any
// two pieces.
const waiting: Array<() => void> = [];
let scheduled = false;

function releaseOne(): void {
  scheduled = false;
  const next = waiting.shift();
  // Its piece runs right after this callback (the awaiting code resumes as a microtask); the next
  // caller's release, queued now, runs in the next loop turn, after the network's phase.
  if (waiting.length > 0) {
    scheduled = true;
    setImmediate(releaseOne);
  }
  next?.();
}

/** Resolves when it is this caller's turn to run one piece of its work. */
export function takeTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!scheduled) {
      scheduled = true;
      setImmediate(releaseOne);
    }
  });
}
