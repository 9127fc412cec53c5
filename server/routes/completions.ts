// POST /v1/doubao/completions and /v1/doubao/completions/stream: a chat completion (system prompt and
// user message) answered by the model layer, as one chat-completions record or as server-sent events
// `delta` {text} / `error` {message, details}. The offline model tells the app's callers apart by the
// request itself (temperature, max_tokens, response_format, roleId and prompt markers).
import { z } from 'zod';
import type { RouteModule } from '../context';
import { MessageContent, Sampling, answerPlain, answerStream } from '../ai/answers';
import type { ModelRequest } from '../model/types';
import { parseBody } from '../lib/validate';

const COMPLETION_BODY_LIMIT = 4 * 1024 * 1024;

const CompletionBody = z.object({
  ...Sampling,
  messages: z
    .array(z.object({ role: z.enum(['system', 'user', 'assistant']), content: MessageContent }))
    .min(1)
    .max(100),
  response_format: z.object({ type: z.enum(['json_object', 'text']) }).optional(),
  roleId: z.string().max(64).nullish(),
});

type CompletionBody = z.infer<typeof CompletionBody>;

function toModelRequest(body: CompletionBody): ModelRequest {
  return {
    messages: body.messages,
    temperature: body.temperature,
    maxTokens: body.max_tokens,
    responseFormat: body.response_format,
    model: body.model,
    purpose: { kind: 'completion', roleId: body.roleId ?? null },
  };
}

const completions: RouteModule = {
  name: 'completions',
  register(app, ctx) {
    const provider = ctx.model;
    if (!ctx.config.testMode) console.log(`[mivora] AI answers come from ${provider.describe()}`);
    const options = ctx.userRoute({ bodyLimit: COMPLETION_BODY_LIMIT });

    app.post('/v1/doubao/completions', options, async (request, reply) => {
      const body = parseBody(CompletionBody, request.body);
      return answerPlain(request, reply, provider, toModelRequest(body));
    });

    app.post('/v1/doubao/completions/stream', options, async (request, reply) => {
      const body = parseBody(CompletionBody, request.body);
      return answerStream(request, reply, provider, toModelRequest(body));
    });
  },
};

export default completions;
