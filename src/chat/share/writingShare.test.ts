import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatCompletionRequest } from '../../ai/completions/completionTransport';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { logger } from '../../foundation/logging/logger';
import { getChatRoleById } from '../../foundation/personas/chatRoles';
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages';
import type { ChatMessage } from '../core/messages';
import type { ShareWritingContext } from '../view/chatSlots';
import {
  buildShareAnnouncement,
  buildSharedWritingContext,
  collapsedPreview,
  countWords,
  generateWritingShareReply,
  shareWritingToChat,
  toWritingShareItem,
  writingTitle,
} from './writingShare';

const alice = getChatRoleById('alice')!;

const transport = vi.hoisted(() => ({ requestChatCompletionText: vi.fn() }));
vi.mock('../../ai/completions/completionTransport', async (original) => ({
  ...(await original<typeof import('../../ai/completions/completionTransport')>()),
  requestChatCompletionText: transport.requestChatCompletionText,
}));

const record = (id: string, text: unknown, timestamp = '2024-05-01T10:00:00.000Z') =>
  ({ id, text, timestamp, userId: null, rawAnalysis: 'raw', writingMode: 'correction' }) as AnalysisRecord;

beforeEach(() => {
  transport.requestChatCompletionText.mockReset();
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what a share is made of', () => {
  it.each<[unknown, string]>([
    ['My trip\nLast summer I went away.', 'My trip'],
    ['   Spaced title   \nbody', 'Spaced title'],
    [`${'a'.repeat(51)}\nbody`, `${'a'.repeat(50)}...`],
    [`${'a'.repeat(50)}`, 'a'.repeat(50)],
    [`a${'😀'.repeat(25)}`, `a${'😀'.repeat(24)}...`],
    [`${'a'.repeat(47)}👩‍👧 trip`, `${'a'.repeat(47)}...`],
    ['\nsecond line only', '未命名文档'],
    ['', '未命名文档'],
    [undefined, '未命名文档'],
  ])('the title of %j is %j', (text, title) => {
    expect(writingTitle(text)).toBe(title);
  });

  it.each<[unknown, number]>([
    ['', 0],
    ['   \n\t ', 0],
    ['one', 1],
    ['  two  words\n\nand three  ', 4],
    [42, 0],
  ])('%j counts %i words', (text, count) => {
    expect(countWords(text)).toBe(count);
  });

  it('announces a 300-character writing with a 120-character preview and "..."', () => {
    const text = `${'word '.repeat(60)}`.trim();
    const context = buildSharedWritingContext({ id: 'a', title: 'T', content: text, timestamp: 't' }, 'Untitled');
    const message = buildShareAnnouncement(context);
    expect(message.content).toHaveLength(123);
    expect(message.content.endsWith('...')).toBe(true);
    expect(message).toMatchObject({ type: 'user', isWritingContextShare: true });
    expect(message.writingContextShare).toEqual({
      title: 'T',
      wordCount: 60,
      sharedAt: context.sharedAt,
      preview: message.content,
    });
  });

  it('announces a writing of whitespace only by its title, with 0 words', () => {
    const context = buildSharedWritingContext(
      { id: 'a', title: '', content: '  \n ', timestamp: 't' },
      'Untitled document',
    );
    expect(context).toMatchObject({ title: 'Untitled document', wordCount: 0, content: '  \n ' });
    expect(buildShareAnnouncement(context).content).toBe('Untitled document');
  });

  it('collapses whitespace runs in a preview', () => {
    expect(collapsedPreview('  a \n\n b\tc  ', 120)).toBe('a b c');
  });

  it('cuts a preview before an emoji it would split', () => {
    expect(collapsedPreview(`Hi ${'🌸'.repeat(10)}`, 8)).toBe('Hi 🌸🌸...');
  });

  it('makes an offered item of an analysis record', () => {
    expect(toWritingShareItem(record('r1', 'Title line\nmore'))).toMatchObject({
      id: 'r1',
      title: 'Title line',
      content: 'Title line\nmore',
      timestamp: '2024-05-01T10:00:00.000Z',
      analysis: 'raw',
      writingMode: 'correction',
    });
  });
});

describe('the reply request', () => {
  it('fills all three placeholders, with the first 200 characters of the writing, at temperature 2', async () => {
    transport.requestChatCompletionText.mockResolvedValue('What a trip! 🌄');
    const content = `${'x'.repeat(200)}TAIL`;
    const reply = await generateWritingShareReply({ title: 'My trip', content, wordCount: 1, sharedAt: 'now' });
    expect(reply).toBe('What a trip! 🌄');
    const request = transport.requestChatCompletionText.mock.calls[0]![0] as ChatCompletionRequest;
    expect(request).toMatchObject({ temperature: 2, max_tokens: 600, thinking: { type: 'disabled' } });
    expect(request).not.toHaveProperty('stream');
    expect(request).not.toHaveProperty('response_format');
    const system = request.messages[0]!.content;
    expect(system).not.toMatch(/\{\{\w+\}\}/);
    expect(system).toContain('Title: "My trip"');
    expect(system).toContain(`Content preview: "${'x'.repeat(200)}..."`);
    expect(system).not.toContain('TAIL');
    expect(system).toContain('Word count: 1 words');
    expect(request.messages[1]).toEqual({ role: 'user', content: expect.stringContaining('"My trip"') });
  });
});

