/*
 * Tests how chat pictures are measured, scaled, accepted from a picker, kept in a conversation and
 * chosen for a request. No real image is decoded: data URLs of a wanted length stand for pictures,
 * and a fake codec returns JPEG data whose length follows from dimensions and quality. That makes
 * the byte limits testable with plain arithmetic, and the codec's record of its encodings shows
 * the order in which quality and size were tried.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage, SelectedImage } from '../core/messages';
import type { ImageCodec } from '../../platform/imageCodec';
import {
  CHAT_IMAGE_LIMITS,
  capConversationPictures,
  dataUrlByteSize,
  fitWithin,
  picturesToSend,
  preparePickedPicture,
  scalePictureForChat,
} from './chatImages';

/** A data URL whose picture has `bytes` bytes. */
function dataUrlOf(bytes: number, type = 'image/png'): string {
  // Base64 writes three bytes as four characters, rounded up here without padding: 300,000 bytes
  // give exactly 400,000 characters, while 10 bytes give 16 characters, which decode to 12.
  return `data:${type};base64,${'A'.repeat(Math.ceil(bytes / 3) * 4)}`;
}

const image = (id: number, bytes: number, type = 'image/png'): SelectedImage => ({
  id,
  name: `photo${id}.png`,
  size: bytes,
  type,
  dataUrl: dataUrlOf(bytes, type),
});

/** A decoder of a picture of the given size whose JPEG output has about `bytesPerPixel × quality` bytes per pixel. */
function codec(width: number, height: number, bytesPerPixel = 1) {
  // Gets one entry of width, height and quality per encoding attempt, in the order of the
  // attempts.
  const encodings: Array<[number, number, number]> = [];
  const fake: ImageCodec = {
    decode: vi.fn(async () => ({
      width,
      height,
      close: vi.fn(),
      toJpeg: async (w: number, h: number, quality: number) => {
        encodings.push([w, h, quality]);
        // At 1600×1200 with 0.2 bytes per pixel and quality 0.85 this is 326,400 bytes; with 1
        // byte per pixel it is 1,632,000.
        return dataUrlOf(Math.round(w * h * bytesPerPixel * quality), 'image/jpeg');
      },
    })),
  };
  return { fake, encodings };
}

describe('sizes', () => {
  // Each padding sign takes one byte off the three that four characters hold. A URL without base64
  // is counted by its text, so "hello" is 5.
  it.each<[string, number]>([
    ['data:image/png;base64,AAAA', 3],
    ['data:image/png;base64,AAA=', 2],
    ['data:image/png;base64,AA==', 1],
    ['data:text/plain,hello', 5],
  ])('%s holds %i bytes', (url, bytes) => {
    expect(dataUrlByteSize(url)).toBe(bytes);
  });

  // The longer edge sets the factor: 1000×3000 shrinks by 1600/3000, and 533.3 becomes 533. A
  // picture already inside the limit is not enlarged.
  it.each<[number, number, number, [number, number]]>([
    [4000, 3000, 1600, [1600, 1200]],
    [1000, 3000, 1600, [533, 1600]],
    [800, 600, 1600, [800, 600]],
  ])('%i×%i within %i', (w, h, edge, expected) => {
    const { width, height } = fitWithin(w, h, edge);
    expect([width, height]).toEqual(expected);
  });
});

describe('scaling a picture before it is stored', () => {
  it('a large photo becomes a JPEG within 1600 px and the byte target, lowering the quality first', async () => {
    const { fake, encodings } = codec(4000, 3000, 0.2);
    const scaled = await scalePictureForChat(image(1, 3_000_000), fake);
    expect(scaled).toMatchObject({ id: 1, name: 'photo1.jpg', type: 'image/jpeg' });
    expect(dataUrlByteSize(scaled.dataUrl)).toBeLessThanOrEqual(CHAT_IMAGE_LIMITS.targetBytes);
    // The size must describe the new data, not the 3,000,000 bytes of the picked file.
    expect(scaled.size).toBe(dataUrlByteSize(scaled.dataUrl));
    expect(encodings[0]).toEqual([1600, 1200, 0.85]);
    expect(encodings.every(([w, h]) => Math.max(w, h) <= 1600)).toBe(true);
  });

  it('shrinks the edge when the lowest quality is still too large', async () => {
    const { fake, encodings } = codec(3200, 2400, 1);
    const scaled = await scalePictureForChat(image(2, 5_000_000), fake);
    expect(dataUrlByteSize(scaled.dataUrl)).toBeLessThanOrEqual(CHAT_IMAGE_LIMITS.targetBytes);
    // Going below 1600 shows that the edge was reduced after the attempts at full width had failed
    // to reach the target.
    expect(encodings.at(-1)?.[0]).toBeLessThan(1600);
  });

  it('keeps a picture that is already small in bytes and edge, and one it cannot decode', async () => {
    const small = image(3, 100_000);
    // Compares identity: a picture that needs no work comes back as the same object, not as a
    // re-encoded copy.
    expect(await scalePictureForChat(small, codec(800, 600).fake)).toBe(small);
    const broken: ImageCodec = { decode: () => Promise.reject(new Error('bad data')) };
    const big = image(4, 2_000_000);
    // On this path a decoding error is no failure, and the original is passed on. The picker's
    // function below answers null for the same error.
    expect(await scalePictureForChat(big, broken)).toBe(big);
  });
});

