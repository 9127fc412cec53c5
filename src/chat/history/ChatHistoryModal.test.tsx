/*
 * Drives the chat history window through the DOM, with an in-memory store in place of the real
 * one, and checks what the user sees and which store methods are called. A case fills the store,
 * mounts the open window in one interface language, then clicks, types and confirms by test id.
 * The window reads its list asynchronously, so cards have to be awaited before they can be
 * touched. It also reads the list again after a deletion or a clearing, so the fake must really
 * change its data, or the removed cards would come back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ChatSessionRecord } from '../../foundation/history/storageTypes';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { deferred } from '../../test/deferred';
import type { AppLanguage } from '../../i18n/languages';
import { ChatHistoryModal, type ChatHistoryStore } from './ChatHistoryModal';

/**
 * Both times default to now, which puts a record in the Today group unless a case overrides them.
 * The extras are spread last, so they win over the defaults.
 */
const record = (id: string, extra: Partial<ChatSessionRecord> = {}): ChatSessionRecord =>
  ({
    id,
    title: `Chat ${id}`,
    chatRoleId: 'alice',
    chatMode: 'free',
    messageCount: 2,
    messages: [{ type: 'user', content: `about ${id}` }],
    timestamp: new Date().toISOString(),
    createdAt: new Date().toISOString(),
    followUpsByMessageId: {},
    suggestionsByMessageId: {},
    ...extra,
  }) as ChatSessionRecord;

function fakeStore(initial: ChatSessionRecord[]) {
  // Shared by the three mocks below. Deleting and clearing assign a new array instead of changing
  // this one, so a list already handed to the window does not change behind its back.
  let sessions = [...initial];
  const store: ChatHistoryStore = {
    getChatHistory: vi.fn(async () => sessions),
    deleteChatSession: vi.fn(async (id: string) => {
      sessions = sessions.filter((s) => s.id !== id);
      return true;
    }),
    clearChatHistory: vi.fn(async () => {
      sessions = [];
      return true;
    }),
  };
  return store;
}

function renderModal(
  store: ChatHistoryStore,
  onSelectSession = vi.fn(),
  onClose = vi.fn(),
  language: AppLanguage = 'en',
) {
  // Written before the render and equal to the provider's initial language, so the stored and the
  // passed language cannot disagree.
  window.localStorage.setItem('app_language', language);
  render(
    <AppI18nProvider initialLanguage={language}>
      <ChatHistoryModal isOpen onClose={onClose} onSelectSession={onSelectSession} isDarkMode={false} store={store} />
    </AppI18nProvider>,
  );
  return { onSelectSession, onClose };
}

