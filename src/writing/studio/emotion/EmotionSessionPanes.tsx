// Emotion mode's panes fed from the writing page's analysis controls: the follow-up threads while
// the controls are there, and a typed or tapped question that waits for them otherwise. Comes with
// the panes, so the first screen does not carry it.
import { useCallback, useMemo } from 'react';
import type { FollowUpEntry } from '../../analysis/followUpThreads';
import type { AnalysisControlsSlot } from '../useAnalysisControls';
import { EmotionPanes, type EmotionPanesProps } from './EmotionPanes';

const NO_FOLLOW_UPS: FollowUpEntry[] = [];

export interface EmotionSessionPanesProps extends Omit<EmotionPanesProps, 'session'> {
  rawAIResponse: string;
  isAnalyzing: boolean;
  controls: AnalysisControlsSlot['controls'];
  withControls: AnalysisControlsSlot['withControls'];
}

export function EmotionSessionPanes({
  rawAIResponse,
  isAnalyzing,
  controls,
  withControls,
  ...props
}: EmotionSessionPanesProps) {
  const setFollowUpInput = useCallback(
    (input: string) => withControls((c) => c.setFollowUpInput(input)),
    [withControls],
  );
  const submitFollowUp = useCallback(
    (question?: string) =>
      new Promise<void>((done) =>
        withControls(
          (c) => void c.submitAnalysisFollowUp(question).then(done, done),
          () => done(),
        ),
      ),
    [withControls],
  );
  const session = useMemo(
    () => ({
      rawAIResponse,
      isAnalyzing,
      currentAnalysisFollowUps: controls?.currentAnalysisFollowUps ?? NO_FOLLOW_UPS,
      followUpInput: controls?.followUpInput ?? '',
      setFollowUpInput,
      submitAnalysisFollowUp: submitFollowUp,
      followUpLoading: controls?.followUpLoading ?? false,
      followUpError: controls?.followUpError ?? '',
    }),
    [rawAIResponse, isAnalyzing, controls, setFollowUpInput, submitFollowUp],
  );
  return <EmotionPanes session={session} {...props} />;
}
