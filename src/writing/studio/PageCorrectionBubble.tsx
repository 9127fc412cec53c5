// The writing page's correction bubble: Apply and Ignore go to the analysis controls (waiting for
// them if need be) and close the bubble with its highlight. Comes with the bubble's script.
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import type { FloatingPanelPosition } from '../../foundation/ui/floatingPanel';
import type { WritingSuggestion } from '../analysis/analysisTypes';
import { CorrectionBubble } from '../analysis/CorrectionBubble';
import type { AnalysisControlsSlot } from './useAnalysisControls';

export interface PageCorrectionBubbleProps {
  suggestion: WritingSuggestion;
  position: FloatingPanelPosition;
  isDarkMode: boolean;
  withControls: AnalysisControlsSlot['withControls'];
  setActiveBubble: Dispatch<SetStateAction<WritingSuggestion | null>>;
  setHoveredSuggestion: Dispatch<SetStateAction<string | null>>;
}

/**
 * Takes out the three properties used here and hands the rest (suggestion, position, isDarkMode)
 * to CorrectionBubble, so a property added to the interface goes there too unless it is taken out
 * as well.
 */
export default function PageCorrectionBubble({
  withControls,
  setActiveBubble,
  setHoveredSuggestion,
  ...props
}: PageCorrectionBubbleProps) {
  const onApply = useCallback(
    (suggestion: WritingSuggestion) => {
      // The callback holds the suggestion itself, so it still has the right one if it runs after
      // the bubble's state is cleared below.
      withControls((c) => c.applySuggestion(suggestion));
      setActiveBubble(null);
      // Clearing the bubble alone would leave its highlight with the hovered look.
      setHoveredSuggestion(null);
    },
    [withControls, setActiveBubble, setHoveredSuggestion],
  );
  const onDismiss = useCallback(
    (suggestion: WritingSuggestion) => {
      withControls((c) => c.dismissSuggestion(suggestion));
      setActiveBubble(null);
      setHoveredSuggestion(null);
    },
    [withControls, setActiveBubble, setHoveredSuggestion],
  );
  // A plain close clears the bubble only and leaves the hovered suggestion as it is, unlike Apply
  // and Ignore.
  const onClose = useCallback(() => setActiveBubble(null), [setActiveBubble]);
  return <CorrectionBubble {...props} onApply={onApply} onDismiss={onDismiss} onClose={onClose} />;
}
