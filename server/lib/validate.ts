// The one way the stand-in checks what a request carries: a zod schema per part (body, address
// parameters, query), parsed with `parseBody`, `parseParams` or `parseQuery`. A mismatch becomes an
// HTTP answer {error, code}: 400 with the part's code, or the status, code and message given for the
// first field that failed, so the app's known codes (INVALID_PHONE, INVALID_RECORD_ID, ...) stay.
import type { z } from 'zod';
import { HttpError } from './errors';

export type RequestPart = 'body' | 'params' | 'query';

/** What to answer when a given top-level field fails: a code, or a status, code and message. */
export type FieldRule = string | { code: string; status?: number; message?: string };

export interface ParseRules {
  /** Code when no field rule applies; by default INVALID_BODY, INVALID_PARAMS or INVALID_QUERY. */
  code?: string;
  fields?: Record<string, FieldRule>;
}

const DEFAULT_CODES: Record<RequestPart, string> = {
  body: 'INVALID_BODY',
  params: 'INVALID_PARAMS',
  query: 'INVALID_QUERY',
};

const PART_NAMES: Record<RequestPart, string> = {
  body: 'request body',
  params: 'address',
  query: 'query',
};

export function parsePart<T extends z.ZodType>(
  part: RequestPart,
  schema: T,
  value: unknown,
  rules: ParseRules = {},
): z.infer<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path[0];
  const rule = typeof field === 'string' ? rules.fields?.[field] : undefined;
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  const message = `Invalid ${PART_NAMES[part]}: ${where}${issue?.message ?? 'unexpected shape'}`;
  if (typeof rule === 'string') throw new HttpError(400, rule, message);
  if (rule) throw new HttpError(rule.status ?? 400, rule.code, rule.message ?? message);
  throw new HttpError(400, rules.code ?? DEFAULT_CODES[part], message);
}

export const parseBody = <T extends z.ZodType>(schema: T, body: unknown, rules?: ParseRules): z.infer<T> =>
  parsePart('body', schema, body, rules);

export const parseParams = <T extends z.ZodType>(schema: T, params: unknown, rules?: ParseRules): z.infer<T> =>
  parsePart('params', schema, params, rules);

export const parseQuery = <T extends z.ZodType>(schema: T, query: unknown, rules?: ParseRules): z.infer<T> =>
  parsePart('query', schema, query, rules);
