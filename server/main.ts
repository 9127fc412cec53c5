// Starts the backend stand-in, and with --serve-app <folder> also serves the built app on its own port.
import { buildServer } from './app';
import { loadConfig } from './config';
import { buildStaticServer } from './static';
import { loadModelSettings } from './model/settings';
import { warmChecker } from './model/offline/checker';
import { warmWordCounts } from './model/offline/wordFrequency';
import { prepareRecognizer } from './asr';
import { SettingError } from './lib/errors';

/** How long a stop waits for the answers under way (a streamed chat reply, an analysis) before it cuts them off. */
const SHUTDOWN_GRACE_MS = 10_000;

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Listens on the port of `setting`; a port it cannot have stops the start with a message naming it. */
async function listenOn(
  server: { listen(options: { host: string; port: number }): Promise<unknown> },
  host: string,
  port: number,
  setting: string,
): Promise<void> {
  try {
    await server.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new SettingError(
        `port ${port} on ${host} is already in use (another stand-in?); stop that one or choose another ${setting}`,
      );
    }
    if (code === 'EACCES')
      throw new SettingError(`port ${port} needs privileges this user lacks; choose another ${setting}`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      throw new SettingError(
        `MIVORA_HOST "${host}" is no address of this machine (127.0.0.1, 0.0.0.0 or one of its own)`,
      );
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const { app, ctx } = await buildServer(config, { drainOnClose: true });
  await listenOn(app, config.host, config.port, 'MIVORA_API_PORT');
  const apiUrl = `http://${config.host}:${config.port}`;
  console.log(`[mivora] backend stand-in on ${apiUrl}${config.testMode ? ' (test mode)' : ''}`);
  console.log(`[mivora] data folder: ${config.dataDir}`);
  const recognizer = prepareRecognizer(ctx);
  console.log(
    `[mivora] speech recognition: ${recognizer ? recognizer.describe() : 'none configured (README: Speech recognition)'}`,
  );
  if (loadModelSettings(config.env).provider === 'offline') {
    // The offline writing checker takes about a second to start: start it now, not on the first analysis.
    warmWordCounts();
    warmChecker().catch((error: unknown) =>
      console.error('[mivora] the offline writing checker failed to start:', error),
    );
  }

  const appDir = argValue('--serve-app');
  let staticApp: Awaited<ReturnType<typeof buildStaticServer>> | null = null;
  if (appDir) {
    const appPort = config.appPort;
    // The origins the app was built against (npm start builds it with API_ORIGIN).
    staticApp = await buildStaticServer(appDir, {
      apiOrigin: process.env.API_ORIGIN || config.publicOrigin,
      speechSocketUrl: process.env.ASR_PROXY_WS_URL,
    });
    await listenOn(staticApp, config.host, appPort, 'MIVORA_APP_PORT');
    console.log(`[mivora] open the app: http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${appPort}/`);
  }

  let stopping = false;
  const stopNow = () => {
    app.server.closeAllConnections();
    staticApp?.server.closeAllConnections();
  };
  const stop = async (signal: string) => {
    // Ctrl-C under npm start reaches this process twice (from the terminal and from start.mjs): one stop.
    if (stopping) return;
    stopping = true;
    console.log(`[mivora] ${signal}: stopping; answers under way get up to ${SHUTDOWN_GRACE_MS / 1000} s to finish`);
    setTimeout(stopNow, SHUTDOWN_GRACE_MS).unref();
    // A kept-alive connection whose answer has ended would hold the close open until the grace time.
    setInterval(() => {
      app.server.closeIdleConnections();
      staticApp?.server.closeIdleConnections();
    }, 100).unref();
    await Promise.allSettled([app.close(), staticApp?.close()]);
    console.log('[mivora] stopped');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // A setting it cannot use is the operator's to mend: its message says which; anything else keeps its stack.
  if (error instanceof SettingError) console.error(`[mivora] failed to start: ${error.message}`);
  else console.error('[mivora] failed to start:', error);
  process.exit(1);
});
