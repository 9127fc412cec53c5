// Decoding a picture and encoding it again at another size, with the web view's image decoder and
// a canvas. The chat scales pictures down with it before they are stored and sent, and the avatar
// picker cuts its square preview and upload from it.

export interface DecodedPicture {
  width: number;
  height: number;
  /** The picture drawn at the given size on a white ground (transparent parts become white), as a JPEG data URL. */
  toJpeg(width: number, height: number, quality: number): Promise<string>;
  close(): void;
}

export interface ImageCodec {
  decode(dataUrl: string): Promise<DecodedPicture>;
}

/** Where a square is cut from a picture: its middle square, the full length of its shorter side. */
export interface SquareCrop {
  sx: number;
  sy: number;
  side: number;
}

export function centreSquareCrop(width: number, height: number): SquareCrop {
  if (width > height) return { sx: (width - height) / 2, sy: 0, side: height };
  return { sx: 0, sy: (height - width) / 2, side: width };
}

interface Drawable {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

function drawOnCanvas(
  picture: Drawable,
  width: number,
  height: number,
  crop: SquareCrop | null,
  ground: string | null,
) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  if (ground) {
    context.fillStyle = ground;
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  if (crop) context.drawImage(picture.source, crop.sx, crop.sy, crop.side, crop.side, 0, 0, width, height);
  else context.drawImage(picture.source, 0, 0, width, height);
  return canvas;
}

async function decodeWithElement(dataUrl: string): Promise<Drawable> {
  const image = new Image();
  image.decoding = 'async';
  image.src = dataUrl;
  await image.decode();
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => undefined };
}

/**
 * The bytes of a data URL, decoded here rather than fetched: the app's content policy allows no
 * fetch of data URLs.
 */
function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('not a data URL');
  const header = dataUrl.slice(5, comma);
  const body = dataUrl.slice(comma + 1);
  const type = header.split(';')[0] || 'application/octet-stream';
  if (!/;base64$/i.test(header)) return new Blob([decodeURIComponent(body)], { type });
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function decodeDrawable(dataUrl: string): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    try {
      const blob = dataUrlToBlob(dataUrl);
      // Honour the EXIF orientation of phone photos.
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      /* fall back to an image element */
    }
  }
  return decodeWithElement(dataUrl);
}

export const webImageCodec: ImageCodec = {
  async decode(dataUrl) {
    const picture = await decodeDrawable(dataUrl);
    return {
      width: picture.width,
      height: picture.height,
      // Transparent parts become white in a JPEG.
      toJpeg: async (width, height, quality) =>
        drawOnCanvas(picture, width, height, null, '#ffffff').toDataURL('image/jpeg', quality),
      close: () => picture.close(),
    };
  },
};

/**
 * The picture's middle square drawn at `size` × `size` with high-quality smoothing, as a data URL of
 * the given type (JPEG on a white ground, PNG as it is).
 */
export async function encodeSquareCrop(
  dataUrl: string,
  size: number,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<string> {
  const picture = await decodeDrawable(dataUrl);
  try {
    const crop = centreSquareCrop(picture.width, picture.height);
    const ground = type === 'image/jpeg' ? '#ffffff' : null;
    return drawOnCanvas(picture, size, size, crop, ground).toDataURL(type, quality);
  } finally {
    picture.close();
  }
}
