/*
 * Runs shorten over table rows of text, limit and expected result; the limit counts UTF-16 code
 * units before the ellipsis, so in the third row "ok" and three emoji take 8 of 9.
 */
import { describe, expect, it } from 'vitest';
import { shorten } from './text';

describe('shorten', () => {
  it.each<[string, string, number, string]>([
    ['a short text stays whole, on one line', ' I  like\ntea. ', 20, 'I like tea.'],
    ['a cut near a space falls at the space', 'I like green tea very much', 16, 'I like green…'],
    ['a cut inside an emoji drops the whole emoji', `ok${'😀'.repeat(20)}`, 9, 'ok😀😀😀…'],
    ['a cut inside a joined emoji drops all of it', `今天很开心👩‍👩‍👧很好`, 8, '今天很开心…'],
    ['a cut inside a flag keeps no half flag', `我们去🇨🇳🇬🇧旅行`, 8, '我们去🇨🇳…'],
  ])('%s', (_name, text, max, expected) => {
    expect(shorten(text, max)).toBe(expected);
  });
});
