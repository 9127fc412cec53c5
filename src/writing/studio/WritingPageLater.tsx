// The writing page's pieces that the first screen does not show: the inspiration pool and the
// selection bar (from idle time on), the font, sound and paper docks, the history window and the
// page's own sign-in sheet (each from its first opening on). The page holds their open flags; this
// script, loaded at idle time or with the first opening, draws them. Each piece loads on its own,
// and one whose script cannot be fetched stays away, not the page.
import { lazy, memo, useCallback, useEffect, useState } from 'react';
import { useAppContext } from '../../foundation/app/appContext';
import { ScriptLoadBoundary } from '../../foundation/ui/ScriptLoadBoundary';
import { withScreenTexts } from '../../i18n/localeLoader';
import type { WritingMode } from '../analysis/analysisTypes';
import { clampWritingFontSize, WRITING_FONT_OPTIONS } from './fonts/writingFonts';
import type { AnalysisControls } from './WritingAnalysisController';
import { loadAnalysisPanels } from './writingPageParts';

// The selection bar listens to the document's selection from idle time on.
const TextSelectionMenu = lazy(
  withScreenTexts(() => import('./selection/TextSelectionMenu').then((m) => ({ default: memo(m.TextSelectionMenu) }))),
);
// The page's own sign-in sheet shows only without a backend.
const AuthModal = lazy(
  withScreenTexts(() => import('../../foundation/auth/AuthModal').then((m) => ({ default: m.AuthModal }))),
);
const AnalysisHistoryWindow = lazy(() => loadAnalysisPanels().then((m) => ({ default: m.AnalysisHistoryWindow })));
// Opened rarely: each loads with its first opening and stays mounted for its closing animation.
const FontPickerDock = lazy(
  withScreenTexts(() => import('./docks/FontPickerDock').then((m) => ({ default: m.FontPickerDock }))),
);
const TypewriterSoundDock = lazy(
  withScreenTexts(() => import('./docks/TypewriterSoundDock').then((m) => ({ default: m.TypewriterSoundDock }))),
);
const PaperStyleDock = lazy(
  withScreenTexts(() => import('./docks/PaperStyleDock').then((m) => ({ default: m.PaperStyleDock }))),
);
// The pool with its panel and reference dock: from idle time on, or with the first inspiration action.
const InspirationPieces = lazy(withScreenTexts(() => import('./pool/InspirationPieces')));

/** True from the first time `open` was true: a lazily loaded piece is rendered from then on. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  useEffect(() => {
    if (open) setOpened(true);
  }, [open]);
  return opened || open;
}

export interface WritingPageLaterProps {
  /** Idle time after the first paint has come: the pool and the selection bar are there from then on. */
  idle: boolean;
  writingMode: WritingMode;
  getDraftText: () => string;
  inspirationRequests: number;
  onReferenceShownChange: (shown: boolean) => void;
  onLookupWord: (word: string) => void;
  fontDockOpen: boolean;
  setFontDockOpen: (open: boolean) => void;
  fontId: string;
  onSelectFont: (id: string) => void;
  fontSize: number;
  setFontSize: (size: number) => void;
  soundDockOpen: boolean;
  setSoundDockOpen: (open: boolean) => void;
  paperDockOpen: boolean;
  setPaperDockOpen: (open: boolean) => void;
  withControls: (use: (controls: AnalysisControls) => void) => void;
  setWritingMode: (mode: WritingMode) => void;
  setEmotionContext: (context: string) => void;
  /** The page's own sign-in sheet is asked for (it shows only without a backend). */
  authOpen: boolean;
  backendEnabled: boolean;
  onCloseAuth: () => void;
}

