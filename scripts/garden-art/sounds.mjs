// The garden's short sounds, synthesised sample by sample and encoded as MP3: a soft earthy pat
// for picking up and planting, a small bell arpeggio for the daily reward, and a faint blip for
// AI replies (kept for the chat's sound table, never played).
import { Mp3Encoder } from '@breezystack/lamejs';
import { seeded } from './draw.mjs';

export const SAMPLE_RATE = 44100;
const KBPS = 64;

function buffer(seconds) {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** Scales the peak to `peak` and fades the last milliseconds to silence. */
function finish(samples, peak = 0.8, fadeMs = 12) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const gain = max > 0 ? peak / max : 0;
  const fade = Math.round((fadeMs / 1000) * SAMPLE_RATE);
  for (let i = 0; i < samples.length; i += 1) {
    const tail = samples.length - i;
    samples[i] *= gain * (tail < fade ? tail / fade : 1);
  }
  return samples;
}

function plantGrass() {
  const out = buffer(0.26);
  const rnd = seeded(2718);
  let low = 0;
  let band = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    // Rustle: noise through a gentle band filter, with a quick attack.
    const noise = rnd() * 2 - 1;
    low += 0.32 * (noise - low);
    band += 0.08 * (low - band);
    const rustle = (low - band) * Math.min(1, t / 0.004) * Math.exp(-t / 0.045);
    // Pat of soil: a low tone falling in pitch.
    const freq = 170 - 70 * Math.min(1, t / 0.09);
    const pat = Math.sin(2 * Math.PI * freq * t) * Math.min(1, t / 0.003) * Math.exp(-t / 0.05);
    // A small woody tick on top.
    const tick = Math.sin(2 * Math.PI * 1250 * t) * Math.exp(-t / 0.012) * 0.25;
    out[i] = rustle * 1.2 + pat * 0.9 + tick;
  }
  return finish(out, 0.7);
}

function bell(out, start, freq, level, decay) {
  const partials = [
    [1, 1],
    [2.756, 0.38],
    [5.404, 0.16],
    [8.933, 0.06],
  ];
  const first = Math.round(start * SAMPLE_RATE);
  for (let i = first; i < out.length; i += 1) {
    const t = (i - first) / SAMPLE_RATE;
    let v = 0;
    for (const [ratio, amp] of partials)
      v += amp * Math.sin(2 * Math.PI * freq * ratio * t) * Math.exp((-t / decay) * ratio ** 0.6);
    out[i] += level * v * Math.min(1, t / 0.002);
  }
}

function plantReward() {
  const out = buffer(1.5);
  const notes = [523.25, 659.25, 783.99, 1046.5, 1318.51];
  notes.forEach((freq, i) => bell(out, i * 0.085, freq * 2, i === notes.length - 1 ? 0.9 : 0.7, 0.42));
  // A soft chord under the arpeggio.
  for (const freq of [523.25, 659.25, 783.99]) bell(out, 0.34, freq, 0.25, 0.7);
  return finish(out, 0.75, 60);
}

function aiResponse() {
  const out = buffer(0.16);
  bell(out, 0, 880, 0.6, 0.05);
  bell(out, 0.055, 1318.51, 0.5, 0.05);
  return finish(out, 0.4);
}

export const SOUNDS = {
  'plant-grass.mp3': plantGrass,
  'plant-reward.mp3': plantReward,
  'ai-response.mp3': aiResponse,
};

export function encodeMp3(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1)
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const pieces = [];
  for (let i = 0; i < pcm.length; i += 1152) pieces.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  pieces.push(encoder.flush());
  // The encoder hands out Int8Array pieces whatever its typings say.
  return Buffer.concat(pieces.map((piece) => Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength)));
}
