// Fakes of what the streaming recogniser uses: a socket that records what is sent, a microphone
// whose tracks report being stopped, an audio graph whose processor the test feeds, and timers the
// test fires by hand.
import {
  buildAsrErrorFrame,
  buildAsrResultFrame,
  gunzipBytes,
  gzipBytes,
  pcm16FromBytes,
  readUint32BE,
} from '../asrProtocol';
import type { RecognitionEnvironment, SocketLike, SocketTokenResult } from '../recognitionEnvironment';

/**
 * The test plays the server: nothing opens, answers or drops unless one of these methods is
 * called. readyState uses the WebSocket numbers seen here: 0 before open(), 1 while open, 3 once
 * ended by either side.
 */
export class FakeSocket implements SocketLike {
  readyState = 0;
  binaryType: BinaryType = 'blob';
  sent: Uint8Array[] = [];
  closed = false;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: ArrayBufferLike | ArrayBufferView | string): void {
    // Stricter than a browser socket, which silently discards data sent after closing: here a
    // frame sent too early or too late makes the test fail.
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    this.sent.push(typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data as ArrayBuffer));
  }

  close(): void {
    this.closed = true;
    // onclose is not reported twice: after drop() or an earlier close(), this only records that
    // the client asked to close.
    if (this.readyState === 3) return;
    this.readyState = 3;
    // As in a browser, the close event comes after close() has returned. The handler is looked up
    // at that later moment, so one removed straight after close() is not called.
    queueMicrotask(() => this.onclose?.({} as CloseEvent));
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({} as Event);
  }

  receive(data: string | Uint8Array): void {
    // slice() copies the frame into a buffer of exactly its own length; the buffer behind a view
    // could hold other bytes around it.
    this.onmessage?.({ data: typeof data === 'string' ? data : data.slice().buffer } as MessageEvent);
  }

  /**
   * Wraps the text as the JSON {result: {text}} and gzips it. Compression is asynchronous, so the
   * frame has been delivered only once the returned promise is awaited.
   */
  async receiveResult(text: string, seq = 1): Promise<void> {
    this.receive(
      buildAsrResultFrame(seq, await gzipBytes(new TextEncoder().encode(JSON.stringify({ result: { text } })))),
    );
  }

  receiveError(code: number, message: string): void {
    this.receive(buildAsrErrorFrame(code, message));
  }

  /** The server ends the connection. */
  drop(): void {
    // closed stays false here, which lets a test tell an end by the server from one the client
    // asked for.
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }

  /**
   * Reports the error alone and leaves readyState as it is; a test that wants the connection to
   * end as well calls drop().
   */
  fail(): void {
    this.onerror?.({} as Event);
  }
}

export interface DecodedFrame {
  header: string;
  samples: number;
  pcm: Int16Array;
  json: unknown;
}

/** A sent client frame: its header bytes, and its payload gunzipped. */
export async function decodeClientFrame(frame: Uint8Array): Promise<DecodedFrame> {
  const header = Array.from(frame.subarray(0, 4), (b) => b.toString(16).padStart(2, '0')).join(' ');
  // Bytes 0 to 3 are the header, 4 to 7 the payload length (big-endian), and the payload starts at
  // 8. A length of 20 takes bytes 8 to 27.
  const payload = await gunzipBytes(frame.subarray(8, 8 + readUint32BE(frame, 4)));
  // The second header byte decides how the payload is read: 0x10 means JSON, with no samples; any
  // other value is read as 16-bit audio, with json null.
  const isJson = frame[1] === 0x10;
  const pcm = isJson ? new Int16Array(0) : pcm16FromBytes(payload);
  return {
    header,
    samples: pcm.length,
    pcm,
    json: isJson ? (JSON.parse(new TextDecoder().decode(payload)) as unknown) : null,
  };
}

export class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeAudioGraph {
  contexts: FakeContext[] = [];
  /**
   * The latest context counts, so after a restart feed() reaches the new recording. Undefined
   * until a processor has been created there.
   */
  get processor(): FakeNode | undefined {
    return this.contexts.at(-1)?.processor;
  }

