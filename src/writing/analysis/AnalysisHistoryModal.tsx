// The analysis history window: the newest analyses of the unified history store grouped by day,
// searchable, each openable in a detail view that hands the record back to the editor, with a JSON
// export of what the search shows, and deletion of one record or of all with a confirmation.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { useAnalysisHistory } from '../../foundation/history/useUnifiedHistory';
import { logger } from '../../foundation/logging/logger';
import { ConfirmDialog } from '../../foundation/ui/ConfirmDialog';
import { BackIcon, CloseIcon, Icon, type IconProps } from '../../foundation/ui/icons';
import { useConfirmDialog } from '../../foundation/ui/useConfirmDialog';
import { toBcp47Locale } from '../../i18n/locale';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { offerDownload } from '../../platform/fileDownload';
import {
  buildHistoryExport,
  filterHistoryRecords,
  groupHistoryRecords,
  HISTORY_WINDOW_LIMIT,
  historyDateTime,
  historyPreview,
  historyTimeOfDay,
  isWideCard,
  renderAnalysisHtml,
} from './analysisHistoryView';
import './analysisHistoryModal.css';
import { useDialogFocus } from '../../foundation/ui/useDialogFocus';
import { useLocalDay } from '../../foundation/ui/useLocalDay';

/**
 * The parent owns `isOpen`: the window asks to be closed through `onClose` and never hides itself.
 * Handing a record over with `onSelectHistory` does not close it either, so a parent that wants
 * both must do both.
 */
export interface AnalysisHistoryModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSelectHistory: (record: AnalysisRecord) => void;
  isDarkMode?: boolean;
}

function SearchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-3.5-3.5" />
    </Icon>
  );
}

function TrashIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </Icon>
  );
}

function ClockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </Icon>
  );
}

function ArchiveIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="4" width="18" height="5" rx="1" />
      <path d="M5 9v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V9M10 13h4" />
    </Icon>
  );
}

function ExportIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3v12M7 10l5 5 5-5M5 21h14" />
    </Icon>
  );
}

/**
 * Card widths by position within a day group. They add up to 12 in runs, 8 + 4, then 5 + 7, then
 * 12 alone, so five cards fill three rows of twelve. The index is taken modulo the length: the
 * sixth card (index 5) starts again at 8. Changing one number means changing its partner.
 */
const SPANS = [8, 4, 5, 7, 12] as const;

/**
 * Cuts the list to the window's limit whatever length the read returned. The cast checks nothing
 * at run time, which is why later code tests `typeof detail.text` and passes ids through `String`.
 */
const windowRecords = (list: unknown[]) => (list as AnalysisRecord[]).slice(0, HISTORY_WINDOW_LIMIT);

/**
 * `records` is the loaded list, and the filtered list, the day groups and the export all derive
 * from it, so a deletion only has to change `records`. The hooks run while the window is closed
 * too; only the drawing stops.
 */
