// Which media elements are sounding: an init script keeps every element the page tells to play, in
// the order they were first played, so a test can ask which of them is audible at a given moment.
import type { Page } from '@playwright/test';

export interface SoundingMedia {
  src: string;
  /** How many media elements had been played before this one. */
  order: number;
}

/** Notes every media element the page starts; call before the page loads. */
export async function watchMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/** The started media elements that are audible now: not paused, not at their end, not failed, loaded. */
export function soundingMedia(page: Page): Promise<SoundingMedia[]> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media
      .map((element, order) => ({ element, order }))
      .filter(({ element }) => !element.paused && !element.ended && !element.error && element.readyState > 0)
      .map(({ element, order }) => ({ src: element.currentSrc || element.src, order })),
  );
}
