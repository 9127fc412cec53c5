import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { ServerConfig } from './config';
import type { OpenRouteLimits, RouteLimits } from './lib/access';
import type { FaultRegistry } from './lib/faults';
import type { RequestLog } from './lib/requestLog';
import type { ModelProvider } from './model/types';
import type { Db, Store } from './store';
import type { TokenStore } from './store/tokens';

export interface ServerContext {
  config: ServerConfig;
  /** All storage; routes reach the database only through it. */
  store: Store;
  /** The database itself, for tests. */
  db: Db;
  tokens: TokenStore;
  /** The model provider of this stand-in (offline or OpenAI-compatible), made once at start. */
  model: ModelProvider;
  faults: FaultRegistry;
  requestLog: RequestLog;
  /** onRequest hook of authenticated routes: answers 401 {error, code} unless the bearer token is valid. */
  requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Options of a route for a signed-in user: token checked before the body is read, body limited. */
  userRoute: (limits?: RouteLimits) => RouteShorthandOptions;
  /** Options of a route anyone may call: limited per client address and in body size. */
  openRoute: (limits: OpenRouteLimits) => RouteShorthandOptions;
}

/**
 * One file in server/routes/ is one endpoint group. Every module found there is registered at
 * start. Storage it needs lives in server/store/ (tables referencing users(id) ON DELETE CASCADE,
 * so deleting an account removes them).
 */
export interface RouteModule {
  name: string;
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Registered only in test mode, under the prefix /__test. */
  registerTest?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`. */
    userId: string;
    /** A fault rule with a `kind` taken for this call, for the route to act on. */
    injectedFault: import('./lib/faults').FaultRule | null;
  }
}
