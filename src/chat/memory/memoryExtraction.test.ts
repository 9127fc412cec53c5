/*
 * Covers the path from a conversation to stored facts: the lenient reading of the model's answer,
 * the transcript sent to it, and the whole extraction with its cooldown. The request, the store
 * and the clock are injected, so nothing leaves the test and time moves only when a test changes
 * it. The cooldown map is shared module state, which is why it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatCompletionRequest } from '../../ai/completions/completionTransport';
import { logger } from '../../foundation/logging/logger';
import type { ChatMessage } from '../core/messages';
import {
  buildMemoryTranscript,
  extractCharacterMemory,
  memoryExtractionCooldowns,
  parseExtractionAnswer,
} from './memoryExtraction';

/**
 * The id is simply the content, which is enough here because the transcript reads only type and
 * content.
 */
const message = (type: ChatMessage['type'], content: string): ChatMessage => ({
  id: content,
  type,
  content,
  timestamp: new Date(),
});
const conversation = [message('ai', 'Who dares?'), message('user', 'My name is Mia and I love chess.')];

// The tests reuse the persona "alice" and mostly the same clock value of 1,000,000, so a success
// left over from one test would make the next extraction return null.
beforeEach(() => memoryExtractionCooldowns.clear());
afterEach(() => vi.restoreAllMocks());

describe('reading the answer', () => {
  const json = '{"facts":[{"content":"Likes chess","category":"hobby","importance":6}],"summary":"Into chess"}';
  // Every row wraps or damages the same object differently, and all must give the identical
  // result, so leniency may not change the data.
  it.each<[string, string]>([
    ['plain JSON', json],
    ['a fenced json block', '```json\n' + json + '\n```'],
    ['a fenced block without a language', '```\n' + json + '\n```'],
    ['prose around the object', `Sure! Here it is: ${json} Hope that helps.`],
    [
      'trailing commas',
      '{"facts":[{"content":"Likes chess","category":"hobby","importance":6,},],"summary":"Into chess",}',
    ],
    ['a comment inside a fence after a preamble', 'Here:\n```json\n// the learner\n' + json + '\n```'],
  ])('%s', (_name, answer) => {
    expect(parseExtractionAnswer(answer)).toEqual({
      facts: [{ content: 'Likes chess', category: 'hobby', importance: 6 }],
      summary: 'Into chess',
    });
  });

  // Of eight entries the blank one and the number are skipped without using up a place, then f0 to
  // f4 fill the five places and f5 is dropped. The odd entries carry the text '9', which is not a
  // number and becomes 5; the 0 of f0 is kept because the type is tested, not truthiness.
  it('keeps the first five facts with text, defaults the rest, cuts the summary to 240', () => {
    const facts = [
      { content: '  ' },
      { content: 7 },
      ...Array.from({ length: 6 }, (_, i) => ({ content: ` f${i} `, importance: i % 2 ? '9' : i })),
    ];
    const parsed = parseExtractionAnswer(JSON.stringify({ facts, summary: 's'.repeat(300) }));
    expect(parsed?.facts.map((f) => [f.content, f.category, f.importance])).toEqual([
      ['f0', 'other', 0],
      ['f1', 'other', 5],
      ['f2', 'other', 2],
      ['f3', 'other', 5],
      ['f4', 'other', 4],
    ]);
    expect(parsed?.summary).toHaveLength(240);
  });

  // Null means the answer could not be read. It must stay distinct from a readable answer without
  // facts, because only the latter starts the cooldown.
  it.each<[string, unknown]>([
    ['blank', '   '],
    ['not text', 12],
    ['no JSON object', 'I could not find anything.'],
    ['a JSON list', '[1, 2]'],
  ])('nothing readable: %s', (_name, answer) => {
    expect(parseExtractionAnswer(answer)).toBeNull();
  });
});

describe('the transcript', () => {
  // There are 38 messages, so the last 30 begin at index 8, a learner message. The system message
  // and the blank one are removed after that cut, leaving 28 lines. Filtering before cutting would
  // give 30 lines starting at m6.
  it('labels the last 30 messages with text, each cut to 120 characters', () => {
    const many = Array.from({ length: 35 }, (_, i) => message(i % 2 ? 'ai' : 'user', `m${i}`));
    many.push(message('system', 'hidden'), message('user', '   '), message('user', 'y'.repeat(130)));
    const lines = buildMemoryTranscript(many).split('\n');
    expect(lines[0]).toBe('Learner: m8');
    expect(lines).toHaveLength(28);
    expect(lines[lines.length - 1]).toBe(`Learner: ${'y'.repeat(120)}...`);
  });
});

