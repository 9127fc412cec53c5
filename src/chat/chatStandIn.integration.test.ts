// The chat's requests against a started stand-in with the offline model: real HTTP through the AI
// client and the stream reader, the device sign-in, and answers in the formats the chat reads.
import { describe, expect, it, vi } from 'vitest';
import { standInForTests } from '../test/standInForTests';
import type { ChatMessage } from './core/messages';
import { stubSetting } from '../test/settings';

/**
 * Shared by all tests here. They take the first logged call as their own, so they rely on the
 * request log being empty when each one starts.
 */
const server = standInForTests();

/**
 * The order matters: the settings are stubbed and the module registry is emptied before the
 * dynamic imports, so the modules are evaluated anew against this server. State they hold, such as
 * a saved profile in memory, does not carry over through the module instances of an earlier test.
 */
async function load() {
  stubSetting('API_ORIGIN', server.url);
  stubSetting('MODEL_ENDPOINT_ID', 'ep-test');
  vi.resetModules();
  const [requests, translation, extraction, store, profile, logging] = await Promise.all([
    import('./requests/chatRequests'),
    import('./translation/messageTranslation'),
    import('./memory/memoryExtraction'),
    import('./memory/characterMemoryStore'),
    import('../foundation/profile/userProfileService'),
    import('../foundation/logging/logger'),
  ]);
  // The logger comes from the same fresh import as the modules under test, so the spies silence
  // the instance those modules use.
  vi.spyOn(logging.logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logging.logger, 'error').mockImplementation(() => {});
  return { ...requests, ...translation, ...extraction, ...store, ...profile };
}

async function logged(path: string) {
  const { body } = await server.call('GET', '/__test/requests');
  return (
    body.requests as Array<{ path: string; status: number; userId: string | null; body: Record<string, unknown> }>
  ).filter((r) => r.path === path);
}

/**
 * The content doubles as the id, so two messages in one conversation need different texts.
 */
const message = (type: 'user' | 'ai', content: string): ChatMessage => ({
  id: content,
  type,
  content,
  timestamp: new Date(),
});

