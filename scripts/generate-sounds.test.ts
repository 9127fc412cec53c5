// The synthesised editor sounds: the committed files are what the script renders (so a change to
// the formulas cannot ship without its files), and each is a short, unclipped, well-formed file.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SOUNDS_DIR, renderSounds } from './generate-sounds.mjs';

const sounds = renderSounds();

function readWav(bytes: Buffer) {
  const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length));
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s) / 32768);
  return {
    riff: bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    seconds: bytes.readUInt32LE(40) / 2 / bytes.readUInt32LE(24),
    peak,
    headStart: Math.max(...Array.from(samples.subarray(0, 60), (s) => Math.abs(s))) / 32768,
  };
}

describe('the editor sounds', () => {
  it('the committed files are exactly a fresh render', () => {
    expect(Object.keys(sounds).sort()).toEqual([
      'typewriter-hard.wav',
      'typewriter-serenity.mp3',
      'typewriter-soft.wav',
      '换行叮.wav',
    ]);
    for (const [name, bytes] of Object.entries(sounds)) {
      expect(fs.readFileSync(path.join(SOUNDS_DIR, name)).equals(bytes), name).toBe(true);
    }
  });

  it.each([
    ['typewriter-soft.wav', 0.05, 0.1],
    ['typewriter-hard.wav', 0.08, 0.15],
    ['换行叮.wav', 0.5, 1.0],
  ])('%s is a mono 16-bit PCM WAV of %s to %s s that starts at once and never clips', (name, min, max) => {
    const wav = readWav(sounds[name]!);
    expect(wav).toMatchObject({ riff: 'RIFFWAVE', format: 1, channels: 1, rate: 22050, bits: 16 });
    expect(wav.seconds).toBeGreaterThan(min);
    expect(wav.seconds).toBeLessThan(max);
    expect(wav.peak).toBeLessThan(0.8);
    expect(wav.peak).toBeGreaterThan(0.5);
    // A key sound that begins with silence would lag behind the finger.
    expect(wav.headStart).toBeGreaterThan(0.05);
  });

  it('the serene voice is a small MP3 made of whole frames', () => {
    const mp3 = sounds['typewriter-serenity.mp3']!;
    expect(mp3.length).toBeLessThan(4000);
    // MPEG-1 Layer III frame sync, 44.1 kHz.
    expect(mp3[0]).toBe(0xff);
    expect((mp3[1]! & 0xfe) === 0xfa).toBe(true);
    expect((mp3[2]! >> 2) & 0x03).toBe(0);
  });
});
