// Pictures a learner sends from a phone into the chat, end to end: files that only look like
// pictures, a big camera photo, and what the composer, the message and the request then hold.
import type { Page } from '@playwright/test';
import { coloursAt } from './pictureColours';
import { expect, QUIET_ENGLISH, seedSignedInUser, seedStorage, test } from './fixtures';
import type { LoggedRequest } from './standIn';

const isChat = (r: LoggedRequest) => r.path === '/v1/chat' && r.method === 'POST';
type Part = { type: string; text?: string; image_url?: { url: string } };
type ChatBody = { messages: { role: string; content: string | Part[] }[] };

const INVALID_IMAGE = {
  en: 'Please select valid image files (max 10MB).',
  zh: '请选择有效的图片文件（最大 10MB）。',
} as const;

async function openAliceChat(page: Page, lang: 'en' | 'zh'): Promise<string[]> {
  await seedSignedInUser(page);
  await seedStorage(page, { ...QUIET_ENGLISH, app_language: lang });
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/?page=chat');
  await page.getByTestId('chat-role-alice').click();
  await expect(page.getByTestId('chat-message-ai').first()).toBeVisible();
  return alerts;
}

/** A real JPEG drawn by the browser, of the given size; `noise` makes it as heavy as a camera photo. */
async function drawnJpeg(page: Page, width: number, height: number, noise = false): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, noisy]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7bd5';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#e53935';
      context.fillRect(0, 0, w, Math.round(h / 4));
      if (noisy) {
        const pixels = context.getImageData(0, 0, w, h);
        for (let i = 0; i < pixels.data.length; i += 4) {
          const n = ((i * 2654435761) >>> 24) % 64;
          pixels.data[i] = Math.min(255, pixels.data[i]! + n);
          pixels.data[i + 1] = Math.min(255, pixels.data[i + 1]! + n);
        }
        context.putImageData(pixels, 0, 0);
      }
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1]!;
    },
    [width, height, noise] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The JPEG with an Exif block saying it is to be shown turned a quarter clockwise (orientation 6),
 * as a phone camera stores a photo taken upright.
 */
function turnedByExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

const picturesSent = (body: ChatBody) =>
  body.messages.flatMap((m) => (Array.isArray(m.content) ? m.content : [])).filter((p) => p.type === 'image_url');

test.describe('pictures the learner picks for the chat', () => {
  for (const lang of ['en', 'zh'] as const) {
    test(`files that only look like pictures are refused with the alert (${lang}); the typed text stays and a real picture of the same pick goes out`, async ({
      page,
      standIn,
    }) => {
      const alerts = await openAliceChat(page, lang);
      const input = page.getByTestId('chat-composer-input');
      await input.fill('Here is my cat.');
      const picker = page.getByTestId('chat-image-input');
      const photo = await drawnJpeg(page, 300, 200);

      // A text file named like a photo, and a photo cut off after its first bytes.
      await picker.setInputFiles([
        { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('shopping list: milk, eggs') },
        { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: photo.subarray(0, 120) },
      ]);
      await expect.poll(() => alerts).toEqual([INVALID_IMAGE[lang]]);
      await expect(page.getByTestId('chat-composer-thumbs')).toHaveCount(0);
      await expect(input).toHaveValue('Here is my cat.');

      // In a pick with a real photo, only the photo is taken, without an alert.
      await picker.setInputFiles([
        { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('shopping list: milk, eggs') },
        { name: 'cat.jpg', mimeType: 'image/jpeg', buffer: photo },
      ]);
      const thumbs = page.getByTestId('chat-composer-thumbs').getByRole('img');
      await expect(thumbs).toHaveCount(1);
      await expect(thumbs).toHaveAttribute('alt', 'cat.jpg');
      await page.waitForTimeout(300);
      expect(alerts).toHaveLength(1);

      await page.getByTestId('chat-send-button').click();
      const shown = page.getByTestId('chat-message-user').getByTestId('chat-message-image');
      await expect(shown).toHaveCount(1);
      await expect(page.getByTestId('chat-message-ai').nth(1)).toBeVisible();
      // Every picture in the conversation is one the web view could show.
      const widths = await page
        .locator('[data-testid="chat-message-user"] img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
      expect(widths.every((w) => w > 0)).toBe(true);
      const [sent] = await standIn.requests(isChat);
      const parts = picturesSent(sent!.body as ChatBody);
      expect(parts).toHaveLength(1);
      expect(parts[0]!.image_url!.url.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    });
  }

  test('a heavy upright camera photo is scaled down as soon as it is picked, the right way up, and sent small', async ({
    page,
    standIn,
  }) => {
    await openAliceChat(page, 'en');
    // Stored 4000 × 3000 with its red band at the top; shown upright it is 3000 × 4000, red on the right.
    const photo = turnedByExif(await drawnJpeg(page, 4000, 3000, true));
    expect(photo.length).toBeGreaterThan(2_000_000);
    await page
      .getByTestId('chat-image-input')
      .setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    const thumb = page.getByTestId('chat-composer-thumbs').getByRole('img');
    await expect(thumb).toHaveCount(1);
    const held = await thumb.evaluate((image: HTMLImageElement) => ({
      src: image.src,
      width: image.naturalWidth,
      height: image.naturalHeight,
    }));
    expect(held.src.length).toBeLessThan(600_000);
    expect([held.width, held.height]).toEqual([1200, 1600]);
    const red = (c: number[]) => c[0]! > 180 && c[2]! < 120;
    const [right, left] = await coloursAt(page, held.src, [
      [1150, 800],
      [50, 800],
    ]);
    expect(red(right!)).toBe(true);
    expect(red(left!)).toBe(false);

    await page.getByTestId('chat-composer-input').fill('My garden this morning.');
    await page.getByTestId('chat-composer-input').press('Enter');
    await expect(page.getByTestId('chat-message-ai').nth(1)).toBeVisible();
    const shown = page.getByTestId('chat-message-user').locator('img').first();
    expect(await shown.getAttribute('src')).toBe(held.src);
    const [sent] = await standIn.requests(isChat);
    const url = picturesSent(sent!.body as ChatBody)[0]!.image_url!.url;
    expect(Number(/…\[(\d+)\]$/.exec(url)?.[1] ?? url.length)).toBe(held.src.length);
  });
});
