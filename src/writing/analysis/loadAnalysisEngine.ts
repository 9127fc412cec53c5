// The one loader of the analysis engine: every caller shares the same import, and code that runs
// only while suggestions exist (which the engine itself put there) can take it without waiting.
import { retryingLoad } from '../../foundation/utils/retryingLoad';

export type AnalysisEngine = typeof import('./analysisEngine');

let loaded: AnalysisEngine | null = null;

export const loadAnalysisEngine: () => Promise<AnalysisEngine> = retryingLoad(() =>
  import('./analysisEngine').then((module) => (loaded = module)),
);

/** Runs `run` with the engine: at once when it is loaded, else once it is. */
export function withAnalysisEngine(run: (engine: AnalysisEngine) => void, onFailure: (error: unknown) => void): void {
  if (loaded) {
    run(loaded);
    return;
  }
  loadAnalysisEngine().then(run, onFailure);
}
