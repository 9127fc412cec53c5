// The writing page's pieces that load after the first screen. Their imports (with the lists of the
// files each needs) are one more small script, loaded with the first of them.
import { lazy } from 'react';
import { lazyScript } from '../../foundation/ui/ScriptLoadBoundary';
import { retryingLoad } from '../../foundation/utils/retryingLoad';
import { withScreenTexts } from '../../i18n/localeLoader';

const later = retryingLoad(() => import('./writingPageImports'));

// Shown once there is an analysis; loaded at idle time after the first paint.
export const loadAnalysisDock = withScreenTexts(() => later().then((m) => m.importAnalysisDock()));
export const loadCorrectionBubble = withScreenTexts(() => later().then((m) => m.importCorrectionBubble()));
export const WritingAnalysisDock = lazy(loadAnalysisDock);
export const CorrectionBubble = lazy(loadCorrectionBubble);

// The dictation entry and its consent sheet load right after the first screen; the recogniser only
// once the learner has agreed to use the microphone.
export const WritingDictation = lazy(() =>
  import('./dictation/WritingDictation').then((m) => ({ default: m.WritingDictation })),
);
// Emotion mode's pane and dock and the history window load with their first showing, or at idle time.
export const loadAnalysisPanels = withScreenTexts(() => later().then((m) => m.importAnalysisPanels()));
export const EmotionPanes = lazy(() => loadAnalysisPanels().then((m) => ({ default: m.EmotionSessionPanes })));

// The editor's prompt and key sounds, its drawer and its tools sheet: at idle time or with the first
// opening of the drawer or the sheet (EditorLaterPieces loads each of them on its own).
export const EditorLaterPieces = lazyScript(() => later().then((m) => m.importEditorLaterPieces()));
// The pool, the selection bar, the docks, the history window and the page's sign-in sheet: at idle
// time or with the first opening of one (WritingPageLater loads each of them on its own).
export const WritingPageLater = lazyScript(() => later().then((m) => m.importWritingPageLater()));
