// The floating card of one expression suggestion beside its message: the suggestion laid out by
// lines, numbered buttons that read its phrases aloud, and the follow-up thread with its input.
// Every text in it is rendered as React text, never as HTML.
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { X } from 'lucide-react';
import type { TranslateFn } from '../../i18n/AppI18nProvider';
import { useCompositionGuard } from '../composer/compositionGuard';
import { ClickableText } from '../messages/ClickableText';
import type { SuggestionBubbleProps } from '../view/chatSlots';
import { layoutSuggestionLines } from './expressionSuggestionService';
import type { SuggestionBubbleRecord } from './suggestionTypes';
import './suggestionBubble.css';

/**
 * In pixels, since React adds "px" to a bare number in a style. It applies only when the position
 * carries no maxHeight; a maxHeight of 0 is kept, because ?? replaces null and undefined alone.
 */
const DEFAULT_MAX_HEIGHT = 280;
const COLUMN_PLACEMENTS = new Set(['viewport-right', 'layout-column-right']);

export interface SuggestionContentProps {
  text: string;
  onWordClick?: (word: string) => void;
  t: TranslateFn;
}

/** A suggestion text as lines: titles in bold, "• " bullets indented, paragraphs plain. */
export const SuggestionContent = memo(function SuggestionContent({ text, onWordClick, t }: SuggestionContentProps) {
  // memo compares the props shallowly, so a finished text is not parsed again while a later answer
  // streams in, provided onWordClick and t keep their identity between renders. The line index can
  // serve as key because the lines hold no state here and a streamed text grows at its end.
  const lines = layoutSuggestionLines(text);
  let titles = 0;
  return (
    <div className="suggestion-content">
      {lines.map((line, index) => {
        // Without a word handler the line stays a bare string; with one, ClickableText gets the
        // same text, so the layout below does not depend on which was chosen.
        const body = onWordClick ? <ClickableText text={line.text} onWordClick={onWordClick} t={t} /> : line.text;
        if (line.kind === 'sectionTitle') {
          // Counts titles, not lines: for a paragraph followed by two titles, the title at index 1
          // gets the --first class and the one at index 2 does not. The count is local to the
          // render, so it starts at 0 again each time.
          titles += 1;
          return (
            <div
              key={index}
              className={`suggestion-content__title${titles === 1 ? ' suggestion-content__title--first' : ''}`}
            >
              {body}
            </div>
          );
        }
        // The parser has already cut the "• " off, so the marker is drawn here. It stays outside
        // body to keep it out of the clickable text, and is hidden from screen readers.
        if (line.kind === 'bullet') {
          return (
            <div key={index} className="suggestion-content__bullet">
              <span aria-hidden="true" className="suggestion-content__marker">
                •{' '}
              </span>
              {body}
            </div>
          );
        }
        return (
          <p key={index} className="suggestion-content__paragraph">
            {body}
          </p>
        );
      })}
    </div>
  );
});

/**
 * Turns the stored position into inline styles. Exactly one vertical edge is set, so the card's
 * height follows its content up to maxHeight.
 */
function bubbleStyle(bubble: SuggestionBubbleRecord): CSSProperties {
  const { position } = bubble;
  const style: CSSProperties = {
    left: position.x,
    maxHeight: position.maxHeight ?? DEFAULT_MAX_HEIGHT,
  };
  // Anchored by its bottom edge, the card grows upward as text arrives; anchored by its top, it
  // grows downward. Setting both would let the two edges dictate the height.
  if (position.useBottom) style.bottom = position.bottom;
  else style.top = position.y;
  return style;
}

/**
 * Draws the record it is given: the input text, the thread and the expanded flag are read from it,
 * and changes leave through the callbacks. What the component holds itself are refs for scrolling
 * and focus, which outlive a closed card as long as the parent keeps the component mounted.
 */
