// Placement of a floating panel (a suggestion or correction bubble) beside its anchor element, kept
// inside the viewport. All lengths are CSS pixels in viewport coordinates.

export interface AnchorRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

export type FloatingPanelHorizontal = 'center' | 'left' | 'right' | 'viewport-right' | 'layout-column-right';

export interface FloatingPanelOptions {
  width?: number;
  maxHeightDefault?: number;
  gap?: number;
  margin?: number;
  horizontal?: FloatingPanelHorizontal | (string & {});
  preferAbove?: unknown;
  anchor?: 'auto' | 'above' | (string & {});
  viewportWidth?: number;
  viewportHeight?: number;
  viewportBottomReserve?: number;
  getColumnRight?: () => number;
}

/**
 * `useBottom` tells the two forms apart: where it is true the panel hangs on `bottom`, and the `y`
 * of 0 is no position.
 */
export type FloatingPanelPosition =
  | { x: number; y: number; maxHeight: number; bottom?: undefined; useBottom?: undefined }
  | { x: number; y: 0; bottom: number; maxHeight: number; useBottom: true };

function viewportSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 1024, height: 768 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export function computeFloatingPanelPosition(
  rect: AnchorRect,
  options: FloatingPanelOptions = {},
): FloatingPanelPosition {
  const width = options.width ?? 384;
  const maxHeightDefault = options.maxHeightDefault ?? 280;
  const gap = options.gap ?? 8;
  const margin = options.margin ?? 8;
  const reserve = options.viewportBottomReserve ?? 0;
  const needViewport = options.viewportWidth === undefined || options.viewportHeight === undefined;
  const viewport = needViewport ? viewportSize() : null;
  const viewportWidth = options.viewportWidth ?? viewport!.width;
  const viewportHeight = options.viewportHeight ?? viewport!.height;

  // The floor of two margins keeps `usableHeight - margin` at or above `margin`, so the height
  // limits further down cannot cross when the reserve takes nearly the whole viewport.
  const usableHeight = Math.max(2 * margin, viewportHeight - reserve);

  let x: number;
  switch (options.horizontal) {
    case 'left':
      x = rect.left - gap - width;
      break;
    case 'right':
      x = rect.right + gap;
      break;
    case 'viewport-right':
      x = viewportWidth - width - margin;
      break;
    case 'layout-column-right': {
      let columnRight = Number.NaN;
      if (typeof options.getColumnRight === 'function') columnRight = options.getColumnRight();
      if (typeof columnRight !== 'number' || !Number.isFinite(columnRight)) columnRight = viewportWidth - margin;
      x = columnRight - width - margin;
      break;
    }
    default:
      x = rect.left + rect.width / 2 - width / 2;
  }
  // The outer max has the last word: a panel too wide for the viewport starts at the left margin
  // and runs over on the right.
  x = Math.max(margin, Math.min(x, viewportWidth - width - margin));
  if (width > viewportWidth - 2 * margin) x = margin;

  if (options.anchor === 'above') {
    const maxHeight = Math.min(maxHeightDefault, Math.max(0, rect.top - gap - margin));
    // Fixes the lower edge, so the panel grows upward: with a usable height of 768 and the
    // anchor's top at 300, `bottom` is 476, which puts that edge at 292, one gap above the anchor.
    return { x, y: 0, bottom: usableHeight - rect.top + gap, maxHeight, useBottom: true };
  }

  const roomBelow = usableHeight - rect.bottom - gap - margin;
  const roomAbove = rect.top - gap - margin;
  let y: number;
  let height: number;
  // Below wins when the full default height fits there or when above has no more room. With 768
  // usable and an anchor from 600 to 620, there is 132 below and 584 above, so the panel goes
  // above at y 312, 280 high.
  if (!options.preferAbove && (roomBelow >= maxHeightDefault || roomBelow >= roomAbove)) {
    y = rect.bottom + gap;
    height = Math.min(maxHeightDefault, Math.max(0, roomBelow));
  } else {
    height = Math.min(maxHeightDefault, Math.max(0, roomAbove));
    y = rect.top - gap - height;
    if (y < margin) {
      y = margin;
      height = Math.min(height, Math.max(0, rect.top - gap - y));
    }
  }
  // Matters for an anchor beyond the lower edge: with its top at 900 and 768 usable, y is 612 and
  // the height shrinks from 280 to 148.
  if (y + height > usableHeight - margin) height = Math.max(0, usableHeight - margin - y);
  // An anchor scrolled off the top: a bottom of -50 gives y -42, so the height loses 50 and y
  // becomes 8, leaving the panel's lower edge at 238.
  if (y < margin) {
    height = Math.max(0, height - (margin - y));
    y = margin;
  }
  return { x, y, maxHeight: height };
}
