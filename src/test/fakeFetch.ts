// Test helper: a scripted fetch that records what the app sent.
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Handler = (request: SentRequest) => Response | Promise<Response>;

export const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

export function installFakeFetch(handler: Handler) {
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    // Expects headers as a plain object; names keep the caller's case.
    for (const [k, v] of Object.entries((init.headers as Record<string, string>) ?? {})) headers[k] = v;
    let body: unknown = init.body ?? null;
    // JSON text is recorded parsed: '{"a":1}' becomes an object, 'hi' stays text, and no body is
    // null.
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* keep the text */
      }
    }
    const request: SentRequest = { url: String(input), method: init.method ?? 'GET', headers, body };
    // Recorded before the abort check, so a request whose signal is already aborted still shows in
    // the list, though the handler never runs.
    sent.push(request);
    if (init.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
    const answer = handler(request);
    if (!init.signal) return answer;
    // Whichever settles first wins: an abort rejects a pending answer, while one after the answer
    // has no effect.
    return new Promise<Response>((resolve, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      Promise.resolve(answer).then(resolve, reject);
    });
  });
  // The stub stays until the test calls vi.unstubAllGlobals.
  vi.stubGlobal('fetch', fetchMock);
  return { sent, fetchMock };
}
