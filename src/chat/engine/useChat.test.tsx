/*
 * Drives the conversation hook with fake services and a fake clock, and checks what it shows,
 * stores, speaks and requests. makeServices puts fakes around a real local history store, mount
 * renders the hook with props that a test can change, and flush moves the clock inside act.
 * Results are read back from three places: the hook's state, the messages key in localStorage and
 * the history list. Replies held by deferred or by scriptedStream let a test change the persona,
 * leave the chat or open another conversation before the answer arrives.
 */
import { act, renderHook } from '@testing-library/react';
import { Activity, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { logger } from '../../foundation/logging/logger';
import { getChatMessagesKeyByUserId, getChatSessionKeyByUserId } from '../core/chatKeys';
import { INITIAL_GREETINGS } from '../core/greetings';
import type { ChatMessage, SelectedImage } from '../core/messages';
import { memoryExtractionCooldowns } from '../memory/memoryExtraction';
import { splitCompleteSentences, type ChatSpeech } from '../speech/chatSpeech';
import type { ChatServices } from './chatServices';
import { APOLOGY_CONTENT, APOLOGY_TRANSLATION, useChat } from './useChat';
import { deferred } from '../../test/deferred';
import { prepareReopenedSession } from '../view/chatViewRules';
import { reopenChatSession } from '../view/reopenChatSession';

/**
 * Matches the defaults of mount, user 'u1' and persona 'alice'; a test that changes either has to
 * build its own key.
 */
const KEY = getChatMessagesKeyByUserId('u1', 'alice');

/**
 * The methods push into one shared list, so a test can check their order against one another,
 * which separate mocks would not show at a glance.
 */
function fakeSpeech() {
  const events: string[] = [];
  const speech = {
    speak: vi.fn(async (text: string) => void events.push(`speak:${text}`)),
    beginStreamTtsSession: vi.fn(() => void events.push('begin')),
    appendStreamTtsSentence: vi.fn((sentence: string) => void events.push(`sentence:${sentence}`)),
    finalizeStreamTtsSession: vi.fn(async () => void events.push('finalize')),
    cancelStreamTtsSession: vi.fn(() => void events.push('cancel')),
  } satisfies ChatSpeech;
  return { speech, events };
}

/**
 * The store is a real one with cloud sync off, so history is written and read back locally.
 * Overrides are spread last and win, but `saves` watches the store made here, not one passed in as
 * an override.
 */
function makeServices(overrides: Partial<ChatServices> = {}) {
  const store = new UnifiedStorageService({ isCloudSyncEnabled: () => false, eventTarget: null });
  const { speech, events } = fakeSpeech();
  const services: ChatServices = {
    requestChatResponse: vi.fn(async () => 'Hello there!'),
    streamChatResponse: vi.fn(async () => ({ fullText: '' })),
    requestOpeningGreeting: vi.fn(async () => 'Welcome back, traveller!'),
    translateEnglishText: vi.fn(async (english: string) => `译:${english}`),
    translateMessageText: vi.fn(async (english: string) => `译:${english}`),
    extractCharacterMemory: vi.fn(async () => null),
    readMemoryFromCloud: vi.fn(async () => undefined),
    createChatTrace: () => ({
      traceContext: null,
      // Returns a promise because the typed turn awaits its trace stages.
      recordStage: async () => null,
      setAttribute: () => undefined,
      finalizeSuccess: async () => null,
      finalizeError: async () => null,
    }),
    sessionStore: store,
    speech,
    splitCompleteSentences,
    playAIResponseSound: vi.fn(),
    scalePicture: vi.fn(async (image: SelectedImage) => image),
    ...overrides,
  };
  // A spy without an implementation still calls the real method, so the saves are counted and the
  // history is really written.
  const saves = vi.spyOn(store, 'saveChatSession');
  return { services, store, speech, events, saves };
}

interface Props {
  autoPlayTTS?: boolean;
  autoShowTranslation?: boolean;
  uid?: string | null;
  role?: string | null;
  voice?: string | null;
}

/**
 * An undefined role means 'alice', while null is passed on as no persona; likewise an undefined
 * uid means 'u1', and null means nobody is signed in.
 */
function mount(services: ChatServices, initial: Props = {}) {
  // A rerender replaces the whole props object: after mounting with `autoPlayTTS: true`,
  // rerender({ role }) puts autoPlayTTS back to false and uid back to 'u1'.
  return renderHook(
    (props: Props) =>
      useChat(
        props.autoPlayTTS ?? false,
        null,
        false,
        props.autoShowTranslation ?? true,
        props.uid === null ? null : { uid: props.uid ?? 'u1' },
        props.role === undefined ? 'alice' : props.role,
        props.voice ?? null,
        services,
      ),
    { initialProps: initial },
  );
}

/**
 * The async form also lets promise callbacks run, so flush() with 0 ms settles answers that are
 * ready without moving the clock on.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * A missing key is parsed from the text 'null', so the result is null in spite of its type;
 * callers that expect an absent key must allow for that.
 */
const stored = (key = KEY): ChatMessage[] => JSON.parse(localStorage.getItem(key) ?? 'null');
const history = (store: UnifiedStorageService) =>
  store.getFromLocal('CHAT_HISTORY') as unknown as Array<{ id: string; messages: ChatMessage[]; messageCount: number }>;

/**
 * Even numbers are the learner's messages and odd ones the persona's, so an odd count ends with
 * the learner: conversation(3) is user, ai, user. The messages carry neither a persona nor a
 * label, which leaves the stamping to the restore.
 */
function conversation(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    type: i % 2 ? 'ai' : 'user',
    content: `message ${i}`,
    timestamp: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
  }));
}

// The fake clock has to be in place before a hook is mounted, or its timers would run on real time
// and flush could not reach them.
beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the language, on which the unavailable-translation text and the locale given to the
  // translator depend.
  localStorage.setItem('app_language', 'zh');
  // This record lives in its module and outlasts a test; left filled, an extraction in one test
  // could hold back one in the next.
  memoryExtractionCooldowns.clear();
  // Failing replies and translations are part of these tests, so their log output is silenced.
  for (const level of ['error', 'warn'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Takes the stubbed requestIdleCallback away again, so that other tests go back to the plain 800
  // ms write.
  vi.unstubAllGlobals();
});

