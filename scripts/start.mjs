// npm start: install what is missing, build the app against the local stand-in, then serve both.
import { ROOT, bin, ensureDependencies, ensureDictionaryFile, log, run, startServer } from './lib.mjs';

const apiPort = process.env.MIVORA_API_PORT || '8787';
const appPort = process.env.MIVORA_APP_PORT || '5173';
const apiOrigin = process.env.API_ORIGIN || `http://127.0.0.1:${apiPort}`;
// The online dictionary looks words up in the stand-in's replay of recorded answers unless told otherwise.
const freeDictionaryOrigin = process.env.MIVORA_FREE_DICTIONARY_ORIGIN || `http://127.0.0.1:${apiPort}`;

ensureDependencies();
ensureDictionaryFile();
log(`building the app with API_ORIGIN=${apiOrigin}…`);
run(process.execPath, [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn'], {
  env: { API_ORIGIN: apiOrigin, MIVORA_FREE_DICTIONARY_ORIGIN: freeDictionaryOrigin, MIVORA_OUT_DIR: 'dist' },
});

const server = startServer(['--serve-app', 'dist'], { MIVORA_API_PORT: apiPort, MIVORA_APP_PORT: appPort });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
void ROOT;