export function AnalysisHistoryModal({
  isOpen,
  onClose,
  onSelectHistory,
  isDarkMode = false,
}: AnalysisHistoryModalProps) {
  const { t, language } = useAppI18n();
  const { isLoading, fetchData, deleteData, clearData } = useAnalysisHistory();
  const { dialogState, showConfirm, hideConfirm } = useConfirmDialog();
  // Unfiltered, and kept when the window closes: a mounted window that reopens shows its previous
  // rows until the new read lands. The loading message therefore appears only while this list is
  // empty.
  const [records, setRecords] = useState<AnalysisRecord[]>([]);
  // `view` and `selected` change together. The detail is drawn only when the view is `detail` and
  // a record is set, so a mismatch falls back to the list.
  const [view, setView] = useState<'list' | 'detail'>('list');
  const [selected, setSelected] = useState<AnalysisRecord | null>(null);
  const [search, setSearch] = useState('');
  const bodyRef = useRef<HTMLDivElement>(null);
  // The delete callback is created when its dialog opens and would keep seeing the `selected` of
  // that render. The ref gives it the record that is open at the moment of confirming.
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);

  // Every opening reads the newest records again.
  useEffect(() => {
    if (!isOpen) return;
    // Belongs to this run of the effect. Closing the window clears it, so an answer that arrives
    // late is dropped and cannot overwrite the list of a later opening.
    let current = true;
    // `fetchData` is a dependency of this effect and must keep its identity between renders; a new
    // function each time would start a read after each render, and each result would cause another
    // render.
    fetchData(HISTORY_WINDOW_LIMIT)
      .then((list) => {
        if (current) setRecords(windowRecords(list));
      })
      .catch((error: unknown) => logger.error('加载历史记录失败:', error));
    return () => {
      current = false;
    };
  }, [isOpen, fetchData]);

  // Returns to the list on closing, so the next opening does not start in the detail of a record
  // that may be gone. The search text is not reset here.
  useEffect(() => {
    if (!isOpen) {
      setView('list');
      setSelected(null);
    }
  }, [isOpen]);

  // Searches the loaded records only: a match older than the newest `HISTORY_WINDOW_LIMIT` records
  // is not found.
  const filtered = useMemo(() => filterHistoryRecords(records, search), [records, search]);
  const day = useLocalDay(isOpen);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- Today and Yesterday move on with the day
  const groups = useMemo(() => groupHistoryRecords(filtered, new Date()), [filtered, day]);
  const locale = toBcp47Locale(language);

  // Shared by the back buttons and by the delete and clear handlers. It drops the selection along
  // with the view, so no stale record stays selected.
  const showList = useCallback(() => {
    setSelected(null);
    setView('list');
  }, []);

  const openDetail = (record: AnalysisRecord) => {
    setSelected(record);
    setView('detail');
    // List and detail share one scrolling element, so without this a record opened from far down
    // the list would appear scrolled down as well. The optional call covers environments without
    // `scrollTo` on elements, such as jsdom.
    bodyRef.current?.scrollTo?.({ top: 0 });
  };

  // Only opens the dialog; nothing is removed until `onConfirm` runs, so cancelling needs no
  // undoing.
  const askDelete = (record: AnalysisRecord) => {
    showConfirm({
      title: '删除历史记录',
      message: '确定要删除这条历史记录吗？',
      confirmText: '删除',
      cancelText: '取消',
      type: 'danger',
      onConfirm: () => {
        // The phone's copy goes before the answer comes, and the answer waits for the cloud's
        // deletion, which a stalled connection holds for minutes: the row leaves at once and comes
        // back only when the phone's own copy could not be removed.
        setRecords((list) => list.filter((r) => r.id !== record.id));
        // Leaves the detail view only if it shows the record being deleted; another open record
        // stays open.
        if (selectedRef.current?.id === record.id) showList();
        deleteData(String(record.id))
          .then((ok) => {
            // `false` means the record is still stored, so the list is read again instead of
            // putting the row back by hand. With `r0` and `r1` shown, deleting `r1` leaves `r0` at
            // once; on `false` the new read brings `r1` back in its proper place.
            if (!ok) return fetchData(HISTORY_WINDOW_LIMIT).then((list) => setRecords(windowRecords(list)));
          })
          .catch((error: unknown) => logger.error('删除历史记录失败:', error));
      },
    });
  };

  // Works in the opposite order to `askDelete`: the rows stay until the store has answered,
  // because emptying the list early would show a loss that may not have happened.
  const askClear = () => {
    showConfirm({
      title: '清空历史记录',
      message: '确定要清空所有历史记录吗？此操作无法撤销。',
      confirmText: '清空',
      cancelText: '取消',
      type: 'danger',
      onConfirm: () => {
        clearData()
          .then((ok) => {
            // The rows go only on success, but the window returns to the list in either case. A
            // rejected promise skips both steps and is only logged.
            if (ok) setRecords([]);
            showList();
          })
          .catch((error: unknown) => logger.error('清空历史记录失败:', error));
      },
    });
  };

  // Exports the filtered records, so an active search narrows the file too. With no match the
  // button is disabled and this is not reached.
  const exportArchive = () => offerDownload(buildHistoryExport(filtered));

  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, open or closed.
  const panel = useDialogFocus<HTMLElement>(isOpen);
  if (!isOpen) return null;

  // The one value that the header, body and footer test to choose between detail and list, so the
  // three cannot disagree.
  const detail = view === 'detail' && selected ? selected : null;
  const backLabel = detail ? t('review.actions.backToList') : t('common.close');
  // Computed only for an open detail. The result is inserted as raw HTML below, so the escaping
  // inside `renderAnalysisHtml` must be kept if that function changes.
  const analysisHtml = detail ? renderAnalysisHtml(detail.rawAnalysis, isDarkMode) : null;

  // The order of the body's branches matters: detail first, then the loading message while nothing
  // is loaded, then the empty message, then the groups. The empty message serves both an empty
  // store and a search without a match. In the footer, Export depends on `filtered` and Clear on
  // `records`, so a search that finds nothing still lets the user clear the history.
  return (
    <div className={`mv-history${isDarkMode ? ' mv-history--dark' : ''}`} data-testid="analysis-history-modal">
      <div className="mv-history__backdrop" onClick={onClose} />
      <section
        className="mv-history__panel"
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="mv-history-title"
        data-view={detail ? 'detail' : 'list'}
      >
        <header className="mv-history__header">
          <h2 id="mv-history-title" className="mv-history__title">
            {detail ? 'Record Detail' : t('editor.actionBar.history')}
          </h2>
          <button
            type="button"
            className="mv-history__icon-button"
            data-testid="history-mobile-back"
            title={backLabel}
            aria-label={backLabel}
            onClick={detail ? showList : onClose}
          >
            {detail ? <BackIcon size={20} /> : <CloseIcon size={20} />}
          </button>
        </header>

        {detail ? null : (
          <label className="mv-history__search">
            <SearchIcon size={17} />
            <input
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder={t('review.actions.filterPlaceholder')}
              aria-label={t('review.actions.filterPlaceholder')}
              data-testid="history-search-input"
            />
          </label>
        )}

        <div className="mv-history__body" ref={bodyRef}>
          {detail ? (
            <div className="mv-history__detail" data-testid="history-detail">
              <section className="mv-history__section">
                <h3 className="mv-history__section-title">原始文本</h3>
                <p className="mv-history__original" data-testid="history-detail-text">
                  {typeof detail.text === 'string' ? detail.text : ''}
                </p>
              </section>
              <section className="mv-history__section">
                <h3 className="mv-history__section-title">AI 分析结果</h3>
                {analysisHtml ? (
                  <div
                    className="mv-history-html"
                    data-testid="history-detail-analysis"
                    // Escaped first by renderAnalysisHtml; only its own marks are markup.
                    dangerouslySetInnerHTML={{ __html: analysisHtml }}
                  />
                ) : (
                  <div className="mv-history-html mv-history-html--empty" data-testid="history-detail-analysis" />
                )}
              </section>
            </div>
          ) : isLoading && records.length === 0 ? (
            <p className="mv-history__status">正在加载历史记录...</p>
          ) : filtered.length === 0 ? (
            <p className="mv-history__status" data-testid="history-empty">
              暂无匹配的历史记录
            </p>
          ) : (
            groups.map((group) => (
              <section key={group.id} className="mv-history__group" data-testid={`history-group-${group.id}`}>
                <h3
                  className={`mv-history__group-label${group.id === 'today' ? ' mv-history__group-label--today' : ''}`}
                >
                  {group.label}
                </h3>
                <div className="mv-history__grid">
                  {group.records.map((record, index) => (
                    <article
                      key={String(record.id)}
                      className={`mv-history__card${isWideCard(index) ? ' mv-history__card--wide' : ''}`}
                      style={{ ['--mv-span' as string]: SPANS[index % SPANS.length] }}
                      data-testid="history-card"
                      data-record-id={String(record.id)}
                    >
                      <button type="button" className="mv-history__card-open" onClick={() => openDetail(record)}>
                        <span className="mv-history__card-time">{historyTimeOfDay(record.timestamp, locale)}</span>
                        <span className="mv-history__card-text" data-testid="history-card-preview">
                          {historyPreview(record.text, index)}
                        </span>
                        <span className="mv-history__card-date">
                          <ClockIcon size={13} />
                          {historyDateTime(record.timestamp, locale)}
                        </span>
                      </button>
                      <button
                        type="button"
                        className="mv-history__card-delete"
                        aria-label={t('review.actions.deleteRecord')}
                        title={t('review.actions.deleteRecord')}
                        data-testid="history-card-delete"
                        onClick={() => askDelete(record)}
                      >
                        <TrashIcon size={16} />
                      </button>
                    </article>
                  ))}
                </div>
              </section>
            ))
          )}
        </div>

        <footer className="mv-history__footer">
          {detail ? (
            <>
              <button type="button" className="mv-history__button" onClick={showList}>
                Back
              </button>
              <button
                type="button"
                className="mv-history__button mv-history__button--primary"
                data-testid="history-open-in-editor"
                onClick={() => onSelectHistory(detail)}
              >
                Open In Editor
              </button>
            </>
          ) : (
            <>
              <span className="mv-history__note">
                <ArchiveIcon size={15} />
                Stored locally in your private archive.
              </span>
              <div className="mv-history__actions">
                <button
                  type="button"
                  className="mv-history__button"
                  data-testid="history-export"
                  disabled={filtered.length === 0}
                  onClick={exportArchive}
                >
                  <ExportIcon size={15} />
                  Export Archive
                </button>
                <button
                  type="button"
                  className="mv-history__button mv-history__button--danger"
                  data-testid="history-clear"
                  disabled={records.length === 0}
                  onClick={askClear}
                >
                  <TrashIcon size={15} />
                  Clear All History
                </button>
              </div>
            </>
          )}
        </footer>
      </section>
      <ConfirmDialog {...dialogState} onClose={hideConfirm} isDarkMode={isDarkMode} />
    </div>
  );
}
