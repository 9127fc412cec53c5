// The stand-in as its operator runs it: `server/main.ts` in a child process, started with settings it
// cannot use, stopped and started again on the same data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';

/**
 * One temporary folder for the whole file. Tests put their data folders under it by distinct
 * names, so a single recursive delete at the end is enough.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-main-'));
/** Every stand-in started here; one a failed test left running is ended with the file. */
const launched = new Set<ChildProcess>();
// The children are killed before the folder is deleted, as a running one still has its database
// there. Both fields are checked because a process ended by a signal keeps `exitCode` null and has
// only `signalCode` set.
afterAll(() => {
  for (const child of launched) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed, and the close
 * awaited, before the number is returned; otherwise the child would find its own port in use.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface StandIn {
  child: ChildProcess;
  url: string;
  /** Everything it printed so far, standard output and error together. */
  output: () => string;
  /**
   * Resolves with the exit code, or with null when a signal ended the process before it could exit
   * by itself.
   */
  exited: Promise<number | null>;
}

/** Starts `server/main.ts` with only the given settings (none of the runner's own); resolves once it listens or ends. */
async function launch(settings: Record<string, string>): Promise<StandIn> {
  const env: Record<string, string> = {};
  // Settings of the shell that runs the tests must not decide their outcome, so these names are
  // dropped and the rest, such as PATH, is kept. Names ending in `$` in the pattern match whole,
  // the others as prefixes: MIVORA_HOST and TTS_API_KEY go, while a name like API_ORIGIN_OTHER
  // would stay.
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && !/^(MIVORA_|API_ORIGIN$|MODEL_API_KEY$|TTS_|ASR_)/.test(name)) env[name] = value;
  }
  // A port given by the test wins, even an unusable one such as "abc": the `url` built from it
  // below is then useless, but that child ends before anyone calls it.
  const port = settings.MIVORA_API_PORT ?? String(await freePort());
  // `settings` is spread last so that a test can override the port and the worker count set before
  // it. The script path is relative, so it depends on `cwd` being the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...env, MIVORA_API_PORT: port, MIVORA_TTS_WORKERS: '1', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the first wait after the spawn, so the cleanup also reaches a child whose
  // start outlasts the test's timeout.
  launched.add(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // The listener is attached before anything is awaited, so a quick exit is not missed. Being a
  // promise, the result can be awaited again later, by `stop` and by the tests.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Whichever comes first settles the launch: the process ending or its listening line. A failed
  // start therefore does not throw here; the caller sees it by awaiting `exited`.
  await Promise.race([
    exited,
    new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        // Must match the line `main` prints once the API port is open, so a launch that gets this
        // far can take requests at once. If the wording there changes, each launch that stays up
        // would wait here until its test times out.
        if (output.includes('[mivora] backend stand-in on')) {
          clearInterval(timer);
          resolve();
        }
      }, 25);
      // When the child ends without the line, the promise above stays pending; this stops its
      // timer from polling on.
      void exited.then(() => clearInterval(timer));
    }),
  ]);
  // `output` is a function because the string keeps growing; passing the string itself would
  // freeze it at this moment.
  return { child, url: `http://127.0.0.1:${port}`, output: () => output, exited };
}

/**
 * May be called on a child that has already exited: no signal is sent then, and the stored result
 * is returned.
 */
async function stop(standIn: StandIn, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  if (standIn.child.exitCode === null) standIn.child.kill(signal);
  return standIn.exited;
}

/**
 * Every route called through here has to answer in JSON, since the body is parsed whatever the
 * status. Without a token no authorization header is sent, which is how the sign-in calls are
 * made.
 */
