/*
 * Checks that an offline chat reply is turned into Chinese either whole or not at all. The helpers
 * build a learner's message and a chat purpose, have offlineFreeReply or offlineGreeting produce
 * the English, and hand that to translateOfflineChatReply. The table itself is compared with
 * CHAT_LINES, so a line added on one side alone fails here. The last case goes through
 * offlineAnswer, where text that cannot be translated comes back with a label instead of null.
 */
import { describe, expect, it } from 'vitest';
import type { ChatPurpose, ModelRequest } from '../types';
import { CHAT_LINES, offlineFreeReply, offlineGreeting } from './chat';
import { CHAT_LINES_ZH, translateOfflineChatReply } from './chatTranslations';
import { offlineAnswer } from '.';

/**
 * Sorting lets the Chinese put its places in another order than the English, while repeats still
 * count: a line with {q} twice needs {q} twice in its Chinese.
 */
const places = (line: string) => [...line.matchAll(/\{(?:q|t|name|f)\}/g)].map((m) => m[0]).sort();

function purpose(extra: Partial<ChatPurpose>): ChatPurpose {
  return { kind: 'chat', mode: 'free', roleId: 'alice', ...extra } as ChatPurpose;
}

function reply(roleId: string | null, text: string, extra: Partial<ChatPurpose> = {}, pictures = 0): string {
  const content = pictures
    ? [
        { type: 'text' as const, text },
        ...Array.from({ length: pictures }, () => ({
          type: 'image_url' as const,
          image_url: { url: 'data:image/png;base64,AA==' },
        })),
      ]
    : text;
  const request = { messages: [{ role: 'user', content }] } as ModelRequest;
  return offlineFreeReply(request, purpose({ roleId, ...extra }));
}

describe('the Chinese of the offline chat replies', () => {
  it('has every fixed line, with the same places', () => {
    for (const line of CHAT_LINES) {
      expect(CHAT_LINES_ZH[line], line).toBeDefined();
      expect(places(CHAT_LINES_ZH[line] ?? ''), line).toEqual(places(line));
    }
  });

  it.each([
    ['shakespeare', 'I walked by the river today.'],
    ['alice', 'Do you like cats?'],
    ['evil_queen', 'I will study hard!'],
    [null, 'Nothing much.'],
  ])('translates a %s reply whole, keeping the learner’s words as written', (roleId, text) => {
    // The twelve messages differ only in having 0 to 11 trailing spaces, so the input varies while
    // the learner's words to look for stay the same.
    for (let turn = 0; turn < 12; turn += 1) {
      const english = reply(roleId, `${text}${' '.repeat(turn)}`);
      const chinese = translateOfflineChatReply(english);
      expect(chinese, english).not.toBeNull();
      // The final mark is cut off because the quoting line brings its own punctuation: "Do you
      // like cats?" is looked for as "Do you like cats".
      expect(chinese).toContain(text.replace(/[.!?]$/, ''));
      // Nothing of the English is left but the learner's words.
      expect(chinese?.replace(text.replace(/[.!?]$/, ''), '')).not.toMatch(/[A-Za-z]{3,}/);
    }
  });

  it('translates the lines a reply carries for pictures, a writing and a memory, and the greetings', () => {
    // The fact holds $& because that sequence has a special meaning in a replacement string; it
    // must come out unchanged.
    const english = reply('alice', 'Look!', { writingTitle: 'My trip', memoryFact: 'The learner likes $& tea' }, 2);
    expect(translateOfflineChatReply(english)).toContain('离线时我看不了图片');
    expect(translateOfflineChatReply(english)).toContain('我也还记得你的文章“My trip”。');
    expect(translateOfflineChatReply(english)).toContain('我记得关于你的这件事：The learner likes $& tea.');
    for (const roleId of ['shakespeare', 'alice', 'evil_queen', null]) {
      expect(translateOfflineChatReply(offlineGreeting(purpose({ roleId, mode: 'greeting' })))).not.toBeNull();
      expect(
        translateOfflineChatReply(offlineGreeting(purpose({ roleId, mode: 'greeting', learnerName: 'Anna' }))),
      ).toMatch(/，Anna/);
    }
  });

  it.each([
    'A real model wrote this reply.',
    'Ooh, "x"! That makes me so curious. And then something else entirely.',
    'x'.repeat(3000),
    '',
  ])('gives nothing for a text not made of its lines: %j', (text) => {
    expect(translateOfflineChatReply(text)).toBeNull();
  });

  it('answers the translate button with the Chinese, and labels any other text untranslated', () => {
    const ask = (text: string) =>
      offlineAnswer({
        messages: [
          { role: 'system', content: '你是一位翻译。' },
          { role: 'user', content: text },
        ],
        temperature: 0.7,
        maxTokens: 1500,
        purpose: { kind: 'completion', roleId: null },
      });
    expect(ask(reply('alice', 'I like tea.'))).toMatch(/^[^A-Za-z]*I like tea[^A-Za-z]*$/);
    expect(ask('A real sentence.')).toBe('【离线模型·未翻译】A real sentence.');
  });
});
