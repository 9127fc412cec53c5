import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { logger } from '../../foundation/logging/logger';
import { deferred } from '../../test/deferred';
import type { ChatMessage } from '../core/messages';
import type { UseChatSuggestionsOptions } from './suggestionTypes';
import { useChatSuggestions } from './useChatSuggestions';

const service = vi.hoisted(() => ({
  getExpressionSuggestion: vi.fn(),
  streamExpressionFollowUp: vi.fn(),
  requestExpressionFollowUp: vi.fn(),
}));
vi.mock('./expressionSuggestionService', async (original) => ({
  ...(await original<typeof import('./expressionSuggestionService')>()),
  ...service,
}));

const TEXTS: Record<string, string> = {
  'chat.messages.suggestionLoading': 'Generating suggestion...',
  'chat.messages.suggestionError': 'Failed to get suggestion. Please try again.',
};
const t = (key: string) => TEXTS[key] ?? key;

const user = (id: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type: 'user',
  content,
  timestamp: '2024-05-01T10:00:00.000Z',
  ...extra,
});
const ai = (id: string, content: string): ChatMessage => ({
  id,
  type: 'ai',
  content,
  timestamp: '2024-05-01T10:00:00.000Z',
});
const share = (id: string) =>
  user(id, 'A writing', {
    isWritingContextShare: true,
    writingContextShare: { title: 'T', wordCount: 2, sharedAt: 'x', preview: 'A writing' },
  });

function setup(initial: Partial<UseChatSuggestionsOptions> = {}) {
  const persistCurrentSession = vi.fn();
  const props: UseChatSuggestionsOptions = {
    messages: [],
    autoShowSuggestion: false,
    userId: 'u1',
    persistCurrentSession,
    getCurrentSessionId: () => 'session-1',
    buildExpressionFullContext: (id) => `context before ${String(id)}`,
    getExpressionContextForUserMessage: (id) => ({ userText: `text of ${String(id)}`, fullContext: 'ctx' }),
    getSuggestionPosition: () => ({ x: 1, y: 2, maxHeight: 280 }),
    t,
    ...initial,
  };
  const hook = renderHook((p: UseChatSuggestionsOptions) => useChatSuggestions(p), { initialProps: props });
  return {
    ...hook,
    persistCurrentSession,
    rerenderWith: (change: Partial<UseChatSuggestionsOptions>) => {
      Object.assign(props, change);
      hook.rerender({ ...props });
    },
  };
}

