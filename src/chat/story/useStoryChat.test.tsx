/*
 * Runs the `useStoryChat` hook against a stream the test controls, a speech fake that logs its
 * calls and a real session store. A test mounts the hook, starts a turn, pushes reply pieces, then
 * ends or fails the stream and checks the messages, the choices, the speech log, the saves and
 * localStorage. Fake timers are on throughout, so delayed work happens only when a test advances
 * the clock with `flush`. The groups cover a full turn, failed and empty replies, turns cut off by
 * a persona change or an unmount, and opening, moving and restarting a stored story.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { UnifiedStorageService } from '../../foundation/history/unifiedStorageService';
import { logger } from '../../foundation/logging/logger';
import { STORY_NARRATOR_VOICE_ID } from '../../foundation/personas/chatRoles';
import {
  getLegacyStoryMessagesKeyByUserId,
  getStoryMessagesKeyByUserId,
  getStorySessionKeyByUserId,
} from '../core/chatKeys';
import type { ChatMessage } from '../core/messages';
import type { StreamChatOptions } from '../requests/chatRequests';
import { DEFAULT_STORY_CHOICES, STORY_PAUSE_CONTENT } from './storyReply';
import type { StoryServices } from './storyServices';
import { useStoryChat } from './useStoryChat';

/**
 * Passed as the persona's voice by every `mount`, whichever role is mounted.
 */
const ALICE_VOICE = 'English_Soft-spokenGirl';
/**
 * The user id has to match the one in `mount`, or the tests would read and seed a key the hook
 * does not use.
 */
const KEY = getStoryMessagesKeyByUserId('u1', 'alice');

/**
 * One reply in three parts divided by `---`: the narrative, its Chinese and the choices. The cuts
 * fall in awkward places on purpose: the quotation is split between the first two pieces, and the
 * first divider arrives as `--` and then `-`.
 */
const REPLY_PIECES = [
  'The rabbit stops. "You are ',
  'late!" it cries.',
  ' A door appears.\n--',
  '-\n兔子停下了。“你迟到了！”它喊道。一扇门出现了。\n---\n',
  '[A] Open the door | 开门\n[B] Follow the rabbit | 跟着兔子\n[C] Run away | 逃跑',
];

/** A stream whose pieces are sent one `push` at a time and which ends on `end` (or fails on `fail`). */
function controlledStream() {
  // Empty until the hook calls the stream. A piece pushed before that reaches no callback, though
  // it still counts towards the full text.
  let options: StreamChatOptions = {};
  let sent = '';
  const done = deferred<{ fullText: string }>();
  const calls: unknown[][] = [];
  const stream = vi.fn(async (...args: unknown[]) => {
    calls.push(args);
    // The options are the seventh argument. The tests read the same position from `calls`, so a
    // change to the signature has to be followed in both places.
    options = args[6] as StreamChatOptions;
    // Stays pending until `end` or `fail`, which keeps the turn open for as long as a test needs.
    return done.promise;
  });
  return {
    stream: stream as unknown as StoryServices['streamChatResponse'],
    calls,
    push: (piece: string) => {
      sent += piece;
      options.onDelta?.(piece);
    },
    // Resolves with the joined pieces, so the final text agrees with what was streamed.
    end: () => done.resolve({ fullText: sent }),
    fail: (error: unknown) => done.reject(error),
  };
}

function makeServices(stream: StoryServices['streamChatResponse']) {
  // A real store, kept local: cloud sync is off and there is no event target.
  const store = new UnifiedStorageService({ isCloudSyncEnabled: () => false, eventTarget: null });
  // One list for all speech calls, so a test can check the order between session calls and
  // separate playback. Sentences are logged as `voice:sentence`, and playback as
  // `play:voice:text`.
  const events: string[] = [];
  const services: StoryServices = {
    streamChatResponse: stream,
    speech: {
      beginStreamTtsSession: vi.fn((options) => void events.push(`begin:${options.voiceId}`)),
      appendStreamTtsSentence: vi.fn((sentence, options) => void events.push(`${options?.voiceId}:${sentence}`)),
      finalizeStreamTtsSession: vi.fn(async () => void events.push('finalize')),
      cancelStreamTtsSession: vi.fn(() => void events.push('cancel')),
      playMiniMaxFromCacheOrFetch: vi.fn(async (text, options) => void events.push(`play:${options.voiceId}:${text}`)),
    },
    sessionStore: store,
    playAIResponseSound: vi.fn(),
  };
  // The spy calls through, so a save is counted and also carried out.
  const saves = vi.spyOn(store, 'saveChatSession');
  return { services, events, saves };
}

