// Spoken English as a WAV file, made with the offline voice's engine (espeak-ng in WebAssembly), for
// the tests that need someone talking: the browser tests play it through Chromium's fake microphone,
// the recogniser tests feed it to a recogniser. Nothing is recorded or downloaded.
//
//   node scripts/speech-wav.mjs "I would like some tea." out.wav [--lead 0.5] [--tail 3]
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import ESpeakNg from 'espeak-ng';

/** The samples and rate of espeak's WAV output. */
function readWav(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sampleRate = view.getUint32(24, true);
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
    let size = view.getUint32(offset + 4, true);
    if (id === 'data') {
      const start = offset + 8;
      if (size === 0 || start + size > bytes.length) size = bytes.length - start;
      const samples = new Int16Array(size >> 1);
      for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(start + i * 2, true);
      return { sampleRate, samples };
    }
    offset += 8 + size + (size & 1);
  }
  return { sampleRate, samples: new Int16Array(0) };
}

/** The text spoken by an American English voice: 16-bit mono samples and their rate. */
export async function speak(text, { wpm = 150 } = {}) {
  const exitCode = process.exitCode;
  try {
    const engine = await ESpeakNg({
      // Explicit arguments: without them the engine reads this process's own command line.
      arguments: ['-v', 'en-us', '-s', String(wpm), '-w', '/out.wav', '--', text],
      print: () => {},
      printErr: () => {},
    });
    return readWav(engine.FS.readFile('/out.wav'));
  } finally {
    process.exitCode = exitCode;
  }
}

export function encodeWav(samples, sampleRate) {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i += 1) out.writeInt16LE(samples[i], 44 + i * 2);
  return out;
}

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
