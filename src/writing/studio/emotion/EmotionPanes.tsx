// Emotion mode's two pieces under the draft, joined: the results pane and the input dock, with the
// pane's collapsed flag deciding whether the dock asks for feelings, takes a follow-up question or
// offers the lightbulb that brings the pane back. Loaded with emotion mode.
import { useCallback } from 'react';
import { useSpeechRecognition } from '../../../ai/speech/recognition/useSpeechRecognition';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import type { FollowUpEntry } from '../../analysis/followUpThreads';
import { EmotionInputDock, type EmotionSpeechControls } from './EmotionInputDock';
import { EmotionResultsPane } from './EmotionResultsPane';
import { emotionRecognitionLanguage } from './emotionText';
import { useEmotionResultsCollapsed } from './useEmotionResultsCollapsed';

/** What the panes show of the analysis session: the analysis and its follow-up threads. */
export interface EmotionSessionState {
  rawAIResponse: string;
  isAnalyzing: boolean;
  currentAnalysisFollowUps: readonly FollowUpEntry[];
  followUpInput: string;
  setFollowUpInput: (text: string) => void;
  submitAnalysisFollowUp: (question?: string) => unknown;
  followUpLoading: boolean;
  followUpError: string;
}

export interface EmotionPanesProps {
  isDarkMode?: boolean;
  session: EmotionSessionState;
  emotionContext: string;
  onEmotionContextChange: (text: string) => void;
  onAnalyze: () => void;
  analyzeDisabled: boolean;
  analyzeTitle: string;
  writingFontStack?: string;
  /** The feelings text's recogniser; the app's own (in the learner's language) unless one is given. */
  speech?: EmotionSpeechControls | null;
}

export function EmotionPanes({ session, ...props }: EmotionPanesProps) {
  const { t, language } = useAppI18n();
  const recognition = useSpeechRecognition({ lang: emotionRecognitionLanguage(language) });
  const [collapsed, setCollapsed] = useEmotionResultsCollapsed(session.isAnalyzing);
  const hasAnalysis = session.rawAIResponse.trim() !== '';
  const onSubmitFollowUp = session.submitAnalysisFollowUp;
  const submitTyped = useCallback(() => void onSubmitFollowUp(), [onSubmitFollowUp]);
  const submitQuestion = useCallback((question: string) => void onSubmitFollowUp(question), [onSubmitFollowUp]);
  const collapse = useCallback(() => setCollapsed(true), [setCollapsed]);
  const expand = useCallback(() => setCollapsed(false), [setCollapsed]);
  return (
    <>
      <EmotionResultsPane
        isDarkMode={props.isDarkMode}
        content={session.rawAIResponse}
        emotionContext={props.emotionContext}
        followUps={session.currentAnalysisFollowUps}
        followUpInput={session.followUpInput}
        onSubmitFollowUp={submitQuestion}
        followUpLoading={session.followUpLoading}
        followUpError={session.followUpError}
        isAnalyzing={session.isAnalyzing}
        dismissed={collapsed}
        onDismiss={collapse}
      />
      <EmotionInputDock
        isDarkMode={props.isDarkMode}
        mode={hasAnalysis && !collapsed ? 'followUp' : 'emotion'}
        emotionContext={props.emotionContext}
        onEmotionContextChange={props.onEmotionContextChange}
        onAnalyze={props.onAnalyze}
        analyzeDisabled={props.analyzeDisabled}
        analyzeTitle={props.analyzeTitle}
        isAnalyzing={session.isAnalyzing}
        followUpInput={session.followUpInput}
        onFollowUpInputChange={session.setFollowUpInput}
        onSubmitFollowUp={submitTyped}
        followUpLoading={session.followUpLoading}
        writingFontStack={props.writingFontStack}
        bulbMode={collapsed && hasAnalysis}
        onBulbClick={expand}
        bulbTitle={t('editor.writingMode.expandResults')}
        speech={props.speech === undefined ? recognition : props.speech}
      />
    </>
  );
}