describe('a typed turn', () => {
  it('shows the message, then the whole reply, then writes its translation in and saves again', async () => {
    // Held open so that the state between the reply and its translation can be looked at.
    const translation = deferred<string>();
    const { services, saves } = makeServices({
      requestChatResponse: vi.fn(async () => 'Hi! --- not split'),
      translateEnglishText: vi.fn(() => translation.promise),
    });
    const { result } = mount(services);
    let turn: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited: the checks below look at the time when the message is
    // on screen and the reply still loads.
    act(() => void (turn = result.current.handleSendMessage('  Hello!  ')));
    expect(result.current.messages.map((m) => [m.type, m.content])).toEqual([
      ['ai', INITIAL_GREETINGS.alice?.english],
      ['user', 'Hello!'],
    ]);
    expect(result.current.isLoading).toBe(true);
    await act(() => turn);
    const reply = result.current.messages[2];
    // With automatic translation on, the text stays whole although it contains '---', because the
    // translation comes from a request of its own.
    expect(reply).toMatchObject({ type: 'ai', content: 'Hi! --- not split', translation: null, chatRoleId: 'alice' });
    // The label's content id is the message's own id as text, so the two can be matched later.
    expect(reply?.aigc?.ProduceID).toBe(String(reply?.id));
    expect(result.current.isLoading).toBe(false);
    // The reply is saved without waiting for the translation, so closing the app in between does
    // not lose it.
    expect(saves).toHaveBeenCalledTimes(1);
    await act(async () => translation.resolve('你好！'));
    expect(result.current.messages[2]?.translation).toBe('你好！');
    expect(saves).toHaveBeenCalledTimes(2);
    // Looks at the saved list itself: a second save made from the list as it was before the
    // translation would pass the count above but fail here.
    expect((saves.mock.calls[1]?.[0].messages as ChatMessage[])[2]?.translation).toBe('你好！');
    // The history argument holds the greeting alone; the new message goes in as the first argument
    // and must not turn up twice.
    expect(services.requestChatResponse).toHaveBeenCalledWith(
      'Hello!',
      [expect.objectContaining({ id: 1 })],
      null,
      [],
      'alice',
      'free',
      'u1',
    );
  });

  it('without automatic translation shows the part before "---", trimmed, and translates nothing', async () => {
    const { services, saves } = makeServices({
      requestChatResponse: vi.fn(async () => ' First sentence. --- 第二句 '),
    });
    const { result } = mount(services, { autoShowTranslation: false });
    await act(() => result.current.handleSendMessage('Hi'));
    // The reply ' First sentence. --- 第二句 ' is cut at the separator, and the second part is
    // dropped, not used as a translation.
    expect(result.current.messages[2]).toMatchObject({ content: 'First sentence.', translation: null });
    expect(services.translateEnglishText).not.toHaveBeenCalled();
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('a failed translation shows the unavailable-translation text', async () => {
    const { services } = makeServices({
      translateEnglishText: vi.fn(async () => Promise.reject(new Error('翻译结果为空'))),
    });
    const { result } = mount(services);
    await act(() => result.current.handleSendMessage('Hi'));
    // The turn ends without waiting for the translation, so its rejection needs a moment of its
    // own to be handled.
    await flush();
    expect(result.current.messages[2]?.translation).toBe('翻译暂不可用');
  });

  it('ignores blank messages and a second send while the reply loads; a picture alone is sent', async () => {
    const reply = deferred<string>();
    const { services } = makeServices({ requestChatResponse: vi.fn(() => reply.promise) });
    const { result } = mount(services);
    await act(() => result.current.handleSendMessage('   '));
    // The greeting is still the one message, so blanks add neither a bubble nor a request.
    expect(result.current.messages).toHaveLength(1);
    const picture: SelectedImage = {
      id: 1,
      name: 'a.png',
      size: 4,
      type: 'image/png',
      dataUrl: 'data:image/png;base64,AAAA',
    };
    // Blanks are trimmed to an empty text, and the picture alone is enough to make the message
    // valid.
    act(() => void result.current.handleSendMessage('  ', [picture]));
    await flush();
    // Sent while the first reply is held, so it is dropped, not queued: 'again' appears in no
    // bubble and the request count stays at 1.
    act(() => void result.current.handleSendMessage('again'));
    await flush();
    expect(result.current.messages.map((m) => m.content)).toEqual([INITIAL_GREETINGS.alice?.english, '']);
    expect(result.current.messages[1]?.images).toEqual([picture]);
    expect(services.scalePicture).toHaveBeenCalledWith(picture);
    expect(services.requestChatResponse).toHaveBeenCalledTimes(1);
    // Settled inside act so that the last state change happens before the test ends.
    await act(async () => reply.resolve('Nice picture!'));
  });

  it('a new picture makes the oldest pictures of the conversation, hidden ones included, give up their data', async () => {
    // Sized so that one such picture fits under the stored conversation's picture cap and two
    // together do not.
    const big = (id: number): SelectedImage => ({
      id,
      name: `p${id}.jpg`,
      size: 300_000,
      type: 'image/jpeg',
      dataUrl: `data:image/jpeg;base64,${'A'.repeat(400_000)}`,
    });
    // Of 60 messages the last 50 are shown, so m0 with its picture is among the 10 hidden ones; a
    // cap applied to the visible list alone would miss it.
    const old = conversation(60);
    old[0] = { ...old[0], images: [big(1)] } as ChatMessage;
    localStorage.setItem(KEY, JSON.stringify(old));
    const { services } = makeServices();
    const { result } = mount(services);
    expect(result.current.hiddenMessagesCount).toBe(10);
    await act(() => result.current.handleSendMessage('Look at this', [big(2)]));
    // Passes the 800 ms delay after which the messages key is written.
    await flush(800);
    const kept = stored();
    // The picture's record stays with its name and size; the data alone is emptied, and the mark
    // says why.
    expect(kept[0]?.images?.[0]).toMatchObject({ id: 1, dataUrl: '', omitted: true });
    // Second from the end, because the reply follows the message that carries the new picture.
    expect(kept.at(-2)?.images?.[0]?.dataUrl).toHaveLength(big(2).dataUrl.length);
    expect(result.current.hiddenMessagesCount).toBe(10);
  });

  it('a failed reply becomes the fixed apology after the message, spoken and saved', async () => {
    const { services, saves, speech } = makeServices({
      requestChatResponse: vi.fn(async () => Promise.reject(new Error('503'))),
    });
    const { result } = mount(services, { autoPlayTTS: true, voice: 'English_Soft-spokenGirl' });
    // The rejection is handled inside the turn, so the send itself resolves and the caller sees no
    // error.
    await act(() => result.current.handleSendMessage('Hi'));
    expect(result.current.messages.slice(1).map((m) => [m.type, m.content, m.translation ?? null])).toEqual([
      ['user', 'Hi', null],
      ['ai', APOLOGY_CONTENT, APOLOGY_TRANSLATION],
    ]);
    expect(result.current.isLoading).toBe(false);
    expect(saves).toHaveBeenCalledTimes(1);
    // The last call is checked because the greeting of this fresh conversation was spoken before
    // it. With a persona voice the options also carry the source text for replay.
    expect(speech.speak).toHaveBeenLastCalledWith(APOLOGY_CONTENT, {
      lang: 'en-US',
      rate: 0.9,
      pitch: 1,
      volume: 1,
      voiceId: 'English_Soft-spokenGirl',
      replayCacheSourceText: APOLOGY_CONTENT,
    });
  });

  it.each([
    ['an empty reply', false, ''],
    ['a reply of blanks', false, '  \n '],
    ['an empty reply with its translation on the way', true, ''],
  ])('%s is a failed turn: the apology, never an empty bubble', async (_name, autoShowTranslation, reply) => {
    const { services, saves } = makeServices({ requestChatResponse: vi.fn(async () => reply) });
    const { result } = mount(services, { autoShowTranslation });
    await act(() => result.current.handleSendMessage('Hi'));
    // An empty string passes getChatResponse, so the hook itself has to notice that there is
    // nothing to show, with and without automatic translation.
    expect(result.current.messages.slice(1).map((m) => [m.type, m.content])).toEqual([
      ['user', 'Hi'],
      ['ai', APOLOGY_CONTENT],
    ]);
    expect(result.current.isLoading).toBe(false);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('the apology carries no translation when automatic translation is off', async () => {
    const { services } = makeServices({ requestChatResponse: vi.fn(async () => Promise.reject(new Error('503'))) });
    const { result } = mount(services, { autoShowTranslation: false });
    await act(() => result.current.handleSendMessage('Hi'));
    // The fixed Chinese text is left out as well, so the apology follows the same setting as an
    // ordinary reply.
    expect(result.current.messages[2]).toMatchObject({ content: APOLOGY_CONTENT, translation: null });
  });
});

/** A stream fake that sends `pieces` one by one, each after the test lets it. */
function scriptedStream(pieces: string[], failAfter?: number) {
  // Holds the resolver of the step at which the stream is waiting; next() takes the oldest one and
  // lets the stream go on.
  const gates: Array<() => void> = [];
  const step = () => new Promise<void>((resolve) => gates.push(resolve));
  const stream = vi.fn(async (...args: Parameters<ChatServices['streamChatResponse']>) => {
    // The seventh argument is the options record with the abort signal and the piece callback.
    const options = args[6] ?? {};
    let full = '';
    for (const [i, piece] of pieces.entries()) {
      await step();
      // Checked after the gate, so an abort made while the stream waits shows up at the following
      // next(), as the AbortError that an aborted request gives.
      if (options.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      // Counts from 0: with 2, the first two pieces are delivered and the third step throws in
      // place of its piece.
      if (failAfter !== undefined && i === failAfter) throw new Error('stream broke');
      full += piece;
      options.onDelta?.(piece);
    }
    // One more gate before the end, so a script of n pieces needs n + 1 calls of next() to finish.
    await step();
    return { fullText: full };
  });
  // The 20 ms cover one animation frame, so that text gathered per frame has reached the messages
  // when next() returns.
  const next = async () => act(async () => void (gates.shift()?.(), await vi.advanceTimersByTimeAsync(20)));
  return { stream, next };
}

describe('a streamed turn', () => {
  it('grows a placeholder, speaks finished sentences in order, holds the microphone until the speech ends, then translates', async () => {
    const pieces = ['Hello there, ', 'friend. How ', 'are you today? Fine', ' thanks.'];
    const { stream, next } = scriptedStream(pieces);
    const finish = deferred<void>();
    const { services, events, saves, speech } = makeServices({ streamChatResponse: stream });
    // Keeps the speech running after the text is complete, which opens the gap in which the
    // microphone hold can be seen.
    speech.finalizeStreamTtsSession.mockImplementation(async () => {
      events.push('finalize');
      await finish.promise;
    });
    const { result } = mount(services, { autoPlayTTS: true, voice: 'English_Soft-spokenGirl' });
    // The fixed greeting was spoken at mount; clearing the list leaves the calls of this turn
    // alone.
    events.length = 0;
    speech.speak.mockClear();
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSendMessage('Hi', [], { forceLlmStream: true })));
    await flush();
    // The empty bubble is there before the first piece, so the growing text has a message to go
    // into.
    expect(result.current.messages[2]).toMatchObject({ type: 'ai', content: '' });
    expect(result.current.isAiStreaming).toBe(true);
    // A streamed turn reports itself through isAiStreaming once the placeholder stands; isLoading
    // covers the wait before it.
    expect(result.current.isLoading).toBe(false);
    await next();
    await next();
    expect(result.current.messages[2]?.content).toBe('Hello there, friend. How ');
    // The two pieces join to 'Hello there, friend. How ', of which the finished sentence is spoken
    // and 'How ' waits for its end.
    expect(events).toEqual(['begin', 'sentence:Hello there, friend.']);
    // Runs for 2, 3 and 4: the two remaining pieces and the gate before the end.
    for (let i = 2; i <= pieces.length; i++) await next();
    expect(result.current.isAiStreaming).toBe(false);
    expect(result.current.streamTtsMicHold).toBe(true);
    expect(result.current.messages[2]?.content).toBe(pieces.join(''));
    // Nothing is saved or translated while the speech still runs; both follow once it has
    // finished.
    expect(saves).not.toHaveBeenCalled();
    expect(events).toEqual([
      'begin',
      'sentence:Hello there, friend.',
      'sentence:How are you today?',
      'sentence:Fine thanks.',
      'finalize',
    ]);
    // The rest passed on is empty because 'Fine thanks.' already went out as a sentence; the whole
    // text goes along for a replay.
    expect(speech.finalizeStreamTtsSession).toHaveBeenCalledWith('', { replayFullText: pieces.join('') });
    expect(services.translateMessageText).not.toHaveBeenCalled();
    await act(async () => {
      finish.resolve();
      await turn;
    });
    expect(result.current.streamTtsMicHold).toBe(false);
    expect(saves).toHaveBeenCalled();
    expect(services.translateMessageText).toHaveBeenCalledWith(pieces.join(''));
    expect(result.current.messages[2]?.translation).toBe(`译:${pieces.join('')}`);
    // The first save has the finished reply, the second its translation.
    expect(saves).toHaveBeenCalledTimes(2);
    // The sentences were spoken during the stream, so a call here would say the reply a second
    // time.
    expect(speech.speak).not.toHaveBeenCalled();
  });

  it('a first sentence of fewer than 8 characters holds everything back until the end of the stream', async () => {
    const { stream, next } = scriptedStream(['Wow! ', 'That is a lovely idea. ', 'Tell me more!']);
    const { services, events } = makeServices({ streamChatResponse: stream });
    const { result } = mount(services, { autoPlayTTS: true, voice: 'v1' });
    events.length = 0;
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSendMessage('Hi', [], { forceLlmStream: true })));
    for (let i = 0; i < 3; i++) await next();
    // 'Wow!' has 4 characters, below the 8 that the first sentence needs, so even the complete
    // second sentence is held back.
    expect(events).toEqual(['begin']);
    await next();
    await act(() => turn);
    // At the end the held text goes out as a single sentence and not split into three.
    expect(events).toEqual(['begin', 'sentence:Wow! That is a lovely idea. Tell me more!', 'finalize']);
  });

  it('without a persona voice the whole reply is spoken once at the end by the web speech engine', async () => {
    const { stream, next } = scriptedStream(['Hello there. ', 'Nice to meet you.']);
    const { services, speech } = makeServices({ streamChatResponse: stream });
    const { result } = mount(services, { autoPlayTTS: true, voice: null });
    // Drops the call for the greeting, so that the count below is that of the reply.
    speech.speak.mockClear();
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSendMessage('Hi', [], { forceLlmStream: true })));
    // Two pieces and the end make three steps.
    for (let i = 0; i < 3; i++) await next();
    await act(() => turn);
    // Sentence-by-sentence speech needs a persona voice; without one no such session is opened,
    // and so none has to be closed.
    expect(speech.beginStreamTtsSession).not.toHaveBeenCalled();
    expect(speech.speak).toHaveBeenCalledTimes(1);
    expect(speech.speak).toHaveBeenCalledWith('Hello there. Nice to meet you.', {
      lang: 'en-US',
      rate: 0.9,
      pitch: 1,
      volume: 1,
      voiceId: null,
    });
  });

  it.each([
    ['breaks after some pieces', ['Hello ', 'there, ', 'friend.'], 2],
    ['ends without a word', ['', ' '], undefined],
  ])('a stream that %s removes the placeholder and apologises after the message', async (_name, pieces, failAfter) => {
    // The first row throws at the third step, after 'Hello there, ' was shown. The second row runs
    // to its end with a single blank as its text, which counts as no reply.
    const { stream, next } = scriptedStream(pieces, failAfter);
    const { services, events } = makeServices({ streamChatResponse: stream });
    const { result } = mount(services, { autoPlayTTS: true, voice: 'v1' });
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSendMessage('Hi', [], { forceLlmStream: true })));
    // Three steps are enough for both rows: two pieces and the break, or two pieces and the end.
    for (let i = 0; i < 3; i++) await next();
    await act(() => turn);
    // The words already shown go away with the placeholder; a broken reply leaves no part of
    // itself behind.
    expect(result.current.messages.slice(1).map((m) => m.content)).toEqual(['Hi', APOLOGY_CONTENT]);
    expect(result.current.isAiStreaming).toBe(false);
    // The speech session was opened with the stream, so it has to be cancelled; finalising it
    // would speak sentences of a reply that is gone.
    expect(events).toContain('cancel');
    expect(events).not.toContain('finalize');
  });
});

