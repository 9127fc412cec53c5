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

/**
 * The picture drawn at the given size, encoded as a data URL. The canvas gives up its pixels as soon
 * as it is encoded, not when it is collected, so the encodings of one scaling do not pile up.
 */
function drawAndEncode(
  picture: Drawable,
  width: number,
  height: number,
  crop: SquareCrop | null,
  ground: string | null,
  type: string,
  quality?: number,
): string {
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
  try {
    return canvas.toDataURL(type, quality);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The picture in an image element that has loaded but is not decoded yet. The web view decodes it
 * when it is drawn, and at the size it is drawn at: a 50-megapixel photo drawn 1600 px wide takes
 * a few megabytes of pixels, where `createImageBitmap` or `decode()` would first decode all of its
 * 200 MB, more than a phone's web view may have. The element draws the photo the way up its EXIF
 * orientation says, and gives its size that way too.
 */
function loadInElement(dataUrl: string): Promise<Drawable> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      // Closing lets the web view drop the picture's data at once.
      const close = () => {
        image.onload = image.onerror = null;
        image.removeAttribute('src');
      };
      if (image.naturalWidth > 0 && image.naturalHeight > 0)
        resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, close });
      else reject(new Error('picture without a size'));
    };
    image.onerror = () => reject(new Error('not a picture the web view can decode'));
    image.src = dataUrl;
  });
}

export const webImageCodec: ImageCodec = {
  async decode(dataUrl) {
    const picture = await loadInElement(dataUrl);
    return {
      width: picture.width,
      height: picture.height,
      // Transparent parts become white in a JPEG.
      toJpeg: async (width, height, quality) =>
        drawAndEncode(picture, width, height, null, '#ffffff', 'image/jpeg', quality),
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
  const picture = await loadInElement(dataUrl);
  try {
    const crop = centreSquareCrop(picture.width, picture.height);
    const ground = type === 'image/jpeg' ? '#ffffff' : null;
    return drawAndEncode(picture, size, size, crop, ground, type, quality);
  } finally {
    picture.close();
  }
}
