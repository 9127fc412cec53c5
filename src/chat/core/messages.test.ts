/*
 * Checks the pure helpers of the chat core: splitting a reply, cleaning a session id, labelling AI
 * messages, the fixed greetings and the storage key builders. The splitter, session id and key
 * cases are tables, so a new rule there is a new row. The splitter cases pick the interface
 * language by writing `app_language` to localStorage before the call, since the fallback text is
 * looked up at call time. The label and greeting cases spy on the clock and the logger, and those
 * spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import { getChatMessagesKeyByUserId, getChatSessionKeyByUserId, getStoryMessagesKeyByUserId } from './chatKeys';
import { getInitialMessageByRole, INITIAL_GREETINGS } from './greetings';
import { normalizeSessionId, parseAIResponse, stampAiChatRoleIds, withAigcLabel, type ChatMessage } from './messages';

// Date.now and logger.warn are replaced inside single tests; without the restore the frozen clock
// and the silent logger would carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('parseAIResponse', () => {
  it.each<[string, string, unknown, { english: string; chinese: string }]>([
    [
      'two separators: the third piece is dropped',
      'en',
      ' Hi there. ---  你好。 --- extra ',
      { english: 'Hi there.', chinese: '你好。' },
    ],
    [
      'no separator, English interface',
      'en',
      '  Just English.  ',
      { english: 'Just English.', chinese: 'Translation unavailable' },
    ],
    ['no separator, Chinese interface', 'zh', 'Just English.', { english: 'Just English.', chinese: '翻译暂不可用' }],
    ['no separator, Thai interface', 'th', 'Hi', { english: 'Hi', chinese: 'ไม่สามารถแปลได้' }],
    ['a value that is not text', 'en', 42, { english: '42', chinese: 'Translation unavailable' }],
    ['an empty translation after the separator', 'en', 'Hi---', { english: 'Hi', chinese: '' }],
  ])('%s', (_name, language, input, expected) => {
    // Has to come before the call: with no separator in the reply, the splitter asks for the
    // unavailable-translation text in the language stored at that moment.
    localStorage.setItem('app_language', language);
    expect(parseAIResponse(input)).toEqual(expected);
  });
});

describe('normalizeSessionId', () => {
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    [' NaN ', null],
    ['UnDeFiNeD', null],
    ['null', null],
    ['  abc-1 ', 'abc-1'],
    [0, '0'],
    ['nan-ish', 'nan-ish'],
  ])('%j -> %j', (input, expected) => {
    // The whole trimmed, lower-cased text is compared with the placeholders: ' NaN ' becomes 'nan'
    // and gives null, while 'nan-ish' matches none and stays. The number 0 turns into the text
    // '0', so it counts as an id and not as a missing one.
    expect(normalizeSessionId(input)).toBe(expected);
  });
});

describe('AI-content labels', () => {
  const ai = (id: ChatMessage['id']): ChatMessage => ({ id, type: 'ai', content: 'x', timestamp: new Date() });

  it('leave user messages and labelled AI messages untouched', () => {
    const user: ChatMessage = { id: 'u', type: 'user', content: 'hi', timestamp: new Date() };
    // toBe compares identity: a message that needs no label comes back as the same object, not as
    // a copy.
    expect(withAigcLabel(user)).toBe(user);
    const labelled = withAigcLabel(ai('a1'));
    expect(withAigcLabel(labelled)).toBe(labelled);
    expect(labelled.aigc).toMatchObject({ Label: 1, ContentProducer: 'Mivora', ProduceID: 'a1' });
    // A build can set its own package id, so the test checks the dotted lower-case shape and not a
    // fixed value.
    expect(labelled.aigc?.ReservedCode1).toMatch(/^[a-z]+(\.[a-z0-9]+)+$/);
    // withAigcLabel passes no propagator, and then the property is left out altogether, not set to
    // undefined.
    expect(labelled.aigc).not.toHaveProperty('ContentPropagator');
  });

  it('give an AI message with a blank id a time-based content id', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // Two blanks trim to an empty id, so the label falls back to `aigc_` plus the clock, which is
    // frozen above to make the text exact.
    expect(withAigcLabel(ai('  ')).aigc?.ProduceID).toBe('aigc_1700000000000');
  });

  it('stamp the persona on AI messages without one and label them; other values pass through', () => {
    const list: ChatMessage[] = [
      { id: 'u', type: 'user', content: 'hi', timestamp: new Date() },
      ai('a'),
      { ...ai('b'), chatRoleId: 'alice' },
      { ...ai('c'), chatRoleId: '' },
    ];
    const stamped = stampAiChatRoleIds(list, 'evil_queen');
    // The persona is tested for truthiness, so the empty string of 'c' counts as none and is
    // filled in, while 'b' keeps 'alice' and the user message gets nothing.
    expect(stamped.map((m) => m.chatRoleId)).toEqual([undefined, 'evil_queen', 'alice', 'evil_queen']);
    // The slice skips the user message, which carries no label.
    expect(stamped.slice(1).every((m) => m.aigc?.Label === 1)).toBe(true);
    // A value that is not a list is handed back as it came instead of throwing.
    expect(stampAiChatRoleIds('not a list', 'alice')).toBe('not a list');
  });
});

describe('fixed greetings', () => {
  it('every persona greets with the id 1 and its own text and translation', () => {
    for (const [role, greeting] of Object.entries(INITIAL_GREETINGS)) {
      const message = getInitialMessageByRole(role);
      expect(message).toMatchObject({
        id: 1,
        type: 'ai',
        content: greeting.english,
        translation: greeting.chinese,
        chatRoleId: role,
      });
      // The numeric id 1 is turned into text for the label.
      expect(message.aigc?.ProduceID).toBe('1');
    }
    expect(getInitialMessageByRole('shakespeare').content).toContain('stage.\n\nThe curtain');
  });

  it('an unknown persona falls back to Shakespeare with a warning; no persona without one', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(getInitialMessageByRole('pirate')).toMatchObject({
      chatRoleId: 'shakespeare',
      content: INITIAL_GREETINGS.shakespeare?.english,
    });
    expect(warn).toHaveBeenCalledWith('[useChat] 缺少角色开场白，回退到 shakespeare:', 'pirate');
    // Forgets the call made for 'pirate', so that the last check looks at the null persona alone.
    warn.mockClear();
    // With no persona the table lookup is skipped, so the fallback is silent; the warning is for a
    // persona that was named but has no greeting.
    expect(getInitialMessageByRole(null).chatRoleId).toBe('shakespeare');
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('storage keys', () => {
  it.each<[unknown, unknown, string, string, string]>([
    [
      null,
      null,
      'current_chat_messages_anonymous_unselected',
      'current_chat_session_anonymous_unselected',
      'current_story_messages_anonymous_unselected',
    ],
    [
      'u_1',
      'alice',
      'current_chat_messages_u_1_alice',
      'current_chat_session_u_1_alice',
      'current_story_messages_u_1_alice',
    ],
    [
      '',
      'evil_queen',
      'current_chat_messages_anonymous_evil_queen',
      'current_chat_session_anonymous_evil_queen',
      'current_story_messages_anonymous_evil_queen',
    ],
  ])('user %j, persona %j', (uid, role, messages, session, story) => {
    // Null and the empty string both give way to the placeholder parts, so a signed-out user still
    // gets a well-formed key, such as 'anonymous' followed by 'evil_queen' in the last row.
    expect(getChatMessagesKeyByUserId(uid, role)).toBe(messages);
    expect(getChatSessionKeyByUserId(uid, role)).toBe(session);
    expect(getStoryMessagesKeyByUserId(uid, role)).toBe(story);
  });
});
