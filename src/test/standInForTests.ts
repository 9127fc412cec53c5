// A stand-in with the offline model, started once per test file, for app tests that talk to it over
// real HTTP. Between tests the environment stubs and spies are undone and the stand-in is emptied.
// Such a test fetches fresh app modules and answers from a real server, so it gets the stand-in
// tests' own time limits rather than the unit tests' five seconds, which a busy machine can pass.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startTestServer, type StartedServer } from '../../server/test-helpers';

export type StandInForTests = Pick<StartedServer, 'url' | 'call'>;

export function standInForTests(): StandInForTests {
  vi.setConfig({ testTimeout: 20000, hookTimeout: 30000 });
  let started: StartedServer | null = null;
  const server = (): StartedServer => {
    if (!started) throw new Error('the stand-in is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer({ corsOrigins: [window.location.origin] }, { MIVORA_OFFLINE_STREAM_DELAY_MS: '0' });
  });
  afterAll(async () => {
    started?.app.server.closeAllConnections();
    await started?.close();
  });
  afterEach(async () => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    await server().call('POST', '/__test/reset');
  });
  return {
    get url() {
      return server().url;
    },
    call: (...args) => server().call(...args),
  };
}
