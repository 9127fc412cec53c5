// How spoken words join a text: alone in an empty text, straight after a text that ends in a space
// or a line break, else after one space. The live words show the same way, so the final text lands
// where the live one stood.
export function joinDictation(text: string, spoken: string): string {
  const words = spoken.trim();
  if (!words) return text;
  if (!text || /\s$/.test(text)) return `${text}${words}`;
  return `${text} ${words}`;
}

/** Whether live words stand in the field (a transcript of only spaces shows nothing). */
export function liveWordsShow(interim: string): boolean {
  return interim.trim() !== '';
}

/** The text as its field shows it while the learner speaks. */
export function withInterim(text: string, interim: string): string {
  return liveWordsShow(interim) ? joinDictation(text, interim) : text;
}
