// A scripted backend for tests of the sync and sign-out paths: every fetch to TEST_API_ORIGIN is
// recorded as {method, path, body} and answered by the route (which also sees the Authorization
// header), else with {ok: true}. Install it in a beforeEach; vi.unstubAllGlobals removes it.
import { vi } from 'vitest';
import { TEST_API_ORIGIN } from './backend';

export type Route = (
  method: string,
  path: string,
  body: unknown,
  authorization: string | undefined,
) => Response | Promise<Response> | undefined;

export const jsonAnswer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

export interface FakeRecordBackend {
  sent: { method: string; path: string; body: unknown }[];
  route: Route;
  /** "METHOD path" of every request sent, of one method or of all. */
  paths(method?: string): string[];
}

export function installFakeRecordBackend(): FakeRecordBackend {
  const backend: FakeRecordBackend = {
    sent: [],
    route: () => undefined,
    paths: (method) => backend.sent.filter((s) => !method || s.method === method).map((s) => `${s.method} ${s.path}`),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = url.replace(TEST_API_ORIGIN, '');
      const method = init.method ?? 'GET';
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
      backend.sent.push({ method, path, body });
      const authorization = (init.headers as Record<string, string> | undefined)?.Authorization;
      return (await backend.route(method, path, body, authorization)) ?? jsonAnswer({ ok: true });
    }),
  );
  return backend;
}
