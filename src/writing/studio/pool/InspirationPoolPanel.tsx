// The inspiration pool as a full-screen sheet over the writing page: generate a batch of ideas for
// the draft, browse the newest and the previous batch, and pick one to keep in view while writing.
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { AiGeneratedLabel } from '../../../foundation/ui/AiGeneratedLabel';
import type { InspirationIdea } from '../ideas/inspirationIdea';
import { ChevronIcon, RefreshIcon } from '../studioIcons';
import { InspirationIdeaList } from './InspirationIdeaList';
import '../studio.css';
import './inspiration.css';
import { useDialogFocus } from '../../../foundation/ui/useDialogFocus';

export interface InspirationPoolPanelProps {
  /**
   * The parent keeps the panel mounted and switches this flag, so closing is the parent's job
   * through `onClose`.
   */
  isOpen: boolean;
  onClose: () => void;
  isDarkMode?: boolean;
  ideas: readonly InspirationIdea[];
  loading: boolean;
  error: string;
  /**
   * Shown whenever it is not empty, whatever `loading` and `error` say.
   */
  notice: string;
  /**
   * Can't be triggered from the button while `loading` is true, which keeps a second click from
   * starting another batch.
   */
  onGenerate: () => void;
  /**
   * Called before `onClose` when a card is chosen; it need not close the panel itself.
   */
  onSelectIdea: (idea: InspirationIdea) => void;
}

/**
 * Holds no pool data of its own: ideas, status and texts arrive as props, and generating, choosing
 * and closing go back out through callbacks. The loading and error lines are left to
 * `InspirationIdeaList`, while the notice and the empty hint are drawn here.
 */
export function InspirationPoolPanel({
  isOpen,
  onClose,
  isDarkMode = false,
  ideas,
  loading,
  error,
  notice,
  onGenerate,
  onSelectIdea,
}: InspirationPoolPanelProps) {
  const { t } = useAppI18n();
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render; the hook is told through `isOpen` whether the dialog is showing.
  const panel = useDialogFocus<HTMLDivElement>(isOpen);
  // Closing unmounts the idea list, so its unfolded earlier batch is folded again at the next
  // opening.
  if (!isOpen) return null;
  const title = t('editor.actionBar.inspiration');
  // The hint appears only when nothing else explains the empty sheet. With no ideas and a
  // generation running, or one that failed, this is false and the list's status line stands alone.
  const empty = ideas.length === 0 && !loading && !error;
  return (
    <div
      className={`mv-pool${isDarkMode ? ' mv-pool--dark' : ''}`}
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="inspiration-pool-panel"
    >
      <div className="mv-pool__backdrop" aria-hidden="true" />
      <div className="mv-pool__sheet">
        <header className="mv-pool__header">
          <div className="mv-pool__heading">
            <h2 className="mv-pool__title">{title}</h2>
            <AiGeneratedLabel isDarkMode={isDarkMode} as="div" />
          </div>
          <button
            type="button"
            className="mv-pool__generate"
            data-testid="inspiration-regenerate-btn"
            onClick={onGenerate}
            disabled={loading}
            aria-busy={loading}
          >
            <RefreshIcon size={16} className={loading ? 'mv-spin' : undefined} />
            <span>{ideas.length > 0 ? t('editor.inspiration.generateAgain') : t('editor.inspiration.generate')}</span>
          </button>
          <button
            type="button"
            className="mv-icon-btn mv-pool__back"
            data-testid="inspiration-mobile-back"
            title={t('common.close')}
            aria-label={t('common.close')}
            onClick={onClose}
          >
            <ChevronIcon direction="down" size={22} />
          </button>
        </header>
        <div className="mv-pool__body">
          {notice ? (
            <p className="mv-pool__notice" role="status" data-testid="inspiration-notice">
              {notice}
            </p>
          ) : null}
          {empty ? <p className="mv-pool__empty">{t('editor.inspiration.emptyHint')}</p> : null}
          <InspirationIdeaList
            ideas={ideas}
            loading={loading}
            error={error}
            isDarkMode={isDarkMode}
            onSelectIdea={(idea) => {
              // The choice is reported first and the sheet closes after it, so one tap or key
              // press on a card does both. Cards here are always choosable because this handler is
              // always passed.
              onSelectIdea(idea);
              onClose();
            }}
          />
        </div>
      </div>
    </div>
  );
}
