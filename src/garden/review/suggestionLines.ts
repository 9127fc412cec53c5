/** A chat suggestion as lines: cut at line breaks and at the bullets "•" and "·", each trimmed, empty ones dropped. */
export function splitSuggestionLines(text: string): string[] {
  return text
    .split(/[\n•·]/)
    .map((line) => line.trim())
    .filter(Boolean);
}
