// The streaming recogniser: microphone audio at 16 kHz in gzipped 200 ms frames over the speech
// proxy's socket, and the whole text recognised so far back in result frames. A plain class with its
// environment handed in, so that every path runs in tests without a web view; the hook wraps it.
import { logger } from '../../../foundation/logging/logger';
import { stopStream } from '../../../platform/microphone';
import { MIC_PERMISSION_DENIED_MESSAGE } from '../micPermission';
import {
  ASR_FRAME_SAMPLES,
  appendTokenQuery,
  asrErrorText,
  asrProxyErrorText,
  buildAsrAudioFrame,
  buildAsrStartFrame,
  buildAsrStartRequest,
  extractAsrTranscript,
  floatToPcm16,
  isAsrProxyError,
  parseAsrServerFrame,
  pcm16ToBytes,
  resampleTo16k,
} from './asrProtocol';
import { SOCKET_CONNECTING, SOCKET_OPEN, type RecognitionEnvironment, type SocketLike } from './recognitionEnvironment';
import { RecognizerState, type RecognitionSnapshot } from './recognizerState';

export const ASR_UNSUPPORTED_TEXT = '当前环境不支持火山流式识别（需 CompressionStream 与麦克风权限）';
export const ASR_START_FAILED_TEXT = '启动火山识别失败';
export const ASR_CONNECT_FAILED_TEXT = '语音识别连接失败（请确认已启动 asr 代理且地址正确）';
export const ASR_DISCONNECTED_TEXT = '语音识别连接已断开（请检查网络或火山 ASR 是否已开通）';

/** Time after the last packet during which results still update the transcript. */
export const ASR_FLUSH_WAIT_MS = 300;
/**
 * Longest further wait, after that, for the result that answers the last packet. A recogniser that
 * transcribes the whole audio once more at the end takes longer than 300 ms, and closing before
 * its answer dropped the last words the learner said (the realtime view sent half a sentence).
 */
export const ASR_FINAL_RESULT_WAIT_MS = 4000;
/**
 * Longest wait for a suspended audio context to start. A web view that keeps it suspended (the
 * audio taken by a call or another app) never settles the resume, and the open microphone would
 * then record nothing with no word to the learner and no way to start again.
 */
export const ASR_AUDIO_RESUME_WAIT_MS = 3000;
const PROCESSOR_BLOCK = 4096;

export interface StreamingRecognizerOptions {
  enabled: boolean;
  proxyWsUrl: string | null | undefined;
  uid?: string | null;
}

interface Capture {
  stream: MediaStream | null;
  context: AudioContext | null;
  source: MediaStreamAudioSourceNode | null;
  processor: ScriptProcessorNode | null;
  gain: GainNode | null;
}

function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = (error as { message?: unknown } | null)?.message;
  return name === 'NotAllowedError' || (typeof message === 'string' && /permission|not allowed|denied/i.test(message));
}

