// The layer over the editor's text area that draws the same text in the same place with every
// suggestion underlined. The layer lets pointer input through to the text area; only underlined
// spans and markers take taps. Each piece is its own memoised element keyed by its offsets, so a
// keystroke re-renders only the pieces whose text changed (those after the caret).
import { memo, useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import type { WritingSuggestion } from '../analysis/analysisTypes';
import { buildHighlightPieces, splitPiecesIntoLines, type HighlightPiece } from './highlightWalk';
import './highlightOverlay.css';

export type HighlightClickHandler = (event: MouseEvent<HTMLElement>, suggestion: WritingSuggestion) => void;

export interface TextHighlightOverlayProps {
  text: string;
  suggestions: readonly WritingSuggestion[];
  hoveredSuggestion?: string | null;
  isDarkMode?: boolean;
  scrollTop?: number;
  onMouseEnter?: (event: MouseEvent<HTMLElement>, suggestion: WritingSuggestion) => void;
  onMouseLeave?: (event: MouseEvent<HTMLElement>) => void;
  onHighlightClick?: HighlightClickHandler;
  /**
   * While a suggestion is the hovered one (its bubble open), called with its highlight's new
   * rectangle when the window is resized: a turned phone lays the text out anew.
   */
  onHoveredHighlightMoved?: (rect: DOMRect) => void;
  contentPadding?: number;
  contentPaddingVertical?: number;
  fontFamily?: string;
  fontSize?: number;
  lineHeight?: number;
}

export const DEFAULT_OVERLAY_FONT = 'Georgia, "Noto Serif SC", "Times New Roman", serif';

interface Handlers {
  onMouseEnter?: TextHighlightOverlayProps['onMouseEnter'];
  onMouseLeave?: TextHighlightOverlayProps['onMouseLeave'];
  onHighlightClick?: HighlightClickHandler;
}

/** The text between two offsets, unstyled. */
export function renderPlainTextSpan(text: string, start: number, end: number): ReactNode {
  return text.slice(start, end);
}

/** One underlined layer around `content` (the text, or the layers inside it). */
export function renderSuggestionHighlight(
  suggestion: WritingSuggestion,
  text: string,
  hovered: boolean,
  isDarkMode: boolean,
  onMouseEnter: Handlers['onMouseEnter'],
  onMouseLeave: Handlers['onMouseLeave'],
  nested: ReactNode | null,
  onHighlightClick: HighlightClickHandler | undefined,
  inner = false,
): ReactNode {
  const className = [
    'mv-hl',
    isDarkMode ? 'mv-hl--dark' : '',
    hovered ? 'mv-hl--hovered' : '',
    inner ? 'mv-hl--inner' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span
      className={className}
      data-suggestion-id={suggestion.id}
      onMouseEnter={onMouseEnter ? (event) => onMouseEnter(event, suggestion) : undefined}
      onMouseLeave={onMouseLeave ? (event) => onMouseLeave(event) : undefined}
      onClick={(event) => {
        // The innermost highlight takes the tap; the ones around it never see it.
        event.stopPropagation();
        onHighlightClick?.(event, suggestion);
      }}
    >
      {nested ?? text}
    </span>
  );
}

/** The insertion marker of an empty range. */
export function renderSuggestionMarker(
  suggestion: WritingSuggestion,
  isDarkMode: boolean,
  handlers: Handlers,
): ReactNode {
  return (
    <span className="mv-hl-marker-anchor">
      <span
        className={`suggestion-highlight ${suggestion.category}-error mv-hl-marker${isDarkMode ? ' mv-hl--dark' : ''}`}
        data-suggestion-id={suggestion.id}
        onMouseEnter={handlers.onMouseEnter ? (event) => handlers.onMouseEnter!(event, suggestion) : undefined}
        onMouseLeave={handlers.onMouseLeave ? (event) => handlers.onMouseLeave!(event) : undefined}
        onClick={(event) => {
          event.stopPropagation();
          handlers.onHighlightClick?.(event, suggestion);
        }}
      >
        ⚬
      </span>
    </span>
  );
}

interface HighlightPieceProps extends Handlers {
  text: string;
  layers: readonly WritingSuggestion[];
  /** The hovered id when it is one of this piece's layers, else null: other hovers leave it alone. */
  hoveredId: string | null;
  isDarkMode: boolean;
}

const HighlightPieceView = memo(function HighlightPieceView(props: HighlightPieceProps) {
  let content: ReactNode | null = null;
  const last = props.layers.length - 1;
  props.layers.forEach((suggestion, depth) => {
    content = renderSuggestionHighlight(
      suggestion,
      props.text,
      props.hoveredId === suggestion.id,
      props.isDarkMode,
      props.onMouseEnter,
      props.onMouseLeave,
      content,
      props.onHighlightClick,
      depth < last,
    );
  });
  return <>{content}</>;
});

const PlainPieceView = memo(function PlainPieceView({ text }: { text: string }) {
  return <>{text}</>;
});

const BridgeView = memo(function BridgeView({ text }: { text: string }) {
  return (
    <span className="mv-hl-bridge" data-testid="suggestion-highlight-ws-bridge">
      {text}
    </span>
  );
});

/**
 * Keys by place in the line, not by offset: typing before a highlight moves its offsets, and keys
 * that followed them would make every later piece a new element instead of an updated one.
 */
function keyOf(piece: HighlightPiece, index: number): string {
  if (piece.kind === 'highlight') return `h${index}-${piece.layers.map((s) => s.id).join('|')}`;
  if (piece.kind === 'marker') return `m${index}-${piece.suggestion.id}`;
  return `${piece.kind}${index}`;
}

interface LineProps {
  /** The line's own text, without its line break. */
  text: string;
  /** Where the line starts in the whole text; the pieces' offsets are offsets of the whole text. */
  base: number;
  pieces: readonly HighlightPiece[];
  hoveredSuggestion: string | null;
  isDarkMode: boolean;
  handlers: Handlers;
}

function samePiece(a: HighlightPiece, b: HighlightPiece, baseA: number, baseB: number): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'gap':
      return a.at - baseA === (b as typeof a).at - baseB;
    case 'marker':
      return a.at - baseA === (b as typeof a).at - baseB && a.suggestion === (b as typeof a).suggestion;
    default: {
      const other = b as typeof a;
      if (a.start - baseA !== other.start - baseB || a.end - baseA !== other.end - baseB) return false;
      if (a.kind !== 'highlight') return true;
      const layers = (other as typeof a).layers;
      return a.layers.length === layers.length && a.layers.every((layer, i) => layer === layers[i]);
    }
  }
}

