// 16-bit mono PCM WAV files: read (espeak-ng's output) and written (test audio, and the files the
// recogniser layer sends to transcription endpoints). No dependencies, so anything may import it.
/** The 16-bit samples and rate of a WAV file (its "data" chunk, wherever it stands). */
export function readWav(bytes) {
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

/** A 16-bit mono PCM WAV file around the samples. */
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
