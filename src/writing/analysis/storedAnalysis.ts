// Writing an analysis into the writing page's storage (keys and reading: writingStore.ts). Only
// running an analysis writes one, so the first screen does not carry this.
import { storeValue } from '../../foundation/storage/storedValues';
import {
  ANALYZED_TEXT_KEYS,
  LEGACY_RAW_RESPONSE_KEY,
  RAW_RESPONSE_KEYS,
  STREAMING_ANALYSIS_KEYS,
  logWriteFailure,
  modeOf,
  store,
} from './writingStore';

/**
 * A blank text removes the mode's copy (in correction mode the older key too). The text is a whole
 * analysis (or none), ending any stream of the mode.
 */
export function saveRawAIResponse(mode: unknown, text: unknown): void {
  writeRawAIResponse(mode, text, false);
}

/** Stores the text of a stream so far: until the stream's end is saved, it does not count as an analysis. */
export function saveStreamedRawAIResponse(mode: unknown, text: unknown): void {
  writeRawAIResponse(mode, text, true);
}

function writeRawAIResponse(mode: unknown, text: unknown, streaming: boolean): void {
  const m = modeOf(mode);
  const value = typeof text === 'string' ? text : '';
  try {
    const s = store();
    // Marked before the text is, so no moment holds a cut-off text that counts as whole.
    if (streaming) storeValue(STREAMING_ANALYSIS_KEYS[m], 'true');
    if (!value.trim()) {
      s.removeItem(RAW_RESPONSE_KEYS[m]);
      if (m === 'correction') s.removeItem(LEGACY_RAW_RESPONSE_KEY);
    } else {
      storeValue(RAW_RESPONSE_KEYS[m], value);
      if (m === 'correction') storeValue(LEGACY_RAW_RESPONSE_KEY, value);
    }
    // Only once the whole text (or none) stands: after a failed write the stored one may be cut off.
    if (!streaming) s.removeItem(STREAMING_ANALYSIS_KEYS[m]);
  } catch (error) {
    logWriteFailure('Unable to save the analysis', error);
  }
}

/** Stores the trimmed text; an empty one removes the key. */
export function saveAnalyzedText(mode: unknown, text: unknown): void {
  const key = ANALYZED_TEXT_KEYS[modeOf(mode)];
  const value = typeof text === 'string' ? text.trim() : '';
  try {
    if (value) storeValue(key, value);
    else store().removeItem(key);
  } catch (error) {
    logWriteFailure('Unable to save the analysed text', error);
  }
}
