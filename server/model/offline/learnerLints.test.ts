/*
 * Checks which words learnerLints marks in short English texts and, just as firmly, which correct
 * English it must leave unmarked. Each table row pairs a text with its expected fixes, or is a
 * bare text that must give none; the fixes helper runs the linter and reduces each lint to the
 * marked words and the first replacement. Whole lists are compared in order, so a missing lint, an
 * extra one or a changed order fails the row. Most error groups also carry near misses, so a rule
 * made broader or narrower shows up here. Rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { learnerLints } from './learnerLints';

/**
 * Slicing the text by start and end tests the offsets too: a span one character off yields
 * different words and fails. A lint without suggestions gives undefined, which fails against the
 * expected string instead of throwing. Only the first suggestion is looked at, so later ones can
 * change unnoticed.
 */
const fixes = (text: string) =>
  learnerLints(text).map((lint) => [text.slice(lint.start, lint.end), lint.suggestions[0]?.text]);

// The mark covers "There is" but not the noun, and the replacement keeps tense and capital: "there
// was two cats" becomes "there were two cats". "There's" has no plural contraction here and opens
// out to "There are".
describe('learner errors the checker leaves', () => {
  // Each row is spread into text and expected, and %s puts the text in the test's title. An empty
  // list means no lint of any kind, so such a text has to stay clear of the other rules as well.
  it.each([
    ['There is many people in the park.', [['There is', 'There are']]],
    [
      'Yesterday there was two cats and there is a few dogs.',
      [
        ['there was', 'there were'],
        ['there is', 'there are'],
      ],
    ],
    ["There's several reasons.", [["There's", 'There are']]],
    // Nothing where the singular is right or the count is unknown.
    ['There is much water. There is a lot of rain. There is one cat. Is there many?', []],
    ['There isn’t many.', []],
  ])('%s', (text, expected) => {
    // The comparison takes in the full result, so a new rule that marks a word in one of these
    // texts breaks the row even when it has nothing to do with "there is".
    expect(fixes(text)).toEqual(expected);
  });
});