describe('sharing into the chat', () => {
  function shareContext(autoPlayTTS: boolean) {
    const messages: ChatMessage[] = [];
    const share: ShareWritingContext = {
      persistSharedWritingContext: vi.fn(),
      appendMessage: (message) => messages.push(message),
      selectedRole: alice,
      autoPlayTTS,
      closeShareWindow: vi.fn(),
      untitledDocument: 'Untitled document',
    };
    return { share, messages };
  }
  const item = { id: 'w1', title: 'My trip', content: 'Last summer I went to the sea.', timestamp: '2024-05-01' };

  it('stores the context, announces it, closes the window, and a second later adds the translated reply', async () => {
    vi.useFakeTimers();
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, 'ja');
    const { share, messages } = shareContext(true);
    const speak = vi.fn().mockResolvedValue(undefined);
    const translate = vi.fn().mockResolvedValue('訳文');
    shareWritingToChat(item, share, { generateReply: async () => 'Lovely trip! 🌊', translate, speech: { speak } });
    expect(share.persistSharedWritingContext).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'My trip', content: item.content, wordCount: 7, timestamp: '2024-05-01' }),
    );
    expect(share.closeShareWindow).toHaveBeenCalled();
    expect(messages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(messages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(translate).toHaveBeenCalledWith('Lovely trip! 🌊', 'ja');
    expect(messages[1]).toMatchObject({ type: 'ai', content: 'Lovely trip! 🌊', translation: '訳文' });
    expect(messages[1]).not.toHaveProperty('chatRoleId');
    expect(speak).toHaveBeenCalledWith('Lovely trip! 🌊', {
      lang: 'en-US',
      rate: 0.9,
      pitch: 1,
      volume: 1,
      voiceId: alice.voiceId,
      replayCacheSourceText: 'Lovely trip! 🌊',
    });
  });

  it('gives the fallback naming the title when the model answers nothing, and stays silent with speech off', async () => {
    vi.useFakeTimers();
    transport.requestChatCompletionText.mockResolvedValue('');
    const { share, messages } = shareContext(false);
    const speak = vi.fn();
    shareWritingToChat(item, share, { speech: { speak } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages[1]?.content).toBe(
      'Thanks for sharing your writing "My trip" with me! 📝 I can see you put a lot of thought into it. I\'d love to discuss your ideas, help you refine your expressions, or explore the topics you wrote about. What aspect would you like to focus on?',
    );
    expect(messages[1]?.translation).toBe(
      '谢谢你和我分享你的作品《My trip》！📝 我能看出你投入了很多思考。我很乐意讨论你的想法，帮你完善表达，或者探讨你写的话题。你想重点关注哪个方面呢？',
    );
    expect(logger.error).toHaveBeenCalledWith(
      '❌ 生成写作分享回复失败:',
      expect.objectContaining({ message: 'English text cannot be empty' }),
    );
    expect(speak).not.toHaveBeenCalled();
  });

  it('falls back when the translation fails too, and speaks the fallback with speech on', async () => {
    vi.useFakeTimers();
    const { share, messages } = shareContext(true);
    const speak = vi.fn().mockRejectedValue(new Error('no audio'));
    shareWritingToChat(item, share, {
      generateReply: async () => 'Hi!',
      translate: async () => Promise.reject(new Error('translator down')),
      speech: { speak },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages[1]?.content).toContain('Thanks for sharing your writing "My trip"');
    expect(speak).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.warn).toHaveBeenCalledWith('写作分享兜底回复 TTS 自动播放失败:', expect.any(Error));
  });

  it('keeps a reply that comes after the chat was left, without speaking it', async () => {
    vi.useFakeTimers();
    const { share, messages } = shareContext(true);
    let gone = false;
    share.isChatGone = () => gone;
    const speak = vi.fn().mockResolvedValue(undefined);
    shareWritingToChat(item, share, {
      generateReply: async () => 'Lovely trip!',
      translate: async () => '译文',
      speech: { speak },
    });
    gone = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages[1]).toMatchObject({ content: 'Lovely trip!', translation: '译文' });
    expect(speak).not.toHaveBeenCalled();
  });

  it('answers two quick shares each from its own writing', async () => {
    vi.useFakeTimers();
    const { share, messages } = shareContext(false);
    const generateReply = vi.fn(async (context: { title?: string }) => `About ${context.title}`);
    const translate = async () => '译文';
    shareWritingToChat(item, share, { generateReply, translate });
    shareWritingToChat({ ...item, id: 'w2', title: 'Second' }, share, { generateReply, translate });
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages.map((m) => m.content)).toEqual([item.content, item.content, 'About My trip', 'About Second']);
    expect(vi.mocked(share.persistSharedWritingContext).mock.calls.at(-1)?.[0]).toMatchObject({ title: 'Second' });
  });
});
