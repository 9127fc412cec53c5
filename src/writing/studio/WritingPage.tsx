// The writing page, the app's default page: the editor with everything that floats over it (the
// correction bubble, the analysis dock, the inspiration pieces, the picker docks, the selection bar,
// the sign-in sheet). It owns the writing mode, the feelings text, the font and size and the open
// flags of its docks (stored through writingPageState), and joins the analysis hooks to the editor.
// What the first frame shows of an analysis is the page's own state (useAnalysisScreen); running one
// is the analysis controller's, a script asked for right after that frame (useAnalysisControls).
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../../foundation/app/appContext';
import { isAppBackendEnabled } from '../../foundation/api/apiConfig';
import { useDeviceAuth } from '../../foundation/auth/useDeviceAuth';
import { BACK_HANDLER_PRIORITY } from '../../foundation/navigation/backHandlerSlot';
import { useNativeBackHandler } from '../../foundation/navigation/useNativeBackHandler';
import { navigateToPage } from '../../foundation/navigation/pageUrl';
import { useAppI18n, useLaterTextsReady } from '../../i18n/AppI18nProvider';
import type { WritingMode } from '../analysis/analysisTypes';
import { ANALYSIS_FAILED_ALERT } from '../analysis/analysisAlerts';
import { useAnalysisDockDismissed } from '../analysis/useAnalysisDockDismissed';
import { useAnalysisScreen } from '../analysis/useAnalysisScreen';
import { useEditorShortcuts } from '../analysis/useEditorShortcuts';
import { useEditorText } from '../analysis/useEditorText';
import { isDraftStorageFull, subscribeDraftStorageFull } from '../analysis/writingStore';
import { loadAnalysisEngine } from '../analysis/loadAnalysisEngine';
import { showSystemAlert } from '../../platform/systemAlert';
import type { VoiceInputHandle } from '../../ai/speech/VoiceInputButton';
import { withInterim } from '../../ai/speech/dictationText';
import { useLiveDictation } from '../../ai/speech/useLiveDictation';
import { ScriptLoadBoundary } from '../../foundation/ui/ScriptLoadBoundary';
import { scheduleIdleTask, useAfterFirstPaint } from '../../foundation/utils/idleTask';
import {
  DEFAULT_WRITING_FONT_ID,
  getWritingFontOption,
  WRITING_FONT_LINE_HEIGHT,
  WRITING_FONT_OPTIONS,
} from './fonts/writingFonts';
import { useAnalysisControls } from './useAnalysisControls';
import { useImmersiveMode } from './useImmersiveMode';
import { WritingEditor } from './WritingEditor';
import { loadHighlightOverlay } from './useHighlightOverlay';
import {
  CorrectionBubble,
  EmotionPanes,
  loadAnalysisDock,
  loadAnalysisPanels,
  loadCorrectionBubble,
  WritingAnalysisDock,
  WritingDictation,
  WritingPageLater,
} from './writingPageParts';
import {
  analyzeTitleKey,
  editorReserves,
  floatingPieces,
  isAnalyzeGateOpen,
  readEmotionContext,
  readWritingFontId,
  readWritingFontSize,
  readWritingMode,
  writeEmotionContext,
  writeWritingFontId,
  writeWritingFontSize,
  writeWritingMode,
} from './writingPageState';
import '../../foundation/ui/notice.css';
import './writingPage.css';

