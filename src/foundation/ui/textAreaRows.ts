// How tall a number of text rows stand in a text area, from its computed line height and padding.
// Larger system text (the web view's text zoom) makes every line taller but no length in px, so a
// text area's least and greatest heights are asked of its rows as shown rather than fixed in px.

/** The height of `rows` lines of `area` with its vertical padding, in px; 0 when the line height is unknown. */
export function textAreaRowsHeight(area: HTMLElement, rows: number): number {
  const style = getComputedStyle(area);
  const line = parseFloat(style.lineHeight);
  if (!(line > 0)) return 0;
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  return Math.ceil(rows * line + padding);
}
