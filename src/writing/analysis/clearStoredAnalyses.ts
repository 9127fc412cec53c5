// Clears every stored analysis: both modes' (with the older key), the texts they were made of and
// the marks of streams. Only a new document and a cleared analysis do this, so the first screen
// does not carry it.
import { removeStoredAnalysis } from './writingStore';

export function clearRawAIResponses(): void {
  removeStoredAnalysis('correction');
  removeStoredAnalysis('emotion');
}
