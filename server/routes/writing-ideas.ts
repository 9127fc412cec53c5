// POST /v1/writing/ideas: writing ideas for the learner's draft. With `stream` true the answer is
// newline-delimited JSON (application/x-ndjson): `{"type":"ideas","ideas":[…]}` lines as ideas are
// ready (each holding every idea so far), then one `{"type":"complete",ideas,degraded,reason,message}`;
// a failure mid-stream is an `{"type":"error","error":…}` line. Without it, one JSON record
// {ideas, degraded, reason, message}. A configured model writes the ideas; without one, or when it
// fails or answers nothing usable, the offline model's ideas come back marked degraded.
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../context';
import { parseBody } from '../lib/validate';
import { clientGone } from '../ai/answers';
import { OFFLINE_IDEAS_MESSAGE, offlineWritingIdeas, type ModelProvider, type ModelRequest } from '../model';
import type { OfflineIdea } from '../model/offline/writing';
import { loadModelSettings } from '../model/settings';
import { parseModelJson } from '../../src/foundation/utils/modelJson';
import { MAX_IDEAS_TEXT_LENGTH } from '../../src/writing/studio/ideas/ideasLimits';

const MAX_TEXT = MAX_IDEAS_TEXT_LENGTH;
/** Room for the longest draft in any script (up to 4 bytes a character) and the other fields. */
const IDEAS_BODY_LIMIT = 128 * 1024;
const MAX_IDEAS = 8;
const MAX_KEYWORDS = 8;

const IdeasBody = z.object({
  text: z.string().max(MAX_TEXT).optional(),
  scene: z.string().max(500).optional(),
  tone: z.string().max(200).optional(),
  stream: z.boolean().optional(),
});
type IdeasBody = z.infer<typeof IdeasBody>;

/** Test-mode fault kinds that shape a streamed answer. */
export const IDEAS_FAULT_KINDS = Object.freeze({
  /** The first `ideas` line, then an `error` line, and the stream ends. */
  streamError: 'ideas-stream-error',
  /** Every `ideas` line, but no `complete`. */
  noComplete: 'ideas-no-complete',
  /** The `complete` object is the last thing sent, without its line feed. */
  trailingFragment: 'ideas-trailing-fragment',
  /** The first `ideas` line, then nothing until the client gives up. */
  stall: 'ideas-stall',
  /** Lines end in CR LF, with a blank line and a line that is no JSON among them. */
  crlfNoise: 'ideas-crlf-noise',
});

/** An idea as the app reads it: the offline model's shape. */
export type Idea = OfflineIdea;

interface IdeasAnswer {
  ideas: Idea[];
  degraded: boolean;
  reason: string | null;
  message: string | null;
}

const DEGRADED = Object.freeze({
  offline: { reason: 'offline_model', message: OFFLINE_IDEAS_MESSAGE },
  modelFailed: {
    reason: 'model_failed',
    message:
      '写作模型暂时不可用，已改用离线灵感。The writing model is unavailable; these ideas come from the offline model.',
  },
  modelUnusable: {
    reason: 'model_unusable',
    message:
      '写作模型的回答无法使用，已改用离线灵感。The writing model gave no usable ideas; these come from the offline model.',
  },
});

function offlineAnswer(body: IdeasBody, why: { reason: string; message: string }): IdeasAnswer {
  return { ideas: offlineWritingIdeas(body), degraded: true, ...why };
}

// ---- the configured model ----------------------------------------------------------------------

const IDEA_FORMAT = `Each idea is one JSON object with the fields:
"title" (English, at most 8 words), "title_zh" (Chinese), "angle" (one English sentence: the scene or angle to write from), "angle_zh" (Chinese), "keywords" (3 to 5 English words or short phrases a learner could use), "keywords_zh" (the Chinese for each keyword, same order).`;

function ideasPrompt(body: IdeasBody, streamed: boolean): ModelRequest['messages'] {
  const system = [
    'You are a writing coach for Chinese-speaking learners of English. You suggest short, concrete writing ideas that fit what the learner is writing now, or everyday topics when the draft is empty.',
    'Suggest 6 ideas, each different in angle. Keep the English simple enough for an intermediate learner.',
    IDEA_FORMAT,
    streamed
      ? 'Output exactly one JSON object per line and nothing else: no list, no numbering, no code fences.'
      : 'Output one JSON object {"ideas": [ ... ]} and nothing else.',
  ].join('\n\n');
  const parts = [`Draft:\n${(body.text ?? '').trim() || '(empty)'}`];
  if (body.scene?.trim()) parts.push(`Wanted scene: ${body.scene.trim()}`);
  if (body.tone?.trim()) parts.push(`Wanted tone: ${body.tone.trim()}`);
  return [
    { role: 'system', content: system },
    { role: 'user', content: parts.join('\n\n') },
  ];
}

