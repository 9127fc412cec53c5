// The phone layout of the writing page: the top bar (menu, mode switch, chat toggle), the writing
// area (ruled paper, the text area, the highlight layer), the action button, the tools sheet and the
// side drawer. The page owns every value shown here; the editor owns only what its widgets need.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type TextareaHTMLAttributes,
  type UIEvent,
} from 'react';
import {
  listenAppEvent,
  TOUR_CLOSE_TOOLS_SHEET_EVENT,
  TOUR_OPEN_TOOLS_SHEET_EVENT,
} from '../../foundation/events/appEvents';
import { scheduleIdleTask } from '../../foundation/utils/idleTask';
import type { DeviceUser } from '../../foundation/identity/deviceAuth';
import type { FloatingPanelPosition } from '../../foundation/ui/floatingPanel';
import { DisabledReason } from '../../foundation/ui/DisabledReason';
import { ScriptLoadBoundary } from '../../foundation/ui/ScriptLoadBoundary';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { withInterim } from '../../ai/speech/dictationText';
import type { WritingMode, WritingSuggestion } from '../analysis/analysisTypes';
import { ChatBubbleIcon, LightbulbIcon, MenuIcon, SpinnerIcon, WandIcon } from './editorIcons';
import type { WritingFontOption } from './fonts/writingFonts';
import { getPaperStyle, paperLineHeight } from './paper/paperStyles';
import { useHighlightOverlay } from './useHighlightOverlay';
import { EditorLaterPieces } from './writingPageParts';
import './writingEditor.css';

export const CHAT_TOGGLE_HOLD_MS = 480;
export const DEFAULT_EDITOR_FONT_STACK = 'Georgia, "Noto Serif SC", "Times New Roman", serif';

export interface WritingEditorProps {
  text: string;
  /** The learner's own edits of the text area (typing, pasting): the text area's new value. */
  setText: (text: string) => void;
  suggestions: readonly WritingSuggestion[];
  isAnalyzing: boolean;
  onAnalyze: () => void;
  analyzeActionDisabled?: boolean;
  analyzeButtonTitle?: string;
  hoveredSuggestion: string | null;
  setHoveredSuggestion: (id: string | null) => void;
  setActiveBubble: (suggestion: WritingSuggestion | null) => void;
  setBubblePosition: (position: FloatingPanelPosition) => void;
  isImmersiveMode?: boolean;
  rawAIResponse?: string;
  onShowHistory: () => void;
  onShowDictionary: () => void;
  onShowInspiration: () => void;
  onNewDocument: () => void;
  isDarkMode?: boolean;
  writingMode: WritingMode | string;
  onWritingModeChange: (mode: WritingMode) => void;
  user: DeviceUser | null;
  onShowApiConfig: () => void;
  onShowAuth: () => void;
  /** Whether a backend serves the app: then the settings open even without a user. */
  backendEnabled: boolean;
  onOpenReview: () => void;
  onOpenJournal: () => void;
  onSwitchToChat: () => void;
  editorBottomReservePx?: number;
  bubbleViewportBottomReservePx?: number;
  showAnalysisLightbulb?: boolean;
  onShowAnalysisDock?: () => void;
  writingFontId: string;
  writingFontStack?: string;
  writingFontSize?: number;
  writingFontLineHeight?: number;
  writingFontOptions?: readonly WritingFontOption[];
  writingPaperStyle?: string;
  /** The typewriter sound setting of the app state. */
  typewriterSound: string;
  onOpenFontPicker: () => void;
  onOpenSoundPicker: () => void;
  onOpenPaperPicker: () => void;
  /** Emotion mode: the results pane and the feelings input dock, drawn under the writing area. */
  emotionPanes?: ReactNode;
  /** Correction mode: the dictation entry at the bottom left. */
  dictation?: ReactNode;
  /** The live words of a dictation, shown after the draft until the final text joins it. */
  interimTranscript?: string;
}

/**
 * Marks the writing page's first label for the browser's element timing, so the start-up benchmark
 * can tell when the page itself is painted (the page's first contentful paint is the start frame).
 */
const FIRST_TEXT_TIMING = { elementtiming: 'writing-page' } as const;

