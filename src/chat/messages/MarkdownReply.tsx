// A Markdown reply: react-markdown with its safe defaults (raw HTML is shown as text, never parsed),
// links drawn as plain text so that a reply cannot send the learner to another page, and the text
// of every element turned into tappable words.
import { Children, useMemo, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { unwrapMarkdownFences } from '../../foundation/utils/markdownFence';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { ClickableText } from './ClickableText';
import type { ReplyTextProps } from './ReplyText';

/** The direct text of an element as tappable words; nested elements wrap their own text. */
function clickable(children: ReactNode, onWordClick: (word: string) => void, t: TranslateFn): ReactNode {
  return Children.map(children, (child) =>
    typeof child === 'string' ? <ClickableText text={child} onWordClick={onWordClick} t={t} /> : child,
  );
}

export default function MarkdownReply({ text, onWordClick, t }: ReplyTextProps) {
  const components = useMemo(() => buildComponents(onWordClick, t), [onWordClick, t]);
  return (
    <div className="reply-markdown">
      <Markdown components={components}>{unwrapMarkdownFences(text)}</Markdown>
    </div>
  );
}

function buildComponents(onWordClick: (word: string) => void, t: TranslateFn): Components {
  const wrap =
    (Tag: 'p' | 'li' | 'strong' | 'em' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'blockquote' | 'td' | 'th') =>
    ({ children }: { children?: ReactNode }) => <Tag>{clickable(children, onWordClick, t)}</Tag>;
  const components: Components = {
    p: wrap('p'),
    li: wrap('li'),
    strong: wrap('strong'),
    em: wrap('em'),
    h1: wrap('h4'),
    h2: wrap('h4'),
    h3: wrap('h5'),
    h4: wrap('h5'),
    h5: wrap('h6'),
    h6: wrap('h6'),
    blockquote: wrap('blockquote'),
    td: wrap('td'),
    th: wrap('th'),
    a: ({ children }) => <span className="reply-link">{clickable(children, onWordClick, t)}</span>,
    img: ({ alt }) => <span className="reply-link">{alt ?? ''}</span>,
  };
  return components;
}
