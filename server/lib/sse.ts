// Server-sent events as the app reads them: blocks framed with bare LF ("event: x\ndata: {...}\n\n"),
// which is the only framing its reader splits.
import { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';

export function sseFrame(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Starts a 200 answer whose body streams, uncached and unbuffered, and gives the stream to write to. */
export function openStreamedReply(reply: FastifyReply, contentType: string): PassThrough {
  const out = new PassThrough();
  void reply
    .code(200)
    .header('content-type', contentType)
    .header('cache-control', 'no-cache, no-transform')
    .header('x-accel-buffering', 'no')
    .send(out);
  return out;
}

/** Starts a 200 event-stream answer and gives the stream its blocks are written to. */
export function openEventStream(reply: FastifyReply): PassThrough {
  return openStreamedReply(reply, 'text/event-stream; charset=utf-8');
}
