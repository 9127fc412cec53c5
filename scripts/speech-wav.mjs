// Spoken English as a WAV file, made with the offline voice's engine (espeak-ng in WebAssembly), for
// the tests that need someone talking: the browser tests play it through Chromium's fake microphone,
// the recogniser tests feed it to a recogniser. Nothing is recorded or downloaded.
//
//   node scripts/speech-wav.mjs "I would like some tea." out.wav [--lead 0.5] [--tail 3]
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { speakWithEspeak } from '../server/speech/espeakWav.mjs';
import { encodeWav } from '../server/speech/wavFile.mjs';

/** The text spoken by an American English voice: 16-bit mono samples and their rate. */
export function speak(text, { wpm = 150 } = {}) {
  return speakWithEspeak(text, { espeak: 'en-us', pitch: 50, wpm });
}

export { encodeWav };

/** A WAV file of the text with `lead` seconds of silence before it and `tail` after. */
export async function speechWav(text, { lead = 0.5, tail = 3, wpm = 150 } = {}) {
  const { sampleRate, samples } = await speak(text, { wpm });
  const padded = new Int16Array(Math.round((lead + tail) * sampleRate) + samples.length);
  padded.set(samples, Math.round(lead * sampleRate));
  return encodeWav(padded, sampleRate);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [text, out] = process.argv.slice(2);
  const option = (name, fallback) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? Number(process.argv[i + 1]) : fallback;
  };
  if (!text || !out) {
    console.error('usage: node scripts/speech-wav.mjs "text" out.wav [--lead s] [--tail s]');
    process.exit(2);
  }
  fs.writeFileSync(out, await speechWav(text, { lead: option('--lead', 0.5), tail: option('--tail', 3) }));
}
