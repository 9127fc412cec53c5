// The imports of the writing page's pieces that load after the first screen, a script of its own:
// with them goes the list of the files each needs beside its own (fetched together with it), which
// the first screen has no use for.
export const importAnalysisDock = () => import('./WritingAnalysisDock');
export const importCorrectionBubble = () => import('./PageCorrectionBubble');
export const importAnalysisPanels = () => import('./analysisPanels');
export const importWritingPageLater = () => import('./WritingPageLater').then((m) => ({ default: m.WritingPageLater }));
export const importEditorLaterPieces = () =>
  import('./EditorLaterPieces').then((m) => ({ default: m.EditorLaterPieces }));
