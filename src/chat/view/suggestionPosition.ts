// Where the expression suggestion bubble stands: beside the rendered message that carries the id in
// `data-message-id` (the message list and the realtime transcript both set it).
import {
  computeFloatingPanelPosition,
  type FloatingPanelOptions,
  type FloatingPanelPosition,
} from '../../foundation/ui/floatingPanel';

export const DEFAULT_SUGGESTION_POSITION = Object.freeze({ x: 12, y: 12, maxHeight: 280 });

/**
 * The attribute selector of one message id. Ids come from stored and synchronised conversations,
 * so any character may occur in them: the id is escaped as a whole, not just its quotes.
 */
export function messageElementSelector(messageId: unknown): string {
  const id = String(messageId ?? '');
  const escaped =
    typeof CSS !== 'undefined' && typeof CSS.escape === 'function' ? CSS.escape(id) : id.replace(/["\\]/g, '\\$&');
  return `[data-message-id="${escaped}"]`;
}

export function findMessageElement(messageId: unknown, root: ParentNode = document): Element | null {
  try {
    return root.querySelector(messageElementSelector(messageId));
  } catch {
    return null;
  }
}

/** What stands docked at the bottom of the chat: the composer bar, or the realtime view's end-call button. */
const DOCKED_AT_BOTTOM = ['.chat-composer', '.rt-end'];

/**
 * The height at the bottom of the viewport that the chat's docked controls take: the bubble leaves
 * it free, so the input, the send button and the end-call button stay in sight and in reach while a
 * long suggestion thread is open.
 */
export function dockedBottomReserve(root: ParentNode = document): number {
  if (typeof window === 'undefined') return 0;
  let reserve = 0;
  for (const selector of DOCKED_AT_BOTTOM) {
    const element = root.querySelector(selector);
    if (!element) continue;
    const { top, height } = element.getBoundingClientRect();
    if (height > 0) reserve = Math.max(reserve, window.innerHeight - top);
  }
  return reserve;
}

export function getSuggestionPosition(
  messageId: unknown,
  fallbackElement: Element | null = null,
  options: FloatingPanelOptions | null = null,
  root: ParentNode = document,
): FloatingPanelPosition | typeof DEFAULT_SUGGESTION_POSITION {
  const element = findMessageElement(messageId, root) ?? fallbackElement;
  if (!element) return { ...DEFAULT_SUGGESTION_POSITION };
  const overrides = options && typeof options === 'object' ? options : {};
  return computeFloatingPanelPosition(element.getBoundingClientRect(), {
    gap: 12,
    margin: 12,
    viewportBottomReserve: dockedBottomReserve(root),
    ...overrides,
  });
}
