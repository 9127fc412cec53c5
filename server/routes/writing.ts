// POST /v1/writing: the writing analysis, as one JSON record {rawAnalysis, suggestions, degraded,
// reason, message} or, with `stream: true`, as newline-delimited JSON: `delta` {text} lines, then
// one `done` line with the whole analysis and its located suggestions (UTF-16 offsets into the
// text as sent), or an `error` {error, details} line; every line ends in "\n". The offline model
// answers with the built-in checker; a configured model writes the analysis text, which is
// streamed through and then located with the app's own parser.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule, ServerContext } from '../context';
import { HttpError } from '../lib/errors';
import { modelFor, type ModelProvider } from '../model';
import { openStreamedReply } from '../lib/sse';
import { clientGone, sendModelError } from '../ai/answers';
import { ModelError } from '../model/types';
import { loadModelSettings } from '../model/settings';
import { offlineWritingAnalysis, streamOfflineWritingAnalysis } from '../model/offline/writing';
import { writingAnalysisMessages } from '../ai/writingPrompt';
import {
  ANALYSIS_LOCALES,
  resolveAnalysisLocale,
  type AnalysisLocale,
} from '../../src/writing/analysis/analysisLabels';
import { parsePartialAnalysis } from '../../src/writing/analysis/analysisParser';
import type { ServerSuggestion, WritingSuggestion } from '../../src/writing/analysis/analysisTypes';
import { MAX_ANALYSIS_TEXT_LENGTH } from '../../src/writing/analysis/analysisLimits';

export const MAX_WRITING_TEXT_LENGTH = MAX_ANALYSIS_TEXT_LENGTH;
export const MAX_EMOTION_CONTEXT_LENGTH = 20000;
// Room for the longest text and feelings in any script, JSON-escaped.
const WRITING_BODY_LIMIT = 512 * 1024;
/** How long a stalled stream (a test fault) is held open before the stand-in ends it. */
const STALL_HOLD_MS = 5 * 60 * 1000;

/** Fault kinds this route acts on (besides the status and delay faults every route gets). */
export const WRITING_FAULT_KINDS = Object.freeze({
  /** After the first delta, an `error` line ({error, details} from the fault's body when given), then the end. */
  errorLine: 'error-line',
  /** The `done` line without its closing "\n". */
  noFinalNewline: 'no-final-newline',
  /** The deltas, then the end without `done`. */
  noDone: 'no-done',
  /** The first delta, then nothing until the client goes away. */
  stall: 'stall',
  /** `done` with a blank `rawAnalysis`. */
  blankRawAnalysis: 'blank-raw-analysis',
});

const Body = z.object({
  text: z.string(),
  writingMode: z.enum(['correction', 'emotion']).optional(),
  uiLanguage: z.enum(ANALYSIS_LOCALES as [AnalysisLocale, ...AnalysisLocale[]]).optional(),
  emotionContext: z.string().max(MAX_EMOTION_CONTEXT_LENGTH).optional(),
  stream: z.boolean().optional(),
});

type WritingBody = z.infer<typeof Body>;

const FIELD_ERRORS: Record<string, { code: string; message: string }> = {
  text: { code: 'INVALID_TEXT', message: '文本必须是字符串' },
  writingMode: { code: 'INVALID_WRITING_MODE', message: '不支持的写作模式（只支持 correction 和 emotion）' },
  uiLanguage: { code: 'INVALID_UI_LANGUAGE', message: '不支持的界面语言' },
  emotionContext: {
    code: 'INVALID_EMOTION_CONTEXT',
    message: `情绪描述必须是不超过 ${MAX_EMOTION_CONTEXT_LENGTH} 个字符的字符串`,
  },
  stream: { code: 'INVALID_STREAM', message: 'stream 必须是布尔值' },
};

