// Light tracing of AI operations: a trace per operation, a span per recorded stage, a summary at
// the end, each published to the trace sinks (the console sink unless another is registered).
// Tracing must never disturb what it traces: every failure in here is logged and swallowed.
import { buildEnv } from '../../foundation/config/buildEnv';
import { logger } from '../../foundation/logging/logger';
import { generateId } from '../../foundation/utils/ids';

/**
 * A context starts as 'pending' and keeps that status until finalizeTrace overwrites it; the
 * handle's own methods finish with 'success' or 'error'.
 */
export type TraceStatus = 'pending' | 'success' | 'error';
export type SpanStatus = 'info' | 'warn' | 'error';
export type TraceRecord = Record<string, unknown>;

export interface AiTraceTrigger {
  service?: string;
  function?: string;
  traceId?: string;
}

export interface AiTraceBuild {
  client: string;
  server: string;
}

/**
 * A span takes trigger, build and request from its context by reference, while attributes is a
 * copy made when the span is recorded. Changing a request object later therefore also changes what
 * earlier spans show.
 */
export interface AiTraceSpan {
  traceId: string;
  spanId: string;
  timestamp: string;
  channel: string;
  trigger: AiTraceTrigger;
  build: AiTraceBuild;
  request: TraceRecord;
  attributes: TraceRecord;
  event: string;
  data: TraceRecord;
  status: SpanStatus;
}

/**
 * The mutable state of one trace. recordTraceSpan appends to spans, setAttribute writes into
 * attributes, and finalizeTrace fills in status, finishedAt and result.
 */
export interface AiTraceContext {
  traceId: string;
  channel: string;
  trigger: AiTraceTrigger;
  request: TraceRecord;
  status: TraceStatus;
  startedAt: string;
  build: AiTraceBuild;
  spans: AiTraceSpan[];
  attributes: TraceRecord;
  finishedAt?: string;
  result?: TraceRecord;
}

export interface AiTraceSummary {
  traceId: string;
  channel: string;
  trigger: AiTraceTrigger;
  build: AiTraceBuild;
  request: TraceRecord;
  attributes: TraceRecord;
  status: TraceStatus;
  result: TraceRecord;
  error: { message: string; stack?: string } | null;
  startedAt: string;
  finishedAt: string;
  spans: AiTraceSpan[];
}

/**
 * Checking type narrows payload, so a sink can tell a span from a summary without casts.
 */
export type TraceEvent = { type: 'span'; payload: AiTraceSpan } | { type: 'summary'; payload: AiTraceSummary };

export interface TraceSink {
  name?: string;
  /**
   * May return a promise, which publishTraceEvent waits for. A sink without this method is
   * skipped.
   */
  persist?: (event: TraceEvent) => unknown;
}

export interface AiTraceHandle {
  readonly traceContext: AiTraceContext | null;
  recordStage(event: string, data?: TraceRecord, status?: SpanStatus): Promise<string | null>;
  setAttribute(key: string, value: unknown): void;
  finalizeSuccess(result?: TraceRecord): Promise<AiTraceSummary | null>;
  finalizeError(error: unknown): Promise<AiTraceSummary | null>;
}

export const consoleTraceSink: TraceSink = {
  name: 'console-trace-sink',
  persist: (event) => logger.debug('[AI Trace]', event),
};

// The app registers no sink of its own; a build that stores or sends traces adds one here.
const registeredSinks: TraceSink[] = [];

/** Adds a sink; the returned function removes it again. */
export function registerTraceSink(sink: TraceSink): () => void {
  // There is no check for duplicates: a sink added twice gets each event twice, and one call of a
  // remover takes out one entry.
  registeredSinks.push(sink);
  return () => {
    const index = registeredSinks.indexOf(sink);
    // The check matters when a remover is called again: indexOf then gives -1, and splice(-1, 1)
    // would take out the last sink in the list, which belongs to someone else.
    if (index >= 0) registeredSinks.splice(index, 1);
  };
}

