// The chat history window: the saved free-chat conversations of the history store, filtered by
// text, grouped by day, reopened by a tap, deleted one by one or all at once after a confirmation.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Clock, MessageSquare, MessagesSquare, Search, Trash2, X } from 'lucide-react';
import { unifiedStorageService } from '../../foundation/history/unifiedStorageService';
import type { ChatSessionRecord } from '../../foundation/history/storageTypes';
import { logger } from '../../foundation/logging/logger';
import { getChatRoleById } from '../../foundation/personas/chatRoles';
import { chatRoleText } from '../core/chatRoleTexts';
import { ConfirmDialog } from '../../foundation/ui/ConfirmDialog';
import { useConfirmDialog } from '../../foundation/ui/useConfirmDialog';
import { toBcp47Locale } from '../../i18n/locale';
import { HISTORY_DAY_GROUP_LABELS } from '../../foundation/utils/time';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { filterSessions, formatSessionRelativeTime, groupSessionsByDay, sessionTitle } from './historyTime';
import './chatHistory.css';
import { useDialogFocus } from '../../foundation/ui/useDialogFocus';
import { useLocalDay } from '../../foundation/ui/useLocalDay';

/** The part of the history store the window uses; tests pass a fake of this shape. */
export interface ChatHistoryStore {
  /**
   * May hold story chats too; the window drops them after loading. A rejection is logged and shown
   * as an empty list.
   */
  getChatHistory: () => Promise<ChatSessionRecord[]>;
  /**
   * The answer's value is not looked at: the window reads the list again after success and failure
   * alike, and that list decides what is shown.
   */
  deleteChatSession: (id: string) => Promise<unknown>;
  /**
   * Gets no filter, so it concerns the whole history and not just the cards in view. Its answer is
   * treated like that of a single deletion.
   */
  clearChatHistory: () => Promise<unknown>;
}

export interface ChatHistoryModalProps {
  /**
   * The parent owns this state. The window only asks to be closed through onClose and stays until
   * the parent changes the value.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * Receives the whole record as it was loaded, not just its id, and is called before onClose.
   */
  onSelectSession: (session: ChatSessionRecord) => void;
  isDarkMode: boolean;
  /**
   * Keep the reference stable between renders: loading depends on it, so a new object from each
   * parent render would read the history again every time while the window is open.
   */
  store?: ChatHistoryStore;
}

/**
 * The stored number wins, even when it is 0 or differs from the messages at hand: a count of 2
 * with one message in the array reads 2. Without a number the array's length is used, and without
 * an array 0.
 */
function messageCount(session: ChatSessionRecord): number {
  if (typeof session.messageCount === 'number') return session.messageCount;
  return Array.isArray(session.messages) ? session.messages.length : 0;
}

/**
 * State flows one way: the store fills the sessions, the filter and the current day turn them into
 * groups, and the groups become cards. A deletion or a clearing ends in a new load, so the store
 * has the last word over what the window showed in the meantime.
 */
