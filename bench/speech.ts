// The offline voice through the real route: for a 200-character reply, the time from the request to
// the first MP3 piece (`chunk` event) and the real-time factor (seconds of audio per second of
// synthesis, until `final`). Runs a stand-in in this process on a free port; the first run warms the
// worker threads and is reported apart. `--check` fails when a goal is missed.
//   node --import tsx bench/speech.ts [--check] [--runs N]
import os from 'node:os';
import { mp3Duration } from '../server/speech/mp3Frames';
import { startTestServer } from '../server/test-helpers';

/**
 * Both goals are inclusive: a median of exactly 300 ms or a factor of exactly 5 still passes,
 * since main tests with > and <.
 */
const GOAL_FIRST_PIECE_MS = 300;
const GOAL_REAL_TIME_FACTOR = 5;
const REPLY =
  'What a lovely question! I think the garden looks best in early spring, when the first roses open. ' +
  'Would you like to tell me about a place you love, and why it makes you feel calm and very happy there?';

interface Run {
  firstPieceMs: number;
  totalMs: number;
  audioSeconds: number;
}

/**
 * Sorts a copy, so the caller's order stays. Seven values give the one at index 3, eight give the
 * mean of indexes 3 and 4, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function speakOnce(url: string, token: string): Promise<Run> {
  const started = performance.now();
  const res = await fetch(`${url}/v1/tts/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ voiceId: 'English_Soft-spokenGirl', speed: 0.9, provider: 'minimax', text: REPLY }),
  });
  if (!res.ok || !res.body) throw new Error(`stream failed: HTTP ${res.status}`);
  const reader = res.body.getReader();
  // One decoder serves the whole response: with the stream option it holds back a character cut
  // between two reads, which separate decoders would garble.
  const decoder = new TextDecoder();
  let text = '';
  let firstPieceMs = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    // The search covers all the text so far, so a marker split between two reads is still found.
    // Zero means no piece yet, which keeps later reads from overwriting the first time.
    if (!firstPieceMs && text.includes('event: chunk\ndata: ')) firstPieceMs = performance.now() - started;
  }
  // Taken before the base64 and MP3 work below, so the benchmark's own parsing is not counted as
  // synthesis time.
  const totalMs = performance.now() - started;
  // A blank line ends each event. After the 12 characters of the event line and its newline, the
  // data marker starts at index 13, so the JSON starts at 19.
  const parts = text
    .split('\n\n')
    .filter((block) => block.startsWith('event: chunk\n'))
    .map((block) =>
      Buffer.from(
        (JSON.parse(block.slice(block.indexOf('data: ') + 6)) as { audioBase64: string }).audioBase64,
        'base64',
      ),
    );
  if (!text.includes('event: final')) throw new Error('stream ended without final');
  return { firstPieceMs, totalMs, audioSeconds: mp3Duration(new Uint8Array(Buffer.concat(parts))) };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runsIndex = args.indexOf('--runs');
  // A missing, non-numeric or zero count falls back to 7.
  const runs = runsIndex >= 0 ? Number(args[runsIndex + 1]) || 7 : 7;
  const server = await startTestServer();
  try {
    const { token } = await server.login();
    const cold = await speakOnce(server.url, token);
    const warm: Run[] = [];
    for (let i = 0; i < runs; i += 1) warm.push(await speakOnce(server.url, token));
    const firstPiece = median(warm.map((r) => r.firstPieceMs));
    // Each run gives its own ratio before the median is taken: 12 s of audio in 1500 ms is 12 /
    // 1.5 = 8.
    const factor = median(warm.map((r) => r.audioSeconds / (r.totalMs / 1000)));
    const machine = `${os.cpus()[0]?.model ?? 'unknown CPU'} (${os.availableParallelism()} threads), Node ${process.version}`;
    console.log(`offline voice, ${REPLY.length}-character reply, ${machine}`);
    console.log(
      `  cold first run: first MP3 piece ${cold.firstPieceMs.toFixed(0)} ms, whole reply ${cold.totalMs.toFixed(0)} ms`,
    );
    console.log(`  median of ${runs}: first MP3 piece ${firstPiece.toFixed(0)} ms (goal <= ${GOAL_FIRST_PIECE_MS} ms)`);
    console.log(
      `  median of ${runs}: real-time factor ${factor.toFixed(1)}x (${warm[0]?.audioSeconds.toFixed(1)} s of audio; goal >= ${GOAL_REAL_TIME_FACTOR}x)`,
    );
    if (args.includes('--check') && (firstPiece > GOAL_FIRST_PIECE_MS || factor < GOAL_REAL_TIME_FACTOR)) {
      console.error('speech benchmark: a goal was missed');
      // Sets the exit code without leaving at once, so the finally block still closes the server.
      process.exitCode = 1;
    }
  } finally {
    await server.close();
  }
}

await main();
