// The pieces the highlight layer draws over the editor text: plain runs, underlined suggestion
// spans (nested where suggestions overlap, the shortest innermost), insertion markers, and the small
// boxes that keep touching highlights apart for a finger. Offsets are UTF-16 code units. Pure: the
// layer turns these pieces into elements.
import type { WritingSuggestion } from '../analysis/analysisTypes';

export type HighlightPiece =
  | { kind: 'plain'; start: number; end: number }
  | { kind: 'bridge'; start: number; end: number }
  | { kind: 'gap'; at: number }
  | { kind: 'marker'; at: number; suggestion: WritingSuggestion }
  /** `layers` from the innermost (drawn around the text) to the outermost. */
  | { kind: 'highlight'; start: number; end: number; layers: WritingSuggestion[] };

type Explained = Pick<WritingSuggestion, 'explanation' | 'detailedAnalysis' | 'displayExplanation'>;

/** The larger of the trimmed explanation's and detailed analysis's lengths. */
export function suggestionExplanationLength(suggestion: Partial<Explained>): number {
  return Math.max((suggestion.explanation ?? '').trim().length, (suggestion.detailedAnalysis ?? '').trim().length);
}

function shownExplanation(suggestion: Partial<Explained>): string {
  const first = [suggestion.displayExplanation, suggestion.explanation, suggestion.detailedAnalysis].find(
    (value) => typeof value === 'string' && value.length > 0,
  );
  return (first ?? '').trim();
}

/** The suggestions to draw: one per first range (the better explained one), in text order. */
export function selectRenderableSuggestions(list: readonly WritingSuggestion[]): WritingSuggestion[] {
  const places: WritingSuggestion[] = [];
  const placeOf = new Map<string, number>();
  for (const suggestion of list) {
    const first = suggestion.positions?.[0];
    if (!first || !shownExplanation(suggestion)) continue;
    const key = `${first.start}-${first.end}`;
    const at = placeOf.get(key);
    if (at === undefined) {
      placeOf.set(key, places.length);
      places.push(suggestion);
    } else if (suggestionExplanationLength(suggestion) > suggestionExplanationLength(places[at]!)) {
      places[at] = suggestion;
    }
  }
  return places.sort((a, b) => a.positions[0]!.start - b.positions[0]!.start);
}

const rangeOf = (s: WritingSuggestion) => s.positions[0]!;

/** Whether any two non-empty ranges intersect. */
export function hasOverlappingRanges(renderable: readonly WritingSuggestion[]): boolean {
  const ranges = renderable.map(rangeOf).filter((r) => r.start < r.end);
  for (let i = 0; i < ranges.length; i += 1) {
    for (let j = i + 1; j < ranges.length; j += 1) {
      const a = ranges[i]!;
      const b = ranges[j]!;
      if (a.start < b.end && b.start < a.end) return true;
    }
  }
  return false;
}

const isBlank = (text: string) => /^\s+$/.test(text);

/** No two ranges overlap: one pass from left to right. */
export function simpleWalk(text: string, renderable: readonly WritingSuggestion[]): HighlightPiece[] {
  const pieces: HighlightPiece[] = [];
  let cursor = 0;
  renderable.forEach((suggestion, index) => {
    const { start, end } = rangeOf(suggestion);
    if (start < cursor) return;
    if (start > cursor) {
      pieces.push({ kind: isBlank(text.slice(cursor, start)) ? 'bridge' : 'plain', start: cursor, end: start });
    } else if (index > 0) {
      pieces.push({ kind: 'gap', at: start });
    }
    if (start === end) {
      pieces.push({ kind: 'marker', at: start, suggestion });
      cursor = start;
    } else {
      pieces.push({ kind: 'highlight', start, end, layers: [suggestion] });
      cursor = end;
    }
  });
  if (cursor < text.length) pieces.push({ kind: 'plain', start: cursor, end: text.length });
  return pieces;
}

const byLengthThenId = (a: WritingSuggestion, b: WritingSuggestion) => {
  const la = rangeOf(a).end - rangeOf(a).start;
  const lb = rangeOf(b).end - rangeOf(b).start;
  if (la !== lb) return la - lb;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
};

