/*
 * Renders short Markdown texts through `AnalysisMarkdown` and checks the elements that come out:
 * what is dropped, what is turned into a label and what stays. `renderMarkdown` supplies the
 * section titles that the component looks for in paragraphs, and one test calls `childrenToText`
 * directly. `describe`, `it` and `expect` are not imported, so the test runner has to provide them
 * as globals.
 */
import { render, screen } from '@testing-library/react';
import { AnalysisMarkdown, childrenToText } from './AnalysisMarkdown';

const renderMarkdown = (text: string, snippets: string[] = ['语法与表达问题']) =>
  render(<AnalysisMarkdown text={text} isDarkMode={false} writingHeadingSnippets={snippets} />);

describe('AnalysisMarkdown', () => {
  it('drops raw HTML: no element of it reaches the page', () => {
    const { container } = renderMarkdown('Hello <img src=x onerror="alert(1)"> <script>alert(2)</script> world');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
  });

  it('keeps http(s) links, opened without opener or referrer, and drops any other address', () => {
    const { container } = renderMarkdown(
      '[safe](https://example.com/a) [plain](http://example.com) [bad](javascript:alert(1)) [data](data:text/html,x)',
    );
    const links = [...container.querySelectorAll('a')];
    // Reads the attribute, not the `href` property, which the browser would normalise by adding a
    // slash after `example.com`.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a', 'http://example.com']);
    for (const a of links) {
      expect(a).toHaveAttribute('target', '_blank');
      expect(a).toHaveAttribute('rel', 'noopener noreferrer');
    }
    // Only the address is refused; the words of the link stay readable.
    expect(container).toHaveTextContent('bad');
  });

  it('hides a paragraph that is only a title line, and shows one holding a section title as a label', () => {
    // The first line equals a known title and disappears; the second contains a snippet from the
    // default list and becomes a label; the third is neither.
    const { container } = renderMarkdown('分析與建議\n\n语法与表达问题\n\nA normal paragraph.');
    expect(container).not.toHaveTextContent('分析與建議');
    expect(screen.getByText('语法与表达问题')).toHaveClass('mv-md-label');
    expect(screen.getByText('A normal paragraph.')).toHaveClass('mv-md-p');
  });

  it('renders quotations with their test id and skips empty list items', () => {
    // The middle item has a marker but no text, so two of the three items remain.
    const { container } = renderMarkdown('> a quote\n\n- one\n- \n- two');
    expect(screen.getByTestId('analysis-markdown-blockquote')).toHaveTextContent('a quote');
    expect(container.querySelectorAll('li')).toHaveLength(2);
  });

  it('renders a follow-up answer the model wrapped in a ```markdown fence as Markdown, not as code', () => {
    const { container } = renderMarkdown('```markdown\n### 更自然的说法\n- She **goes** home.\n```');
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent('更自然的说法');
    expect(container.querySelector('pre')).toBeNull();
    expect(container).not.toHaveTextContent('```');
  });

  it('childrenToText reads nested rendered content', () => {
    // Pieces join in order: `a`, then `1`, nothing for `null` and `false`, then `b` and the nested
    // `c`.
    expect(
      childrenToText([
        'a',
        1,
        null,
        false,
        <b key="b">
          b<i>c</i>
        </b>,
      ]),
    ).toBe('a1bc');
  });
});
