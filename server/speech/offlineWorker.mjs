// Worker thread of the offline voice: espeak-ng (WebAssembly) turns each text piece into a 16-bit mono
// WAV in its in-memory file system, and one lamejs encoder per job turns the samples into MP3 frames,
// which go back to the main thread block by block as they are encoded. A synthesis call blocks for
// about 100-200 ms, which is why this runs here and not on the request thread.
//
// Messages in:  {type: 'job', id, pieces: string[], voice: {espeak, pitch, wpm}}   {type: 'cancel', id}
// Messages out: {type: 'piece', id, bytes}   {type: 'done', id, seconds}   {type: 'error', id, message}
//               {type: 'cancelled', id}
import { parentPort } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';
import { speakWithEspeak } from './espeakWav.mjs';

const KBPS = 48;
/** Samples per encoder call: about 0.4 s of audio at 22,050 Hz, a multiple of the 576-sample frame. */
const BLOCK = 576 * 16;
/** The job's first call is shorter, so its first piece leaves sooner. */
const FIRST_BLOCK = 576 * 4;

const jobs = [];
const cancelled = new Set();
let running = false;
let currentId = null;

function yieldToMessages() {
  return new Promise((resolve) => setImmediate(resolve));
}

function send(id, bytes) {
  // lamejs answers Int8Array views; the main thread gets plain bytes.
  const copy = new Uint8Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  parentPort.postMessage({ type: 'piece', id, bytes: copy }, [copy.buffer]);
}

async function runJob(job) {
  let encoder = null;
  let samplesDone = 0;
  let sampleRate = 22050;
  for (const piece of job.pieces) {
    if (cancelled.has(job.id)) return 'cancelled';
    const wav = await speakWithEspeak(piece, job.voice);
    await yieldToMessages();
    if (!encoder) {
      sampleRate = wav.sampleRate || 22050;
      encoder = new Mp3Encoder(1, sampleRate, KBPS);
    }
    for (let i = 0; i < wav.samples.length;) {
      if (cancelled.has(job.id)) return 'cancelled';
      const size = samplesDone === 0 ? FIRST_BLOCK : BLOCK;
      const out = encoder.encodeBuffer(wav.samples.subarray(i, i + size));
      if (out.length > 0) send(job.id, out);
      const taken = Math.min(size, wav.samples.length - i);
      samplesDone += taken;
      i += taken;
      await yieldToMessages();
    }
  }
  if (encoder) {
    const last = encoder.flush();
    if (last.length > 0) send(job.id, last);
  }
  return samplesDone / sampleRate;
}

async function drain() {
  if (running) return;
  running = true;
  while (jobs.length > 0) {
    const job = jobs.shift();
    currentId = job.id;
    try {
      const result = await runJob(job);
      if (result === 'cancelled') {
        parentPort.postMessage({ type: 'cancelled', id: job.id });
      } else {
        parentPort.postMessage({ type: 'done', id: job.id, seconds: result });
      }
    } catch (error) {
      parentPort.postMessage({
        type: 'error',
        id: job.id,
        message: error instanceof Error ? error.message : String(error),
      });
    } finally {
      cancelled.delete(job.id);
      currentId = null;
    }
  }
  running = false;
}

parentPort.on('message', (message) => {
  if (message?.type === 'job') {
    jobs.push(message);
    void drain();
  } else if (message?.type === 'cancel') {
    const queued = jobs.findIndex((job) => job.id === message.id);
    if (queued >= 0) {
      jobs.splice(queued, 1);
      parentPort.postMessage({ type: 'cancelled', id: message.id });
    } else if (currentId === message.id) {
      cancelled.add(message.id);
    }
  }
});
