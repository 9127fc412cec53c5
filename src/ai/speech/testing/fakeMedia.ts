// Fakes of the web view's media pieces and of the speech backend, for the speech service's tests.
// They behave like Chromium where it matters: a cleared source makes the element report an error,
// a media source opens once an element takes its address, a source buffer updates asynchronously.
import type { TtsEnvironment } from '../ttsEnvironment';
import type { TtsRequestBody } from '../ttsText';

/**
 * The static fields are shared by every world a test makes, so they outlive a single
 * FakeMediaWorld and have to be cleared by resetFakeMedia between tests.
 */
export class FakeAudio extends EventTarget {
  /**
   * Works once: play() takes the error and clears it, so the start after the refused one succeeds.
   */
  static refuseNext: Error | null = null;
  static instances: FakeAudio[] = [];
  preload = '';
  paused = true;
  ended = false;
  currentTime = 0;
  playCalls = 0;
  private source = '';

  constructor(private readonly media: FakeMediaWorld) {
    super();
    FakeAudio.instances.push(this);
  }

  get src(): string {
    return this.source;
  }

  /**
   * Assigning an address looks it up in the world, so a media source opens only if its address
   * came from this world's createObjectURL.
   */
  set src(value: string) {
    const had = this.source;
    this.source = value;
    // Only the change from some address to none reports an error; clearing an already empty source
    // does nothing. The event is queued, so it arrives after the code that cleared the source has
    // run on, and a listener still attached by then receives it.
    if (value === '' && had !== '') {
      this.paused = true;
      queueMicrotask(() => this.dispatchEvent(new Event('error')));
      return;
    }
    const mediaSource = this.media.mediaSources.get(value);
    // Queued so that the code assigning the address can still attach its sourceopen listener in
    // the same turn.
    if (mediaSource) queueMicrotask(() => mediaSource.open());
  }

  play(): Promise<void> {
    this.playCalls += 1;
    const refusal = FakeAudio.refuseNext;
    if (refusal) {
      FakeAudio.refuseNext = null;
      return Promise.reject(refusal);
    }
    // The flag changes at once, but "playing" arrives one microtask later, so code may not treat
    // the return of play() as proof of sound.
    this.paused = false;
    queueMicrotask(() => this.dispatchEvent(new Event('playing')));
    return Promise.resolve();
  }

