// The debug channel of the pure analysis code. It logs nowhere until the app points it at its
// logger (the backend stand-in leaves it silent), so the pure modules import no logger.
export interface AnalysisDiagnostics {
  debug: (...args: unknown[]) => void;
}

export const analysisDiagnostics: AnalysisDiagnostics = {
  debug: () => {},
};
