/*
 * Checks the free-chat screen's rules on plain objects, without React or a page. The cases cover
 * how many messages are rendered, which picked files are kept, how a tapped token becomes a lookup
 * word, what context goes with a suggestion, and when a saved record can be reopened. The
 * reopening cases pass in a fixed clock so that the fallback date is predictable.
 */
import type { ChatMessage } from '../core/messages';
import {
  buildExpressionFullContext,
  firstScreenRowCount,
  getExpressionContextForUserMessage,
  lookupWordFromToken,
  nextRenderedMessageCount,
  pickChatImageFiles,
  prepareReopenedSession,
} from './chatViewRules';

const msg = (id: string, type: ChatMessage['type'], content: string): ChatMessage => ({
  id,
  type,
  content,
  timestamp: '2026-01-01T00:00:00.000Z',
});

describe('the rendered window', () => {
  // The result is capped by the visible count but never drops under the step of 80: 160 with 130
  // visible gives 130, while 240 with 3 visible gives 80, not 3.
  it.each([
    // current, visible messages, next
    [80, 1, 80],
    [80, 130, 80],
    [160, 130, 130],
    [160, 200, 160],
    [240, 3, 80],
  ])('a window of %i with %i messages becomes %i', (current, visible, next) => {
    expect(nextRenderedMessageCount(current, visible)).toBe(next);
  });
});

describe('the rows of the first frame', () => {
  const phone = { width: 390, height: 844 - 56 - 72 };
  const turns = (count: number, text: string) =>
    Array.from({ length: count }, (_, i) => msg(`m${i}`, i % 2 ? 'user' : 'ai', text));

  // Rows are added from the newest until their least heights reach 716. A line holds 39 characters
  // at this width, so a short turn takes 58 px for the learner and 112 for the persona: eight rows
  // make 680 and the ninth passes 716.
  it.each([
    // what, messages, least and most rows expected
    ['an empty conversation', turns(0, 'x'), 0, 0],
    ['one short message', turns(1, 'Hi'), 1, 1],
    ['short turns', turns(120, 'Yes, I think so.'), 7, 12],
    ['long replies', turns(120, 'What a curious thing to say! '.repeat(6)), 2, 6],
    ['fewer messages than a screen holds', turns(3, 'Hi'), 3, 3],
  ])('%s', (_what, messages, least, most) => {
    const rows = firstScreenRowCount(messages, phone);
    expect(rows).toBeGreaterThanOrEqual(least);
    expect(rows).toBeLessThanOrEqual(most);
  });

  it('takes at least one row however tall the newest message is, and more on a taller screen', () => {
    const huge = [msg('a', 'ai', 'word '.repeat(2000))];
    // 10000 characters at 39 a line make 257 lines, far more than the screen holds, yet the height
    // is compared before a row is added, so the first one still counts.
    expect(firstScreenRowCount(huge, phone)).toBe(1);
    const many = turns(120, 'Tell me more about the tea party, please.');
    expect(firstScreenRowCount(many, { width: 390, height: 1600 })).toBeGreaterThan(firstScreenRowCount(many, phone));
  });
});

describe('picked pictures', () => {
  const file = (name: string, type: string, size: number) => ({ name, type, size });
  // The size limit is inclusive: 10485760 bytes pass and one more fails. Types are compared in
  // lower case, and a file without a type is dropped.
  it('keeps raster pictures of at most 10 MiB and drops the rest, in order', () => {
    const picked = pickChatImageFiles([
      file('notes.txt', 'text/plain', 10),
      file('big.png', 'image/png', 10485761),
      file('vector.svg', 'image/svg+xml', 500),
      file('exact.jpg', 'image/jpeg', 10485760),
      file('anim.GIF', 'IMAGE/GIF', 2000),
      file('photo.webp', 'image/webp', 3000),
      file('unknown', '', 10),
    ]);
    expect(picked.map((f) => f.name)).toEqual(['exact.jpg', 'anim.GIF', 'photo.webp']);
  });
  it('answers nothing for an empty pick', () => {
    expect(pickChatImageFiles(null)).toEqual([]);
    expect(pickChatImageFiles([])).toEqual([]);
  });
});