const hoveredOn = (pieces: readonly HighlightPiece[], hovered: string | null): boolean =>
  hovered !== null &&
  pieces.some(
    (p) =>
      (p.kind === 'highlight' && p.layers.some((s) => s.id === hovered)) ||
      (p.kind === 'marker' && p.suggestion.id === hovered),
  );

/**
 * A line is drawn again only when what it shows changed: its text, where its pieces fall in it, the
 * suggestions they draw, or its hovered piece. Lines before an edit keep their elements and layout.
 */
function sameLine(prev: LineProps, next: LineProps): boolean {
  if (prev.text !== next.text || prev.isDarkMode !== next.isDarkMode || prev.handlers !== next.handlers) return false;
  if (prev.pieces.length !== next.pieces.length) return false;
  for (let i = 0; i < prev.pieces.length; i += 1) {
    if (!samePiece(prev.pieces[i]!, next.pieces[i]!, prev.base, next.base)) return false;
  }
  const wasHovered = hoveredOn(prev.pieces, prev.hoveredSuggestion);
  const isHovered = hoveredOn(next.pieces, next.hoveredSuggestion);
  return !wasHovered && !isHovered ? true : prev.hoveredSuggestion === next.hoveredSuggestion;
}

const LineView = memo(function LineView({ text, base, pieces, hoveredSuggestion, isDarkMode, handlers }: LineProps) {
  const slice = (start: number, end: number) => text.slice(start - base, end - base);
  return (
    <div className="mv-hl-line">
      {pieces.length === 0 || (pieces.length === 1 && pieces[0]!.kind === 'plain' && !text)
        ? // An empty line keeps the height of one line of text.
          text || <br />
        : pieces.map((piece, index) => {
            const key = keyOf(piece, index);
            switch (piece.kind) {
              case 'plain':
                return <PlainPieceView key={key} text={slice(piece.start, piece.end)} />;
              case 'bridge':
                return <BridgeView key={key} text={slice(piece.start, piece.end)} />;
              case 'gap':
                return (
                  <span key={key} className="mv-hl-gap" data-testid="suggestion-highlight-gap" aria-hidden="true" />
                );
              case 'marker':
                return <span key={key}>{renderSuggestionMarker(piece.suggestion, isDarkMode, handlers)}</span>;
              case 'highlight': {
                const hovered = piece.layers.some((s) => s.id === hoveredSuggestion) ? hoveredSuggestion : null;
                return (
                  <HighlightPieceView
                    key={key}
                    text={slice(piece.start, piece.end)}
                    layers={piece.layers}
                    hoveredId={hovered}
                    isDarkMode={isDarkMode}
                    {...handlers}
                  />
                );
              }
            }
          })}
    </div>
  );
}, sameLine);