export function ChatHistoryModal({
  isOpen,
  onClose,
  onSelectSession,
  isDarkMode,
  store = unifiedStorageService,
}: ChatHistoryModalProps) {
  const { t, language } = useAppI18n();
  // Holds the loaded free chats before the text filter is applied. The clear button goes by this
  // list, so it stays while a filter matches nothing.
  const [sessions, setSessions] = useState<ChatSessionRecord[]>([]);
  // Closing only makes the component return null. As long as the parent keeps it mounted, the
  // typed text is still there at the next opening.
  const [filter, setFilter] = useState('');
  const { dialogState, showConfirm, hideConfirm } = useConfirmDialog();
  const panel = useDialogFocus<HTMLElement>(isOpen);

  // Replaces the whole list and handles its own failure, so callers can leave the promise
  // unawaited without an unhandled rejection. It keeps its identity while the store is the same,
  // otherwise the effect below would run after every render.
  const load = useCallback(async () => {
    try {
      const list = await store.getChatHistory();
      // Everything that is not marked as a story counts as a free chat, so a record without a mode
      // is listed too.
      setSessions(list.filter((session) => session.chatMode !== 'story'));
    } catch (error) {
      logger.error('加载聊天历史失败:', error);
      // Also drops a list from an earlier load, so cards that could not be confirmed by the store
      // do not linger.
      setSessions([]);
    }
  }, [store]);

  // Reads the store at each opening, which brings in chats saved while the window was closed.
  // Cards of an earlier opening can show until the new list arrives.
  useEffect(() => {
    if (isOpen) void load();
  }, [isOpen, load]);

  // Today and Yesterday move on when a new day begins while the window is open.
  const day = useLocalDay(isOpen);
  // Filtering comes first, so a day without a match loses its heading as well. The day is not used
  // inside the callback, because the grouping reads the clock itself; as a dependency it forces
  // the recalculation. Without it a chat from 22:00 would still stand under Today after midnight,
  // until the list or the filter changed.
  const groups = useMemo(
    () => groupSessionsByDay(filterSessions(sessions, filter)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sessions, filter, day],
  );

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // whether the window is open or closed.
  if (!isOpen) return null;
  const dateLocale = toBcp47Locale(language);

  // Only opens the question. The session is captured here, so the confirmation deletes the one
  // that was tapped even if the list has been loaded again meanwhile.
  const askDelete = (session: ChatSessionRecord) =>
    showConfirm({
      type: 'danger',
      title: '删除聊天记录',
      message: '确定要删除这个聊天记录吗？',
      confirmText: '删除',
      cancelText: '取消',
      onConfirm: () => {
        // The store answers only once the cloud's deletion is done, which a stalled connection holds
        // for minutes; the phone's copy is gone before that, so the card goes at once. The reload
        // after the answer brings it back only when the phone's copy could not be removed.
        setSessions((list) => list.filter((s) => String(s.id) !== String(session.id)));
        // The id goes out as a string, as it is compared above, so 7 and "7" mean the same
        // session. Passing load twice covers a rejection too; with one handler a failed call would
        // leave the card missing from the window.
        void store.deleteChatSession(String(session.id)).then(load, load);
      },
    });

  const askClear = () =>
    showConfirm({
      type: 'danger',
      title: '清空聊天记录',
      message: '确定要清空所有聊天记录吗？此操作不可恢复。',
      confirmText: '清空',
      cancelText: '取消',
      onConfirm: () => {
        // Unlike a single deletion, nothing is taken off the screen ahead of the answer: the cards
        // stay until the store has answered and the list was read again.
        void store.clearChatHistory().then(load, load);
      },
    });

  // The backdrop, the panel and the confirmation are siblings. A click inside the panel therefore
  // does not bubble to the backdrop and close the window, and one in the confirmation does not
  // reach a card.
  return (
    <div className={`chat-history${isDarkMode ? ' dark' : ''}`} data-testid="chat-history-modal">
      <div className="chat-history__backdrop" data-testid="chat-history-backdrop" onClick={onClose} />
      <section
        ref={panel}
        className="chat-history__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="chat-history-title"
      >
        <header className="chat-history__header">
          <h2 id="chat-history-title">{t('chat.tooltips.chatHistory')}</h2>
          <button
            type="button"
            className="chat-history__close"
            data-testid="chat-history-mobile-back"
            title={t('common.close')}
            aria-label={t('common.close')}
            onClick={onClose}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </header>
        <div className="chat-history__search">
          <Search size={16} aria-hidden="true" className="chat-history__search-icon" />
          <input
            type="search"
            data-testid="chat-history-filter"
            value={filter}
            placeholder={t('chat.historyModal.searchPlaceholder')}
            onChange={(event) => setFilter(event.target.value)}
          />
          {sessions.length > 0 ? (
            <button
              type="button"
              className="chat-history__clear"
              data-testid="chat-history-clear"
              title={t('chat.historyModal.clearAll')}
              aria-label={t('chat.historyModal.clearAll')}
              onClick={askClear}
            >
              <Trash2 size={16} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <div className="chat-history__list">
          {groups.length === 0 ? (
            <div className="chat-history__empty" data-testid="chat-history-empty">
              <MessagesSquare size={40} aria-hidden="true" />
              <p className="chat-history__empty-title">还没有聊天记录</p>
              <p className="chat-history__empty-hint">开始与AI聊天后，记录会自动保存在这里</p>
            </div>
          ) : (
            groups.map(({ group, sessions: inGroup }) => (
              <div key={group} className="chat-history__group" data-testid={`chat-history-group-${group}`}>
                <div className="chat-history__group-label">
                  <span>{HISTORY_DAY_GROUP_LABELS[group]}</span>
                </div>
                {inGroup.map((session) => {
                  // A session whose role is not found still gets its card and can be opened or
                  // deleted; only the avatar and the persona line are left out.
                  const role = getChatRoleById(session.chatRoleId);
                  // A div with the button role, because it contains the delete button and HTML
                  // does not allow a button inside a button.
                  return (
                    <div
                      key={String(session.id)}
                      role="button"
                      tabIndex={0}
                      className="chat-history__card"
                      data-testid="chat-history-item"
                      onClick={() => {
                        // The session is handed over first, so the parent already has it when it
                        // is asked to close the window.
                        onSelectSession(session);
                        onClose();
                      }}
                      onKeyDown={(event) => {
                        if (event.key !== 'Enter') return;
                        onSelectSession(session);
                        onClose();
                      }}
                    >
                      {role ? <img className="chat-history__avatar" src={role.avatarUrl} alt="" /> : null}
                      <div className="chat-history__card-body">
                        <div className="chat-history__title">{sessionTitle(session) || '未命名对话'}</div>
                        {role ? (
                          <div className="chat-history__persona">{chatRoleText(t, role.id, 'displayName')}</div>
                        ) : null}
                        <div className="chat-history__meta">
                          <span>
                            <Clock size={12} aria-hidden="true" />
                            {formatSessionRelativeTime(session, t, dateLocale)}
                          </span>
                          <span>
                            <MessageSquare size={12} aria-hidden="true" />
                            {`${messageCount(session)} 条消息`}
                          </span>
                        </div>
                      </div>
                      <button
                        type="button"
                        className="chat-history__delete"
                        data-testid="chat-history-delete"
                        title={t('chat.historyModal.deleteEntry')}
                        aria-label={t('chat.historyModal.deleteEntry')}
                        onClick={(event) => {
                          // Keeps the click from the card around the button, which would open the
                          // very session about to be deleted and close the window.
                          event.stopPropagation();
                          askDelete(session);
                        }}
                      >
                        <Trash2 size={16} aria-hidden="true" />
                      </button>
                    </div>
                  );
                })}
              </div>
            ))
          )}
        </div>
      </section>
      <ConfirmDialog
        isOpen={dialogState.isOpen}
        onClose={hideConfirm}
        onConfirm={dialogState.onConfirm}
        title={dialogState.title}
        message={dialogState.message}
        confirmText={dialogState.confirmText}
        cancelText={dialogState.cancelText}
        type={dialogState.type}
        isDarkMode={isDarkMode}
      />
    </div>
  );
}
