import { describe, expect, it } from 'vitest';
import type { ChatPurpose, ModelRequest } from '../types';
import { offlineFreeReply, TOPIC_QUESTIONS, topicOf } from './chat';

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
      const plain = reply(roleId, 'Hello there!');
      const topical = Object.values(TOPIC_QUESTIONS[roleId]).flat();
      expect(
        topical.some((question) => plain.endsWith(question)),
        plain,
      ).toBe(false);
    },
  );
});
