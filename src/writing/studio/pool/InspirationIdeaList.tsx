// The cards of the inspiration pool: the newest batch, and the batch before it behind a toggle.
import { useState, type KeyboardEvent } from 'react';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import type { InspirationIdea } from '../ideas/inspirationIdea';
import { ChevronIcon } from '../studioIcons';
import { ideaDisplay } from './ideaDisplay';
import { groupIdeasByBatch } from './inspirationPool';
import { GENERATION_FAILED_MESSAGE } from './useInspirationPool';
import { KeywordChips } from './KeywordChips';
import './inspiration.css';

export interface InspirationIdeaListProps {
  /**
   * One flat list holding the ideas of all batches; the component splits it itself.
   */
  ideas: readonly InspirationIdea[];
  /**
   * While true, the loading line takes the place of any error, and the cards stay visible below
   * it.
   */
  loading: boolean;
  /**
   * An empty string means there is no error to show.
   */
  error: string;
  isDarkMode?: boolean;
  /**
   * Without it the cards are plain articles that can be neither focused nor chosen.
   */
  onSelectIdea?: (idea: InspirationIdea) => void;
}

/**
 * One idea card, in a static or a choosable form that share the same body. `featured` changes only
 * the styling.
 */
function IdeaCard({
  idea,
  featured,
  onSelect,
}: {
  idea: InspirationIdea;
  featured: boolean;
  onSelect?: (idea: InspirationIdea) => void;
}) {
  const { t } = useAppI18n();
  // `shown` is for rendering only; choosing the card hands back the original `idea`, so the caller
  // gets the record it passed in.
  const shown = ideaDisplay(idea);
  // Used twice on a choosable card. The `aria-label` replaces the card's content as its accessible
  // name, so the hint is included there, and the visible copy is hidden from screen readers.
  const hint = t('editor.inspiration.cardUseHint');
  const body = (
    <>
      <h3 className="mv-idea-card__title">{shown.title}</h3>
      {shown.titleZh ? <p className="mv-idea-card__title-zh">{shown.titleZh}</p> : null}
      {shown.angle ? <p className="mv-idea-card__angle">{shown.angle}</p> : null}
      {shown.angleZh ? <p className="mv-idea-card__angle-zh">{shown.angleZh}</p> : null}
      <KeywordChips idea={shown} />
    </>
  );
  const className = `mv-idea-card${featured ? ' mv-idea-card--featured' : ''}`;
  // Returning here also means the handlers below can call `onSelect` without checking it.
  if (!onSelect) {
    return (
      <article className={className} data-testid="inspiration-idea-card">
        {body}
      </article>
    );
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // An article with the button role gets no keyboard activation from the browser, so Enter and
    // Space are handled by hand. Without this call, Space would also scroll the page.
    event.preventDefault();
    onSelect(idea);
  };
  return (
    <article
      className={`${className} mv-idea-card--choosable`}
      data-testid="inspiration-idea-card"
      role="button"
      tabIndex={0}
      aria-label={`${shown.title} — ${hint}`}
      onClick={() => onSelect(idea)}
      onKeyDown={onKeyDown}
    >
      {body}
      <span className="mv-idea-card__hint" aria-hidden="true">
        {hint}
      </span>
    </article>
  );
}

/**
 * Shows at most two batches under a single status line. The only state kept here is which earlier
 * batch is unfolded; everything else comes from the props on each render.
 */
export function InspirationIdeaList({
  ideas,
  loading,
  error,
  isDarkMode = false,
  onSelectIdea,
}: InspirationIdeaListProps) {
  const { t } = useAppI18n();
  // Either name is undefined when there are too few batches, and any group after the second is not
  // rendered.
  const [current, previous] = groupIdeasByBatch(ideas);
  // Open for one batch only: when another batch moves into second place the toggle is closed again.
  const [openBatch, setOpenBatch] = useState<string | null>(null);
  // Derived on each render, so no effect has to reset it. If batch "a" was opened and "b" then
  // takes second place, "a" no longer equals "b" and the section is closed at once.
  const previousOpen = previous !== undefined && openBatch === previous.batchId;

  // The status line and the batches are independent, so earlier ideas remain readable and
  // choosable during a new generation or after a failed one. The first card of each batch is the
  // featured one.
  return (
    <div className={`mv-idea-list${isDarkMode ? ' mv-idea-list--dark' : ''}`}>
      {loading ? (
        <p className="mv-idea-list__loading" role="status">
          <span className="mv-idea-list__dot" aria-hidden="true" />
          {t('editor.inspiration.loading')}
        </p>
      ) : error ? (
        <p className="mv-idea-list__error" role="alert">
          {/* A failure without words of its own (none, or the browser's for a lost connection) is told
              in the interface language; the backend's and the request's own texts show as they are. */}
          {error === GENERATION_FAILED_MESSAGE ? t('editor.inspiration.error') : error}
        </p>
      ) : null}
      {current ? (
        <div className="mv-idea-list__batch" data-testid="inspiration-current-batch">
          {current.ideas.map((idea, i) => (
            <IdeaCard key={idea.id} idea={idea} featured={i === 0} onSelect={onSelectIdea} />
          ))}
        </div>
      ) : null}
      {previous && previous.ideas.length > 0 ? (
        <>
          <button
            type="button"
            className="mv-idea-list__toggle"
            data-testid="inspiration-previous-toggle"
            aria-expanded={previousOpen}
            onClick={() => setOpenBatch(previousOpen ? null : previous.batchId)}
          >
            <span>
              {t('editor.inspiration.previousBatch')}
              <span className="mv-idea-list__count">
                {t('editor.inspiration.previousBatchCount', { count: previous.ideas.length })}
              </span>
            </span>
            <ChevronIcon direction={previousOpen ? 'up' : 'down'} size={16} />
          </button>
          {previousOpen ? (
            <div className="mv-idea-list__batch" data-testid="inspiration-previous-batch">
              {previous.ideas.map((idea, i) => (
                <IdeaCard key={idea.id} idea={idea} featured={i === 0} onSelect={onSelectIdea} />
              ))}
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
