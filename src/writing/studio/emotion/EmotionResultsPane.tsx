// The emotion-and-tone analysis under the draft: the feelings text folded above it, the follow-up
// threads on it, and a question about a passage selected in the analysis. It takes its data from
// the page; it keeps only the captured selection, the fold and which threads are open.
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { AiGeneratedLabel } from '../../../foundation/ui/AiGeneratedLabel';
import { ChevronIcon, CloseIcon } from '../../../foundation/ui/icons';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { getWritingHeadingSnippets } from '../../analysis/analysisLabels';
import { cleanAnalysisMarkdown } from '../../analysis/analysisParser';
import type { FollowUpEntry } from '../../analysis/followUpThreads';
import { SpinnerIcon } from '../editorIcons';
import {
  buildSelectionQuestion,
  clampSelection,
  FOLD_PREVIEW_CHARS,
  initialExpandedFollowUps,
  truncateText,
} from './emotionText';
import { useFrameValue } from './useFrameValue';
import './emotion.css';

/**
 * Loaded on first use, so each `Suspense` below shows the same text unformatted until the module
 * arrives.
 */
const AnalysisMarkdown = lazy(() => import('../../analysis/AnalysisMarkdown'));

/**
 * Only `content` is required. `followUpInput` is read here but never changed: it is the typed
 * question that gets joined to a selected passage. `dismissed` hides the pane without unmounting
 * it.
 */
export interface EmotionResultsPaneProps {
  isDarkMode?: boolean;
  content: string;
  emotionContext?: string;
  followUps?: readonly FollowUpEntry[];
  followUpInput?: string;
  onSubmitFollowUp?: (question: string) => void;
  followUpLoading?: boolean;
  followUpError?: string | null;
  isAnalyzing?: boolean;
  dismissed?: boolean;
  onDismiss?: () => void;
}

/**
 * One shared list for a missing prop, so the default does not build a new array on each render.
 */
const NO_FOLLOW_UPS: readonly FollowUpEntry[] = [];

/** The state that starts again whenever `key` changes: reset during render, so no stale frame shows. */
function useResetOn<T>(key: unknown, initial: () => T): [T, (value: T | ((current: T) => T)) => void] {
  // The key is stored beside the value, so a render can tell that the value belongs to an earlier
  // key.
  const [state, setState] = useState(() => ({ key, value: initial() }));
  let current = state;
  // This render already goes on with the fresh value, and setting state here makes React render
  // again before it commits. `key` has to compare equal between renders: an object built anew each
  // time would reset without end, so the callers pass strings and numbers.
  if (!Object.is(state.key, key)) {
    current = { key, value: initial() };
    setState(current);
  }
  // Keeps the stored key, so setting a value never counts as a reset. A function is always run as
  // an updater on the latest value, so `T` itself cannot be a function type.
  const set = (value: T | ((c: T) => T)) =>
    setState((s) => ({ key: s.key, value: typeof value === 'function' ? (value as (c: T) => T)(s.value) : value }));
  return [current.value, set];
}

/**
 * Content passes through the frame limit and the markdown clean-up, and the cleaned text then
 * decides what is shown and when the selection and the fold reset. Threads and the follow-up error
 * do not depend on it, so they show even without an analysis.
 */