/** Some ranges overlap: the text cut at every range boundary, each segment with all that cover it. */
export function segmentedWalk(text: string, renderable: readonly WritingSuggestion[]): HighlightPiece[] {
  const markersAt = new Map<number, WritingSuggestion[]>();
  const spans: WritingSuggestion[] = [];
  const cuts = new Set<number>([0, text.length]);
  for (const suggestion of renderable) {
    const { start, end } = rangeOf(suggestion);
    cuts.add(start);
    cuts.add(end);
    if (start === end) {
      const here = markersAt.get(start);
      if (here) here.push(suggestion);
      else markersAt.set(start, [suggestion]);
    } else {
      spans.push(suggestion);
    }
  }
  const boundaries = [...cuts].sort((a, b) => a - b);
  const pieces: HighlightPiece[] = [];
  let highlightedUntil: number | null = null;

  const drawn = new Set<number>();
  const drawMarkers = (at: number) => {
    const markers = markersAt.get(at);
    if (!markers || drawn.has(at)) return;
    drawn.add(at);
    if (highlightedUntil === at) pieces.push({ kind: 'gap', at });
    for (const suggestion of markers) pieces.push({ kind: 'marker', at, suggestion });
  };

  for (let i = 0; i + 1 < boundaries.length; i += 1) {
    const a = boundaries[i]!;
    const b = boundaries[i + 1]!;
    drawMarkers(a);
    const covering = spans.filter((s) => rangeOf(s).start < b && rangeOf(s).end > a);
    if (covering.length === 0) {
      pieces.push({ kind: 'plain', start: a, end: b });
      highlightedUntil = null;
      continue;
    }
    if (highlightedUntil === a) pieces.push({ kind: 'gap', at: a });
    pieces.push({ kind: 'highlight', start: a, end: b, layers: covering.sort(byLengthThenId) });
    highlightedUntil = b;
  }
  drawMarkers(text.length);
  return pieces;
}

/** The whole layer's pieces; one plain piece when nothing is drawn. */
export function buildHighlightPieces(text: string, suggestions: readonly WritingSuggestion[]): HighlightPiece[] {
  const whole: HighlightPiece[] = text ? [{ kind: 'plain', start: 0, end: text.length }] : [];
  if (!text || suggestions.length === 0) return whole;
  const renderable = selectRenderableSuggestions(suggestions);
  if (renderable.length === 0) return whole;
  return hasOverlappingRanges(renderable) ? segmentedWalk(text, renderable) : simpleWalk(text, renderable);
}

/** One line of the text (up to, not including, its line break) with the pieces that fall on it. */
export interface HighlightLine {
  start: number;
  end: number;
  pieces: HighlightPiece[];
}

/**
 * The pieces cut at the text's line breaks, so each line can be drawn (and laid out again) on its
 * own: a run that crosses a break becomes one piece on each line; the break itself is not drawn.
 */
export function splitPiecesIntoLines(text: string, pieces: readonly HighlightPiece[]): HighlightLine[] {
  const lines: HighlightLine[] = [];
  let from = 0;
  for (;;) {
    const next = text.indexOf('\n', from);
    const end = next < 0 ? text.length : next;
    lines.push({ start: from, end, pieces: [] });
    if (next < 0) break;
    from = next + 1;
  }
  let line = 0;
  const lineAt = (offset: number) => {
    while (line + 1 < lines.length && offset > lines[line]!.end) line += 1;
    return lines[line]!;
  };
  for (const piece of pieces) {
    if (piece.kind === 'gap' || piece.kind === 'marker') {
      lineAt(piece.at).pieces.push(piece);
      continue;
    }
    // Runs are in text order: walk the lines they cover, clipping each part to its line.
    let cursor = piece.start;
    for (;;) {
      const current = lineAt(cursor);
      const partEnd = Math.min(piece.end, current.end);
      if (partEnd > cursor) current.pieces.push({ ...piece, start: cursor, end: partEnd });
      if (piece.end <= current.end || current === lines[lines.length - 1]) break;
      cursor = current.end + 1;
      if (cursor >= piece.end) break;
    }
  }
  return lines;
}
