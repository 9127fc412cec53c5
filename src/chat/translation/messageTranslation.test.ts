/*
 * Tests for the path from an English text to a translation shown in the chat. The translator tests
 * pass in a fake completion call, so they can check both the request that goes out and what
 * becomes of the answer: trimmed, freed of markup, or refused when nothing is left. The
 * interface-language tests set the stored language and see which prompt is sent. The hook tests
 * run on real React state with a fake translator, and follow one message through loading, success,
 * an empty text and failure.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatCompletionRequest, CompletionRequestOptions } from '../../ai/completions/completionTransport';
import { logger } from '../../foundation/logging/logger';
import type { ChatMessage } from '../core/messages';
import { TRANSLATION_SYSTEM_PROMPTS, translateEnglishText, translateMessageText } from './messageTranslation';
import { useMessageTranslation } from './useMessageTranslation';

// Puts back the logger methods that some tests replace with silent ones. Local storage is not
// touched by this, so each interface-language case sets its own language first.
afterEach(() => vi.restoreAllMocks());

const answer = (content: unknown) => ({ choices: [{ message: { content } }] });

/**
 * The unused parameters give the mock its call types, so tests can read the request and the
 * options from mock.calls.
 */
function completion(content: unknown = '你好') {
  return vi.fn(async (_request: ChatCompletionRequest, _options?: CompletionRequestOptions) => answer(content));
}

describe('translateEnglishText', () => {
  it('sends the locale prompt and the text unchanged, with a long time-out', async () => {
    const requestCompletion = completion(' 你好呀 ');
    await expect(translateEnglishText(' Hi there ', 'ko', { requestCompletion })).resolves.toBe('你好呀');
    const [request, options] = requestCompletion.mock.calls[0] ?? [];
    expect(request).toMatchObject({
      messages: [
        { role: 'system', content: TRANSLATION_SYSTEM_PROMPTS.ko },
        { role: 'user', content: ' Hi there ' },
      ],
      temperature: 0.7,
      max_tokens: 1500,
      thinking: { type: 'disabled' },
    });
    // A lower bound instead of the exact constant, so the time-out can be tuned without changing
    // this test.
    expect(options?.timeoutMs).toBeGreaterThan(25000);
  });

  it('every prompt is written in its target language, with the rules under a level-3 heading', () => {
    // Malay is written in Latin letters, so a word stem stands in for the character range used for
    // the others.
    const scripts: Record<string, RegExp> = {
      zh: /[\u4e00-\u9fa5]/,
      ja: /[\u3040-\u30ff]/,
      ko: /[\uac00-\ud7af]/,
      th: /[\u0e00-\u0e7f]/,
      ms: /terjemah/i,
    };
    for (const [locale, prompt] of Object.entries(TRANSLATION_SYSTEM_PROMPTS)) {
      expect(prompt).toMatch(scripts[locale] as RegExp);
      // The first blank line of a prompt splits the role from the rules, so a prompt without one
      // leaves rules undefined and fails.
      const [role, rules] = prompt.split('\n\n');
      expect(role?.length).toBeGreaterThan(20);
      // Two or three bullets that end in a line break plus a last one without: three or four
      // rules, and no trailing line break.
      expect(rules).toMatch(/^### .+\n(- .+\n){2,3}- .+$/);
    }
    expect(Object.keys(TRANSLATION_SYSTEM_PROMPTS).sort()).toEqual(['ja', 'ko', 'ms', 'th', 'zh']);
  });

  it.each<[string, unknown, unknown, string]>([
    ['an empty text', '  ', 'zh', 'English text cannot be empty'],
    ['a locale without prompt', 'Hi', 'en', 'Unsupported translation locale: en'],
  ])('%s fails before any request', async (_name, text, locale, message) => {
    const requestCompletion = completion();
    await expect(translateEnglishText(text, locale, { requestCompletion })).rejects.toThrow(message);
    expect(requestCompletion).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    ['a fence around it', '```\n哦，多么奇妙！\n```', '哦，多么奇妙！'],
    ['a ```text fence with Windows line breaks', '```text\r\n哦，多么奇妙！\r\n```', '哦，多么奇妙！'],
    ['bold kept from the English', '哦，多么**奇妙**！__真的__。', '哦，多么奇妙！真的。'],
    ['a lone asterisk and underscores inside a word', '5 * 3 = 15，snake_case_name', '5 * 3 = 15，snake_case_name'],
  ])('shows an answer with %s as plain text', async (_name, content, shown) => {
    await expect(translateEnglishText('Hi', 'zh', { requestCompletion: completion(content) })).resolves.toBe(shown);
  });

  it('an answer of only a fence fails with 翻译结果为空', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // The answer is not blank before the fence is removed, so this passes only if emptiness is
    // checked afterwards.
    await expect(translateEnglishText('Hi', 'zh', { requestCompletion: completion('```\n```') })).rejects.toThrow(
      '翻译结果为空',
    );
  });

  it('an answer of only whitespace fails with 翻译结果为空 and is logged', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    await expect(translateEnglishText('Hi', 'zh', { requestCompletion: completion('  \n ') })).rejects.toThrow(
      '翻译结果为空',
    );
    expect(error).toHaveBeenCalledWith('Translation failed:', expect.any(Error));
  });
});

