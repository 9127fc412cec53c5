// What both recognisers share: the rendered state as one immutable snapshot that React reads through
// useSyncExternalStore (a new object on every change, the same object otherwise), and the final text.

export interface RecognitionSnapshot {
  isListening: boolean;
  transcript: string;
  error: string | null;
  isSupported: boolean;
}

export const INITIAL_RECOGNITION_SNAPSHOT: RecognitionSnapshot = Object.freeze({
  isListening: false,
  transcript: '',
  error: null,
  isSupported: false,
});

export class RecognizerState {
  protected snapshot: RecognitionSnapshot = INITIAL_RECOGNITION_SNAPSHOT;
  /** The recognised text the recogniser settles on, as opposed to the live transcript shown. */
  protected finalText = '';
  private readonly listeners = new Set<() => void>();

  getFinalTranscript = (): string => this.finalText.trim();

  clearTranscript = (): void => {
    this.finalText = '';
    this.update({ transcript: '' });
  };

  getSnapshot = (): RecognitionSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected update(change: Partial<RecognitionSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const same = (Object.keys(next) as (keyof RecognitionSnapshot)[]).every((key) => next[key] === this.snapshot[key]);
    if (same) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
