// The editor's highlight layer with what a tap on a highlight does: the hovered suggestion, the
// correction bubble's place beside the highlight's rectangle, then the bubble. It loads with the
// layer (useHighlightOverlay), not with the first screen.
import { useCallback, type MouseEvent, type RefObject } from 'react';
import { logger } from '../../foundation/logging/logger';
import type { FloatingPanelPosition } from '../../foundation/ui/floatingPanel';
import type { WritingSuggestion } from '../analysis/analysisTypes';
import {
  CORRECTION_BUBBLE_GAP,
  CORRECTION_BUBBLE_MARGIN,
  CORRECTION_BUBBLE_MAX_HEIGHT,
  CORRECTION_BUBBLE_WIDTH,
} from '../analysis/bubbleGeometry';
import { withAnalysisEngine } from '../analysis/loadAnalysisEngine';
import { TextHighlightOverlay, type TextHighlightOverlayProps } from './TextHighlightOverlay';

/** The editor's values a tap acts on, read at the moment it runs. */
export interface HighlightTapTargets {
  bubbleViewportBottomReservePx: number;
  setHoveredSuggestion: (id: string | null) => void;
  setActiveBubble: (suggestion: WritingSuggestion | null) => void;
  setBubblePosition: (position: FloatingPanelPosition) => void;
}

export type EditorHighlightsProps = Omit<TextHighlightOverlayProps, 'onHighlightClick' | 'onHoveredHighlightMoved'> & {
  live: RefObject<HighlightTapTargets>;
};

export function EditorHighlights({ live, ...overlay }: EditorHighlightsProps) {
  // The placement comes with the analysis engine, which is loaded whenever highlights show (at once
  // then); `then` runs once the bubble has its place beside the highlight's rectangle.
  const placeBubble = useCallback(
    (rect: DOMRect, then?: () => void) => {
      withAnalysisEngine(
        (engine) => {
          const current = live.current;
          current.setBubblePosition(
            engine.computeFloatingPanelPosition(rect, {
              width: CORRECTION_BUBBLE_WIDTH,
              maxHeightDefault: CORRECTION_BUBBLE_MAX_HEIGHT,
              gap: CORRECTION_BUBBLE_GAP,
              margin: CORRECTION_BUBBLE_MARGIN,
              viewportBottomReserve: current.bubbleViewportBottomReservePx,
            }),
          );
          then?.();
        },
        (error: unknown) => logger.warn('Unable to place the correction bubble', error),
      );
    },
    [live],
  );

  const handleHighlightClick = useCallback(
    (event: MouseEvent<HTMLElement>, suggestion: WritingSuggestion) => {
      live.current.setHoveredSuggestion(suggestion.id);
      placeBubble(event.currentTarget.getBoundingClientRect(), () => live.current.setActiveBubble(suggestion));
    },
    [live, placeBubble],
  );

  return (
    <TextHighlightOverlay
      {...overlay}
      onHighlightClick={handleHighlightClick}
      // A bubble left where it was after a turn of the phone may stand below the screen's edge.
      onHoveredHighlightMoved={placeBubble}
    />
  );
}