describe('the messages key', () => {
  it('is written 800 ms after the last change, with every message', async () => {
    const { services } = makeServices();
    const { result } = mount(services);
    // The greeting alone already counts as a change and is written after the delay.
    await flush(800);
    const first = stored();
    expect(first).toHaveLength(1);
    await act(() => result.current.handleSendMessage('Hi'));
    // Stops 1 ms before the delay is over, so together with the next step it pins the delay to 800
    // ms counted from the last change.
    await flush(799);
    expect(stored()).toEqual(first);
    await flush(1);
    expect(stored().map((m) => m.content)).toEqual([INITIAL_GREETINGS.alice?.english, 'Hi', 'Hello there!']);
    // JSON turns the Date into ISO text, which the restore has to turn back.
    expect(typeof stored()[1]?.timestamp).toBe('string');
  });

  it('waits for an idle moment after the 800 ms where the page offers one', async () => {
    const idle: Array<() => void> = [];
    // Keeps the callback instead of running it, so the test decides when the page is idle; the
    // returned number serves as the handle.
    vi.stubGlobal(
      'requestIdleCallback',
      vi.fn((callback: () => void, options: { timeout: number }) => (idle.push(callback), options.timeout)),
    );
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const { services } = makeServices();
    mount(services);
    await flush(800);
    // The 800 ms are over, but the write still waits for its idle moment.
    expect(localStorage.getItem(KEY)).toBeNull();
    // The timeout makes the browser run the callback after 1200 ms even if the page does not
    // become idle.
    expect(window.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 1200 });
    idle.shift()?.();
    expect(stored()).toHaveLength(1);
  });

  it('a full storage is reported instead of being dropped silently, and cleared by the next good write', async () => {
    const { services } = makeServices();
    // Taken before the spy replaces it, so that the mock can pass other writes on without calling
    // itself.
    const setItem = Storage.prototype.setItem;
    let full = true;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // Just the messages key fails; the session key and the flags are still written, as the hook
      // may need them.
      if (full && key === KEY) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    });
    const { result } = mount(services);
    await flush(800);
    expect(result.current.storageError).toEqual({ kind: 'full', key: KEY });
    // There is room again, but the error stays until a write succeeds, which needs a change to
    // trigger it.
    full = false;
    await act(() => result.current.handleSendMessage('Hi'));
    await flush(800);
    expect(result.current.storageError).toBeNull();
    expect(stored()).toHaveLength(3);
  });
});

