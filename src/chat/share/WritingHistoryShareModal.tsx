// The share window: the learner's newest writings by day, one of which is shared into the chat. It
// is mounted anew each time it opens, so the list is always read afresh; its texts are fixed Chinese.
import { useEffect, useMemo, useState } from 'react';
import { Check, FileText, X } from 'lucide-react';
import { logger } from '../../foundation/logging/logger';
import { HISTORY_DAY_GROUP_LABELS } from '../../foundation/utils/time';
import { groupSessionsByDay } from '../history/historyTime';
import type { WritingHistoryShareModalProps } from '../view/chatSlots';
import {
  collapsedPreview,
  countWords,
  loadWritingHistory,
  UNTITLED_WRITING,
  type WritingShareItem,
} from './writingShare';
import '../history/chatHistory.css';
import './writingShare.css';
import { useDialogFocus } from '../../foundation/ui/useDialogFocus';
import { useLocalDay } from '../../foundation/ui/useLocalDay';

const CARD_PREVIEW_CHARS = 160;

/**
 * Empty for an unreadable time, so a card never shows "Invalid Date". The undefined locale means
 * the runtime's own, for the hour format as well.
 */
function timeOfDay(value: unknown): string {
  const date = new Date(value as string);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/**
 * The full form for the card's bottom line, with the same empty result for an unreadable time as
 * `timeOfDay`.
 */
function dateAndTime(value: unknown): string {
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(undefined, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export interface WritingHistoryShareModalOwnProps extends WritingHistoryShareModalProps {
  /** The loader of the offered writings; tests pass their own. */
  loadItems?: () => Promise<WritingShareItem[]>;
}

export function WritingHistoryShareModal({
  isOpen,
  onClose,
  onShareWriting,
  isDarkMode,
  loadItems = loadWritingHistory,
}: WritingHistoryShareModalOwnProps) {
  const [items, setItems] = useState<WritingShareItem[]>([]);
  // Starts true because the effect runs only after the first render, which would otherwise show
  // the empty text for a moment.
  const [loading, setLoading] = useState(true);
  // Only the id is kept; the writing itself is looked up in `items` on each render, so the two
  // cannot disagree.
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // Reads the list when the window opens and again whenever `loadItems` changes identity. A caller
  // that passes its own loader should keep the function stable, since a new one on each render
  // would start a new read each time.
  useEffect(() => {
    if (!isOpen) return undefined;
    // Belongs to this run of the effect. The cleanup clears it on closing, unmounting or a change
    // of loader, so a late answer cannot overwrite the state of a newer read.
    let alive = true;
    setLoading(true);
    loadItems()
      .then(
        (list) => {
          if (alive) setItems(list);
        },
        (error: unknown) => {
          // Logged even if the window has closed meanwhile; only the state updates depend on
          // `alive`. The empty list makes a failed load look like having no writings.
          logger.error('获取写作历史失败:', error);
          if (alive) setItems([]);
        },
      )
      .finally(() => {
        // Runs after either outcome, since the rejection has already been handled above. The list
        // is therefore set before the loading text goes away.
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [isOpen, loadItems]);

  // The groups are relative to today, so the day is a dependency of the memo below: a window left
  // open past midnight regroups its writings although `items` has not changed.
  const day = useLocalDay(isOpen);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- Today and Yesterday move on with the day
  const groups = useMemo(() => groupSessionsByDay(items), [items, day]);
  const panel = useDialogFocus<HTMLElement>(isOpen);
  // This return must stay below every hook call, because React needs the same hooks in the same
  // order whether the window is open or not.
  if (!isOpen) return null;
  // Null when nothing is selected, and also when the selected id is no longer in the list. The
  // footer text and the share button both depend on it.
  const selected = items.find((item) => item.id === selectedId) ?? null;
  // The close button, the cancel button and the backdrop all go through here, so a selection does
  // not survive closing even if the component stays mounted.
  const close = () => {
    setSelectedId(null);
    onClose();
  };

  return (
    <div className={`chat-history writing-share${isDarkMode ? ' dark' : ''}`} data-testid="writing-history-modal">
      <div className="chat-history__backdrop" data-testid="writing-history-backdrop" onClick={close} />
      <section
        ref={panel}
        className="chat-history__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="writing-share-title"
      >
        <header className="chat-history__header">
          <h2 id="writing-share-title">分享写作历史</h2>
          <button
            type="button"
            className="chat-history__close"
            data-testid="writing-history-mobile-back"
            title="关闭"
            aria-label="关闭"
            onClick={close}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </header>
        <p className="writing-share__lead">选择一篇作品，让对话更贴合你的写作</p>
        <div className="chat-history__list">
          {loading ? (
            <div className="chat-history__empty" role="status">
              <p className="chat-history__empty-hint">正在加载历史记录...</p>
            </div>
          ) : items.length === 0 ? (
            <div className="chat-history__empty" data-testid="writing-history-empty">
              <FileText size={40} aria-hidden="true" />
              <p className="chat-history__empty-title">暂无写作历史</p>
              <p className="chat-history__empty-hint">完成写作后，记录会出现在这里</p>
            </div>
          ) : (
            groups.map(({ group, sessions }) => (
              <div key={group} className="chat-history__group" data-testid={`writing-history-group-${group}`}>
                <div className="chat-history__group-label">
                  <span>{HISTORY_DAY_GROUP_LABELS[group]}</span>
                </div>
                {sessions.map((item) => {
                  // Tapping another card moves the selection, and tapping the selected one again
                  // keeps it; there is no toggle.
                  const isSelected = item.id === selectedId;
                  // The preview falls back in order: collapsed content, then the title, then the
                  // untitled text, so a writing without content still has a readable card. The
                  // selection is announced through `aria-pressed`, since the check icon is hidden
                  // from screen readers.
                  return (
                    <button
                      key={item.id}
                      type="button"
                      className={`writing-share__card${isSelected ? ' is-selected' : ''}`}
                      aria-pressed={isSelected}
                      data-testid="writing-history-item"
                      onClick={() => setSelectedId(item.id)}
                    >
                      <span className="writing-share__card-top">
                        <span className="writing-share__time">{timeOfDay(item.timestamp)}</span>
                        {isSelected ? <Check size={18} className="writing-share__check" aria-hidden="true" /> : null}
                      </span>
                      <span className="writing-share__preview">
                        {collapsedPreview(item.content, CARD_PREVIEW_CHARS) || item.title || UNTITLED_WRITING}
                      </span>
                      <span className="writing-share__meta">
                        <span>{dateAndTime(item.timestamp)}</span>
                        <span>{`${countWords(item.content)} 词`}</span>
                      </span>
                    </button>
                  );
                })}
              </div>
            ))
          )}
        </div>
        {!loading && items.length > 0 ? (
          <footer className="writing-share__footer">
            <span className="writing-share__status">{selected ? '已选择一篇作品' : '点选一篇后即可分享'}</span>
            <div className="writing-share__buttons">
              <button type="button" className="writing-share__cancel" onClick={close}>
                取消
              </button>
              <button
                type="button"
                className="writing-share__confirm"
                data-testid="writing-history-share"
                disabled={!selected}
                onClick={() => {
                  // Narrows `selected` from null for the compiler; the disabled button already
                  // keeps such clicks away.
                  if (!selected) return;
                  onShareWriting(selected);
                  // Sharing clears the selection but does not call `onClose`; whether the window
                  // closes is up to the parent's `onShareWriting`.
                  setSelectedId(null);
                }}
              >
                分享到聊天
              </button>
            </div>
          </footer>
        ) : null}
      </section>
    </div>
  );
}
