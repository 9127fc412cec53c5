// Who may call a route and how much it may send: every route of the stand-in declares it through
// `userRoute` or `openRoute` (see routes/README.md), and the stand-in refuses to start with a
// route that does not.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { unauthorized } from './errors';
import { bearerToken } from './tokens';

/** Body limit of signed-in routes that name none (the setting MIVORA_BODY_LIMIT). */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Body limit of open routes that name none: room for any ordinary JSON request. */
export const DEFAULT_OPEN_BODY_LIMIT = 64 * 1024;

/** Bodies above this size count against the budget of large bodies in flight (bodyBudget.ts). */
export const LARGE_BODY_BYTES = 1024 * 1024;

export type Access = 'user' | 'open';

export interface RouteLimits {
  /** Largest accepted body in bytes; `DEFAULT_BODY_LIMIT` when not given. */
  bodyLimit?: number;
}

export interface OpenRouteLimits {
  /** Largest accepted body in bytes; `DEFAULT_OPEN_BODY_LIMIT` when not given. */
  bodyLimit?: number;
  /** Requests one client address may make per minute; past it the route answers 429 RATE_LIMITED. */
  perMinute: number;
  /**
   * Who is counted in place of the client address when the request shows it (a user whose token it
   * carries): many users share one address behind a school or office network. Null counts the address.
   */
  caller?: (request: FastifyRequest) => string | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `userRoute` / `openRoute`. */
    access?: Access;
    /** Set by `openRoute` with a `caller`: what its rate limit counts. */
    rateCaller?: (request: FastifyRequest) => string | null;
  }
}

/** What an open route's rate limit counts for this request: its caller when the route names one, else the address. */
export function rateLimitKey(request: FastifyRequest): string {
  const caller = request.routeOptions.config.rateCaller?.(request);
  return caller ? `caller:${caller}` : `ip:${request.ip}`;
}

type TokenResolver = { resolve(token: string): string | null };

/**
 * An onRequest hook: answers 401 {error, code} unless the bearer token is valid, and sets
 * `request.userId`. It runs before the body is read, so a request without a valid token costs
 * nothing but its headers.
 */
export function requireUserHook(tokens: TokenResolver) {
  return async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const userId = tokens.resolve(bearerToken(request.headers.authorization));
    if (!userId) throw unauthorized();
    request.userId = userId;
  };
}

export function userRouteOptions(
  requireUser: ReturnType<typeof requireUserHook>,
  limits: RouteLimits = {},
): RouteShorthandOptions {
  return { onRequest: [requireUser], bodyLimit: limits.bodyLimit ?? DEFAULT_BODY_LIMIT, config: { access: 'user' } };
}

export function openRouteOptions(limits: OpenRouteLimits): RouteShorthandOptions {
  return {
    bodyLimit: limits.bodyLimit ?? DEFAULT_OPEN_BODY_LIMIT,
    config: {
      access: 'open',
      rateLimit: { max: limits.perMinute, timeWindow: 60_000 },
      ...(limits.caller ? { rateCaller: limits.caller } : {}),
    },
  };
}

const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/**
 * Makes a route without a declared access a start-up error, so none is open by accident. A route
 * that names `requireUser` as a hook counts as a signed-in route, and the check is moved to
 * onRequest when it stood later (preValidation, preHandler), so the token is always checked
 * before the body is read.
 */
export function requireDeclaredAccess(app: FastifyInstance, exemptPrefix: string, requireUser: unknown): void {
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(exemptPrefix)) return;
    const hooks = route as unknown as Record<string, unknown>;
    const late = ['preParsing', 'preValidation', 'preHandler'] as const;
    const checksLate = late.some((hook) => asList(hooks[hook]).includes(requireUser));
    if (checksLate) {
      for (const hook of late) {
        const rest = asList(hooks[hook]).filter((fn) => fn !== requireUser);
        hooks[hook] = rest.length ? rest : undefined;
      }
    }
    if (checksLate || asList(hooks.onRequest).includes(requireUser)) {
      const onRequest = asList(hooks.onRequest).filter((fn) => fn !== requireUser);
      hooks.onRequest = [requireUser, ...onRequest];
      route.config = { ...route.config, access: route.config?.access ?? 'user' };
    }
    if (route.config?.access === 'user' || route.config?.access === 'open') return;
    throw new Error(
      `${String(route.method)} ${route.url}: declare who may call it with ctx.userRoute() or ctx.openRoute() (server/routes/README.md)`,
    );
  });
}
