// The backend stand-in: one Fastify instance with the stand-in's store, model provider and route
// modules. What every route gets from here (details and examples in routes/README.md):
// - access: each route declares `ctx.userRoute({bodyLimit})` (bearer token checked in onRequest,
//   before any of the body is read) or `ctx.openRoute({perMinute, bodyLimit})` (rate-limited per
//   client address); a route that declares neither stops the start.
// - body limits: 1 MB (64 KB on open routes) unless the route names its own; bodies over 1 MB draw on a shared
//   budget of large bodies in flight (503 SERVER_BUSY when spent); JSON nested deeper than 64
//   levels is refused (400 JSON_TOO_DEEP) before anything sees it.
// - validation: zod schemas through `parseBody` / `parseParams` / `parseQuery` (lib/validate.ts).
// - time: a request must arrive whole within `requestTimeoutMs` (408 and the connection closed);
//   model calls are bounded by the provider's time-out (504 MODEL_TIMEOUT).
// - errors: every failure, the router's own included, answers {error, code} with CORS headers.
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import type { ServerConfig } from './config';
import type { RouteModule, ServerContext } from './context';
import {
  LARGE_BODY_BYTES,
  openRouteOptions,
  rateLimitKey,
  requireDeclaredAccess,
  requireUserHook,
  userRouteOptions,
} from './lib/access';
import { installBodyBudget } from './lib/bodyBudget';
import { HttpError, tooLarge } from './lib/errors';
import { FaultRegistry } from './lib/faults';
import { startHousekeeping } from './lib/housekeeping';
import { installJsonParser } from './lib/json';
import { RequestLog } from './lib/requestLog';
import { API_SECURITY_HEADERS } from './lib/securityHeaders';
import { bearerToken } from './lib/tokens';
import { createModelProvider } from './model';
import { openStore } from './store';

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');
const TEST_PREFIX = '/__test';

async function loadRouteModules(): Promise<RouteModule[]> {
  const files = fs
    .readdirSync(ROUTES_DIR)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const modules: RouteModule[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, file)).href)) as { default?: RouteModule };
    if (mod.default && typeof mod.default.register === 'function') modules.push(mod.default);
  }
  return modules;
}

function mapFastifyError(error: FastifyError): HttpError {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new HttpError(400, 'INVALID_JSON', 'Request body is not valid JSON');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return tooLarge();
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Unsupported content type');
    case 'FST_ERR_VALIDATION':
      return new HttpError(400, 'INVALID_BODY', error.message);
    case 'FST_ERR_BAD_URL':
      return new HttpError(400, 'BAD_URL', 'The address is not valid');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new HttpError(414, 'URI_TOO_LONG', 'A part of the address is too long');
    default: {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      return new HttpError(
        status,
        status === 500 ? 'INTERNAL' : 'BAD_REQUEST',
        status === 500 ? 'Internal error' : error.message,
      );
    }
  }
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'REQUEST_TIMEOUT', 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'HEADERS_TOO_LARGE', 'The request headers are too large'],
};