export function parseWritingBody(
  body: unknown,
): Required<Pick<WritingBody, 'text' | 'writingMode' | 'uiLanguage'>> & Pick<WritingBody, 'emotionContext' | 'stream'> {
  const result = Body.safeParse(body);
  if (!result.success) {
    const field = String(result.error.issues[0]?.path[0] ?? '');
    const known = FIELD_ERRORS[field];
    throw new HttpError(400, known?.code ?? 'INVALID_BODY', known?.message ?? '请求格式不正确');
  }
  const data = result.data;
  if (!data.text.trim()) throw new HttpError(400, 'EMPTY_TEXT', '文本不能为空');
  if (data.text.length > MAX_WRITING_TEXT_LENGTH) {
    throw new HttpError(400, 'TEXT_TOO_LONG', `文本过长：最多 ${MAX_WRITING_TEXT_LENGTH} 个字符`);
  }
  return {
    ...data,
    writingMode: data.writingMode ?? 'correction',
    uiLanguage: resolveAnalysisLocale(data.uiLanguage ?? 'zh'),
  };
}

type WritingInput = ReturnType<typeof parseWritingBody>;

/** A parsed suggestion as the backend sends it; an empty replacement is left out (not applicable). */
export function toServerSuggestion(s: WritingSuggestion): ServerSuggestion {
  const position = s.positions[0] ?? null;
  return {
    original: s.original,
    ...(s.replacement ? { replacement: s.replacement } : {}),
    position,
    explanation: s.explanation,
    displayExplanation: s.displayExplanation,
    category: s.category,
    ...(s.quoteAnchor ? { quoteAnchor: s.quoteAnchor } : {}),
  };
}

/** The located suggestions of a model's correction analysis; none for an emotion analysis. */
function locateModelAnswer(input: WritingInput, rawAnalysis: string): ServerSuggestion[] {
  if (input.writingMode === 'emotion') return [];
  return parsePartialAnalysis(rawAnalysis, input.text, input.uiLanguage).map(toServerSuggestion);
}

interface AnswerSource {
  /** The analysis text in pieces, in order. */
  pieces(): AsyncIterable<string>;
  /** The located suggestions of the whole analysis text. */
  finish(rawAnalysis: string): Promise<ServerSuggestion[]>;
}

function offlineSource(input: WritingInput, delayMs: number, signal: AbortSignal): AnswerSource {
  const generator = streamOfflineWritingAnalysis(input);
  let suggestions: ServerSuggestion[] = [];
  return {
    async *pieces() {
      // The pause is the least time between two pieces: time the checker spent counts towards it.
      let last = -Infinity;
      while (!signal.aborted) {
        const next = await generator.next();
        if (next.done) {
          suggestions = next.value;
          return;
        }
        const wait = last + delayMs - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        last = Date.now();
        yield next.value;
      }
    },
    finish: async () => suggestions,
  };
}

function modelSource(input: WritingInput, provider: ModelProvider, signal: AbortSignal): AnswerSource {
  return {
    pieces: () =>
      provider.stream({
        messages: writingAnalysisMessages({ ...input, locale: input.uiLanguage }),
        temperature: 0.3,
        maxTokens: 3000,
        purpose: { kind: 'completion' },
        signal,
      }),
    finish: async (rawAnalysis) => locateModelAnswer(input, rawAnalysis),
  };
}

const line = (value: unknown) => `${JSON.stringify(value)}\n`;

/** What the learner reads when the model fails, by the failure's code; the app shows `error` as it is. */
const MODEL_FAILURE_TEXTS: Record<string, string> = {
  MODEL_TIMEOUT: '写作分析请求超时，请稍后重试',
  MODEL_RATE_LIMITED: '写作分析请求太频繁，请稍后重试',
};
const MODEL_UNAVAILABLE_TEXT = '写作分析暂时不可用，请稍后重试';

/**
 * A model failure as the writing routes answer it: the status, code and details (the provider's own
 * words, never its key) kept, the message a text for the learner instead of the developer's one.
 */
function learnerFacing(error: unknown): ModelError {
  if (!(error instanceof ModelError)) {
    console.error('[writing] analysis failed:', error);
    return new ModelError(500, 'WRITING_FAILED', '写作分析失败');
  }
  if (error.code === 'WRITING_FAILED') return error;
  const text = MODEL_FAILURE_TEXTS[error.code] ?? MODEL_UNAVAILABLE_TEXT;
  return new ModelError(error.status, error.code, text, error.details);
}

