// Chat reply requests: the body of /v1/chat and /v1/chat/stream (the conversation, the persona id
// and the context records; the persona prompts are the backend's), the plain request through the
// AI HTTP client, the streamed one read as server-sent events, and the short opening-greeting request.
import type { AxiosInstance } from 'axios';
import { getModelEndpointId, withStallLimit } from '../../ai/completions/completionTransport';
import { readSseEvents, sseErrorMessage } from '../../ai/completions/sse';
import { aiHttpClient } from '../../ai/http/aiHttpClient';
import { buildApiUrl, getEndpoint } from '../../foundation/api/apiEndpoints';
import { fetchWithBackendAuth, type BackendFetchOptions } from '../../foundation/identity/deviceLogin';
import { userProfileService } from '../../foundation/profile/userProfileService';
import type { StallSignal } from '../../foundation/utils/timeoutSignal';
import type { ChatMessage, SelectedImage } from '../core/messages';
import { picturesToSend } from '../images/chatImages';
import { buildCharacterMemoryContext, type CharacterMemoryContext } from '../memory/memoryContext';

export type ChatMode = 'free' | 'story';

/** A writing shared into the chat; the optional analysis fields come from records that carry them. */
export interface SharedWritingContext {
  title?: string;
  content?: string;
  timestamp?: string | number;
  wordCount?: number;
  sharedAt?: string | number;
  correctionSuggestions?: unknown[];
  writingMode?: string;
  emotionContext?: string;
  emotionAnalysisSummary?: string;
  learningMemorySummary?: string;
}

/**
 * The cut-down form of a shared writing that goes into the request. An optional field is set only
 * when the writing has usable text or entries for it; otherwise its key is absent from the JSON.
 */
export interface WritingContextPayload {
  title: string;
  contentPreview: string;
  wordCount: number | string;
  sharedDate: string;
  correctionSuggestions?: unknown[];
  writingMode?: 'emotion';
  emotionContext?: string;
  emotionAnalysisSummary?: string;
  learningMemorySummary?: string;
}

export type RequestContentPart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string; detail: 'high' } };

export interface RequestMessage {
  role: 'user' | 'assistant';
  content: string | RequestContentPart[];
}

/**
 * The nullable fields go out as an explicit null when there is nothing to send, unlike the
 * optional fields inside the writing context, which are left out.
 */
export interface ChatRequestBody extends CharacterMemoryContext {
  model: string;
  messages: RequestMessage[];
  temperature: number;
  max_tokens: number;
  thinking: { type: 'disabled' };
  writingContext: WritingContextPayload | null;
  userProfile: string | null;
  roleId: string | null;
  chatMode: ChatMode;
}

export interface GreetingRequestBody {
  roleId: string | null;
  messages: [{ role: 'user'; content: string }];
  temperature: number;
  max_tokens: number;
}

/** Where the learner profile text comes from: handed out once per change, and taken back when its request failed. */
export interface ChatProfileSource {
  getProfileForChatIfChanged(): string | null;
  forgetLastSentProfile(): void;
}

/**
 * Replacements for the collaborators. One that is left out falls back to the real one at the point
 * of use, so a caller can replace just the part it needs.
 */
export interface ChatRequestDeps {
  http?: Pick<AxiosInstance, 'post'>;
  fetch?: (url: string, options: BackendFetchOptions) => Promise<Response>;
  profile?: ChatProfileSource;
  memory?: (roleId: string | null, chatMode: ChatMode, userId: string | null) => CharacterMemoryContext;
}

export const IMAGES_ONLY_TEXT = 'Please analyze these images.';
/** Stands for a picture message whose pictures a request no longer carries. */
export const EARLIER_PICTURE_TEXT = '[The learner shared a picture here.]';
const PREVIEW_CHARS = 200;
const LIMITS = { emotionContext: 2000, emotionAnalysisSummary: 800, learningMemorySummary: 1200 } as const;

/**
 * The text part comes first and is never empty: pictures without words get IMAGES_ONLY_TEXT.
 * History entries and the new message both pass through here, so pictures have the same shape in
 * either place.
 */
