// An analysis section rendered as Markdown. Raw HTML in the text stays text; links open in a new
// window that gets neither this window nor its address; a picture shows as its description.
import Markdown, { type Components } from 'react-markdown';
import { unwrapMarkdownFences } from '../../foundation/utils/markdownFence';
import { MarkdownImageText } from '../../foundation/ui/markdownLinks';

const COMPONENTS: Components = {
  a: ({ node: _node, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" />,
  img: ({ alt }) => <MarkdownImageText alt={alt} />,
};

export function ReviewMarkdown({ text }: { text: string }) {
  if (!text.trim()) return <div className="review-markdown">{'\u00A0'}</div>;
  return (
    <div className="review-markdown">
      <Markdown components={COMPONENTS}>{unwrapMarkdownFences(text)}</Markdown>
    </div>
  );
}
