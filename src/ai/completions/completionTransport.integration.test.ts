// The app's completion transport against a started stand-in with the offline model: real HTTP
// (the AI client's browser transport, the platform fetch for streams), the device sign-in, the
// 401 repair and the stream reader, end to end.
import { describe, expect, it, vi } from 'vitest';
import { standInForTests } from '../../test/standInForTests';
import type * as Transport from './completionTransport';

/**
 * The tests assert exact totals, such as one login in the first and three in the token test, so
 * each depends on a request log holding nothing from the test before.
 */
const server = standInForTests();

async function load(origin: string): Promise<typeof Transport> {
  // Clearing the module cache comes first: module state left by an earlier test would otherwise
  // carry over and upset the login counts.
  vi.resetModules();
  // The build's own origin is none in tests: the fresh modules get this one through the seam.
  (await import('../../foundation/api/apiConfig')).setApiOriginForTests(origin);
  // Imported only after the origin is set, so the transport shares the apiConfig instance that was
  // just given it.
  return import('./completionTransport');
}

const translation: Transport.ChatCompletionRequest = {
  model: 'ep-test',
  messages: [
    { role: 'system', content: '你是一位精通日常中英对话的翻译。\n\n### 输出要求\n- 只输出译文' },
    { role: 'user', content: 'Nice to meet you!' },
  ],
  temperature: 0.7,
  max_tokens: 1500,
  thinking: { type: 'disabled' },
};

/**
 * The definition "full of light" has to stay in this text: the streaming tests look for that
 * phrase in the answer.
 */
const dictionaryFollowUp: Transport.ChatCompletionRequest = {
  model: 'ep-test',
  messages: [
    { role: 'system', content: '# Dictionary Follow-Up\n\nYou are an English coach...' },
    {
      role: 'user',
      content:
        '【Word】\nbright\n\n【Dictionary result】\n单词: bright\n词典释义:\n1. adj\n  - 定义1: full of light\n\n【Current question】\nIs it formal?',
    },
  ],
  temperature: 0.6,
  max_tokens: 900,
  thinking: { type: 'disabled' },
};

// The stand-in's request log masks every field named like a token, max_tokens included.
const logged = ({ max_tokens: _masked, ...rest }: Record<string, unknown>) => rest;

/**
 * Matches the path exactly, so the plain completions path leaves out its `/stream` sibling and the
 * two can be counted apart.
 */
async function requests(path: string) {
  const { body } = await server.call('GET', '/__test/requests');
  return (
    body.requests as Array<{
      path: string;
      status: number;
      headers: Record<string, string>;
      userId: string | null;
      body: Record<string, unknown>;
    }>
  ).filter((r) => r.path === path);
}