/** True from the first time `open` was true: a lazily loaded piece is rendered from then on. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  useEffect(() => {
    if (open) setOpened(true);
  }, [open]);
  return opened || open;
}

export function WritingPage() {
  const { state, dispatch, activeModal, openModal, closeModal } = useAppContext();
  const { t } = useAppI18n();
  const { isImmersiveMode } = useImmersiveMode();
  const { isDarkMode, typewriterSound, writingPaperStyle } = state;
  const draftStorageFull = useSyncExternalStore(subscribeDraftStorageFull, isDraftStorageFull);
  // Its notice's text arrives after the first paint: a save refused before then is told once it has.
  const storageFullShown = useLaterTextsReady() && draftStorageFull;

  const [writingMode, setWritingMode] = useState<WritingMode>(readWritingMode);
  const [emotionContext, setEmotionContext] = useState<string>(readEmotionContext);
  const [fontId, setFontId] = useState<string>(readWritingFontId);
  const [fontSize, setFontSize] = useState<number>(readWritingFontSize);
  const [fontDockOpen, setFontDockOpen] = useState(false);
  const [soundDockOpen, setSoundDockOpen] = useState(false);
  const [paperDockOpen, setPaperDockOpen] = useState(false);
  const [authOpen, setAuthOpen] = useState(false);

  useEffect(() => writeWritingMode(writingMode), [writingMode]);
  useEffect(() => writeEmotionContext(emotionContext), [emotionContext]);
  useEffect(() => writeWritingFontId(fontId), [fontId]);
  useEffect(() => writeWritingFontSize(fontSize), [fontSize]);
  // A stored or chosen font's faces; the loader, a table of every family's style sheet, is not part
  // of the first screen (Georgia, the default, is a system font).
  useEffect(() => {
    if (fontId === DEFAULT_WRITING_FONT_ID) return;
    import('./fonts/loadWritingFont').then(
      (m) => void m.loadWritingFont(fontId),
      () => undefined,
    );
  }, [fontId]);

  const [idle, setIdle] = useState(false);
  useEffect(
    () =>
      scheduleIdleTask(
        () => {
          setIdle(true);
          void loadAnalysisEngine().catch(() => undefined);
          void loadAnalysisDock().catch(() => undefined);
          void loadCorrectionBubble().catch(() => undefined);
          void loadAnalysisPanels().catch(() => undefined);
          void loadHighlightOverlay().catch(() => undefined);
        },
        { timeout: 2500, fallbackDelay: 1200 },
      ),
    [],
  );

  const { user } = useDeviceAuth();
  const handleShowAuth = useCallback(() => setAuthOpen(true), []);
  const handleCloseAuthModal = useCallback(() => setAuthOpen(false), []);

  const analysis = useAnalysisScreen(writingMode);
  const { isAnalyzing, suggestions, setSuggestions, rawAIResponse, clearRawAIResponse } = analysis;
  const [dockDismissed, setDockDismissed] = useAnalysisDockDismissed(isAnalyzing);
  const clearEmotionContext = useCallback(() => setEmotionContext(''), []);
  // A text cut below the analysis minimum clears its analysis; one still running for the longer
  // text is dropped with it, or its answer would show again a moment later (set once the analysis
  // controller is there: before, no analysis runs).
  const dropRunningAnalysis = useRef<(() => void) | null>(null);
  const clearAnalysisOfText = useCallback(() => {
    dropRunningAnalysis.current?.();
    clearRawAIResponse();
  }, [clearRawAIResponse]);
  const editor = useEditorText(setSuggestions, {
    clearRawAIResponse: clearAnalysisOfText,
    closeModal,
    writingMode,
    emotionContext,
    clearEmotionContext,
  });
  const { text, setText, getText, activeBubble, setActiveBubble, setHoveredSuggestion, handleTextChange } = editor;
  const shortcuts = useEditorShortcuts(dispatch);
  // From the frame after the first paint: the analysis controller's script, the dictation entry.
  const painted = useAfterFirstPaint();
  const { controls, Controller, onReady, withControls } = useAnalysisControls(painted);
  dropRunningAnalysis.current = controls?.dropRunningAnalysis ?? null;

  const draftText = useRef(text);
  draftText.current = text;
  const getDraftText = useCallback(() => draftText.current, []);
  const [inspirationRequests, setInspirationRequests] = useState(0);
  const [ideaDockShown, setIdeaDockShown] = useState(false);
  const showInspiration = useCallback(() => setInspirationRequests((count) => count + 1), []);

  // Emotion mode has no bubble, no idea reference and no history window over it (the inspiration
  // pieces clear their selected idea themselves).
  useEffect(() => {
    if (writingMode !== 'emotion') return;
    if (activeModal === 'history') closeModal();
    setActiveBubble(null);
    setHoveredSuggestion(null);
    // Only entering the mode (or showing the page in it) acts; the window may open again later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [writingMode]);

  // A bubble whose suggestion left the list closes.
  useEffect(() => {
    if (activeBubble && !suggestions.some((s) => s.id === activeBubble.id)) {
      setActiveBubble(null);
      setHoveredSuggestion(null);
    }
  }, [suggestions, activeBubble, setActiveBubble, setHoveredSuggestion]);

  // An Analyse tapped before the analysis script is there shows as running while it waits for it,
  // and a second tap cannot queue a second analysis.
  const [analyzeWaiting, setAnalyzeWaiting] = useState(false);
  const analyzeBusy = isAnalyzing || analyzeWaiting;

  // Read at the keystroke, so the editor's change handler stays the same while suggestions move.
  const shownSuggestions = useRef(suggestions);
  shownSuggestions.current = suggestions;
  const setEditorText = useCallback(
    (next: string) => handleTextChange(next, shownSuggestions.current),
    [handleTextChange],
  );

  // Dictation: the live words show after the draft; the final text joins it; the learner's own
  // edits of the text area pass through it, so that typing over the live words takes them over.
  const currentText = useRef(text);
  currentText.current = text;
  const dictationInput = useRef<VoiceInputHandle | null>(null);
  const updateDictatedText = useCallback(
    (update: (draft: string) => string) => setEditorText(update(currentText.current)),
    [setEditorText],
  );
  const {
    interim: dictationInterim,
    onInterim: setDictationInterim,
    onFinal: onDictated,
    onEdit: onLearnerEdit,
  } = useLiveDictation({ updateText: updateDictatedText, voiceInput: dictationInput });
  const setTypedText = useCallback((next: string) => void onLearnerEdit(next), [onLearnerEdit]);
  const gateOpen = isAnalyzeGateOpen(writingMode, withInterim(text, dictationInterim), emotionContext);
  const analyzeTitle = t(
    analyzeTitleKey(writingMode, withInterim(text, dictationInterim), emotionContext, analyzeBusy),
  );
  const analyzeDisabled = analyzeBusy || !gateOpen;
  // Asked for while words are being dictated: the draft is the text as shown, spoken words with it
  // (as typing over them would make it), and the rest of that listening is dropped, so the analysis
  // is of what the learner sees and nothing of it lands twice.
  const onAnalyze = useCallback(() => {
    const options =
      writingMode === 'emotion' ? { writingMode: 'emotion', emotionContext } : { writingMode: 'correction' };
    const draft = withInterim(text, dictationInterim);
    if (draft !== text) onLearnerEdit(draft);
    if (!controls) setAnalyzeWaiting(true);
    withControls(
      (c) => {
        setAnalyzeWaiting(false);
        void c.handleAnalyze(draft, options);
      },
      () => {
        setAnalyzeWaiting(false);
        showSystemAlert(ANALYSIS_FAILED_ALERT);
      },
    );
  }, [withControls, controls, text, dictationInterim, onLearnerEdit, writingMode, emotionContext]);
  const dictation = useMemo(
    () =>
      painted ? (
        <ScriptLoadBoundary name="the dictation entry">
          <WritingDictation
            isDarkMode={isDarkMode}
            isAnalyzing={isAnalyzing}
            onInterimTranscript={setDictationInterim}
            onFinalTranscript={onDictated}
            voiceInputRef={dictationInput}
          />
        </ScriptLoadBoundary>
      ) : null,
    [painted, isDarkMode, isAnalyzing, setDictationInterim, onDictated],
  );

  const pieces = floatingPieces({
    mode: writingMode,
    hasSelectedIdea: ideaDockShown,
    rawAIResponse,
    isAnalyzing,
    dockDismissed,
    hasActiveBubble: activeBubble !== null,
  });
  const reserves = editorReserves(pieces);

  const backendEnabled = isAppBackendEnabled();
  const fontStack = getWritingFontOption(fontId).stack;

  useNativeBackHandler(
    'editor-font-picker',
    fontDockOpen,
    () => setFontDockOpen(false),
    BACK_HANDLER_PRIORITY.PAGE_MODAL,
  );
  useNativeBackHandler(
    'editor-sound-picker',
    soundDockOpen,
    () => setSoundDockOpen(false),
    BACK_HANDLER_PRIORITY.PAGE_MODAL,
  );
  useNativeBackHandler(
    'editor-paper-picker',
    paperDockOpen,
    () => setPaperDockOpen(false),
    BACK_HANDLER_PRIORITY.PAGE_MODAL,
  );
  useNativeBackHandler('editor-auth-modal', authOpen, handleCloseAuthModal, BACK_HANDLER_PRIORITY.AUTH);

  const openFontPicker = useCallback(() => setFontDockOpen(true), []);
  const openSoundPicker = useCallback(() => setSoundDockOpen(true), []);
  const openPaperPicker = useCallback(() => setPaperDockOpen(true), []);
  const openReview = useCallback(() => navigateToPage(dispatch, 'review'), [dispatch]);
  const openJournal = useCallback(() => navigateToPage(dispatch, 'journal'), [dispatch]);
  const openHistory = useCallback(() => openModal('history'), [openModal]);
  const showAnalysisDock = useCallback(() => setDockDismissed(false), [setDockDismissed]);
  const dismissAnalysisDock = useCallback(() => setDockDismissed(true), [setDockDismissed]);
  const newDocument = useCallback(() => withControls((c) => void c.handleNewDocument()), [withControls]);
  // The pieces that only idle time or an opening brings; a tap that opens one tries a failed
  // script again.
  const laterNeed = `${inspirationRequests} ${fontDockOpen} ${soundDockOpen} ${paperDockOpen} ${activeModal} ${authOpen}`;
  const laterMounted = useOpenedOnce(
    idle ||
      inspirationRequests > 0 ||
      fontDockOpen ||
      soundDockOpen ||
      paperDockOpen ||
      activeModal === 'history' ||
      authOpen,
  );
  const emotionPanes =
    writingMode === 'emotion' ? (
      <Suspense fallback={null}>
        <EmotionPanes
          isDarkMode={isDarkMode}
          rawAIResponse={rawAIResponse}
          isAnalyzing={isAnalyzing}
          controls={controls}
          withControls={withControls}
          emotionContext={emotionContext}
          onEmotionContextChange={setEmotionContext}
          onAnalyze={onAnalyze}
          analyzeDisabled={analyzeDisabled}
          analyzeTitle={analyzeTitle}
          writingFontStack={fontStack}
        />
      </Suspense>
    ) : null;

  return (
    <div className={`mv-writing-page${isDarkMode ? ' mv-writing-page--dark' : ''}`} data-testid="writing-page">
      {storageFullShown ? (
        <div
          className={`mv-notice mv-writing-notice${isDarkMode ? ' mv-notice--dark' : ''}`}
          role="alert"
          data-testid="writing-storage-full"
        >
          {t('editor.storageFull')}
        </div>
      ) : null}
      <WritingEditor
        text={text}
        setText={setTypedText}
        suggestions={suggestions}
        isAnalyzing={analyzeBusy}
        rawAIResponse={rawAIResponse}
        onAnalyze={onAnalyze}
        analyzeActionDisabled={analyzeDisabled}
        analyzeButtonTitle={analyzeTitle}
        hoveredSuggestion={editor.hoveredSuggestion}
        setHoveredSuggestion={setHoveredSuggestion}
        setActiveBubble={setActiveBubble}
        setBubblePosition={editor.setBubblePosition}
        isImmersiveMode={isImmersiveMode}
        onShowHistory={openHistory}
        onShowDictionary={shortcuts.handleShowDictionary}
        onShowInspiration={showInspiration}
        onNewDocument={newDocument}
        isDarkMode={isDarkMode}
        writingMode={writingMode}
        onWritingModeChange={setWritingMode}
        user={user}
        onShowApiConfig={shortcuts.handleShowApiConfig}
        onShowAuth={handleShowAuth}
        backendEnabled={backendEnabled}
        onOpenReview={openReview}
        onOpenJournal={openJournal}
        onSwitchToChat={shortcuts.handleSwitchToChat}
        editorBottomReservePx={reserves.editorBottomReservePx}
        bubbleViewportBottomReservePx={reserves.bubbleViewportBottomReservePx}
        showAnalysisLightbulb={pieces.lightbulb}
        onShowAnalysisDock={showAnalysisDock}
        writingFontId={fontId}
        writingFontStack={fontStack}
        writingFontSize={fontSize}
        writingFontLineHeight={WRITING_FONT_LINE_HEIGHT}
        writingFontOptions={WRITING_FONT_OPTIONS}
        writingPaperStyle={writingPaperStyle}
        typewriterSound={typewriterSound}
        onOpenFontPicker={openFontPicker}
        onOpenSoundPicker={openSoundPicker}
        onOpenPaperPicker={openPaperPicker}
        dictation={dictation}
        interimTranscript={dictationInterim}
        emotionPanes={emotionPanes}
      />
      {Controller ? (
        <Controller
          screen={analysis}
          user={user}
          onShowAuth={handleShowAuth}
          writingMode={writingMode}
          emotionContext={emotionContext}
          text={text}
          getText={getText}
          setText={setText}
          closeModal={closeModal}
          clearEmotionContext={clearEmotionContext}
          onReady={onReady}
        />
      ) : null}
      {pieces.analysisDock ? (
        <Suspense fallback={null}>
          <WritingAnalysisDock
            content={rawAIResponse}
            isAnalyzing={isAnalyzing}
            isDarkMode={isDarkMode}
            onDismiss={dismissAnalysisDock}
          />
        </Suspense>
      ) : null}
      {pieces.bubble && activeBubble ? (
        <Suspense fallback={null}>
          <CorrectionBubble
            key={activeBubble.id}
            suggestion={activeBubble}
            position={editor.bubblePosition}
            withControls={withControls}
            setActiveBubble={setActiveBubble}
            setHoveredSuggestion={setHoveredSuggestion}
            isDarkMode={isDarkMode}
          />
        </Suspense>
      ) : null}
      {laterMounted ? (
        <ScriptLoadBoundary name="the writing page's later pieces" need={laterNeed}>
          <WritingPageLater
            idle={idle}
            writingMode={writingMode}
            getDraftText={getDraftText}
            inspirationRequests={inspirationRequests}
            onReferenceShownChange={setIdeaDockShown}
            onLookupWord={shortcuts.handleLookupWord}
            fontDockOpen={fontDockOpen}
            setFontDockOpen={setFontDockOpen}
            fontId={fontId}
            onSelectFont={setFontId}
            fontSize={fontSize}
            setFontSize={setFontSize}
            soundDockOpen={soundDockOpen}
            setSoundDockOpen={setSoundDockOpen}
            paperDockOpen={paperDockOpen}
            setPaperDockOpen={setPaperDockOpen}
            withControls={withControls}
            setWritingMode={setWritingMode}
            setEmotionContext={setEmotionContext}
            authOpen={authOpen}
            backendEnabled={backendEnabled}
            onCloseAuth={handleCloseAuthModal}
          />
        </ScriptLoadBoundary>
      ) : null}
    </div>
  );
}
