// The code fence a model puts around an answer it was asked to write in Markdown. Pure: the
// analysis cleaning and every pane that renders a model's Markdown answer use it.
const MARKDOWN_FENCE = /^[^\S\n]*(`{3,}|~{3,})[^\S\n]*(?:markdown|md)?[^\S\n]*$/i;
const ANY_FENCE = /^[^\S\n]*(`{3,}|~{3,})/;

/**
 * The text without the code fence a model put around its Markdown ("```markdown" … "```", or a bare
 * "```" around the whole answer), which would show the whole analysis as raw code. A fence of other
 * content (a JSON or code sample) stays, and so does the fence of a wrapper not yet closed while the
 * answer streams in, which is left out until its end arrives.
 */
export function unwrapMarkdownFences(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  let wrapper: string | null = null;
  let inner: string | null = null;
  lines.forEach((line, index) => {
    const fence = ANY_FENCE.exec(line)?.[1] ?? null;
    if (inner !== null) {
      if (fence && line.trim() === inner) inner = null;
      out.push(line);
      return;
    }
    if (wrapper !== null && fence && line.trim() === wrapper) {
      wrapper = null;
      return;
    }
    const opening = MARKDOWN_FENCE.exec(line);
    const bare = opening !== null && line.trim() === opening[1];
    // A bare fence unwraps only at the very start of the answer; elsewhere it is a code block.
    if (opening && wrapper === null && (!bare || index === 0)) {
      wrapper = opening[1] ?? '```';
      return;
    }
    if (fence) inner = fence;
    out.push(line);
  });
  return out.join('\n');
}

const FENCE_LINE = /^[^\S\n]*(?:`{3,}|~{3,})[^\S\n]*[\w-]*[^\S\n]*$/gm;
const EMPHASIS_PAIR = /(\*\*|__)(\S(?:[^\n]*?\S)?)\1/g;

/**
 * A model's answer that is shown as plain text (a translation) without the Markdown a model adds
 * all the same: its fence lines and the "**" or "__" around emphasised words (kept from a source
 * that had them). Blank lines a removed fence leaves at the edges go too.
 */
export function plainTextOfModelAnswer(text: string): string {
  return text.replace(FENCE_LINE, '').replace(EMPHASIS_PAIR, '$2').trim();
}