function ModeSwitch({ mode, onChange }: { mode: WritingMode; onChange: (mode: WritingMode) => void }) {
  const { t } = useAppI18n();
  const button = (
    value: WritingMode,
    key: 'editor.writingMode.correction' | 'editor.writingMode.emotion',
    testId: string,
  ) => {
    const label = t(key);
    const pressed = mode === value;
    return (
      <button
        type="button"
        className={`mv-mode__button${pressed ? ' mv-mode__button--on' : ''}`}
        data-testid={testId}
        aria-pressed={pressed}
        title={label}
        aria-label={label}
        onClick={() => onChange(value)}
        {...(value === 'correction' ? FIRST_TEXT_TIMING : undefined)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className="mv-mode" role="group" aria-label={t('editor.writingMode.label')} data-tour="writing-mode-toggle">
      {button('correction', 'editor.writingMode.correction', 'writing-mode-correction-btn')}
      <span className="mv-mode__dot" aria-hidden="true" />
      {button('emotion', 'editor.writingMode.emotion', 'writing-mode-emotion-btn')}
    </div>
  );
}

type TextAreaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value'> & {
  areaRef: RefObject<HTMLTextAreaElement | null>;
};

/**
 * The text area alone, drawn again only when one of its own properties changes: React rewrites a
 * text area's properties (and reads back its whole default text) on every render of it, which on a
 * long draft is a good part of a keystroke's work.
 */
const EditorTextArea = memo(function EditorTextArea({ areaRef, ...rest }: TextAreaProps) {
  return (
    <textarea ref={areaRef} data-testid="writing-editor" spellCheck={false} autoCapitalize="sentences" {...rest} />
  );
});

interface EditorTopBarProps {
  mode: WritingMode;
  onModeChange: (mode: WritingMode) => void;
  onOpenDrawer: () => void;
  onOpenTools: () => void;
  onSwitchToChat: () => void;
}

/** Menu, mode switch and chat toggle; the toggle tells a tap (the chat) from a 480 ms hold (the tools). */
const EditorTopBar = memo(function EditorTopBar({
  mode,
  onModeChange,
  onOpenDrawer,
  onOpenTools,
  onSwitchToChat,
}: EditorTopBarProps) {
  const { t } = useAppI18n();
  const longPressed = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelHold = () => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  const openToolsByHold = () => {
    longPressed.current = true;
    onOpenTools();
  };
  useEffect(() => cancelHold, []);
  return (
    <header className="mv-editor__topbar" data-testid="mobile-editor-topbar">
      <button
        type="button"
        className="mv-editor__icon-button"
        data-testid="mobile-editor-overflow-menu"
        aria-label={t('editor.header.settings')}
        onClick={onOpenDrawer}
      >
        <MenuIcon size={22} />
      </button>
      <ModeSwitch mode={mode} onChange={onModeChange} />
      <button
        type="button"
        className="mv-editor__icon-button"
        data-testid="editor-chat-toggle"
        data-tour="editor-chat-toggle"
        aria-label={t('editor.actionBar.switchToChatHint')}
        // A new press by mouse, pen or key starts afresh: only the click that ends the hold itself is
        // not a tap, so a later tap after a right-click or a screen reader's long press still opens the chat.
        onPointerDown={() => {
          longPressed.current = false;
        }}
        onKeyDown={() => {
          longPressed.current = false;
        }}
        onTouchStart={() => {
          longPressed.current = false;
          cancelHold();
          holdTimer.current = setTimeout(openToolsByHold, CHAT_TOGGLE_HOLD_MS);
        }}
        onTouchMove={cancelHold}
        onTouchEnd={cancelHold}
        onTouchCancel={cancelHold}
        onContextMenu={(event) => {
          event.preventDefault();
          cancelHold();
          openToolsByHold();
        }}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onSwitchToChat();
        }}
      >
        <ChatBubbleIcon size={22} />
      </button>
    </header>
  );
});