describe('restore and paging', () => {
  it('120 stored messages open as 50, then page in 50, 20 and none', async () => {
    localStorage.setItem(KEY, JSON.stringify(conversation(120)));
    const { services } = makeServices();
    const { result } = mount(services);
    expect(result.current.messages).toHaveLength(50);
    expect(result.current.messages[0]?.id).toBe('m70');
    // 120 stored less the 50 shown leaves 70 hidden, so the first visible message is m70.
    expect(result.current.hiddenMessagesCount).toBe(70);
    // The stored text has become a Date again, as it is in a message made during the session.
    expect(result.current.messages[0]?.timestamp).toBeInstanceOf(Date);
    let moved = 0;
    act(() => void (moved = result.current.loadOlderMessages()));
    // The return value is the number of messages brought in, not the number still hidden.
    expect(moved).toBe(50);
    expect(result.current.messages[0]?.id).toBe('m20');
    expect(result.current.hiddenMessagesCount).toBe(20);
    act(() => void (moved = result.current.loadOlderMessages()));
    // After the first page 20 are left, fewer than a full page, and those 20 are moved.
    expect(moved).toBe(20);
    // Compares all 120 ids, so a message repeated or lost at a page border would show.
    expect(result.current.messages.map((m) => m.id)).toEqual(conversation(120).map((m) => m.id));
    act(() => void (moved = result.current.loadOlderMessages()));
    // With nothing left to load, a further call is harmless and reports 0.
    expect(moved).toBe(0);
  });

  // A streamed reply cut off by a closed app: its placeholder was saved empty, or with the words so far.
  it.each<[string, Partial<ChatMessage> | null, string[]]>([
    ['an empty placeholder goes', { type: 'ai', content: '' }, ['m0', 'm1', 'm2']],
    ['a placeholder of blanks goes', { type: 'ai', content: ' \n' }, ['m0', 'm1', 'm2']],
    ['a reply cut off after some words stays', { type: 'ai', content: 'Oh, a train' }, ['m0', 'm1', 'm2', 'r']],
    ['a last message of the learner stays', null, ['m0', 'm1', 'm2']],
  ])('a stored conversation cut off in its reply: %s', async (_name, reply, shown) => {
    // Three messages end with the learner's m2, so the added reply stands where a cut-off one
    // would.
    const list: ChatMessage[] = conversation(3);
    if (reply) list.push({ id: 'r', timestamp: new Date().toISOString(), ...reply } as ChatMessage);
    localStorage.setItem(KEY, JSON.stringify(list));
    const { result, rerender } = mount(makeServices().services);
    // A reply of blanks goes because it has nothing to read; 'Oh, a train' stays, since words that
    // arrived are worth keeping.
    expect(result.current.messages.map((m) => m.id)).toEqual(shown);
    // Read again when the persona or user changes back to this conversation.
    rerender({ role: 'evil_queen' });
    rerender({ role: 'alice' });
    expect(result.current.messages.map((m) => m.id)).toEqual(shown);
  });

  it('a count of 0 moves one message', async () => {
    // 52 stored messages leave 2 hidden; a count of 0 is raised to 1, so 1 remains.
    localStorage.setItem(KEY, JSON.stringify(conversation(52)));
    const { result } = mount(makeServices().services);
    let moved = 0;
    act(() => void (moved = result.current.loadOlderMessages(0)));
    expect(moved).toBe(1);
    expect(result.current.hiddenMessagesCount).toBe(1);
  });

  it('reads the persona memory of a signed-in user from the cloud, again for another user', async () => {
    const { services } = makeServices();
    const { rerender } = mount(services);
    rerender({ uid: 'u2' });
    rerender({ uid: null });
    // The third render has no user, so it adds no call.
    expect(vi.mocked(services.readMemoryFromCloud).mock.calls).toEqual([['u1'], ['u2']]);
  });

  it('speaks the greeting of a fresh conversation once per browser session', async () => {
    const first = makeServices();
    const view = mount(first.services, { autoPlayTTS: true });
    expect(first.speech.speak).toHaveBeenCalledWith(INITIAL_GREETINGS.alice?.english, expect.anything());
    view.unmount();
    // Removes the stored conversation so that the second mount starts fresh; the played flag is in
    // sessionStorage and survives this.
    localStorage.clear();
    const second = makeServices();
    mount(second.services, { autoPlayTTS: true });
    // The speech fake is a new one, so any call on it would come from the second mount.
    expect(second.speech.speak).not.toHaveBeenCalled();
  });

  it('a change of persona writes the old conversation under its own key and restores the new one', async () => {
    const queenKey = getChatMessagesKeyByUserId('u1', 'evil_queen');
    localStorage.setItem(queenKey, JSON.stringify(conversation(3)));
    const { services } = makeServices();
    const { result, rerender } = mount(services);
    await act(() => result.current.handleSendMessage('Hi Alice'));
    // Comes right after the reply, before the 800 ms are over, so the waiting write must not be
    // lost with the change.
    rerender({ role: 'evil_queen' });
    // Read without moving the clock: the old conversation is written during the change itself.
    expect(stored().map((m) => m.content)).toEqual([INITIAL_GREETINGS.alice?.english, 'Hi Alice', 'Hello there!']);
    expect(result.current.messages.map((m) => m.id)).toEqual(['m0', 'm1', 'm2']);
    // m1 was stored without a persona and is given the one whose key it was read from.
    expect(result.current.messages[1]?.chatRoleId).toBe('evil_queen');
    await flush(800);
    expect(stored(queenKey).map((m) => m.id)).toEqual(['m0', 'm1', 'm2']);
    // The delayed write of the new conversation has gone to its own key and left Alice's list as
    // it was.
    expect(stored().map((m) => m.content)).toContain('Hi Alice');
  });

  it.each([
    {
      meanwhile: 'a conversation is written under its key',
      change: () => localStorage.setItem(KEY, JSON.stringify(conversation(3))),
      props: {},
      shows: ['m0', 'm1', 'm2'],
    },
    {
      meanwhile: 'another user signs in',
      change: () => localStorage.setItem(getChatMessagesKeyByUserId('u2', 'alice'), JSON.stringify(conversation(2))),
      props: { uid: 'u2' },
      shows: ['m0', 'm1'],
    },
    { meanwhile: 'nothing changes', change: () => undefined, props: {}, shows: ['m0'] },
  ])(
    'a chat prepared hidden shows what is stored when it is revealed: $meanwhile',
    async ({ change, props, shows }) => {
      // What the hook reads while it is still hidden; `change` then alters the storage behind it.
      localStorage.setItem(KEY, JSON.stringify(conversation(1)));
      const { services } = makeServices();
      let shown = false;
      // A hidden Activity renders its children but does not run their effects, which is how a
      // prepared chat can hold a list that has gone stale.
      const wrapper = ({ children }: { children: ReactNode }) => (
        <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>
      );
      // Read during render: a hidden hook's effects, which would hand over the result, have not run.
      let rendered: ChatMessage[] = [];
      const { rerender } = renderHook(
        (p: Props) => {
          const chat = useChat(false, null, false, true, { uid: p.uid ?? 'u1' }, 'alice', null, services);
          rendered = chat.messages;
          return chat;
        },
        { initialProps: {} as Props, wrapper },
      );
      expect(rendered.map((m) => m.id)).toEqual(['m0']);
      change();
      // The new props arrive while the chat is still hidden, so no effect can react to them yet.
      rerender(props);
      shown = true;
      rerender(props);
      // The list must be read again on reveal, either because the same key has new content or
      // because the user, and with it the key, is another.
      expect(rendered.map((m) => m.id)).toEqual(shows);
    },
  );

  it('reopening a history entry shows all its messages and later saves update that entry', async () => {
    const { services, store } = makeServices();
    const { result } = mount(services);
    // Each entry lacks something: the first has a type that is not shown, the second has no id and
    // an unreadable time, the third has no time.
    const reopened = [
      { type: 'system', content: 'x' },
      { type: 'user', content: 'Old question', timestamp: 'not a date' },
      { id: 'a1', type: 'ai', content: 'Old answer' },
    ];
    act(() =>
      result.current.replaceMessages(reopened, {
        id: 'old-session',
        createdAt: '2024-01-01T00:00:00.000Z',
        chatRoleId: 'alice',
      }),
    );
    // The system entry is dropped and the other two keep their order.
    expect(result.current.messages.map((m) => m.content)).toEqual(['Old question', 'Old answer']);
    expect(result.current.messages[0]?.timestamp).toBeInstanceOf(Date);
    // A message without an id gets a text one, so it can be told apart from others later.
    expect(typeof result.current.messages[0]?.id).toBe('string');
    await act(() => result.current.handleSendMessage('New question'));
    // Two reopened messages plus the new question and its reply make 4, counted under the old id;
    // a second record would mean that the entry had been split.
    expect(history(store).map((r) => [r.id, r.messageCount])).toEqual([['old-session', 4]]);
    act(() => result.current.replaceMessages([{ type: 'system', content: 'only system' }]));
    // Nothing is left after the system message is dropped, so the fixed greeting with the id 1
    // takes over and the chat is not empty.
    expect(result.current.messages.map((m) => m.id)).toEqual([1]);
  });
});

