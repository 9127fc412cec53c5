// The model layer's one interface: the routes hand it a chat-completions request and get a
// chat-completions record or a stream of text pieces back, whichever provider answers.

export type TextPart = { type: 'text'; text: string };
export type ImagePart = { type: 'image_url'; image_url: { url: string; detail?: string } };
export type ContentPart = TextPart | ImagePart;

export interface ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string | ContentPart[];
}

/** What a chat route knows beyond the messages; the offline model answers from it. */
export interface ChatPurpose {
  kind: 'chat';
  mode: 'free' | 'story' | 'greeting';
  roleId: string | null;
  /** The title of the writing the learner shared, when one is in the conversation. */
  writingTitle?: string;
  /** The learner's most important remembered fact for this persona. */
  memoryFact?: string;
  /** The learner's name from the stored profile. */
  learnerName?: string;
}

/** A completion of /v1/doubao/completions: the offline model tells its callers apart by the request. */
export interface CompletionPurpose {
  kind: 'completion';
  roleId?: string | null;
}

export type ModelPurpose = ChatPurpose | CompletionPurpose;

export interface ModelRequest {
  messages: ModelMessage[];
  temperature?: number;
  maxTokens?: number;
  responseFormat?: { type: string };
  /** The model id the app sent; a configured provider model takes precedence. */
  model?: string | null;
  purpose: ModelPurpose;
  signal?: AbortSignal;
}

export interface ChatCompletionRecord {
  id?: string;
  object?: string;
  created?: number;
  model?: string;
  choices: Array<{
    index?: number;
    message: { role: string; content: string | null; reasoning_content?: string };
    finish_reason?: string | null;
  }>;
  usage?: Record<string, number>;
  [field: string]: unknown;
}

export interface ModelProvider {
  /** "offline" or "openai-compatible". */
  readonly name: string;
  /** A short description for the start-up log; never contains a secret. */
  describe(): string;
  complete(request: ModelRequest): Promise<ChatCompletionRecord>;
  /** The answer's text pieces in order. */
  stream(request: ModelRequest): AsyncIterable<string>;
}

/** A failure of the model layer, answered with `status` and {error, code}. */
export class ModelError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: string,
  ) {
    super(message);
    this.name = 'ModelError';
  }
}

/** The text of a message's content, its text parts joined. */
export function contentText(content: ModelMessage['content']): string {
  if (typeof content === 'string') return content;
  return content
    .filter((part): part is TextPart => part.type === 'text')
    .map((part) => part.text)
    .join('\n');
}

/** The text of the request's last user message ('' when it has none). */
export function lastUserText(request: { messages: readonly ModelMessage[] }): string {
  const last = request.messages.findLast((m) => m.role === 'user');
  return last ? contentText(last.content) : '';
}

export function imageCount(content: ModelMessage['content']): number {
  return typeof content === 'string' ? 0 : content.filter((part) => part.type === 'image_url').length;
}