function concat(a: Int16Array, b: Int16Array): Int16Array {
  if (a.length === 0) return b;
  const out = new Int16Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export class StreamingRecognizer extends RecognizerState {
  private socket: SocketLike | null = null;
  private capture: Capture | null = null;
  private pending: Int16Array = new Int16Array(0);
  private wanted = false;
  private starting = false;
  private stopping = false;
  private lastPacketSent = false;
  /** The result answering the last packet has come (a negative sequence number), or the socket has ended. */
  private answered = false;
  private onAnswered: (() => void) | null = null;
  private sendQueue: Promise<void> = Promise.resolve();
  /**
   * Server messages and the close are handled one after another, in the order they came: a slower
   * gunzip never reorders results, and a close never overtakes what arrived before it.
   */
  private receiveQueue: Promise<void> = Promise.resolve();

  constructor(
    private options: StreamingRecognizerOptions,
    private readonly env: RecognitionEnvironment,
  ) {
    super();
  }

  setOptions(options: StreamingRecognizerOptions): void {
    this.options = options;
  }

  checkSupport = (): boolean => {
    const { enabled, proxyWsUrl } = this.options;
    const supported =
      Boolean(enabled && proxyWsUrl) &&
      this.env.hasCompressionStreams() &&
      this.env.hasWebSocket() &&
      this.env.microphone() !== null;
    this.update({ isSupported: supported });
    return supported;
  };

  private canSend(socket: SocketLike | null = this.socket): socket is SocketLike {
    return socket !== null && socket === this.socket && socket.readyState === SOCKET_OPEN && !this.lastPacketSent;
  }

  startListening = (): void => {
    void this.start();
  };

  private async start(): Promise<void> {
    const { enabled, proxyWsUrl, uid } = this.options;
    if (!enabled || !proxyWsUrl || this.starting || this.stopping) return;
    const state = this.socket?.readyState;
    if (state === SOCKET_CONNECTING || state === SOCKET_OPEN) return;
    // A socket that has closed while its last messages are still being read ends now.
    if (this.socket) this.handleClose(this.socket);
    if (!(this.env.hasCompressionStreams() && this.env.hasWebSocket() && this.env.microphone())) {
      this.update({ error: ASR_UNSUPPORTED_TEXT });
      return;
    }
    this.starting = true;
    this.wanted = true;
    this.sendQueue = Promise.resolve();
    this.lastPacketSent = false;
    this.answered = false;
    this.finalText = '';
    this.update({ error: null, transcript: '' });

    const allowed = await this.env.ensureMicrophonePermission();
    if (!allowed) {
      this.starting = false;
      this.wanted = false;
      this.update({ error: MIC_PERMISSION_DENIED_MESSAGE });
      return;
    }
    if (!this.wanted) {
      this.starting = false;
      return;
    }
    const token = await this.env.getSocketToken();
    if (!token.ok) {
      // Never a connection the proxy would have to refuse: the learner sees why instead.
      this.starting = false;
      this.wanted = false;
      this.update({ error: token.error });
      return;
    }
    if (!this.wanted) {
      this.starting = false;
      return;
    }

    let socket: SocketLike;
    try {
      socket = this.env.createSocket(appendTokenQuery(proxyWsUrl, token.token));
    } catch (error) {
      logger.error('volc asr start', error);
      this.starting = false;
      this.wanted = false;
      this.update({ error: ASR_CONNECT_FAILED_TEXT });
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => void this.onOpen(socket, uid);
    socket.onmessage = (event) => this.onMessage(socket, event);
    socket.onerror = () => {
      if (socket !== this.socket) return;
      if (this.wanted) this.update({ error: ASR_CONNECT_FAILED_TEXT });
    };
    socket.onclose = () => this.onClose(socket);
  }

  private async onOpen(socket: SocketLike, uid: string | null | undefined): Promise<void> {
    if (socket !== this.socket) return;
    if (!this.wanted) {
      this.closeSocket();
      return;
    }
    try {
      const frame = await buildAsrStartFrame(buildAsrStartRequest({ uid }));
      if (!this.canSend(socket)) throw new Error('socket closed before the start request');
      socket.send(frame);
      await this.startCapture();
      if (!this.wanted || socket !== this.socket) {
        // Stopped while the microphone was opening: nothing may keep capturing.
        this.teardownCapture();
        return;
      }
      this.starting = false;
      this.update({ isListening: true });
    } catch (error) {
      logger.error('volc asr start', error);
      if (socket !== this.socket) return;
      this.update({ error: isPermissionRefusal(error) ? MIC_PERMISSION_DENIED_MESSAGE : ASR_START_FAILED_TEXT });
      this.wanted = false;
      this.teardownCapture();
      this.closeSocket();
      this.starting = false;
      this.update({ isListening: false });
    }
  }

  private async startCapture(): Promise<void> {
    const microphone = this.env.microphone();
    if (!microphone) throw new Error('no microphone request');
    const capture: Capture = { stream: null, context: null, source: null, processor: null, gain: null };
    this.capture = capture;
    capture.stream = await microphone.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, channelCount: 1 },
    });
    if (this.capture !== capture) {
      stopStream(capture.stream);
      return;
    }
    const context = this.env.createAudioContext();
    if (!context) throw new Error('no audio context');
    capture.context = context;
    if (context.state === 'suspended') await this.resumeWithin(context, ASR_AUDIO_RESUME_WAIT_MS);
    if (this.capture !== capture) return;
    capture.source = context.createMediaStreamSource(capture.stream);
    capture.processor = context.createScriptProcessor(PROCESSOR_BLOCK, 1, 1);
    capture.gain = context.createGain();
    capture.gain.gain.value = 0;
    capture.processor.onaudioprocess = (event: AudioProcessingEvent) => {
      if (!this.wanted || !this.canSend()) return;
      const block = floatToPcm16(resampleTo16k(event.inputBuffer.getChannelData(0), context.sampleRate));
      this.enqueue(block).catch((error: unknown) => logger.warn('volc asr send chunk', error));
    };
    capture.source.connect(capture.processor);
    capture.processor.connect(capture.gain);
    capture.gain.connect(context.destination);
  }

  /** Resolves once the context has started; rejects when it fails to or is still suspended after `ms`. */
  private resumeWithin(context: AudioContext, ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.env.setTimeout(() => reject(new Error('audio context stayed suspended')), ms);
      context.resume().then(
        () => {
          this.env.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this.env.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private teardownCapture(): void {
    const capture = this.capture;
    this.capture = null;
    if (!capture) return;
    const quietly = (fn: () => void) => {
      try {
        fn();
      } catch {
        /* a node already gone */
      }
    };
    if (capture.processor) capture.processor.onaudioprocess = null;
    quietly(() => capture.processor?.disconnect());
    quietly(() => capture.source?.disconnect());
    quietly(() => capture.gain?.disconnect());
    if (capture.context) capture.context.close().catch(() => {});
    stopStream(capture.stream);
  }

  /** Queues one captured block; frames leave in capture order, 3200 samples each. */
  enqueue(block: Int16Array): Promise<void> {
    const task = this.sendQueue.then(() => this.sendBlock(block));
    this.sendQueue = task.catch((error: unknown) => logger.warn('volc asr send queue', error));
    return task;
  }

  private async sendBlock(block: Int16Array): Promise<void> {
    if (!this.canSend()) return;
    this.pending = concat(this.pending, block);
    while (this.pending.length >= ASR_FRAME_SAMPLES) {
      if (!this.canSend()) return;
      const frame = await buildAsrAudioFrame(pcm16ToBytes(this.pending.subarray(0, ASR_FRAME_SAMPLES)), {
        isLast: false,
      });
      const socket = this.socket;
      if (!this.canSend(socket)) return;
      socket.send(frame);
      this.pending = this.pending.slice(ASR_FRAME_SAMPLES);
    }
  }

  /** The pending samples in frames of at most 3200, the last flagged; an empty last frame when none are pending. */
  private async flush(): Promise<void> {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) {
      this.pending = new Int16Array(0);
      return;
    }
    if (this.lastPacketSent) return;
    if (this.pending.length === 0) {
      const frame = await buildAsrAudioFrame(new Uint8Array(0), { isLast: true });
      if (!this.canSend(socket)) return;
      socket.send(frame);
      this.lastPacketSent = true;
      return;
    }
    while (this.pending.length > 0) {
      const chunk = this.pending.subarray(0, ASR_FRAME_SAMPLES);
      const isLast = this.pending.length <= ASR_FRAME_SAMPLES;
      const frame = await buildAsrAudioFrame(pcm16ToBytes(chunk), { isLast });
      if (!this.canSend(socket)) return;
      socket.send(frame);
      this.pending = this.pending.slice(chunk.length);
      if (isLast) this.lastPacketSent = true;
    }
  }

  stopListening = (): void => {
    void this.stop();
  };

  /** Resolves when the stop is over (flushed, waited, closed). */
  async stop(): Promise<void> {
    this.wanted = false;
    if (this.stopping) return;
    // Nothing starting, open or capturing: nothing to end.
    if (!this.starting && !this.socket && !this.capture && !this.snapshot.isListening) return;
    this.stopping = true;
    this.teardownCapture();
    try {
      await this.sendQueue;
      await this.flush();
      await new Promise<void>((resolve) => this.env.setTimeout(resolve, ASR_FLUSH_WAIT_MS));
      await this.finalResult();
    } catch (error) {
      logger.warn('volc asr flush last', error);
    }
    this.pending = new Int16Array(0);
    this.closeSocket();
    this.starting = false;
    this.stopping = false;
    this.update({ isListening: false });
  }

  /** After the last packet went out on a socket still open: its answer, or the close, or the longest wait. */
  private finalResult(): Promise<void> {
    const socket = this.socket;
    if (this.answered || !this.lastPacketSent || !socket || socket.readyState !== SOCKET_OPEN) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = this.env.setTimeout(() => this.markAnswered(), ASR_FINAL_RESULT_WAIT_MS);
      this.onAnswered = () => {
        this.env.clearTimeout(timer);
        resolve();
      };
    });
  }

  private markAnswered(): void {
    this.answered = true;
    const done = this.onAnswered;
    this.onAnswered = null;
    done?.();
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    try {
      socket.close();
    } catch {
      /* already closing */
    }
  }

  private onMessage(socket: SocketLike, event: MessageEvent): void {
    if (socket !== this.socket) return;
    const data: unknown = event.data;
    this.enqueueReceived(() => this.handleMessage(socket, data));
  }

  private enqueueReceived(task: () => Promise<void> | void): void {
    this.receiveQueue = this.receiveQueue.then(task).catch((error: unknown) => logger.error('volc asr parse', error));
  }

  /** Only while `socket` is still the recognition's own: a stop or a new start leaves late messages unread. */
  private async handleMessage(socket: SocketLike, data: unknown): Promise<void> {
    if (socket !== this.socket) return;
    if (typeof data === 'string') {
      const message: unknown = JSON.parse(data);
      if (!isAsrProxyError(message)) return;
      this.markAnswered();
      this.wanted = false;
      this.teardownCapture();
      this.closeSocket();
      this.starting = false;
      this.update({ error: asrProxyErrorText(message), isListening: false });
      return;
    }
    if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return;
    const frame = await parseAsrServerFrame(data);
    if (socket !== this.socket) return;
    if (frame.kind === 'error') {
      const text = asrErrorText(frame.message, frame.code);
      if (text) this.update({ error: text });
      else logger.warn('volc asr benign tail error', frame.message);
      return;
    }
    if (frame.kind !== 'result') return;
    const text = extractAsrTranscript(frame.json);
    if (text !== '') {
      this.finalText = text.trim();
      this.update({ transcript: text });
    }
    // A negative sequence number (as a signed 32-bit number) marks the answer to the last packet.
    if ((frame.seq | 0) >= 0) return;
    this.markAnswered();
    if (!this.wanted || this.stopping) return;
    // Given while still listening, it is the recogniser ending the recognition by itself (the audio
    // grew too long): nothing more would be heard, so the microphone is let go with the words kept.
    this.wanted = false;
    this.teardownCapture();
    this.closeSocket();
    this.starting = false;
    this.update({ isListening: false });
  }

  /** The close takes effect after the messages that came before it (the proxy's reason, the last result). */
  private onClose(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.enqueueReceived(() => this.handleClose(socket));
  }

  private handleClose(socket: SocketLike): void {
    if (socket !== this.socket) return;
    const wasWanted = this.wanted;
    this.markAnswered();
    this.starting = false;
    this.wanted = false;
    this.teardownCapture();
    this.socket = null;
    const error = wasWanted && !this.snapshot.error ? ASR_DISCONNECTED_TEXT : this.snapshot.error;
    this.update({ isListening: false, error });
  }

  /** The component using it has gone: nothing may keep the microphone or the socket. */
  dispose(): void {
    this.markAnswered();
    this.wanted = false;
    this.teardownCapture();
    this.closeSocket();
  }

  /** For tests: the samples waiting for a full frame. */
  get pendingSamples(): number {
    return this.pending.length;
  }
}

export type { RecognitionSnapshot };