function pictureMessage(text: string, images: readonly SelectedImage[]): RequestMessage {
  return {
    role: 'user',
    content: [
      { type: 'text', text: text || IMAGES_ONLY_TEXT },
      ...images.map((image): RequestContentPart => ({
        type: 'image_url',
        image_url: { url: image.dataUrl, detail: 'high' },
      })),
    ],
  };
}

/** History messages as request entries: pictures of the latest user messages only; translations never. */
export function toRequestMessages(history: readonly ChatMessage[]): RequestMessage[] {
  // Pictures are looked up by position in `history`. Blank entries are therefore skipped inside
  // the loop and not filtered out beforehand, which would shift the positions and attach pictures
  // to the wrong messages.
  const sent = picturesToSend(history);
  const out: RequestMessage[] = [];
  history.forEach((message, index) => {
    if (!message) return;
    // Content that is not a string is still sent: null and undefined become an empty text, and a
    // number such as 5 becomes "5".
    const content = typeof message.content === 'string' ? message.content : String(message.content ?? '');
    const pictures = sent.get(index);
    // This test comes before the one on the type, so a message with pictures to send always goes
    // out as a user entry. Without them, a user message that has no text but did have pictures
    // gets the placeholder, and any type other than 'user' becomes an assistant entry.
    if (pictures) out.push(pictureMessage(content, pictures));
    else if (message.type === 'user')
      out.push({ role: 'user', content: content || (message.images?.length ? EARLIER_PICTURE_TEXT : '') });
    else out.push({ role: 'assistant', content });
  });
  return out;
}

function trimmedText(value: unknown, max: number): string | undefined {
  // Blank text counts as no text. Trimming comes before the cut, so surrounding spaces do not use
  // up the limit: 810 characters of which 20 are outer spaces fit whole into a limit of 800.
  if (typeof value !== 'string' || !value.trim()) return undefined;
  return value.trim().slice(0, max);
}

function localDate(value: unknown): string {
  // Null has to be caught before the Date constructor, which would turn it into 1 January 1970 and
  // not into an invalid date. Other unreadable values are caught by the NaN test, so a bad date
  // gives an empty text and never throws.
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

export function buildWritingContextPayload(
  shared: SharedWritingContext | null | undefined,
): WritingContextPayload | null {
  if (!shared || typeof shared !== 'object') return null;
  const content = typeof shared.content === 'string' ? shared.content : '';
  // Wrongly typed fields fall back to an empty text or 0. The preview keeps 200 characters
  // unchanged; 201 characters become the first 200 plus "...", 203 in all.
  const payload: WritingContextPayload = {
    title: typeof shared.title === 'string' ? shared.title : '',
    contentPreview: content.length > PREVIEW_CHARS ? `${content.slice(0, PREVIEW_CHARS)}...` : content,
    wordCount: typeof shared.wordCount === 'number' || typeof shared.wordCount === 'string' ? shared.wordCount : 0,
    sharedDate: localDate(shared.sharedAt),
  };
  if (Array.isArray(shared.correctionSuggestions) && shared.correctionSuggestions.length)
    payload.correctionSuggestions = shared.correctionSuggestions;
  if (shared.writingMode === 'emotion') payload.writingMode = 'emotion';
  for (const field of ['emotionContext', 'emotionAnalysisSummary', 'learningMemorySummary'] as const) {
    const text = trimmedText(shared[field], LIMITS[field]);
    if (text !== undefined) payload[field] = text;
  }
  return payload;
}

/**
 * Building a body has a side effect: it asks the profile source for text that is handed out once
 * per change. Build one body per request and run that request through `withProfileHandback`, or a
 * profile lost with a failed request would not be offered again.
 */
export function buildChatRequestBody(
  message: string,
  history: readonly ChatMessage[] = [],
  writingContext: SharedWritingContext | null = null,
  images: readonly SelectedImage[] = [],
  roleId: string | null = null,
  chatMode: string = 'free',
  userId: string | null = null,
  deps: ChatRequestDeps = {},
): ChatRequestBody {
  // Only the exact text 'story' selects story mode; any other string counts as 'free'. The mode
  // then sets the temperature and the reply length below.
  const mode: ChatMode = chatMode === 'story' ? 'story' : 'free';
  const profile = deps.profile ?? userProfileService;
  const memory = deps.memory ?? buildCharacterMemoryContext;
  const sendable = (images ?? []).filter((image) => image && typeof image.dataUrl === 'string' && image.dataUrl !== '');
  const newMessage: RequestMessage = sendable.length
    ? pictureMessage(message, sendable)
    : { role: 'user', content: message };
  // The new message must come last, after the history it answers. The memory fields are spread at
  // the end, so one that shared a name with a field above would replace it.
  return {
    model: getModelEndpointId(),
    messages: [...toRequestMessages(history ?? []), newMessage],
    temperature: mode === 'story' ? 0.85 : 0.7,
    max_tokens: mode === 'story' ? 1000 : 800,
    thinking: { type: 'disabled' },
    writingContext: buildWritingContextPayload(writingContext),
    userProfile: profile.getProfileForChatIfChanged(),
    roleId: roleId || null,
    chatMode: mode,
    ...memory(roleId || null, mode, userId || null),
  };
}

/**
 * Runs a request whose body may carry the learner profile: when it fails, the profile counts as
 * not sent, so the next request carries it again.
 */
async function withProfileHandback<T>(body: ChatRequestBody, deps: ChatRequestDeps, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave this try block before a
    // rejection arrives, and the profile would not be handed back.
    return await run();
  } catch (error) {
    // Only a body that carried the profile gives it back. A failed request without one says
    // nothing about an earlier delivery, so the source keeps its state. The error itself is passed
    // on unchanged.
    if (body.userProfile) (deps.profile ?? userProfileService).forgetLastSentProfile();
    throw error;
  }
}

