// A finger pressed on the centre of an element, held, then lifted, as a real tap is: the page renders
// between the press and the lift (Playwright's own tap lifts in the same instant).
import type { Locator, Page } from '@playwright/test';

export async function fingerPress(page: Page, target: Locator, holdMs = 150): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('fingerPress: the element is not on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
