// POST /v1/log-error: log batches and crash reports from the app (store/clientLogs.ts). No
// authentication (the app sends these before and without sign-in), so it is rate-limited per
// client address, a report is at most 64 KB, and what is kept is bounded in time and in size.
import { z } from 'zod';
import type { RouteModule } from '../context';
import { parseBody } from '../lib/validate';

export const MAX_LOG_BODY = 64 * 1024;
/**
 * Reports one client address may send per minute: the app sends a batch at most every 5 s, and one
 * address may be a whole class of phones (a school network shares it).
 */
export const LOG_REPORTS_PER_MINUTE = 600;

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
  stack: z.string().max(60000).nullish(),
  componentStack: z.string().max(60000).nullish(),
  userAgent: z.string().max(1000).nullish(),
  url: z.string().max(4000).nullish(),
  timestamp: z.string().max(64),
});
const Report = z.union([LogBatch, ErrorReport]);

const logError: RouteModule = {
  name: 'log-error',
  register(app, ctx) {
    const logs = ctx.store.clientLogs;
    const options = ctx.openRoute({ perMinute: LOG_REPORTS_PER_MINUTE, bodyLimit: MAX_LOG_BODY });
    app.post('/v1/log-error', options, async (request, reply) => {
      const report = parseBody(Report, request.body);
      if ('logs' in report) logs.add('app_logs', report.logs.length, JSON.stringify(report));
      else logs.add('error_report', 1, JSON.stringify(report));
      return reply.code(202).send({ ok: true });
    });
  },
  registerTest(app, ctx) {
    app.get('/logs', async () => ({ logs: ctx.store.clientLogs.all() }));
  },
};

export default logError;
