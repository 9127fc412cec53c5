// Emotion mode's two pieces under the draft, joined: the results pane and the input dock, with the
// pane's collapsed flag deciding whether the dock asks for feelings, takes a follow-up question or
// offers the lightbulb that brings the pane back. Loaded with emotion mode.
import { useCallback } from 'react';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import type { FollowUpEntry } from '../../analysis/followUpThreads';
import { EmotionInputDock, type EmotionSpeechControls } from './EmotionInputDock';
import { EmotionResultsPane } from './EmotionResultsPane';
import { useEmotionResultsCollapsed } from './useEmotionResultsCollapsed';

export interface EmotionPanesProps {
  isDarkMode?: boolean;
  rawAIResponse: string;
  isAnalyzing: boolean;
  emotionContext: string;
  onEmotionContextChange: (text: string) => void;
  onAnalyze: () => void;
  analyzeDisabled: boolean;
  analyzeTitle: string;
  followUps: readonly FollowUpEntry[];
  followUpInput: string;
  onFollowUpInputChange: (text: string) => void;
  onSubmitFollowUp: (question?: string) => unknown;
  followUpLoading: boolean;
  followUpError: string;
  writingFontStack?: string;
  speech?: EmotionSpeechControls | null;
}

export function EmotionPanes(props: EmotionPanesProps) {
  const { t } = useAppI18n();
  const [collapsed, setCollapsed] = useEmotionResultsCollapsed(props.isAnalyzing);
  const hasAnalysis = props.rawAIResponse.trim() !== '';
  const { onSubmitFollowUp } = props;
  const submitTyped = useCallback(() => void onSubmitFollowUp(), [onSubmitFollowUp]);
  const submitQuestion = useCallback((question: string) => void onSubmitFollowUp(question), [onSubmitFollowUp]);
  const collapse = useCallback(() => setCollapsed(true), [setCollapsed]);
  const expand = useCallback(() => setCollapsed(false), [setCollapsed]);
  return (
    <>
      <EmotionResultsPane
        isDarkMode={props.isDarkMode}
        content={props.rawAIResponse}
        emotionContext={props.emotionContext}
        followUps={props.followUps}
        followUpInput={props.followUpInput}
        onSubmitFollowUp={submitQuestion}
        followUpLoading={props.followUpLoading}
        followUpError={props.followUpError}
        isAnalyzing={props.isAnalyzing}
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
        isAnalyzing={props.isAnalyzing}
        followUpInput={props.followUpInput}
        onFollowUpInputChange={props.onFollowUpInputChange}
        onSubmitFollowUp={submitTyped}
        followUpLoading={props.followUpLoading}
        writingFontStack={props.writingFontStack}
        bulbMode={collapsed && hasAnalysis}
        onBulbClick={expand}
        bulbTitle={t('editor.writingMode.expandResults') || '展开建议'}
        speech={props.speech}
      />
    </>
  );
}

export default EmotionPanes;
