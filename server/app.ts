import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { ServerConfig } from './config';
import type { RouteModule, ServerContext } from './context';
import { HttpError } from './lib/errors';
import { FaultRegistry } from './lib/faults';
import { acceptEmptyJsonBodies } from './lib/json';
import { RequestLog } from './lib/requestLog';
import { TokenStore, bearerToken } from './lib/tokens';
import { openDatabase } from './store/db';

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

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
      return new HttpError(413, 'BODY_TOO_LARGE', 'Request body is too large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Unsupported content type');
    case 'FST_ERR_VALIDATION':
      return new HttpError(400, 'INVALID_BODY', error.message);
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

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const app = Fastify({ logger: false, bodyLimit: config.bodyLimit, trustProxy: false, forceCloseConnections: true });
  const db = openDatabase(config.dataDir);
  const tokens = new TokenStore(db, config.tokenTtlMs);
  const ctx: ServerContext = {
    config,
    db,
    tokens,
    faults: new FaultRegistry(),
    requestLog: new RequestLog(),
    requireUser: async (request) => {
      const userId = tokens.resolve(bearerToken(request.headers.authorization));
      if (!userId) throw new HttpError(401, 'UNAUTHORIZED', '未授权');
      request.userId = userId;
    },
  };

  acceptEmptyJsonBodies(app);
  app.decorateRequest('userId', '');
  app.decorateRequest('injectedFault', null);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'x-request-id'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const httpError = error instanceof HttpError ? error : mapFastifyError(error);
    if (httpError.status >= 500 && !(error instanceof HttpError)) {
      console.error(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    }
    void reply.code(httpError.status).send({ error: httpError.message, code: httpError.code });
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'Not found', code: 'NOT_FOUND' });
  });

  if (config.testMode) {
    const requestUsers = new WeakMap<object, string | null>();
    app.addHook('onRequest', async (request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      if (request.method === 'OPTIONS' || pathname.startsWith('/__test/')) return;
      // Resolved before the handler runs, so a request that ends the session still shows whose it was.
      if (request.headers.authorization)
        requestUsers.set(request, tokens.resolve(bearerToken(request.headers.authorization)));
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
      if (request.method === 'OPTIONS' || pathname.startsWith('/__test/')) return;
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
  for (const mod of modules) if (mod.schema) db.exec(mod.schema);
  for (const mod of modules) await app.register(async (scope) => mod.register(scope, ctx));
  if (config.testMode) {
    await app.register(
      async (scope) => {
        for (const mod of modules) if (mod.registerTest) await mod.registerTest(scope, ctx);
      },
      { prefix: '/__test' },
    );
  }

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}
