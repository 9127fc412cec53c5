// Writing text to the system clipboard through the web view's clipboard interface.

/** Resolves once the text is on the clipboard; rejects when the web view refuses or has no clipboard. */
export async function writeClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('clipboard unavailable');
  await clipboard.writeText(text);
}
