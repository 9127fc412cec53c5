// How the AI routes answer: a chat-completions record in one piece, or server-sent events framed with
// bare LF ("event: delta\ndata: {...}\n\n"), which is the only framing the app's reader splits.
// Model failures become {error, code, details}; in test mode injected faults shape the answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { openEventStream, sseFrame } from '../lib/sse';
import { ModelError, type ChatCompletionRecord, type ModelProvider, type ModelRequest } from '../model/types';

/** Route-level fault kinds (besides the status and delay faults every route gets). */
export const MODEL_FAULT_KINDS = Object.freeze({
  /** A stream sends its first piece, then an `error` event, and ends. */
  sseError: 'sse-error',
  /** The answer's content is empty; a stream ends without any piece. */
  emptyContent: 'empty-content',
  /** A plain answer with empty content and the text in `reasoning_content`. */
  reasoningOnly: 'reasoning-only',
  /** A plain answer whose `choices` list is empty. */
  noChoices: 'no-choices',
});

const TextPart = z.object({ type: z.literal('text'), text: z.string().max(1_000_000) });
const ImagePart = z.object({
  type: z.literal('image_url'),
  image_url: z.object({
    // Pictures arrive inline; a remote address would make the provider fetch whatever it names.
    url: z
      .string()
      .max(15_000_000)
      .regex(/^data:image\/[a-z0-9.+-]+;base64,/i, 'must be a data URL of an image'),
    detail: z.string().max(10).optional(),
  }),
});
export const MessageContent = z.union([
  z.string().max(1_000_000),
  z
    .array(z.union([TextPart, ImagePart]))
    .min(1)
    .max(30),
]);

export const Sampling = {
  model: z.string().max(200).nullish(),
  temperature: z.number().min(0).max(2).optional(),
  max_tokens: z.number().int().min(1).max(32_000).optional(),
  thinking: z.object({ type: z.string().max(20) }).optional(),
  stream: z.boolean().optional(),
};

export function sendModelError(reply: FastifyReply, error: unknown): FastifyReply {
  const e = asModelError(error);
  return reply.code(e.status).send({ error: e.message, code: e.code, ...(e.details ? { details: e.details } : {}) });
}

function asModelError(error: unknown): ModelError {
  if (error instanceof ModelError) return error;
  console.error('[model] unexpected failure:', error);
  return new ModelError(500, 'MODEL_FAILED', 'The model failed to answer');
}

/** An abort signal that fires when the client goes away before the answer is complete. */
export function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

function applyPlainFault(record: ChatCompletionRecord, kind: string | undefined): ChatCompletionRecord {
  const first = record.choices?.[0];
  switch (kind) {
    case MODEL_FAULT_KINDS.emptyContent:
      return first ? { ...record, choices: [{ ...first, message: { ...first.message, content: '' } }] } : record;
    case MODEL_FAULT_KINDS.reasoningOnly:
      return first
        ? {
            ...record,
            choices: [
              {
                ...first,
                message: { ...first.message, content: '', reasoning_content: String(first.message.content ?? '') },
              },
            ],
          }
        : record;
    case MODEL_FAULT_KINDS.noChoices:
      return { ...record, choices: [] };
    default:
      return record;
  }
}

export async function answerPlain(
  request: FastifyRequest,
  reply: FastifyReply,
  provider: ModelProvider,
  modelRequest: ModelRequest,
): Promise<FastifyReply> {
  try {
    const record = await provider.complete({ ...modelRequest, signal: clientGone(reply) });
    return reply.send(applyPlainFault(record, request.injectedFault?.kind));
  } catch (error) {
    if (reply.raw.destroyed) return reply;
    return sendModelError(reply, error);
  }
}

/**
 * Streams the answer as `delta` {text} events. A failure before the first piece is an ordinary
 * error answer; after it, an `error` {message, details} event ends the stream.
 */
export async function answerStream(
  request: FastifyRequest,
  reply: FastifyReply,
  provider: ModelProvider,
  modelRequest: ModelRequest,
): Promise<FastifyReply> {
  const signal = clientGone(reply);
  const fault = request.injectedFault;
  const iterator = provider.stream({ ...modelRequest, signal })[Symbol.asyncIterator]();
  let first: IteratorResult<string>;
  try {
    first = fault?.kind === MODEL_FAULT_KINDS.emptyContent ? { done: true, value: undefined } : await iterator.next();
  } catch (error) {
    if (reply.raw.destroyed) return reply;
    return sendModelError(reply, error);
  }

  const out = openEventStream(reply);

  const injectedMessage = (fault?.body as { message?: unknown } | undefined)?.message;
  void (async () => {
    let result = first;
    let sent = 0;
    try {
      while (!result.done && !signal.aborted) {
        if (result.value) {
          out.write(sseFrame('delta', { text: result.value }));
          sent += 1;
          if (fault?.kind === MODEL_FAULT_KINDS.sseError) break;
        }
        result = await iterator.next();
      }
      if (fault?.kind === MODEL_FAULT_KINDS.sseError) {
        out.write(
          sseFrame('error', {
            message: typeof injectedMessage === 'string' ? injectedMessage : 'Injected stream error',
            details: `after ${sent} piece(s)`,
          }),
        );
      }
    } catch (error) {
      if (!signal.aborted) {
        const e = asModelError(error);
        out.write(sseFrame('error', { message: e.message, details: e.details ?? e.code }));
      }
    } finally {
      if (!result.done) await iterator.return?.(undefined).catch(() => undefined);
      out.end();
    }
  })();
  return reply;
}
