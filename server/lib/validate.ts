import type { z } from 'zod';
import { badRequest } from './errors';

/** Parses a request body with a schema; a mismatch is a 400 {error, code: "INVALID_BODY"}. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    throw badRequest(`Invalid request body: ${where}${issue?.message ?? 'unexpected shape'}`);
  }
  return result.data;
}