async function answerStream(
  request: FastifyRequest,
  reply: FastifyReply,
  source: AnswerSource,
  signal: AbortSignal,
): Promise<FastifyReply> {
  const fault = request.injectedFault?.kind;
  const iterator = source.pieces()[Symbol.asyncIterator]();
  let first: IteratorResult<string>;
  try {
    // A failure before the first piece is an ordinary error answer, which the app retries on 5xx.
    first = await iterator.next();
  } catch (error) {
    if (reply.raw.destroyed) return reply;
    return sendModelError(reply, learnerFacing(error));
  }
  const out = openStreamedReply(reply, 'application/x-ndjson; charset=utf-8');

  void (async () => {
    let result = first;
    let rawAnalysis = '';
    try {
      while (!result.done && !signal.aborted) {
        if (result.value) {
          rawAnalysis += result.value;
          out.write(line({ type: 'delta', text: result.value }));
          if (fault === WRITING_FAULT_KINDS.errorLine) {
            const body = (request.injectedFault?.body ?? {}) as { error?: unknown; details?: unknown };
            out.write(
              line({
                type: 'error',
                error: typeof body.error === 'string' ? body.error : '写作分析失败',
                details: body.details ?? 'injected fault',
              }),
            );
            return;
          }
          if (fault === WRITING_FAULT_KINDS.stall) {
            await new Promise<void>((resolve) => {
              const timer = setTimeout(resolve, STALL_HOLD_MS);
              signal.addEventListener('abort', () => {
                clearTimeout(timer);
                resolve();
              });
            });
            return;
          }
        }
        result = await iterator.next();
      }
      if (signal.aborted || fault === WRITING_FAULT_KINDS.noDone) return;
      const suggestions = await source.finish(rawAnalysis);
      const done = line({
        type: 'done',
        rawAnalysis: fault === WRITING_FAULT_KINDS.blankRawAnalysis ? '' : rawAnalysis,
        suggestions,
        degraded: false,
        reason: null,
        message: null,
      });
      out.write(fault === WRITING_FAULT_KINDS.noFinalNewline ? done.slice(0, -1) : done);
    } catch (error) {
      if (!signal.aborted) {
        const e = learnerFacing(error);
        out.write(line({ type: 'error', error: e.message, details: e.details ?? e.code }));
      }
    } finally {
      if (!result.done) await iterator.return?.(undefined).catch(() => undefined);
      out.end();
    }
  })();
  return reply;
}

async function answerPlain(
  reply: FastifyReply,
  input: WritingInput,
  provider: ModelProvider | null,
  signal: AbortSignal,
): Promise<FastifyReply> {
  try {
    let rawAnalysis: string;
    let suggestions: ServerSuggestion[];
    if (!provider) {
      ({ rawAnalysis, suggestions } = await offlineWritingAnalysis(input));
    } else {
      const record = await provider.complete({
        messages: writingAnalysisMessages({ ...input, locale: input.uiLanguage }),
        temperature: 0.3,
        maxTokens: 3000,
        purpose: { kind: 'completion' },
        signal,
      });
      const message = record.choices[0]?.message;
      rawAnalysis = typeof message?.content === 'string' ? message.content : '';
      suggestions = locateModelAnswer(input, rawAnalysis);
    }
    return reply.send({ rawAnalysis, suggestions, degraded: false, reason: null, message: null });
  } catch (error) {
    if (reply.raw.destroyed) return reply;
    return sendModelError(reply, learnerFacing(error));
  }
}

function register(app: Parameters<RouteModule['register']>[0], ctx: ServerContext): void {
  const provider = modelFor(ctx);
  const settings = loadModelSettings(ctx.config.env);
  const offlineDelay = settings.provider === 'offline' ? settings.streamDelayMs : 0;
  const model = provider.name === 'offline' ? null : provider;

  app.post('/v1/writing', ctx.userRoute({ bodyLimit: WRITING_BODY_LIMIT }), async (request, reply) => {
    const input = parseWritingBody(request.body);
    const signal = clientGone(reply);
    if (!input.stream) return answerPlain(reply, input, model, signal);
    const source = model ? modelSource(input, model, signal) : offlineSource(input, offlineDelay, signal);
    return answerStream(request, reply, source, signal);
  });
}

const writing: RouteModule = { name: 'writing', register };

export default writing;
