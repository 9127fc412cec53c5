// The correction bubble's size, shared by the bubble and the editor that places it beside a tap.
export const CORRECTION_BUBBLE_WIDTH = 300;
export const CORRECTION_BUBBLE_MAX_HEIGHT = 148;
export const CORRECTION_BUBBLE_GAP = 8;
export const CORRECTION_BUBBLE_MARGIN = 12;
