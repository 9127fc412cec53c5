/*
 * Exercises the offline answer to a dictionary question in its two stages: a labelled message is
 * parsed into a word, phonetic, senses and question, and that structure is then rendered as
 * Markdown for a locale. Most answer tests run both stages together, so a parsing change can
 * surface as missing answer text. The helpers that classify a part of speech, build practice
 * sentences and find quoted wording are also checked alone.
 */
import { describe, expect, it } from 'vitest';
import {
  askedWording,
  dictionaryFollowUpText,
  practiceSentences,
  readDictionaryQuestion,
  wordClassOf,
} from './dictionaryFollowUp';

/**
 * Sections are read by position, not by label: word first, dictionary result second, question
 * last. With `prior` empty there are three blocks; a fourth makes the third one count as earlier
 * Q&A. `prior` must end in a newline, because a label is recognised only at the start of a line.
 */
const message = (context: string, question = 'Is it formal?', prior = '') =>
  `【Word】\ninformation\n\n【Dictionary result】\n${context}\n\n${prior}【Current question】\n${question}`;

/**
 * Field lines attach to the latest numbered sense, so "1. noun" has to come before them. The
 * phonetic line holds two variants split by "|", and only the first is kept.
 */
const ONLINE = [
  '单词: information',
  '音标: /ˌɪnfəˈmeɪʃən/ | /ˌɪnfəɹˈmeɪʃən/',
  '词典释义:',
  '1. noun',
  '  - 定义1: Things that are or can be known about a given topic.',
  '    例句: I need some more information about this issue.',
  '  - 同义词: data, facts',
  '  - 反义词: ignorance',
].join('\n');

describe('reading the question', () => {
  it('takes the word, phonetic, senses and the question out of the labelled sections', () => {
    // `priorCount` is 2 because only lines with a digit before the colon count: "Q1: a" and "Q2:
    // c" do, "A: b" and "A: d" do not.
    expect(readDictionaryQuestion(message(ONLINE, 'Plural?', '【Prior Q&A】\nQ1: a\nA: b\n\nQ2: c\nA: d\n\n'))).toEqual(
      {
        word: 'information',
        phonetic: '/ˌɪnfəˈmeɪʃən/',
        senses: [
          {
            partOfSpeech: 'noun',
            definitions: ['Things that are or can be known about a given topic.'],
            translations: [],
            examples: ['I need some more information about this issue.'],
            synonyms: ['data', 'facts'],
            antonyms: ['ignorance'],
          },
        ],
        question: 'Plural?',
        priorCount: 2,
      },
    );
  });

  it('a message without sections is all question', () => {
    // With fewer than three blocks the whole trimmed message becomes the question.
    expect(readDictionaryQuestion('  what is this  ')).toMatchObject({
      word: '',
      senses: [],
      question: 'what is this',
    });
  });
});

describe('the answer', () => {
  it('is about the looked-up word: its meaning, example, related words and sentences for its part of speech', () => {
    // This question quotes no wording, so the answer goes straight to the entry. The first sense's
    // "noun" picks the sentence template.
    const text = dictionaryFollowUpText('en', readDictionaryQuestion(message(ONLINE)));
    expect(text).toContain('"Is it formal?"');
    expect(text).toContain('### About "information" /ˌɪnfəˈmeɪʃən/');
    expect(text).toContain('- Meaning (noun): Things that are or can be known about a given topic.');
    expect(text).toContain('- Example: "I need some more information about this issue."');
    expect(text).toContain('- Similar words: data, facts');
    expect(text).toContain('- Opposites: ignorance');
    expect(text).toContain('1. Could you tell me a little more about the information?');
    expect(text).not.toMatch(/\*\*|```/);
  });

  it('carries the Chinese translation of an offline entry in the interface language', () => {
    const offline =
      '单词: apple\n词典释义:\n1. 名词\n  - 定义1: fruit with red or yellow or green skin\n    中文: 苹果；苹果树';
    // The label 名词 is printed as the entry gives it, yet still maps to the noun class for the
    // sentences.
    const text = dictionaryFollowUpText('zh', readDictionaryQuestion(message(offline, '怎么用？')));
    expect(text).toContain('（离线模型）');
    expect(text).toContain('- 释义 (名词): fruit with red or yellow or green skin');
    expect(text).toContain('- 中文: 苹果；苹果树');
    expect(text).toContain('可以试着说');
  });

  it('says so when the dictionary result had no details', () => {
    // The placeholder matches neither a numbered sense nor a field line, so `senses` stays empty
    // and the fallback line appears.
    expect(dictionaryFollowUpText('en', readDictionaryQuestion(message('(no dictionary details)')))).toContain(
      'The dictionary result gave no details',
    );
  });

  it.each([
    ['noun', 'noun'],
    ['名词', 'noun'],
    ['动词', 'verb'],
    ['v.', 'verb'],
    ['Adjective', 'adjective'],
    ['副词', 'adverb'],
    ['interjection', 'other'],
    ['nouns', 'other'],
    ['', 'other'],
  ] as const)('%j is a %s', (pos, wordClass) => {
    // The name must start the text and be followed by its end, a space or punctuation: "v."
    // passes, "nouns" fails on its "s". That also keeps the short form "a" from claiming "adverb".
    expect(wordClassOf(pos)).toBe(wordClass);
  });

  it.each([
    ['verb', 'I would like to run more often.'],
    ['adjective', 'It was a really run afternoon.'],
    ['other', 'I want to use "run" in a sentence today.'],
  ] as const)('a %s gets sentences of its kind', (wordClass, first) => {
    // The word goes in uninflected, so "run" reads oddly as an adjective; what counts here is
    // which template is chosen.
    expect(practiceSentences('run', wordClass)[0]).toBe(first);
  });
});

describe('a question about the learner’s own wording', () => {
  it.each([
    ['Can I say "an information"?', 'an information'],
    ['我可以说「a good information」吗？', 'a good information'],
    ["Is 'many informations' right?", 'many informations'],
    ['Can I say an information?', 'an information'],
    ['What does it mean?', null],
    ['「信息」是什么意思？', null],
  ])('%s → %s', (question, wording) => {
    expect(askedWording(question)).toBe(wording);
  });

  it('answers with the wording mended and why, in the interface language', () => {
    // The corner brackets come from the echoed question, since the wording lines use straight
    // quotes.
    const zh = dictionaryFollowUpText('zh', readDictionaryQuestion(message(ONLINE, '我可以说「an information」吗？')));
    expect(zh).toContain('「an information」');
    expect(zh).toContain('"an information" → "information"');
    // Wording without issues is still reported when it contains a space; a single clean word would
    // add nothing.
    const en = dictionaryFollowUpText(
      'en',
      readDictionaryQuestion(message(ONLINE, 'Can I say "a piece of information"?')),
    );
    expect(en).toContain('- Your text: "a piece of information"');
    expect(en).toContain('- The built-in rules found nothing to change here.');
  });

  it('adds nothing when the question only quotes the word itself', () => {
    // Wording equal to the looked-up word, ignoring case, returns before the rules run.
    const text = dictionaryFollowUpText('en', readDictionaryQuestion(message(ONLINE, 'Is "information" formal?')));
    expect(text).not.toContain('Your text');
  });
});
