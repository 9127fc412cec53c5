// One recognition on the speech socket, speaking the app's binary protocol: a gzipped JSON start
// request, then gzipped 16 kHz audio frames, the last one flagged. Growing results go back as the
// recogniser reports them, the final result after the last packet. A bad frame (wrong header, a
// length that overruns, a payload that is not gzip, too large) gets an error frame and is dropped;
// the recognition goes on. A recogniser failure ends it with a proxy error text message.
import zlib from 'node:zlib';
import { z } from 'zod';
import {
  ASR_COMPRESSION,
  ASR_FLAGS,
  ASR_LAST_PACKET_RECEIVED,
  ASR_MESSAGE_TYPE,
  ASR_SAMPLE_RATE,
  buildAsrErrorFrame,
  buildAsrResultFrame,
  parseAsrClientFrame,
  pcm16FromBytes,
  type AsrProxyError,
} from '../../src/ai/speech/recognition/asrProtocol';
import { RecognizerError, type RecognitionSession, type SpeechRecognizer } from './types';

export const ASR_ERROR_CODE = Object.freeze({
  badRequest: 45000001,
  afterLastPacket: 45000002,
  idle: 45000081,
  internal: 55000000,
});

export interface AsrLimits {
  /** Bytes of one frame as it arrives. */
  maxFrameBytes: number;
  /** Bytes of one payload once unpacked. */
  maxPayloadBytes: number;
  /** Samples of one recognition: two minutes. */
  maxAudioSamples: number;
  /** Time without any frame before the socket is closed. */
  idleMs: number;
}

export const DEFAULT_ASR_LIMITS: AsrLimits = Object.freeze({
  maxFrameBytes: 256 * 1024,
  maxPayloadBytes: 1024 * 1024,
  maxAudioSamples: ASR_SAMPLE_RATE * 120,
  idleMs: 30_000,
});

/** What a session needs of the socket. */
export interface AsrSocket {
  send(data: Uint8Array | string): void;
  close(code: number, reason: string): void;
}

const StartRequest = z.object({
  user: z.object({ uid: z.string().max(200).optional() }).optional(),
  audio: z.object({
    format: z.literal('pcm'),
    rate: z.literal(ASR_SAMPLE_RATE),
    bits: z.literal(16),
    channel: z.literal(1),
  }),
  request: z.record(z.string(), z.unknown()).optional(),
});

/** Sends the proxy's own failure as the text message the app reads, then closes. */
export function sendProxyError(socket: AsrSocket, status: number, message: string): void {
  const error: AsrProxyError = { type: 'proxy_error', status, message };
  try {
    socket.send(JSON.stringify(error));
    socket.close(status === 401 ? 4401 : 1011, message.slice(0, 100));
  } catch {
    /* the client is gone already */
  }
}

type State = 'awaiting-start' | 'streaming' | 'finishing' | 'done' | 'ended';