interface CompletionRecord {
  choices?: Array<{ message?: { content?: unknown } | null } | null>;
}

/**
 * Checks only that a message object exists. Its content stays unchecked, which is why the caller's
 * result is typed unknown.
 */
function firstChoiceMessage(data: unknown): { content?: unknown } {
  const choice = (data as CompletionRecord | null | undefined)?.choices?.[0];
  const message = choice?.message;
  if (!message || typeof message !== 'object') throw new Error('聊天响应格式无效');
  return message;
}

/** The persona's reply in one piece: the first choice's message content, exactly as received. */
export async function requestChatResponse(
  message: string,
  history: readonly ChatMessage[] = [],
  writingContext: SharedWritingContext | null = null,
  images: readonly SelectedImage[] = [],
  roleId: string | null = null,
  chatMode: string = 'free',
  userId: string | null = null,
  deps: ChatRequestDeps = {},
): Promise<unknown> {
  const body = buildChatRequestBody(message, history, writingContext, images, roleId, chatMode, userId, deps);
  // The answer is unpacked inside the callback, so a reply with an invalid shape also counts as a
  // failure and hands the profile back.
  return withProfileHandback(body, deps, async () => {
    const response = await (deps.http ?? aiHttpClient).post(getEndpoint('chat'), body);
    return firstChoiceMessage(response.data).content;
  });
}

export interface StreamChatOptions {
  onDelta?: (piece: string) => void;
  signal?: AbortSignal | null;
  chatMode?: string;
  /** How long the stream may send nothing (the first piece included) before it fails as stalled. */
  stallMs?: number;
}

/** A reply stream that sends nothing for this long fails, so a hanging connection ends in the failure text. */
export const CHAT_STREAM_STALL_MS = 60000;

async function failedStreamMessage(response: Response): Promise<string> {
  const fallback = `流式聊天失败(${response.status})`;
  // A JSON body with a non-empty text in `error` supplies the message. Anything else, including a
  // body that cannot be read or parsed, gives the fallback: an HTML page with status 502 ends as
  // 流式聊天失败(502).
  try {
    const data = JSON.parse(await response.text()) as { error?: unknown } | null;
    return typeof data?.error === 'string' && data.error ? data.error : fallback;
  } catch {
    return fallback;
  }
}

