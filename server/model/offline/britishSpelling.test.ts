/*
 * Two tables pin how British spellings are recognised: the first checks the American form a word
 * yields, the second whether a flagged word counts as British beside given suggestions. The
 * suggestions are literals in the table, so no checker runs here.
 */
import { describe, expect, it } from 'vitest';
import { americanSpellings, isBritishSpelling } from './britishSpelling';

describe('British spellings', () => {
  it.each([
    ['colour', ['color']],
    ['Favourite', ['favorite']],
    ['honourable', ['honorable']],
    ['theatres', ['theaters']],
    ['organisation', ['organization']],
    ['analysed', ['analyzed']],
    ['travelling', ['traveling']],
    ['cancelled', ['canceled']],
    ['dialogue', ['dialog']],
    ['defence', ['defense']],
    ['grey', ['gray']],
    ['neighbourhood', ['neighborhood']],
    ['kilometres', ['kilometers']],
    ['programme', ['program']],
  ])('%s has the American spelling %j', (british, american) => {
    // Further candidates are allowed; a row fails only when the expected form is absent. Expected
    // forms are lower case even for "Favourite", because the word is lowercased before any change.
    expect(americanSpellings(british)).toEqual(expect.arrayContaining(american));
  });

  it.each([
    // The checker's own suggestions for British words.
    ['favourite', ['favorite', 'favorites'], true],
    ['realise', ['realize', 'realism', 'realist'], true],
    ['centre', ['center', "cent's", 'censure'], true],
    ['travelling', ['traveling', 'travailing'], true],
    // Listed British words, whatever the checker suggests for them.
    ['programme', ['programmed', 'programmer'], true],
    ['cheque', ['cheese', 'check'], true],
    ['kerb', ['herb', 'kern'], true],
    ['plough', ['slough', 'plow'], true],
    ['practise', ['practice'], true],
    ['practising', ['practicing'], true],
    ['dreamt', ['dream', 'dreams'], true],
    ['spelt', ['spent', 'spell'], true],
    ['sceptic', ['septic'], true],
    ['cosy', ['cost', 'cozy'], true],
    // Misspellings stay misspellings, however close they come to a British ending.
    ['writting', ['writing', 'writhing'], false],
    ['colur', ['color', 'colour'], false],
    ['untill', ['until', 'distill'], false],
    ['sise', ['size', 'sis'], false],
    ['recieve', ['receive'], false],
    // The same changes would turn these misspellings into words.
    ['authour', ['author'], false],
    ['bettre', ['better'], false],
    ['expence', ['expense'], false],
  ])('%s with the suggestions %j is British: %s', (word, suggestions, british) => {
    // "kerb" is true though "curb" is not suggested, since a listed word returns before the
    // suggestions are read. "sise" is false though "size" is suggested: the "-ise" pattern needs
    // three word characters before "is".
    expect(isBritishSpelling(word, suggestions)).toBe(british);
  });
});
