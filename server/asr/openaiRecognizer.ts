// Any OpenAI-compatible transcription endpoint (POST {base}/audio/transcriptions with a WAV file:
// OpenAI, and local Whisper servers that copy its API). It transcribes whole audio, so the growing
// text comes from transcribing everything heard so far, at most one request at a time and only
// after another second of audio; the last packet brings one more transcription of all of it. The
// key goes only into the Authorization header and is scrubbed from whatever the endpoint answers.
import { errorText } from '../lib/errors';
import { redactSecret } from '../lib/redact';
import type { OpenAiRecognizerSettings } from './settings';
import { RecognizerError, type RecognitionEvents, type RecognitionSession, type SpeechRecognizer } from './types';
import { encodeWav } from '../speech/wavFile.mjs';

/** New audio, in samples, before the next partial transcription: one second. */
export const PARTIAL_STEP_SAMPLES = 16000;

export function transcriptionsUrl(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  return /\/audio\/transcriptions$/.test(trimmed) ? trimmed : `${trimmed}/audio/transcriptions`;
}

/**
 * Holds only settings and the fetch function; the audio and progress of a recognition live inside
 * open, so several sessions can share one instance.
 */
export class OpenAiRecognizer implements SpeechRecognizer {
  readonly name = 'openai-compatible';
  readonly url: string;

  constructor(
    readonly settings: OpenAiRecognizerSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.url = transcriptionsUrl(settings.baseUrl);
  }

  describe(): string {
    return `OpenAI-compatible transcription endpoint ${this.url} (model ${this.settings.model}, ${this.settings.apiKey ? 'with a key' : 'without a key'})`;
  }

  /** One transcription of all the samples; the text trimmed. */
  async transcribe(samples: Int16Array, signal: AbortSignal): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([encodeWav(samples, 16000)], { type: 'audio/wav' }), 'audio.wav');
    form.append('model', this.settings.model);
    form.append('language', this.settings.language);
    form.append('response_format', 'json');
    // Content-Type is left out on purpose: fetch sets it from the form, including the boundary the
    // endpoint needs to split the parts.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.settings.apiKey) headers.Authorization = `Bearer ${this.settings.apiKey}`;
    const timeout = AbortSignal.timeout(this.settings.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchImpl(this.url, {
        method: 'POST',
        headers,
        body: form,
        signal: AbortSignal.any([signal, timeout]),
      });
    } catch (error) {
      // The timeout is tested first, so it gives 504 even if the caller has aborted too. A
      // caller's own abort is rethrown unchanged.
      if (timeout.aborted) throw new RecognizerError(504, 'The transcription endpoint did not answer in time');
      if (signal.aborted) throw error;
      throw new RecognizerError(
        502,
        `The transcription endpoint could not be reached: ${redactSecret(errorText(error), this.settings.apiKey)}`,
      );
    }
    // A body that cannot be read counts as empty, so the status check or the parsing below still
    // produces a RecognizerError.
    const body = await response.text().catch(() => '');
    if (!response.ok) {
      throw new RecognizerError(
        response.status === 401 || response.status === 403 ? response.status : 502,
        `The transcription endpoint answered ${response.status}: ${redactSecret(body, this.settings.apiKey, 200)}`,
      );
    }
    try {
      const parsed = JSON.parse(body) as { text?: unknown };
      // Thrown into the catch just below, so invalid JSON and a missing text end in the same 502.
      // An empty string is a valid text.
      if (typeof parsed.text !== 'string') throw new Error('no text');
      return parsed.text.trim();
    } catch {
      throw new RecognizerError(502, 'The transcription endpoint answered without a text');
    }
  }

  open(events: RecognitionEvents): RecognitionSession {
    const chunks: Int16Array[] = [];
    let total = 0;
    let transcribedUpTo = 0;
    let running: AbortController | null = null;
    let finished = false;
    let lastText = '';
    // Joins the chunks into a fresh array, so audio written during a request does not alter what
    // that request sends.
    const all = (): Int16Array => {
      const out = new Int16Array(total);
      let at = 0;
      for (const chunk of chunks) {
        out.set(chunk, at);
        at += chunk.length;
      }
      return out;
    };
    const runPartial = () => {
      // With 16000 samples already sent, a total of 31999 waits and 32000 starts the next request,
      // provided none is running.
      if (running || finished || total - transcribedUpTo < PARTIAL_STEP_SAMPLES) return;
      const controller = new AbortController();
      running = controller;
      // Marked before the request starts, so audio arriving meanwhile counts towards the next
      // step.
      transcribedUpTo = total;
      this.transcribe(all(), controller.signal).then(
        (text) => {
          // By now finish may have stored its own controller here; the comparison keeps a late
          // partial from clearing it.
          if (running === controller) running = null;
          if (finished || controller.signal.aborted || text === lastText) return;
          lastText = text;
          events.partial(text);
          // Enough audio may have gathered during the request for another step, so this checks
          // without waiting for a write.
          runPartial();
        },
        (error: unknown) => {
          if (running === controller) running = null;
          if (finished || controller.signal.aborted) return;
          // Set before reporting, so later writes are ignored and no further partial starts.
          finished = true;
          events.fail(error instanceof RecognizerError ? error : new RecognizerError(502, String(error)));
        },
      );
    };
    return {
      write: (samples) => {
        if (finished) return;
        // The array is kept by reference until the session ends, so the caller must not reuse its
        // buffer.
        chunks.push(samples);
        total += samples.length;
        runPartial();
      },
      finish: async () => {
        // Must come before the abort, so that the cancelled partial reports neither a text nor a
        // failure.
        finished = true;
        running?.abort();
        running = null;
        if (total === 0) return '';
        const controller = new AbortController();
        // Stored so that abort can also cancel the final transcription, in which case the promise
        // from finish rejects.
        running = controller;
        return this.transcribe(all(), controller.signal);
      },
      abort: () => {
        finished = true;
        running?.abort();
        running = null;
      },
    };
  }

  /**
   * Nothing to release here: requests belong to their sessions and stop through abort or the
   * timeout.
   */
  async close(): Promise<void> {}
}
