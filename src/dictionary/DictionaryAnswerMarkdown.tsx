// An AI answer about a word, rendered as Markdown while it grows. Raw HTML in the answer is dropped,
// only http(s) links stay links, and they open in a new window without opener or referrer; a picture
// shows as its description.
import Markdown, { type Components } from 'react-markdown';
import { unwrapMarkdownFences } from '../foundation/utils/markdownFence';
import { httpOnlyUrlTransform, MarkdownImageText, MarkdownLink } from '../foundation/ui/markdownLinks';
import './dictionaryAnswerMarkdown.css';

const COMPONENTS: Components = {
  a: ({ href, children }) => <MarkdownLink href={href}>{children}</MarkdownLink>,
  img: ({ alt }) => <MarkdownImageText alt={alt} />,
};

export interface DictionaryAnswerMarkdownProps {
  content?: string;
  isDarkMode?: boolean;
}

export function DictionaryAnswerMarkdown({ content = '', isDarkMode = false }: DictionaryAnswerMarkdownProps) {
  return (
    <div className={`mv-dict-md${isDarkMode ? ' mv-dict-md--dark' : ''}`} data-testid="dictionary-answer-markdown">
      {content ? (
        <Markdown skipHtml urlTransform={httpOnlyUrlTransform} components={COMPONENTS}>
          {unwrapMarkdownFences(content)}
        </Markdown>
      ) : null}
    </div>
  );
}
