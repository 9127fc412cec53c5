import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './store/db';
import type { FaultRegistry } from './lib/faults';
import type { RequestLog } from './lib/requestLog';
import type { TokenStore } from './lib/tokens';

export interface ServerContext {
  config: ServerConfig;
  db: Db;
  tokens: TokenStore;
  faults: FaultRegistry;
  requestLog: RequestLog;
  /** preHandler for authenticated routes: answers 401 {error, code} unless the bearer token is valid. */
  requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/**
 * One file in server/routes/ is one endpoint group. Every module found there is registered at start;
 * `schema` (SQL, idempotent) runs first. Tables holding a user's data reference users(id) with
 * ON DELETE CASCADE, so deleting an account removes them.
 */
export interface RouteModule {
  name: string;
  schema?: string;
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
