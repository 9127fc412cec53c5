/*
 * Renders the overlay into a test document and checks what it draws and which suggestion a tap
 * reports. Most cases go through renderOverlay, which supplies a click spy and finds a
 * suggestion's elements by their data-suggestion-id; the scrolling case renders directly because
 * it needs scrollTop. Suggestions are built from an id, a start and an end offset, with the end
 * exclusive.
 */
import { fireEvent, render } from '@testing-library/react';
import type { WritingSuggestion } from '../analysis/analysisTypes';
import { TextHighlightOverlay } from './TextHighlightOverlay';
import { suggestion as s } from '../analysis/testing/suggestions';

const TEXT = 'abcdefghijklmnopqrstuvwxyz';

function renderOverlay(suggestions: WritingSuggestion[], hovered: string | null = null, text = TEXT) {
  const onHighlightClick = vi.fn();
  const { container } = render(
    <TextHighlightOverlay
      text={text}
      suggestions={suggestions}
      hoveredSuggestion={hovered}
      onHighlightClick={onHighlightClick}
    />,
  );
  const layer = container.querySelector('.mv-hl-content')!;
  return {
    onHighlightClick,
    layer,
    // Returns the elements in document order, so index 0 is the leftmost piece. One suggestion can
    // have several, as a nested range splits the outer one.
    pieces: (id: string) => [...layer.querySelectorAll(`[data-suggestion-id="${id}"]`)],
  };
}

describe('TextHighlightOverlay', () => {
  it('draws the same text as the editor, character for character, emoji and Chinese included', () => {
    // Offsets count UTF-16 units, and the emoji takes two (2 and 3). So 4-5 is the space after it
    // and 6-8 is the next space with the g.
    const text = '今天😀 i go\nhome  now';
    const { layer } = renderOverlay([s('a', 4, 5), s('b', 6, 8)], null, text);
    // One block per line; the line breaks themselves are not drawn.
    const lines = [...layer.querySelectorAll('.mv-hl-line')].map((line) => line.textContent);
    // Putting the line breaks back between the blocks must give exactly the input, so a lost,
    // doubled or split character fails here.
    expect(lines.join('\n')).toBe(text);
  });

  it('a tap on nested highlights reaches only the innermost (A 0-10, B 2-4)', () => {
    const { onHighlightClick, pieces } = renderOverlay([s('A', 0, 10), s('B', 2, 4)]);
    const inner = pieces('B')[0]!;
    fireEvent.click(inner);
    // B's span lies inside one of A's, so a click that went on bubbling would call the spy a
    // second time, with A.
    expect(onHighlightClick).toHaveBeenCalledTimes(1);
    expect(onHighlightClick.mock.calls[0]![1].id).toBe('B');
    // A's first piece is 0-2, the text before B, so here A is itself the innermost.
    fireEvent.click(pieces('A')[0]!);
    expect(onHighlightClick.mock.calls[1]![1].id).toBe('A');
  });

  it('a hovered outer suggestion shows the hovered look on every piece of its range, inner ones included', () => {
    const { pieces } = renderOverlay([s('A', 0, 10), s('B', 2, 4)], 'A');
    const outer = pieces('A');
    // B cuts A into 0-2, 2-4 and 4-10; the middle piece is A's span around B's.
    expect(outer).toHaveLength(3);
    for (const piece of outer) expect(piece).toHaveClass('mv-hl--hovered');
    expect(pieces('B')[0]).not.toHaveClass('mv-hl--hovered');
  });

  it('separates touching highlights by a gap and bridges a single space', () => {
    // The ranges are abc, def and gh. The first two meet at offset 3, which gives the one gap; the
    // space at offset 6 lies between def and gh and becomes the bridge.
    const { layer } = renderOverlay([s('a', 0, 3), s('b', 3, 6), s('c', 7, 9)], null, 'abcdef gh');
    expect(layer.querySelectorAll('[data-testid="suggestion-highlight-gap"]')).toHaveLength(1);
    expect(layer.querySelector('[data-testid="suggestion-highlight-ws-bridge"]')?.textContent).toBe(' ');
  });

  it('follows the text area’s scrolling by moving its content', () => {
    const { container } = render(<TextHighlightOverlay text={TEXT} suggestions={[s('a', 0, 2)]} scrollTop={120} />);
    // A scrollTop of 120 moves the content up by the same amount, hence the negative offset.
    expect((container.querySelector('.mv-hl-content') as HTMLElement).style.transform).toBe(
      'translate3d(0, -120px, 0)',
    );
  });
});