  pause(): void {
    // A second pause, or a pause after finish(), sends no event.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  /** The element plays to its end. */
  finish(): void {
    this.ended = true;
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }

  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

export class FakeSourceBuffer extends EventTarget {
  updating = false;
  appended: Uint8Array[] = [];
  /**
   * Unlike FakeAudio.refuseNext this stays set, so every append fails until resetFakeMedia clears
   * it.
   */
  static failAppend: Error | null = null;

  appendBuffer(data: Uint8Array): void {
    // Thrown before anything changes: the buffer does not become busy, records no piece and sends
    // no updateend.
    if (FakeSourceBuffer.failAppend) throw FakeSourceBuffer.failAppend;
    // Makes a caller fail if it appends a second piece without waiting for updateend.
    if (this.updating) throw new Error('InvalidStateError: still updating');
    this.updating = true;
    // Copies the bytes, so a caller that reuses its array later cannot change what was recorded.
    this.appended.push(new Uint8Array(data));
    queueMicrotask(() => {
      // Cleared before the event, so that a listener can append the next piece from inside
      // updateend.
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

export class FakeMediaSource extends EventTarget {
  static failAddSourceBuffer: Error | null = null;
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  buffers: FakeSourceBuffer[] = [];
  endedCalls = 0;

  open(): void {
    // Opening happens once; a source that is open or has ended ignores another element taking its
    // address.
    if (this.readyState !== 'closed') return;
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }

  addSourceBuffer(type: string): FakeSourceBuffer {
    if (FakeMediaSource.failAddSourceBuffer) throw FakeMediaSource.failAddSourceBuffer;
    if (type !== 'audio/mpeg') throw new Error(`unsupported ${type}`);
    const buffer = new FakeSourceBuffer();
    this.buffers.push(buffer);
    return buffer;
  }

  /**
   * Accepts the call in any state and counts it, so a test can tell one ending from several.
   */
  endOfStream(): void {
    this.readyState = 'ended';
    this.endedCalls += 1;
  }
}

type UtteranceLike = SpeechSynthesisUtterance & { text: string };

export class FakeSynth {
  speaking = false;
  pending = false;
  paused = false;
  spoken: UtteranceLike[] = [];
  current: UtteranceLike | null = null;
  onvoiceschanged: (() => void) | null = null;
  voices: Array<Pick<SpeechSynthesisVoice, 'lang' | 'localService' | 'name'>> = [];

  getVoices(): SpeechSynthesisVoice[] {
    return this.voices as SpeechSynthesisVoice[];
  }

  /**
   * There is no queue here: a new utterance simply takes the place of the current one. onstart
   * runs inside this call, before speak() returns.
   */
  speak(utterance: UtteranceLike): void {
    this.spoken.push(utterance);
    this.current = utterance;
    this.speaking = true;
    utterance.onstart?.(new Event('start') as SpeechSynthesisEvent);
  }

  cancel(): void {
    // The state is cleared first and the error comes synchronously, so onerror runs before
    // cancel() returns and already sees a silent engine. With nothing current, no handler is
    // called.
    const current = this.current;
    this.current = null;
    this.speaking = false;
    if (current) this.error(current, 'interrupted');
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** The engine ends the current utterance with an error of this name. */
  error(utterance: UtteranceLike, name: string): void {
    // An utterance that is no longer current still gets its onerror, but it does not clear a newer
    // one. The handler runs last, so it may call speak() without its new state being overwritten.
    if (this.current === utterance) this.current = null;
    this.speaking = false;
    utterance.onerror?.({ error: name } as SpeechSynthesisErrorEvent);
  }

  finish(): void {
    const current = this.current;
    this.current = null;
    this.speaking = false;
    current?.onend?.(new Event('end') as SpeechSynthesisEvent);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // btoa accepts only characters up to code 255, which one character per byte guarantees. Bytes 1
  // and 2 become "AQI=".
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** One POST of /v1/tts/stream whose answer the test writes piece by piece. */
export class StreamCall {
  readonly promise: Promise<Response>;
  private resolveResponse!: (response: Response) => void;
  private rejectResponse!: (error: Error) => void;
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private responded = false;
  private closed = false;

  constructor(
    readonly body: TtsRequestBody,
    readonly signal: AbortSignal,
  ) {
    // The executor runs synchronously, so both functions are in place before the constructor
    // returns and before the signal can abort.
    this.promise = new Promise<Response>((resolve, reject) => {
      this.resolveResponse = resolve;
      this.rejectResponse = reject;
    });
    signal.addEventListener('abort', () => {
      // An abort before the answer rejects the request itself; one after it breaks the body, so
      // the reader fails in the middle of its reading. Once the body has ended an abort changes
      // nothing.
      if (!this.responded) this.rejectResponse(abortError());
      else if (!this.closed) {
        this.closed = true;
        this.controller?.error(abortError());
      }
    });
  }

  get aborted(): boolean {
    return this.signal.aborted;
  }

  respond(): this {
    this.responded = true;
    const stream = new ReadableStream<Uint8Array>({
      // start runs inside the stream's constructor, so the controller exists when respond()
      // returns and chunk() can be chained to it.
      start: (controller) => {
        this.controller = controller;
      },
    });
    this.resolveResponse(new Response(stream, { status: 200, headers: { 'content-type': 'text/event-stream' } }));
    return this;
  }

  respondWith(response: Response): void {
    this.responded = true;
    this.resolveResponse(response);
  }

  raw(text: string): this {
    // Text written before respond() or after the end is dropped, because there is no open body to
    // take it.
    if (!this.closed) this.controller?.enqueue(new TextEncoder().encode(text));
    return this;
  }

  event(name: string, data: unknown): this {
    // The blank line closes the event; without it a reader of the event stream would wait for more
    // fields.
    return this.raw(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  chunk(...bytes: number[]): this {
    return this.event('chunk', { audioBase64: toBase64(Uint8Array.from(bytes)) });
  }

  final(): this {
    return this.event('final', { ok: true });
  }

  end(): this {
    if (!this.closed) {
      // Marked first, so that a later end(), raw() or abort leaves the closed controller alone,
      // which would throw on a second close.
      this.closed = true;
      this.controller?.close();
    }
    return this;
  }

  /** A whole answer at once: one chunk per byte list, final, end. */
  complete(...parts: number[][]): this {
    this.respond();
    for (const part of parts) this.chunk(...part);
    return this.final().end();
  }
}

/** Everything the speech service touches, faked, with what happened recorded. */
export class FakeMediaWorld {
  readonly synth = new FakeSynth();
  readonly mediaSources = new Map<string, FakeMediaSource>();
  readonly blobs = new Map<string, Blob>();
  readonly revoked = new Set<string>();
  readonly ttsBodies: TtsRequestBody[] = [];
  readonly streams: StreamCall[] = [];
  /**
   * The text itself serves as the audio, so a test can tell from the address which text was
   * synthesised. btoa throws on characters above code 255, so such a text needs its own answer.
   */
  ttsAnswer: (body: TtsRequestBody) => Promise<unknown> = async (body) => ({
    audioUrl: `data:audio/mpeg;base64,${btoa(body.text ?? '')}`,
  });
  /**
   * Makes a new Response for each call, since a body can be read only once.
   */
  audioFetch: (url: string) => Promise<Response> = async () => new Response(Uint8Array.of(1));
  private urls = 0;
  /**
   * This switch and withMediaSource are read when environment() runs, so changing them needs a new
   * environment; mpegSupported is read at each isTypeSupported call.
   */
  withSynth = true;
  withMediaSource = true;
  mpegSupported = true;

  environment(): TtsEnvironment {
    // A function called with new that returns an object yields that object, so the service gets a
    // real FakeMediaSource, which the instanceof check in createObjectURL recognises.
    const MediaSourceCtor = function FakeMediaSourceCtor() {
      return new FakeMediaSource();
    } as unknown as NonNullable<TtsEnvironment['MediaSource']>;
    MediaSourceCtor.isTypeSupported = (type: string) => this.mpegSupported && type === 'audio/mpeg';
    return {
      synth: this.withSynth ? (this.synth as unknown as SpeechSynthesis) : null,
      createUtterance: (text) => ({ text }) as unknown as SpeechSynthesisUtterance,
      createAudio: () => new FakeAudio(this) as unknown as HTMLAudioElement,
      MediaSource: this.withMediaSource ? MediaSourceCtor : null,
      createObjectURL: (source) => {
        // One counter numbers blobs and media sources alike, so an address is never given twice in
        // a world.
        this.urls += 1;
        const url = `blob:fake/${this.urls}`;
        if (source instanceof FakeMediaSource) this.mediaSources.set(url, source);
        else this.blobs.set(url, source as Blob);
        return url;
      },
      revokeObjectURL: (url) => {
        // The address is only noted and the maps keep their entry, so blobBytes can still read a
        // blob after it was revoked.
        this.revoked.add(url);
      },
      postTts: (body) => {
        this.ttsBodies.push(body);
        return this.ttsAnswer(body);
      },
      postTtsStream: (body, signal) => {
        const call = new StreamCall(body, signal);
        this.streams.push(call);
        return call.promise;
      },
      fetchAudio: (url) => this.audioFetch(url),
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    };
  }

  /** Object URLs made and not revoked. */
  liveUrls(): string[] {
    return [...this.blobs.keys(), ...this.mediaSources.keys()].filter((url) => !this.revoked.has(url));
  }

  async blobBytes(url: string): Promise<number[]> {
    const blob = this.blobs.get(url);
    if (!blob) throw new Error(`no blob behind ${url}`);
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }

  lastAudio(): FakeAudio {
    const audio = FakeAudio.instances.at(-1);
    if (!audio) throw new Error('no media element was made');
    return audio;
  }
}

/**
 * Clears just the static state; everything else belongs to a FakeMediaWorld and goes when the test
 * makes a new one.
 */
export function resetFakeMedia(): void {
  FakeAudio.instances = [];
  FakeAudio.refuseNext = null;
  FakeSourceBuffer.failAppend = null;
  FakeMediaSource.failAddSourceBuffer = null;
}
