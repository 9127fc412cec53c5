// The test-control surface: request log, fault injection, token revocation and a full reset.
// Only `registerTest` is used, so nothing here exists unless the stand-in runs in test mode.
import { z } from 'zod';
import type { RouteModule } from '../context';
import { parseBody, parseQuery } from '../lib/validate';

const FaultBody = z.object({
  path: z.string().min(1),
  method: z.string().optional(),
  count: z.number().int().min(1).max(1000).optional(),
  status: z.number().int().min(100).max(599).optional(),
  delayMs: z.number().int().min(0).max(120000).optional(),
  body: z.unknown().optional(),
  kind: z.string().optional(),
});
const RequestsQuery = z.object({ since: z.coerce.number().int().min(0).default(0) });
const RevokeBody = z.object({
  token: z.string().optional(),
  userId: z.string().optional(),
  all: z.boolean().optional(),
});

const testControl: RouteModule = {
  name: 'test-control',
  register() {},
  registerTest(app, ctx) {
    app.get('/requests', async (request) => {
      const { since } = parseQuery(RequestsQuery, request.query);
      return { requests: ctx.requestLog.since(since), lastSeq: ctx.requestLog.lastSeq };
    });
    app.delete('/requests', async () => {
      ctx.requestLog.clear();
      return { ok: true };
    });
    app.post('/faults', async (request) => {
      const rule = ctx.faults.add(parseBody(FaultBody, request.body));
      return { ok: true, rule };
    });
    app.get('/faults', async () => ({ faults: ctx.faults.list() }));
    app.delete('/faults', async () => {
      ctx.faults.clear();
      return { ok: true };
    });
    app.post('/revoke', async (request) => {
      const body = parseBody(RevokeBody, request.body);
      let revoked = 0;
      if (body.all) revoked += ctx.tokens.revokeAll();
      if (body.token) revoked += ctx.tokens.revoke(body.token) ? 1 : 0;
      if (body.userId) revoked += ctx.tokens.revokeUser(body.userId);
      return { ok: true, revoked };
    });
    /** Empties every table and the in-memory test state (rate-limit counters too), so each browser test starts clean. */
    app.post('/reset', async () => {
      ctx.store.wipe();
      ctx.faults.clear();
      ctx.requestLog.clear();
      return { ok: true };
    });
  },
};

export default testControl;
