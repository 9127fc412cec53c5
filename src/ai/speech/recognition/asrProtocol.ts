// The binary protocol of the speech-recognition socket, both directions, and the texts the app makes
// of what comes back. Pure code: the app's recogniser and the stand-in's socket share it.
//
// A frame: 4 header bytes (version and header size, type and flags, serialization and compression,
// reserved), then for client frames a 32-bit big-endian payload length and the payload; server
// results carry a sequence number before the length, server errors an error code.
import { isRecord } from '../../../foundation/utils/isRecord';

export const ASR_MESSAGE_TYPE = Object.freeze({
  fullClientRequest: 1,
  audioOnly: 2,
  fullServerResponse: 9,
  error: 15,
});

export const ASR_FLAGS = Object.freeze({
  none: 0,
  /** A server result with a positive sequence number. */
  sequence: 1,
  /** The client's last audio packet. */
  lastPacket: 2,
  /** A server result that answers the last packet (negative sequence number). */
  lastResult: 3,
});

export const ASR_SERIALIZATION = Object.freeze({ none: 0, json: 1 });
export const ASR_COMPRESSION = Object.freeze({ none: 0, gzip: 1 });

/** The audio the recogniser takes: 16 kHz, 16-bit signed little-endian, one channel. */
export const ASR_SAMPLE_RATE = 16000;
/** Samples in one audio frame: 200 ms. */
export const ASR_FRAME_SAMPLES = 3200;

/** The error text of a frame after the last packet; the app treats it as benign. */
export const ASR_LAST_PACKET_RECEIVED = 'last packet has been received already';

export interface AsrStartRequest {
  user: { uid: string };
  audio: { format: 'pcm'; rate: number; bits: number; channel: number };
  request: { model_name: string; enable_itn: boolean; enable_punc: boolean; enable_ddc: boolean };
}

export interface AsrProxyError {
  type: 'proxy_error';
  status: number;
  message: string;
}

export type AsrServerFrame =
  | { kind: 'error'; code: number; message: string }
  | { kind: 'result'; seq: number; json: unknown; rawText: string }
  | { kind: 'skip' };

export function buildAsrHeader(
  type: number,
  flags: number,
  serialization: number = ASR_SERIALIZATION.json,
  compression: number = ASR_COMPRESSION.gzip,
): Uint8Array {
  return Uint8Array.of(
    0x11,
    ((type & 0xf) << 4) | (flags & 0xf),
    ((serialization & 0xf) << 4) | (compression & 0xf),
    0,
  );
}

export function readUint32BE(bytes: Uint8Array, offset: number): number {
  return (
    (((bytes[offset] ?? 0) << 24) |
      ((bytes[offset + 1] ?? 0) << 16) |
      ((bytes[offset + 2] ?? 0) << 8) |
      (bytes[offset + 3] ?? 0)) >>>
    0
  );
}

function writeUint32BE(bytes: Uint8Array, offset: number, value: number): void {
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint32(offset, value >>> 0, false);
}

/** Header, the payload length, the payload: a frame as the client sends it. */
export function buildAsrFrame(header: Uint8Array, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(8 + payload.length);
  frame.set(header.subarray(0, 4), 0);
  writeUint32BE(frame, 4, payload.length);
  frame.set(payload, 8);
  return frame;
}

