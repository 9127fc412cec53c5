/*
 * Checks how an episode script is made, from the request sent to the model to the local script
 * that replaces a missing or unusable answer. Most cases pass in fake dependencies that record
 * each request and return a chosen reply, so no network is involved. The time-out case leaves them
 * out and swaps the adapter of the shared HTTP client instead, which lets it count real attempts.
 * Logger methods are silenced before each case and restored after it, and the fallback cases also
 * assert on them.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../foundation/logging/logger';
import type { ChatCompletionRequest } from '../../../ai/completions/completionTransport';
import type { ChatMessage } from '../../core/messages';
import { aiHttpClient } from '../../../ai/http/aiHttpClient';
import { setTestBackend } from '../../../test/backend';
import {
  PODCAST_NO_STORY_MESSAGE,
  PODCAST_SCRIPT_TIMEOUT_MS,
  generateStoryPodcastScript,
  type PodcastGenerationDeps,
} from './generatePodcastScript';

const ai = (id: string, content: string): ChatMessage => ({ id, type: 'ai', content, timestamp: new Date() });
const player = (id: string, content: string): ChatMessage => ({ id, type: 'user', content, timestamp: new Date() });
/**
 * One narrative with a quoted phrase, one choice, one narrative. The ids matter as well: joined
 * with a bar they form the expected fingerprint n0|u1|n1.
 */
const STORY = [
  ai('n0', 'The hall is dark. "Choose," she says.'),
  player('u1', 'Enter the red door'),
  ai('n1', 'A fire.'),
];

const MODEL_SCRIPT = JSON.stringify({
  showTitle: 'Queen Cast',
  episodeLabel: 'Episode 2',
  title: 'The Red Door',
  subtitle: 'A hot welcome.',
  segments: [{ text: 'The hall was dark.', voice: 'narrator', translation: '大厅很暗。' }],
});

/**
 * Builds the fake dependencies around one reply. The request is recorded before reply() runs, so a
 * rejected call still leaves its entry in sent.
 */
function deps(reply: () => Promise<string>) {
  const sent: Array<{ request: ChatCompletionRequest; timeoutMs: number }> = [];
  const fake: PodcastGenerationDeps = {
    requestText: async (request, options) => {
      sent.push({ request, timeoutMs: options.timeoutMs });
      return reply();
    },
    // A short template holding the three placeholders the request builder fills, so the expected
    // system message can be written out in full.
    getPrompt: async () =>
      '# Story Podcast Episode Prompt\nFor {{roleDisplayName}}: {{minSegments}} to {{maxSegments}}.',
  };
  return { fake, sent };
}

beforeEach(() => {
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('making an episode', () => {
  it("asks the model with the filled prompt and the outline, under a long time-out, and keeps the model's script", async () => {
    const { fake, sent } = deps(async () => MODEL_SCRIPT);
    const script = await generateStoryPodcastScript(
      STORY,
      { roleDisplayName: 'The Poison Queen', roleId: 'evil_queen' },
      fake,
    );
    // The model's JSON has neither field: source and fingerprint are added after parsing, the
    // latter from the story's messages.
    expect(script).toMatchObject({ title: 'The Red Door', source: 'llm', fingerprint: 'n0|u1|n1' });
    // The cast tells the type checker that there is one entry, so that it can be destructured
    // without an undefined check.
    const [{ request, timeoutMs }] = sent as [(typeof sent)[number]];
    expect(timeoutMs).toBeGreaterThanOrEqual(60000);
    expect(request).toMatchObject({
      temperature: 0.7,
      max_tokens: 3200,
      thinking: { type: 'disabled' },
      roleId: 'evil_queen',
    });
    expect(request.messages[0]).toEqual({
      role: 'system',
      content: '# Story Podcast Episode Prompt\nFor The Poison Queen: 8 to 28.',
    });
    // Pins the exact text, blank lines included: instruction, companion name, then the outline, in
    // which the player's message appears as a choice between the two narratives.
    expect(request.messages[1]?.content).toBe(
      'Turn this interactive story progress into one podcast episode JSON.\n\nCompanion character: The Poison Queen\n\n' +
        'NARRATIVE:\nThe hall is dark. "Choose," she says.\n\nPLAYER CHOICE: Enter the red door\n\nNARRATIVE:\nA fire.',
    );
  });

  // A rejected call is logged as an error, while an answer that arrives but gives no script is
  // logged as a warning. All three rows must end in the same local script.
  it.each([
    ['the model fails', () => Promise.reject(new Error('HTTP 500')), 'error', '播客脚本生成失败，回退本地脚本'],
    ['the answer is unreadable', () => Promise.resolve('Once upon a time'), 'warn', '播客脚本解析为空，回退本地脚本'],
    ['the answer has no segments', () => Promise.resolve('{"segments":[]}'), 'warn', '播客脚本解析为空，回退本地脚本'],
  ] as const)('builds the script from the story when %s', async (_name, reply, level, message) => {
    const { fake } = deps(reply);
    const script = await generateStoryPodcastScript(STORY, { roleDisplayName: 'Alice' }, fake);
    expect(script).toMatchObject({ source: 'fallback', title: 'Your Adventure Continues', fingerprint: 'n0|u1|n1' });
    // The story has one quoted phrase, and the expected list has one character voice among the
    // narrator's.
    expect(script.segments.map((s) => s.voice)).toEqual(['narrator', 'character', 'narrator', 'narrator', 'narrator']);
    // The argument lists are compared in full: the error log must carry the caught Error, and the
    // warning must carry the message alone.
    expect(logger[level]).toHaveBeenCalledWith(message, ...(level === 'error' ? [expect.any(Error)] : []));
  });

  // Blank text leaves an empty outline, and that check stands before the try block. The error
  // therefore reaches the caller instead of leading to the fallback, and no request is recorded.
  it('fails at once for a story without any narrative or choice', async () => {
    const { fake, sent } = deps(async () => MODEL_SCRIPT);
    await expect(generateStoryPodcastScript([ai('n0', '  ')], {}, fake)).rejects.toThrow(PODCAST_NO_STORY_MESSAGE);
    expect(sent).toHaveLength(0);
  });

  it('makes one attempt only when the model runs out of time, then builds the script locally', async () => {
    setTestBackend(true);
    localStorage.setItem('mivora_app_token', 'tok-1');
    const limits: Array<number | undefined> = [];
    const adapter = aiHttpClient.defaults.adapter;
    aiHttpClient.defaults.adapter = (async (config: InternalAxiosRequestConfig) => {
      limits.push(config.timeout);
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
    }) as AxiosAdapter;
    try {
      // No third argument here, so the default dependencies send the request through aiHttpClient
      // and the adapter above.
      const script = await generateStoryPodcastScript(STORY, { roleDisplayName: 'Alice', roleId: 'alice' });
      expect(script.source).toBe('fallback');
      // The adapter adds one entry per attempt, so a list of one proves both the limit used and
      // that nothing was repeated.
      expect(limits).toEqual([PODCAST_SCRIPT_TIMEOUT_MS]);
      expect(PODCAST_SCRIPT_TIMEOUT_MS).toBeGreaterThan(25000);
    } finally {
      // The adapter was assigned by hand and not through a spy, so restoreAllMocks would not put
      // it back. The finally block does so even when an assertion fails.
      aiHttpClient.defaults.adapter = adapter;
    }
  });
});