describe('a picked picture made ready for the composer', () => {
  const broken: ImageCodec = { decode: () => Promise.reject(new Error('bad data')) };

  // Three ways to fail: the decoder rejects, it reports a picture of 0×0, or the data URL is not
  // an image although the decoder would accept it.
  it.each<[string, SelectedImage, ImageCodec]>([
    ['a file the web view cannot decode', image(5, 2_000), broken],
    ['a picture that decodes to nothing', image(6, 2_000), codec(0, 0).fake],
    ['data that is no picture at all', { ...image(7, 10), dataUrl: 'data:text/plain;base64,aGk=' }, codec(10, 10).fake],
  ])('refuses %s', async (_what, picked, decoder) => {
    expect(await preparePickedPicture(picked, decoder)).toBeNull();
  });

  it('scales a large photo as the send path does and keeps a small one as it is', async () => {
    const scaled = await preparePickedPicture(image(8, 3_000_000), codec(4000, 3000, 0.2).fake);
    // The picked file keeps its name photo8.png although the data is now JPEG, while
    // scalePictureForChat turns photo1.png into photo1.jpg.
    expect(scaled).toMatchObject({ id: 8, name: 'photo8.png', type: 'image/jpeg' });
    expect(dataUrlByteSize(scaled!.dataUrl)).toBeLessThanOrEqual(CHAT_IMAGE_LIMITS.targetBytes);
    const small = image(9, 100_000);
    expect(await preparePickedPicture(small, codec(800, 600).fake)).toBe(small);
  });
});

const at = new Date('2024-05-01T10:00:00Z');
const withPictures = (id: string, ...images: SelectedImage[]): ChatMessage => ({
  id,
  type: 'user',
  content: id,
  timestamp: at,
  images,
});

describe('the pictures a conversation keeps', () => {
  it('keeps the newest within the budget; older ones remain as omitted entries without data', () => {
    const big = 300_000; // about 400,000 data-URL characters each
    const list = [
      withPictures('m1', image(1, big)),
      { id: 'a', type: 'ai', content: 'ok', timestamp: at } as ChatMessage,
      withPictures('m2', image(2, big)),
    ];
    const capped = capConversationPictures(list);
    // The newest picture fits, so its message comes back as the same object; two of this size
    // exceed the budget, so the older one loses its data.
    expect(capped[2]).toBe(list[2]);
    expect(capped[0]?.images?.[0]).toEqual({
      id: 1,
      name: 'photo1.png',
      size: big,
      type: 'image/png',
      dataUrl: '',
      omitted: true,
    });
    // Capping twice changes nothing more and returns the very same array, so a caller can tell by
    // identity that there was nothing to do.
    expect(capConversationPictures(capped)).toBe(capped);
  });

  it('keeps at most six small pictures, and always the newest one, however large', () => {
    const smalls = Array.from({ length: 8 }, (_, i) => withPictures(`s${i}`, image(i, 1000)));
    const capped = capConversationPictures(smalls);
    // Of eight pictures the first two, the oldest, are omitted and six remain.
    expect(capped.map((m) => (m.images?.[0]?.omitted ? 0 : 1))).toEqual([0, 0, 1, 1, 1, 1, 1, 1]);
    const huge = [withPictures('h', image(9, 2_000_000))];
    expect(capConversationPictures(huge)).toBe(huge);
  });

  it('a request carries the pictures of the latest three user messages only', () => {
    // The latest three are u2, u3 and u4. u3 has no picture but still takes up a place, which
    // leaves u1 out.
    const history: ChatMessage[] = [
      withPictures('u1', image(1, 10)),
      withPictures('u2', image(2, 10)),
      withPictures('u3'),
      withPictures('u4', image(4, 10), { ...image(5, 10), dataUrl: '', omitted: true }),
    ];
    const sent = picturesToSend(history);
    // The keys are positions in the history, newest first; position 2 is missing because that
    // message has nothing to send.
    expect([...sent.keys()]).toEqual([3, 1]);
    // Picture 5 is an omitted entry without data, so only picture 4 goes out.
    expect(sent.get(3)?.map((p) => p.id)).toEqual([4]);
  });
});
