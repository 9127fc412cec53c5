// The chosen idea, kept in view above the editor's bottom bar while the learner writes, with steps
// to the previous and next idea of the pool. Nothing of it goes into the draft.
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import type { InspirationIdea } from '../ideas/inspirationIdea';
import { BookmarkIcon, ChevronIcon, CloseIcon } from '../studioIcons';
import { ideaDisplay } from './ideaDisplay';
import { findIdeaInPool } from './inspirationPool';
import { KeywordChips } from './KeywordChips';
import '../studio.css';
import './inspiration.css';

/**
 * What the caller passes to show one idea and, where the pool and a select callback are given too,
 * to step through its neighbours.
 */
export interface InspirationReferenceDockProps {
  /**
   * Null draws nothing at all, so the caller can keep the dock mounted without a selection.
   */
  idea: InspirationIdea | null;
  /**
   * Its order is the order of the steps: previous is the entry one index lower, next the one
   * above.
   */
  poolIdeas?: readonly InspirationIdea[];
  isDarkMode?: boolean;
  onDismiss: () => void;
  /**
   * Left out, the dock still shows the idea but has no step buttons. The dock keeps no selection
   * itself, so a step takes effect when the caller passes the new idea back in.
   */
  onSelectIdea?: (idea: InspirationIdea) => void;
}

/**
 * With this default the pool length is 0, so an idea shown without a pool gets no steps.
 */
const NO_IDEAS: readonly InspirationIdea[] = [];

/** The idea's index in the pool: by id, else (after the pool renamed it) by title and angle. */
export function ideaPosition(pool: readonly InspirationIdea[], idea: InspirationIdea | null): number | null {
  // An idea without a text id has no position, even if its title and angle would match an entry.
  if (!idea || pool.length === 0 || typeof idea.id !== 'string' || !idea.id) return null;
  const found = findIdeaInPool(pool, idea);
  // findIdeaInPool returns the pool's own entry and not a copy, so indexOf, which compares by
  // reference, finds it.
  return found ? pool.indexOf(found) : null;
}

/**
 * Draws the idea's texts through ideaDisplay and works out its neighbours on every render from the
 * pool as it is now.
 */
export function InspirationReferenceDock({
  idea,
  poolIdeas = NO_IDEAS,
  isDarkMode = false,
  onDismiss,
  onSelectIdea,
}: InspirationReferenceDockProps) {
  // The hook runs before the early return, so the hook order stays the same when idea changes
  // between null and a value.
  const { t } = useAppI18n();
  if (!idea) return null;
  // The display form has no id, so the position below is looked up with the original idea.
  const shown = ideaDisplay(idea);
  const position = ideaPosition(poolIdeas, idea);
  // Position 0 is a valid place, hence the comparison with null and not a truth test.
  const steps = onSelectIdea !== undefined && poolIdeas.length > 1 && position !== null;
  // In a pool of five, position 1 gives entries 0 and 2. Position 0 leaves previous undefined,
  // which disables that button but keeps it in view.
  const previous = position !== null && position > 0 ? poolIdeas[position - 1] : undefined;
  // At position 4 of five, 4 < 4 fails and next is undefined.
  const next = position !== null && position < poolIdeas.length - 1 ? poolIdeas[position + 1] : undefined;
  // The section is a polite live region, so a screen reader can announce the new idea after a step
  // without cutting off other speech.
  return (
    <section
      className={`mv-reference${isDarkMode ? ' mv-reference--dark' : ''}`}
      data-testid="mobile-inspiration-reference-dock"
      aria-live="polite"
      aria-label={t('editor.inspiration.bookmarkLabel')}
    >
      <header className="mv-reference__header">
        <BookmarkIcon size={15} className="mv-reference__icon" />
        <span className="mv-reference__label">{t('editor.inspiration.bookmarkLabel')}</span>
        <span className="mv-reference__spacer" />
        {steps
          ? [
              {
                key: 'prev',
                label: t('editor.inspiration.bookmarkPrevInspiration'),
                target: previous,
                direction: 'left' as const,
              },
              {
                key: 'next',
                label: t('editor.inspiration.bookmarkNextInspiration'),
                target: next,
                direction: 'right' as const,
              },
            ].map(({ key, label, target, direction }) => (
              <button
                key={key}
                type="button"
                className="mv-icon-btn mv-reference__step"
                aria-label={label}
                title={label}
                data-testid={`mobile-inspiration-reference-${key}`}
                disabled={!target}
                onClick={() => target && onSelectIdea?.(target)}
              >
                <ChevronIcon direction={direction} size={16} />
              </button>
            ))
          : null}
        <button
          type="button"
          className="mv-icon-btn mv-reference__dismiss"
          aria-label={t('editor.inspiration.dismissBookmark')}
          title={t('editor.inspiration.dismissBookmark')}
          data-testid="mobile-inspiration-reference-dismiss"
          onClick={onDismiss}
        >
          <CloseIcon size={15} />
        </button>
      </header>
      <div className="mv-reference__body">
        <h3 className="mv-reference__title">{shown.title}</h3>
        {shown.titleZh ? <p className="mv-reference__title-zh">{shown.titleZh}</p> : null}
        {shown.angle || shown.angleZh ? (
          <div className="mv-reference__section">
            <h4 className="mv-reference__section-title">{t('editor.inspiration.bookmarkSceneSection')}</h4>
            {shown.angle ? <p className="mv-reference__angle">{shown.angle}</p> : null}
            {shown.angleZh ? <p className="mv-reference__angle-zh">{shown.angleZh}</p> : null}
          </div>
        ) : null}
        {shown.keywords.length > 0 ? (
          <div className="mv-reference__section">
            <h4 className="mv-reference__section-title">{t('editor.inspiration.bookmarkKeywordsSection')}</h4>
            <KeywordChips idea={shown} />
          </div>
        ) : null}
      </div>
    </section>
  );
}
