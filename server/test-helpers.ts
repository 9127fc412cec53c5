// Starts a real stand-in on a free port for HTTP-level tests.
import net from 'node:net';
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

export interface PartialAnswer {
  /** The status of the answer, or null when none came. */
  status: number | null;
  /** The answer as received (head and body). */
  text: string;
  /** True when the server closed the connection. */
  closed: boolean;
  /** Ends the connection. */
  destroy: () => void;
}

/**
 * Sends a request by hand: its head (with the declared Content-Length) and then only `sent` of its
 * body, keeping the connection open. Resolves with the first whole answer, or when the server
 * closes the connection, or after `waitMs`.
 */
export function partialRequest(
  url: string,
  options: { method?: string; path: string; headers?: Record<string, string>; sent?: string; waitMs?: number },
): Promise<PartialAnswer> {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  const head = [
    `${options.method ?? 'POST'} ${options.path} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...Object.entries(options.headers ?? {}).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');
  return new Promise((resolve) => {
    let text = '';
    let settled = false;
    const finish = (closed: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      resolve({ status: status ? Number(status) : null, text, closed, destroy: () => socket.destroy() });
    };
    const timer = setTimeout(() => finish(false), options.waitMs ?? 5000);
    socket.on('connect', () => socket.write(head + (options.sent ?? '')));
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = Number(/\r\ncontent-length: (\d+)/i.exec(text.slice(0, end))?.[1] ?? 0);
      if (Buffer.byteLength(text.slice(end + 4)) >= length) finish(false);
    });
    socket.on('error', () => finish(true));
    socket.on('close', () => finish(true));
  });
}

/**
 * How many turns the event loop took while `work` ran: 0 when it held the thread throughout, so
 * no other request could have been answered meanwhile.
 */
export async function eventLoopTurnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  const spin = () => {
    if (!running) return;
    turns += 1;
    setImmediate(spin);
  };
  setImmediate(spin);
  try {
    await work();
  } finally {
    running = false;
  }
  return turns;
}
