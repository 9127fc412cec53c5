/*
 * Covers the pure history rules with small hand-made records: merging local and cloud lists,
 * reading a record's time, titling a chat and copying a record for the cloud. The merge cases
 * reduce each result to ids, tagged with the side the surviving copy came from, so one short list
 * shows both the order and the winner.
 */
import { describe, expect, it } from 'vitest';
import { cleanDataForCloud, generateChatTitle, mergeHistoryRecords, recordTime } from './historyRecords';

/**
 * Padding keeps the ISO text parseable for single-digit days; a higher day means a newer record.
 */
const at = (day: number) => `2024-05-${String(day).padStart(2, '0')}T10:00:00.000Z`;
/**
 * A null day leaves the timestamp out altogether, which recordTime reads as 0 for this type, not
 * as NaN.
 */
const rec = (id: string, day: number | null, extra: Record<string, unknown> = {}) =>
  day === null ? { id, ...extra } : { id, timestamp: at(day), ...extra };
const ids = (list: { id: string; src?: string }[]) => list.map((r) => (r.src ? `${r.id}:${r.src}` : r.id));

describe('mergeHistoryRecords', () => {
  // Columns are local, cloud, deleted ids and expected result. Cloud records are visited first and
  // a later copy wins when its time is equal or newer, so a tie goes to the local copy. An undated
  // local copy has time 0 and loses to a cloud copy of day 1.
  it.each([
    ['local only', [rec('a', 1, { src: 'L' })], [], [], ['a:L']],
    ['cloud only', [], [rec('a', 1, { src: 'C' })], [], ['a:C']],
    ['both, cloud newer', [rec('a', 1, { src: 'L' })], [rec('a', 2, { src: 'C' })], [], ['a:C']],
    ['both, local newer', [rec('a', 2, { src: 'L' })], [rec('a', 1, { src: 'C' })], [], ['a:L']],
    ['both, same time: local wins', [rec('a', 1, { src: 'L' })], [rec('a', 1, { src: 'C' })], [], ['a:L']],
    ['tombstoned id from the cloud', [rec('b', 1)], [rec('a', 2)], ['a'], ['b']],
    ['tombstoned id on both sides', [rec('a', 1)], [rec('a', 2)], ['a'], []],
    ['newest first across sides', [rec('a', 1), rec('c', 3)], [rec('b', 2), rec('d', 4)], [], ['d', 'c', 'b', 'a']],
    ['records without id are dropped', [{ timestamp: at(1) }], [{ id: '' }, rec('a', 1)], [], ['a']],
    [
      'later duplicate in one list wins on a tie',
      [rec('a', 1, { src: 'L1' }), rec('a', 1, { src: 'L2' })],
      [],
      [],
      ['a:L2'],
    ],
    [
      'an undated record never replaces a dated one',
      [rec('a', null, { src: 'L' })],
      [rec('a', 1, { src: 'C' })],
      [],
      ['a:C'],
    ],
    ['undated records sort last', [rec('x', null), rec('a', 1)], [], [], ['a', 'x']],
  ])('%s', (_name, local, remote, deleted, expected) => {
    const merged = mergeHistoryRecords('WRITING_HISTORY', local, remote, (id) => (deleted as string[]).includes(id));
    expect(ids(merged as never)).toEqual(expected);
  });

  it('cuts to the type cap and keeps equal times in first-appearance order', () => {
    // All thirty share one time, so only their order of appearance ranks them. "new" is visited
    // last but is newer, so it leads; the cap of 20 then keeps r0 to r18.
    const remote = Array.from({ length: 30 }, (_, i) => rec(`r${i}`, 1));
    const merged = mergeHistoryRecords('DICTIONARY_SEARCH', [rec('new', 9)], remote);
    expect(merged).toHaveLength(20);
    expect(ids(merged as never).slice(0, 3)).toEqual(['new', 'r0', 'r1']);
  });

  it('orders chat sessions by their newest message when they carry no time of their own', () => {
    const older = { id: 'old', messages: [{ timestamp: at(1) }] };
    const newer = { id: 'new', messages: [{ timestamp: at(1) }, { timestamp: at(5) }] };
    expect(ids(mergeHistoryRecords('CHAT_HISTORY', [older], [newer]) as never)).toEqual(['new', 'old']);
  });
});

describe('recordTime', () => {
  // The unreadable time must stay NaN rather than become 0; toBe compares with Object.is, so NaN
  // matches itself.
  it.each([
    [{ timestamp: at(2), createdAt: at(1) }, Date.parse(at(2))],
    [{ createdAt: at(1) }, Date.parse(at(1))],
    [{}, 0],
    [{ timestamp: 'not a time' }, NaN],
  ])('%j → %s', (record, expected) => {
    expect(recordTime('ANALYSIS_HISTORY', record)).toBe(expected);
  });
});

describe('generateChatTitle', () => {
  // The assistant's greeting contains "help", a topic keyword, so a title built from the wrong
  // message would show up.
  const user = (content: string) => [
    { role: 'assistant', content: 'Hello there, how can I help?' },
    { role: 'user', content },
  ];
  it.each([
    ['no messages', [], '新对话'],
    ['no user message', [{ role: 'assistant', content: 'Welcome to the chat' }], '新对话'],
    ['three characters after cleaning', user('Hi!'), '新对话'],
    ['a how-to question', user('How to improve my writing?'), '💡 How to improve my wr...'],
    ['writing before reading', user("Let's read a story together"), '\u270D\uFE0F Let s read a story t...'],
    ['a keyword inside a word', user('I already passed the latest test'), '📖 I already passed the...'],
    ['Chinese practice', user('我想练习口语'), '🎯 我想练习口语'],
    ['no topic', user('Hello, world!!!'), '💬 Hello world'],
    ['the text field of a typed message', [{ type: 'user', text: 'grammar please' }], '📝 grammar please'],
    ['a message without text', [{ role: 'user' }], '新对话'],
    ['not a list', 'hello there', '新对话'],
  ])('%s', (_name, messages, expected) => {
    expect(generateChatTitle(messages)).toBe(expected);
  });
});

describe('cleanDataForCloud', () => {
  it('drops value-less fields at every depth but keeps null and leaves array elements alone', () => {
    // Array elements that are undefined are filtered out, but objects inside an array are not
    // descended into, so g survives. Only toStrictEqual can tell a key holding undefined from an
    // absent one.
    const input = { a: 1, b: undefined, c: null, d: { e: undefined, f: [1, undefined, { g: undefined }] } };
    expect(cleanDataForCloud(input)).toStrictEqual({ a: 1, c: null, d: { f: [1, { g: undefined }] } });
  });
});