// By default past the next frame (two at 16 ms, wherever the clock stands): the stored maps are read
// after the first paint.
const flush = (ms = 32) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const stored = (key: string) => JSON.parse(window.localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  vi.useFakeTimers();
  Object.values(service).forEach((fn) => fn.mockReset());
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(unifiedStorageService, 'getChatHistory').mockResolvedValue([]);
  window.localStorage.setItem('chat_followups_migrated_u1', '1');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('automatic suggestions', () => {
  it('asks 500 ms after the newest learner’s message, stores the answer and opens no bubble', async () => {
    service.getExpressionSuggestion.mockResolvedValue('Suggested replacement:\n"Hi there."');
    const hook = setup({ autoShowSuggestion: true });
    await flush();
    hook.rerenderWith({ messages: [ai('a1', 'Hello'), user('m1', 'hi')] });
    await flush(499);
    expect(service.getExpressionSuggestion).not.toHaveBeenCalled();
    await flush(1);
    expect(service.getExpressionSuggestion).toHaveBeenCalledWith('hi', 'context before m1', 'u1');
    expect(hook.result.current.messageSuggestions).toEqual({ m1: 'Suggested replacement:\n"Hi there."' });
    expect(stored('current_chat_suggestions_u1')).toEqual({ m1: 'Suggested replacement:\n"Hi there."' });
    expect(hook.result.current.suggestionBubble).toBeNull();
  });

  it('skips a writing share for the learner message before it, and asks nothing for a message with a suggestion', async () => {
    service.getExpressionSuggestion.mockResolvedValue('S');
    const hook = setup({ autoShowSuggestion: true });
    await flush();
    hook.rerenderWith({ messages: [user('m1', 'first'), share('s1')] });
    await flush(500);
    expect(service.getExpressionSuggestion).toHaveBeenCalledTimes(1);
    expect(service.getExpressionSuggestion.mock.calls[0]![0]).toBe('first');
    hook.rerenderWith({ messages: [user('m1', 'first'), share('s1'), share('s2')] });
    await flush(1000);
    expect(service.getExpressionSuggestion).toHaveBeenCalledTimes(1);
  });

  it('restarts the wait on a change, ignores blank text and stays off while the setting is off', async () => {
    service.getExpressionSuggestion.mockResolvedValue('S');
    const hook = setup({ autoShowSuggestion: true });
    await flush();
    hook.rerenderWith({ messages: [user('m1', 'one')] });
    await flush(300);
    hook.rerenderWith({ messages: [user('m1', 'one'), user('m2', '   ')] });
    await flush(1000);
    expect(service.getExpressionSuggestion).not.toHaveBeenCalled();
    hook.rerenderWith({ autoShowSuggestion: false, messages: [user('m3', 'three')] });
    await flush(1000);
    expect(service.getExpressionSuggestion).not.toHaveBeenCalled();
  });

  it('logs a failure and stores nothing', async () => {
    service.getExpressionSuggestion.mockRejectedValue(new Error('down'));
    const hook = setup({ autoShowSuggestion: true });
    await flush();
    hook.rerenderWith({ messages: [user('m1', 'hello')] });
    await flush(500);
    expect(logger.error).toHaveBeenCalledWith('自动生成建议失败:', expect.any(Error));
    expect(hook.result.current.messageSuggestions).toEqual({});
    expect(window.localStorage.getItem('current_chat_suggestions_u1')).toBeNull();
  });

  it('marks the message whose automatic suggestion failed, until a new automatic try starts', async () => {
    service.getExpressionSuggestion.mockRejectedValueOnce(new Error('down'));
    const hook = setup({ autoShowSuggestion: true });
    await flush();
    hook.rerenderWith({ messages: [user('m1', 'hello')] });
    await flush(500);
    expect([...hook.result.current.automaticSuggestionFailed!]).toEqual(['m1']);
    const later = deferred<string>();
    service.getExpressionSuggestion.mockReturnValueOnce(later.promise);
    // The persona's reply arrives: the newest learner message is tried again, and is no longer marked.
    hook.rerenderWith({ messages: [user('m1', 'hello'), { ...user('a1', 'Hi!'), type: 'ai' }] });
    await flush(500);
    expect(hook.result.current.automaticSuggestionFailed!.size).toBe(0);
  });
});

describe('tapping a learner’s message', () => {
  it('shows the loading text, then the answer; another tap meanwhile does nothing', async () => {
    const answer = deferred<string>();
    service.getExpressionSuggestion.mockReturnValue(answer.promise);
    const hook = setup();
    await flush();
    act(() => hook.result.current.handleUserMessageClick(user('m1', 'I very like it')));
    expect(hook.result.current.suggestionBubble).toMatchObject({
      messageId: 'm1',
      anchorMessageId: 'm1',
      content: 'Generating suggestion...',
      isLoading: true,
      position: { x: 1, y: 2, maxHeight: 280 },
    });
    expect(hook.result.current.isLoadingSuggestion).toBe(true);
    act(() => hook.result.current.handleUserMessageClick(user('m2', 'other')));
    expect(service.getExpressionSuggestion).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve('S1'));
    expect(hook.result.current.suggestionBubble).toMatchObject({ messageId: 'm1', content: 'S1', isLoading: false });
    expect(hook.result.current.isLoadingSuggestion).toBe(false);
    expect(stored('current_chat_suggestions_u1')).toEqual({ m1: 'S1' });
  });

  it('closes on a second tap of the same message and never stores the answer that comes later', async () => {
    const answer = deferred<string>();
    service.getExpressionSuggestion.mockReturnValue(answer.promise);
    const hook = setup();
    await flush();
    const message = user('m1', 'hi');
    act(() => hook.result.current.handleUserMessageClick(message));
    act(() => hook.result.current.handleUserMessageClick(message));
    expect(hook.result.current.suggestionBubble).toBeNull();
    expect(hook.result.current.isLoadingSuggestion).toBe(false);
    await act(async () => answer.resolve('late'));
    expect(hook.result.current.suggestionBubble).toBeNull();
    expect(hook.result.current.messageSuggestions).toEqual({});
  });

  it('shows the error text on a failure without storing it, so the next tap asks again', async () => {
    service.getExpressionSuggestion.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('S2');
    const hook = setup();
    await flush();
    const message = user('m1', 'hi');
    await act(async () => hook.result.current.handleUserMessageClick(message));
    expect(hook.result.current.suggestionBubble?.content).toBe('Failed to get suggestion. Please try again.');
    expect(hook.result.current.messageSuggestions).toEqual({});
    act(() => hook.result.current.handleSuggestionBubbleClose());
    await act(async () => hook.result.current.handleUserMessageClick(message));
    expect(service.getExpressionSuggestion).toHaveBeenCalledTimes(2);
    expect(hook.result.current.suggestionBubble?.content).toBe('S2');
  });

  it('opens a stored suggestion at once, and ignores writing shares', async () => {
    window.localStorage.setItem('current_chat_suggestions_u1', JSON.stringify({ m1: 'Stored' }));
    const hook = setup();
    await flush();
    act(() => hook.result.current.handleUserMessageClick(share('s1')));
    expect(hook.result.current.suggestionBubble).toBeNull();
    act(() => hook.result.current.handleUserMessageClick(user('m1', 'hi')));
    expect(hook.result.current.suggestionBubble).toMatchObject({ content: 'Stored', isLoading: false });
    expect(service.getExpressionSuggestion).not.toHaveBeenCalled();
  });

  it('closes 300 ms after the pointer leaves, unless it comes back', async () => {
    const hook = setup();
    await flush();
    act(() => hook.result.current.openSuggestionBubble('m1', 'S', false));
    act(() => hook.result.current.handleSuggestionBubbleMouseLeave());
    await flush(200);
    act(() => hook.result.current.handleSuggestionBubbleMouseEnter());
    await flush(500);
    expect(hook.result.current.suggestionBubble).not.toBeNull();
    act(() => hook.result.current.handleSuggestionBubbleMouseLeave());
    await flush(300);
    expect(hook.result.current.suggestionBubble).toBeNull();
  });
});

