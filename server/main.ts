// Starts the backend stand-in, and with --serve-app <folder> also serves the built app on its own port.
import { buildServer } from './app';
import { loadConfig } from './config';
import { buildStaticServer } from './static';
import { loadModelSettings } from './model/settings';
import { warmChecker } from './model/offline/checker';
import { warmWordCounts } from './model/offline/wordFrequency';
import { prepareRecognizer } from './asr';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const config = loadConfig();
  const { app, ctx } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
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
    const appPort = Number(process.env.MIVORA_APP_PORT || 5173);
    // The origins the app was built against (npm start builds it with API_ORIGIN).
    staticApp = await buildStaticServer(appDir, {
      apiOrigin: process.env.API_ORIGIN || config.publicOrigin,
      speechSocketUrl: process.env.ASR_PROXY_WS_URL,
    });
    await staticApp.listen({ host: config.host, port: appPort });
    console.log(`[mivora] open the app: http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${appPort}/`);
  }

  const stop = async () => {
    await Promise.allSettled([app.close(), staticApp?.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('[mivora] failed to start:', error);
  process.exit(1);
});