async function runThrough(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Written and read at once: awaiting the write first would stall on a large input.
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.length;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export function gzipBytes(bytes: Uint8Array): Promise<Uint8Array> {
  return runThrough(bytes, new CompressionStream('gzip'));
}

export function gunzipBytes(bytes: Uint8Array): Promise<Uint8Array> {
  return runThrough(bytes, new DecompressionStream('gzip'));
}

export function buildAsrStartRequest({ uid }: { uid?: string | null } = {}): AsrStartRequest {
  return {
    user: { uid: typeof uid === 'string' && uid !== '' ? uid : 'web' },
    audio: { format: 'pcm', rate: ASR_SAMPLE_RATE, bits: 16, channel: 1 },
    request: { model_name: 'bigmodel', enable_itn: true, enable_punc: true, enable_ddc: false },
  };
}

export async function buildAsrStartFrame(request: AsrStartRequest): Promise<Uint8Array> {
  const json = new TextEncoder().encode(JSON.stringify(request));
  return buildAsrFrame(buildAsrHeader(ASR_MESSAGE_TYPE.fullClientRequest, ASR_FLAGS.none), await gzipBytes(json));
}

/** An audio frame: the gzip of 16-bit little-endian samples; `isLast` flags the last packet. */
export async function buildAsrAudioFrame(pcmBytes: Uint8Array, { isLast }: { isLast: boolean }): Promise<Uint8Array> {
  const header = buildAsrHeader(
    ASR_MESSAGE_TYPE.audioOnly,
    isLast ? ASR_FLAGS.lastPacket : ASR_FLAGS.none,
    ASR_SERIALIZATION.none,
    ASR_COMPRESSION.gzip,
  );
  return buildAsrFrame(header, await gzipBytes(pcmBytes));
}

function asBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

/** What the app reads of a server frame; anything short, unknown or unreadable is skipped. */
export async function parseAsrServerFrame(data: ArrayBuffer | ArrayBufferView): Promise<AsrServerFrame> {
  const bytes = asBytes(data);
  if (bytes.length < 4) return { kind: 'skip' };
  const type = (bytes[1] ?? 0) >> 4;
  const compression = (bytes[2] ?? 0) & 0xf;
  if (type !== ASR_MESSAGE_TYPE.error && type !== ASR_MESSAGE_TYPE.fullServerResponse) return { kind: 'skip' };
  if (bytes.length < 12) return { kind: 'skip' };
  const first = readUint32BE(bytes, 4);
  const length = readUint32BE(bytes, 8);
  if (bytes.length < 12 + length) return { kind: 'skip' };
  const body = bytes.subarray(12, 12 + length);
  if (type === ASR_MESSAGE_TYPE.error) {
    return { kind: 'error', code: first, message: new TextDecoder().decode(body) };
  }
  const payload = compression === ASR_COMPRESSION.gzip ? await gunzipBytes(body) : body;
  const rawText = new TextDecoder().decode(payload);
  try {
    return { kind: 'result', seq: first, json: JSON.parse(rawText) as unknown, rawText };
  } catch {
    return { kind: 'skip' };
  }
}

export type AsrClientFrame =
  | { kind: 'frame'; type: number; flags: number; serialization: number; compression: number; payload: Uint8Array }
  | { kind: 'invalid'; reason: string };

/** What the stand-in reads of a client frame: the header checked, the stated length matching the frame. */
export function parseAsrClientFrame(bytes: Uint8Array): AsrClientFrame {
  if (bytes.length < 8) return { kind: 'invalid', reason: 'frame shorter than its 8-byte header' };
  if (bytes[0] !== 0x11) return { kind: 'invalid', reason: 'unsupported protocol version or header size' };
  const type = (bytes[1] ?? 0) >> 4;
  const flags = (bytes[1] ?? 0) & 0xf;
  const serialization = (bytes[2] ?? 0) >> 4;
  const compression = (bytes[2] ?? 0) & 0xf;
  if (type !== ASR_MESSAGE_TYPE.fullClientRequest && type !== ASR_MESSAGE_TYPE.audioOnly) {
    return { kind: 'invalid', reason: `unsupported message type ${type}` };
  }
  if (compression !== ASR_COMPRESSION.none && compression !== ASR_COMPRESSION.gzip) {
    return { kind: 'invalid', reason: `unsupported compression ${compression}` };
  }
  const length = readUint32BE(bytes, 4);
  if (8 + length > bytes.length) return { kind: 'invalid', reason: 'payload length overruns the frame' };
  if (8 + length < bytes.length) return { kind: 'invalid', reason: 'bytes after the stated payload' };
  return { kind: 'frame', type, flags, serialization, compression, payload: bytes.subarray(8, 8 + length) };
}

/** A result frame as the stand-in sends it; `payload` is already compressed when `compression` says so. */
export function buildAsrResultFrame(
  seq: number,
  payload: Uint8Array,
  { last = false, compression = ASR_COMPRESSION.gzip }: { last?: boolean; compression?: number } = {},
): Uint8Array {
  const header = buildAsrHeader(
    ASR_MESSAGE_TYPE.fullServerResponse,
    last ? ASR_FLAGS.lastResult : ASR_FLAGS.sequence,
    ASR_SERIALIZATION.json,
    compression,
  );
  const frame = new Uint8Array(12 + payload.length);
  frame.set(header, 0);
  writeUint32BE(frame, 4, seq | 0);
  writeUint32BE(frame, 8, payload.length);
  frame.set(payload, 12);
  return frame;
}

export function buildAsrErrorFrame(code: number, message: string): Uint8Array {
  const text = new TextEncoder().encode(message);
  const frame = new Uint8Array(12 + text.length);
  frame.set(buildAsrHeader(ASR_MESSAGE_TYPE.error, ASR_FLAGS.none, ASR_SERIALIZATION.json, ASR_COMPRESSION.none), 0);
  writeUint32BE(frame, 4, code);
  writeUint32BE(frame, 8, text.length);
  frame.set(text, 12);
  return frame;
}

/** The whole text recognised so far, or "" when the result carries none. */
export function extractAsrTranscript(json: unknown): string {
  if (!isRecord(json)) return '';
  const result = json.result;
  if (isRecord(result)) return typeof result.text === 'string' ? result.text : '';
  if (Array.isArray(result)) {
    const first: unknown = result[0];
    return isRecord(first) && typeof first.text === 'string' ? first.text : '';
  }
  return '';
}

const MAX_ERROR_CHARS = 120;

/** The user-facing text of an error frame, or null for the benign one after the last packet. */
export function asrErrorText(message: string, code?: number | null): string | null {
  const trimmed = (message ?? '').trim();
  if (trimmed === '') return `语音识别异常（${code ?? 'unknown'}）`;
  let text = trimmed;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    if (isRecord(parsed) && typeof parsed.error === 'string' && parsed.error.trim() !== '') text = parsed.error.trim();
  } catch {
    /* not JSON: the text as it came */
  }
  if (text.toLowerCase().includes(ASR_LAST_PACKET_RECEIVED)) return null;
  if (/decode ws request failed/i.test(text)) return '语音连接异常，请稍后再试';
  const chars = Array.from(text);
  return chars.length > MAX_ERROR_CHARS ? `${chars.slice(0, MAX_ERROR_CHARS).join('')}…` : text;
}

