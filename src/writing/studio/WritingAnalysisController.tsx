// What runs the writing page's analysis, in its own script that arrives right after the first frame:
// the analysis session with its follow-up questions, the suggestion actions and the whole-document
// actions. It renders nothing; the page keeps what it shows (useAnalysisScreen, useEditorText), so the
// editor stays where it is in the tree when this arrives, and it hands its actions to the page.
import { useCallback, useLayoutEffect, useMemo, type Dispatch, type SetStateAction } from 'react';
import type { DeviceUser } from '../../foundation/identity/deviceAuth';
import { translateWithAllTexts } from '../../i18n/allTexts';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { showSystemAlert } from '../../platform/systemAlert';
import { MAX_ANALYSIS_TEXT_LENGTH } from '../analysis/analysisLimits';
import type { WritingMode, WritingSuggestion } from '../analysis/analysisTypes';
import type { AnalysisScreen } from '../analysis/useAnalysisScreen';
import { useEditorActions, type EditorActions } from '../analysis/useEditorActions';
import { useEditorDocument, type EditorDocument } from '../analysis/useEditorDocument';
import { useWritingAnalysisSession, type WritingAnalysisSession } from '../analysis/useWritingAnalysisSession';

/** What the page calls once this script is there. */
export interface AnalysisControls
  extends
    EditorActions,
    EditorDocument,
    Pick<
      WritingAnalysisSession,
      | 'handleAnalyze'
      | 'restoreAnalysisFromHistory'
      | 'currentAnalysisFollowUps'
      | 'followUpInput'
      | 'setFollowUpInput'
      | 'followUpLoading'
      | 'followUpError'
      | 'submitAnalysisFollowUp'
      | 'dropRunningAnalysis'
    > {}

export interface WritingAnalysisControllerProps {
  screen: AnalysisScreen;
  user: DeviceUser | null;
  onShowAuth: () => void;
  writingMode: WritingMode;
  emotionContext: string;
  text: string;
  getText: () => string;
  setText: Dispatch<SetStateAction<string>>;
  closeModal: () => void;
  clearEmotionContext: () => void;
  onReady: (controls: AnalysisControls) => void;
}

export function WritingAnalysisController(props: WritingAnalysisControllerProps): null {
  const { screen, writingMode, emotionContext, getText, setText } = props;
  const session = useWritingAnalysisSession(screen, props.user, props.onShowAuth, {
    writingMode,
    emotionContext,
    getCurrentText: getText,
  });
  const actions = useEditorActions(props.text, setText, screen.setSuggestions, screen.suggestions);
  const editor = useMemo(() => ({ getText, setText }), [getText, setText]);
  const documents = useEditorDocument(editor, screen.setSuggestions, {
    clearRawAIResponse: screen.clearRawAIResponse,
    closeModal: props.closeModal,
    writingMode,
    emotionContext,
    clearEmotionContext: props.clearEmotionContext,
  });

  const { language } = useAppI18n();
  const {
    handleAnalyze: analyzeInSession,
    restoreAnalysisFromHistory,
    currentAnalysisFollowUps,
    followUpInput,
    setFollowUpInput,
    followUpLoading,
    followUpError,
    submitAnalysisFollowUp,
    dropRunningAnalysis,
    noteDismissed,
  } = session;
  // Counted as the backend counts it, so a text it would refuse is never sent; the learner reads
  // why in their own language.
  const handleAnalyze = useCallback<WritingAnalysisSession['handleAnalyze']>(
    async (text, options) => {
      if (typeof text === 'string' && text.length > MAX_ANALYSIS_TEXT_LENGTH) {
        const t = await translateWithAllTexts(language);
        showSystemAlert(t('editor.textEditor.analyzeTooLong', { length: text.length, max: MAX_ANALYSIS_TEXT_LENGTH }));
        return;
      }
      await analyzeInSession(text, options);
    },
    [analyzeInSession, language],
  );
  const { applySuggestion } = actions;
  const dismissOne = actions.dismissSuggestion;
  const dismissSuggestion = useCallback(
    (suggestion: WritingSuggestion) => {
      noteDismissed(suggestion);
      dismissOne(suggestion);
    },
    [noteDismissed, dismissOne],
  );
  const { handleSelectHistory } = documents;
  const startNewDocument = documents.handleNewDocument;
  // An analysis still running was for the text that goes: its answer must not land on the new page.
  const handleNewDocument = useCallback(() => {
    dropRunningAnalysis();
    return startNewDocument();
  }, [dropRunningAnalysis, startNewDocument]);
  // Its fields change with the follow-up questions only, not with the text: a keystroke renders the
  // page once, as before.
  const controls = useMemo<AnalysisControls>(
    () => ({
      handleAnalyze,
      restoreAnalysisFromHistory,
      currentAnalysisFollowUps,
      followUpInput,
      setFollowUpInput,
      followUpLoading,
      followUpError,
      submitAnalysisFollowUp,
      applySuggestion,
      dismissSuggestion,
      handleNewDocument,
      handleSelectHistory,
      dropRunningAnalysis,
    }),
    [
      handleAnalyze,
      restoreAnalysisFromHistory,
      currentAnalysisFollowUps,
      followUpInput,
      setFollowUpInput,
      followUpLoading,
      followUpError,
      submitAnalysisFollowUp,
      applySuggestion,
      dismissSuggestion,
      handleNewDocument,
      handleSelectHistory,
      dropRunningAnalysis,
    ],
  );
  const { onReady } = props;
  useLayoutEffect(() => onReady(controls), [onReady, controls]);
  return null;
}
