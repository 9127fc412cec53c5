/*
 * These cases check the suggestion card through its rendered DOM: how the text is laid out, which
 * controls appear in which state, what each callback receives, and where the card sits and
 * scrolls. A case passes overrides to `renderBubble`, which merges them over a finished default
 * record and a set of spies, then looks at the screen or at the spies. The spies change nothing,
 * so the card's record stays as given until the test renders another one.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordElementScrolls } from '../../test/scrollRecorder';
import type { SuggestionBubbleProps } from '../view/chatSlots';
import { SuggestionBubble } from './SuggestionBubble';
import type { SuggestionBubbleRecord } from './suggestionTypes';

/**
 * The error cases pass the `suggestionError` sentence as the record's content and change nothing
 * else in the default record. That literal and this entry must stay identical, letter for letter.
 */
const TEXTS: Record<string, string> = {
  'chat.messages.suggestionError': 'Failed to get suggestion. Please try again.',
  'chat.messages.suggestionLoading': 'Generating suggestion...',
  'chat.messages.followUpSectionTitle': 'Follow-up',
  'chat.messages.followUp': 'Ask more',
  'chat.messages.followUpSend': 'Send',
  'chat.messages.followUpLoading': 'Thinking…',
};
/**
 * Only the speak-button label uses `params`. A key absent from `TEXTS` comes back as itself, so a
 * missing label shows up in the DOM as its key.
 */
const t = ((key: string, params?: Record<string, unknown>) =>
  key === 'chat.messages.shadowingSpeakLine' ? `Read suggestion ${String(params?.n)}` : (TEXTS[key] ?? key)) as never;

/**
 * `extra` is spread last and shallowly: passing `position` replaces the whole object, so a test
 * that changes it must give every field it needs.
 */
const bubble = (extra: Partial<SuggestionBubbleRecord> = {}): SuggestionBubbleRecord => ({
  messageId: 'm1',
  anchorMessageId: 'm1',
  content: '建议替换为：\n"I\'m bored."\n\n也可以说：\n• "So bored." - （释义：口语）',
  position: { x: 10, y: 20, maxHeight: 300 },
  positionOptions: null,
  isLoading: false,
  followUpLoading: false,
  followUpInput: '',
  followUpExpanded: false,
  followUpThread: [],
  ...extra,
});

/**
 * `props` comes after the handlers, so a test can take a handler away by passing `undefined`; the
 * returned object still holds the spy that was replaced.
 */
function renderBubble(props: Partial<SuggestionBubbleProps> = {}) {
  const handlers = {
    onMouseEnter: vi.fn(),
    onMouseLeave: vi.fn(),
    onClose: vi.fn(),
    onFollowUpInputChange: vi.fn(),
    onFollowUpSubmit: vi.fn(),
    onFollowUpExpand: vi.fn(),
    onShadowingPhraseClick: vi.fn(),
    onWordClick: vi.fn(),
  };
  const view = render(
    <SuggestionBubble suggestionBubble={bubble()} isDarkMode={false} t={t} {...handlers} {...props} />,
  );
  // Updates the same mounted card with the same spies, so component state survives. Props start
  // again from the defaults, not from the previous render, so earlier overrides must be repeated.
  const rerender = (next: Partial<SuggestionBubbleProps>) =>
    view.rerender(<SuggestionBubble suggestionBubble={bubble()} isDarkMode={false} t={t} {...handlers} {...next} />);
  return { ...handlers, rerender };
}