export class AsrSocketSession {
  private state: State = 'awaiting-start';
  private recognition: RecognitionSession | null = null;
  private samples = 0;
  private seq = 0;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly socket: AsrSocket,
    private readonly recognizer: SpeechRecognizer,
    private readonly limits: AsrLimits = DEFAULT_ASR_LIMITS,
  ) {
    this.armIdle();
  }

  private armIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.state === 'ended') return;
      this.sendError(ASR_ERROR_CODE.idle, `no frame for ${Math.round(this.limits.idleMs / 1000)} s`);
      this.end();
      this.socket.close(1000, 'idle');
    }, this.limits.idleMs);
    this.idleTimer.unref?.();
  }

  private send(data: Uint8Array | string): void {
    try {
      this.socket.send(data);
    } catch {
      /* closed under us; the close event ends the session */
    }
  }

  private sendError(code: number, message: string): void {
    this.send(buildAsrErrorFrame(code, message));
  }

  private sendResult(text: string, last: boolean): void {
    this.seq += 1;
    const json = {
      result: { text, utterances: text ? [{ text, definite: last }] : [] },
      audio_info: { duration: Math.round((this.samples / ASR_SAMPLE_RATE) * 1000) },
    };
    const payload = zlib.gzipSync(JSON.stringify(json));
    this.send(buildAsrResultFrame(last ? -this.seq : this.seq, payload, { last }));
  }

  private fail(error: unknown): void {
    if (this.state === 'ended') return;
    const failure = error instanceof RecognizerError ? error : new RecognizerError(500, 'The recogniser failed');
    // A recogniser's own failure (its endpoint refused, unreachable) is told in one line, without a stack.
    if (error instanceof RecognizerError) console.warn(`[asr] recognition failed: ${error.message}`);
    else console.error('[asr] recognition failed:', error);
    this.end();
    sendProxyError(this.socket, failure.status, failure.message);
  }

  handleMessage(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (this.state === 'ended') return;
    this.armIdle();
    if (!isBinary) {
      this.sendError(ASR_ERROR_CODE.badRequest, 'expected binary frames');
      return;
    }
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (bytes.length > this.limits.maxFrameBytes) {
      this.sendError(
        ASR_ERROR_CODE.badRequest,
        `frame of ${bytes.length} bytes is larger than ${this.limits.maxFrameBytes}`,
      );
      return;
    }
    if (this.state === 'finishing' || this.state === 'done') {
      this.sendError(ASR_ERROR_CODE.afterLastPacket, ASR_LAST_PACKET_RECEIVED);
      return;
    }
    const frame = parseAsrClientFrame(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    if (frame.kind === 'invalid') {
      this.sendError(ASR_ERROR_CODE.badRequest, frame.reason);
      return;
    }
    let payload: Buffer;
    try {
      payload =
        frame.payload.length === 0
          ? Buffer.alloc(0)
          : frame.compression === ASR_COMPRESSION.gzip
            ? zlib.gunzipSync(frame.payload, { maxOutputLength: this.limits.maxPayloadBytes })
            : Buffer.from(frame.payload);
    } catch (error) {
      const tooLarge = (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE';
      this.sendError(
        ASR_ERROR_CODE.badRequest,
        tooLarge
          ? `payload larger than ${this.limits.maxPayloadBytes} bytes when unpacked`
          : 'payload is not valid gzip',
      );
      return;
    }
    if (payload.length > this.limits.maxPayloadBytes) {
      this.sendError(ASR_ERROR_CODE.badRequest, `payload larger than ${this.limits.maxPayloadBytes} bytes`);
      return;
    }
    if (frame.type === ASR_MESSAGE_TYPE.fullClientRequest) this.start(payload);
    else this.audio(payload, (frame.flags & ASR_FLAGS.lastPacket) !== 0);
  }

  private start(payload: Buffer): void {
    if (this.state !== 'awaiting-start') {
      this.sendError(ASR_ERROR_CODE.badRequest, 'the start request came already');
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(payload.toString('utf8'));
    } catch {
      this.sendError(ASR_ERROR_CODE.badRequest, 'the start request is not JSON');
      return;
    }
    const parsed = StartRequest.safeParse(json);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      this.sendError(
        ASR_ERROR_CODE.badRequest,
        `the start request is not valid: ${issue ? `${issue.path.join('.')} ${issue.message}` : 'unknown'}`,
      );
      return;
    }
    this.state = 'streaming';
    this.recognition = this.recognizer.open({
      partial: (text) => {
        if (this.state === 'streaming') this.sendResult(text, false);
      },
      fail: (error) => this.fail(error),
    });
  }

  private audio(payload: Buffer, last: boolean): void {
    const recognition = this.recognition;
    if (this.state !== 'streaming' || !recognition) {
      this.sendError(ASR_ERROR_CODE.badRequest, 'audio before the start request');
      return;
    }
    if (payload.length % 2 !== 0) {
      this.sendError(ASR_ERROR_CODE.badRequest, 'audio payload with an odd number of bytes');
      return;
    }
    const count = payload.length / 2;
    if (this.samples + count > this.limits.maxAudioSamples) {
      this.sendError(
        ASR_ERROR_CODE.badRequest,
        `audio longer than ${Math.round(this.limits.maxAudioSamples / ASR_SAMPLE_RATE)} s; recognised up to there`,
      );
      this.finish(recognition);
      return;
    }
    if (count > 0) {
      this.samples += count;
      recognition.write(pcm16FromBytes(payload));
    }
    if (last) this.finish(recognition);
  }

  private finish(recognition: RecognitionSession): void {
    this.state = 'finishing';
    recognition.finish().then(
      (text) => {
        if (this.state !== 'finishing') return;
        this.state = 'done';
        this.sendResult(text, true);
      },
      (error: unknown) => this.fail(error),
    );
  }

  private end(): void {
    this.state = 'ended';
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.recognition?.abort();
  }

  /** The client closed the socket. */
  handleClose(): void {
    this.end();
  }
}
