// Where the selection bar goes: centred under the selected text, or resting above it when there is
// no room below, and never closer than 8 px to the viewport's edges.

export interface SelectionRect {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom?: number;
}

export interface SelectionMenuPosition {
  /** The bar's horizontal centre, in viewport px. */
  x: number;
  /** The bar's top edge (below) or bottom edge (above), in viewport px. */
  y: number;
  placement: 'below' | 'above';
}

export const SELECTION_MENU_EDGE_MARGIN = 8;
export const SELECTION_MENU_GAP = 10;
/** The bar's height for the room check below the selection, when the caller gives none. */
export const SELECTION_MENU_HEIGHT = 40;

export interface SelectionViewport {
  width?: number;
  height?: number;
}

/**
 * `menuWidth` keeps the whole bar inside the edges, not only its centre: a bar centred 8 px from
 * the edge would hang half outside the screen with its first button out of reach. `menuHeight`,
 * the bar's own height, does the same at the bottom edge.
 */
export function computeSelectionMenuPosition(
  rect: SelectionRect,
  viewport: SelectionViewport = {},
  menuWidth = 0,
  menuHeight = SELECTION_MENU_HEIGHT,
): SelectionMenuPosition {
  const width = viewport.width && viewport.width > 0 ? viewport.width : 1024;
  const height = viewport.height && viewport.height > 0 ? viewport.height : 768;
  const half = Math.max(0, menuWidth) / 2;
  const minX = SELECTION_MENU_EDGE_MARGIN + half;
  const maxX = Math.max(minX, width - SELECTION_MENU_EDGE_MARGIN - half);
  const x = Math.min(maxX, Math.max(minX, rect.left + rect.width / 2));
  const bottom = rect.bottom ?? rect.top + rect.height;
  const below = bottom + SELECTION_MENU_GAP;
  if (below + Math.max(SELECTION_MENU_HEIGHT, menuHeight) > height - SELECTION_MENU_EDGE_MARGIN) {
    return { x, y: rect.top - SELECTION_MENU_GAP, placement: 'above' };
  }
  return { x, y: below, placement: 'below' };
}