/** A build setting's value, or undefined when it is absent or cannot be read. */
export function readBuildEnv(name: string): string | undefined {
  try {
    const value = (buildEnv as unknown as Record<string, unknown>)[name];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** null without an id; "uid:unknown" for an id that is not a text; else "uid:" and its last 6 characters. */
export function hashUserForTrace(userId: unknown): string | null {
  // The number 0 counts as no id, while 42 gives "uid:unknown". The text "user_1234567" gives
  // "uid:234567", and one shorter than six characters is kept whole, so "abc" gives "uid:abc".
  if (userId === null || userId === undefined || userId === '' || userId === 0) return null;
  if (typeof userId !== 'string') return 'uid:unknown';
  return `uid:${userId.slice(-6)}`;
}

export async function publishTraceEvent(event: TraceEvent): Promise<void> {
  // The console sink is a fallback, not an addition: it receives nothing as soon as one sink is
  // registered. The copy keeps the round stable when a sink removes itself or adds another while
  // it is being called.
  const sinks = registeredSinks.length > 0 ? [...registeredSinks] : [consoleTraceSink];
  await Promise.all(
    sinks.map(async (sink) => {
      if (!sink || typeof sink.persist !== 'function') return;
      // The try sits inside each sink's own async callback, so a throw or a rejection is logged
      // there and neither stops the other sinks nor rejects the Promise.all. The sinks run side by
      // side, and the publisher waits for the slowest.
      try {
        await sink.persist(event);
      } catch (error) {
        logger.error('[AI Trace] sink persist failed', sink.name || 'unknown', error);
      }
    }),
  );
}

/** Runs one tracing step; its failure is logged and becomes null. The step starts synchronously. */
export async function runTraceInstrumentation<T>(step: () => T | Promise<T>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave the function
    // without passing through the catch below.
    return await step();
  } catch (error) {
    logger.warn('[AI Trace] instrumentation failed', error);
    return null;
  }
}

export interface SpanInput {
  spanId?: string;
  event?: string;
  data?: TraceRecord;
  status?: SpanStatus;
  attributes?: TraceRecord;
}

/**
 * Rejects without a context; the handle checks for one first and also wraps the call in
 * runTraceInstrumentation. The input's attributes win over the context's for the same key, and
 * only this span gets them. The returned id arrives after the sinks are done.
 */
export async function recordTraceSpan(
  context: AiTraceContext | null | undefined,
  input: SpanInput = {},
): Promise<string> {
  if (!context) throw new Error('Trace context is required to record a span');
  // Built and appended before the first wait, so spans keep the order of the calls.
  const span: AiTraceSpan = {
    traceId: context.traceId,
    spanId: input.spanId ?? `span_${generateId()}`,
    timestamp: new Date().toISOString(),
    channel: context.channel,
    trigger: context.trigger,
    build: context.build,
    request: context.request,
    attributes: { ...context.attributes, ...(input.attributes ?? {}) },
    event: input.event || 'unknown',
    data: input.data ?? {},
    status: input.status ?? 'info',
  };
  // Appended before publishing, so the summary contains the span even when a sink fails to store
  // it.
  context.spans.push(span);
  await publishTraceEvent({ type: 'span', payload: span });
  return span.spanId;
}

export interface FinalizeInput {
  status?: TraceStatus;
  result?: TraceRecord;
  error?: unknown;
}

/**
 * Reduces anything thrown to a message. An Error keeps its stack, { message: 'busy' } gives
 * 'busy', the text 'timeout' gives 'timeout', and { code: 5 } falls through to String() and gives
 * '[object Object]'.
 */
function describeError(error: unknown): { message: string; stack?: string } | null {
  if (error === undefined || error === null) return null;
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  const message = (error as { message?: unknown })?.message;
  return { message: typeof message === 'string' ? message : String(error) };
}

/**
 * Closes the context first and then publishes a summary built from it. Every call publishes a
 * summary of its own, and the context keeps the outcome of the latest one. Without a status the
 * trace counts as a success.
 */
export async function finalizeTrace(
  context: AiTraceContext | null | undefined,
  input: FinalizeInput = {},
): Promise<AiTraceSummary> {
  if (!context) throw new Error('Trace context is required to finalize');
  const status = input.status ?? 'success';
  context.status = status;
  context.finishedAt = new Date().toISOString();
  // A failed trace carries an empty result even if the input supplies one; what went wrong is in
  // the summary's error field.
  context.result = status === 'error' ? {} : (input.result ?? {});
  const summary: AiTraceSummary = {
    traceId: context.traceId,
    channel: context.channel,
    trigger: context.trigger,
    build: context.build,
    request: context.request,
    attributes: { ...context.attributes },
    status,
    result: context.result,
    error: describeError(input.error),
    startedAt: context.startedAt,
    finishedAt: context.finishedAt,
    // A copy: stages recorded later belong to no summary already published.
    spans: [...context.spans],
  };
  await publishTraceEvent({ type: 'summary', payload: summary });
  return summary;
}

export interface CreateAiTraceInput {
  channel: string;
  trigger?: AiTraceTrigger;
  request?: TraceRecord;
  attributes?: TraceRecord;
}

function buildSetting(name: string, fallback: string): string {
  const value = readBuildEnv(name);
  // Tests for truth rather than for undefined, so a setting present but without characters also
  // gets the fallback.
  return value ? value : fallback;
}

/**
 * A traceId in the trigger is taken over, so the caller can choose the id; otherwise one is
 * generated. Attributes are copied, which keeps setAttribute from writing into the caller's
 * object, while request and trigger are held as passed.
 */
function createTraceContext(input: CreateAiTraceInput): AiTraceContext {
  const trigger = input.trigger ?? {};
  return {
    traceId: trigger.traceId || `trace_${generateId()}`,
    channel: input.channel,
    trigger,
    request: input.request ?? {},
    status: 'pending',
    startedAt: new Date().toISOString(),
    build: {
      client: buildSetting('CLIENT_BUILD_ID', 'web@dev'),
      server: buildSetting('SERVER_BUILD_ID', 'netlify@dev'),
    },
    spans: [],
    attributes: { ...(input.attributes ?? {}) },
  };
}

/**
 * Does not throw when the context cannot be built: the caller gets a handle whose methods do
 * nothing, and needs no check of its own.
 */
export function createAiTrace(input: CreateAiTraceInput): AiTraceHandle {
  let context: AiTraceContext | null = null;
  try {
    context = createTraceContext(input);
  } catch (error) {
    logger.warn('[AI Trace] createTraceContext failed', error);
  }
  return traceHandle(context);
}

/** The caller's handle; without a context every operation resolves to null and does nothing. */
function traceHandle(context: AiTraceContext | null): AiTraceHandle {
  return {
    traceContext: context,
    // Resolves to the span's id, or to null when there is no context or the step failed. The span
    // is already in the context when this returns, so a caller may go on without waiting for the
    // sinks.
    recordStage(event, data = {}, status = 'info') {
      if (!context) return Promise.resolve(null);
      const ctx = context;
      return runTraceInstrumentation(() => recordTraceSpan(ctx, { event, data, status }));
    },
    setAttribute(key, value) {
      try {
        // An empty key is ignored. A value set here reaches the spans recorded afterwards and the
        // summary; earlier spans hold their own copies of the attributes.
        if (!context || !key) return;
        context.attributes[key] = value;
      } catch (error) {
        logger.warn('[AI Trace] setTraceAttribute failed', error);
      }
    },
    finalizeSuccess(result = {}) {
      if (!context) return Promise.resolve(null);
      const ctx = context;
      return runTraceInstrumentation(() => finalizeTrace(ctx, { status: 'success', result }));
    },
    // Passing null or undefined still publishes a summary with the status 'error', but its error
    // field is then null.
    finalizeError(error) {
      if (!context) return Promise.resolve(null);
      const ctx = context;
      return runTraceInstrumentation(() => finalizeTrace(ctx, { status: 'error', error }));
    },
  };
}

export interface ChatTraceInput {
  message?: string;
  conversationHistory?: unknown;
  writingContext?: unknown;
  images?: unknown;
  userId?: unknown;
}

/**
 * Records the message itself, but only counts or a yes/no for the history, pictures and writing
 * context. The defaults replace undefined only; a null history reaches Array.isArray and counts as
 * 0. A userId of 42 is 'authenticated' with the hash "uid:unknown", while 0 is a 'guest' with
 * none.
 */
export function createChatTrace(input: ChatTraceInput = {}): AiTraceHandle {
  try {
    const { message = '', conversationHistory = [], writingContext = null, images = [], userId = null } = input;
    return createAiTrace({
      channel: 'english_chat',
      trigger: { service: 'src/services/chat/chatResponseService', function: 'getChatResponse' },
      request: {
        message,
        historyLength: Array.isArray(conversationHistory) ? conversationHistory.length : 0,
        hasWritingContext: Boolean(writingContext),
        imageCount: Array.isArray(images) ? images.length : 0,
        userHash: hashUserForTrace(userId),
      },
      attributes: { autoTranslate: true, userType: userId ? 'authenticated' : 'guest' },
    });
  } catch (error) {
    logger.warn('[AI Trace] createTraceContext failed', error);
    return traceHandle(null);
  }
}
