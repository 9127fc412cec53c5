import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { getChatRoleById } from '../../foundation/personas/chatRoles';
import { DISABLED_REASON_SHOWN_MS } from '../../foundation/ui/DisabledReason';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { createTranslate } from '../../i18n/localeContent';
import { UI_TEXTS_EN } from '../../i18n/texts/en';
import type { ChatMessage } from '../core/messages';
import { getTranslationUnavailableText } from '../core/translationUnavailable';
import { ChatMessageList, type ChatMessageListProps } from './ChatMessageList';

// Every render of a reply's words is counted: the list must not render an unchanged reply again.
const wordRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('./ClickableText', () => ({
  ClickableText: ({ text }: { text: string }): ReactNode => {
    wordRenders.set(text, (wordRenders.get(text) ?? 0) + 1);
    return <span>{text}</span>;
  },
}));

// Each reply row shows one AI label: its renders count the reply rows rendered.
const labelRenders = vi.hoisted(() => ({ count: 0 }));
// The count sits in an object because the factory and the tests must share one changeable value;
// the label itself draws nothing here.
vi.mock('../../foundation/ui/AiGeneratedLabel', () => ({
  AiGeneratedLabel: (): ReactNode => {
    labelRenders.count += 1;
    return null;
  },
}));

/**
 * Created once and reused, so the translate function keeps its identity between renders; a new one
 * makes the rows render again, as a later step shows.
 */
const t = createTranslate('en', UI_TEXTS_EN);
const alice = getChatRoleById('alice')!;

/**
 * The extra fields are spread last, so a test can override any default, such as the null
 * translation.
 */
const message = (id: string, type: 'ai' | 'user', content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  type,
  content,
  translation: null,
  timestamp: new Date('2026-03-01T09:00:00Z'),
  ...(type === 'ai' ? { chatRoleId: 'alice' } : {}),
  ...extra,
});

/**
 * Only a1 has a stored translation and only u1 comes from the learner; the tests below rely on
 * both.
 */
const conversation = [
  message('a1', 'ai', 'Where did you come from?', { translation: '你从哪儿来的？' }),
  message('u1', 'user', 'I am very boring today.'),
  message('a2', 'ai', 'Then let us find a rabbit hole.'),
];

/**
 * Each call creates new callback functions. A test that counts renders must therefore call this
 * once and spread the result, or changed callbacks would blur which prop caused a render.
 */
function baseProps(overrides: Partial<ChatMessageListProps> = {}): ChatMessageListProps {
  return {
    chatScrollRef: { current: null },
    isDarkMode: false,
    sharedWritingContext: null,
    clearWritingContext: () => undefined,
    t,
    dateLocale: 'en-US',
    hiddenMessagesCount: 0,
    loadOlderMessages: () => 0,
    hasMoreRenderedMessages: false,
    setRenderedMessageCount: () => undefined,
    displayedMessages: conversation,
    selectedRole: alice,
    handleAvatarClick: () => undefined,
    messageSuggestions: {},
    suggestionBubble: null,
    isLoadingSuggestion: false,
    openSuggestionBubble: () => undefined,
    handleUserMessageClick: () => undefined,
    autoShowSuggestion: false,
    handleWordClick: () => undefined,
    translatingMessages: new Set(),
    handleTranslateMessage: async () => undefined,
    userAvatar: null,
    isLoading: false,
    messagesEndRef: { current: null },
    ...overrides,
  };
}

