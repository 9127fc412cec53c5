// Starts a real stand-in on a free port for HTTP-level tests.
import { buildServer, type BuiltServer } from './app';
import { loadConfig, type ServerConfig } from './config';

export interface StartedServer extends BuiltServer {
  url: string;
  close: () => Promise<void>;
  /** JSON request helper; `token` adds a bearer header. */
  call: (
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string },
  ) => Promise<{ status: number; body: any; headers: Headers }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  login: (deviceId?: string) => Promise<{ token: string; userId: string }>;
}

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  env: Record<string, string> = {},
): Promise<StartedServer> {
  const config = { ...loadConfig({ MIVORA_TEST_MODE: '1', MIVORA_DATA_DIR: ':memory:', ...env }), ...overrides };
  const built = await buildServer(config);
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const call: StartedServer['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    let body: string | undefined = options.raw;
    if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(options.body);
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const res = await fetch(url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON */
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
  return {
    ...built,
    url,
    call,
    close: () => built.app.close(),
    login: async (deviceId = `dev_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`) => {
      const res = await call('POST', '/v1/auth/login', { body: { deviceId } });
      if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
      return res.body as { token: string; userId: string };
    },
  };
}
