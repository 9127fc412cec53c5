// POST /v1/log-error: log batches and crash reports from the app, kept in `client_logs`.
// No authentication (the app sends these before and without sign-in); the body is size-limited.
import { z } from 'zod';
import type { RouteModule } from '../context';
import { badRequest } from '../lib/errors';

const MAX_LOG_BODY = 256 * 1024;

const LogEntry = z.object({
  timestamp: z.string().max(64),
  level: z.string().max(16),
  message: z.string().max(20000),
  args: z.array(z.unknown()).max(50).optional(),
  url: z.string().max(4000).optional(),
  userAgent: z.string().max(1000).optional(),
});
const LogBatch = z.object({
  type: z.literal('app_logs'),
  timestamp: z.string().max(64),
  logs: z.array(LogEntry).max(200),
});
const ErrorReport = z.object({
  errorId: z.string().max(200),
  message: z.string().max(20000),
  stack: z.string().max(100000).nullish(),
  componentStack: z.string().max(100000).nullish(),
  userAgent: z.string().max(1000).nullish(),
  url: z.string().max(4000).nullish(),
  timestamp: z.string().max(64),
});

const logError: RouteModule = {
  name: 'log-error',
  schema: `
    CREATE TABLE IF NOT EXISTS client_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      kind TEXT NOT NULL,
      entry_count INTEGER NOT NULL,
      payload TEXT NOT NULL
    );`,
  register(app, ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO client_logs (received_at, kind, entry_count, payload) VALUES (?, ?, ?, ?)',
    );
    app.post('/v1/log-error', { bodyLimit: MAX_LOG_BODY }, async (request, reply) => {
      const batch = LogBatch.safeParse(request.body);
      if (batch.success) {
        insert.run(Date.now(), 'app_logs', batch.data.logs.length, JSON.stringify(batch.data));
        return reply.code(202).send({ ok: true });
      }
      const report = ErrorReport.safeParse(request.body);
      if (report.success) {
        insert.run(Date.now(), 'error_report', 1, JSON.stringify(report.data));
        return reply.code(202).send({ ok: true });
      }
      throw badRequest('Expected a log batch or an error report');
    });
  },
  registerTest(app, ctx) {
    app.get('/logs', async () => {
      const rows = ctx.db.prepare('SELECT id, received_at, kind, payload FROM client_logs ORDER BY id').all() as {
        id: number;
        received_at: number;
        kind: string;
        payload: string;
      }[];
      return {
        logs: rows.map((r) => ({ id: r.id, receivedAt: r.received_at, kind: r.kind, payload: JSON.parse(r.payload) })),
      };
    });
  },
};

export default logError;
