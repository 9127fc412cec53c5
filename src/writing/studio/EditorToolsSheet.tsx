// The tools sheet that drops from the top of the editor: inspiration pool, dictionary, history and
// a new document. Any press outside it closes it; an entry closes it first, then acts.
import { useEffect, useRef, type ReactNode } from 'react';
import { useDialogFocus } from '../../foundation/ui/useDialogFocus';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { DictionaryIcon, HistoryIcon, IdeaPoolIcon, NewPageIcon } from './editorMenuIcons';

export interface EditorToolsSheetProps {
  isDarkMode: boolean;
  onClose: () => void;
  onShowInspiration: () => void;
  onShowDictionary: () => void;
  onShowHistory: () => void;
  onNewDocument: () => void;
}

/**
 * Takes no open flag: the parent mounts the sheet to open it and unmounts it to close it, and the
 * listeners below come and go with that.
 */
export function EditorToolsSheet({
  isDarkMode,
  onClose,
  onShowInspiration,
  onShowDictionary,
  onShowHistory,
  onNewDocument,
}: EditorToolsSheetProps) {
  const { t } = useAppI18n();
  const sheet = useDialogFocus<HTMLDivElement>();
  // Holds the newest onClose, written on each render. The effect can then keep one pair of
  // listeners for the sheet's whole life and still call the current callback, not the one from the
  // first render.
  const close = useRef(onClose);
  close.current = onClose;

  // Listened for only while the sheet is open; the touch listener never blocks scrolling.
  useEffect(() => {
    // Presses inside the sheet are left alone; otherwise the mousedown would close it before the
    // click reached an entry. One press may arrive both as touchstart and as mousedown, so onClose
    // must bear being called twice.
    const outside = (event: Event) => {
      if (sheet.current && event.target instanceof Node && sheet.current.contains(event.target)) return;
      close.current();
    };
    document.addEventListener('mousedown', outside);
    document.addEventListener('touchstart', outside, { passive: true });
    // Removal needs the same function object that was added; the passive option plays no part in
    // the match.
    return () => {
      document.removeEventListener('mousedown', outside);
      document.removeEventListener('touchstart', outside);
    };
  }, [sheet]);

  // The id serves as key and as test id, so 'history' gives editor-tools-history. Without a tour
  // name the data-tour attribute is left out.
  const entry = (id: string, icon: ReactNode, label: string, action: () => void, tour?: string) => (
    <button
      key={id}
      type="button"
      className="mv-tools__entry"
      data-testid={`editor-tools-${id}`}
      data-tour={tour}
      onClick={() => {
        // The action still runs after onClose because this handler already holds it, even when
        // closing unmounts the sheet.
        onClose();
        action();
      }}
    >
      <span className="mv-tools__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="mv-tools__label">{label}</span>
    </button>
  );

  return (
    <>
      <div className="mv-backdrop mv-backdrop--tools" onClick={onClose} aria-hidden="true" />
      <div
        ref={sheet}
        className={`mv-tools${isDarkMode ? ' mv-tools--dark' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={t('editor.actionBar.openToolsHint')}
        data-testid="editor-tools-sheet"
      >
        <div className="mv-tools__grid">
          {entry(
            'inspiration',
            <IdeaPoolIcon size={22} />,
            t('editor.actionBar.inspiration'),
            onShowInspiration,
            'tools-sheet-inspiration',
          )}
          {entry('dictionary', <DictionaryIcon size={22} />, t('editor.actionBar.dictionary'), onShowDictionary)}
          {entry('history', <HistoryIcon size={22} />, t('editor.actionBar.history'), onShowHistory)}
          {entry('new-document', <NewPageIcon size={22} />, t('editor.newDocument.title'), onNewDocument)}
        </div>
        <span className="mv-tools__grab" aria-hidden="true" />
      </div>
    </>
  );
}
