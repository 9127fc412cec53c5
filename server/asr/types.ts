// What a speech recogniser of the stand-in does: take one utterance's audio (16 kHz, 16-bit, mono)
// as it arrives, report the growing text now and then, and give the whole text once the audio ends.

export interface RecognitionEvents {
  /** The whole text recognised so far; called only when it changed. */
  partial(text: string): void;
  /** The recogniser failed; the session ends with a proxy error carrying this status. */
  fail(error: RecognizerError): void;
}

export interface RecognitionSession {
  /** Audio in order, as it arrives. */
  write(samples: Int16Array): void;
  /** The audio is complete: resolves with the whole text (possibly empty), rejects with a RecognizerError. */
  finish(): Promise<string>;
  /** The client went away: stop all work; never throws. */
  abort(): void;
}

export interface SpeechRecognizer {
  readonly name: string;
  describe(): string;
  open(events: RecognitionEvents): RecognitionSession;
  close(): Promise<void>;
}

/** A failure of a recogniser; `status` is the HTTP-like status the app shows in its text. */
export class RecognizerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RecognizerError';
  }
}