describe('the chat history window', () => {
  it.each<[AppLanguage, string[]]>([
    ['zh', ['小莎士比亚', '爱丽丝', '毒皇后']],
    ['en', ['Little Shakespeare', 'Alice', 'The Poison Queen']],
  ])('names each persona as the chat header does, in the interface language (%s)', async (language, names) => {
    const ids = ['shakespeare', 'alice', 'evil_queen'];
    renderModal(fakeStore(ids.map((id) => record(id, { chatRoleId: id }))), vi.fn(), vi.fn(), language);
    const items = await screen.findAllByTestId('chat-history-item');
    const shown = items.map((item) => item.querySelector('.chat-history__persona')?.textContent);
    // Both sides are sorted because the case is about the names, not about the order of the cards.
    expect([...shown].sort()).toEqual([...names].sort());
  });

  it('lists free chats only, filters by message text, and reopens the tapped one', async () => {
    const store = fakeStore([
      record('a'),
      record('story', { chatMode: 'story', messages: [{ type: 'user', content: 'about a' }] }),
      record('b', { messages: [{ type: 'ai', content: 'The Cheshire cat grinned' }] }),
    ]);
    const { onSelectSession, onClose } = renderModal(store);
    // Three records go in and two cards come out: the story chat is dropped at loading, before any
    // filter is typed.
    expect(await screen.findAllByTestId('chat-history-item')).toHaveLength(2);
    // Spaces around the word and capitals must not matter. The title "Chat b" lacks the word, so
    // the match can only come from the message text.
    fireEvent.change(screen.getByTestId('chat-history-filter'), { target: { value: '  CHESHIRE ' } });
    const items = screen.getAllByTestId('chat-history-item');
    expect(items).toHaveLength(1);
    expect(within(items[0]!).getByText('Chat b')).toBeInTheDocument();
    fireEvent.click(items[0]!);
    expect(onSelectSession).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('keeps the clear button while a filter matches nothing, and shows the empty texts', async () => {
    renderModal(fakeStore([record('a')]));
    await screen.findByTestId('chat-history-item');
    fireEvent.change(screen.getByTestId('chat-history-filter'), { target: { value: 'zebra' } });
    expect(screen.getByText('还没有聊天记录')).toBeInTheDocument();
    // The button depends on the loaded sessions, not on the filtered groups: one session is still
    // loaded although no card is shown.
    expect(screen.getByTestId('chat-history-clear')).toBeInTheDocument();
  });

  it('deletes one session after the confirmation, without opening it, and loads the list again', async () => {
    const store = fakeStore([record('a'), record('b')]);
    const { onSelectSession } = renderModal(store);
    const [first] = await screen.findAllByTestId('chat-history-delete');
    fireEvent.click(first!);
    // The delete button sits inside the card, whose own click opens the session, so this fails if
    // the click bubbles up.
    expect(onSelectSession).not.toHaveBeenCalled();
    expect(screen.getByText('确定要删除这个聊天记录吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(screen.getAllByTestId('chat-history-item')).toHaveLength(1));
    expect(store.deleteChatSession).toHaveBeenCalledWith('a');
  });

  it('takes the card away at once while the cloud deletion hangs, and back when the phone kept the session', async () => {
    const store = fakeStore([record('a'), record('b'), record('c')]);
    const cloud = deferred<boolean>();
    // Read at the time of each call, so one mock can first hang and later report a failed local
    // removal.
    let localStepFails = false;
    // Taken before the method is replaced; looked up inside the new mock, it would call itself
    // without end.
    const removeHere = store.deleteChatSession;
    // The store removes its own copy at once, then waits for the cloud (a stalled connection).
    store.deleteChatSession = vi.fn((id: string) => {
      if (localStepFails) return Promise.resolve(false);
      // The fake's body has no await, so the session has left the list by the time this call
      // returns, while the promise handed to the window stays pending.
      void removeHere(id);
      return cloud.promise;
    });
    renderModal(store);
    const titles = async () =>
      (await screen.findAllByTestId('chat-history-item')).map((item) => within(item).getByText(/^Chat /).textContent);
    expect(await titles()).toEqual(['Chat a', 'Chat b', 'Chat c']);

    fireEvent.click(screen.getAllByTestId('chat-history-delete')[1]!);
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    // The cloud promise is still open, so no reload has run; the card is gone because the window
    // took it out of its own state.
    expect(await titles()).toEqual(['Chat a', 'Chat c']);
    // Settling inside an async act lets the reload that follows the answer finish before the
    // titles are read again.
    await act(async () => cloud.resolve(true));
    expect(await titles()).toEqual(['Chat a', 'Chat c']);

    localStepFails = true;
    fireEvent.click(screen.getAllByTestId('chat-history-delete')[0]!);
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    // The card of "a" goes at once, leaving only "Chat c", and returns with the reload because the
    // store still holds it. The wait bridges that gap.
    await waitFor(async () => expect(await titles()).toEqual(['Chat a', 'Chat c']));
    expect(store.deleteChatSession).toHaveBeenLastCalledWith('a');
  });

  it('clears everything after the confirmation; a cancelled question changes nothing', async () => {
    const store = fakeStore([record('a'), record('b')]);
    renderModal(store);
    await screen.findAllByTestId('chat-history-item');
    fireEvent.click(screen.getByTestId('chat-history-clear'));
    fireEvent.click(screen.getByTestId('confirm-dialog-cancel'));
    // Opening the question and cancelling it must not reach the store; the same button then has to
    // ask again.
    expect(store.clearChatHistory).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chat-history-clear'));
    expect(screen.getByText('确定要清空所有聊天记录吗？此操作不可恢复。')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    // Clearing removes no card ahead of the answer, so the empty text appears only after the store
    // has answered and the list was read again.
    expect(await screen.findByTestId('chat-history-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('chat-history-clear')).toBeNull();
  });

  it('shows an empty list when the store fails', async () => {
    const store = fakeStore([]);
    store.getChatHistory = vi.fn(async () => {
      throw new Error('offline');
    });
    renderModal(store);
    expect(await screen.findByTestId('chat-history-empty')).toBeInTheDocument();
  });

  it('moves a session from Today to Yesterday when midnight passes with the window open, or while asleep', async () => {
    // Only the clock and the interval functions are faked. Promises and setTimeout stay real, so
    // the awaited query below can still settle.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      // Months count from zero, so this is 31 December, 30 seconds before midnight: the coming
      // step crosses a day, a month and a year at once.
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
      const evening = new Date(2026, 11, 31, 22, 0).toISOString();
      renderModal(fakeStore([record('last', { timestamp: evening, createdAt: evening })]));
      const today = await screen.findByTestId('chat-history-group-today');
      expect(within(today).getByTestId('chat-history-item')).toHaveTextContent('Today');

      act(() => {
        // One minute leads from 23:59:30 to 00:00:30 on 1 January, so the session of 22:00 is now
        // one calendar day old, though only about two hours have passed.
        vi.advanceTimersByTime(60_000);
      });
      expect(screen.queryByTestId('chat-history-group-today')).toBeNull();
      const yesterday = screen.getByTestId('chat-history-group-yesterday');
      expect(within(yesterday).getByTestId('chat-history-item')).toHaveTextContent('Yesterday');

      // A night in the background: no timer ran, the window is shown again two days on.
      act(() => {
        // Setting the clock fires no interval, so only the visibility event can tell the window
        // about the new day. From 31 December to 2 January is two calendar days, hence Earlier.
        vi.setSystemTime(new Date(2027, 0, 2, 8, 0));
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(screen.getByTestId('chat-history-group-earlier')).toBeInTheDocument();
      expect(screen.queryByTestId('chat-history-group-yesterday')).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to the
      // cases that follow.
      vi.useRealTimers();
    }
  });
});
