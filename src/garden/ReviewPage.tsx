// The daily review page: today's lookups, writing analyses and chat suggestions in three folding
// sections, built afresh each time the page is shown (and when the language or the day changes),
// with a button that copies the report as Markdown.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isDeviceAuthEnabled } from '../foundation/api/apiConfig';
import { useAppContext } from '../foundation/app/appContext';
import { getCachedDeviceUser } from '../foundation/identity/deviceAuth';
import { leaveToPage } from '../foundation/navigation/leaveToPage';
import { useLocalDay } from '../foundation/ui/useLocalDay';
import { ChevronIcon, CloseIcon, CopyIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { writeClipboardText } from '../platform/clipboard';
import { PLANT_CATALOGUE } from './plantCatalogue';
import { buildDailyReview } from './review/dailyReview';
import { ReviewMarkdown } from './review/ReviewMarkdown';
import { splitMarkdownSections } from './review/reviewMarkdown';
import type { DailyReviewReport, ReviewChatEntry, ReviewFollowUp, ReviewWritingEntry } from './review/reviewTypes';
import { splitSuggestionLines } from './review/suggestionLines';
import './review/review.css';

/**
 * Milliseconds the copy notice stays on screen. A new copy within that time restarts the count.
 */
export const COPY_NOTICE_MS = 1800;
/**
 * Upper limit of rows inside a writing card's suggestions fold and inside its follow-ups fold. The
 * fold titles still carry the full count: nine suggestions give a title with 9 above six rows.
 * Chat cards are not cut.
 */
const FOLD_ITEMS_MAX = 6;
// A seedling waiting for the day's work.
const EMPTY_DAY_PICTURE = PLANT_CATALOGUE[0]?.src ?? '';

/**
 * These values are the keys of the page's open state and also end up in the sections' class names
 * and test ids, so renaming one reaches the stylesheet too.
 */
type SectionId = 'dictionary' | 'writing' | 'chat';
/**
 * Taken from the hook itself, so the helper components below accept exactly the function the page
 * hands down to them.
 */
type Translate = ReturnType<typeof useAppI18n>['t'];

/**
 * One non-empty list is enough, and dictionary follow-ups count even without a lookup. Once this
 * is true the page draws all three sections, including those whose own list is empty.
 */
function hasContent(report: DailyReviewReport): boolean {
  return (
    report.dictionary.lookups.length > 0 ||
    report.dictionary.followUps.length > 0 ||
    report.writing.length > 0 ||
    report.chat.length > 0
  );
}

/** The signed-in user's id; none without a backend, or when the storage refuses to say (a locked-down web view). */
function reviewUserId(): string | null {
  if (!isDeviceAuthEnabled()) return null;
  try {
    // A missing user and a user without an id both become null here; the catch below is for a read
    // that throws.
    return getCachedDeviceUser()?.uid ?? null;
  } catch {
    // The id is read while the argument of buildDailyReview is being made, before any promise
    // exists. A throw would therefore miss the page's own catch and break the page instead of
    // showing an error card.
    return null;
  }
}

/**
 * The effect builds the report, and the states it sets choose one of four bodies: loading, error,
 * empty or the three sections. A rebuild does not clear the earlier report, so the date line and
 * the copy button go on using it while the body shows the loading card.
 */
export function ReviewPage() {
  const { state, dispatch } = useAppContext();
  const { t, language } = useAppI18n();
  // True from the start, so the first paint, which comes before any report, shows the loading card
  // and not the empty day.
  const [loading, setLoading] = useState(true);
  // The empty string means no error, so a failure has to be stored with some text to be seen.
  const [error, setError] = useState('');
  const [report, setReport] = useState<DailyReviewReport | null>(null);
  const [copied, setCopied] = useState(false);
  // Sections start open, unlike the folds inside the writing cards.
  const [open, setOpen] = useState<Record<SectionId, boolean>>({ dictionary: true, writing: true, chat: true });
  // Kept in a ref because the click handler and the unmount cleanup need the same handle, and
  // changing it should not draw the page again.
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const day = useLocalDay();

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off. If the language
    // changes while a build is pending, the first run's answer, failure and end are all ignored,
    // and only the second run's reach the state, whichever finishes first.
    let current = true;
    setLoading(true);
    setError('');
    buildDailyReview({ userId: reviewUserId() })
      .then((next) => {
        if (current) setReport(next);
      })
      .catch((failure: unknown) => {
        if (!current) return;
        const message = failure instanceof Error ? failure.message : '';
        // A thrown value that is not an Error, or an Error with an empty message, falls back to
        // the translated text. Without the fallback the error would stay empty and the page would
        // pass over the failure.
        setError(message || t('review.errors.loadFailed'));
      })
      .finally(() => {
        // Needs the same check as the answer: an outdated run that ends late would otherwise
        // remove the loading card while the newer build is still running.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
    // Built once per visit, again when the language changes, and again when a new day begins while
    // the page stays open (or sleeps in the background): the page is today's. `t` follows the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language, day]);

  // Runs its cleanup only when the page goes away. The ref is read at that moment, so it is the
  // latest timer that is stopped, not one from the first render.
  useEffect(
    () => () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  // Copies the report's own Markdown text, so closed sections, closed folds and the row limit of
  // the cards do not shorten it.
  const copyMarkdown = async () => {
    // The same condition disables the button; here it also tells TypeScript that the report
    // exists. An empty text counts as nothing to copy.
    if (!report?.markdown) return;
    try {
      await writeClipboardText(report.markdown);
    } catch {
      // Leaves before the success notice is set. A notice from an earlier copy is not touched and
      // ends with its own timer.
      window.alert(t('review.errors.copyFailed'));
      return;
    }
    setCopied(true);
    // Without this, a second copy 1000 ms after the first would lose its notice after 800 ms, when
    // the first timer fires. With it the notice stays until 2800 ms.
    if (copyTimer.current) clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopied(false), COPY_NOTICE_MS);
  };

  // Works from the latest state and replaces one key, so the other two sections keep theirs.
  const toggle = (id: SectionId) => setOpen((was) => ({ ...was, [id]: !was[id] }));

  let content: ReactNode;
  // The order of these tests matters: loading hides the error or report of an earlier build, and
  // an error hides a report that is still held from before.
  if (loading) content = <div className="review-card review-card--notice">{t('review.loading')}</div>;
  else if (error) content = <div className="review-card review-card--notice review-card--error">{error}</div>;
  else if (!report || !hasContent(report)) {
    content = (
      <div className="review-card review-card--notice review-card--empty" data-testid="review-empty">
        <img src={EMPTY_DAY_PICTURE} alt="" width={96} />
        <p>{t('review.empty')}</p>
      </div>
    );
  } else {
    content = (
      <>
        <ReviewSection id="dictionary" title={t('review.sections.dictionary')} open={open.dictionary} onToggle={toggle}>
          <DictionaryBody report={report} t={t} />
        </ReviewSection>
        <ReviewSection id="writing" title={t('review.sections.writing')} open={open.writing} onToggle={toggle}>
          {report.writing.map((entry) => (
            <WritingCard key={entry.id} entry={entry} t={t} />
          ))}
        </ReviewSection>
        <ReviewSection id="chat" title={t('review.sections.chat')} open={open.chat} onToggle={toggle}>
          <div className="review-grid">
            {report.chat.map((entry) => (
              <ReviewChatCard key={entry.id} entry={entry} t={t} />
            ))}
          </div>
        </ReviewSection>
      </>
    );
  }

  // The date line falls back to the word for today while there is no report or when its label is
  // empty.
  return (
    <div className={`review${state.isDarkMode ? ' review--dark' : ''}`} data-testid="review-page">
      <header className="review__header">
        <h1 className="review__title">{t('review.title')}</h1>
        <button
          type="button"
          className="review__icon-button"
          data-testid="review-mobile-back"
          title={t('common.close')}
          aria-label={t('common.close')}
          onClick={() => leaveToPage(dispatch, 'editor')}
        >
          <CloseIcon />
        </button>
      </header>
      <main className="review__body">
        <div className="review__intro">
          <p className="review__subtitle">
            {t('review.subtitle', { date: report?.localeDateLabel || t('review.today') })}
          </p>
          <button
            type="button"
            className="review__copy"
            data-testid="review-copy-markdown"
            title={t('review.actions.copyMarkdown')}
            aria-label={t('review.actions.copyMarkdown')}
            disabled={!report?.markdown}
            onClick={() => void copyMarkdown()}
          >
            <CopyIcon size={18} />
            <span>{t('review.actions.copyMarkdown')}</span>
          </button>
        </div>
        {copied ? (
          <p className="review__notice" role="status" data-testid="review-copy-notice">
            {t('review.copySuccess')}
          </p>
        ) : null}
        <div className="review__sections">{content}</div>
      </main>
    </div>
  );
}

/**
 * Holds no state of its own; the page decides whether it is open. Closing removes the children
 * from the tree, so the folds inside forget that they were opened and come back closed.
 */
function ReviewSection({
  id,
  title,
  open,
  onToggle,
  children,
}: {
  id: SectionId;
  title: string;
  open: boolean;
  /**
   * Receives the section's own id, which lets the page pass one function to all three sections.
   */
  onToggle: (id: SectionId) => void;
  children: ReactNode;
}) {
  return (
    <section className={`review-section review-section--${id}`} data-testid={`review-section-${id}`}>
      <button
        type="button"
        className={`review-section__header${open ? '' : ' review-section__header--closed'}`}
        aria-expanded={open}
        onClick={() => onToggle(id)}
      >
        <span className="review-section__mark" aria-hidden="true" />
        <span className="review-section__title">{title}</span>
        <ChevronIcon className="review-section__arrow" />
      </button>
      {open ? <div className="review-section__body">{children}</div> : null}
    </section>
  );
}

/**
 * The grid is left out when there are no lookups, so a day with follow-ups alone has no empty box
 * above them.
 */
function DictionaryBody({ report, t }: { report: DailyReviewReport; t: Translate }) {
  const { lookups, followUps } = report.dictionary;
  // A lookup without an id takes its term as the key, so such lookups need different terms.
  return (
    <>
      {lookups.length > 0 ? (
        <div className="review-grid">
          {lookups.map((lookup) => (
            <div key={lookup.id || lookup.term} className="review-card review-lookup">
              <span className="review-lookup__term">{lookup.term}</span>
              {lookup.gloss ? <span className="review-lookup__gloss"> — {lookup.gloss}</span> : null}
            </div>
          ))}
        </div>
      ) : null}
      {followUps.map((followUp) => (
        <div key={followUp.id} className="review-card">
          <div className="review-meta">
            <span className="review-time">{followUp.time}</span>
            <span>{t('review.labels.dictFollowUp', { word: followUp.word })}</span>
          </div>
          <QuestionAndAnswer
            askLabel={t('review.labels.question')}
            question={followUp.question}
            answerLabel={t('review.labels.answer')}
            answer={followUp.answer}
          />
        </div>
      ))}
    </>
  );
}

/**
 * The question is plain text, while the answer goes through the Markdown renderer. That is why the
 * answer sits in a div: a paragraph element may not contain the blocks Markdown can produce.
 */
function QuestionAndAnswer(props: { askLabel: string; question: string; answerLabel: string; answer: string }) {
  return (
    <div className="review-qa">
      <p className="review-qa__q">
        <b>{props.askLabel}</b>: {props.question}
      </p>
      {/* The answer is the model's Markdown, shown as the window that asked the question showed it. */}
      <div className="review-qa__a">
        <b>{props.answerLabel}</b>:
        <ReviewMarkdown text={props.answer} />
      </div>
    </div>
  );
}

/**
 * Shared by the writing and chat cards. Dictionary follow-ups carry a time and a word as well, so
 * they call QuestionAndAnswer directly.
 */
function FollowUp({ followUp, t }: { followUp: ReviewFollowUp; t: Translate }) {
  return (
    <QuestionAndAnswer
      askLabel={t('review.labels.followUp')}
      question={followUp.question}
      answerLabel={t('review.labels.answer')}
      answer={followUp.answer}
    />
  );
}

/**
 * A fold, closed at first. Its body is made when it is first opened (and kept after): a full day
 * holds hundreds of analysis sections, and rendering the Markdown of every closed one kept the
 * review from showing for seconds.
 */
function Fold({ title, children }: { title: string; children: ReactNode }) {
  // Goes from false to true and never back. Whether the fold is open at the moment is kept by the
  // details element itself.
  const [opened, setOpened] = useState(false);
  // The toggle event comes for closing as well as opening, hence the look at the element's open
  // property. The caller creates the child elements at each render, but React runs their
  // components only once they are placed here.
  return (
    <details
      className="review-fold"
      onToggle={(event) => {
        if (event.currentTarget.open) setOpened(true);
      }}
    >
      <summary className="review-fold__title">
        <ChevronIcon size={16} className="review-fold__arrow" />
        <span>{title}</span>
      </summary>
      <div className="review-fold__body">{opened ? children : null}</div>
    </details>
  );
}

function WritingCard({ entry, t }: { entry: ReviewWritingEntry; t: Translate }) {
  // The split is repeated at each render of the card, even with all folds closed; only the
  // rendering of the section bodies waits for a fold to open.
  const sections = entry.analysisMarkdown ? splitMarkdownSections(entry.analysisMarkdown) : [];
  // Each part is left out when it has nothing to show, and the emotion context also needs the
  // emotion mode. The truncation note stands outside the folds, so it can be read without opening
  // one. A section without a title gets the preamble label, since a fold needs something to click
  // on.
  return (
    <article className="review-card review-writing">
      <p className="review-writing__preview">
        <span className="review-time">[{entry.time}]</span> {entry.textPreview || t('review.labels.noTextPreview')}
      </p>
      {entry.writingMode === 'emotion' && entry.emotionContext ? (
        <Fold title={t('review.labels.emotionContext')}>
          <p className="review-text">{entry.emotionContext}</p>
        </Fold>
      ) : null}
      {entry.analysisMarkdown ? (
        <div className="review-writing__analysis">
          <div className="review-label">{t('review.labels.writingAnalysisMarkdown')}</div>
          {entry.analysisMarkdownTruncated ? (
            <p className="review-note">{t('review.labels.analysisTruncated')}</p>
          ) : null}
          {sections.map((section, index) => (
            <Fold key={index} title={section.title || t('review.labels.analysisSectionPreamble')}>
              <ReviewMarkdown text={section.body} />
            </Fold>
          ))}
        </div>
      ) : null}
      {entry.suggestions.length > 0 ? (
        <Fold title={t('review.labels.writingSuggestionsFoldBlock', { count: entry.suggestions.length })}>
          <ul className="review-list">
            {entry.suggestions.slice(0, FOLD_ITEMS_MAX).map((suggestion, index) => (
              <li key={index}>
                <b>{t('review.labels.suggestion')}</b>: {suggestion.original || t('review.labels.originalMissing')}
                {' -> '}
                {suggestion.suggested || t('review.labels.suggestedMissing')}
              </li>
            ))}
          </ul>
        </Fold>
      ) : null}
      {entry.followUps.length > 0 ? (
        <Fold title={t('review.labels.writingFollowUpsFoldBlock', { count: entry.followUps.length })}>
          {entry.followUps.slice(0, FOLD_ITEMS_MAX).map((followUp, index) => (
            <FollowUp key={index} followUp={followUp} t={t} />
          ))}
        </Fold>
      ) : null}
    </article>
  );
}

/**
 * Shows the suggestion and every follow-up in the open, without folds or a row limit, unlike the
 * writing card.
 */
export function ReviewChatCard({ entry, t }: { entry: ReviewChatEntry; t: Translate }) {
  // An empty suggestion gives no lines, and the tip box is then left out as well.
  const lines = entry.suggestion ? splitSuggestionLines(entry.suggestion) : [];
  return (
    <article className="review-card review-chat">
      <p className="review-chat__line">{entry.userMessage || t('review.labels.noTextPreview')}</p>
      {entry.suggestion ? (
        <div className="review-chat__tip">
          <div className="review-label">{t('review.labels.suggestion')}:</div>
          {lines.map((line, index) => (
            <p key={index}>{line}</p>
          ))}
        </div>
      ) : null}
      {entry.followUps.map((followUp, index) => (
        <FollowUp key={index} followUp={followUp} t={t} />
      ))}
    </article>
  );
}