describe('one conversation, one history entry', () => {
  it('restarting the app three times with one reply each leaves one history record with the whole conversation', async () => {
    // More than the 50 that are shown, so a save made from the visible list alone would lose the
    // first ten.
    localStorage.setItem(KEY, JSON.stringify(conversation(60)));
    const { services, store } = makeServices();
    for (let start = 1; start <= 3; start++) {
      const view = mount(services);
      await act(() => view.result.current.handleSendMessage(`Turn ${start}`));
      // Unmounted without waiting for the 800 ms; the next start can find this turn only if
      // leaving the chat writes the list.
      view.unmount();
    }
    const records = history(store);
    expect(records).toHaveLength(1);
    // 60 stored messages and three turns of two messages each make 66.
    expect(records[0]?.messageCount).toBe(66);
    expect(records[0]?.messages.slice(-2).map((m) => m.content)).toEqual(['Turn 3', 'Hello there!']);
    expect(stored()).toHaveLength(66);
    // The id kept under the session key is what ties the next start to the same history record.
    expect(JSON.parse(localStorage.getItem(getChatSessionKeyByUserId('u1', 'alice')) ?? '{}').id).toBe(records[0]?.id);
  });
  it("reopening another persona's conversation continues its entry and leaves both personas' own entries alone", async () => {
    const { services, store } = makeServices();
    const { result, rerender } = mount(services, { role: 'evil_queen' });
    await act(() => result.current.handleSendMessage('Hi Queen'));
    rerender({ role: 'alice' });
    await act(() => result.current.handleSendMessage('Hi Alice'));
    // The history lists the newest first, so Alice's entry, saved last, comes before the Queen's.
    const [aliceEntry, queenEntry] = history(store).map((r) => r.id);
    const aliceSessionKey = getChatSessionKeyByUserId('u1', 'alice');
    const aliceMeta = localStorage.getItem(aliceSessionKey);
    // Saved past the hook, as an entry from earlier days: its first message has no id and no
    // readable time.
    await act(() =>
      store.saveChatSession({
        id: 'old-queen',
        chatRoleId: 'evil_queen',
        messages: [
          { type: 'user', content: 'An old question', timestamp: 'not a date' },
          { id: 'q2', type: 'ai', content: 'An old answer', timestamp: '2024-01-01T00:01:00.000Z' },
        ],
      }),
    );
    const record = history(store).find((r) => r.id === 'old-queen');
    // Takes the raw record through the same preparation that the view uses; the check below also
    // narrows the type for reopenChatSession.
    const session = prepareReopenedSession(record);
    if (!session.ok) throw new Error('the record should reopen');

    act(() =>
      reopenChatSession(session, {
        roleId: 'alice',
        userId: 'u1',
        getCurrentSessionId: result.current.getCurrentSessionId,
        replaceMessages: result.current.replaceMessages,
        // A rerender with the new role stands in for the app's persona choice, so the hook sees
        // the change of persona and the replaced messages in one act.
        switchPersona: (role) => rerender({ role }),
        applyHistoryFollowUps: () => undefined,
      }),
    );
    expect(result.current.messages.map((m) => m.content)).toEqual(['An old question', 'An old answer']);
    // Made whole like any reopened conversation: an id for each message, a real time.
    expect(result.current.messages.map((m) => typeof m.id)).toEqual(['string', 'string']);
    expect(Number.isNaN(new Date(result.current.messages[0]!.timestamp).getTime())).toBe(false);
    await act(() => result.current.handleSendMessage('More, please'));

    const contents = (id: string | undefined) =>
      history(store)
        .find((r) => r.id === id)
        ?.messages.map((m) => m.content);
    // The new turn goes on in the reopened entry, after its own messages.
    expect(contents('old-queen')).toEqual(['An old question', 'An old answer', 'More, please', 'Hello there!']);
    expect(contents(queenEntry)).toEqual([INITIAL_GREETINGS.evil_queen?.english, 'Hi Queen', 'Hello there!']);
    // Alice's session record is untouched, so her next turn finds her own entry again.
    expect(localStorage.getItem(aliceSessionKey)).toBe(aliceMeta);

    // Reads Alice's conversation and session back; had the reopened id stuck to the hook, the next
    // turn would land in 'old-queen'.
    rerender({ role: 'alice' });
    await act(() => result.current.handleSendMessage('Back to Alice'));
    expect(contents(aliceEntry)).toContain('Back to Alice');
    expect(contents('old-queen')).not.toContain('Back to Alice');
  });

  it('a session meta left without its conversation is not taken over by a fresh one', async () => {
    // Written without a messages key beside it, so the hook opens with the fixed greeting.
    localStorage.setItem(
      getChatSessionKeyByUserId('u1', 'alice'),
      JSON.stringify({ id: 'old-entry', createdAt: '2024-01-01T00:00:00.000Z' }),
    );
    const { services, store } = makeServices();
    const { result } = mount(services);
    await act(() => result.current.handleSendMessage('Hi'));
    // A fresh conversation needs an id of its own; under the old one its first save would replace
    // the content of 'old-entry'.
    expect(history(store).map((r) => r.id)).not.toContain('old-entry');
  });
});

