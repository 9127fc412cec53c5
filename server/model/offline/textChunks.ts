// Where the offline checker's work is split: pieces of a text that end after a sentence or a line
// and have a bounded length, so no one call holds the request thread long.
/** Where the checker's work is split, so the first lines stream while the rest is still checked. */
export const CHUNK_LENGTH = 400;

/**
 * Pieces of the text of about `length` code units, each ending after a sentence or a line, and
 * none longer than twice that: a text without sentence ends is cut after a space. The checker's
 * and the rules' work grows faster than the piece on some texts, and it all runs on the request
 * thread.
 */
export function textChunks(text: string, length = CHUNK_LENGTH): Array<{ start: number; end: number }> {
  const chunks: Array<{ start: number; end: number }> = [];
  const longest = 2 * length;
  let start = 0;
  const close = (end: number) => {
    while (end - start > longest) {
      const cut = cutAfterSpace(text, start + length, start + longest);
      chunks.push({ start, end: cut });
      start = cut;
    }
    chunks.push({ start, end });
    start = end;
  };
  // A match starts only where a run of stops starts, so a long run is read once, not once per stop.
  const boundary = /(?<![.!?。！？])[.!?。！？]+["'”’)\]]*\s+|\n+/g;
  let match: RegExpExecArray | null;
  while ((match = boundary.exec(text))) {
    const end = match.index + match[0].length;
    if (end - start >= length) close(end);
  }
  if (start < text.length || chunks.length === 0) close(text.length);
  return chunks;
}

/** Where to cut between `from` and `to`: after the first space there, else at `to` (never inside a character). */
function cutAfterSpace(text: string, from: number, to: number): number {
  for (let i = from; i < to; i += 1) if (/\s/.test(text.charAt(i))) return i + 1;
  const code = text.charCodeAt(to - 1);
  return code >= 0xd800 && code <= 0xdbff ? to - 1 : to;
}
