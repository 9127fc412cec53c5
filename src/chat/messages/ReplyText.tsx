// A persona's reply text with tappable words. A reply written in Markdown (emphasis, lists, code)
// is rendered by the Markdown renderer, which is loaded only when such a reply first appears and
// never renders raw HTML; every other reply is plain text. `plain` leaves the words of a plain reply
// untappable for the moment: the first frame of an opened conversation paints its text as runs of
// text, and the words become tappable right after.
import { lazy, memo, Suspense } from 'react';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { ClickableText } from './ClickableText';

const MarkdownReply = lazy(() => import('./MarkdownReply'));

const MARKDOWN_HINT =
  /(\*\*|__|`|^\s{0,3}#{1,6}\s|^\s{0,3}[-*+]\s+\S|^\s{0,3}\d+\.\s+\S|^\s{0,3}>\s|\[[^\]]+\]\([^)]+\))/m;

export function looksLikeMarkdown(text: string): boolean {
  return MARKDOWN_HINT.test(text);
}

export interface ReplyTextProps {
  text: string;
  onWordClick: (word: string) => void;
  t: TranslateFn;
  plain?: boolean;
}

// Memoised: a reply's Markdown is parsed again only when its text (or the language) changes.
export const ReplyText = memo(function ReplyText({ text, onWordClick, t, plain = false }: ReplyTextProps) {
  if (!looksLikeMarkdown(text)) {
    return plain ? <>{text}</> : <ClickableText text={text} onWordClick={onWordClick} t={t} />;
  }
  return (
    <Suspense fallback={<ClickableText text={text} onWordClick={onWordClick} t={t} />}>
      <MarkdownReply text={text} onWordClick={onWordClick} t={t} />
    </Suspense>
  );
});