describe('the chat against the stand-in', () => {
  it('a typed turn: one persona reply in English without a separator, for the signed-in device', async () => {
    const m = await load();
    const reply = await m.requestChatResponse(
      'I went hiking today',
      [message('ai', 'Who dares?')],
      null,
      [],
      'evil_queen',
      'free',
      null,
    );
    expect(typeof reply).toBe('string');
    expect(reply).toContain('I went hiking today');
    expect(reply).toContain('offline model');
    // The separator would show that a raw answer in several parts reached the caller uncut.
    expect(reply).not.toContain('---');
    const [call] = await logged('/v1/chat');
    expect(call?.status).toBe(200);
    expect(call?.userId).toMatch(/^u_/);
    // toMatchObject compares the listed fields only; the body may hold more.
    expect(call?.body).toMatchObject({ model: 'ep-test', roleId: 'evil_queen', chatMode: 'free', temperature: 0.7 });
  });

  it('a streamed turn: pieces in order that join to the whole reply', async () => {
    const m = await load();
    const pieces: string[] = [];
    const { fullText } = await m.streamChatResponse('Tell me a secret', [], null, [], null, 'alice', {
      onDelta: (piece) => pieces.push(piece),
    });
    // A reply delivered in one go would also pass the join below, so this line is what proves the
    // streaming. The join then fails on a piece lost, repeated or out of order.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(fullText);
    expect(fullText).toContain('Tell me a secret');
  });

  it('a greeting: the short opening request, greeting by the name of the profile the stand-in kept', async () => {
    const m = await load();
    m.userProfileService.saveUserProfile({ name: 'Mia' });
    // This turn delivers the profile. The greeting after it sends none, so the name in it can only
    // come from what the server kept.
    await m.requestChatResponse('Hi', [], null, [], 'alice', 'free', null);
    const greeting = await m.requestOpeningGreeting('alice');
    expect(greeting).toContain('Mia');
    expect(greeting).not.toContain('---');
    const calls = await logged('/v1/chat');
    expect(calls.map((c) => c.body.userProfile ?? null)).toEqual([expect.stringContaining('Name: Mia'), null]);
    // Compares the complete set of fields, sorted so that their order does not matter: one extra
    // field in the greeting's body fails the test.
    expect(Object.keys(calls[1]?.body ?? {}).sort()).toEqual(['max_tokens', 'messages', 'roleId', 'temperature']);
  });

  it('the profile travels again after a failed request, and not after a successful one', async () => {
    const m = await load();
    m.userProfileService.saveUserProfile({ name: 'Mia', hobbies: 'chess' });
    // Makes one chat request fail with 400; the next ones are answered normally.
    await server.call('POST', '/__test/faults', { body: { path: '/v1/chat', status: 400, count: 1 } });
    await expect(m.requestChatResponse('one', [], null, [], 'alice', 'free', null)).rejects.toThrow();
    await m.requestChatResponse('two', [], null, [], 'alice', 'free', null);
    await m.requestChatResponse('three', [], null, [], 'alice', 'free', null);
    const calls = await logged('/v1/chat');
    // Request 'one' is refused, so 'two' must bring the profile again; 'two' succeeds, so 'three'
    // leaves it out.
    expect(calls.map((c) => c.status)).toEqual([400, 200, 200]);
    // The refused request's body is not kept; the two answered ones show the profile sent again once.
    expect(calls.slice(1).map((c) => (typeof c.body?.userProfile === 'string' ? 'profile' : 'none'))).toEqual([
      'profile',
      'none',
    ]);
  });

  it('a long profile pasted into the form still lets the chat answer: it is cut, never in an emoji', async () => {
    const m = await load();
    // The repeated part is 7 UTF-16 units long, five characters and an emoji of two, so 2000
    // repeats make 14000 units, well above the 8000 allowed below.
    m.userProfileService.saveUserProfile({ name: 'Mia', otherInfo: `我喜欢读书😀${'很长的介绍🌸'.repeat(2000)}` });
    const reply = await m.requestChatResponse('Hello there', [], null, [], 'alice', 'free', null);
    expect(reply).toContain('Hello there');
    const [call] = await logged('/v1/chat');
    expect(call?.status).toBe(200);
    const sent = String(call?.body.userProfile);
    expect(sent).toContain('Name: Mia');
    expect(sent.length).toBeLessThanOrEqual(8000);
    // An emoji is a high surrogate followed by a low one. A text ending in a high surrogate was
    // cut between the two.
    expect(sent).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  it.each<[string, string]>([
    ['zh', '【离线模型·未翻译】'],
    ['ja', '【オフラインモデル・未翻訳】'],
    ['th', '[โมเดลออฟไลน์ · ยังไม่ได้แปล] '],
  ])('a translation into %s is the whole answer', async (locale, label) => {
    const m = await load();
    // toBe compares the whole text, so any extra words around the translation fail. The Thai
    // label's closing space ends up inside the joined text, where trim leaves it alone.
    await expect(m.translateEnglishText('Nice to meet you!', locale)).resolves.toBe(`${label}Nice to meet you!`.trim());
  });

  it('a memory extraction: facts about the learner merged into the persona memory, then carried by the next request', async () => {
    const m = await load();
    const conversation = [message('ai', 'Who are you?'), message('user', 'My name is Mia and I love playing chess.')];
    const result = await m.extractCharacterMemory('alice', conversation, { userId: null });
    // The user's one sentence holds two facts, the name and the chess. The bound is open upwards,
    // and the check below asks for the name among whatever else was stored.
    expect(result?.added).toBeGreaterThanOrEqual(2);
    const facts = m.characterMemoryStore.getMemory('alice')?.facts.map((f) => f.content);
    expect(facts).toEqual(expect.arrayContaining(["The learner's name is Mia."]));
    const reply = await m.requestChatResponse('What do you remember?', [], null, [], 'alice', 'free', null);
    expect(reply).toContain('I remember this about you');
    const calls = await logged('/v1/chat');
    // The first logged chat call has to carry the fact already, which shows that the stored memory
    // travels with the very next request.
    expect((calls[0]?.body.characterMemory as { formattedPrompt: string }).formattedPrompt).toContain(
      "- The learner's name is Mia.",
    );
  });
});
