// The speech-recognition socket at /volc-asr (the app's ASR_PROXY_WS_URL), speaking the binary
// protocol of src/ai/speech/recognition/asrProtocol.ts with a recogniser of server/asr. The bearer
// token comes in the query (`?token=`, a browser socket cannot send headers) and is resolved before
// the upgrade; without a valid one the socket answers a proxy error 401 and closes. The address,
// and so the token, is never logged. Test mode adds /__test/asr/script, the scripted recogniser.
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../context';
import { parseBody } from '../lib/validate';
import {
  NO_RECOGNIZER_MESSAGE,
  closeRecognizer,
  prepareRecognizer,
  recognizerFor,
  recognizerScript,
  setRecognizerScript,
} from '../asr';
import { AsrSocketSession, sendProxyError } from '../asr/socketSession';

/** Recognitions at once, over all users (room for a class of thirty dictating together) and for one user. */
const MAX_LIVE = 40;
const MAX_LIVE_PER_USER = 2;
/** Sockets one learner (or, without a good token, one client address) may open per minute. */
export const SOCKETS_PER_MINUTE = 60;

const ScriptBody = z.object({
  utterances: z
    .array(
      z.object({
        text: z.string().max(2000),
        error: z.object({ status: z.number().int().min(100).max(599), message: z.string().max(500) }).optional(),
      }),
    )
    .max(100),
});

function queryToken(request: FastifyRequest): string {
  const value = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof value === 'string' && value.length <= 512 ? value : '';
}

const volcAsr: RouteModule = {
  name: 'volc-asr',
  register(app, ctx) {
    prepareRecognizer(ctx);
    app.addHook('onClose', async () => closeRecognizer(ctx));
    const users = new WeakMap<FastifyRequest, string | null>();
    const livePerUser = new Map<string, number>();
    let live = 0;

    app.get(
      '/volc-asr',
      {
        // Counted per learner when the token is good: a class behind one address opens a socket each time
        // one of them dictates.
        ...ctx.openRoute({
          perMinute: SOCKETS_PER_MINUTE,
          caller: (request) => {
            const token = queryToken(request);
            return token ? ctx.tokens.resolve(token) : null;
          },
        }),
        websocket: true,
        onRequest: async (request) => {
          const token = queryToken(request);
          users.set(request, token ? ctx.tokens.resolve(token) : null);
        },
      },
      (socket, request) => {
        socket.on('error', () => {
          /* an unclean disconnect; the close event follows */
        });
        const userId = users.get(request) ?? null;
        if (!userId) {
          sendProxyError(socket, 401, 'Unauthorized: the token is missing, expired or revoked');
          return;
        }
        const recognizer = recognizerFor(ctx);
        if (!recognizer) {
          sendProxyError(socket, 503, NO_RECOGNIZER_MESSAGE);
          return;
        }
        const mine = livePerUser.get(userId) ?? 0;
        if (live >= MAX_LIVE || mine >= MAX_LIVE_PER_USER) {
          sendProxyError(socket, 503, 'Too many recognitions at once; try again in a moment');
          return;
        }
        live += 1;
        livePerUser.set(userId, mine + 1);
        const session = new AsrSocketSession(socket, recognizer);
        socket.on('message', (data, isBinary) => session.handleMessage(data as Buffer, isBinary));
        socket.on('close', () => {
          session.handleClose();
          live -= 1;
          const left = (livePerUser.get(userId) ?? 1) - 1;
          if (left > 0) livePerUser.set(userId, left);
          else livePerUser.delete(userId);
        });
      },
    );
  },
  registerTest(app, ctx) {
    app.addHook('onRequest', async (request) => {
      if (request.url.split('?')[0] === '/__test/reset') setRecognizerScript(ctx, null);
    });
    /** Utterances the next recognitions hear, in order; an empty list means they hear nothing. */
    app.post('/asr/script', async (request) => {
      const { utterances } = parseBody(ScriptBody, request.body);
      setRecognizerScript(ctx, utterances);
      return { ok: true };
    });
    app.get('/asr/script', async () => {
      const script = recognizerScript(ctx);
      return { active: script !== null, opened: script?.opened ?? [] };
    });
    app.delete('/asr/script', async () => {
      setRecognizerScript(ctx, null);
      return { ok: true };
    });
  },
};

export default volcAsr;