export function EmotionResultsPane({
  isDarkMode = false,
  content,
  emotionContext = '',
  followUps = NO_FOLLOW_UPS,
  followUpInput = '',
  onSubmitFollowUp,
  followUpLoading = false,
  followUpError,
  isAnalyzing = false,
  dismissed = false,
  onDismiss,
}: EmotionResultsPaneProps) {
  const { t, language } = useAppI18n();
  // A streaming analysis is re-rendered at most once per frame.
  const shownContent = useFrameValue(content);
  // `hasResult` is judged after cleaning, so content that cleans down to blank text counts as no
  // result.
  const cleaned = useMemo(() => cleanAnalysisMarkdown(shownContent), [shownContent]);
  const hasResult = cleaned.trim() !== '';
  const snippets = useMemo(() => getWritingHeadingSnippets(language), [language]);
  const context = emotionContext.trim();

  // Emptied whenever the cleaned text changes, so a passage picked while the analysis is still
  // streaming is lost with the next update.
  const [selection, setSelection] = useResetOn(cleaned, () => '');
  // The fold closes when either text changes. The NUL between them keeps different pairs apart:
  // "ab" with "c" and "a" with "bc" would otherwise give the same key.
  const [foldOpen, setFoldOpen] = useResetOn(`${cleaned}\u0000${emotionContext}`, () => false);
  // Keyed by the count alone: going from 2 to 3 threads leaves just index 2 open and closes those
  // opened by hand, while an answer that changes at the same count leaves the open set as it is.
  const [openThreads, setOpenThreads] = useResetOn(followUps.length, () => initialExpandedFollowUps(followUps.length));
  const analysisRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLElement>(null);
  const newestThreadRef = useRef<HTMLDivElement>(null);
  // Starts at the count on mount, so threads that are already there cause no scroll.
  const shownThreads = useRef(followUps.length);

  // A newly asked follow-up is scrolled into view: it opens below the analysis, out of sight.
  useEffect(() => {
    // Compared before the ref is overwritten. The new count is recorded even when the pane is
    // dismissed and has no element, so bringing it back does not scroll for an old thread.
    const grew = followUps.length > shownThreads.current;
    shownThreads.current = followUps.length;
    const pane = paneRef.current;
    const thread = newestThreadRef.current;
    if (!grew || !pane || !thread || typeof pane.scrollTo !== 'function') return;
    // Both tops are relative to the viewport, so their difference has to be added to the current
    // scroll position. With the thread at 500, the pane at 100 and `scrollTop` 200, the target is
    // 200 + 400 - 8 = 592, which leaves 8 pixels above the thread.
    const offset = thread.getBoundingClientRect().top - pane.getBoundingClientRect().top;
    pane.scrollTo({ top: pane.scrollTop + offset - 8, behavior: 'smooth' });
  }, [followUps.length]);

  // Has to stay below all the hooks, since React needs the same hooks on every render. The
  // component stays mounted, so the fold and the open threads are kept while it is hidden.
  if (dismissed) return null;

  // Runs after a pointer, key or touch ends in the analysis and replaces the stored passage each
  // time; a bare click, which selects nothing, clears it.
  const captureSelection = () => {
    const page = window.getSelection?.();
    if (!page || page.rangeCount === 0) return setSelection('');
    const text = page.toString().trim();
    if (!text) return setSelection('');
    const ancestor = page.getRangeAt(0).commonAncestorContainer;
    // Inside a single text node the common ancestor is that node, so its parent is tested. A
    // selection that reaches outside the analysis has an ancestor beyond `root` and is dropped as
    // a whole, not cut down.
    const element = ancestor.nodeType === Node.TEXT_NODE ? ancestor.parentElement : (ancestor as Element);
    const root = analysisRef.current;
    setSelection(root && element && root.contains(element) ? clampSelection(text) : '');
  };

  // Sends the passage together with whatever is typed in the dock, then clears the stored passage
  // and the page's highlight, so a later key or pointer release does not capture it again.
  const askAboutSelection = () => {
    const question = buildSelectionQuestion(selection, followUpInput);
    if (!question || !onSubmitFollowUp) return;
    onSubmitFollowUp(question);
    setSelection('');
    window.getSelection?.()?.removeAllRanges();
  };

  const toggleThread = (index: number) =>
    setOpenThreads((open) => {
      // Copied because a state updater must not change its input: React may run it twice in
      // development, and a toggle made in place would then undo itself.
      const next = new Set(open);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  const closeLabel = t('common.close');

  // Without a result the pane shows the spinner or the hint, depending on `isAnalyzing`. Once
  // there is text it is shown even while the analysis runs, but asking about a selection stays
  // disabled until it ends.
  return (
    <section
      ref={paneRef}
      className={`mv-emotion-pane${isDarkMode ? ' mv-emotion-pane--dark' : ''}`}
      data-testid="mobile-emotion-results-pane"
      aria-label={t('editor.writingMode.emotion')}
    >
      <button
        type="button"
        className="mv-emotion-pane__close"
        data-testid="mobile-emotion-results-close"
        title={closeLabel}
        aria-label={closeLabel}
        onClick={onDismiss}
      >
        <CloseIcon size={15} />
      </button>

      {!hasResult && isAnalyzing ? (
        <div className="mv-emotion-pane__running" role="status">
          <span className="mv-emotion-pane__spinner">
            <SpinnerIcon size={18} />
          </span>
          {t('editor.textEditor.analyzeRunning')}
        </div>
      ) : null}
      {!hasResult && !isAnalyzing ? (
        <p className="mv-emotion-pane__hint" data-testid="emotion-analysis-hint">
          {t('editor.writingMode.emotionHint')}
        </p>
      ) : null}

      {hasResult && context ? (
        <div className="mv-emotion-pane__fold" data-testid="emotion-context-fold">
          <button
            type="button"
            className="mv-emotion-pane__fold-toggle"
            data-testid="emotion-context-fold-toggle"
            aria-expanded={foldOpen}
            onClick={() => setFoldOpen((open) => !open)}
          >
            <span className={`mv-emotion-pane__chevron${foldOpen ? ' mv-emotion-pane__chevron--open' : ''}`}>
              <ChevronIcon size={14} />
            </span>
            <span className={foldOpen ? 'mv-emotion-pane__fold-full' : 'mv-emotion-pane__fold-short'}>
              {foldOpen ? context : truncateText(context, FOLD_PREVIEW_CHARS)}
            </span>
          </button>
        </div>
      ) : null}

      {hasResult ? (
        <>
          <AiGeneratedLabel as="div" isDarkMode={isDarkMode} className="mv-emotion-pane__label" />
          <div
            ref={analysisRef}
            className="mv-emotion-pane__analysis"
            data-testid="analysis-markdown-content"
            onPointerUp={captureSelection}
            onKeyUp={captureSelection}
            onTouchEnd={captureSelection}
          >
            <Suspense fallback={<div className="mv-emotion-pane__plain">{cleaned}</div>}>
              <AnalysisMarkdown text={cleaned} isDarkMode={isDarkMode} writingHeadingSnippets={snippets} />
            </Suspense>
          </div>
        </>
      ) : null}

      {followUps.length > 0 ? (
        <div className="mv-emotion-pane__threads">
          {followUps.map((entry, index) => {
            const open = openThreads.has(index);
            const question = entry.question
              ? open
                ? entry.question
                : truncateText(entry.question, FOLD_PREVIEW_CHARS)
              : '—';
            // Entries without a `__tempId` combine index and creation time in their key. Only the
            // last row holds the ref, which React moves to a new row before the scroll effect
            // runs.
            return (
              <div
                key={'__tempId' in entry ? entry.__tempId : `${index}:${entry.createdAt}`}
                ref={index === followUps.length - 1 ? newestThreadRef : undefined}
                className="mv-emotion-pane__thread"
                data-testid={`followup-thread-${index}`}
              >
                <button
                  type="button"
                  className="mv-emotion-pane__thread-toggle"
                  data-testid={`followup-toggle-${index}`}
                  aria-expanded={open}
                  onClick={() => toggleThread(index)}
                >
                  <span className={`mv-emotion-pane__chevron${open ? ' mv-emotion-pane__chevron--open' : ''}`}>
                    <ChevronIcon size={14} />
                  </span>
                  <span className="mv-emotion-pane__question">{question}</span>
                </button>
                {open ? (
                  <div className="mv-emotion-pane__answer">
                    <Suspense fallback={<div className="mv-emotion-pane__plain">{entry.answer ?? ''}</div>}>
                      <AnalysisMarkdown
                        text={entry.answer ?? ''}
                        isDarkMode={isDarkMode}
                        writingHeadingSnippets={snippets}
                      />
                    </Suspense>
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      ) : null}

      {hasResult && selection ? (
        <div className="mv-emotion-pane__selection">
          <span className="mv-emotion-pane__selection-text" title={selection}>
            <span className="mv-emotion-pane__selection-label">{t('aiResponseSidebar.selectedTextLabel')}</span>{' '}
            {selection}
          </span>
          <button
            type="button"
            className="mv-emotion-pane__ask"
            data-testid="selected-followup-submit"
            disabled={followUpLoading || isAnalyzing}
            onClick={askAboutSelection}
          >
            {t('aiResponseSidebar.askAboutSelected')}
          </button>
        </div>
      ) : null}

      {followUpError ? (
        <p className="mv-emotion-pane__error" role="alert" data-testid="emotion-followup-error">
          {followUpError}
        </p>
      ) : null}
    </section>
  );
}
