/*
 * Checks how the offline chat finds a message's topic and builds its reply to ordinary, mostly
 * Chinese and very short messages. Openings and closing questions are picked with a seed hashed
 * from the text and the message count, so where a list holds several lines the tests accept any of
 * them. Some replies then go through the translator, which has to recognise their fixed lines.
 */
import { describe, expect, it } from 'vitest';
import type { ChatPurpose, ModelRequest } from '../types';
import { offlineFreeReply, TOPIC_QUESTIONS, topicOf } from './chat';
import { translateOfflineChatReply } from './chatTranslations';

/**
 * The request holds a single user turn, so no earlier turn has said the replies are offline and
 * OFFLINE_CHAT_NOTE is part of each reply. The purpose has no writing title or memory fact, so
 * those lines stay out.
 */
function reply(roleId: string | null, text: string): string {
  const request = { messages: [{ role: 'user', content: text }] } as ModelRequest;
  return offlineFreeReply(request, { kind: 'chat', mode: 'free', roleId } as ChatPurpose);
}

describe('the offline chat asks about what the learner wrote of', () => {
  it.each([
    ['My favourite food is dumplings. My mother cooks them every weekend.', 'food'],
    ['Do you have any advice for learning English?', 'learning'],
    ['I am a student in Shanghai.', 'school'],
    ['It is raining and cold today.', 'weather'],
    ['I feel so tired and sad.', 'feelings'],
    ['Hello there!', null],
  ])('%s → %s', (text, topic) => {
    // The topic with the most words wins: the first row has three food words (food, dumplings,
    // cooks) against one family word (mother).
    expect(topicOf(text)).toBe(topic);
  });

  it.each(['shakespeare', 'alice', 'evil_queen'] as const)(
    'ends a %s reply with a question of the message’s topic, and a general one without a topic',
    (roleId) => {
      const food = reply(roleId, 'We ate hotpot for dinner.');
      expect(
        TOPIC_QUESTIONS[roleId].food.some((question) => food.endsWith(question)),
        food,
      ).toBe(true);
      // Two words make a short message, so the question comes from EASY_QUESTIONS, which must
      // share no ending with a topic question.
      const plain = reply(roleId, 'Hello there!');
      const topical = Object.values(TOPIC_QUESTIONS[roleId]).flat();
      expect(
        topical.some((question) => plain.endsWith(question)),
        plain,
      ).toBe(false);
    },
  );
});

describe('the offline chat answers a message written mostly in Chinese', () => {
  it.each([
    ['你好', null],
    ['我今天很累 tired', 'tired'],
    ['apple 是什么意思？', 'apple'],
    ['我不知道 sorry', 'sorry'],
  ])('%s: asks for English (or points to the dictionary) and quotes only the English words (%s)', (text, english) => {
    for (const roleId of ['shakespeare', 'alice', 'evil_queen', null]) {
      const answer = reply(roleId, text);
      expect(answer, answer).toMatch(/in English|dictionary/);
      expect(answer, answer).not.toMatch(/\p{Script=Han}/u);
      if (english) expect(answer, answer).toContain(`"${english}"`);
    }
  });

  it('points a question about a word’s meaning to the dictionary', () => {
    // The line holds {q} twice, so this fails if only the first place is filled.
    expect(reply('alice', 'apple 是什么意思？')).toMatch(
      /what "apple" means.*dictionary.*"apple" in a little sentence/,
    );
    expect(reply('alice', '我今天很累 tired')).not.toMatch(/dictionary/);
  });

  it.each([
    ['hello', 'hello'],
    ['I ate 饺子 with my family yesterday.', 'I ate 饺子 with my family yesterday.'],
  ])('still quotes a message that is mostly English: %s', (text, quoted) => {
    // The full stop is dropped from the expected text because openings such as '"{q}"!' strip it
    // from the quote, while '"{q}" — ' keeps it.
    expect(reply('alice', text)).toContain(quoted.replace(/\.$/, ''));
  });

  it.each([
    ['我今天很累 tired', /^我听懂了“tired”！/],
    ['apple 是什么意思？', /^你想知道“apple”是什么意思？.*用“apple”给我造一个小句子吧。/],
    ['你好', /^哦！恐怕我只听得懂英语。/],
  ])('translates the reply to %s whole', (text, chinese) => {
    expect(translateOfflineChatReply(reply('alice', text))).toMatch(chinese);
  });
});

describe('the offline chat answers a one- to three-word message kindly, with an easy question', () => {
  it.each([
    ['alice', 'hello', '"hello"! I am so glad you are here.'],
    ['shakespeare', 'Hi', '"Hi" to you too! How sweet it is to hear from you.'],
    ['alice', 'yes', '"yes"! Short and sweet, I like it.'],
    // The learner's words are quoted recast, as in every offline reply.
    ['evil_queen', 'I no know', '"I don\'t know"? Short. Next time, give me a whole sentence.'],
    [null, 'ok', '"ok". Thank you!'],
  ])('%s, %j', (roleId, text, opening) => {
    const answer = reply(roleId, text);
    // An exact opening works because each voice has just one greeting line and one short line; a
    // second would make the choice depend on the seed.
    expect(answer.startsWith(opening), answer).toBe(true);
    expect(answer).toMatch(/(How are you|What did you|What is your favourite|What do you want)[^.!]*\?$/);
    expect(translateOfflineChatReply(answer), answer).not.toBeNull();
  });

  it('keeps the curious openings and the questions about the story for a longer message', () => {
    const answer = reply('alice', 'I went to the park with my dog.');
    expect(answer).not.toMatch(/Short and sweet|glad you are here/);
    // "park" is the message's one topic word, hence travel.
    expect(
      TOPIC_QUESTIONS.alice.travel.some((question) => answer.endsWith(question)),
      answer,
    ).toBe(true);
  });
});
