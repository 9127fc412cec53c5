// Pictures of chat messages travel and are stored as data URLs, in the messages key, in the chat
// history and in every request that carries them. To keep all three bounded a picture is scaled
// down before it enters the conversation, a conversation keeps only its newest pictures within a
// budget, and a request carries only the pictures of the last few turns.
import type { ChatMessage, SelectedImage } from '../core/messages';
import { webImageCodec, type ImageCodec } from '../../platform/imageCodec';

export const CHAT_IMAGE_LIMITS = Object.freeze({
  /** Longest edge of a stored picture, in pixels. */
  maxEdge: 1600,
  /** Size a stored picture aims at, in bytes of the picture itself. */
  targetBytes: 300 * 1024,
  /**
   * Data-URL characters of the pictures one conversation keeps. A chat-history record travels to
   * the backend whole, which takes records of at most 1 MiB; this leaves room for the text.
   */
  storedCharsBudget: 700_000,
  /** Pictures one conversation keeps at most, whatever their size. */
  maxStoredPictures: 6,
  /** A request carries the pictures of this many of the latest user messages of its history. */
  sentTurns: 3,
});

const JPEG_QUALITIES = [0.85, 0.75, 0.65, 0.55] as const;
const EDGE_STEP = 0.75;
const MIN_EDGE = 480;

/** Bytes of the picture in a base64 data URL (the text length for any other form). */
export function dataUrlByteSize(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) return dataUrl.length;
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  if (!/;base64$/i.test(header)) return body.length;
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.floor((body.length * 3) / 4) - padding;
}

/** The size within `maxEdge` on the longer side, the proportions kept; never larger than the picture. */
export function fitWithin(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!(longer > maxEdge)) return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
  const scale = maxEdge / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture as a JPEG within the edge and byte limits: first the quality steps down, then the
 * edge shrinks. A picture already small enough in bytes and edge is kept as it is; one that cannot
 * be decoded is kept too (the backend decides what it does with it).
 */
export async function scalePictureForChat(
  image: SelectedImage,
  codec: ImageCodec = webImageCodec,
): Promise<SelectedImage> {
  return (await scaleOrRefuse(image, codec)) ?? image;
}

/**
 * A picked picture made ready for the chat, scaled as `scalePictureForChat` does but under the name
 * it was picked with; null when the web view cannot decode it (a damaged file, a file that only
 * carries a picture's name, or a format the web view does not read), so that it never shows as a
 * broken picture or reaches the model.
 */
export async function preparePickedPicture(
  image: SelectedImage,
  codec: ImageCodec = webImageCodec,
): Promise<SelectedImage | null> {
  if (!image?.dataUrl?.startsWith('data:image/')) return null;
  const ready = await scaleOrRefuse(image, codec);
  // The composer and the message show the name of the file the learner picked.
  return ready && ready !== image ? { ...ready, name: image.name } : ready;
}

async function scaleOrRefuse(image: SelectedImage, codec: ImageCodec): Promise<SelectedImage | null> {
  const { maxEdge, targetBytes } = CHAT_IMAGE_LIMITS;
  if (!image?.dataUrl?.startsWith('data:image/')) return image;
  let picture;
  try {
    picture = await codec.decode(image.dataUrl);
  } catch {
    return null;
  }
  try {
    if (!(picture.width > 0 && picture.height > 0)) return null;
    if (dataUrlByteSize(image.dataUrl) <= targetBytes && Math.max(picture.width, picture.height) <= maxEdge)
      return image;
    let edge = Math.min(maxEdge, Math.max(picture.width, picture.height));
    let best: string | null = null;
    for (;;) {
      const size = fitWithin(picture.width, picture.height, edge);
      for (const quality of JPEG_QUALITIES) {
        const encoded = await picture.toJpeg(size.width, size.height, quality);
        if (!best || encoded.length < best.length) best = encoded;
        if (dataUrlByteSize(encoded) <= targetBytes) return withData(image, encoded);
      }
      if (edge <= MIN_EDGE) break;
      edge = Math.max(MIN_EDGE, Math.round(edge * EDGE_STEP));
    }
    return best ? withData(image, best) : image;
  } catch {
    return image;
  } finally {
    picture.close();
  }
}

function withData(image: SelectedImage, dataUrl: string): SelectedImage {
  const name = image.name ? image.name.replace(/\.[a-z0-9]+$/i, '') + '.jpg' : 'picture.jpg';
  return { id: image.id, name, size: dataUrlByteSize(dataUrl), dataUrl, type: 'image/jpeg' };
}

function isKept(image: SelectedImage | undefined): image is SelectedImage {
  return !!image && !image.omitted && typeof image.dataUrl === 'string' && image.dataUrl !== '';
}

/**
 * The conversation with only its newest pictures kept within the budget and count; older ones stay
 * in their messages as omitted entries without data, so a message still says it had a picture.
 * Returns the same list when nothing changes.
 */
export function capConversationPictures<M extends ChatMessage>(messages: readonly M[]): M[] {
  const { storedCharsBudget, maxStoredPictures } = CHAT_IMAGE_LIMITS;
  let chars = 0;
  let count = 0;
  let changed = false;
  const out = messages.slice();
  for (let i = out.length - 1; i >= 0; i--) {
    const message = out[i];
    if (!message || !Array.isArray(message.images) || message.images.length === 0) continue;
    const images = message.images.slice();
    let touched = false;
    for (let j = images.length - 1; j >= 0; j--) {
      const image = images[j];
      if (!isKept(image)) continue;
      const fits = count < maxStoredPictures && (count === 0 || chars + image.dataUrl.length <= storedCharsBudget);
      if (fits) {
        chars += image.dataUrl.length;
        count += 1;
      } else {
        images[j] = { id: image.id, name: image.name, size: image.size, type: image.type, dataUrl: '', omitted: true };
        touched = true;
      }
    }
    if (touched) {
      out[i] = { ...message, images };
      changed = true;
    }
  }
  return changed ? out : (messages as M[]);
}

/** The pictures of a history message that a request may carry: kept ones of the latest user messages only. */
export function picturesToSend(history: readonly ChatMessage[]): Map<number, SelectedImage[]> {
  const out = new Map<number, SelectedImage[]>();
  let turns = 0;
  for (let i = history.length - 1; i >= 0 && turns < CHAT_IMAGE_LIMITS.sentTurns; i--) {
    const message = history[i];
    if (!message || message.type !== 'user') continue;
    turns += 1;
    const kept = (message.images ?? []).filter(isKept);
    if (kept.length) out.set(i, kept);
  }
  return out;
}