describe('the word of a tapped token', () => {
  // Composing comes first, so e plus U+0301 matches é. Apostrophes of both shapes survive inside a
  // word but are trimmed at its ends, and a curly one is not turned into a straight one.
  it.each([
    ['Hello,', 'hello'],
    ['“Wonderland”', 'wonderland'],
    ['2024', '2024'],
    ['snake_case', 'snake_case'],
    ['café', 'café'],
    ['Cafe\u0301', 'café'],
    ["Don't", "don't"],
    ['Don’t', 'don’t'],
    ["'Hello'", 'hello'],
    ["Alice's", "alice's"],
    ['!!!', ''],
    ['', ''],
  ])('%s looks up %j', (token, word) => {
    expect(lookupWordFromToken(token)).toBe(word);
  });
});

describe('the context of an expression suggestion', () => {
  const messages = [
    msg('1', 'ai', '  Where did you come from?  '),
    msg('2', 'user', 'I come from   Beijing.'),
    msg('3', 'system', 'hidden'),
    msg('4', 'ai', '   '),
    msg('5', 'user', 'I like tea'),
  ];
  it('lists the earlier non-blank messages with their markers, trimmed', () => {
    expect(buildExpressionFullContext(messages, '5')).toBe(
      'AI：Where did you come from?\n用户：I come from   Beijing.',
    );
  });
  it('is empty for the first message and for an unknown id', () => {
    expect(buildExpressionFullContext(messages, '1')).toBe('');
    expect(buildExpressionFullContext(messages, 'nope')).toBe('');
  });
  it('gives the text and context of a learner message, and nothing for a persona message', () => {
    expect(getExpressionContextForUserMessage(messages, '2')).toEqual({
      userText: 'I come from   Beijing.',
      fullContext: 'AI：Where did you come from?',
    });
    expect(getExpressionContextForUserMessage(messages, '1')).toEqual({ userText: '', fullContext: '' });
  });
});

describe('reopening a saved conversation', () => {
  const now = () => new Date('2026-03-01T10:00:00.000Z');
  // Without a list in messages the record is invalid; a list left with no learner or persona
  // message after filtering is empty.
  it.each([
    [null, 'invalid'],
    [{ id: 'a' }, 'invalid'],
    [{ id: 'a', messages: 'not a list' }, 'invalid'],
    [{ id: 'a', messages: [msg('1', 'system', 'x'), null, 5] }, 'empty'],
  ])('refuses %j as %s', (record, reason) => {
    expect(prepareReopenedSession(record, now)).toEqual({ ok: false, reason });
  });

  it('keeps only learner and persona messages and the known persona', () => {
    const result = prepareReopenedSession(
      {
        id: '  s-1 ',
        chatRoleId: 'alice',
        createdAt: '2026-02-01T00:00:00.000Z',
        messages: [msg('1', 'ai', 'hi'), msg('2', 'system', 'x'), msg('3', 'user', 'hello')],
        followUpsByMessageId: { '3': [] },
        suggestionsByMessageId: 'broken',
      },
      now,
    );
    expect(result).toMatchObject({
      ok: true,
      sessionId: 's-1',
      roleId: 'alice',
      createdAt: '2026-02-01T00:00:00.000Z',
      followUps: { '3': [] },
      suggestions: {},
    });
    // The check on ok narrows the union type; a refused record would yield false here and fail the
    // comparison.
    expect(result.ok && result.messages.map((m) => m.id)).toEqual(['1', '3']);
  });

  // A null session id together with a null role makes reopenChatSession keep the current session
  // id. The record carries no date, so createdAt comes from the clock passed in.
  it.each(['NULL', ' Undefined ', 'nan', ''])('continues under the open conversation for the id %j', (id) => {
    const result = prepareReopenedSession({ id, chatRoleId: 'nobody', messages: [msg('1', 'user', 'x')] }, now);
    expect(result).toMatchObject({ ok: true, sessionId: null, roleId: null, createdAt: '2026-03-01T10:00:00.000Z' });
  });
});
