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

/**
 * The height at the bottom of the viewport that the chat's composer bar takes: the bubble leaves it
 * free, so the input and the send button stay in reach while a long suggestion thread is open.
 */
export function composerReserve(root: ParentNode = document): number {
  const composer = root.querySelector('.chat-composer');
  if (!composer || typeof window === 'undefined') return 0;
  const { top, height } = composer.getBoundingClientRect();
  if (!(height > 0)) return 0;
  return Math.max(0, window.innerHeight - top);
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
    viewportBottomReserve: composerReserve(root),
    ...overrides,
  });
}
