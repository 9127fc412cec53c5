// Text whose English words can be tapped to look them up. Letters outside A-Z (accents, Chinese)
// split words, and an apostrophe splits "don't" into two tokens.
import { memo, useMemo } from 'react';
import type { TranslateFn } from '../../i18n/AppI18nProvider';

const SEPARATOR = /(\s+|[^\w\s])/;
const WORD = /\w/;

/** The tokens of a text: words and the separators between them (runs of whitespace, single other characters). */
export function tokenizeClickableText(text: string): string[] {
  return text.split(SEPARATOR);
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
