// The layer over the editor's text area that draws the same text in the same place with every
// suggestion underlined. The layer lets pointer input through to the text area; only underlined
// spans and markers take taps. Each piece is its own memoised element keyed by its offsets, so a
// keystroke re-renders only the pieces whose text changed (those after the caret).
import { memo, useMemo, type MouseEvent, type ReactNode } from 'react';
import type { WritingSuggestion } from '../analysis/analysisTypes';
import { buildHighlightPieces, type HighlightPiece } from './highlightWalk';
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

function keyOf(piece: HighlightPiece, index: number): string {
  switch (piece.kind) {
    case 'plain':
    case 'bridge':
      return `${piece.kind}${piece.start}-${piece.end}`;
    case 'highlight':
      return `h${piece.start}-${piece.end}-${piece.layers.map((s) => s.id).join('|')}`;
    case 'gap':
      return `g${piece.at}-${index}`;
    case 'marker':
      return `m${piece.at}-${piece.suggestion.id}`;
  }
}

const PiecesView = memo(function PiecesView({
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
  return (
    <>
      {pieces.map((piece, index) => {
        const key = keyOf(piece, index);
        switch (piece.kind) {
          case 'plain':
            return <PlainPieceView key={key} text={text.slice(piece.start, piece.end)} />;
          case 'bridge':
            return <BridgeView key={key} text={text.slice(piece.start, piece.end)} />;
          case 'gap':
            return <span key={key} className="mv-hl-gap" data-testid="suggestion-highlight-gap" aria-hidden="true" />;
          case 'marker':
            return <span key={key}>{renderSuggestionMarker(piece.suggestion, isDarkMode, handlers)}</span>;
          case 'highlight': {
            const hovered = piece.layers.some((s) => s.id === hoveredSuggestion) ? hoveredSuggestion : null;
            return (
              <HighlightPieceView
                key={key}
                text={text.slice(piece.start, piece.end)}
                layers={piece.layers}
                hoveredId={hovered}
                isDarkMode={isDarkMode}
                {...handlers}
              />
            );
          }
        }
      })}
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
  return (
    <div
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
        <PiecesView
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
