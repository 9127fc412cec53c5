// POST /v1/tts and /v1/tts/stream: a text spoken in one of the app's voices by the speech layer
// (server/speech/), as {audioUrl: "data:audio/mpeg;base64,…"} or as server-sent events `chunk`
// {audioBase64} (each a run of whole MP3 frames), then `final` with a data line, or `error` {message,
// code}; framed with bare LF, the only framing the app's reader splits. A client that goes away
// mid-stream stops the synthesis. In test mode the fault kinds below shape the answers.
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../context';
import { badRequest } from '../lib/errors';
import { openEventStream, sseFrame } from '../lib/sse';
import { parseBody } from '../lib/validate';
import { clientGone } from '../ai/answers';
import { SpeechError, speechFor, type SpeechRequest } from '../speech';
import { VOICE_IDS, voiceProfile } from '../speech/voices';

/** Longest text spoken by one request, in UTF-16 units, after trimming. */
export const MAX_TTS_TEXT = 5000;
const TTS_BODY_LIMIT = 256 * 1024;

export const TTS_FAULT_KINDS = Object.freeze({
  /** A stream sends its first chunk, then an `error` event, and ends. */
  sseError: 'sse-error',
  /** A stream sends every chunk and ends without `final`. */
  noFinal: 'no-final',
  /** A stream sends every chunk, then a `final` block without a data line. */
  finalWithoutData: 'final-without-data',
  /** A stream sends `final` without any chunk. */
  noChunk: 'no-chunk',
  /** A plain answer without `audioUrl`. */
  noAudioUrl: 'no-audio-url',
});

const TtsBody = z.object({
  voiceId: z.string().max(100),
  speed: z.number().min(0.5).max(2).optional(),
  provider: z.enum(['minimax', 'volc']).optional(),
  volcResourceId: z.string().max(200).optional(),
  text: z
    .string()
    .max(MAX_TTS_TEXT * 4)
    .optional(),
  texts: z
    .array(z.string().max(MAX_TTS_TEXT * 4))
    .min(1)
    .max(200)
    .optional(),
});

/** The checked request: one text to speak (a `texts` list is spoken in turn), a known voice. */
function speechRequest(body: unknown): Omit<SpeechRequest, 'signal'> {
  const parsed = parseBody(TtsBody, body);
  const voiceId = parsed.voiceId.trim();
  if (!voiceId) throw badRequest('voiceId is required', 'INVALID_BODY');
  if (!voiceProfile(voiceId))
    throw badRequest(
      `Unknown voice id "${voiceId.slice(0, 100)}"; known voices: ${VOICE_IDS.join(', ')}`,
      'UNKNOWN_VOICE',
    );
  const text = parsed.texts
    ? parsed.texts
        .map((item) => item.trim())
        .filter(Boolean)
        .join('\n')
    : (parsed.text ?? '').trim();
  if (!text) throw badRequest('text is empty', 'EMPTY_TEXT');
  if (text.length > MAX_TTS_TEXT) throw badRequest(`text is longer than ${MAX_TTS_TEXT} characters`, 'TEXT_TOO_LONG');
  return { text, voiceId, speed: parsed.speed ?? 1 };
}

function asSpeechError(error: unknown): SpeechError {
  if (error instanceof SpeechError) return error;
  console.error('[speech] unexpected failure:', error);
  return new SpeechError(500, 'TTS_FAILED', 'Speech synthesis failed');
}

function sendSpeechError(reply: FastifyReply, error: unknown): FastifyReply {
  const e = asSpeechError(error);
  return reply.code(e.status).send({ error: e.message, code: e.code, ...(e.details ? { details: e.details } : {}) });
}

const tts: RouteModule = {
  name: 'tts',
  register(app, ctx) {
    const provider = speechFor(ctx);
    if (!ctx.config.testMode) {
      console.log(`[mivora] speech comes from ${provider.describe()}`);
      // The first synthesis of a worker compiles the engine; a learner's first reply should not wait for it.
      void provider.warmUp?.();
    }
    app.addHook('onClose', async () => provider.close());
    // The token is checked before the body is read, so an unsigned caller never gets a body parsed.
    const options = { onRequest: ctx.requireUser, bodyLimit: TTS_BODY_LIMIT };

    app.post('/v1/tts', options, async (request, reply) => {
      const speech = speechRequest(request.body);
      const signal = clientGone(reply);
      const parts: Uint8Array[] = [];
      try {
        for await (const piece of provider.synthesize({ ...speech, signal })) parts.push(piece);
      } catch (error) {
        if (reply.raw.destroyed) return reply;
        return sendSpeechError(reply, error);
      }
      if (signal.aborted) return reply;
      if (request.injectedFault?.kind === TTS_FAULT_KINDS.noAudioUrl) return reply.send({});
      if (parts.length === 0)
        return sendSpeechError(reply, new SpeechError(502, 'TTS_NO_AUDIO', 'No audio was synthesised'));
      return reply.send({ audioUrl: `data:audio/mpeg;base64,${Buffer.concat(parts).toString('base64')}` });
    });

    app.post('/v1/tts/stream', options, async (request, reply) => {
      const speech = speechRequest(request.body);
      const signal = clientGone(reply);
      const fault = request.injectedFault?.kind;
      const iterator = provider.synthesize({ ...speech, signal })[Symbol.asyncIterator]();
      let first: IteratorResult<Uint8Array>;
      try {
        first = fault === TTS_FAULT_KINDS.noChunk ? { done: true, value: undefined } : await iterator.next();
      } catch (error) {
        if (reply.raw.destroyed) return reply;
        return sendSpeechError(reply, error);
      }

      const out = openEventStream(reply);

      void (async () => {
        let result = first;
        let chunks = 0;
        let bytes = 0;
        try {
          while (!result.done && !signal.aborted) {
            out.write(sseFrame('chunk', { audioBase64: Buffer.from(result.value).toString('base64') }));
            chunks += 1;
            bytes += result.value.byteLength;
            if (fault === TTS_FAULT_KINDS.sseError) break;
            result = await iterator.next();
          }
          if (signal.aborted) return;
          if (fault === TTS_FAULT_KINDS.sseError) {
            out.write(sseFrame('error', { message: 'Injected speech stream error', code: 'INJECTED_FAULT' }));
          } else if (fault === TTS_FAULT_KINDS.finalWithoutData) {
            out.write('event: final\n\n');
          } else if (fault !== TTS_FAULT_KINDS.noFinal) {
            out.write(sseFrame('final', { chunks, bytes }));
          }
        } catch (error) {
          if (!signal.aborted) {
            const e = asSpeechError(error);
            out.write(sseFrame('error', { message: e.message, code: e.code }));
          }
        } finally {
          if (!result.done) await iterator.return?.(undefined).catch(() => undefined);
          out.end();
        }
      })();
      return reply;
    });
  },
};

export default tts;