export function SuggestionBubble({
  suggestionBubble,
  isDarkMode,
  t,
  onMouseEnter,
  onMouseLeave,
  onClose,
  onFollowUpInputChange,
  onFollowUpSubmit,
  onFollowUpExpand,
  shadowingPhrases = ['', '', ''],
  shadowingPlayingIndex = null,
  onShadowingPhraseClick,
  shadowingError = null,
  onWordClick,
}: SuggestionBubbleProps) {
  const composition = useCompositionGuard();
  const rootRef = useRef<HTMLDivElement>(null);
  // Attached to the last exchange only. React moves it to the new last element before effects run,
  // so the scroll effect finds the exchange just added.
  const newestExchangeRef = useRef<HTMLDivElement>(null);
  const messageId = suggestionBubble?.messageId ?? null;
  const exchanges = suggestionBubble?.followUpThread.length ?? 0;
  // Starts with the values of the first render, so a card mounted with two exchanges does not
  // count them as new. A null record is noted as null and 0, so reopening the same message later
  // counts as a change of card, not as growth.
  const shown = useRef({ messageId, exchanges });

  // A newly asked follow-up is scrolled into view: the card is short, and the thread grows below
  // the suggestion. A card that opens with its thread keeps its scroll at the top.
  useEffect(() => {
    // Growth counts only within one message: going from 1 to 2 exchanges scrolls, while switching
    // to another message with a longer thread does not. Streamed answer text leaves the length
    // alone, so it does not pull the card back while the learner reads.
    const grew = shown.current.messageId === messageId && exchanges > shown.current.exchanges;
    // Must come before the early return below, or a skipped run would leave stale values and the
    // next comparison would be made against the wrong card.
    shown.current = { messageId, exchanges };
    const root = rootRef.current;
    const exchange = newestExchangeRef.current;
    if (!grew || !root || !exchange || typeof root.scrollTo !== 'function') return;
    // Both tops are viewport coordinates, so their difference is the distance from the card's
    // visible top. With the card at 100, the exchange at 260 and scrollTop 40, the offset is 160
    // and the target 40 + 160 - 8 = 192, which leaves 8 pixels above the exchange.
    const offset = exchange.getBoundingClientRect().top - root.getBoundingClientRect().top;
    root.scrollTo({ top: root.scrollTop + offset - 8, behavior: 'smooth' });
  }, [messageId, exchanges]);

  // The card placed again (the keyboard opening, a turn of the phone) can be shorter than before:
  // the field the learner is typing in is kept inside its visible part.
  const place = suggestionBubble?.position;
  // A layout effect, so the scroll is corrected before the browser paints the new place. The
  // dependencies are the single numbers and the flag, not the position object: an equal position
  // in a new object must not move the scroll.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const active = document.activeElement;
    if (!root || !active || active === root || !root.contains(active)) return;
    const box = root.getBoundingClientRect();
    const field = active.getBoundingClientRect();
    // A field ending at 420 in a card ending at 400 scrolls down by 28, the overlap plus an 8
    // pixel margin. A field cut off at both ends is aligned by its bottom.
    if (field.bottom > box.bottom) root.scrollTop += field.bottom - box.bottom + 8;
    else if (field.top < box.top) root.scrollTop -= box.top - field.top + 8;
  }, [place?.x, place?.y, place?.bottom, place?.useBottom, place?.maxHeight]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a card.
  if (!suggestionBubble) return null;
  const bubble = suggestionBubble;
  const errorText = t('chat.messages.suggestionError');
  // A failed suggestion is recognised by its text, not by a flag, so whoever stores the failure
  // must use this same translation key. The match hides the phrase buttons and the whole follow-up
  // section.
  const isError = bubble.content === errorText;
  const column = COLUMN_PLACEMENTS.has(String(bubble.positionOptions?.horizontal ?? ''));
  // The index is taken before blank phrases are dropped, so it still names the caller's slot.
  // ['a', '', 'c'] leaves the slots 0 and 2. Slicing first means a fourth phrase does not move up
  // into a blank one's place.
  const slots = shadowingPhrases
    .slice(0, 3)
    .map((phrase, index) => ({ phrase, index }))
    .filter(({ phrase }) => typeof phrase === 'string' && phrase.trim() !== '');
  const showShadowing = !bubble.isLoading && !isError && !!onShadowingPhraseClick && slots.length > 0;
  const thread = bubble.followUpThread;
  // A card with a thread shows the input even if followUpExpanded is false, so a stored
  // conversation can be continued without pressing the expand button.
  const showInput = bubble.followUpExpanded || thread.length > 0;

  // While the learner types a follow-up the card stays: on a phone the on-screen keyboard opening
  // moves the card away from the last touch point, which the browser reports as the mouse leaving it.
  const onLeave = () => {
    // Focus anywhere in the card holds it open, a focused button included; onMouseLeave is then
    // not called at all for this leave, not merely delayed.
    if (!rootRef.current?.contains(document.activeElement)) onMouseLeave();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the textarea as a line break. Enter during a composition confirms the
    // input method's candidate, so it must not send the half-written question.
    if (event.key === 'Enter' && !event.shiftKey && !composition.isComposing(event)) {
      // Without this the Enter that submits would also put a line break into the field.
      event.preventDefault();
      onFollowUpSubmit();
    }
  };

  // The dots replace the suggestion only while loading with an empty thread; once there is an
  // exchange the body stays mounted. The root is also the element both scroll effects move and
  // measure.
  return (
    <div
      ref={rootRef}
      className={`suggestion-bubble${column ? ' suggestion-bubble--column' : ''}${isDarkMode ? ' dark' : ''}`}
      style={bubbleStyle(bubble)}
      role="dialog"
      aria-label={t('chat.messages.suggestionLabel')}
      data-testid="suggestion-bubble"
      onMouseEnter={onMouseEnter}
      onMouseLeave={onLeave}
    >
      <div className="suggestion-bubble__header">
        <span className="suggestion-bubble__label">{t('chat.messages.suggestionLabel')}</span>
        <div className="suggestion-bubble__actions">
          {showShadowing ? (
            <div className="suggestion-bubble__shadowing" role="group" title={t('chat.messages.shadowingHint')}>
              {slots.map(({ index }, order) => {
                // The learner sees consecutive numbers while the callback gets the original slot:
                // for ['a', '', 'c'] the second button reads 2 and calls back with index 2, the
                // first reads 1 and calls back with 0.
                const n = order + 1;
                // Compared by slot, not by the number shown. With null no button matches; the
                // matching one is disabled, so a phrase cannot be started again while it plays.
                const playing = shadowingPlayingIndex === index;
                return (
                  <button
                    key={index}
                    type="button"
                    className={`suggestion-bubble__speak${playing ? ' is-playing' : ''}`}
                    aria-label={t('chat.messages.shadowingSpeakLine', { n })}
                    title={t('chat.messages.shadowingSpeakLine', { n })}
                    data-testid={`shadowing-phrase-${n}`}
                    disabled={playing}
                    onClick={() => onShadowingPhraseClick?.(index)}
                  >
                    {playing ? '…' : n}
                  </button>
                );
              })}
            </div>
          ) : null}
          <button
            type="button"
            className="suggestion-bubble__close"
            aria-label={t('common.close')}
            title={t('common.close')}
            data-testid="suggestion-bubble-close"
            onClick={onClose}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
      {showShadowing ? (
        // How the numbers work is the group's tooltip under a mouse; a phone shows no tooltip, so
        // there it stands under the header (the style shows it only on a screen without hover).
        <p className="suggestion-bubble__hint" aria-hidden="true" data-testid="shadowing-hint">
          {t('chat.messages.shadowingHint')}
        </p>
      ) : null}
      {showShadowing && shadowingError ? (
        <p className="suggestion-bubble__error" role="alert" data-testid="shadowing-error">
          {shadowingError}
        </p>
      ) : null}

      {bubble.isLoading && thread.length === 0 ? (
        <div className="suggestion-bubble__loading" role="status">
          <span className="suggestion-bubble__dots" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
          {t('chat.messages.suggestionLoading')}
        </div>
      ) : (
        <div className="suggestion-bubble__body" data-testid="suggestion-bubble-content">
          <SuggestionContent text={bubble.content} onWordClick={onWordClick} t={t} />
        </div>
      )}

      {!isError ? (
        <div className="suggestion-bubble__followups">
          {thread.map((entry, index) => (
            <div
              key={index}
              ref={index === thread.length - 1 ? newestExchangeRef : undefined}
              className="suggestion-bubble__exchange"
              data-testid="follow-up-exchange"
            >
              <div className="suggestion-bubble__exchange-title">
                {t('chat.messages.followUpSectionTitle')}
                {thread.length > 1 ? ` · ${index + 1}` : ''}
              </div>
              <div className="suggestion-bubble__question">
                <ClickableText text={entry.question} onWordClick={onWordClick} t={t} />
              </div>
              <div className="suggestion-bubble__answer" aria-busy={entry.__streaming ? true : undefined}>
                {entry.answer ? (
                  <SuggestionContent text={entry.answer} onWordClick={onWordClick} t={t} />
                ) : entry.__streaming ? (
                  <span className="suggestion-bubble__dots" aria-hidden="true">
                    <i />
                    <i />
                    <i />
                  </span>
                ) : null}
              </div>
            </div>
          ))}
          {showInput ? (
            <div className="suggestion-bubble__form">
              <textarea
                rows={2}
                value={bubble.followUpInput}
                placeholder={t('chat.messages.followUpPlaceholder')}
                disabled={bubble.followUpLoading}
                data-testid="follow-up-input"
                onChange={(event) => onFollowUpInputChange(event.target.value)}
                onKeyDown={onKeyDown}
                onCompositionStart={composition.onCompositionStart}
                onCompositionEnd={composition.onCompositionEnd}
              />
              <button
                type="button"
                className="suggestion-bubble__send"
                data-testid="follow-up-send"
                disabled={bubble.followUpLoading || !bubble.followUpInput.trim()}
                onClick={onFollowUpSubmit}
              >
                {bubble.followUpLoading ? t('chat.messages.followUpLoading') : t('chat.messages.followUpSend')}
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="suggestion-bubble__ask"
              data-testid="follow-up-expand"
              onClick={onFollowUpExpand}
            >
              {t('chat.messages.followUp')}
            </button>
          )}
        </div>
      ) : null}
    </div>
  );
}