describe('SuggestionBubble', () => {
  it('sits at its position and lays the suggestion out as titles, paragraphs and bullets', () => {
    renderBubble();
    const card = screen.getByTestId('suggestion-bubble');
    expect(card).toHaveClass('suggestion-bubble');
    expect(card).toHaveStyle({ left: '10px', top: '20px', maxHeight: '300px' });
    const content = screen.getByTestId('suggestion-bubble-content');
    expect(content.querySelector('.suggestion-content__title--first')).toHaveTextContent('建议替换为：');
    // The two titles are the lines ending in a full-width colon; the quoted sentence and the
    // bullet must not count.
    expect(content.querySelectorAll('.suggestion-content__title')).toHaveLength(2);
    expect(content.querySelector('.suggestion-content__bullet')).toHaveTextContent('• "So bored." - （释义：口语）');
    expect(content.querySelector('.suggestion-content__marker')).toHaveAttribute('aria-hidden', 'true');
  });

  it('sets the English headings, which end in a plain colon, as titles too', () => {
    renderBubble({
      suggestionBubble: bubble({
        content:
          'Suggested replacement:\n"I\'m bored."\nWhy:\nBored is how you feel.\nYou could also say:\n• "So bored."',
      }),
    });
    const titles = screen.getByTestId('suggestion-bubble-content').querySelectorAll('.suggestion-content__title');
    // Comparing the whole list also proves that "Bored is how you feel.", the quoted line and the
    // bullet are not taken as titles, and that the order is kept.
    expect([...titles].map((title) => title.textContent)).toEqual([
      'Suggested replacement:',
      'Why:',
      'You could also say:',
    ]);
  });

  it('numbers the speak buttons among the non-empty slots and passes the slot index', () => {
    const { onShadowingPhraseClick } = renderBubble({ shadowingPhrases: ['I am bored.', '', 'So bored.'] });
    const buttons = [screen.getByTestId('shadowing-phrase-1'), screen.getByTestId('shadowing-phrase-2')];
    expect(buttons.map((b) => b.textContent)).toEqual(['1', '2']);
    expect(buttons[1]).toHaveAccessibleName('Read suggestion 2');
    fireEvent.click(buttons[1]!);
    // The button reads 2 and the argument is also 2, but for different reasons: it is the second
    // non-empty phrase, and its zero-based slot is 2 because the empty slot 1 still counts.
    expect(onShadowingPhraseClick).toHaveBeenCalledWith(2);
    expect(screen.queryByTestId('shadowing-phrase-3')).toBeNull();
  });

  it('shows the playing slot disabled with an ellipsis', () => {
    renderBubble({ shadowingPhrases: ['a', 'b', 'c'], shadowingPlayingIndex: 1 });
    // `shadowingPlayingIndex` is a zero-based slot while the test ids count from 1, so slot 1
    // ("b") is button 2.
    const playing = screen.getByTestId('shadowing-phrase-2');
    expect(playing).toBeDisabled();
    expect(playing).toHaveTextContent('…');
    expect(screen.getByTestId('shadowing-phrase-1')).toBeEnabled();
  });

  it.each<[string, Partial<SuggestionBubbleProps>]>([
    ['while loading', { suggestionBubble: bubble({ isLoading: true, content: 'Generating suggestion...' }) }],
    ['for the error text', { suggestionBubble: bubble({ content: 'Failed to get suggestion. Please try again.' }) }],
    ['without a phrase handler', { onShadowingPhraseClick: undefined }],
    ['with only empty slots', { shadowingPhrases: ['', ' ', ''] }],
  ])('shows no speak buttons %s', (_, props) => {
    // The row's props win over these three phrases. The first three rows therefore have phrases to
    // offer and must hide them for another reason; only the last row replaces them, and its single
    // space counts as empty.
    renderBubble({ shadowingPhrases: ['a', 'b', 'c'], ...props });
    expect(screen.queryByTestId('shadowing-phrase-1')).toBeNull();
    expect(screen.queryByTestId('shadowing-hint')).toBeNull();
  });

  it('shows the pulsing loading row while loading', () => {
    renderBubble({ suggestionBubble: bubble({ isLoading: true, content: 'Generating suggestion...' }) });
    expect(screen.getByRole('status')).toHaveTextContent('Generating suggestion...');
    expect(screen.getByRole('status').querySelectorAll('.suggestion-bubble__dots i')).toHaveLength(3);
  });

  it('offers "Ask more" until the input is expanded, and no follow-ups at all for the error text', () => {
    const handlers = renderBubble();
    fireEvent.click(screen.getByTestId('follow-up-expand'));
    expect(handlers.onFollowUpExpand).toHaveBeenCalled();
    // The click is only reported: the record still has `followUpExpanded: false`, so no input
    // appears yet.
    expect(screen.queryByTestId('follow-up-input')).toBeNull();
    // Without unmounting the first card, its "Ask more" button would still be found and the null
    // checks below would fail.
    cleanup();
    renderBubble({ suggestionBubble: bubble({ content: 'Failed to get suggestion. Please try again.' }) });
    expect(screen.queryByTestId('follow-up-expand')).toBeNull();
    expect(screen.queryByTestId('follow-up-input')).toBeNull();
  });

  it('reports the mouse leaving it, except while the learner types a follow-up in it', () => {
    const handlers = renderBubble({ suggestionBubble: bubble({ followUpExpanded: true }) });
    const card = screen.getByTestId('suggestion-bubble');
    fireEvent.mouseLeave(card);
    // An expanded input without focus does not hold the event back. The count then stays at 1
    // while the input has focus and reaches 2 after the blur.
    expect(handlers.onMouseLeave).toHaveBeenCalledTimes(1);
    screen.getByTestId('follow-up-input').focus();
    fireEvent.mouseLeave(card);
    expect(handlers.onMouseLeave).toHaveBeenCalledTimes(1);
    screen.getByTestId('follow-up-input').blur();
    fireEvent.mouseLeave(card);
    expect(handlers.onMouseLeave).toHaveBeenCalledTimes(2);
  });

  it('submits on Enter only, not during an input method’s composition', async () => {
    const handlers = renderBubble({ suggestionBubble: bubble({ followUpExpanded: true, followUpInput: 'Why?' }) });
    const input = screen.getByTestId('follow-up-input');
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    // Key code 229 is what browsers report for a key press that an input method is handling.
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    fireEvent.compositionStart(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.compositionEnd(input);
    expect(handlers.onFollowUpSubmit).not.toHaveBeenCalled();
    // Lets zero-delay timers queued at the end of the composition run first, so the next Enter
    // arrives clearly after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(handlers.onFollowUpSubmit).toHaveBeenCalledTimes(1);
    // The new value must differ from the current "Why?", because React fires no change event for
    // an unchanged value.
    fireEvent.change(input, { target: { value: 'Why not?' } });
    expect(handlers.onFollowUpInputChange).toHaveBeenCalledWith('Why not?');
  });

  // Whitespace alone counts as no question, and a running request disables the button even with
  // text present; only the last row can send.
  it.each<[Partial<SuggestionBubbleRecord>, boolean, string]>([
    [{ followUpInput: '   ' }, true, 'Send'],
    [{ followUpInput: 'Q', followUpLoading: true }, true, 'Thinking…'],
    [{ followUpInput: 'Q' }, false, 'Send'],
  ])('send button for %j: disabled %s, reads %s', (extra, disabled, label) => {
    renderBubble({ suggestionBubble: bubble({ followUpExpanded: true, ...extra }) });
    const send = screen.getByTestId('follow-up-send');
    expect(send.hasAttribute('disabled')).toBe(disabled);
    expect(send).toHaveTextContent(label);
  });

  it('numbers the follow-ups only when there is more than one, and shows the input with a thread', () => {
    renderBubble({
      suggestionBubble: bubble({
        followUpThread: [
          { question: 'First?', answer: 'One.' },
          { question: 'Second?', answer: '', __streaming: true },
        ],
      }),
    });
    const exchanges = screen.getAllByTestId('follow-up-exchange');
    expect(within(exchanges[0]!).getByText('Follow-up · 1')).toBeInTheDocument();
    expect(within(exchanges[1]!).getByText('Follow-up · 2')).toBeInTheDocument();
    expect(exchanges[1]!.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The record leaves `followUpExpanded` false, so the thread alone brings up the input.
    expect(screen.getByTestId('follow-up-input')).toBeInTheDocument();
  });

  it('scrolls a newly asked follow-up into view, but not a card that opens with its thread', () => {
    const { scrolls, restore } = recordElementScrolls();
    try {
      const first = { question: 'First?', answer: 'One.' };
      const { rerender } = renderBubble({ suggestionBubble: bubble({ followUpThread: [first] }) });
      expect(scrolls).toEqual([]);
      // Same message, thread grown from one exchange to two: this is the one change that scrolls.
      rerender({
        suggestionBubble: bubble({ followUpThread: [first, { question: 'Second?', answer: '', __streaming: true }] }),
      });
      expect(scrolls).toHaveLength(1);
      // Another message's card, opening with a longer thread, starts at its top.
      rerender({ suggestionBubble: bubble({ messageId: 'm2', followUpThread: [first, first, first] }) });
      // The thread grew again, from two to three, but the message id changed from m1 to m2, so the
      // count stays at 1.
      expect(scrolls).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the recorder does not stay in place for later
      // tests.
      restore();
    }
  });

  it('passes a tapped word of the suggestion to the dictionary', () => {
    const { onWordClick } = renderBubble();
    // The default text holds "bored" in both example sentences, hence the first match. The exact
    // match needs the word in an element of its own, without the full stop.
    fireEvent.click(screen.getAllByText('bored')[0]!);
    expect(onWordClick).toHaveBeenCalledWith('bored');
  });

  it('takes the column look for the realtime placements and the bottom anchor when asked', () => {
    renderBubble({
      suggestionBubble: bubble({
        positionOptions: { horizontal: 'viewport-right' },
        position: { x: 5, y: 0, maxHeight: 200, bottom: 40, useBottom: true },
      }),
    });
    const card = screen.getByTestId('suggestion-bubble');
    expect(card).toHaveClass('suggestion-bubble--column');
    // With `useBottom` set, the card is placed by `bottom: 40`, unlike the default record, which
    // is placed by `top`.
    expect(card).toHaveStyle({ bottom: '40px' });
  });

  it('draws nothing without a record', () => {
    // An explicit null overrides the default record, since `props` is spread last.
    renderBubble({ suggestionBubble: null });
    expect(screen.queryByTestId('suggestion-bubble')).toBeNull();
  });
});