const renders = (text: string) => wordRenders.get(text) ?? 0;
/**
 * Testing Library applies this wrapper to every rerender as well, so the provider stays mounted
 * and the rows keep their state.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <AppI18nProvider initialLanguage="en">{children}</AppI18nProvider>
);

describe('the message list renders only what changed', () => {
  // The counters outlive a single test, and both tests here would otherwise add to the same texts.
  beforeEach(() => {
    wordRenders.clear();
    labelRenders.count = 0;
  });

  it('keeps the replies as they are while the chat around them changes, and renders a reply again when its text grows', () => {
    const props = baseProps();
    const { rerender } = render(<ChatMessageList {...props} />, { wrapper });
    expect(renders('Where did you come from?')).toBe(1);

    // What a keystroke in the composer or the thinking row gives the list: the same messages.
    rerender(<ChatMessageList {...props} />);
    rerender(<ChatMessageList {...props} isLoading />);
    expect(screen.getByTestId('chat-thinking')).toBeInTheDocument();
    // A new array holding the same message objects: rows must depend on their own message, not on
    // the identity of the list.
    rerender(<ChatMessageList {...props} displayedMessages={[...conversation]} />);
    expect(renders('Where did you come from?')).toBe(1);
    expect(renders('Then let us find a rabbit hole.')).toBe(1);
    // Nor are the rows themselves rendered again (two replies, once each).
    expect(labelRenders.count).toBe(2);

    // A streamed reply grows: only its row is rendered again, with the new text.
    const grown = [
      ...conversation.slice(0, 2),
      { ...conversation[2]!, content: 'Then let us find a rabbit hole, dear.' },
    ];
    // The first two messages are the same objects as before and only a2 is a new one. The grown
    // text is counted under its own key, so the check that matters is that a1 still stands at 1.
    rerender(<ChatMessageList {...props} displayedMessages={grown} />);
    expect(screen.getByText('Then let us find a rabbit hole, dear.')).toBeInTheDocument();
    expect(renders('Where did you come from?')).toBe(1);
  });

  it('still shows a new suggestion, a translation being asked for, the open bubble and a new language on the right rows', async () => {
    const openSuggestionBubble = vi.fn();
    const handleUserMessageClick = vi.fn();
    const props = baseProps({ openSuggestionBubble, handleUserMessageClick });
    const { rerender } = render(<ChatMessageList {...props} />, { wrapper });
    // Looked up afresh at each use, so an assertion reads the element as it is after the latest
    // render.
    const userBubble = () => screen.getByTestId('chat-message-user');

    // A suggestion arrives for the learner's message: its hint shows and a tap opens it.
    rerender(<ChatMessageList {...props} messageSuggestions={{ u1: 'I am very bored today.' }} />);
    expect(userBubble()).toHaveTextContent('💡');
    fireEvent.click(userBubble());
    expect(openSuggestionBubble).toHaveBeenCalledWith('u1', 'I am very bored today.', false, userBubble());

    // With the bubble open on that message, a tap goes to the message's own handler (which closes it).
    const bubble = { messageId: 'u1' } as ChatMessageListProps['suggestionBubble'];
    // The list gets a bubble with only a messageId, hence the cast; matching it to u1 is enough to
    // change what the tap does.
    rerender(
      <ChatMessageList {...props} messageSuggestions={{ u1: 'I am very bored today.' }} suggestionBubble={bubble} />,
    );
    fireEvent.click(userBubble());
    expect(handleUserMessageClick).toHaveBeenCalledTimes(1);

    // A translation on its way disables that reply's button alone.
    rerender(<ChatMessageList {...props} translatingMessages={new Set(['a2'])} />);
    expect(screen.getByTestId('translate-btn-a2')).toBeDisabled();
    expect(screen.getByTestId('translate-btn-a1')).toBeEnabled();

    // The stored translation opens under its reply.
    await act(async () => fireEvent.click(screen.getByTestId('translate-btn-a1')));
    expect(screen.getByTestId('inline-translation-a1')).toHaveTextContent('你从哪儿来的？');

    // Another language renders every row again in it.
    const before = renders('Where did you come from?');
    // The language is still English. The new function alone must renew the rows, which is how a
    // real language change reaches them.
    rerender(<ChatMessageList {...props} t={createTranslate('en', UI_TEXTS_EN)} />);
    expect(renders('Where did you come from?')).toBe(before + 1);
  });
});

describe('a tap on a learner message without a suggestion', () => {
  const talk = [
    message('u1', 'user', 'Yesterday I go to school.'),
    message('a1', 'ai', 'Did you like it?'),
    message('u2', 'user', 'I am very happy today.'),
  ];
  // Only the second row combines automatic suggestions with the newest learner message, u2. That
  // tap must not ask, since a suggestion is already expected, and it shows the note instead. The
  // reply between the two learner messages does not affect which of them is the newest.
  it.each([
    // automatic suggestions on: only the newest message gets one by itself; an older one asks at a tap
    // (the newest one's tap asks nothing and says that its suggestion is on its way)
    [true, 'Yesterday I go to school.', 1, 'Click to get an expression suggestion', false],
    [true, 'I am very happy today.', 0, 'Showing suggestion automatically...', true],
    // off: every tap asks
    [false, 'Yesterday I go to school.', 1, 'Click to get an expression suggestion', false],
    [false, 'I am very happy today.', 1, 'Click to get an expression suggestion', false],
  ] as const)(
    'automatic %s, “%s”: asks %i time(s), titled “%s”, says so at a tap: %s',
    (auto, text, asks, title, note) => {
      const handleUserMessageClick = vi.fn();
      render(
        <ChatMessageList
          {...baseProps({ handleUserMessageClick, autoShowSuggestion: auto, displayedMessages: talk })}
        />,
        { wrapper },
      );
      // The talk has two learner bubbles, so the right one is found by going up from its text.
      const bubble = screen.getByText(text).closest<HTMLElement>('[data-testid="chat-message-user"]')!;
      fireEvent.click(bubble);
      expect(handleUserMessageClick).toHaveBeenCalledTimes(asks);
      expect(bubble).toHaveAttribute('title', title);
      // Searched on the whole screen, so rows without a note also prove that none appears under
      // another message.
      const said = screen.queryByRole('status');
      if (note) expect(within(bubble).getByRole('status')).toHaveTextContent('Showing suggestion automatically...');
      else expect(said).toBeNull();
    },
  );

  // The two ways the note can go are tested in turn, with a second tap bringing it back in
  // between.
  it('the note that its suggestion is on its way goes after a few seconds, or when the suggestion arrives', () => {
    vi.useFakeTimers();
    try {
      const talk1 = [message('u1', 'user', 'I am very happy today.')];
      const props = baseProps({ autoShowSuggestion: true, displayedMessages: talk1 });
      const { rerender } = render(<ChatMessageList {...props} />, { wrapper });
      fireEvent.click(screen.getByTestId('chat-message-user'));
      expect(screen.getByRole('status')).toBeInTheDocument();
      // Advancing the clock inside act lets the state change made by the timer reach the screen
      // before the next check.
      act(() => {
        vi.advanceTimersByTime(DISABLED_REASON_SHOWN_MS);
      });
      expect(screen.queryByRole('status')).toBeNull();

      fireEvent.click(screen.getByTestId('chat-message-user'));
      expect(screen.getByRole('status')).toBeInTheDocument();
      // No time is advanced here, so the note can only have gone because the suggestion arrived.
      rerender(<ChatMessageList {...props} messageSuggestions={{ u1: 'I am so happy today.' }} />);
      expect(screen.queryByRole('status')).toBeNull();
      expect(screen.getByTestId('chat-message-user')).toHaveTextContent('💡');
    } finally {
      // In finally, so that a failed check does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('the newest learner message whose automatic suggestion failed', () => {
  // With the same settings but no failure recorded, a tap on the newest message asks nothing, as
  // the table above shows. Listing u1 as failed turns that into one request; without it the
  // learner would wait for a suggestion that never comes.
  it('asks for one at a tap, as nothing more comes by itself', () => {
    const handleUserMessageClick = vi.fn();
    const talk = [message('u1', 'user', 'Yesterday I go to school.')];
    render(
      <ChatMessageList
        {...baseProps({
          handleUserMessageClick,
          autoShowSuggestion: true,
          displayedMessages: talk,
          automaticSuggestionFailed: new Set(['u1']),
        })}
      />,
      { wrapper },
    );
    fireEvent.click(screen.getByTestId('chat-message-user'));
    expect(handleUserMessageClick).toHaveBeenCalledTimes(1);
  });
});

describe('a translation asked for by the button', () => {
  it('that fails shows the no-translation text under the reply, and the next press asks again', async () => {
    // The handler resolves normally but no translation is added to a2, whose translation stays
    // null. The list must treat that as a failure, without needing a rejected promise.
    const handleTranslateMessage = vi.fn(async () => undefined);
    render(<ChatMessageList {...baseProps({ handleTranslateMessage })} />, { wrapper });
    expect(screen.queryByRole('alert')).toBeNull();
    // The async act waits for the handler's promise, since the failure text appears only after it
    // settles.
    await act(async () => fireEvent.click(screen.getByTestId('translate-btn-a2')));
    expect(handleTranslateMessage).toHaveBeenCalledWith('a2');
    expect(screen.getByTestId('inline-translation-failed-a2')).toHaveTextContent(getTranslationUnavailableText());
    expect(screen.getByTestId('inline-translation-failed-a2')).toHaveAttribute('role', 'alert');
    // The failure text is still on screen at this point; it must neither block the button nor turn
    // the press into a mere hide.
    await act(async () => fireEvent.click(screen.getByTestId('translate-btn-a2')));
    expect(handleTranslateMessage).toHaveBeenCalledTimes(2);
  });
});