  /** One captured block, as the script processor would deliver it. */
  feed(samples: Float32Array): void {
    const processor = this.processor;
    processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => samples } } as unknown as AudioProcessingEvent);
  }
}

/**
 * One class serves as source, processor, gain and destination, so each use touches only some of
 * the fields.
 */
export class FakeNode {
  connected: unknown[] = [];
  disconnected = false;
  gain = { value: 1 };
  onaudioprocess: ((event: AudioProcessingEvent) => void) | null = null;
  connect(target: unknown): void {
    this.connected.push(target);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

export class FakeContext {
  state = 'running';
  closed = false;
  destination = new FakeNode();
  processor: FakeNode | undefined;
  constructor(readonly sampleRate: number) {}
  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
  createMediaStreamSource(): FakeNode {
    return new FakeNode();
  }
  createScriptProcessor(): FakeNode {
    this.processor = new FakeNode();
    return this.processor;
  }
  createGain(): FakeNode {
    return new FakeNode();
  }
}

export interface FakeTimer {
  callback: () => void;
  ms: number;
  /**
   * Set both when the timer fires and when it is cleared. The entry stays in the list either way,
   * so a test can still look at its length.
   */
  done: boolean;
}

export interface FakeRecognitionWorld {
  env: RecognitionEnvironment;
  sockets: FakeSocket[];
  tracks: FakeTrack[];
  graph: FakeAudioGraph;
  timers: FakeTimer[];
  microphoneCalls: MediaStreamConstraints[];
  /** Runs the pending timers of that length. */
  fire(ms: number): void;
  permission: { answer: boolean; calls: number };
  token: { result: SocketTokenResult };
  refuseMicrophone: Error | null;
  supported: { compression: boolean; socket: boolean; microphone: boolean };
}

export function createFakeRecognitionWorld(sampleRate = 48000): FakeRecognitionWorld {
  const world: FakeRecognitionWorld = {
    sockets: [],
    tracks: [],
    graph: new FakeAudioGraph(),
    timers: [],
    microphoneCalls: [],
    permission: { answer: true, calls: 0 },
    token: { result: { ok: true, token: 'tok' } },
    refuseMicrophone: null,
    supported: { compression: true, socket: true, microphone: true },
    fire(ms) {
      // Timers added during the loop are visited too: a callback that sets another timer of the
      // same length has it run in this same call.
      for (const timer of world.timers) {
        if (timer.ms === ms && !timer.done) {
          // Marked before the callback runs, so a nested fire() cannot run the same timer again.
          timer.done = true;
          timer.callback();
        }
      }
    },
    env: undefined as unknown as RecognitionEnvironment,
  };
  const microphone = {
    getUserMedia: (constraints: MediaStreamConstraints) => {
      world.microphoneCalls.push(constraints);
      // The request is recorded before the refusal, but no track is created, so tracks lists only
      // microphones that were really opened.
      if (world.refuseMicrophone) return Promise.reject(world.refuseMicrophone);
      const track = new FakeTrack();
      world.tracks.push(track);
      return Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream);
    },
  };
  // Filled in after the world exists because these functions read it on each call; a test can
  // change the token, permission or support after handing env over.
  world.env = {
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      world.sockets.push(socket);
      return socket;
    },
    hasWebSocket: () => world.supported.socket,
    hasCompressionStreams: () => world.supported.compression,
    microphone: () => (world.supported.microphone ? microphone : null),
    createAudioContext: () => {
      const context = new FakeContext(sampleRate);
      world.graph.contexts.push(context);
      return context as unknown as AudioContext;
    },
    ensureMicrophonePermission: () => {
      world.permission.calls += 1;
      return Promise.resolve(world.permission.answer);
    },
    getSocketToken: () => Promise.resolve(world.token.result),
    setTimeout: (callback, ms) => {
      const timer = { callback, ms, done: false };
      world.timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      (handle as FakeTimer).done = true;
    },
  };
  return world;
}
