/*
 * Checks where the suggestion bubble is placed in a simulated page. The cases put elements with
 * made-up rectangles into the body and ask for a position by message id; the element found, the
 * fallback element and the controls docked at the bottom feed the result. The body is emptied
 * after each case because lookups take the first match in the document.
 */
import { getSuggestionPosition, messageElementSelector } from './suggestionPosition';

function placeMessage(id: string, rect: Partial<DOMRect>): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-message-id', id);
  // jsdom does no layout and would report zeros, so the test supplies the rectangle itself.
  element.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0, ...rect, toJSON: () => ({}) }) as DOMRect;
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the suggestion bubble position', () => {
  it.each([
    'plain-id',
    'with"quote',
    'back\\slash',
    'both\\"mixed',
    'trailing\\',
    '1735000000000-abc]def',
    "it's",
    '  padded  ',
  ])('finds the message whose id is %j', (id) => {
    placeMessage('decoy', { left: 300, top: 10, right: 380, bottom: 40, width: 80 });
    placeMessage(id, { left: 40, top: 100, right: 100, bottom: 124, width: 60 });
    // Queried directly because findMessageElement swallows a selector error and returns null,
    // which would show up only as a wrong position.
    expect(() => document.querySelector(messageElementSelector(id))).not.toThrow();
    const position = getSuggestionPosition(id, null, { width: 300, viewportWidth: 390, viewportHeight: 844 });
    // Placed below its own message (bottom 124 + gap 12), not beside the decoy.
    expect(position).toMatchObject({ x: 12, y: 136 });
  });

  it('falls back to the given element, then to the corner', () => {
    const fallback = placeMessage('other', { left: 40, top: 500, right: 100, bottom: 524, width: 60 });
    expect(getSuggestionPosition('missing', fallback, { viewportWidth: 390, viewportHeight: 844 })).toMatchObject({
      x: 12,
    });
    expect(getSuggestionPosition('missing')).toEqual({ x: 12, y: 12, maxHeight: 280 });
  });

  it.each([
    ['the composer bar', 'chat-composer'],
    ["the realtime view's end-call button", 'rt-end'],
  ])('stops above %s instead of reaching over it', (_, className) => {
    // jsdom's window is 768 high; the docked control takes its bottom 80 pixels.
    const bar = placeMessage('docked', { left: 0, top: 688, right: 390, bottom: 768, width: 390, height: 80 });
    // Without the id the bar cannot be found as a message; its class makes dockedBottomReserve
    // count 768 - 688 = 80.
    bar.removeAttribute('data-message-id');
    bar.className = className;
    placeMessage('m1', { left: 40, top: 300, right: 300, bottom: 380, width: 260 });
    // Room below: 688 - 380 - 12 - 12 = 284, so the card goes below and ends 12 pixels above the bar.
    expect(getSuggestionPosition('m1', null, { viewportHeight: 768 })).toMatchObject({ y: 392, maxHeight: 280 });
    // A little lower the room below is 244, above 276: the card goes above.
    placeMessage('m2', { left: 40, top: 300, right: 300, bottom: 420, width: 260 });
    // The room above is 300 - 12 - 12 = 276, so y is 300 - 12 - 276 = 12.
    expect(getSuggestionPosition('m2', null, { viewportHeight: 768 })).toMatchObject({ y: 12, maxHeight: 276 });
  });
});
