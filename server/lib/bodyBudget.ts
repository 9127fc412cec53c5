// A bound on the large request bodies held in memory at once. A route with a large body limit
// (the chat with its inline pictures) could otherwise be made to hold hundreds of megabytes by a
// few dozen parallel requests. Before such a body is read, its declared size (or the route's
// limit when it declares none) is taken from a shared budget and given back when the answer is
// done; when the budget or the caller's share of it is spent, the request is refused with 503
// SERVER_BUSY and a Retry-After, which the app's AI client retries.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

export interface BodyBudgetSettings {
  /** Bytes of large bodies in flight at once, over all callers. */
  totalBytes: number;
  /** Large bodies one caller (user, else client address) may have in flight at once. */
  perCaller: number;
  /** Bodies above this size count; smaller ones are never refused here. */
  thresholdBytes: number;
}

export class BodyBudget {
  private used = 0;
  private readonly byCaller = new Map<string, number>();

  constructor(private readonly settings: BodyBudgetSettings) {}

  /** Takes `bytes` for `caller`; answers the function that gives them back, or null when refused. */
  take(caller: string, bytes: number): (() => void) | null {
    const held = this.byCaller.get(caller) ?? 0;
    if (held >= this.settings.perCaller || this.used + bytes > this.settings.totalBytes) return null;
    this.used += bytes;
    this.byCaller.set(caller, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.used -= bytes;
      const left = (this.byCaller.get(caller) ?? 1) - 1;
      if (left > 0) this.byCaller.set(caller, left);
      else this.byCaller.delete(caller);
    };
  }

  get inFlightBytes(): number {
    return this.used;
  }
}

/** Applies a new budget to every route of `app`; answers it. */
export function installBodyBudget(app: FastifyInstance, settings: BodyBudgetSettings): BodyBudget {
  const budget = new BodyBudget(settings);
  app.addHook('preParsing', async (request, reply, payload) => {
    const limit = request.routeOptions.bodyLimit ?? 0;
    if (limit <= settings.thresholdBytes) return payload;
    const declared = Number.parseInt(String(request.headers['content-length'] ?? ''), 10);
    const bytes = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, limit) : limit;
    if (bytes <= settings.thresholdBytes) return payload;
    const give = budget.take(request.userId || `ip:${request.ip}`, bytes);
    if (!give) {
      void reply.header('retry-after', '2');
      throw new HttpError(503, 'SERVER_BUSY', 'The server is busy with other large requests; try again shortly');
    }
    reply.raw.once('close', give);
    return payload;
  });
  return budget;
}
