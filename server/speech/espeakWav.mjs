// The offline voice's engine, espeak-ng in WebAssembly, shared by the voice's worker thread and the
// script that makes spoken test audio. Importing it loads the engine, so the request thread never does.
import ESpeakNg from 'espeak-ng';
import { readWav } from './wavFile.mjs';

/**
 * The text spoken by espeak-ng in one voice ({espeak: "en-us+f4", pitch 0-99, wpm}): its samples
 * and rate. About 100-200 ms of blocking work a sentence.
 */
export async function speakWithEspeak(text, voice) {
  const exitCode = process.exitCode;
  try {
    const engine = await ESpeakNg({
      // Explicit arguments: without them the engine reads this process's own command line.
      arguments: ['-v', voice.espeak, '-p', String(voice.pitch), '-s', String(voice.wpm), '-w', '/out.wav', '--', text],
      print: () => {},
      printErr: () => {},
    });
    return readWav(engine.FS.readFile('/out.wav'));
  } finally {
    process.exitCode = exitCode;
  }
}
