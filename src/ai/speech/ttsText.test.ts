/*
 * Checks the pure text rules that lie between a reply and a speech request: cleaning, cache key,
 * provider choice, request fields and sentence cutting. Most rules are tables of an input and its
 * exact output, so a changed pattern fails at the row it breaks. The functions under test keep no
 * state between calls, and no row depends on another. Cleaning and the cache key are also tested
 * together, because the key itself evens out nothing but whitespace.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTtsRequestBody,
  concatBytes,
  findSentenceEnd,
  preprocessText,
  resolveTtsProvider,
  splitCompleteSentences,
  ttsCacheKey,
} from './ttsText';

describe('preprocessText', () => {
  // Limits count the characters inside the brackets: 80 still match, 81 do not. In the long stage
  // direction the space and the 80 letters after "laughs" make 81. "nodding" matches because more
  // letters may follow "nod", while "pausing" does not contain "pause". Notes are removed before
  // the lines are joined, so a bracket closed on the next line survives.
  it.each([
    ['bracketed notes', 'Hello [smiling warmly] there 【旁白】 friend.', 'Hello there friend.'],
    ['an empty [] stays', 'Keep [] this.', 'Keep [] this.'],
    ['a note of 81 characters stays', `A [${'x'.repeat(81)}] B`, `A [${'x'.repeat(81)}] B`],
    ['a note of 80 characters goes', `A [${'x'.repeat(80)}] B`, 'A B'],
    ['stage directions in any case', 'Well (Laughs softly) yes (SIGH) no ( whispers ) ok.', 'Well yes no ok.'],
    ['a bracket that begins with nodding', 'Sure (nodding slowly).', 'Sure .'],
    ['a bracket that begins with pausing stays', 'Wait (pausing) now.', 'Wait (pausing) now.'],
    ['a bracket that is no stage direction stays', 'Rome (the city) is old.', 'Rome (the city) is old.'],
    [
      'a stage direction longer than 80 stays',
      `Hi (laughs ${'y'.repeat(80)}) there`,
      `Hi (laughs ${'y'.repeat(80)}) there`,
    ],
    ['notes never cross a line', 'one [two\nthree] four', 'one [two three] four'],
    ['emoji go', 'Great 😀 job 🚀 ☀ ✨!', 'Great job !'],
    [
      'pictographs outside the emoji blocks go too',
      'Hmm 🤔 I love it 🥰 like a 🦋 ⭐ at ⏰ 🫖.',
      'Hmm I love it like a at .',
    ],
    ['a variation selector after a deleted emoji stays', 'Sun ☀\uFE0F up', 'Sun \uFE0F up'],
    ['whitespace and line breaks collapse', '  a\n\n b\t c  ', 'a b c'],
    ['runs of marks become one', 'Wait... really?? yes!!!', 'Wait. really? yes!'],
    ['a mixed run of ? and ! stays', 'What?! No.', 'What?! No.'],
    ['only a stage direction is empty', '(laughs)', ''],
    ['only emoji is empty', '😀😀', ''],
    ['no text is empty', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(preprocessText(input)).toBe(expected);
  });

  // The order of the replacements matters here. Links are unwrapped before square notes go, or
  // "[here]" would be deleted as a note. Starred stage directions go before loose emphasis marks,
  // since without its stars "smiles warmly" would pass as ordinary words.
  it.each([
    ['bold and italic marks', 'That is **really** *so* __nice__ of _you_.', 'That is really so nice of you.'],
    ['inline code', 'Say `hello` to `the Queen`.', 'Say hello to the Queen.'],
    [
      'a heading, bullets and a quote',
      '## Tips\n- Be brave.\n* Be kind.\n> Off with her head!',
      'Tips Be brave. Be kind. Off with her head!',
    ],
    ['a link keeps its words', 'Read [this story](https://example.com/a_(b)) today.', 'Read this story today.'],
    ['a bare web address', 'See https://example.com/cats?id=1 or www.example.org now.', 'See or now.'],
    ['a lone star and inner underscores stay', '3 * 4 is twelve, my_cat_name.', '3 * 4 is twelve, my_cat_name.'],
    ['a stage direction in stars goes like one in brackets', '*smiles warmly* Hello! *Nods.* Yes.', 'Hello! Yes.'],
    [
      'other words in stars keep their words',
      'I am *very* late, *said* the Rabbit.',
      'I am very late, said the Rabbit.',
    ],
    ['a square note next to a link still goes', '[giggles] Look [here](http://x.y).', 'Look here.'],
  ])('Markdown a reply is written in: %s', (_name, input, expected) => {
    expect(preprocessText(input)).toBe(expected);
  });

  it('makes texts that differ only in notes, emoji or spacing share one cache key per voice', () => {
    // Both inputs clean to "Hello there!", so both keys are "v1:Hello there!".
    const a = ttsCacheKey(preprocessText('Hello  there! 😀 [grins]'), 'v1');
    const b = ttsCacheKey(preprocessText('Hello there! (grins widely)'), 'v1');
    expect(a).toBe(b);
    expect(ttsCacheKey(preprocessText('Hello there!'), 'v2')).not.toBe(a);
  });
});

describe('ttsCacheKey', () => {
  // A missing voice leaves the part before the colon empty, but the colon stays.
  it.each([
    ['v', '  a   b\n c ', 'v:a b c'],
    [null, 'x', ':x'],
    [undefined, '', ':'],
  ])('voice %s text %j', (voice, text, key) => {
    expect(ttsCacheKey(text, voice)).toBe(key);
  });
});

describe('resolveTtsProvider', () => {
  // A recognised provider name beats the voice, so "MiniMax" wins over a "_bigtts" ending. An
  // unknown name such as "other" counts as none, and the voice id then decides.
  it.each([
    ['Doubao', 'angry_pirate_1', 'volc'],
    [' SEED ', '', 'volc'],
    ['volc', 'x', 'volc'],
    ['MiniMax', 'zh_female_bigtts', 'minimax'],
    [undefined, 'EN_MALE_BIGTTS', 'volc'],
    [undefined, ' zh_female_x', 'volc'],
    [undefined, 'bv700_streaming', 'volc'],
    ['other', 'angry_pirate_1', 'minimax'],
    [undefined, '', 'minimax'],
    [undefined, 'English_Soft-spokenGirl', 'minimax'],
    [undefined, 'English_CalmWoman', 'minimax'],
  ])('provider %j voice %j', (provider, voice, expected) => {
    expect(resolveTtsProvider(provider, voice)).toBe(expected);
  });
});

describe('buildTtsRequestBody', () => {
  it('keeps the field order and adds the resource id only when it has content', () => {
    const body = buildTtsRequestBody({ voiceId: 'v', text: 'Hi', resourceId: '  res ' });
    // The order needs its own check because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual(['voiceId', 'speed', 'provider', 'volcResourceId', 'text']);
    expect(body).toEqual({ voiceId: 'v', speed: 0.9, provider: 'minimax', volcResourceId: 'res', text: 'Hi' });
    // A blank id must leave the key out; toEqual would not tell a missing key from an undefined
    // one.
    expect(buildTtsRequestBody({ voiceId: 'v', text: 'Hi', volcResourceId: '  ' })).not.toHaveProperty(
      'volcResourceId',
    );
  });

  it('sends texts instead of text when a list is given', () => {
    const body = buildTtsRequestBody({
      voiceId: 'v',
      speed: 1,
      texts: ['a', 'b'],
      text: 'ignored',
      provider: 'doubao',
    });
    expect(body).toEqual({ voiceId: 'v', speed: 1, provider: 'volc', texts: ['a', 'b'] });
  });
});

describe('findSentenceEnd', () => {
  it.each([
    ['Hello there. Next', 11],
    ['Price is 3.5 dollars. Ok', 20],
    ['Use e.g. this one', 7],
    ['Ask Mr. Rabbit and Dr. Dodo. Then', 27],
    ['mrs. and MS. too. X', 16],
    ['The Hatter is Mr. Next', -1],
    ['Sir. Yes', 3],
    ['Tips:\n1. Be brave. 2', 17],
    ['  12. Twelve. Then', 12],
    ['I was 12. Then', 8],
    ['Really?! Yes', 7],
    ['Wait... then', 6],
    ['The end.', 7],
    ['She said “Stop. Now.” and left. Then', 30],
    ['He said "Go. Go." and ran. X', 25],
    ['Unclosed “quote. More. Still', -1],
    ['No end here', -1],
    ['', -1],
  ])('%j', (text, index) => {
    expect(findSentenceEnd(text)).toBe(index);
  });
});

describe('splitCompleteSentences', () => {
  // Cutting stops at the first sentence below the minimum instead of skipping it, which keeps the
  // text in order: "Hi." has 3 characters against 8, so the long sentence behind it waits too.
  // "Short one." has 10, enough for 8 but not for the default of 12. A mark at the very end counts
  // as an end even without a flush, so "He was late!" is cut.
  it.each([
    [
      'a numbered list is cut by its items, each with its number',
      'Here are two tips for you:\n1. Be brave and curious.\n2. Be kind!',
      8,
      true,
      ['Here are two tips for you:\n1. Be brave and curious.', '2. Be kind!'],
      '',
    ],
    [
      'a title stays with its name',
      'I met Mr. Rabbit today. He was late!',
      8,
      false,
      ['I met Mr. Rabbit today.', 'He was late!'],
      '',
    ],
    [
      'two sentences and a rest',
      'Hello my friend. How are you today? And th',
      8,
      false,
      ['Hello my friend.', 'How are you today?'],
      'And th',
    ],
    ['a number is not split', 'It costs 3.5 dollars now. Ok', 8, false, ['It costs 3.5 dollars now.'], 'Ok'],
    [
      'a short first sentence holds back the rest',
      'Hi. This is a long sentence. And more.',
      8,
      false,
      [],
      'Hi. This is a long sentence. And more.',
    ],
    [
      'the flush returns all of it as one sentence',
      'Hi. This is a long sentence. And more.',
      8,
      true,
      ['Hi. This is a long sentence. And more.'],
      '',
    ],
    [
      'an unclosed quote holds back later sentences',
      'He said “wait. Then we went home. Ok',
      8,
      false,
      [],
      'He said “wait. Then we went home. Ok',
    ],
    [
      'the default minimum is 12',
      'Short one. Longer sentence here. x',
      undefined,
      false,
      [],
      'Short one. Longer sentence here. x',
    ],
    ['a flush of whitespace adds nothing', 'A full sentence here.   ', 8, true, ['A full sentence here.'], ''],
    ['no text', undefined, 8, true, [], ''],
  ])('%s', (_name, text, min, flush, sentences, rest) => {
    expect(splitCompleteSentences(text, min, flush)).toEqual({ sentences, rest });
  });
});

it('concatBytes joins parts in order', () => {
  // The empty part in the middle must not move the offset of the part after it.
  expect(Array.from(concatBytes([Uint8Array.of(1, 2), new Uint8Array(0), Uint8Array.of(3)]))).toEqual([1, 2, 3]);
});