/** The paper's ruling under the text lines, moved with the text as it scrolls. */
const RuledPaper = memo(function RuledPaper({
  styleId,
  fontSize,
  isDarkMode,
  scrollTop,
  textZoom,
}: {
  styleId: string;
  fontSize: number;
  isDarkMode: boolean;
  scrollTop: number;
  /** The system's text enlargement: the text's lines are this much taller than the size asks. */
  textZoom: number;
}) {
  if (styleId === 'off') return null;
  const pitch = paperLineHeight(fontSize) * textZoom;
  const background = getPaperStyle(styleId).build(pitch, isDarkMode);
  const style: CSSProperties = { ...background, backgroundPositionY: `${-scrollTop}px` };
  if (background.backgroundImage !== 'none') {
    const band = Math.max(16, Math.round(pitch));
    const mask = `linear-gradient(to bottom, transparent 0, transparent ${band}px, #000 ${band}px, #000 100%)`;
    style.maskImage = mask;
    style.WebkitMaskImage = mask;
    style.maskRepeat = 'no-repeat';
    style.WebkitMaskRepeat = 'no-repeat';
  }
  return (
    <div className="mv-editor__paper" data-testid="writing-paper-lined-overlay" aria-hidden="true" style={style} />
  );
});

export const WritingEditor = memo(function WritingEditor(props: WritingEditorProps) {
  const {
    text,
    setText,
    suggestions,
    isAnalyzing,
    onAnalyze,
    hoveredSuggestion,
    setHoveredSuggestion,
    setActiveBubble,
    setBubblePosition,
    isImmersiveMode = false,
    isDarkMode = false,
    editorBottomReservePx = 0,
    bubbleViewportBottomReservePx = 0,
    writingFontStack = DEFAULT_EDITOR_FONT_STACK,
    writingFontSize = 23,
    writingFontLineHeight = 1.85,
    writingPaperStyle = 'off',
    interimTranscript = '',
  } = props;
  const { t } = useAppI18n();
  const mode: WritingMode = props.writingMode === 'emotion' ? 'emotion' : 'correction';
  const correction = mode === 'correction';
  const analyzeDisabled = props.analyzeActionDisabled ?? (isAnalyzing || text.trim().length < 10);
  const analyzeTitle =
    props.analyzeButtonTitle || t(isAnalyzing ? 'editor.textEditor.analyzeRunning' : 'editor.textEditor.analyzeReady');

  const [scrollTop, setScrollTop] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [drawerReady, setDrawerReady] = useState(false);
  useEffect(() => scheduleIdleTask(() => setDrawerReady(true), { timeout: 2500, fallbackDelay: 1200 }), []);
  const [prompt, setPrompt] = useState('');

  const textarea = useRef<HTMLTextAreaElement>(null);
  const caretToRestore = useRef<number | null>(null);

  // Values the stable handlers read at the moment they run.
  const live = useRef({
    analyzeDisabled,
    onAnalyze,
    bubbleViewportBottomReservePx,
    setHoveredSuggestion,
    setActiveBubble,
    setBubblePosition,
  });
  live.current = {
    analyzeDisabled,
    onAnalyze,
    bubbleViewportBottomReservePx,
    setHoveredSuggestion,
    setActiveBubble,
    setBubblePosition,
  };

  // The tour opens and closes the tools sheet.
  useEffect(() => {
    const stopOpen = listenAppEvent(TOUR_OPEN_TOOLS_SHEET_EVENT, () => setToolsOpen(true));
    const stopClose = listenAppEvent(TOUR_CLOSE_TOOLS_SHEET_EVENT, () => setToolsOpen(false));
    return () => {
      stopOpen();
      stopClose();
    };
  }, []);

  // The text area is not a controlled React input, and has no default text either: after each of its
  // events React writes its default text (the whole draft, as a child text node) again. Its value
  // follows the draft here instead, set at the first paint and whenever the draft changed from
  // outside (an apply, a paste, a new document, a restore).
  // While the learner dictates, the live words stand after the draft.
  // The highlight layer draws the same text: the text under it is transparent, so words it left out
  // would not show at all.
  const shownText = useMemo(() => withInterim(text, interimTranscript), [text, interimTranscript]);
  useLayoutEffect(() => {
    const area = textarea.current;
    if (area && area.value !== shownText) area.value = shownText;
  }, [shownText]);

  // The phone's system font size enlarges every font (the web view's text zoom, fixed when the web
  // view is made) but no px length, so the ruling is drawn at the pitch of the text as shown.
  const [textZoom, setTextZoom] = useState(1);
  useLayoutEffect(() => {
    const area = textarea.current;
    // The computed size over the size asked for; 1 while unknown.
    if (area) setTextZoom(parseFloat(getComputedStyle(area).fontSize) / writingFontSize || 1);
  }, [writingFontSize]);

  // After a paste: the caret goes behind the pasted text once the new draft is on screen.
  useLayoutEffect(() => {
    const at = caretToRestore.current;
    if (at === null) return;
    caretToRestore.current = null;
    try {
      textarea.current?.setSelectionRange(at, at);
    } catch {
      // The draft stays as it is; only the caret is not placed.
    }
  }, [text]);

  // The key sounds hear the same events on their own (TypewriterKeySounds).
  const handleEditorKeyDown = useCallback((event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    if (!live.current.analyzeDisabled) live.current.onAnalyze();
  }, []);

  const handleEditorPaste = useCallback(
    (event: ClipboardEvent<HTMLTextAreaElement>) => {
      try {
        const data = event.clipboardData;
        if (!data) return;
        // Line ends from Windows or old Mac programs become the text area's own line feed, so the
        // draft holds what the text area shows and the caret lands behind the pasted text.
        const pasted = (data.getData('text/plain') || data.getData('text')).replace(/\r\n?/g, '\n');
        if (!pasted) return;
        event.preventDefault();
        const area = event.currentTarget;
        const draft = area.value;
        const start = typeof area.selectionStart === 'number' ? area.selectionStart : draft.length;
        const end = typeof area.selectionEnd === 'number' ? area.selectionEnd : start;
        const next = draft.slice(0, start) + pasted + draft.slice(end);
        if (next === draft) {
          // The same text pasted over itself changes no draft, so no render would place the caret.
          area.setSelectionRange(start + pasted.length, start + pasted.length);
          return;
        }
        caretToRestore.current = start + pasted.length;
        setText(next);
      } catch {
        // The platform's own paste stands.
      }
    },
    [setText],
  );

  // Stable handlers: the text area then takes no property update on a keystroke. While live words
  // show, the value holds them as the learner sees them: the page takes that as the draft and ends
  // the dictation (typing takes the text over).
  const handleChange = useCallback((event: ChangeEvent<HTMLTextAreaElement>) => setText(event.target.value), [setText]);
  const handleScroll = useCallback(
    (event: UIEvent<HTMLTextAreaElement>) => setScrollTop(event.currentTarget.scrollTop),
    [],
  );
  // A press in the text (never on a highlight, which takes its own taps) puts an open bubble away.
  const handlePointerDown = useCallback(() => live.current.setActiveBubble(null), []);

  // Each tap that opens the drawer or the sheet: one whose script could not be fetched tries again.
  const [openings, setOpenings] = useState(0);
  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    setOpenings((n) => n + 1);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const openTools = useCallback(() => {
    setToolsOpen(true);
    setOpenings((n) => n + 1);
  }, []);
  const closeTools = useCallback(() => setToolsOpen(false), []);

  const renderEditorActionButton = () => {
    if (props.showAnalysisLightbulb && props.onShowAnalysisDock) {
      const title = t('editor.writingMode.expandResults');
      return (
        <button
          type="button"
          className="mv-editor__action mv-editor__action--bulb"
          data-testid="mobile-editor-bulb-button"
          title={title}
          aria-label={title}
          onClick={props.onShowAnalysisDock}
        >
          <LightbulbIcon size={22} />
        </button>
      );
    }
    return (
      <button
        type="button"
        className={`mv-editor__action${analyzeDisabled ? ' mv-editor__action--disabled' : ''}`}
        data-testid="mobile-editor-analyze-button"
        title={analyzeTitle}
        aria-label={analyzeTitle}
        disabled={analyzeDisabled}
        onClick={onAnalyze}
      >
        {isAnalyzing ? (
          <span className="mv-editor__spinner">
            <SpinnerIcon size={22} />
          </span>
        ) : (
          <WandIcon size={22} />
        )}
      </button>
    );
  };

  const wantsOverlay = correction && suggestions.length > 0;
  const TextHighlightOverlay = useHighlightOverlay(wantsOverlay);
  const showOverlay = wantsOverlay && TextHighlightOverlay !== null;
  const paperOn = writingPaperStyle !== 'off';
  // A new style object on every keystroke would make React touch the text area's properties.
  const textStyle = useMemo<CSSProperties>(
    () => ({
      fontFamily: writingFontStack,
      fontSize: writingFontSize,
      lineHeight: writingFontLineHeight,
      paddingBottom: 24 + editorBottomReservePx,
      ['--mv-editor-reserve' as string]: `${24 + editorBottomReservePx}px`,
    }),
    [writingFontStack, writingFontSize, writingFontLineHeight, editorBottomReservePx],
  );

  return (
    <div
      className={`mv-editor${isDarkMode ? ' mv-editor--dark' : ''}${correction ? '' : ' mv-editor--emotion'}`}
      data-testid="mobile-editor-shell"
    >
      {isImmersiveMode ? null : (
        <EditorTopBar
          mode={mode}
          onModeChange={props.onWritingModeChange}
          onOpenDrawer={openDrawer}
          onOpenTools={openTools}
          onSwitchToChat={props.onSwitchToChat}
        />
      )}
      <div className="mv-editor__body">
        <div className={`mv-editor__area${paperOn ? ' mv-editor__area--ruled' : ''}`}>
          <RuledPaper
            styleId={writingPaperStyle}
            fontSize={writingFontSize}
            isDarkMode={isDarkMode}
            scrollTop={scrollTop}
            textZoom={textZoom}
          />
          <EditorTextArea
            areaRef={textarea}
            className={`mv-editor__text${showOverlay ? ' mv-editor__text--under-overlay' : ''}${
              correction ? ' mv-editor__text--under-actions' : ''
            }${editorBottomReservePx > 0 ? ' mv-editor__text--docked' : ''}`}
            style={textStyle}
            placeholder={correction ? prompt || t('editor.textEditor.placeholder') : undefined}
            onChange={handleChange}
            onKeyDown={handleEditorKeyDown}
            onPaste={handleEditorPaste}
            onScroll={handleScroll}
            onPointerDown={handlePointerDown}
          />
          {showOverlay && TextHighlightOverlay ? (
            <TextHighlightOverlay
              text={shownText}
              suggestions={suggestions}
              hoveredSuggestion={hoveredSuggestion}
              isDarkMode={isDarkMode}
              scrollTop={scrollTop}
              live={live}
              contentPadding={20}
              contentPaddingVertical={16}
              fontFamily={writingFontStack}
              fontSize={writingFontSize}
              lineHeight={writingFontLineHeight}
            />
          ) : null}
        </div>
        {correction ? null : props.emotionPanes}
      </div>
      {correction ? (
        <>
          <div className="mv-editor__bottom-left" data-testid="mobile-editor-bottom-left-actions">
            {props.dictation}
          </div>
          <div className="mv-editor__bottom-right">
            <DisabledReason
              active={analyzeDisabled && !isAnalyzing && !(props.showAnalysisLightbulb && props.onShowAnalysisDock)}
              reason={analyzeTitle}
              isDarkMode={isDarkMode}
              testId="analyze-disabled-reason"
            >
              {renderEditorActionButton()}
            </DisabledReason>
          </div>
        </>
      ) : null}
      {drawerReady || drawerOpen || toolsOpen ? (
        <ScriptLoadBoundary name="the editor's later pieces" need={openings}>
          <EditorLaterPieces
            editor={props}
            areaRef={textarea}
            correction={correction}
            isDarkMode={isDarkMode}
            idle={drawerReady}
            drawerOpen={drawerOpen}
            toolsOpen={toolsOpen}
            openings={openings}
            onCloseDrawer={closeDrawer}
            onCloseTools={closeTools}
            onPrompt={setPrompt}
          />
        </ScriptLoadBoundary>
      ) : null}
    </div>
  );
});
