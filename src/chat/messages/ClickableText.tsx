// Text whose English words can be tapped to look them up. A word is a run of Latin letters (accented
// ones too: "café"), digits and "_"; an apostrophe between two of them stays inside it ("don't",
// "Alice's"), so a tap looks up the word the learner sees, never half of it. Hyphens and other marks
// split words; Chinese is not tappable.
import { memo, useMemo } from 'react';
import type { TranslateFn } from '../../i18n/AppI18nProvider';

const WORD_CHARS = '[\\p{Script=Latin}\\p{M}\\d_]+';
const WORD_RUN = new RegExp(`(${WORD_CHARS}(?:['’]${WORD_CHARS})*)`, 'u');
const SEPARATOR = /(\s+|[^\w\s])/;
const WORD = /[\p{Script=Latin}\d_]/u;

/** The tokens of a text: words and the separators between them (runs of whitespace, single other characters). */
export function tokenizeClickableText(text: string): string[] {
  // split with one capture group: the words sit at the odd places, what lies between them at the even ones.
  return text.split(WORD_RUN).flatMap((part, index) => (index % 2 === 1 ? [part] : part.split(SEPARATOR)));
}

export function isClickableToken(token: string): boolean {
  return WORD.test(token);
}

export interface ClickableTextProps {
  text: string;
  onWordClick?: (word: string) => void;
  t: TranslateFn;
}

export const ClickableText = memo(function ClickableText({ text, onWordClick, t }: ClickableTextProps) {
  const tokens = useMemo(() => tokenizeClickableText(String(text ?? '')), [text]);
  return (
    <>
      {tokens.map((token, index) =>
        isClickableToken(token) ? (
          <span
            key={`${token}-${index}`}
            className="clickable-word"
            title={t('chat.messages.lookupTitle', { word: token })}
            onClick={(event) => {
              event.stopPropagation();
              onWordClick?.(token);
            }}
          >
            {token}
          </span>
        ) : (
          token
        ),
      )}
    </>
  );
});
