/*
 * Runs tables of texts and spoken words through joinDictation and withInterim, checking the
 * spacing between them and that live words stand where the final ones will.
 */
import { joinDictation, withInterim } from './dictationText';

describe('spoken words and the text they join', () => {
  it.each([
    // text, spoken, joined
    ['', 'Hello there', 'Hello there'],
    ['I wrote this.', 'And said this', 'I wrote this. And said this'],
    ['Kept', '   ', 'Kept'],
    ['One', ' two ', 'One two'],
    // After a space or a line break the words follow at once, with no second space.
    ['Ends in a space ', 'more', 'Ends in a space more'],
    ['A line\n', 'and the next', 'A line\nand the next'],
  ])('%j + %j → %j', (text, spoken, expected) => {
    expect(joinDictation(text, spoken)).toBe(expected);
  });

  it.each([
    ['Hello.', 'I would like', 'Hello. I would like'],
    ['Hello.', '', 'Hello.'],
    ['Hello.', '  ', 'Hello.'],
    ['', 'I would', 'I would'],
  ])('the live words %#: shown where the final words will stand', (text, interim, shown) => {
    expect(withInterim(text, interim)).toBe(shown);
    if (interim.trim()) expect(withInterim(text, interim)).toBe(joinDictation(text, interim));
  });
});
