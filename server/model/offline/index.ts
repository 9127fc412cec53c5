// The built-in offline model: deterministic, fast, no network. It answers every caller of the app
// in the format that caller parses, and each answer says plainly that it comes from the offline model.
import { setTimeout as sleep } from 'node:timers/promises';
import type { ChatCompletionRecord, ModelProvider, ModelRequest } from '../types';
import { offlineFreeReply, offlineGreeting, offlineStoryTurn } from './chat';
import { offlineCompletion } from './completions';
import { hashText } from './text';

export const OFFLINE_MODEL_NAME = 'mivora-offline';

export function offlineAnswer(request: ModelRequest): string {
  const purpose = request.purpose;
  if (purpose.kind === 'chat') {
    if (purpose.mode === 'greeting') return offlineGreeting(purpose);
    if (purpose.mode === 'story') return offlineStoryTurn(request, purpose);
    return offlineFreeReply(request, purpose);
  }
  return offlineCompletion(request);
}

/** Pieces of a few words each (whole characters for text without spaces); joined they give the text back. */
export function streamPieces(text: string): string[] {
  const tokens = text.match(/\S+\s*|\s+/g) ?? [];
  const pieces: string[] = [];
  let current = '';
  let count = 0;
  for (const token of tokens) {
    if (token.trim().length > 24) {
      if (current) pieces.push(current);
      current = '';
      count = 0;
      const chars = Array.from(token);
      for (let i = 0; i < chars.length; i += 12) pieces.push(chars.slice(i, i + 12).join(''));
      continue;
    }
    current += token;
    count += 1;
    if (count >= 3 || /[.!?。！？\n]\s*$/.test(token)) {
      pieces.push(current);
      current = '';
      count = 0;
    }
  }
  if (current) pieces.push(current);
  return pieces;
}

export function completionRecord(content: string, model = OFFLINE_MODEL_NAME): ChatCompletionRecord {
  return {
    id: `chatcmpl-offline-${hashText(content).toString(36)}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
  };
}

export class OfflineProvider implements ModelProvider {
  readonly name = 'offline';

  constructor(private readonly streamDelayMs = 15) {}

  describe(): string {
    return 'the built-in offline model (no network; set MIVORA_MODEL_BASE_URL to use a real model)';
  }

  async complete(request: ModelRequest): Promise<ChatCompletionRecord> {
    return completionRecord(offlineAnswer(request));
  }

  async *stream(request: ModelRequest): AsyncGenerator<string> {
    const pieces = streamPieces(offlineAnswer(request));
    for (const [i, piece] of pieces.entries()) {
      if (request.signal?.aborted) return;
      if (i > 0 && this.streamDelayMs > 0) {
        try {
          await sleep(this.streamDelayMs, undefined, { signal: request.signal });
        } catch {
          return;
        }
      }
      yield piece;
    }
  }
}