interface Props {
  speak?: boolean;
  role?: string;
}

/**
 * Defaults are filled in on each render, and `rerender` replaces the props as a whole: `rerender({
 * role: 'evil_queen' })` leaves `speak` unset, so it is true again. The user object is also new on
 * each render.
 */
function mount(services: StoryServices, initial: Props = {}) {
  return renderHook(
    (props: Props) =>
      useStoryChat(props.speak ?? true, false, { uid: 'u1' }, props.role ?? 'alice', ALICE_VOICE, services),
    { initialProps: initial },
  );
}

/**
 * Advancing the clock inside `act` applies the resulting state updates before the next check. With
 * 0 it still lets settled promises and timers already due run.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const shape = (list: readonly ChatMessage[]) => list.map((m) => [m.type, m.content]);

beforeEach(() => {
  // The fake clock has to be in place before a hook mounts, or timers set on mount would run in
  // real time.
  vi.useFakeTimers();
  for (const level of ['error', 'warn', 'debug'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // Also undoes the spy that one test puts on `Storage.prototype.setItem`, which would otherwise
  // reach into later tests.
  vi.restoreAllMocks();
});

describe('a story turn', () => {
  it('streams the narrative in two voices, then shows the Chinese and the choices and saves a story session', async () => {
    const s = controlledStream();
    const { services, events, saves } = makeServices(s.stream);
    const { result } = mount(services);
    // Mounting may already have spoken the opening. Setting the length to 0 empties the very array
    // the fakes push to; a new array would miss their calls.
    events.length = 0;
    const opening = result.current.messages[0]!;
    expect(result.current.activeChoices.map((c) => c.id)).toEqual(['a', 'b', 'c']);

    let turn: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited, because the turn cannot finish before `s.end()`.
    act(() => void (turn = result.current.handleSelectChoice(opening.storyChoices![0]!)));
    // The action and an empty reply appear at once, before any text has arrived.
    expect(shape(result.current.messages)).toEqual([
      ['ai', opening.content],
      ['user', 'Follow the white rabbit'],
      ['ai', ''],
    ]);
    expect(result.current.messages[1]?.translation).toBe('跟着白兔走');
    expect(result.current).toMatchObject({ isLoading: true, isAiStreaming: true, activeChoices: [] });
    // The model gets the action wrapped in an instruction, while the list shows the bare choice.
    // The history holds just the messages from before the turn, so neither the new action nor the
    // empty reply is sent in it.
    const [message, history, , , uid, role, options] = s.calls[0]!;
    expect(message).toMatch(/^The player selected this story action: "Follow the white rabbit"\n\n/);
    expect(history).toEqual([opening]);
    expect([uid, role, (options as StreamChatOptions).chatMode]).toEqual(['u1', 'alice', 'story']);

    for (const piece of REPLY_PIECES) {
      s.push(piece);
      await flush(20);
    }
    const streaming = result.current.messages[2]!;
    // Neither the dashes of the divider nor anything after it may show up in the narrative,
    // although the first two dashes arrived in the same piece as its last sentence.
    expect(streaming.content).toBe('The rabbit stops. "You are late!" it cries. A door appears.');
    expect(streaming.storyChoices).toEqual([]);
    // A second tap while the turn runs is ignored.
    await act(() => result.current.handleSelectChoice('Run'));
    expect(s.calls).toHaveLength(1);

    s.end();
    await act(() => turn);
    expect(result.current.messages[2]).toMatchObject({
      content: 'The rabbit stops. "You are late!" it cries. A door appears.',
      translation: '兔子停下了。“你迟到了！”它喊道。一扇门出现了。',
      chatRoleId: 'alice',
    });
    expect(result.current.activeChoices.map((c) => c.text)).toEqual(['Open the door', 'Follow the rabbit', 'Run away']);
    expect(result.current.isLoading).toBe(false);
    // The session opens in the narrator's voice and each sentence names its own. The quotation
    // that arrived in two pieces is spoken as one, in the persona's voice, and "it cries." goes
    // back to the narrator. `finalize` must come last, after the queued sentences.
    expect(events).toEqual([
      `begin:${STORY_NARRATOR_VOICE_ID}`,
      `${STORY_NARRATOR_VOICE_ID}:The rabbit stops.`,
      `${ALICE_VOICE}:"You are late!"`,
      `${STORY_NARRATOR_VOICE_ID}:it cries.`,
      `${STORY_NARRATOR_VOICE_ID}:A door appears.`,
      'finalize',
    ]);
    // One save for the whole turn, not one per streamed piece.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(saves.mock.calls[0]![0]).toMatchObject({
      chatMode: 'story',
      chatRoleId: 'alice',
      followUpsByMessageId: {},
      suggestionsByMessageId: {},
    });
    expect(services.playAIResponseSound).toHaveBeenCalledTimes(1);
    await flush(3000);
    // Read after three seconds of fake time, which leaves room for a delayed write. The three
    // entries are the opening, the action and the reply.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toHaveLength(3);
  });

  it('ends a failed turn with the pause message under the placeholder id, spoken, with the default choices', async () => {
    const s = controlledStream();
    const { services, events, saves } = makeServices(s.stream);
    const { result } = mount(services);
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSelectChoice('Climb the big tree')));
    // Noted before the failure, so the check below proves that the pause takes the place of the
    // empty reply and is not added after it. The streamed "The branch " is gone as well.
    const placeholderId = result.current.messages[2]!.id;
    s.push('The branch ');
    s.fail(new Error('流式聊天失败(500)'));
    await act(() => turn);
    const pause = result.current.messages[2]!;
    expect(pause).toMatchObject({
      id: placeholderId,
      content: STORY_PAUSE_CONTENT,
      translation: '故事暂时中断了，请再试一次。',
    });
    // The id in the AI-content label must be the message's own id, written as a string.
    expect(pause.aigc?.ProduceID).toBe(String(placeholderId));
    expect(result.current.activeChoices).toEqual(DEFAULT_STORY_CHOICES);
    expect(result.current.isLoading).toBe(false);
    // The open sentence session is cancelled, and the pause is spoken afterwards by separate
    // playback, as the last event.
    expect(events).toContain('cancel');
    expect(events.at(-1)).toBe(`play:${STORY_NARRATOR_VOICE_ID}:${STORY_PAUSE_CONTENT}`);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  // Here the stream succeeds, but there is no narrative to show. Without this rule the turn would
  // leave an empty message. The response sound stays silent too, unlike after a full reply.
  it.each([
    ['nothing', [] as string[]],
    ['blank lines', ['\n', '  \n']],
  ])(
    'ends a reply of %s like a failed turn: the pause, its translation and the default choices',
    async (_what, pieces) => {
      const s = controlledStream();
      const { services, saves } = makeServices(s.stream);
      const { result } = mount(services, { speak: false });
      let turn: Promise<void> = Promise.resolve();
      act(() => void (turn = result.current.handleSelectChoice('Sit down for tea')));
      const placeholderId = result.current.messages[2]!.id;
      for (const piece of pieces) s.push(piece);
      s.end();
      await act(() => turn);
      expect(result.current.messages[2]).toMatchObject({
        id: placeholderId,
        content: STORY_PAUSE_CONTENT,
        translation: '故事暂时中断了，请再试一次。',
      });
      expect(result.current.activeChoices).toEqual(DEFAULT_STORY_CHOICES);
      expect(services.playAIResponseSound).not.toHaveBeenCalled();
      expect(saves).toHaveBeenCalledTimes(1);
    },
  );

  it('speaks nothing by itself with speech off: not the opening, the stream or the pause', async () => {
    // The opening is spoken once per browser session. Clearing the storage makes it due again, so
    // the empty log below comes from `speak: false` and not from an earlier test having used it
    // up.
    sessionStorage.clear();
    const s = controlledStream();
    const { services, events } = makeServices(s.stream);
    const { result } = mount(services, { speak: false });
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSelectChoice('Climb the big tree')));
    // Holds a finished sentence, so there would be something to queue if speech were on.
    s.push('A long sentence that ends here. And more.');
    s.fail(new Error('offline'));
    await act(() => turn);
    expect(events).toEqual([]);
  });

  it('drops a turn that was overtaken by a change of persona', async () => {
    const s = controlledStream();
    const { services, saves, events } = makeServices(s.stream);
    const { result, rerender } = mount(services);
    let turn: Promise<void> = Promise.resolve();
    act(() => void (turn = result.current.handleSelectChoice('Follow the white rabbit')));
    s.push('The rabbit stops. And stares at you.');
    rerender({ role: 'evil_queen' });
    expect(events).toContain('cancel');
    expect(result.current.isLoading).toBe(false);
    expect(result.current.messages).toHaveLength(1);
    expect(result.current.messages[0]?.chatRoleId).toBe('evil_queen');
    // The old stream still finishes after the switch. Its result must not reach the new persona's
    // messages or key, nor be saved as a session.
    s.end();
    await act(() => turn);
    await flush(3000);
    expect(result.current.messages).toHaveLength(1);
    expect(saves).not.toHaveBeenCalled();
    expect(localStorage.getItem(getStoryMessagesKeyByUserId('u1', 'evil_queen'))).not.toContain('rabbit');
  });

  it('keeps the story of an overtaken turn at the scene before it: back on that persona, its choices and no pause', async () => {
    const s = controlledStream();
    const { services } = makeServices(s.stream);
    const { result, rerender } = mount(services);
    const opening = result.current.messages[0]!;
    act(() => void result.current.handleSelectChoice(opening.storyChoices![0]!));
    s.push('The rabbit stops. And stares at you.');
    // The half-told turn has reached the key by the time the learner switches.
    await flush(3000);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toHaveLength(3);
    rerender({ role: 'evil_queen' });
    // No time passes between the switch and this read, so the key must already be back at the
    // earlier scene when `rerender` returns. Waiting for a delayed write would leave the half-told
    // turn in storage for a while.
    expect(shape(JSON.parse(localStorage.getItem(KEY)!))).toEqual([['ai', opening.content]]);

    rerender({ role: 'alice' });
    expect(shape(result.current.messages)).toEqual([['ai', opening.content]]);
    expect(result.current.activeChoices).toEqual(opening.storyChoices);
    // The late end of the overtaken stream must not bring the turn back, even though its own
    // persona is on screen again.
    s.end();
    await flush(3000);
    expect(shape(JSON.parse(localStorage.getItem(KEY)!))).toEqual([['ai', opening.content]]);
  });
});

describe('leaving the story while a turn streams', () => {
  // The abort reaches the hook as a rejected stream, just like a real failure, but it must not
  // lead to the pause message.
  it('is no failure: nothing paused, spoken or saved, and the story opens again at the scene it had, with its choices', async () => {
    const s = controlledStream();
    const { services, events, saves } = makeServices(s.stream);
    const view = mount(services);
    const opening = view.result.current.messages[0]!;
    act(() => void view.result.current.handleSelectChoice(opening.storyChoices![0]!));
    // The stream, like the real one, ends with an abort error when its signal fires.
    const { signal } = s.calls[0]![6] as StreamChatOptions;
    signal?.addEventListener('abort', () => s.fail(new DOMException('The operation was aborted.', 'AbortError')));
    s.push('The rabbit stops. "You are late!" it cries.');
    await flush(3000);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toHaveLength(3);

    view.unmount();
    // Gives late writes and a late pause the time to show themselves before the checks.
    await flush(3000);
    expect(events).toContain('cancel');
    expect(events.filter((e) => e.includes(STORY_PAUSE_CONTENT))).toEqual([]);
    expect(saves).not.toHaveBeenCalled();
    expect(shape(JSON.parse(localStorage.getItem(KEY)!))).toEqual([['ai', opening.content]]);

    // A second mount with services of its own, so the scene it shows can come only from what was
    // stored.
    const back = mount(makeServices(controlledStream().stream).services);
    expect(shape(back.result.current.messages)).toEqual([['ai', opening.content]]);
    expect(back.result.current.activeChoices).toEqual(opening.storyChoices);
  });
});

describe('the stored story', () => {
  // Even numbers are AI messages and odd ones the player's, so `story(3)` ends in a reply and
  // `story(2)` in an action. Timestamps are ISO strings a minute apart, as they look after JSON.
  const story = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `m${i}`,
      type: i % 2 ? 'user' : 'ai',
      content: `line ${i}`,
      timestamp: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
    }));

  it('opens a story of 120 messages with the last 50 visible and 70 hidden, its AI messages given the persona', () => {
    // A stored story ends in a reply (one ending in an action is a cut-off turn, mended on reading).
    localStorage.setItem(KEY, JSON.stringify([...story(119), { ...story(120)[119]!, type: 'ai' }]));
    const { services } = makeServices(controlledStream().stream);
    const { result } = mount(services);
    // 120 − 50 = 70 stay hidden, so the first visible message is `m70`, an AI message that was
    // stored without a persona. Loading older ones brings in 50 more and leaves 20.
    expect(result.current.messages).toHaveLength(50);
    expect(result.current.hiddenMessagesCount).toBe(70);
    expect(result.current.messages[0]).toMatchObject({ id: 'm70', chatRoleId: 'alice' });
    // JSON keeps dates as strings, so reading has to turn them back into `Date` objects.
    expect(result.current.messages[0]?.timestamp).toBeInstanceOf(Date);
    act(() => void result.current.loadOlderMessages());
    expect(result.current.hiddenMessagesCount).toBe(20);
  });

  it('a story closed in the middle of a turn opens with the pause message and the default choices', () => {
    const cutOff = [
      ...story(2),
      { id: 'm2', type: 'user', content: 'Climb the tree', timestamp: new Date().toISOString() },
    ];
    localStorage.setItem(KEY, JSON.stringify(cutOff));
    const { services } = makeServices(controlledStream().stream);
    const { result } = mount(services);
    // The stored list has two player messages in a row, `m1` and `m2`, yet the pause is added just
    // once, at the end.
    expect(result.current.messages.map((m) => m.content)).toEqual([
      'line 0',
      'line 1',
      'Climb the tree',
      STORY_PAUSE_CONTENT,
    ]);
    expect(result.current.activeChoices).toEqual(DEFAULT_STORY_CHOICES);
  });

  it('does not write an unchanged stored story back to its key', async () => {
    localStorage.setItem(KEY, JSON.stringify(story(3)));
    // Spied on after the seeding, so the test's own write is not counted. The filter ignores
    // writes to other keys. `story(3)` ends in a reply and needs no mending, which would be a real
    // change.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { services } = makeServices(controlledStream().stream);
    mount(services);
    await flush(2000);
    expect(setItem.mock.calls.filter(([key]) => key === KEY)).toEqual([]);
  });

  it('moves a story from the older key to the story key before reading it', () => {
    const legacy = getLegacyStoryMessagesKeyByUserId('u1', 'alice');
    localStorage.setItem(legacy, JSON.stringify(story(3)));
    const { services } = makeServices(controlledStream().stream);
    const { result } = mount(services);
    expect(result.current.messages.map((m) => m.id)).toEqual(['m0', 'm1', 'm2']);
    // Moved, not copied: the older key must be gone, and the new one holds all three messages.
    expect(localStorage.getItem(legacy)).toBeNull();
    expect(JSON.parse(localStorage.getItem(KEY)!)).toHaveLength(3);
  });

  it('opens a fresh story with the opening, spoken once per browser session; unreadable data counts as nothing', () => {
    sessionStorage.clear();
    localStorage.setItem(KEY, '{broken');
    localStorage.removeItem(KEY);
    const first = makeServices(controlledStream().stream);
    const one = mount(first.services);
    expect(one.result.current.messages[0]?.content).toContain('white rabbit');
    // The opening has no double quotes, so it is one narrator piece with its paragraph break
    // inside, and so one playback call.
    expect(first.events).toEqual([
      `play:${STORY_NARRATOR_VOICE_ID}:[Alice curtsies politely.]\n\nYou are in a strange garden. A white rabbit runs past with a pocket watch. Three paths lie ahead — one follows the rabbit, one leads to a tea table, and one ends at a very big tree.`,
    ]);
    one.unmount();
    const second = makeServices(controlledStream().stream);
    mount(second.services);
    // A second mount in the same browser session shows the opening but does not speak it.
    expect(second.events).toEqual([]);
    // Broken JSON must not make the mount throw; the persona's own opening appears instead.
    localStorage.setItem(getStoryMessagesKeyByUserId('u1', 'shakespeare'), '{broken');
    const third = makeServices(controlledStream().stream);
    expect(mount(third.services, { role: 'shakespeare' }).result.current.messages[0]?.content).toContain('golden door');
  });

  it('starts a new story: the old one saved, its key removed, the opening under a new id; not while a turn runs', async () => {
    localStorage.setItem(KEY, JSON.stringify(story(4)));
    const s = controlledStream();
    const { services, saves } = makeServices(s.stream);
    const { result } = mount(services, { speak: false });
    const before = localStorage.getItem(getStorySessionKeyByUserId('u1', 'alice'));
    act(() => result.current.handleNewConversation());
    expect(saves).toHaveBeenCalledTimes(1);
    expect(saves.mock.calls[0]![0]).toMatchObject({ chatMode: 'story' });
    // Checked without advancing the clock, so the key is gone as soon as the call returns.
    expect(localStorage.getItem(KEY)).toBeNull();
    const opening = result.current.messages[0]!;
    expect(result.current.messages).toHaveLength(1);
    // A fresh id keeps the new opening apart from earlier ones, and its label has to follow that
    // id.
    expect(opening.id).not.toBe(1);
    expect(opening.aigc?.ProduceID).toBe(String(opening.id));
    expect(localStorage.getItem(getStorySessionKeyByUserId('u1', 'alice'))).not.toBe(before);

    act(() => void result.current.handleSelectChoice('Sit down for tea'));
    // Ignored while the turn is open: the opening, the action and the empty reply all stay.
    act(() => result.current.handleNewConversation());
    expect(result.current.messages).toHaveLength(3);
  });
});