/** Answers a request the HTTP parser gave up on (too slow, malformed) with {error, code}, and closes. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'BAD_REQUEST', 'The request is malformed'];
  const body = JSON.stringify({ error: message, code });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

export interface BuildOptions {
  /**
   * On close, let the requests under way finish (a streamed answer included) instead of cutting them
   * off; the caller ends what is left after its own grace time (`app.server.closeAllConnections()`).
   */
  drainOnClose?: boolean;
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<BuiltServer> {
  const requestTimeoutMs = config.requestTimeoutMs;
  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimit,
    trustProxy: false,
    forceCloseConnections: !options.drainOnClose,
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(requestTimeoutMs, 30_000),
      // How often Node looks for requests past their time; its default (30 s) would let a test wait.
      connectionsCheckingInterval: Math.min(1000, Math.max(100, Math.floor(requestTimeoutMs / 4))),
    },
    frameworkErrors: (error, request, reply) => sendError(request, reply, mapFastifyError(error)),
    clientErrorHandler: answerClientError,
  });
  const store = openStore({
    dataDir: config.dataDir,
    tokenTtlMs: config.tokenTtlMs,
    clientLogMaxBytes: config.logMaxBytes,
  });
  const requireUser = requireUserHook(store.tokens);
  const ctx: ServerContext = {
    config,
    store,
    db: store.db,
    tokens: store.tokens,
    model: createModelProvider(config.env),
    faults: new FaultRegistry(),
    requestLog: new RequestLog(),
    requireUser,
    userRoute: (limits) => userRouteOptions(requireUser, { bodyLimit: limits?.bodyLimit ?? config.bodyLimit }),
    openRoute: (limits) => openRouteOptions(limits),
  };

  const allowedOrigins = new Set(config.corsOrigins);
  /** Answers {error, code}; outside the hooks (router errors) it adds the CORS headers itself. */
  function sendError(request: FastifyRequest, reply: FastifyReply, httpError: HttpError): void {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowedOrigins.has(origin) && !reply.hasHeader('access-control-allow-origin')) {
      void reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
    void reply.header('x-content-type-options', 'nosniff');
    void reply.code(httpError.status).send({ error: httpError.message, code: httpError.code });
  }

  installJsonParser(app);
  app.decorateRequest('userId', '');
  app.decorateRequest('injectedFault', null);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-request-id'],
    maxAge: 600,
  });
  await app.register(helmet, API_SECURITY_HEADERS);
  // Counters start afresh on every test reset, so browser tests never inherit each other's counts.
  let rateEpoch = 0;
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => `${rateEpoch}|${rateLimitKey(request)}`,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, 'RATE_LIMITED', `Too many requests; try again in ${context.after}`),
  });
  // Before any route, so socket routes (the speech socket) get their upgrade. Frames above 1 MB close
  // the socket; the speech socket answers smaller oversized frames with an error frame itself.
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  installBodyBudget(app, { totalBytes: config.largeBodyBudgetBytes, perCaller: 2, thresholdBytes: LARGE_BODY_BYTES });
  requireDeclaredAccess(app, TEST_PREFIX, requireUser);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const httpError = error instanceof HttpError ? error : mapFastifyError(error);
    if (httpError.status >= 500 && !(error instanceof HttpError)) {
      console.error(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    }
    sendError(request, reply, httpError);
  });
  app.setNotFoundHandler((request, reply) => {
    sendError(request, reply, new HttpError(404, 'NOT_FOUND', 'Not found'));
  });

  if (config.testMode) {
    const requestUsers = new WeakMap<object, string | null>();
    app.addHook('onRequest', async (request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      if (request.method === 'OPTIONS' || pathname.startsWith(`${TEST_PREFIX}/`)) return;
      // Resolved before the handler runs, so a request that ends the session still shows whose it was.
      if (request.headers.authorization) {
        requestUsers.set(request, store.tokens.resolve(bearerToken(request.headers.authorization)));
      }
      const fault = ctx.faults.take(request.method, pathname);
      if (!fault) return;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status) {
        await reply
          .code(fault.status)
          .send(fault.body ?? { error: `Injected fault ${fault.status}`, code: 'INJECTED_FAULT' });
        return reply;
      }
      if (fault.kind) request.injectedFault = fault;
    });
    app.addHook('onResponse', async (request, reply) => {
      const [pathname = '', search = ''] = request.url.split('?');
      if (request.method === 'OPTIONS' || pathname.startsWith(`${TEST_PREFIX}/`)) return;
      const authHeader = request.headers.authorization;
      ctx.requestLog.record({
        time: Date.now(),
        method: request.method,
        path: pathname,
        query: Object.fromEntries(new URLSearchParams(search)),
        headers: request.headers as Record<string, unknown>,
        userId: authHeader ? (requestUsers.get(request) ?? null) : null,
        hasAuthorization: Boolean(authHeader),
        body: request.body ?? null,
        status: reply.statusCode,
      });
    });
  }

  const modules = await loadRouteModules();
  for (const mod of modules) await app.register(async (scope) => mod.register(scope, ctx));
  if (config.testMode) {
    await app.register(
      async (scope) => {
        scope.addHook('onRequest', async (request) => {
          if (request.url.split('?')[0] === `${TEST_PREFIX}/reset`) rateEpoch += 1;
        });
        // Starts the rate-limit counters afresh without emptying anything else.
        scope.delete('/rate-limits', async () => {
          rateEpoch += 1;
          return { ok: true };
        });
        for (const mod of modules) if (mod.registerTest) await mod.registerTest(scope, ctx);
      },
      { prefix: TEST_PREFIX },
    );
  }

  const stopHousekeeping = startHousekeeping(store, config);
  app.addHook('onClose', async () => {
    stopHousekeeping();
    store.close();
  });
  return { app, ctx };
}
