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
// The selection bar listens to the document's selection from idle time on.
export const TextSelectionMenu = lazy(withScreenTexts(() => later().then((m) => m.importTextSelectionMenu())));

// The dictation entry and its consent sheet load right after the first screen; the recogniser only
// once the learner has agreed to use the microphone.
export const WritingDictation = lazy(() =>
  import('./dictation/WritingDictation').then((m) => ({ default: m.WritingDictation })),
);
// The page's own sign-in sheet shows only without a backend; it is not part of the first screen.
export const AuthModal = lazy(withScreenTexts(() => later().then((m) => m.importAuthModal())));
// Emotion mode's pane and dock and the history window load with their first showing, or at idle time.
export const loadAnalysisPanels = withScreenTexts(() => later().then((m) => m.importAnalysisPanels()));
export const EmotionPanes = lazy(() => loadAnalysisPanels().then((m) => ({ default: m.EmotionPanes })));
export const AnalysisHistoryWindow = lazy(() =>
  loadAnalysisPanels().then((m) => ({ default: m.AnalysisHistoryWindow })),
);

// Opened rarely: each loads with its first opening and stays mounted for its closing animation.
export const FontPickerDock = lazy(withScreenTexts(() => later().then((m) => m.importFontPickerDock())));
export const TypewriterSoundDock = lazy(withScreenTexts(() => later().then((m) => m.importTypewriterSoundDock())));
export const PaperStyleDock = lazy(withScreenTexts(() => later().then((m) => m.importPaperStyleDock())));
// The pool with its panel and reference dock: from idle time on, or with the first inspiration action.
export const InspirationPieces = lazy(withScreenTexts(() => later().then((m) => m.importInspirationPieces())));

// The editor's: the sheet on its first opening, the drawer at idle time or on its first opening.
// Like the prompt and the key sounds, each stays away while its script cannot be fetched (the page
// goes on) and is tried again with its next need.
export const EditorToolsSheet = lazyScript(withScreenTexts(() => later().then((m) => m.importEditorToolsSheet())));
export const EditorSideDrawer = lazyScript(withScreenTexts(() => later().then((m) => m.importEditorSideDrawer())));
export const PlaceholderPrompt = lazyScript(withScreenTexts(() => later().then((m) => m.importPlaceholderPrompt())));
// The key and new-line sounds with their engine, from idle time on.
export const TypewriterKeySounds = lazyScript(() => later().then((m) => m.importTypewriterKeySounds()));
