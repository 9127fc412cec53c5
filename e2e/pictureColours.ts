// Reads a picture back in the browser: the colour at given points of an image source (a data URL
// or an address the page can load), as red, green and blue.
import type { Page } from '@playwright/test';

export async function coloursAt(page: Page, src: string, points: Array<[number, number]>): Promise<number[][]> {
  return page.evaluate(
    async ([source, at]) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    [src, points] as const,
  );
}