describe('translateMessageText', () => {
  it.each<[string, string]>([
    ['en', 'zh'],
    ['zh-Hant', 'zh'],
    ['zh', 'zh'],
    ['ja', 'ja'],
    ['th', 'th'],
  ])('interface %s translates with the %s prompt', async (language, locale) => {
    localStorage.setItem('app_language', language);
    const requestCompletion = completion();
    await translateMessageText('Hello', { requestCompletion });
    // The cast only satisfies the index type; the lookup uses the real locale of the case.
    expect(requestCompletion.mock.calls[0]?.[0].messages[0]?.content).toBe(TRANSLATION_SYSTEM_PROMPTS[locale as 'zh']);
  });
});

describe('useMessageTranslation', () => {
  const list: ChatMessage[] = [
    { id: 'a', type: 'ai', content: 'Hello!', translation: null, timestamp: new Date() },
    { id: 'b', type: 'ai', content: '', translation: null, timestamp: new Date() },
  ];

  // The hook gets real state, so a translation written through setMessages shows up in
  // result.current.messages.
  function setup(translate: (text: string) => Promise<string>) {
    return renderHook(() => {
      const [messages, setMessages] = useState(list);
      return { messages, ...useMessageTranslation({ messages, setMessages, translate }) };
    });
  }

  it('writes the translation into that message; a second tap while it runs sends nothing', async () => {
    let finish: (text: string) => void = () => undefined;
    const translate = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { result } = setup(translate);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      // Both taps fall in one act, with no render between them, so the second can only be refused
      // by something that is current before the next render.
      first = result.current.handleTranslateMessage('a');
      void result.current.handleTranslateMessage('a');
    });
    expect(result.current.translatingMessages.has('a')).toBe(true);
    // Waiting for the first call inside act lets the hook's last state updates land before the
    // checks.
    await act(async () => {
      finish('你好！');
      await first;
    });
    expect(translate).toHaveBeenCalledTimes(1);
    expect(result.current.messages.map((m) => m.translation)).toEqual(['你好！', null]);
    expect(result.current.translatingMessages.size).toBe(0);
  });

  it('an empty message sends nothing and leaves the loading state at once; a failure keeps the old translation', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const translate = vi.fn().mockRejectedValue(new Error('翻译结果为空'));
    const { result } = setup(translate);
    await act(() => result.current.handleTranslateMessage('b'));
    expect(translate).not.toHaveBeenCalled();
    // The hook catches the rejection itself, so this call resolves and the failure shows only in
    // the log.
    await act(() => result.current.handleTranslateMessage('a'));
    expect(result.current.messages[0]?.translation).toBeNull();
    expect(result.current.translatingMessages.size).toBe(0);
    expect(error).toHaveBeenCalledWith('翻译失败:', expect.any(Error));
  });
});
