// Any OpenAI-compatible speech endpoint (POST {base}/audio/speech answering MP3 bytes: OpenAI, and the
// local servers that copy its API). The answer is streamed on as it arrives, cut on whole MP3 frames.
// The key goes only into the Authorization header of the upstream call and is scrubbed from anything
// the endpoint answers before that reaches a log or the app.
import { errorText } from '../lib/errors';
import { redactSecret } from '../lib/redact';
import { Mp3FrameSplitter } from './mp3Frames';
import type { OpenAiSpeechSettings } from './settings';
import { SpeechError, type SpeechProvider, type SpeechRequest } from './types';

export function audioSpeechUrl(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  return /\/audio\/speech$/.test(trimmed) ? trimmed : `${trimmed}/audio/speech`;
}

export class OpenAiSpeechProvider implements SpeechProvider {
  readonly name = 'openai-compatible';
  private readonly url: string;

  constructor(
    private readonly settings: OpenAiSpeechSettings,
    private readonly fetchImpl: typeof fetch = fetch,
    /** Where failures are told to the operator: the stand-in's console. */
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {
    this.url = audioSpeechUrl(settings.baseUrl);
  }

  describe(): string {
    return `OpenAI-compatible speech endpoint ${this.url} (model ${this.settings.model}, ${this.settings.apiKey ? 'with a key' : 'without a key'})`;
  }

  private scrub(text: string): string {
    return redactSecret(text, this.settings.apiKey);
  }

  /** Speech of the endpoint; a failure is also told on the console in one line, without the key. */
  async *synthesize(request: SpeechRequest): AsyncGenerator<Uint8Array> {
    try {
      yield* this.synthesizeOnce(request);
    } catch (error) {
      if (error instanceof SpeechError && error.status >= 429 && !request.signal?.aborted) {
        this.warn(`[speech] ${error.code}: ${error.message}${error.details ? ` (${error.details})` : ''}`);
      }
      throw error;
    }
  }

  private async *synthesizeOnce(request: SpeechRequest): AsyncGenerator<Uint8Array> {
    const voice = this.settings.voices[request.voiceId];
    if (!voice) throw new SpeechError(400, 'UNKNOWN_VOICE', `Unknown voice id "${request.voiceId}"`);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.settings.timeoutMs);
    const onAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onAbort, { once: true });
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'audio/mpeg' };
    if (this.settings.apiKey) headers.Authorization = `Bearer ${this.settings.apiKey}`;
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(this.url, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            model: this.settings.model,
            input: request.text,
            voice,
            response_format: 'mp3',
            speed: request.speed,
          }),
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new SpeechError(504, 'TTS_TIMEOUT', 'The speech provider did not answer in time');
        if (request.signal?.aborted) return;
        throw new SpeechError(
          502,
          'TTS_UNREACHABLE',
          'The speech provider could not be reached',
          this.scrub(errorText(error)),
        );
      } finally {
        clearTimeout(timer);
      }
      if (!response.ok) {
        const text = await response.text().catch(() => '');
        if (response.status === 429)
          throw new SpeechError(
            429,
            'TTS_RATE_LIMITED',
            'The speech provider is rate limiting requests',
            this.scrub(text),
          );
        // Never passed on as is: a 401 of the provider would make the app sign in again for nothing.
        throw new SpeechError(
          502,
          'TTS_UPSTREAM_ERROR',
          `The speech provider answered HTTP ${response.status}`,
          this.scrub(text),
        );
      }
      if (!response.body) throw new SpeechError(502, 'TTS_BAD_ANSWER', 'The speech provider answered without audio');
      const splitter = new Mp3FrameSplitter();
      const reader = response.body.getReader();
      let sent = false;
      try {
        for (;;) {
          let chunk: Awaited<ReturnType<typeof reader.read>>;
          try {
            chunk = await reader.read();
          } catch (error) {
            if (request.signal?.aborted) return;
            throw new SpeechError(
              502,
              'TTS_STREAM_ERROR',
              'The speech provider failed while streaming',
              this.scrub(String((error as Error)?.message ?? error)),
            );
          }
          if (chunk.done) break;
          const frames = splitter.push(chunk.value);
          if (frames) {
            sent = true;
            yield frames;
          }
        }
      } finally {
        await reader.cancel().catch(() => undefined);
      }
      if (!sent) throw new SpeechError(502, 'TTS_BAD_ANSWER', 'The speech provider answered no MP3 audio');
    } finally {
      request.signal?.removeEventListener('abort', onAbort);
    }
  }

  async close(): Promise<void> {}
}
