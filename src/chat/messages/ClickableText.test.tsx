/*
 * Checks the splitting of text into tappable words, first on the token functions alone and then on
 * the rendered component with a real click.
 */
import { fireEvent, render } from '@testing-library/react';
import { createTranslate } from '../../i18n/localeContent';
import { ClickableText, isClickableToken, tokenizeClickableText } from './ClickableText';
import { UI_TEXTS_EN } from '../../i18n/texts/en';

/**
 * Uses the real English texts, so the tooltip check below covers the finished wording and not a
 * key.
 */
const t = createTranslate('en', UI_TEXTS_EN);
const words = (text: string) => tokenizeClickableText(text).filter(isClickableToken);

describe('tappable words', () => {
  // An apostrophe joins only between two word characters: "Queen's" stays whole, "cats'" loses its
  // mark. The last café is written with a separate combining accent, which must stay with its
  // word.
  it.each([
    ['Hello,  world!', ['Hello', 'world']],
    ['In 2024 we met.', ['In', '2024', 'we', 'met']],
    ["I don't know", ['I', "don't", 'know']],
    ['I don’t know', ['I', 'don’t', 'know']],
    ["the Queen's garden, the cats' tails", ['the', "Queen's", 'garden', 'the', 'cats', 'tails']],
    ["'Hello', she said", ['Hello', 'she', 'said']],
    ['café au lait, naïve, Cafe\u0301', ['café', 'au', 'lait', 'naïve', 'Cafe\u0301']],
    ['我爱 English 很多', ['English']],
    ['我爱English很多', ['English']],
    ['snake_case -> kebab-case', ['snake_case', 'kebab', 'case']],
    ['well-known in the U.S.', ['well', 'known', 'in', 'the', 'U', 'S']],
  ])('%j has the words %j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it('keeps every character of the text, separators included', () => {
    // Mixes double spaces, a line break, both apostrophes and Chinese, so a dropped separator
    // would show in the joined text.
    const text = 'Oh... "Really?"  Don’t, café!\n我爱English, Alice\'s.';
    expect(tokenizeClickableText(text).join('')).toBe(text);
  });

  it('passes the tapped token and names it in the tooltip', () => {
    const onWordClick = vi.fn();
    const { getByText, container } = render(<ClickableText text="Curious, Alice?" onWordClick={onWordClick} t={t} />);
    fireEvent.click(getByText('Alice'));
    expect(onWordClick).toHaveBeenCalledWith('Alice');
    expect(getByText('Alice')).toHaveAttribute('title', 'Look up “Alice” definition');
    // The comma, space and question mark stay plain text, leaving two tappable spans.
    expect(container.querySelectorAll('.clickable-word')).toHaveLength(2);
    expect(container.textContent).toBe('Curious, Alice?');
  });
});
