// Decoding a picture and encoding it again at another size, with the web view's image decoder and
// a canvas. The chat scales pictures down with it before they are stored and sent.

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

async function canvasJpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}

async function decodeWithElement(dataUrl: string): Promise<DecodedPicture> {
  const image = new Image();
  image.decoding = 'async';
  image.src = dataUrl;
  await image.decode();
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    toJpeg: (width, height, quality) => canvasJpeg(image, width, height, quality),
    close: () => undefined,
  };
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

export const webImageCodec: ImageCodec = {
  async decode(dataUrl) {
    if (typeof createImageBitmap === 'function') {
      try {
        const blob = dataUrlToBlob(dataUrl);
        // Honour the EXIF orientation of phone photos.
        const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
        return {
          width: bitmap.width,
          height: bitmap.height,
          toJpeg: (width, height, quality) => canvasJpeg(bitmap, width, height, quality),
          close: () => bitmap.close(),
        };
      } catch {
        /* fall back to an image element */
      }
    }
    return decodeWithElement(dataUrl);
  },
};