export const ASR_NOT_ACTIVATED_TEXT =
  '火山语音识别未开通或凭证无效。请在火山控制台开通「流式语音识别大模型（小时版）」并确认 App ID / Access Token 与 20h 时长包一致，然后重新部署 ASR 代理。';

export function isAsrProxyError(value: unknown): value is AsrProxyError {
  return isRecord(value) && value.type === 'proxy_error';
}

/** The user-facing text of a proxy's own failure. */
export function asrProxyErrorText(error: { status?: unknown; message?: unknown }): string {
  const message = typeof error.message === 'string' ? error.message : '';
  if (error.status === 401 || error.status === 403 || /grant not found|unauthorized/i.test(message)) {
    return ASR_NOT_ACTIVATED_TEXT;
  }
  return `语音识别服务异常（HTTP ${String(error.status)}）`;
}

/**
 * One block of captured audio at 16 kHz by linear interpolation, without state across blocks: the
 * block itself at 16 kHz, else floor(16000 × n ÷ rate) samples.
 */
export function resampleTo16k(samples: Float32Array, rate: number): Float32Array {
  if (rate === ASR_SAMPLE_RATE) return samples;
  const n = samples.length;
  if (!(rate > 0) || !Number.isFinite(rate) || n === 0) return new Float32Array(0);
  const count = Math.floor((ASR_SAMPLE_RATE * n) / rate);
  const out = new Float32Array(Math.max(0, count));
  for (let i = 0; i < out.length; i += 1) {
    const p = (i * rate) / ASR_SAMPLE_RATE;
    const lower = Math.floor(p);
    const a = samples[lower] ?? 0;
    const b = samples[Math.min(lower + 1, n - 1)] ?? 0;
    out[i] = a + (b - a) * (p - lower);
  }
  return out;
}

/** Samples clamped to -1..1, negative ones × 32768 and others × 32767, truncated toward zero. */
export function floatToPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    out[i] = Math.trunc(v < 0 ? v * 32768 : v * 32767);
  }
  return out;
}

/** The samples as little-endian bytes, whatever the machine's own order. */
export function pcm16ToBytes(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i += 1) view.setInt16(i * 2, samples[i] ?? 0, true);
  return bytes;
}

export function pcm16FromBytes(bytes: Uint8Array): Int16Array {
  const count = Math.floor(bytes.length / 2);
  const out = new Int16Array(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < count; i += 1) out[i] = view.getInt16(i * 2, true);
  return out;
}

/** The proxy address with the query parameter `token` set; an address that does not parse gets it appended. */
export function appendTokenQuery(url: string, token: string | null | undefined): string {
  if (!token) return url;
  try {
    const parsed = new URL(url);
    parsed.searchParams.set('token', token);
    return parsed.toString();
  } catch {
    return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  }
}
