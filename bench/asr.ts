// Speech recognition, end to end on this machine:
// 1. the app's work per captured block (a 4096-sample block at 48 kHz: resampling to 16 kHz and
//    16-bit conversion in the audio callback, then the gzip of each 3200-sample frame), median of 2000;
// 2. the stand-in's time from the last packet to the final result over a real socket, which must
//    stay inside the 300 ms the app waits after it, with the scripted recogniser and, when Debian's
//    pocketsphinx is installed, with pocketsphinx on a spoken sentence fed at the speed of speech.
// `--check` fails when a goal is missed.
//   node --import tsx bench/asr.ts [--check]
import os from 'node:os';
import WebSocket from 'ws';
import {
  buildAsrAudioFrame,
  buildAsrStartFrame,
  buildAsrStartRequest,
  floatToPcm16,
  parseAsrServerFrame,
  pcm16ToBytes,
  resampleTo16k,
} from '../src/ai/speech/recognition/asrProtocol';
import { speak } from '../scripts/speech-wav.mjs';
import { findOnPath, POCKETSPHINX_PROGRAM } from '../server/asr/settings';
import { startTestServer, type StartedServer } from '../server/test-helpers';

const GOAL_BLOCK_MS = 2;
const GOAL_FINAL_MS = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function blockCost(): Promise<{ convertMs: number; gzipMs: number }> {
  const block = new Float32Array(4096).map((_, i) => 0.4 * Math.sin(i / 7));
  const convert: number[] = [];
  for (let i = 0; i < 2000; i += 1) {
    const t = performance.now();
    floatToPcm16(resampleTo16k(block, 48000));
    convert.push(performance.now() - t);
  }
  const frame = pcm16ToBytes(floatToPcm16(new Float32Array(3200).map((_, i) => 0.4 * Math.sin(i / 7))));
  const gzip: number[] = [];
  for (let i = 0; i < 300; i += 1) {
    const t = performance.now();
    await buildAsrAudioFrame(frame, { isLast: false });
    gzip.push(performance.now() - t);
  }
  return { convertMs: median(convert), gzipMs: median(gzip) };
}

/** Feeds the samples in 200 ms frames at the pace of speech; resolves with the time from the last packet to the final result. */
async function finalLatency(
  server: StartedServer,
  token: string,
  pcm: Int16Array,
): Promise<{ ms: number; text: string }> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/volc-asr?token=${token}`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let lastSentAt = 0;
  const final = new Promise<{ ms: number; text: string }>((resolve, reject) => {
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) return reject(new Error(data.toString()));
      void parseAsrServerFrame(new Uint8Array(data)).then((frame) => {
        if (frame.kind === 'result' && frame.seq > 2 ** 31) {
          resolve({
            ms: performance.now() - lastSentAt,
            text: (frame.json as { result: { text: string } }).result.text,
          });
        }
      });
    });
  });
  socket.send(await buildAsrStartFrame(buildAsrStartRequest({})));
  for (let at = 0; at < pcm.length; at += 3200) {
    const isLast = at + 3200 >= pcm.length;
    const frame = await buildAsrAudioFrame(pcm16ToBytes(pcm.subarray(at, at + 3200)), { isLast });
    if (!isLast) await new Promise((resolve) => setTimeout(resolve, 200));
    socket.send(frame);
    if (isLast) lastSentAt = performance.now();
  }
  const result = await final;
  socket.close();
  return result;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const failures: string[] = [];
  console.log(
    `machine: ${os.cpus()[0]?.model ?? 'unknown'}, ${os.cpus().length} threads, Node ${process.versions.node}`,
  );

  const { convertMs, gzipMs } = await blockCost();
  console.log(
    `capture block (4096 @ 48 kHz → 1365 samples): ${(convertMs * 1000).toFixed(0)} µs; gzip of a 3200-sample frame: ${(gzipMs * 1000).toFixed(0)} µs`,
  );
  if (convertMs + gzipMs > GOAL_BLOCK_MS)
    failures.push(`block work ${(convertMs + gzipMs).toFixed(2)} ms > ${GOAL_BLOCK_MS} ms`);

  const spoken = await speak('Hello. I would like to practise my English today.', { wpm: 150 });
  const pcm = floatToPcm16(
    resampleTo16k(
      Float32Array.from(spoken.samples, (s) => s / 32768),
      spoken.sampleRate,
    ),
  );
  const withTail = new Int16Array(pcm.length + 8000);
  withTail.set(pcm);

  const scripted = await startTestServer({}, { MIVORA_ASR_PROVIDER: 'none' });
  try {
    const { token } = await scripted.login();
    await scripted.call('POST', '/__test/asr/script', {
      body: { utterances: Array.from({ length: 5 }, () => ({ text: 'I would like to practise my English today' })) },
    });
    const runs: number[] = [];
    for (let i = 0; i < 5; i += 1) runs.push((await finalLatency(scripted, token, withTail)).ms);
    const ms = median(runs);
    console.log(`scripted recogniser, last packet → final result: ${ms.toFixed(1)} ms (median of 5)`);
    if (ms > GOAL_FINAL_MS) failures.push(`scripted final ${ms.toFixed(0)} ms > ${GOAL_FINAL_MS} ms`);
  } finally {
    await scripted.close();
  }

  if (findOnPath(POCKETSPHINX_PROGRAM, process.env.PATH)) {
    const server = await startTestServer({}, { MIVORA_ASR_PROVIDER: 'pocketsphinx', PATH: process.env.PATH ?? '' });
    try {
      const { token } = await server.login();
      const runs: { ms: number; text: string }[] = [];
      for (let i = 0; i < 3; i += 1) runs.push(await finalLatency(server, token, withTail));
      const ms = median(runs.map((r) => r.ms));
      console.log(
        `pocketsphinx, last packet → final result: ${ms.toFixed(0)} ms (median of 3); heard "${runs[0]?.text}"`,
      );
      if (ms > GOAL_FINAL_MS) failures.push(`pocketsphinx final ${ms.toFixed(0)} ms > ${GOAL_FINAL_MS} ms`);
    } finally {
      await server.close();
    }
  } else {
    console.log('pocketsphinx: not installed (apt-get install pocketsphinx pocketsphinx-en-us), skipped');
  }

  if (failures.length) {
    console.log(`goals missed: ${failures.join('; ')}`);
    if (check) process.exit(1);
  } else {
    console.log('all goals met');
  }
}

await main();