describe('follow-ups', () => {
  async function openWithQuestion(hook: ReturnType<typeof setup>, messageId: string, question: string) {
    act(() => hook.result.current.openSuggestionBubble(messageId, `suggestion of ${messageId}`, false));
    act(() => hook.result.current.handleFollowUpExpand());
    act(() => hook.result.current.handleFollowUpInputChange(question));
  }

  it('streams the answer into the thread, then records it with its time in the key and the session', async () => {
    const done = deferred<string>();
    let onChunk: (piece: string, full: string) => void = () => {};
    service.streamExpressionFollowUp.mockImplementation((input) => {
      onChunk = input.onChunk;
      return done.promise;
    });
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', '  Why?  ');
    act(() => hook.result.current.handleFollowUpSubmit());
    expect(hook.result.current.suggestionBubble).toMatchObject({
      followUpLoading: true,
      followUpInput: '',
      followUpThread: [{ question: 'Why?', answer: '', __streaming: true }],
    });
    expect(service.streamExpressionFollowUp.mock.calls[0]![0]).toMatchObject({
      userText: 'text of m1',
      fullContext: 'ctx',
      suggestionText: 'suggestion of m1',
      followUpQuestion: 'Why?',
      priorExchanges: [],
    });
    act(() => onChunk('Be', 'Be'));
    act(() => onChunk('cause', 'Because'));
    await flush(50);
    expect(hook.result.current.suggestionBubble?.followUpThread[0]?.answer).toBe('Because');
    vi.setSystemTime(new Date('2024-05-01T12:00:00.000Z'));
    await act(async () => done.resolve('Because'));
    const exchange = { question: 'Why?', answer: 'Because', createdAt: '2024-05-01T12:00:00.000Z' };
    expect(hook.result.current.suggestionBubble).toMatchObject({
      followUpLoading: false,
      followUpThread: [{ question: 'Why?', answer: 'Because' }],
    });
    expect(hook.result.current.messageFollowUps).toEqual({ m1: [exchange] });
    expect(stored('current_chat_followups_u1')).toEqual({ m1: [exchange] });
    expect(hook.persistCurrentSession).toHaveBeenCalledWith({ followUpsByMessageId: { m1: [exchange] } });
  });

  it('asks once more in one piece when the stream fails', async () => {
    service.streamExpressionFollowUp.mockRejectedValue(new Error('stream broke'));
    service.requestExpressionFollowUp.mockResolvedValue(' Plain answer ');
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', 'Q');
    await act(async () => hook.result.current.handleFollowUpSubmit());
    expect(logger.error).toHaveBeenCalledWith('expression follow-up failed', expect.any(Error));
    expect(service.requestExpressionFollowUp.mock.calls[0]![0]).toMatchObject({ followUpQuestion: 'Q' });
    expect(hook.result.current.suggestionBubble?.followUpThread).toEqual([{ question: 'Q', answer: 'Plain answer' }]);
    expect(hook.result.current.messageFollowUps.m1).toHaveLength(1);
  });

  it('removes the question and alerts when the plain retry fails too', async () => {
    service.streamExpressionFollowUp.mockRejectedValue(new Error('stream broke'));
    service.requestExpressionFollowUp.mockRejectedValue(new Error('down'));
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', 'Q');
    await act(async () => hook.result.current.handleFollowUpSubmit());
    expect(hook.result.current.suggestionBubble).toMatchObject({ followUpThread: [], followUpLoading: false });
    expect(window.alert).toHaveBeenCalledWith('Failed to get suggestion. Please try again.');
    expect(hook.result.current.messageFollowUps).toEqual({});
    // The question is back in the box, and kept as the message's draft, to be sent again.
    expect(hook.result.current.suggestionBubble?.followUpInput).toBe('Q');
    act(() => hook.result.current.setSuggestionBubble(null));
    act(() => hook.result.current.openSuggestionBubble('m1', 'suggestion of m1', false));
    expect(hook.result.current.suggestionBubble?.followUpInput).toBe('Q');
  });

  it('keeps a question typed while the failed one was on its way', async () => {
    const stream = deferred<string>();
    service.streamExpressionFollowUp.mockImplementation(() => stream.promise);
    service.requestExpressionFollowUp.mockRejectedValue(new Error('down'));
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', 'Q');
    act(() => hook.result.current.handleFollowUpSubmit());
    act(() => hook.result.current.handleFollowUpInputChange('Another'));
    await act(async () => stream.reject(new Error('stream broke')));
    expect(hook.result.current.suggestionBubble?.followUpInput).toBe('Another');
  });

  it('asks once more in one piece when the stream ends empty', async () => {
    service.streamExpressionFollowUp.mockResolvedValue('   ');
    service.requestExpressionFollowUp.mockResolvedValue(' Plain answer ');
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', 'Q');
    await act(async () => hook.result.current.handleFollowUpSubmit());
    expect(service.requestExpressionFollowUp).toHaveBeenCalledTimes(1);
    expect(hook.result.current.suggestionBubble?.followUpThread).toEqual([{ question: 'Q', answer: 'Plain answer' }]);
    expect(hook.result.current.messageFollowUps.m1).toHaveLength(1);
  });

  it('never leaves a question with an empty answer: both empty, it goes back to the box with the alert, stored nowhere', async () => {
    service.streamExpressionFollowUp.mockResolvedValue('');
    service.requestExpressionFollowUp.mockRejectedValue(new Error('empty answer'));
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', 'Q');
    await act(async () => hook.result.current.handleFollowUpSubmit());
    expect(hook.result.current.suggestionBubble).toMatchObject({
      followUpThread: [],
      followUpLoading: false,
      followUpInput: 'Q',
    });
    expect(window.alert).toHaveBeenCalledWith('Failed to get suggestion. Please try again.');
    expect(window.localStorage.getItem('current_chat_followups_u1')).toBeNull();
    expect(hook.persistCurrentSession).not.toHaveBeenCalled();
  });

  it('does nothing for a blank question or while an answer is loading', async () => {
    service.streamExpressionFollowUp.mockReturnValue(new Promise(() => {}));
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', '   ');
    act(() => hook.result.current.handleFollowUpSubmit());
    expect(service.streamExpressionFollowUp).not.toHaveBeenCalled();
    act(() => hook.result.current.handleFollowUpInputChange('Q'));
    act(() => hook.result.current.handleFollowUpSubmit());
    act(() => hook.result.current.handleFollowUpInputChange('Q2'));
    act(() => hook.result.current.handleFollowUpSubmit());
    expect(service.streamExpressionFollowUp).toHaveBeenCalledTimes(1);
  });

  it('lets two bubbles’ follow-ups run side by side: neither is aborted, both are kept', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const signals: AbortSignal[] = [];
    service.streamExpressionFollowUp.mockImplementation((input) => {
      signals.push(input.signal);
      return signals.length === 1 ? first.promise : second.promise;
    });
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', 'Q1');
    act(() => hook.result.current.handleFollowUpSubmit());
    await openWithQuestion(hook, 'm2', 'Q2');
    act(() => hook.result.current.handleFollowUpSubmit());
    expect(signals.map((s) => s.aborted)).toEqual([false, false]);

    // Back on the first bubble, its question is still on its way.
    act(() => hook.result.current.openSuggestionBubble('m1', 'suggestion of m1', false));
    expect(hook.result.current.suggestionBubble).toMatchObject({
      isLoading: true,
      followUpLoading: true,
      followUpThread: [{ question: 'Q1', __streaming: true }],
    });
    await act(async () => second.resolve('A2'));
    await act(async () => first.resolve('A1'));
    expect(hook.result.current.suggestionBubble?.followUpThread).toEqual([{ question: 'Q1', answer: 'A1' }]);
    expect(hook.result.current.messageFollowUps).toEqual({
      m1: [expect.objectContaining({ question: 'Q1', answer: 'A1' })],
      m2: [expect.objectContaining({ question: 'Q2', answer: 'A2' })],
    });
  });

  it('sends the earlier exchanges of the bubble and keeps an unsent draft for its message', async () => {
    window.localStorage.setItem(
      'current_chat_followups_u1',
      JSON.stringify({ m1: [{ question: 'Old', answer: 'Known', createdAt: '2024-01-01T00:00:00.000Z' }] }),
    );
    service.streamExpressionFollowUp.mockResolvedValue('New');
    const hook = setup();
    await flush();
    act(() => hook.result.current.openSuggestionBubble('m1', 'S', false));
    expect(hook.result.current.suggestionBubble).toMatchObject({
      followUpExpanded: true,
      followUpThread: [{ question: 'Old' }],
    });
    act(() => hook.result.current.openSuggestionBubble('m2', 'S', false));
    act(() => hook.result.current.handleFollowUpInputChange('half a question'));
    act(() => hook.result.current.openSuggestionBubble('m1', 'S', false));
    act(() => hook.result.current.handleFollowUpInputChange('Next?'));
    await act(async () => hook.result.current.handleFollowUpSubmit());
    expect(service.streamExpressionFollowUp.mock.calls[0]![0].priorExchanges).toEqual([
      { question: 'Old', answer: 'Known' },
    ]);
    act(() => hook.result.current.openSuggestionBubble('m2', 'S', false));
    expect(hook.result.current.suggestionBubble).toMatchObject({
      followUpInput: 'half a question',
      followUpExpanded: true,
    });
    expect(hook.result.current.followUpDrafts).toEqual({ m2: 'half a question' });
  });

  it('without a user id stores under the anonymous key and never hands the exchange to the session', async () => {
    service.streamExpressionFollowUp.mockResolvedValue('A');
    const hook = setup({ userId: null });
    await flush();
    await openWithQuestion(hook, 'm1', 'Q');
    await act(async () => hook.result.current.handleFollowUpSubmit());
    expect(stored('current_chat_followups_anonymous').m1).toHaveLength(1);
    expect(hook.persistCurrentSession).not.toHaveBeenCalled();
  });

  it('aborts a running follow-up when the view goes away', async () => {
    let signal: AbortSignal | null = null;
    service.streamExpressionFollowUp.mockImplementation((input) => {
      signal = input.signal;
      return new Promise(() => {});
    });
    const hook = setup();
    await flush();
    await openWithQuestion(hook, 'm1', 'Q');
    act(() => hook.result.current.handleFollowUpSubmit());
    hook.unmount();
    expect(signal!.aborted).toBe(true);
  });
});

