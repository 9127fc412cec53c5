// Runs a callback at the next animation frame (or after 16 ms where there are none), so the pieces
// of a stream reach the screen at most once per frame. Returns the cancel.
export function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
}
