// What a speech provider of the stand-in does: turn one text into MP3 audio in one of the catalogue's
// voices, handed out as pieces that each end on a whole MP3 frame, stopping when the signal aborts.
import { HttpError } from '../lib/errors';

export interface SpeechRequest {
  text: string;
  /** A voice id of the catalogue (voices.ts); the route checks it before any provider is asked. */
  voiceId: string;
  /** 1 is the voice's normal pace; the app sends 0.9 for chat and 1 for the podcast. */
  speed: number;
  signal?: AbortSignal;
}

export interface SpeechProvider {
  readonly name: string;
  describe(): string;
  /** MP3 pieces in order, each a run of whole frames. */
  synthesize(request: SpeechRequest): AsyncIterable<Uint8Array>;
  /** Gets ready for the first request (the offline voice starts its workers); never fails. */
  warmUp?(): Promise<void>;
  close(): Promise<void>;
}

/** A failure of speech synthesis that becomes the answer {error, code} with this status. */
export class SpeechError extends HttpError {
  constructor(
    status: number,
    code: string,
    message: string,
    readonly details?: string,
  ) {
    super(status, code, message);
    this.name = 'SpeechError';
  }
}