describe('a new conversation', () => {
  // Leaves five messages behind: the greeting and two turns with their replies.
  async function withTurns(services: ChatServices, props: Props = {}) {
    const view = mount(services, props);
    await act(() => view.result.current.handleSendMessage('One'));
    await act(() => view.result.current.handleSendMessage('Two'));
    return view;
  }

  it('saves the old one, extracts its memory, clears its keys and opens with a generated, translated greeting', async () => {
    // Held so that the time between clearing the old conversation and showing the new one can be
    // checked.
    const greeting = deferred<string>();
    const { services, store, saves } = makeServices({ requestOpeningGreeting: vi.fn(() => greeting.promise) });
    localStorage.setItem('shared_writing_context', '{"title":"t"}');
    const { result } = await withTurns(services);
    // Lets the pending write happen first, so that the key exists and its removal below means
    // something.
    await flush(800);
    const oldSession = result.current.getCurrentSessionId();
    // Forgets the saves of the two turns; the one counted next belongs to the new conversation
    // call.
    saves.mockClear();
    let opening: Promise<void> = Promise.resolve();
    act(() => void (opening = result.current.handleNewConversation()));
    expect(saves).toHaveBeenCalledTimes(1);
    // `force` is true here and false for the idle timer; the list must still be the old
    // conversation, with 'Two' in it.
    expect(services.extractCharacterMemory).toHaveBeenCalledWith(
      'alice',
      expect.arrayContaining([expect.objectContaining({ content: 'Two' })]),
      { userId: 'u1', force: true },
    );
    expect(result.current.isLoading).toBe(true);
    // The old list stays on screen while the greeting loads, although its stored copy is already
    // gone.
    expect(result.current.messages).toHaveLength(5);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem('shared_writing_context')).toBeNull();
    // The old list must not come back under the key while the greeting is slow.
    await flush(3000);
    expect(localStorage.getItem(KEY)).toBeNull();
    await act(async () => {
      greeting.resolve('Welcome back, traveller!');
      await opening;
    });
    // Exactly one message: the old list is replaced, not added to.
    expect(result.current.messages).toEqual([
      expect.objectContaining({
        type: 'ai',
        content: 'Welcome back, traveller!',
        translation: '译:Welcome back, traveller!',
        chatRoleId: 'alice',
      }),
    ]);
    expect(result.current.isLoading).toBe(false);
    // A new session id keeps the next save from overwriting the entry of the conversation just
    // closed.
    expect(result.current.getCurrentSessionId()).not.toBe(oldSession);
    await flush(800);
    expect(stored().map((m) => m.content)).toEqual(['Welcome back, traveller!']);
    // The generated greeting alone makes no history entry; the one record is that of the old
    // conversation.
    expect(history(store)).toHaveLength(1);
  });

  it('without automatic translation the generated greeting shows none, although one was requested', async () => {
    const { services } = makeServices();
    const { result } = await withTurns(services, { autoShowTranslation: false });
    await act(() => result.current.handleNewConversation());
    // The locale 'zh' comes from the language stored before each test.
    expect(services.translateEnglishText).toHaveBeenCalledWith('Welcome back, traveller!', 'zh');
    expect(result.current.messages).toEqual([
      expect.objectContaining({ content: 'Welcome back, traveller!', translation: null }),
    ]);
  });

  it('falls back to the fixed greeting when the opening fails', async () => {
    const { services, speech } = makeServices({
      requestOpeningGreeting: vi.fn(async () => Promise.reject(new Error('开场白为空'))),
    });
    const { result } = await withTurns(services, { autoPlayTTS: true });
    await act(() => result.current.handleNewConversation());
    // The fixed greeting brings its own translation, so no request is needed for it.
    expect(result.current.messages).toEqual([
      expect.objectContaining({
        id: 1,
        content: INITIAL_GREETINGS.alice?.english,
        translation: INITIAL_GREETINGS.alice?.chinese,
      }),
    ]);
    expect(speech.speak).toHaveBeenLastCalledWith(INITIAL_GREETINGS.alice?.english, expect.anything());
    // Two calls, as many as the replies to 'One' and 'Two'.
    expect(services.playAIResponseSound).toHaveBeenCalledTimes(2);
  });

  it('does nothing while a plain reply is loading', async () => {
    const reply = deferred<string>();
    const { services } = makeServices({ requestChatResponse: vi.fn(() => reply.promise) });
    const { result } = mount(services);
    act(() => void result.current.handleSendMessage('Hi'));
    // Lets the request start, so that the new conversation is asked for while the reply is really
    // on its way.
    await flush();
    await act(() => result.current.handleNewConversation());
    // The guard stops before the first step, so the conversation that waits for its answer is not
    // cleared under it.
    expect(services.requestOpeningGreeting).not.toHaveBeenCalled();
    await act(async () => reply.resolve('ok'));
  });
});

