// The imports of the writing page's pieces that load after the first screen, a script of its own:
// with them goes the list of the files each needs beside its own (fetched together with it), which
// the first screen has no use for.
export const importAnalysisDock = () => import('./WritingAnalysisDock');
export const importCorrectionBubble = () => import('../analysis/CorrectionBubble');
export const importAnalysisPanels = () => import('./analysisPanels');
export const importEditorToolsSheet = () => import('./EditorToolsSheet').then((m) => ({ default: m.EditorToolsSheet }));
export const importEditorSideDrawer = () => import('./EditorSideDrawer').then((m) => ({ default: m.EditorSideDrawer }));
export const importPlaceholderPrompt = () => import('./PlaceholderPrompt');
export const importTypewriterKeySounds = () => import('./sound/TypewriterKeySounds');
export const importWritingPageLater = () => import('./WritingPageLater').then((m) => ({ default: m.WritingPageLater }));