const clip = (value: unknown, max: number): string => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/** One idea from a model's object, cut to sane sizes; null without a title and an angle. */
export function ideaFromModel(value: unknown, index: number): Idea | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const title = clip(raw.title, 200);
  const angle = clip(raw.angle ?? raw.spark, 600);
  if (!title || !angle) return null;
  const list = (v: unknown) => (Array.isArray(v) ? v.slice(0, MAX_KEYWORDS).map((k) => clip(k, 60)) : []);
  const keywords = list(raw.keywords).filter(Boolean);
  const keywordsZh = list(raw.keywords_zh ?? raw.keywordsZh).slice(0, keywords.length);
  while (keywordsZh.length < keywords.length) keywordsZh.push('');
  return {
    id: `idea_${index + 1}`,
    title,
    title_zh: clip(raw.title_zh ?? raw.titleZh, 200),
    angle,
    angle_zh: clip(raw.angle_zh ?? raw.angleZh, 600),
    keywords,
    keywords_zh: keywordsZh,
  };
}

/** The JSON objects of a model's text: a whole object or list, else one object per line. */
export function ideasFromModelText(text: string): Idea[] {
  const parsed = parseModelJson(text);
  const listed = Array.isArray(parsed) ? parsed : (parsed as { ideas?: unknown } | null | undefined)?.ideas;
  let candidates: unknown[];
  if (Array.isArray(listed)) candidates = listed;
  else if (parsed && typeof parsed === 'object') candidates = [parsed];
  else
    candidates = text
      .replace(/```(?:json)?/gi, '')
      .split('\n')
      .map(parseLine);
  const ideas: Idea[] = [];
  for (const candidate of candidates) {
    const idea = ideaFromModel(candidate, ideas.length);
    if (idea) ideas.push(idea);
    if (ideas.length >= MAX_IDEAS) break;
  }
  return ideas;
}

/** One idea object of a line ("{…}", maybe with a comma after it or a trailing comma inside). */
function parseLine(line: string): unknown {
  const trimmed = line.trim();
  return trimmed.startsWith('{') ? (parseModelJson(trimmed) ?? null) : null;
}

async function modelAnswer(provider: ModelProvider, body: IdeasBody, signal: AbortSignal): Promise<IdeasAnswer> {
  let text: string;
  try {
    const record = await provider.complete({
      messages: ideasPrompt(body, false),
      temperature: 0.9,
      maxTokens: 1500,
      responseFormat: { type: 'json_object' },
      purpose: { kind: 'completion' },
      signal,
    });
    text = String(record.choices[0]?.message.content ?? '');
  } catch (error) {
    console.warn('[writing-ideas] model failed, answering offline ideas:', (error as Error).message);
    return offlineAnswer(body, DEGRADED.modelFailed);
  }
  const ideas = ideasFromModelText(text);
  return ideas.length > 0
    ? { ideas, degraded: false, reason: null, message: null }
    : offlineAnswer(body, DEGRADED.modelUnusable);
}

/** The ideas of a streamed model answer, handed on as each line completes. */
async function* modelIdeaStream(
  provider: ModelProvider,
  body: IdeasBody,
  signal: AbortSignal,
): AsyncGenerator<Idea[], IdeasAnswer> {
  const ideas: Idea[] = [];
  let buffer = '';
  let whole = '';
  const take = (line: string): boolean => {
    const idea = ideas.length < MAX_IDEAS ? ideaFromModel(parseLine(line), ideas.length) : null;
    if (idea) ideas.push(idea);
    return idea !== null;
  };
  try {
    for await (const piece of provider.stream({
      messages: ideasPrompt(body, true),
      temperature: 0.9,
      maxTokens: 1500,
      purpose: { kind: 'completion' },
      signal,
    })) {
      buffer += piece;
      whole += piece;
      let newline = buffer.indexOf('\n');
      let added = false;
      while (newline >= 0) {
        added = take(buffer.slice(0, newline)) || added;
        buffer = buffer.slice(newline + 1);
        newline = buffer.indexOf('\n');
      }
      if (added) yield [...ideas];
    }
    if (take(buffer)) yield [...ideas];
  } catch (error) {
    if (signal.aborted) throw error;
    console.warn('[writing-ideas] model stream failed:', (error as Error).message);
    if (ideas.length === 0) return offlineAnswer(body, DEGRADED.modelFailed);
    return { ideas, degraded: true, reason: DEGRADED.modelFailed.reason, message: DEGRADED.modelFailed.message };
  }
  // A model that ignored the line format may still have sent one whole JSON answer.
  if (ideas.length === 0) ideas.push(...ideasFromModelText(whole));
  if (ideas.length === 0) return offlineAnswer(body, DEGRADED.modelUnusable);
  return { ideas, degraded: false, reason: null, message: null };
}

/** The offline model's ideas in three growing lists, paced like a model. */
async function* offlineIdeaStream(
  body: IdeasBody,
  delayMs: number,
  signal: AbortSignal,
): AsyncGenerator<Idea[], IdeasAnswer> {
  const answer = offlineAnswer(body, DEGRADED.offline);
  for (let shown = 2; shown <= answer.ideas.length; shown += 2) {
    if (delayMs > 0) await sleep(delayMs * 4, undefined, { signal });
    yield answer.ideas.slice(0, shown);
  }
  return answer;
}

// ---- answering ---------------------------------------------------------------------------------

const line = (value: unknown) => `${JSON.stringify(value)}\n`;

function waitForClose(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

function streamIdeas(
  request: FastifyRequest,
  reply: FastifyReply,
  source: AsyncGenerator<Idea[], IdeasAnswer>,
  signal: AbortSignal,
): FastifyReply {
  const out = new PassThrough();
  void reply
    .code(200)
    .header('content-type', 'application/x-ndjson; charset=utf-8')
    .header('cache-control', 'no-cache, no-transform')
    .header('x-accel-buffering', 'no')
    .send(out);

  const kind = request.injectedFault?.kind;
  const end = kind === IDEAS_FAULT_KINDS.crlfNoise ? '\r\n' : '\n';
  const write = (value: unknown) => out.write(line(value).replace(/\n$/, end));

  void (async () => {
    try {
      let step = await source.next();
      let sent = 0;
      if (kind === IDEAS_FAULT_KINDS.crlfNoise) out.write(`\r\nnot json at all\r\n`);
      while (!step.done) {
        write({ type: 'ideas', ideas: step.value });
        sent += 1;
        if (sent === 1 && kind === IDEAS_FAULT_KINDS.streamError) {
          write({ type: 'error', error: '灵感生成中断（测试注入）' });
          return;
        }
        if (sent === 1 && kind === IDEAS_FAULT_KINDS.stall) {
          await waitForClose(signal);
          return;
        }
        step = await source.next();
      }
      if (kind === IDEAS_FAULT_KINDS.noComplete) return;
      const complete = { type: 'complete', ...step.value };
      if (kind === IDEAS_FAULT_KINDS.trailingFragment) out.write(JSON.stringify(complete));
      else write(complete);
    } catch (error) {
      if (!signal.aborted) {
        console.warn('[writing-ideas] stream failed:', (error as Error).message);
        write({ type: 'error', error: '灵感流式生成失败，请稍后重试' });
      }
    } finally {
      await source.return(undefined as unknown as IdeasAnswer).catch(() => undefined);
      out.end();
    }
  })();
  return reply;
}

const writingIdeas: RouteModule = {
  name: 'writing-ideas',
  register(app, ctx) {
    const settings = loadModelSettings(ctx.config.env);
    const delayMs = settings.provider === 'offline' ? settings.streamDelayMs : 0;

    app.post('/v1/writing/ideas', ctx.userRoute({ bodyLimit: IDEAS_BODY_LIMIT }), async (request, reply) => {
      const body = parseBody(IdeasBody, request.body ?? {});
      const provider = ctx.model;
      const signal = clientGone(reply);
      const offline = provider.name === 'offline';
      if (body.stream) {
        const source = offline ? offlineIdeaStream(body, delayMs, signal) : modelIdeaStream(provider, body, signal);
        return streamIdeas(request, reply, source, signal);
      }
      return offline ? offlineAnswer(body, DEGRADED.offline) : modelAnswer(provider, body, signal);
    });
  },
};

export default writingIdeas;