describe('stored maps', () => {
  it('reads an unreadable store as empty and logs it', async () => {
    window.localStorage.setItem('current_chat_followups_u1', '{broken');
    window.localStorage.setItem('current_chat_suggestions_u1', JSON.stringify({ m1: 'S' }));
    const hook = setup();
    await flush();
    expect(logger.error).toHaveBeenCalledWith('加载建议/追问缓存失败:', expect.any(SyntaxError));
    expect(hook.result.current.messageSuggestions).toEqual({});
  });

  it('reloads both maps when the user changes', async () => {
    window.localStorage.setItem('current_chat_suggestions_u2', JSON.stringify({ x: 'theirs' }));
    window.localStorage.setItem('chat_followups_migrated_u2', '1');
    const hook = setup();
    await flush();
    hook.rerenderWith({ userId: 'u2' });
    await flush();
    expect(hook.result.current.messageSuggestions).toEqual({ x: 'theirs' });
    expect(hook.result.current.getSuggestionsKey()).toBe('current_chat_suggestions_u2');
  });

  it('restores a reopened session into both maps and keys; reset and removal empty them', async () => {
    const hook = setup();
    await flush();
    act(() => hook.result.current.openSuggestionBubble('m1', 'S', false));
    act(() => hook.result.current.applyHistoryFollowUps({ 7: [{ question: 'q', answer: 'a' }] }, { 7: 'seven' }));
    expect(hook.result.current.suggestionBubble).toBeNull();
    expect(hook.result.current.messageSuggestions).toEqual({ '7': 'seven' });
    expect(stored('current_chat_followups_u1')).toEqual({ '7': [{ question: 'q', answer: 'a' }] });
    act(() => hook.result.current.applyHistoryFollowUps('not a map'));
    expect(hook.result.current.messageFollowUps).toEqual({});
    act(() => hook.result.current.resetSuggestionState());
    act(() => hook.result.current.clearSuggestionStorage());
    expect(window.localStorage.getItem('current_chat_suggestions_u1')).toBeNull();
    expect(window.localStorage.getItem('current_chat_followups_u1')).toBeNull();
  });
});

