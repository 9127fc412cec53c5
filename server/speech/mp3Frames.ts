// MP3 (MPEG audio layer III) frame boundaries. The stream route must send pieces that end on whole
// frames, so that the app's media source accepts each piece as it comes; a provider that streams
// arbitrary byte runs goes through `Mp3FrameSplitter`. An ID3v2 tag at the start is dropped.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface Mp3FrameHeader {
  /** Bytes of the whole frame, header included. */
  length: number;
  sampleRate: number;
  samples: number;
}

/** The layer III frame header at `offset`, or null where no valid one starts. */
export function readFrameHeader(bytes: Uint8Array, offset: number): Mp3FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1] ?? 0;
  const b2 = bytes[offset + 2] ?? 0;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03; // 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5, 1 reserved
  const layer = (b1 >> 1) & 0x03; // 1 is layer III
  if (version === 1 || layer !== 1) return null;
  const bitrateIndex = (b2 >> 4) & 0x0f;
  const rateIndex = (b2 >> 2) & 0x03;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0;
  const sampleRate = SAMPLE_RATES[version]?.[rateIndex] ?? 0;
  if (!kbps || !sampleRate) return null;
  const padding = (b2 >> 1) & 0x01;
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  return { length, sampleRate, samples: mpeg1 ? 1152 : 576 };
}

function id3v2Length(bytes: Uint8Array, offset: number): number | null {
  if (bytes.length < offset + 10) return null;
  if (bytes[offset] !== 0x49 || bytes[offset + 1] !== 0x44 || bytes[offset + 2] !== 0x33) return 0;
  const size = [6, 7, 8, 9].reduce((sum, i) => (sum << 7) | ((bytes[offset + i] ?? 0) & 0x7f), 0);
  const footer = ((bytes[offset + 5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

/** True when the bytes are one run of whole frames, with nothing before, between or after them. */
export function isWholeFrames(bytes: Uint8Array): boolean {
  let offset = 0;
  while (offset < bytes.length) {
    const header = readFrameHeader(bytes, offset);
    if (!header) return false;
    offset += header.length;
  }
  return offset === bytes.length;
}

/** Seconds of audio in a run of whole frames (bytes that are no frame are skipped). */
export function mp3Duration(bytes: Uint8Array): number {
  let seconds = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const header = readFrameHeader(bytes, offset);
    if (!header) {
      offset += 1;
      continue;
    }
    seconds += header.samples / header.sampleRate;
    offset += header.length;
  }
  return seconds;
}

/** Feeds arbitrary byte runs in; hands out only whole frames, in order. */
export class Mp3FrameSplitter {
  private buffer = new Uint8Array(0);
  private started = false;

  /** The whole frames completed by these bytes, or null when none is. */
  push(bytes: Uint8Array): Uint8Array | null {
    const joined = new Uint8Array(this.buffer.length + bytes.length);
    joined.set(this.buffer, 0);
    joined.set(bytes, this.buffer.length);
    let offset = 0;
    if (!this.started) {
      const tag = id3v2Length(joined, 0);
      if (tag === null) {
        this.buffer = joined;
        return null;
      }
      if (tag > joined.length) {
        this.buffer = joined;
        return null;
      }
      offset = tag;
      this.started = true;
    }
    const out: Uint8Array[] = [];
    let total = 0;
    while (offset + 4 <= joined.length) {
      const header = readFrameHeader(joined, offset);
      if (!header) {
        offset += 1; // garbage between frames: look for the next header
        continue;
      }
      if (offset + header.length > joined.length) break;
      out.push(joined.subarray(offset, offset + header.length));
      total += header.length;
      offset += header.length;
    }
    this.buffer = joined.slice(offset);
    return total === 0 ? null : new Uint8Array(Buffer.concat(out, total));
  }

  /** Bytes left over at the end: never a whole frame, so they are dropped. */
  get leftover(): number {
    return this.buffer.length;
  }
}
