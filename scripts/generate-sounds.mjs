// Synthesises the writing editor's key and new-line sounds into public/sounds/: three key voices and
// a bell for a new line. Nothing is recorded or downloaded; every sample comes from the formulas
// below, with a seeded noise source, so a run gives the same bytes every time.
//
//   node scripts/generate-sounds.mjs          writes the files
//   node scripts/generate-sounds.mjs --check  fails when a committed file differs from a fresh render
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SOUNDS_DIR = path.join(ROOT, 'public', 'sounds');

/** A small seeded generator (mulberry32): white noise that is the same on every run. */
function noiseSource(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296 - 0.5;
  };
}

/** An exponential decay with time constant `tau` seconds, after a short linear attack. */
function envelope(t, attack, tau) {
  if (t < 0) return 0;
  const rise = attack > 0 ? Math.min(1, t / attack) : 1;
  return rise * Math.exp(-t / tau);
}

/** One-pole low-pass filter state: `cutoff` in Hz. */
function lowPass(rate, cutoff) {
  const k = 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
  let y = 0;
  return (x) => (y += k * (x - y));
}

/** A damped tone with a slight downward glide, as a struck body settles. */
function tone(t, freq, tau, glide = 0) {
  if (t < 0) return 0;
  const f = freq * (1 - glide * (1 - Math.exp(-t / 0.02)));
  return Math.sin(2 * Math.PI * f * t) * Math.exp(-t / tau);
}

/** Renders `seconds` of audio from a per-sample function, scales it to `peak` and fades the tail. */
function render(rate, seconds, sample, peak) {
  const n = Math.round(rate * seconds);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i += 1) out[i] = sample(i / rate);
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const scale = max > 0 ? peak / max : 0;
  const fade = Math.min(n, Math.round(rate * 0.008));
  for (let i = 0; i < n; i += 1) {
    const tail = n - i <= fade ? (n - i) / fade : 1;
    out[i] *= scale * tail;
  }
  return out;
}

/** A felt-dampened key: a soft, low thud with a little dull noise and a quiet bottom-out tap. */
function softKey(rate) {
  const noise = noiseSource(11);
  const dull = lowPass(rate, 1800);
  const duller = lowPass(rate, 1800);
  return render(
    rate,
    0.075,
    (t) =>
      0.9 * duller(dull(noise())) * envelope(t, 0.0008, 0.007) +
      0.55 * tone(t, 190, 0.012, 0.15) +
      0.25 * tone(t - 0.022, 320, 0.006) +
      0.3 * duller(noise()) * envelope(t - 0.022, 0.0005, 0.004),
    0.6,
  );
}

/** A mechanical typebar: a bright strike with a metallic ring, then the clack of the key return. */
function hardKey(rate) {
  const noise = noiseSource(23);
  let previous = 0;
  const bright = () => {
    const x = noise();
    const y = x - previous;
    previous = x;
    return y;
  };
  return render(
    rate,
    0.12,
    (t) =>
      1.0 * bright() * envelope(t, 0.0003, 0.0035) +
      0.18 * (tone(t, 2350, 0.016) + 0.7 * tone(t, 3720, 0.011) + 0.4 * tone(t, 5150, 0.008)) +
      0.35 * tone(t, 125, 0.02, 0.2) +
      0.5 * bright() * envelope(t - 0.038, 0.0003, 0.0025) +
      0.1 * tone(t - 0.038, 2900, 0.01),
    0.7,
  );
}

/** A calm, rounded wooden tap over a faint brush of paper. */
function serenityKey(rate) {
  const noise = noiseSource(37);
  const paperLow = lowPass(rate, 4200);
  const paperHigh = lowPass(rate, 900);
  return render(
    rate,
    0.1,
    (t) => {
      const grain = paperLow(noise());
      const paper = (grain - paperHigh(grain)) * envelope(t, 0.006, 0.03);
      return 0.8 * tone(t, 540, 0.016, 0.08) + 0.3 * tone(t, 1090, 0.009) + 0.25 * paper;
    },
    0.55,
  );
}

/** A small desk bell: a few inharmonic partials that die away at their own pace, after a light strike. */
function newlineBell(rate) {
  const noise = noiseSource(41);
  const strike = lowPass(rate, 5000);
  const f0 = 1396.9; // F6
  const partials = [
    [1, 1, 0.55],
    [1.0032, 0.5, 0.5], // a slightly detuned twin, for the shimmer of a real bell
    [2.0, 0.32, 0.32],
    [2.76, 0.28, 0.22],
    [5.4, 0.1, 0.09],
  ];
  return render(
    rate,
    0.75,
    (t) => {
      let v = 0.25 * strike(noise()) * envelope(t, 0.0002, 0.002);
      for (const [ratio, gain, tau] of partials) v += gain * tone(t, f0 * ratio, tau) * Math.min(1, t / 0.0015);
      return v;
    },
    0.7,
  );
}

function toInt16(samples) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1)
    out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  return out;
}

/** A canonical 44-byte-header PCM WAV: mono, 16-bit. */
export function encodeWav(samples, rate) {
  const pcm = toInt16(samples);
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export function encodeMp3(samples, rate, kbps) {
  const encoder = new Mp3Encoder(1, rate, kbps);
  const pcm = toInt16(samples);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + 1152))));
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

// Key sounds at 22 050 Hz stay tiny; the MP3 voice runs at 44 100 Hz, where the format's fixed
// start-up padding is half as long in time, so the tap follows the key as closely as the WAVs do.
export function renderSounds() {
  return {
    'typewriter-soft.wav': encodeWav(softKey(22050), 22050),
    'typewriter-hard.wav': encodeWav(hardKey(22050), 22050),
    'typewriter-serenity.mp3': encodeMp3(serenityKey(44100), 44100, 64),
    '换行叮.wav': encodeWav(newlineBell(22050), 22050),
  };
}

function main() {
  const check = process.argv.includes('--check');
  const sounds = renderSounds();
  let stale = 0;
  fs.mkdirSync(SOUNDS_DIR, { recursive: true });
  for (const [name, bytes] of Object.entries(sounds)) {
    const file = path.join(SOUNDS_DIR, name);
    if (check) {
      const same = fs.existsSync(file) && fs.readFileSync(file).equals(bytes);
      if (!same) stale += 1;
      console.log(`${same ? 'ok   ' : 'STALE'} ${name}`);
    } else {
      fs.writeFileSync(file, bytes);
      console.log(`wrote public/sounds/${name} (${bytes.length} bytes)`);
    }
  }
  if (stale) {
    console.error(`${stale} sound file(s) differ from a fresh render: run node scripts/generate-sounds.mjs`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
