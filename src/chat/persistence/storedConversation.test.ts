/*
 * Checks how stored conversation text becomes messages: first the parser alone, then the opening
 * of a conversation from localStorage, and last the removal of an empty trailing reply. The last
 * group feeds its lists through the parser too, so it works on the same shape as a real restore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import { withoutNewerBuiltIns } from '../../test/olderWebView';
import { dropCutOffReply, safeParseMessages } from './storedConversation';
import { initialConversation } from './useSessionContextRestore';

const user = { id: 'm1', type: 'user', content: 'Hello', timestamp: '2026-03-01T10:00:00.000Z' };
const reply = { id: 'm2', type: 'ai', content: 'Hi there.', timestamp: '2026-03-01T10:00:05.000Z' };

// Unparsable text makes the parser log an error before it returns the empty list; the stub keeps
// that out of the test output.
beforeEach(() => vi.spyOn(logger, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a stored conversation read back', () => {
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['unparsable text', '{not json', []],
    ['no list', JSON.stringify({ messages: [user] }), []],
    ['a list of messages', JSON.stringify([user, reply]), ['m1', 'm2']],
    ['null between the messages', JSON.stringify([user, null, reply]), ['m1', 'm2']],
    ['numbers, texts and lists among them', JSON.stringify([1, user, 'x', [reply], reply, true]), ['m1', 'm2']],
    ['only null', JSON.stringify([null]), []],
  ])('%s', (_, text, ids) => {
    const messages = safeParseMessages(text);
    expect(messages.map((message) => message.id)).toEqual(ids);
    // JSON holds the timestamp as text, so this shows that the parser turned it into a date; rows
    // that expect no messages skip the loop.
    for (const message of messages) expect(message.timestamp).toBeInstanceOf(Date);
  });

  it('a conversation holding a null opens with its messages, not the greeting', () => {
    // The text must be stored before initialConversation is called with the same key.
    localStorage.setItem('current_chat_messages_u1_alice', JSON.stringify([user, null, reply]));
    const opened = initialConversation('current_chat_messages_u1_alice', 'alice');
    expect(opened.resumed).toBe(true);
    expect(opened.visible.map((message) => message.content)).toEqual(['Hello', 'Hi there.']);
  });
});

describe('a conversation whose reply was cut off, in an older phone’s web view', () => {
  withoutNewerBuiltIns();
  // In the first row the content trims to nothing and there are no images, so the last element is
  // cut and m1 stays. An empty list has no last message and comes back as it is.
  it.each<[string, unknown[], string[]]>([
    ['ends in the empty placeholder: it goes', [user, { ...reply, content: ' ' }], ['m1']],
    ['ends in words that arrived: they stay', [user, reply], ['m1', 'm2']],
    ['is empty', [], []],
  ])('%s', (_, list, ids) => {
    expect(dropCutOffReply(safeParseMessages(JSON.stringify(list))).map((m) => m.id)).toEqual(ids);
  });
});