/** Asks Alice "Are you there?" with the reply held, and leaves the chat before it comes. */
async function leaveWhileAsking(services: ChatServices, props: Props = {}) {
  const view = mount(services, props);
  // Not awaited, since the held reply would keep the test from going on.
  act(() => void view.result.current.handleSendMessage('Are you there?'));
  // Gives the turn time to send its request; unmounted sooner, the chat might be left before
  // anything was asked.
  await flush();
  view.unmount();
}

describe('late answers', () => {
  it('a reply that arrives after a history entry was reopened neither lands nor touches either entry', async () => {
    const reply = deferred<string>();
    const { services, store } = makeServices({ requestChatResponse: vi.fn(() => reply.promise) });
    const { result } = mount(services);
    act(() => void result.current.handleSendMessage('Question for the old conversation'));
    await flush();
    // Replaces the conversation while its reply is under way, and moves the hook to another
    // session id.
    act(() =>
      result.current.replaceMessages([{ id: 'q', type: 'user', content: 'Reopened' }], {
        id: 'reopened',
        createdAt: '2024-01-01T00:00:00.000Z',
      }),
    );
    await act(async () => reply.resolve('Late reply'));
    await flush(800);
    expect(result.current.messages.map((m) => m.content)).toEqual(['Reopened']);
    // The key belongs to the same user and persona as before, so it must hold the reopened list
    // and not the late reply.
    expect(stored().map((m) => m.content)).toEqual(['Reopened']);
    // The late reply triggers no save, neither for the conversation it was asked in nor for the
    // reopened one.
    expect(history(store)).toEqual([]);
    // The abandoned turn must not leave the reopened chat locked in its loading state.
    expect(result.current.isLoading).toBe(false);
  });

  it.each([
    { meanwhile: 'nothing else writes the conversation', otherChat: false },
    { meanwhile: 'another chat has written the conversation since', otherChat: true },
  ])(
    'a typed reply that comes after the chat was left is kept with its conversation and not spoken: $meanwhile',
    async ({ otherChat }) => {
      const reply = deferred<string>();
      const { services, store, speech } = makeServices({ requestChatResponse: vi.fn(() => reply.promise) });
      await leaveWhileAsking(services, { autoPlayTTS: true });
      // Read straight after leaving: the question is written on unmount, not after the delay.
      expect(stored().map((m) => m.content)).toEqual([INITIAL_GREETINGS.alice?.english, 'Are you there?']);
      const later = JSON.stringify(conversation(2));
      // A different list under the same key stands for a chat that took over in the meantime.
      if (otherChat) localStorage.setItem(KEY, later);
      await act(async () => reply.resolve('Here I am.'));
      await flush();

      expect(speech.speak).not.toHaveBeenCalledWith('Here I am.', expect.anything());
      // The history entry gets the reply in both cases, since it belongs to that conversation by
      // its id.
      expect(history(store)[0]?.messages.map((m) => m.content)).toContain('Here I am.');
      if (otherChat) {
        // Compared as raw text: the stored list is another's by now, so not even a rewrite with
        // the same content is expected.
        expect(localStorage.getItem(KEY)).toBe(later);
        return;
      }
      // Nobody else wrote the key, so the reply is added there together with its translation.
      expect(stored().slice(-2)).toEqual([
        expect.objectContaining({ content: 'Are you there?' }),
        expect.objectContaining({ content: 'Here I am.', translation: '译:Here I am.' }),
      ]);
      // Opening the chat again shows the reply that came while it was closed.
      const back = mount(services);
      expect(back.result.current.messages.at(-1)).toMatchObject({ content: 'Here I am.' });
    },
  );

  it.each([
    { meanwhile: 'waits', askedAgain: false },
    { meanwhile: 'has asked again and been answered', askedAgain: true },
  ])(
    'a typed reply that comes after the learner opened the chat again goes into that chat, after its question, and is saved with it: the chat $meanwhile',
    async ({ askedAgain }) => {
      const reply = deferred<string>();
      // The first request waits for the test; later ones answer at once with 'Hello there!'.
      const requestChatResponse = vi.fn(async () => 'Hello there!').mockImplementationOnce(() => reply.promise);
      const { services, store } = makeServices({ requestChatResponse });
      await leaveWhileAsking(services);
      // The second mount restores the question from the key that the first one wrote on leaving.
      const back = mount(services);
      if (askedAgain) await act(() => back.result.current.handleSendMessage('Still there?'));
      await act(async () => reply.resolve('Here I am.'));
      await flush();

      const asked = [INITIAL_GREETINGS.alice?.english, 'Are you there?', 'Here I am.'];
      // The late reply is placed after the question it answers: with a second turn already there
      // it goes in third, not at the end.
      const whole = askedAgain ? [...asked, 'Still there?', 'Hello there!'] : asked;
      expect(back.result.current.messages.map((m) => m.content)).toEqual(whole);
      expect(back.result.current.messages[2]?.translation).toBe('译:Here I am.');
      // One entry with the whole list, so the closed and the reopened chat have not saved as two
      // conversations.
      expect(history(store).map((entry) => entry.messages.map((m) => m.content))).toEqual([whole]);
      // Long enough for delayed writes of either chat; none of them may bring back a list without
      // the late reply.
      await flush(3000);
      expect(stored().map((m) => m.content)).toEqual(whole);
    },
  );

  it('a typed reply that comes after the learner came back and began a new conversation stays out of it', async () => {
    const reply = deferred<string>();
    const { services, store } = makeServices({ requestChatResponse: vi.fn(() => reply.promise) });
    await leaveWhileAsking(services);
    const back = mount(services);
    // Same user and persona, but another conversation: the key alone cannot tell the two apart.
    await act(() => back.result.current.handleNewConversation());
    await act(async () => reply.resolve('Here I am.'));
    await flush(3000);
    // Accepts null because the messages key may be absent.
    const contents = (list: readonly ChatMessage[] | null) => (list ?? []).map((m) => m.content);
    expect(contents(back.result.current.messages)).not.toContain('Here I am.');
    expect(contents(stored())).not.toContain('Here I am.');
    // The reply is not lost: it is found in one history record, while the open chat and its stored
    // list stay free of it.
    expect(history(store).filter((entry) => contents(entry.messages).includes('Here I am.'))).toHaveLength(1);
  });

  it('a message the chat view adds after it was left (a share reply, a translation) is kept under the key', async () => {
    const { services } = makeServices();
    const view = mount(services);
    await act(() => view.result.current.handleSendMessage('Hi'));
    await flush(800);
    // Taken before the unmount, as a view does that still waits for an answer when it is closed.
    const setMessages = view.result.current.setMessages;
    view.unmount();
    setMessages((list) => [...list, { id: 'share-reply', type: 'ai', content: 'Lovely trip!', timestamp: new Date() }]);
    // Read without moving the clock: with the chat gone there is no later moment to rely on, so
    // the write happens at once.
    expect(stored().map((m) => m.content)).toEqual([
      INITIAL_GREETINGS.alice?.english,
      'Hi',
      'Hello there!',
      'Lovely trip!',
    ]);
  });

  it.each([
    {
      meanwhile: 'nothing',
      change: async () => undefined,
      lands: true,
    },
    {
      meanwhile: 'a switch to another persona',
      change: async (view: ReturnType<typeof mount>) => view.rerender({ role: 'evil_queen' }),
      lands: false,
    },
    {
      meanwhile: 'a new conversation',
      change: async (view: ReturnType<typeof mount>) => act(() => view.result.current.handleNewConversation()),
      lands: false,
    },
  ])('a message that comes later for this conversation, after $meanwhile, lands: $lands', async ({ change, lands }) => {
    const { services } = makeServices();
    const view = mount(services);
    // Taken before the change: the function stays tied to the conversation that was open at this
    // point.
    const append = view.result.current.appenderOfThisConversation();
    await change(view);
    const before = view.result.current.messages.map((m) => m.content);
    act(() => append({ id: 'share-reply', type: 'ai', content: 'Lovely trip!', timestamp: new Date() }));
    await flush(800);
    const shown = view.result.current.messages.map((m) => m.content);
    // Without a change the message is added at the end; after a change the list stays just as it
    // was.
    expect(shown).toEqual(lands ? [...before, 'Lovely trip!'] : before);
    // Both personas' keys are looked at, so a message that is hidden from view but stored in the
    // wrong place would still be found.
    for (const role of ['alice', 'evil_queen']) {
      // A persona that was not opened has no key, which counts here as an empty list.
      const kept = stored(getChatMessagesKeyByUserId('u1', role)) ?? [];
      expect(kept.some((m) => m.content === 'Lovely trip!')).toBe(lands && role === 'alice');
    }
  });

  it('leaving the chat during a streamed reply stops it: no apology, spoken or stored, and no unfinished reply', async () => {
    const { stream, next } = scriptedStream(['Hello ', 'there.']);
    const { services, store, speech } = makeServices({ streamChatResponse: stream });
    const view = mount(services, { autoPlayTTS: true, voice: 'v1' });
    act(() => void view.result.current.handleSendMessage('Hi', [], { forceLlmStream: true }));
    await next();
    // Lets the delayed write store the conversation while the reply is unfinished, so leaving has
    // something to tidy up.
    await flush(800);
    view.unmount();
    // Opens the next gate so that the fake stream sees the abort and throws; until then it just
    // waits.
    await next();
    await flush();
    expect(speech.speak).not.toHaveBeenCalledWith(APOLOGY_CONTENT, expect.anything());
    // Neither 'Hello ' nor the apology is stored: leaving is no failed turn, and the question
    // alone remains.
    expect(stored().map((m) => m.content)).toEqual([INITIAL_GREETINGS.alice?.english, 'Hi']);
    // The turn did not finish, so it makes no history entry.
    expect(history(store)).toEqual([]);
  });

  it('a new conversation during a streamed turn stops the stream; nothing of it lands in the new conversation', async () => {
    const { stream, next } = scriptedStream(['Hello ', 'there.']);
    const { services, events } = makeServices({ streamChatResponse: stream });
    const { result } = mount(services, { autoPlayTTS: true, voice: 'v1' });
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSendMessage('Hi', [], { forceLlmStream: true })));
    await next();
    // Unlike a loading plain reply, a running stream does not block a new conversation; it is
    // stopped instead.
    await act(() => result.current.handleNewConversation());
    // The stopped stream ends here with its AbortError, which must not turn into an apology in the
    // new conversation.
    await next();
    await act(() => turn);
    expect(result.current.messages.map((m) => m.content)).toEqual(['Welcome back, traveller!']);
    expect(events).toContain('cancel');
    expect(result.current.isAiStreaming).toBe(false);
  });
});

