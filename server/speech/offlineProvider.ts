// The default speech provider: the offline voice, synthesised in worker threads (offlineWorker.mjs)
// so that no request waits behind another's synthesis on the event loop. Jobs go to the worker with
// the least speech still to make; a job whose caller stops reading (the client went away) is cancelled in its worker.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { speechPieces } from './chunks';
import { SpeechError, type SpeechProvider, type SpeechRequest } from './types';
import { VOICES, voiceProfile } from './voices';

const WORKER_URL = new URL('./offlineWorker.mjs', import.meta.url);

interface JobState {
  pieces: Uint8Array[];
  finished: boolean;
  cancelling: boolean;
  error: SpeechError | null;
  wake: (() => void) | null;
  slot: WorkerSlot;
  /** Characters the job speaks, counted in its worker's `pending` until it ends. */
  size: number;
}

interface WorkerSlot {
  worker: Worker;
  jobs: Set<number>;
  /** Characters of the jobs given to this worker that have not ended. */
  pending: number;
}

type WorkerMessage =
  | { type: 'piece'; id: number; bytes: Uint8Array }
  | { type: 'done'; id: number; seconds: number }
  | { type: 'cancelled'; id: number }
  | { type: 'error'; id: number; message: string };

export interface OfflineSpeechStats {
  started: number;
  finished: number;
  cancelled: number;
  failed: number;
  running: number;
}

/**
 * Workers of the offline voice by the machine's threads: a core is kept for the request thread from
 * three up, and at most four (each holds about 55 MB). Two left a class of thirty asking for speech
 * at once waiting past the app's 25-second limit; four bring the last answer near ten seconds.
 */
export function defaultWorkerCount(threads = os.availableParallelism()): number {
  if (threads <= 2) return Math.max(1, threads);
  return Math.min(4, threads - 1);
}

export class OfflineSpeechProvider implements SpeechProvider {
  readonly name = 'offline';
  private readonly slots: WorkerSlot[] = [];
  private readonly jobs = new Map<number, JobState>();
  private nextId = 0;
  private closed = false;
  private readonly counts = { started: 0, finished: 0, cancelled: 0, failed: 0 };

  constructor(private readonly workerCount: number = defaultWorkerCount()) {}

  describe(): string {
    return `the offline voice (espeak-ng and lamejs in ${this.workerCount} worker thread${this.workerCount === 1 ? '' : 's'})`;
  }

  stats(): OfflineSpeechStats {
    return { ...this.counts, running: this.jobs.size };
  }

  private spawn(): WorkerSlot {
    const slot: WorkerSlot = { worker: new Worker(WORKER_URL), jobs: new Set(), pending: 0 };
    slot.worker.unref();
    slot.worker.on('message', (message: WorkerMessage) => this.onMessage(message));
    const lost = (reason: string) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      for (const id of slot.jobs)
        this.settle(id, new SpeechError(500, 'TTS_FAILED', 'The offline voice failed', reason));
      slot.jobs.clear();
    };
    slot.worker.on('error', (error) => lost(error.message));
    slot.worker.on('exit', (code) => {
      if (!this.closed) lost(`worker exited with code ${code}`);
    });
    this.slots.push(slot);
    return slot;
  }

  private pickSlot(): WorkerSlot {
    if (this.slots.length < this.workerCount) {
      const idle = this.slots.find((slot) => slot.jobs.size === 0);
      return idle ?? this.spawn();
    }
    // By the speech still to make, not the number of jobs: a short reply does not queue behind a
    // classmate's long podcast while another worker has only short ones.
    return this.slots.reduce((best, slot) => (slot.pending < best.pending ? slot : best));
  }

  private onMessage(message: WorkerMessage): void {
    const state = this.jobs.get(message.id);
    if (!state) return;
    switch (message.type) {
      case 'piece':
        if (!state.cancelling) state.pieces.push(message.bytes);
        break;
      case 'done':
        this.counts.finished += 1;
        this.settle(message.id, null);
        break;
      case 'cancelled':
        this.counts.cancelled += 1;
        this.settle(message.id, null);
        break;
      case 'error':
        this.counts.failed += 1;
        this.settle(message.id, new SpeechError(500, 'TTS_FAILED', 'The offline voice failed', message.message));
        break;
    }
    state.wake?.();
  }

  private settle(id: number, error: SpeechError | null): void {
    const state = this.jobs.get(id);
    if (!state) return;
    state.finished = true;
    state.error = error;
    if (state.slot.jobs.delete(id)) state.slot.pending -= state.size;
    this.jobs.delete(id);
    state.wake?.();
  }

  private cancel(id: number): void {
    const state = this.jobs.get(id);
    if (!state || state.cancelling) return;
    state.cancelling = true;
    state.pieces = [];
    state.slot.worker.postMessage({ type: 'cancel', id });
  }

  async *synthesize(request: SpeechRequest): AsyncGenerator<Uint8Array> {
    const profile = voiceProfile(request.voiceId);
    if (!profile) throw new SpeechError(400, 'UNKNOWN_VOICE', `Unknown voice id "${request.voiceId}"`);
    if (this.closed) throw new SpeechError(503, 'TTS_CLOSED', 'The speech service is shutting down');
    const pieces = speechPieces(request.text);
    if (pieces.length === 0) return;
    const id = (this.nextId += 1);
    const slot = this.pickSlot();
    const size = request.text.length;
    const state: JobState = { pieces: [], finished: false, cancelling: false, error: null, wake: null, slot, size };
    this.jobs.set(id, state);
    slot.jobs.add(id);
    slot.pending += size;
    this.counts.started += 1;
    const { espeak, pitch, wpm } = profile.offline;
    slot.worker.postMessage({
      type: 'job',
      id,
      pieces,
      voice: { espeak, pitch, wpm: Math.round(wpm * request.speed) },
    });
    const signal = request.signal;
    const onAbort = () => {
      this.cancel(id);
      state.wake?.();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      for (;;) {
        if (signal?.aborted || state.cancelling) return;
        const piece = state.pieces.shift();
        if (piece) {
          yield piece;
          continue;
        }
        if (state.error) throw state.error;
        if (state.finished) return;
        await new Promise<void>((resolve) => {
          state.wake = resolve;
        });
        state.wake = null;
      }
    } finally {
      signal?.removeEventListener('abort', onAbort);
      // A caller that stops reading early (a client gone) ends the synthesis too.
      if (!state.finished) this.cancel(id);
    }
  }

  async warmUp(): Promise<void> {
    const voice = Object.keys(VOICES)[0] ?? '';
    const runs = Array.from({ length: this.workerCount }, async () => {
      for await (const _piece of this.synthesize({ text: 'Hello.', voiceId: voice, speed: 1 })) {
        /* only the time matters */
      }
    });
    await Promise.allSettled(runs);
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    for (const id of [...this.jobs.keys()])
      this.settle(id, new SpeechError(503, 'TTS_CLOSED', 'The speech service is shutting down'));
    await Promise.allSettled(slots.map((slot) => slot.worker.terminate()));
  }
}
