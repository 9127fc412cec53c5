// JSON helpers shared by the stand-in's routes.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/**
 * Deepest nesting of arrays and objects a request body may have. The app's deepest record is a
 * handful of levels; a body nested thousands deep only serves to overflow the stack of whatever
 * walks it later (the proto check, validation, JSON.stringify of a stored record on every list).
 */
export const MAX_JSON_DEPTH = 64;

/** Whether `text` holds more than `max` of `char`, counted with indexOf (fast) and stopping early. */
function holdsMoreThan(text: string, char: string, max: number): boolean {
  let count = 0;
  for (let at = text.indexOf(char); at >= 0; at = text.indexOf(char, at + 1)) {
    count += 1;
    if (count > max) return true;
  }
  return false;
}

/**
 * True when `text` nests arrays or objects deeper than `max`. A text with at most `max` opening
 * brackets in all cannot, which a fast count settles for most bodies (a few long data URLs, or
 * garbage); else one pass over the text, skipping the inside of strings with indexOf.
 */
export function jsonNestsDeeperThan(text: string, max: number): boolean {
  if (!holdsMoreThan(text, '[', max / 2) && !holdsMoreThan(text, '{', max / 2)) return false;
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Find the closing quote: one preceded by an even run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return false; // unterminated: JSON.parse refuses it
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * The stand-in's JSON body parser: Fastify's own (with its prototype-poisoning checks), after a
 * nesting check, and with an empty body counting as no body, because the sync calls send
 * "Content-Type: application/json" also on DELETE without a body.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text === '') {
      done(null, undefined);
      return;
    }
    if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'JSON_TOO_DEEP', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