/** The persona's reply as a stream of `delta` pieces; an `error` event fails the call once the body has ended. */
export async function streamChatResponse(
  message: string,
  history: readonly ChatMessage[] = [],
  writingContext: SharedWritingContext | null = null,
  images: readonly SelectedImage[] = [],
  userId: string | null = null,
  roleId: string | null = null,
  options: StreamChatOptions = {},
  deps: ChatRequestDeps = {},
): Promise<{ fullText: string }> {
  // `streamChatResponse` takes userId before roleId, the reverse of `requestChatResponse` and of
  // the builder called here. Both are nullable strings, so the compiler does not notice a mix-up.
  const body = buildChatRequestBody(
    message,
    history,
    writingContext,
    images,
    roleId,
    options.chatMode ?? 'free',
    userId,
    deps,
  );
  return withProfileHandback(body, deps, async () => {
    // The limit runs inside the handback, so a stream that fails as stalled also returns the
    // profile. One stall signal covers both the fetch and the reading of events.
    return withStallLimit(options.stallMs ?? CHAT_STREAM_STALL_MS, options.signal, (stall) =>
      readReplyStream(body, options, deps, stall),
    );
  });
}

async function readReplyStream(
  body: ChatRequestBody,
  options: StreamChatOptions,
  deps: ChatRequestDeps,
  stall: StallSignal,
): Promise<{ fullText: string }> {
  const response = await (deps.fetch ?? fetchWithBackendAuth)(buildApiUrl(getEndpoint('chatStream')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: stall.signal,
  });
  if (!response.ok) throw new Error(await failedStreamMessage(response));
  if (!response.body) throw new Error('流式响应无 body');
  let fullText = '';
  // An error event is only recorded here, and reading goes on to the end of the body; the check
  // after the loop throws it. If several arrive, the last one wins.
  let failure: Error | null = null;
  await readSseEvents(
    response.body,
    ({ event, data }) => {
      if (event === 'error') {
        failure = new Error(sseErrorMessage(data, '流式聊天错误'));
        return;
      }
      if (event !== 'delta') return;
      const text = (data as { text?: unknown } | null)?.text;
      if (typeof text === 'string' && text) {
        // Only a non-empty piece of text reports progress. Empty deltas and other events return or
        // fall through without touching the stall limit.
        stall.touch();
        fullText += text;
        options.onDelta?.(text);
      }
    },
    { signal: stall.signal },
  );
  // Pieces already given to `onDelta` cannot be taken back, so a caller may have shown part of a
  // reply when this throws.
  if (failure) throw failure;
  return { fullText };
}

const GREETING_INSTRUCTION =
  'Greet the learner with one short, natural and friendly opening line for a new conversation, in character, in English.';

export function buildGreetingRequestBody(
  roleId: string | null,
  random: () => number = Math.random,
): GreetingRequestBody {
  // A whole number from 0 to 999: a random value of 0.4567 gives 456. Together with the time it
  // makes the prompt text differ between calls.
  const seed = Math.floor(random() * 1000);
  return {
    roleId: roleId || null,
    messages: [{ role: 'user', content: `${GREETING_INSTRUCTION} Time: ${new Date().toISOString()}, Seed: ${seed}` }],
    temperature: 1.2,
    max_tokens: 120,
  };
}

/** A new conversation's generated opening line, trimmed; fails with "开场白为空" when there is none. */
export async function requestOpeningGreeting(
  roleId: string | null,
  deps: Pick<ChatRequestDeps, 'http'> = {},
): Promise<string> {
  const response = await (deps.http ?? aiHttpClient).post(getEndpoint('chat'), buildGreetingRequestBody(roleId));
  // Read with optional steps and not through `firstChoiceMessage`, so a malformed answer ends in
  // the same "开场白为空" error as a blank one.
  const content = (response.data as CompletionRecord | null)?.choices?.[0]?.message?.content;
  const greeting = typeof content === 'string' ? content.trim() : '';
  if (!greeting) throw new Error('开场白为空');
  return greeting;
}