describe('a present verb after a past time that opens the sentence', () => {
  it.each([
    ['Yesterday i go to the park.', [['go', 'went']]],
    [
      'Last week we play football. Yesterday, she goes home.',
      [
        ['play', 'played'],
        ['goes', 'went'],
      ],
    ],
    ['Two days ago my mother cooks dinner.', [['cooks', 'cooked']]],
    ['Yesterday morning he makes tea and last night he has a cold.', [['makes', 'made']]],
    [
      'Last night he studies. Yesterday he go home. Yesterday I am tired. Yesterday they are late.',
      [
        ['studies', 'studied'],
        ['go', 'went'],
        ['am', 'was'],
        ['are', 'were'],
      ],
    ],
    // A present perfect after a past time becomes the simple past, the participle and all.
    [
      'Last week I have watched a film. Yesterday she has seen it. Two days ago we have a party.',
      [
        ['have watched', 'watched'],
        ['has seen', 'saw'],
        ['have', 'had'],
      ],
    ],
    ['Yesterday I have to work. Last night I have already eaten. Yesterday I have been ill.', [['have', 'had']]],
    // Nothing where the present may be meant or the verb is already right.
    ["I think I saw him yesterday. This morning I have a meeting. Yesterday I went home. Yesterday I didn't go.", []],
    ['Yesterday, I really like it. Tomorrow I go home.', []],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// The tense is known only from words after the verb. "Hello!" in front and "with my friends"
// behind show that the sentence need not be the first in the text, nor the time its last words.
describe('a present verb with a past time later in the sentence', () => {
  // The word "yesterday" is not enough by itself. In "since yesterday" and "yesterday's class" it
  // does not date the verb, and after "will" the bare "go" stays although "last week" follows.
  it.each([
    ['Hello! I go to the park yesterday with my friends.', [['go', 'went']]],
    [
      'She cooks dinner for us last night. We play football two days ago.',
      [
        ['cooks', 'cooked'],
        ['play', 'played'],
      ],
    ],
    ['I am very tired yesterday.', [['am', 'was']]],
    // Nothing where the present may be meant: a habit, another clause, a verb that takes a clause, a time of its own.
    [
      'I go to the park every day, but yesterday I stayed home. I think I saw him yesterday. ' +
        'I read the book that you bought last week. I have a photo from last summer. She has a cold since yesterday.',
      [],
    ],
    ["I go home after yesterday's class. I went to the park yesterday. I will go there last week.", []],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// "have been to Beijing last year" becomes "went to Beijing last year", with "to" outside the
// mark, while "been" without "to" turns into "was" or "were" to suit the subject. With a
// contraction the mark has to take in the pronoun: "He's seen" becomes "He saw", because the
// auxiliary is part of the same word.
describe('a present perfect with a past time later in the sentence', () => {
  // "since last year" and "for the last two years" hold a past time but run up to now, so the
  // present perfect is right there. "He's happy" is left alone because no participle follows the
  // contraction, whereas "She’s been" is marked, curly apostrophe included.
  it.each([
    ['I have been to Beijing last year.', [['have been', 'went']]],
    [
      'She has been ill two days ago. We have been there last summer.',
      [
        ['has been', 'was'],
        ['have been', 'were'],
      ],
    ],
    [
      "I have visited Paris last month. He's seen it yesterday. I've eaten sushi three years ago.",
      [
        ['have visited', 'visited'],
        ["He's seen", 'He saw'],
        ["I've eaten", 'I ate'],
      ],
    ],
    // What the present perfect is for, and sentences where the time belongs to another clause.
    [
      'I have lived here since last year. I have worked hard for the last two years. I have never been there. She has a cat. I have been to Beijing. I have been busy. Last year was fun.',
      [],
    ],
    ["He's happy yesterday. She’s been ill a week ago.", [['She’s been', 'She was']]],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// The replacement supplies the space that the full-width mark did without: "bananas。My" gets ". "
// between the words, but the "！" that ends the text becomes "!" with nothing after it.
describe('punctuation typed with a Chinese keyboard', () => {
  // In the third row the marks are already plain and the error is the missing space, so
  // "home!Then" has "!" replaced by "! ". A dot between two characters proves nothing alone, as
  // "3.50", "U.S.A" and "Mr.Smith" show.
  it.each([
    [
      'I like bananas。My sister likes them！',
      [
        ['。', '. '],
        ['！', '!'],
      ],
    ],
    [
      'Is it "tea"？Yes：it is；really.',
      [
        ['？', '? '],
        ['：', ': '],
        ['；', '; '],
      ],
    ],
    [
      'I like bananas.My sister. She went home!Then she slept?No.',
      [
        ['.', '. '],
        ['!', '! '],
        ['?', '? '],
      ],
    ],
    // Letters and digits of the full-width mode, one run at a time, marks inside a run included.
    [
      'Ｉ ｌｏｖｅ ｔｅａ, ＯＫ？ I ｄｏｎ＇ｔ have ２ cats.',
      [
        ['Ｉ', 'I'],
        ['ｌｏｖｅ', 'love'],
        ['ｔｅａ', 'tea'],
        ['ＯＫ', 'OK'],
        ['ｄｏｎ＇ｔ', "don't"],
        ['２', '2'],
      ],
    ],
    // Chinese stays Chinese, its full-width digits too; numbers, initials and abbreviations keep their dots.
    ['我喜欢苹果。你呢？', []],
    ['我有２只猫，ｔｅａ很好', [['ｔｅａ', 'tea']]],
    ['It costs 3.50 today. Mr.Smith and U.S.A are here, e.g.This one.', []],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// The comma is marked along with the conjunction and put back by the replacement: "rained, but we"
// becomes "rained, we". Marking "but" alone would leave a stray space behind.
describe('phrases a learner carries over from Chinese', () => {
  // After "look forward to" the mark is on the verb alone, since "to" stays: "to see" becomes "to
  // seeing". "borrow me" can be mended to "lend me", but "them" may be the things borrowed and
  // "her" may belong to "her car", so those are not touched.
  it.each([
    ['Although it rained, but we went out.', [[', but', ',']]],
    [
      'Because I was tired, so I went to bed. Though late, but happy.',
      [
        [', so', ','],
        [', but', ','],
      ],
    ],
    [
      'I look forward to see you. She looks forward to meet him and we looked forward to come.',
      [
        ['see', 'seeing'],
        ['meet', 'meeting'],
        ['come', 'coming'],
      ],
    ],
    [
      'Can you borrow me your pen? He borrowed us the car.',
      [
        ['borrow', 'lend'],
        ['borrowed', 'lent'],
      ],
    ],
    [
      'The informations and Advices helped with my homeworks.',
      [
        ['informations', 'information'],
        ['Advices', 'Advice'],
        ['homeworks', 'homework'],
      ],
    ],
    // Nothing where the words are right: a clause after "because" mid-sentence, "so" as "very",
    // "look forward to" a noun, borrowing from someone, "borrow her car".
    [
      'I stayed home because it rained, so I read. Because it was so cold, I stayed. I look forward to the trip. Can I borrow them? Can I borrow her car?',
      [],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// How much is marked depends on what has to go. "enjoy to swim" loses its "to", so "to swim" is
// replaced whole by "swimming", and "a good news" is marked from the article on because the
// article is dropped.
describe('verb patterns and nouns a learner carries over', () => {
  // The row with "many thing" expects "has" last although it stands near the start of the text.
  // Fixes are listed in the order learnerLints returns them, not by position, so sorting an
  // expected list by offset would break rows like this.
  it.each([
    [
      'I enjoy to swim and she finished to write.',
      [
        ['to swim', 'swimming'],
        ['to write', 'writing'],
      ],
    ],
    [
      'She made me to cry. He let us to go.',
      [
        ['to cry', 'cry'],
        ['to go', 'go'],
      ],
    ],
    [
      'It depends of you. I listen music and he listens the radio.',
      [
        ['depends of', 'depends on'],
        ['listen', 'listen to'],
        ['listens', 'listens to'],
      ],
    ],
    [
      'One of my friend is here. One of the child cried.',
      [
        ['friend', 'friends'],
        ['child', 'children'],
      ],
    ],
    [
      'I have a good news and an advice.',
      [
        ['a good news', 'good news'],
        ['an advice', 'advice'],
      ],
    ],
    [
      'I has many thing to tell you. I have two brother and a few question. These book are mine. We stayed for two week, and a lot of friend came.',
      [
        ['thing', 'things'],
        ['brother', 'brothers'],
        ['question', 'questions'],
        ['book', 'books'],
        ['week', 'weeks'],
        ['friend', 'friends'],
        ['has', 'have'],
      ],
    ],
    // Compounds and set phrases stay: the noun goes on into another word, a possessive, "a lot of
    // time", a count that is not of a noun.
    [
      "It was a two day trip with a three year old boy and those book lovers. Many car accidents happen. I have a lot of time. One of the day's best moments. Many thanks, the two of us. Many a day.",
      [],
    ],
    // Right as written: "enjoy" a noun, "made me a cake", "listen to", "one of my best friends".
    [
      'I enjoy the party. She made me a cake. I listen to music. One of my best friends came. It makes me to be calm.',
      [],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// The nearest auxiliary decides the form. "can sings" and "Did you went" go back to the bare verb,
// while "should have go" becomes "should have gone" because "have" stands between the modal and
// the verb.
describe('the verb after a modal, do and have', () => {
  it.each([
    [
      "She can sings. He can to swim. They can't plays. He won't comes.",
      [
        ['sings', 'sing'],
        ['to swim', 'swim'],
        ['plays', 'play'],
        ['comes', 'come'],
      ],
    ],
    [
      "Does he likes it? She doesn't knows me. Did you went there?",
      [
        ['likes', 'like'],
        ['knows', 'know'],
        ['went', 'go'],
      ],
    ],
    [
      'I have finish my homework. Have you see it? She should have go. I have study English for years.',
      [
        ['finish', 'finished'],
        ['see', 'seen'],
        ['go', 'gone'],
        ['study', 'studied'],
      ],
    ],
    [
      'Every students likes him. I go there every days. Every times I call, she is out.',
      [
        ['students', 'student'],
        ['days', 'day'],
        ['times', 'time'],
      ],
    ],
    // Left alone: two clauses ("what he does makes"), nouns after have, "have to", a participle
    // already, "each of", and "many time" and "a lot of place", whose mend is "much time" or "space"
    // as often as "many times" or "places".
    [
      'What he does makes me happy. I have work to do. We have help. I have to go. I have lived here. Each of the students came. They spend many time here and need a lot of place.',
      [],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// "it", "everybody" and "everyone" take the singular verb, so "have" becomes "has" and "don't"
// becomes "doesn't". In "Does everyone have one?" the "does" already carries the ending and the
// bare verb is right.
describe('the verb after "it" and "everybody", after like and after a preposition', () => {
  // "play" is expected twice, once after "like" and once after "good at": equal pairs from
  // different places are separate lints and both count.
  it.each([
    [
      "It make me happy. Everybody have a dream. Everyone are here. It don't work. She always tell us stories.",
      [
        ['make', 'makes'],
        ['have', 'has'],
        ['are', 'is'],
        ["don't", "doesn't"],
        ['tell', 'tells'],
      ],
    ],
    [
      'I like play football. She loves read books. I am good at play piano. He is interested in learn English. How about go out? Before eat, wash your hands.',
      [
        ['play', 'playing'],
        ['read', 'reading'],
        ['play', 'playing'],
        ['learn', 'learning'],
        ['go', 'going'],
        ['eat', 'eating'],
      ],
    ],
    // Right as written: "like" as a preposition, the bare verb after let, does and makes, nouns after
    // after, without and in.
    [
      'Nothing like home. Treat it like a game. Someone like you. Let it go. Does everyone have one? Does she always go? It makes it work. After work I rest. Without help. Interested in dance.',
      [],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// One phrase can need two fixes. In "many informations" the count word becomes "much" and the noun
// "information"; the two spans do not overlap, so applying both gives "much information".
describe('many and much, a missing "a", the future after "if"', () => {
  it.each([
    [
      'He has many money and many informations. I have much friends. When I was child, I lived there. My father is doctor and she is engineer. If I will have time, I will go.',
      [
        ['many', 'much'],
        ['many', 'much'],
        ['much', 'many'],
        ['child', 'a child'],
        ['doctor', 'a doctor'],
        ['engineer', 'an engineer'],
        ['will have', 'have'],
        ['informations', 'information'],
      ],
    ],
    // Right as written: "very much" before a name or a noun, the article already there, a
    // possessive, and "if" or "when" that asks a question.
    [
      "I like them very much. Thank you very much friends. I am a student. I am student's friend. Tell me if you will come, please. I don't know when he will come.",
      [],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

describe('a later clause of a past sentence, a named person, "for" before a verb', () => {
  // In the first row "go" is listed before "play" though it stands in the later sentence, another
  // case of results not following the text's order.
  it.each([
    [
      'Yesterday I went to the park with my friend and we play badminton. Last week I go there and then we eat lunch.',
      [
        ['go', 'went'],
        ['play', 'played'],
        ['eat', 'ate'],
      ],
    ],
    [
      'My mother cook dinner every day. Do you have any advice for learn English?',
      [
        ['learn', 'learning'],
        ['cook', 'cooks'],
      ],
    ],
    // Right as written: a clause back in the present, a verb of thinking, the bare verb after let,
    // watched, had and does, and "time for study".
    [
      'Last week I visited Beijing and now I live there. Yesterday I saw the film and I think it was great. Let my sister go. I watched my brother play. I had my friend cook. Does my mother like it? It is time for study.',
      [],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

describe('a verb after want, need, hope and decide takes "to"', () => {
  it.each([
    [
      "I want go home. She wanted be a doctor. We need buy milk and I'd like see it. Hope see you soon.",
      [
        ['want go', 'want to go'],
        ['wanted be', 'wanted to be'],
        ['need buy', 'need to buy'],
        ["'d like see", "'d like to see"],
        ['Hope see', 'Hope to see'],
      ],
    ],
    [
      'I want read this book and she wants sing. We need listen.',
      [
        ['want read', 'want to read'],
        ['wants sing', 'wants to sing'],
        ['need listen', 'need to listen'],
      ],
    ],
    ['I want to read it and sing along. We need reading glasses.', []],
    // With "to" already, nouns after need and want, and "needs"/"plans" as nouns.
    [
      'I want to go. I need sleep and help. I want work. Their needs change. Our plans go well. The skills we need have grown.',
      [],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });
});

// Beginners' errors, each with the correct English near it that must stay unmarked.
describe('a verb denied with "no"', () => {
  it.each([
    ['I no know.', [['no know', "don't know"]]],
    [
      'She no like it and they no have money.',
      [
        ['no like', "doesn't like"],
        ['no have', "don't have"],
      ],
    ],
    ['i no understand you', [['no understand', "don't understand"]]],
    // With a past time in the sentence, the past.
    [
      'Yesterday I no go to school. He no come two days ago. I no know.',
      [
        ['no go', "didn't go"],
        ['no come', "didn't come"],
        ['no know', "don't know"],
      ],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });

  // A row that is a plain string reaches the callback as its single argument, and the expectation
  // is always the empty list. These texts put "no" close to a subject and a verb where it belongs
  // to a phrase such as "no longer", "no doubt" or "no one".
  it.each([
    'I know no one here.',
    'No, I know.',
    'I have no idea. No idea!',
    'He no longer lives here.',
    'They no doubt know the answer.',
    'She is no fool. It is a yes or no question.',
    'I said no, it was too late.',
  ])('leaves alone: %s', (text) => {
    expect(fixes(text)).toEqual([]);
  });
});

// Each noun joined by "and" is mended separately, so "cat and dog" gives two fixes. The rule has
// to hold after "don't like" and with words such as "very much" behind the noun.
describe('a kind of thing liked in general is plural', () => {
  it.each([
    ['I like cat.', [['cat', 'cats']]],
    [
      'I like cat and dog.',
      [
        ['cat', 'cats'],
        ['dog', 'dogs'],
      ],
    ],
    [
      "He likes dog very much, but I don't like movie.",
      [
        ['dog', 'dogs'],
        ['movie', 'movies'],
      ],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });

  // The bare singular is right when it begins a compound ("cat food"), when a capital makes it a
  // name ("Cat", "Apple"), or when the word also names something uncounted, like "chicken" or
  // "music".
  it.each([
    'I like cats and dogs.',
    'I like my cat. I like the cat.',
    "I like Cat, my neighbour's dog.",
    'I like cat food and dog walking.',
    'I love Apple products.',
    'I like chicken, music and English.',
    'Would you like an apple?',
  ])('leaves alone: %s', (text) => {
    expect(fixes(text)).toEqual([]);
  });
});

describe('"me" as the subject, and "go school"', () => {
  it.each([
    [
      'Me go school.',
      [
        ['Me', 'I'],
        ['go school', 'go to school'],
      ],
    ],
    [
      'me go school',
      [
        ['me', 'I'],
        ['go school', 'go to school'],
      ],
    ],
    ['Yes! Me like apples.', [['Me', 'I']]],
    [
      'He went bed late and I go work every day.',
      [
        ['went bed', 'went to bed'],
        ['go work', 'go to work'],
      ],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });

  // "Me" is right as an object after "let" and as an answer of its own, and quoted speech is left
  // as spoken. "home" takes no "to", "Go work on" has a verb after "go", and in "go school
  // shopping" the noun belongs to "shopping".
  it.each([
    'Let me go. Let me go home.',
    'Me too. Me neither.',
    'Me, I like tea.',
    'Who did it? Me. I did it.',
    'I said, "Me go!"',
    'I go to school and go home at five.',
    'We go to bed early.',
    'Go work on your essay.',
    'The school bus came. We go school shopping in August.',
  ])('leaves alone: %s', (text) => {
    expect(fixes(text)).toEqual([]);
  });
});

describe('a bare verb after "am", "is" or "are"', () => {
  it.each([
    ['I am study English.', [['study', 'studying']]],
    [
      "She is go to school. We're play games.",
      [
        ['go', 'going'],
        ['play', 'playing'],
      ],
    ],
    [
      "I'm not study now, he is work hard.",
      [
        ['study', 'studying'],
        ['work', 'working'],
      ],
    ],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });

  // Words that look like bare verbs may be something else after "be": "read" is also a participle,
  // "study" and "work" begin compounds, "live" is an adverb in "live on TV", and a hyphen makes
  // "work-shy" one word.
  it.each([
    'I am studying English. I study English.',
    'I am a student and I am like my mother.',
    'The book is read by many.',
    'I am used to it.',
    'We are study partners. They are work friends.',
    'He is hard-working. She is work-shy.',
    'They are live on TV.',
    'Are you study group members?',
  ])('leaves alone: %s', (text) => {
    expect(fixes(text)).toEqual([]);
  });
});

// The mark runs from the last word before the comma to the pronoun after it, because both the
// comma and the pronoun's capital change: "kind, he" becomes "kind. He". In "Yesterday, my friend
// was sick, she stayed" only the second comma is marked, as the first has no whole sentence before
// it.
describe('two whole sentences joined by a comma alone', () => {
  it.each([
    ['My friend is very kind, he always helps me.', [['kind, he', 'kind. He']]],
    ['It was raining, we stayed at home.', [['raining, we', 'raining. We']]],
    ['I have a dog, it is very cute.', [['dog, it', 'dog. It']]],
    ['My name is Li Hua, I am from China.', [['Hua, I', 'Hua. I']]],
    ['Yesterday, my friend was sick, she stayed at home.', [['sick, she', 'sick. She']]],
  ])('%s', (text, expected) => {
    expect(fixes(text)).toEqual(expected);
  });

  it.each([
    'When I got home, I ate dinner. If you want, I can help.',
    'Because it was late, we went home.',
    'The thing is, I don’t know.',
    "I'm sorry, I didn't see you. I am sorry, I didn't see you.",
    'I came, I saw, I conquered.',
    'It is a nice day, isn’t it? She is kind, I think.',
    'Yes, I know. Well, I think it is fine. Dear Tom, I am writing to you.',
    'Apples, oranges, bananas, I like them all.',
    '"I am tired," she said. She said, "I am tired, I want to sleep."',
    'This argument is not only true now, it has been for ages.',
    'It is undeniable that if a man has knowledge, it is useful.',
    'I know he is busy, he works late.',
    'To have broad knowledge of many subjects, we can learn more.',
  ])('leaves alone: %s', (text) => {
    expect(fixes(text)).toEqual([]);
  });
});
