// The inspiration pool on the writing page: the pool with its generation, the pool panel and the
// idea reference dock. None of it shows on the first screen (no idea is selected when the page
// opens), so the page loads it at idle time or with the first opening of the panel.
import { useEffect, useRef } from 'react';
import { BACK_HANDLER_PRIORITY } from '../../../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../../../foundation/navigation/useNativeBackHandler';
import { InspirationPoolPanel } from './InspirationPoolPanel';
import { InspirationReferenceDock } from './InspirationReferenceDock';
import { useInspirationPool } from './useInspirationPool';

export interface InspirationPiecesProps {
  /** Read when a generation starts, so the ideas fit the draft as it is then. */
  getDraftText: () => string;
  isDarkMode: boolean;
  /** Counts the editor's inspiration actions; each count above the last one opens the panel. */
  openRequests: number;
  /** False in emotion mode: becoming false clears the selected idea, and the dock never shows. */
  referenceAllowed: boolean;
  /** Whether the reference dock shows, for the room the editor keeps free above it. */
  onReferenceShownChange: (shown: boolean) => void;
}

export default function InspirationPieces({
  getDraftText,
  isDarkMode,
  openRequests,
  referenceAllowed,
  onReferenceShownChange,
}: InspirationPiecesProps) {
  const pool = useInspirationPool(getDraftText);
  const { openPanel, clearSelectedIdea } = pool;

  const handledRequests = useRef(0);
  useEffect(() => {
    if (openRequests <= handledRequests.current) return;
    handledRequests.current = openRequests;
    openPanel();
  }, [openRequests, openPanel]);

  useEffect(() => {
    if (!referenceAllowed) clearSelectedIdea();
  }, [referenceAllowed, clearSelectedIdea]);

  const referenceShown = referenceAllowed && pool.selectedIdea !== null;
  useEffect(() => onReferenceShownChange(referenceShown), [referenceShown, onReferenceShownChange]);

  useNativeBackHandler('editor-inspiration', pool.panelOpen, pool.closePanel, BACK_HANDLER_PRIORITY.PAGE_MODAL);

  return (
    <>
      {referenceShown ? (
        <InspirationReferenceDock
          idea={pool.selectedIdea}
          poolIdeas={pool.pool}
          isDarkMode={isDarkMode}
          onDismiss={clearSelectedIdea}
          onSelectIdea={pool.selectIdea}
        />
      ) : null}
      <InspirationPoolPanel
        isOpen={pool.panelOpen}
        onClose={pool.closePanel}
        isDarkMode={isDarkMode}
        ideas={pool.pool}
        loading={pool.loading}
        error={pool.error}
        notice={pool.notice}
        onGenerate={() => void pool.generateInspirationBatch()}
        onSelectIdea={pool.chooseIdea}
      />
    </>
  );
}
