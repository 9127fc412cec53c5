// Any OpenAI-compatible chat-completions endpoint (OpenAI, Ollama, llama.cpp, vLLM, LM Studio, ...).
// The key comes from the environment, goes only into the Authorization header of the upstream call,
// and is scrubbed from anything the provider answers before that reaches a log or the app.
import { ModelError, type ChatCompletionRecord, type ModelProvider, type ModelRequest } from './types';
import type { OpenAiSettings } from './settings';
import { errorText } from '../lib/errors';
import { StreamScrubber, redactSecret, scrubDeep } from '../lib/redact';

export function chatCompletionsUrl(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, '');
  return /\/chat\/completions$/.test(trimmed) ? trimmed : `${trimmed}/chat/completions`;
}

interface ProviderChunk {
  choices?: Array<{ delta?: { content?: unknown; reasoning_content?: unknown }; message?: { content?: unknown } }>;
  error?: unknown;
}

const timeout = () => new ModelError(504, 'MODEL_TIMEOUT', 'The model provider did not answer in time');

/**
 * The most the stand-in takes from the provider for one answer, in bytes: a plain record, or a whole
 * stream with its framing. Far above what the largest max_tokens the routes accept can produce, and
 * low enough that a provider which ignores max_tokens, or sends a body without end, cannot fill the
 * stand-in's memory.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

const tooLarge = () => new ModelError(502, 'MODEL_ANSWER_TOO_LARGE', 'The model provider answered more than it may');
const noMessage = () => new ModelError(502, 'MODEL_BAD_ANSWER', 'The model provider answered without a message');

/** The whole body as text, failing once it passes `MAX_ANSWER_BYTES`. */
async function readBodyText(response: Response): Promise<string> {
  if (!response.body) return '';
  // A size declared past the limit is refused before anything is read.
  if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) {
    response.body.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let received = 0;
  let text = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > MAX_ANSWER_BYTES) throw tooLarge();
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/** A time-out that can be started again; `expired` tells whether it fired. */
class Deadline {
  private timer: ReturnType<typeof setTimeout> | null = null;
  expired = false;

  constructor(
    private readonly ms: number,
    private readonly onExpire: () => void,
  ) {
    this.restart();
  }

