// The one loader of the analysis engine: every caller shares the same import, and code that runs
// only while suggestions exist (which the engine itself put there) can take it without waiting.
export type AnalysisEngine = typeof import('./analysisEngine');

let engine: Promise<AnalysisEngine> | null = null;
let loaded: AnalysisEngine | null = null;

export function loadAnalysisEngine(): Promise<AnalysisEngine> {
  if (!engine) {
    engine = import('./analysisEngine').then((module) => {
      loaded = module;
      return module;
    });
    // A failed load (a lost connection while the chunk was fetched) is tried again next time.
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

/** Runs `run` with the engine: at once when it is loaded, else once it is. */
export function withAnalysisEngine(run: (engine: AnalysisEngine) => void, onFailure: (error: unknown) => void): void {
  if (loaded) {
    run(loaded);
    return;
  }
  loadAnalysisEngine().then(run, onFailure);
}
