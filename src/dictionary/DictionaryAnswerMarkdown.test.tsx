/*
 * Renders AI answers through the real Markdown component and checks the resulting DOM rather than
 * the Markdown library's calls. The cases cover raw HTML, link targets, answers wrapped in a code
 * fence, and empty content. No services or providers are needed, since the component depends on
 * its props alone.
 */
import { render, screen } from '@testing-library/react';
import { DictionaryAnswerMarkdown } from './DictionaryAnswerMarkdown';

describe('DictionaryAnswerMarkdown', () => {
  it('renders Markdown but drops raw HTML', () => {
    const { container } = render(
      <DictionaryAnswerMarkdown content={'## Usage\n- *formal*\n\n<img src=x onerror="alert(1)"><b>bold</b> text'} />,
    );
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Usage');
    expect(container.querySelector('em')).toHaveTextContent('formal');
    // skipHtml drops the raw tags themselves, so neither the picture nor the bold element reaches
    // the DOM.
    expect(container.querySelector('img, b, script')).toBeNull();
    expect(container).toHaveTextContent('text');
  });

  it.each([
    ['https://dictionary.example/word', 'https://dictionary.example/word'],
    ['http://example.com', 'http://example.com'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/relative', null],
  ])('a link to %s becomes %s', (href, expected) => {
    render(<DictionaryAnswerMarkdown content={`[see](${href})`} />);
    const link = screen.queryByRole('link');
    if (expected === null) {
      expect(link).toBeNull();
      // A refused target costs the link but not its label, so the sentence around it stays
      // readable.
      expect(screen.getByText('see')).toBeInTheDocument();
    } else {
      expect(link).toHaveAttribute('href', expected);
      expect(link).toHaveAttribute('target', '_blank');
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  // The third case has text before the fence and no closing fence, as happens halfway through a
  // streamed answer.
  it.each([
    ['a ```markdown fence', '```markdown\n## Usage\n- *formal*\n```'],
    ['a bare fence around the whole answer', '```\n## Usage\n- *formal*\n```'],
    ['a fence still open while the answer streams', 'Sure!\n```md\n## Usage\n- *formal*'],
  ])('renders an answer in %s as Markdown, not as code', (_case, content) => {
    const { container } = render(<DictionaryAnswerMarkdown content={content} />);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Usage');
    expect(container.querySelector('pre, code')).toBeNull();
    expect(container).not.toHaveTextContent('```');
  });

  it('empty content renders an empty view', () => {
    render(<DictionaryAnswerMarkdown content="" />);
    expect(screen.getByTestId('dictionary-answer-markdown')).toBeEmptyDOMElement();
  });
});