describe('extractCharacterMemory', () => {
  const answer = JSON.stringify({
    facts: [{ content: 'Is called Mia', category: 'personal', importance: 8 }],
    summary: '',
  });

  // The store mock returns one id whatever it is given, so "added" in the results reflects the
  // returned ids and not the number of facts sent. The typed request parameter lets a test read
  // the recorded call with its type.
  function deps(reply: () => Promise<string>, now = () => 1_000_000) {
    const requestText = vi.fn((_request: ChatCompletionRequest) => reply());
    const addFacts = vi.fn(() => ['id1']);
    return { requestText, store: { addFacts }, now };
  }

  it('asks once with the extraction prompt and the quoted transcript, then merges the facts', async () => {
    const d = deps(async () => answer);
    await expect(extractCharacterMemory('evil_queen', conversation, { userId: 'u1' }, d)).resolves.toEqual({
      added: 1,
      summaryUpdated: false,
    });
    const request = d.requestText.mock.calls[0]?.[0];
    // The temperature and token limit come from the shared memoryExtraction caller profile, so a
    // change there shows up here.
    expect(request).toMatchObject({
      temperature: 0.2,
      max_tokens: 400,
      thinking: { type: 'disabled' },
      response_format: { type: 'json_object' },
    });
    expect(request?.messages[0]?.content).toMatch(/memory extractor/i);
    expect(request?.messages[1]?.content).toBe(
      'Companion character: The Poison Queen\n\nRecent conversation:\n"""Character: Who dares?\nLearner: My name is Mia and I love chess."""',
    );
    // The empty summary of the answer reaches the store as null, and summaryUpdated is false for
    // the same reason.
    expect(d.store.addFacts).toHaveBeenCalledWith(
      'evil_queen',
      [{ content: 'Is called Mia', category: 'personal', importance: 8 }],
      { userId: 'u1', summary: null },
    );
  });

  // At 299,999 ms the wait still holds, for "alice" only. The forced run succeeds and moves her
  // mark to 1,299,999, so the next step lands exactly 300,000 ms later, which is no longer below
  // the limit. The four requests are alice, shakespeare, the forced one and alice again.
  it('waits 300 s per persona after a success unless forced', async () => {
    let now = 1_000_000;
    const d = deps(
      async () => answer,
      () => now,
    );
    expect(await extractCharacterMemory('alice', conversation, {}, d)).not.toBeNull();
    now += 299_999;
    expect(await extractCharacterMemory('alice', conversation, {}, d)).toBeNull();
    expect(await extractCharacterMemory('shakespeare', conversation, {}, d)).not.toBeNull();
    expect(await extractCharacterMemory('alice', conversation, { force: true }, d)).not.toBeNull();
    now += 300_000;
    expect(await extractCharacterMemory('alice', conversation, {}, d)).not.toBeNull();
    expect(d.requestText).toHaveBeenCalledTimes(4);
    // The device clock is turned back a day: the wait is not stretched to a day and five minutes.
    now -= 86_400_000;
    expect(await extractCharacterMemory('alice', conversation, {}, d)).not.toBeNull();
    now += 1_000;
    expect(await extractCharacterMemory('alice', conversation, {}, d)).toBeNull();
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a failed request', () => Promise.reject(new Error('503')), '记忆抽取 LLM 调用失败:'],
    ['an answer that is not JSON', async () => 'no idea', '记忆抽取 JSON 解析失败:'],
  ])('%s gives null, a warning and no cooldown', async (_name, reply, warning) => {
    // The warning is expected, so the spy also keeps it out of the test output.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const d = deps(reply);
    expect(await extractCharacterMemory('alice', conversation, {}, d)).toBeNull();
    expect(warn).toHaveBeenCalledWith(warning, expect.anything());
    // Without a cooldown entry the next call may try again at once, so a brief outage does not
    // cost five minutes.
    expect(memoryExtractionCooldowns.has('alice')).toBe(false);
  });

  // A readable answer counts as a success even when it is empty; otherwise a chat with nothing to
  // remember would send a new request at every call.
  it('an answer with nothing durable sets the cooldown and merges nothing', async () => {
    const d = deps(async () => '{"facts":[],"summary":""}');
    expect(await extractCharacterMemory('alice', conversation, {}, d)).toEqual({ added: 0, summaryUpdated: false });
    expect(d.store.addFacts).not.toHaveBeenCalled();
    expect(memoryExtractionCooldowns.get('alice')).toBe(1_000_000);
  });

  // Both cases return before the request is built, so neither costs a completion.
  it.each<[string, string, ChatMessage[]]>([
    ['a persona without memory', 'pirate', conversation],
    ['a conversation without text', 'alice', [message('user', '  ')]],
  ])('asks nothing for %s', async (_name, role, messages) => {
    const d = deps(async () => answer);
    expect(await extractCharacterMemory(role, messages, {}, d)).toBeNull();
    expect(d.requestText).not.toHaveBeenCalled();
  });
});