describe('with the stand-in as API origin', () => {
  it('a plain completion signs the device in once and answers from the offline model', async () => {
    const m = await load(server.url);
    expect(await m.requestChatCompletionText(translation)).toBe('【离线模型·未翻译】Nice to meet you!');
    expect(await m.requestChatCompletionText(translation)).toBe('【离线模型·未翻译】Nice to meet you!');
    // Two completions but one login: the second call has to reuse the first one's token.
    expect(await requests('/v1/auth/login')).toHaveLength(1);
    const calls = await requests('/v1/doubao/completions');
    expect(calls).toHaveLength(2);
    for (const call of calls) {
      expect(call.status).toBe(200);
      expect(call.userId).toMatch(/^u_/);
      expect(call.headers['x-request-id']).toMatch(/^\d+-[0-9a-z]{8}$/);
      // Both sides go through `logged`, because the masked max_tokens in the log could not equal
      // the 1500 that was sent.
      expect(logged(call.body)).toEqual(logged({ ...translation }));
    }
    // A repeated id would shrink the set: two calls sharing one give size 1 against length 2.
    expect(new Set(calls.map((call) => call.headers['x-request-id'])).size).toBe(calls.length);
  });

  it('a streamed completion delivers its pieces in order and joins them to the plain answer', async () => {
    const m = await load(server.url);
    const pieces: string[] = [];
    const text = await m.streamChatCompletion(dictionaryFollowUp, {
      onChunk: (piece, full) => pieces.push(`${piece}|${full.length}`),
    });
    expect(pieces.length).toBeGreaterThan(3);
    expect(text).toContain('full of light');
    // The plain call goes to the other path, so the stream count below stays at one.
    expect(text).toBe(await m.requestChatCompletionText(dictionaryFollowUp));
    const streamCalls = await requests('/v1/doubao/completions/stream');
    expect(streamCalls).toHaveLength(1);
    // The fixture has no `stream` field; the transport has to add it to the body.
    expect(logged(streamCalls[0]!.body)).toEqual(logged({ ...dictionaryFollowUp, stream: true }));
  });

  it('an error event mid-stream fails the call after the first piece arrived', async () => {
    const m = await load(server.url);
    await server.call('POST', '/__test/faults', {
      body: { path: '/v1/doubao/completions/stream', kind: 'sse-error', body: { message: '模型暂时不可用' } },
    });
    const onChunk = vi.fn();
    await expect(m.streamChatCompletion(dictionaryFollowUp, { onChunk })).rejects.toThrow('模型暂时不可用');
    // Exactly one piece shows that the failure came after text had begun to arrive, not in place
    // of it.
    expect(onChunk).toHaveBeenCalledTimes(1);
  });

  it('an answer with only reasoning still gives text through requestChatCompletionText', async () => {
    const m = await load(server.url);
    await server.call('POST', '/__test/faults', { body: { path: '/v1/doubao/completions', kind: 'reasoning-only' } });
    // The expected text is the same as without the fault, so a reply with only reasoning must not
    // surface as an empty answer or an error.
    expect(await m.requestChatCompletionText(translation)).toBe('【离线模型·未翻译】Nice to meet you!');
  });

  it('an expired token is repaired once, for plain and streamed calls alike', async () => {
    const m = await load(server.url);
    // This call obtains the token that the revocation below invalidates; without it the later 401
    // would not occur.
    await m.requestChatCompletionText(translation);
    await server.call('POST', '/__test/revoke', { body: { all: true } });
    expect(await m.requestChatCompletionText(translation)).toContain('Nice to meet you!');
    await server.call('POST', '/__test/revoke', { body: { all: true } });
    expect(await m.streamChatCompletion(dictionaryFollowUp)).toContain('full of light');
    // One login for the first call and one after each revocation: 1 + 2 = 3.
    expect(await requests('/v1/auth/login')).toHaveLength(3);
    // The first call gives 200; the second gets 401 with the revoked token, then 200 on its retry.
    // The streamed call is logged under its own path and adds nothing here.
    expect((await requests('/v1/doubao/completions')).map((r) => r.status)).toEqual([200, 401, 200]);
  });
});

describe('without an API origin', () => {
  it('every completion fails with the configuration message and nothing is sent', async () => {
    const m = await load('');
    // Both ways out are watched, since plain calls use XMLHttpRequest and streams use fetch.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const xhrSpy = vi.spyOn(XMLHttpRequest.prototype, 'send');
    await expect(m.requestChatCompletion(translation)).rejects.toThrow('系统API密钥未配置，请联系管理员');
    await expect(m.requestChatCompletionText(translation)).rejects.toThrow('系统API密钥未配置，请联系管理员');
    await expect(m.streamChatCompletion(dictionaryFollowUp, { onChunk: vi.fn() })).rejects.toThrow(
      '系统API密钥未配置，请联系管理员',
    );
    // The spies are checked before `requests` runs, because `server.call` itself uses fetch and
    // would be counted.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(xhrSpy).not.toHaveBeenCalled();
    expect(await requests('/v1/doubao/completions')).toHaveLength(0);
    expect(await requests('/v1/doubao/completions/stream')).toHaveLength(0);
  });
});
