// Writing text to the system clipboard through the web view's asynchronous clipboard.

/** Rejects where the web view offers no clipboard or refuses the write. */
export async function writeClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('Clipboard unavailable');
  await clipboard.writeText(text);
}