describe('idle memory extraction', () => {
  it('arms at the 8th message; a reply within 30 s leaves the timer, which fires 180 s later with the list as it was', async () => {
    // One message short of the 8 that arm the timer, so mounting alone starts nothing.
    localStorage.setItem(KEY, JSON.stringify(conversation(7)));
    const reply = deferred<string>();
    const { services } = makeServices({ requestChatResponse: vi.fn(() => reply.promise) });
    const { result } = mount(services);
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSendMessage('The eighth message')));
    // The reply comes 20 s after the arming, inside the 30 s in which a change leaves the timer
    // alone.
    await flush(20_000);
    await act(async () => {
      reply.resolve('A reply within thirty seconds');
      await turn;
    });
    expect(result.current.messages).toHaveLength(9);
    // 20,000 and 159,999 ms make 179,999 ms since the arming; the next single millisecond
    // completes the 180 s.
    await flush(159_999);
    expect(services.extractCharacterMemory).not.toHaveBeenCalled();
    await flush(1);
    expect(services.extractCharacterMemory).toHaveBeenCalledTimes(1);
    const [role, snapshot, options] = vi.mocked(services.extractCharacterMemory).mock.calls[0] ?? [];
    expect(role).toBe('alice');
    // The list was taken when the timer was armed, so the reply shown as the ninth message is not
    // in it.
    expect(snapshot?.map((m) => m.content).at(-1)).toBe('The eighth message');
    expect(snapshot).toHaveLength(8);
    expect(options).toEqual({ userId: 'u1', force: false });
  });

  it.each([
    ['', 0],
    [', also when the clock was turned back an hour meanwhile', -3_600_000],
  ])('a change 30 s or more after the arming arms the timer again%s', async (_case, clockShift) => {
    // Eight stored messages arm the timer as soon as the chat opens.
    localStorage.setItem(KEY, JSON.stringify(conversation(8)));
    const { services } = makeServices();
    const { result } = mount(services);
    // Moves the wall clock without running timers. In the second row a difference of wall-clock
    // times would come out as 30,000 - 3,600,000 ms, far below 30 s, and the timer would wrongly
    // be left alone.
    vi.setSystemTime(Date.now() + clockShift);
    await flush(30_000);
    await act(() => result.current.handleSendMessage('Later'));
    await flush(179_999);
    // The first timer would have fired 180 s after the mount, thus 150 s into this wait; no call
    // by now shows that it was replaced.
    expect(services.extractCharacterMemory).not.toHaveBeenCalled();
    await flush(1);
    // The 8 stored messages plus 'Later' and its reply make 10, so the new timer took the list
    // afresh.
    expect(vi.mocked(services.extractCharacterMemory).mock.calls[0]?.[1]).toHaveLength(10);
  });

  it('a change of persona before the timer fires means no extraction for the earlier persona', async () => {
    localStorage.setItem(KEY, JSON.stringify(conversation(9)));
    const { services } = makeServices();
    const { result, rerender } = mount(services);
    await act(() => result.current.handleSendMessage('Hi'));
    rerender({ role: 'pirate' });
    // Longer than the 180 s, so a timer left over from the earlier persona would have fired by
    // now.
    await flush(200_000);
    expect(services.extractCharacterMemory).not.toHaveBeenCalled();
  });
});