export function WritingPageLater(props: WritingPageLaterProps) {
  const { state, dispatch, activeModal, closeModal } = useAppContext();
  const { isDarkMode, typewriterSound, writingPaperStyle } = state;
  const { withControls, fontDockOpen, soundDockOpen, paperDockOpen, setFontDockOpen, setFontSize } = props;
  const { setSoundDockOpen, setPaperDockOpen } = props;
  const fontDockMounted = useOpenedOnce(fontDockOpen);
  const soundDockMounted = useOpenedOnce(soundDockOpen);
  const paperDockMounted = useOpenedOnce(paperDockOpen);
  const historyOpen = activeModal === 'history';
  const historyMounted = useOpenedOnce(historyOpen);
  const selectFontSize = useCallback((size: number) => setFontSize(clampWritingFontSize(size)), [setFontSize]);
  const selectHistory = useCallback<AnalysisControls['handleSelectHistory']>(
    (record, close, restore) => withControls((c) => c.handleSelectHistory(record, close, restore)),
    [withControls],
  );
  const restoreFromHistory = useCallback<AnalysisControls['restoreAnalysisFromHistory']>(
    (record, callbacks) => withControls((c) => c.restoreAnalysisFromHistory(record, callbacks)),
    [withControls],
  );

  return (
    <>
      {props.idle || props.inspirationRequests > 0 ? (
        <ScriptLoadBoundary name="the inspiration pool">
          <InspirationPieces
            getDraftText={props.getDraftText}
            isDarkMode={isDarkMode}
            openRequests={props.inspirationRequests}
            referenceAllowed={props.writingMode !== 'emotion'}
            onReferenceShownChange={props.onReferenceShownChange}
          />
        </ScriptLoadBoundary>
      ) : null}
      {props.idle ? (
        <ScriptLoadBoundary name="the selection menu">
          <TextSelectionMenu onLookupWord={props.onLookupWord} dictionaryOpen={state.showDictionary} />
        </ScriptLoadBoundary>
      ) : null}
      {fontDockMounted ? (
        <ScriptLoadBoundary name="the font dock">
          <FontPickerDock
            isOpen={fontDockOpen}
            onClose={() => setFontDockOpen(false)}
            isDarkMode={isDarkMode}
            fonts={WRITING_FONT_OPTIONS}
            currentFontId={props.fontId}
            onSelectFont={props.onSelectFont}
            currentFontSize={props.fontSize}
            onSelectFontSize={selectFontSize}
          />
        </ScriptLoadBoundary>
      ) : null}
      {soundDockMounted ? (
        <ScriptLoadBoundary name="the sound dock">
          <TypewriterSoundDock
            isOpen={soundDockOpen}
            onClose={() => setSoundDockOpen(false)}
            isDarkMode={isDarkMode}
            currentMode={typewriterSound}
            onSelectMode={(mode) => dispatch({ type: 'SET_TYPEWRITER_SOUND', payload: mode })}
          />
        </ScriptLoadBoundary>
      ) : null}
      {paperDockMounted ? (
        <ScriptLoadBoundary name="the paper dock">
          <PaperStyleDock
            isOpen={paperDockOpen}
            onClose={() => setPaperDockOpen(false)}
            isDarkMode={isDarkMode}
            currentStyleId={writingPaperStyle}
            onSelectStyle={(id) => dispatch({ type: 'SET_WRITING_PAPER_STYLE', payload: id })}
          />
        </ScriptLoadBoundary>
      ) : null}
      {historyMounted ? (
        <ScriptLoadBoundary name="the history window">
          <AnalysisHistoryWindow
            isOpen={historyOpen}
            onClose={closeModal}
            isDarkMode={isDarkMode}
            onSelectHistory={selectHistory}
            restoreAnalysisFromHistory={restoreFromHistory}
            setWritingMode={props.setWritingMode}
            setEmotionContext={props.setEmotionContext}
          />
        </ScriptLoadBoundary>
      ) : null}
      {props.authOpen && !props.backendEnabled ? (
        <ScriptLoadBoundary name="the sign-in sheet">
          <AuthModal isOpen onClose={props.onCloseAuth} isDarkMode={isDarkMode} />
        </ScriptLoadBoundary>
      ) : null}
    </>
  );
}
