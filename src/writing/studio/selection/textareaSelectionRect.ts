// The on-screen rectangle of the text selected inside a text area or text field. The document's
// selection holds such text but no geometry (its range sits on the page body), so the field's text is
// laid out again in an invisible copy with the same box and font, and the selected part measured.

const COPIED_STYLES = [
  'boxSizing',
  'width',
  'height',
  'overflowX',
  'overflowY',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'fontStretch',
  'fontSize',
  'fontSizeAdjust',
  'lineHeight',
  'fontFamily',
  'textAlign',
  'textTransform',
  'textIndent',
  'letterSpacing',
  'wordSpacing',
  'tabSize',
  'whiteSpace',
  'wordBreak',
  'overflowWrap',
] as const;

type TextField = HTMLTextAreaElement | HTMLInputElement;

export function isTextField(element: Element | null): element is TextField {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && /^(text|search|url|tel|email|password)?$/i.test(element.type);
}

/** The selected text's rectangle in viewport px, or null when nothing is selected in the field. */
export function textFieldSelectionRect(field: TextField): DOMRect | null {
  const start = field.selectionStart;
  const end = field.selectionEnd;
  if (start === null || end === null || start === end) return null;
  const doc = field.ownerDocument;
  const view = doc.defaultView;
  if (!view) return null;
  const style = view.getComputedStyle(field);
  const mirror = doc.createElement('div');
  for (const name of COPIED_STYLES) mirror.style[name] = style[name];
  mirror.style.position = 'fixed';
  mirror.style.visibility = 'hidden';
  mirror.style.top = '0';
  mirror.style.left = '0';
  mirror.style.overflow = 'hidden';
  if (field instanceof HTMLTextAreaElement) {
    mirror.style.whiteSpace = 'pre-wrap';
    mirror.style.overflowWrap = 'break-word';
  } else {
    mirror.style.whiteSpace = 'pre';
  }
  const value = field.value;
  mirror.textContent = value.slice(0, start);
  const marked = doc.createElement('span');
  marked.textContent = value.slice(start, end);
  mirror.appendChild(marked);
  mirror.appendChild(doc.createTextNode(value.slice(end) || '.'));
  doc.body.appendChild(mirror);
  try {
    const box = mirror.getBoundingClientRect();
    const rects = Array.from(marked.getClientRects());
    const first = rects[0];
    if (!first) return null;
    const fieldBox = field.getBoundingClientRect();
    // The copy sits at the viewport's corner; move it onto the field, less the field's scroll.
    const dx = fieldBox.left - box.left - field.scrollLeft;
    const dy = fieldBox.top - box.top - field.scrollTop;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const r of rects) {
      left = Math.min(left, r.left);
      top = Math.min(top, r.top);
      right = Math.max(right, r.right);
      bottom = Math.max(bottom, r.bottom);
    }
    // Keep to the field's visible box when the selection runs past its scrolled edge.
    const clippedTop = Math.max(fieldBox.top, top + dy);
    const clippedBottom = Math.min(fieldBox.bottom, bottom + dy);
    return new DOMRect(left + dx, clippedTop, right - left, Math.max(0, clippedBottom - clippedTop));
  } finally {
    mirror.remove();
  }
}
