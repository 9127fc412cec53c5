// The correction analysis as a card floating above the editor's bottom bar: it shows as soon as an
// analysis starts, fills as the answer streams and stays until closed. The Markdown renderer loads
// with the first dock; until it arrives the cleaned text shows as plain lines.
import { lazy, memo, Suspense, useMemo } from 'react';
import { AiGeneratedLabel } from '../../foundation/ui/AiGeneratedLabel';
import { CloseIcon } from '../../foundation/ui/icons';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { getWritingHeadingSnippets } from '../analysis/analysisLabels';
import { cleanAnalysisMarkdown } from '../analysis/analysisParser';
import { SparkIcon } from './sparkIcon';
import './analysisDock.css';

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time, and React would remount the analysis and lose its loaded state. The import starts when the
 * component is first rendered, which needs non-empty content.
 */
const AnalysisMarkdown = lazy(() => import('../analysis/AnalysisMarkdown'));

export interface WritingAnalysisDockProps {
  /**
   * The analysis as received so far; it may be empty, only whitespace or cut off in the middle
   * while streaming.
   */
  content: string;
  isDarkMode?: boolean;
  isAnalyzing?: boolean;
  /**
   * Leaving this out removes the close button; the dock itself keeps no open or closed state.
   */
  onDismiss?: () => void;
}

/**
 * memo skips a render when the props are equal by identity, so a caller that passes a new
 * onDismiss function on each of its renders loses that saving.
 */
export const WritingAnalysisDock = memo(function WritingAnalysisDock({
  content,
  isDarkMode = false,
  isAnalyzing = false,
  onDismiss,
}: WritingAnalysisDockProps) {
  const { t, language } = useAppI18n();
  const trimmed = content.trim();
  // Keyed on the trimmed text, so a chunk that adds only trailing whitespace ("Some text" to "Some
  // text\n") does not run the cleaning again.
  const cleaned = useMemo(() => (trimmed ? cleanAnalysisMarkdown(trimmed, language) : ''), [trimmed, language]);
  const snippets = useMemo(() => getWritingHeadingSnippets(language), [language]);
  // Must stay below the hooks, since returning before them would change how many run between
  // renders. It tests trimmed rather than cleaned, so an analysis that cleans down to nothing
  // still shows its card.
  if (!trimmed && !isAnalyzing) return null;
  return (
    <section
      className={`mv-analysis-dock${isDarkMode ? ' mv-analysis-dock--dark' : ''}`}
      data-testid="mobile-writing-analysis-dock"
      aria-live="polite"
      aria-busy={isAnalyzing || undefined}
      aria-label={t('editor.actionBar.aiResponse')}
    >
      <header className="mv-analysis-dock__header">
        <span className="mv-analysis-dock__icon" aria-hidden="true">
          <SparkIcon size={16} />
        </span>
        <div className="mv-analysis-dock__titles">
          <h2 className="mv-analysis-dock__title">{t('editor.actionBar.aiResponse')}</h2>
          <AiGeneratedLabel as="div" isDarkMode={isDarkMode} />
        </div>
        {isAnalyzing && !trimmed ? (
          <span className="mv-analysis-dock__pending" data-testid="mobile-writing-analysis-dock-pending">
            …
          </span>
        ) : null}
        {onDismiss ? (
          <button
            type="button"
            className="mv-analysis-dock__close"
            data-testid="mobile-writing-analysis-dock-close"
            aria-label={t('editor.writingMode.closeSidebar')}
            onClick={onDismiss}
          >
            <CloseIcon size={15} />
          </button>
        ) : null}
      </header>
      <div className="mv-analysis-dock__body" data-testid="mobile-writing-analysis-dock-content">
        {trimmed ? (
          <Suspense fallback={<div className="mv-analysis-dock__plain">{cleaned}</div>}>
            <AnalysisMarkdown text={cleaned} isDarkMode={isDarkMode} writingHeadingSnippets={snippets} />
          </Suspense>
        ) : (
          <p className="mv-analysis-dock__running">{t('editor.textEditor.analyzeRunning')}</p>
        )}
      </div>
    </section>
  );
});

export default WritingAnalysisDock;
