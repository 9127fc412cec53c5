// How spoken words join the draft: alone in an empty draft, else after one space. The editor shows
// the live words the same way, so the final text lands where the live one stood.
export function joinDictation(draft: string, spoken: string): string {
  if (!spoken.trim()) return draft;
  return draft ? `${draft} ${spoken}` : spoken;
}

/** The draft as the text area shows it while the learner speaks, and the draft part of such a value. */
export function withInterim(draft: string, interim: string): string {
  return interim ? joinDictation(draft, interim) : draft;
}

/** Typing while the live words show: the words typed are the draft's, the live words at the end are not. */
export function draftPart(shown: string, interim: string): string {
  if (!interim || !shown.endsWith(interim)) return shown;
  const rest = shown.slice(0, shown.length - interim.length);
  return rest.endsWith(' ') ? rest.slice(0, -1) : rest;
}
