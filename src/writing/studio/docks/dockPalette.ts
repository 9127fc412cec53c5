// The colours of the writing page's bottom docks, in a light and a dark variant of the paper palette.
// The card is opaque: over the editor's scrolling text a see-through card lets the text show through
// far more than its alpha suggests (Chromium's web view draws a scrolled text area that way).

export interface DockPalette {
  borderColor: string;
  surfaceBg: string;
  titleColor: string;
  subColor: string;
  bodyColor: string;
  selectedBg: string;
  checkColor: string;
  rowDivider: string;
  unselectedLabelColor: string;
  iconColor: string;
  boxShadow: string;
}

const LIGHT: DockPalette = Object.freeze({
  borderColor: 'rgba(139, 69, 19, 0.16)',
  surfaceBg: '#fffcf5',
  titleColor: '#6b5443',
  subColor: '#8f7b67',
  bodyColor: '#2b2420',
  selectedBg: 'rgba(146, 64, 14, 0.08)',
  checkColor: '#92400e',
  rowDivider: 'rgba(139, 69, 19, 0.08)',
  unselectedLabelColor: '#4a3f36',
  iconColor: '#92400e',
  boxShadow: '0 -10px 32px rgba(74, 48, 24, 0.14), 0 2px 8px rgba(74, 48, 24, 0.08)',
});

const DARK: DockPalette = Object.freeze({
  borderColor: 'rgba(236, 228, 214, 0.12)',
  surfaceBg: '#26231f',
  titleColor: '#e3d5bf',
  subColor: '#a89a88',
  bodyColor: '#f3ebdd',
  selectedBg: 'rgba(218, 165, 32, 0.13)',
  checkColor: '#daa520',
  rowDivider: 'rgba(236, 228, 214, 0.07)',
  unselectedLabelColor: '#cfc4b3',
  iconColor: '#daa520',
  boxShadow: '0 -10px 32px rgba(0, 0, 0, 0.5), 0 2px 8px rgba(0, 0, 0, 0.3)',
});

export function dockPalette(isDarkMode: boolean): DockPalette {
  return isDarkMode ? DARK : LIGHT;
}
