// The built-in offline model: deterministic, fast, no network. It answers every caller of the app
// in the format that caller parses, and each answer says plainly that it comes from the offline model.
//
// It runs on the request thread, so it must stay cheap for any input the routes accept (up to a
// million characters a message): it reads at most READ_LIMIT characters of each message (the head
// and the tail, where the callers put their markers and the text in question), and every step is
// linear in what it reads: one regular-expression pass per rule, no re-scan of the text per match,
// no comparison of every item with every other. Work that cannot be made cheap (a real linter, a
// speech engine) belongs in a worker thread, not here.
import { setTimeout as sleep } from 'node:timers/promises';
import type { ChatCompletionRecord, ModelMessage, ModelProvider, ModelRequest } from '../types';
import { lastLearnerMessage, offlineFreeReply, offlineGreeting } from './chat';
import { quickLints, type CheckerLint } from './checker';
import { completionCheckerLints, offlineCompletion } from './completions';
import { offlineStoryTurn } from './story';
import { hashText } from './text';

export const OFFLINE_MODEL_NAME = 'mivora-offline';

/** Characters of one message the offline model reads: the first and the last half of this. */
export const READ_LIMIT = 16_000;

/** The text cut to its first and last READ_LIMIT / 2 characters when longer. */
export function readable(text: string): string {
  if (text.length <= READ_LIMIT) return text;
  const half = READ_LIMIT / 2;
  return `${text.slice(0, half)}\n…\n${text.slice(-half)}`;
}

function readableMessage(message: ModelMessage): ModelMessage {
  if (typeof message.content === 'string') return { ...message, content: readable(message.content) };
  return {
    ...message,
    content: message.content.map((part) => (part.type === 'text' ? { ...part, text: readable(part.text) } : part)),
  };
}

/** The answer to a request; `checker` holds the English checker's lints where the request needs them. */
export function offlineAnswer(original: ModelRequest, checker?: readonly CheckerLint[]): string {
  const request = readableRequest(original);
  const purpose = request.purpose;
  if (purpose.kind === 'chat') {
    if (purpose.mode === 'greeting') return offlineGreeting(purpose);
    if (purpose.mode === 'story') return offlineStoryTurn(request, purpose);
    return offlineFreeReply(request, purpose, checker);
  }
  return offlineCompletion(request, checker);
}

function readableRequest(request: ModelRequest): ModelRequest {
  return { ...request, messages: request.messages.map(readableMessage) };
}

/** The answer with what the English checker finds in it, for the requests that use the checker. */
async function checkedAnswer(original: ModelRequest): Promise<string> {
  const request = readableRequest(original);
  const freeChat = request.purpose.kind === 'chat' && request.purpose.mode === 'free';
  // A free-chat reply quotes the learner's last message with the better wording.
  const lints = freeChat ? await quickLints(lastLearnerMessage(request)) : await completionCheckerLints(request);
  return offlineAnswer(original, lints);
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
    return completionRecord(await checkedAnswer(request));
  }

  async *stream(request: ModelRequest): AsyncGenerator<string> {
    const pieces = streamPieces(await checkedAnswer(request));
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
