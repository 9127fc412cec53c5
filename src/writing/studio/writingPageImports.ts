// The imports of the writing page's pieces that load after the first screen, a script of its own:
// with them goes the list of the files each needs beside its own (fetched together with it), which
// the first screen has no use for.
import { memo } from 'react';

export const importAnalysisDock = () => import('./WritingAnalysisDock');
export const importCorrectionBubble = () => import('../analysis/CorrectionBubble');
export const importTextSelectionMenu = () =>
  import('./selection/TextSelectionMenu').then((m) => ({ default: memo(m.TextSelectionMenu) }));
export const importAuthModal = () => import('../../foundation/auth/AuthModal').then((m) => ({ default: m.AuthModal }));
export const importAnalysisPanels = () => import('./analysisPanels');
export const importFontPickerDock = () => import('./docks/FontPickerDock').then((m) => ({ default: m.FontPickerDock }));
export const importTypewriterSoundDock = () =>
  import('./docks/TypewriterSoundDock').then((m) => ({ default: m.TypewriterSoundDock }));
export const importPaperStyleDock = () => import('./docks/PaperStyleDock').then((m) => ({ default: m.PaperStyleDock }));
export const importInspirationPieces = () => import('./pool/InspirationPieces');
export const importEditorToolsSheet = () => import('./EditorToolsSheet').then((m) => ({ default: m.EditorToolsSheet }));
export const importEditorSideDrawer = () => import('./EditorSideDrawer').then((m) => ({ default: m.EditorSideDrawer }));
export const importPlaceholderPrompt = () => import('./PlaceholderPrompt');
export const importTypewriterKeySounds = () => import('./sound/TypewriterKeySounds');