const LinesView = memo(function LinesView({
  text,
  pieces,
  hoveredSuggestion,
  isDarkMode,
  handlers,
}: {
  text: string;
  pieces: readonly HighlightPiece[];
  hoveredSuggestion: string | null;
  isDarkMode: boolean;
  handlers: Handlers;
}) {
  const lines = useMemo(() => splitPiecesIntoLines(text, pieces), [text, pieces]);
  return (
    <>
      {lines.map((line, index) => (
        <LineView
          key={index}
          text={text.slice(line.start, line.end)}
          base={line.start}
          pieces={line.pieces}
          hoveredSuggestion={hoveredSuggestion}
          isDarkMode={isDarkMode}
          handlers={handlers}
        />
      ))}
    </>
  );
});

export function TextHighlightOverlay({
  text,
  suggestions,
  hoveredSuggestion = null,
  isDarkMode = false,
  scrollTop = 0,
  onMouseEnter,
  onMouseLeave,
  onHighlightClick,
  onHoveredHighlightMoved,
  contentPadding = 32,
  contentPaddingVertical,
  fontFamily = DEFAULT_OVERLAY_FONT,
  fontSize,
  lineHeight,
}: TextHighlightOverlayProps) {
  const pieces = useMemo(() => buildHighlightPieces(text, suggestions), [text, suggestions]);
  const handlers = useMemo(
    () => ({ onMouseEnter, onMouseLeave, onHighlightClick }),
    [onMouseEnter, onMouseLeave, onHighlightClick],
  );
  const size = fontSize ?? (contentPadding <= 16 ? 18 : 20);
  const leading = lineHeight ?? (contentPadding <= 16 ? 1.85 : 2);
  const vertical = contentPaddingVertical ?? contentPadding;

  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!hoveredSuggestion || !onHoveredHighlightMoved) return undefined;
    let frame = 0;
    const follow = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const piece = layer.current?.querySelector(`[data-suggestion-id="${CSS.escape(hoveredSuggestion)}"]`);
        if (piece) onHoveredHighlightMoved(piece.getBoundingClientRect());
      });
    };
    window.addEventListener('resize', follow);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', follow);
    };
  }, [hoveredSuggestion, onHoveredHighlightMoved]);

  return (
    <div
      ref={layer}
      className={`mv-hl-layer${isDarkMode ? ' mv-hl-layer--dark' : ''}`}
      data-testid="text-highlight-overlay"
      aria-hidden="true"
      style={{ fontFamily, fontSize: size, lineHeight: leading }}
    >
      <div
        className="mv-hl-content"
        style={{
          padding: `${vertical}px ${contentPadding}px`,
          transform: `translate3d(0, ${-scrollTop}px, 0)`,
        }}
      >
        <LinesView
          text={text}
          pieces={pieces}
          hoveredSuggestion={hoveredSuggestion}
          isDarkMode={isDarkMode}
          handlers={handlers}
        />
      </div>
    </div>
  );
}
