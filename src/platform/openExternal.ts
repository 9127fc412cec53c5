// Opening an outside address in a new window of the system browser, with no opener and no referrer,
// so the outside page can neither reach back into the app nor learn where it was opened from.

/** Opens the address in a new window; false when the web view refused or has no window. */
export function openInNewWindow(url: string): boolean {
  try {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
