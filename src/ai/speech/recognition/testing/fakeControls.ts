// A recogniser for component tests: its state is set by the test, its controls record their calls
// and behave like the real ones where components rely on it (start listens, stop ends, clear empties).
import { useSyncExternalStore } from 'react';
import { act } from '@testing-library/react';
import { INITIAL_RECOGNITION_SNAPSHOT, type RecognitionSnapshot } from '../recognizerState';
import type { SpeechRecognitionControls } from '../useSpeechRecognition';

export interface FakeRecognition {
  /** The hook to put in place of `useSpeechRecognition`. */
  use: () => SpeechRecognitionControls;
  /** Changes the state as the recogniser would, inside act(). */
  set: (change: Partial<RecognitionSnapshot> & { finalText?: string }) => void;
  readonly state: RecognitionSnapshot;
  calls: { start: number; stop: number; clear: number; checkSupport: number };
  /** What start and stop do to the state; a test may replace them. */
  onStart: () => void;
  onStop: () => void;
}

export function createFakeRecognition(initial: Partial<RecognitionSnapshot> = {}): FakeRecognition {
  let state: RecognitionSnapshot = { ...INITIAL_RECOGNITION_SNAPSHOT, isSupported: true, ...initial };
  let finalText = '';
  const listeners = new Set<() => void>();
  const apply = (change: Partial<RecognitionSnapshot> & { finalText?: string }) => {
    const { finalText: nextFinal, ...rest } = change;
    if (nextFinal !== undefined) finalText = nextFinal;
    state = { ...state, ...rest };
    for (const listener of [...listeners]) listener();
  };
  const fake: FakeRecognition = {
    calls: { start: 0, stop: 0, clear: 0, checkSupport: 0 },
    get state() {
      return state;
    },
    set: (change) => act(() => apply(change)),
    onStart: () => apply({ isListening: true, error: null, transcript: '', finalText: '' }),
    onStop: () => apply({ isListening: false }),
    use: () => {
      const snapshot = useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      );
      return {
        ...snapshot,
        startListening: () => {
          fake.calls.start += 1;
          fake.onStart();
        },
        stopListening: () => {
          fake.calls.stop += 1;
          fake.onStop();
        },
        clearTranscript: () => {
          fake.calls.clear += 1;
          apply({ transcript: '', finalText: '' });
        },
        getFinalTranscript: () => finalText.trim(),
        checkSupport: () => {
          fake.calls.checkSupport += 1;
          return state.isSupported;
        },
      };
    },
  };
  return fake;
}
