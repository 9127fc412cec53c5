// In test mode only: utterances set through the test-control surface, one per recognition. The
// text appears a word at a time, one word for every 200 ms of audio that carries sound, so it
// follows the speech the test plays (silence reveals nothing); the final result is the whole text
// when any sound was heard. An utterance may instead fail with a proxy error. Once the script is
// used up, recognitions hear nothing.
import { RecognizerError, type RecognitionEvents, type RecognitionSession, type SpeechRecognizer } from './types';

export interface ScriptedUtterance {
  text: string;
  error?: { status: number; message: string };
}

const WINDOW = 3200;
/** Root mean square of a window that counts as sound (full scale is 32767). */
export const SOUND_RMS = 300;

export class ScriptedRecognizer implements SpeechRecognizer {
  readonly name = 'scripted';
  private queue: ScriptedUtterance[];
  /** Every recognition opened, with its utterance: what the tests check. */
  readonly opened: (ScriptedUtterance | null)[] = [];

  constructor(utterances: ScriptedUtterance[]) {
    this.queue = [...utterances];
  }

  describe(): string {
    return `scripted (${this.queue.length} utterances left)`;
  }

  open(events: RecognitionEvents): RecognitionSession {
    const utterance = this.queue.shift() ?? null;
    this.opened.push(utterance);
    const words = utterance?.text.split(/\s+/).filter(Boolean) ?? [];
    let failed = false;
    if (utterance?.error) {
      const { status, message } = utterance.error;
      failed = true;
      queueMicrotask(() => events.fail(new RecognizerError(status, message)));
    }
    let carry = new Int16Array(0);
    let voiced = 0;
    let shown = 0;
    return {
      write: (samples) => {
        if (failed) return;
        const all = new Int16Array(carry.length + samples.length);
        all.set(carry, 0);
        all.set(samples, carry.length);
        let at = 0;
        for (; at + WINDOW <= all.length; at += WINDOW) {
          let sum = 0;
          for (let i = at; i < at + WINDOW; i += 1) sum += (all[i] ?? 0) ** 2;
          if (Math.sqrt(sum / WINDOW) >= SOUND_RMS) voiced += 1;
        }
        carry = all.slice(at);
        const reveal = Math.min(words.length, voiced);
        if (reveal > shown) {
          shown = reveal;
          events.partial(words.slice(0, reveal).join(' '));
        }
      },
      finish: () => Promise.resolve(voiced > 0 || shown > 0 ? words.join(' ') : ''),
      abort: () => {},
    };
  }

  async close(): Promise<void> {}
}
