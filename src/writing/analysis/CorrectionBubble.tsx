// The floating card of one correction: its category, the change (struck-through original, arrow,
// replacement) and Ignore / Apply. Placed in viewport coordinates by the editor's highlight layer.
import type { CSSProperties } from 'react';
import type { FloatingPanelPosition } from '../../foundation/ui/floatingPanel';
import { CloseIcon } from '../../foundation/ui/icons';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { SparkIcon } from '../studio/sparkIcon';
import type { WritingSuggestion } from './analysisTypes';
import { cleanReplacementText, getCategoryLabel } from './explanations';
import { CORRECTION_BUBBLE_MARGIN, CORRECTION_BUBBLE_WIDTH } from './bubbleGeometry';
import './correctionBubble.css';

export interface CorrectionBubbleProps {
  /**
   * The card draws only from the four required fields; the others are optional here and simply
   * travel on to the callbacks.
   */
  suggestion: Pick<WritingSuggestion, 'category' | 'original' | 'suggestion' | 'replacement'> &
    Partial<WritingSuggestion>;
  /**
   * `x` is the left edge. The vertical edge is `y`, or `bottom` when `useBottom` is set; the card
   * works out its own maximum height from that edge.
   */
  position: FloatingPanelPosition;
  onApply: (suggestion: WritingSuggestion) => void;
  onDismiss: (suggestion: WritingSuggestion) => void;
  onClose: () => void;
  isDarkMode?: boolean;
}

/**
 * Holds no state: what it shows is derived from the props on each render, and closing is left to
 * the parent.
 */
export function CorrectionBubble({
  suggestion,
  position,
  onApply,
  onDismiss,
  onClose,
  isDarkMode = false,
}: CorrectionBubbleProps) {
  const { t } = useAppI18n();
  // Cleaning also gets the original, since a change of punctuation such as `，and` to `, and` can
  // only be recognised by comparing the two. An empty result means there is nothing to insert, and
  // the Apply button is left out.
  const replacement = cleanReplacementText(suggestion.replacement, suggestion.original);
  const original = suggestion.original ?? '';
  // An arrow needs text on both sides. With an empty original and the replacement `goes`, the card
  // shows the single line instead, and Apply remains.
  const showChange = Boolean(original) && Boolean(replacement);
  // The first non-empty text wins: the suggestion, then the original, then a general label, so the
  // line is never blank as long as that label has text.
  const single = suggestion.suggestion || original || t('correction.suggestion.suggestion');
  const below = !position.useBottom;
  // However long the change, the card ends inside the screen, its buttons in reach: the change line
  // scrolls instead of pushing them past the screen's edge.
  const edge = below ? position.y : position.bottom;
  // Sets only one vertical edge. For `y` = 100 the height limit is the screen height less 100px
  // and the margin; a negative edge counts as 0, so the card can't grow taller than the screen
  // less that margin. On narrow screens the width gives way to the viewport width less 24px.
  const style: CSSProperties = {
    left: position.x,
    width: `min(${CORRECTION_BUBBLE_WIDTH}px, calc(100vw - 24px))`,
    ...(below ? { top: position.y } : { bottom: position.bottom }),
    maxHeight: `calc(var(--mv-screen-h) - ${Math.max(0, edge ?? 0)}px - ${CORRECTION_BUBBLE_MARGIN}px)`,
  };
  // The same object under a wider type: nothing is filled in, so a caller that passes only the
  // four required fields gets exactly those back in its callbacks.
  const full = suggestion as WritingSuggestion;
  return (
    <div
      className={`mv-bubble${isDarkMode ? ' mv-bubble--dark' : ''}`}
      data-testid="mobile-suggestion-floating-bubble"
      role="dialog"
      aria-label={getCategoryLabel(suggestion.category, t)}
      style={style}
    >
      <span
        className={`mv-bubble__arrow ${below ? 'mv-bubble__arrow--top' : 'mv-bubble__arrow--bottom'}`}
        aria-hidden="true"
      />
      <div className="mv-bubble__header">
        <span className="mv-bubble__icon">
          <SparkIcon size={15} />
        </span>
        <span className="mv-bubble__category">{getCategoryLabel(suggestion.category, t)}</span>
        <button
          type="button"
          className="mv-bubble__close"
          title={t('common.close')}
          aria-label={t('common.closeAria')}
          onClick={onClose}
        >
          <CloseIcon size={14} />
        </button>
      </div>
      {showChange ? (
        <p className="mv-bubble__change" data-testid="correction-bubble-change">
          <del className="mv-bubble__original">{original}</del>
          <span className="mv-bubble__arrow-sign" aria-hidden="true">
            →
          </span>
          <strong className="mv-bubble__replacement">{replacement}</strong>
        </p>
      ) : (
        <p className="mv-bubble__change" data-testid="correction-bubble-change">
          {single}
        </p>
      )}
      <div className="mv-bubble__actions">
        <button
          type="button"
          className="mv-bubble__button"
          data-testid="correction-bubble-dismiss"
          onClick={() => {
            // Dismiss before close, so the parent handles the suggestion while the card's state is
            // still in place.
            onDismiss(full);
            onClose();
          }}
        >
          {t('correction.suggestion.dismiss')}
        </button>
        {replacement ? (
          <button
            type="button"
            className="mv-bubble__button mv-bubble__button--primary"
            data-testid="correction-bubble-apply"
            onClick={() => {
              // The same order as for dismissing: the change is handed over first, then the card
              // is closed.
              onApply(full);
              onClose();
            }}
          >
            {t('correction.suggestion.apply')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

export default CorrectionBubble;
