// A small bar of three actions under (or above) any text selected on the writing page: look it up,
// copy it, or hear it read aloud. It follows the document's selection, so a selection in the editor,
// a pane or a dock brings it up alike.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ttsService } from '../../../ai/speech/ttsService';
import { logger } from '../../../foundation/logging/logger';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { writeClipboardText } from '../../../platform/clipboard';
import { BookIcon, CopyIcon, SpeakIcon } from '../studioIcons';
import { readSelectionAloud, type SelectionSpeech } from './readAloud';
import { computeSelectionMenuPosition, type SelectionMenuPosition, type SelectionRect } from './selectionMenuPosition';
import { isTextField, textFieldSelectionRect } from './textareaSelectionRect';
import '../studio.css';
import './textSelectionMenu.css';

export interface TextSelectionMenuProps {
  onLookupWord: (text: string) => void;
  /**
   * The dictionary window is open. When it closes after a look-up from this bar, a selection of
   * the page's text that the window took away is made again (a field keeps its own selection and
   * gets the focus back from the window).
   */
  dictionaryOpen?: boolean;
  /** The speech service; the app's one `ttsService` unless a test gives another. */
  speech?: SelectionSpeech;
}

const FAILURE_SHOWN_MS = 4000;

/** Three 44 px buttons, 4 px apart, in 6 px of padding: the bar's width before it is measured. */
const ESTIMATED_WIDTH = 3 * 44 + 2 * 4 + 2 * 6 + 2;
/** One 44 px button in 6 px of padding and a 1 px border: the bar's height before it is measured. */
const ESTIMATED_HEIGHT = 44 + 2 * 6 + 2;

function insideModalDialog(selection: Selection): boolean {
  if (selection.rangeCount === 0) return false;
  const node = selection.getRangeAt(0).commonAncestorContainer;
  const element = node instanceof Element ? node : node.parentElement;
  return Boolean(element?.closest('[aria-modal="true"]'));
}

function selectionRect(selection: Selection): SelectionRect | null {
  const active = document.activeElement;
  if (isTextField(active)) {
    const rect = textFieldSelectionRect(active);
    if (rect) return rect;
  }
  if (selection.rangeCount === 0) return null;
  return selection.getRangeAt(0).getBoundingClientRect();
}

