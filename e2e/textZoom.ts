// Larger system text as Android's web view applies it, for the browser tests. The phone's font size
// setting reaches the web view as text zoom: every element's computed font size is multiplied, and
// px line heights with it, while no other length changes. Desktop Chromium has no such switch (page
// zoom and the device scale factor enlarge every length), so this init script does it by hand: it
// measures each element's own font size with the zoom at 1 (so em and % sizes are taken from the
// unzoomed parent and multiplied once), then sets it at `zoom` times that, for the first page and
// for every element added or restyled later. Not emulated: em and rem lengths other than font sizes
// (they grow here, the web view leaves them), pseudo-elements and SVG text.
import type { Page } from '@playwright/test';

function emulateTextZoom(zoom: number) {
  const MARK = 'data-text-zoom';
  let root = document.documentElement;
  let sheet: HTMLStyleElement | undefined;
  const setZoom = (value: number) => root.style.setProperty('--text-zoom', String(value));
  const subtree = (node: Node): Element[] =>
    node instanceof Element ? [node, ...Array.from(node.querySelectorAll('*'))] : [];

  function mark(elements: Element[]) {
    if (!elements.length) return;
    if (!sheet?.isConnected) {
      sheet = document.createElement('style');
      sheet.textContent =
        `[${MARK}]{font-size:calc(var(--tz-size) * var(--text-zoom)) !important}` +
        `[${MARK}][data-tz-line]{line-height:calc(var(--tz-line) * var(--text-zoom)) !important}`;
      (document.head ?? root).append(sheet);
    }
    setZoom(1);
    const found: [HTMLElement, number, string][] = [];
    for (const el of elements) {
      if (!(el instanceof HTMLElement || el instanceof SVGElement) || el === root || el.hasAttribute(MARK)) continue;
      const style = readStyle(el);
      const size = parseFloat(style.fontSize);
      if (size > 0) found.push([el as HTMLElement, size, style.lineHeight]);
    }
    for (const [el, size] of found) {
      el.style.setProperty('--tz-size', `${size}px`);
      el.setAttribute(MARK, '');
    }
    // A px line height stays when the font size doubles; a numeric one follows it.
    const lines = found.filter(([, , line]) => line.endsWith('px'));
    for (const [el, size] of lines) el.style.setProperty('--tz-size', `${size * 2}px`);
    const fixed = lines.filter(([el, , line]) => readStyle(el).lineHeight === line);
    for (const [el, size] of lines) el.style.setProperty('--tz-size', `${size}px`);
    for (const [el, , line] of fixed) {
      el.style.setProperty('--tz-line', line);
      el.setAttribute('data-tz-line', '');
    }
    setZoom(zoom);
  }

  // Code that reads styles straight after adding elements (a layout effect right after React's
  // commit) runs before the observer's callback: it is handed the zoomed sizes the web view would
  // already show.
  const readStyle = window.getComputedStyle.bind(window);
  window.getComputedStyle = (el: Element, pseudo?: string | null) => {
    const pending = observer.takeRecords();
    if (pending.length) handle(pending);
    return readStyle(el, pseudo);
  };
  const observer = new MutationObserver((records) => handle(records));
  function handle(records: MutationRecord[]) {
    const batch: Element[] = [];
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach((node) => batch.push(...subtree(node)));
      else if (record.target instanceof Element && record.target.hasAttribute(MARK)) {
        // A new class may change the element's own size and so the sizes below it.
        for (const el of subtree(record.target)) {
          el.removeAttribute(MARK);
          el.removeAttribute('data-tz-line');
          batch.push(el);
        }
      }
    }
    mark(batch);
  }
  const start = () => {
    root = document.documentElement;
    setZoom(zoom);
    mark(subtree(document.body ?? root));
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  };
  if (document.documentElement && document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/** Shows every page of `page` as a phone set to `zoom` times the normal font size would. */
export async function useTextZoom(page: Page, zoom: number): Promise<void> {
  await page.addInitScript(emulateTextZoom, zoom);
}
