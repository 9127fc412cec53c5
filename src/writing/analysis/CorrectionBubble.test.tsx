/*
 * Renders one correction card at a time and checks its text, its buttons and its placement.
 * `renderBubble` lays the overrides of a test over the complete suggestion `base`, mounts the card
 * and returns the mocks, a shared log of their calls and the card element. The cases vary
 * `original`, `replacement` and `category`, since these decide which line is shown and whether
 * Apply is offered.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import type { WritingSuggestion } from './analysisTypes';
import { CorrectionBubble } from './CorrectionBubble';

/**
 * A correction that can be applied: `go` becomes `goes`. Its position runs from 4 to 6, the end
 * excluded, which matches the two letters of `go`.
 */
const base: WritingSuggestion = {
  id: 's1',
  category: 'grammar',
  type: 'ai_suggestion',
  original: 'go',
  suggestion: 'goes',
  replacement: 'goes',
  canApply: true,
  explanation: 'agreement',
  displayExplanation: 'agreement',
  detailedAnalysis: 'agreement',
  positions: [{ start: 4, end: 6 }],
  quoteAnchor: null,
  highlightText: 'go',
};

/**
 * The language is stored before rendering because the provider gets no initial language here and
 * the tests expect English labels.
 */
function renderBubble(suggestion: Partial<WritingSuggestion>, position = { x: 20, y: 100, maxHeight: 148 }) {
  localStorage.setItem('app_language', 'en');
  const onApply = vi.fn();
  const onDismiss = vi.fn();
  const onClose = vi.fn();
  // One log for all three callbacks, so a test can check the order between them, which the
  // separate mocks do not show directly.
  const calls: string[] = [];
  onApply.mockImplementation(() => calls.push('apply'));
  onDismiss.mockImplementation(() => calls.push('dismiss'));
  onClose.mockImplementation(() => calls.push('close'));
  render(
    <AppI18nProvider>
      <CorrectionBubble
        suggestion={{ ...base, ...suggestion }}
        position={position}
        onApply={onApply}
        onDismiss={onDismiss}
        onClose={onClose}
      />
    </AppI18nProvider>,
  );
  return { onApply, onDismiss, onClose, calls, bubble: screen.getByTestId('mobile-suggestion-floating-bubble') };
}

describe('CorrectionBubble', () => {
  it('shows the change and applies it, then closes', () => {
    const { onApply, calls, bubble } = renderBubble({});
    // The arrow is hidden from assistive technology but is still part of the text content, hence
    // `go→goes`.
    expect(screen.getByTestId('correction-bubble-change')).toHaveTextContent('go→goes');
    expect(bubble.querySelector('del')).toHaveTextContent('go');
    expect(bubble.querySelector('strong')).toHaveTextContent('goes');
    fireEvent.click(screen.getByTestId('correction-bubble-apply'));
    expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }));
    // The suggestion has to be handed over before the card closes.
    expect(calls).toEqual(['apply', 'close']);
  });

  it('a replacement with a gloss shows the English word alone', () => {
    // The note in full-width brackets is removed from what is shown, leaving `goes`.
    renderBubble({ replacement: 'goes（第三人称）' });
    expect(screen.getByTestId('correction-bubble-change')).toHaveTextContent('go→goes');
  });

  it('a full-width comma fixed to an English one shows the comma it puts in', () => {
    // Here the punctuation itself is the correction, so cleaning must not strip the leading comma.
    renderBubble({ original: '，and', replacement: ', and', suggestion: ', and' });
    expect(screen.getByTestId('correction-bubble-change')).toHaveTextContent('，and→, and');
  });

  it('a replacement of only Chinese text shows the suggestion line and no Apply', () => {
    // Cleaning leaves nothing that could be put into the text, so the card falls back to the
    // suggestion line and drops the Apply button.
    renderBubble({ replacement: '改成更自然的说法', suggestion: '改成更自然的说法' });
    expect(screen.getByTestId('correction-bubble-change')).toHaveTextContent('改成更自然的说法');
    expect(screen.queryByTestId('correction-bubble-apply')).toBeNull();
  });

  it('without original but with a replacement it shows the suggestion line and still offers Apply', () => {
    renderBubble({ original: '' });
    // The anchored pattern rules out an arrow or a struck-through part. The change line needs both
    // an original and a replacement, while Apply needs only the replacement.
    expect(screen.getByTestId('correction-bubble-change')).toHaveTextContent(/^goes$/);
    expect(screen.getByTestId('correction-bubble-apply')).toBeInTheDocument();
  });

  it('Ignore dismisses and closes', () => {
    const { calls } = renderBubble({});
    fireEvent.click(screen.getByTestId('correction-bubble-dismiss'));
    expect(calls).toEqual(['dismiss', 'close']);
  });

  // The last row is a category without a label of its own, which falls back to the general one.
  it.each<[string, string]>([
    ['spelling', 'Spelling'],
    ['punctuation', 'Punctuation'],
    ['something-else', 'Suggestion'],
  ])('names the category %s as %s', (category, label) => {
    renderBubble({ category: category as WritingSuggestion['category'] });
    expect(screen.getByTestId('mobile-suggestion-floating-bubble')).toHaveTextContent(label);
  });

  it('sits below its anchor at y, or above it with its bottom edge `bottom` px from the viewport bottom', () => {
    const below = renderBubble({});
    expect(below.bubble.style.top).toBe('100px');
    expect(below.bubble.querySelector('.mv-bubble__arrow--top')).not.toBeNull();
  });

  it('above its anchor the arrow points down', () => {
    // The cast is needed because the parameter's type is inferred from its default value, which
    // has no `bottom` or `useBottom`. The `y` of 0 plays no part once `useBottom` is set.
    const { bubble } = renderBubble({}, { x: 12, y: 0, bottom: 340, maxHeight: 148, useBottom: true } as never);
    expect(bubble.style.bottom).toBe('340px');
    // `top` must stay unset: with both edges given, their distance would help decide the height of
    // the card.
    expect(bubble.style.top).toBe('');
    expect(bubble.querySelector('.mv-bubble__arrow--bottom')).not.toBeNull();
  });
});