  restart(): void {
    if (this.expired) return;
    this.stop();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.onExpire();
    }, this.ms);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export class OpenAiCompatibleProvider implements ModelProvider {
  readonly name = 'openai-compatible';
  private readonly url: string;

  constructor(
    private readonly settings: OpenAiSettings,
    private readonly fetchImpl: typeof fetch = fetch,
    /** Where failures are told to the operator: the stand-in's console. */
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {
    this.url = chatCompletionsUrl(settings.baseUrl);
  }

  /**
   * Tells the operator why an answer failed (a wrong address, key or model name shows only here; the
   * learner sees an error), in one line without the key. A caller that went away is no failure.
   */
  private report(error: unknown, request: ModelRequest): void {
    if (!(error instanceof ModelError) || request.signal?.aborted) return;
    this.warn(`[model] ${error.code}: ${error.message}${error.details ? ` (${error.details})` : ''}`);
  }

  describe(): string {
    const model = this.settings.model ? `model ${this.settings.model}` : 'the model id the app sends';
    return `OpenAI-compatible endpoint ${this.url} (${model}, ${this.settings.apiKey ? 'with a key' : 'without a key'})`;
  }

  /** The text with the key taken out, cut to a readable length. */
  private scrub(text: string): string {
    return redactSecret(text, this.settings.apiKey);
  }

  private body(request: ModelRequest, stream: boolean): Record<string, unknown> {
    const model = this.settings.model || request.model || '';
    if (!model) {
      throw new ModelError(503, 'MODEL_NOT_CONFIGURED', 'No model name is configured: set MIVORA_MODEL_NAME');
    }
    const body: Record<string, unknown> = { model, messages: request.messages, stream };
    if (typeof request.temperature === 'number') body.temperature = request.temperature;
    if (typeof request.maxTokens === 'number') body.max_tokens = request.maxTokens;
    if (request.responseFormat) body.response_format = request.responseFormat;
    return body;
  }

  /**
   * Posts the request; resolves once the answer's headers are in. The time-out keeps running:
   * `deadline.restart()` gives the provider another full time-out (for the next piece of a stream),
   * `release` stops it and stops following the caller's abort signal (which aborts the call).
   */
  private async post(
    request: ModelRequest,
    stream: boolean,
  ): Promise<{ response: Response; deadline: Deadline; release: () => void }> {
    const body = this.body(request, stream);
    const controller = new AbortController();
    const deadline = new Deadline(this.settings.timeoutMs, () => controller.abort());
    const onAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onAbort, { once: true });
    const release = () => {
      deadline.stop();
      request.signal?.removeEventListener('abort', onAbort);
    };
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: stream ? 'text/event-stream' : 'application/json',
    };
    if (this.settings.apiKey) headers.Authorization = `Bearer ${this.settings.apiKey}`;
    let response: Response;
    try {
      response = await this.fetchImpl(this.url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      release();
      if (deadline.expired) throw timeout();
      if (request.signal?.aborted) throw error;
      throw new ModelError(
        502,
        'MODEL_UNREACHABLE',
        'The model provider could not be reached',
        this.scrub(errorText(error)),
      );
    }
    if (!response.ok) {
      let text = '';
      try {
        text = await response.text();
      } catch {
        /* unreadable, or cut off by the time-out */
      }
      release();
      if (response.status === 429) {
        throw new ModelError(
          429,
          'MODEL_RATE_LIMITED',
          'The model provider is rate limiting requests',
          this.scrub(text),
        );
      }
      // Never passed on as is: a 401 of the provider would make the app sign in again for nothing.
      throw new ModelError(
        502,
        'MODEL_UPSTREAM_ERROR',
        `The model provider answered HTTP ${response.status}`,
        this.scrub(text),
      );
    }
    return { response, deadline, release };
  }

  async complete(request: ModelRequest): Promise<ChatCompletionRecord> {
    try {
      return await this.completeOnce(request);
    } catch (error) {
      this.report(error, request);
      throw error;
    }
  }

  async *stream(request: ModelRequest): AsyncGenerator<string> {
    try {
      yield* this.streamOnce(request);
    } catch (error) {
      this.report(error, request);
      throw error;
    }
  }

  private async completeOnce(request: ModelRequest): Promise<ChatCompletionRecord> {
    const { response, deadline, release } = await this.post(request, false);
    let record: unknown;
    try {
      // The time-out covers the body too: a provider may send its headers and then nothing.
      record = JSON.parse(await readBodyText(response));
    } catch (error) {
      if (deadline.expired) throw timeout();
      if (request.signal?.aborted || error instanceof ModelError) throw error;
      throw new ModelError(502, 'MODEL_BAD_ANSWER', 'The model provider answered something that is not JSON');
    } finally {
      release();
    }
    const choices = (record as { choices?: unknown } | null)?.choices;
    if (
      !Array.isArray(choices) ||
      !choices[0] ||
      typeof choices[0] !== 'object' ||
      !(choices[0] as { message?: unknown }).message
    ) {
      const error = (record as { error?: unknown } | null)?.error;
      if (!error) throw noMessage();
      throw new ModelError(502, 'MODEL_BAD_ANSWER', noMessage().message, this.scrub(errorText(error)));
    }
    // A provider (or a proxy in front of it) may echo the request's headers back.
    return scrubDeep(record as ChatCompletionRecord, this.settings.apiKey);
  }

  private async *streamOnce(request: ModelRequest): AsyncGenerator<string> {
    const { response, deadline, release } = await this.post(request, true);
    if (!response.body) {
      release();
      throw new ModelError(502, 'MODEL_BAD_ANSWER', 'The model provider answered without a body');
    }
    const scrubber = new StreamScrubber(this.settings.apiKey);
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    let contentArrived = false;
    let reasoning = '';
    const handle = (line: string): string | null => {
      let payload = line.trim();
      if (payload.startsWith('data:')) payload = payload.slice(5).trim();
      if (!payload || payload === '[DONE]' || payload.startsWith(':') || payload.startsWith('event:')) return null;
      let chunk: ProviderChunk;
      try {
        chunk = JSON.parse(payload) as ProviderChunk;
      } catch {
        return null;
      }
      if (chunk?.error)
        throw new ModelError(
          502,
          'MODEL_STREAM_ERROR',
          'The model provider failed while streaming',
          this.scrub(errorText(chunk.error)),
        );
      const first = Array.isArray(chunk?.choices) ? chunk.choices[0] : undefined;
      const content = first?.delta?.content;
      if (typeof content === 'string' && content) return content;
      const thought = first?.delta?.reasoning_content;
      if (typeof thought === 'string' && thought) {
        reasoning += thought;
        return null;
      }
      const whole = first?.message?.content;
      return typeof whole === 'string' && whole ? whole : null;
    };
    const reader = response.body.getReader();
    let received = 0;
    // Where the search for the next line end goes on: a long line is scanned once, not at every read.
    let scanFrom = 0;
    let reasoningSeen = 0;
    const take = (line: string): string | null => {
      const piece = handle(line);
      // The time-out runs from the request to the first text and between texts: a provider that
      // sends only keep-alive comments or empty chunks has not answered.
      if (piece || reasoning.length > reasoningSeen) deadline.restart();
      reasoningSeen = reasoning.length;
      if (!piece) return null;
      contentArrived = true;
      return scrubber.push(piece);
    };
    try {
      for (;;) {
        let next: Awaited<ReturnType<typeof reader.read>>;
        try {
          next = await reader.read();
        } catch (error) {
          if (deadline.expired) throw timeout();
          throw error;
        }
        const { value, done } = next;
        if (done) break;
        received += value.byteLength;
        if (received > MAX_ANSWER_BYTES) throw tooLarge();
        buffer += decoder.decode(value, { stream: true });
        let index = buffer.indexOf('\n', scanFrom);
        while (index >= 0) {
          const safe = take(buffer.slice(0, index));
          buffer = buffer.slice(index + 1);
          if (safe) yield safe;
          index = buffer.indexOf('\n');
        }
        scanFrom = buffer.length;
      }
      buffer += decoder.decode();
      const last = buffer.trim() ? take(buffer) : null;
      if (last) yield last;
      // Reasoning models may put the whole answer into their reasoning; it stands in only when no content came.
      if (!contentArrived && reasoning) {
        const safe = scrubber.push(reasoning);
        if (safe) yield safe;
      }
      // An HTML page, broken lines, empty choices or null content: nothing the app could show.
      if (!contentArrived && !reasoning) throw noMessage();
      const rest = scrubber.flush();
      if (rest) yield rest;
    } finally {
      release();
      try {
        await reader.cancel();
      } catch {
        /* already closed */
      }
    }
  }
}