export function TextSelectionMenu({
  onLookupWord,
  dictionaryOpen = false,
  speech = ttsService,
}: TextSelectionMenuProps) {
  const { t } = useAppI18n();
  const [visible, setVisible] = useState(false);
  const [position, setPosition] = useState<SelectionMenuPosition>({ x: 0, y: 0, placement: 'below' });
  const selectedText = useRef('');
  // A copy or a reading that failed: the bar says so (a phone shows no tooltip) for a few seconds.
  const [failure, setFailure] = useState<'copy' | 'speak' | null>(null);
  useEffect(() => {
    if (!failure) return undefined;
    const timer = setTimeout(() => setFailure(null), FAILURE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [failure]);
  // Counts the bar's hidings: a reading that fails after its bar went speaks of no later selection.
  const hidings = useRef(0);
  useEffect(() => {
    if (visible) return;
    hidings.current += 1;
    setFailure(null);
  }, [visible]);
  const bar = useRef<HTMLDivElement | null>(null);
  // The page text the selection covers (none for a selection inside a field), and the one to select
  // again when the dictionary window that a look-up opened closes.
  const selectedRange = useRef<Range | null>(null);
  const rangeToRestore = useRef<{ range: Range | null } | null>(null);
  const placeBar = useRef(() => {});
  const dictionaryShown = useRef(dictionaryOpen);
  dictionaryShown.current = dictionaryOpen;

  useEffect(() => {
    const onSelectionChange = () => {
      const selection = document.getSelection();
      const text = selection?.toString().trim() ?? '';
      if (!selection || !text) {
        setVisible(false);
        return;
      }
      // With the dictionary window in front, only its own text has the bar, which then stands above
      // it (a word of a definition or an answer is looked up in its place); a selection left on the
      // page behind the window has none.
      if (dictionaryShown.current && !insideModalDialog(selection)) {
        setVisible(false);
        return;
      }
      const rect = selectionRect(selection);
      if (!rect) {
        setVisible(false);
        return;
      }
      selectedText.current = text;
      selectedRange.current =
        !isTextField(document.activeElement) && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : null;
      const viewport = { width: window.innerWidth, height: window.innerHeight };
      setPosition(
        computeSelectionMenuPosition(
          rect,
          viewport,
          bar.current?.offsetWidth || ESTIMATED_WIDTH,
          bar.current?.offsetHeight || ESTIMATED_HEIGHT,
        ),
      );
      setVisible(true);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (bar.current && event.target instanceof Node && bar.current.contains(event.target)) return;
      setVisible(false);
    };
    placeBar.current = onSelectionChange;
    document.addEventListener('selectionchange', onSelectionChange);
    document.addEventListener('mousedown', onMouseDown);
    // A turned phone lays the text out anew without a selection change: the bar, placed for the old
    // screen, could stand past the new one's edge, so it is placed again by the selection's new place.
    window.addEventListener('resize', onSelectionChange);
    return () => {
      document.removeEventListener('selectionchange', onSelectionChange);
      document.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('resize', onSelectionChange);
    };
  }, []);

  const lookUp = useCallback(() => {
    const text = selectedText.current;
    if (!text) return;
    // The page's selection is the one to give back, not a word picked inside the window.
    if (!dictionaryShown.current) rangeToRestore.current = { range: selectedRange.current };
    onLookupWord(text);
    setVisible(false);
  }, [onLookupWord]);

  const wasOpen = useRef(dictionaryOpen);
  useEffect(() => {
    const closed = wasOpen.current && !dictionaryOpen;
    wasOpen.current = dictionaryOpen;
    const restore = rangeToRestore.current;
    if (!closed || !restore) return;
    rangeToRestore.current = null;
    const selection = document.getSelection();
    if (!selection) return;
    const { range } = restore;
    const kept = selection.toString().trim() !== '';
    if (!kept && range && range.startContainer.isConnected && range.endContainer.isConnected) {
      selection.removeAllRanges();
      selection.addRange(range);
    }
    // The tap that closed the window hid the bar; the selection it acted on has it again (a field's
    // selection is back with the focus the window gave back).
    placeBar.current();
  }, [dictionaryOpen]);

  const copy = useCallback(async () => {
    const text = selectedText.current;
    if (!text) return;
    setFailure(null);
    try {
      await writeClipboardText(text);
      logger.debug('文本已复制到剪贴板');
      setVisible(false);
    } catch (error) {
      logger.error('复制失败:', error);
      setFailure('copy');
    }
  }, []);

  // Readings still sounding: the bar goes with the writing page, and a reading it started ends with
  // it instead of going on over the page the learner went to. A reading that ended or was overtaken
  // by other speech is not counted, so leaving never cuts another voice. Cleared in the layout
  // phase, before the next page's own layout effects may start speech of theirs.
  // While one sounds, the read-aloud button shows pressed and a press on it ends the reading: a long
  // draft read aloud can be stopped from the bar that started it.
  const readings = useRef(0);
  const [reading, setReading] = useState(false);
  const speak = useCallback(() => {
    if (readings.current > 0) {
      speech.stop();
      return;
    }
    readings.current += 1;
    setReading(true);
    setFailure(null);
    const shownSince = hidings.current;
    void readSelectionAloud(speech, selectedText.current).then((read) => {
      readings.current -= 1;
      if (readings.current === 0) setReading(false);
      if (!read && hidings.current === shownSince) setFailure('speak');
    });
  }, [speech]);
  useLayoutEffect(
    () => () => {
      if (readings.current > 0) speech.stop();
    },
    [speech],
  );

  if (!visible) return null;
  const actions = [
    { key: 'lookup', title: t('editor.textSelection.lookup'), Glyph: BookIcon, onClick: lookUp },
    { key: 'copy', title: t('editor.textSelection.copy'), Glyph: CopyIcon, onClick: () => void copy() },
    { key: 'speak', title: t('editor.textSelection.speak'), Glyph: SpeakIcon, onClick: speak, pressed: reading },
  ];
  return (
    <div
      ref={bar}
      className={`mv-selection-menu mv-selection-menu--${position.placement}${dictionaryOpen ? ' mv-selection-menu--over-window' : ''}`}
      data-testid="text-selection-menu"
      role="toolbar"
      style={{ left: position.x, top: position.y }}
      // Pressing a button must not end the selection it acts on.
      onMouseDown={(event) => event.preventDefault()}
    >
      {actions.map(({ key, title, Glyph, onClick, pressed }) => (
        <button
          key={key}
          type="button"
          className={`selection-menu-btn mv-icon-btn mv-selection-menu__${key}`}
          title={title}
          aria-label={title}
          aria-pressed={pressed}
          data-testid={`text-selection-${key}`}
          onClick={onClick}
        >
          <Glyph size={18} />
        </button>
      ))}
      {failure ? (
        <p className="mv-selection-menu__failure" role="alert" data-testid="text-selection-failure">
          {failure === 'copy' ? t('review.errors.copyFailed') : t('chat.messages.speakFailed')}
        </p>
      ) : null}
    </div>
  );
}