describe('the one-time follow-up migration', () => {
  it('merges the open session’s follow-ups over the local ones, saves them and writes the flag', async () => {
    window.localStorage.removeItem('chat_followups_migrated_u1');
    window.localStorage.setItem(
      'current_chat_followups_u1',
      JSON.stringify({ m1: [{ question: 'local', answer: 'l' }], m2: [{ question: 'only local', answer: 'x' }] }),
    );
    vi.mocked(unifiedStorageService.getChatHistory).mockResolvedValue([
      { id: 'other', followUpsByMessageId: { m9: [] } },
      { id: 'session-1', followUpsByMessageId: { m1: [{ question: 'cloud', answer: 'c' }] } },
    ] as never);
    const hook = setup();
    await flush();
    await flush();
    const merged = { m1: [{ question: 'cloud', answer: 'c' }], m2: [{ question: 'only local', answer: 'x' }] };
    expect(unifiedStorageService.getChatHistory).toHaveBeenCalledWith(100, false);
    expect(hook.result.current.messageFollowUps).toEqual(merged);
    expect(stored('current_chat_followups_u1')).toEqual(merged);
    expect(hook.persistCurrentSession).toHaveBeenCalledWith({ followUpsByMessageId: merged });
    expect(window.localStorage.getItem('chat_followups_migrated_u1')).toBe('1');
  });

  it('writes the flag without reading the history when there is nothing to merge, and the flag even on failure', async () => {
    window.localStorage.removeItem('chat_followups_migrated_u1');
    setup();
    await flush();
    await flush();
    expect(unifiedStorageService.getChatHistory).not.toHaveBeenCalled();
    expect(window.localStorage.getItem('chat_followups_migrated_u1')).toBe('1');

    window.localStorage.setItem('current_chat_followups_u3', JSON.stringify({ m1: [{ question: 'q', answer: 'a' }] }));
    vi.mocked(unifiedStorageService.getChatHistory).mockRejectedValue(new Error('offline'));
    setup({ userId: 'u3' });
    await flush();
    await flush();
    expect(logger.warn).toHaveBeenCalledWith('聊天追问迁移到数据库失败:', expect.any(Error));
    expect(window.localStorage.getItem('chat_followups_migrated_u3')).toBe('1');
  });
});
