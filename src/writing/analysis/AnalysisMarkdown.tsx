// AI analysis text rendered as Markdown for the analysis panes. Raw HTML in the text is dropped,
// links work only for http(s) addresses and open in a new window without opener or referrer, a
// picture shows as its description, and the section titles of the analysis render as calm inline
// labels. Loaded on demand with the panes.
import { Children, isValidElement, useMemo, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { httpOnlyUrlTransform, MarkdownImageText, MarkdownLink } from '../../foundation/ui/markdownLinks';
import { unwrapMarkdownFences } from '../../foundation/utils/markdownFence';
import { analysisTitleLines } from './analysisLabels';
import './analysisMarkdown.css';

/** The plain text of rendered content. */
export function childrenToText(children: ReactNode): string {
  if (children === null || children === undefined || children === false || children === true) return '';
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map((child) => childrenToText(child as ReactNode)).join('');
  if (isValidElement(children)) {
    return childrenToText((children.props as { children?: ReactNode }).children);
  }
  return '';
}

/** Only http(s) links survive; anything else (javascript:, data:, relative paths) becomes no link. */
export const analysisUrlTransform = httpOnlyUrlTransform;

const TITLE_LINES = new Set(analysisTitleLines);

export interface AnalysisMarkdownOptions {
  isDarkMode: boolean;
  writingHeadingSnippets: readonly string[];
}

export function analysisMarkdownComponents({
  isDarkMode,
  writingHeadingSnippets,
}: AnalysisMarkdownOptions): Components {
  const tone = isDarkMode ? ' mv-md--dark' : '';
  return {
    h1: ({ children }) => <h1 className={`mv-md-h1${tone}`}>{children}</h1>,
    h2: ({ children }) => <h2 className={`mv-md-label mv-md-label--h2${tone}`}>{children}</h2>,
    h3: ({ children }) => <h3 className={`mv-md-label mv-md-label--h3${tone}`}>{children}</h3>,
    blockquote: ({ children }) => (
      <blockquote className={`mv-md-quote${tone}`} data-testid="analysis-markdown-blockquote">
        {children}
      </blockquote>
    ),
    hr: () => <hr className={`mv-md-rule${tone}`} />,
    p: ({ children }) => {
      const text = childrenToText(children);
      if (!text.replace(/\s+/g, '')) return null;
      if (TITLE_LINES.has(text.trim())) return null;
      if (writingHeadingSnippets.some((snippet) => snippet && text.includes(snippet))) {
        return <p className={`mv-md-label mv-md-label--h2${tone}`}>{children}</p>;
      }
      return <p className={`mv-md-p${tone}`}>{children}</p>;
    },
    li: ({ children }) => {
      if (!childrenToText(Children.toArray(children)).replace(/\s+/g, '')) return null;
      return <li className="mv-md-li">{children}</li>;
    },
    pre: ({ children }) => <pre className={`mv-md-pre${tone}`}>{children}</pre>,
    table: ({ children }) => (
      <div className="mv-md-table-wrap">
        <table className={`mv-md-table${tone}`}>{children}</table>
      </div>
    ),
    a: ({ href, children }) => <MarkdownLink href={href}>{children}</MarkdownLink>,
    img: ({ alt }) => <MarkdownImageText alt={alt} />,
  };
}

export interface AnalysisMarkdownProps extends AnalysisMarkdownOptions {
  text: string;
}

export function AnalysisMarkdown({ text, isDarkMode, writingHeadingSnippets }: AnalysisMarkdownProps) {
  const components = useMemo(
    () => analysisMarkdownComponents({ isDarkMode, writingHeadingSnippets }),
    [isDarkMode, writingHeadingSnippets],
  );
  return (
    <div className="mv-md">
      <Markdown components={components} skipHtml urlTransform={analysisUrlTransform}>
        {unwrapMarkdownFences(text)}
      </Markdown>
    </div>
  );
}

export default AnalysisMarkdown;