async function call(url: string, method: string, route: string, token?: string, body?: unknown) {
  const res = await fetch(url + route, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('a setting the stand-in cannot use stops the start with one line naming it', () => {
  // These files are made while the tests are being collected, not in a hook, because the table
  // below needs their paths already.
  const dataDir = path.join(tmp, 'data');
  const aFile = path.join(tmp, 'a-file');
  fs.writeFileSync(aFile, 'not a folder');
  const damaged = path.join(tmp, 'damaged');
  fs.mkdirSync(damaged);
  // 8192 bytes of the letter Z: a file that exists and can be read but lacks the header an SQLite
  // database starts with.
  fs.writeFileSync(path.join(damaged, 'mivora.sqlite'), Buffer.alloc(8192, 0x5a));
  const folderAsFile = path.join(tmp, 'folder-as-file');
  // A folder under the database's own name, so the data folder is fine and only opening the
  // database fails.
  fs.mkdirSync(path.join(folderAsFile, 'mivora.sqlite'), { recursive: true });

  // Each message is matched as a part of the line, so a row may give only its beginning, as the
  // "5173x" one does. "2MB" fails because `Number` makes it NaN, "99999" because it is above
  // 65535.
  it.each([
    [{ MIVORA_API_PORT: 'abc' }, 'MIVORA_API_PORT must be a whole number from 1 to 65535, not "abc"'],
    [{ MIVORA_API_PORT: '99999' }, 'MIVORA_API_PORT must be a whole number from 1 to 65535, not "99999"'],
    [{ MIVORA_APP_PORT: '5173x' }, 'MIVORA_APP_PORT must be a whole number from 1 to 65535'],
    [{ MIVORA_BODY_LIMIT: '2MB' }, 'MIVORA_BODY_LIMIT must be a whole number of at least 1, not "2MB"'],
    [{ MIVORA_TOKEN_TTL_MS: '30d' }, 'MIVORA_TOKEN_TTL_MS must be a whole number'],
    [{ MIVORA_SMS_COOLDOWN_MS: '1m' }, 'MIVORA_SMS_COOLDOWN_MS must be a whole number'],
    [{ MIVORA_SIGNED_URL_TTL_MS: '1h' }, 'MIVORA_SIGNED_URL_TTL_MS must be a whole number'],
    [{ MIVORA_CORS_ORIGINS: 'http://192.168.1.5:5173/' }, 'MIVORA_CORS_ORIGINS takes origins'],
    [{ MIVORA_PUBLIC_ORIGIN: '192.168.1.5:8787' }, 'MIVORA_PUBLIC_ORIGIN must be an http or https address'],
    [{ MIVORA_HOST: '10.255.255.254' }, 'MIVORA_HOST "10.255.255.254" is no address of this machine'],
    [
      { MIVORA_WECHAT_APP_ID: 'wx0123456789' },
      'WeChat sign-in needs MIVORA_WECHAT_APP_ID and MIVORA_WECHAT_APP_SECRET',
    ],
    [{ MIVORA_MODEL_PROVIDER: 'ollama' }, 'MIVORA_MODEL_PROVIDER must be "offline" or "openai"'],
    [{ MIVORA_MODEL_BASE_URL: 'localhost:11434/v1' }, 'MIVORA_MODEL_BASE_URL must be an http or https URL'],
    [{ MIVORA_DATA_DIR: aFile }, `MIVORA_DATA_DIR: ${aFile} is a file, not a folder`],
    [
      { MIVORA_DATA_DIR: damaged },
      `MIVORA_DATA_DIR: ${path.join(damaged, 'mivora.sqlite')} is not a readable SQLite database`,
    ],
    [
      { MIVORA_DATA_DIR: folderAsFile },
      `MIVORA_DATA_DIR: ${path.join(folderAsFile, 'mivora.sqlite')} cannot be opened`,
    ],
  ])('%j', { timeout: 30_000 }, async (settings, message) => {
    // The shared usable folder comes first, so a row about MIVORA_DATA_DIR replaces it and every
    // other row fails for its own setting alone.
    const standIn = await launch({ MIVORA_DATA_DIR: dataDir, ...settings });
    expect(await standIn.exited).toBe(1);
    const failures = standIn
      .output()
      .split('\n')
      .filter((line) => line.includes('failed to start'));
    // Comparing the whole array demands exactly one such line: none fails, and so does a second.
    expect(failures).toEqual([expect.stringContaining(`[mivora] failed to start: ${message}`)]);
    // Stack frames are indented lines starting with "at". The start failure of an unforeseen error
    // has the same prefix but prints its stack, so this tells the two apart.
    expect(standIn.output()).not.toMatch(/^\s+at /m);
  });

  it('a port already in use is named, not shown as a stack trace', { timeout: 30_000 }, async () => {
    const taken = net.createServer();
    const port = await freePort();
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
    try {
      const standIn = await launch({ MIVORA_DATA_DIR: dataDir, MIVORA_API_PORT: String(port) });
      expect(await standIn.exited).toBe(1);
      expect(standIn.output()).toContain(
        `[mivora] failed to start: port ${port} on 127.0.0.1 is already in use (another stand-in?); stop that one or choose another MIVORA_API_PORT`,
      );
      expect(standIn.output()).not.toMatch(/^\s+at /m);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

describe('a stopped stand-in starts again where it was', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'after %s: the signed-in device keeps its token and its last write, and the database is free',
    { timeout: 60_000 },
    async (signal) => {
      const dataDir = path.join(tmp, `restart-${signal}`);
      // Both starts use the same port, so the second one also needs the first to have released it.
      const port = String(await freePort());
      const first = await launch({ MIVORA_DATA_DIR: dataDir, MIVORA_API_PORT: port });
      const login = await call(first.url, 'POST', '/v1/auth/login', undefined, { deviceId: `dev_restart_${signal}` });
      const token = String(login.body.token);
      expect((await call(first.url, 'PUT', '/v1/sync/kv/last_note', token, { payload: { text: 'kept' } })).status).toBe(
        200,
      );
      // The exit is awaited before the second start, and code 0 shows that the signal handler ran
      // to its end.
      expect(await stop(first, signal)).toBe(0);
      // What answers sign-in is named at start, as the providers are.
      expect(first.output()).toContain('[mivora] phone sign-in codes: printed here by the development sink');
      expect(first.output()).toContain('[mivora] WeChat sign-in: off');

      const second = await launch({ MIVORA_DATA_DIR: dataDir, MIVORA_API_PORT: port });
      try {
        expect(await call(second.url, 'GET', '/v1/sync/kv/last_note', token)).toEqual({
          status: 200,
          body: { payload: { text: 'kept' } },
        });
        expect((await call(second.url, 'PUT', '/v1/sync/kv/last_note', token, { payload: 'again' })).status).toBe(200);
      } finally {
        await stop(second);
      }
    },
  );
});

describe('two stand-ins on one data folder', () => {
  it('both save every record when their writes meet', { timeout: 60_000 }, async () => {
    const dataDir = path.join(tmp, 'shared');
    // No port is given, so each launch picks its own; only the data folder is shared.
    const [a, b] = await Promise.all([launch({ MIVORA_DATA_DIR: dataDir }), launch({ MIVORA_DATA_DIR: dataDir })]);
    try {
      const token = String(
        (await call(a.url, 'POST', '/v1/auth/login', undefined, { deviceId: 'dev_shared_1' })).body.token,
      );
      // Odd numbers go to `a` and even ones to `b`, 400 each and all under way together. The token
      // was issued by `a`, so `b` has to accept it from the shared data.
      const saves = await Promise.all(
        Array.from({ length: 800 }, (_, i) =>
          call(i % 2 ? a.url : b.url, 'PUT', `/v1/sync/records/chat_history/r${i}`, token, {
            id: `r${i}`,
            timestamp: 1_700_000_000_000 + i,
            messages: [{ role: 'user', content: 'x'.repeat(2000) }],
          }),
        ),
      );
      // Comparing the failed answers with an empty list, rather than counting them, shows their
      // status and body when the test fails.
      expect(saves.filter((save) => save.status !== 200)).toEqual([]);
      const list = await call(b.url, 'GET', '/v1/sync/records/chat_history?limit=500', token);
      // 500 is the limit asked for, not the number saved; that all 800 were accepted is checked by
      // the line above.
      expect((list.body.records as unknown[]).length).toBe(500);
    } finally {
      await Promise.all([stop(a), stop(b)]);
    }
  });
});

describe('a stop while an answer streams', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s lets the streamed reply finish, then ends with the database closed',
    { timeout: 60_000 },
    async (signal) => {
      const dataDir = path.join(tmp, `drain-${signal}`);
      // The delay keeps the reply under way when the signal arrives; the whole reply still has to
      // fit in the ten seconds of grace that `main` allows.
      const standIn = await launch({ MIVORA_DATA_DIR: dataDir, MIVORA_OFFLINE_STREAM_DELAY_MS: '60' });
      const login = await call(standIn.url, 'POST', '/v1/auth/login', undefined, { deviceId: `dev_drain_${signal}` });
      const res = await fetch(`${standIn.url}/v1/chat/stream`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${String(login.body.token)}` },
        body: JSON.stringify({
          roleId: 'alice',
          model: 'm',
          messages: [{ role: 'user', content: 'Hello there, how are you today?' }],
          chatMode: 'free',
        }),
      });
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      // Waiting for the first chunk proves the answer has begun before the signal is sent.
      // `stream: true` holds back a character split between two chunks until the rest comes.
      let text = decoder.decode((await reader.read()).value, { stream: true });
      standIn.child.kill(signal);
      // Reads to the regular end of the stream; a connection cut off midway would make `read`
      // reject and fail the test.
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
      expect(await standIn.exited).toBe(0);
      const pieces = text.split('\n\n').filter((frame) => frame.startsWith('event: delta'));
      expect(pieces.length).toBeGreaterThan(5);
      expect(text).not.toContain('event: error');
      // Events are separated by a blank line, so ending on one means the last event arrived whole.
      expect(text.endsWith('\n\n')).toBe(true);
      expect(standIn.output()).toContain(`[mivora] ${signal}: stopping`);
      // Closed, not left open: nothing of the write-ahead log is left beside the file.
      expect(fs.readdirSync(dataDir).filter((name) => name.startsWith('mivora.sqlite'))).toEqual(['mivora.sqlite']);
    },
  );
});

describe('failures of the outside providers are told to the operator', () => {
  const key = 'sk-operator-secret-4b1f';
  let provider: http.Server;
  let base = '';
  beforeAll(async () => {
    // Refuses every key, and says the key it was given back, as some providers do.
    provider = http.createServer((request, response) => {
      // The body has to be drained, or `end` would not fire and the request would go unanswered.
      request.resume();
      request.on('end', () => {
        response.writeHead(401, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({ error: { message: `Incorrect API key provided: ${request.headers.authorization}` } }),
        );
      });
    });
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(provider.address() as net.AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise((resolve) => provider.close(resolve)));

  it.each([
    [
      'model',
      { MIVORA_MODEL_BASE_URL: '', MIVORA_MODEL_NAME: 'm1', MODEL_API_KEY: key },
      '/v1/chat',
      { roleId: 'alice', model: 'm1', messages: [{ role: 'user', content: 'Hello' }], chatMode: 'free' },
      '[model] MODEL_UPSTREAM_ERROR: The model provider answered HTTP 401',
    ],
    [
      'speech',
      { MIVORA_TTS_BASE_URL: '', TTS_API_KEY: key },
      '/v1/tts',
      { voiceId: 'English_CalmWoman', text: 'Hello there.' },
      '[speech] TTS_UPSTREAM_ERROR: The speech provider answered HTTP 401',
    ],
  ])(
    'a %s endpoint that refuses its key: one console line with its words, without the key',
    { timeout: 60_000 },
    async (kind, settings, route, body, line) => {
      // `base` is known only after `beforeAll`, when the table has long been built, so the address
      // is put in here; values already filled in are kept.
      const withBase = Object.fromEntries(Object.entries(settings).map(([name, value]) => [name, value || base]));
      const standIn = await launch({ MIVORA_DATA_DIR: path.join(tmp, `providers-${kind}`), ...withBase });
      try {
        const login = await call(standIn.url, 'POST', '/v1/auth/login', undefined, { deviceId: `dev_${kind}_1` });
        // The provider's 401 is not passed on: to the app it is a failure behind the server, hence
        // 502.
        expect((await call(standIn.url, 'POST', route, String(login.body.token), body)).status).toBe(502);
        // Polled because the console line travels through a pipe and may arrive after the HTTP
        // answer. The two checks below rely on it being there.
        await expect.poll(() => standIn.output()).toContain(line);
        expect(standIn.output()).toContain('Incorrect API key provided: Bearer [redacted]');
        expect(standIn.output()).not.toContain(key);
      } finally {
        await stop(standIn);
      }
    },
  );
});
