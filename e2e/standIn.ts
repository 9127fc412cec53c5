// Talks to the stand-in's test-control surface from browser tests.
import { E2E_API_PORT } from './ports.mjs';

export const API = `http://127.0.0.1:${E2E_API_PORT}`;

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  userId: string | null;
  hasAuthorization: boolean;
  body: unknown;
  status: number;
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${API}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export const standIn = {
  reset: () => control('POST', '/reset'),
  requests: async (filter?: (r: LoggedRequest) => boolean) => {
    const { requests } = await control<{ requests: LoggedRequest[] }>('GET', '/requests');
    return filter ? requests.filter(filter) : requests;
  },
  clearRequests: () => control('DELETE', '/requests'),
  fault: (rule: {
    path: string;
    method?: string;
    count?: number;
    status?: number;
    delayMs?: number;
    body?: unknown;
    kind?: string;
  }) => control('POST', '/faults', rule),
  clearFaults: () => control('DELETE', '/faults'),
  /** Publishes a release file (any JSON, or a raw text), or takes it away with null. */
  release: (file: unknown) => control('PUT', '/releases/version.json', { file }),
  revoke: (what: { token?: string; userId?: string; all?: boolean }) => control('POST', '/revoke', what),
  /** What the next recognitions of the speech socket hear, in order (an empty list: nothing). */
  asrScript: (utterances: { text: string; error?: { status: number; message: string } }[]) =>
    control('POST', '/asr/script', { utterances }),
  /** The recognitions opened since the script was set, with the utterance each took (null: none left). */
  asrOpened: async () => (await control<{ opened: ({ text: string } | null)[] }>('GET', '/asr/script')).opened,
  logs: async () => (await control<{ logs: { kind: string; payload: any }[] }>('GET', '/logs')).logs, // eslint-disable-line @typescript-eslint/no-explicit-any
};
